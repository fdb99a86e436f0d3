import { trKeys } from "../../../i18n/tr.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { END_RUNNING } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type MancalaLogic, MancalaMove, PIT_COUNT } from "../MancalaLogic.ts";
import { isStorePit, MancalaShared } from "./MancalaShared.ts";

const [BALANCE_TITLE, BALANCE_BODY] = trKeys("machalaBalanceMoveTitle", "machalaBalanceMoveBody");
export const LONG_PRESS = 500; // ms
export const PRESS_SLOP = 10; // px a finger may move before a press is no longer a press
export const STORE_WIN_RING = 24; // stones in a store that keep their ring at the end

/** One of the 14 pits: its label, its ring, a tap that plays it and a long press that predicts. */
export class PitState extends BoardState {
  stoneCount = 0;
  isMoving = false; // a move is being animated
  isActive = false; // this pit may be played now
  readonly isStore: boolean;
  isMovePredict = false;
  predictRound = -1; // stones of the predicted sowing landing here; -1 none shown
  boardRotation = 0; // quarter turns
  isInitialized = false;
  isGiveUp = false; // the board relayed "giveUp"; never cleared
  isYourTurn = false; // the opponent is to move, as of the last sync
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private isLongPress = false; // the press became a long press; its release is no tap
  private pressDown = false;

  constructor(
    readonly pitIndex: number,
    host?: BoardHost,
  ) {
    super(host);
    this.isStore = isStorePit(pitIndex);
  }

  get isBottom(): boolean {
    return this.pitIndex < 6;
  }
  get isTop(): boolean {
    return this.pitIndex > 6 && this.pitIndex < 13;
  }
  get isLeft(): boolean {
    return this.pitIndex === 13;
  }

  private get rules(): MancalaLogic {
    return this.host.logic() as MancalaLogic;
  }

  get isGameOver(): boolean {
    return this.rules.endState !== END_RUNNING;
  }

  /** Which ring the pit shows: the first that applies. */
  get ring(): "predict1" | "predict2" | "active" | "won" | "none" {
    if (this.predictRound === 1) return "predict1";
    if (this.predictRound >= 2) return "predict2";
    if (this.isActive) return "active";
    if (this.isGameOver && this.stoneCount >= STORE_WIN_RING) return "won";
    return "none";
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "undo":
        this.init();
        this.rebuild();
        break;
      case "moveSelected":
        this.onMoveSelected();
        break;
      case "animationDone":
        this.sync();
        break;
      case "movePredict":
        if (typeof data["pitIndex"] === "number") this.enableMovePredict(data["pitIndex"]);
        break;
      case "movePredictDone":
        this.setStateMounted(() => {
          this.isMovePredict = false;
          this.predictRound = -1;
        });
        break;
      case "stoneAnimationDone":
        this.setStateMounted(() => {
          this.stoneCount = MancalaShared.stonesCounts[this.pitIndex];
        });
        break;
      case "giveUp":
        this.setStateMounted(() => {
          this.isGiveUp = true;
        });
        break;
    }
  }

  init(): void {
    this.isInitialized = true;
    this.stoneCount = this.rules.getStoneCount(this.pitIndex);
    MancalaShared.stonesCounts[this.pitIndex] = this.stoneCount;
    this.boardRotation = this.host.isMyStartPlayer() ? 0 : 2;
  }

  sync(): void {
    this.setStateMounted(() => {
      this.predictRound = -1;
      this.isMoving = false;
      this.isMovePredict = false;
      this.isActive = false;
      this.stoneCount = MancalaShared.stonesCounts[this.pitIndex];
      if (!this.host.isGameEnd() && !this.isStore) this.isActive = this.rules.isPitActive(this.pitIndex);
      this.isYourTurn = !this.host.isMyTurn();
    });
  }

  private onMoveSelected(): void {
    const rules = this.rules;
    if (!this.isInitialized) {
      this.init();
      this.rebuild();
      return;
    }
    if (rules.moveCount > 0) {
      this.isActive = false;
      this.isMoving = true;
      // the sown pit is empty as its stones leave, not when the first of them lands
      if (rules.lastMove.pitIndex === this.pitIndex) this.stoneCount = 0;
      this.enableMovePredict(rules.lastMove.pitIndex);
    }
  }

  /** Rings the pits where the stones of `source` land, on the position before the move while moving. */
  enableMovePredict(source: number): void {
    const rules = this.isMoving ? this.rules.lastLogic : this.rules;
    const counters = new Array<number>(PIT_COUNT).fill(0);
    let p = source;
    for (let n = rules.getStoneCount(source); n > 0; n--) {
      p = rules.getNextPit(p, { sourcePit: source });
      counters[p]++;
    }
    this.setStateMounted(() => {
      this.isMovePredict = true;
      this.predictRound = counters[this.pitIndex];
    });
  }

  /** A tap on the pit: plays it when allowed; the opening rule explains itself either way. */
  tap(): void {
    const accepted =
      !this.isMoving && !this.isGiveUp && this.isActive && (this.host.isHotseat() || !this.isYourTurn);
    if (this.rules.isOpenMoveNotAllowed(this.pitIndex)) {
      this.host.showMessage?.(BALANCE_TITLE, BALANCE_BODY);
    }
    if (!accepted || !this.host.canMove()) {
      this.host.log("click is not allowed " + this.pitIndex);
      this.host.log(`isActive ${this.isActive} isMoving ${this.isMoving}`);
      this.host.log(`isGiveUp ${this.isGiveUp} isYourTurn ${this.isYourTurn}`);
      return;
    }
    this.host.sendMove(new MancalaMove(this.pitIndex));
  }

  // ---- the press recogniser: a press held for LONG_PRESS without moving is a long press

  pressStart(): void {
    this.cancelPressTimer();
    this.pressDown = true;
    this.isLongPress = false;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.isLongPress = true;
      this.longPressStart();
    }, LONG_PRESS);
  }

  /** The finger moved `distance` px from where it went down. */
  pressMove(distance: number): void {
    if (!this.pressDown || this.isLongPress || distance <= PRESS_SLOP) return;
    this.pressCancel();
  }

  pressEnd(): void {
    if (!this.pressDown) return;
    this.pressDown = false;
    this.cancelPressTimer();
    if (this.isLongPress) this.longPressEnd();
    else this.tap();
  }

  pressCancel(): void {
    const wasLong = this.isLongPress;
    this.pressDown = false;
    this.isLongPress = false;
    this.cancelPressTimer();
    if (wasLong) this.longPressEnd();
  }

  private longPressStart(): void {
    if (this.isMoving || this.isStore) return;
    this.host.sendLocalMessage("movePredict", { pitIndex: this.pitIndex });
  }

  private longPressEnd(): void {
    if (this.isMoving) return;
    this.host.sendLocalMessage("movePredictDone");
  }

  private cancelPressTimer(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  override dispose(): void {
    this.cancelPressTimer();
    super.dispose();
  }
}
