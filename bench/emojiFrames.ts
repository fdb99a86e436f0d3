// Frame intervals while twenty emojis fly at once over the drop game's match screen, in real Chromium
// against the built test app (npm run build:test first). The flights are set off on the app's own bus,
// as the emoji bar does; the baseline is the same page idle, measured in the same run.
import { chromium } from "playwright-core";
import { findChromium, HEADLESS_ARGS } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";
import { testBuild } from "./browser.ts";
import { percentile, record } from "./dropFrames.ts";

const BURSTS = 6;
const BURST = 20; // every slot at once
const FLIGHT_MS = 1500;
const IDLE_MS = 2000;
const SLOWDOWNS = [1, 4]; // CPU throttling rates: a desktop core, and a slow phone

// Plain script text: the TypeScript runner would wrap named functions in helpers the page lacks.
// gap 0: all in one task (the worst case); else one emoji every gap ms, as fast taps come
const burstOfEmojis = (gap: number) => `(() => {
  const communication = window.__test.manager.communication;
  const send = () => communication.sendLocalMessage("sendMyEmoji", { data: { emoji: "😀" } });
  for (let i = 0; i < ${BURST}; i++) {
    if (${gap} === 0) send();
    else setTimeout(send, i * ${gap});
  }
})()`;
const GAPS = [0, 50]; // ms between two emojis of a burst

export async function benchEmojiFrames(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("emoji frames: skipped (needs Chromium)");
    return;
  }
  // the test build as the bench makes it (reused while its inputs are unchanged): the development match page
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: testBuild(), testMode: true });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await page.goto(`${baseUrl}/dev.html?screen=match`);
    await page.getByTestId("opponent-hotseat").click();
    await page.getByTestId("time-offCreate30s").click();
    await page.getByTestId("start-game").click();
    await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
    await page.waitForTimeout(600);
    const cdp = await page.context().newCDPSession(page);
    for (const [rate, gap] of SLOWDOWNS.flatMap((r) => GAPS.map((g) => [r, g] as const))) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const pace = gap === 0 ? "in one task" : `one per ${gap} ms`;
      const label = `emoji flights, ${pace}` + (rate === 1 ? "" : `, ${rate}× CPU slowdown`);
      const idle = await record(page);
      await page.waitForTimeout(IDLE_MS);
      const base = await idle();
      const flights = await record(page);
      for (let i = 0; i < BURSTS; i++) {
        await page.evaluate(burstOfEmojis(gap));
        await page.waitForTimeout(FLIGHT_MS);
      }
      const run = await flights();
      const p95 = percentile(run.deltas, 95);
      const baseP95 = percentile(base.deltas, 95);
      console.log(
        `${label}: p95 frame interval ${p95.toFixed(1)} ms over ${run.deltas.length} frames, ${BURSTS} bursts of ${BURST}` +
          ` (idle page ${baseP95.toFixed(1)} ms, ratio ${(p95 / baseP95).toFixed(3)})`,
      );
      // the browser reports only tasks of 50 ms and more
      const longest = (ms: number) => (ms === 0 ? "none over 50 ms" : `${ms.toFixed(0)} ms`);
      console.log(`${label}: longest task ${longest(run.longest)} (idle page ${longest(base.longest)})`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}
