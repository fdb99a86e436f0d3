/*
 * Exercises the life of a settings object: loading from the preference store and the remote
 * config, saving choices back, switching the theme, choosing a language and building the option
 * sets. Most cases go through one helper that builds an object on an in-memory store and awaits
 * its loading, so a second object on the same store plays the part of a restart. The clock is
 * faked, because the ad counters and the remote fetch timeout depend on time. The log and the
 * manager's instance are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ALL_GAMES } from "../games/allGames.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Preferences } from "../platform/preferences.ts";
import { RemoteConfig } from "../platform/remoteConfig.ts";
import { Communication } from "./Communication.ts";
import { Manager } from "./Manager.ts";
import { canonicalLanguage, Settings, type SettingsOptions } from "./Settings.ts";

/**
 * Fixed start of the fake clock. The counter cases subtract whole minutes from it, so a limit such
 * as exactly 120 minutes can be hit to the millisecond.
 */
const NOW = 1_700_000_000_000;
const MINUTE = 60_000;
/**
 * Base product for the helper. Classic mode is off here; cases needing another game or classic
 * mode spread this object and override one field.
 */
const DROPLINE = { game: ALL_GAMES.dropline, classicModeAllowed: false };

let communication: Communication;

// The reset has to precede createInstance, so that each test gets a fresh manager. The
// communication object is kept in a variable because tests set its screen time or spy on it and
// expect Settings to use that same instance.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  Manager.resetForTests();
  communication = new Communication();
  Manager.createInstance().communication = communication;
});

// updateMode is static and would outlive its test: a mock left there, with its own expectation
// inside, would run in later tests. The crash log is shared in the same way.
afterEach(() => {
  vi.useRealTimers();
  crashLog.clear();
  Settings.updateMode = () => {};
});

/**
 * The options are spread last, so whatever a test passes replaces the default above it. Loading is
 * awaited because the fields cannot be read before it has finished.
 */
async function loaded(prefs: Preferences, options: SettingsOptions = {}): Promise<Settings> {
  const settings = new Settings({
    prefs,
    remoteConfig: new RemoteConfig(),
    isPlatformDark: () => false,
    interfaceLocale: () => "en",
    product: () => DROPLINE,
    ...options,
  });
  await settings.initAsync();
  return settings;
}

describe("Settings.initAsync", () => {
  test("fields read before loading fail loudly, naming the field", () => {
    expect(() => new Settings().isSound).toThrow(/Settings\.isSound/);
  });

  // Each row gives the device's dark mode, the stored flags and the expected modes. In the third
  // row the device is dark but a stored "off" wins, and light mode follows from it although no
  // light flag was stored. That row leaves out isClassicMode, which toMatchObject then does not
  // check.
  test.each([
    [
      "an empty store on a light device",
      false,
      {},
      { isDarkMode: false, isLightMode: true, isClassicMode: false },
    ],
    [
      "an empty store on a dark device",
      true,
      {},
      { isDarkMode: true, isLightMode: false, isClassicMode: false },
    ],
    [
      "dark stored off, no light stored",
      true,
      { isDarkMode: false },
      { isDarkMode: false, isLightMode: true },
    ],
  ])("%s", async (_name, dark, stored, expected) => {
    const prefs = Preferences.inMemory();
    for (const [key, value] of Object.entries(stored)) prefs.setBool(key, value);
    const s = await loaded(prefs, { isPlatformDark: () => dark });
    expect({
      isDarkMode: s.isDarkMode,
      isLightMode: s.isLightMode,
      isClassicMode: s.isClassicMode,
    }).toMatchObject(expected);
  });

  test("the start logs each remote value, then each stored choice but the board options, once and in order", async () => {
    // Loading appends to a shared log, so it is emptied first; otherwise lines written earlier
    // would spoil the exact counts below.
    crashLog.clear();
    await loaded(Preferences.inMemory());
    // A log line begins with the name of its value, so the first word is enough to count the
    // entries and compare their order.
    const names = crashLog.lines.map((line) => line.split(" ")[0]);
    const logged = (name: string) => names.filter((n) => n === name).length;
    expect(["hasGift", "photoRestriction", "isSound", "theme", "lastAdShown"].map(logged)).toEqual([
      1, 1, 1, 1, 1,
    ]);
    expect(["stoneColor", "homeDirection", "diceTutorialDone"].map(logged)).toEqual([0, 0, 0]);
    expect(names.indexOf("isListBannerAd")).toBeLessThan(names.indexOf("photoRestriction"));
    expect(names.indexOf("photoRestriction")).toBeLessThan(names.indexOf("filterLeaderboard"));
    expect(names.indexOf("isSupport")).toBeLessThan(names.indexOf("theme"));
  });

  test("an empty store gives the field defaults and stores them", async () => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    expect({
      loginId: s.loginId,
      filterLeaderboard: s.filterLeaderboard,
      isSound: s.isSound,
      isWhiteGameBg: s.isWhiteGameBg,
      theme: s.theme,
      stoneColor: s.stoneColor,
      language: s.language,
      targetConsentString: s.targetConsentString,
      adNetwork: s.adNetwork,
      photoRestriction: s.photoRestriction,
      idleAdTime: s.idleAdTime,
      hasGift: s.hasGift,
    }).toEqual({
      loginId: null,
      filterLeaderboard: "valueScore",
      isSound: true,
      isWhiteGameBg: false,
      theme: 0,
      stoneColor: 0,
      language: "none",
      targetConsentString: "1",
      adNetwork: "applovin",
      photoRestriction: 2,
      idleAdTime: -1,
      hasGift: false,
    });
    // Loading writes defaults back, even the "none" that marks a language not yet chosen. The two
    // ids have no default, so their keys stay absent rather than being stored as empty values.
    expect(prefs.getString("language")).toBe("none");
    expect(prefs.containsKey("loginId")).toBe(false);
    expect(prefs.containsKey("userIdFallback")).toBe(false);
  });

  test("a backgammon product starts with stone colour 2", async () => {
    const s = await loaded(Preferences.inMemory(), {
      product: () => ({ ...DROPLINE, game: ALL_GAMES.backgammon }),
    });
    expect(s.stoneColor).toBe(2);
  });

  test("a game's own switch is stored under its preference name, and only in that game's product", async () => {
    const chess = { ...DROPLINE, game: ALL_GAMES.chess };
    const prefs = Preferences.inMemory();
    const first = await loaded(prefs, { product: () => chess });
    expect(first.gameSwitch("isChessMoveIndicators")).toBe(true);
    first.setGameSwitch("isChessMoveIndicators", false);
    first.saveSettings();
    expect(prefs.getBool("isChessMoveIndicators")).toBe(false);
    const again = await loaded(prefs, { product: () => chess });
    expect(again.gameSwitch("isChessMoveIndicators")).toBe(false);
    // the drop game has no such switch: it neither reads nor writes one
    const drop = await loaded(Preferences.inMemory());
    // Setting a switch that the product's game lacks is ignored: it still reads as false, and
    // saving creates no key.
    drop.setGameSwitch("isChessMoveIndicators", true);
    drop.saveSettings();
    expect([
      drop.gameSwitch("isChessMoveIndicators"),
      drop.prefs.containsKey("isChessMoveIndicators"),
    ]).toEqual([false, false]);
  });

  // Two kinds of bad value end differently. Text under the key counts as no stored theme, so the
  // remote 7 applies. A number outside the table, 20 or -1, counts as stored but invalid and gives
  // 0, not the remote value. Since 19 is accepted and 20 is not, 19 is the last valid index.
  test.each([
    ["a theme stored as text", (p: Preferences) => p.setString("theme", "3"), 7],
    ["a theme outside the table", (p: Preferences) => p.setInt("theme", 20), 0],
    ["a negative theme", (p: Preferences) => p.setInt("theme", -1), 0],
    ["a stored theme", (p: Preferences) => p.setInt("theme", 19), 19],
  ])("%s", async (_name, store, theme) => {
    const prefs = Preferences.inMemory();
    store(prefs);
    const remote = new RemoteConfig();
    remote.fetched = { theme: 7 };
    expect((await loaded(prefs, { remoteConfig: remote })).theme).toBe(theme);
  });

  test("a remote theme outside the table falls back to the first", async () => {
    const remote = new RemoteConfig();
    remote.fetched = { theme: 42 };
    expect((await loaded(Preferences.inMemory(), { remoteConfig: remote })).theme).toBe(0);
  });

  test("fetched remote values replace the defaults; a failed fetch keeps them", async () => {
    const remote = new RemoteConfig();
    remote.fetched = { hasGift: true, adNetwork: "admob", isWhiteGameBg: true };
    const s = await loaded(Preferences.inMemory(), { remoteConfig: remote });
    expect([s.hasGift, s.adNetwork, s.isWhiteGameBg]).toEqual([true, "admob", true]);

    const failing = new RemoteConfig();
    failing.fetchError = new Error("offline");
    const f = await loaded(Preferences.inMemory(), { remoteConfig: failing });
    expect([f.hasGift, f.adNetwork]).toEqual([false, "applovin"]);
    // A failed fetch does not reject initAsync; the error ends up in the log and loading continues
    // with the defaults.
    expect(crashLog.lines).toContain("EXCEPTION: Error: offline");
  });

  test("a fetch slower than five seconds gives up and the start goes on", async () => {
    const remote = new RemoteConfig();
    remote.fetchDelay = 60_000;
    remote.fetched = { hasGift: true };
    // Not awaited yet: loading waits on a fake timer, so awaiting it before the clock moves would
    // hang. The async advance also lets pending promises run between timers. Only 5 of the fetch's
    // 60 seconds pass, so loading can finish here only by giving up on the fetch.
    const pending = loaded(Preferences.inMemory(), { remoteConfig: remote });
    await vi.advanceTimersByTimeAsync(5_000);
    const s = await pending;
    expect(s.hasGift).toBe(false);
  });

  // Each row but the fresh install isolates one reason to reset. An age of 121 minutes resets
  // while exactly 120 does not, so the limit is exclusive. In the row with -5 and -9 the screen
  // time is still above the last ad, so it is the sign that triggers the reset, not the
  // comparison.
  test.each([
    [
      "last saved more than 120 minutes ago",
      { screenTime: 5000, lastAdShown: 1000, lastScreenTime: NOW - 121 * MINUTE },
      true,
    ],
    [
      "screen time below the last ad",
      { screenTime: 500, lastAdShown: 1000, lastScreenTime: NOW - MINUTE },
      true,
    ],
    ["a negative last ad", { screenTime: 500, lastAdShown: -1, lastScreenTime: NOW - MINUTE }, true],
    ["a negative screen time", { screenTime: -5, lastAdShown: -9, lastScreenTime: NOW - MINUTE }, true],
    ["a fresh install", {}, true],
    [
      "recent and consistent",
      { screenTime: 5000, lastAdShown: 1000, lastScreenTime: NOW - 120 * MINUTE },
      false,
    ],
  ])(
    "counters %s",
    async (_name, counters: Partial<
      Record<"screenTime" | "lastAdShown" | "lastScreenTime", number>
    >, reset) => {
      const prefs = Preferences.inMemory();
      for (const [key, value] of Object.entries(counters)) prefs.setInt(key, value);
      const s = await loaded(prefs);
      const expected = reset ? [0, 0] : [counters.screenTime, counters.lastAdShown];
      expect([s.screenTime, s.lastAdShown]).toEqual(expected);
      // The reset must reach the store as well as the fields, or the next start would load the
      // inconsistent counters again.
      expect([prefs.getInt("screenTime"), prefs.getInt("lastAdShown")]).toEqual(expected);
      // The reset leaves the time of the last save as it was; on a fresh install it is stored as
      // 0.
      expect(prefs.getInt("lastScreenTime")).toBe(counters.lastScreenTime ?? 0);
    },
  );
});

describe("Settings saving", () => {
  test("a second start on the same store reads back what was saved", async () => {
    const prefs = Preferences.inMemory();
    const first = await loaded(prefs);
    first.isSound = false;
    first.filterLeaderboard = "valueCoins";
    first.homeDirection = 1;
    first.isProfileImage = false;
    first.diceTutorialDone = true;
    // updateLoginId does not store the id by itself, and saveSettings is not called here. The id
    // reaches the store because one of the two updates that follow saves the other pending choices
    // too.
    first.updateLoginId("login-abcdef123456");
    first.updateTheme(4);
    first.updateLanguage("de");
    const second = await loaded(prefs);
    expect([
      second.isSound,
      second.filterLeaderboard,
      second.homeDirection,
      second.isProfileImage,
      second.diceTutorialDone,
      second.loginId,
      second.theme,
      second.language,
    ]).toEqual([false, "valueCoins", 1, false, true, "login-abcdef123456", 4, "de"]);
  });

  test("updateLoginId alone is not stored", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("loginId", "old-login-id");
    (await loaded(prefs)).updateLoginId("new-login-id");
    expect((await loaded(prefs)).loginId).toBe("old-login-id");
  });

  test("removeLoginId removes only the login id", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("loginId", "some-login-id");
    const s = await loaded(prefs);
    // Taken after loading, because loading itself adds keys for the defaults.
    const before = prefs.keys().sort();
    s.removeLoginId();
    expect(s.loginId).toBeNull();
    expect(prefs.keys().sort()).toEqual(before.filter((key) => key !== "loginId"));
  });

  test("saving a choice does not rewind the counters their own writers stored", async () => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    communication.screenTimeMs = 90_000;
    vi.advanceTimersByTime(30_000);
    s.updateScreenTime();
    s.updateLastAdShown(60_000);
    s.isSound = false;
    s.saveSettings();
    expect([prefs.getInt("screenTime"), prefs.getInt("lastAdShown"), prefs.getInt("lastScreenTime")]).toEqual(
      [90_000, 60_000, NOW + 30_000],
    );
    // The two update calls write straight to the store and leave the fields at their loaded 0.
    // That is why saveSettings has to skip the counters: writing its fields would replace 90,000
    // and 60,000 with 0.
    expect([s.screenTime, s.lastAdShown]).toEqual([0, 0]);
  });

  test("saveUserIdFallback stores the id; saveSettings leaves it alone", async () => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    s.saveUserIdFallback("u-42");
    // Changed behind the object's back, so that a saveSettings writing its own copy would show up
    // as "u-42" returning.
    prefs.setString("userIdFallback", "changed elsewhere");
    s.saveSettings();
    expect(prefs.getString("userIdFallback")).toBe("changed elsewhere");
    expect((await loaded(prefs)).userIdFallback).toBe("changed elsewhere");
  });

  test("a store that refuses writes keeps the values in memory", async () => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    // Installed after loading, so the defaults are written normally and only the later save meets
    // the failure.
    vi.spyOn(prefs, "setBool").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    s.isSound = false;
    expect(() => s.saveSettings()).not.toThrow();
    expect(s.isSound).toBe(false);
  });

  test("a store that cannot be read gives the defaults", async () => {
    const prefs = Preferences.inMemory();
    prefs.setBool("isSound", false);
    vi.spyOn(prefs, "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    const s = await loaded(prefs);
    expect([s.isSound, s.language, s.loginId]).toEqual([true, "none", null]);
  });

  test("the login id never reaches the log", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("loginId", "secret-login-0001");
    const s = await loaded(prefs);
    s.updateLoginId("secret-login-0002");
    s.saveSettings();
    const log = crashLog.lines.join("\n");
    expect(log).not.toContain("secret-login-0001");
    expect(log).not.toContain("secret-login-0002");
    // The label must still appear, which shows that the line is logged and merely leaves out the
    // value.
    expect(log).toContain("load user loginId = ");
  });

  test.each([
    ["de", "de"],
    ["el", "en"],
    ["xx", "en"],
  ])("updateLanguage(%s) stores %s", async (code, language) => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    s.updateLanguage(code);
    expect([s.language, prefs.getString("language")]).toEqual([language, language]);
  });
});

describe("Settings.changeTheme", () => {
  // The device is dark in all rows, so the rows ending in light show that a call without a usable
  // argument selects light instead of following the device. Asking for classic where the product
  // forbids it has the same result.
  test.each([
    ["classic only, not allowed", { classic: true }, DROPLINE, "light"],
    ["no argument", {}, DROPLINE, "light"],
    ["dark", { dark: true }, DROPLINE, "dark"],
    ["light", { light: true }, DROPLINE, "light"],
    ["classic where allowed", { classic: true }, { ...DROPLINE, classicModeAllowed: true }, "classic"],
    ["nothing where classic is allowed", {}, { ...DROPLINE, classicModeAllowed: true }, "light"],
  ])("%s selects %s", async (_name, args, product, mode) => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs, { isPlatformDark: () => true, product: () => product });
    // The expectation runs inside the callback, so it checks order too: the new mode must already
    // be stored when updateMode is called.
    const updateMode = vi.fn(() => expect(prefs.getBool("isLightMode")).toBe(mode === "light"));
    Settings.updateMode = updateMode;
    const post = vi.spyOn(communication, "sendLocalMessage");
    s.changeTheme(args);
    const flags = { dark: s.isDarkMode, light: s.isLightMode, classic: s.isClassicMode };
    // Keeping just the flags that are on proves that the three modes exclude each other: exactly
    // one pair may remain.
    expect(Object.entries(flags).filter(([, on]) => on)).toEqual([[mode, true]]);
    expect(updateMode).toHaveBeenCalledOnce();
    expect(post).toHaveBeenCalledWith("changeTheme");
  });
});

describe("Settings.lateInit", () => {
  // The locale is first reduced to a canonical code, dropping the region and replacing old codes,
  // then checked against the offered languages. So "in" becomes "id" and is kept, while "iw"
  // becomes "he", which is not offered, and ends as "en" like the unknown "zz".
  test.each([
    ["in", "id"],
    ["iw", "en"],
    ["de", "de"],
    ["de-AT", "de"],
    ["mo", "ro"],
    ["zz", "en"],
  ])("a first start in locale %s chooses %s", async (locale, language) => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs, { interfaceLocale: () => locale });
    s.lateInit();
    expect([s.language, prefs.getString("language")]).toEqual([language, language]);
  });

  test("a chosen language stays", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("language", "fr");
    const s = await loaded(prefs, { interfaceLocale: () => "de" });
    s.lateInit();
    expect(s.language).toBe("fr");
  });

  test("the option sets on a first start", async () => {
    const prefs = Preferences.inMemory();
    const s = await loaded(prefs);
    s.lateInit();
    expect(s.filterSliderStake.positions).toEqual([0, 9, 18, 27, 36, 45, 54, 63, 72, 81, 90]);
    expect(s.filterSliderStake.labels.slice(-3)).toEqual(["1,000", "2,500", "5,000"]);
    expect([
      s.filterSliderStake.minDistance,
      s.createSliderStake.singleValue,
      s.createSliderElo.disableRight,
    ]).toEqual([30, true, true]);
    expect({
      time: s.createButtonTime.getActiveServerKey(),
      rule: s.createButtonRule.getActiveServerKey(),
      minScore: s.createSliderElo.getMinRoundedValue(),
      strength: s.createAIStrength.getActive(),
      opponent: s.createOfflineOpponent.getActive(),
      offlineTime: s.createButtonOfflineTime.getActive(),
      people: s.filterDataPeople.getActive(),
      period: s.leaderBoardTime.getActiveServerKey(),
      filterRule: s.filterButtonRule.getActive(),
    }).toEqual({
      time: "30",
      rule: "noFlying",
      minScore: 20,
      strength: "easy",
      opponent: "ai",
      offlineTime: "offNoLimit",
      people: "friends",
      period: "periodLong",
      filterRule: null,
    });
    // Building the sets stores the stake filter's full range. Its upper end is 100, although the
    // last of the eleven positions is 90.
    expect([prefs.getInt("filterStakeMin"), prefs.getInt("filterStakeMax")]).toEqual([0, 100]);
  });

  // The two lists run in parallel: the key at an index belongs to the server key at the same
  // index, so they must keep the same length and order.
  test.each([
    ["dropline", DROPLINE, ["offNoLimit", "offCreate30s"], ["no", "30"]],
    ["battleship", { ...DROPLINE, game: ALL_GAMES.battleship }, ["offNoLimit", "offCreate15s"], ["no", "15"]],
  ])("offline move times of the %s product", async (_name, product, keys, serverKeys) => {
    const s = await loaded(Preferences.inMemory(), { product: () => product });
    s.lateInit();
    expect([s.createButtonOfflineTime.keys, s.createButtonOfflineTime.serverKeys]).toEqual([
      keys,
      serverKeys,
    ]);
  });

  test("the option sets are built at their first read, in the language lateInit found", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("language", "de");
    const s = await loaded(prefs);
    s.lateInit();
    // building stores the stake filter's defaults: nothing is stored before the first read
    expect(prefs.getInt("filterStakeMax")).toBeUndefined();
    // The language changes before the first read, yet the labels below keep the German "5.000":
    // the sets use the language that lateInit settled on, not the one current when they are built.
    s.updateLanguage("en");
    expect(s.filterSliderStake.labels.at(-1)).toBe("5.000");
    expect(prefs.getInt("filterStakeMax")).toBe(100);
    // a set assigned later stays as assigned
    const other = s.createSliderElo;
    s.createSliderStake = other;
    expect(s.createSliderStake).toBe(other);
  });

  test("stake labels follow the settings language", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString("language", "de");
    const s = await loaded(prefs);
    s.lateInit();
    expect(s.createSliderStake.labels.at(-1)).toBe("5.000");
  });
});

describe("Settings helpers", () => {
  // The step is 100 divided by the count, rounded once and then multiplied by the index. For 8
  // values 12.5 becomes 13, giving 7 * 13 = 91 at the end; rounding each position separately would
  // give 25 instead of 26 for the third.
  test.each([
    [11, [0, 9, 18, 27, 36, 45, 54, 63, 72, 81, 90]],
    [5, [0, 20, 40, 60, 80]],
    [8, [0, 13, 26, 39, 52, 65, 78, 91]], // 12.5 rounds away from zero
  ])("getEquidistant of %d values", (n, positions) => {
    // Just the length of the array matters, so its entries can stay undefined. No loading is
    // needed, as the method reads none of the loaded fields.
    expect(new Settings().getEquidistant(Array.from({ length: n }))).toEqual(positions);
  });

  // Canonicalising does not look at which languages are offered: "iw" gives "he" here, whereas
  // lateInit turns the same locale into "en".
  test.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["pt-BR", "pt"],
  ])("canonicalLanguage(%s) is %s", (code, language) => {
    expect(canonicalLanguage(code)).toBe(language);
  });
});
