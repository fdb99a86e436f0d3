import { MillsLogic, MillsMove, Position } from "./MillsLogic.ts";

export type Point = [number, number];

export interface MillsSetup {
  white?: Point[];
  black?: Point[];
  unplacedWhite?: number; // stones still to place; the others not on the board are captured
  unplacedBlack?: number;
  turn?: number;
  mill?: [number, number, number, number];
}

/**
 * A position read from a record. Each side's unplaced stones take the lowest indices, then the
 * stones on the board in the order given, then the captured ones.
 */
export function millsFrom(setup: MillsSetup): MillsLogic {
  const { white = [], black = [], unplacedWhite = 0, unplacedBlack = 0, turn = 0, mill } = setup;
  const board: Record<string, Point | { x: number; y: number }> = {};
  const side = (first: number, points: Point[], unplaced: number) => {
    const start = Array.from({ length: unplaced }, (_, i) => first + i);
    points.forEach(([x, y], i) => {
      board[String(first + unplaced + i)] = { x, y };
    });
    const captured: number[] = [];
    for (let i = first + unplaced + points.length; i < first + 9; i++) captured.push(i);
    return { start, captured };
  };
  const w = side(0, white, unplacedWhite);
  const b = side(9, black, unplacedBlack);
  const logic = new MillsLogic("standard");
  logic.intNewGame({ aiTeam: 1 });
  logic.updateState({
    state: {
      capturedWhite: w.captured,
      capturedBlack: b.captured,
      startWhite: w.start,
      startBlack: b.start,
      turn: turn === 0 ? "white" : "black",
      win: "none",
      board,
      ...(mill === undefined ? {} : { mill }),
    },
  });
  return logic;
}

export const place = (x: number, y: number) => new MillsMove(new Position(-1, -1), new Position(x, y), 0);
export const slide = (x0: number, y0: number, x1: number, y1: number) =>
  new MillsMove(new Position(x0, y0), new Position(x1, y1), 0);
export const remove = (x: number, y: number) => new MillsMove(new Position(x, y), new Position(-1, -1), 1);

export const squares = (moves: MillsMove[]) =>
  moves.map((m) => [m.from.x, m.from.y, m.to.x, m.to.y, m.moveKey]);
