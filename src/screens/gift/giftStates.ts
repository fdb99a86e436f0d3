import type { AdNetwork } from "../../core/ads/AdNetwork.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import { MainState } from "../../ui/MainState.ts";

export const GIFT_MS = 3_000; // the gift animation, closed to burst
export const REVEAL_HOLD_MS = 2_100; // the revealed coins stay this long
const IDLE_TOP = 0.22; // the closed gift wobbles within the animation's first 22 %
const IDLE_BOTTOM = 0.01;
const REVEAL_AT = 0.5;

/** Coins of the first gift of a popup: 70 % one coin, 20 % two, 8 % three, 2 % five. */
export function firstGiftCoins(random: () => number): number {
  const r = random();
  return r < 0.7 ? 1 : r < 0.9 ? 2 : r < 0.98 ? 3 : 5;
}

/** Coins of the second gift, each test with a draw of its own. */
export function secondGiftCoins(random: () => number): number {
  if (random() < 0.6) return 10;
  if (random() < 0.9) return 12;
  if (random() < 0.98) return 15;
  return 25;
}

export interface GiftPorts {
  network(): Pick<AdNetwork, "rewardValue" | "updateRewardedValue" | "showRewardedGift" | "isRewardedReady">;
  play(sound: string): void;
  logEvent(name: string): void;
  connected(): boolean;
  random(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

const [OPEN, WATCH, LOADING] = trKeys("openGiftButton", "watchAdButton", "nextGiftLoading");
const TITLES = trKeys("freeGiftTitle", "freeGiftAdBigTitle", "freeGiftAdSmallTitle");

export type GiftButtonKind = typeof OPEN | typeof WATCH | typeof LOADING;

/**
 * The gift popup: a closed gift that wobbles, opened for coins, then a new gift behind a video.
 * The animation's position is advanced by the view's frames (`advance`), so the steps depend on
 * where the animation stands, as the reveal at its middle does.
 */
export class GiftMessageState extends MainState {
  step = 0;
  giftCoins = 0;
  showGift = true;
  showCoins = false;
  isOpening = false;
  isAdStep = false;
  coinsShown = false;
  wobbleForward = true;
  /** The gift animation's position, 0 closed to 1 burst, and where it runs: 1, -1 or 0 (still). */
  giftValue = 0;
  giftDirection: 1 | -1 | 0 = 1;
  private holdTimer: unknown = null;

  constructor(private readonly ports: GiftPorts) {
    super();
    Manager.instance.giftMessageOpen = true;
  }

  override async onPostInitBuild(_context: unknown): Promise<void> {
    const manager = Manager.instance;
    manager.giftAvailable = false;
    manager.communication.sendLocalMessage("openGift");
  }

  get title(): string {
    return TITLES[Math.min(this.step, 2)];
  }

  get animationPath(): string {
    return "assets/graphics/lottie/" + (this.step === 0 ? "gift_yellow.json" : "gift_pink.json");
  }

  get button(): GiftButtonKind {
    const ready = !this.isAdStep || this.ports.network().isRewardedReady();
    if (this.isOpening || !ready || !this.ports.connected()) return LOADING;
    return this.isAdStep ? WATCH : OPEN;
  }

  /** Moves the animation by `ms` of time, with the wobble and the reveal its position calls for. */
  advance(ms: number): void {
    if (this.giftDirection === 0 || this.isDisposed) return;
    this.giftValue = Math.max(0, Math.min(1, this.giftValue + (this.giftDirection * ms) / GIFT_MS));
    if (!this.isOpening && !this.showCoins) {
      if (this.giftValue > IDLE_TOP && this.wobbleForward) {
        this.wobbleForward = false;
        this.giftDirection = -1;
      } else if (this.giftValue <= IDLE_BOTTOM && !this.wobbleForward) {
        this.wobbleForward = true;
        this.giftDirection = 1;
      }
    }
    if (this.isOpening && !this.coinsShown && this.giftValue > REVEAL_AT) this.reveal();
    if (this.giftValue === 1 || (this.giftValue === 0 && this.giftDirection === -1)) this.giftDirection = 0;
    this.setStateMounted();
  }

  /** The draw of the current step's coins. */
  updateCoin(): void {
    if (this.step === 0) this.giftCoins = firstGiftCoins(this.ports.random);
    else if (this.step === 1) this.giftCoins = secondGiftCoins(this.ports.random);
    else {
      const network = this.ports.network();
      this.giftCoins = network.rewardValue;
      network.updateRewardedValue();
    }
  }

  open(): void {
    if (this.button !== "openGiftButton") return;
    this.ports.play("gift_pop");
    this.updateCoin();
    Manager.instance.communication.sendGiftCoins(this.giftCoins);
    this.ports.logEvent("openGift");
    this.giftDirection = 1;
    this.isOpening = true;
    this.setStateMounted();
  }

  private reveal(): void {
    this.ports.play("gift_coins");
    this.coinsShown = true;
    this.showGift = false;
    this.showCoins = true;
    this.holdTimer = this.ports.setTimer(() => this.nextGift(), REVEAL_HOLD_MS);
  }

  private nextGift(): void {
    this.holdTimer = null;
    if (this.isDisposed) return;
    this.ports.play("gift_woosh");
    this.showGift = true;
    this.showCoins = false;
    this.isOpening = false;
    this.wobbleForward = true;
    this.step++;
    this.isAdStep = true;
    this.coinsShown = false;
    this.giftValue = 0;
    this.giftDirection = 1;
    this.setStateMounted();
  }

  watch(): void {
    if (this.button !== "watchAdButton") return;
    this.ports.logEvent("watchGiftAd");
    this.giftValue = 0;
    this.giftDirection = 0;
    this.ports.network().showRewardedGift();
    this.setStateMounted();
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "giftLoaded") return;
    this.setStateMounted(() => {
      this.giftValue = 0;
      this.giftDirection = 1;
      this.isAdStep = false;
    });
  }

  override dispose(): void {
    Debugger.log("dispose gift");
    if (this.holdTimer !== null) this.ports.clearTimer(this.holdTimer);
    Manager.instance.giftMessageOpen = false;
    super.dispose();
  }
}

export const SHAKE_MS = 150;
const SHAKES_PER_SERIES = 5;
const PAUSE_MS = 500;

/** The gift button's shake: five tilts out and back, then a rest; 2 s a cycle. */
export class GiftShake {
  value = 0;
  private direction: 1 | -1 = 1;
  shakeCount = 0;
  private pausedFor = 0;

  /** Advances by `ms`; answers the tilt, 0 to 1. */
  advance(ms: number): number {
    let left = ms;
    while (left > 0) {
      if (this.pausedFor > 0) {
        const used = Math.min(left, this.pausedFor);
        this.pausedFor -= used;
        left -= used;
        if (this.pausedFor === 0) this.shakeCount = 0;
        continue;
      }
      const room = this.direction === 1 ? (1 - this.value) * SHAKE_MS : this.value * SHAKE_MS;
      const used = Math.min(left, room);
      this.value += (this.direction * used) / SHAKE_MS;
      left -= used;
      if (used < room) break;
      if (this.direction === 1) {
        this.value = 1;
        this.direction = -1;
      } else {
        this.value = 0;
        this.direction = 1;
        this.shakeCount++;
        if (this.shakeCount >= SHAKES_PER_SERIES) this.pausedFor = PAUSE_MS;
      }
    }
    return this.value;
  }
}
