/*
 * Checks both throttling classes against a clock moved by hand, so waits are compared as exact
 * numbers and nothing sleeps. The Backoff tests book tries with `reserve` and report their outcome
 * with `settle`; the RateWindow test adds events and asks whether another fits.
 */
import { describe, expect, test } from "vitest";
import { Backoff, RateWindow } from "./throttle.ts";

describe("Backoff", () => {
  const setUp = () => {
    const clock = { now: 0 };
    return { clock, backoff: new Backoff(() => clock.now, 100, 1000) };
  };

  test("each failure doubles the wait of the next try, up to the longest; another key waits nothing", () => {
    const { clock, backoff } = setUp();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const wait = backoff.reserve(["a"]);
      waits.push(wait);
      clock.now += wait;
      backoff.settle(["a"], true);
    }
    expect(waits).toEqual([0, 100, 200, 400, 800, 1000, 1000]);
    expect(backoff.reserve(["b"])).toBe(0);
    // a try under both keys waits for the slower one
    expect(backoff.reserve(["a", "b"])).toBe(1000);
  });

  test("tries waiting at once count as failures: a burst is spaced out", () => {
    const { backoff } = setUp();
    // Nothing is settled, so each pending try lengthens the gap after it: gaps of 100, 200 and 400
    // add up to 100, 300 and 700.
    expect([0, 1, 2, 3].map(() => backoff.reserve(["source"]))).toEqual([0, 100, 300, 700]);
  });

  test("a success gives its booked slot back; a quiet quarter of an hour forgets the failures", () => {
    const { clock, backoff } = setUp();
    backoff.reserve(["a"]);
    backoff.settle(["a"], false);
    expect(backoff.reserve(["a"])).toBe(0);
    backoff.settle(["a"], true);
    clock.now += 100;
    for (let i = 0; i < 3; i++) {
      clock.now += backoff.reserve(["a"]);
      backoff.settle(["a"], true);
    }
    expect(backoff.reserve(["a"])).toBeGreaterThan(0);
    backoff.settle(["a"], true);
    // One millisecond past the limit, because entries are forgotten only when strictly older than
    // it.
    clock.now += 15 * 60_000 + 1;
    expect(backoff.reserve(["a"])).toBe(0);
  });
});

test("RateWindow allows its limit in any window, whatever came before it", () => {
  const clock = { now: 0 };
  const window = new RateWindow(() => clock.now, 2, 1000);
  window.add("a");
  clock.now = 500;
  window.add("a");
  expect([window.allows("a"), window.allows("b")]).toEqual([false, true]);
  // The window now starts after 1, so the event at 0 has dropped out and the one at 500 still
  // counts.
  clock.now = 1001;
  expect(window.allows("a")).toBe(true);
  window.add("a");
  expect(window.allows("a")).toBe(false);
});
