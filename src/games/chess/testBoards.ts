import { ChessLogic } from "./ChessLogic.ts";

/** A rules object on the given FEN, with no last move. */
export function chessFromFen(fen: string): ChessLogic {
  const logic = new ChessLogic();
  logic.updateState({ state: { fen, tieWarning: false, lastMove: null } });
  return logic;
}

/** Legal move sequences of the given length, through applyMove; the last level is counted in bulk. */
export function chessPerft(logic: ChessLogic, depth: number): number {
  const moves = logic.getLegalMoves();
  if (depth <= 1) return depth === 1 ? moves.length : 1;
  let nodes = 0;
  for (const move of moves) {
    const child = logic.copy();
    child.applyMove(move);
    nodes += chessPerft(child, depth - 1);
  }
  return nodes;
}
