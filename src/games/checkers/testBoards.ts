import { CheckersLogic, CheckersMove, CheckersStone, Position } from "./CheckersLogic.ts";

/**
 * A position from a picture: eight rows, row 7 first, column x at character x. "w"/"b" men,
 * "W"/"B" kings, anything else empty. White stones are numbered from 0, black from 12.
 */
export function checkersFrom(rows: string[], options: { turn?: number; rule?: string } = {}): CheckersLogic {
  const { turn = 0, rule = "noFlying" } = options;
  const logic = new CheckersLogic(rule);
  logic.intNewGame({ aiTeam: 1 });
  for (const column of logic.board) for (const field of column) field.stone = null;
  let white = 0;
  let black = 12;
  rows.forEach((row, r) => {
    const y = 7 - r;
    for (let x = 0; x < 8; x++) {
      const c = row[x];
      if (c === undefined || !"wbWB".includes(c)) continue;
      const index = c.toLowerCase() === "w" ? white++ : black++;
      logic.board[x][y].stone = new CheckersStone(index, 0, c === c.toUpperCase() ? 1 : 0);
    }
  });
  for (let index = 0; index < 24; index++) {
    const onBoard = logic.board.some((column) => column.some((field) => field.stone?.index === index));
    if (!onBoard) logic.capturedStones.push(new CheckersStone(index, 1));
  }
  logic.turnPlayerKey = turn;
  return logic;
}

export const move = (x0: number, y0: number, x1: number, y1: number): CheckersMove =>
  new CheckersMove(new Position(x0, y0), new Position(x1, y1), Math.abs(x1 - x0) > 1 ? 1 : 0);

/** The offered move with these squares; throws when the rules don't offer it. */
export function offered(logic: CheckersLogic, x0: number, y0: number, x1: number, y1: number): CheckersMove {
  const found = logic
    .getAllMoves()
    .find((m) => m.from.x === x0 && m.from.y === y0 && m.to.x === x1 && m.to.y === y1);
  if (found === undefined) throw new Error(`(${x0},${y0})->(${x1},${y1}) is not offered`);
  return found;
}

/** Move sequences of the given length, a whole capture sequence counting as one move. */
export function perft(logic: CheckersLogic, depth: number): number {
  if (depth === 0) return 1;
  if (logic.endState !== 0) return 0;
  let nodes = 0;
  for (const m of logic.getAllMoves()) {
    const child = logic.copy();
    child.applyMove(m);
    nodes += perft(child, child.lastJump === null ? depth - 1 : depth);
  }
  return nodes;
}
