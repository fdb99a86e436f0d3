/*
 * Checks the dialogs that `installAdDialogs` registers by calling them through `appAdsEnv`, the
 * way the ad layer reaches them. A root navigator holding one page stands for the running app, and
 * the kinds of its routes show what was opened. Passing null instead of a context covers the path
 * where no dialog can open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Ads } from "../../core/ads/Ads.ts";
import { appAdsEnv } from "../../core/ads/adsEnv.ts";
import { testAdSdks } from "../../core/ads/testEnv.ts";
import { Manager } from "../../core/Manager.ts";
import { BuildContext, Navigator } from "../Navigator.ts";
import { kitServices } from "../testing/kitServices.ts";
import { installAdDialogs } from "./adDialogs.tsx";

let root: Navigator;

beforeEach(async () => {
  vi.useFakeTimers();
  const manager = await kitServices();
  manager.ads = new Ads(appAdsEnv, testAdSdks().sdks);
  root = new Navigator("root");
  // Gives the navigator a top route to build contexts from; it is also the "page" at the start of
  // each expected route list.
  root.push("page", null, { name: "main" });
  installAdDialogs();
});
afterEach(() => vi.useRealTimers());

describe("the ad layer's dialogs", () => {
  test.each([
    ["showShare", "dialog"],
    ["showRewarded", "dialog"],
  ] as const)("%s opens a %s on the root navigator; onDispose waits for it to close", (name, kind) => {
    const onDispose = vi.fn();
    appAdsEnv[name](new BuildContext(root, root.top ?? null), onDispose);
    expect(root.routes.map((r) => r.kind)).toEqual(["page", kind]);
    // Nothing has closed the dialog yet, so the caller must still be waiting.
    expect(onDispose).not.toHaveBeenCalled();
  });

  test("the consent screen opens as a popup and keeps the open flag", () => {
    appAdsEnv.openConsentScreen(new BuildContext(root, root.top ?? null));
    expect(root.routes.map((r) => r.kind)).toEqual(["page", "popup"]);
    expect(Manager.instance.consentScreenOpen).toBe(true);
  });

  test.each(["showShare", "showRewarded"] as const)("%s without a context goes on at once", (name) => {
    const onDispose = vi.fn();
    appAdsEnv[name](null, onDispose);
    // Expected straight after the call, with no timer advanced: the callback runs synchronously,
    // so the flow cannot stall on a dialog that never opened.
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(root.routes).toHaveLength(1);
  });

  test("the consent screen without a context does not stay marked open", () => {
    appAdsEnv.openConsentScreen(null);
    expect(Manager.instance.consentScreenOpen).toBe(false);
  });
});
