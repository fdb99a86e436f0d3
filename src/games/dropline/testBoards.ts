import { DroplineLogic, DroplineMove } from "./DroplineLogic.ts";

/** A new game with white (side 0) to move and the given columns played in order. */
export function playColumns(columns: number[], aiTeam = 1): DroplineLogic {
  const logic = new DroplineLogic();
  logic.intNewGame({ aiTeam });
  for (const x of columns) logic.applyMove(new DroplineMove(x));
  return logic;
}

/** Number of move sequences of the given length (games that end stop early). */
export function perft(logic: DroplineLogic, depth: number): number {
  if (depth === 0) return 1;
  if (logic.endState !== 0) return 0;
  let nodes = 0;
  for (const move of logic.getAllMoves()) {
    const child = logic.copy();
    child.applyMove(move);
    nodes += perft(child, depth - 1);
  }
  return nodes;
}

/** Columns filled in pairs in this order give a full board with no line of four anywhere. */
export const DRAW_COLUMNS = [
  0, 1, 0, 1, 0, 1, 1, 0, 1, 0, 1, 0, 2, 3, 2, 3, 2, 3, 3, 2, 3, 2, 3, 2, 4, 5, 4, 5, 4, 5, 5, 4, 5, 4, 5, 4,
  6, 6, 6, 6, 6, 6,
];
