/*
 * Calls the country helpers directly with plain values and compares the results. The cases cover
 * the order and search of the list, names by locale, the picker's first country, the region taken
 * from a locale tag and the flag code check. Expected names and sort orders come from the
 * runtime's Intl data, so English and German data must be present.
 */
import { expect, test } from "vitest";
import { countryList, countryName, initialCountry, isCountryCode, localeRegion } from "./countries.ts";

const CODES = ["at", "de", "fr", "in", "tr", "us", "es", "ae"];

test("favourites come first in their own order, the rest by the localised name", () => {
  expect(countryList(CODES, "en").map((c) => c.code)).toEqual([
    "us",
    "de",
    "in",
    "tr",
    "at",
    "fr",
    "es",
    "ae",
  ]);
  // in German: Frankreich, Österreich, Spanien, Vereinigte Arabische Emirate
  expect(countryList(CODES, "de").map((c) => c.code)).toEqual([
    "us",
    "de",
    "in",
    "tr",
    "fr",
    "at",
    "es",
    "ae",
  ]);
});

test("a favourite missing from the offered codes is not added", () => {
  expect(countryList(["fr", "de"], "en").map((c) => c.code)).toEqual(["de", "fr"]);
});

// Query and names are folded alike, so "oster" and "Öst" both find Österreich. "united" matches
// two names, and the favourite "us" stays ahead of "ae".
test.each([
  ["oster", "de", ["at"]],
  ["Öst", "de", ["at"]],
  ["fr", "en", ["fr"]],
  ["united", "en", ["us", "ae"]],
  ["zzz", "en", []],
])("search %j in %s", (query, locale, codes) => {
  expect(countryList(CODES, locale, query).map((c) => c.code)).toEqual(codes);
});

test("names follow the locale", () => {
  expect(countryName("de", "de")).toBe("Deutschland");
  expect(countryName("de", "en")).toBe("Germany");
});

// A country counts only when loaded and made of two lower-case letters, so "../x" gives way to the
// locale's "fr".
test.each([
  [{ loaded: true, country: "jp" }, "de-AT", "jp"],
  [{ loaded: false, country: "jp" }, "de-AT", "at"],
  [{ loaded: false, country: "us" }, "de", "us"],
  [{ loaded: false, country: "us" }, "my-BU", "mm"],
  [{ loaded: true, country: "../x" }, "fr-FR", "fr"],
])("first country of %j in locale %s", (user, locale, code) => {
  expect(initialCountry(user, locale)).toBe(code);
});

// "es-419" has a numeric region and gives null; the malformed tag makes Intl.Locale throw, which
// also ends as null.
test.each([
  ["pt-BR", "br"],
  ["de-DD", "de"],
  ["es-419", null],
  ["not a tag!", null],
])("region of %s", (tag, code) => {
  expect(localeRegion(tag)).toBe(code);
});

test.each([
  ["de", true],
  ["DE", false],
  ["../../x", false],
  ["d", false],
  [7, false],
])("flag code %j", (code, ok) => {
  expect(isCountryCode(code)).toBe(ok);
});
