import { DIRECTIONS, type Move, Position, parseFEN } from "./position.ts";

/** The root position of a FEN, turned when black is to move. */
export function engineRoot(fen: string): Position {
  const parsed = parseFEN(fen);
  const root = new Position(parsed.board, 0, parsed.wc, parsed.bc, parsed.ep, parsed.kp);
  return parsed.activeColor === "b" ? root.rotate() : root;
}

/** Some piece of the side to move in `pos` attacks square `sq` (could move there). */
function attacked(pos: Position, sq: number): boolean {
  const b = pos.board;
  if (b[sq + 9] === "P" || b[sq + 11] === "P") return true;
  for (const d of DIRECTIONS.N) if (b[sq + d] === "N") return true;
  for (const d of DIRECTIONS.K) if (b[sq + d] === "K") return true;
  const ray = (steps: readonly number[], slider: string) => {
    for (const d of steps) {
      let j = sq + d;
      while (b[j] === ".") j += d;
      if (b[j] === slider || b[j] === "Q") return true;
    }
    return false;
  };
  return ray(DIRECTIONS.R, "R") || ray(DIRECTIONS.B, "B");
}

/**
 * The opponent, now to move in `child`, has a move that takes the king: onto its square, or, right
 * after a castling, onto the square the king left, crossed or landed on. Checked by attack rays,
 * which find exactly the squares the opponent's pseudo-legal moves can reach or capture on.
 */
export function kingCapturable(child: Position): boolean {
  const king = child.board.indexOf("k");
  if (king !== -1 && attacked(child, king)) return true;
  if (child.kp === 0) return false;
  return attacked(child, child.kp - 1) || attacked(child, child.kp) || attacked(child, child.kp + 1);
}

/** Pseudo-legal moves that do not leave the king to be taken. */
export function engineLegalMoves(pos: Position): Move[] {
  return pos.moveList().filter((m) => !kingCapturable(pos.move(m)));
}

/** Legal move sequences of the given length; the last level is counted in bulk. */
export function enginePerft(pos: Position, depth: number): number {
  const moves = engineLegalMoves(pos);
  if (depth <= 1) return depth === 1 ? moves.length : 1;
  let nodes = 0;
  for (const m of moves) nodes += enginePerft(pos.move(m), depth - 1);
  return nodes;
}
