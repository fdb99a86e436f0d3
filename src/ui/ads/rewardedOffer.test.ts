/*
 * Runs the rewarded offer against a real AdmobAdNetwork on test SDKs and fake timers. The
 * `network` helper supplies it with or without a loaded video, which decides the branch
 * `acceptRewardedOffer` takes. The tests then check that `onClosed` waits for whatever was shown
 * to close.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { AdmobAdNetwork } from "../../core/ads/AdmobAdNetwork.ts";
import { settle, testAdSdks, testAdsEnv } from "../../core/ads/testEnv.ts";
import { acceptRewardedOffer, rewardedOfferTexts } from "./rewardedOffer.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `loaded` only decides whether 300 ms pass after `init`, time enough for the video to arrive;
 * without them the network is not ready. The reward list holds just 6, so the amount is
 * predictable.
 */
async function network(loaded: boolean) {
  const t = testAdsEnv({ adReward: [6] });
  const s = testAdSdks();
  const net = new AdmobAdNetwork(t.env, s.sdks.admob);
  await net.init();
  if (loaded) await settle(300);
  return { net, ...t, ...s };
}

describe("rewarded-video offer", () => {
  test.each([
    [false, "Watch a video"],
    [true, "Not enough coins"],
  ])("no-coins %s: title %s, and the body names the reward", async (isNoCoins, title) => {
    const { net } = await network(false);
    const texts = rewardedOfferTexts(net, isNoCoins);
    expect(texts.title).toBe(title);
    expect(texts.body).toContain("6");
  });

  test("yes with a video ready shows it, without gift; the reward pays, and the caller goes on only once it closes", async () => {
    const { net, surface, state } = await network(true);
    const message = vi.fn(async () => {});
    const closed = vi.fn();
    acceptRewardedOffer(net, message, closed);
    await settle();
    expect(surface.current?.kind).toBe("rewarded");
    surface.reward();
    expect(state.rewards).toEqual([6]);
    expect(net.isGift).toBe(false);
    // Earning the reward is not the end: the video is still on screen, and the caller goes on only
    // after `close`.
    expect(closed).not.toHaveBeenCalled();
    surface.close();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(message).not.toHaveBeenCalled();
  });

  test("yes without a video says so, shows nothing, and the caller goes on once the message has closed", async () => {
    const { net, surface } = await network(false);
    let closeMessage = () => {};
    // The promise stays pending until the test calls `closeMessage`, which stands for the player
    // dismissing the message.
    const message = vi.fn(() => new Promise<void>((resolve) => (closeMessage = resolve)));
    const closed = vi.fn();
    acceptRewardedOffer(net, message, closed);
    // No settling is needed first, because the message is requested within the call itself.
    expect(message).toHaveBeenCalledWith("No video right now", expect.stringContaining("later"));
    expect(surface.current).toBeNull();
    // Lets pending work run while the message is still open, so an `onClosed` that did not wait
    // for it would show up here.
    await settle();
    expect(closed).not.toHaveBeenCalled();
    closeMessage();
    await settle();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
