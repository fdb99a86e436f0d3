import { mathRandom, seededRandom } from "../../shared/host.ts";
import type { LogicSnapshot } from "../../shared/snapshot.ts";
import { nodeEntryOf, type WorkerJob } from "../../shared/worker.ts";
import { ChessLogic } from "../ChessLogic.ts";
import { ChessAI, runChessAI } from "./ChessAI.ts";

/** The chess worker's input, as plain data. */
export interface ChessJobInput {
  logic: LogicSnapshot;
  /** "easy", "medium" or "hard"; any other text plays as "hard" */
  strength: string;
  /** a fixed seed for reproducible answers; unseeded otherwise */
  seed?: number;
  timeLimitMs?: number;
}

/** runChessAI on plain data: the rules object after the opponent's move, or null when nothing was sent. */
export function playChessJob(input: ChessJobInput): LogicSnapshot | null {
  let answer: LogicSnapshot | null = null;
  // rebuilt from the snapshot, never through copy(): the answer must keep the request's logicId
  const logic = ChessLogic.fromSnapshot(input.logic);
  const random = input.seed === undefined ? mathRandom : seededRandom(input.seed);
  runChessAI({
    logic,
    chessAI: new ChessAI(),
    strength: input.strength,
    sendPort: (done) => {
      answer = done.toSnapshot();
    },
    options: { random, timeLimitMs: input.timeLimitMs },
  });
  return answer;
}

export const chessJobBody: Pick<WorkerJob<ChessJobInput, LogicSnapshot | null>, "name" | "run"> = {
  name: "chess",
  run: playChessJob,
};

export const chessJob: WorkerJob<ChessJobInput, LogicSnapshot | null> = {
  ...chessJobBody,
  browserWorker: () =>
    new Worker(new URL("./chessWorker.ts", import.meta.url), { type: "module", name: "chess" }),
  nodeEntry: nodeEntryOf("./chessWorker.ts", import.meta.url),
};
