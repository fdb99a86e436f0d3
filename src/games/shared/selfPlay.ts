import { AI } from "../ai/AI.ts";
import type { AIBudgets, RandomSource } from "./host.ts";
import { END_RUNNING, type Logic } from "./Logic.ts";

export interface SelfPlayResult {
  winner: number; // -1 none or tie
  endState: number;
  plies: number; // moves applied, each jump and extra turn counted
  aiMoves: number;
}

/**
 * Plays a started game to its end (or to maxPlies) with the tree search on `logic.aiTeam`'s side
 * and uniformly random moves on the other. Used by tests and benchmarks.
 */
export function playAgainstRandom(
  logic: Logic,
  options: { strength: string; budgets: AIBudgets; random: RandomSource; maxPlies: number },
): SelfPlayResult {
  const { strength, budgets, random, maxPlies } = options;
  let plies = 0;
  let aiMoves = 0;
  while (logic.endState === END_RUNNING && plies < maxPlies) {
    const moves = logic.getAllMoves();
    if (moves.length === 0) throw new Error(`running position without moves after ${plies} plies`);
    if (logic.turnPlayerKey === logic.aiTeam) {
      const ai = AI.fromData({ strength, appDetails: budgets }, { random });
      ai.reset(logic);
      ai.run();
      const move = ai.getBestAction();
      if (move === null) throw new Error("the search found no move");
      if (!moves.some((m) => sameMove(m, move)))
        throw new Error("the search chose a move that is not offered");
      logic.applyMove(move);
      aiMoves++;
    } else {
      logic.applyMove(moves[random.nextInt(moves.length)]);
    }
    plies++;
  }
  return { winner: logic.winTeamKey, endState: logic.endState, plies, aiMoves };
}

// Some games' moves compare by identity; the search hands back a move object of a list of its own.
function sameMove(a: object, b: object): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
