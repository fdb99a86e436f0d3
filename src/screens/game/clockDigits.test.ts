import { describe, expect, test } from "vitest";
import { type NumberStrip, numberStrip, stripHasRun, stripKeyframes, stripTiming } from "./clockDigits.ts";
import { MoveClock } from "./MoveClock.ts";

const state = (moveTime: number, bankTime: number, moveTimerInit: number, bankTimeInit = 120_000) => ({
  moveTime,
  bankTime,
  moveTimerInit,
  bankTimeInit,
});

/** An animation's progress `sinceMs` after it was made, as Web Animations time it (one iteration, fill both). */
function progressAt(timing: KeyframeAnimationOptions, sinceMs: number): number {
  const duration = Number(timing.duration);
  return Math.min(Math.max(sinceMs - Number(timing.delay ?? 0), 0), duration) / duration;
}

/**
 * The line the strip's animation shows `sinceMs` after it was made: its offset under the keyframes'
 * steps(n, end), in lines; a standing clock's animation is paused where it was made.
 */
function lineAt(strip: NumberStrip, sinceMs: number): number {
  const [from, to] = stripKeyframes(strip, 1);
  const steps = Number(/steps\((\d+), end\)/.exec(String(from?.easing))?.[1]);
  const progress = progressAt(stripTiming(strip), strip.standing ? 0 : sinceMs);
  const eased = progress === 1 ? 1 : Math.floor(progress * steps) / steps;
  const distance = -Number(/translateY\((-?[\d.]+)px\)/.exec(String(to?.transform))?.[1]);
  return Math.round(eased * distance);
}

describe("the compositor's number shows the clock's number", () => {
  test.each([
    {
      name: "a 30 s move from its start, and on at 0 after it",
      data: state(30_000, 60_000, 30_000),
      forMs: 31_000,
    },
    { name: "a 30 s move joined with 14.4 s left", data: state(14_400, 60_000, 30_000), forMs: 16_000 },
    {
      name: "bank time of 120 s through 100 → 99 and 10 → 9",
      data: state(0, 120_000, 30_000),
      forMs: 121_000,
    },
    {
      name: "a bank of 400 s, longer than a strip",
      data: state(0, 400_000, 30_000, 400_000),
      forMs: 401_000,
    },
    {
      name: "no limit counts up through 999 → 1,000, then small",
      data: state(100_000_000_000 - 995_000, 0, 100_000_000_000),
      forMs: 10_000,
    },
    {
      name: "no limit from its start, past a strip's length",
      data: state(100_000_000_000, 0, 100_000_000_000),
      forMs: 320_000,
    },
    { name: "a clock of no length stands at 0", data: state(0, 0, 0, 0), forMs: 3_000 },
  ])("$name", ({ data, forMs }) => {
    let now = 1_700_000_000_000;
    const clock = new MoveClock(true, () => now);
    clock.onGameState(data, true);
    let strip = numberStrip(clock, now);
    let madeAt = now;
    const start = now;
    const wrong: string[] = [];
    // off the exact millisecond of a change, where the clock's rounding and the steps may differ
    for (let since = 0.25; since < forMs; since += 50) {
      now = start + since;
      // as the element does once a second: a strip whose last line shows is laid out anew
      if (stripHasRun(strip, clock.number)) {
        strip = numberStrip(clock, now);
        madeAt = now;
      }
      const drawn = { number: strip.lines[lineAt(strip, now - madeAt)], fontSize: strip.fontSize };
      const expected = { number: clock.number, fontSize: clock.countsUp && clock.number > 999 ? 10 : 15 };
      if (drawn.number !== expected.number || drawn.fontSize !== expected.fontSize)
        wrong.push(`${since} ms: ${JSON.stringify(drawn)} for ${JSON.stringify(expected)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  test("a clock not started stands at its full time", () => {
    const clock = new MoveClock(true, () => 0);
    const strip = numberStrip(clock, 0);
    expect(strip.standing).toBe(true);
    expect([0, 5_000, 60_000].map((since) => strip.lines[lineAt(strip, since)])).toEqual([120, 120, 120]);
  });
});
