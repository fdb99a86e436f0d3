import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { crashLog } from "../../platform/crashLog.ts";
import { AdmobAdNetwork } from "./AdmobAdNetwork.ts";
import { ApplovinAdNetwork } from "./ApplovinAdNetwork.ts";
import { DummyAdNetwork } from "./DummyAdNetwork.ts";
import { settle, testAdSdks, testAdsEnv } from "./testEnv.ts";

// The fake clock has to be in place before a network is built, because init already starts loads.
// The crash log is shared by the whole module, so lines left by one test could satisfy a check in
// the next.
beforeEach(() => {
  vi.useFakeTimers();
  crashLog.clear();
});
afterEach(() => vi.useRealTimers());

type Kind = "admob" | "applovin";

/**
 * Awaits init but lets no load delay pass, so the first loads are still running on return; a test
 * that needs a loaded ad settles for 300 ms first. The ad-free flag is set before init because the
 * loads started there depend on it.
 */
async function network(kind: Kind, config: Parameters<typeof testAdsEnv>[0] = {}, adFree = false) {
  const t = testAdsEnv(config);
  t.state.adFree = adFree;
  const s = testAdSdks();
  const net =
    kind === "admob"
      ? new AdmobAdNetwork(t.env, s.sdks.admob)
      : new ApplovinAdNetwork(t.env, s.sdks.applovin);
  await net.init();
  // Evaluated on each use, so a test sees the calls made up to that moment, and only those of the
  // SDK under test.
  const calls = () => (kind === "admob" ? s.sdks.admob.calls : s.sdks.applovin.calls);
  return { net, ...t, ...s, calls };
}

describe("onDone of an interstitial runs exactly once", () => {
  type Path = "dismissed" | "none loaded" | "failed to show" | "show raises" | "hidden and display-failed";
  const paths: [Kind, Path][] = [
    ["admob", "dismissed"],
    ["admob", "none loaded"],
    ["admob", "failed to show"],
    ["admob", "show raises"],
    ["applovin", "dismissed"],
    ["applovin", "none loaded"],
    ["applovin", "failed to show"],
    ["applovin", "show raises"],
    ["applovin", "hidden and display-failed"],
  ];
  test.each(paths)("%s, %s", async (kind, path) => {
    const { net, knobs, surface, calls } = await network(kind);
    // Skipping the wait is what produces "none loaded": the interstitial is still loading when the
    // show is asked for.
    if (path !== "none loaded") await settle(300);
    if (path === "failed to show") knobs.showFailure = "failToShow";
    if (path === "show raises") knobs.showFailure = "throw";
    // Here one ad reports both a failed display and a hide. Either of them ends the show, so the
    // network must let only the first one reach onDone.
    if (path === "hidden and display-failed") {
      knobs.showFailure = "failToShow";
      knobs.hiddenAfterDisplayFailed = true;
    }
    const onDone = vi.fn();
    const onSuccess = vi.fn();
    await net.showInterstitial({ onSuccess, onDone });
    await settle();
    surface.close();
    // The extra second gives late or duplicate callbacks time to arrive before onDone is counted.
    await settle(1_000);
    expect(onDone).toHaveBeenCalledTimes(1);
    // onSuccess is expected even where the display fails or raises; it is absent only when there
    // was no ad to try. It therefore does not mean that the player saw an ad.
    expect(onSuccess).toHaveBeenCalledTimes(path === "none loaded" ? 0 : 1);
    // whatever happened, the next break has an ad again
    await net.showInterstitial();
    await settle();
    expect(surface.current?.kind).toBe("interstitial");
    expect(calls().filter((c) => c.kind === "interstitial" && c.call === "show").length).toBeGreaterThan(0);
  });

  // A caller still waiting when another show begins must be let go, or its flow would hang. The
  // later close then belongs to the second caller alone, so the first count stays at 1.
  test("applovin: a second show before the first one's callback releases the first caller", async () => {
    const { net, surface, sdks } = await network("applovin");
    await settle(300);
    const first = vi.fn();
    await net.showInterstitial({ onDone: first });
    (net as ApplovinAdNetwork).isInterstitialLoaded = true; // as if a second ad were ready at once
    // The SDK's own readiness answer is made to agree with the flag set above, so both report an
    // ad.
    vi.spyOn(sdks.applovin, "isInterstitialReady").mockResolvedValue(true);
    const second = vi.fn();
    await net.showInterstitial({ onDone: second });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    surface.close();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  test("dummy: logs and calls onDone", async () => {
    const { env } = testAdsEnv();
    const onDone = vi.fn();
    // Neither init nor settling is needed, since onDone is called directly within the method.
    await new DummyAdNetwork(env).showInterstitial({ onDone });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(crashLog.lines).toContain("DummyAdNetwork showInterstitial");
  });
});

describe("loads", () => {
  test.each<Kind>(["admob", "applovin"])("%s: an ad-free player loads rewarded ads only", async (kind) => {
    // App-open ads are switched on here, so their absence from the loads can only come from the
    // ad-free flag.
    const { calls } = await network(kind, { isAdOpenAd: true }, true);
    await settle(300);
    expect(
      calls()
        .filter((c) => c.call === "load")
        .map((c) => c.kind),
    ).toEqual(["rewarded"]);
  });

  test.each<Kind>(["admob", "applovin"])("%s: app-open loads only with isAdOpenAd", async (kind) => {
    const off = await network(kind);
    // No time has to pass before this check: the load requests are already made by the time init
    // resolves.
    expect(off.calls().some((c) => c.kind === "appOpen")).toBe(false);
    const on = await network(kind, { isAdOpenAd: true });
    expect(on.calls().filter((c) => c.kind === "appOpen" && c.call === "load")).toHaveLength(1);
  });

  test.each<Kind>(["admob", "applovin"])("%s: a second request while loading only logs", async (kind) => {
    const { net, calls, eventNames } = await network(kind);
    // Init has started the first interstitial load and no time has passed, so this request meets a
    // load in progress.
    net.loadInterstitial();
    expect(calls().filter((c) => c.kind === "interstitial" && c.call === "load")).toHaveLength(1);
    expect(eventNames()).toContain("requestInterstitialOnLoading");
  });

  test.each<Kind>(["admob", "applovin"])(
    "%s: a loaded rewarded ad draws the reward and tells the screens",
    async (kind) => {
      // With a single entry in the list, the drawn reward can only be 10.
      const { net, state } = await network(kind, { adReward: [10] });
      expect(net.isRewardedReady()).toBe(false);
      await settle(300);
      expect(net.isRewardedReady()).toBe(true);
      expect(net.rewardValue).toBe(10);
      expect(state.local).toContain("loadedRewardedAd");
    },
  );

  test("applovin: a load that completes at once is not lost: listeners exist before the first load", async () => {
    const t = testAdsEnv();
    const s = testAdSdks();
    // With no delay the load can complete right after it is requested. Without a listener by then,
    // the loading flag would stay set and later requests would only be logged.
    s.knobs.loadDelayMs = 0;
    const net = new ApplovinAdNetwork(t.env, s.sdks.applovin);
    await net.init();
    await settle();
    expect(net.isInterstitialLoaded).toBe(true);
    expect(net.isInterstitialLoading).toBe(false);
  });

  test.each([true, false])("applovin is told the player's real consent (%s)", async (consent) => {
    const t = testAdsEnv();
    t.state.consent = consent;
    const s = testAdSdks();
    await new ApplovinAdNetwork(t.env, s.sdks.applovin).init();
    // Comparing the whole list also proves that consent is passed exactly once.
    expect(s.sdks.applovin.consentFlags).toEqual([consent]);
    expect(s.sdks.applovin.creativeDebugger).toBe(false);
  });

  test("a failed load leaves the slot empty until the next request", async () => {
    const t = testAdsEnv();
    const s = testAdSdks();
    // Only the first load is scripted to fail; the second finds the list used up and succeeds. The
    // loading flag must be cleared on failure, or that second request would be turned away.
    s.knobs.outcomes.interstitial = ["fail"];
    const net = new AdmobAdNetwork(t.env, s.sdks.admob);
    await net.init();
    await settle(300);
    expect(net.interstitialAd).toBeNull();
    expect(net.isInterstitialLoading).toBe(false);
    net.loadInterstitial();
    await settle(300);
    expect(net.interstitialAd).not.toBeNull();
  });
});

describe("rewarded videos", () => {
  test.each<[Kind, boolean]>([
    ["admob", false],
    ["admob", true],
    ["applovin", false],
    ["applovin", true],
  ])("%s, gift %s: the reward pays coins or opens the gift", async (kind, gift) => {
    const { net, surface, state } = await network(kind, { adReward: [4] });
    await settle(300);
    if (gift) net.showRewardedGift();
    else net.showRewardedNoGift();
    await settle();
    // The reward comes before the close, and its effect is checked after both.
    surface.reward();
    surface.close();
    await settle();
    // Without the gift, 4 is paid and the counter reaches 1. With it, nothing is paid, the counter
    // stays at 0 and the giftLoaded message goes out instead.
    expect(state.rewards).toEqual(gift ? [] : [4]);
    expect(state.local.includes("giftLoaded")).toBe(gift);
    expect(net.rewardCount).toBe(gift ? 0 : 1);
    // The shown ad is used up, and the short settle is not long enough for its replacement; 300 ms
    // more is.
    expect(net.isRewardedReady()).toBe(false);
    await settle(300);
    expect(net.isRewardedReady()).toBe(true);
  });
});

describe("revenue", () => {
  test("admob: 12,345 micros in EUR is 0.012345 EUR, to analytics and attribution", async () => {
    const { net, knobs, surface, state } = await network("admob");
    // Micros are millionths of the currency unit: 12,345 / 1,000,000 = 0.012345. The amount stays
    // in EUR and is not converted.
    knobs.paid = { valueMicros: 12_345, currencyCode: "EUR", precision: "precise" };
    await settle(300);
    await net.showInterstitial();
    await settle();
    surface.close();
    const paid = state.events.find((e) => e.name === "paidEvent");
    expect(paid?.params).toEqual({
      adNetwork: "admob",
      valueMicros: 12_345,
      currencyCode: "EUR",
      PrecisionTypeName: "precise",
      PrecisionTypeIndex: 3,
      value: 0.012345,
      currency: "EUR",
    });
    expect(state.revenues).toEqual([["ad", "EUR", 0.012345]]);
  });

  test("applovin: paid event, USD revenue and an ad impression without absent values", async () => {
    const { net, knobs, surface, state } = await network("applovin");
    // 2,500 micros / 1,000,000 gives the 0.0025 expected in the paid event, the impression and the
    // attribution revenue.
    knobs.paid = { valueMicros: 2_500, currencyCode: "USD", precision: "estimated" };
    await settle(300);
    await net.showInterstitial();
    await settle();
    surface.close();
    // Further fields are allowed in this event, whereas the impression below is compared as a
    // whole.
    expect(state.events.find((e) => e.name === "paidEvent")?.params).toMatchObject({
      revenue: 0.0025,
      adNetwork: "applovin",
      value: 0.0025,
      currency: "USD",
      adUnitId: "max-int",
    });
    expect(state.events.find((e) => e.name === "ad_impression")?.params).toEqual({
      ad_platform: "appLovin",
      ad_source: "StandIn",
      ad_unit_name: "max-int",
      value: 0.0025,
      currency: "USD",
    });
    expect(state.revenues).toEqual([["ad", "USD", 0.0025]]);
  });
});
