import { easeInOut } from "../../../util/easing.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { mathRandom, type RandomSource, seededRandom } from "../../shared/host.ts";
import { END_RUNNING } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BLACK_STORE, type MancalaLogic, WHITE_STORE } from "../MancalaLogic.ts";
import { MancalaShared, pitPlace } from "./MancalaShared.ts";
import { StepController } from "./StepController.ts";

export const STONE_PICTURES = 6; // "stone0.png" … "stone5.png"
const HOP_MS = 450;
const FLIGHT_MS = 500;
const SPOT_RADIUS = 0.045; // of bs, the spread of stones inside a pit
const COLUMN_STEP = 0.166; // of bs
const ROW_STEP = 0.25; // of bs
const FIRST_CENTRE = 0.084; // left of column 0, of bs
const ROW0_CENTRE = 0.25; // bottom of row 0, of bs
const STORE_SPREAD = 0.17; // of bs, per unit of storeOffset
const CAPTURE_ARC = 0.16; // of bs
const HOP_ARC = 0.1; // of bs
const SPOT_CANDIDATES = 20;
const SPOT_DISTANCE = 0.5; // in units of the spot radius
const CROWDED_PIT = 5; // recorded spots from which no search is made
const FLIGHT_START_SPREAD = 300; // ms, flights start 0-299 ms apart
const GAME_OVER_UNLOCK = 1000; // ms
const UNLOCK = 300; // ms
const ANIMATION_DONE_DELAY = 100; // ms

const easeInOutSine = (t: number) => -(Math.cos(Math.PI * t) - 1) / 2;

/** The smallest distance of a spot (r, a) to the recorded ones, in units of the spot radius. */
export function getMinDistance(
  r: number,
  a: number,
  spots: ReadonlyArray<{ randR: number; randAlpha: number }>,
) {
  let min = Math.sqrt(100_000);
  for (const spot of spots) {
    const d = Math.sqrt(r * r + spot.randR ** 2 - 2 * r * spot.randR * Math.cos(a - spot.randAlpha));
    if (d < min) min = d;
  }
  return min;
}

/** One of the 48 stones: rests at its spot in a pit and replays its part of the last move. */
export class StoneWidgetState extends BoardState {
  zIndex: number; // paint order; the board paints lower keys first
  readonly imageIndex: number;
  currentPit = 0;
  randR: number;
  randAlpha: number;
  readonly controller: StepController;
  fromLeft = 0; // px in the stone box
  fromBottom = 0;
  toLeft = 0;
  toBottom = 0;
  isSowing = false;
  isCapture = false;
  isLastStone = false;
  isEndSweep = false;
  isGameOver = false;
  hopsLeft = 0;
  captureSide = -1; // 1 sown from pits 7-12, 0 from 0-5
  storeOffset = 0; // -0.5..0.5 inside a store; 0 not chosen yet
  isInitialized = false;
  isExtraTurn = false;
  playDrop = false;
  targetPit = -1;
  lastPitIndex = 0;
  oppositePitIndex = 0;

  constructor(
    readonly stoneId: number,
    host?: BoardHost,
    private readonly random: RandomSource = mathRandom,
  ) {
    super(host);
    this.zIndex = stoneId;
    this.imageIndex = random.nextInt(STONE_PICTURES);
    this.randR = random.nextDouble();
    this.randAlpha = random.nextDouble() * 2 * Math.PI;
    this.controller = new StepController(() => this.onStepEnd());
  }

  get stoneSize(): number {
    return 0.05 * this.host.boardSize();
  }

  private get rules(): MancalaLogic {
    return this.host.logic() as MancalaLogic;
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "undo":
        this.zIndex = this.stoneId;
        this.isInitialized = false;
        break;
      case "moveSelected":
        this.onMoveSelected();
        break;
      case "moveAnimationDone":
        this.onMoveAnimationDone();
        break;
      case "startEmptyAnimation":
        this.startEmptyAnimation();
        break;
      case "animationDone":
        this.hardSync(this.rules);
        break;
    }
    void data;
  }

  /** Offsets (px) of this stone's spot in a pit, from the stone box's left and bottom edges. */
  getPos(pit: number): { left: number; bottom: number } {
    const bs = this.host.boardSize();
    const { column, row } = pitPlace(pit);
    const size = this.stoneSize;
    const left =
      column * COLUMN_STEP * bs +
      FIRST_CENTRE * bs -
      size / 2 +
      SPOT_RADIUS * bs * this.randR * Math.cos(this.randAlpha);
    let bottom =
      row * ROW_STEP * bs +
      ROW0_CENTRE * bs -
      size / 2 +
      SPOT_RADIUS * bs * this.randR * Math.sin(this.randAlpha);
    if (row === 1) {
      if (this.storeOffset === 0) {
        this.storeOffset =
          this.isCapture || this.isEndSweep ? this.random.nextDouble() - 0.5 : MancalaShared.moveStoreOffset;
      }
      bottom += this.storeOffset * STORE_SPREAD * bs;
    }
    return { left, bottom };
  }

  /** Where the stone is drawn now (px), sampled from its step's clock. */
  offsets(now = Date.now()): { left: number; bottom: number } {
    return this.offsetsAt(this.controller.value(now));
  }

  /** Where the stone is drawn (px) at progress t (0..1) of its step: eased across, arched up and down. */
  offsetsAt(t: number): { left: number; bottom: number } {
    const bs = this.host.boardSize();
    const left = this.fromLeft + (this.toLeft - this.fromLeft) * easeInOutSine(t);
    const arc =
      (this.isCapture && !this.isSowing ? CAPTURE_ARC : HOP_ARC) *
      bs *
      (this.host.isMyStartPlayer() ? 1 : -1);
    const top = this.toBottom + arc;
    const bottom =
      t < 0.5
        ? this.fromBottom + (top - this.fromBottom) * easeInOut(t * 2)
        : top + (this.toBottom - top) * easeInOut(t * 2 - 1);
    return { left, bottom };
  }

  private recordSpot(): void {
    MancalaShared.randPos.set(this.stoneId, {
      randR: this.randR,
      randAlpha: this.randAlpha,
      pit: this.currentPit,
    });
  }

  resetPositions(): void {
    this.playDrop = false;
    const from = this.getPos(this.currentPit);
    this.fromLeft = from.left;
    this.fromBottom = from.bottom;
    this.targetPit = -1;
    if (this.isSowing) {
      this.playDrop = true;
      this.targetPit = this.rules.lastLogic.getNextPit(this.currentPit);
    } else if (this.isCapture) {
      this.playDrop = true;
      this.targetPit = this.captureSide !== 0 ? BLACK_STORE : WHITE_STORE;
    } else if (this.isEndSweep) {
      this.playDrop = true;
      this.targetPit = this.currentPit > WHITE_STORE ? BLACK_STORE : WHITE_STORE;
    }
    this.recordSpot();
    if (this.targetPit === -1) {
      this.toLeft = this.fromLeft;
      this.toBottom = this.fromBottom;
      return;
    }
    if (this.targetPit === this.rules.getPitIndexForStone(this.stoneId)) this.searchSpot(this.targetPit);
    const to = this.getPos(this.targetPit);
    this.toLeft = to.left;
    this.toBottom = to.bottom;
  }

  /** Looks for a spot in the target pit away from the stones recorded there. */
  private searchSpot(target: number): void {
    let best = { randR: this.randR, randAlpha: this.randAlpha };
    let bestDistance = 0;
    for (let i = 0; i < SPOT_CANDIDATES; i++) {
      const spots = [...MancalaShared.randPos.entries()]
        .filter(([id, spot]) => id !== this.stoneId && spot.pit === target)
        .map(([, spot]) => spot);
      if (spots.length === 0 || spots.length >= CROWDED_PIT) break;
      const d = getMinDistance(this.randR, this.randAlpha, spots);
      if (d > bestDistance) {
        bestDistance = d;
        best = { randR: this.randR, randAlpha: this.randAlpha };
      }
      if (d >= SPOT_DISTANCE) break;
      this.randR = this.random.nextDouble();
      this.randAlpha = this.random.nextDouble() * 2 * Math.PI;
      this.recordSpot();
    }
    this.randR = best.randR;
    this.randAlpha = best.randAlpha;
  }

  private startAnimation(): void {
    if (this.isSowing || (!this.isCapture && !this.isEndSweep)) {
      this.startAnimationNoDeleay();
      return;
    }
    // runLater drops the start when the stone is disposed first
    this.runLater(this.random.nextInt(FLIGHT_START_SPREAD), () => {
      if (this.isMounted) this.startAnimationNoDeleay();
    });
  }

  private startAnimationNoDeleay(): void {
    this.resetPositions();
    if (!MancalaShared.sortRequested) {
      MancalaShared.sortRequested = true;
      this.sendLater("sortZ", 200);
    }
    this.controller.forward();
    this.rebuild();
  }

  private sendLater(messageKey: string, ms: number, data: JsonMap = {}): void {
    if (ms === 0) this.host.sendLocalMessage(messageKey, data);
    else this.runLater(ms, () => this.host.sendLocalMessage(messageKey, data));
  }

  private resetFlags(): void {
    this.isSowing = false;
    this.isCapture = false;
    this.isLastStone = false;
    this.isEndSweep = false;
    this.isExtraTurn = false;
    this.isGameOver = false;
    this.hopsLeft = 0;
    this.captureSide = -1;
  }

  /** A tap cut the move's showing short: nothing of it still to come, the stone at rest where it ends. */
  finishNow(): void {
    this.cancelPending();
    this.hardSync(this.rules);
  }

  /** Puts the stone at rest where `rules` holds it, without a step or a completion. */
  hardSync(rules: MancalaLogic): void {
    this.resetFlags();
    this.currentPit = rules.getPitIndexForStone(this.stoneId);
    this.resetPositions();
    this.controller.stopAtEnd();
    // most stones rest where they were: those cost no redraw
    this.redrawIfChanged();
  }

  protected override get drawn(): string {
    const { left, bottom } = this.offsets();
    const step = this.controller;
    return `${this.currentPit} ${left} ${bottom} ${step.isRunning} ${step.runs} ${this.stoneSize}`;
  }

  private onMoveSelected(): void {
    const rules = this.rules;
    if (!this.isInitialized) {
      this.isInitialized = true;
      this.hardSync(rules);
      this.sendAnimationDone();
      return;
    }
    this.hardSync(rules.lastLogic);
    if (rules.moveCount === 0) {
      this.sendAnimationDone();
      return;
    }
    const s = rules.lastMove.pitIndex;
    MancalaShared.stonesCounts[s] = 0;
    this.queueHold.block();
    this.controller.duration = HOP_MS;
    this.hopsLeft = rules.lastLogic.getMoveLength(s, this.stoneId);
    this.isCapture = rules.isCapture;
    this.lastPitIndex = rules.lastPitIndex;
    this.oppositePitIndex = rules.oppositePitIndex;
    this.isEndSweep = rules.isEndSweep;
    this.isExtraTurn = rules.isExtraTurn;
    this.isGameOver = rules.endState !== END_RUNNING;
    this.isLastStone = rules.lastLogic.getStoneCount(s) > 0 && rules.lastLogic.isLastStone(s, this.stoneId);
    this.captureSide = s >= 6 ? 1 : 0;
    MancalaShared.moveStoreOffset = seededRandom(rules.moveCount).nextDouble() - 0.5;
    if (this.hopsLeft > 0) {
      this.storeOffset = 0;
      this.isSowing = true;
      this.startAnimation();
      this.zIndex = 100 * rules.moveCount + this.hopsLeft;
    }
  }

  private onMoveAnimationDone(): void {
    if (!this.isCapture) return;
    if (this.currentPit !== this.lastPitIndex && this.currentPit !== this.oppositePitIndex) return;
    this.storeOffset = 0;
    this.zIndex = 100 * this.rules.moveCount + 50 + this.stoneId;
    this.controller.duration = FLIGHT_MS;
    this.startAnimation();
  }

  private startEmptyAnimation(): void {
    if (!this.isEndSweep || !this.isNotAtGoalPitIndex()) return;
    this.isSowing = false;
    this.isCapture = false;
    this.storeOffset = 0;
    this.zIndex = 100 * this.rules.moveCount + 200 + 2 * this.stoneId;
    this.controller.duration = FLIGHT_MS;
    this.startAnimation();
  }

  isNotAtGoalPitIndex(): boolean {
    return this.currentPit !== this.rules.getPitIndexForStone(this.stoneId);
  }

  private onStepEnd(): void {
    if (!this.isMounted) return;
    const from = this.currentPit;
    this.currentPit = this.targetPit;
    if (this.isSowing) {
      this.hopsLeft--;
      if (this.hopsLeft > 0) {
        this.startAnimation();
        return;
      }
      MancalaShared.stonesCounts[this.currentPit]++;
      if (this.playDrop) this.host.play("drop");
      this.isSowing = false;
      if (!this.isLastStone) {
        this.host.sendLocalMessage("stoneAnimationDone");
      } else if (!MancalaShared.lastStoneDone) {
        MancalaShared.lastStoneDone = true;
        if (this.isExtraTurn) this.host.play("bell");
        if (this.isCapture) this.host.play("pop");
        this.host.sendLocalMessage("stoneAnimationDone");
        const flights = this.isCapture || this.isEndSweep;
        this.sendLater("moveAnimationDone", flights ? 500 : 0, { pitIndex: this.currentPit });
        this.sendLater("sortZ", flights ? 700 : 210);
        if (this.isEndSweep && !this.isCapture) this.sendLater("startEmptyAnimation", 300);
        if (!flights) this.sendAnimationDone();
      }
    } else if (this.isCapture) {
      this.isCapture = false;
      this.countLanding(from);
      if (!MancalaShared.captureLanded) {
        MancalaShared.captureLanded = true;
        if (this.isEndSweep) this.sendLater("startEmptyAnimation", 500);
        else this.sendAnimationDone();
        this.sendLater("sortZ", 210);
      }
      if (this.playDrop) this.host.play("drop");
    } else if (this.isEndSweep) {
      this.isEndSweep = false;
      this.countLanding(from);
      if (!MancalaShared.sweepLanded) {
        MancalaShared.sweepLanded = true;
        this.sendAnimationDone();
      }
      if (this.playDrop) this.host.play("drop");
    }
    this.rebuild();
  }

  /** A flown stone has left `from` for the store: the two labels follow it at once. */
  private countLanding(from: number): void {
    MancalaShared.stonesCounts[from] = Math.max(0, MancalaShared.stonesCounts[from] - 1);
    MancalaShared.stonesCounts[this.currentPit]++;
    this.host.sendLocalMessage("stoneAnimationDone");
  }

  /** The end of the move's showing, once per move: "animationDone" and the queue opened again. */
  sendAnimationDone(): void {
    if (MancalaShared.animationDoneSent) return;
    MancalaShared.animationDoneSent = true;
    this.sendLater("animationDone", ANIMATION_DONE_DELAY);
    this.queueHold.unlock(this.isGameOver ? GAME_OVER_UNLOCK : UNLOCK);
  }
}
