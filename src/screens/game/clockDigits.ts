/**
 * The move clock's number as the compositor draws it: each place of the number is a strip of the ten
 * digits behind a one-digit window, moved a digit at a time by a stepped transform through its own
 * period (ten seconds for the ones, a hundred for the tens, ...); the number's rows, one for each count
 * of digits, show by a stepped opacity while the number has that many digits, so the number stays
 * centred and the main thread draws nothing while it counts.
 *
 * Everything is read on one time line, the animations' active time: `activeMs` = elapsed ms of the
 * period + `offsetMs`. The shown value rounds the seconds (it changes half a second off each whole
 * second of the period), so a second of the active time begins where the number changes, and the
 * digit of a place is that place's digit of the active time's whole seconds: counting up, those are
 * the number itself; counting down, its complement to the next power of ten (a strip whose cells
 * read 9 … 0 then shows the number's own digit).
 */

import type { MoveClock } from "./MoveClock.ts";

const SMALL_FONT_ABOVE = 999; // counting up, a larger number is drawn small

export interface NumberRow {
  /** The number's count of digits while this row shows. */
  digits: number;
  fontSize: number;
  /** The active time (ms) in which the row shows: from, until. */
  fromMs: number;
  untilMs: number;
}

export interface NumberPlan {
  /** The strips' cells from top to bottom. */
  cells: string;
  rows: NumberRow[];
  /** The fewest digits a row has. */
  least: number;
  /** Active time at the period's start, ms. */
  offsetMs: number;
  /** Active time where the count ends and holds (the period's end), ms. */
  endMs: number;
}

/** Digits of a whole number ≥ 0. */
export function digitCount(n: number): number {
  return Math.max(1, String(Math.floor(Math.abs(n))).length);
}

/**
 * The number of a period of `seconds` (whole, ≥ 0) that counts down from it, or up to it, one per
 * second of the period, from `shown`, the number it shows now. Only the rows it can reach are drawn:
 * counting down those of as many digits as now or fewer; counting up those of as many as now and one
 * more (`least`): once it has grown a digit, the number is planned again.
 */
export function numberPlan(seconds: number, countsUp: boolean, shown = seconds): NumberPlan {
  const least = countsUp ? digitCount(shown) : 1;
  const most = countsUp ? Math.min(digitCount(seconds), least + 1) : digitCount(shown);
  // counting down, the active time's whole seconds are (10^most - 1) - the number
  const complement = 10 ** most - 1 - seconds;
  const offsetMs = 500 + (countsUp ? 0 : complement * 1000);
  const rows: NumberRow[] = [];
  for (let digits = least; digits <= most; digits++) {
    const low = digits === 1 ? 0 : 10 ** (digits - 1);
    const high = 10 ** digits - 1;
    // the whole seconds of the active time in which the number is in low..high
    const from = countsUp ? low : 10 ** most - 1 - high;
    const until = countsUp ? high + 1 : 10 ** most - low;
    rows.push({
      digits,
      fontSize: countsUp && low > SMALL_FONT_ABOVE ? 10 : 15,
      fromMs: from * 1000,
      untilMs: until * 1000,
    });
  }
  return {
    cells: countsUp ? "0123456789" : "9876543210",
    rows,
    least,
    offsetMs,
    endMs: offsetMs + seconds * 1000,
  };
}

/** The period of the strip at `place` (0 the ones), ms. */
export function stripPeriodMs(place: number): number {
  return 10 ** (place + 1) * 1000;
}

/**
 * The clock's number as it stands now: its plan and the active time it has reached; a clock not
 * started, or one of no length, stands at its first value (`standing`).
 */
export function numberNow(
  clock: MoveClock,
  now = Date.now(),
): { plan: NumberPlan; activeMs: number; standing: boolean } {
  const seconds = Math.max(0, clock.moveSecondsInit);
  const plan = numberPlan(seconds, clock.countsUp, clock.number);
  const period = clock.period;
  const standing = period === null || seconds === 0;
  return { plan, activeMs: plan.offsetMs + (standing ? 0 : now - period.startedAt), standing };
}

/** A strip's steps through its ten cells, from `activeMs` on (as the animation's options). */
export function stripTiming(plan: NumberPlan, place: number, activeMs: number): KeyframeAnimationOptions {
  const duration = stripPeriodMs(place);
  return { delay: -activeMs, duration, iterations: plan.endMs / duration, fill: "both" };
}

/** A row's opacity through the active time 0 … `endMs`: 1 while it shows, in steps. */
export function rowKeyframes(row: NumberRow, endMs: number): Keyframe[] {
  const from = row.fromMs / endMs;
  const until = row.untilMs / endMs;
  const at = (offset: number) => ({
    offset,
    opacity: offset >= from && offset < until ? 1 : 0,
    easing: "step-end",
  });
  return [at(0), ...[from, until].filter((offset) => offset > 0 && offset < 1).map(at), at(1)];
}

/** A row's showing from `activeMs` on (as the animation's options). */
export function rowTiming(plan: NumberPlan, activeMs: number): KeyframeAnimationOptions {
  return { delay: -activeMs, duration: plan.endMs, fill: "both" };
}
