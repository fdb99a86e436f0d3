/*
 * Plays the tree search in four game setups, first through whole games against random moves, then
 * through a single runAI call that takes and answers plain snapshots. Seeds fix the random numbers
 * handed to the search in both tests.
 */
import { describe, expect, test } from "vitest";
import { runAI } from "../ai/runAI.ts";
import { CheckersLogic } from "../checkers/CheckersLogic.ts";
import { MancalaLogic } from "../mancala/MancalaLogic.ts";
import { MillsLogic } from "../mills/MillsLogic.ts";
import { DEFAULT_AI_BUDGETS, seededRandom } from "./host.ts";
import type { Logic } from "./Logic.ts";
import { playAgainstRandom } from "./selfPlay.ts";
import { type LogicSnapshot, restoreLogic } from "./snapshot.ts";

// "hard" games take seconds each; their win rates are measured by `npm run bench`
const GAMES: { name: string; make: () => Logic; maxPlies: number }[] = [
  { name: "mancala", make: () => new MancalaLogic(), maxPlies: 200 },
  { name: "checkers", make: () => new CheckersLogic("noFlying"), maxPlies: 300 },
  { name: "flying checkers", make: () => new CheckersLogic("flying"), maxPlies: 300 },
  { name: "mills", make: () => new MillsLogic("standard"), maxPlies: 300 },
];

describe.each(GAMES)("the tree search plays $name", ({ make, maxPlies }) => {
  test("whole games on either side against random moves, at the product's easy budget", () => {
    let wins = 0;
    for (let seed = 1; seed <= 4; seed++) {
      const logic = make();
      // Seeds 1 to 4 give aiTeam 1, 0, 1, 0, so the search plays each side twice.
      logic.intNewGame({ aiTeam: seed % 2 });
      const result = playAgainstRandom(logic, {
        strength: "easy",
        budgets: DEFAULT_AI_BUDGETS,
        random: seededRandom(seed),
        maxPlies,
      });
      expect(result.aiMoves).toBeGreaterThan(0);
      // A game still running when play stops has endState 0 and does not count as a win.
      if (result.endState !== 0 && result.winner === logic.aiTeam) wins++;
    }
    // One of the four games may be lost, tied or left unfinished.
    expect(wins).toBeGreaterThanOrEqual(3);
  });

  test("the worker's answer is the position after one move, record and logicId intact", () => {
    const logic = make();
    logic.intNewGame({ aiTeam: 0 });
    const answers: LogicSnapshot[] = [];
    runAI(
      { logic: logic.toSnapshot(), ai: { strength: "easy", appDetails: DEFAULT_AI_BUDGETS }, seed: 3 },
      (answer) => answers.push(answer),
    );
    // Nothing is awaited, so runAI has to call back before it returns, and exactly once.
    expect(answers).toHaveLength(1);
    const after = restoreLogic(answers[0]);
    expect(after.logicId).toBe(logic.logicId);
    const reader = make();
    reader.updateState({ state: after.getGameState() }); // mancala's record needs lastLogic
    // A fresh game that reads the record must write the same one back, so nothing in it is lost on
    // the way.
    expect(reader.getGameState()).toEqual(after.getGameState());
    // An answer that merely echoed the position it was given would fail here.
    expect(after.getGameState()).not.toEqual(logic.getGameState());
  });
});
