import { GridPosition } from "../shared/GridPosition.ts";
import { gameHost } from "../shared/host.ts";
import { END_RUNNING, END_TIE, END_WON, Logic, Move, type NewGameOptions, Stone } from "../shared/Logic.ts";
import {
  isJsonMap,
  type JsonMap,
  parseIndexKey,
  RecordError,
  readTurn,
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

function placeholderBoard(): Field[][] {
  return Array.from({ length: COLUMNS }, () => Array.from({ length: ROWS }, () => new Field(0, 0)));
}

function emptyBoard(): Field[][] {
  return Array.from({ length: COLUMNS }, (_, x) => Array.from({ length: ROWS }, (_, y) => new Field(x, y)));
}

/** Four in a line on a 7 × 6 upright board; row 0 is the bottom. */
export class DroplineLogic extends Logic {
  board: Field[][] = placeholderBoard(); // [x 0..6][y 0..5]
  moveIndex = 0; // stones dropped; also the next stone's index
  scoreBlack = 0.0; // tree-search counter
  scoreWhite = 0.0; // tree-search counter
  lastStone = new Position(-1, -1);

  override intNewGame(options: NewGameOptions = {}): void {
    super.intNewGame(options);
    this.moveIndex = 0;
    this.board = emptyBoard();
  }

  getAllMoves(): DroplineMove[] {
    const moves: DroplineMove[] = [];
    for (let x = 0; x < COLUMNS; x++) {
      if (this.board[x][ROWS - 1].stone === null) moves.push(new DroplineMove(x));
    }
    return moves;
  }

  applyMove(move: Move): void {
    const column = (move as DroplineMove).x;
    if (this.winTeamKey !== -1 || this.endState !== END_RUNNING) {
      gameHost().log("don't apply move game end already");
      return;
    }
    const field = this.getTopEmptyField(column);
    if (field === null) {
      gameHost().log("x = " + column);
      gameHost().log("should not happen " + this.getPrettyBoardState());
      return;
    }
    this.lastStone = new Position(column, field.y);
    field.stone = new DroplineStone(this.moveIndex);
    this.moveIndex++;
    this.updateEndGame(this.turnPlayerKey);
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

  private updateEndGame(lastMover: number): void {
    if (this.endState !== END_RUNNING) return;
    this.winTeamKey = -1;
    if (this.checkForWinningCombination().length > 0) {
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
        const stone = this.board[x][y].stone;
        if (stone !== null) board[String(stone.index)] = { x, y };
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
   * count that does not match) throws a RecordError and leaves this position untouched.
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
      if (seen.has(index)) throw new RecordError(`stone ${index} twice`);
      seen.add(index);
      const x = requireInt(value, "x", 0, COLUMNS - 1);
      const y = requireInt(value, "y", 0, ROWS - 1);
      if (cells[x * ROWS + y] !== -1) throw new RecordError(`two stones at (${x}, ${y})`);
      cells[x * ROWS + y] = index;
      stones++;
    }
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 1; y < ROWS; y++) {
        if (cells[x * ROWS + y] !== -1 && cells[x * ROWS + y - 1] === -1) {
          throw new RecordError(`stone floating at (${x}, ${y})`);
        }
      }
    }
    const moveIndex = requireInt(state, "moveIndex", 0, CELLS);
    if (moveIndex !== stones) throw new RecordError(`moveIndex ${moveIndex} but ${stones} stones`);
    for (const index of seen) {
      if (index >= moveIndex) throw new RecordError(`stone ${index} beyond moveIndex ${moveIndex}`);
    }
    const lastRecord = requireMap(state, "lastStone");
    const lastX = requireInt(lastRecord, "x", -1, COLUMNS - 1);
    const lastY = requireInt(lastRecord, "y", -1, ROWS - 1);
    const turn = readTurn(state);

    this.intNewGame({ aiTeam: this.aiTeam, resetId: false });
    gameHost().log("update state " + JSON.stringify(message));
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        const index = cells[x * ROWS + y];
        if (index !== -1) this.board[x][y].stone = new DroplineStone(index);
      }
    }
    this.moveIndex = moveIndex;
    this.turnPlayerKey = turn;
    this.lastStone = new Position(lastX, lastY);
    // the turn has already passed after the last stone
    this.updateEndGame(this.getOppositeOfTurnPlayer());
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
    copy.board = this.board.map((column) =>
      column.map((field) => new Field(field.x, field.y, field.stone === null ? null : field.stone.copy())),
    );
    return copy;
  }

  getTopEmptyField(column: number): Field | null {
    const fields = this.board[column];
    if (fields === undefined) return null;
    for (const field of fields) if (field.stone === null) return field;
    return null;
  }

  isMoveAllowed(column: number): boolean {
    return this.getTopEmptyField(column) !== null;
  }

  getTopY(column: number): number {
    const fields = this.board[column];
    let y = 0;
    while (y < ROWS && fields[y].stone !== null) y++;
    return y;
  }

  getStonesLeft(column: number): number {
    return ROWS - this.getTopY(column);
  }

  getStoneOnBoard(stoneIndex: number): Position | null {
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        if (this.board[x][y].stone?.index === stoneIndex) return new Position(x, y);
      }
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

  getPrettyBoardState(): string {
    let text = "game:\n  ";
    for (let row = ROWS; row >= 0; row--) {
      text += "\n";
      if (row === ROWS) {
        for (let x = 0; x < COLUMNS; x++) text += String(x);
        continue;
      }
      for (let x = 0; x < COLUMNS; x++) {
        const stone = this.board[x][row].stone;
        text += stone === null ? "⬜️" : stone.color === 0 ? "🔴" : "🔵";
      }
    }
    return text + "\n";
  }

  toSnapshot(): DroplineSnapshot {
    const cells: number[] = new Array(CELLS).fill(-1);
    for (let x = 0; x < COLUMNS; x++) {
      for (let y = 0; y < ROWS; y++) {
        const stone = this.board[x][y].stone;
        if (stone !== null) cells[x * ROWS + y] = stone.index;
      }
    }
    return {
      game: "dropline",
      ...baseFields(this),
      moveIndex: this.moveIndex,
      scoreBlack: this.scoreBlack,
      scoreWhite: this.scoreWhite,
      lastStone: [this.lastStone.x, this.lastStone.y],
      cells,
      placeholders: this.board[1][0].x === 0,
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
    if (!snapshot.placeholders) {
      logic.board = emptyBoard();
      snapshot.cells.forEach((index, cell) => {
        if (index !== -1) logic.board[Math.floor(cell / ROWS)][cell % ROWS].stone = new DroplineStone(index);
      });
    }
    return logic;
  }
}

registerSnapshot("dropline", DroplineLogic.fromSnapshot);
