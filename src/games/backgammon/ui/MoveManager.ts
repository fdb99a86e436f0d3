import type { BoardHost } from "../../shared/boardHost.ts";
import { GameMessageHold } from "../../shared/GameMessageHold.ts";
import { BackgammonLogic, BackgammonMove } from "../BackgammonLogic.ts";

export const REPLAY_STEP = 700; // ms between two replayed sub-moves
export const FORCED_PASS_DELAY = 2000; // ms before a turn without any sub-move commits itself
/** Turns played without tapping a die after which the dice hint counts as learned: the finger stops. */
export const DICE_HINT_TURNS = 3;
const BEAR_OFF = -2;
const SLOTS = ["a", "b", "c", "d"] as const;

/** The (from, to) pair of slot i (0 = a … 3 = d) of a move. */
export function slotOf(move: BackgammonMove, i: number): [number, number] {
  const v = move.values();
  return [v[2 * i], v[2 * i + 1]];
}

function setSlot(move: BackgammonMove, i: number, from: number, to: number): void {
  const slot = SLOTS[i];
  move[`${slot}0`] = from;
  move[`${slot}1`] = to;
}

const isPassOnly = (moves: readonly BackgammonMove[]) => moves.length === 1 && moves[0].a0 === -1;

/**
 * The turn composer: a working copy of the game that the board draws, the sub-moves made on it with
 * the chosen die, their undo, and the commit of the whole move. A new state is adopted at once or
 * after the opponent's last move has been replayed sub-move by sub-move.
 */
export class MoveManager {
  logic: BackgammonLogic;
  selectedDice = 0; // 0: dice0 of logic, 1: dice1
  usedDices: number[] = []; // the die index of each sub-move of the turn
  undoLogics: BackgammonLogic[] = [];
  allMoves: BackgammonMove[] = []; // legal full moves at the start of the turn
  undoMoves: BackgammonMove[] = [];
  move = new BackgammonMove();
  waitForGameState = true;
  lastMoveCounter = -1;
  private turnsCommitted = 0; // own turns of sub-moves sent from this board
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private passTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly queueHold: GameMessageHold;

  constructor(private readonly host: BoardHost) {
    this.logic = new BackgammonLogic("none");
    this.queueHold = new GameMessageHold(host);
  }

  private game(): BackgammonLogic {
    return this.host.logic() as BackgammonLogic;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  /** Takes the current game's state; called on every "gameState". */
  updateLogic(): void {
    const game = this.game();
    const counter = game.moveCounter;
    if (this.lastMoveCounter !== -1 && this.lastMoveCounter >= counter) {
      this.host.log(`return would apply! ${this.lastMoveCounter} ${counter}`);
      return;
    }
    // a pass scheduled for the turn before must not land on this position
    this.cancelForcedPass();
    this.cancelReplay();
    this.lastMoveCounter = counter;
    this.host.sendLocalMessage("disableSlowActive");
    this.queueHold.block();
    this.waitForGameState = false;
    if (this.logic.moveCounter === counter) {
      this.hardUpdate();
      return;
    }
    // the steps work on what this state said, whatever the game object holds when they run
    const last = game.lastMove.copy();
    const before = (game.lastLogic ?? game).copy();
    this.reset();
    this.selectedDice = this.diceIndexFrom(last.a0, last.a1);
    this.logic = before;
    if (last.a0 !== -1) this.host.sendLocalMessage("localGameUpdate");
    let filled = 0;
    for (let i = 0; i < 4; i++) {
      const [from, to] = slotOf(last, i);
      if (from === -1) break;
      filled++;
      this.later((i + 1) * REPLAY_STEP, () => {
        if (i === 1) this.selectedDice = this.diceIndexFrom(from, to);
        else if (i > 1) this.selectedDice = 1;
        this.logic.moveStone(from, to);
        this.host.sendLocalMessage("localGameUpdate");
      });
    }
    this.later((filled + 1) * REPLAY_STEP, () => this.hardUpdate());
  }

  /** Adopts the current game's state as a new turn. */
  hardUpdate(): void {
    this.host.log("hard update!!");
    this.logic = this.game().copy();
    this.allMoves = this.logic.getAllMoves();
    const mine = this.isMyTurn() || this.host.isHotseat();
    if (mine) this.chooseFirstDie();
    if (mine && isPassOnly(this.allMoves)) this.scheduleForcedPass();
    this.host.sendLocalMessage("enableSlowActive");
    this.host.sendLocalMessage("throwDice");
    this.host.sendLocalMessage("localGameUpdate");
    this.queueHold.unlock();
  }

  private chooseFirstDie(): void {
    const { dice0, dice1 } = this.logic;
    let hasDice0 = false;
    let hasDice1 = false;
    for (const move of this.allMoves) {
      const { a0, a1 } = move;
      if (a1 === BEAR_OFF) {
        if (dice0 === a0 || dice0 === 25 - a0) hasDice0 = true;
        else hasDice1 = true;
        if (dice1 === a0 || dice1 === 25 - a0) hasDice1 = true;
        else hasDice0 = true;
      }
      const distance = Math.abs(a0 - a1);
      if (distance === dice0) hasDice0 = true;
      if (distance === dice1) hasDice1 = true;
    }
    if (hasDice0 && hasDice1) this.selectedDice = dice1 >= dice0 ? 1 : 0;
    else this.selectedDice = hasDice0 ? 0 : 1;
    this.host.log(`hasDice0 ${hasDice0} ${dice0} and hasDice1 ${hasDice1} ${dice1}`);
  }

  /**
   * The pass commits itself, but only into the turn it was made for: a new state, an undo or the
   * board's end cancels it, and it never goes into a game that has ended.
   */
  private scheduleForcedPass(): void {
    this.cancelForcedPass();
    const counter = this.lastMoveCounter;
    this.passTimer = setTimeout(() => {
      this.passTimer = null;
      if (this.waitForGameState || this.lastMoveCounter !== counter) return;
      if (this.logic.endState !== 0 || this.host.isGameEnd()) {
        this.host.log("no pass after the end");
        return;
      }
      if (!isPassOnly(this.allMoves)) return;
      // without a connection the pass waits for one, in the same turn
      if (!this.host.canMove()) {
        this.host.log("pass waits for the connection");
        this.scheduleForcedPass();
        return;
      }
      this.commitMove();
    }, FORCED_PASS_DELAY);
  }

  private cancelForcedPass(): void {
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    this.passTimer = null;
  }

  private cancelReplay(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** The board leaves: nothing it scheduled may run on a later board's game. */
  dispose(): void {
    this.cancelForcedPass();
    this.cancelReplay();
    this.queueHold.release();
  }

  /** The side to move in the working copy is the local player's. */
  isMyTurn(): boolean {
    const white = this.logic.turnPlayerKey === 0;
    return this.host.isMyStartPlayer() === white;
  }

  isMovePlayable(point: number): boolean {
    if (this.hasDone()) return false;
    const die = this.getDiceFromIndex(this.selectedDice);
    const pairs = this.logic.getMovesDepth1(this.logic.turnPlayerKey, this.logic.board, die);
    for (const [from, to] of pairs) {
      if (from !== point) continue;
      for (const move of this.allMoves) {
        for (let i = 0; i < 4; i++) {
          const [a, b] = slotOf(move, i);
          if (a === from && b === to) return true;
        }
      }
    }
    return false;
  }

  getEndOfMove(point: number): number {
    const die = this.getDiceFromIndex(this.selectedDice);
    const end = this.logic.turnPlayerKey === 0 ? point + die : point - die;
    return end > 24 || end < 1 ? BEAR_OFF : end;
  }

  moveStone(point: number): void {
    if (this.hasDone()) {
      this.host.log("move is already done");
      return;
    }
    this.host.log("moveStoneiuwehru " + this.getDiceFromIndex(this.selectedDice));
    const end = this.getEndOfMove(point);
    this.undoLogics.push(this.logic.copy());
    this.undoMoves.push(this.move.copy());
    this.logic.moveStone(point, end);
    const made = this.usedDices.length;
    if (made < 4) setSlot(this.move, made, point, end);
    this.usedDices.push(this.selectedDice);
    if (!this.hasDone()) {
      if (this.logic.dice0 !== this.logic.dice1) this.selectedDice = 1 - this.selectedDice;
      else if (this.getNumberOfUsedDices(0) === 2) this.selectedDice = 1;
      else if (this.getNumberOfUsedDices(1) === 2) this.selectedDice = 0;
    }
    this.host.sendLocalMessage("localGameUpdate");
  }

  hasDone(): boolean {
    if (isPassOnly(this.allMoves)) return true;
    if (this.allMoves.some((m) => m.equals(this.move))) return true;
    this.host.log("move not in moves allMoves ");
    this.host.log("move not in moves allMoves ");
    return false;
  }

  hasUndo(): boolean {
    return this.undoLogics.length > 0;
  }

  undo(): void {
    const logic = this.undoLogics.pop();
    const move = this.undoMoves.pop();
    const die = this.usedDices.pop();
    if (logic === undefined || move === undefined || die === undefined) return;
    this.logic = logic.copy();
    this.move = move.copy();
    this.selectedDice = die;
    this.host.sendLocalMessage("localGameUpdate", { isUndo: true });
  }

  /** The local game server's undo follows with an older state, which must be taken. */
  undoGameState(): void {
    this.cancelForcedPass();
    this.lastMoveCounter = -1;
  }

  /** Sends the composed move; without a connection nothing is sent and the turn stays as composed. */
  commitMove(): void {
    if (!this.host.canMove()) {
      this.host.log("move refused: not connected");
      return;
    }
    this.host.log("execute commit move");
    this.cancelForcedPass();
    this.waitForGameState = true;
    const move = this.move.copy();
    this.countTurnForDiceHint();
    // raised before sending: offline the answering state arrives inside sendMove and must match
    this.logic.moveCounter++;
    this.reset();
    this.host.sendMove(move);
    this.host.sendLocalMessage("localGameUpdate");
    this.host.log("update game");
  }

  /**
   * A player who has played a few turns with the die the board chose has seen the hint long enough:
   * it would otherwise bounce on every turn of every game until a die is tapped.
   */
  private countTurnForDiceHint(): void {
    if (isPassOnly(this.allMoves)) return;
    this.turnsCommitted++;
    if (this.turnsCommitted >= DICE_HINT_TURNS && !(this.host.isTutorialDone?.("diceTutorialDone") ?? true))
      this.host.setTutorialDone?.("diceTutorialDone");
  }

  /** The opponent's last move is being replayed: its steps are still to come. */
  get isReplaying(): boolean {
    return this.timers.size > 0;
  }

  /**
   * A tap on the board during the replay of the opponent's move: the replay ends and the new turn is
   * adopted at once. Answers whether a replay was running.
   */
  finishReplay(): boolean {
    if (!this.isReplaying) return false;
    this.cancelReplay();
    this.hardUpdate();
    return true;
  }

  changeDice(): void {
    if (this.usedDices.includes(1 - this.selectedDice)) {
      this.host.log("dice change not possible");
      return;
    }
    this.selectedDice = 1 - this.selectedDice;
  }

  getNumberOfUsedDices(index: number): number {
    return this.usedDices.filter((d) => d === index).length;
  }

  getDiceFromIndex(index: number): number {
    return index === 1 ? this.logic.dice1 : this.logic.dice0;
  }

  diceIndexFrom(from: number, to: number): number {
    const distance = Math.abs(from - to);
    return distance !== this.logic.dice0 && distance === this.logic.dice1 ? 1 : 0;
  }

  reset(): void {
    this.undoLogics = [];
    this.usedDices = [];
    this.undoMoves = [];
    this.allMoves = [];
    this.selectedDice = 0;
    this.move = new BackgammonMove();
  }
}
