import { BattleshipLogic, BattleshipMove } from "./BattleshipLogic.ts";

/** A fleet that touches the edges and other ships: cells x + 10y, ships in id order. */
export const FIXED_FLEET: number[][] = [
  [0, 1, 2, 3, 4],
  [20, 30, 40, 50],
  [79, 89, 99],
  [55, 56, 57],
  [33, 34],
];

export interface BattleshipSetup {
  fleets?: [number[][], number[][]];
  water?: [number[], number[]];
  hits?: [number[], number[]];
  turn?: number;
  gamePhase?: number;
  moveIndex?: number;
}

/** A position read from a record; by default both players have FIXED_FLEET and shooting has begun. */
export function battleshipFrom(setup: BattleshipSetup = {}): BattleshipLogic {
  const {
    fleets = [FIXED_FLEET, FIXED_FLEET],
    water = [[], []],
    hits = [[], []],
    turn = 0,
    gamePhase = 1,
    moveIndex = 1,
  } = setup;
  const logic = new BattleshipLogic();
  logic.intNewGame({ aiTeam: 0 });
  logic.updateState({
    state: {
      gamePhase,
      moveIndex,
      turn,
      win: -1,
      boardHitWater: water,
      boardHitShip: hits,
      ships: fleets,
      player2SetDone: true,
      player1SetDone: gamePhase === 1,
    },
  });
  return logic;
}

export function setupMove(ships: number[][], player: number): BattleshipMove {
  const move = new BattleshipMove(-1, -1, ships);
  move.player = player;
  return move;
}

export const shot = (x: number, y: number) => new BattleshipMove(x, y, []);
