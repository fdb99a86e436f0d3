import { gameHost } from "../shared/host.ts";
import {
  END_GIVEN_UP,
  END_RUNNING,
  END_TIE,
  END_TIMEOUT,
  END_WON,
  Logic,
  Move,
  type NewGameOptions,
} from "../shared/Logic.ts";
import {
  type JsonMap,
  optionalIntList,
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

export const PIT_COUNT = 14;
export const WHITE_STORE = 6;
export const BLACK_STORE = 13;
export const STONES_PER_PIT = 4;
export const STONE_COUNT = 48;
const WIN_STONES = 25; // more than half of the 48
const TIE_STONES = 24;
const DECIDED_REWARD = 2.0;
const STORE_REWARD_DIVISOR = 50;

/** One of mancala's 48 stones; not a board-game Stone, it has only an id. */
export class MancalaStone {
  constructor(readonly id: number) {}
}

export class Pit {
  constructor(
    readonly index: number, // 0..13; 6 and 13 are the stores
    public stones: MancalaStone[] = [], // sowing takes from the front, arrivals go to the back
  ) {}

  copy(): Pit {
    return new Pit(
      this.index,
      this.stones.map((stone) => new MancalaStone(stone.id)),
    );
  }
}

export class MancalaMove extends Move {
  constructor(readonly pitIndex: number) {
    super();
  }

  // mancala moves compare by identity
  equals(other: Move): boolean {
    return other === this;
  }
}

export interface MancalaSnapshot extends LogicSnapshot, BaseSnapshotFields {
  game: "mancala";
  pits: number[][]; // stone ids per pit, in order
  lastLogic: MancalaSnapshot | null;
  lastMove: number;
  moveCount: number;
  isCapture: boolean;
  isEndSweep: boolean;
  isExtraTurn: boolean;
  lastPitIndex: number;
  oppositePitIndex: number;
  prohibitedOpenMoves: number[];
}

/** The store of a side: 6 for white, 13 for black. */
function storeOf(side: number): number {
  return side === 0 ? WHITE_STORE : BLACK_STORE;
}

/** The side whose row holds the pit, or -1 for a store or a number off the board. */
function ownerOfPit(pit: number): number {
  if (pit >= 0 && pit < WHITE_STORE) return 0;
  if (pit > WHITE_STORE && pit < BLACK_STORE) return 1;
  return -1;
}

function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Sowing game: 6 pits and a store per side, 4 stones per pit. */
export class MancalaLogic extends Logic {
  pits: Pit[] = []; // pits[i].index === i once laid out
  private _lastLogic: MancalaLogic | null = null;
  lastMove = new MancalaMove(-1); // the last move given to applyMove; pit -1 before any
  moveCount = 0; // an extra turn counts as a move of its own
  isCapture = false;
  isEndSweep = false;
  isExtraTurn = false;
  lastPitIndex = 0; // pit where the last stone of the last move fell
  oppositePitIndex = 0; // 12 - lastPitIndex
  prohibitedOpenMoves: number[] = []; // white's banned pits while moveCount is 1 (server only)

  /** The position before the last move (or the starting position). */
  get lastLogic(): MancalaLogic {
    if (this._lastLogic === null) throw new Error("lastLogic read before it was set");
    return this._lastLogic;
  }
  set lastLogic(value: MancalaLogic) {
    this._lastLogic = value;
  }
  get hasLastLogic(): boolean {
    return this._lastLogic !== null;
  }

  override intNewGame(options: NewGameOptions = {}): void {
    super.intNewGame({ ...options, resetId: true });
    this.pits = [];
    let id = 0;
    for (let index = 0; index < PIT_COUNT; index++) {
      const pit = new Pit(index);
      if (ownerOfPit(index) !== -1) {
        for (let i = 0; i < STONES_PER_PIT; i++) pit.stones.push(new MancalaStone(id++));
      }
      this.pits.push(pit);
    }
    this.copyLastLogic();
  }

  getAllMoves(): MancalaMove[] {
    const first = this.turnPlayerKey === 0 ? 0 : WHITE_STORE + 1;
    const moves: MancalaMove[] = [];
    for (let pit = first; pit < first + 6; pit++) {
      if (this.pits[pit].stones.length > 0) moves.push(new MancalaMove(pit));
    }
    if (this.moveCount === 1 && this.turnPlayerKey === 0 && this.prohibitedOpenMoves.length > 0) {
      return moves.filter((move) => !this.prohibitedOpenMoves.includes(move.pitIndex));
    }
    return moves;
  }

  applyMove(move: Move): void {
    const pitIndex = (move as MancalaMove).pitIndex;
    // Checked before lastMove is set: a refused move must not reach the next record, where
    // every reader would replay it.
    if (ownerOfPit(pitIndex) !== this.turnPlayerKey) {
      gameHost().log("not your turn!");
      return;
    }
    this.isCapture = false;
    this.isEndSweep = false;
    this.isExtraTurn = false;
    this.lastMove = move as MancalaMove;
    this.copyLastLogic();
    this.moveCount++;

    const mover = this.turnPlayerKey;
    const source = this.pits[pitIndex];
    const count = source.stones.length;
    let current = pitIndex;
    for (let i = 0; i < count; i++) {
      const stone = source.stones.shift()!;
      current = this.nextPit(current, mover);
      this.pits[current].stones.push(stone);
    }
    this.lastPitIndex = current;
    this.oppositePitIndex = 12 - current;

    const last = this.pits[current];
    if (ownerOfPit(current) === mover && last.stones.length === 1) {
      const opposite = this.pits[12 - current];
      if (opposite.stones.length > 0) {
        const store = this.pits[storeOf(mover)];
        store.stones.push(...opposite.stones, ...last.stones);
        opposite.stones = [];
        last.stones = [];
        this.isCapture = true;
      }
    }

    this.updateGameEnd();
    if (this.endState === END_RUNNING) {
      if (this.isRowEmpty(1)) this.sweepRow(0);
      else if (this.isRowEmpty(0)) this.sweepRow(1);
    }
    if (current === storeOf(mover)) {
      this.isExtraTurn = true;
    } else {
      this.turnPlayerKey = 1 - mover;
    }
    this.updateGameEnd();
  }

  private isRowEmpty(side: number): boolean {
    const first = side === 0 ? 0 : WHITE_STORE + 1;
    for (let pit = first; pit < first + 6; pit++) if (this.pits[pit].stones.length > 0) return false;
    return true;
  }

  private sweepRow(side: number): void {
    this.isEndSweep = true;
    const first = side === 0 ? 0 : WHITE_STORE + 1;
    const store = this.pits[storeOf(side)];
    for (let pit = first; pit < first + 6; pit++) {
      store.stones.push(...this.pits[pit].stones);
      this.pits[pit].stones = [];
    }
  }

  updateGameEnd(): void {
    const white = this.pits[WHITE_STORE].stones.length;
    const black = this.pits[BLACK_STORE].stones.length;
    if (white >= WIN_STONES) {
      this.endState = END_WON;
      this.winTeamKey = 0;
    } else if (black >= WIN_STONES) {
      this.endState = END_WON;
      this.winTeamKey = 1;
    } else if (white === TIE_STONES && black === TIE_STONES) {
      this.endState = END_TIE;
    }
  }

  copyLastLogic(): void {
    this._lastLogic = this.copy();
  }

  getGameState(): JsonMap {
    const before = this.lastLogic;
    const board: JsonMap = {};
    for (const pit of before.pits) board[String(pit.index)] = pit.stones.map((stone) => stone.id);
    return {
      turn: this.colorToString(before.turnPlayerKey),
      board,
      pitIndex: this.lastMove.pitIndex,
      moveCount: this.moveCount,
    };
  }

  /**
   * Rebuilds the position before the last move from the record and replays that move, so the
   * flags and lastLogic come out as when it was first made. The whole record is checked first;
   * a malformed one throws an InputError and leaves this position untouched.
   */
  updateState(message: JsonMap): void {
    const state = stateOf(message);
    const boardRecord = requireMap(state, "board");
    const pitStones: number[][] = [];
    const seen = new Set<number>();
    for (let pit = 0; pit < PIT_COUNT; pit++) {
      const ids =
        boardRecord[String(pit)] === undefined ? [] : requireIntList(boardRecord, String(pit), 0, 47);
      for (const id of ids) {
        if (seen.has(id)) throw recordError(`stone ${id} twice`);
        seen.add(id);
      }
      pitStones.push(ids);
    }
    const turn = readTurn(state);
    const pitIndex = requireInt(state, "pitIndex", -1, PIT_COUNT - 1);
    const moveCount = requireInt(state, "moveCount", 0);
    if (moveCount !== 0 && ownerOfPit(pitIndex) !== turn) {
      throw recordError(`pit ${pitIndex} is not a pit of the side to move`);
    }
    const prohibited = optionalIntList(state, "prohibitedOpenMoves", 0, PIT_COUNT - 1);

    gameHost().log("update state " + JSON.stringify(message));
    const previousEnd = this.endState;
    const previousWinner = this.winTeamKey;
    this.endState = END_RUNNING;
    gameHost().log("apply move count = " + this.moveCount);
    this.pits = pitStones.map(
      (ids, index) =>
        new Pit(
          index,
          ids.map((id) => new MancalaStone(id)),
        ),
    );
    this.turnPlayerKey = turn;
    this.lastMove = new MancalaMove(pitIndex);
    if (moveCount !== 0) this.applyMove(this.lastMove);
    else this.copyLastLogic();
    this.moveCount = moveCount;
    if (prohibited !== null && prohibited.length > 0) this.prohibitedOpenMoves = prohibited;
    // A game ended on time or given up stays ended: the replay only knows wins and ties.
    if (previousEnd === END_TIMEOUT || previousEnd === END_GIVEN_UP) {
      this.endState = previousEnd;
      this.winTeamKey = previousWinner;
    }
  }

  override getTeamReward(team: number): number {
    if (this.winTeamKey === team) return DECIDED_REWARD;
    if (this.winTeamKey !== -1) return -DECIDED_REWARD;
    const own = this.pits[storeOf(team)].stones.length;
    const other = this.pits[storeOf(team === 0 ? 1 : 0)].stones.length;
    return (own - other) / STORE_REWARD_DIVISOR;
  }

  /** A copy without lastLogic, flags or the server's opening ban. */
  copy(): MancalaLogic {
    const copy = new MancalaLogic();
    this.copyBaseInto(copy);
    copy.pits = this.pits.map((pit) => pit.copy());
    copy.moveCount = this.moveCount;
    copy.lastMove = new MancalaMove(this.lastMove.pitIndex);
    return copy;
  }

  /** As copy, and with a copy of lastLogic: the undo history writes records from it. */
  override copyUndo(): MancalaLogic {
    const copy = this.copy();
    if (this._lastLogic !== null) copy.lastLogic = this._lastLogic.copy();
    return copy;
  }

  /** Sowing order without the log line; skips the store of the side other than `mover`. */
  private nextPit(pit: number, mover: number): number {
    let next = (pit + 1) % PIT_COUNT;
    if (next === storeOf(1 - mover)) next = (next + 1) % PIT_COUNT;
    return next;
  }

  /**
   * The pit after `pit` in sowing order. Without a source pit the store of the side not to move
   * is skipped; with one, a source below 6 skips 13 and one above 6 skips 6 (6 skips nothing).
   */
  getNextPit(pit: number, options: { sourcePit?: number } = {}): number {
    const { sourcePit = -1 } = options;
    gameHost().log("get next pit index " + pit);
    let skip: number;
    if (sourcePit === -1) skip = storeOf(1 - this.turnPlayerKey);
    else if (sourcePit < WHITE_STORE) skip = BLACK_STORE;
    else if (sourcePit > WHITE_STORE) skip = WHITE_STORE;
    else skip = -1;
    let next = (pit + 1) % PIT_COUNT;
    if (next === skip) next = (next + 1) % PIT_COUNT;
    return next;
  }

  getStoneCount(pit: number): number {
    gameHost().log("get stone count " + pit);
    return this.pits[pit].stones.length;
  }

  getPitIndexForStone(id: number): number {
    for (const pit of this.pits) {
      if (pit.stones.some((stone) => stone.id === id)) return pit.index;
    }
    gameHost().log("stone not found " + id);
    return 0;
  }

  isLastStone(pit: number, id: number): boolean {
    const stones = this.pits[pit].stones;
    return stones.length > 0 && stones[stones.length - 1].id === id;
  }

  /** 1-based place of the stone in the pit (the n-th to be sown from it), 0 when absent. */
  getMoveLength(pit: number, id: number): number {
    return this.pits[pit].stones.findIndex((stone) => stone.id === id) + 1;
  }

  isPitActive(pit: number): boolean {
    if (this.endState !== END_RUNNING) return false;
    return this.getAllMoves().some((move) => move.pitIndex === pit);
  }

  isOpenMoveNotAllowed(pit: number): boolean {
    return this.moveCount === 1 && this.prohibitedOpenMoves.includes(pit) && this.turnPlayerKey === 0;
  }

  /** Equal for the same stones in the same pits and orders, within a run. */
  getHash(): number {
    let text = "";
    for (const pit of this.pits) {
      for (const stone of pit.stones) text += pit.index + ":" + stone.id + "-";
    }
    return stringHash(text);
  }

  toSnapshot(): MancalaSnapshot {
    return {
      game: "mancala",
      ...baseFields(this),
      pits: this.pits.map((pit) => pit.stones.map((stone) => stone.id)),
      lastLogic: this._lastLogic === null ? null : this._lastLogic.toSnapshot(),
      lastMove: this.lastMove.pitIndex,
      moveCount: this.moveCount,
      isCapture: this.isCapture,
      isEndSweep: this.isEndSweep,
      isExtraTurn: this.isExtraTurn,
      lastPitIndex: this.lastPitIndex,
      oppositePitIndex: this.oppositePitIndex,
      prohibitedOpenMoves: [...this.prohibitedOpenMoves],
    };
  }

  static fromSnapshot(snapshot: LogicSnapshot): MancalaLogic {
    const data = snapshot as MancalaSnapshot;
    const logic = new MancalaLogic();
    restoreBaseFields(logic, data);
    logic.pits = data.pits.map(
      (ids, index) =>
        new Pit(
          index,
          ids.map((id) => new MancalaStone(id)),
        ),
    );
    if (data.lastLogic !== null) logic.lastLogic = MancalaLogic.fromSnapshot(data.lastLogic);
    logic.lastMove = new MancalaMove(data.lastMove);
    logic.moveCount = data.moveCount;
    logic.isCapture = data.isCapture;
    logic.isEndSweep = data.isEndSweep;
    logic.isExtraTurn = data.isExtraTurn;
    logic.lastPitIndex = data.lastPitIndex;
    logic.oppositePitIndex = data.oppositePitIndex;
    logic.prohibitedOpenMoves = [...data.prohibitedOpenMoves];
    return logic;
  }
}

registerSnapshot("mancala", MancalaLogic.fromSnapshot);
