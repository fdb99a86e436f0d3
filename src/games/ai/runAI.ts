import { gameHost, mathRandom, seededRandom } from "../shared/host.ts";
import type { LogicSnapshot } from "../shared/snapshot.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import type { WorkerJob } from "../shared/worker.ts";
import { AI, type AIData } from "./AI.ts";

/** The worker's input: the current rules object and the opponent, both as plain data. */
export interface AIParam {
  logic: LogicSnapshot;
  ai: AIData;
  /** A fixed seed for reproducible searches; a fresh unseeded source otherwise. */
  seed?: number;
}

/**
 * The worker's routine: searches the position, applies the chosen move to its own copy and sends
 * that copy back. It sends nothing when the side to move is not the opponent's.
 */
export function runAI(param: AIParam, send: (logic: LogicSnapshot) => void): void {
  const logic = restoreLogic(param.logic);
  if (logic.turnPlayerKey !== logic.aiTeam) return;
  const random = param.seed === undefined ? mathRandom : seededRandom(param.seed);
  const ai = AI.fromData(param.ai, { random });
  ai.reset(logic);
  ai.run();
  const move = ai.getBestAction();
  if (move === null) throw new Error("the position has no move to search");
  logic.applyMove(move);
  gameHost().log("AI steps " + ai.maxSteps);
  send(logic.toSnapshot());
}

/** runAI as a worker job: the answer is the rules object after the move, or null when nothing was sent. */
export const aiJobBody: Pick<WorkerJob<AIParam, LogicSnapshot | null>, "name" | "run"> = {
  name: "ai",
  run(param) {
    let answer: LogicSnapshot | null = null;
    runAI(param, (logic) => {
      answer = logic;
    });
    return answer;
  },
};
