/*
 * Drives MoveClock with fake timers, which also replace Date.now, so each advance moves the clock
 * by a known number of milliseconds. The clock sets no timer itself: its getters follow the time,
 * but it enters bank time only through a state or a tick. The tests therefore feed it states,
 * advance the time and call tick by hand, or run small loops that sleep for as long as
 * nextRedrawMs or nextTickMs says.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { MoveClock } from "./MoveClock.ts";

const state = (moveTime: number, bankTime: number, moveTimerInit = 30_000, bankTimeInit = 120_000) => ({
  moveTime,
  bankTime,
  moveTimerInit,
  bankTimeInit,
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a game state sets the clock", () => {
  test("a state that waited behind an animation counts the wait as run", () => {
    const fresh = new MoveClock(true);
    const held = new MoveClock(true);
    fresh.onGameState(state(20_000, 60_000), true);
    held.onGameState(state(20_000, 60_000), true, 1_200);
    // Both clocks were set at the same frozen moment, so their ends differ by exactly the wait.
    // The held one has 18.8 s left, which rounds to 19.
    expect((fresh.endsAt ?? 0) - (held.endsAt ?? 0)).toBe(1_200);
    expect(held.number).toBe(19);
  });

  test.each([
    {
      name: "no move time left: bank time at once",
      data: state(0, 25_400),
      bank: true,
      number: 25,
      ring: 25.4 / 120,
    },
    {
      name: "14.4 s of 30: the number rounded, the ring from the milliseconds",
      data: state(14_400, 60_000),
      bank: false,
      number: 14,
      ring: 14.4 / 30,
    },
    {
      name: "no limit counts the used time up",
      data: state(99_998_800_000, 0, 100_000_000_000),
      bank: false,
      number: 1200,
      ring: 1,
    },
  ])("$name", ({ data, bank, number, ring }) => {
    // In the last case the period is 100,000,000 s with 99,998,800 s left, so 1200 s are used; a
    // period above 10,000 s counts up and keeps the ring at 1.
    const clock = new MoveClock(true);
    clock.onGameState(data, true);
    expect([clock.isBankTime, clock.number, clock.isShown]).toEqual([bank, number, true]);
    expect(clock.ringFraction).toBeCloseTo(ring, 6);
  });

  test("an inactive or ended state hides the clock but keeps its ring", () => {
    const clock = new MoveClock(false);
    clock.onGameState(state(30_000, 60_000), true);
    vi.advanceTimersByTime(5_000);
    // An inactive state does not touch the running period, so its zeros are ignored and the number
    // is 30 - 5 = 25.
    clock.onGameState(state(0, 0), false);
    expect([clock.isShown, clock.number]).toEqual([false, 25]);
    // The player is active here, so it is isEnded alone that hides the clock; no later state sets
    // it back.
    clock.onGameState({ ...state(30_000, 60_000), gameEnd: {} }, true);
    expect([clock.isShown, clock.isEnded]).toEqual([false, true]);
  });
});

describe("bank time", () => {
  function runOut(isMe: boolean, vibrates = true) {
    const clock = new MoveClock(isMe);
    clock.onGameState(state(10_000, 20_000, 10_000, 20_000), true);
    const seen: string[] = [];
    const frame = () => {
      const a = clock.tick(vibrates);
      // When one tick asks for both, the warning is noted first, which fixes the order of the last
      // two entries expected below.
      if (a.timerWillEnd) seen.push("timerWillEnd");
      if (a.vibrate) seen.push("vibrate");
    };
    return { clock, seen, frame };
  }

  test("the move ring runs out into a red bank ring, vibrates once and warns once at 90 %", () => {
    const { clock, seen, frame } = runOut(true);
    // The twentieth step reaches 10 s, and that one tick switches to bank time, starts the full 20
    // s and asks for the vibration.
    for (let t = 0; t < 10_000; t += 500) {
      vi.advanceTimersByTime(500);
      frame();
    }
    expect([clock.isBankTime, clock.number]).toEqual([true, 20]);
    expect(seen).toEqual(["vibrate"]);
    // 17.9 s of the 20 s bank is 89.5 %, just short of the warning; the next 200 ms make it 90.5
    // %.
    vi.advanceTimersByTime(17_900);
    frame();
    expect(seen).toEqual(["vibrate"]);
    vi.advanceTimersByTime(200);
    frame();
    frame();
    // Runs past the end of the bank: progress stays at 1, and the sent flags keep both actions
    // from coming again.
    vi.advanceTimersByTime(5_000);
    frame();
    expect(seen).toEqual(["vibrate", "timerWillEnd"]);
    // the next active state arms both again
    clock.onGameState(state(0, 2_000, 10_000, 20_000), true);
    // That state had used 18 s of 20 s, exactly 90 %, and the warning needs more than that. At
    // 19.9 s a single tick gives both actions.
    vi.advanceTimersByTime(1_900);
    frame();
    expect(seen).toEqual(["vibrate", "timerWillEnd", "timerWillEnd", "vibrate"]);
  });

  test.each([
    { name: "the opponent's clock never warns", isMe: false, vibrates: true, expected: ["vibrate"] },
    {
      name: "a clock that may not vibrate only warns",
      isMe: true,
      vibrates: false,
      expected: ["timerWillEnd"],
    },
  ])("$name", ({ isMe, vibrates, expected }) => {
    const { seen, frame } = runOut(isMe, vibrates);
    // This tick enters bank time, where a vibration may be due; the next comes at 19 s of 20 s,
    // past the warning point, where only the local player's clock warns.
    vi.advanceTimersByTime(10_000);
    frame();
    vi.advanceTimersByTime(19_000);
    frame();
    expect(seen).toEqual(expected);
  });
});

describe("redraws", () => {
  /** What the element's timer follows: the number, and bank time (its ring's colour). */
  const shown = (clock: MoveClock) => `${clock.number} ${clock.isBankTime}`;

  /** The clock element's loop: wake after `nextRedrawMs`, write only when what it shows changed. */
  function watch(clock: MoveClock, ms: number) {
    const numbers = [{ at: 0, number: clock.number }];
    let last = shown(clock);
    let draws = 0;
    let wakes = 0;
    for (let at = 0; ; ) {
      // Read again on each turn, since the wait depends on the time already run.
      const wait = clock.nextRedrawMs;
      if (at + wait > ms) break;
      vi.advanceTimersByTime(wait);
      at += wait;
      wakes++;
      // A wake that finds nothing changed counts as a wake but not as a draw.
      if (shown(clock) === last) continue;
      last = shown(clock);
      draws++;
      if (numbers.at(-1)?.number !== clock.number) numbers.push({ at, number: clock.number });
    }
    // The first entry is the number at the start, which was not a redraw.
    return { numbers: numbers.slice(1), draws, wakes };
  }

  test("a 30 s move: the ring runs through its period by itself, every second drawn once, within a frame of its change", () => {
    const clock = new MoveClock(true);
    clock.onGameState(state(30_000, 60_000), true);
    expect(clock.ringPeriod).toEqual({ startedAt: Date.now(), durationMs: 30_000 });
    const { numbers, draws } = watch(clock, 10_000);
    expect(draws).toBe(numbers.length);
    // 30 until 0.5 s, then one less at each half second
    expect(numbers.map((n) => n.number)).toEqual([29, 28, 27, 26, 25, 24, 23, 22, 21, 20]);
    numbers.forEach(({ at }, i) => {
      // The number is rounded, so 29.5 still shows 30 and 29 comes just after 500 ms. The first
      // wake is at 501 ms and the next ones follow 1000 ms apart.
      const change = 500 + 1000 * i;
      expect(at).toBeGreaterThanOrEqual(change);
      expect(at).toBeLessThan(change + 1000 / 30 + 1);
    });
  });

  test("without a limit the ring stands full: one draw a second for the number", () => {
    const clock = new MoveClock(true);
    // 10.2 s are already used, so the count starts at 10 and changes at 10.5 s, 11.5 s and so on;
    // the 10 s watched end at 20.2 s, before 21 is due.
    clock.onGameState(state(100_000_000_000 - 10_200, 0, 100_000_000_000), true);
    expect(clock.ringPeriod).toBeNull();
    const { numbers, draws, wakes } = watch(clock, 10_000);
    expect(draws).toBe(10);
    expect(numbers.map((n) => n.number)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(wakes).toBeLessThanOrEqual(10 * 4 + 1);
  });

  test("bank time is drawn within a frame of the move ring's end, with a ring of its own", () => {
    const clock = new MoveClock(true);
    clock.onGameState(state(1_000, 20_000, 10_000, 20_000), true);
    const endsAt = Date.now() + 1_000;
    let shownAt = -1;
    // The time limit ends the loop when bank time is not shown at all, so the test fails instead
    // of hanging.
    while (shownAt < 0 && Date.now() < endsAt + 2_000) {
      // The element wakes after 501 ms and then at 1002 ms, while the tick falls due at 1001 ms,
      // so the switch is made just before the element looks.
      const wake = Date.now() + clock.nextRedrawMs;
      // the state's own tick switches the period, a moment before the element's check
      const tick = clock.nextTickMs(false);
      if (tick !== null && Date.now() + tick < wake) {
        vi.advanceTimersByTime(tick);
        clock.tick(false);
      }
      vi.advanceTimersByTime(wake - Date.now());
      if (shown(clock).endsWith(" true")) shownAt = Date.now();
    }
    expect(shownAt - endsAt).toBeGreaterThanOrEqual(0);
    expect(shownAt - endsAt).toBeLessThanOrEqual(1000 / 30 + 2);
    expect(clock.ringPeriod?.durationMs).toBe(20_000);
  });
});

describe("ticks at the clock's own moments", () => {
  test.each([
    { name: "the local clock", isMe: true, vibrates: true },
    { name: "the opponent's clock", isMe: false, vibrates: true },
    { name: "a clock that may not vibrate", isMe: true, vibrates: false },
  ])(
    "$name: the same warning and vibration, at the same times, as a tick every 10 ms",
    ({ isMe, vibrates }) => {
      const run = (next: (clock: MoveClock) => number | null) => {
        // Both runs start from the same time, so their stamps can be compared.
        vi.setSystemTime(0);
        const clock = new MoveClock(isMe);
        clock.onGameState(state(3_000, 5_000, 3_000, 5_000), true);
        const seen: string[] = [];
        // 12 s covers the 3 s move and the 5 s bank; the polled run gets 10 each time and would
        // not end without this limit.
        for (let at = 0; at < 12_000; ) {
          const wait = next(clock);
          if (wait === null) break;
          vi.advanceTimersByTime(wait);
          at += wait;
          const actions = clock.tick(vibrates);
          // to the tenth of a second, which is what a person can tell apart
          if (actions.vibrate) seen.push(`vibrate ${Math.round(at / 100)}`);
          if (actions.timerWillEnd) seen.push(`timerWillEnd ${Math.round(at / 100)}`);
        }
        return seen;
      };
      const polled = run(() => 10);
      // Without this check, two empty lists would also count as equal.
      expect(polled.length).toBeGreaterThan(0);
      // With vibration and warning the entries are "vibrate 30" and "timerWillEnd 75": the bank
      // starts at 3 s and 90 % of its 5 s is 4.5 s more.
      expect(run((clock) => clock.nextTickMs(vibrates))).toEqual(polled);
    },
  );
});
