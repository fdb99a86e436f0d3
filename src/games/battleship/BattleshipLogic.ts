import { GridPosition } from "../shared/GridPosition.ts";
import { gameHost, type RandomSource } from "../shared/host.ts";
import { END_RUNNING, END_WON, Logic, Move, type NewGameOptions } from "../shared/Logic.ts";
import {
  type JsonMap,
  recordError,
  requireInt,
  requireIntList,
  requireList,
  stateOf,
} from "../shared/record.ts";
import {
  type BaseSnapshotFields,
  baseFields,
  type LogicSnapshot,
  registerSnapshot,
  restoreBaseFields,
} from "../shared/snapshot.ts";

export const SIZE = 10;
export const CELLS = SIZE * SIZE;
/** Ship lengths by id. */
export const FLEET: readonly number[] = [5, 4, 3, 3, 2];
export const FLEET_CELLS = 17;
const OPPONENT = 1; // the built-in opponent always plays player 1
const BASE_WEIGHT = 10; // weight of a placement through no hit; each hit afloat multiplies it by 10
const ROTATE_SEARCH = 2; // the turned shape may move up to this far in x and y to fit
const SETUP = 0;
const SHOOTING = 1;

/** Candidates the opponent chooses among, by strength and moves made. */
export function sampleTop(strength: string, moveIndex: number): number {
  if (strength === "easy") return 10;
  if (strength === "medium") return 3;
  if (strength === "hard") return moveIndex <= 4 ? 3 : 1;
  return 1;
}

export const cellNumber = (x: number, y: number) => x + SIZE * y;
/** The cell of a cell number: x = n mod 10, y = n div 10. */
export const positionOf = (n: number) => new Position(n % SIZE, Math.floor(n / SIZE));
const fieldAt = (board: Field[][], n: number) => board[n % SIZE][Math.floor(n / SIZE)];

export class Position extends GridPosition {}

export class Ship {
  constructor(
    public positions: Position[], // cells in order along the ship
    readonly id: number,
  ) {}

  containsPosition(p: Position): boolean {
    return this.positions.some((q) => q.equals(p));
  }

  /** Same id and the very same positions list. */
  equals(other: unknown): boolean {
    return other instanceof Ship && other.id === this.id && other.positions === this.positions;
  }

  copy(): Ship {
    return new Ship(
      this.positions.map((p) => new Position(p.x, p.y)),
      this.id,
    );
  }
}

export class Field {
  constructor(
    public hit = false, // shot at
    public ship: Ship | null = null,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof Field) || other.hit !== this.hit) return false;
    return this.ship === null ? other.ship === null : this.ship.equals(other.ship);
  }

  copy(): Field {
    return new Field(this.hit, this.ship === null ? null : this.ship.copy());
  }
}

export class BattleshipMove extends Move {
  player = -1; // the fleet's owner for a set-up move; -1 for a shot

  constructor(
    readonly x: number, // -1 for a set-up move
    readonly y: number,
    readonly ships: number[][] = [], // set-up: one cell list per ship, in id order
  ) {
    super();
  }

  equals(other: Move): boolean {
    return other instanceof BattleshipMove && other.x === this.x && other.y === this.y;
  }
}

interface BoardSnapshot {
  hits: boolean[]; // per cell number
  ships: { id: number; cells: number[] }[];
  shipOf: number[]; // per cell number: index into ships, -1 for none
}

export interface BattleshipSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "battleship";
  boards: BoardSnapshot[];
  moveIndex: number;
  gamePhase: number;
  initLaterAiTeam: number;
  player1SetDone: boolean;
  player2SetDone: boolean;
}

function newBoard(): Field[][] {
  return Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => new Field()));
}

const onBoard = (x: number, y: number) => x >= 0 && x < SIZE && y >= 0 && y < SIZE;

/**
 * Why a set-up fleet is unusable, or null when it is five straight ships of lengths 5, 4, 3, 3, 2
 * on the board without overlap.
 */
export function fleetProblem(ships: unknown): string | null {
  if (!Array.isArray(ships) || ships.length !== FLEET.length) return "not five ships";
  const used = new Set<number>();
  for (let id = 0; id < FLEET.length; id++) {
    const cells = ships[id];
    if (!Array.isArray(cells) || cells.length !== FLEET[id])
      return `ship ${id} is not of length ${FLEET[id]}`;
    for (const cell of cells) {
      if (typeof cell !== "number" || !Number.isInteger(cell) || cell < 0 || cell >= CELLS) {
        return `ship ${id} has a cell off the board`;
      }
      if (used.has(cell)) return `cell ${cell} is in two ships`;
      used.add(cell);
    }
    const sorted = [...(cells as number[])].sort((a, b) => a - b);
    const along = sorted.every(
      (cell, i) => cell === sorted[0] + i && Math.floor(cell / SIZE) === Math.floor(sorted[0] / SIZE),
    );
    const down = sorted.every((cell, i) => cell === sorted[0] + i * SIZE);
    if (!along && !down) return `ship ${id} is not straight`;
  }
  return null;
}

/** Two fleets of 5, 4, 3, 3 and 2 on 10 × 10; a hit shoots again; the 17th hit wins. */
export class BattleshipLogic extends Logic {
  boards: Field[][][]; // [player][x][y]
  moveIndex = 0; // moves applied, the set-up move included
  gamePhase = SETUP; // 0 set-up, 1 shooting
  private sideToMove = 0;
  private winner = -1;
  random: RandomSource = gameHost().random; // for random fleets
  initLaterAiTeam = -1; // the side that shoots first once the fleets are set
  player1SetDone = false; // player 0's fleet was submitted
  player2SetDone = false; // player 1's fleet was submitted

  /** `boards` is for copies, which bring their own: 200 new fields would be thrown away. */
  constructor(boards: Field[][][] = [newBoard(), newBoard()]) {
    super();
    this.boards = boards;
  }

  override get turnPlayerKey(): number {
    return this.sideToMove;
  }
  override set turnPlayerKey(value: number) {
    this.sideToMove = value;
  }
  override get winTeamKey(): number {
    return this.winner;
  }
  override set winTeamKey(value: number) {
    this.winner = value;
  }

  /** The given aiTeam names the side that shoots first; the opponent itself is always player 1. */
  override intNewGame(options: NewGameOptions = {}): void {
    const { placeShips = true } = options;
    super.intNewGame(options);
    this.initLaterAiTeam = this.aiTeam;
    gameHost().log("initLaterAiTeam " + this.initLaterAiTeam);
    this.aiTeam = OPPONENT;
    this.moveIndex = 0;
    this.sideToMove = 0;
    this.boards = [newBoard(), newBoard()];
    this.player2SetDone = true; // the opponent's fleet counts as submitted
    if (placeShips) {
      this.randomPlaceShips(0);
      this.randomPlaceShips(1);
    }
  }

  getOpponentFromPlayerKey(player: number): number {
    return 1 - player;
  }

  getAllMoves(): BattleshipMove[] {
    const board = this.boards[1 - this.sideToMove];
    const moves: BattleshipMove[] = [];
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) if (!board[x][y].hit) moves.push(new BattleshipMove(x, y));
    }
    return moves;
  }

  /**
   * A shot in the shooting phase, the fleet of a player in the set-up phase. A shot off the board
   * or at a cell already shot, and a set-up move without a valid fleet or player, change nothing.
   */
  applyMove(move: Move): void {
    if (this.winner !== -1) return;
    const { x, y, player, ships } = move as BattleshipMove;
    const log = gameHost().log;
    log("apply move turnPlayerKey = " + this.sideToMove);
    log("move = " + x + " + " + y);
    if (this.gamePhase !== SETUP) {
      const board = this.boards[1 - this.sideToMove];
      if (!onBoard(x, y)) return;
      const field = board[x][y];
      if (field.hit) {
        log("cell already shot " + cellNumber(x, y));
        return;
      }
      field.hit = true;
      if (field.ship === null) this.sideToMove = 1 - this.sideToMove;
    } else {
      const problem = player === 0 || player === 1 ? fleetProblem(ships) : `no player ${player}`;
      if (problem !== null) {
        log("set-up move refused: " + problem);
        return;
      }
      this.player1SetDone = true;
      this.gamePhase = SHOOTING;
      this.boards[player] = newBoard();
      this.putFleet(player, ships);
      this.sideToMove = this.initLaterAiTeam;
    }
    this.moveIndex++;
    this.updateEndGame();
  }

  private putFleet(player: number, ships: number[][]): void {
    ships.forEach((cells, id) => {
      const ship = new Ship(
        cells.map((n) => positionOf(n)),
        id,
      );
      this.setShipCells(player, ship, ship);
    });
  }

  updateEndGame(): void {
    if (this.endState !== END_RUNNING) return;
    const hits = this.shipHits(1 - this.sideToMove);
    gameHost().log("update game end " + hits);
    if (hits === FLEET_CELLS) {
      this.endState = END_WON;
      this.winner = this.sideToMove;
    }
  }

  /** Cells of the player's fleet that were shot at. */
  private shipHits(player: number): number {
    let hits = 0;
    for (const column of this.boards[player]) for (const f of column) if (f.hit && f.ship !== null) hits++;
    return hits;
  }

  // --- fleets ---

  /** The player's fleet rebuilt from the board: one ship per id, ascending, cells in scan order. */
  getPlayerShips(player: number, options: { includeSunk?: boolean } = {}): Ship[] {
    const { includeSunk = true } = options;
    const byId = new Map<number, Position[]>();
    const board = this.boards[player];
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        const ship = board[x][y].ship;
        if (ship === null) continue;
        const cells = byId.get(ship.id) ?? [];
        cells.push(new Position(x, y));
        byId.set(ship.id, cells);
      }
    }
    const ships = [...byId.entries()].sort((a, b) => a[0] - b[0]).map(([id, cells]) => new Ship(cells, id));
    return includeSunk ? ships : ships.filter((ship) => !this.isShipSunk(ship, player));
  }

  findShipAtPosition(player: number, x: number, y: number): Ship | null {
    const p = new Position(x, y);
    return this.getPlayerShips(player).find((ship) => ship.containsPosition(p)) ?? null;
  }

  isShipSunk(ship: Ship, player: number): boolean {
    return ship.positions.every((p) => this.boards[player][p.x][p.y].hit);
  }

  getTotalShipsSunk(player: number): number {
    return this.getPlayerShips(player).filter((ship) => this.isShipSunk(ship, player)).length;
  }

  isAllSunk(): boolean {
    return [1, 0].some((player) => this.shipHits(player) === FLEET_CELLS);
  }

  /** 0 not shot, 1 shot and water, 2 shot and a ship. */
  getFieldStatus(x: number, y: number, player: number): number {
    const field = this.boards[player][x][y];
    if (!field.hit) return 0;
    return field.ship === null ? 1 : 2;
  }

  canPlaceShip(player: number, positions: Position[]): boolean {
    return positions.every((p) => this.boards[player][p.x][p.y].ship === null);
  }

  arePositionsValid(positions: Position[]): boolean {
    return positions.every((p) => onBoard(p.x, p.y));
  }

  cleanShips(player: number): void {
    this.boards[player] = newBoard();
  }

  randomPlaceShips(player: number): void {
    this.cleanShips(player);
    FLEET.forEach((length, id) => {
      this.placeShip(player, length, this.random, id);
    });
  }

  /** Draws placements until one fits; ships may touch but not overlap. */
  placeShip(player: number, length: number, random: RandomSource, id: number): void {
    for (;;) {
      const horizontal = random.nextInt(2) === 0;
      const x = horizontal ? random.nextInt(SIZE - length + 1) : random.nextInt(SIZE);
      const y = horizontal ? random.nextInt(SIZE) : random.nextInt(SIZE - length + 1);
      const cells = Array.from({ length }, (_, i) =>
        horizontal ? new Position(x + i, y) : new Position(x, y + i),
      );
      if (this.canPlaceShip(player, cells)) {
        const ship = new Ship(cells, id);
        this.setShipCells(player, ship, ship);
        return;
      }
    }
  }

  private setShipCells(player: number, ship: Ship, value: Ship | null): void {
    for (const p of ship.positions) this.boards[player][p.x][p.y].ship = value;
  }

  private shipAt(player: number, x: number, y: number): Ship | null {
    if (!onBoard(x, y)) return null;
    return this.boards[player][x][y].ship;
  }

  /** Moves the ship on (x, y) by (dx, dy) during set-up; false, and nothing moved, when it doesn't fit. */
  shiftShip(player: number, x: number, y: number, dx: number, dy: number): boolean {
    const ship = this.shipAt(player, x, y);
    if (ship === null) return false;
    this.setShipCells(player, ship, null);
    const moved = ship.positions.map((p) => new Position(p.x + dx, p.y + dy));
    if (this.arePositionsValid(moved) && this.canPlaceShip(player, moved)) {
      ship.positions = moved;
      this.setShipCells(player, ship, ship);
      return true;
    }
    this.setShipCells(player, ship, ship);
    return false;
  }

  /** Turns the ship on (x, y) about its centre cell, or the nearest place within two cells that fits. */
  rotateShip(player: number, x: number, y: number): boolean {
    const ship = this.shipAt(player, x, y);
    if (ship === null) return false;
    const length = ship.positions.length;
    const half = Math.floor(length / 2);
    const horizontal = length > 1 && ship.positions[0].x !== ship.positions[1].x;
    const centre = ship.positions[half];
    const turned = (cx: number, cy: number) =>
      Array.from({ length }, (_, i) =>
        horizontal ? new Position(cx, cy + i - half) : new Position(cx + i - half, cy),
      );
    this.setShipCells(player, ship, null);
    const fits = (cells: Position[]) => this.arePositionsValid(cells) && this.canPlaceShip(player, cells);
    let best: Position[] | null = null;
    const direct = turned(centre.x, centre.y);
    if (fits(direct)) best = direct;
    else {
      let bestDistance = Infinity;
      for (let dx = -ROTATE_SEARCH; dx <= ROTATE_SEARCH; dx++) {
        for (let dy = -ROTATE_SEARCH; dy <= ROTATE_SEARCH; dy++) {
          const cells = turned(centre.x + dx, centre.y + dy);
          const distance = Math.abs(dx) + Math.abs(dy);
          if (distance < bestDistance && fits(cells)) {
            best = cells;
            bestDistance = distance;
          }
        }
      }
    }
    if (best !== null) ship.positions = best;
    this.setShipCells(player, ship, ship);
    return best !== null;
  }

  // --- targeting ---

  /**
   * The weight of one placement on the player's board: -1 when it leaves the board or crosses a
   * shot water cell or a sunk ship; otherwise 10, times 10 for every hit it runs through.
   */
  canPlaceShipAt(
    player: number,
    x: number,
    y: number,
    length: number,
    horizontal: boolean,
    sunk: Ship[],
  ): number {
    if ((horizontal ? x : y) + length > SIZE) return -1;
    let weight = BASE_WEIGHT;
    for (let i = 0; i < length; i++) {
      const p = horizontal ? new Position(x + i, y) : new Position(x, y + i);
      const field = this.boards[player][p.x][p.y];
      if (field.hit && field.ship === null) return -1;
      if (sunk.some((ship) => ship.containsPosition(p))) return -1;
      if (field.hit) weight *= 10;
    }
    return weight;
  }

  /** Heat per cell [x][y] of the player's board: every placement of every ship afloat adds its weight + 1. */
  getHeatMap(player: number): number[][] {
    const ships = this.getPlayerShips(player);
    const sunk = ships.filter((ship) => this.isShipSunk(ship, player));
    const afloat = ships
      .filter((ship) => !this.isShipSunk(ship, player))
      .map((ship) => ship.positions.length);
    const heat = Array.from({ length: SIZE }, () => new Array<number>(SIZE).fill(0));
    for (const length of afloat) {
      for (let x = 0; x < SIZE; x++) {
        for (let y = 0; y < SIZE; y++) {
          for (const horizontal of [true, false]) {
            const weight = this.canPlaceShipAt(player, x, y, length, horizontal, sunk);
            if (weight === -1) continue;
            for (let i = 0; i < length; i++) {
              if (horizontal) heat[x + i][y] += weight + 1;
              else heat[x][y + i] += weight + 1;
            }
          }
        }
      }
    }
    return heat;
  }

  /** The built-in opponent's next shot: one of the N hottest unshot cells of player 0's board. */
  predictBestMove(): BattleshipMove {
    const top = sampleTop(gameHost().aiStrength(), this.moveIndex);
    gameHost().log("sampleTop top " + top + ", moveIndex = " + this.moveIndex);
    const target = this.getOpponentFromPlayerKey(OPPONENT);
    const heat = this.getHeatMap(target);
    const candidates: { x: number; y: number; heat: number }[] = [];
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        if (!this.boards[target][x][y].hit) candidates.push({ x, y, heat: heat[x][y] });
      }
    }
    candidates.sort((a, b) => b.heat - a.heat);
    const kept = candidates.slice(0, top);
    const choice = kept[gameHost().random.nextInt(kept.length)];
    return new BattleshipMove(choice.x, choice.y, []);
  }

  // --- records ---

  getGameState(): JsonMap {
    const cells = (player: number, ship: boolean) => {
      const list: number[] = [];
      const board = this.boards[player];
      for (let x = 0; x < SIZE; x++) {
        for (let y = 0; y < SIZE; y++) {
          if (board[x][y].hit && (board[x][y].ship !== null) === ship) list.push(cellNumber(x, y));
        }
      }
      return list;
    };
    const fleet = (player: number) =>
      this.getPlayerShips(player).map((ship) => ship.positions.map((p) => cellNumber(p.x, p.y)));
    return {
      gamePhase: this.gamePhase,
      moveIndex: this.moveIndex,
      turn: this.sideToMove,
      win: this.winner,
      boardHitWater: [cells(0, false), cells(1, false)],
      boardHitShip: [cells(0, true), cells(1, true)],
      ships: [fleet(0), fleet(1)],
      player2SetDone: this.player2SetDone,
      player1SetDone: this.player1SetDone,
    };
  }

  /**
   * Rebuilds both boards from message["state"]; the winner is derived, "win" is not read. The
   * whole record is checked first: a malformed one throws an InputError and changes nothing.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const gamePhase = requireInt(state, "gamePhase", SETUP, SHOOTING);
    const moveIndex = requireInt(state, "moveIndex", 0);
    const turn = requireInt(state, "turn", 0, 1);
    const flag = (key: string) => {
      if (typeof state[key] !== "boolean") throw recordError(`"${key}" is not a boolean`);
      return state[key] as boolean;
    };
    const player2SetDone = flag("player2SetDone");
    const player1SetDone = flag("player1SetDone");
    const pair = (key: string) => {
      const list = requireList(state, key);
      if (list.length !== 2) throw recordError(`"${key}" does not hold two boards`);
      return list;
    };
    const fleets = pair("ships").map((ships, player) => {
      if (!Array.isArray(ships)) throw recordError(`"ships"[${player}] is not a list`);
      const used = new Set<number>();
      return ships.map((cells, id) => {
        const list = requireIntList({ cells }, "cells", 0, CELLS - 1);
        for (const cell of list) {
          if (used.has(cell)) throw recordError(`cell ${cell} in two ships of player ${player}`);
          used.add(cell);
        }
        if (list.length === 0) throw recordError(`ship ${id} of player ${player} has no cells`);
        return list;
      });
    });
    const hitLists = (key: string) =>
      pair(key).map((cells, player) => requireIntList({ [player]: cells }, String(player), 0, CELLS - 1));
    const water = hitLists("boardHitWater");
    const hits = hitLists("boardHitShip");

    // resetId false: a record read must not change which game this is
    this.intNewGame({ aiTeam: this.initLaterAiTeam, placeShips: false, resetId: false });
    gameHost().log("data = " + JSON.stringify(message));
    this.moveIndex = moveIndex;
    this.sideToMove = turn;
    this.gamePhase = gamePhase;
    this.player2SetDone = player2SetDone;
    this.player1SetDone = player1SetDone;
    this.cleanShips(0);
    this.cleanShips(1);
    for (const player of [0, 1]) {
      this.putFleet(player, fleets[player]);
      const board = this.boards[player];
      for (const n of water[player]) {
        const field = fieldAt(board, n);
        field.hit = true;
        field.ship = null;
      }
      for (const n of hits[player]) {
        const field = fieldAt(board, n);
        field.hit = true; // the fleet's own ship object, or none when no listed ship covers it
      }
    }
    gameHost().log("log pretty board " + this.getPrettyBoardState());
    this.updateEndGame();
  }

  copy(): BattleshipLogic {
    const copy = new BattleshipLogic(this.boards.map((board) => this.copyBoard(board)));
    this.copyBaseInto(copy);
    copy.moveIndex = this.moveIndex;
    copy.gamePhase = this.gamePhase;
    copy.initLaterAiTeam = this.initLaterAiTeam;
    copy.player1SetDone = this.player1SetDone;
    copy.player2SetDone = this.player2SetDone;
    return copy;
  }

  /** Copies a board; the cells of one ship keep sharing one (copied) ship. */
  private copyBoard(board: Field[][]): Field[][] {
    const copies = new Map<Ship, Ship>();
    return board.map((column) =>
      column.map((field) => {
        if (field.ship === null) return new Field(field.hit, null);
        let ship = copies.get(field.ship);
        if (ship === undefined) {
          ship = field.ship.copy();
          copies.set(field.ship, ship);
        }
        return new Field(field.hit, ship);
      }),
    );
  }

  /** Both boards for the debug log, row 9 at the top. */
  getPrettyBoardState(): string {
    const symbol = (f: Field) => {
      if (f.hit) return f.ship === null ? "\u2B1C\uFE0F" : "\u{1F534}";
      return f.ship === null ? "\u{1F535}" : "\u{1F7E4}";
    };
    let text = "Player " + (this.sideToMove === 0 ? 1 : 2) + "'s turn:\n";
    for (const player of [0, 1]) {
      text += "Player " + (player + 1) + "'s board:\n";
      for (let y = SIZE - 1; y >= 0; y--) {
        let line = "";
        for (let x = 0; x < SIZE; x++) line += symbol(this.boards[player][x][y]);
        text += line + "\n";
      }
      text += "\n";
    }
    return text;
  }

  // --- snapshot ---

  toSnapshot(): BattleshipSnapshot {
    const boards = this.boards.map((board): BoardSnapshot => {
      const ships: Ship[] = [];
      const hits: boolean[] = [];
      const shipOf: number[] = [];
      for (let n = 0; n < CELLS; n++) {
        const field = fieldAt(board, n);
        hits.push(field.hit);
        if (field.ship === null) shipOf.push(-1);
        else {
          if (!ships.includes(field.ship)) ships.push(field.ship);
          shipOf.push(ships.indexOf(field.ship));
        }
      }
      return {
        hits,
        shipOf,
        ships: ships.map((ship) => ({ id: ship.id, cells: ship.positions.map((p) => cellNumber(p.x, p.y)) })),
      };
    });
    return {
      game: "battleship",
      ...baseFields(this),
      boards,
      moveIndex: this.moveIndex,
      gamePhase: this.gamePhase,
      initLaterAiTeam: this.initLaterAiTeam,
      player1SetDone: this.player1SetDone,
      player2SetDone: this.player2SetDone,
    };
  }

  static fromSnapshot(snapshot: LogicSnapshot): BattleshipLogic {
    const data = snapshot as BattleshipSnapshot;
    const logic = new BattleshipLogic();
    restoreBaseFields(logic, data);
    logic.boards = data.boards.map((board) => {
      const ships = board.ships.map(
        (ship) =>
          new Ship(
            ship.cells.map((n) => positionOf(n)),
            ship.id,
          ),
      );
      const fields = newBoard();
      for (let n = 0; n < CELLS; n++) {
        const field = fieldAt(fields, n);
        field.hit = board.hits[n];
        field.ship = board.shipOf[n] === -1 ? null : ships[board.shipOf[n]];
      }
      return fields;
    });
    logic.moveIndex = data.moveIndex;
    logic.gamePhase = data.gamePhase;
    logic.initLaterAiTeam = data.initLaterAiTeam;
    logic.player1SetDone = data.player1SetDone;
    logic.player2SetDone = data.player2SetDone;
    return logic;
  }
}

registerSnapshot("battleship", BattleshipLogic.fromSnapshot);
