/*
 * Feeds pictures of known size to the page's profile image conversion and measures the JPEG that
 * comes back. convert does its work inside the page, where the canvas, the image decoder and the
 * window.__test hook live, and returns plain data to the test. All tests use the one page that
 * beforeAll opens, so an error left by one conversion would show up in the last check of
 * player.errors.
 */
import { beforeAll, expect, test } from "vitest";
import type { ConversionReport } from "../../src/platform/image/imageTestHook.ts";
import { type Player, setUpHarness } from "./harness.ts";

const harness = setUpHarness();
let player: Player;

beforeAll(async () => {
  player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  // The hook can appear some time after the page has loaded, so conversions must not start before
  // it is there. The first test guards the second, which would throw on a missing __test.
  await player.page.waitForFunction(
    () => "__test" in window && "convertProfileImage" in (window.__test as object),
  );
});

/**
 * A failed conversion has both sizes at 0 and an empty table, so the report must be looked at
 * first.
 */
interface Outcome {
  report: ConversionReport;
  width: number;
  height: number;
  quantisation: number[]; // the first entries of the output's first quantisation table
}

/** Builds a picture in the page, converts it through the worker and measures the answer. */
async function convert(
  picture: { width: number; height: number; orientation?: number; type?: string } | "garbage",
): Promise<Outcome> {
  // The function is sent to the page as text, so the picture goes along as an argument and shadows
  // the outer name.
  return player.page.evaluate(async (picture) => {
    let bytes: Uint8Array;
    if (picture === "garbage") {
      bytes = new TextEncoder().encode("this is no picture ".repeat(50));
    } else {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.fillStyle = "#3060c0";
      context.fillRect(0, 0, picture.width, picture.height);
      context.fillStyle = "#f0c020";
      context.fillRect(0, 0, picture.width / 2, picture.height / 3);
      const blob = await canvas.convertToBlob({ type: picture.type ?? "image/jpeg", quality: 0.9 });
      bytes = new Uint8Array(await blob.arrayBuffer());
      if (picture.orientation !== undefined) {
        // an Exif segment with the orientation tag, right after the start of image
        const tiff = [
          0x4d,
          0x4d,
          0,
          42,
          0,
          0,
          0,
          8,
          0,
          1,
          0x01,
          0x12,
          0,
          3,
          0,
          0,
          0,
          1,
          0,
          picture.orientation,
          0,
          0,
          0,
          0,
          0,
          0,
        ];
        const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
        // A segment's length field counts its own two bytes but not the marker. The body here is 6
        // + 26 = 32 bytes, so the field holds 34, split into a high byte of 0 and a low byte of
        // 34.
        const segment = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255, ...body];
        const tagged = new Uint8Array(bytes.length + segment.length);
        // A JPEG must begin with its two-byte start marker, so the segment goes in behind those
        // two bytes and the rest of the file moves back by its length.
        tagged.set(bytes.subarray(0, 2), 0);
        tagged.set(segment, 2);
        tagged.set(bytes.subarray(2), 2 + segment.length);
        bytes = tagged;
      }
    }
    const hooks = (
      window as unknown as { __test: { convertProfileImage: (b: number[]) => Promise<ConversionReport> } }
    ).__test;
    // The hook takes a plain array of numbers, not a typed array.
    const report = await hooks.convertProfileImage(Array.from(bytes));
    if (!report.ok) return { report, width: 0, height: 0, quantisation: [] };
    const jpeg = Uint8Array.from(atob(report.base64), (c) => c.charCodeAt(0));
    const decoded = await createImageBitmap(new Blob([jpeg]));
    let quantisation: number[] = [];
    // Starts behind the start marker and looks for FF DB, which opens a quantisation table. Two
    // marker bytes, two length bytes and one byte for precision and table number come first, so
    // the values begin at i + 5; eight are kept.
    for (let i = 2; i + 4 < jpeg.length; i++) {
      if (jpeg[i] === 0xff && jpeg[i + 1] === 0xdb) {
        quantisation = Array.from(jpeg.subarray(i + 5, i + 13));
        break;
      }
    }
    return { report, width: decoded.width, height: decoded.height, quantisation };
  }, picture);
}

// In the untagged rows the longer side becomes 400: 1200 by 800 gives 800 * 400 / 1200 = 266.7,
// rounded to 267, and smaller pictures are enlarged the same way. The tagged row is 30 by 40 once
// turned upright; its width becomes 400 and its height 40 * 400 / 30 = 533.3, so 533.
test.each([
  ["landscape", { width: 1200, height: 800 }, [400, 267]],
  ["portrait", { width: 800, height: 1200 }, [267, 400]],
  ["square", { width: 1000, height: 1000 }, [400, 400]],
  ["small, enlarged", { width: 300, height: 200 }, [400, 267]],
  ["a PNG", { width: 400, height: 300, type: "image/png" }, [400, 300]],
  ["stored on its side with a quarter-turn tag", { width: 40, height: 30, orientation: 6 }, [400, 533]],
])(
  "%s converts in the worker to a quality-50 JPEG of the right size",
  async (_name, picture, [width, height]) => {
    const outcome = await convert(picture);
    // Checking the runner as well makes a conversion that did not run in the worker fail, even
    // with a correct picture.
    expect(outcome.report).toMatchObject({ ok: true, runner: "web-worker" });
    expect([outcome.width, outcome.height]).toEqual([width, height]);
    // Plain base64 with at most two padding signs; a data URL prefix would not match.
    if (outcome.report.ok) expect(outcome.report.base64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // the standard luminance table, unscaled at quality 50, in zig-zag order
    expect(outcome.quantisation).toEqual([16, 11, 12, 14, 12, 10, 16, 14]);
  },
);

test("bytes that are no picture fail with an error instead of leaving the caller waiting", async () => {
  const outcome = await convert("garbage");
  expect(outcome.report).toMatchObject({ ok: false, runner: "web-worker" });
  // A report that says ok yields an empty text here, which cannot match the pattern.
  expect(outcome.report.ok ? "" : outcome.report.error).toMatch(/could not be decoded/);
  expect(player.errors).toEqual([]);
});
