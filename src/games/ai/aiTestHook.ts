/*
 * Plays one opponent move through whichever job runner is current and reports what came back as
 * plain values, next to the unchanged starting position.
 */
import { DroplineLogic, DroplineMove } from "../dropline/DroplineLogic.ts";
import type { LogicSnapshot } from "../shared/snapshot.ts";
import { jobRunner, runJob } from "../shared/worker.ts";
import { AI } from "./AI.ts";
import { aiJob } from "./aiJob.ts";

/** What the browser test reads back from one background search. */
export interface AIMoveReport {
  runner: string;
  legalColumns: number[];
  column: number;
  moveIndexBefore: number;
  moveIndexAfter: number;
  logicIdKept: boolean;
}

/** One opponent move after the given columns, searched through the current job runner. */
export async function searchOneMove(columns: number[], strength: string): Promise<AIMoveReport> {
  const logic = new DroplineLogic();
  logic.intNewGame();
  for (const x of columns) logic.applyMove(new DroplineMove(x));
  // Without this runAI sends nothing and answer would be null.
  logic.aiTeam = logic.turnPlayerKey;
  // Serves to carry strength and the host's budgets as plain data; the search runs in the job,
  // with no seed, so the chosen column may differ between calls.
  const ai = new AI();
  ai.strength = strength;
  const answer = (await runJob(aiJob, { logic: logic.toSnapshot(), ai: ai.toData() })) as LogicSnapshot;
  const after = DroplineLogic.fromSnapshot(answer);
  return {
    runner: jobRunner().kind,
    legalColumns: logic.getAllMoves().map((move) => move.x),
    column: after.lastStone.x,
    moveIndexBefore: logic.moveIndex,
    moveIndexAfter: after.moveIndex,
    logicIdKept: after.logicId === logic.logicId,
  };
}
