/*
 * Checks the texts and the timing behind the reward popups, with a new core for each test. The
 * streak cases split one bonus table into past, present and coming days, the timer cases drive
 * StreakBonusState on fake timers with a stubbed audio object, and the last two tables cover the
 * coin texts for invitations and balance changes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setUpCore, type TestCore } from "../../core/testCore.ts";
import { coinChangeText, invitesBonus, StreakBonusState, streakChips, streakDay } from "./rewardPopups.ts";

let core: TestCore;
beforeEach(() => {
  core = setUpCore();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  core.dispose();
});

describe("streak bonus", () => {
  const bonus = [5, 10, 15, 20, 25, 30, 50];
  test.each([
    { index: 2, done: ["5", "10"], today: "+15coins", future: ["20", "25", "30", "50"] },
    { index: 0, done: [], today: "+5coins", future: ["10", "15", "20", "25", "30", "50"] },
    { index: 6, done: ["5", "10", "15", "20", "25", "30"], today: "+50coins", future: [] },
  ])("bonusIndex $index", ({ index, done, today, future }) => {
    const chips = streakChips({ bonusIndex: index, bonus });
    const of = (day: string) => chips.filter((c) => c.day === day).map((c) => c.text);
    expect([of("done"), of("today"), of("future")]).toEqual([done, [today], future]);
    expect(streakDay({ bonusIndex: index, bonus })).toBe(index + 1);
  });

  test("today's chip pops at 200 ms and returns at 400 ms; the sound is asked for at once", () => {
    const played: string[] = [];
    // The stub has to be in place before the state is built, because the constructor asks for the
    // sound itself.
    core.manager.audio = { playDelay: (name: string, ms: number) => played.push(`${name}@${ms}`) } as never;
    const scales: number[] = [];
    const state = new StreakBonusState(() => scales.push(state.todayScale));
    vi.advanceTimersByTime(199);
    expect(scales).toEqual([]);
    // The 200th millisecond fires the pop; the next step of 200 reaches 400, where the scale
    // returns to 1.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(200);
    expect([scales, played]).toEqual([[1.3, 1], ["coins_added@100"]]);
  });

  test("closed before the pop, the scale does not change", () => {
    core.manager.audio = { playDelay: () => {} } as never;
    let changes = 0;
    const state = new StreakBonusState(() => changes++);
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(changes).toBe(0);
  });
});

test.each([
  { names: ["Ann", "Bo", "Cy"], joined: "Ann, Bo, Cy", coins: "+60 coins" },
  { names: [], joined: "", coins: "+0 coins" },
])("invitation bonus for $names.length names", ({ names, joined, coins }) => {
  // Each name counts 20 coins, so three give 60; an empty list still gets a plus sign, unlike a
  // balance change of 0 below.
  expect(invitesBonus({ names })).toEqual({ names: joined, coins });
});

test.each([
  { value: -5, text: "-5 coins" },
  { value: 0, text: "0 coins" },
  { value: 40, text: "+40 coins" },
])("a change of $value coins shows $text", ({ value, text }) => {
  expect(coinChangeText(value)).toBe(text);
});
