/*
 * Feeds one state four ratio lists in turn; 0.001 itself answers false because the comparison is
 * strict.
 */
import { beforeEach, expect, test } from "vitest";
import { Communication } from "../core/Communication.ts";
import { Manager } from "../core/Manager.ts";
import { UserImageState } from "./UserImageState.ts";

beforeEach(() => {
  Manager.resetForTests();
  Manager.createInstance().communication = new Communication();
});

test("the picture counts as shown once a sliver above 0.001 is on screen, and only the first time", () => {
  const state = new UserImageState();
  // The final [1] answers false because [0, 0.002] had already set isVisible.
  const answers = [[0], [0.001], [0, 0.002], [1]].map((ratios) => state.seen(ratios));
  expect([answers, state.isVisible]).toEqual([[false, false, true, false], true]);
});
