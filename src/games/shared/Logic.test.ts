/*
 * Exercises the abstract Logic base through DroplineLogic: what a new game draws, who wins on
 * time-out or giving up, how an end becomes a local result, and the colour and turn helpers. Tests
 * that need fixed random numbers or a user id replace parts of the module-wide game host, which a
 * hook puts back after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { DroplineLogic } from "../dropline/DroplineLogic.ts";
import { type GameHost, restoreGameHost, seededRandom, setGameHost } from "./host.ts";
import { END_GIVEN_UP, END_TIE, END_TIMEOUT, END_WON } from "./Logic.ts";

/**
 * The host as it was before the test replaced parts of it, or null when it replaced none. There is
 * room for one, so saving a second setGameHost result would lose the original.
 */
let saved: GameHost | null = null;
afterEach(() => {
  if (saved) restoreGameHost(saved);
  saved = null;
});

describe("intNewGame base part", () => {
  test("never leaves aiTeam at -1 and draws ids in 0..999999", () => {
    saved = setGameHost({ random: seededRandom(7) });
    const sides = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const logic = new DroplineLogic();
      logic.intNewGame();
      sides.add(logic.aiTeam);
      expect(logic.logicId).toBeGreaterThanOrEqual(0);
      expect(logic.logicId).toBeLessThan(1_000_000);
      expect(Number.isInteger(logic.logicId)).toBe(true);
    }
    // Over 200 seeded draws both sides must turn up; a leftover -1 would add a third element.
    expect([...sides].sort()).toEqual([0, 1]);
  });

  test("resetId false keeps the id, true draws a new one; a given aiTeam is kept", () => {
    // nextInt yields its largest value, so a redrawn id is 1,000,000 - 1 = 999,999 and cannot be
    // confused with the kept 42.
    saved = setGameHost({ random: { nextInt: (max) => max - 1, nextDouble: () => 0.99 } });
    const logic = new DroplineLogic();
    logic.logicId = 42;
    logic.intNewGame({ aiTeam: 0, resetId: false });
    expect(logic.logicId).toBe(42);
    expect(logic.aiTeam).toBe(0);
    logic.intNewGame({ aiTeam: 1 });
    expect(logic.logicId).toBe(999_999);
    expect(logic.aiTeam).toBe(1);
  });
});

describe("shared end operations", () => {
  // Time-out goes by the turn: with turn 0 side 1 wins, whatever aiTeam is. Giving up goes by
  // aiTeam alone, so the rows pair each turn with each side.
  test.each([
    // turn, aiTeam → setTimeOut winner, giveUp winner
    { turn: 0, aiTeam: 1, timeOutWinner: 1 },
    { turn: 1, aiTeam: 1, timeOutWinner: 0 },
    { turn: 0, aiTeam: 0, timeOutWinner: 1 },
    { turn: 1, aiTeam: 0, timeOutWinner: 0 },
  ])("turn $turn, aiTeam $aiTeam", ({ turn, aiTeam, timeOutWinner }) => {
    const timedOut = new DroplineLogic();
    timedOut.intNewGame({ aiTeam });
    timedOut.turnPlayerKey = turn;
    timedOut.setTimeOut();
    expect(timedOut.endState).toBe(END_TIMEOUT);
    expect(timedOut.winTeamKey).toBe(timeOutWinner);

    const givenUp = new DroplineLogic();
    givenUp.intNewGame({ aiTeam });
    givenUp.turnPlayerKey = turn;
    givenUp.giveUp();
    expect(givenUp.endState).toBe(END_GIVEN_UP);
    expect(givenUp.winTeamKey).toBe(aiTeam);
    expect(givenUp.getWinnerIdLocal()).toBe("local");
  });

  // The end state is read before the winner, so the END_TIE row gives "tie" although winTeamKey is
  // 0.
  test.each([
    { endState: 0, winTeamKey: -1, aiTeam: 1, expected: "none" },
    { endState: 3, winTeamKey: -1, aiTeam: 1, expected: "tie" },
    { endState: END_WON, winTeamKey: 1, aiTeam: 1, expected: "local" },
    { endState: END_WON, winTeamKey: 0, aiTeam: 1, expected: "me-42" },
    { endState: END_TIMEOUT, winTeamKey: 0, aiTeam: 1, expected: "me-42" },
    { endState: END_GIVEN_UP, winTeamKey: 0, aiTeam: 0, expected: "local" },
    { endState: END_TIE, winTeamKey: 0, aiTeam: 1, expected: "tie" },
  ])("getWinnerIdLocal endState $endState winner $winTeamKey ai $aiTeam → $expected", (row) => {
    saved = setGameHost({ myUserId: () => "me-42" });
    const logic = new DroplineLogic();
    logic.endState = row.endState;
    logic.winTeamKey = row.winTeamKey;
    logic.aiTeam = row.aiTeam;
    expect(logic.getWinnerIdLocal()).toBe(row.expected);
  });

  test("colours and turn tests", () => {
    const logic = new DroplineLogic();
    // Only 0 maps to white; -1 and 7 fall through to black.
    expect([0, 1, -1, 7].map((side) => logic.colorToString(side))).toEqual([
      "white",
      "black",
      "black",
      "black",
    ]);
    logic.turnPlayerKey = 1;
    expect([
      logic.isWhiteTurn(),
      logic.isBlackTurn(),
      logic.isTurnColor(1),
      logic.getOppositeOfTurnPlayer(),
    ]).toEqual([false, true, true, 0]);
  });
});
