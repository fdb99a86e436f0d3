/*
 * Plays the app's extras as a player meets them: the home card's gift, the offer of a rewarded
 * video, the rating popup after a game and the ad consent screen. Each test opens its own player
 * on one shared harness, drives the page by test ids and checks the page against the server's
 * records or the app's own log. What a tap cannot bring about is set through harness.control,
 * through window.__test.manager, or through the "ads.knobs" entry of sessionStorage. Such settings
 * come before the step that reads them, so configuration is set before sign-up and init scripts
 * are added before the page loads.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { trCount } from "../../src/i18n/tr.ts";
import { dropInColumn, type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness({ reset: true });

/**
 * Reads the balance from the server's user list, not from the page, so a figure the page merely
 * shows cannot satisfy a payment check. A user id missing from the list gives NaN, not 0.
 */
const coinsOf = async (userId: string) =>
  Number((await harness.control.users()).find((user) => user["userId"] === userId)?.["coins"]);

/** A gift is ready, as after an interstitial: the home card takes it at its next update. */
async function makeGiftReady(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The flag is set before the message is sent, so the update the message causes already finds
    // the gift. Both happen in one evaluate, with no other task of the page in between.
    const manager = (window as unknown as { __test: { manager: Record<string, unknown> } }).__test.manager;
    manager["giftAvailable"] = true;
    (manager["communication"] as { sendLocalMessage(key: string): void }).sendLocalMessage("localUserUpdate");
  });
}

test("a ready gift shakes on the home card; opening it pays its coins once, the server and the card agree", async () => {
  // Set before the player exists, so the app starts with the gift switched on. The test further
  // down makes a gift ready without this value and expects no button.
  await harness.control.call("remoteConfig", { values: { hasGift: true } });
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await makeGiftReady(page);
  const picture = page.getByTestId("gift-picture");
  await picture.waitFor();
  // it tilts: two looks a moment apart see different angles
  const angle = () => picture.evaluate((img) => getComputedStyle(img).transform);
  // The computed transform is that of the current animation frame, so a picture standing still
  // would keep this same string until the poll times out.
  const first = await angle();
  await expect.poll(angle).not.toBe(first);
  await page.getByTestId("gift-button").click();
  const popup = page.getByTestId("gift-popup");
  await popup.waitFor();
  // opening the popup takes the button off the card at once
  await page.getByTestId("home-gift").waitFor({ state: "detached" });
  // Read before the tap that opens the gift, or the payment could already be in the starting
  // balance.
  const before = await coinsOf(userId);
  await page.getByTestId("gift-open").click();
  await page.locator('[data-testid="gift-coin"][data-shown="true"]').waitFor();
  // Drops everything but the digits, so a text like "+3" gives 3. A text without digits gives 0,
  // which the list of allowed amounts below rejects.
  const won = Number((await page.getByTestId("gift-coins").innerText()).replace(/\D/g, ""));
  expect([1, 2, 3, 5]).toContain(won);
  await settled(page);
  await player.screenshot("gift-revealed");
  // The server is polled first and the card after it, both for the same sum: 20 coins and a gift
  // of 3 must end as 23 in both places.
  await expect.poll(() => coinsOf(userId)).toBe(before + won);
  await expect.poll(() => page.getByTestId("home-card-coins").innerText()).toContain(String(before + won));
  // after the reveal, the next gift waits behind a video
  await page.locator('[data-testid="gift-popup"][data-step="1"]').waitFor();
  // Both states pass, because nothing here waits for the next video to finish loading.
  expect(["watchAdButton", "nextGiftLoading"]).toContain(await popup.getAttribute("data-button"));

  // the same gift asked for again, as a replayed request would: refused, no coins
  await page.evaluate(
    (coins) =>
      (
        window as unknown as { __test: { manager: { communication: { sendGiftCoins(n: number): void } } } }
      ).__test.manager.communication.sendGiftCoins(coins),
    won,
  );
  await expect.poll(async () => (await harness.control.framesOf("addGiftCoins", userId)).length).toBe(2);
  await page.evaluate(() =>
    (
      window as unknown as { __test: { manager: { communication: { sendServerMessage(k: string): void } } } }
    ).__test.manager.communication.sendServerMessage("ping"),
  );
  // An unchanged balance gives nothing to poll for. It is therefore read once, after the server's
  // record shows both addGiftCoins requests and a ping.
  await expect.poll(async () => (await harness.control.framesOf("ping", userId)).length).toBeGreaterThan(0);
  expect(await coinsOf(userId)).toBe(before + won);
  expect(player.errors).toEqual([]);
});

/**
 * The part of window.__test that the rewarded video test reaches: the active network's amount and
 * readiness, and the calls each SDK recorded. The calls are optional, so an SDK without them is
 * passed over in the search.
 */
type RewardedHooks = {
  __test: {
    manager: {
      ads: {
        getActiveAdNetwork(): { rewardValue: number; isRewardedReady(): boolean; loadRewarded(): void };
        sdks: Record<string, { calls?: { call: string; kind: string }[] }>;
      };
    };
  };
};

test("a video that loads while the rewarded offer is open: the offer shows the new amount, and that amount is paid", async () => {
  // every loaded video pays 9, which the amount drawn before any video (from the defaults) never is
  await harness.control.setClientSettings({ adReward: [9] });
  // The amount of 9 is set on the server, not on this player, so it has to be taken back whether
  // or not the test passes.
  try {
    const player = await harness.newPlayer();
    const { page } = player;
    // the first video fails to load: the offer opens with no video ready
    await player.context.addInitScript(() =>
      sessionStorage.setItem("ads.knobs", JSON.stringify({ outcomes: { rewarded: ["fail"] } })),
    );
    const userId = await signUpAsGuest(page, harness.baseUrl);
    // While the first video is still loading the network is not ready either. Waiting for the
    // recorded failure makes the "not ready" below mean that the load has ended without a video.
    await page.waitForFunction(() =>
      Object.values((window as unknown as RewardedHooks).__test.manager.ads.sdks).some((sdk) =>
        sdk.calls?.some((call) => call.kind === "rewarded" && call.call === "failed"),
      ),
    );
    // Takes the amount and the readiness in one evaluate, so the pair belongs to the same moment.
    const network = () =>
      page.evaluate(() => {
        const active = (window as unknown as RewardedHooks).__test.manager.ads.getActiveAdNetwork();
        return { value: active.rewardValue, ready: active.isRewardedReady() };
      });
    const before = await network();
    expect(before.ready).toBe(false);
    // If the first amount were 9 too, the offer's text would be the same before and after the
    // load, and the change could not be seen.
    expect(before.value).not.toBe(9);
    await page.getByTestId("home-rewarded").click();
    const body = page.getByTestId("dialog-card");
    await body.waitFor();
    expect(await body.innerText()).toContain(trCount("rewardedHomeButtonBody", before.value, [before.value]));

    // a video loads behind the open offer
    await page.evaluate(() =>
      (window as unknown as RewardedHooks).__test.manager.ads.getActiveAdNetwork().loadRewarded(),
    );
    // The knobs list a single "fail", used up by the first load, so this later load can succeed.
    // The dialog stays open meanwhile and has to change its text by itself.
    await expect.poll(network).toEqual({ value: 9, ready: true });
    await expect.poll(() => body.innerText()).toContain(trCount("rewardedHomeButtonBody", 9, [9]));
    await settled(page);
    await player.screenshot("rewarded-offer-new-amount");
    // Read just before the offer is accepted, so the difference is the reward alone: 20 coins must
    // become 29.
    const coins = await coinsOf(userId);
    await page.getByTestId("dialog-yes").click();
    await page.getByTestId("standin-ad-reward").click();
    await page.getByTestId("standin-ad-close").click();
    await expect.poll(() => coinsOf(userId)).toBe(coins + 9);
    expect(player.errors).toEqual([]);
  } finally {
    // Runs after a failed expectation as well, so the following tests do not inherit the reward of
    // 9.
    await harness.control.setClientSettings(null);
  }
});

test("the gift button stays away while the remote configuration has no gift", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  // Counts the home card's redraws by their log lines. The app's start may have logged some
  // already, so only a count above the earlier one shows a redraw after the gift was made ready.
  const updates = () =>
    page.evaluate(
      () =>
        (window as unknown as { __test: { log: string[] } }).__test.log.filter(
          (line) => line === "Explore update",
        ).length,
    );
  const before = await updates();
  await makeGiftReady(page);
  // the card has taken the update: it has been drawn again with the gift ready
  await expect.poll(updates).toBeGreaterThan(before);
  await settled(page);
  expect(await page.getByTestId("gift-button").count()).toBe(0);
});

/**
 * Plays a whole two-player game on one device, with this page making the moves of both sides, and
 * returns once the winning stone lies in place.
 */
async function playToWin(player: Player): Promise<void> {
  const { page } = player;
  await page.getByTestId("home-offline").click();
  await page.getByTestId("offline-row-hotseat").click();
  await page.getByTestId("filter-action").click();
  await page.getByTestId("game-page").waitFor();
  // The sides alternate, so stones 0, 2, 4 and 6 go to column 0 and stones 1, 3 and 5 to column 1.
  // The first side has four on top of each other with the seventh stone, before the other side has
  // more than three.
  for (const [i, column] of [0, 1, 0, 1, 0, 1, 0].entries()) {
    // A stone is dropped only once it is waiting, and the next turn starts only after it is
    // placed; a tap during the fall could be lost.
    await page.locator(`[data-testid="stone-${i}"][data-phase="waiting"]`).waitFor();
    await dropInColumn(page, column);
    await page.locator(`[data-testid="stone-${i}"][data-phase="placed"]`).waitFor();
  }
}

// Each row gives the stars to tap, words for the test's title, and whether the review is expected.
// The title takes the first two values, so the body ignores the second.
test.each([
  [4, "thank-you without the store", false],
  [5, "the review layer", true],
])("after a game the rating popup: %i stars lead to %s", async (stars, _, review) => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await playToWin(player);
  // the server asks for the rating as a game ends; the popup follows the end overlay
  await harness.control.push({ messageKey: "showRating" }, userId);
  const rating = page.getByTestId("rating-stars");
  await rating.waitFor();
  // There is nothing to submit until a star is chosen; the button is used only after the tap
  // below.
  expect(await page.getByTestId("rating-submit").count()).toBe(0);
  await page.getByTestId(`rating-star-${stars}`).click();
  await settled(page);
  await player.screenshot(`rating-${stars}`);
  await page.getByTestId("rating-submit").click();
  await rating.waitFor({ state: "detached" });
  const log = () => page.evaluate("window.__test.log.slice()") as Promise<string[]>;
  if (review) {
    await expect.poll(async () => (await log()).includes("open rating!")).toBe(true);
    // the stand-in review reports success: no dialog follows
    await expect
      .poll(async () => (await log()).some((line) => line.includes("showRatingSucceeded")))
      .toBe(true);
    // Checked after the log reports the review's success, since a missing dialog would prove
    // nothing before that.
    expect(await page.getByText("Thank you!").count()).toBe(0);
  } else {
    await page.getByText("Thank you!").waitFor();
    expect(await page.getByTestId("feedback-store").count()).toBe(0);
    expect((await log()).includes("send to feedback bad rating")).toBe(true);
  }
  expect(player.errors).toEqual([]);
});

test("a refused ad consent brings the consent screen back at every start until consent is given", async () => {
  await harness.control.call("remoteConfig", { values: { forceConsent: true } });
  const player = await harness.newPlayer();
  const { page } = player;
  // An init script runs again at every load of the page, so the region also holds for both reloads
  // below.
  await page.addInitScript(() => sessionStorage.setItem("ads.knobs", JSON.stringify({ region: "EEA" })));
  await page.goto(harness.baseUrl);
  await page.getByTestId("consent-refuse").click();
  const allow = page.getByTestId("allow-ads");
  await allow.waitFor();
  await settled(page);
  await player.screenshot("ad-consent-screen");
  // The first reload comes after a refusal and must show the screen again; the second, further
  // down, comes after consent and must not.
  await page.reload();
  await allow.waitFor();
  await allow.click();
  await page.getByTestId("consent-accept").click();
  await allow.waitFor({ state: "detached" });
  const events = () =>
    page.evaluate(() =>
      (window as unknown as { __test: { log: string[] } }).__test.log.filter((l) =>
        l.includes("ObtainedConsent"),
      ),
    );
  await page.reload();
  // the start has looked at the stored choice and found the consent
  await expect
    .poll(async () => (await events()).some((line) => line.includes("ObtainedConsent_Consent")))
    .toBe(true);
  // The log line awaited above comes from the start's check of consent. Without that wait, a count
  // of 0 could just mean that the start had not got so far.
  expect(await allow.count()).toBe(0);
  expect(player.errors).toEqual([]);
});
