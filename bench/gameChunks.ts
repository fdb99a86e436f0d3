// Which games' code the first screen carries: every game is a module of its own, and a product
// loads only its own. The scripts' source maps (beside the build) tell which game folders each script holds.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { mapsFolder } from "../scripts/sourceMaps.ts";

const GAME_FOLDER = /src\/games\/([a-z]+)\//;
const GAME_MODULE = /src\/games\/([a-z]+)\/index\.ts$/;

/** The sources of a built script, from its map beside the build folder. */
function sourcesOf(dir: string, file: string): string[] {
  const map = join(mapsFolder(dir), `${relative(dir, file)}.map`);
  return existsSync(map) ? (JSON.parse(readFileSync(map, "utf8")).sources as string[]) : [];
}

/** Prints the games in the first screen's scripts and what the other games' modules would add. */
export function reportGameChunks(
  dir: string,
  firstScreenScripts: string[],
  jsBytes: number,
  product: string,
): void {
  const games = new Set<string>();
  for (const path of firstScreenScripts) {
    for (const source of sourcesOf(dir, join(dir, path))) {
      const game = GAME_FOLDER.exec(source)?.[1];
      if (game !== undefined && game !== "shared" && game !== "ai") games.add(game);
    }
  }
  // the chunks that hold another game's module: what the entry carried when every game was in it
  const bundle = join(dir, "bundle");
  let others = 0;
  let chunks = 0;
  for (const name of readdirSync(bundle).filter((n) => n.endsWith(".js"))) {
    const modules = sourcesOf(dir, join(bundle, name))
      .map((source) => GAME_MODULE.exec(source)?.[1])
      .filter((game) => game !== undefined);
    if (modules.length === 0 || modules.includes(product)) continue;
    others += gzipSync(readFileSync(join(bundle, name))).length;
    chunks++;
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const before = jsBytes + others;
  console.log(
    `first screen (product build): games in its scripts: ${[...games].sort().join(", ") || "none"};` +
      ` before (every game in the entry) about ${kb(before)} KB, after ${kb(jsBytes)} KB of JavaScript gzipped` +
      ` (ratio ${(jsBytes / before).toFixed(3)}); the other games' ${chunks} chunks, ${kb(others)} KB, are never loaded`,
  );
}
