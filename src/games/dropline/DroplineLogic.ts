import { GridPosition } from "../shared/GridPosition.ts";
import { gameHost } from "../shared/host.ts";
import { END_RUNNING, END_TIE, END_WON, Logic, Move, type NewGameOptions, Stone } from "../shared/Logic.ts";
import {
  isJsonMap,
  type JsonMap,
  parseIndexKey,
  readTurn,
  recordError,
  requireInt,
  requireMap,
  stateOf,
} from "../shared/record.ts";
import {
  type BaseSnapshotFields,
  baseFields,
  type LogicSnapshot,
  registerSnapshot,
  restoreBaseFields,
} from "../shared/snapshot.ts";

export const COLUMNS = 7;
export const ROWS = 6;
export const CELLS = COLUMNS * ROWS;
const WIN_BONUS = 5.0;
const SEARCH_START_SCORE = 15.0;

/** A cell of the drop game's board. */
export class Position extends GridPosition {}

export class DroplineStone extends Stone {
  constructor(index: number) {
    // white (side 0) moves first, so it owns the even indices
    super(index, index % 2);
  }

  copy(): DroplineStone {
    return new DroplineStone(this.index);
  }
}

export class Field {
  constructor(
    readonly x: number,
    readonly y: number,
    public stone: DroplineStone | null = null,
  ) {}
}

export class DroplineMove extends Move {
  constructor(readonly x: number) {
    super();
  }

  equals(other: Move): boolean {
    return other instanceof DroplineMove && other.x === this.x;
  }
}

/** Plain data that carries every field across a worker boundary. */
export interface DroplineSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "dropline";
  moveIndex: number;
  scoreBlack: number;
  scoreWhite: number;
  lastStone: [number, number];
  /** stone index per cell, column-major (x * ROWS + y), -1 for empty */
  cells: number[];
  placeholders: boolean;
}

const DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [1, 0], // right
  [0, 1], // up
  [1, 1], // up-right
  [1, -1], // down-right
];
const EMPTY = -1;
const HEIGHTS = CELLS; // the flat board's column heights follow its cells

function placeholderBoard(): Field[][] {
  return Array.from({ length: COLUMNS }, () => Array.from({ length: ROWS }, () => new Field(0, 0)));
}

/** Stone index per cell (x * ROWS + y, EMPTY for none), then the stone count of each column. */
function emptyCells(): Int8Array {
  const cells = new Int8Array(CELLS + COLUMNS);
  cells.fill(EMPTY, 0, CELLS);
  return cells;
}

/**
 * Four in a line on a 7 × 6 upright board; row 0 is the bottom.
 *
 * The position lives in one flat array, so that a copy (the tree search makes one per visited
 * node) is a single slice. `board`, the cells as `Field`s, is built from it when first read and kept
 * up to date by this class's own moves; nothing outside writes to it.
 */
export class DroplineLogic extends Logic {
  private _board: Field[][] | null = null; // [x 0..6][y 0..5], built on demand
  moveIndex = 0; // stones dropped; also the next stone's index
  scoreBlack = 0.0; // tree-search counter
  scoreWhite = 0.0; // tree-search counter
  lastStone = new Position(-1, -1);
  private cells: Int8Array = emptyCells();
  private placeholders = true; // no intNewGame yet: `board` shows 42 blank fields at (0, 0)

  /** The board as fields: column x 0..6, then row y 0..5. */
  get board(): Field[][] {
    if (this._board === null) {
      if (this.placeholders) {
        this._board = placeholderBoard();
      } else {
        const cells = this.cells;
        this._board = Array.from({ length: COLUMNS }, (_, x) =>
          Array.from({ length: ROWS }, (_, y) => {
            const index = cells[x * ROWS + y];
            return new Field(x, y, index === EMPTY ? null : new DroplineStone(index));
          }),
        );
      }
    }
    return this._board;
  }

  override intNewGame(options: NewGameOptions = {}): void {
    super.intNewGame(options);
    this.moveIndex = 0;
    this.setCells(emptyCells());
  }

  private setCells(cells: Int8Array): void {
    this.cells = cells;
    this.placeholders = false;
    this._board = null;
  }

  getAllMoves(): DroplineMove[] {
    const moves: DroplineMove[] = [];
    for (let x = 0; x < COLUMNS; x++) {
      if (this.cells[HEIGHTS + x] < ROWS) moves.push(new DroplineMove(x));
    }
    return moves;
  }

  applyMove(move: Move): void {
    const column = (move as DroplineMove).x;
    if (this.winTeamKey !== -1 || this.endState !== END_RUNNING) {
      gameHost().log("don't apply move game end already");
      return;
    }
    if (!this.isMoveAllowed(column)) {
      gameHost().log("x = " + column);
      gameHost().log("should not happen " + this.getPrettyBoardState());
      return;
    }
    const y = this.cells[HEIGHTS + column];
    this.lastStone = new Position(column, y);
    this.cells[column * ROWS + y] = this.moveIndex;
    this.cells[HEIGHTS + column] = y + 1;
    if (this._board !== null) this._board[column][y].stone = new DroplineStone(this.moveIndex);
    this.moveIndex++;
    // the game ran until this stone, so a new line of four must pass through it
    this.updateEndGame(this.turnPlayerKey, this.windowThrough(column, y) !== -1);
    const winner: number = this.winTeamKey;
    if (winner === 0) {
      this.scoreWhite += WIN_BONUS;
      this.scoreBlack -= WIN_BONUS;
    } else if (winner === 1) {
      this.scoreBlack += WIN_BONUS;
      this.scoreWhite -= WIN_BONUS;
    }
    // the turn passes after the winning move too
    this.turnPlayerKey = 1 - this.turnPlayerKey;
  }

  private updateEndGame(lastMover: number, hasLine: boolean): void {
    if (this.endState !== END_RUNNING) return;
    this.winTeamKey = -1;
    if (hasLine) {
      this.endState = END_WON;
      this.winTeamKey = lastMover;
    } else if (this.moveIndex === CELLS) {
      this.endState = END_TIE;
    }
  }

  getGameState(): JsonMap {
    const board: JsonMap = {};
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        const index = this.cells[x * ROWS + y];
        if (index !== EMPTY) board[String(index)] = { x, y };
      }
    }
    return {
      moveIndex: this.moveIndex,
      turn: this.colorToString(this.turnPlayerKey),
      win: this.winText(),
      board,
      lastStone: { x: this.lastStone.x, y: this.lastStone.y },
    };
  }

  /**
   * Rebuilds the position from message["state"]. The whole record is checked first: a malformed
   * one (bad key, coordinate off the board, two stones in a cell, a gap in a column, a stone
   * count that does not match) throws an InputError and leaves this position untouched.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const boardRecord = requireMap(state, "board");
    const cells: number[] = new Array(CELLS).fill(-1);
    let stones = 0;
    const seen = new Set<number>();
    for (const [key, value] of Object.entries(boardRecord)) {
      if (!isJsonMap(value) || !("x" in value)) continue; // entries without "x" are skipped
      const index = parseIndexKey(key, CELLS - 1);
      if (seen.has(index)) throw recordError(`stone ${index} twice`);
      seen.add(index);
      const x = requireInt(value, "x", 0, COLUMNS - 1);
      const y = requireInt(value, "y", 0, ROWS - 1);
      if (cells[x * ROWS + y] !== -1) throw recordError(`two stones at (${x}, ${y})`);
      cells[x * ROWS + y] = index;
      stones++;
    }
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 1; y < ROWS; y++) {
        if (cells[x * ROWS + y] !== -1 && cells[x * ROWS + y - 1] === -1) {
          throw recordError(`stone floating at (${x}, ${y})`);
        }
      }
    }
    const moveIndex = requireInt(state, "moveIndex", 0, CELLS);
    if (moveIndex !== stones) throw recordError(`moveIndex ${moveIndex} but ${stones} stones`);
    for (const index of seen) {
      if (index >= moveIndex) throw recordError(`stone ${index} beyond moveIndex ${moveIndex}`);
    }
    const lastRecord = requireMap(state, "lastStone");
    const lastX = requireInt(lastRecord, "x", -1, COLUMNS - 1);
    const lastY = requireInt(lastRecord, "y", -1, ROWS - 1);
    const turn = readTurn(state);

    this.intNewGame({ aiTeam: this.aiTeam, resetId: false });
    gameHost().log("update state " + JSON.stringify(message));
    const flat = emptyCells();
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        const index = cells[x * ROWS + y];
        if (index === -1) continue;
        flat[x * ROWS + y] = index;
        flat[HEIGHTS + x] = y + 1;
      }
    }
    this.setCells(flat);
    this.moveIndex = moveIndex;
    this.turnPlayerKey = turn;
    this.lastStone = new Position(lastX, lastY);
    // the turn has already passed after the last stone
    this.updateEndGame(this.getOppositeOfTurnPlayer(), this.checkForWinningCombination().length > 0);
  }

  override getTeamReward(team: number): number {
    return team === 1 ? this.scoreBlack : this.scoreWhite;
  }

  override resetScore(): void {
    this.scoreBlack = SEARCH_START_SCORE;
    this.scoreWhite = SEARCH_START_SCORE;
  }

  copy(): DroplineLogic {
    const copy = new DroplineLogic();
    this.copyBaseInto(copy);
    copy.moveIndex = this.moveIndex;
    copy.scoreBlack = this.scoreBlack;
    copy.scoreWhite = this.scoreWhite;
    copy.lastStone = new Position(this.lastStone.x, this.lastStone.y);
    copy.cells = this.cells.slice();
    copy.placeholders = this.placeholders;
    return copy;
  }

  getTopEmptyField(column: number): Field | null {
    if (!this.isMoveAllowed(column)) return null;
    return this.board[column][this.cells[HEIGHTS + column]];
  }

  isMoveAllowed(column: number): boolean {
    if (!Number.isInteger(column) || column < 0 || column >= COLUMNS) return false;
    return this.cells[HEIGHTS + column] < ROWS;
  }

  getTopY(column: number): number {
    return this.cells[HEIGHTS + column];
  }

  getStonesLeft(column: number): number {
    return ROWS - this.getTopY(column);
  }

  getStoneOnBoard(stoneIndex: number): Position | null {
    for (let cell = 0; cell < CELLS; cell++) {
      if (this.cells[cell] === stoneIndex) return new Position(Math.floor(cell / ROWS), cell % ROWS);
    }
    return null;
  }

  /** The first line of four in scan order (columns, then rows, then right/up/up-right/down-right). */
  checkForWinningCombination(): Field[] {
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        const start = this.board[x][y];
        if (start.stone === null) continue;
        const color = start.stone.color;
        for (const [dx, dy] of DIRECTIONS) {
          const line = [start];
          let cx = x + dx;
          let cy = y + dy;
          while (cx >= 0 && cx < COLUMNS && cy >= 0 && cy < ROWS) {
            const stone = this.board[cx][cy].stone;
            if (stone === null || stone.color !== color) break;
            line.push(this.board[cx][cy]);
            if (line.length === 4) return line;
            cx += dx;
            cy += dy;
          }
        }
      }
    }
    return [];
  }

  /**
   * The line of four through the stone at (x, y), as the full scan would return it; empty when there
   * is none. Only valid on a board that held no line before that stone (see windowThrough).
   */
  lineThrough(x: number, y: number): Field[] {
    const window = this.windowThrough(x, y);
    if (window === -1) return [];
    const d = window % DIRECTIONS.length;
    const start = (window - d) / DIRECTIONS.length;
    const [dx, dy] = DIRECTIONS[d];
    const sx = Math.floor(start / ROWS);
    const sy = start % ROWS;
    return [0, 1, 2, 3].map((step) => this.board[sx + step * dx][sy + step * dy]);
  }

  /**
   * Of the windows of four same-coloured stones that hold the stone at (x, y), the one the full scan
   * finds first: the earliest start cell (column, then row), then the earliest direction. Given as
   * start cell * 4 + direction, -1 for none. When the board held no line before this stone, every
   * line passes through it, so this is the full scan's answer.
   */
  private windowThrough(x: number, y: number): number {
    const cells = this.cells;
    const own = cells[x * ROWS + y];
    if (own === EMPTY) return -1;
    const color = own % 2;
    const holds = (cx: number, cy: number) => {
      if (cx < 0 || cx >= COLUMNS || cy < 0 || cy >= ROWS) return false;
      const index = cells[cx * ROWS + cy];
      return index !== EMPTY && index % 2 === color;
    };
    let best = -1;
    for (let d = 0; d < DIRECTIONS.length; d++) {
      const [dx, dy] = DIRECTIONS[d];
      let back = 0;
      while (back < 3 && holds(x - (back + 1) * dx, y - (back + 1) * dy)) back++;
      let ahead = 0;
      while (ahead < 3 && holds(x + (ahead + 1) * dx, y + (ahead + 1) * dy)) ahead++;
      if (back + ahead < 3) continue;
      // the earliest start lies furthest back: a start further back has a smaller column, or on the
      // upward line (no column step) a lower row
      const start = (x - back * dx) * ROWS + (y - back * dy);
      const window = start * DIRECTIONS.length + d;
      if (best === -1 || window < best) best = window;
    }
    return best;
  }

  getPrettyBoardState(): string {
    let text = "game:\n  ";
    for (let row = ROWS; row >= 0; row--) {
      text += "\n";
      if (row === ROWS) {
        for (let x = 0; x < COLUMNS; x++) text += String(x);
        continue;
      }
      for (let x = 0; x < COLUMNS; x++) {
        const index = this.cells[x * ROWS + row];
        text += index === EMPTY ? "⬜️" : index % 2 === 0 ? "🔴" : "🔵";
      }
    }
    return text + "\n";
  }

  toSnapshot(): DroplineSnapshot {
    const cells = Array.from(this.cells.subarray(0, CELLS));
    return {
      game: "dropline",
      ...baseFields(this),
      moveIndex: this.moveIndex,
      scoreBlack: this.scoreBlack,
      scoreWhite: this.scoreWhite,
      lastStone: [this.lastStone.x, this.lastStone.y],
      cells,
      placeholders: this.placeholders,
    };
  }

  static fromSnapshot(snapshot: LogicSnapshot): DroplineLogic {
    return DroplineLogic.restore(snapshot as DroplineSnapshot);
  }

  private static restore(snapshot: DroplineSnapshot): DroplineLogic {
    const logic = new DroplineLogic();
    restoreBaseFields(logic, snapshot);
    logic.moveIndex = snapshot.moveIndex;
    logic.scoreBlack = snapshot.scoreBlack;
    logic.scoreWhite = snapshot.scoreWhite;
    logic.lastStone = new Position(snapshot.lastStone[0], snapshot.lastStone[1]);
    const cells = emptyCells();
    snapshot.cells.forEach((index, cell) => {
      if (index === -1) return;
      cells[cell] = index;
      const x = Math.floor(cell / ROWS);
      cells[HEIGHTS + x] = Math.max(cells[HEIGHTS + x], (cell % ROWS) + 1);
    });
    logic.setCells(cells);
    logic.placeholders = snapshot.placeholders;
    return logic;
  }
}

registerSnapshot("dropline", DroplineLogic.fromSnapshot);
