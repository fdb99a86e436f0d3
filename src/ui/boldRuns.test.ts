/*
 * Pins how a marked-up text is cut into weighted runs, including stray, doubled and empty tags.
 */
import { describe, expect, test } from "vitest";
import { BOLD, boldRuns } from "./boldRuns.ts";

const R = 400;

describe("boldRuns", () => {
  // The weight flips at each tag, paired or not: "<b>x<b>y" splits into "", "x", "y"; the empty
  // first piece is dropped and turns bold on, so x is 700 and y is back at 400. An empty piece in
  // the middle is kept as a run, because it still has to flip the weight. With a base of 700 both
  // sides of the flip are bold.
  test.each([
    [
      "a <b>b</b> c",
      R,
      [
        ["a ", R],
        ["b", BOLD],
        [" c", R],
      ],
    ],
    ["<b>all</b>", R, [["all", BOLD]]],
    [
      "<b>x<b>y",
      R,
      [
        ["x", BOLD],
        ["y", R],
      ],
    ],
    ["</b>x", R, [["x", BOLD]]],
    ["<b>", R, []],
    [
      "a<b></b>b",
      R,
      [
        ["a", R],
        ["", BOLD],
        ["b", R],
      ],
    ],
    ["plain", R, [["plain", R]]],
    [
      "x <b>y</b> z",
      BOLD,
      [
        ["x ", BOLD],
        ["y", BOLD],
        [" z", BOLD],
      ],
    ],
    ["<B>upper</B>", R, [["<B>upper</B>", R]]],
    [
      "Bob</b> wins",
      R,
      [
        ["Bob", R],
        [" wins", BOLD],
      ],
    ],
  ])("%j with weight %i", (text, weight, expected) => {
    expect(boldRuns(text, weight).map((run) => [run.text, run.weight])).toEqual(expected);
  });

  test("markup in user text stays text: no run carries a tag or HTML is parsed", () => {
    // Splitting touches just the bold tags, so the img text passes through unchanged as an
    // ordinary run.
    const runs = boldRuns('<img src=x onerror="1"> <b>name</b>', R);
    expect(runs.map((run) => run.text).join("")).toBe('<img src=x onerror="1"> name');
  });
});
