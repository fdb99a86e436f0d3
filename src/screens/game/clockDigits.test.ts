import { describe, expect, test } from "vitest";
import { numberNow, rowKeyframes, rowTiming, stripTiming } from "./clockDigits.ts";
import { MoveClock } from "./MoveClock.ts";

const state = (moveTime: number, bankTime: number, moveTimerInit: number, bankTimeInit = 120_000) => ({
  moveTime,
  bankTime,
  moveTimerInit,
  bankTimeInit,
});

/** An animation's iteration progress `sinceMs` after it was made, as Web Animations time it (fill both). */
function progressAt(timing: KeyframeAnimationOptions, sinceMs: number): number {
  const duration = Number(timing.duration);
  const iterations = timing.iterations ?? 1;
  const end = duration * iterations;
  const active = Math.min(Math.max(sinceMs - (timing.delay ?? 0), 0), end);
  if (active === end) return iterations % 1 === 0 ? 1 : iterations % 1;
  return (active % duration) / duration;
}

/** A keyframe list of step-end segments: the value of the last keyframe reached. */
function stepValue(frames: Keyframe[], progress: number): number {
  let value = Number(frames[0]?.opacity);
  for (const frame of frames) if (Number(frame.offset) <= progress) value = Number(frame.opacity);
  return value;
}

/**
 * What the badge shows `sinceMs` after its animations were made from `numberNow`: the rows whose
 * opacity is 1, each read from its strips' cells (steps(10, end) over the strip's period).
 */
function drawnAt(now: ReturnType<typeof numberNow>, sinceMs: number) {
  const { plan, activeMs, standing } = now;
  const at = standing ? 0 : sinceMs; // a standing clock's animations are paused where they were made
  return plan.rows
    .filter(
      (row) => stepValue(rowKeyframes(row, plan.endMs), progressAt(rowTiming(plan, activeMs), at)) === 1,
    )
    .map((row) => {
      let text = "";
      for (let place = row.digits - 1; place >= 0; place--) {
        const cell = Math.floor(plan.cells.length * progressAt(stripTiming(plan, place, activeMs), at));
        text += plan.cells[cell] ?? "?";
      }
      return { text, fontSize: row.fontSize };
    });
}

describe("the compositor's number shows the clock's number", () => {
  test.each([
    {
      name: "a 30 s move from its start, and on at 0 after it",
      data: state(30_000, 60_000, 30_000),
      forMs: 31_000,
    },
    { name: "a 30 s move joined with 14.4 s left", data: state(14_400, 60_000, 30_000), forMs: 16_000 },
    { name: "a move of one digit", data: state(9_000, 60_000, 9_000), forMs: 10_000 },
    {
      name: "bank time of 120 s through 100 → 99 and 10 → 9",
      data: state(0, 120_000, 30_000),
      forMs: 121_000,
    },
    {
      name: "a bank of 1,000 s joined before 1,000 → 999",
      data: state(0, 1_003_000, 30_000, 1_200_000),
      forMs: 6_000,
    },
    {
      name: "no limit counts up through 99 → 100",
      data: state(100_000_000_000 - 95_000, 0, 100_000_000_000),
      forMs: 6_000,
    },
    {
      name: "no limit counts up through 999 → 1,000, then small",
      data: state(100_000_000_000 - 995_000, 0, 100_000_000_000),
      forMs: 10_000,
    },
    { name: "no limit from its start", data: state(100_000_000_000, 0, 100_000_000_000), forMs: 12_000 },
    { name: "a clock of no length stands at 0", data: state(0, 0, 0, 0), forMs: 3_000 },
  ])("$name", ({ data, forMs }) => {
    let now = 1_700_000_000_000;
    const clock = new MoveClock(true, () => now);
    clock.onGameState(data, true);
    const made = numberNow(clock, now);
    const start = now;
    const wrong: string[] = [];
    // off the exact millisecond of a change, where the clock's rounding and the steps may differ
    for (let since = 0.25; since < forMs; since += 50) {
      now = start + since;
      const expected = String(clock.number);
      const drawn = drawnAt(made, since);
      const fontSize = clock.countsUp && clock.number > 999 ? 10 : 15;
      if (drawn.length !== 1 || drawn[0]?.text !== expected || drawn[0]?.fontSize !== fontSize)
        wrong.push(`${since} ms: ${JSON.stringify(drawn)} for ${expected} at ${fontSize} px`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  test("a clock not started stands at its full time", () => {
    const clock = new MoveClock(true, () => 0);
    const made = numberNow(clock, 0);
    expect(made.standing).toBe(true);
    expect([0, 5_000, 60_000].map((since) => drawnAt(made, since)[0]?.text)).toEqual(["120", "120", "120"]);
  });
});
