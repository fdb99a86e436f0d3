import { credentialFreeJson } from "../src/core/credentials.ts";
import type { Json } from "./protocol.ts";

/** What the frame log keeps of all its entries together, counted in characters. */
export const MAX_LOG_CHARS = 4 * 1024 * 1024;
/** A frame longer than this is kept as its key and size only. */
export const MAX_LOGGED_FRAME_CHARS = 16 * 1024;
const ENTRY_OVERHEAD = 128; // the fields around a frame, so many tiny entries still count
const HIDDEN = "(hidden)";

/** One received frame as the log keeps it. */
export interface LogEntry {
  at: number; // ms time stamp
  peer: number;
  userId: string | null; // the connection's login when the frame arrived
  messageKey: string | null; // null for a frame that failed the checks
  size: number; // characters of the frame as received
  /** The frame as JSON text, credentials hidden; absent for a connection not logged in, a failed or a large frame. */
  body?: string;
  error?: string;
}

/**
 * The received frames, newest last, bounded in characters rather than entries: whatever a client
 * sends, the log never holds more than `MAX_LOG_CHARS`.
 */
export class FrameLog {
  private entries: LogEntry[] = [];
  private chars = 0;

  /** A log nobody can read (a server without its control endpoint) keeps nothing, at no cost per frame. */
  constructor(private readonly kept = true) {}

  add(entry: LogEntry): void {
    if (!this.kept) return;
    this.entries.push(entry);
    this.chars += weight(entry);
    if (this.chars <= MAX_LOG_CHARS) return;
    // drop a quarter at once, so a full log does not move its whole array on every frame
    let drop = 0;
    while (this.chars > (MAX_LOG_CHARS * 3) / 4 && drop < this.entries.length) {
      this.chars -= weight(this.entries[drop]);
      drop++;
    }
    this.entries.splice(0, drop);
  }

  /** Keeps the frame's text in the entry when it is small enough. */
  attach(entry: LogEntry, message: Json): void {
    if (!this.kept || entry.body !== undefined || entry.size > MAX_LOGGED_FRAME_CHARS) return;
    let body: string;
    try {
      body = credentialFreeJson(message, HIDDEN);
    } catch {
      return; // nested too deep to write out: the key and size say enough
    }
    if (body.length > MAX_LOGGED_FRAME_CHARS) return;
    entry.body = body;
    this.chars += body.length;
  }

  clear(): void {
    this.entries = [];
    this.chars = 0;
  }

  /** The entries, oldest first. */
  all(): readonly LogEntry[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  /** Characters held, for the bound's tests. */
  get size(): number {
    return this.chars;
  }

  /**
   * The log as the control endpoint answers it: {"frames": [...]}, each entry with its frame
   * decoded as "frame". Written by hand from the kept texts, so no frame is parsed again.
   */
  toJson(): string {
    const parts = this.entries.map((entry) => {
      const { body, ...fields } = entry;
      const head = JSON.stringify(fields);
      return body === undefined ? head : `${head.slice(0, -1)},"frame":${body}}`;
    });
    return `{"frames":[${parts.join(",")}]}`;
  }
}

function weight(entry: LogEntry): number {
  return ENTRY_OVERHEAD + (entry.body?.length ?? 0) + (entry.error?.length ?? 0);
}
