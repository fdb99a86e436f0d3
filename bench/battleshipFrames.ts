// Frame intervals while the player shoots on the battleship board (each state rebuilds about 415
// pieces, and every shot starts a ripple), in real Chromium against the battleship test build. The
// baseline is the same page idle in the shooting layout, measured in the same run.
import { PHONE, testBuild, withBrowser } from "./browser.ts";
import { percentile, record } from "./dropFrames.ts";

const IDLE_MS = 2000;
const SHOT_GAP = 300; // ms: the board drops a shot within 200 ms of the last

type Hooks = { __test: { manager: { game: { logic: { getGameState(): { ships: number[][][] } } } } } };

export async function benchBattleshipFrames(): Promise<void> {
  const figures = await withBrowser(testBuild("battleship"), async (browser, baseUrl) => {
    const page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    await page.goto(`${baseUrl}/dev.html?screen=match`);
    await page.getByTestId("strength-easy").click();
    await page.getByTestId("time-offNoLimit").click();
    await page.getByTestId("start-game").click();
    await page.locator('[data-testid="battleship-board"][data-phase="placement"]').waitFor();
    await page.getByTestId("send-button").click();
    const shooting = page.locator(
      '[data-testid="battleship-board"][data-shooter="me"][data-phase="shooting"]',
    );
    await shooting.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1200); // past the zoom
    const idle = await record(page);
    await page.waitForTimeout(IDLE_MS);
    const base = await idle();
    // every hit keeps the turn: the whole fleet of the computer, shot by shot
    const fleet = await page.evaluate(() =>
      (window as unknown as Hooks).__test.manager.game.logic.getGameState().ships[1].flat(),
    );
    const shots = await record(page);
    for (const n of fleet.slice(0, -1)) {
      await page.getByTestId(`field-theirs-${n % 10}-${Math.floor(n / 10)}`).click();
      await page.waitForTimeout(SHOT_GAP);
    }
    return { run: await shots(), base, count: fleet.length - 1 };
  });
  if (figures === null) {
    console.log("battleship frames: skipped (needs Chromium)");
    return;
  }
  const { run, base, count } = figures;
  const p95 = percentile(run.deltas, 95);
  const baseP95 = percentile(base.deltas, 95);
  console.log(
    `battleship shots: p95 frame interval ${p95.toFixed(1)} ms over ${run.deltas.length} frames of ${count} shots` +
      ` (idle page ${baseP95.toFixed(1)} ms, ratio ${(p95 / baseP95).toFixed(3)})`,
  );
  // the browser reports only tasks of 50 ms and more
  const longest = (ms: number) => (ms === 0 ? "none over 50 ms" : `${ms.toFixed(0)} ms`);
  console.log(`battleship shots: longest task ${longest(run.longest)} (idle page ${longest(base.longest)})`);
}
