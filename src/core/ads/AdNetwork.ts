import { Debugger } from "../Debugger.ts";
import type { AdsEnv } from "./adsEnv.ts";

export interface ShowInterstitialCallbacks {
  /** Runs just before a loaded interstitial is shown. */
  onSuccess?: () => void;
  /** Runs exactly once, when the player is back. */
  onDone?: () => void;
}

/** Wraps a callback so that it runs at most once, whichever paths call it. */
export function once(callback: (() => void) | undefined): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    callback?.();
  };
}

/** What each kind of full-screen ad logs while it loads. */
const LOAD_LINES = {
  interstitial: {
    busyLine: "interstitial is currently loading",
    busyEvent: "requestInterstitialOnLoading",
    loadEvent: "loadInterstitialAd",
  },
  rewarded: {
    busyLine: "rewarded is currently loading",
    busyEvent: "requestRewardedOnLoading",
    loadEvent: "loadRewarded",
  },
  appOpen: {
    busyLine: "adOpenAd is currently loading",
    busyEvent: "requestAdOpenAdOnLoading",
    loadEvent: "loadAdOpenAd",
  },
};
export type FullScreenAdKind = keyof typeof LOAD_LINES;

const GIFT_INTERVAL_MS = 240_000; // screen time between gift flags for ad-free players
const PROMO_BOUND = 10_000_000;

/**
 * One advertising network: full-screen ads loaded ahead and shown on request, rewarded videos,
 * and the placement rules that decide when an ad or a self-promotion is shown.
 */
export abstract class AdNetwork {
  rewardValue = 3; // coins the next rewarded video pays
  rewardCount = 0;
  lastAdScreenTime = 0; // ms of screen time
  isGift = false;
  lastGiftLoaded = 0; // ms of screen time
  readonly promoCounts: Record<string, number> = { reward: 0, share: 0 };
  readonly analyticsParams: Record<string, unknown> = {};
  /** Runs once when the rewarded video asked for last has closed, or could not show. */
  private rewardedClosed: (() => void) | null = null;

  abstract readonly networkName: string; // "admob", "applovin", "dummy"
  abstract readonly className: string; // kept by hand: bundling renames classes

  constructor(protected readonly env: AdsEnv) {
    this.updateRewardedValue();
    this.lastGiftLoaded = env.screenTimeMs();
    this.lastAdScreenTime = env.lastAdShown();
    Debugger.log("init lastAdShown " + this.lastAdScreenTime);
  }

  get isDummy(): boolean {
    return false;
  }

  async init(): Promise<void> {}
  loadInterstitial(): void {}
  loadRewarded(): void {}
  loadAppOpen(): void {}
  async showInterstitial(_callbacks: ShowInterstitialCallbacks = {}): Promise<void> {}
  showRewarded(): void {
    this.onRewardedClosed();
  }
  showAppOpenAd(): void {}
  abstract isRewardedReady(): boolean;

  loadAll(): void {
    Debugger.log("load all " + this.className);
    this.loadInterstitial();
    if (this.isDummy) return;
    this.loadRewarded();
    this.loadAppOpen();
  }

  /**
   * The guard every load shares: false, with the reason logged, while the ad is loaded or a load
   * is under way; otherwise the load's start is logged and the caller sets it off.
   */
  protected mayStartLoad(
    kind: FullScreenAdKind,
    { loaded, loading }: { loaded: boolean; loading: boolean },
    alreadyLoadedLine: string,
  ): boolean {
    const lines = LOAD_LINES[kind];
    if (loaded) {
      Debugger.log(alreadyLoadedLine);
      return false;
    }
    if (loading) {
      Debugger.log(lines.busyLine);
      this.logFirebase(lines.busyEvent);
      return false;
    }
    this.logFirebase(lines.loadEvent);
    return true;
  }

  logFirebase(name: string, { parameters = {} }: { parameters?: Record<string, unknown> } = {}): void {
    const params = { ...this.analyticsParams, ...parameters };
    this.env.logEvent(name, params);
    Debugger.log("firebase event: " + name + ", params: " + JSON.stringify(params));
  }

  updateRewardedValue(): void {
    const list = this.env.config().adReward;
    this.rewardValue = list[Math.floor(this.env.random() * list.length)] ?? this.rewardValue;
  }

  /** The player earned a rewarded video's reward. */
  protected onReward(): void {
    if (this.isGift) {
      this.env.sendLocalMessage("giftLoaded");
      return;
    }
    const value = this.rewardValue;
    this.rewardCount++;
    this.env.rewardUser(value);
  }

  // ---- placement ----

  isMinTimeNoAd(): boolean {
    const min = this.env.config().minTimeNoAd;
    const elapsed = (this.env.screenTimeMs() - this.lastAdScreenTime) / 1000;
    Debugger.log("isMinTimeNoAd " + min + " > noAdShownSince " + elapsed);
    if (min === -1) return false;
    return elapsed < min;
  }

  updateLastAdShown(): void {
    this.lastAdScreenTime = this.env.screenTimeMs();
    this.env.saveLastAdShown(this.lastAdScreenTime);
    this.env.saveScreenTime();
  }

  /** Completes at once; `onDone` runs once the player is back, exactly once on every path. */
  showInterstitialAndSelfPromo(context: unknown, { onDone }: { onDone?: () => void } = {}): void {
    const done = once(onDone);
    this.logFirebase("tryShowInterstitial");
    if (this.isMinTimeNoAd()) {
      this.logFirebase("isMinTimeNoAd");
      done();
      return;
    }
    if (!this.env.isUserAdFree()) {
      if (this.isDummy) {
        Debugger.log("DummyAdNetwork showInterstitial");
        this.showSelfPromotion(context, done);
        return;
      }
      void this.showInterstitial({
        onSuccess: () => {
          Debugger.log("set gift true");
          this.env.setGiftAvailable();
          this.updateLastAdShown();
        },
        onDone: () => this.showSelfPromotion(context, done),
      });
      return;
    }
    const now = this.env.screenTimeMs();
    if (this.lastGiftLoaded + GIFT_INTERVAL_MS < now) {
      this.lastGiftLoaded = now;
      this.env.setGiftAvailable();
      Debugger.log("lastGiftLoaded = " + now);
    }
    done();
  }

  showSelfPromotion(context: unknown, onDone: (() => void) | null | undefined): void {
    const done = once(onDone ?? undefined);
    Debugger.log("show self promotion false");
    this.env.saveScreenTime();
    if (!(this.env.random() < this.env.config().selfPromoRatio)) {
      Debugger.log("else self promo");
      done();
      return;
    }
    this.updateLastAdShown();
    this.logFirebase("showSelfPromotion");
    const candidates = ["share"];
    if (this.isRewardedReady()) candidates.push("reward");
    else if (!this.isDummy) this.loadRewarded();
    shuffle(candidates, this.env.random);
    let bound = PROMO_BOUND;
    let chosen = candidates[0];
    for (const key of candidates) {
      const count = this.promoCounts[key] ?? 0;
      if (count <= bound) {
        Debugger.log("set nShow " + count + " selectPromo " + key);
        bound = count;
        chosen = key;
      }
    }
    this.promoCounts[chosen] = (this.promoCounts[chosen] ?? 0) + 1;
    Debugger.log("show self promo " + chosen);
    if (chosen === "share") this.env.showShare(context, done);
    else this.env.showRewarded(context, done);
  }

  showInterstitialIdle(context: unknown): void {
    this.env.saveScreenTime();
    const now = this.env.screenTimeMs();
    const idleAdTime = this.env.config().idleAdTime;
    const elapsed = (now - this.lastAdScreenTime) / 1000;
    Debugger.log(
      "showInterstitialIdle: screenTime " +
        now +
        " lastAdShown " +
        this.lastAdScreenTime +
        ", noAdShownSince " +
        elapsed +
        ", idleAdTime " +
        idleAdTime,
    );
    if (elapsed > idleAdTime && idleAdTime > 0) {
      this.logFirebase("showInterstitialIdle");
      this.showInterstitialAndSelfPromo(context);
    }
  }

  showRewardedGift(): void {
    this.isGift = true;
    this.rewardedClosed = null;
    this.showRewarded();
  }

  /** A rewarded video for coins; `onClosed` runs once it has closed, or at once when none shows. */
  showRewardedNoGift(onClosed?: () => void): void {
    this.isGift = false;
    this.rewardedClosed = onClosed ?? null;
    this.showRewarded();
  }

  /** The rewarded video has closed or could not show: the waiting caller goes on. */
  protected onRewardedClosed(): void {
    const closed = this.rewardedClosed;
    this.rewardedClosed = null;
    closed?.();
  }
}

/** Fisher–Yates over the injected random source. */
function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}
