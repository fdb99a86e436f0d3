/*
 * Pins down the achievement catalogue: what single entries show, which keys exist for which
 * product, and how the screen's key lists relate to it. Entries are built anew on every lookup and
 * take their texts and number formats at construction, from the shared manager, the installed
 * product game and the current translation language. All three therefore have to be in place
 * before a lookup, and a case that changes one must look the entry up again to see the effect.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { gameModuleOf } from "../games/allGames.ts";
import { setProductGame } from "../games/registry.ts";
import { translations } from "../i18n/tr.ts";
import { Achievement, BREAK } from "./Achievement.ts";
import { AppDetails } from "./AppDetails.ts";
import { Manager } from "./Manager.ts";
import { Util } from "./Util.ts";

let manager: Manager;
/**
 * Read through the closures given to Util, so a case can switch the number format by assigning
 * this variable, without building a new Util.
 */
let language = "en";

beforeEach(() => {
  // The manager is dropped and created again so that no service set by an earlier case remains.
  // Util must be assigned before the first lookup, because the Achievement constructor formats its
  // target through it.
  Manager.resetForTests();
  manager = Manager.createInstance();
  manager.appDetails = new AppDetails({ appKey: "dropline", themes: [] });
  setProductGame(gameModuleOf("dropline"));
  language = "en";
  manager.util = new Util({ language: () => language, interfaceLocale: () => language });
});

afterEach(async () => {
  // The translation table in use is shared by all cases, and beforeEach resets only the number
  // language. Without this step a case after the Arabic one would build its entries with Arabic
  // texts.
  await translations.changeLanguage("en");
});

const keysOf = (entries: Achievement[]) => entries.map((entry) => entry.getAchievementKey());

/** What a badge and its popup show of one entry. */
const shown = (entry: Achievement) => ({
  target: entry.target,
  reward: entry.rewardCoins,
  stars: entry.stars,
  color: entry.color,
  emblem: entry.emblem,
  emblemTop: entry.emblemTop,
  emblemColor: entry.emblemColor,
  hideProgress: entry.hideProgress,
  ribbon: entry.ribbon,
  badge: entry.badge,
  title: entry.title,
  description: entry.description,
});

describe("the catalogue's entries", () => {
  // The rows cover each way the family rules branch. For ow1_2, level 2 picks the target 500, the
  // reward 1200 and the level colour #FA9335, while the 1 in the prefix picks the stake range
  // 50-250 and two stars. For lcwl_2 the letters and level select the text for world, long period
  // and rank 1, and the gold rank colours replace the level colour.
  test.each([
    [
      "a0_3",
      {
        target: 1000,
        reward: 800,
        stars: 1,
        color: "#F7584A",
        emblem: "ai",
        emblemTop: 0.27,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon0",
        badge: "badge0",
        title: "Beat the computer",
        description: "Win 1,000 games against the easy computer opponent.",
      },
    ],
    [
      "a2_0",
      {
        target: 10,
        reward: 40,
        stars: 3,
        color: "#A8C654",
        emblem: "ai",
        emblemTop: 0.27,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon0",
        badge: "badge0",
        title: "Beat the computer",
        description: "Win 10 games against the hard computer opponent.",
      },
    ],
    [
      "ow1_2",
      {
        target: 500,
        reward: 1200,
        stars: 2,
        color: "#FA9335",
        emblem: "coins",
        emblemTop: 0.24,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon0",
        badge: "badge0",
        title: "Online wins",
        description: "Win 500 online games with a stake of 50-250 coins.",
      },
    ],
    [
      "oc_3",
      {
        target: 10_000_000,
        reward: 4000,
        stars: 0,
        color: "#F7584A",
        emblem: "coins",
        emblemTop: 0.39,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon1",
        badge: "badge1",
        title: "Coins won",
        description: "Win 10M coins in online games.",
      },
    ],
    [
      "oc_1",
      {
        target: 100_000,
        reward: 1000,
        stars: 0,
        color: "#F2BA49",
        emblem: "coins",
        emblemTop: 0.39,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon1",
        badge: "badge1",
        title: "Coins won",
        description: "Win 100,000 coins in online games.",
      },
    ],
    [
      "os_2",
      {
        target: 10_000,
        reward: 2000,
        stars: 0,
        color: "#FA9335",
        emblem: "score",
        emblemTop: 0.39,
        emblemColor: "#ECB13A",
        hideProgress: false,
        ribbon: "ribbon1",
        badge: "badge1",
        title: "Score won",
        description: "Win 10,000 score points in online games.",
      },
    ],
    [
      "lcwl_2",
      {
        target: 1,
        reward: 10_000,
        stars: 4,
        color: "#FFD34D",
        emblem: "coins",
        emblemTop: 0.21,
        emblemColor: "#CEA44E",
        hideProgress: true,
        ribbon: "ribbon2",
        badge: "badge3",
        title: "Coins ranking",
        description: "Reach rank 1 on the world leaderboard in the long period.",
      },
    ],
    [
      "lscs_0",
      {
        target: 3,
        reward: 500,
        stars: 1,
        color: "#F8AF39",
        emblem: "score",
        emblemTop: 0.21,
        emblemColor: "#C17700",
        hideProgress: true,
        ribbon: "ribbon2",
        badge: "badge3",
        title: "Score ranking",
        description: "Reach rank 3 on your country's leaderboard in the short period.",
      },
    ],
    [
      "lsws_1",
      {
        target: 2,
        reward: 2500,
        stars: 3,
        color: "#CBCBCB",
        emblem: "score",
        emblemTop: 0.21,
        emblemColor: "#7C7C7C",
        hideProgress: true,
        ribbon: "ribbon2",
        badge: "badge3",
        title: "Score ranking",
        description: "Reach rank 2 on the world leaderboard in the short period.",
      },
    ],
    [
      "fgai_0",
      {
        target: 1,
        reward: 5,
        stars: 0,
        color: "#A8C654",
        emblem: "ai",
        emblemTop: 0.42,
        emblemColor: "#ECB13A",
        hideProgress: true,
        ribbon: "ribbon1",
        badge: "badge2",
        title: "First game",
        description: "Play your first game against the computer.",
      },
    ],
    [
      "ff_0",
      {
        target: 1,
        reward: 5,
        stars: 0,
        color: "#A8C654",
        emblem: "icon",
        emblemTop: 0,
        emblemColor: "#ECB13A",
        hideProgress: true,
        ribbon: "ribbon1",
        badge: "badge2",
        title: "First friend",
        description: "Make your first friend.",
      },
    ],
  ])("%s", (key, expected) => {
    expect(shown(Achievement.getAchievementFromKey(key)!)).toEqual(expected);
  });

  // Two first-time families are absent on purpose: fgai has no icon and shows the computer emblem
  // instead, and fi has no catalogue row, so its lookup would give null.
  test.each([
    ["fgo_0", "globe"],
    ["fgh_0", "twoPeople"],
    ["fc_0", "chatBubble"],
    ["ff_0", "groupPlus"],
  ])("the first-time badge %s carries the %s icon", (key, icon) => {
    const entry = Achievement.getAchievementFromKey(key)!;
    // The emblem is compared as well because globe is also the default icon: for fgo_0 the icon
    // alone would match even if the family rules had never run.
    expect([entry.emblem, entry.icon]).toEqual(["icon", icon]);
  });

  test.each([
    ["de", "a0_3", "Gewinne 1.000 Spiele gegen den leichten Computergegner."],
    ["de", "oc_3", "Gewinne 10 Mio. Münzen in Online-Spielen."],
    ["fr", "oc_1", "Gagne 100 000 pièces dans les parties en ligne."],
    ["ar", "os_3", "اكسب 100,000 نقطة في المباريات عبر الإنترنت."],
  ])("in %s, %s reads with the language's numbers", async (code, key, description) => {
    const table = JSON.parse(readFileSync(`assets/translations/${code}.json`, "utf8")) as object;
    translations.addResourceBundle(code, "translation", table);
    // Must finish before the lookup, since an entry translates its texts once, in its constructor,
    // and does not follow later language changes.
    await translations.changeLanguage(code);
    // The text and the number format are switched separately. Were this left at en, the German
    // sentence would contain 1,000 instead of 1.000.
    language = code;
    // the formats keep their numbers together with no-break spaces
    expect(Achievement.getAchievementFromKey(key)!.description.replace(/[\u00a0\u202f]/g, " ")).toBe(
      description,
    );
  });
});

describe("looking keys up", () => {
  test("65 entries, families in the catalogue's order and levels ascending", () => {
    const keys = keysOf(Achievement.getAllAchievements());
    // Seven win families and the two totals oc and os have four levels each, which makes 36; eight
    // rank families with three levels add 24, and five first-time badges bring it to 65.
    expect(keys).toHaveLength(65);
    // A Set keeps the order of first insertion, so this yields the families in the order in which
    // the catalogue first names them.
    const families = [...new Set(keys.map((key) => key.slice(0, key.indexOf("_"))))];
    expect(families).toEqual(
      "a0 a1 a2 ow0 ow1 ow2 ow3 oc os lswl lsws lscl lscs lcwl lcws lccl lccs ff fc fgo fgai fgh".split(" "),
    );
    expect(keys.slice(0, 5)).toEqual(["a0_0", "a0_1", "a0_2", "a0_3", "a1_0"]);
    expect(keys.slice(-6)).toEqual(["lccs_2", "ff_0", "fc_0", "fgo_0", "fgai_0", "fgh_0"]);
  });

  test("a battleship product has 64 entries and no first-friend entry", () => {
    manager.appDetails = new AppDetails({ appKey: "battleship", themes: [] });
    // The catalogue asks the installed product game which families to leave out, and does so on
    // each call, so swapping the game in the middle of a case is enough. One single-level family
    // less turns 65 into 64.
    setProductGame(gameModuleOf("battleship"));
    const keys = keysOf(Achievement.getAllAchievements());
    expect([keys.length, keys.includes("ff_0"), keys.includes("fc_0")]).toEqual([64, false, true]);
    expect(Achievement.getAchievementFromKey("ff_0")).toBeNull();
  });

  // Near misses of valid keys: ow0_4 and lswl_3 are one past their family's last level, a3 is one
  // past the last computer family, a0 has no level, and fi_0 has display rules but no row.
  test.each(["fi_0", "a3_0", "ow0_4", "lswl_3", "", "a0", "_0"])("%j is not in the catalogue", (key) => {
    expect(Achievement.getAchievementFromKey(key)).toBeNull();
  });

  test("a user's keys: known ones in their order, achieved; unknown ones skipped", () => {
    // The catalogue places os before fc, so the expected result shows that the input's order wins.
    // Being achieved means that progress was set to the target, hence 1000 for os_1.
    const entries = Achievement.getAchievementFromString(["fc_0", "fi_0", "os_1"]);
    expect(entries.map((e) => [e.getAchievementKey(), e.progress, e.isAchieved])).toEqual([
      ["fc_0", 1, true],
      ["os_1", 1000, true],
    ]);
  });

  test("the short list keeps the first entry of each family", () => {
    const entries = ["a0_2", "a0_0", "ow1_0", "a0_3"].map((key) => Achievement.getAchievementFromKey(key)!);
    // Position decides, not level: a0_2 stays because it comes first, although the lower a0_0 and
    // the higher a0_3 follow.
    expect(keysOf(Achievement.getAchievementShortList(entries))).toEqual(["a0_2", "ow1_0"]);
  });

  test("a changed entry leaves the next lookup fresh", () => {
    const entry = Achievement.getAchievementFromKey("a1_1")!;
    entry.progress = 77;
    // The target is writable too, so a cached or shared entry would carry this 5 into the next
    // lookup. The fresh one has the catalogue's 100 again.
    entry.target = 5;
    const next = Achievement.getAchievementFromKey("a1_1")!;
    expect([next.progress, next.target, next.isAchieved]).toEqual([0, 100, false]);
  });

  // Progress of -1 means that none was reported. The last row isolates that rule: -1 is above the
  // target -5, so the comparison alone would call it achieved. The row with 12 of 10 shows that
  // overshooting still counts.
  test.each([
    [-1, 10, false],
    [0, 10, false],
    [9, 10, false],
    [10, 10, true],
    [12, 10, true],
    [-1, -5, false],
  ])("progress %i of %i: achieved %s", (progress, target, achieved) => {
    const entry = Achievement.getAchievementFromKey("a0_0")!;
    entry.progress = progress;
    entry.target = target;
    expect(entry.isAchieved).toBe(achieved);
  });
});

describe("the screen's section lists", () => {
  // Lists made of rows hold one break per family, the last included: four rank families give 4
  // times 3 + 1, or 16, online wins 4 times 4 + 1, or 20, and computer wins 3 times 5, or 15. The
  // score and coin lists are a single row without a break.
  test.each([
    ["getAllLeaderboardScoreKeys", 16, "lscs_0 lscs_1 lscs_2 | lscl_0", "lswl_2 |"],
    ["getAllLeaderboardCoinsKeys", 16, "lccs_0 lccs_1 lccs_2 | lccl_0", "lcwl_2 |"],
    ["getAllWonScore", 4, "os_0 os_1 os_2 os_3", "os_3"],
    ["getAllWonCoins", 4, "oc_0 oc_1 oc_2 oc_3", "oc_3"],
    ["getAllWonOnline", 20, "ow0_0 ow0_1 ow0_2 ow0_3 | ow1_0", "ow3_3 |"],
    ["getAllWonAi", 15, "a0_0 a0_1 a0_2 a0_3 | a1_0", "a2_3 |"],
    ["getOther", 6, "fi_0 ff_0 fc_0 fgo_0 fgai_0 fgh_0", "fgai_0 fgh_0"],
  ] as const)("%s: %i items", (list, length, start, end) => {
    const keys = Achievement[list]().map((key) => (key === BREAK ? "|" : key));
    // The length backs up the two checks below, which compare only the beginning and the end and
    // would not notice a key missing in the middle.
    expect(keys).toHaveLength(length);
    expect(keys.join(" ").startsWith(start)).toBe(true);
    expect(keys.join(" ").endsWith(end)).toBe(true);
  });

  // The seven lists hold 81 items; without their 15 breaks and fi_0, 65 remain, the size of the
  // catalogue. A new family therefore has to be added to a section list as well as to the
  // catalogue.
  test("every key of the lists but fi_0 is a catalogue key, and every catalogue key is listed once", () => {
    const listed = [
      Achievement.getAllLeaderboardScoreKeys(),
      Achievement.getAllLeaderboardCoinsKeys(),
      Achievement.getAllWonScore(),
      Achievement.getAllWonCoins(),
      Achievement.getAllWonOnline(),
      Achievement.getAllWonAi(),
      Achievement.getOther(),
    ]
      .flat()
      .filter((key) => key !== BREAK && key !== "fi_0");
    // Both sides are sorted because the screen orders families differently from the catalogue.
    // Sorting keeps duplicates, so a key listed twice fails here just as a missing one does.
    expect(listed.sort()).toEqual(keysOf(Achievement.getAllAchievements()).sort());
  });
});
