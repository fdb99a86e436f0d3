/*
 * These tests build `AppDetails` for one product at a time and compare its fields with the class
 * defaults and that product's overrides. Settings and theme tables are passed in where a test
 * needs them; otherwise the constructor falls back to the build's own settings. Two things outlive
 * a test: the crash log, which the constructor writes to, and the translation tables, which one
 * test changes and puts back. The build-settings tests also call `readBuildSettings` directly,
 * with a small environment object in place of the real one.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { tr, translations } from "../i18n/tr.ts";
import { DEVELOPMENT_SETTINGS, readBuildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import { AppDetails, PRODUCT_KEYS, type ThemePair } from "./AppDetails.ts";

/**
 * Must name every game flag of `AppDetails`: a flag left out here could be set by the wrong
 * product without the per-product test noticing.
 */
const GAME_FLAGS = [
  "isCheckers",
  "isMancala",
  "isMills",
  "isDropline",
  "isBackgammon",
  "isBattleship",
  "isChess",
] as const;

// The log is shared by the whole module, and the first test compares it line for line, so lines
// from an earlier construction would make it fail.
beforeEach(() => crashLog.clear());

test("the drop game's build: defaults where it sets nothing, its own values where it does", () => {
  const details = new AppDetails({ appKey: "dropline" });
  // The two `false` overrides, `showTieButton` and `whiteGameBgAllowed`, depend on the constructor
  // using `??`: with `||` a `false` would fall through to the default `true`.
  expect({
    title: details.title,
    appKey: details.appKey,
    droplineKey: details.droplineKey,
    millsCnKey: details.millsCnKey,
    queueGameMessages: details.queueGameMessages,
    showRuleText: details.showRuleText,
    classicModeAllowed: details.classicModeAllowed,
    whiteFirstAllowed: details.whiteFirstAllowed,
    showTieButton: details.showTieButton,
    proEnabled: details.proEnabled,
    whiteGameBgAllowed: details.whiteGameBgAllowed,
    budgets: [details.aiEasyMaxNumSteps, details.aiMediumMaxNumSteps, details.aiStrongMaxNumSteps],
  }).toEqual({
    title: "Dropline",
    appKey: "dropline",
    droplineKey: "dropline",
    millsCnKey: "mills_cn",
    queueGameMessages: true,
    showRuleText: false,
    classicModeAllowed: false,
    whiteFirstAllowed: false,
    showTieButton: false,
    proEnabled: true,
    whiteGameBgAllowed: false,
    budgets: [50, 500, 5000],
  });
  // An exact match, so construction may log these three lines and nothing else. The numbers are
  // 50, 500 and 5000 because the constructor logs after it has applied the overrides.
  expect(crashLog.lines).toEqual([
    "aiEasyMaxNumSteps 50",
    "aiMediumMaxNumSteps 500",
    "aiStrongMaxNumSteps 5000",
  ]);
});

test.each(PRODUCT_KEYS)("product %s sets exactly its own game flag", (appKey) => {
  const details = new AppDetails({ appKey });
  const set = GAME_FLAGS.filter((flag) => details[flag]);
  // The expected name is built from the key: "mills" gives "isMills". Comparing the entire
  // filtered list catches a second flag as well as a missing one.
  expect(set).toEqual([`is${appKey[0].toUpperCase()}${appKey.slice(1)}`]);
  expect(details.appKey).toBe(appKey);
});

test("a product that sets no budgets or feature flags keeps the class defaults", () => {
  const details = new AppDetails({ appKey: "chess" });
  expect([details.aiEasyMaxNumSteps, details.aiMediumMaxNumSteps, details.aiStrongMaxNumSteps]).toEqual([
    100, 1000, 10000,
  ]);
  expect([details.queueGameMessages, details.showTieButton, details.whiteGameBgAllowed]).toEqual([
    false,
    true,
    true,
  ]);
});

test("an unknown app key fails at construction", () => {
  // The lookup in the product table comes before any setting is read, so no half-filled
  // configuration is ever returned.
  expect(() => new AppDetails({ appKey: "go" })).toThrow(/unknown app key "go"/);
});

describe("theme table", () => {
  // A function and not a constant, because `writeThemes` changes the array it is given; each call
  // supplies an untouched copy to compare with. Pair 5 is [5, -5], which cannot be mistaken for
  // one of the product's colours.
  const table = (): ThemePair[] => Array.from({ length: 20 }, (_, i) => [i, -i] as ThemePair);

  test("the drop game replaces pairs 0 to 4 and leaves 5 and above", () => {
    const themes = table();
    // The new object is dropped on purpose: the effect under test is on the caller's array, which
    // the constructor overwrites in place.
    new AppDetails({ appKey: "dropline", themes });
    expect(themes[0]).toEqual([0xffaebcf7, 0xff638bf5]);
    expect(themes[4]).toEqual([0xffd088d6, 0xffd6ad26]);
    expect(themes.slice(5)).toEqual(table().slice(5));
  });

  test("a product without pairs of its own leaves the table as it is", () => {
    const themes = table();
    // Mills has no `themes`, so `writeThemes` loops over an empty list.
    new AppDetails({ appKey: "mills", themes });
    expect(themes).toEqual(table());
  });
});

describe("build settings", () => {
  test("come from the build's environment, with development defaults for the rest", () => {
    // Only two variables are given, so a field such as `salt` has to come from the development
    // defaults.
    const settings = readBuildSettings({ VITE_API_KEY: "k".repeat(44), VITE_FIREBASE_PROJECT_ID: "prod" });
    expect(settings.apiKey).toBe("k".repeat(44));
    expect(settings.firebaseOptions.projectId).toBe("prod");
    expect(settings.salt).toBe(DEVELOPMENT_SETTINGS.salt);
    expect(readBuildSettings({ VITE_SALT: "" }).salt).toBe(DEVELOPMENT_SETTINGS.salt);
  });

  test("the development defaults have the shapes the services expect", () => {
    const d = DEVELOPMENT_SETTINGS;
    // Only lengths and patterns are checked here, so a default can be exchanged for another of the
    // same shape without touching the test.
    expect([d.rewardedId, d.appopenId, d.bannnerId, d.interstitialId].map((id) => id.length)).toEqual([
      38, 38, 38, 38,
    ]);
    for (const id of [d.rewardedIdApplovin, d.appopenIdApplovin, d.interstitialIdApplovin])
      expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect([d.apiKey.length, d.salt.length, d.webPushCertificateKey.length]).toEqual([44, 44, 87]);
    expect(d.iosAppstoreId).toMatch(/^\d{10}$/);
    expect([d.firebaseOptions.apiKey.length, d.firebaseOptions.appId.length]).toEqual([39, 39]);
    expect(d.firebaseOptions.messagingSenderId).toMatch(/^\d{12}$/);
  });

  test("reach the configuration and are never logged", () => {
    // Both values share the word "secret", which lets one pattern search the log for either of
    // them.
    const settings = readBuildSettings({ VITE_API_KEY: "secret-api", VITE_SALT: "secret-salt" });
    const details = new AppDetails({ appKey: "dropline", settings });
    expect([details.apiKey, details.salt, details.bannnerId]).toEqual([
      "secret-api",
      "secret-salt",
      settings.bannnerId,
    ]);
    // The three budget lines are in the log at this point, so the search runs over real output.
    expect(crashLog.lines.join("\n")).not.toMatch(/secret|DEVELOPMENT|ca-app-pub/);
  });
});

describe("product name on the home screen", () => {
  test.each([
    ["checkers", "Checkers"],
    ["mancala", "Mancala"],
    ["mills", "Mills"],
    ["backgammon", "Backgammon"],
    ["battleship", "Battleship"],
    ["chess", "Chess"],
  ])("%s shows its own name, not the drop game's", (appKey, name) => {
    // These products have no `nameKey`, so `appName` returns the title without asking the
    // translation tables.
    expect(new AppDetails({ appKey }).appName()).toBe(name);
  });

  test("the drop game's name follows the translation tables", () => {
    // Kept for the `finally` block, because `addResource` writes to tables that other tests in
    // this module read too.
    const english = tr("appName");
    translations.addResource("en", "translation", "appName", "Tropfen");
    try {
      // `appName` calls `tr` each time it runs, so a changed table entry shows at once.
      expect(new AppDetails({ appKey: "dropline" }).appName()).toBe("Tropfen");
      // the other products keep their title whatever the tables say
      expect(new AppDetails({ appKey: "checkers" }).appName()).toBe("Checkers");
    } finally {
      // Runs even when an expectation above throws; otherwise "Tropfen" would stay in the tables
      // for later tests.
      translations.addResource("en", "translation", "appName", english);
    }
  });
});
