import { BackgammonLogic, BackgammonStone, POINTS } from "./BackgammonLogic.ts";

export interface Layout {
  /** point → stone count; white stones may stand on 0..24, black on 1..25 */
  white?: Partial<Record<number, number>>;
  black?: Partial<Record<number, number>>;
  dice?: [number, number];
  turn?: number;
}

/** A game with the given stones; the stones not placed count as borne off. */
export function backgammonFrom(layout: Layout): BackgammonLogic {
  const logic = new BackgammonLogic();
  logic.intNewGame({ aiTeam: 1 });
  for (let point = 0; point < POINTS; point++) logic.field(point).stones = [];
  let nextWhite = 0;
  let nextBlack = 15;
  for (const [point, n] of Object.entries(layout.white ?? {})) {
    for (let i = 0; i < (n ?? 0); i++)
      logic.field(Number(point)).stones.push(new BackgammonStone(nextWhite++));
  }
  for (const [point, n] of Object.entries(layout.black ?? {})) {
    for (let i = 0; i < (n ?? 0); i++)
      logic.field(Number(point)).stones.push(new BackgammonStone(nextBlack++));
  }
  logic.removedWhite = [];
  logic.removedBlack = [];
  while (nextWhite < 15) logic.removedWhite.push(new BackgammonStone(nextWhite++));
  while (nextBlack < 30) logic.removedBlack.push(new BackgammonStone(nextBlack++));
  [logic.dice0, logic.dice1] = layout.dice ?? [1, 2];
  logic.turnPlayerKey = layout.turn ?? 0;
  return logic;
}

/** Pips a side still needs to bear off all its stones. */
export function pipCount(logic: BackgammonLogic, team: number): number {
  let pips = 0;
  for (const [point, field] of logic.board) {
    if (field.getStoneColor() !== team) continue;
    pips += field.stones.length * (team === 0 ? 25 - point : point);
  }
  return pips;
}
