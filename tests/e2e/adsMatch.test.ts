import { expect, test } from "vitest";
import { dropInColumn, runClockUntil, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

test("after an offline game the rematch waits for the stand-in interstitial; closing it starts the game", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.clock.install();
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&ads=1`);
  await page.getByTestId("opponent-hotseat").click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
  for (const column of [0, 1, 0, 1, 0, 1, 0]) await dropInColumn(page, column);
  await runClockUntil(
    page,
    async () => (await page.getByTestId("game-end").getAttribute("data-visible")) === "true",
  );

  await page.getByTestId("rematch").dblclick();
  const ad = page.getByTestId("standin-ad");
  await ad.waitFor();
  expect(await ad.getAttribute("data-kind")).toBe("interstitial");
  await settled(page);
  await player.screenshot("ads-after-offline-game");
  // the game stays where it ended while the ad is up
  await page.clock.runFor(2000);
  expect(await page.locator('[data-phase="placed"]').count()).toBe(7);

  await page.getByTestId("standin-ad-close").click();
  await ad.waitFor({ state: "detached" });
  await runClockUntil(page, async () => (await page.locator('[data-phase="placed"]').count()) === 0);
  await page.clock.runFor(2000);
  expect(await page.getByTestId("game-end").getAttribute("data-visible")).toBe("false");
  const log = await page.evaluate(() => (window as unknown as { __test: { log: string[] } }).__test.log);
  expect(log.filter((l) => l === "showInterstitialAndSelfPromo on done!")).toHaveLength(1);
  await player.screenshot("ads-rematch-started");
  expect(player.errors).toEqual([]);
});
