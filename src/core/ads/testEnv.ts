import { vi } from "vitest";
import { defaultAdKnobs } from "../../platform/ads/adKnobs.ts";
import { MobileAdsStandIn } from "../../platform/ads/admob.ts";
import { HeadlessAdSurface } from "../../platform/ads/adSurface.ts";
import { AppLovinMaxStandIn } from "../../platform/ads/applovin.ts";
import { AppStateNotifier } from "../../platform/ads/appState.ts";
import { ConsentStandIn, HeadlessConsentPage } from "../../platform/ads/ump.ts";
import { Preferences } from "../../platform/preferences.ts";
import type { AdSdks } from "./Ads.ts";
import { AD_CONFIG_DEFAULTS, type AdConfig, type AdsEnv } from "./adsEnv.ts";

/** A recording environment for the ad layer: what it was told, and knobs for what it reads. */
export function testAdsEnv(config: Partial<AdConfig> = {}) {
  // The environment reads this object at the time of each call, so a change made after a network
  // is built still takes effect on its next read.
  const state = {
    config: { ...AD_CONFIG_DEFAULTS, ...config },
    screenTimeMs: 0,
    lastAdShown: 0,
    adFree: false,
    consent: true,
    sdkInt: 34,
    /** Values the random source hands out in turn; 0.5 once empty. */
    randoms: [] as number[],
    events: [] as { name: string; params: Record<string, unknown> }[],
    local: [] as string[],
    rewards: [] as number[],
    revenues: [] as [string, string, number][],
    dialogs: [] as { kind: "share" | "reward"; onDispose: () => void }[],
    consentScreens: 0,
    giftAvailable: 0,
    savedLastAdShown: [] as number[],
  };
  const env: AdsEnv = {
    config: () => state.config,
    ids: () => ({
      interstitialId: "admob-int",
      rewardedId: "admob-rew",
      appopenId: "admob-open",
      bannnerId: "admob-banner",
      interstitialIdApplovin: "max-int",
      rewardedIdApplovin: "max-rew",
      appopenIdApplovin: "max-open",
      applovinSdkKey: "sdk-key",
    }),
    isUserAdFree: () => state.adFree,
    screenTimeMs: () => state.screenTimeMs,
    lastAdShown: () => state.lastAdShown,
    saveLastAdShown: (ms) => void state.savedLastAdShown.push(ms),
    saveScreenTime: () => {},
    hasConsent: async () => state.consent,
    sendLocalMessage: (key) => void state.local.push(key),
    rewardUser: (value) => void state.rewards.push(value),
    // The copy keeps each event as it was when logged; otherwise a params object that is reused
    // and changed later would alter earlier entries.
    logEvent: (name, params) => void state.events.push({ name, params: structuredClone(params) }),
    customRevenue: (e, c, a) => void state.revenues.push([e, c, a]),
    // The fallback applies only to an empty list, so a scripted draw of 0 is kept.
    random: () => state.randoms.shift() ?? 0.5,
    sdkInt: () => state.sdkInt,
    // Counts instead of setting a flag, so that tests can notice a repeated call.
    setGiftAvailable: () => void state.giftAvailable++,
    openConsentScreen: () => void state.consentScreens++,
    context: () => "root-context",
    // Nothing closes by itself: the flow stays pending until the test calls the stored onDispose.
    showShare: (_c, onDispose) => void state.dialogs.push({ kind: "share", onDispose }),
    showRewarded: (_c, onDispose) => void state.dialogs.push({ kind: "reward", onDispose }),
  };
  const eventNames = () => state.events.map((e) => e.name);
  return { env, state, eventNames };
}

/** Stand-in SDKs with headless surfaces, for fake-timer tests. */
export function testAdSdks() {
  // One set of knobs and one surface serve both ad SDKs, so a setting made here reaches either of
  // them.
  const knobs = defaultAdKnobs();
  const surface = new HeadlessAdSurface();
  const page = new HeadlessConsentPage();
  const consent = new ConsentStandIn(Preferences.inMemory(), undefined, page);
  // This clock stands still unless a test changes it; advancing the fake timers does not move what
  // now returns.
  const clock = { now: 1_000_000 };
  const sdks: AdSdks = {
    admob: new MobileAdsStandIn(knobs, surface),
    applovin: new AppLovinMaxStandIn(knobs, surface),
    consent,
    appState: new AppStateNotifier(false),
    now: () => clock.now,
  };
  return { sdks, knobs, surface, page, clock };
}

/** Lets `ms` pass, then the callbacks and promise chains that are due (a few rounds of 1 ms) run. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Each round lets promise chains run and fires timers they have just set, which a single advance
  // could miss. The rounds add 10 ms, so settle(300) moves the clock by 310 ms and settle() by 10.
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(1);
}
