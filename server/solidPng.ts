/*
 * Builds a PNG in memory: one row is made, repeated `size` times, deflated and wrapped in
 * checksummed chunks.
 */
import { crc32, deflateSync } from "node:zlib";

/** A square PNG of one colour: staff pictures of the support service, and test pictures. */
export function solidPng(size: number, rgb: readonly number[]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data, but the length field counts the data alone.
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Filter byte 0 leads the row, so size 2 gives 1 + 2 * 3 = 7 bytes; `rgb` must hold exactly
  // three values to match the header.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
