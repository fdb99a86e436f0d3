/*
 * Runs the popup's state object without rendering, on a fake clock that drives both the time and
 * the animation frames. Each test opens a state over a navigator holding a page and a dialog,
 * moves the clock, presses OK where needed and checks what is shown, played or left in the queue.
 * The second group checks the bar and the counter for ordinary and odd progress values. The
 * manager, navigator, sound list and redraw count are module variables that are set afresh before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Achievement } from "../../core/Achievement.ts";
import { Cache } from "../../core/Cache.ts";
import type { Manager } from "../../core/Manager.ts";
import { Util } from "../../core/Util.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { BuildContext, Navigator } from "../../ui/Navigator.ts";
import { kitServices } from "../../ui/testing/kitServices.ts";
import { AchievementPopupState, PROGRESS_MS } from "./AchievementPopupState.ts";
import type { FrameSource } from "./ProgressAnimation.ts";

let manager: Manager;
let played: string[];
let root: Navigator;
let context: BuildContext;
let redraws: number;

/** Frames every 10 ms on the fake clock. */
const frames: FrameSource = {
  // With fake timers on, `Date.now` and `setTimeout` follow the same clock, so advancing it moves
  // the animation by exactly that much.
  now: () => Date.now(),
  request: (callback) => setTimeout(callback, 10),
  cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(async () => {
  vi.useFakeTimers();
  manager = await kitServices();
  manager.cache = new Cache();
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  played = [];
  // Only `play` is needed, so a stub that notes the sound's name stands in for the audio service.
  manager.audio = { play: (name: string) => played.push(name) } as never;
  root = new Navigator("root");
  root.push("page", null, { name: "MainPage" });
  // The dialog is the second route, on top of the page, and the context belongs to it, so that OK
  // has something to pop.
  context = new BuildContext(root, root.push("dialog", null, { name: "achievement" }));
  redraws = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without `progress` the entry is marked achieved; a given one is stored as it is, including 0 and
 * -1, since only undefined counts as left out. The key must be in the catalogue.
 */
const entry = (key: string, progress?: number, target?: number) => {
  const achievement = Achievement.getAchievementFromKey(key)!;
  if (target !== undefined) achievement.target = target;
  if (progress === undefined) achievement.setAchieved();
  else achievement.progress = progress;
  return achievement;
};

/**
 * Mounts at once, so the count starts at the clock's current time and each redraw is counted.
 */
function open(achievement: Achievement, isQueue: boolean, hasSound: boolean): AchievementPopupState {
  const state = new AchievementPopupState(achievement, isQueue, hasSound, frames);
  state.mount(() => redraws++);
  return state;
}

/**
 * Two routes are the page and the dialog; one means the dialog was popped.
 */
const dialogOpen = () => root.routes.length === 2;

describe("the queue", () => {
  test("each OK shows the next queued achievement in the same dialog, with its sound at the end; the last closes", () => {
    manager.cache.achievementQueue = [["a0_1"], ["oc_0", 10000, 10000]];
    const state = open(entry("a0_0"), true, true);
    const seen: [string, number, string[]][] = [];
    for (let step = 0; step < 3; step++) {
      // Stops at 760 of 800 ms, where no sound may have played yet; the next 60 ms reach 820 and
      // pass the end.
      vi.advanceTimersByTime(PROGRESS_MS - 40);
      const early = [...played];
      vi.advanceTimersByTime(60);
      seen.push([state.achievement.getAchievementKey(), early.length, [...played]]);
      played = [];
      // The first two calls each take one queued entry; the third finds the queue empty and closes
      // the dialog.
      state.ok(context);
    }
    expect(seen).toEqual([
      ["a0_0", 0, ["achievement"]],
      ["a0_1", 0, ["achievement"]],
      ["oc_0", 0, ["achievement"]],
    ]);
    expect(dialogOpen()).toBe(false);
  });

  test("the next entry starts achieved and counts up from 0", () => {
    manager.cache.achievementQueue = [["a1_2"]];
    const state = open(entry("a0_0"), true, true);
    // Lets the first count finish, so the 0 read after OK can only come from a restarted
    // animation.
    vi.advanceTimersByTime(PROGRESS_MS);
    state.ok(context);
    expect([state.barWidth, state.progressText]).toEqual([0, "Progress: 0/500"]);
    vi.advanceTimersByTime(PROGRESS_MS);
    expect([state.barWidth, state.progressText, state.achievement.isAchieved]).toEqual([
      250,
      "Progress: 500/500",
      true,
    ]);
  });

  test.each([
    ["a key the catalogue lacks", ["fi_0"]],
    ["an entry without a key", [42]],
  ])("%s is used up by one OK and the dialog stays on what it shows", (_name, bad) => {
    // The valid entry behind the bad one shows that a single OK removes just the bad one.
    manager.cache.achievementQueue = [bad, ["fgh_0"]];
    const state = open(entry("a0_0"), true, true);
    vi.advanceTimersByTime(PROGRESS_MS);
    state.ok(context);
    expect([state.achievement.getAchievementKey(), manager.cache.achievementQueue, dialogOpen()]).toEqual([
      "a0_0",
      [["fgh_0"]],
      true,
    ]);
    state.ok(context);
    expect(state.achievement.getAchievementKey()).toBe("fgh_0");
    state.ok(context);
    expect(dialogOpen()).toBe(false);
  });

  // With `isQueue` false, OK pops straight away and leaves the queue as it was.
  test("a tapped badge plays no sound and its OK closes even with achievements queued", () => {
    manager.cache.achievementQueue = [["a0_1"]];
    const state = open(entry("a0_0"), false, false);
    vi.advanceTimersByTime(PROGRESS_MS * 2);
    state.ok(context);
    expect([played, dialogOpen(), manager.cache.achievementQueue]).toEqual([[], false, [["a0_1"]]]);
  });

  // Sound is switched on here, so the silence comes from the achieved check made when the count
  // ends.
  test("an achievement not reached plays no sound", () => {
    open(entry("a0_0", 3), false, true);
    vi.advanceTimersByTime(PROGRESS_MS * 2);
    expect(played).toEqual([]);
  });

  test("closing stops the animation and logs the queue left", () => {
    manager.cache.achievementQueue = [["a0_1"], ["a0_2"]];
    const state = open(entry("a0_0"), true, true);
    vi.advanceTimersByTime(PROGRESS_MS / 2);
    state.dispose();
    // Taken after disposal at 400 ms, so any frame still firing would show up as a difference.
    const redrawsAtClose = redraws;
    vi.advanceTimersByTime(PROGRESS_MS);
    expect([played, redraws - redrawsAtClose, crashLog.lines.at(-1)]).toEqual([
      [],
      0,
      "Manager.instance.cache.achievements 2",
    ]);
  });
});

describe("the progress bar and counter", () => {
  // The bar is 250 wide and scaled by progress over target. 500 of 1,000 gives 125; 1 of 1,000
  // gives 0.25, which is raised to the minimum of 8; 12 of 10 is capped at 250 while the text
  // keeps the 12. A target of 0 or below fills the bar, and -1 counts as 0.
  test.each([
    // progress, target, bar at the end, text at the end
    [1, 1000, 8, "Progress: 1/1,000"],
    [12, 10, 250, "Progress: 12/10"],
    [500, 1000, 125, "Progress: 500/1,000"],
    [1234, 100_000, 8, "Progress: 1,234/100,000"],
    [0, 10, 0, "Progress: 0/10"],
    [-1, 10, 0, "Progress: 0/10"],
    [5, 0, 250, "Progress: 5/0"],
    [0, -3, 250, "Progress: 0/-3"],
  ])("%i of %i: bar %d, %s", (progress, target, width, text) => {
    const state = open(entry("a0_0", progress, target), false, false);
    vi.advanceTimersByTime(PROGRESS_MS);
    expect([state.barWidth, state.progressText]).toEqual([width, text]);
  });

  test("bar and counter grow together, linearly", () => {
    const state = open(entry("os_0", 100, 100), false, false);
    expect([state.barWidth, state.progressText]).toEqual([0, "Progress: 0/100"]);
    // 200 of 800 ms is a quarter: 62.5 of 250 and 25 of 100. Frames of 10 ms land exactly on that
    // moment, so the values need no tolerance.
    vi.advanceTimersByTime(PROGRESS_MS / 4);
    const quarter = [state.barWidth, state.progressText];
    vi.advanceTimersByTime(PROGRESS_MS / 4);
    expect([quarter, [state.barWidth, state.progressText]]).toEqual([
      [62.5, "Progress: 25/100"],
      [125, "Progress: 50/100"],
    ]);
  });
});
