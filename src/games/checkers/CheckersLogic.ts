/*
 * Holds the state and rules of one checkers game: an 8 by 8 board indexed [x][y], the captured
 * stones, the side to move and a pending jump. getMoves generates moves for one stone,
 * getAllTeamMoves narrows them for a whole side, and applyMove plays one, then settles who is next
 * and whether the game has ended. lastJump ties these together: applyMove sets it when a capture
 * can go on, and getMoves then answers for that one stone. The counters serve tree search, while
 * JSON records and snapshots carry a position out and back in. Importing the module also registers
 * its snapshot reader.
 */
import { GridPosition } from "../shared/GridPosition.ts";
import { gameHost } from "../shared/host.ts";
import { END_RUNNING, END_WON, Logic, Move, type NewGameOptions, Stone } from "../shared/Logic.ts";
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

export const SIZE = 8;
export const STONE_COUNT = 24;
/**
 * Indexes 0 to 11 are white (colour 0) and 12 to 23 black (colour 1). The colour is derived from
 * the index alone, so any numbering of stones has to keep to these ranges.
 */
const LAST_WHITE_INDEX = 11;
export const FLYING_RULE = "flying";
const MAN = 0;
const KING = 1;
/**
 * These amounts move from one counter to the other in applyMove, so the gap between the sides
 * changes by twice the value: taking a king at 15 to 15 gives 18 to 12.
 */
const MAN_VALUE = 1;
const KING_VALUE = 3;
const PROMOTION_VALUE = 1;
const WIN_BONUS = 5;
const SEARCH_START_SCORE = 15;
const HORIZONTAL = [-1, 1];

export class Position extends GridPosition {
  toJson(): JsonMap {
    return { x: this.x, y: this.y };
  }
}

export class CheckersStone extends Stone {
  constructor(
    index: number,
    public location = 0, // carried through the record as "loc"; no rule reads it
    public role = MAN, // 0 man, 1 king
  ) {
    super(index, index > LAST_WHITE_INDEX ? 1 : 0);
  }

  /**
   * A stone is mutable, since changeToKing writes its role, so a copied position needs stones of
   * its own. The copy does not equal its source, because equals compares identity.
   */
  copy(): CheckersStone {
    return new CheckersStone(this.index, this.location, this.role);
  }

  // checkers stones compare by identity
  override equals(other: Stone): boolean {
    return other === this;
  }
}

export class Field {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly key: number, // 1 on the playing squares (x + y even)
    public stone: CheckersStone | null = null,
  ) {}

  copy(): Field {
    return new Field(this.x, this.y, this.key, this.stone === null ? null : this.stone.copy());
  }
}

export class CheckersMove extends Move {
  constructor(
    readonly from: Position,
    readonly to: Position,
    readonly capture: number, // 1 jump, 0 step
  ) {
    super();
  }

  // checkers moves compare by identity
  equals(other: Move): boolean {
    // Separate getAllMoves calls build separate objects for the same squares, so a move from an
    // earlier call must be looked up by its squares, not with equals.
    return other === this;
  }

  override toString(): string {
    return `(${this.from.x},${this.from.y})->(${this.to.x},${this.to.y})${this.capture === 1 ? " x" : ""}`;
  }
}

export interface CheckersSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "checkers";
  scoreBlack: number;
  scoreWhite: number;
  lastJump: [number, number] | null;
  /** [index, location, role] per square, x * 8 + y, null when empty */
  cells: ([number, number, number] | null)[];
  captured: [number, number, number][];
  rule: string;
  /**
   * True while the board still consists of placeholder fields; fromSnapshot then leaves them in
   * place instead of building real squares.
   */
  placeholders: boolean;
}

const keyOf = (x: number, y: number) => ((x + y) % 2 === 0 ? 1 : 0);
const onBoard = (x: number, y: number) => x >= 0 && x < SIZE && y >= 0 && y < SIZE;

function emptyBoard(): Field[][] {
  return Array.from({ length: SIZE }, (_, x) =>
    Array.from({ length: SIZE }, (_, y) => new Field(x, y, keyOf(x, y))),
  );
}

/**
 * Each field gets x = 0, including the one at [1][0], which has x = 1 on a real board. toSnapshot
 * tells the two kinds of board apart by that field.
 */
function placeholderBoard(): Field[][] {
  return Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => new Field(0, 0, 0)));
}

/** Checkers on 8 × 8: compulsory capture, one jump per move, kings short or flying by the rule. */
export class CheckersLogic extends Logic {
  scoreBlack = 0; // tree-search counter
  scoreWhite = 0; // tree-search counter
  lastJump: Position | null = null; // while set, the stone here must capture again
  /**
   * In order of capture while moves are played, but in index order after updateState.
   */
  capturedStones: CheckersStone[] = [];
  board: Field[][]; // [x][y]

  /** `board` is for copies, which bring their own: placeholders would be thrown away. */
  constructor(
    readonly rule: string,
    board: Field[][] = placeholderBoard(),
  ) {
    super();
    this.board = board;
  }

  private get flying(): boolean {
    return this.rule === FLYING_RULE;
  }

  override intNewGame(options: NewGameOptions = {}): void {
    // resetId comes after the spread, so it overrides whatever the caller passed.
    super.intNewGame({ ...options, resetId: true });
    this.board = emptyBoard();
    let white = 0;
    let black = LAST_WHITE_INDEX + 1;
    // Numbers run along x within a row, then up the rows: row 0 holds 0 to 3, row 1 holds 4 to 7,
    // and row 2 starts with 8 on (0, 2) and 9 on (2, 2). Black starts with 12 on (1, 5); rows 3
    // and 4 stay empty.
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        if (keyOf(x, y) === 0) continue;
        if (y <= 2) this.board[x][y].stone = new CheckersStone(white++);
        else if (y >= 5) this.board[x][y].stone = new CheckersStone(black++);
      }
    }
  }

  getAllMoves(): CheckersMove[] {
    return this.getAllTeamMoves(this.turnPlayerKey);
  }

  /**
   * Asks each stone without the compulsory-capture check and applies that rule once at the end,
   * which avoids scanning the whole side again for every stone that has no jump.
   */
  getAllTeamMoves(team: number): CheckersMove[] {
    const continuing = this.lastJump !== null;
    gameHost().log("search for next jump " + continuing);
    const all: CheckersMove[] = [];
    const jumps: CheckersMove[] = [];
    const nextJumps: CheckersMove[] = [];
    for (const [x, y] of this.getPlayablePos(team)) {
      for (const move of this.getMoves(x, y, { checkJump: false })) {
        all.push(move);
        if (move.capture !== 1) continue;
        jumps.push(move);
        if (continuing && move.from.equals(this.lastJump)) {
          nextJumps.push(move);
          gameHost().log("nextJump added " + move);
        }
      }
    }
    // During a capture sequence only further jumps of the same stone count, so there is no falling
    // back to steps, even when the list is empty.
    if (continuing) return nextJumps;
    return jumps.length > 0 ? jumps : all;
  }

  /**
   * Lists the squares of all the team's stones, whether or not they can move. getNumStones relies
   * on that by taking the length.
   */
  getPlayablePos(team: number): [number, number][] {
    const squares: [number, number][] = [];
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        if (this.board[x][y].stone?.color === team) squares.push([x, y]);
      }
    }
    return squares;
  }

  /**
   * Moves of the stone on (x, y). A man's direction follows the side to move, not the stone's
   * colour, so only the side to move should be asked.
   */
  getMoves(x: number, y: number, options: { checkJump?: boolean; jumpOnly?: boolean } = {}): CheckersMove[] {
    // checkJump withholds steps when another stone of the side can capture; jumpOnly skips the
    // search for steps. Callers that scan a whole side turn checkJump off.
    const { checkJump = true, jumpOnly = false } = options;
    const stone = this.board[x]?.[y]?.stone;
    if (stone === null || stone === undefined) return [];
    const king = stone.role === KING;
    // Seven squares is the longest diagonal, from corner to corner. A man or a short king looks
    // one square ahead.
    const range = king && this.flying ? SIZE - 1 : 1;
    // A pending capture sequence blocks the other stones completely, so isThereAJump also sees
    // just the one stone while lastJump is set.
    if (this.lastJump !== null && (this.lastJump.x !== x || this.lastJump.y !== y)) return [];
    // White men move toward higher y and black men toward lower y; kings go both ways.
    const vertical = king ? [-1, 1] : [this.turnPlayerKey === 0 ? 1 : -1];
    const from = new Position(x, y);

    const jumps: CheckersMove[] = [];
    for (const dy of vertical) {
      for (const dx of HORIZONTAL) {
        for (let k = 1; k <= range; k++) {
          const cx = x + dx * k;
          const cy = y + dy * k;
          if (!onBoard(cx, cy)) break;
          const met = this.board[cx][cy].stone;
          // Only a flying king gets past an empty square here; with a range of 1 the loop ends
          // instead.
          if (met === null) continue;
          if (met.color !== stone.color) {
            // The landing square is the one directly behind the met stone, for flying kings too: a
            // king on (0, 0) meeting an enemy on (3, 3) may land on (4, 4) but is not offered (5,
            // 5).
            const bx = cx + dx;
            const by = cy + dy;
            if (onBoard(bx, by) && this.board[bx][by].stone === null) {
              jumps.push(new CheckersMove(from, new Position(bx, by), 1));
            }
          }
          // The first stone met closes the diagonal, whatever its colour and whether or not it can
          // be taken, so nothing behind it is captured.
          break;
        }
      }
    }
    // isThereAJump comes back here through isJumpPossible with checkJump off; with it on, the two
    // would call each other without end.
    if (checkJump && jumps.length === 0 && this.isThereAJump(stone.color)) return [];
    // A stone's result is either all jumps or all steps, never a mix. getNumTotalMoves depends on
    // this when it inspects just the first move.
    if (jumps.length > 0 || jumpOnly) return jumps;

    const steps: CheckersMove[] = [];
    for (const dy of vertical) {
      for (const dx of HORIZONTAL) {
        for (let k = 1; k <= range; k++) {
          const cx = x + dx * k;
          const cy = y + dy * k;
          if (!onBoard(cx, cy) || this.board[cx][cy].stone !== null) break;
          steps.push(new CheckersMove(from, new Position(cx, cy), 0));
        }
      }
    }
    return steps;
  }

  /**
   * Stops at the first stone that can capture. Like getMoves, it takes the direction of men from
   * the side to move, so for the other side the answer covers the wrong way for men and the right
   * one for kings.
   */
  isThereAJump(side: number): boolean {
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        if (this.board[x][y].stone?.color === side && this.isJumpPossible(x, y)) return true;
      }
    }
    return false;
  }

  isJumpPossible(x: number, y: number): boolean {
    return this.getMoves(x, y, { checkJump: false, jumpOnly: true }).length > 0;
  }

  /** Index of the stone a move from (x0, y0) to (x1, y1) takes; -1 for a step or an empty square. */
  getCaptured(x0: number, y0: number, x1: number, y1: number): number {
    // The taken stone is next to the end square on the near side: from (1, 1) to (3, 3) that is
    // (2, 2). A long king step finds that square empty and gives -1. Ask before the move is
    // played, since applyMove removes the stone.
    if (Math.abs(x1 - x0) === 1) return -1;
    const stone = this.board[x1 - Math.sign(x1 - x0)]?.[y1 - Math.sign(y1 - y0)]?.stone;
    return stone === null || stone === undefined ? -1 : stone.index;
  }

  /** For each diagonal, the farthest end square the stone can reach, or its own square. */
  getMoveDiagonals(x: number, y: number): [number, number][] {
    gameHost().log("getMoveDiag");
    const candidates: [number, number][] = this.getMoves(x, y).map((move) => [move.to.x, move.to.y]);
    // The stone's own square passes all four direction tests, so a diagonal without moves falls
    // back to it rather than to the off-board start values.
    candidates.push([x, y]);
    let a: [number, number] = [-1, 8]; // +x, -y
    let b: [number, number] = [8, -1]; // -x, +y
    let c: [number, number] = [8, 8]; // -x, -y
    let d: [number, number] = [-1, -1]; // +x, +y
    for (const [f, g] of candidates) {
      gameHost().log("check move " + JSON.stringify([f, g]));
      // For a white man on (2, 2) at the start, the moves (1, 3) and (3, 3) become b and d, while
      // a and c end up as (2, 2).
      if (f <= x && g >= y && f < b[0] && g > b[1]) b = [f, g];
      if (f >= x && g <= y && f > a[0] && g < a[1]) a = [f, g];
      if (f >= x && g >= y && f > d[0] && g > d[1]) d = [f, g];
      if (f <= x && g <= y && f < c[0] && g < c[1]) c = [f, g];
    }
    return [a, b, c, d];
  }

  getNumCaptured(side: number): number {
    return this.capturedStones.filter((stone) => stone.color === side).length;
  }

  getNumStones(side: number): number {
    return this.getPlayablePos(side).length;
  }

  /** The sum of getMoves over the side's stones, asking each stone once rather than once per stone pair. */
  getNumTotalMoves(side: number): number {
    let jumps = 0;
    let steps = 0;
    for (const [x, y] of this.getPlayablePos(side)) {
      const moves = this.getMoves(x, y, { checkJump: false });
      if (moves.length > 0 && moves[0].capture === 1) jumps += moves.length;
      else steps += moves.length;
    }
    // One available jump rules out all steps, so the two sums are never added together.
    return jumps > 0 ? jumps : steps;
  }

  /**
   * The square must hold a stone, otherwise this throws; isKing answers false for an empty square
   * instead.
   */
  getTeam(square: Position): number {
    return this.board[square.x][square.y].stone!.color;
  }

  isKing(square: Position): boolean {
    return this.board[square.x][square.y].stone?.role === KING;
  }

  changeToKing(square: Position): void {
    this.board[square.x][square.y].stone!.role = KING;
  }

  moveStone(from: Position, to: Position): void {
    this.board[to.x][to.y].stone = this.board[from.x][from.y].stone;
    // The start square gets a new empty field, while the end square keeps its field and only takes
    // over the stone object.
    this.board[from.x][from.y] = new Field(from.x, from.y, keyOf(from.x, from.y));
  }

  removeStone(square: Position): CheckersStone {
    const stone = this.board[square.x][square.y].stone!;
    // The key can be fixed at 1 because stones in play stand on the playing squares.
    this.board[square.x][square.y] = new Field(square.x, square.y, 1);
    return stone;
  }

  /** Plays a move offered by getAllMoves or getMoves; legality is the caller's business. */
  applyMove(move: Move): void {
    // A decided game ignores further moves, so the counters and the board stay as they were.
    if (this.winTeamKey !== -1) return;
    const { from, to, capture } = move as CheckersMove;
    // This must be cleared before the follow-up test below: it still names the square the stone is
    // leaving, and getMoves would return nothing for the new one.
    this.lastJump = null;
    const black = this.turnPlayerKey === 1;
    if (capture === 1) {
      // One square back from the end toward the start, which also holds for a flying king's long
      // jump. Its role is read before removal because the value depends on it.
      const taken = new Position(to.x - Math.sign(to.x - from.x), to.y - Math.sign(to.y - from.y));
      const value = this.isKing(taken) ? KING_VALUE : MAN_VALUE;
      this.capturedStones.push(this.removeStone(taken));
      this.addScore(black ? 1 : 0, value);
    }
    const stone = this.board[from.x][from.y].stone!;
    let promoted = false;
    if (
      stone.role === MAN &&
      ((stone.color === 0 && to.y === SIZE - 1) || (stone.color === 1 && to.y === 0))
    ) {
      // The stone is crowned on its start square and then moved, as the role travels with the
      // stone object. Reaching the far row ends the turn even if the new king could capture again.
      this.changeToKing(from);
      this.addScore(stone.color, PROMOTION_VALUE);
      promoted = true;
    }
    this.moveStone(from, to);
    // isJumpPossible has to run before the turn changes, because a man's direction follows the
    // side to move.
    if (capture === 1 && !promoted && this.isJumpPossible(to.x, to.y)) {
      this.lastJump = new Position(to.x, to.y);
    } else {
      this.turnPlayerKey = 1 - this.turnPlayerKey;
    }
    // The end test looks at the side now to move, so it comes after the turn has been settled.
    this.updateEndGame();
    const winner: number = this.winTeamKey; // updateEndGame may have set it
    if (winner === 0 || winner === 1) this.addScore(winner, WIN_BONUS);
    // Clamping waits until capture, promotion and win bonus have all been applied, so a counter
    // may dip below zero in between.
    if (this.scoreWhite < 0) this.scoreWhite = 0;
    if (this.scoreBlack < 0) this.scoreBlack = 0;
  }

  /** `side`'s counter gains the amount, the other's loses it. */
  private addScore(side: number, amount: number): void {
    if (side === 1) {
      this.scoreBlack += amount;
      this.scoreWhite -= amount;
    } else {
      this.scoreWhite += amount;
      this.scoreBlack -= amount;
    }
  }

  /**
   * The side to move loses when it has no stones or no moves left. An ended game returns early and
   * keeps its winner.
   */
  updateEndGame(): void {
    if (this.endState !== END_RUNNING) return;
    this.winTeamKey = -1;
    const side = this.turnPlayerKey;
    if (this.getNumStones(side) === 0 || this.getNumTotalMoves(side) === 0) {
      this.endState = END_WON;
      this.winTeamKey = 1 - side;
    }
  }

  getGameState(): JsonMap {
    const board: JsonMap = {};
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        const stone = this.board[x][y].stone;
        if (stone !== null) board[String(stone.index)] = { x, y, loc: stone.location, role: stone.role };
      }
    }
    // Captured stones are numbered per colour as text: white 3, black 14 and white 5, taken in
    // that order, get "0", "0" and "1". Their role is not recorded.
    const before = [0, 0];
    for (const stone of this.capturedStones) {
      board[String(stone.index)] = { captured: String(before[stone.color]) };
      before[stone.color]++;
    }
    const record: JsonMap = {
      turn: this.colorToString(this.turnPlayerKey),
      win: this.winText(),
      board,
    };
    if (this.lastJump !== null) record["lastJump"] = this.lastJump.toJson();
    return record;
  }

  /**
   * Rebuilds the board from message["state"]; the end, the winner and the counters stay (online
   * the end comes from the server). The whole record is checked first: a malformed one throws an
   * InputError and leaves this position untouched.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const boardRecord = requireMap(state, "board");
    const placed: { index: number; x: number; y: number; loc: number; role: number }[] = [];
    const occupied = new Set<number>();
    for (const [key, value] of Object.entries(boardRecord)) {
      if (!isJsonMap(value) || !("x" in value)) continue; // a captured stone
      const index = parseIndexKey(key, STONE_COUNT - 1);
      const x = requireInt(value, "x", 0, SIZE - 1);
      const y = requireInt(value, "y", 0, SIZE - 1);
      if (keyOf(x, y) !== 1) throw recordError(`stone ${index} on a light square (${x}, ${y})`);
      // x * 8 + y gives each square its own number from 0 to 63, for example 29 for (3, 5).
      if (occupied.has(x * SIZE + y)) throw recordError(`two stones at (${x}, ${y})`);
      occupied.add(x * SIZE + y);
      placed.push({ index, x, y, loc: requireInt(value, "loc"), role: requireInt(value, "role", MAN, KING) });
    }
    let lastJump: Position | null = null;
    if (state["lastJump"] !== undefined && state["lastJump"] !== null) {
      const jump = requireMap(state, "lastJump");
      lastJump = new Position(requireInt(jump, "x", 0, SIZE - 1), requireInt(jump, "y", 0, SIZE - 1));
    }

    this.board = emptyBoard();
    gameHost().log("iowerj data: " + JSON.stringify(state));
    const onTheBoard = new Set<number>();
    for (const { index, x, y, loc, role } of placed) {
      this.board[x][y].stone = new CheckersStone(index, loc, role);
      onTheBoard.add(index);
    }
    // what is not on the board was captured, in index order
    this.capturedStones = [];
    for (let index = 0; index < STONE_COUNT; index++) {
      // The record gives no role for captured stones, so they come back as men with location 1.
      if (!onTheBoard.has(index)) this.capturedStones.push(new CheckersStone(index, 1));
    }
    this.turnPlayerKey = readTurn(state);
    if (lastJump !== null) {
      gameHost().log("gamestate has last jump " + JSON.stringify(state["lastJump"]));
      gameHost().log("lastJump " + lastJump);
    }
    this.lastJump = lastJump;
  }

  override getTeamReward(team: number): number {
    return team === 1 ? this.scoreBlack : this.scoreWhite;
  }

  /**
   * Both sides start level and above zero, which leaves the losing counter room to fall before
   * applyMove clamps it.
   */
  override resetScore(): void {
    this.scoreBlack = SEARCH_START_SCORE;
    this.scoreWhite = SEARCH_START_SCORE;
  }

  copy(): CheckersLogic {
    // Fields and stones are copied in depth, so playing moves or crowning on the copy leaves this
    // position unchanged.
    const copy = new CheckersLogic(this.rule, this.copyBoard());
    this.copyBaseInto(copy);
    copy.scoreBlack = this.scoreBlack;
    copy.scoreWhite = this.scoreWhite;
    copy.lastJump = this.lastJump === null ? null : new Position(this.lastJump.x, this.lastJump.y);
    copy.capturedStones = this.copyCaptured();
    return copy;
  }

  copyBoard(): Field[][] {
    return this.board.map((column) => column.map((field) => field.copy()));
  }

  copyCaptured(): CheckersStone[] {
    return this.capturedStones.map((stone) => stone.copy());
  }

  toSnapshot(): CheckersSnapshot {
    // Cells run through y within each x; fromSnapshot reverses this, so cell 29 returns to x = 3,
    // y = 5.
    const cells: ([number, number, number] | null)[] = [];
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) {
        const stone = this.board[x][y].stone;
        cells.push(stone === null ? null : [stone.index, stone.location, stone.role]);
      }
    }
    return {
      game: "checkers",
      ...baseFields(this),
      scoreBlack: this.scoreBlack,
      scoreWhite: this.scoreWhite,
      lastJump: this.lastJump === null ? null : [this.lastJump.x, this.lastJump.y],
      cells,
      captured: this.capturedStones.map((stone) => [stone.index, stone.location, stone.role]),
      rule: this.rule,
      placeholders: this.board[1][0].x === 0,
    };
  }

  /**
   * Names the class instead of using this, which lets the method be handed over as a plain
   * function to registerSnapshot and readSnapshot.
   */
  static fromSnapshot(snapshot: LogicSnapshot): CheckersLogic {
    const data = snapshot as CheckersSnapshot;
    const logic = new CheckersLogic(data.rule);
    restoreBaseFields(logic, data);
    logic.scoreBlack = data.scoreBlack;
    logic.scoreWhite = data.scoreWhite;
    logic.lastJump = data.lastJump === null ? null : new Position(data.lastJump[0], data.lastJump[1]);
    if (!data.placeholders) {
      logic.board = emptyBoard();
      data.cells.forEach((cell, i) => {
        if (cell !== null) logic.board[Math.floor(i / SIZE)][i % SIZE].stone = new CheckersStone(...cell);
      });
    }
    logic.capturedStones = data.captured.map((stone) => new CheckersStone(...stone));
    return logic;
  }
}

registerSnapshot("checkers", CheckersLogic.fromSnapshot);
