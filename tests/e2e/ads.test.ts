/*
 * Drives the app in a browser through its advert flows: the full-screen advert, the consent choice
 * and the rewarded video. Each test has its knobs stored before the page loads, waits until the
 * ads manager under `__test` reports a network in the needed state, then acts through that manager
 * or the visible buttons. Callbacks handed over inside `evaluate` live in the page, so they count
 * on `window` and the test reads the counter back from there.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

/**
 * A compile-time view of the page's ads manager, reached only through casts: a member renamed in
 * the app still type-checks here and fails when the test runs.
 */
interface AdsHandle {
  activeNetwork: { networkName: string; isInterstitialLoaded?: boolean } | null;
  getActiveAdNetwork(): { showInterstitialAndSelfPromo(ctx: unknown, o: { onDone: () => void }): void };
  sdks: { consent: { storedConsentString(): string }; applovin: { consentFlags: boolean[] } };
}
type TestWindow = { __test: { manager: { ads: AdsHandle } }; adDone?: number };

async function open(player: Player, knobs: object): Promise<void> {
  // Must come before `goto`: an init script runs ahead of the page's own scripts, and runs again
  // on a reload, so the knobs are there at the first read each time. Session storage holds
  // strings, hence the JSON.
  await player.context.addInitScript(
    (value) => sessionStorage.setItem("ads.knobs", value),
    JSON.stringify(knobs),
  );
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("main-page").waitFor();
}

test("a stand-in interstitial shows over the app, closes, and the caller goes on once", async () => {
  const player = await harness.newPlayer();
  await open(player, { loadDelayMs: 50 });
  // The hook may not exist yet while this polls; `?.` then gives undefined, which is not true, so
  // the wait goes on.
  await player.page.waitForFunction(() => {
    const network = (window as unknown as TestWindow).__test?.manager.ads.activeNetwork;
    return network?.isInterstitialLoaded === true;
  });
  await player.page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // A count and not a flag: a second call before the poll below would make it 2, and the wait
    // for exactly 1 would time out.
    w.adDone = 0;
    w.__test.manager.ads.getActiveAdNetwork().showInterstitialAndSelfPromo(null, {
      onDone: () => {
        w.adDone = (w.adDone ?? 0) + 1;
      },
    });
  });
  const ad = player.page.getByTestId("standin-ad");
  await ad.waitFor();
  expect(await ad.getAttribute("data-kind")).toBe("interstitial");
  await player.screenshot("ads-standin-interstitial");
  expect(await player.page.evaluate(() => (window as unknown as TestWindow).adDone)).toBe(0);
  await player.page.getByTestId("standin-ad-close").click();
  await ad.waitFor({ state: "detached" });
  await player.page.waitForFunction(() => (window as unknown as TestWindow).adDone === 1);
  await player.page.getByTestId("main-page").waitFor();
  expect(player.errors).toEqual([]);
});

// Each row pairs a button with the string and flag it must lead to, and with a locale, so the two
// rows also check the page's texts in two languages.
test.each([
  ["consent-accept", "1111111111", true, "en"],
  ["consent-refuse", "0000000000", false, "de"],
])(
  "in the consent region the consent page asks once: %s is stored and reaches the network",
  async (button, stored, consent, locale) => {
    const player = await harness.newPlayer();
    // Passed as source text because the locale is filled in here; a function would be serialised
    // without the variables around it.
    await player.page.addInitScript(`localStorage.setItem("dropline.locale", "s:${locale}")`);
    await open(player, { loadDelayMs: 50, region: "EEA" });
    const page = player.page.getByTestId("consent-page");
    await page.waitFor();
    await player.screenshot(`ads-consent-page-${button}`);
    // the page speaks the interface's language
    const table = JSON.parse(readFileSync(`assets/translations/${locale}.json`, "utf8")) as Record<
      string,
      string
    >;
    expect(await page.locator("h2").innerText()).toBe(table["consentPageTitle"]);
    expect(await player.page.getByTestId(button).innerText()).toBe(
      table[button === "consent-accept" ? "consentPageAccept" : "consentPageRefuse"],
    );
    await player.page.getByTestId(button).click();
    await page.waitFor({ state: "detached" });
    // The consent page can be gone before a network is set, so the SDK values are read only after
    // this wait.
    await player.page.waitForFunction(
      () => (window as unknown as TestWindow).__test.manager.ads.activeNetwork !== null,
    );
    const result = await player.page.evaluate(() => {
      const { ads } = (window as unknown as TestWindow).__test.manager;
      return { stored: ads.sdks.consent.storedConsentString(), flags: ads.sdks.applovin.consentFlags };
    });
    // The one-element list also checks the number of calls: accepting must give `[true]`, and a
    // flag passed twice would give two entries and fail.
    expect(result).toEqual({ stored, flags: [consent] });
    await player.page.reload();
    await player.page.getByTestId("main-page").waitFor();
    await player.page.waitForFunction(
      () => (window as unknown as TestWindow).__test?.manager.ads.activeNetwork !== null,
    );
    // `count()` answers at once without waiting, so it has to follow the waits for the reloaded
    // page.
    expect(await player.page.getByTestId("consent-page").count()).toBe(0);
    expect(player.errors).toEqual([]);
  },
);

test("self-promotion offers the rewarded video: yes shows the video, its reward is claimed, the caller goes on once it closes", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await open(player, { loadDelayMs: 50 });
  type Promo = {
    isRewardedReady(): boolean;
    promoCounts: Record<string, number>;
    rewardCount: number;
    showSelfPromotion(ctx: unknown, done: () => void): void;
  };
  type W = {
    __test: { manager: { context: unknown; ads: { activeNetwork: Promo | null } } };
    promoDone?: number;
  };
  await page.waitForFunction(() =>
    (window as unknown as W).__test?.manager.ads.activeNetwork?.isRewardedReady(),
  );
  await page.evaluate(() => {
    const w = window as unknown as W;
    const network = w.__test.manager.ads.activeNetwork as Promo;
    network.promoCounts.share = 5; // so the reward offer has the smaller count
    w.promoDone = 0;
    network.showSelfPromotion(w.__test.manager.context, () => {
      w.promoDone = (w.promoDone ?? 0) + 1;
    });
  });
  const yes = page.getByTestId("dialog-yes");
  await yes.waitFor();
  await settled(page);
  await player.screenshot("ads-rewarded-offer");
  expect(await page.getByText("Watch a video").count()).toBeGreaterThan(0);
  await yes.click();
  const ad = page.getByTestId("standin-ad");
  await ad.waitFor();
  expect(await ad.getAttribute("data-kind")).toBe("rewarded");
  // the offer has closed: while the video plays the caller still waits
  await page.getByTestId("dialog-card").waitFor({ state: "detached" });
  // Read after the offer's card has left the page, so a callback tied to the offer's closing would
  // already show as 1.
  expect(await page.evaluate(() => (window as unknown as W).promoDone)).toBe(0);
  await page.getByTestId("standin-ad-reward").click();
  await page.getByTestId("standin-ad-close").click();
  await ad.waitFor({ state: "detached" });
  await page.waitForFunction(() => (window as unknown as W).promoDone === 1);
  const rewarded = await page.evaluate(
    () => (window as unknown as W).__test.manager.ads.activeNetwork?.rewardCount,
  );
  expect(rewarded).toBe(1);
  expect(player.errors).toEqual([]);
});
