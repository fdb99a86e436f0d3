import { roundHalfAwayFromZero } from "../../util/round.ts";
import { hasGameEnd } from "./gameEndRecord.ts";

const INITIAL_SECONDS = 120;
const COUNT_UP_ABOVE = 10_000; // s: longer periods (no time limit) count the used time up
const SMALL_FONT_ABOVE = 999;
const WARN_AT = 0.9; // of the bank period

/** What a tick asks the clock's owner to do. */
export interface ClockActions {
  timerWillEnd: boolean;
  vibrate: boolean;
}

/**
 * One player's move clock: the ring's progress is computed from the clock, not counted by frames,
 * so a throttled background tab shows the right time when it comes back.
 */
export class MoveClock {
  moveSeconds = INITIAL_SECONDS; // left in the period at the last reset; in bank time the bank left
  moveSecondsInit = INITIAL_SECONDS; // length of the period
  bankSeconds = INITIAL_SECONDS;
  bankSecondsInit = INITIAL_SECONDS;
  stateReceived = false;
  isActive = false;
  isBankTime = false;
  isEnded = false;
  hasVibrated = false;
  isConnected = true;
  slowActive = true;
  willEndSent = false;
  private startedAt: number | null = null; // ms, the ring's 0 point
  private durationMs = INITIAL_SECONDS * 1000;

  constructor(
    readonly isMe: boolean,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A "gameState": `isActive` is this clock's player to move (and the game running). */
  onGameState(data: Record<string, unknown>, isActive: boolean): void {
    this.isActive = isActive;
    if (isActive) {
      this.moveSeconds = seconds(data["moveTime"]);
      this.bankSeconds = seconds(data["bankTime"]);
      this.moveSecondsInit = seconds(data["moveTimerInit"]);
      this.bankSecondsInit = seconds(data["bankTimeInit"]);
      this.isBankTime = this.moveSeconds === 0;
      this.resetTimer();
    }
    if (hasGameEnd(data)) this.isEnded = true;
    this.stateReceived = true;
  }

  resetTimer(): void {
    if (this.isBankTime) {
      this.moveSeconds = this.bankSeconds;
      this.moveSecondsInit = this.bankSecondsInit;
    }
    this.willEndSent = false;
    this.hasVibrated = false;
    this.durationMs = Math.max(1, this.moveSecondsInit) * 1000;
    const usedFraction =
      this.moveSecondsInit > 0 ? (this.moveSecondsInit - this.moveSeconds) / this.moveSecondsInit : 0;
    this.startedAt = this.now() - usedFraction * this.durationMs;
  }

  /** The fraction of the current period used up, 0..1; 0 before the ring has started. */
  get progress(): number {
    if (this.startedAt === null) return 0;
    return Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.durationMs));
  }

  get countsUp(): boolean {
    return this.moveSecondsInit > COUNT_UP_ABOVE;
  }

  /** The ring's drawn share: what is left, or full when counting up. */
  get ringFraction(): number {
    return this.countsUp ? 1 : 1 - this.progress;
  }

  /** Seconds left, or seconds used when counting up. */
  get number(): number {
    const p = this.progress;
    return roundHalfAwayFromZero(this.countsUp ? this.moveSecondsInit * p : this.moveSecondsInit * (1 - p));
  }

  get fontSize(): number {
    return this.countsUp && this.number > SMALL_FONT_ABOVE ? 10 : 15;
  }

  get isShown(): boolean {
    return this.stateReceived && this.isActive && this.slowActive && !this.isEnded;
  }

  /**
   * One frame of the ring: switches to bank time when the move period has run out, and says whether
   * to warn ("timerWillEnd") or to vibrate. `vibrates` is whether this clock may vibrate at all.
   */
  tick(vibrates: boolean): ClockActions {
    const actions = { timerWillEnd: false, vibrate: false };
    if (this.startedAt === null) return actions;
    if (this.progress >= 1 && !this.isBankTime) {
      this.isBankTime = true;
      this.resetTimer();
    }
    if (this.isBankTime && this.progress > WARN_AT && !this.willEndSent && this.isMe) {
      this.willEndSent = true;
      actions.timerWillEnd = true;
    }
    if (!this.isEnded && vibrates && this.isActive && this.isBankTime && !this.hasVibrated) {
      this.hasVibrated = true;
      actions.vibrate = true;
    }
    return actions;
  }
}

function seconds(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? roundHalfAwayFromZero(value / 1000) : 0;
}
