/*
 * Checks the pubeval opponent and the win-share interval against fixed positions and figures. A
 * layout becomes signed point counts, pubevalBoard turns those into the mover's view, and the race
 * test, the score and the move choice build on that view. Much rests on symmetry: a position and
 * its colour-swapped twin must read and play alike.
 */
import { describe, expect, test } from "vitest";
import { BackgammonLogic } from "../src/games/backgammon/BackgammonLogic.ts";
import { BLACK, type Counts, WHITE } from "../src/games/backgammon/pointCounts.ts";
import { backgammonFrom, type Layout } from "../src/games/backgammon/testBoards.ts";
import { wilsonInterval } from "./backgammonNetwork.ts";
import { isRace, pubevalBoard, pubevalPlayer, pubevalScore } from "./pubeval.ts";

/** The same position with the colours swapped: white's point p is black's point 25 - p. */
function mirrored(layout: Layout): Layout {
  // The bars swap along with the points, 0 with 25; a side the layout leaves out stays empty.
  const flip = (side: Partial<Record<number, number>> = {}) =>
    Object.fromEntries(Object.entries(side).map(([point, n]) => [25 - Number(point), n]));
  return {
    white: flip(layout.black),
    black: flip(layout.white),
    dice: layout.dice,
    turn: 1 - (layout.turn ?? 0),
  };
}

const counts = (layout: Layout): Counts => BackgammonLogic.countsOf(backgammonFrom(layout).board);

/**
 * The last entry is the expected race flag. In the fourth row white's stone on 4 reads as 21 and
 * black's three on 9 as 16, so they still have to pass each other: no race.
 */
const POSITIONS: [string, Layout, boolean][] = [
  ["the opening", { white: { 1: 2, 12: 5, 17: 3, 19: 5 }, black: { 24: 2, 13: 5, 8: 3, 6: 5 } }, false],
  ["a stone on each bar", { white: { 0: 1, 19: 14 }, black: { 25: 1, 3: 14 } }, false],
  ["passed, some stones off", { white: { 20: 4, 23: 6 }, black: { 2: 8, 5: 3 } }, true],
  ["one back stone still behind", { white: { 4: 1, 22: 9 }, black: { 2: 8, 9: 3 } }, false],
];

describe("pubeval", () => {
  test.each(POSITIONS)("%s reads the same from either side", (_name, layout, race) => {
    const white = pubevalBoard(counts(layout), WHITE);
    const black = pubevalBoard(counts(mirrored(layout)), BLACK);
    expect(Array.from(black)).toEqual(Array.from(white));
    expect(isRace(white)).toBe(race);
    // Slots 1 to 25 take in the bar, so a stone waiting there still counts towards the fifteen.
    const own = Array.from(white.subarray(1, 26)).reduce((sum, n) => sum + Math.max(n, 0), 0);
    expect(own + white[26]).toBe(15);
  });

  test("a mover sees its bar at 25, its home on 1 to 6 and the opposing bar at 0", () => {
    const pos = pubevalBoard(counts({ white: { 0: 1, 24: 2, 19: 12 }, black: { 25: 2, 6: 13 } }), WHITE);
    expect([pos[25], pos[1], pos[6], pos[0], pos[19], pos[26]]).toEqual([1, 2, 12, -2, -13, 0]);
  });

  test("a finished side scores above any other position", () => {
    const off = pubevalBoard(counts({ black: { 3: 2 } }), WHITE);
    const near = pubevalBoard(counts({ white: { 24: 1 }, black: { 3: 2 } }), WHITE);
    expect(pubevalScore(off)).toBeGreaterThan(pubevalScore(near));
  });

  test.each([WHITE, BLACK])("side %i plays the mirror of the other side's move", (turn) => {
    // This layout is its own mirror, so the two runs differ only in which side moves.
    const layout: Layout = {
      white: { 1: 2, 12: 4, 16: 2, 19: 4, 21: 3 },
      black: { 24: 2, 13: 4, 9: 2, 6: 4, 4: 3 },
    };
    const played = (logic: BackgammonLogic) => {
      const next = logic.copy();
      next.applyMove(pubevalPlayer(logic));
      return BackgammonLogic.countsOf(next.board);
    };
    const dice: [number, number][] = [
      [3, 1],
      [6, 5],
      [4, 4],
      [2, 1],
    ];
    for (const roll of dice) {
      const mine = played(backgammonFrom({ ...layout, dice: roll, turn }));
      const theirs = played(backgammonFrom({ ...mirrored(layout), dice: roll, turn: 1 - turn }));
      // Compares the resulting boards, not the moves. Negating an empty point gives -0, which
      // toEqual tells apart from 0, hence the `|| 0`.
      expect(Array.from(theirs)).toEqual(Array.from(mine, (_, p) => -mine[25 - p] || 0));
    }
  });
});

describe("the share interval", () => {
  // With no wins the upper bound is z² / (n + z²) = 3.84 / 13.84 = 0.2775 at z = 1.96.
  test.each([
    [0, 10, 0, 0.2775],
    [5, 10, 0.2366, 0.7634],
    [1240, 2000, 0.5985, 0.641],
  ])("%i wins of %i lie in [%f, %f]", (wins, games, low, high) => {
    const [a, b] = wilsonInterval(wins, games);
    expect(a).toBeCloseTo(low, 3);
    expect(b).toBeCloseTo(high, 3);
  });
});
