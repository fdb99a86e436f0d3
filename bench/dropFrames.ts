// Frame intervals while stones fall on the drop game's match screen, in real Chromium against the built
// test app (npm run build:test first). The baseline is the same page idle, measured in the same run.
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";
import { testBuild } from "./browser.ts";

const DROPS = 12;
const IDLE_MS = 2000;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

// Plain script text: the TypeScript runner would wrap named functions in helpers the page lacks.
const START_RECORDING = `(() => {
  const bench = { deltas: [], longest: 0, on: true };
  window.__bench = bench;
  let last = performance.now();
  const frame = (now) => {
    if (!bench.on) return;
    bench.deltas.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
  }).observe({ type: "longtask", buffered: false });
})()`;

const STOP_RECORDING = `(() => {
  window.__bench.on = false;
  return { deltas: window.__bench.deltas.slice(1), longest: window.__bench.longest };
})()`;

/** Starts recording rAF deltas and long tasks in the page; returns a reader. */
export async function record(page: Page): Promise<() => Promise<{ deltas: number[]; longest: number }>> {
  await page.evaluate(START_RECORDING);
  return () => page.evaluate(STOP_RECORDING) as Promise<{ deltas: number[]; longest: number }>;
}

export async function benchDropFrames(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("dropline frames: skipped (needs Chromium)");
    return;
  }
  // the test build as the bench makes it (reused while its inputs are unchanged): the development match page
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: testBuild(), testMode: true });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // the whole match screen, clocks running, in a hotseat game
    await page.goto(`${baseUrl}/dev.html?screen=match`);
    await page.getByTestId("opponent-hotseat").click();
    await page.getByTestId("time-offCreate30s").click();
    await page.getByTestId("start-game").click();
    await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
    await page.waitForTimeout(600);
    const idle = await record(page);
    await page.waitForTimeout(IDLE_MS);
    const base = await idle();
    const picture = await page.getByTestId("board-picture").boundingBox();
    if (!picture) throw new Error("no board");
    const falls = await record(page);
    for (let i = 0; i < DROPS; i++) {
      const column = [3, 2, 4, 1, 5, 0, 6][i % 7];
      await page.mouse.click(
        picture.x + (0.1015 + 0.133 * column) * picture.width,
        picture.y + picture.height / 2,
      );
      await page.waitForTimeout(1250);
    }
    const run = await falls();
    const p95 = percentile(run.deltas, 95);
    const baseP95 = percentile(base.deltas, 95);
    console.log(
      `dropline falls: p95 frame interval ${p95.toFixed(1)} ms over ${run.deltas.length} frames` +
        ` (idle page ${baseP95.toFixed(1)} ms, ratio ${(p95 / baseP95).toFixed(3)})`,
    );
    // the browser reports only tasks of 50 ms and more
    const longest = (ms: number) => (ms === 0 ? "none over 50 ms" : `${ms.toFixed(0)} ms`);
    console.log(`dropline falls: longest task ${longest(run.longest)} (idle page ${longest(base.longest)})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
