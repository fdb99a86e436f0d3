/*
 * Plays offline games to their end and checks that a rematch starts only after the adverts in
 * front of it have closed. Playwright's clock is installed before the page loads, so the tests can
 * push the app's timers forward and show that waiting alone doesn't start the game. The start is
 * read from the board and the `game-end` panel, and the page's log must hold the advert's done
 * line exactly once.
 */
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { dropInColumn, runClockUntil, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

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
  // The sides alternate, so drops 1, 3, 5 and 7 all land in column 0: the first side has four in a
  // column on the seventh drop, and the game ends with seven pieces placed.
  for (const column of [0, 1, 0, 1, 0, 1, 0]) await dropInColumn(page, column);
  await runClockUntil(
    page,
    async () => (await page.getByTestId("game-end").getAttribute("data-visible")) === "true",
  );

  // Two quick clicks on purpose: the single done line expected at the end shows that the second
  // one started no second round.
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
  // Gives late timers two more seconds to act before the panel is checked to be still hidden.
  await page.clock.runFor(2000);
  expect(await page.getByTestId("game-end").getAttribute("data-visible")).toBe("false");
  const log = await page.evaluate(() => (window as unknown as { __test: { log: string[] } }).__test.log);
  expect(log.filter((l) => l === "showInterstitialAndSelfPromo on done!")).toHaveLength(1);
  await player.screenshot("ads-rematch-started");
  expect(player.errors).toEqual([]);
});

type AdHooks = {
  __test: {
    log: string[];
    manager: {
      ads: { getActiveAdNetwork(): { isRewardedReady(): boolean; promoCounts: Record<string, number> } };
    };
  };
};

test("a phone: after the offline rematch's advert, a yes to the video starts the game only once the video has closed, its clock full", async () => {
  const player = await harness.newPlayer({ isMobile: true });
  const { page } = player;
  await page.clock.install();
  await signUpAsGuest(page, harness.baseUrl);
  // the video is loaded and the share offer has had its turns, so the self-promotion offers the video
  await page.waitForFunction(() => {
    const network = (window as unknown as AdHooks).__test.manager.ads.getActiveAdNetwork();
    // Set inside the polled function, so it is written again on each try; repeating the same value
    // changes nothing.
    network.promoCounts["share"] = 99;
    return network.isRewardedReady();
  });
  await page.getByTestId("home-offline").tap();
  await page.getByTestId("offline-play-hotseat").tap();
  // This choice gives the 30 seconds that the new game's clock must show at the end.
  await page.getByTestId("chip-offCreate30s").tap();
  await page.getByTestId("filter-action").tap();
  await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
  await page.getByTestId("close-game").tap();
  await page.getByTestId("exit-give-up").tap();
  await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
  await settled(page);

  await page.getByTestId("rematch").tap();
  await page.locator('[data-testid="standin-ad"][data-kind="interstitial"]').waitFor();
  await page.getByTestId("standin-ad-close").tap();
  const offer = page.getByTestId("dialog-card");
  await offer.getByText(tr("rewardedHomeButtonTitle")).waitFor();
  await offer.getByTestId("dialog-yes").tap();
  const video = page.locator('[data-testid="standin-ad"][data-kind="rewarded"]');
  await video.waitFor();
  // the offer is gone, its close handled: the rematch waits for the video
  await offer.waitFor({ state: "detached" });
  // Longer than the 30-second clock: a rematch started behind the video would have used up its
  // first turn by now.
  await page.clock.runFor(40_000);
  // A function, because each call must fetch the log afresh; an array read once would miss later
  // lines.
  const log = () => page.evaluate(() => (window as unknown as AdHooks).__test.log);
  expect(await log()).not.toContain("showInterstitialAndSelfPromo on done!");
  expect(await page.getByTestId("game-end").getAttribute("data-visible")).toBe("true");
  await player.screenshot("ads-rematch-video");

  // Closed without claiming the reward, so the start of the rematch depends on the closing alone.
  await video.getByTestId("standin-ad-close").tap();
  await video.waitFor({ state: "detached" });
  await runClockUntil(
    page,
    async () => (await page.getByTestId("game-end").getAttribute("data-visible")) === "false",
  );
  // Matches the visible clock of either side. The locator is strict, so two visible clocks would
  // fail here.
  const clock = page.locator('[data-testid^="clock-"][data-visible="true"]');
  await clock.waitFor();
  expect([await clock.getAttribute("data-seconds"), await clock.getAttribute("data-bank")]).toEqual([
    "30",
    "false",
  ]);
  expect((await log()).filter((line) => line === "showInterstitialAndSelfPromo on done!")).toHaveLength(1);
  await settled(page);
  await player.screenshot("ads-rematch-after-video");
  expect(player.errors).toEqual([]);
});
