import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const TABLE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/translations");
const LANGUAGE = /^[a-z]{2,3}$/; // the client's language field is outside input: it never names a path
const ENGLISH_DIGITS = new Set(["ar", "fa"]); // the client formats these languages' numbers as English

const tables = new Map<string, Record<string, string> | null>();

function table(code: string): Record<string, string> | null {
  if (!tables.has(code)) {
    try {
      tables.set(code, JSON.parse(readFileSync(resolve(TABLE_DIR, code + ".json"), "utf8")));
    } catch {
      tables.set(code, null);
    }
  }
  return tables.get(code) ?? null;
}

/** A text of the client's English table, so that what the server writes names the buttons as they read. */
export function clientText(key: string): string {
  return table("en")?.[key] ?? key;
}

/**
 * A count in the client's own words, from the client's translation tables: the plural form the
 * language's rules choose ("key_one", "key_few"...), its "{}" filled with the formatted count.
 * An unknown language reads English.
 */
export function pluralText(key: string, language: string, count: number): string {
  const wanted = language.split(/[-_]/)[0].toLowerCase();
  const code = LANGUAGE.test(wanted) && table(wanted) !== null ? wanted : "en";
  const texts = table(code) ?? {};
  const form = texts[`${key}_${new Intl.PluralRules(code).select(count)}`] ?? texts[`${key}_other`] ?? "{}";
  const digits = ENGLISH_DIGITS.has(code) ? "en" : code;
  return form.replace("{}", new Intl.NumberFormat(digits).format(count));
}

/** The lobby's "text": how many players are online, in the player's language. */
export function playersOnlineText(count: number, language: string): string {
  return pluralText("playersOnline", language, count);
}
