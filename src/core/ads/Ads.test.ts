import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { crashLog } from "../../platform/crashLog.ts";
import { AdmobAdNetwork } from "./AdmobAdNetwork.ts";
import { Ads } from "./Ads.ts";
import { ApplovinAdNetwork } from "./ApplovinAdNetwork.ts";
import { DummyAdNetwork } from "./DummyAdNetwork.ts";
import { settle, testAdSdks, testAdsEnv } from "./testEnv.ts";

// Loads and consent answers run on fake time that the tests move by hand. The log is shared by the
// tests, so lines left from an earlier one could satisfy a toContain check.
beforeEach(() => {
  vi.useFakeTimers();
  crashLog.clear();
});
afterEach(() => vi.useRealTimers());

function setup(config: Parameters<typeof testAdsEnv>[0] = {}) {
  const t = testAdsEnv(config);
  const s = testAdSdks();
  const ads = new Ads(t.env, s.sdks);
  return { ...t, ...s, ads };
}

// A configured applovin wins whatever the consent. With admob configured, applovin replaces it
// only if consent is missing and consentAdOptimization is on: false and true give applovin, true
// and true give admob.
describe("choice of network", () => {
  test.each([
    ["applovin", true, false, ApplovinAdNetwork],
    ["applovin", false, true, ApplovinAdNetwork],
    ["admob", false, true, ApplovinAdNetwork],
    ["admob", false, false, AdmobAdNetwork],
    ["admob", true, true, AdmobAdNetwork],
  ])("adNetwork %s, consent %s, consentAdOptimization %s", async (adNetwork, consent, optimize, expected) => {
    const { ads, state } = setup({ adNetwork, consentAdOptimization: optimize });
    state.consent = consent;
    await ads.initAdNetwork();
    expect(ads.activeNetwork).toBeInstanceOf(expected);
  });

  test("runs once; until its init has finished every caller gets a new dummy", async () => {
    const { ads, sdks } = setup({ adNetwork: "admob" });
    // A placeholder until initialize is called and swaps in the real resolver, which is why settle
    // must run before finishInit is used.
    let finishInit = () => {};
    sdks.admob.initialize = () =>
      new Promise((resolve) => {
        finishInit = () => resolve({});
      });
    const first = ads.initAdNetwork();
    await settle();
    const a = ads.getActiveAdNetwork();
    const b = ads.getActiveAdNetwork();
    expect(a).toBeInstanceOf(DummyAdNetwork);
    expect(a).not.toBe(b);
    expect(a.isRewardedReady()).toBe(false);
    // The dummy accepts the call but passes nothing on to the SDK, as the empty call list shows.
    a.loadAll();
    expect(sdks.admob.calls).toEqual([]);
    // Returns at once although the first init is still pending, because the started flag is set
    // before the first await. Had it waited for that init, the test would hang here.
    await ads.initAdNetwork();
    expect(crashLog.lines).toContain("initAdNetwork already done");
    finishInit();
    await first;
    expect(ads.getActiveAdNetwork()).toBeInstanceOf(AdmobAdNetwork);
    // Once chosen, the same instance is handed out, unlike the dummies.
    expect(ads.getActiveAdNetwork()).toBe(ads.getActiveAdNetwork());
  });
});

test.each(["admob", "applovin"])(
  "before the choice every dummy, and then the %s network until a video loads, offers one amount",
  async (adNetwork) => {
    const { ads, state } = setup({ adNetwork });
    // the table [7, 6, 5, 4, 3, 3, 3, 3, 2, 2, 2, 2]: 0.0 draws 7, 0.99 draws 2, 0.5 draws 3
    state.randoms.push(0, 0.99, 0.5);
    // The first dummy fixes the amount at 7. The later draws of 2 and 3 would show up in the final
    // array if Ads did not overwrite them with that first amount.
    const first = ads.getActiveAdNetwork().rewardValue;
    const again = ads.getActiveAdNetwork().rewardValue;
    await ads.initAdNetwork();
    expect([first, again, ads.getActiveAdNetwork().rewardValue]).toEqual([7, 7, 7]);
  },
);

describe("consent flow", () => {
  test("update failure: logged, and the network is chosen", async () => {
    const { ads, sdks } = setup();
    sdks.consent.knobs.updateFailure = { errorCode: 2, message: "offline" };
    // initAsync starts the consent flow without waiting for it, so the outcome can be read only
    // after settle.
    await ads.initAsync();
    await settle();
    expect(crashLog.lines).toContain("error showConsentForm 2, offline");
    expect(ads.activeNetwork).not.toBeNull();
  });

  test("no form available: logged, and the network is chosen", async () => {
    const { ads, sdks } = setup();
    sdks.consent.knobs.formAvailable = false;
    await ads.initAsync();
    await settle();
    expect(crashLog.lines).toContain("consent form is not available");
    expect(ads.activeNetwork).not.toBeNull();
  });

  // The form is still loaded, because the status is read after loading. A status that is neither
  // required nor obtained goes straight to the choice of network, so no show appears among the
  // calls.
  test("consent not required (outside the region): no form is shown, the network is chosen", async () => {
    const { ads, sdks } = setup();
    sdks.consent.knobs.region = "other";
    await ads.initAsync();
    await settle();
    expect(sdks.consent.calls).toEqual(["update", "load"]);
    expect(sdks.consent.storedConsentString()).toBe("-1");
    expect(ads.activeNetwork).not.toBeNull();
  });

  test("required: the form shows, the choice is stored, the form loads again and the flow ends obtained", async () => {
    const { ads, sdks, page, eventNames } = setup();
    await ads.initAsync();
    await settle();
    expect(crashLog.lines).toContain("status == ConsentStatus.required)");
    // Nothing is chosen while the form waits for the player's answer.
    expect(ads.activeNetwork).toBeNull();
    expect(sdks.consent.storedConsentString()).toBe("");
    page.choose(true);
    await settle();
    // The second load comes from the form's dismissal: loadForm runs again, now finds the status
    // obtained and goes on to the network.
    expect(sdks.consent.calls).toEqual(["update", "load", "show", "load"]);
    expect(sdks.consent.storedConsentString()).toBe("1111111111");
    expect(crashLog.lines).toContain("status == ConsentStatus.obtained");
    expect(eventNames()).toContain("ObtainedConsent_Consent");
    expect(ads.activeNetwork).not.toBeNull();
  });

  // In the third row loadForm does ask for the screen, but openConsentScreen returns early for an
  // ad-free user, so the count stays 0.
  test.each([
    ["forced, not ad-free: the consent screen opens", true, false, 1],
    ["not forced", false, false, 0],
    ["forced but ad-free", true, true, 0],
  ])(
    "obtained without consent, %s; the network is chosen all the same",
    async (_n, force, adFree, screens) => {
      const { ads, page, state, eventNames } = setup({ forceConsent: force });
      state.consent = false;
      state.adFree = adFree;
      await ads.initAsync();
      await settle();
      page.choose(false);
      await settle();
      expect(state.consentScreens).toBe(screens);
      expect(eventNames()).toContain("ObtainedConsent_NoConsent");
      expect(ads.activeNetwork).not.toBeNull();
    },
  );

  test("a form that fails to load leaves the whole run on dummies: every placement is done, no network is chosen", async () => {
    const { ads, sdks, state } = setup();
    sdks.consent.knobs.formLoadFailures.push({ errorCode: 1, message: "timeout" });
    await ads.initAsync();
    // Five seconds of fake time give a retry room to appear; the call list below shows that none
    // did.
    await settle(5_000);
    expect(crashLog.lines).toContain("formError 1  timeout");
    // Two rounds, because each call to getActiveAdNetwork returns another dummy and each must
    // release its caller exactly once.
    for (let i = 0; i < 2; i++) {
      const done = vi.fn();
      ads.getActiveAdNetwork().showInterstitialAndSelfPromo("ctx", { onDone: done });
      state.dialogs.at(-1)?.onDispose();
      ads.getActiveAdNetwork().showInterstitialIdle("ctx");
      await settle();
      expect(done).toHaveBeenCalledTimes(1);
    }
    expect(sdks.consent.calls).toEqual(["update", "load"]);
    expect([ads.activeNetwork, ads.networkInitStarted, ads.getActiveAdNetwork().isDummy]).toEqual([
      null,
      false,
      true,
    ]);
  });
});

// The limit is 180,000 ms and the comparison is strict: 179,000 ms away shows nothing, 181,000
// shows one ad, and exactly 180,000 would show none.
describe("app-open ads", () => {
  test.each([
    [179_000, 0],
    [181_000, 1],
  ])("back after %i ms away: %i app-open shows", async (away, shows) => {
    const { ads, clock, sdks } = setup({ isAdOpenAd: true });
    sdks.consent.knobs.region = "other";
    await ads.initAsync();
    await settle(300);
    // Makes sure an ad is loaded before leaving; otherwise the row expecting 0 shows would pass
    // for the wrong reason.
    expect(sdks.applovin.calls.filter((c) => c.kind === "appOpen" && c.call === "loaded")).toHaveLength(1);
    sdks.appState.emit("background");
    clock.now += away;
    sdks.appState.emit("foreground");
    expect(sdks.applovin.calls.filter((c) => c.kind === "appOpen" && c.call === "show")).toHaveLength(shows);
  });

  // lastBackgroundTime starts at 0, so the time away is measured from zero and exceeds the limit
  // with the test clock. The spy counts the call on Ads, not an ad display.
  test("a foreground event before any background event passes the test", async () => {
    const { ads, sdks } = setup({ isAdOpenAd: true });
    await ads.initAsync();
    const show = vi.spyOn(ads, "showAppOpenAd");
    sdks.appState.emit("foreground");
    expect(show).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["ad-free", { isAdOpenAd: true }, true],
    ["switched off", { isAdOpenAd: false }, false],
  ])("%s: nothing is shown", async (_n, config, adFree) => {
    const { ads, state, sdks } = setup(config);
    state.adFree = adFree;
    await ads.initAdNetwork();
    await settle(300);
    ads.showAppOpenAd();
    expect(sdks.applovin.calls.filter((c) => c.call === "show")).toEqual([]);
    // That line is logged after the ad-free and switch checks, so its absence shows that the call
    // stopped there and not for want of a loaded ad.
    expect(crashLog.lines).not.toContain("show app open ad");
  });
});

// List banners need an SDK level above 28, so 29 passes and 28 does not. Chat banners have no such
// limit. Neither rule needs a chosen network.
describe("banner rules", () => {
  test.each([
    [34, true, false, true],
    [29, true, false, true],
    [28, true, false, false],
    [34, false, false, false],
    [34, true, true, false],
  ])("sdkInt %i, isListBannerAd %s, ad-free %s → list banner %s", (sdkInt, on, adFree, expected) => {
    const { ads, state } = setup({ isListBannerAd: on });
    state.sdkInt = sdkInt;
    state.adFree = adFree;
    expect(ads.isShowBannerList()).toBe(expected);
  });

  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])("isChatBannerAd %s, ad-free %s → chat banner %s", (on, adFree, expected) => {
    const { ads, state } = setup({ isChatBannerAd: on });
    state.adFree = adFree;
    expect(ads.isShowBannerChat()).toBe(expected);
  });
});
