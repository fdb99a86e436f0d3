import { gameHost, type RandomSource } from "../shared/host.ts";
import { END_RUNNING, END_WON, Logic, Move, type NewGameOptions, Stone } from "../shared/Logic.ts";
import {
  isJsonMap,
  type JsonMap,
  parseIndexKey,
  recordError,
  requireInt,
  requireList,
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
import {
  allHome,
  BEAR_OFF,
  BLACK,
  BLACK_BAR,
  blocked,
  type Counts,
  depth1,
  distance,
  encode,
  INPUT_SIZE,
  makeSubMove,
  pointCode,
  STONES_PER_SIDE,
  teamMoves,
  WHITE,
  WHITE_BAR,
} from "./pointCounts.ts";

export const POINTS = 26; // 0 white's bar, 1..24, 25 black's bar
const STONES = 2 * STONES_PER_SIDE;
const REWARD_START = 30;

export class BackgammonStone extends Stone {
  constructor(index: number) {
    // 0..14 white, 15..29 black
    super(index, index > 14 ? BLACK : WHITE);
  }

  copy(): BackgammonStone {
    return new BackgammonStone(this.index);
  }
}

/** A point of the board: its stones bottom first, top last. */
export class Field {
  constructor(
    readonly key: number,
    public stones: BackgammonStone[] = [],
  ) {}

  /** Colour of the top stone, -1 when empty. */
  getStoneColor(): number {
    return this.stones.length === 0 ? -1 : this.stones[this.stones.length - 1].color;
  }

  isEmpty(): boolean {
    return this.stones.length === 0;
  }
}

export type Board = Map<number, Field>;

/** Up to four sub-moves (from, to) in order; -1 unused, to -2 bears off; all -1 is the pass. */
export class BackgammonMove extends Move {
  constructor(
    public a0 = -1,
    public a1 = -1,
    public b0 = -1,
    public b1 = -1,
    public c0 = -1,
    public c1 = -1,
    public d0 = -1,
    public d1 = -1,
  ) {
    super();
  }

  static fromValues(v: readonly number[]): BackgammonMove {
    return new BackgammonMove(v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7]);
  }

  values(): number[] {
    return [this.a0, this.a1, this.b0, this.b1, this.c0, this.c1, this.d0, this.d1];
  }

  /** The sub-moves in use, in order. */
  subMoves(): [number, number][] {
    const v = this.values();
    const subs: [number, number][] = [];
    for (let i = 0; i < 8; i += 2) if (v[i] !== -1) subs.push([v[i], v[i + 1]]);
    return subs;
  }

  isPass(): boolean {
    return this.values().every((v) => v === -1);
  }

  override equals(other: Move): boolean {
    if (!(other instanceof BackgammonMove)) return false;
    const mine = this.values();
    return other.values().every((v, i) => v === mine[i]);
  }

  copy(): BackgammonMove {
    return BackgammonMove.fromValues(this.values());
  }

  // one concatenation: the opponent logs every candidate move, thousands after a double
  override toString(): string {
    return (
      `${this.a0} , ${this.a1} | ${this.b0} , ${this.b1} | ` +
      `${this.c0} , ${this.c1} | ${this.d0} , ${this.d1}`
    );
  }
}

/** Plain data that carries every field across a worker boundary. */
export interface BackgammonSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "backgammon";
  points: number[][];
  removedWhite: number[];
  removedBlack: number[];
  lastLogic: BackgammonSnapshot | null;
  lastMove: number[];
  moveCounter: number;
  rule: string;
  scoreBlack: number;
  scoreWhite: number;
  dice0: number;
  dice1: number;
}

function emptyBoard(): Board {
  const board: Board = new Map();
  for (let point = 0; point < POINTS; point++) board.set(point, new Field(point));
  return board;
}

const START_LAYOUT: ReadonlyArray<readonly [number, number, number]> = [
  // point, first stone index, count
  [1, 0, 2],
  [12, 2, 5],
  [17, 7, 3],
  [19, 10, 5],
  [24, 15, 2],
  [13, 17, 5],
  [8, 22, 3],
  [6, 25, 5],
];

/** How far down the sorted moves a pick may go, per strength; any other key plays as "hard". */
const STRENGTH_SHARE: Record<string, number> = { easy: 0.4, medium: 0.2 };

/** What rates positions for the opponent: the network, or a stand-in in tests. */
export interface PositionRater {
  readonly ready: boolean;
  forward(input: ArrayLike<number>): number;
}

/**
 * The inputs of the position after the mover made its sub-moves on `counts`, as the rules would
 * leave it: the game over with the mover still to move, else the turn passed unless the
 * opponent is blocked.
 */
export function encodeAfterMove(counts: Counts, mover: number, into?: Float64Array): Float64Array {
  let white = 0;
  let black = 0;
  for (let p = 0; p < POINTS; p++) {
    if (counts[p] > 0) white += counts[p];
    else black -= counts[p];
  }
  const opponent = 1 - mover;
  const over = white === 0 || black === 0;
  const turn = over || blocked(counts, opponent) ? mover : opponent;
  return encode(counts, STONES_PER_SIDE - white, STONES_PER_SIDE - black, turn, into);
}

/** One number per set of sub-moves, whatever their order. */
export function subMoveSetKey(move: BackgammonMove): number {
  const code = (from: number, to: number) => (from === -1 ? 0 : 1 + from * 32 + to + 2); // below 1024
  let a = code(move.a0, move.a1);
  let b = code(move.b0, move.b1);
  let c = code(move.c0, move.c1);
  let d = code(move.d0, move.d1);
  // four values sorted by five compare-and-swaps
  if (a > b) [a, b] = [b, a];
  if (c > d) [c, d] = [d, c];
  if (a > c) [a, c] = [c, a];
  if (b > d) [b, d] = [d, b];
  if (b > c) [b, c] = [c, b];
  return ((a * 1024 + b) * 1024 + c) * 1024 + d;
}

/**
 * Move indexes by score, best first; equal scores stay in list order, as a stable sort keeps them.
 * A double lists thousands of moves but only a few hundred distinct positions, so the distinct
 * scores are sorted and the moves counted into place.
 */
export function rankMoves(scores: Float64Array): Uint32Array {
  const distinct = Array.from(new Set(scores)).sort((a, b) => b - a);
  const rank = new Map(distinct.map((score, place) => [score, place]));
  const starts = new Uint32Array(distinct.length + 1);
  for (const score of scores) starts[rank.get(score)! + 1]++;
  for (let place = 1; place < starts.length; place++) starts[place] += starts[place - 1];
  const order = new Uint32Array(scores.length);
  for (let i = 0; i < scores.length; i++) order[starts[rank.get(scores[i])!]++] = i;
  return order;
}

/** What a position record holds, read and checked whole before anything is changed. */
interface PositionRecord {
  points: number[][];
  removedWhite: number[];
  removedBlack: number[];
  turn: number;
  moveCounter: number;
  move: number[];
  dice0: number;
  dice1: number;
}

const MOVE_KEYS = ["a0", "a1", "b0", "b1", "c0", "c1", "d0", "d1"];

function readPositionRecord(state: JsonMap): PositionRecord {
  const boardRecord = requireMap(state, "board");
  const points: number[][] = Array.from({ length: POINTS }, () => []);
  const seen = new Set<number>();
  const take = (value: unknown, where: string): number => {
    if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= STONES) {
      throw recordError(`${where}: ${JSON.stringify(value)} is not a stone index`);
    }
    if (seen.has(value)) throw recordError(`stone ${value} twice`);
    seen.add(value);
    return value;
  };
  for (const [key, list] of Object.entries(boardRecord)) {
    const point = parseIndexKey(key, POINTS - 1);
    if (!Array.isArray(list)) continue; // an entry without a list is skipped
    points[point] = list.map((v) => take(v, `point ${point}`));
    const colors = new Set(points[point].map((i) => (i > 14 ? BLACK : WHITE)));
    if (colors.size > 1) throw recordError(`point ${point} holds both colours`);
    if (point === WHITE_BAR && colors.has(BLACK)) throw recordError("a black stone on white's bar");
    if (point === BLACK_BAR && colors.has(WHITE)) throw recordError("a white stone on black's bar");
  }
  const removedWhite = requireList(state, "removedWhite").map((v) => take(v, "removedWhite"));
  const removedBlack = requireList(state, "removedBlack").map((v) => take(v, "removedBlack"));
  if (removedWhite.some((i) => i > 14)) throw recordError("a black stone in removedWhite");
  if (removedBlack.some((i) => i <= 14)) throw recordError("a white stone in removedBlack");
  if (seen.size !== STONES) throw recordError(`${seen.size} of ${STONES} stones in the record`);
  const moveRecord = requireMap(state, "move");
  return {
    points,
    removedWhite,
    removedBlack,
    turn: state["turn"] === "white" ? WHITE : BLACK,
    moveCounter: requireInt(state, "moveCounter", 0),
    move: MOVE_KEYS.map((key) => requireInt(moveRecord, key, BEAR_OFF, BLACK_BAR)),
    dice0: requireInt(state, "dice0", 1, 6),
    dice1: requireInt(state, "dice1", 1, 6),
  };
}

// Set while a copy is built: its constructor then deals no stones and throws no dice, so a copy
// draws nothing from the shared dice generator and keeps the logic id.
let filling = false;

/** Backgammon without cube or gammons: the first side to bear off its 15 stones wins. */
export class BackgammonLogic extends Logic {
  board: Board = emptyBoard(); // point 0..25 → Field
  lastLogic: BackgammonLogic | null = null; // the game before the last move
  lastMove = new BackgammonMove();
  moveCounter = 0; // moves applied, passes included
  scoreBlack = 0.0; // reward counters; backgammon is not tree-searched
  scoreWhite = 0.0;
  dice0 = 1;
  dice1 = 2;
  removedWhite: BackgammonStone[] = []; // borne off, in order
  removedBlack: BackgammonStone[] = [];
  random: RandomSource = gameHost().random;

  constructor(readonly rule = "") {
    super();
    if (!filling) this.intNewGame();
  }

  /** A game object without a starting position, for copies and snapshots to fill field by field. */
  private static blank(rule: string): BackgammonLogic {
    filling = true;
    try {
      return new BackgammonLogic(rule);
    } finally {
      filling = false;
    }
  }

  override intNewGame(options: NewGameOptions = {}): void {
    super.intNewGame({ aiTeam: options.aiTeam ?? -1, resetId: options.resetId ?? true });
    this.board = emptyBoard();
    for (const [point, first, count] of START_LAYOUT) {
      const field = this.field(point);
      for (let i = first; i < first + count; i++) field.stones.push(new BackgammonStone(i));
    }
    this.throwDicesNoDoubles();
    this.removedWhite = [];
    this.removedBlack = [];
  }

  field(point: number): Field {
    const field = this.board.get(point);
    if (field === undefined) throw new Error(`no point ${point}`);
    return field;
  }

  /** Signed stone counts per point of a board (white above zero). */
  static countsOf(board: Board): Counts {
    const counts = new Int8Array(POINTS);
    for (const [point, field] of board) {
      const n = field.stones.length;
      counts[point] = field.getStoneColor() === BLACK ? -n : n;
    }
    return counts;
  }

  getAllMoves(): BackgammonMove[] {
    return this.getAllTeamMoves(this.turnPlayerKey);
  }

  getAllTeamMoves(team: number): BackgammonMove[] {
    return teamMoves(BackgammonLogic.countsOf(this.board), team, this.dice0, this.dice1).map(
      BackgammonMove.fromValues,
    );
  }

  getMovesDepth1(team: number, board: Board, die: number): [number, number][] {
    return depth1(BackgammonLogic.countsOf(board), team, die);
  }

  /**
   * Moves the top stone of `from` to `to` (-2 bears it off), hitting a lone opposing stone; returns
   * the distance the hit stone loses, 0 without a hit. A closed target throws and changes nothing.
   */
  moveStone(from: number, to: number): number {
    const source = this.field(from);
    const stone = source.stones[source.stones.length - 1];
    if (stone === undefined) throw new Error(`no stone on point ${from}`);
    if (to === BEAR_OFF) {
      source.stones.pop();
      (stone.color === BLACK ? this.removedBlack : this.removedWhite).push(stone);
      return 0;
    }
    const target = this.field(to);
    const color = target.getStoneColor();
    if (color !== -1 && color !== stone.color && target.stones.length >= 2) {
      throw new Error(`point ${to} is closed to the stone from ${from}`);
    }
    source.stones.pop();
    let lost = 0;
    if (color !== -1 && color !== stone.color) {
      const hit = target.stones.pop()!;
      this.field(hit.color === BLACK ? BLACK_BAR : WHITE_BAR).stones.push(hit);
      lost = hit.color === BLACK ? 25 - to : to;
    }
    target.stones.push(stone);
    return lost;
  }

  applyMove(move: Move): void {
    if (this.winTeamKey !== -1) return;
    const bgMove = move as BackgammonMove;
    this.lastLogic = this.copy();
    this.lastMove = bgMove.copy();
    for (const [from, to] of bgMove.subMoves()) this.moveStone(from, to);
    this.updateEndGame();
    this.moveCounter++;
    if (this.endState !== END_RUNNING) return;
    if (!this.isBlocked(this.getOppositeOfTurnPlayer())) this.turnPlayerKey = this.getOppositeOfTurnPlayer();
    this.throwDices();
  }

  updateEndGame(): void {
    if (this.endState !== END_RUNNING) return;
    this.winTeamKey = -1;
    let white = 0;
    let black = 0;
    for (const field of this.board.values()) {
      if (field.getStoneColor() === WHITE) white += field.stones.length;
      else if (field.getStoneColor() === BLACK) black += field.stones.length;
    }
    if (white > 0 && black > 0) return;
    if (black === 0) {
      gameHost().log("black won the game");
      this.endState = END_WON;
      this.winTeamKey = BLACK;
    } else {
      gameHost().log("white won the game");
      this.endState = END_WON;
      this.winTeamKey = WHITE;
    }
  }

  isFieldPlayable(point: number): boolean {
    const team = this.turnPlayerKey;
    if (team !== WHITE && team !== BLACK) return false;
    const bar = team === WHITE ? WHITE_BAR : BLACK_BAR;
    if (this.field(bar).stones.length > 0) return point === bar;
    return this.board.get(point)?.getStoneColor() === team;
  }

  isLastStone(point: number, stoneIndex: number): boolean {
    const field = this.board.get(point);
    return (
      field !== undefined && !field.isEmpty() && field.stones[field.stones.length - 1].index === stoneIndex
    );
  }

  getNumberStones(point: number): number {
    return this.board.get(point)?.stones.length ?? 0;
  }

  /** [-3, i] borne off by black, [-2, i] by white, [point, height] on the board, [-1, -1] when lost. */
  getFieldIndex(stoneIndex: number): [number, number] {
    const black = this.removedBlack.findIndex((s) => s.index === stoneIndex);
    if (black !== -1) return [-3, black];
    const white = this.removedWhite.findIndex((s) => s.index === stoneIndex);
    if (white !== -1) return [-2, white];
    for (let point = 0; point < POINTS; point++) {
      const height = this.field(point).stones.findIndex((s) => s.index === stoneIndex);
      if (height !== -1) return [point, height];
    }
    gameHost().log("STONE NOT FOUND " + stoneIndex);
    return [-1, -1];
  }

  stonesToIndexList(stones: BackgammonStone[]): number[] {
    return stones.map((s) => s.index);
  }

  hasAllStonesAtHome(team: number, board: Board): boolean {
    return allHome(BackgammonLogic.countsOf(board), team);
  }

  getDistance(from: number, to: number, team: number): number {
    return distance(from, to, team);
  }

  isBlocked(team: number): boolean {
    return blocked(BackgammonLogic.countsOf(this.board), team);
  }

  throwDices(): void {
    this.dice0 = this.random.nextInt(6) + 1;
    this.dice1 = this.random.nextInt(6) + 1;
  }

  throwDicesNoDoubles(): void {
    do this.throwDices();
    while (this.dice0 === this.dice1);
  }

  override getTeamReward(team: number): number {
    return team === BLACK ? this.scoreBlack : this.scoreWhite;
  }

  override resetScore(): void {
    this.scoreBlack = REWARD_START;
    this.scoreWhite = REWARD_START;
  }

  /** The network's 198 inputs for this position. */
  getGameStateForAI(): number[] {
    return Array.from(
      encode(
        BackgammonLogic.countsOf(this.board),
        this.removedWhite.length,
        this.removedBlack.length,
        this.turnPlayerKey,
      ),
    );
  }

  /**
   * The built-in opponent's move: every legal move rated by the network from the mover's side,
   * best first, and a random pick among the top share the strength allows (none at "hard").
   * Without loaded weights the pick is a random legal move.
   */
  getBestMove(network: PositionRater): BackgammonMove {
    const moves = this.getAllMoves();
    if (moves.length === 0) return new BackgammonMove();
    const random = gameHost().random;
    if (!network.ready) return moves[random.nextInt(moves.length)];
    const mover = this.turnPlayerKey;
    const counts = BackgammonLogic.countsOf(this.board);
    const input = new Float64Array(INPUT_SIZE);
    // The position after a move depends only on its set of sub-moves (an opposing blot can only be
    // hit where one of them lands), so moves listed in another order share one rating.
    const ratings = new Map<number, number>();
    const log = gameHost().log;
    const after = new Int8Array(POINTS);
    const scores = new Float64Array(moves.length);
    for (let i = 0; i < moves.length; i++) {
      const move = moves[i];
      log("move = " + move.toString());
      const key = subMoveSetKey(move);
      let rating = ratings.get(key);
      if (rating === undefined) {
        after.set(counts);
        if (move.a0 !== -1) makeSubMove(after, mover, move.a0, move.a1);
        if (move.b0 !== -1) makeSubMove(after, mover, move.b0, move.b1);
        if (move.c0 !== -1) makeSubMove(after, mover, move.c0, move.c1);
        if (move.d0 !== -1) makeSubMove(after, mover, move.d0, move.d1);
        rating = network.forward(encodeAfterMove(after, mover, input));
        ratings.set(key, rating);
      }
      scores[i] = mover === WHITE ? rating : -rating;
    }
    const order = rankMoves(scores);
    const share = STRENGTH_SHARE[gameHost().aiStrength()] ?? 0;
    const r = random.nextInt(Math.floor((moves.length - 1) * share) + 1);
    return moves[order[r]];
  }

  getPointEncoding(point: number): number[] {
    return pointCode(this.getNumberStones(point));
  }

  static get inputSize(): number {
    return INPUT_SIZE;
  }

  private positionRecord(): JsonMap {
    const board: JsonMap = {};
    for (let point = 0; point < POINTS; point++)
      board[String(point)] = this.stonesToIndexList(this.field(point).stones);
    const move: JsonMap = {};
    this.lastMove.values().forEach((v, i) => {
      move[MOVE_KEYS[i]] = v;
    });
    return {
      board,
      removedWhite: this.stonesToIndexList(this.removedWhite),
      removedBlack: this.stonesToIndexList(this.removedBlack),
      turn: this.colorToString(this.turnPlayerKey),
      moveCounter: this.moveCounter,
      move,
      dice0: this.dice0,
      dice1: this.dice1,
      win: this.winText(),
    };
  }

  getGameState(): JsonMap {
    const record = this.positionRecord();
    const before = this.moveCounter > 0 && this.lastLogic !== null ? this.lastLogic : this;
    record["lastState"] = before.positionRecord();
    return record;
  }

  /**
   * Rebuilds the position and the one before it from message["state"]. Both records are checked
   * whole first (every stone once, no mixed point, dice 1..6): a malformed one throws an
   * InputError and leaves this game untouched.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const current = readPositionRecord(state);
    const lastState = state["lastState"];
    if (!isJsonMap(lastState)) throw recordError(`"lastState" is not an object`);
    const previous = readPositionRecord(lastState);
    gameHost().log("updateStateAndLastState " + JSON.stringify(state));
    const last = this.copy();
    last.setPosition(previous);
    this.setPosition(current);
    this.lastLogic = last;
    this.updateEndGame();
  }

  private setPosition(record: PositionRecord): void {
    this.board = emptyBoard();
    record.points.forEach((indexes, point) => {
      this.field(point).stones = indexes.map((i) => new BackgammonStone(i));
    });
    this.turnPlayerKey = record.turn;
    this.removedWhite = record.removedWhite.map((i) => new BackgammonStone(i));
    this.removedBlack = record.removedBlack.map((i) => new BackgammonStone(i));
    this.moveCounter = record.moveCounter;
    this.lastMove = BackgammonMove.fromValues(record.move);
    this.dice0 = record.dice0;
    this.dice1 = record.dice1;
  }

  /** An independent copy without lastLogic; it shares the dice generator. */
  copy(): BackgammonLogic {
    const copy = BackgammonLogic.blank(this.rule);
    this.copyBaseInto(copy);
    // stones never change after they are made, so the copy's points may hold the same ones
    copy.board = new Map();
    for (const [point, field] of this.board) copy.board.set(point, new Field(point, field.stones.slice()));
    copy.moveCounter = this.moveCounter;
    copy.scoreBlack = this.scoreBlack;
    copy.scoreWhite = this.scoreWhite;
    copy.dice0 = this.dice0;
    copy.dice1 = this.dice1;
    copy.removedWhite = this.removedWhite.slice();
    copy.removedBlack = this.removedBlack.slice();
    copy.random = this.random;
    return copy;
  }

  override copyUndo(): BackgammonLogic {
    const copy = this.copy();
    copy.lastLogic = this.lastLogic === null ? null : this.lastLogic.copy();
    return copy;
  }

  toSnapshot(): BackgammonSnapshot {
    return {
      game: "backgammon",
      ...baseFields(this),
      points: Array.from({ length: POINTS }, (_, point) => this.stonesToIndexList(this.field(point).stones)),
      removedWhite: this.stonesToIndexList(this.removedWhite),
      removedBlack: this.stonesToIndexList(this.removedBlack),
      lastLogic: this.lastLogic === null ? null : this.lastLogic.toSnapshot(),
      lastMove: this.lastMove.values(),
      moveCounter: this.moveCounter,
      rule: this.rule,
      scoreBlack: this.scoreBlack,
      scoreWhite: this.scoreWhite,
      dice0: this.dice0,
      dice1: this.dice1,
    };
  }

  static fromSnapshot(data: LogicSnapshot): BackgammonLogic {
    const s = data as BackgammonSnapshot;
    const logic = BackgammonLogic.blank(s.rule);
    restoreBaseFields(logic, s);
    logic.board = emptyBoard();
    s.points.forEach((indexes, point) => {
      logic.field(point).stones = indexes.map((i) => new BackgammonStone(i));
    });
    logic.removedWhite = s.removedWhite.map((i) => new BackgammonStone(i));
    logic.removedBlack = s.removedBlack.map((i) => new BackgammonStone(i));
    logic.lastLogic = s.lastLogic === null ? null : BackgammonLogic.fromSnapshot(s.lastLogic);
    logic.lastMove = BackgammonMove.fromValues(s.lastMove);
    logic.moveCounter = s.moveCounter;
    logic.scoreBlack = s.scoreBlack;
    logic.scoreWhite = s.scoreWhite;
    logic.dice0 = s.dice0;
    logic.dice1 = s.dice1;
    return logic;
  }
}

registerSnapshot("backgammon", BackgammonLogic.fromSnapshot);
