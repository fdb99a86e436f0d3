import { gameHost } from "./host.ts";
import type { JsonMap } from "./record.ts";
import type { LogicSnapshot } from "./snapshot.ts";

/** Base of the seven games' moves; each game defines its own equality. */
export abstract class Move {
  abstract equals(other: Move): boolean;
}

/**
 * Base of the drop game's, checkers', mills' and backgammon's stones. Both fields are set once
 * at construction: every game sets them there, and a holder per stone would slow the search.
 */
export abstract class Stone {
  constructor(
    readonly index: number,
    readonly color: number, // side 0 white, 1 black
  ) {}

  abstract copy(): Stone;

  equals(other: Stone): boolean {
    return other.constructor === this.constructor && other.index === this.index;
  }
}

export interface NewGameOptions {
  /** Side of the built-in opponent; -1 picks one at random. */
  aiTeam?: number;
  /** Draw a new logicId (default true). */
  resetId?: boolean;
  /** Battleship only: place the fleets at random. */
  placeShips?: boolean;
}

export const END_RUNNING = 0;
export const END_WON = 1;
export const END_TIE = 3;
export const END_TIMEOUT = 5;
export const END_GIVEN_UP = 6;

export const LOGIC_ID_LIMIT = 1_000_000;

/** The rules of one game: position, legal moves, end, record. Plain data, no timers, no I/O. */
export abstract class Logic {
  protected _winTeamKey = -1; // -1 none or tie, 0 white, 1 black
  endState = END_RUNNING; // 0 running, 1 won, 3 tie, 5 on time, 6 given up
  aiTeam = -1; // side of the built-in opponent; -1 until intNewGame
  protected _turnPlayerKey = 0; // side to move
  logicId = 0; // random 0..999999 per offline game

  get winTeamKey(): number {
    return this._winTeamKey;
  }
  set winTeamKey(value: number) {
    this._winTeamKey = value;
  }
  get turnPlayerKey(): number {
    return this._turnPlayerKey;
  }
  set turnPlayerKey(value: number) {
    this._turnPlayerKey = value;
  }

  /** The base part of a new game; every game's version calls it first. */
  intNewGame(options: NewGameOptions = {}): void {
    const { aiTeam = -1, resetId = true } = options;
    const random = gameHost().random;
    if (resetId) this.logicId = random.nextInt(LOGIC_ID_LIMIT);
    this.aiTeam = aiTeam === -1 ? random.nextInt(2) : aiTeam;
  }

  abstract getAllMoves(): Move[];
  abstract getGameState(): JsonMap;
  /** Rebuilds the position from message["state"]; a malformed record throws and changes nothing. */
  abstract updateState(message: JsonMap): void;
  abstract copy(): Logic;
  abstract applyMove(move: Move): void;
  /** Every field as plain data; the game's registered reader rebuilds it (see snapshot.ts). */
  abstract toSnapshot(): LogicSnapshot;

  /** The copy kept in the offline server's undo history. */
  copyUndo(): Logic {
    return this.copy();
  }

  /** The tree search's value of the position for a side; the higher, the better. */
  getTeamReward(_team: number): number {
    return 0;
  }

  resetScore(): void {}

  /** Copies the base fields into a copy under construction. */
  protected copyBaseInto(target: Logic): void {
    target.winTeamKey = this.winTeamKey;
    target.endState = this.endState;
    target.aiTeam = this.aiTeam;
    target.turnPlayerKey = this.turnPlayerKey;
    target.logicId = this.logicId;
  }

  giveUp(): void {
    this.winTeamKey = this.aiTeam;
    this.endState = END_GIVEN_UP;
  }

  setTimeOut(): void {
    this.endState = END_TIMEOUT;
    this.winTeamKey = this.getOppositeOfTurnPlayer();
  }

  getOppositeOfTurnPlayer(): number {
    return this.turnPlayerKey === 0 ? 1 : 0;
  }

  /** Offline result: "none", "tie", "local" (the opponent or second player won) or the own user id. */
  getWinnerIdLocal(): string {
    if (this.endState === END_RUNNING) return "none";
    if (this.endState === END_TIE) return "tie";
    if (this.winTeamKey === this.aiTeam) return "local";
    return gameHost().myUserId();
  }

  colorToString(side: number): string {
    return side === 0 ? "white" : "black";
  }

  isTurnColor(side: number): boolean {
    return side === this.turnPlayerKey;
  }

  isWhiteTurn(): boolean {
    return this.turnPlayerKey === 0;
  }

  isBlackTurn(): boolean {
    return this.turnPlayerKey === 1;
  }

  /** "black"/"white"/"none" as the records write "win". */
  protected winText(): string {
    if (this.winTeamKey === 1) return "black";
    if (this.winTeamKey === 0) return "white";
    return "none";
  }
}
