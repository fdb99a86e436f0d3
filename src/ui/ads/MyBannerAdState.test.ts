import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Communication } from "../../core/Communication.ts";
import { Manager } from "../../core/Manager.ts";
import { defaultAdKnobs } from "../../platform/ads/adKnobs.ts";
import { MobileAdsStandIn } from "../../platform/ads/admob.ts";
import { HeadlessAdSurface } from "../../platform/ads/adSurface.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { MyBannerAdState } from "./MyBannerAdState.ts";

beforeEach(() => {
  vi.useFakeTimers();
  crashLog.clear();
  Manager.resetForTests();
  Manager.createInstance().communication = new Communication();
});
afterEach(() => vi.useRealTimers());

function banner(isInline: boolean, knobs: Partial<ReturnType<typeof defaultAdKnobs>> = {}) {
  const sdk = new MobileAdsStandIn({ ...defaultAdKnobs(), ...knobs }, new HeadlessAdSurface());
  const onLoaded = vi.fn();
  const rebuild = vi.fn();
  const state = new MyBannerAdState(
    { maxHeight: 100, isInline, onLoaded, bannerKey: "friends-3" },
    390.7,
    sdk,
    "unit-b",
  );
  state.mount("ctx", rebuild);
  return { state, sdk, onLoaded, rebuild };
}

describe("banner", () => {
  test("starts as an empty box of the screen width less 40, as high as allowed", () => {
    const { state } = banner(true);
    // 390.7 - 40 = 350.7, floored to 350; the height is still the `maxHeight` of 100, as no ad has
    // loaded.
    expect([state.width, state.height, state.isLoaded]).toEqual([350, 100, false]);
  });

  test.each([
    [true, 55],
    [false, 59],
  ])("inline %s: loads after the first frame and reports the real height", async (isInline, height) => {
    const { state, onLoaded, rebuild } = banner(isInline);
    // Mounting alone starts no load in these tests; this call plays the part of the first frame.
    state.runPostInitBuild();
    await vi.advanceTimersByTimeAsync(300);
    expect(crashLog.lines).toContain("load banner ad friends-3");
    expect(onLoaded).toHaveBeenCalledWith(height);
    expect([state.isLoaded, state.height]).toEqual([true, height]);
    expect(rebuild).toHaveBeenCalled();
    expect(crashLog.lines).toContain("adHeight " + height);
  });

  test("no adaptive size: logged, and nothing is loaded", async () => {
    const { state, sdk } = banner(false, { adaptiveSizeNull: true });
    state.runPostInitBuild();
    await vi.advanceTimersByTimeAsync(300);
    expect(crashLog.lines).toContain("Unable to get height of anchored banner.");
    // The null size ends the load before a banner is created, so the SDK has recorded no call at
    // all.
    expect(sdk.calls).toEqual([]);
    expect(state.isLoaded).toBe(false);
  });

  // Both cases fail after the banner exists, one on a load that succeeded but gave no size, the
  // other on the load itself; either way the banner has to be released.
  test.each([
    [
      "no platform size",
      { platformSizeNull: true },
      "Error: getPlatformAdSize() returned null for BannerAd(unit-b)",
    ],
    ["a failed load", { outcomes: { banner: ["fail" as const] } }, "BannerAd failed to load: No fill."],
  ])("%s: logged, the banner disposed, the box stays empty", async (_n, knobs, line) => {
    const { state, sdk, onLoaded } = banner(true, knobs);
    state.runPostInitBuild();
    await vi.advanceTimersByTimeAsync(300);
    expect(crashLog.lines).toContain(line);
    expect(sdk.calls.map((c) => c.call)).toContain("dispose");
    expect(onLoaded).not.toHaveBeenCalled();
    expect(state.isLoaded).toBe(false);
  });

  test("disposing the element disposes its banner", async () => {
    const { state, sdk } = banner(true);
    state.runPostInitBuild();
    await vi.advanceTimersByTimeAsync(300);
    state.dispose();
    // Dispose must be the last recorded call, for the same unit the banner was created with.
    expect(sdk.calls.at(-1)).toEqual({ call: "dispose", kind: "banner", unitId: "unit-b" });
  });
});
