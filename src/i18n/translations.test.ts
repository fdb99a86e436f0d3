/*
 * Checks the translation tables against the source code and against each other. On loading, it
 * reads the non-test TypeScript files under "src" and "server", picks out translation keys with
 * regular expressions, and parses the English table; the tests share those sets. English is the
 * reference: its keys must match what the code uses, and the other tables must match it in plain
 * keys and placeholder counts, while plural forms follow each language's own rules. The paths are
 * relative, so the run must start in the directory that holds these folders.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { SUPPORTED_LOCALES } from "./locales.ts";

const SOURCE_ROOTS = ["src", "server"];
const TABLE_DIR = "assets/translations";
const PLACEHOLDER = /\{\}/g;

/**
 * Test files are left out because their sample calls, such as `tr("a")` below, would count as used
 * keys.
 */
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
  // The capture stops at the first parenthesis or comma: `tr(ok ? "a" : "b", [1])` yields both a
  // and b, but a key inside a nested call is not seen and has to be named in trKeys. The word
  // boundary rejects `attr(` and accepts `x.tr(`.
  for (const call of source.matchAll(/\btr\(([^(),]*)/g))
    keys.push(...[...call[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]));
  for (const list of source.matchAll(/\btrKeys\(([^)]*)\)/g)) {
    keys.push(...[...list[1].matchAll(/"([^"]+)"/g)].map((m) => m[1]));
  }
  return keys;
}

/** Keys with plural forms: the first literal of trCount(…) and pluralText(…) calls. */
function countKeys(source: string): string[] {
  return [...source.matchAll(/\b(?:trCount|pluralText)\(\s*"([^"]+)"/g)].map((m) => m[1]);
}

/** The forms a language's plural rules ask of a key with plural forms. */
const formsOf = (code: string, key: string) =>
  new Intl.PluralRules(code).resolvedOptions().pluralCategories.map((category) => `${key}_${category}`);

const readTable = (code: string) =>
  JSON.parse(readFileSync(join(TABLE_DIR, code + ".json"), "utf8")) as Record<string, unknown>;

const sources = SOURCE_ROOTS.flatMap(sourceFiles).map((file) => readFileSync(file, "utf8"));
const used = new Set(sources.flatMap(usedKeys));
const counted = new Set(sources.flatMap(countKeys));
const english = readTable("en");
/** Every key of a table that is a plural form of a counted key. */
const isForm = (key: string) => [...counted].some((base) => key.startsWith(base + "_"));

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

  test("the plural key finder sees both calls", () => {
    expect(countKeys('trCount("a", n); pluralText( "b", 2); tr("c")')).toEqual(["a", "b"]);
  });

  test("every key the code uses has an English text, and every English key is used", () => {
    const keys = Object.keys(english);
    // English has the categories "one" and "other", so a counted key "x" needs "x_one" and
    // "x_other".
    const forms = [...counted].flatMap((key) => formsOf("en", key));
    expect({
      missing: [...used, ...forms].filter((key) => !(key in english)).sort(),
      unused: keys.filter((key) => !used.has(key) && !forms.includes(key)).sort(),
    }).toEqual({ missing: [], unused: [] });
  });

  test("no table names a key twice: the later text would silently win", () => {
    // Works on the raw text, since JSON.parse keeps just the last of two equal names. The pattern
    // expects each key at the start of its own line.
    const twice = SUPPORTED_LOCALES.flatMap((code) => {
      const names = [
        ...readFileSync(join(TABLE_DIR, code + ".json"), "utf8").matchAll(/^\s*"([^"]+)":/gm),
      ].map((m) => m[1]);
      // For the names a, b, a the last one sits at index 2 while indexOf answers 0, so it is
      // reported.
      return names.filter((name, i) => names.indexOf(name) !== i).map((name) => `${code}.${name}`);
    });
    expect(twice).toEqual([]);
  });

  test("there is one table per interface language and no other", () => {
    const files = readdirSync(TABLE_DIR).filter((name) => name.endsWith(".json"));
    expect(files.map((name) => name.replace(".json", "")).sort()).toEqual([...SUPPORTED_LOCALES].sort());
  });

  test.each(SUPPORTED_LOCALES.filter((code) => code !== "en"))(
    "%s has the English keys, translated",
    (code) => {
      const table = readTable(code);
      // Plural forms are set aside here because their categories differ by language.
      const plain = (keys: string[]) => keys.filter((key) => !isForm(key)).sort();
      expect(plain(Object.keys(table))).toEqual(plain(Object.keys(english)));
      // each counted key has exactly the forms this language's plural rules choose from
      for (const base of counted) {
        // Whatever starts with a counted key and an underscore is taken for a form, so a plain key
        // must not begin that way.
        const forms = Object.keys(table).filter((key) => key.startsWith(base + "_"));
        expect({ base, forms: forms.sort() }).toEqual({ base, forms: formsOf(code, base).sort() });
      }
      for (const [key, text] of Object.entries(table)) {
        expect({ key, type: typeof text, empty: text === "" }).toEqual({ key, type: "string", empty: false });
        // A form such as "x_few" may have no English twin, so it is measured against "x_other".
        const model = isForm(key) ? key.slice(0, key.lastIndexOf("_")) + "_other" : key;
        const placeholders = (String(english[model]).match(PLACEHOLDER) ?? []).length;
        expect({ key, placeholders: (String(text).match(PLACEHOLDER) ?? []).length }).toEqual({
          key,
          placeholders,
        });
      }
      // Some texts are rightly the same in two languages, so under a third may match: with 300
      // English keys, 99 pass and 100 fail.
      const copied = Object.keys(english).filter((key) => table[key] === english[key]);
      expect(copied.length).toBeLessThan(Object.keys(english).length / 3);
    },
  );
});
