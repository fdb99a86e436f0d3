/*
 * Keeps a game of mills on a 7 by 7 grid with 24 playable points, and lists, plays, scores and
 * stores its moves. Point and line tables are built once at load, so move listing, mill detection
 * and mobility read them instead of walking the grid. applyMove carries a stone from the unplaced
 * list to the board and later to the captured list, then refreshes the phase and after it the end
 * state, which depends on the phase. Closing a mill sets pendingMill and keeps the turn, so the
 * same side moves again with a removal. A newly constructed logic has only a placeholder board:
 * intNewGame or updateState must run before play.
 */
import { GridPosition } from "../shared/GridPosition.ts";
import { gameHost } from "../shared/host.ts";
import { END_RUNNING, END_WON, Logic, Move, type NewGameOptions, Stone } from "../shared/Logic.ts";
import {
  isJsonMap,
  type JsonMap,
  optionalIntList,
  parseIndexKey,
  readTurn,
  recordError,
  requireInt,
  requireIntList,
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

export const SIZE = 7;
export const STONES_PER_SIDE = 9;
/**
 * Indices 0 to 8 are white and 9 to 17 black, so the side follows from the index alone; records
 * and snapshots therefore store a stone as just its index.
 */
const LAST_WHITE_INDEX = 8;
const LAST_STONE_INDEX = 17;
const FLYING_STONES = 3;
const LOSING_STONES = 2;
const MOBILITY_WEIGHT = 0.05;
const REMOVAL_DECAY = 0.9;
const WIN_BONUS = 5;
const SEARCH_START_SCORE = 15;
const FIT_START_DISTANCE = 10000;
/**
 * The largest value getBoardHash can give: 24 base-3 digits that are all 2, which is 282429536480.
 * That lies far below 2 ** 53, so a hash stays an exact integer in a number.
 */
const MAX_HASH = 3 ** 24 - 1;
/** The walk's directions, always in this order. */
const DIRECTIONS: ReadonlyArray<readonly [number, number]> = [
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, 0],
];

/**
 * The outer index is x and the inner values are y. Column 3 has six rows and leaves out the
 * centre, which gives 6 * 3 + 6 = 24 points.
 */
const POINT_ROWS: ReadonlyArray<ReadonlyArray<number>> = [
  [0, 3, 6],
  [1, 3, 5],
  [2, 3, 4],
  [0, 1, 2, 4, 5, 6],
  [2, 3, 4],
  [1, 3, 5],
  [0, 3, 6],
];

/** Whether (x, y) is one of the 24 points; the rows of each column x are listed above. */
export function isPoint(x: number, y: number): boolean {
  // x is tested before it is used as an index, because POINT_ROWS[-1] is undefined and calling
  // includes on it would throw. y needs no range test: a value outside the grid is in none of the
  // lists.
  return x >= 0 && x < SIZE && POINT_ROWS[x].includes(y);
}

export class Position extends GridPosition {}

/**
 * Stands for the unused end of a placement or a removal. Its coordinates are no valid board index,
 * so applyMove asks isOnBoard before it looks a position up.
 */
const OFF_BOARD = new Position(-1, -1);

export class MillsStone extends Stone {
  constructor(index: number) {
    super(index, index > LAST_WHITE_INDEX ? 1 : 0);
  }

  /**
   * The index determines the colour, so it is enough to rebuild an equal stone.
   */
  copy(): MillsStone {
    return new MillsStone(this.index);
  }
}

export class Field {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly key: number, // 1 point, 0 no point
    public stone: MillsStone | null = null,
  ) {}

  /**
   * Copies the stone as well, so playing on a copied board leaves the original's stones alone.
   */
  copy(): Field {
    return new Field(this.x, this.y, this.key, this.stone === null ? null : this.stone.copy());
  }
}

export const PLACE = 0; // moveKey of placing, sliding and flying
export const REMOVE = 1; // moveKey of taking a stone

export class MillsMove extends Move {
  constructor(
    readonly from: Position, // (-1, -1) for a placement
    readonly to: Position, // (-1, -1) for a removal
    readonly moveKey: number,
  ) {
    super();
  }

  equals(other: Move): boolean {
    return (
      other instanceof MillsMove &&
      other.from.equals(this.from) &&
      other.to.equals(this.to) &&
      other.moveKey === this.moveKey
    );
  }
}

export interface MillsSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "mills";
  capturedWhite: number[] | null; // null: the map has no list for the side
  capturedBlack: number[] | null;
  startWhite: number[] | null;
  startBlack: number[] | null;
  /** stone index per cell, x * 7 + y, -1 when empty */
  cells: number[];
  /**
   * True while the logic still has its placeholder board; fromSnapshot then ignores cells and
   * keeps the placeholders.
   */
  placeholders: boolean;
  rule: string;
  movesSinceMill: number;
  scoreBlack: number;
  scoreWhite: number;
  phase: number;
  pendingMill: [number, number, number, number] | null;
  tiePositions: number[];
}

/**
 * Returns the points met from nearest to farthest, without (x, y) itself, so element 0 is the
 * adjacent point. From (0, 0) in direction (0, 1) the cells in rows 1 and 2 are passed over as no
 * points, and the result is (0, 3), (0, 6).
 */
function walk(x: number, y: number, dx: number, dy: number): Position[] {
  const met: Position[] = [];
  let cx = x + dx;
  let cy = y + dy;
  // Stopping at the centre splits the middle column and the middle row into two lines of three
  // each. Without it (3, 2) and (3, 4) would count as neighbours, and getMill would count six
  // points in one line.
  while (cx >= 0 && cx < SIZE && cy >= 0 && cy < SIZE && !(cx === 3 && cy === 3)) {
    if (isPoint(cx, cy)) met.push(new Position(cx, cy));
    cx += dx;
    cy += dy;
  }
  return met;
}

/** Per point (x * 7 + y) and direction, the rest of its line that way; derived once from the walk. */
const LINE_PARTS: Position[][][] = Array.from({ length: SIZE * SIZE }, (_, i) =>
  DIRECTIONS.map(([dx, dy]) => walk(Math.floor(i / SIZE), i % SIZE, dx, dy)),
);

/** The 24 points in scan order. */
const POINTS: Position[] = [];
// x is the outer loop, so the order is (0, 0), (0, 3), (0, 6), (1, 1) and so on. It fixes the
// digit order of getBoardHash; another order would no longer match the hashes in tiePositions.
for (let x = 0; x < SIZE; x++)
  for (let y = 0; y < SIZE; y++) if (isPoint(x, y)) POINTS.push(new Position(x, y));

function newBoard(): Field[][] {
  return Array.from({ length: SIZE }, (_, x) =>
    Array.from({ length: SIZE }, (_, y) => new Field(x, y, isPoint(x, y) ? 1 : 0)),
  );
}

/**
 * Has the full 7 by 7 shape, so lookups before a game starts find empty cells. Each cell says it
 * is at (0, 0), which is how toSnapshot recognises this board: on a real one the cell [1][0] has x
 * = 1.
 */
function placeholderBoard(): Field[][] {
  return Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => new Field(0, 0, 1)));
}

const sideOfIndex = (index: number) => (index > LAST_WHITE_INDEX ? 1 : 0);

/** Nine men's mills: placing, then sliding, flying at three stones; a mill takes a stone. */
export class MillsLogic extends Logic {
  capturedStones = new Map<number, MillsStone[]>(); // side → removed stones, in removal order
  startStones = new Map<number, MillsStone[]>(); // side → unplaced stones; the last is placed next
  board: Field[][]; // [x][y]
  movesSinceMill = 0; // place, slide and fly moves since the last closing one
  scoreBlack = 0; // tree-search counter
  scoreWhite = 0; // tree-search counter
  phase = 0; // 0 placing, 1 moving
  pendingMill: [Position, Position] | null = null; // ends of the mill whose removal is pending
  tiePositions: number[] = []; // board hashes the server sent as "tiePos"

  /** `board` is for copies, which bring their own: placeholders would be thrown away. */
  constructor(
    readonly rule: string,
    board: Field[][] = placeholderBoard(),
  ) {
    super();
    this.board = board;
  }

  override intNewGame(options: NewGameOptions = {}): void {
    super.intNewGame(options);
    this.capturedStones.set(1, []);
    this.capturedStones.set(0, []);
    this.startStones.set(1, []);
    this.startStones.set(0, []);
    // The lists are filled in rising order and applyMove pops from the end, so white places stone
    // 8 first and 0 last, black 17 first and 9 last.
    for (let index = 0; index <= LAST_STONE_INDEX; index++) {
      this.startStones.get(sideOfIndex(index))!.push(new MillsStone(index));
    }
    this.board = newBoard();
  }

  // --- derived values ---

  getPlayerFromStoneIndex(index: number): number {
    return sideOfIndex(index);
  }

  getOpponent(): number {
    return 1 - this.turnPlayerKey;
  }

  /** Stones left to a side, unplaced ones included. */
  getNumStones(team: number): number {
    // Counts down from nine by captures, not by what stands on the board: six captured stones
    // leave 3, which is when isFlying turns true.
    return STONES_PER_SIDE - (this.capturedStones.get(team)?.length ?? 0);
  }

  isFlying(team: number): boolean {
    return this.getNumStones(team) <= FLYING_STONES;
  }

  isOnBoard(x: number, y: number): boolean {
    return x >= 0 && x < SIZE && y >= 0 && y < SIZE;
  }

  getField(position: Position): Field {
    return this.board[position.x][position.y];
  }

  // --- neighbours ---

  /** The next point from p in the direction, or none when there is none or it holds a stone. */
  getFirstNeighbor(p: Position, dx: number, dy: number): Position | null {
    // Only the adjacent point is looked at. From (0, 0) along (0, 1) a stone on (0, 3) gives null
    // even when (0, 6) is free, since sliding can't jump.
    const first = LINE_PARTS[p.x * SIZE + p.y][directionIndex(dx, dy)][0];
    if (first === undefined || this.board[first.x][first.y].stone !== null) return null;
    return first;
  }

  /** Every point of p's line in the direction. */
  getLinetNeighbor(p: Position, dx: number, dy: number): Position[] {
    // This is the shared table's own array, not a copy, so callers must not change it.
    return LINE_PARTS[p.x * SIZE + p.y][directionIndex(dx, dy)];
  }

  getAllFirstAvailableNeighbors(p: Position): Position[] {
    const free: Position[] = [];
    for (const [dx, dy] of DIRECTIONS) {
      const neighbour = this.getFirstNeighbor(p, dx, dy);
      if (neighbour !== null) free.push(neighbour);
    }
    return free;
  }

  getAllLineNeighbors(p: Position): Position[] {
    return LINE_PARTS[p.x * SIZE + p.y].flat();
  }

  // --- moves ---

  getAllMoves(): MillsMove[] {
    return this.getAllTeamMoves(this.turnPlayerKey);
  }

  getAllTeamMoves(team: number): MillsMove[] {
    const moves: MillsMove[] = [];
    // The pending removal is tested before the phase because a mill can be closed while placing
    // too; the side must then take a stone before any other move is offered.
    if (this.pendingMill !== null) {
      for (const p of POINTS) {
        const stone = this.board[p.x][p.y].stone;
        if (stone !== null && stone.color === 1 - team && this.isStoneRemoveable(stone.index, p.x, p.y)) {
          moves.push(new MillsMove(p, OFF_BOARD, REMOVE));
        }
      }
    } else if (this.phase === 0) {
      for (const p of POINTS)
        if (this.board[p.x][p.y].stone === null) moves.push(new MillsMove(OFF_BOARD, p, PLACE));
    } else if (this.isFlying(this.turnPlayerKey)) {
      for (const from of POINTS) {
        if (this.board[from.x][from.y].stone?.color !== team) continue;
        for (const to of POINTS)
          if (this.board[to.x][to.y].stone === null) moves.push(new MillsMove(from, to, PLACE));
      }
    } else {
      for (const from of POINTS) {
        if (this.board[from.x][from.y].stone?.color !== team) continue;
        for (const to of this.getAllFirstAvailableNeighbors(from)) moves.push(new MillsMove(from, to, PLACE));
      }
    }
    return moves;
  }

  /** The moves of the piece on (x, y), as the board view asks while a stone is picked up. */
  getMoves(x: number, y: number): MillsMove[] {
    const team = this.turnPlayerKey;
    // While removing or placing, no stone of the mover's is being lifted, so x and y are ignored
    // and the full list is returned. That is what lets isLegalMove ask about a placement with (-1,
    // -1) as its start.
    if (this.pendingMill !== null) return this.getAllTeamMoves(team);
    if (this.phase === 0)
      return (this.startStones.get(team)?.length ?? 0) > 0 ? this.getAllTeamMoves(team) : [];
    if (!this.isOnBoard(x, y)) return [];
    const from = new Position(x, y);
    if (this.isFlying(team)) {
      return POINTS.filter((to) => this.board[to.x][to.y].stone === null).map(
        (to) => new MillsMove(from, to, PLACE),
      );
    }
    const stone = this.board[x][y].stone;
    if (this.board[x][y].key !== 1 || stone === null || stone.color !== team) return [];
    return this.getAllFirstAvailableNeighbors(from).map((to) => new MillsMove(from, to, PLACE));
  }

  isLegalMove(x0: number, y0: number, x1: number, y1: number): boolean {
    // The wanted move has moveKey PLACE, so while a removal is pending, when getMoves lists
    // removals only, the answer is false.
    const wanted = new MillsMove(new Position(x0, y0), new Position(x1, y1), PLACE);
    return this.getMoves(x0, y0).some((move) => move.equals(wanted));
  }

  /** A stone in a mill may be taken only when every stone of its colour on the board is in one. */
  isStoneRemoveable(stoneIndex: number, x: number, y: number): boolean {
    if (!this.isOnBoard(x, y)) return false;
    const stone = this.board[x][y].stone;
    if (stone === null || this.pendingMill === null) return false;
    // With three black stones in a mill and a fourth outside one, the first three are refused and
    // the fourth can be taken. Without the fourth, the search finds no loose stone and any of the
    // three can go.
    if (this.getMill(new Position(x, y)) !== null) {
      for (const p of POINTS) {
        const other = this.board[p.x][p.y].stone;
        if (other !== null && other.color === stone.color && this.getMill(p) === null) return false;
      }
    }
    // The turn passes only with the removal, so turnPlayerKey is still the side that closed the
    // mill, and its own stones are refused.
    if (sideOfIndex(stoneIndex) === this.turnPlayerKey) return false;
    const waiting = this.getOpponent();
    const inList = (list: MillsStone[] | undefined) => list?.some((s) => s.index === stoneIndex) ?? false;
    return !inList(this.startStones.get(waiting)) && !inList(this.capturedStones.get(waiting));
  }

  /** The ends of the mill through p (the column mill first), or none. */
  getMill(p: Position): [Position, Position] | null {
    // The optional chaining lets an off-board position such as (-1, -1) through: it finds no
    // column and the result is null.
    const stone = this.board[p.x]?.[p.y]?.stone;
    if (stone === null || stone === undefined || this.board[p.x][p.y].key !== 1) return null;
    const parts = LINE_PARTS[p.x * SIZE + p.y];
    const own = (q: Position) => this.board[q.x][q.y].stone?.color === stone.color;
    // The first part runs outward from p, so the list is not sorted: for (0, 6) it is (0, 3), (0,
    // 0), (0, 6). The ends are therefore taken by minimum and maximum, here (0, 0) and (0, 6).
    const column = [...parts[1], p, ...parts[2]]; // directions (0, -1) and (0, +1)
    const row = [...parts[0], p, ...parts[3]]; // directions (-1, 0) and (+1, 0)
    if (column.filter(own).length === 3) {
      const ys = column.map((q) => q.y);
      return [new Position(p.x, Math.min(...ys)), new Position(p.x, Math.max(...ys))];
    }
    if (row.filter(own).length === 3) {
      const xs = row.map((q) => q.x);
      return [new Position(Math.min(...xs), p.y), new Position(Math.max(...xs), p.y)];
    }
    return null;
  }

  // --- playing ---

  /** Plays a move from getAllMoves; a move that doesn't fit the position changes nothing. */
  applyMove(move: Move): void {
    // A decided game takes no more moves, which also keeps the win bonus below from being added
    // twice.
    if (this.winTeamKey !== -1) return;
    const { from, to, moveKey } = move as MillsMove;
    const team = this.turnPlayerKey;
    if (moveKey === REMOVE) {
      const field = this.isOnBoard(from.x, from.y) ? this.board[from.x][from.y] : null;
      if (field !== null && field.stone !== null) {
        // The capture list is what getNumStones counts, so this push is what brings the other side
        // closer to flying and to losing.
        this.capturedStones.get(1 - team)!.push(field.stone);
        field.stone = null;
        const amount = REMOVAL_DECAY ** this.movesSinceMill;
        this.addScore(team, amount);
      }
      this.pendingMill = null;
      this.turnPlayerKey = 1 - team;
    } else {
      if (!this.isOnBoard(to.x, to.y) || this.board[to.x][to.y].key !== 1) return;
      const target = this.board[to.x][to.y];
      if (target.stone !== null) return;
      if (this.phase === 0) {
        const unplaced = this.startStones.get(team)!;
        if (unplaced.length === 0) return;
        // Both sides' mobility is taken before the stone lands, as one placement can open moves
        // for its owner and block the opponent. White's first stone on (0, 0) has two free
        // neighbours, so white's mobility goes from 0 to 2 and scoreWhite gains 0.05 * 2 = 0.1.
        const whiteBefore = this.getMobility(0);
        const blackBefore = this.getMobility(1);
        target.stone = unplaced.pop()!;
        this.scoreWhite += MOBILITY_WEIGHT * (this.getMobility(0) - whiteBefore);
        this.scoreBlack += MOBILITY_WEIGHT * (this.getMobility(1) - blackBefore);
      } else {
        if (!this.isOnBoard(from.x, from.y)) return;
        const source = this.board[from.x][from.y];
        if (source.stone === null || source.stone.color !== team) return;
        target.stone = source.stone;
        source.stone = null;
      }
      // Must come after the stone has reached its target, since getMill reads the board there. One
      // move that completes both a column and a row still gives one pending mill and so one
      // removal.
      this.pendingMill = this.getMill(to);
      if (this.pendingMill === null) {
        // Without a mill the turn passes at once; with one it stays, and the REMOVE branch hands
        // it over later.
        this.turnPlayerKey = 1 - team;
        this.movesSinceMill++;
      } else {
        this.movesSinceMill = 0;
      }
    }
    // The phase comes first: updateEndGame does nothing while placing, so after the last placement
    // it must already see phase 1.
    this.updateGamePhase();
    this.updateEndGame();
    // winTeamKey was -1 on entry, so a winner seen here was set by the updateEndGame call just
    // above.
    const winner: number = this.winTeamKey;
    if (winner === 0 || winner === 1) this.addScore(winner, WIN_BONUS);
  }

  /**
   * What one side gains the other loses, so the gap moves by twice the amount: a win bonus of 5
   * widens it by 10.
   */
  private addScore(side: number, amount: number): void {
    if (side === 1) {
      this.scoreBlack += amount;
      this.scoreWhite -= amount;
    } else {
      this.scoreWhite += amount;
      this.scoreBlack -= amount;
    }
  }

  updateGamePhase(): void {
    // Both lists count together, so moving starts only once the last stone of either side is down.
    const unplaced = (this.startStones.get(0)?.length ?? 0) + (this.startStones.get(1)?.length ?? 0);
    this.phase = unplaced === 0 ? 1 : 0;
  }

  updateEndGame(): void {
    if (this.endState !== END_RUNNING || this.phase !== 1) return;
    this.winTeamKey = -1;
    // Judges the side to move. After a removal that is the side that just lost a stone: with seven
    // captured it has 9 - 7 = 2 left and the other side wins. After an ordinary move it is the
    // opponent, who loses when no move is left.
    const side = this.turnPlayerKey;
    const stones = this.getNumStones(side);
    if (stones <= LOSING_STONES) {
      gameHost().log("set end game numStones = " + stones);
      this.endState = END_WON;
      this.winTeamKey = 1 - side;
    } else if (this.getAllMoves().length === 0) {
      gameHost().log("set end game numMoves = 0");
      this.endState = END_WON;
      this.winTeamKey = 1 - side;
    }
  }

  /** Empty neighbours summed over the side's stones on the board, per stone. */
  getMobility(team: number): number {
    const stones = this.getAllFieldStones(team);
    let free = 0;
    for (const p of stones) free += this.getAllFirstAvailableNeighbors(p).length;
    // The lower bound of 1 makes a side without stones on the board score 0 instead of NaN from 0
    // / 0.
    return free / Math.max(1, stones.length);
  }

  getAllFieldStones(team: number): Position[] {
    return POINTS.filter((p) => this.board[p.x][p.y].stone?.color === team);
  }

  getMillStones(indices: number[]): MillsStone[] {
    return indices.map((index) => new MillsStone(index));
  }

  // --- repetition ---

  /** The 24 points in scan order as base-3 digits (0 empty, 1 white, 2 black), the first the highest. */
  getBoardHash(): number {
    let hash = 0;
    for (const p of POINTS) {
      const stone = this.board[p.x][p.y].stone;
      // The stone's colour 0 or 1 becomes digit 1 or 2, which keeps a white stone apart from an
      // empty point. A lone black stone on (6, 6), the last point, gives 2; a lone white one on
      // (5, 5) would give 1 * 3 ** 3 = 27, as three points follow it.
      hash = hash * 3 + (stone === null ? 0 : stone.color + 1);
    }
    return hash;
  }

  isSameMoveTie(): boolean {
    return this.tiePositions.includes(this.getBoardHash());
  }

  /** Whether the board after the move is one the server listed as repeated. */
  wouldMoveBeATie(move: MillsMove): boolean {
    // The move is played on a copy, so asking the question changes neither the board nor the turn
    // here.
    const copy = this.copy();
    copy.applyMove(move);
    return copy.isSameMoveTie();
  }

  // --- records ---

  getGameState(): JsonMap {
    const indices = (list: MillsStone[] | undefined) => (list ?? []).map((stone) => stone.index);
    const board: JsonMap = {};
    for (const p of POINTS) {
      const stone = this.board[p.x][p.y].stone;
      if (stone !== null) board[String(stone.index)] = { x: p.x, y: p.y };
    }
    const record: JsonMap = {
      capturedWhite: indices(this.capturedStones.get(0)),
      capturedBlack: indices(this.capturedStones.get(1)),
      startWhite: indices(this.startStones.get(0)),
      startBlack: indices(this.startStones.get(1)),
      turn: this.colorToString(this.turnPlayerKey),
      win: this.winText(),
      board,
    };
    // The mill is written only while a removal is due; updateState reads a missing or null "mill"
    // as none pending.
    if (this.pendingMill !== null) {
      const [a, b] = this.pendingMill;
      record["mill"] = [a.x, a.y, b.x, b.y];
    }
    return record;
  }

  /**
   * Rebuilds the position from message["state"] and derives phase and end. The whole record is
   * checked first: a malformed one (a stone twice or of the wrong colour in a list, a stone off
   * the points, two on one point) throws an InputError and leaves this position untouched.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const boardRecord = requireMap(state, "board");
    const seen = new Set<number>();
    // One set serves the board and all four lists, so a stone that is both on the board and
    // captured is refused just like one listed twice.
    const claim = (index: number) => {
      if (seen.has(index)) throw recordError(`stone ${index} twice`);
      seen.add(index);
    };
    const placed: [number, number, number][] = [];
    const occupied = new Set<number>();
    for (const [key, value] of Object.entries(boardRecord)) {
      // Entries that are no map or have no "x" are skipped without an error, and their stone is
      // not claimed.
      if (!isJsonMap(value) || !("x" in value)) continue;
      const index = parseIndexKey(key, LAST_STONE_INDEX);
      const x = requireInt(value, "x", 0, SIZE - 1);
      const y = requireInt(value, "y", 0, SIZE - 1);
      if (!isPoint(x, y)) throw recordError(`stone ${index} at (${x}, ${y}), which is no point`);
      if (occupied.has(x * SIZE + y)) throw recordError(`two stones at (${x}, ${y})`);
      occupied.add(x * SIZE + y);
      claim(index);
      placed.push([index, x, y]);
    }
    // The list order is kept: the last entry of a start list is the stone that applyMove places
    // next.
    const sideList = (key: string, side: number) => {
      const list = requireIntList(state, key, 0, LAST_STONE_INDEX);
      for (const index of list) {
        if (sideOfIndex(index) !== side) throw recordError(`stone ${index} in "${key}"`);
        claim(index);
      }
      return list;
    };
    const capturedWhite = sideList("capturedWhite", 0);
    const startWhite = sideList("startWhite", 0);
    const capturedBlack = sideList("capturedBlack", 1);
    const startBlack = sideList("startBlack", 1);
    let mill: [Position, Position] | null = null;
    if (state["mill"] !== undefined && state["mill"] !== null) {
      const ends = requireIntList(state, "mill", 0, SIZE - 1);
      if (ends.length !== 4) throw recordError(`"mill" has ${ends.length} numbers`);
      mill = [new Position(ends[0], ends[1]), new Position(ends[2], ends[3])];
    }
    const tiePos = optionalIntList(state, "tiePos", 0, MAX_HASH);
    const turn = readTurn(state);

    // Nothing of this position is changed before here, so an error from the checks above leaves it
    // whole. The call also puts in a new empty board, which the placed stones need.
    this.intNewGame({ aiTeam: this.aiTeam, resetId: false });
    this.capturedStones = new Map();
    this.startStones = new Map();
    gameHost().log("update state " + JSON.stringify(message));
    for (const [index, x, y] of placed) this.board[x][y].stone = new MillsStone(index);
    this.capturedStones.set(0, this.getMillStones(capturedWhite));
    this.startStones.set(0, this.getMillStones(startWhite));
    this.capturedStones.set(1, this.getMillStones(capturedBlack));
    this.startStones.set(1, this.getMillStones(startBlack));
    // Mill and turn have to be set before updateEndGame, which lists the moves of the side to move
    // and would otherwise judge the wrong side or the wrong kind of move.
    this.pendingMill = mill;
    this.turnPlayerKey = turn;
    // When the record gives no list, the one received earlier stays in force.
    if (tiePos !== null) this.tiePositions = tiePos;
    this.updateGamePhase();
    this.updateEndGame();
  }

  override getTeamReward(team: number): number {
    return team === 1 ? this.scoreBlack : this.scoreWhite;
  }

  /**
   * Both counters start at 15, so their difference is zero and later changes come from the moves
   * applied after the reset.
   */
  override resetScore(): void {
    this.scoreBlack = SEARCH_START_SCORE;
    this.scoreWhite = SEARCH_START_SCORE;
  }

  /** A deep copy; unlike the pattern it follows, endState is carried too, so an ended copy stays ended. */
  copy(): MillsLogic {
    const copy = new MillsLogic(this.rule, this.copyBoard());
    this.copyBaseInto(copy);
    copy.movesSinceMill = this.movesSinceMill;
    copy.phase = this.phase;
    copy.scoreWhite = this.scoreWhite;
    copy.scoreBlack = this.scoreBlack;
    // Lists and stones are copied along with the map, since applyMove pops and pushes on these
    // arrays and would otherwise change the original's.
    copy.capturedStones = this.copyDict(this.capturedStones);
    copy.startStones = this.copyDict(this.startStones);
    copy.pendingMill =
      this.pendingMill === null
        ? null
        : [
            new Position(this.pendingMill[0].x, this.pendingMill[0].y),
            new Position(this.pendingMill[1].x, this.pendingMill[1].y),
          ];
    copy.tiePositions = [...this.tiePositions];
    return copy;
  }

  copyBoard(): Field[][] {
    return this.board.map((column) => column.map((field) => field.copy()));
  }

  copyDict(map: Map<number, MillsStone[]>): Map<number, MillsStone[]> {
    const copy = new Map<number, MillsStone[]>();
    for (const [team, stones] of map)
      copy.set(
        team,
        stones.map((stone) => stone.copy()),
      );
    return copy;
  }

  // --- board-view helpers ---

  isCurrentStartStone(index: number): boolean {
    // Only the last unplaced stone qualifies, the one applyMove pops next, and not while a removal
    // is due.
    const unplaced = this.startStones.get(this.turnPlayerKey) ?? [];
    return unplaced.length > 0 && unplaced[unplaced.length - 1].index === index && this.pendingMill === null;
  }

  isStoneMoveable(p: Position): boolean {
    // During a pending removal a move's start is the stone to take, so this is then true for the
    // opponent's removable stones. While placing, the start is (-1, -1), so no stone on the board
    // matches.
    return this.getAllMoves().some((move) => move.from.x === p.x && move.from.y === p.y);
  }

  /** The point nearest to a grid coordinate; the first in scan order wins a tie. */
  getNearestFit(x: number, y: number): Position {
    let best = new Position(0, 0);
    let bestDistance = FIT_START_DISTANCE;
    for (const p of POINTS) {
      // Squared distance is enough for comparing. For the centre (3, 3), (2, 3) comes first with
      // distance 1, and (3, 2) at the same distance can't replace it because the test is strict.
      const distance = (x - p.x) ** 2 + (y - p.y) ** 2;
      if (distance < bestDistance) {
        best = p;
        bestDistance = distance;
      }
    }
    gameHost().log(`nearest fit ${best} for x=${x} y=${y}`);
    // A new Position is returned so that the caller doesn't receive the entry of the shared POINTS
    // table.
    return new Position(best.x, best.y);
  }

  getStoneOnBoard(index: number): Position | null {
    for (let x = 0; x < SIZE; x++) {
      for (let y = 0; y < SIZE; y++) if (this.board[x][y].stone?.index === index) return new Position(x, y);
    }
    return null;
  }

  getCapturedIndex(index: number): number | null {
    const list = this.capturedStones.get(sideOfIndex(index)) ?? [];
    for (let i = 0; i < list.length; i++) {
      gameHost().log("Stone = " + list[i].index + " search " + index);
      if (list[i].index === index) return i;
    }
    return null;
  }

  getStartStoneIndex(index: number): number | null {
    const place = (this.startStones.get(sideOfIndex(index)) ?? []).findIndex(
      (stone) => stone.index === index,
    );
    return place === -1 ? null : place;
  }

  /**
   * Captured stones are appended, so the current length is the place the next captured stone of
   * this side will get.
   */
  getNextCaptureIndexFromStoneIndex(index: number): number {
    return this.capturedStones.get(sideOfIndex(index))?.length ?? 0;
  }

  printSizes(): void {
    gameHost().log("size " + (this.startStones.get(0)?.length ?? 0));
    gameHost().log("size " + (this.startStones.get(1)?.length ?? 0));
  }

  // --- snapshot ---

  toSnapshot(): MillsSnapshot {
    // A side without an entry in the map becomes null and not an empty list, so fromSnapshot can
    // leave it out of the map again.
    const list = (map: Map<number, MillsStone[]>, side: number) => map.get(side)?.map((s) => s.index) ?? null;
    const cells: number[] = [];
    for (let x = 0; x < SIZE; x++)
      for (let y = 0; y < SIZE; y++) cells.push(this.board[x][y].stone?.index ?? -1);
    const mill = this.pendingMill;
    return {
      game: "mills",
      ...baseFields(this),
      capturedWhite: list(this.capturedStones, 0),
      capturedBlack: list(this.capturedStones, 1),
      startWhite: list(this.startStones, 0),
      startBlack: list(this.startStones, 1),
      cells,
      placeholders: this.board[1][0].x === 0,
      rule: this.rule,
      movesSinceMill: this.movesSinceMill,
      scoreBlack: this.scoreBlack,
      scoreWhite: this.scoreWhite,
      phase: this.phase,
      pendingMill: mill === null ? null : [mill[0].x, mill[0].y, mill[1].x, mill[1].y],
      tiePositions: [...this.tiePositions],
    };
  }

  /**
   * Uses no "this", so it can be handed over as a plain function, as the registration at the end
   * does.
   */
  static fromSnapshot(snapshot: LogicSnapshot): MillsLogic {
    const data = snapshot as MillsSnapshot;
    const logic = new MillsLogic(data.rule);
    restoreBaseFields(logic, data);
    const fill = (map: Map<number, MillsStone[]>, side: number, list: number[] | null) => {
      if (list !== null) map.set(side, logic.getMillStones(list));
    };
    fill(logic.capturedStones, 0, data.capturedWhite);
    fill(logic.capturedStones, 1, data.capturedBlack);
    fill(logic.startStones, 0, data.startWhite);
    fill(logic.startStones, 1, data.startBlack);
    if (!data.placeholders) {
      logic.board = newBoard();
      data.cells.forEach((index, i) => {
        // Reverses the x * 7 + y order in which toSnapshot wrote the cells: entry 10 goes to x =
        // 1, y = 3.
        if (index !== -1) logic.board[Math.floor(i / SIZE)][i % SIZE].stone = new MillsStone(index);
      });
    }
    logic.movesSinceMill = data.movesSinceMill;
    logic.scoreBlack = data.scoreBlack;
    logic.scoreWhite = data.scoreWhite;
    logic.phase = data.phase;
    const mill = data.pendingMill;
    logic.pendingMill =
      mill === null ? null : [new Position(mill[0], mill[1]), new Position(mill[2], mill[3])];
    logic.tiePositions = [...data.tiePositions];
    return logic;
  }
}

/**
 * Gives the position in DIRECTIONS, by which LINE_PARTS is ordered. A diagonal or longer step
 * throws here instead of reading an undefined table entry.
 */
function directionIndex(dx: number, dy: number): number {
  const index = DIRECTIONS.findIndex(([ddx, ddy]) => ddx === dx && ddy === dy);
  if (index === -1) throw new Error(`no direction (${dx}, ${dy})`);
  return index;
}

// Runs when the module loads, so "mills" snapshots can be restored through the registry only after
// this module has been imported.
registerSnapshot("mills", MillsLogic.fromSnapshot);
