// The drop-game product as `npm run build` makes it: players are served only what the product
// loads, so no other game's code, no TypeScript source and no source map.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { walk } from "./assetPipeline.ts";
import { buildProduct } from "./buildProduct.ts";
import { decodeMappings } from "./inlineEntry.ts";
import { namedIcons, pngSize } from "./pageIcons.ts";
import { mapsFolder } from "./sourceMaps.ts";

/**
 * Tested against whole relative paths, in any letter case, so a folder named after another game
 * counts just as a file name does.
 */
const OTHER_GAMES = /chess|checkers|mancala|mills|backgammon|battleship/i;

describe("the drop-game product build", () => {
  const parent = mkdtempSync(join(tmpdir(), "product-"));
  // The build gets a child of the temporary folder, so removing the parent afterwards also takes
  // anything written beside dist.
  const outDir = join(parent, "dist");
  let served: string[] = [];

  beforeAll(() => {
    // The call is not awaited: the listing on the next line holds just what buildProduct has
    // written by the time it returns. All the tests share this one build and only read it.
    buildProduct(outDir);
    served = walk(outDir).map((file) => relative(outDir, file));
  }, 180_000);
  afterAll(() => rmSync(parent, { recursive: true, force: true }));

  test("holds the product's own game and no other's", () => {
    expect(served.some((file) => /^bundle\/dropline-.+\.js$/.test(file))).toBe(true);
    expect(served.filter((file) => OTHER_GAMES.test(file))).toEqual([]);
  });

  test("holds no source map and no TypeScript, and no script names a map", () => {
    expect(served.filter((file) => /\.(map|ts|tsx)$/.test(file))).toEqual([]);
    const linked = served.filter(
      (file) => file.endsWith(".js") && readFileSync(join(outDir, file), "utf8").includes("sourceMappingURL"),
    );
    expect(linked).toEqual([]);
  });

  test("carries its page brotli-compressed at the top quality beside it", () => {
    const raw = readFileSync(join(outDir, "index.html"));
    const copy = readFileSync(join(outDir, "index.html.br"));
    expect(brotliDecompressSync(copy).equals(raw)).toBe(true);
    // The stream is not asked for its quality, so size stands in for it: a copy made at quality 7
    // would tie with this one and fail the strict comparison.
    const quick = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 7 } });
    expect(copy.length).toBeLessThan(quick.length);
  });

  test("serves every icon its page and manifest name, each a PNG of the size it claims", () => {
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    const manifest = JSON.parse(readFileSync(join(outDir, "manifest.webmanifest"), "utf8"));
    const named = namedIcons(page, manifest);
    // A set folds the manifest's several icons into one entry. Checking it first keeps the size
    // check below from passing on an empty or partial list.
    expect(new Set(named.map((icon) => icon.rel))).toEqual(new Set(["icon", "apple-touch-icon", "manifest"]));
    // A file that is not served gives "missing" and a file that is no PNG gives null; neither
    // equals a claimed size such as "48x48", so both stay in the list.
    const wrong = named
      .map(({ rel, href, sizes }) => ({
        rel,
        href,
        sizes,
        size: served.includes(href) ? pngSize(readFileSync(join(outDir, href))) : "missing",
      }))
      .filter(({ sizes, size }) => size !== sizes);
    expect(wrong).toEqual([]);
  });

  test("carries its entry in the page, marked for compiling whole, placed line by line by the entry's map", () => {
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    const carried = page.match(
      /<script type="text\/plain" id="app-entry">([\s\S]*?)\n\/\/# sourceURL=\/([^\n]*)\n<\/script>/,
    );
    // Without a match both parts become empty strings, and the next expectation fails on the empty
    // entry name.
    const [, code = "", entry = ""] = carried ?? [];
    expect(entry).toMatch(/^bundle\/index-.+\.js$/);
    // nothing loads the file: the build does not serve it
    expect(served).not.toContain(entry);
    expect(page).not.toMatch(/<script[^>]*\ssrc=/);
    const lines = code.split("\n");
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    const map = JSON.parse(readFileSync(join(mapsFolder(outDir), `${entry}.map`), "utf8"));
    // a start-up log text of the service locator: where it stands must map to that file's line
    const line = lines.findIndex((text) => text.includes("ensureInitialized 1"));
    const origin = originAt(map.mappings, line, lines[line].indexOf("ensureInitialized 1"));
    const source = readFileSync("src/core/Manager.ts", "utf8").split("\n");
    expect(map.sources[origin.source]).toMatch(/src\/core\/Manager\.ts$/);
    expect(source.slice(origin.line - 3, origin.line + 3).join("\n")).toContain("ensureInitialized 1");
  });
});

/** The source index and line (0-based) of the segment that covers a generated line and column. */
function originAt(mappings: string, generatedLine: number, column: number): { source: number; line: number } {
  // The last segment starting at or before the column wins, which relies on segments in ascending
  // column order: with starts at 0, 8 and 20, column 12 takes the one at 8. Segments of fewer than
  // four fields name no source and are passed over.
  let found: { source: number; line: number } | null = null;
  for (const segment of decodeMappings(mappings)[generatedLine] ?? [])
    if (segment.length >= 4 && segment[0] <= column) found = { source: segment[1], line: segment[2] };
  if (found === null) throw new Error(`no mapping at ${generatedLine}:${column}`);
  return found;
}
