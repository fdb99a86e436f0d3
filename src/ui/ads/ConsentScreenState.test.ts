/*
 * Drives ConsentScreenState on fake timers against test ad SDKs, with no React rendering. Each
 * test builds an open screen through `screen()`, changes consent or pro status or sends the
 * server's message, then checks how often it closed, what was logged and whether ads loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Ads } from "../../core/ads/Ads.ts";
import { settle, testAdSdks, testAdsEnv } from "../../core/ads/testEnv.ts";
import { Communication } from "../../core/Communication.ts";
import { Manager } from "../../core/Manager.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { ConsentScreenState } from "./ConsentScreenState.ts";

beforeEach(() => {
  vi.useFakeTimers();
  crashLog.clear();
  Manager.resetForTests();
  Manager.createInstance().communication = new Communication();
  // Set by hand because the state only clears this flag, on dispose; the first test checks that it
  // does.
  Manager.instance.consentScreenOpen = true;
});
afterEach(() => vi.useRealTimers());

async function screen() {
  const t = testAdsEnv({ adNetwork: "admob" });
  const s = testAdSdks();
  // as in the app: consent is what the consent platform stored
  t.env.hasConsent = async () => s.sdks.consent.storedConsentString().startsWith("1");
  const ads = new Ads(t.env, s.sdks);
  await ads.initAdNetwork();
  // An object, so a test can change the answer after the state has been built.
  const pro = { value: false };
  const close = vi.fn();
  const consentScreen = new ConsentScreenState({ ads, isPro: () => pro.value, close });
  consentScreen.mount("ctx", () => {});
  // the route closes, then the element unmounts
  close.mockImplementation(() => consentScreen.dispose());
  return { consentScreen, close, pro, ...t, ...s };
}

describe("consent screen", () => {
  test("consent given in the form: closed within a second, ads load, success logged", async () => {
    const { consentScreen, close, page, eventNames } = await screen();
    // One check interval passes with neither consent nor pro, so the screen must still be open.
    await settle(1_000);
    expect(close).not.toHaveBeenCalled();
    consentScreen.allowAds();
    await settle();
    // Drops what was logged so far, so the "load all AdmobAdNetwork" line expected below can only
    // come from after the consent.
    crashLog.clear();
    page.choose(true);
    await settle(1_000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(Manager.instance.consentScreenOpen).toBe(false);
    expect(eventNames()).toContain("consentScreenSuccess");
    expect(crashLog.lines).toContain("load all AdmobAdNetwork");
  });

  test("a pro player who also has consent closes it once", async () => {
    const { close, pro, page, consentScreen } = await screen();
    consentScreen.allowAds();
    await settle();
    page.choose(true);
    pro.value = true;
    await settle(1_000);
    // A second interval would reveal a timer that survived the first close.
    await settle(1_000);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test("closed by the server without consent: failure logged, nothing loaded", async () => {
    const { close, eventNames, sdks } = await screen();
    // 300 ms is less than the 1,000 ms check interval, so the message arrives before any check has
    // run.
    await settle(300);
    const loads = sdks.admob.calls.length;
    Manager.instance.communication.sendLocalMessage("closeConsentScreen");
    // The repeated message must not close the screen again.
    Manager.instance.communication.sendLocalMessage("closeConsentScreen");
    expect(close).toHaveBeenCalledTimes(1);
    expect(eventNames()).toContain("consentScreenFailed");
    // Two more intervals' worth of time: had dispose left the timer running, a "check ad consent"
    // line would appear.
    await settle(2_000);
    expect(sdks.admob.calls.length).toBe(loads);
    expect(crashLog.lines.filter((l) => l.startsWith("check ad consent"))).toEqual([]);
  });
});
