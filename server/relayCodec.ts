/**
 * The frames between the game server and its socket processes: a run of entries, each a 4-byte
 * length of its payload, a 1-byte kind, a 4-byte socket id and the payload (a text as UTF-8).
 * A turn's entries go out in one write, so the server makes one system call per process and turn
 * instead of one per message.
 */
const HEADER = 9;

/** A run of entries written into one buffer. */
export class RelayWriter {
  private entries: {
    kind: number;
    id: number;
    text: string | null;
    bytes: Uint8Array | null;
    size: number;
  }[] = [];
  size = 0; // bytes so far

  get empty(): boolean {
    return this.entries.length === 0;
  }

  add(kind: number, id: number, payload: string | Uint8Array = ""): void {
    const text = typeof payload === "string" ? payload : null;
    const bytes = typeof payload === "string" ? null : payload;
    const size = text === null ? (bytes as Uint8Array).length : Buffer.byteLength(text);
    this.entries.push({ kind, id, text, bytes, size });
    this.size += HEADER + size;
  }

  /** The entries so far, as one buffer; the writer is empty after it. */
  take(): Buffer {
    const out = Buffer.allocUnsafe(this.size);
    let at = 0;
    for (const { kind, id, text, bytes, size } of this.entries) {
      out.writeUInt32LE(size, at);
      out.writeUInt8(kind, at + 4);
      out.writeUInt32LE(id, at + 5);
      at += HEADER;
      if (text !== null) out.write(text, at, size, "utf8");
      else out.set(bytes as Uint8Array, at);
      at += size;
    }
    this.entries = [];
    this.size = 0;
    return out;
  }
}

/** Reads entries from the chunks of a stream, whole entries only. */
export class RelayReader {
  private chunks: Buffer[] = []; // what is not read yet
  private length = 0;
  private needed = HEADER; // bytes the next entry needs at least

  constructor(private readonly entry: (kind: number, id: number, payload: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
    // a long entry arrives in many chunks: they are joined once it is whole
    if (this.length < this.needed) return;
    const data = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks);
    let at = 0;
    this.needed = HEADER;
    while (data.length - at >= HEADER) {
      const size = data.readUInt32LE(at);
      if (data.length - at < HEADER + size) {
        this.needed = HEADER + size;
        break;
      }
      this.entry(
        data.readUInt8(at + 4),
        data.readUInt32LE(at + 5),
        data.subarray(at + HEADER, at + HEADER + size),
      );
      at += HEADER + size;
    }
    const rest = data.subarray(at);
    this.chunks = rest.length === 0 ? [] : [rest];
    this.length = rest.length;
  }
}
