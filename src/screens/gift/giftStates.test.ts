/*
 * Tests the gift amounts, the popup's steps and the button's shake without real time, chance or
 * advertising. The ports hand out listed random draws, collect sounds and events in arrays, and
 * store timer callbacks that a test runs by hand. Animation moves only when a test calls advance,
 * so the moment of the reveal can be pinned to a step. Sent messages are read from the online
 * fixture, which is built anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { mountState, onlineFixture } from "../../ui/testing/onlineFixture.ts";
import {
  firstGiftCoins,
  GiftMessageState,
  type GiftPorts,
  GiftShake,
  secondGiftCoins,
} from "./giftStates.ts";

let fixture: Awaited<ReturnType<typeof onlineFixture>>;
let played: string[];
let events: string[];
let timers: (() => void)[];
let ready: boolean;
let connected: boolean;
/**
 * The reward changes from 7 to 9 when it is updated, so a test can tell the amount paid out from
 * the one drawn for next time.
 */
const network = {
  rewardValue: 7,
  updateRewardedValue() {
    this.rewardValue = 9;
  },
  showRewardedGift: () => events.push("showRewardedGift"),
  isRewardedReady: () => ready,
};

const ports = (draws: number[] = [0.5]): GiftPorts => ({
  network: () => network,
  play: (sound) => played.push(sound),
  logEvent: (name) => events.push(name),
  connected: () => connected,
  // Draws are used up in order, and once the list is empty each further one is 0.
  random: () => draws.shift() ?? 0,
  setTimer: (run) => timers.push(run),
  // Clearing does nothing here, so a test can still run a callback after the popup has closed.
  clearTimer: () => {},
});

beforeEach(async () => {
  fixture = await onlineFixture();
  played = [];
  events = [];
  timers = [];
  ready = false;
  connected = true;
  network.rewardValue = 7;
});

describe("gift amounts", () => {
  // The limits belong to the higher amount: 0.69 still gives 1 coin, while 0.7 gives 2.
  it.each([
    [[0.69], 1],
    [[0.7], 2],
    [[0.9], 3],
    [[0.98], 5],
  ])("first gift with the draw %j: %i coins", (draws, coins) => {
    expect(firstGiftCoins(() => draws.shift() ?? 1)).toBe(coins);
  });

  // A draw of 0.6 or more leads to another draw: 0.6, 0.9 and 0.98 pass all three limits and give
  // 25.
  it.each([
    [[0.59], 10],
    [[0.6, 0.89], 12],
    [[0.6, 0.9, 0.97], 15],
    [[0.6, 0.9, 0.98], 25],
  ])("second gift with the draws %j: %i coins", (draws, coins) => {
    expect(secondGiftCoins(() => draws.shift() ?? 1)).toBe(coins);
  });
});

describe("the gift popup", () => {
  it("opens, reveals past the middle, asks for a video, and the video's reward opens the next gift", () => {
    fixture.manager.giftAvailable = true;
    // The first draw, 0.95, lies between 0.9 and 0.98 and makes the first gift 3 coins; 0.59 makes
    // the second 10.
    const state = mountState(new GiftMessageState(ports([0.95, 0.59])));
    state.runPostInitBuild();
    expect([fixture.manager.giftAvailable, fixture.manager.giftMessageOpen]).toEqual([false, true]);
    expect(state.button).toBe("openGiftButton");
    state.open();
    expect(fixture.sent()).toEqual([{ messageKey: "addGiftCoins", coins: 3 }]);
    expect(state.button).toBe("nextGiftLoading");
    // After 1,500 ms the coins are still hidden; the next 100 ms bring the reveal and its two
    // sounds.
    for (let i = 0; i < 15; i++) state.advance(100);
    expect([state.coinsShown, state.showCoins]).toEqual([false, false]);
    state.advance(100);
    expect([state.coinsShown, state.showGift, played]).toEqual([true, false, ["gift_pop", "gift_coins"]]);
    // Runs the wait that the reveal started, which moves the popup on to the video step.
    timers.shift()?.();
    expect([state.step, state.isAdStep, state.button, played.at(-1)]).toEqual([
      1,
      true,
      "nextGiftLoading",
      "gift_woosh",
    ]);
    ready = true;
    expect(state.button).toBe("watchAdButton");
    state.watch();
    expect([events, state.giftDirection]).toEqual([["openGift", "watchGiftAd", "showRewardedGift"], 0]);
    fixture.local("giftLoaded");
    expect(state.button).toBe("openGiftButton");
    state.open();
    expect(fixture.sent().at(-1)).toEqual({ messageKey: "addGiftCoins", coins: 10 });
    state.dispose();
    expect(fixture.manager.giftMessageOpen).toBe(false);
  });

  it("from the third gift on pays the video reward and draws the next one", () => {
    const state = mountState(new GiftMessageState(ports()));
    // The step is set directly to reach the third gift without playing through the first two.
    state.step = 2;
    state.updateCoin();
    expect([state.giftCoins, network.rewardValue]).toEqual([7, 9]);
  });

  it("closed, the gift wobbles in its first fifth; offline, it offers nothing", () => {
    const state = mountState(new GiftMessageState(ports()));
    let highest = 0;
    // A hundred steps of 50 ms cover five seconds of the closed gift's wobble.
    for (let i = 0; i < 100; i++) {
      state.advance(50);
      highest = Math.max(highest, state.giftValue);
    }
    expect(highest).toBeLessThan(0.25);
    expect(state.giftValue).toBeGreaterThan(0);
    connected = false;
    expect(state.button).toBe("nextGiftLoading");
    state.open();
    expect(fixture.sent()).toEqual([]);
  });

  it("the reveal's wait ends with the popup: nothing plays after it closed", () => {
    const state = mountState(new GiftMessageState(ports()));
    state.open();
    // Two seconds are enough to pass the reveal, so its wait is pending when the popup closes.
    for (let i = 0; i < 20; i++) state.advance(100);
    state.dispose();
    timers.shift()?.();
    expect(played).not.toContain("gift_woosh");
  });
});

describe("the gift button's shake", () => {
  it("tilts out and back five times in 1.5 s, rests 0.5 s, and starts again", () => {
    const shake = new GiftShake();
    const samples: number[] = [];
    for (let t = 0; t < 2_000; t += 50) samples.push(shake.advance(50));
    // Sample 30 is taken at 1,550 ms and sample 38 at 1,950 ms, all inside the rest. The one at
    // 2,000 ms is left out because the next round starts there.
    const resting = samples.slice(30, 39);
    expect(resting.every((v) => v === 0)).toBe(true);
    expect(Math.max(...samples.slice(0, 30))).toBeCloseTo(1);
    // Each tilt out and back takes 300 ms, so 75 ms into the new round it is halfway to its peak
    // at 150 ms.
    expect(shake.advance(75)).toBeCloseTo(0.5);
  });
});
