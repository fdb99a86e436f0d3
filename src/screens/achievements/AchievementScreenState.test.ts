/*
 * Checks how the achievements screen's state turns a server reply into sections of grid cells,
 * without rendering anything. The request is replaced by a spy that records user ids, and replies
 * are fed in as local messages, so each test decides when and what the server answers. The first
 * group covers loading and the reading of good, bad and repeated items; the second covers the
 * order, padding and length of the grids. Cells are compared as short text made from their keys.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Achievement } from "../../core/Achievement.ts";
import { AppDetails } from "../../core/AppDetails.ts";
import { Cache } from "../../core/Cache.ts";
import type { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { Util } from "../../core/Util.ts";
import { gameModuleOf } from "../../games/allGames.ts";
import { setProductGame } from "../../games/registry.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { BuildContext, Navigator } from "../../ui/Navigator.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import { AchievementScreenState } from "./AchievementScreenState.ts";

let manager: Manager;
let requested: string[];
/**
 * Shared so that `cellsOf` and the clean-up can reach it; each test has to call `open` first.
 */
let state: AchievementScreenState;

beforeEach(async () => {
  manager = await kitServices();
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  manager.cache = new Cache();
  requested = [];
  // Must be in place before `open`, because the state's constructor already sends the request.
  vi.spyOn(manager.communication, "getAchievementDetails").mockImplementation((id) => requested.push(id));
});

afterEach(() => state.dispose());

function open(): AchievementScreenState {
  state = new AchievementScreenState(User.parse({ userId: "u-7" }));
  const root = new Navigator("root");
  state.mount(new BuildContext(root, root.push("page", null)), () => {});
  return state;
}

/**
 * The state's handler reads `data.data`, so the item list has to sit one level inside the map it
 * receives.
 */
const reply = (data: unknown) =>
  manager.communication.sendLocalMessage("achievementDetails", { data: { data } as JsonMap });

/** A section's cells as keys ("-" for an empty cell), with a "*" for the coloured ones. */
const cellsOf = (title: string) =>
  state.sections
    .find((section) => section.title === title)!
    .cells.map((cell: Achievement | null) =>
      cell === null ? "-" : cell.getAchievementKey() + (cell.isAchieved ? "*" : ""),
    );

describe("the achievement screen", () => {
  // `requested` is compared again after the reply to show that taking it in sends no second
  // request.
  test("asks for the user's achievements once, at creation, and loads until the reply", () => {
    open();
    expect([requested, state.isLoading]).toEqual([["u-7"], true]);
    reply([["a0_0", 10, 10]]);
    expect([requested, state.isLoading]).toEqual([["u-7"], false]);
  });

  test("the reply's progress and target replace the catalogue's; badges the reply lacks stay grey", () => {
    open();
    // 12 of 10 and 20 of 20 are coloured, so reaching or passing the target is enough; 3 of 500
    // stays grey. `a0_3` is not named at all and comes grey from the catalogue.
    reply([
      ["a0_0", 12, 10],
      ["a0_1", 20, 20],
      ["a0_2", 3, 500],
      ["lscs_1", 2, 2],
    ]);
    expect(cellsOf("achievementAITitle").slice(0, 5)).toEqual(["a0_0*", "a0_1*", "a0_2", "a0_3", "a1_0"]);
    expect(state.achievements.find((a) => a.getAchievementKey() === "a0_1")?.target).toBe(20);
    expect(cellsOf("achievementRankScoreTitle").slice(0, 4)).toEqual(["lscs_0", "lscs_1*", "lscs_2", "-"]);
  });

  // Results are not merged: the sections are laid out again from the new list alone, so `os_0`
  // loses its colour.
  test("a later reply replaces the earlier one", () => {
    open();
    reply([["os_0", 100, 100]]);
    reply([["oc_0", 10000, 10000]]);
    expect([cellsOf("achievementScoreTitle")[0], cellsOf("achievementCoinsTitle")[0]]).toEqual([
      "os_0",
      "oc_0*",
    ]);
  });

  // The cases fail at different checks: too few elements, a key of the wrong type, numbers that
  // are not whole, or no list at all. The last one is well formed and fails only at the catalogue
  // lookup.
  test.each([
    ["a short item", ["a0_0", 10]],
    ["a key that is no text", [7, 10, 10]],
    ["progress as text", ["a0_0", "10", 10]],
    ["a fractional target", ["a0_0", 10, 9.5]],
    ["a bare key", "a0_0"],
    ["null", null],
    ["a map", { key: "a0_0" }],
    ["a key the catalogue lacks", ["fi_0", 1, 1]],
  ])("%s is skipped, the rest is shown", (_name, item) => {
    open();
    // The bad item comes first, so the good one appears only if reading goes on past it.
    reply([item, ["fgh_0", 1, 1]]);
    expect(state.achievements.map((a) => a.getAchievementKey())).toEqual(["fgh_0"]);
    expect(cellsOf("achievementAITitle")[0]).toBe("a0_0");
  });

  // The first item takes the key out of the lookup map, so the second finds nothing. The badge
  // stays at 3 of 10 and grey, although the later item would have coloured it.
  test("a key the reply names twice shows its first item", () => {
    open();
    reply([
      ["a0_0", 3, 10],
      ["a0_0", 10, 10],
    ]);
    expect([state.achievements.length, cellsOf("achievementAITitle")[0]]).toEqual([1, "a0_0"]);
  });

  // Anything but a list is read as an empty one, and loading still ends.
  test("a reply whose data is no list shows every badge grey", () => {
    open();
    reply({ a0_0: [10, 10] });
    expect([state.isLoading, state.achievements]).toEqual([false, []]);
  });
});

describe("the grids", () => {
  // A break fills the row up to four cells: three `lccs` badges get one empty cell, while the `ow`
  // families of four fill their rows and need none. The last row of a section is not padded when
  // no break follows, as the five cells of the Other section show.
  test.each([
    [
      "achievementRankCoinsTitle",
      "lccs_0 lccs_1 lccs_2 - lccl_0 lccl_1 lccl_2 - lcws_0 lcws_1 lcws_2 - lcwl_0 lcwl_1 lcwl_2 -",
    ],
    ["achievementCoinsTitle", "oc_0 oc_1 oc_2 oc_3"],
    [
      "achievementOnlineTitle",
      "ow0_0 ow0_1 ow0_2 ow0_3 ow1_0 ow1_1 ow1_2 ow1_3 ow2_0 ow2_1 ow2_2 ow2_3 ow3_0 ow3_1 ow3_2 ow3_3",
    ],
    ["achievementOtherTitle", "ff_0 fc_0 fgo_0 fgai_0 fgh_0"],
  ])("%s: %s", (title, cells) => {
    open();
    expect(cellsOf(title).join(" ")).toBe(cells);
  });

  test("a battleship product's Other section fills one row", () => {
    manager.appDetails = new AppDetails({ appKey: "battleship", themes: [] });
    // The product has to be set before `open`, since the constructor already lays out the
    // sections. For this one the list has no `ff_0`, leaving four cells instead of five.
    setProductGame(gameModuleOf("battleship"));
    open();
    expect(cellsOf("achievementOtherTitle")).toEqual(["fc_0", "fgo_0", "fgai_0", "fgh_0"]);
  });

  test("seven sections in their order", () => {
    open();
    // Lengths include the empty cells: the 16 of the rank coins section are 12 badges and 4
    // blanks.
    expect(state.sections.map((s) => [s.title, s.cells.length])).toEqual([
      ["achievementRankScoreTitle", 16],
      ["achievementRankCoinsTitle", 16],
      ["achievementScoreTitle", 4],
      ["achievementCoinsTitle", 4],
      ["achievementOnlineTitle", 16],
      ["achievementAITitle", 12],
      ["achievementOtherTitle", 5],
    ]);
  });
});
