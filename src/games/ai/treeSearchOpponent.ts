import type { GameOpponent } from "../shared/GameModule.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { runJob } from "../shared/worker.ts";
import { aiJob } from "./aiJob.ts";

/** The tree search in a background job (drop game, mancala, checkers, mills). */
export const treeSearchOpponent: GameOpponent = {
  kind: "treeSearch",
  async initAsync() {},
  async answer({ logic, ai }) {
    const snapshot = await runJob(aiJob, { logic: logic.toSnapshot(), ai });
    return snapshot === null ? null : restoreLogic(snapshot);
  },
};
