/*
 * Joins the parts of one board: it builds the move composer, the geometry, 30 stones, 26 fields
 * and two pairs of dice, and mounts and disposes the pieces together. A "gameState" message
 * updates the composer's logic and restarts the hint timer. "localGameUpdate" makes the board
 * visible and, after CHANGE_Z_DELAY, sends "changeZ", which sorts the stones. The getters for
 * buttons and dice side ask the composer and the host at each read, so they need a rebuild to show
 * a change.
 */
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { mathRandom, type RandomSource } from "../../shared/host.ts";
import type { JsonMap } from "../../shared/record.ts";
import { DiceState } from "./DiceState.ts";
import { FieldState } from "./FieldState.ts";
import { Helper } from "./Helper.ts";
import { MoveManager } from "./MoveManager.ts";
import { StoneState } from "./StoneState.ts";
import { BackgammonShared } from "./shared.ts";

export const CHANGE_Z_DELAY = 100; // ms after a position change
export const COMMIT_HINT_DELAY = 15_000; // ms after a state without a commit
// points 1–24 first, then the two bars: the order the fields are laid out and join the bus
export const FIELD_ORDER = [...Array.from({ length: 24 }, (_, i) => i + 1), 0, 25];

export interface StoneEntry {
  readonly color: boolean;
  readonly index: number;
  zOrder: number;
  readonly state: StoneState;
}

/** The pair of dice on one side of the board. */
export interface DicePair {
  readonly side: "right" | "left";
  readonly dice: readonly [DiceState, DiceState];
}

/**
 * The backgammon board: creates the turn composer and the geometry, takes each game state, keeps
 * the stones' paint order, and holds the commit and undo buttons and the commit hint.
 */
export class BackgammonBoardState extends BoardState {
  readonly moveManager: MoveManager;
  readonly helper: Helper;
  /**
   * Sorted by zOrder on "changeZ", so a position in this array does not identify a stone; use the
   * entry's index.
   */
  stones: StoneEntry[] = [];
  fields: FieldState[] = [];
  readonly pairs: readonly [DicePair, DicePair];
  isVisible = false;
  showCommitHint = false;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * The order counts: Helper takes the composer, and the stones and dice take both. A die already
   * asks them for its colour and used marking in its constructor. The shared references point to
   * the board built last.
   */
  constructor(host: BoardHost, random: RandomSource = mathRandom) {
    super(host);
    this.moveManager = new MoveManager(host);
    this.helper = new Helper(host, this.moveManager);
    BackgammonShared.moveManager = this.moveManager;
    BackgammonShared.helper = this.helper;
    this.initStones();
    const pair = (side: "right" | "left"): DicePair => ({
      side,
      dice: [0, 1].map((i) => new DiceState(host, i, this.moveManager, this.helper, random)) as [
        DiceState,
        DiceState,
      ],
    });
    this.pairs = [pair("right"), pair("left")];
  }

  initStones(): void {
    this.stones = [];
    this.fields = [];
    for (let index = 0; index < 30; index++) {
      // The stone state gets this very object, and Object.assign below adds the state to it
      // instead of making a copy. A zOrder written through either reference is therefore seen by
      // both.
      const owner = { color: index > 14, index, zOrder: 0 };
      const state = new StoneState(this.host, owner, this.moveManager, this.helper);
      this.stones.push(Object.assign(owner, { state }));
    }
    for (const point of FIELD_ORDER) this.fields.push(new FieldState(this.host, point, this.moveManager));
  }

  /**
   * Builds a new array at each read, which lets disposeAll reverse it in place.
   */
  get pieces(): BoardState[] {
    return [
      this,
      ...this.stones.map((s) => s.state),
      ...this.fields,
      ...this.pairs.flatMap((p) => [...p.dice]),
    ];
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.moveManager.updateLogic();
        this.restartCommitHint();
        break;
      case "localGameUpdate":
        this.setStateMounted(() => (this.isVisible = true));
        this.runLater(CHANGE_Z_DELAY, () => this.host.sendLocalMessage("changeZ"));
        break;
      case "changeZ":
        this.host.log("sort Z");
        this.setStateMounted(() => {
          // Sorts a copy into a new array; stones with equal zOrder keep their relative order.
          this.stones = [...this.stones].sort((a, b) => a.zOrder - b.zOrder);
        });
        break;
    }
  }

  private tutorialDone(): boolean {
    return this.host.isTutorialDone?.("checkTutorialDone") ?? false;
  }

  /**
   * Cancelling first leaves at most one timer pending. The flag is cleared before the tutorial
   * check, so a hint from the previous state disappears in either case.
   */
  private restartCommitHint(): void {
    this.cancelHint();
    this.setStateMounted(() => (this.showCommitHint = false));
    if (this.tutorialDone()) return;
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      this.setStateMounted(() => (this.showCommitHint = true));
    }, COMMIT_HINT_DELAY);
  }

  private cancelHint(): void {
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  /**
   * The length test comes first, so an empty list gives false without reading moves[0].
   */
  private get isPassOnly(): boolean {
    const moves = this.moveManager.allMoves;
    return moves.length === 1 && moves[0].a0 === -1;
  }

  get isCommitVisible(): boolean {
    return this.moveManager.hasDone() && !this.isPassOnly;
  }

  /** Without a sub-move to take back the undo button's place stays empty. */
  get isUndoSlotEmpty(): boolean {
    return this.isPassOnly;
  }

  get isUndoVisible(): boolean {
    return !this.isPassOnly && this.moveManager.hasUndo();
  }

  get isCommitHintShown(): boolean {
    return !this.tutorialDone() && this.showCommitHint && this.moveManager.hasDone();
  }

  /** The dice of the side to move stand on the local player's home side on the local player's turn. */
  get isRightDiceVisible(): boolean {
    // With direction 0 the right pair shows on the local player's turn, with 1 on the opponent's.
    // Any other value gives false, and the view then shows the left pair.
    const home = this.host.homeDirection?.() ?? 0;
    const mine = this.moveManager.isMyTurn();
    if (home === 0) return mine;
    if (home === 1) return !mine;
    return false;
  }

  /**
   * The tutorial is marked done even if there is nothing to commit; the rebuild at the end then
   * removes the hint.
   */
  pressCommit(): void {
    this.host.log("press commitMove");
    if (!this.tutorialDone()) this.host.setTutorialDone?.("checkTutorialDone");
    if (this.moveManager.hasDone()) this.moveManager.commitMove();
    this.setStateMounted();
  }

  pressUndo(): void {
    this.host.log("local undo!");
    if (this.moveManager.hasUndo()) this.moveManager.undo();
  }

  mountAll(): void {
    for (const piece of this.pieces) piece.mount();
  }

  /**
   * The hint timer goes first, so it cannot fire into a disposed board.
   */
  disposeAll(): void {
    this.cancelHint();
    this.moveManager.dispose();
    for (const piece of this.pieces.reverse()) piece.dispose();
  }
}
