/*
 * Checks the bar's geometry and its percentage texts as pure functions, with no component drawn.
 * The helper writes the visible segments as short strings, so one comparison covers order, share
 * and curved ends.
 */
import { describe, expect, test } from "vitest";
import { barSegments, percentOf } from "./wonLostBar.ts";

/** Each visible segment as "name:share(ends)", ends "(" and ")" for curved ones. */
const drawn = (lost: number, won: number, tie: number) =>
  barSegments(lost, won, tie)
    .filter((s) => s.share > 0)
    .map(
      (s) => `${s.roundLeft ? "(" : "["}${s.segment}:${Math.round(s.share * 100)}${s.roundRight ? ")" : "]"}`,
    );

describe("result bar", () => {
  // With 2 lost and 1 won, the empty tie segment is filtered out and the curves sit on won's left
  // and lost's right.
  test.each([
    // lost, won, tie
    [
      [2, 1, 0],
      ["(won:33]", "[lost:67)"],
    ],
    [
      [0, 0, 0],
      ["[won:33]", "[tie:33]", "[lost:33]"],
    ],
    [[0, 5, 0], ["(won:100)"]],
    [[0, 0, 4], ["(tie:100)"]],
    [[3, 0, 0], ["(lost:100)"]],
    [
      [1, 0, 1],
      ["(tie:50]", "[lost:50)"],
    ],
    [
      [0, 1, 1],
      ["(won:50]", "[tie:50)"],
    ],
    [
      [1, 1, 2],
      ["(won:25]", "[tie:50]", "[lost:25)"],
    ],
  ] as const)("lost/won/tie %j", ([lost, won, tie], expected) => {
    expect(drawn(lost, won, tie)).toEqual(expected);
  });

  // The 0 of 0 row guards the division, which would otherwise give NaN.
  test.each([
    [1, 3, "33%"],
    [2, 3, "67%"],
    [1, 8, "13%"], // 12.5 rounds away from zero
    [0, 0, "0%"],
    [7, 7, "100%"],
  ])("%i of %i is %s", (count, total, text) => {
    expect(percentOf(count, total)).toBe(text);
  });
});
