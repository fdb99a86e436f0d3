// The match screen of the product build in Chromium: the main thread's busy share while nothing
// happens (a two-player game on one device, 30 s per move, the clock running), against the home tab
// idle in the same run; and the longest task while a stone falls at 4× CPU slowdown, against the
// longest task of the idle screen at the same slowdown.
import type { BrowserContext, Page } from "playwright-core";
import { PHONE, productBuild, withBrowser } from "./browser.ts";
import { busyShare, mainThreadEvents, type TraceEvent } from "./mainThread.ts";
import { median } from "./measure.ts";

const IDLE_MS = 10_000;
const DROPS = 6;
const SLOWDOWN = 4;
const FALL_MS = 1300;

/** A fresh player through the welcome screen to the home tab, then an offline hotseat game. */
async function openMatch(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId("consent-accept").click(); // the ad-consent form of a first start
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("home-offline").waitFor();
  return page;
}

async function startHotseat(page: Page): Promise<void> {
  await page.getByTestId("home-offline").click();
  await page.getByTestId("offline-row-hotseat").click();
  await page.getByTestId("chip-offCreate30s").click();
  await page.getByTestId("filter-action").dblclick();
  await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
  await page.locator('[data-testid^="clock-"][data-visible="true"]').waitFor();
  // idle on the bottom player's turn, as a player waits to move: hand the turn over when it is the top's
  if ((await page.getByTestId("clock-me").getAttribute("data-visible")) !== "true") {
    await tap(page, await boardBox(page), 3);
    await page.locator('[data-testid="clock-me"][data-visible="true"]').waitFor();
  }
}

type Box = { x: number; y: number; width: number; height: number };

async function boardBox(page: Page): Promise<Box> {
  const picture = await page.getByTestId("board-picture").boundingBox();
  if (!picture) throw new Error("no board");
  return picture;
}

/** A tap as a finger makes it: down, a moment, up; the stone falls on release. */
async function tap(page: Page, picture: Box, column: number): Promise<void> {
  await page.mouse.move(
    picture.x + (0.1015 + 0.133 * column) * picture.width,
    picture.y + picture.height / 2,
  );
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
}

/** The page's main-thread tasks while `body` runs, from a trace, and the taps' release events. */
async function traceTasks(page: Page, body: () => Promise<void>) {
  const categories = ["devtools.timeline", "toplevel", "disabled-by-default-devtools.timeline"];
  const onMain = await mainThreadEvents(page, categories, body);
  const tasks = onMain.filter((e) => e.name === "RunTask");
  const releases = onMain.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerup");
  return { tasks, releases };
}

const ms = (task: TraceEvent) => (task.dur ?? 0) / 1000;

/**
 * The longest task of each stone's fall: from the end of the task that handled the finger's release
 * to FALL_MS later (the fall, the queue's unlock, the turn's hand-over); and the longest of the
 * release tasks themselves.
 */
function fallTasks(tasks: TraceEvent[], releases: TraceEvent[]) {
  const falls: number[] = [];
  let release = 0;
  for (const up of releases) {
    const handler = tasks.find((t) => t.ts <= up.ts && up.ts <= t.ts + (t.dur ?? 0));
    if (handler === undefined) continue;
    release = Math.max(release, ms(handler));
    const start = handler.ts + (handler.dur ?? 0);
    let fall = 0;
    for (const t of tasks) if (t.ts >= start && t.ts < start + FALL_MS * 1000) fall = Math.max(fall, ms(t));
    falls.push(fall);
  }
  return { fall: Math.max(0, ...falls), typical: falls.length > 0 ? median(falls) : 0, release };
}

async function dropStones(page: Page, picture: Box): Promise<void> {
  for (let i = 0; i < DROPS; i++) {
    await tap(page, picture, [2, 4, 1, 5, 0, 6][i]);
    // the fall, the queue's unlock and the turn's hand-over; nothing of the bench's own runs meanwhile
    await page.waitForTimeout(1400);
  }
}

export async function benchIdleMatch(): Promise<void> {
  const dir = productBuild();
  const result = await withBrowser(dir, async (browser, baseUrl) => {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await openMatch(context, baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.waitForTimeout(1500); // the home tab's own start settles
    const home = await busyShare(cdp, page, IDLE_MS);
    await startHotseat(page);
    await page.waitForTimeout(500);
    const match = await busyShare(cdp, page, IDLE_MS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: SLOWDOWN });
    await page.evaluate("1"); // the automation's own page script, injected before the traces
    const quiet = await traceTasks(page, () => page.waitForTimeout(3000));
    const idle = Math.max(0, ...quiet.tasks.map(ms));
    const picture = await boardBox(page); // before the trace: the automation's own work stays out of it
    const drops = await traceTasks(page, () => dropStones(page, picture));
    const { fall, typical, release } = fallTasks(drops.tasks, drops.releases);
    const falls = drops.releases.length;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
    return { home, match, idle, fall, typical, release, falls };
  });
  if (result === null) {
    console.log("idle match screen: skipped (needs Chromium)");
    return;
  }
  const { home, match, idle, fall, typical, release, falls } = result;
  const pct = (share: number) => `${(share * 100).toFixed(2)} %`;
  console.log(
    `idle match screen (product build): main thread busy ${pct(match)} of ${IDLE_MS / 1000} s, clock running, want <= 2 %` +
      ` (home tab idle ${pct(home)}, ratio ${(match / Math.max(home, 1e-6)).toFixed(2)})`,
  );
  console.log(
    `stone falls at ${SLOWDOWN}x CPU slowdown (product build): longest task ${fall.toFixed(0)} ms during ${falls} falls, want <= 50 ms` +
      ` (idle match screen ${idle.toFixed(0)} ms, ratio ${(fall / Math.max(idle, 0.1)).toFixed(1)};` +
      ` a fall's longest task ${typical.toFixed(0)} ms in the median; the taps' own release handling up to ${release.toFixed(0)} ms)`,
  );
}
