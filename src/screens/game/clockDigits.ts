import type { MoveClock } from "./MoveClock.ts";

/**
 * The move clock's number as the compositor draws it: a strip of the numbers it will show, one a
 * line, behind a window of one line, moved a line a second by one stepped transform. The page then
 * draws nothing while the number counts, and restyles one element in a frame that runs for something
 * else. The shown value rounds the seconds, so it changes half a second off each whole second of the
 * period: the steps are timed from there.
 */

const SMALL_FONT_ABOVE = 999; // counting up, a larger number is drawn small
const MOST_LINES = 300; // a strip longer than this is laid out again when its window has run

export interface NumberStrip {
  /** The numbers from top to bottom, the one shown now first. */
  lines: number[];
  fontSize: number;
  /** Milliseconds into the strip's steps at this moment: a line for each 1000. */
  activeMs: number;
  /** The clock stands (not started, or of no length): the strip holds its first line. */
  standing: boolean;
  /** The count goes on past the last line: once it shows, a new strip is laid out. */
  runsOut: boolean;
}

/** The strip of the clock's number as it stands `now`. */
export function numberStrip(clock: MoveClock, now = Date.now()): NumberStrip {
  const seconds = Math.max(0, clock.moveSecondsInit);
  const shown = clock.number;
  const period = clock.period;
  const standing = period === null || seconds === 0;
  const small = clock.countsUp && shown > SMALL_FONT_ABOVE;
  // counting up, the large lines end before the first small one: the font changes with a new strip
  const last = standing
    ? shown
    : clock.countsUp
      ? Math.min(seconds, shown + MOST_LINES - 1, small ? Number.POSITIVE_INFINITY : SMALL_FONT_ABOVE)
      : Math.max(0, shown - MOST_LINES + 1);
  const step = last < shown ? -1 : 1;
  const lines: number[] = [];
  for (let n = shown; n !== last + step; n += step) lines.push(n);
  // the number changes where the elapsed time is half a second past a whole second
  const elapsed = standing ? 0 : now - period.startedAt;
  const runsOut = !standing && last !== (clock.countsUp ? seconds : 0);
  return {
    lines,
    fontSize: small ? 10 : 15,
    activeMs: (((elapsed + 500) % 1000) + 1000) % 1000,
    standing,
    runsOut,
  };
}

/** The strip's animation as options: a line a second, holding the last. */
export function stripTiming(strip: NumberStrip): KeyframeAnimationOptions {
  return {
    delay: -strip.activeMs,
    duration: Math.max(1, strip.lines.length - 1) * 1000,
    fill: "both",
  };
}

/** The strip's keyframes for lines `lineHeight` px high: steps of one line to the last. */
export function stripKeyframes(strip: NumberStrip, lineHeight: number): Keyframe[] {
  const steps = Math.max(1, strip.lines.length - 1);
  return [
    { transform: "translateY(0px)", easing: `steps(${steps}, end)` },
    { transform: `translateY(${-(strip.lines.length - 1) * lineHeight}px)` },
  ];
}

/**
 * Whether the strip has run, with `number` now shown: its last line shows (a line early, so the new
 * strip takes over before the next change), or, a strip of one line, the number has moved off it.
 */
export function stripHasRun(strip: NumberStrip, number: number): boolean {
  if (!strip.runsOut) return false;
  return strip.lines.length > 1 ? number === strip.lines.at(-1) : number !== strip.lines[0];
}
