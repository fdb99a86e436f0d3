/*
 * These tests fill a `Cache`, clear part of it and check both what went and what stayed.
 * `clearLeaderboardCache` sends its message through the `Manager` singleton, so each test starts
 * with a new manager holding a `Communication` the test can spy on.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { Cache } from "./Cache.ts";
import { Communication } from "./Communication.ts";
import { Manager } from "./Manager.ts";

let communication: Communication;

beforeEach(() => {
  Manager.resetForTests();
  communication = new Communication();
  Manager.createInstance().communication = communication;
});

describe("Cache", () => {
  test("clearSecure removes the password and e-mail fields only", () => {
    const cache = new Cache();
    // Nine keys, of which `clearSecure` deletes five; the other four prove that it does not simply
    // empty the map.
    const keys = [
      "userName",
      "userCountry",
      "sp1",
      "sp2",
      "sp3",
      "verfiyEmail",
      "loginEmail",
      "loginCode",
      "voucherCode",
    ];
    for (const key of keys) cache.inputCache.set(key, "value of " + key);
    cache.clearSecure();
    // Sorted, so the check does not depend on insertion order.
    expect([...cache.inputCache.keys()].sort()).toEqual([
      "loginCode",
      "userCountry",
      "userName",
      "voucherCode",
    ]);
  });

  test("clearLeaderboardCache empties both leaderboard maps and asks the screens to reload", () => {
    const cache = new Cache();
    const post = vi.spyOn(communication, "sendLocalMessage");
    cache.leaderboardRows.addElement("valueScore_leaderboardWorld_periodLong12", { score: 3 });
    cache.leaderboards.addElement("valueScore_leaderboardWorld_periodLong", { details: [] });
    // A bystander: statuses live in the same cache and have to survive the clearing.
    cache.statuses.addElement("u1", "game");
    cache.clearLeaderboardCache();
    // Sizes cannot be negative, so a sum of 0 means both maps are empty.
    expect(cache.leaderboardRows.map.size + cache.leaderboards.map.size).toBe(0);
    expect(cache.statuses.map.size).toBe(1);
    expect(post).toHaveBeenCalledWith("reloadLeaderboard");
  });
});
