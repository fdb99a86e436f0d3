// The first screen of the product build in Chromium with a fresh profile: every request made before
// the first screen is painted, its JavaScript gzipped against the 150 KB budget, and the time from
// navigation to that screen against a plain picture served by the same server.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { PHONE, productBuild, withBrowser } from "./browser.ts";
import { reportGameChunks } from "./gameChunks.ts";
import { median } from "./measure.ts";

const RUNS = 5;
const BUDGET = 150 * 1024; // gzipped JavaScript before the first screen

// Plain script text (no TypeScript helpers): notes the moment the root page's first screen enters
// the document; the resources started before it are what the first screen waited for.
const WATCH_FIRST_SCREEN = `(() => {
  const seen = () => document.querySelector('[data-testid="welcome-screen"], [data-testid="main-page"]');
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    window.__firstScreen = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

const READ_REQUESTS = `(() => performance.getEntriesByType("resource")
  .filter((entry) => entry.startTime < window.__firstScreen)
  .map((entry) => new URL(entry.name).pathname))()`;

interface Load {
  ms: number;
  paths: string[];
  consoleLines: number;
}

export async function benchFirstScreen(): Promise<void> {
  const dir = productBuild();
  const gzipped = (path: string) => {
    const file = join(dir, path === "/" ? "index.html" : path);
    return existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
  };
  const result = await withBrowser(dir, async (browser, baseUrl) => {
    const loads: Load[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      let consoleLines = 0;
      page.on("console", () => consoleLines++);
      await page.addInitScript(WATCH_FIRST_SCREEN);
      await page.goto(baseUrl);
      await page.waitForFunction("window.__firstScreen !== undefined");
      const paths = ["/", ...((await page.evaluate(READ_REQUESTS)) as string[])];
      const ms = (await page.evaluate("window.__firstScreen")) as number;
      await page.waitForTimeout(1500); // what loads after the first screen, and the console it writes
      loads.push({ ms, paths, consoleLines });
      await page.goto(`${baseUrl}/assets/graphics/zentavio.png`, { waitUntil: "load" });
      plain.push((await page.evaluate(() => performance.now())) as number);
      await context.close();
    }
    return { loads, plain };
  });
  if (result === null) {
    console.log("first screen: skipped (needs Chromium)");
    return;
  }
  const { loads, plain } = result;
  const first = loads[0];
  const scripts = first.paths.filter((path) => path.endsWith(".js"));
  const jsBytes = scripts.reduce((sum, path) => sum + gzipped(path), 0);
  const allBytes = first.paths.reduce((sum, path) => sum + gzipped(path), 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `first screen (product build): ${kb(jsBytes)} KB of JavaScript gzipped in ${scripts.length} scripts requested` +
      ` before the first screen (budget ${kb(BUDGET)} KB, ratio ${(jsBytes / BUDGET).toFixed(3)}, want <= 1);` +
      ` all ${first.paths.length} requests ${kb(allBytes)} KB gzipped`,
  );
  reportGameChunks(dir, scripts, jsBytes, "dropline");
  const ms = median(loads.map((load) => load.ms));
  const base = median(plain);
  console.log(
    `first screen (product build): ${ms.toFixed(0)} ms from navigation to the first screen, fresh profile, median of ${RUNS}` +
      ` (a plain picture ${base.toFixed(0)} ms, ratio ${(ms / base).toFixed(2)}; want <= 500 ms)`,
  );
  console.log(
    `first screen (product build): ${first.consoleLines} console lines in the first 1.5 s after it` +
      ` (against ${first.paths.length} requests, ratio ${(first.consoleLines / first.paths.length).toFixed(2)})`,
  );
  if (process.env.BENCH_VERBOSE)
    for (const path of first.paths) console.log(`  ${kb(gzipped(path)).padStart(6)} KB ${path}`);
}
