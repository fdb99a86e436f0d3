import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { SUPPORTED_LOCALES } from "./locales.ts";

const SOURCE_ROOT = "src";
const TABLE_DIR = "assets/translations";
const PLACEHOLDER = /\{\}/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Keys in tr(…) calls (every literal of the first argument, so both sides of a choice) and in trKeys lists. */
function usedKeys(source: string): string[] {
  const keys: string[] = [];
  for (const call of source.matchAll(/\btr\(([^(),]*)/g))
    keys.push(...[...call[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]));
  for (const list of source.matchAll(/\btrKeys\(([^)]*)\)/g)) {
    keys.push(...[...list[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]));
  }
  return keys;
}

const readTable = (code: string) =>
  JSON.parse(readFileSync(join(TABLE_DIR, code + ".json"), "utf8")) as Record<string, unknown>;

const used = new Set(sourceFiles(SOURCE_ROOT).flatMap((file) => usedKeys(readFileSync(file, "utf8"))));
const english = readTable("en");

describe("translation tables", () => {
  test("the key finder sees calls and key lists, not look-alikes", () => {
    expect(usedKeys('tr("a"); tr( "b", [1]); attr("c"); trKeys("d", "e"); x.tr("f")')).toEqual([
      "a",
      "b",
      "f",
      "d",
      "e",
    ]);
  });

  test("every key the code uses has an English text, and every English key is used", () => {
    const keys = Object.keys(english);
    expect({
      missing: [...used].filter((key) => !(key in english)).sort(),
      unused: keys.filter((key) => !used.has(key)).sort(),
    }).toEqual({ missing: [], unused: [] });
  });

  test("there is one table per interface language and no other", () => {
    const files = readdirSync(TABLE_DIR).filter((name) => name.endsWith(".json"));
    expect(files.map((name) => name.replace(".json", "")).sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });

  test.each(SUPPORTED_LOCALES.filter((code) => code !== "en"))(
    "%s has the English keys, translated",
    (code) => {
      const table = readTable(code);
      expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
      for (const [key, text] of Object.entries(table)) {
        expect({ key, type: typeof text, empty: text === "" }).toEqual({ key, type: "string", empty: false });
        const placeholders = (String(english[key]).match(PLACEHOLDER) ?? []).length;
        expect({ key, placeholders: (String(text).match(PLACEHOLDER) ?? []).length }).toEqual({
          key,
          placeholders,
        });
      }
      const copied = Object.keys(english).filter((key) => table[key] === english[key]);
      expect(copied.length).toBeLessThan(Object.keys(english).length / 3);
    },
  );
});
