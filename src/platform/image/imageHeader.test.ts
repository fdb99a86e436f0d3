/*
 * Checks picture handling against headers built by hand, so no image files are needed. The two
 * builders emit just enough bytes for readImageHeader to walk, and the tables compare its answer,
 * or null, with the sizes written in. Seeded random bytes then probe the same reader, and the last
 * tests cover the output size and Base64 text.
 */
import { describe, expect, test } from "vitest";
import { seededRandom } from "../../games/shared/host.ts";
import { targetSize, toBase64 } from "./convertImage.ts";
import { readImageHeader } from "./imageHeader.ts";

/** A JPEG header as encoders write it: SOI, an optional Exif segment, a frame header, then scan data. */
function jpeg(width: number, height: number, orientation?: number, littleEndian = false): Uint8Array {
  const segments: number[] = [0xff, 0xd8];
  segments.push(0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0); // JFIF
  if (orientation !== undefined) {
    // Both helpers follow the chosen byte order; u32 keeps only the low byte, which suffices for
    // the 8, 1 and 0 written here.
    const u16 = (v: number) => (littleEndian ? [v & 255, v >> 8] : [v >> 8, v & 255]);
    const u32 = (v: number) => (littleEndian ? [v & 255, 0, 0, 0] : [0, 0, 0, v & 255]);
    const tiff = [
      ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(2),
      ...[...u16(0x010f), ...u16(2), ...u32(1), 0x41, 0, 0, 0], // Make, before the tag we want
      ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
      ...u32(0),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes but not the marker: 44 bytes of body give 46.
    segments.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body);
  }
  // Height comes before width. The length 17 is 2 for itself, 6 up to the component count, and 3
  // for each of the three components.
  segments.push(0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3);
  segments.push(1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1);
  segments.push(0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9);
  return new Uint8Array(segments);
}

function png(width: number, height: number): Uint8Array {
  // Width lands at offset 16 and height at 20, after the 8-byte signature and the chunk's length
  // and type.
  const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0,
    0,
    0,
    13,
    0x49,
    0x48,
    0x44,
    0x52,
    ...u32(width),
    ...u32(height),
    8,
    6,
    0,
    0,
    0,
  ]);
}

describe("readImageHeader", () => {
  test.each([
    ["a JPEG without Exif", jpeg(1200, 800), { width: 1200, height: 800, orientation: 1 }],
    [
      "a JPEG turned a quarter (big-endian Exif)",
      jpeg(4000, 3000, 6),
      { width: 4000, height: 3000, orientation: 6 },
    ],
    ["a JPEG with little-endian Exif", jpeg(40, 30, 8, true), { width: 40, height: 30, orientation: 8 }],
    ["an orientation out of range", jpeg(40, 30, 42), { width: 40, height: 30, orientation: 1 }],
    ["a PNG", png(300, 200), { width: 300, height: 200, orientation: 1 }],
  ])("%s", (_name, bytes, header) => {
    expect(readImageHeader(bytes)).toEqual(header);
  });

  test.each([
    ["nothing", new Uint8Array()],
    ["text", new TextEncoder().encode("not a picture at all")],
    ["a GIF", new TextEncoder().encode("GIF89a\x10\x00\x10\x00")],
    ["a JPEG cut inside its frame header", jpeg(40, 30, 6).slice(0, 60)],
    ["a JPEG whose segment runs past the end", new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x7f, 0xff, 0x45])],
    ["a JPEG of zero width", jpeg(0, 30)],
  ])("%s has no header", (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });

  test("random bytes behind a JPEG or PNG start never throw", () => {
    const random = seededRandom(99);
    for (let i = 0; i < 500; i++) {
      // At least 8 bytes, since set() throws when the PNG signature does not fit.
      const bytes = Uint8Array.from({ length: 8 + random.nextInt(200) }, () => random.nextInt(256));
      if (i % 2 === 0) bytes.set([0xff, 0xd8, 0xff], 0);
      else bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
      const header = readImageHeader(bytes);
      if (header !== null) expect(header.width * header.height).toBeGreaterThan(0);
    }
  });
});

// The last row is the one where stored and upright sizes differ: the width becomes 400 although
// the upright picture is taller than wide, and the height follows the upright ratio, 400 × 4000 /
// 3000 = 533.
describe("targetSize", () => {
  test.each([
    ["landscape", [1200, 800], [1200, 800], [400, 267]],
    ["portrait", [800, 1200], [800, 1200], [267, 400]],
    ["square", [1000, 1000], [1000, 1000], [400, 400]],
    ["small, enlarged", [300, 200], [300, 200], [400, 267]],
    ["already 400 wide", [400, 300], [400, 300], [400, 300]],
    ["stored on its side with a quarter turn", [4000, 3000], [3000, 4000], [400, 533]],
  ])("%s", (_name, [sw, sh], [uw, uh], [w, h]) => {
    expect(targetSize({ width: sw, height: sh }, { width: uw, height: uh })).toEqual({ width: w, height: h });
  });
});

test.each([
  [[], ""],
  [[0xff], "/w=="],
  [[0xff, 0xd8], "/9g="],
  [[1, 2, 3], "AQID"],
])("Base64 of %j is %s", (bytes, text) => {
  expect(toBase64(new Uint8Array(bytes))).toBe(text);
});

// 100,000 bytes are 33,333 groups of three and one left over, so the padded ending is compared
// too.
test("Base64 of a large buffer matches Node's encoder", () => {
  const random = seededRandom(5);
  const bytes = Uint8Array.from({ length: 100_000 }, () => random.nextInt(256));
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
});
