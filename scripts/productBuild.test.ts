// The drop-game product as `npm run build` makes it: players are served only what the product
// loads, so no other game's code, no TypeScript source and no source map.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { brotliCompressSync, brotliDecompressSync, constants } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { walk } from "./assetPipeline.ts";
import { mapsFolder } from "./sourceMaps.ts";

const OTHER_GAMES = /chess|checkers|mancala|mills|backgammon|battleship/i;

describe("the drop-game product build", () => {
  const parent = mkdtempSync(join(tmpdir(), "product-"));
  const outDir = join(parent, "dist");
  let served: string[] = [];

  beforeAll(() => {
    const run = spawnSync(
      process.execPath,
      [resolve("node_modules/vite/bin/vite.js"), "build", "--outDir", outDir, "--logLevel", "error"],
      {
        env: { ...process.env, NODE_ENV: "production", APP_KEY: "dropline", TEST_BUILD: "" },
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    if (run.status !== 0) throw new Error(`product build failed: ${run.stderr}`);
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

  test("carries its entry brotli-compressed at the top quality beside it", () => {
    const entry = served.find((file) => /^bundle\/index-.+\.js$/.test(file)) ?? "";
    const raw = readFileSync(join(outDir, entry));
    const copy = readFileSync(join(outDir, `${entry}.br`));
    expect(brotliDecompressSync(copy).equals(raw)).toBe(true);
    const quick = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 7 } });
    expect(copy.length).toBeLessThan(quick.length);
  });

  test("marks its entry for compiling whole, with the map still placing each line", () => {
    const entry = served.find((file) => /^bundle\/index-.+\.js$/.test(file)) ?? "";
    const lines = readFileSync(join(outDir, entry), "utf8").split("\n");
    expect(lines[0]).toBe("//# allFunctionsCalledOnLoad");
    const map = JSON.parse(readFileSync(join(mapsFolder(outDir), `${entry}.map`), "utf8"));
    // a start-up log text of the service locator: where it stands must map to that file's line
    const line = lines.findIndex((text) => text.includes("ensureInitialized 1"));
    const origin = originAt(map.mappings, line, lines[line].indexOf("ensureInitialized 1"));
    const source = readFileSync("src/core/Manager.ts", "utf8").split("\n");
    expect(map.sources[origin.source]).toMatch(/src\/core\/Manager\.ts$/);
    expect(source.slice(origin.line - 3, origin.line + 3).join("\n")).toContain("ensureInitialized 1");
  });

  test("keeps the maps beside the build, out of the served folder", () => {
    const entry = served.find((file) => /^bundle\/index-.+\.js$/.test(file));
    expect(entry).toBeDefined();
    expect(existsSync(join(mapsFolder(outDir), `${entry}.map`))).toBe(true);
  });
});

const VLQ = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source index and line (0-based) of the segment that covers a generated line and column. */
function originAt(mappings: string, generatedLine: number, column: number): { source: number; line: number } {
  let source = 0;
  let line = 0;
  let found: { source: number; line: number } | null = null;
  const groups = mappings.split(";");
  for (let g = 0; g <= generatedLine; g++) {
    let generatedColumn = 0;
    for (const segment of groups[g].split(",")) {
      if (segment === "") continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = VLQ.indexOf(char);
        value += (digit & 31) << shift;
        shift += 5;
        if ((digit & 32) === 0) {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      generatedColumn += values[0];
      if (values.length < 4) continue;
      source += values[1];
      line += values[2];
      if (g === generatedLine && generatedColumn <= column) found = { source, line };
    }
  }
  if (found === null) throw new Error(`no mapping at ${generatedLine}:${column}`);
  return found;
}
