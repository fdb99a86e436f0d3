// The online lobby given 10,000 entries at once, on the test build (the product build with its test
// hooks, bundled alike) in Chromium with a fresh profile per run: the time from the server's push
// to the first rows in the document against the 1 s budget, and the longest main-thread task from
// the push until the list is built and scrolled to its middle and its end, against the 50 ms budget.
// Tasks are read from a Chromium trace, so those under 50 ms count too (the page's own long-task
// entries start at 50 ms).
import type { Page } from "playwright-core";
import { bigLobby, openOnlineLobby, waitForLobbyRows, waitForWindow } from "../tests/e2e/bigLobby.ts";
import { serverControl } from "../tests/e2e/drive.ts";
import { PHONE, testBuild, withBrowser } from "./browser.ts";
import { median } from "./measure.ts";

const RUNS = 5;
const ENTRIES = 10_000;
const FIRST_ROWS_BUDGET_MS = 1000;
const TASK_BUDGET_MS = 50;

// Plain script text: notes the moment the second fixture entry's row enters the document.
const WATCH_FIRST_ROWS = `(() => {
  const seen = () => document.querySelector('[data-testid="quick-game"][data-user="u1"]');
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    window.__firstRows = performance.now();
  }).observe(document, { childList: true, subtree: true });
  return performance.now();
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task, in ms, on a renderer's main thread in a trace of Chromium's "toplevel" category. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph !== "X" || e.dur === undefined || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    if (e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask")
      longest = Math.max(longest, e.dur);
  }
  return longest / 1000;
}

async function scrollTo(page: Page, where: "middle" | "end"): Promise<void> {
  // the lobby's own list: other menu pages (the settings tab) are mounted beside it
  await page
    .getByTestId("menuPageOnline")
    .getByTestId("menu-scroll")
    .evaluate((e, end) => e.scrollTo(0, end ? e.scrollHeight : e.scrollHeight / 2), where === "end");
}

export async function benchBigLobby(): Promise<void> {
  const dir = testBuild();
  const result = await withBrowser(
    dir,
    async (browser, baseUrl) => {
      const control = serverControl(baseUrl);
      const runs: { firstRowsMs: number; longestMs: number }[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
        const page = await context.newPage();
        const userId = await openOnlineLobby(page, baseUrl);
        await browser.startTracing(page, { categories: ["toplevel"] });
        const pushedAt = (await page.evaluate(WATCH_FIRST_ROWS)) as number;
        if ((await control.push(bigLobby(ENTRIES), userId)) !== 1)
          throw new Error("lobby push not delivered");
        await page.waitForFunction("window.__firstRows !== undefined");
        await waitForLobbyRows(page, ENTRIES);
        await waitForWindow(page, (users) => users.includes(1));
        await scrollTo(page, "middle");
        await waitForWindow(page, (users) => users.length > 0 && Math.min(...users) > 1000);
        await scrollTo(page, "end");
        await waitForWindow(page, (users) => users.includes(ENTRIES - 1));
        const trace = await browser.stopTracing();
        const firstRows = (await page.evaluate("window.__firstRows")) as number;
        runs.push({ firstRowsMs: firstRows - pushedAt, longestMs: longestTask(trace) });
        await context.close();
      }
      return runs;
    },
    { testMode: true },
  );
  if (result === null) {
    console.log("lobby of 10,000: skipped (needs Chromium)");
    return;
  }
  const firstRows = median(result.map((run) => run.firstRowsMs));
  const longest = median(result.map((run) => run.longestMs));
  const worst = Math.max(...result.map((run) => run.longestMs));
  console.log(
    `lobby of 10,000 (test build): first rows ${firstRows.toFixed(0)} ms after the push, fresh profile, median of ${RUNS}` +
      ` (budget ${FIRST_ROWS_BUDGET_MS} ms, ratio ${(firstRows / FIRST_ROWS_BUDGET_MS).toFixed(3)}, want <= 1);` +
      ` longest main-thread task while it loads and scrolls ${longest.toFixed(1)} ms, median of ${RUNS}, worst ${worst.toFixed(1)} ms` +
      ` (budget ${TASK_BUDGET_MS} ms, ratio ${(longest / TASK_BUDGET_MS).toFixed(3)}, want <= 1)`,
  );
  if (process.env.BENCH_VERBOSE)
    for (const run of result)
      console.log(
        `  first rows ${run.firstRowsMs.toFixed(0)} ms, longest task ${run.longestMs.toFixed(1)} ms`,
      );
}
