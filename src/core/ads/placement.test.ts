/*
 * Checks when interstitials, app-open ads and self-promotions may appear, and how onDone finds its
 * way back to the caller. Screen time is a number that each test sets by hand; the fake timers
 * drive only loads and callbacks and do not move it. Dialogs are recorded instead of opened, so a
 * test closes one by calling the onDispose it was given. Random draws come from a list, which
 * makes the promotion choice predictable.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { crashLog } from "../../platform/crashLog.ts";
import { AdmobAdNetwork } from "./AdmobAdNetwork.ts";
import { ApplovinAdNetwork } from "./ApplovinAdNetwork.ts";
import { DummyAdNetwork } from "./DummyAdNetwork.ts";
import { settle, testAdSdks, testAdsEnv } from "./testEnv.ts";

beforeEach(() => {
  vi.useFakeTimers();
  crashLog.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * With loaded set to false, init has finished but its loads are still running, which gives a
 * network with no ad ready.
 */
async function admob(config: Parameters<typeof testAdsEnv>[0] = {}, loaded = true) {
  const t = testAdsEnv(config);
  const s = testAdSdks();
  const net = new AdmobAdNetwork(t.env, s.sdks.admob);
  await net.init();
  if (loaded) await settle(300);
  const shows = () => s.sdks.admob.calls.filter((c) => c.call === "show");
  return { net, ...t, ...s, shows };
}

describe("minimum time between ads", () => {
  test("minTimeNoAd 120 and an ad 60 s ago: only the events, onDone at once, nothing shown", async () => {
    const { net, state, eventNames, shows } = await admob({ minTimeNoAd: 120 });
    // The gap is 160,000 - 100,000 = 60,000 ms, or 60 s, which is below the minimum of 120 s.
    net.lastAdScreenTime = 100_000;
    state.screenTimeMs = 160_000;
    const onDone = vi.fn();
    net.showInterstitialAndSelfPromo("ctx", { onDone });
    // Nothing is awaited before this check, so a blocked show has to release its caller
    // synchronously.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(eventNames()).toEqual(expect.arrayContaining(["tryShowInterstitial", "isMinTimeNoAd"]));
    expect(crashLog.lines).toContain("isMinTimeNoAd 120 > noAdShownSince 60");
    expect(shows()).toEqual([]);
    expect(state.dialogs).toEqual([]);
  });

  // The setting is in seconds and the gap in milliseconds. At 120 the limit is 120,000 ms: 119,999
  // is still within it, exactly 120,000 is not. A value of -1 turns the check off even with no gap
  // at all.
  test.each([
    [-1, 0, false],
    [120, 119_999, true],
    [120, 120_000, false],
  ])("minTimeNoAd %i with %i ms since the last ad: within the minimum %s", async (min, since, within) => {
    const { net, state } = await admob({ minTimeNoAd: min });
    // Starting from 5,000 rather than zero shows that the difference counts, not the absolute
    // screen time.
    net.lastAdScreenTime = 5_000;
    state.screenTimeMs = 5_000 + since;
    expect(net.isMinTimeNoAd()).toBe(within);
  });
});

describe("interstitial, then self-promotion", () => {
  test("shown and dismissed: gift flag, the minimum restarts, then a promotion; onDone when it closes", async () => {
    const { net, state, surface, shows } = await admob();
    state.screenTimeMs = 50_000;
    const onDone = vi.fn();
    net.showInterstitialAndSelfPromo("ctx", { onDone });
    await settle();
    expect(shows()).toHaveLength(1);
    expect(state.giftAvailable).toBe(1);
    // The screen time is saved while the ad is still open, not when it closes.
    expect(state.savedLastAdShown).toEqual([50_000]);
    surface.close();
    expect(state.dialogs).toHaveLength(1);
    // Closing the ad only leads on to the promotion; the caller waits until that dialog is closed
    // too.
    expect(onDone).not.toHaveBeenCalled();
    state.dialogs[0].onDispose();
    // The second dispose is deliberate: a dialog that reports its end twice must not run onDone
    // twice.
    state.dialogs[0].onDispose();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("no interstitial loaded: straight to the promotion, as after a dismissed ad", async () => {
    const { net, state, eventNames } = await admob({}, false);
    const onDone = vi.fn();
    net.showInterstitialAndSelfPromo("ctx", { onDone });
    await settle();
    expect(eventNames()).toContain("noInterstitialLoaded");
    // The gift flag is tied to an interstitial that was shown, so moving straight on to the
    // promotion must not raise it.
    expect(state.giftAvailable).toBe(0);
    expect(state.dialogs).toHaveLength(1);
    state.dialogs[0].onDispose();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("the dummy network goes straight to the promotion", async () => {
    const { env, state } = testAdsEnv();
    const onDone = vi.fn();
    // No settling is needed: the dummy calls onDone before its async method first yields, so the
    // dialog is recorded when this call returns. Its rewarded ad is never ready, which leaves
    // share as the only promotion.
    new DummyAdNetwork(env).showInterstitialAndSelfPromo("ctx", { onDone });
    expect(crashLog.lines).toContain("DummyAdNetwork showInterstitial");
    expect(state.dialogs.map((d) => d.kind)).toEqual(["share"]);
    state.dialogs[0].onDispose();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test("ad-free: no interstitial; the gift flag at most once per 240,000 ms of screen time", async () => {
    const { net, state, shows } = await admob();
    state.adFree = true;
    // The gap of 250,000 ms exceeds 240,000, so the first call raises the flag. The second comes
    // at the same screen time and must not, yet its onDone still runs.
    state.screenTimeMs = net.lastGiftLoaded + 250_000;
    const onDone = vi.fn();
    net.showInterstitialAndSelfPromo("ctx", { onDone });
    net.showInterstitialAndSelfPromo("ctx", { onDone });
    expect(state.giftAvailable).toBe(1);
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(shows()).toEqual([]);
    expect(state.dialogs).toEqual([]);
  });
});

describe("self-promotion", () => {
  // The promotion with the lower count wins, and on a tie the later one after the shuffle. The
  // first draw, 0.1, passes the ratio check at the default ratio of 1; the second decides the
  // shuffle, where 0.9 keeps share before reward and 0.2 swaps them.
  test.each([
    ["share 2, reward 1: reward", { share: 2, reward: 1 }, [0.1, 0.9], "reward"],
    ["share 1, reward 2: share", { share: 1, reward: 2 }, [0.1, 0.9], "share"],
    ["equal, shuffle keeps the order: the later is reward", { share: 0, reward: 0 }, [0.1, 0.9], "reward"],
    ["equal, shuffle swaps: the later is share", { share: 0, reward: 0 }, [0.1, 0.2], "share"],
  ])("%s", async (_n, counts, randoms, expected) => {
    const { net, state } = await admob();
    Object.assign(net.promoCounts, counts);
    state.randoms = randoms;
    net.showSelfPromotion("ctx", null);
    expect(state.dialogs.map((d) => d.kind)).toEqual([expected]);
    // Only a promotion that is shown raises its count, which is what makes the two take turns.
    expect(net.promoCounts[expected]).toBe(counts[expected as "share" | "reward"] + 1);
  });

  test("rewarded ad not ready: only share is offered, and a rewarded ad is requested", async () => {
    const { net, state, sdks } = await admob({}, false);
    // The high count puts share at a disadvantage, so it wins here because reward is not on offer.
    net.promoCounts.share = 5;
    net.showSelfPromotion("ctx", null);
    expect(state.dialogs.map((d) => d.kind)).toEqual(["share"]);
    // Init's rewarded load is still running at this point, so a further request must not start a
    // second one.
    expect(sdks.admob.calls.filter((c) => c.kind === "rewarded" && c.call === "load")).toHaveLength(1);
  });

  // A promotion appears only when the draw is below the ratio: at 0.5, a draw of 0.49 shows one
  // and 0.5 does not. As draws stay below 1, a ratio of 1 always passes and 0 never does.
  test.each([
    [0, 0.0, 0],
    [1, 0.99, 1],
    [0.5, 0.5, 0],
    [0.5, 0.49, 1],
  ])("selfPromoRatio %s with a draw of %s: %i dialogs", async (ratio, draw, dialogs) => {
    const { net, state } = await admob({ selfPromoRatio: ratio });
    state.randoms = [draw];
    const onDone = vi.fn();
    net.showSelfPromotion("ctx", onDone);
    expect(state.dialogs).toHaveLength(dialogs);
    // Without a dialog there is nothing to wait for, so onDone runs at once; with one it waits for
    // the dispose.
    expect(onDone).toHaveBeenCalledTimes(dialogs === 0 ? 1 : 0);
  });
});

describe("idle interstitial", () => {
  // Zero and negative values switch the idle ad off however long the gap. At 300 s, a gap of
  // exactly 300,000 ms is not yet enough, while 301,000 is.
  test.each([
    [0, 1_000_000, false],
    [-1, 1_000_000, false],
    [300, 301_000, true],
    [300, 300_000, false],
  ])("idleAdTime %i, %i ms since the last ad: shows %s", async (idle, since, shows) => {
    const { net, state, eventNames } = await admob({ idleAdTime: idle });
    net.lastAdScreenTime = 0;
    state.screenTimeMs = since;
    net.showInterstitialIdle("ctx");
    await settle();
    expect(eventNames().includes("showInterstitialIdle")).toBe(shows);
    expect(eventNames().includes("tryShowInterstitial")).toBe(shows);
  });
});

describe("app-open ads and the minimum time", () => {
  test("applovin within minTimeNoAd: the event and nothing shown; admob shows anyway", async () => {
    // Both networks share this environment and have an app-open ad loaded. The gap set below is 30
    // s against a minimum of 120 s, so only their different handling of the minimum decides which
    // one shows.
    const config = { minTimeNoAd: 120, isAdOpenAd: true };
    const t = testAdsEnv(config);
    const s = testAdSdks();
    const max = new ApplovinAdNetwork(t.env, s.sdks.applovin);
    const mob = new AdmobAdNetwork(t.env, s.sdks.admob);
    await max.init();
    await mob.init();
    await settle(300);
    t.state.screenTimeMs = 60_000;
    max.lastAdScreenTime = 30_000;
    mob.lastAdScreenTime = 30_000;
    max.showAppOpenAd();
    mob.showAppOpenAd();
    expect(t.eventNames()).toContain("isMinTimeNoAd");
    expect(s.sdks.applovin.calls.filter((c) => c.call === "show")).toEqual([]);
    expect(s.sdks.admob.calls.filter((c) => c.call === "show").map((c) => c.kind)).toEqual(["appOpen"]);
  });
});
