/*
 * Exercises the two kinds of persisted option sets against in-memory preferences: keys that are on
 * or off, and sliders whose positions map to values and labels. Both load from the preferences in
 * their constructor, so a case that needs stored values writes them before building the set.
 * Building a second set on the same preferences stands for a restart of the app. Checks look at
 * the stored integers as well as the getters, because memory and storage must agree.
 */
import { describe, expect, test } from "vitest";
import { Preferences } from "../platform/preferences.ts";
import { FilterDataButton, FilterDataSlider } from "./FilterData.ts";

const STAKES = [0, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000];
/**
 * Runs parallel to STAKES: each entry is where the stake of the same index begins. The last begins
 * at 90, so 90 to 100 all mean 5000.
 */
const STAKE_POSITIONS = [0, 9, 18, 27, 36, 45, 54, 63, 72, 81, 90];

function timeButtons(prefs: Preferences): FilterDataButton {
  return new FilterDataButton(
    ["create15s", "create30s", "create60s"],
    ["filter15s", "filter30s", "filter60s"],
    prefs,
    "filterTimeTitle",
    {
      serverKeys: ["15", "30", "60"],
      exclusive: true,
      defaultActive: "create30s",
    },
  );
}

function stakeSlider(prefs: Preferences): FilterDataSlider {
  const labels = STAKES.map(String);
  return new FilterDataSlider(
    "coins",
    "createStake",
    STAKE_POSITIONS,
    labels,
    STAKES,
    0,
    prefs,
    "filterStakeTitle",
    {
      singleValue: true,
    },
  );
}

const stored = (prefs: Preferences, keys: string[]) => keys.map((key) => prefs.getInt(key));

describe("FilterDataButton", () => {
  // With nothing stored every key reads 0, so the default is set to 1 and all three keys are
  // saved. The active index 1 then picks "30" from the server keys.
  test("first build switches the default on and stores every key", () => {
    const prefs = Preferences.inMemory();
    const set = timeButtons(prefs);
    expect(set.getActive()).toBe("create30s");
    expect(set.getActiveServerKey()).toBe("30");
    expect(stored(prefs, ["create15s", "create30s", "create60s"])).toEqual([0, 1, 0]);
  });

  test("a stored choice survives a rebuild", () => {
    const prefs = Preferences.inMemory();
    timeButtons(prefs).updateValue("create60s", true);
    expect(timeButtons(prefs).getActive()).toBe("create60s");
  });

  // An unknown key is refused before the reset; otherwise it would clear the current choice and
  // leave an exclusive set with nothing on. A valid key first resets all the others to 0.
  test.each([
    ["turning a key off on an exclusive set", "create30s", false, [0, 1, 0]],
    ["a key the set does not have", "create90s", true, [0, 1, 0]],
    ["switching another key on", "create15s", true, [1, 0, 0]],
  ])("updateValue: %s", (_name, key, on, expected) => {
    const prefs = Preferences.inMemory();
    const set = timeButtons(prefs);
    set.updateValue(key, on);
    expect(stored(prefs, ["create15s", "create30s", "create60s"])).toEqual(expected);
    expect(["create15s", "create30s", "create60s"].map((k) => set.states.get(k))).toEqual(expected);
  });

  // Loading does not enforce exclusivity, only updateValue does, so two stored ones both stay on.
  // The default is not applied either, as some key is already on.
  test("with several keys on, the first in key order is active", () => {
    const prefs = Preferences.inMemory();
    prefs.setInt("friends", 1);
    prefs.setInt("invites", 1);
    const set = new FilterDataButton(
      ["friends", "invites"],
      ["filterFriends", "filterInvites"],
      prefs,
      "none",
      {
        exclusive: true,
        isToggle: false,
        defaultActive: "friends",
      },
    );
    expect(set.getActive()).toBe("friends");
  });

  test("a set without a default whose keys are all off has no active key", () => {
    const prefs = Preferences.inMemory();
    prefs.setString("filterFlying", "1"); // not an integer: counts as off
    const set = new FilterDataButton(
      ["filterFlying", "filterNoFlying"],
      ["filterFlying", "filterNoFlying"],
      prefs,
      "filterRuleTitle",
    );
    expect([set.getActive(), set.getActiveServerKey()]).toEqual([null, null]);
    // Without a default nothing is saved on loading, so a key that was missing stays missing.
    expect(prefs.containsKey("filterNoFlying")).toBe(false);
  });
});

describe("FilterDataSlider", () => {
  test("first build writes both positions", () => {
    const prefs = Preferences.inMemory();
    stakeSlider(prefs);
    expect(stored(prefs, ["createStakeMin", "createStakeMax"])).toEqual([0, 100]);
  });

  // The last position not above x decides: 35 lies between 27 and 36, so index 3 gives 25, and 8.9
  // is still short of 9.
  test.each([
    [0, 0],
    [8.9, 0],
    [9, 5],
    [35, 25],
    [89, 2500],
    [100, 5000],
  ])("stake at position %d is %d", (x, value) => {
    const slider = stakeSlider(Preferences.inMemory());
    expect(slider.mapToInt(x)).toBe(value);
    expect(slider.mapToString(x)).toBe(String(value));
  });

  // The reverse mapping rounds down to a known stake: 30 coins fall back to 25, whose position is
  // 27.
  test.each([
    [4, 0],
    [5, 9],
    [25, 27],
    [30, 27],
    [100_000, 90],
  ])("%d coins map to position %d", (coins, position) => {
    expect(stakeSlider(Preferences.inMemory()).mapValToPercent(coins)).toBe(position);
  });

  test("the lower handle's stored position gives the rounded value", () => {
    const prefs = Preferences.inMemory();
    prefs.setInt("createStakeMin", 50);
    // Position 50 lies between 45 and 54, so index 5 applies and the stake is 100.
    expect(stakeSlider(prefs).getMinRoundedValue()).toBe(100);
  });

  test("the rating slider below its first position gives its first value", () => {
    const positions = [20, 40, 60, 80, 100];
    const slider = new FilterDataSlider(
      "elo",
      "createElo",
      positions,
      ["500", "1000", "1500", "2000", "2500"],
      positions,
      0,
      Preferences.inMemory(),
      "filterEloTitle",
      {
        disableRight: true,
      },
    );
    // No position is at or below 0, so the search keeps its starting index 0 and never reads
    // outside the arrays.
    expect([slider.getMinRoundedValue(), slider.mapToString(0)]).toEqual([20, "500"]);
  });
});
