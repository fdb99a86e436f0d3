import { Debugger } from "../../core/Debugger.ts";
import { roundHalfAwayFromZero } from "../../util/round.ts";
import { hasGameEnd } from "./gameEndRecord.ts";

const INITIAL_SECONDS = 120;
const COUNT_UP_ABOVE = 10_000; // s: longer periods (no time limit) count the used time up
const WARN_AT = 0.9; // of the bank period
/** The ring is drawn in this many steps (4° each, a pixel of its length). */
export const RING_STEPS = 90;
const MIN_REDRAW_MS = 1000 / 30; // the number is checked at most 30 times a second
const MAX_REDRAW_MS = 1000; // a check at least once a second, whatever the clock says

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
  private moveMs = INITIAL_SECONDS * 1000; // as the last state said, unrounded: the ring starts from it
  private bankMs = INITIAL_SECONDS * 1000;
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

  /**
   * A "gameState": `isActive` is this clock's player to move (and the game running); `ageMs` is how
   * long the state waited before it was shown (the board's animation held it), time that has run.
   */
  onGameState(data: Record<string, unknown>, isActive: boolean, ageMs = 0): void {
    this.isActive = isActive;
    if (isActive) {
      this.moveMs = millis(data["moveTime"]);
      this.bankMs = millis(data["bankTime"]);
      this.moveSeconds = seconds(this.moveMs);
      this.bankSeconds = seconds(this.bankMs);
      this.moveSecondsInit = seconds(millis(data["moveTimerInit"]));
      this.bankSecondsInit = seconds(millis(data["bankTimeInit"]));
      this.isBankTime = this.moveMs <= 0;
      this.resetTimer(ageMs);
    }
    if (hasGameEnd(data)) this.isEnded = true;
    this.stateReceived = true;
  }

  resetTimer(ageMs = 0): void {
    if (this.isBankTime) {
      this.moveSeconds = this.bankSeconds;
      this.moveMs = this.bankMs;
      this.moveSecondsInit = this.bankSecondsInit;
    }
    this.willEndSent = false;
    this.hasVibrated = false;
    this.durationMs = Math.max(1, this.moveSecondsInit) * 1000;
    // from the milliseconds the server gave, so the clock is not off by a rounded half second
    const usedFraction =
      this.moveSecondsInit > 0
        ? (this.moveSecondsInit * 1000 - this.moveMs) / (this.moveSecondsInit * 1000)
        : 0;
    this.startedAt = this.now() - usedFraction * this.durationMs - ageMs;
  }

  /** The fraction of the current period used up, 0..1; 0 before the ring has started. */
  get progress(): number {
    if (this.startedAt === null) return 0;
    return Math.min(1, Math.max(0, (this.now() - this.startedAt) / this.durationMs));
  }

  get countsUp(): boolean {
    return this.moveSecondsInit > COUNT_UP_ABOVE;
  }

  /** The ring's share: what is left, or full when counting up. */
  get ringFraction(): number {
    return this.countsUp ? 1 : 1 - this.progress;
  }

  /** The ring's share as drawn, in whole steps. */
  get drawnRing(): number {
    return Math.ceil(this.ringFraction * RING_STEPS) / RING_STEPS;
  }

  /**
   * The period the ring runs down in, as a time stamp of its 0 point and a length (ms); null while it
   * stands full (not started, or counting up). A new period (a state, bank time) gives a new value.
   */
  get ringPeriod(): { startedAt: number; durationMs: number } | null {
    return this.countsUp ? null : this.period;
  }

  /** The period the number counts through, counting up too; null before the clock has started. */
  get period(): { startedAt: number; durationMs: number } | null {
    if (this.startedAt === null) return null;
    return { startedAt: this.startedAt, durationMs: this.durationMs };
  }

  /**
   * Milliseconds until the number may change: the next second of the number, or the end of the period
   * (where bank time begins), at least 1/30 s and at most MAX_REDRAW_MS.
   */
  get nextRedrawMs(): number {
    if (this.startedAt === null) return MAX_REDRAW_MS;
    const elapsed = this.now() - this.startedAt;
    // the number is rounded: it changes half a second off each whole second of the period
    const sinceHalf = (elapsed - 500) % 1000;
    let wait = sinceHalf < 0 ? -sinceHalf : 1000 - sinceHalf;
    // just after the clock's own tick has switched to bank time
    if (elapsed < this.durationMs) wait = Math.min(wait, this.durationMs - elapsed + 1);
    // a moment past the boundary, where the shown value has changed
    return Math.min(MAX_REDRAW_MS, Math.max(MIN_REDRAW_MS, wait + 1));
  }

  /** The ms time stamp at which the current period runs out; null before the ring has started. */
  get endsAt(): number | null {
    return this.startedAt === null ? null : Math.round(this.startedAt + this.durationMs);
  }

  /** Seconds left, or seconds used when counting up. */
  get number(): number {
    const p = this.progress;
    return roundHalfAwayFromZero(this.countsUp ? this.moveSecondsInit * p : this.moveSecondsInit * (1 - p));
  }

  get isShown(): boolean {
    return this.stateReceived && this.isActive && this.slowActive && !this.isEnded;
  }

  /**
   * Milliseconds until `tick` next has something to do: the end of the move period (bank time and
   * its vibration), 90 % of the bank period (the warning), or at once for a vibration that is due.
   * Null when nothing is left to do in this period. `vibrates` as for `tick`.
   */
  nextTickMs(vibrates: boolean): number | null {
    if (this.startedAt === null) return null;
    const elapsed = this.now() - this.startedAt;
    if (!this.isBankTime) return Math.max(0, this.durationMs - elapsed) + 1;
    if (vibrates && this.isActive && !this.hasVibrated && !this.isEnded) return 0;
    if (!this.willEndSent && this.isMe) return Math.max(0, WARN_AT * this.durationMs - elapsed) + 1;
    return null;
  }

  /**
   * One frame of the ring: switches to bank time when the move period has run out, and says whether
   * to warn ("timerWillEnd") or to vibrate. `vibrates` is whether this clock may vibrate at all.
   */
  tick(vibrates: boolean): ClockActions {
    const actions = { timerWillEnd: false, vibrate: false };
    if (this.startedAt === null) return actions;
    if (this.progress >= 1 && !this.isBankTime) {
      Debugger.log("complete animation");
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

function millis(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function seconds(ms: number): number {
  return roundHalfAwayFromZero(ms / 1000);
}
