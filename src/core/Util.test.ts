/*
 * Pins down the edge cases of Util with tables of inputs and expected results: expiry limits,
 * checked JSON reads, number and amount texts, language and country names. Each test builds its
 * own Util with fixed languages, so the Manager's settings are not consulted. The words around an
 * amount come from the shared translations object instead, so a test in another language has to
 * await useTable before formatting, and a hook switches back to English afterwards.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { SUPPORTED_LOCALES } from "../i18n/locales.ts";
import { translations } from "../i18n/tr.ts";
import { InputError } from "../wire/read.ts";
import { Util } from "./Util.ts";

/**
 * The expiry rows are computed from this when the tables are built, so the fake clock has to stand
 * at the same instant.
 */
const NOW = 1_700_000_000_000;

/**
 * The first argument steers number formats and the first try for country names, the second only
 * the fallback for country names. Neither switches the translation table.
 */
function utilIn(language: string, interfaceLocale = "en"): Util {
  return new Util({ language: () => language, interfaceLocale: () => interfaceLocale });
}

describe("Util clock and expiry", () => {
  // With a running clock the rows exactly at a limit could tip over while the test runs.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A limit is passed only when start plus duration is less than now: 5 seconds from NOW - 5000
  // end at NOW and are not expired, while from NOW - 5001 they end one millisecond earlier and
  // are. The rows with -1 start at 0 and would count as expired without the rule that negative
  // limits never expire.
  test.each([
    ["millis, negative limit", "isExpiredMillis", 0, -1, false],
    ["seconds, negative limit", "isExpiredSeconds", 0, -1, false],
    ["seconds, exactly at the limit", "isExpiredSeconds", NOW - 5000, 5, false],
    ["seconds, one ms past", "isExpiredSeconds", NOW - 5001, 5, true],
    ["millis, at the limit", "isExpiredMillis", NOW - 10, 10, false],
    ["millis, past", "isExpiredMillis", NOW - 11, 10, true],
    ["minutes, at the limit", "isExpiredMinutes", NOW - 120 * 60_000, 120, false],
    ["minutes, past", "isExpiredMinutes", NOW - 120 * 60_000 - 1, 120, true],
  ] as const)("%s", (_name, method, start, n, expired) => {
    expect(utilIn("en")[method](start, n)).toBe(expired);
  });

  test("seconds expiry flips one millisecond after the limit", () => {
    const util = utilIn("en");
    const start = NOW - 5000;
    expect(util.isExpiredSeconds(start, 5)).toBe(false);
    // Moves the clock and keeps the start, which shows that the time is read afresh on each call.
    vi.advanceTimersByTime(1);
    expect(util.isExpiredSeconds(start, 5)).toBe(true);
  });
});

describe("Util JSON reads", () => {
  // The default replaces only what is absent or null; a falsy value such as 0 must survive.
  test.each([
    ["absent", {}, 7],
    ["null", { k: null }, 7],
    ["present", { k: 3 }, 3],
    ["zero is a value", { k: 0 }, 0],
  ])("load: %s", (_name, map, expected) => {
    expect(Util.load(map, "k", 7)).toBe(expected);
  });

  test.each([
    ["absent", {}, []],
    ["null", { k: null }, []],
    ["texts", { k: ["a", "b"] }, ["a", "b"]],
  ])("loadList: %s", (_name, map, expected) => {
    expect(Util.loadList(map, "k")).toEqual(expected);
  });

  // Unlike loadList, an empty list also yields the default here.
  test.each([
    ["absent", {}, [1, 2]],
    ["null", { k: null }, [1, 2]],
    ["empty list", { k: [] }, [1, 2]],
    ["integers", { k: [10] }, [10]],
  ])("loadListInt: %s", (_name, map, expected) => {
    expect(Util.loadListInt(map, "k", [1, 2])).toEqual(expected);
  });

  // The reads are wrapped in functions so that the error is raised inside expect. A default is
  // passed where the reader takes one, yet a value of the wrong type must throw and not fall back
  // to it.
  test.each([
    ["a text where an integer belongs", () => Util.loadInt({ k: "5" }, "k", 0)],
    ["a real where an integer belongs", () => Util.loadInt({ k: 1.5 }, "k", 0)],
    ["a number where a truth value belongs", () => Util.loadBool({ k: 1 }, "k", false)],
    ["a number in a text list", () => Util.loadList({ k: ["a", 1] }, "k")],
    ["a text in an integer list", () => Util.loadListInt({ k: [1, "2"] }, "k", [])],
    ["a map where a list belongs", () => Util.loadList({ k: {} }, "k")],
  ])("typed reads reject %s", (_name, read) => {
    expect(read).toThrow(InputError);
  });

  test("an inherited name is no key of a JSON object", () => {
    // A plain property lookup on {} would find the constructor function of Object.prototype.
    expect(Util.load({}, "constructor", "none")).toBe("none");
  });
});

describe("Util number formats", () => {
  // The current language outlives a test, and the tables expecting "coins" and "points" need
  // English.
  afterEach(async () => {
    await translations.changeLanguage("en");
  });

  // Compact form begins above 999,999, so that number is still written out while 1,000,000 becomes
  // "1M". The rows for "ar", "fa" and "none" expect English digits and grouping.
  test.each([
    ["en", 999_999, true, "999,999"],
    ["en", 1_000_000, true, "1M"],
    ["en", 1_000_000, false, "1,000,000"],
    ["de", 2500, true, "2.500"],
    ["ar", 2500, true, "2,500"],
    ["fa", 1_234_567, false, "1,234,567"],
    ["none", 2500, true, "2,500"],
  ])("in %s, %d (compact %s) is %s", (language, n, compact, expected) => {
    expect(utilIn(language).getNumberFormatted(n, compact)).toBe(expected);
  });

  // Zero takes the plus sign; a minus comes from the number format itself.
  test.each([
    [0, true, "+0 coins"],
    [-5, true, "-5 coins"],
    [1, false, "1 coin"],
    [-1, false, "-1 coin"],
    [5, false, "5 coins"],
    [1500, false, "1,500 coins"],
    [2_000_000, false, "2M coins"],
  ])("getCoins(%d, plus %s) is %s", (n, plus, expected) => {
    expect(utilIn("en").getCoins(n, true, true, plus)).toBe(expected);
  });

  // The number is put in only after the blanks around its placeholder are removed, so a blank
  // inside the French number survives.
  test.each([
    ["en", 5, "5coins"],
    ["de", 1, "1Münze"],
    ["fr", 1500, "1\u202f500pièces"], // the number keeps its own grouping blank
    ["zh", 3, "3金币"],
  ])("in %s without spacing, %d coins read %s", async (language, n, expected) => {
    await useTable(language);
    expect(utilIn(language).getCoins(n, false)).toBe(expected);
  });

  // Each code is wrapped in its own array because test.each spreads a row into arguments. A newly
  // supported locale is covered without an edit here.
  test.each(SUPPORTED_LOCALES.map((language) => [language]))(
    "in %s no table puts a blank between number and word without spacing",
    async (language) => {
      await useTable(language);
      const text = utilIn(language).getCoins(7, false);
      // Both checks are needed: the first fails if the word is missing, the second if a blank
      // remains on either side.
      expect(text).toMatch(/7\S|\S7/u);
      expect(text).not.toMatch(/\s7|7\s/u);
    },
  );

  test.each([
    [0, true, "+0 points"],
    [-3, true, "-3 points"],
    [1, false, "1 point"],
    [12, false, "12 points"],
  ])("getScore(%d, plus %s) is %s", (n, plus, expected) => {
    expect(utilIn("en").getScore(n, true, plus)).toBe(expected);
  });

  test("getElo is the compact number with its unit", () => {
    expect(utilIn("en").getElo(2_000_000)).toBe("2M rating");
  });

  // a crafted server amount must not grow the text without bound
  test.each([
    [1e308, "999T coins"],
    [-1e308, "-999,000,000,000,000 coins"],
    [Number.POSITIVE_INFINITY, "999T coins"],
    [Number.NaN, "0 coins"],
    [999_000_000_000_000, "999T coins"],
  ])("an amount of %d is shown as %s", (n, expected) => {
    // The amount is clamped before formatting. Negative amounts are not above the compact
    // threshold, so -1e308 appears as the limit written in full.
    expect(utilIn("en").getCoins(n)).toBe(expected);
    // With compact form off, the longest text here is the negative limit with its unit, 26
    // characters.
    expect(utilIn("en").getCoins(n, true, false).length).toBeLessThanOrEqual(30);
  });

  // The plural form follows the number, not its formatted text: Russian 21 takes the singular like
  // 1, and French uses "de" after a million. Whether a blank precedes the word is up to each
  // table, as the Japanese row shows.
  test.each([
    ["ru", 1, "1 монета"],
    ["ru", 3, "3 монеты"],
    ["ru", 5, "5 монет"],
    ["ru", 21, "21 монета"],
    ["pl", 2, "2 monety"],
    ["pl", 5, "5 monet"],
    ["de", 1, "1 Münze"],
    ["ja", 5, "5コイン"],
    ["ar", 2, "2 عملتان"],
    ["sl", 2, "2 kovanca"],
    ["fr", 1_000_000, "1\u00a0M de pièces"],
  ])("in %s, %d coins read %s", async (language, n, expected) => {
    await useTable(language);
    expect(utilIn(language).getCoins(n)).toBe(expected);
  });
});

/** Switches the interface to a language's own table, as start-up does. */
async function useTable(code: string): Promise<void> {
  // Reads a table from disk only if it is not yet registered. The path is relative, so the tests
  // must be run from the folder that holds assets.
  if (!translations.hasResourceBundle(code, "translation")) {
    const table = JSON.parse(readFileSync(`assets/translations/${code}.json`, "utf8")) as object;
    translations.addResourceBundle(code, "translation", table);
  }
  await translations.changeLanguage(code);
}

describe("Util languages and countries", () => {
  test("the 27 interface languages, sorted", () => {
    const languages = utilIn("en").supportedLanguages;
    expect(languages).toHaveLength(27);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...languages]).toEqual([...languages].sort());
    expect(languages).not.toContain("el");
  });

  // Codes are case-sensitive, so "DE" falls back to English just like the unknown "xx". Greek has
  // a name and a flag but no interface, hence "en" in its first result.
  test.each([
    ["de", "de", "Deutsch", "de"],
    ["el", "en", "Ελληνικά", "gr"],
    ["ru", "ru", "Pусский", "ru"],
    ["sl", "sl", "Slovenščina", "si"],
    ["ar", "ar", "عربی", "sa"],
    ["xx", "en", "English", "gb"],
    ["DE", "en", "English", "gb"],
  ])("%s: interface %s, name %s, flag %s", (code, lan, name, flag) => {
    const util = utilIn("en");
    expect([
      util.lanToLan(code),
      util.convertLanToCountryName(code),
      util.convertLanToCountryCode(code),
    ]).toEqual([lan, name, flag]);
  });

  test("the Russian name begins with a Latin P", () => {
    // The Cyrillic letter looks the same, so only the character code reveals a retyped name.
    expect(utilIn("en").convertLanToCountryName("ru").charCodeAt(0)).toBe(0x50);
  });

  // With settings "none" the German name comes from the interface locale. "zz" is the code for an
  // unknown region, whose placeholder name must not be shown as a country.
  test.each([
    ["de", "en", "de", "Deutschland"],
    ["en", "en", "us", "United States"],
    ["none", "de", "fr", "Frankreich"],
    ["en", "en", "zz", "error"],
    ["en", "en", "qq", "error"],
    ["en", "en", "", "error"],
  ])("settings %s, interface %s: country %s is %s", (language, locale, code, expected) => {
    expect(utilIn(language, locale).getCountryName(code)).toBe(expected);
  });
});
