/**
 * Finds the asset files the client names and reports those missing from a build. Names come from
 * string literals of the form "assets/…​.ext" in the sources and from the sound table.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { COMMON_SOUNDS, GAME_SOUNDS, soundPath } from "../src/core/soundTable.ts";
import { walk } from "./assetPipeline.ts";

const LITERAL = /["'`](assets\/[\w\-./]+\.[a-z0-9]+)["'`]/g;

/** Asset paths written out in one source text. */
export function literalAssets(text: string): string[] {
  return [...text.matchAll(LITERAL)].map((m) => m[1]);
}

/** The sounds one product loads, as paths. */
export function soundAssets(appKey: string): string[] {
  const own = GAME_SOUNDS[appKey];
  if (own === undefined) throw new Error(`no sound set for product "${appKey}"`);
  return [...own.map((s) => soundPath(s.name, true)), ...COMMON_SOUNDS.map((s) => soundPath(s.name, false))];
}

function sourceFiles(dir: string): string[] {
  return walk(dir).filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file));
}

/** Every asset the client code names for one product, sorted and without repeats. */
export function namedAssets(srcDir: string, appKey: string): string[] {
  const literals = sourceFiles(srcDir).flatMap((file) => literalAssets(readFileSync(file, "utf8")));
  return [...new Set([...literals, ...soundAssets(appKey)])].sort();
}

/** The names that have no file in the built output. */
export function missingAssets(outDir: string, names: readonly string[]): string[] {
  return names.filter((name) => !existsSync(join(outDir, name)));
}
