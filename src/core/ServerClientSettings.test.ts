/*
 * Checks that ServerClientSettings.parse lays the server's values over the defaults and how it
 * behaves on a wrong type. Results are spread into plain objects and compared whole with DEFAULTS,
 * so an unexpected change in another field fails too. Failures are counted through the shared
 * crash log, which is cleared after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { crashLog } from "../platform/crashLog.ts";
import { ServerClientSettings } from "./ServerClientSettings.ts";

afterEach(() => crashLog.clear());

const DEFAULTS = { ...new ServerClientSettings() };
/**
 * Every value differs from its default, so a key that parse forgot to read would show up in the
 * comparison.
 */
const EVERY_KEY = {
  adReward: [1, 2],
  shareReward: 30,
  maxFriendsFree: 40,
  aiStakeEasy: 2,
  aiStakeMedium: 4,
  aiStakeHard: 8,
  legacyInfo: true,
  selfPromoRatio: 0.5,
  serverPingTimeout: 9000,
  isShareRewarded: true,
  isDeleteAllowed: true,
  isVoucherAllowed: true,
  adReloadTime: 600,
};

describe("ServerClientSettings.parse", () => {
  // A ratio of 0 must survive although it is falsy, whereas null and an empty reward list count as
  // not sent.
  test.each([
    ["an empty map keeps every default", {}, {}],
    ["an empty reward list keeps the default list", { adReward: [] }, {}],
    ["a reward list replaces the default", { adReward: [10] }, { adReward: [10] }],
    ["a ratio of 0", { selfPromoRatio: 0 }, { selfPromoRatio: 0 }],
    ["a real ratio", { selfPromoRatio: 0.25 }, { selfPromoRatio: 0.25 }],
    ["null keeps the default", { maxFriendsFree: null, legacyInfo: null }, {}],
    ["every key", EVERY_KEY, EVERY_KEY],
  ])("%s", (_name, map, changed) => {
    expect({ ...ServerClientSettings.parse(map) }).toEqual({ ...DEFAULTS, ...changed });
    expect(crashLog.reports).toEqual([]);
  });

  // The order is that of the reads in parse, not of the map: maxFriendsFree is read before
  // aiStakeHard, legacyInfo after it, so the valid true is never applied.
  test("reading stops at the first wrong type: what came before stays, the rest keeps defaults", () => {
    const s = ServerClientSettings.parse({ maxFriendsFree: 30, aiStakeHard: "x", legacyInfo: true });
    expect({ ...s }).toEqual({ ...DEFAULTS, maxFriendsFree: 30 });
    expect(crashLog.reports.map((r) => r.reason)).toEqual(["server settings"]);
  });

  // Nothing is converted: 1 is not true and "4000" is not 4000.
  test.each([
    ["a boolean as a number", { legacyInfo: 1 }],
    ["an integer as a text", { serverPingTimeout: "4000" }],
    ["a real where an integer belongs", { shareReward: 2.5 }],
    ["a reward list with a text", { adReward: [1, "2"] }],
  ])("%s is one report and no change", (_name, map) => {
    expect({ ...ServerClientSettings.parse(map) }).toEqual(DEFAULTS);
    expect(crashLog.reports).toHaveLength(1);
  });

  // parse starts from a new instance, so the 99 of an earlier login cannot carry over.
  test("a later login with an empty map restores every default", () => {
    ServerClientSettings.parse({ maxFriendsFree: 99 });
    expect({ ...ServerClientSettings.parse({}) }).toEqual(DEFAULTS);
  });

  // Each instance copies the default list; with a shared array the pushed 99 would turn up in
  // every later instance.
  test("instances don't share the reward list", () => {
    const a = new ServerClientSettings();
    a.adReward.push(99);
    expect(new ServerClientSettings().adReward).toEqual([7, 6, 5, 4, 3, 3, 3, 3, 2, 2, 2, 2]);
  });
});
