/**
 * Stand-in for the AdMob SDK, in its shape: ads are objects handed to per-load callbacks, each shown
 * ad reports through its own full-screen callback object and its own paid-event callback.
 */
import {
  type AdCall,
  type AdKind,
  type AdKnobs,
  defaultAdKnobs,
  nextOutcome,
  type PrecisionType,
} from "./adKnobs.ts";
import { type AdSurface, defaultAdSurface } from "./adSurface.ts";

export interface AdError {
  code: number;
  message: string;
}

/**
 * Each handler is optional, and the object is looked up when an event fires, not when the ad is
 * shown.
 */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdImpression?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export type PaidEventCallback = (
  ad: object,
  valueMicros: number,
  precision: PrecisionType,
  currencyCode: string,
) => void;

export interface LoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface AdapterStatus {
  description: string;
  state: "ready" | "notReady";
}

/**
 * Holds an ad's callbacks and state and leaves showing to the SDK object that made it. Typing the
 * callbacks with `this` hands a subclass's handlers the subclass type.
 */
class StandInFullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback<this> | null = null;
  onPaidEvent: PaidEventCallback | null = null;
  /** An ad shows once; showing it again fails, as with the SDK. */
  used = false;
  private disposed = false;

  constructor(
    readonly kind: AdKind,
    readonly adUnitId: string,
    protected readonly sdk: MobileAdsStandIn,
  ) {}

  /**
   * A disposed ad raises here before anything is recorded, whereas a used one is reported later
   * through the failed-to-show callback.
   */
  show(): void {
    if (this.disposed) throw new Error("ad already disposed");
    this.sdk.showAd(this, null);
  }

  /**
   * Marks and records only: it neither cancels a pending load nor closes an ad already on screen.
   */
  dispose(): void {
    this.disposed = true;
    this.sdk.record(this.kind, "dispose", this.adUnitId);
  }

  toString(): string {
    return `${this.kind}Ad(${this.adUnitId})`;
  }
}

export class InterstitialAd extends StandInFullScreenAd {}
export class AppOpenAd extends StandInFullScreenAd {}
export class RewardedAd extends StandInFullScreenAd {
  /**
   * The reward handler belongs to this one show and travels as an argument, apart from
   * fullScreenContentCallback.
   */
  showWithReward(onUserEarnedReward: () => void): void {
    this.sdk.showAd(this, onUserEarnedReward);
  }
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export class BannerAd {
  /**
   * Stays null until a load succeeds, and also afterwards when the platformSizeNull knob is set.
   */
  private loadedSize: AdSize | null = null;

  constructor(
    readonly size: AdSize,
    readonly adUnitId: string,
    private readonly listener: BannerListener,
    private readonly sdk: MobileAdsStandIn,
  ) {}

  load(): void {
    this.sdk.loadAfterDelay("banner", this.adUnitId, (ok) => {
      if (!ok) return this.listener.onAdFailedToLoad(this, { code: 3, message: "No fill." });
      // Set before the listener runs, so onAdLoaded can already ask for the size.
      this.loadedSize = this.sdk.knobs.platformSizeNull ? null : { ...this.size };
      this.listener.onAdLoaded(this);
    });
  }

  /** The size the banner really took, or null when the platform cannot say. */
  async getPlatformAdSize(): Promise<AdSize | null> {
    return this.loadedSize;
  }

  dispose(): void {
    this.sdk.record("banner", "dispose", this.adUnitId);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId})`;
  }
}

const LARGE_ANCHORED_RATIO = 0.15; // height per width of the stand-in's anchored size

/**
 * Creates the ads, scripts their outcomes from the knobs and logs each step in `calls`. The knobs
 * object is shared and read at the time of use, so a test may change it between calls.
 */
export class MobileAdsStandIn {
  readonly calls: AdCall[] = [];
  initialized = false;

  constructor(
    readonly knobs: AdKnobs = defaultAdKnobs(),
    private readonly surface: AdSurface = defaultAdSurface(),
  ) {}

  async initialize(): Promise<Record<string, AdapterStatus>> {
    // Only a flag for tests to read; loads and shows do not depend on it.
    this.initialized = true;
    return { "com.google.android.gms.ads.MobileAds": { description: "stand-in", state: "ready" } };
  }

  loadInterstitial(adUnitId: string, callback: LoadCallback<InterstitialAd>): void {
    this.loadAd(new InterstitialAd("interstitial", adUnitId, this), callback);
  }

  loadRewarded(adUnitId: string, callback: LoadCallback<RewardedAd>): void {
    this.loadAd(new RewardedAd("rewarded", adUnitId, this), callback);
  }

  loadAppOpen(adUnitId: string, callback: LoadCallback<AppOpenAd>): void {
    this.loadAd(new AppOpenAd("appOpen", adUnitId, this), callback);
  }

  createBanner(size: AdSize, adUnitId: string, listener: BannerListener): BannerAd {
    return new BannerAd(size, adUnitId, listener, this);
  }

  async inlineAdaptiveSize(width: number, maxHeight: number): Promise<AdSize | null> {
    // The height is the smaller of the limit and width / 6.4: a width of 320 gives 50, or 40 when
    // maxHeight is 40.
    return this.knobs.adaptiveSizeNull
      ? null
      : { width, height: Math.min(maxHeight, Math.round(width / 6.4)) };
  }

  async anchoredAdaptiveSize(width: number): Promise<AdSize | null> {
    // A width of 400 gives a height of 60.
    return this.knobs.adaptiveSizeNull ? null : { width, height: Math.round(width * LARGE_ANCHORED_RATIO) };
  }

  record(kind: AdKind, call: string, unitId: string): void {
    this.calls.push({ call, kind, unitId });
  }

  loadAfterDelay(kind: AdKind, unitId: string, done: (ok: boolean) => void): void {
    this.record(kind, "load", unitId);
    // The outcome is taken when the load is asked for, so a queue is used up in the order of the
    // load calls. With ["fail"] queued, the first load fails and the next succeeds.
    const outcome = nextOutcome(this.knobs, kind);
    // No timer is started: the log keeps a lone "load" and `done` is not called, so the caller
    // needs its own time-out.
    if (outcome === "never") return;
    setTimeout(() => {
      this.record(kind, outcome === "ok" ? "loaded" : "failed", unitId);
      done(outcome === "ok");
    }, this.knobs.loadDelayMs);
  }

  /**
   * The ad object exists before its load ends, but the caller receives it only on success; a
   * failure hands over just the error.
   */
  private loadAd<A extends StandInFullScreenAd>(ad: A, callback: LoadCallback<A>): void {
    this.loadAfterDelay(ad.kind, ad.adUnitId, (ok) => {
      if (ok) callback.onAdLoaded(ad);
      else callback.onAdFailedToLoad({ code: 3, message: "No fill." });
    });
  }

  /** Callbacks arrive after the call returns, as the SDK's do. */
  showAd(ad: StandInFullScreenAd, onReward: (() => void) | null): void {
    this.record(ad.kind, "show", ad.adUnitId);
    const failure = this.knobs.showFailure;
    // A scripted failure applies to one show. It is cleared before the throw below, so the next
    // show is not affected.
    this.knobs.showFailure = null;
    const callbacks = () => ad.fullScreenContentCallback ?? {};
    const reused = ad.used;
    // Set before the failure branches, so an ad whose show failed also counts as used, and showing
    // it again reports "Ad not ready."
    ad.used = true;
    if (failure === "throw") throw new Error("show failed");
    if (failure === "failToShow" || reused) {
      setTimeout(() =>
        callbacks().onAdFailedToShowFullScreenContent?.(ad, { code: 1, message: "Ad not ready." }),
      );
      return;
    }
    // The layer opens during the call, while the showed, impression and paid events wait for the
    // timer below. onReward is passed only when there is a handler, which is what makes the DOM
    // layer offer its claim button.
    this.surface.open(ad.kind, ad.adUnitId, {
      onClose: () => {
        this.record(ad.kind, "dismissed", ad.adUnitId);
        callbacks().onAdDismissedFullScreenContent?.(ad);
      },
      ...(onReward ? { onReward } : {}),
    });
    setTimeout(() => {
      callbacks().onAdShowedFullScreenContent?.(ad);
      callbacks().onAdImpression?.(ad);
      // The value is in millionths of the currency: the default 12,345 is 0.012345 USD.
      const { valueMicros, precision, currencyCode } = this.knobs.paid;
      ad.onPaidEvent?.(ad, valueMicros, precision, currencyCode);
    });
  }
}
