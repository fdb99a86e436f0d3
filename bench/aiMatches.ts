import { AI } from "../src/games/ai/AI.ts";
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import { type AIBudgets, seededRandom } from "../src/games/shared/host.ts";
import { END_RUNNING, END_WON } from "../src/games/shared/Logic.ts";
import type { WorkerJob } from "../src/games/shared/worker.ts";

/** The drop game's own budgets: the benchmarks play the product's strengths. */
export const DROPLINE_BUDGETS: AIBudgets = {
  aiEasyMaxNumSteps: 50,
  aiMediumMaxNumSteps: 500,
  aiStrongMaxNumSteps: 5000,
};

export interface MatchBatch {
  first: string; // "easy", "medium", "hard" or "random"
  second: string;
  games: number;
  seed: number;
}

/** Results from the first player's side. */
export interface MatchScore {
  win: number;
  draw: number;
  loss: number;
}

/** Plays a batch of games; the first player takes side 0 in even games and side 1 in odd ones. */
export function playBatch(batch: MatchBatch): MatchScore {
  const random = seededRandom(batch.seed);
  const score: MatchScore = { win: 0, draw: 0, loss: 0 };
  for (let game = 0; game < batch.games; game++) {
    const firstSide = game % 2;
    const logic = new DroplineLogic();
    logic.intNewGame({ aiTeam: 0 });
    while (logic.endState === END_RUNNING) {
      const player = logic.turnPlayerKey === firstSide ? batch.first : batch.second;
      const moves = logic.getAllMoves();
      if (player === "random") {
        logic.applyMove(moves[random.nextInt(moves.length)]);
        continue;
      }
      const ai = new AI({ appDetails: DROPLINE_BUDGETS, random });
      ai.strength = player;
      logic.aiTeam = logic.turnPlayerKey;
      ai.reset(logic);
      ai.run();
      logic.applyMove(ai.getBestAction() ?? moves[0]);
    }
    if (logic.endState !== END_WON) score.draw++;
    else if (logic.winTeamKey === firstSide) score.win++;
    else score.loss++;
  }
  return score;
}

export const matchJob: WorkerJob<MatchBatch, MatchScore> = {
  name: "matches",
  run: playBatch,
  nodeEntry: new URL("./matchWorker.ts", import.meta.url),
};
