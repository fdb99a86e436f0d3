// Every product's build on a slow phone (4× CPU slowdown, 562 ms latency, 180 KB/s) in Chromium with
// a fresh profile: the JavaScript fetched before the welcome screen, the navigation to it against a
// minimal React 19 page built with the project's Vite in the same run, the main thread's busy share
// on the idle home tab and in an idle match against the computer with its clock running (against a
// page with one CSS animation), and the longest task and the 95th-percentile frame of a few moves, each
// from the tap until the computer has answered and the stones are at rest (against the animated page
// at the same slowdown).
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { findChromium, HEADLESS_ARGS } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";
import { PHONE, productBuild, viteBuild } from "./browser.ts";
import { busyShare, mainThreadEvents } from "./mainThread.ts";
import { median } from "./measure.ts";

const PRODUCTS = ["dropline", "checkers", "mancala", "mills", "backgammon", "battleship", "chess"];
const RUNS = 3; // navigations per product and per floor
const SLOWDOWN = 4;
const NETWORK = { latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 180 * 1024 };

// BENCH_FIRST_SCREEN=1: only the JavaScript before the welcome screen and the navigation to it
const FIRST_SCREEN_ONLY = process.env.BENCH_FIRST_SCREEN === "1";
// BENCH_MOVES_ONLY=1: only the moves (no navigations, no idle shares)
const MOVES_ONLY = process.env.BENCH_MOVES_ONLY === "1";
// BENCH_IDLE_ONLY=1: only the idle match (no navigations, no home tab, no moves)
const IDLE_ONLY = process.env.BENCH_IDLE_ONLY === "1";
// BENCH_TRACE_DIR=<folder>: each move's whole trace is written there, with the JavaScript sampled, and
// one of the idle match at the slowdown after its figures are taken
const TRACE_DIR = process.env.BENCH_TRACE_DIR ?? "";
const JS_BUDGET = 150 * 1024; // gzipped, before the welcome screen
const NAVIGATION_BUDGET_MS = 2500;
const FLOOR_RATIO_BUDGET = 1.35;
const BUSY_BUDGET = 0.02;
const TASK_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 20;

const IDLE_MS = 5000; // each busy-share window
const MOVE_COUNT = 5; // the player's moves measured per product, the first one included
const MOVE_LIMIT_MS = 20_000; // from the tap until the turn is back and the board at rest
const REST_MS = 500; // no animation for this long: the board is at rest
const FLOOR_WINDOW_MS = 1500; // the floor's "move": its animation after a tap
const QUIET_MS = 2000; // no request for this long: the start's loads and prefetches are done
const QUIET_LIMIT_MS = 30_000;

const WELCOME = '[data-testid="welcome-screen"]';
const FLOOR_SCREEN = '[data-testid="floor-screen"]';

// Plain script text: notes the moment the first screen enters the document.
const watchFirstScreen = (selector: string) => `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    window.__firstScreen = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

const READ_SCRIPTS = `(() => performance.getEntriesByType("resource")
  .filter((entry) => entry.startTime < window.__firstScreen)
  .map((entry) => new URL(entry.name).pathname)
  .filter((path) => path.endsWith(".js")))()`;

// Plain script text: the page's frame times from now on, and the next tap's, read back by READ_FRAMES.
const RECORD_FRAMES = `(() => {
  const frames = (window.__frames = []);
  window.__tapAt = null;
  addEventListener("pointerdown", (event) => { window.__tapAt = event.timeStamp; }, { capture: true, once: true });
  const step = (t) => { frames.push(t); if (window.__frames === frames) requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;
const READ_FRAMES = `(() => { const frames = window.__frames; window.__frames = null; return { frames, tapAt: window.__tapAt }; })()`;

export async function slowPhone(cdp: CDPSession, cpu = SLOWDOWN): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...NETWORK });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
}

/** Milliseconds from navigation until `selector` is in the document, on a fresh slow phone; and the scripts fetched before. */
async function navigate(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  try {
    const page = await context.newPage();
    await slowPhone(await context.newCDPSession(page));
    await page.addInitScript(watchFirstScreen(selector));
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction("window.__firstScreen !== undefined", null, { timeout: 60_000 });
    const ms = (await page.evaluate("window.__firstScreen")) as number;
    const scripts = (await page.evaluate(READ_SCRIPTS)) as string[];
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

/** Busy shares at full speed and at the slowdown. */
async function idleShares(cdp: CDPSession, page: Page): Promise<{ fast: number; slow: number }> {
  // what the screen before left (the home tab's animation players, the screens before the match) is
  // collected once, in a major collection of 50-110 ms at 4x that lands in one idle window of two:
  // collected here, the windows measure the screen as it stays
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const fast = await busyShare(cdp, page, IDLE_MS);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
  const slow = await busyShare(cdp, page, IDLE_MS);
  return { fast, slow };
}

/** Waits until no request has finished for QUIET_MS: the start's loads and the prefetches are done. */
export async function quiet(page: Page): Promise<void> {
  await page
    .waitForFunction(
      ([quietMs]) => {
        const ends = performance
          .getEntriesByType("resource")
          .map((e) => (e as PerformanceResourceTiming).responseEnd);
        return performance.now() - Math.max(0, ...ends) > quietMs;
      },
      [QUIET_MS],
      { timeout: QUIET_LIMIT_MS, polling: 250 },
    )
    .catch(() => {}); // a page that never goes quiet is measured as it is
}

/** The main thread's tasks while `body` runs and the first input event among them, from a trace. */
async function traceTasks(page: Page, body: () => Promise<void>, save = "") {
  const categories = ["devtools.timeline", "toplevel"];
  if (save !== "")
    categories.push("disabled-by-default-devtools.timeline", "disabled-by-default-v8.cpu_profiler");
  const onMain = await mainThreadEvents(page, categories, body, save);
  const tasks = onMain.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask");
  const input = onMain.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerdown");
  return { tasks, input };
}

/** The gaps between frames. */
function frameGaps(frames: number[]): number[] {
  return frames.slice(1).map((t, i) => t - frames[i]);
}

/** The 95th percentile of the gaps between frames. */
function p95(gaps: number[]): number {
  if (gaps.length === 0) return Number.NaN;
  const sorted = [...gaps].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

interface MoveFigures {
  longest: number; // ms, the longest main-thread task from the tap on
  gaps: number[]; // ms between frames
}

/** Longest task and frames from the tap `tap` makes until `done` resolves, less its last `tailMs`. */
async function measureMove(
  page: Page,
  tap: () => Promise<void>,
  done: () => Promise<void>,
  { save = "", tailMs = 0 } = {},
): Promise<MoveFigures> {
  await page.evaluate("1"); // the automation's own page script, injected before the trace
  let end = 0;
  const { tasks, input } = await traceTasks(
    page,
    async () => {
      await page.evaluate(RECORD_FRAMES);
      await tap();
      await done();
      end = (await page.evaluate("performance.now()")) as number;
    },
    save,
  );
  const { frames, tapAt } = (await page.evaluate(READ_FRAMES)) as { frames: number[]; tapAt: number | null };
  if (input === undefined || tapAt === null) throw new Error("the tap is not in the trace");
  // the page's clock and the trace's differ: the window's length from the tap is what both agree on
  const last = input.ts + (end - tapAt) * 1000;
  const longest = Math.max(
    0,
    ...tasks.filter((t) => t.ts + (t.dur ?? 0) >= input.ts && t.ts < last).map((t) => (t.dur ?? 0) / 1000),
  );
  return { longest, gaps: frameGaps(frames.filter((t) => t <= end - tailMs)) };
}

/**
 * Until the turn is the player's again (the computer has answered, or the move kept the turn) or the
 * game has ended, and no animation of the board has run for REST_MS.
 */
async function answeredAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    ([restMs]) => {
      const w = window as unknown as { __rest?: number | null };
      const mine =
        document.querySelector('[data-testid="clock-me"]')?.getAttribute("data-visible") === "true";
      const ended =
        (document.querySelector('[data-testid="game-end"]')?.getAttribute("data-result") ?? "") !== "";
      const moving = document
        .getAnimations()
        .some(
          (a) =>
            a.playState === "running" &&
            a.id !== "move-clock" &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
        );
      if (moving || !(mine || ended)) {
        w.__rest = null;
        return false;
      }
      w.__rest ??= performance.now();
      return performance.now() - w.__rest >= restMs;
    },
    [REST_MS],
    { timeout: MOVE_LIMIT_MS, polling: 100 },
  );
  await page.evaluate("window.__rest = null");
}

const gameEnded = async (page: Page) =>
  ((await page.getByTestId("game-end").getAttribute("data-result")) ?? "") !== "";

interface MovesFigures {
  moves: MoveFigures[];
  /** Why fewer than MOVE_COUNT moves were measured, if they were. */
  stop?: string;
}

/** MOVE_COUNT moves of the player's, each from its tap until the answer is at rest. */
async function measureMoves(page: Page, product: string): Promise<MovesFigures> {
  const driver = MOVES[product];
  const moves: MoveFigures[] = [];
  for (let n = 0; n < MOVE_COUNT; n++) {
    try {
      if (await gameEnded(page)) return { moves, stop: "the game ended" };
      await driver.pick?.(page, n);
      const save = TRACE_DIR === "" ? "" : join(TRACE_DIR, `${product}-move${n + 1}.json`);
      const tap = () => driver.tap(page, n);
      // the frames stop where the board came to rest
      moves.push(await measureMove(page, tap, () => answeredAtRest(page), { save, tailMs: REST_MS }));
    } catch (error) {
      return { moves, stop: String(error).split("\n")[0] };
    }
  }
  return { moves };
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`no ${testId}`);
  return box;
}

const myTurn = (page: Page) =>
  page.locator('[data-testid="clock-me"][data-visible="true"]').waitFor({ timeout: 30_000 });

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** A finger's tap: down, a moment, up; a touch, so no mouse hover runs hit tests between them. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  let session = touchSessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  const cdp = await session;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(60);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Points on a square board picture: column and row from the bottom left, or turned. */
async function squareAt(
  page: Page,
  board: string,
  turnsAttr: string,
  x: number,
  y: number,
  first: number,
  step: number,
) {
  const box = await boxOf(page, "board-picture");
  const turned = (await page.getByTestId(board).getAttribute(turnsAttr)) === "2";
  const along = (i: number) => (first + step * i) * box.width;
  return turned
    ? { x: box.x + box.width - along(x), y: box.y + along(y) }
    : { x: box.x + along(x), y: box.y + box.height - along(y) };
}

/** The first point of `cells` where no stone stands. */
async function freeCell(page: Page, cells: number[][]): Promise<number[]> {
  for (const [x, y] of cells) {
    const taken = page.locator(`[data-testid^="stone-"][data-cell="${x},${y}"][data-captured="false"]`);
    if ((await taken.count()) === 0) return [x, y];
  }
  throw new Error("no free point left");
}

let checkersMove: number[] = []; // from x, y and to x, y of the move picked

/**
 * The player's n-th move in a match against the computer, per product: `pick` makes what comes before
 * the move's own tap (a stone picked), `tap` makes the tap that moves. The moves are chosen so that
 * neither side is likely to win within MOVE_COUNT of them.
 */
export const MOVES: Record<
  string,
  { pick?: (page: Page, n: number) => Promise<void>; tap: (page: Page, n: number) => Promise<void> }
> = {
  dropline: {
    tap: async (page, n) => {
      const column = [3, 2, 4, 3, 2, 4][n % 6]; // never four of the player's in a line
      const box = await boxOf(page, "board-picture");
      await tapAt(page, box.x + (0.1015 + 0.133 * column) * box.width, box.y + box.height / 2);
    },
  },
  checkers: {
    pick: async (page) => {
      const turned = (await page.getByTestId("checkers-board").getAttribute("data-turns")) === "2";
      // a stone of the side to move with a step forward, or a jump where one must jump
      const move = await page.evaluate(
        (dy) => {
          const stones = [...document.querySelectorAll('[data-testid^="stone-"][data-captured="false"]')];
          const cell = (s: Element) => (s.getAttribute("data-cell") ?? "").split(",").map(Number);
          const at = new Map(stones.map((s) => [s.getAttribute("data-cell"), s]));
          const free = (x: number, y: number) => x >= 0 && x < 8 && y >= 0 && y < 8 && !at.has(`${x},${y}`);
          // the board carries the side to move
          const side = document.querySelector('[data-testid="board-box"]')?.getAttribute("data-turn-color");
          const mine = stones.filter((s) => s.getAttribute("data-color") === side);
          const jumping = mine.filter((s) => s.getAttribute("data-exclusive") === "true");
          for (const stone of jumping.length > 0 ? jumping : mine) {
            const [x, y] = cell(stone);
            for (const dx of [1, -1]) {
              if (jumping.length === 0 && free(x + dx, y + dy)) return [x, y, x + dx, y + dy];
              const over = at.get(`${x + dx},${y + dy}`);
              if (
                jumping.length > 0 &&
                over !== undefined &&
                over.getAttribute("data-color") !== side &&
                free(x + 2 * dx, y + 2 * dy)
              )
                return [x, y, x + 2 * dx, y + 2 * dy];
            }
          }
          return null;
        },
        turned ? -1 : 1,
      );
      if (move === null) throw new Error("no move found");
      checkersMove = move;
      const p = await squareAt(page, "checkers-board", "data-turns", move[0], move[1], 0.096, 0.1152);
      await page.mouse.click(p.x, p.y);
      await page
        .locator(`[data-testid^="stone-"][data-cell="${move[0]},${move[1]}"][data-picked="true"]`)
        .waitFor();
      await page.waitForTimeout(250); // the board refuses a second tap within 200 ms
    },
    tap: async (page) => {
      const p = await squareAt(
        page,
        "checkers-board",
        "data-turns",
        checkersMove[2],
        checkersMove[3],
        0.096,
        0.1152,
      );
      await tapAt(page, p.x, p.y);
    },
  },
  mancala: {
    tap: async (page) => {
      const pit = await page
        .locator('[data-testid^="pit-"][data-active="true"]')
        .first()
        .getAttribute("data-testid");
      const box = await boxOf(page, `pit-hollow-${pit?.slice(4)}`);
      await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    },
  },
  mills: {
    tap: async (page) => {
      await page.locator('[data-testid="touch-fields"][data-ready="true"]').waitFor({ state: "attached" });
      // corners only: no two of them close a mill
      const [x, y] = await freeCell(page, [
        [0, 0],
        [6, 0],
        [0, 6],
        [6, 6],
        [1, 1],
        [5, 1],
        [1, 5],
        [5, 5],
        [2, 2],
        [4, 2],
      ]);
      const p = await squareAt(page, "mills-board", "data-turns", x, y, 0.065, 0.145);
      await tapAt(page, p.x, p.y);
    },
  },
  backgammon: {
    tap: async (page) => {
      await page
        .locator('[data-testid="backgammon-board"][data-waiting="false"]')
        .waitFor({ timeout: 15_000 });
      const field = page.locator('[data-testid^="field-"][data-enabled="true"]').first();
      const box = await field.boundingBox();
      if (box === null) throw new Error("no stone to move");
      await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
    },
  },
  battleship: {
    tap: async (page, n) => {
      await page.locator('[data-testid="battleship-board"][data-shooter="me"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(250); // the board drops a tap within 200 ms of the opponent's shot
      const [x, y] = [
        [4, 4],
        [6, 2],
        [2, 6],
        [7, 7],
        [1, 1],
        [5, 8],
      ][n % 6];
      const box = await boxOf(page, "grid-theirs");
      await tapAt(page, box.x + (x + 0.5) * (box.width / 10), box.y + (y + 0.5) * (box.height / 10));
    },
  },
  chess: {
    pick: async (page) => {
      // the player's side is at the bottom: a turned board is black's
      const white = (await page.getByTestId("chess-board").getAttribute("data-rotation")) !== "2";
      const row = (y: number) => (white ? y : 7 - y);
      // the knights first: they can always move at the start
      for (const [x, y] of [
        [6, 0],
        [1, 0],
        [4, 1],
        [3, 1],
        [2, 1],
        [5, 1],
        [0, 1],
        [7, 1],
      ]) {
        const square = page.locator(`[data-testid="square-${x}-${row(y)}"]`);
        const piece = (await square.getAttribute("data-piece")) ?? "";
        if (!piece.startsWith(white ? "white" : "black")) continue;
        const p = await squareAt(page, "chess-board", "data-rotation", x, row(y), 1 / 16, 1 / 8);
        await page.mouse.click(p.x, p.y);
        await page.locator(`[data-testid="square-${x}-${row(y)}"][data-selected="true"]`).waitFor();
        if ((await page.locator('[data-testid^="square-"][data-target="true"]').count()) > 0) return;
      }
      throw new Error("no piece to move");
    },
    tap: async (page) => {
      const target = await page
        .locator('[data-testid^="square-"][data-target="true"]')
        .first()
        .getAttribute("data-testid");
      const [x, y] = (target ?? "").split("-").slice(1).map(Number);
      const p = await squareAt(page, "chess-board", "data-rotation", x, y, 1 / 16, 1 / 8);
      await tapAt(page, p.x, p.y);
    },
  },
};

/** A fresh player through the consent form and the welcome screen to the home tab. */
export async function toHome(page: Page): Promise<void> {
  await page.getByTestId("consent-accept").click({ timeout: 60_000 });
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("home-offline").waitFor();
}

const SETTLE_MS = 1000; // after the last finite animation: the steps a board runs by timers and frames
const SETTLE_LIMIT_MS = 10_000;

/**
 * Waits until the match stands idle: the board's finite animations (a turn's dice, glides, fades) have
 * run, and a moment more; the clock's ring and endless hints run on.
 */
export async function boardAtRest(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.id === "move-clock" ||
              !Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY),
          ),
      null,
      { timeout: SETTLE_LIMIT_MS, polling: 100 },
    )
    .catch(() => {}); // a board that never rests is measured as it is
  await page.waitForTimeout(SETTLE_MS);
}

/** From the home tab into a match against the computer, on the player's turn. */
export async function toMatch(page: Page, product: string): Promise<void> {
  await page.getByTestId("home-offline").click();
  if (product === "battleship") {
    await page.getByTestId("filter-popup").waitFor();
    await page.getByTestId("chip-easy").click();
    await page.getByTestId("filter-action").click();
    await page.locator('[data-testid="battleship-board"][data-phase="placement"]').waitFor();
    await page.getByTestId("send-button").click();
    await page.locator('[data-testid="battleship-board"][data-phase="shooting"]').waitFor();
  } else {
    await page.getByTestId("offline-row-ai").click();
    await page.getByTestId("chip-easy").click();
    await page.getByTestId("chip-offCreate30s").click();
    await page.getByTestId("filter-action").dblclick();
  }
  await myTurn(page);
}

interface ProductFigures {
  jsBytes: number;
  navigationMs: number;
  /** The home tab while its animations play, and once they rest (absent with FIRST_SCREEN_ONLY). */
  playing?: { fast: number; slow: number };
  home?: { fast: number; slow: number };
  match?: { fast: number; slow: number };
  moves?: MovesFigures;
}

async function measureProduct(browser: Browser, product: string): Promise<ProductFigures> {
  const dir = productBuild(product);
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: dir, testMode: false });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  try {
    const loads = [];
    for (let run = 0; run < (MOVES_ONLY || IDLE_ONLY ? 0 : RUNS); run++)
      loads.push(await navigate(browser, baseUrl, WELCOME));
    const jsBytes =
      (loads[0]?.scripts.reduce((sum, path) => sum + gzippedSize(dir, path), 0) ?? Number.NaN) +
      pageScriptsSize(dir);
    const navigationMs = MOVES_ONLY || IDLE_ONLY ? Number.NaN : median(loads.map((load) => load.ms));
    if (FIRST_SCREEN_ONLY) return { jsBytes, navigationMs };
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await slowPhone(cdp);
      await page.goto(baseUrl, { waitUntil: "commit" });
      await toHome(page);
      if (MOVES_ONLY) {
        await toMatch(page, product);
        await quiet(page);
        return { jsBytes, navigationMs, moves: await measureMoves(page, product) };
      }
      if (IDLE_ONLY) return { jsBytes, navigationMs, match: await idleMatch(cdp, page, product) };
      await quiet(page);
      const playing = await idleShares(cdp, page);
      // the home tab's animations play a few loops when it comes into view, then rest
      await page
        .locator('[data-testid="lottie"][data-playing="true"]')
        .first()
        .waitFor({ state: "detached", timeout: 30_000 })
        .catch(() => {});
      const home = await idleShares(cdp, page);
      if (TRACE_DIR !== "")
        await traceTasks(page, () => page.waitForTimeout(IDLE_MS), join(TRACE_DIR, `${product}-home.json`));
      const match = await idleMatch(cdp, page, product);
      const moves = await measureMoves(page, product);
      return { jsBytes, navigationMs, playing, home, match, moves };
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
  }
}

/** From the home tab into a match on the player's turn: its busy shares once the board is at rest. */
async function idleMatch(cdp: CDPSession, page: Page, product: string) {
  await toMatch(page, product);
  await quiet(page);
  await boardAtRest(page);
  const shares = await idleShares(cdp, page);
  if (TRACE_DIR !== "")
    await traceTasks(page, () => page.waitForTimeout(IDLE_MS), join(TRACE_DIR, `${product}-idle.json`));
  return shares;
}

function gzippedSize(dir: string, path: string): number {
  const file = join(dir, path);
  return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
}

/** The page's own scripts, gzipped one by one as the files are: the entry travels inside the page. */
function pageScriptsSize(dir: string): number {
  const page = readFileSync(join(dir, "index.html"), "utf8");
  let bytes = 0;
  for (const [, attributes, text] of page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g))
    if (!/\bsrc=/.test(attributes) && text.trim() !== "") bytes += gzipSync(text).length;
  return bytes;
}

/** The floors: the minimal React page's navigation, and the animated page's busy share, longest task and p95 frame. */
async function measureFloors(browser: Browser) {
  const dir = resolve("node_modules/.bench/floor");
  viteBuild(dir, {}, String(Date.now()), ["--config", "bench/floor/vite.config.mjs"]);
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: dir, testMode: false });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  try {
    const loads = [];
    for (let run = 0; run < (MOVES_ONLY || IDLE_ONLY ? 0 : RUNS); run++)
      loads.push((await navigate(browser, baseUrl, FLOOR_SCREEN)).ms);
    if (FIRST_SCREEN_ONLY)
      return { navigationMs: median(loads), busy: { fast: 0, slow: 0 }, move: { longest: 0, p95: 0 } };
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Performance.enable");
      await slowPhone(cdp);
      await page.goto(`${baseUrl}/animated.html`);
      await page.getByTestId("floor-screen").waitFor();
      const busy = await idleShares(cdp, page);
      const box = await boxOf(page, "floor-screen");
      const { longest, gaps } = await measureMove(
        page,
        () => tapAt(page, box.x + 10, box.y + 10),
        () => page.waitForTimeout(FLOOR_WINDOW_MS),
      );
      return {
        navigationMs: MOVES_ONLY || IDLE_ONLY ? Number.NaN : median(loads),
        busy,
        move: { longest, p95: p95(gaps) },
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
  }
}

/** The moves' figures, each beside its target and the floor's. */
function movesLine(
  product: string,
  { moves, stop }: MovesFigures,
  floor: { longest: number; p95: number },
): string {
  const head = `slow phone, ${product}: ${moves.length} moves at ${SLOWDOWN}x CPU, each from the tap until the answer is at rest`;
  const stopped = stop === undefined ? "" : ` (stopped after ${moves.length} of ${MOVE_COUNT}: ${stop})`;
  if (moves.length === 0) return `${head}: not measured${stopped}`;
  const ms = (value: number) => value.toFixed(1);
  const longest = moves.map((move) => move.longest);
  const all = moves.flatMap((move) => move.gaps);
  const each = moves.map((move) => `${ms(move.longest)}/${ms(p95(move.gaps))}`).join(", ");
  const long = all.filter((gap) => gap > FRAME_BUDGET_MS).length;
  return (
    `${head}${stopped}: longest task ${ms(Math.max(...longest))} ms, median of the moves ${ms(median(longest))} ms` +
    ` (target <= ${TASK_BUDGET_MS} ms; floor ${ms(floor.longest)} ms); p95 frame ${ms(p95(all))} ms over all` +
    ` ${all.length} frames, median of the moves ${ms(median(moves.map((move) => p95(move.gaps))))} ms` +
    ` (target <= ${FRAME_BUDGET_MS} ms; floor ${ms(floor.p95)} ms), ${long} frames over ${FRAME_BUDGET_MS} ms;` +
    ` each move, longest task/p95 frame: ${each}`
  );
}

export async function benchSlowPhone(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("slow phone: skipped (needs Chromium)");
    return;
  }
  const only = (process.env.BENCH_PRODUCTS ?? "").split(",").filter((p) => p !== "");
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
  const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
  try {
    const floor = await measureFloors(browser);
    const idleMatchLine = (match: { fast: number; slow: number }) =>
      `idle match against the computer, clock running, ${pct(match.fast)} at 1x, ${pct(match.slow)} at ${SLOWDOWN}x` +
      ` (target <= ${pct(BUSY_BUDGET)}; floor ${pct(floor.busy.fast)}, ${pct(floor.busy.slow)})`;
    if (FIRST_SCREEN_ONLY)
      console.log(
        `slow phone floor: minimal React page ${floor.navigationMs.toFixed(0)} ms to its screen, median of ${RUNS}`,
      );
    else
      console.log(
        `slow phone floors (${SLOWDOWN}x CPU, ${NETWORK.latency} ms, ${NETWORK.downloadThroughput / 1024} KB/s): minimal React page` +
          ` ${floor.navigationMs.toFixed(0)} ms to its screen, median of ${RUNS}; page with one CSS animation busy` +
          ` ${pct(floor.busy.fast)} at 1x, ${pct(floor.busy.slow)} at ${SLOWDOWN}x, longest task ${floor.move.longest.toFixed(1)} ms,` +
          ` p95 frame ${floor.move.p95.toFixed(1)} ms at ${SLOWDOWN}x`,
      );
    for (const product of PRODUCTS) {
      if (only.length > 0 && !only.includes(product)) continue;
      let figures: ProductFigures;
      try {
        figures = await measureProduct(browser, product);
      } catch (error) {
        console.log(`slow phone, ${product}: not measured: ${String(error).split("\n")[0]}`);
        continue;
      }
      const { jsBytes, navigationMs, playing, home, match, moves } = figures;
      const kb = (bytes: number) => (bytes / 1024).toFixed(1);
      const ratio = navigationMs / floor.navigationMs;
      if (moves !== undefined && MOVES_ONLY) {
        console.log(movesLine(product, moves, floor.move));
        continue;
      }
      if (match !== undefined && IDLE_ONLY) {
        console.log(`slow phone, ${product}: ${idleMatchLine(match)}`);
        continue;
      }
      console.log(
        `slow phone, ${product} (product build): JavaScript before the welcome screen ${kb(jsBytes)} KB gzipped` +
          ` (target <= ${kb(JS_BUDGET)} KB, ratio ${(jsBytes / JS_BUDGET).toFixed(3)})`,
      );
      console.log(
        `slow phone, ${product}: navigation to the welcome screen ${navigationMs.toFixed(0)} ms, median of ${RUNS}` +
          ` (target <= ${NAVIGATION_BUDGET_MS} ms); against the React floor ${floor.navigationMs.toFixed(0)} ms, ratio` +
          ` ${ratio.toFixed(2)} (target <= ${FLOOR_RATIO_BUDGET})`,
      );
      if (playing === undefined || home === undefined || match === undefined || moves === undefined) continue;
      console.log(
        `slow phone, ${product}: idle home tab busy ${pct(home.fast)} at 1x, ${pct(home.slow)} at ${SLOWDOWN}x` +
          ` (while its animations play ${pct(playing.fast)}, ${pct(playing.slow)});` +
          ` ${idleMatchLine(match)}`,
      );
      console.log(movesLine(product, moves, floor.move));
    }
  } finally {
    await browser.close();
  }
}
