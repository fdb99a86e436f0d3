/*
 * Keeps up to one loaded interstitial, rewarded and app-open ad from the AdMob SDK, shows them on
 * request and loads the next. A load stores the ad object in its field; a show hangs callbacks on
 * that object, and when it is dismissed or fails to display, it is disposed, its field emptied and
 * a new load requested. The field doubles as the loaded state given to mayStartLoad, so it has to
 * be emptied before the reload. Paid events of the three kinds share one callback that feeds
 * analytics and revenue.
 */
import { PRECISION_INDEX, type PrecisionType } from "../../platform/ads/adKnobs.ts";
import type {
  AppOpenAd,
  FullScreenContentCallback,
  InterstitialAd,
  MobileAdsStandIn,
  RewardedAd,
} from "../../platform/ads/admob.ts";
import { Debugger } from "../Debugger.ts";
import { AdNetwork, once, type ShowInterstitialCallbacks } from "./AdNetwork.ts";
import type { AdsEnv } from "./adsEnv.ts";

/** The AdMob network: each ad an object with its own callbacks. */
export class AdmobAdNetwork extends AdNetwork {
  readonly networkName = "admob";
  readonly className = "AdmobAdNetwork";
  /**
   * The three loading flags are raised just before a request and lowered by both its success and
   * its failure callback. A callback path that forgot to lower one would keep telling mayStartLoad
   * that a load is still running.
   */
  isInterstitialLoading = false;
  isRewardedLoading = false;
  isAppOpenLoading = false;
  interstitialAd: InterstitialAd | null = null;
  rewardedAd: RewardedAd | null = null;
  appOpenAd: AppOpenAd | null = null;
  /**
   * One function serves the three ad kinds. It ignores the ad it is given, so the logged event
   * does not tell which kind was paid for.
   */
  readonly onPaidEventCallback: (
    ad: object,
    valueMicros: number,
    precision: PrecisionType,
    currencyCode: string,
  ) => void;

  constructor(
    env: AdsEnv,
    private readonly sdk: MobileAdsStandIn,
  ) {
    super(env);
    // Set after super returns because subclass fields get their values only then; inside the base
    // constructor networkName would still be undefined.
    this.analyticsParams["adNetwork"] = this.networkName;
    this.onPaidEventCallback = (_ad, valueMicros, precision, currencyCode) => {
      // The SDK counts in millionths of a currency unit: 2,500,000 micros become 2.5. The event
      // carries both figures, while customRevenue gets the converted one.
      const value = valueMicros / 1_000_000;
      this.logFirebase("paidEvent", {
        parameters: {
          valueMicros,
          currencyCode,
          PrecisionTypeName: precision,
          PrecisionTypeIndex: PRECISION_INDEX[precision],
          value,
          currency: currencyCode,
        },
      });
      this.env.customRevenue("ad", currencyCode, value);
    };
  }

  override async init(): Promise<void> {
    this.logFirebase("initAdNetwork");
    Debugger.log("init admob");
    // The first loads wait for this promise. If it rejects, init rejects too, before
    // initAdNetworkDone is logged or a load is requested.
    const adapters = await this.sdk.initialize();
    for (const [name, status] of Object.entries(adapters)) {
      Debugger.log("Adapter status for " + name + ": " + status.description);
    }
    this.logFirebase("initAdNetworkDone");
    this.loadAll();
    Debugger.log("init admob done");
  }

  /**
   * Remains true while the video is on screen, since the field is emptied when the ad closes or
   * fails, not when it is shown.
   */
  override isRewardedReady(): boolean {
    return this.rewardedAd !== null;
  }

  override loadInterstitial(): void {
    Debugger.log("loadInterstitial");
    if (this.env.isUserAdFree()) return;
    // Read afresh at each call, so a reload from a closing callback counts as not loaded only if
    // the field was emptied first.
    const state = { loaded: this.interstitialAd !== null, loading: this.isInterstitialLoading };
    if (!this.mayStartLoad("interstitial", state, "interstitial already loaded")) return;
    // Raised before the SDK call: if a callback ran during the call, raising the flag afterwards
    // would leave it stuck at true.
    this.isInterstitialLoading = true;
    this.sdk.loadInterstitial(this.env.ids().interstitialId, {
      onAdLoaded: (ad) => {
        Debugger.log("interstitialAd successfully loaded");
        this.interstitialAd = ad;
        this.isInterstitialLoading = false;
      },
      // The field stays null and no retry starts here; the next attempt comes with a later call,
      // such as the one that ends showInterstitial.
      onAdFailedToLoad: (error) => {
        this.isInterstitialLoading = false;
        Debugger.log("InterstitialAd failed to load: " + error.message);
      },
    });
  }

  /**
   * Has no ad-free check of its own, unlike the other two loaders, so ad-free users can still be
   * offered a rewarded video.
   */
  override loadRewarded(): void {
    Debugger.log("loadRewarded " + this.rewardedAd + " ");
    const state = { loaded: this.rewardedAd !== null, loading: this.isRewardedLoading };
    if (!this.mayStartLoad("rewarded", state, "rewarded already loaded")) return;
    this.isRewardedLoading = true;
    this.sdk.loadRewarded(this.env.ids().rewardedId, {
      onAdLoaded: (ad) => {
        Debugger.log("RewardedAd loaded " + ad.adUnitId);
        this.rewardedAd = ad;
        // The reward is updated before the local message goes out, so whoever reacts to
        // loadedRewardedAd reads the amount that belongs to this video.
        this.updateRewardedValue();
        Debugger.log(ad + " on ad loaded. " + this.rewardValue);
        this.env.sendLocalMessage("loadedRewardedAd");
        this.isRewardedLoading = false;
      },
      onAdFailedToLoad: (error) => {
        Debugger.log("RewardedAd failed to load: " + error.message);
        this.isRewardedLoading = false;
      },
    });
  }

  override loadAppOpen(): void {
    // Needs both a user who is not ad-free and the isAdOpenAd switch; otherwise no request is made
    // and the flags stay untouched.
    if (this.env.isUserAdFree() || !this.env.config().isAdOpenAd) return;
    const state = { loaded: this.appOpenAd !== null, loading: this.isAppOpenLoading };
    if (!this.mayStartLoad("appOpen", state, "adOpenAd already loaded")) return;
    this.isAppOpenLoading = true;
    this.sdk.loadAppOpen(this.env.ids().appopenId, {
      onAdLoaded: (ad) => {
        Debugger.log("appOpenAd successfully loaded");
        this.appOpenAd = ad;
        this.isAppOpenLoading = false;
      },
      onAdFailedToLoad: (error) => {
        this.isAppOpenLoading = false;
        Debugger.log("appOpenAd failed to load: " + error.message);
      },
    });
  }

  /**
   * With an ad loaded, onSuccess runs before the display and onDone when the ad closes or fails.
   * Without one, onDone runs at once and onSuccess does not. The returned promise does not wait
   * for the ad to close.
   */
  override async showInterstitial({ onSuccess, onDone }: ShowInterstitialCallbacks = {}): Promise<void> {
    // the SDK may report a failed show and raise as well: the caller hears back once
    const done = once(onDone);
    Debugger.log("showInterstitial");
    try {
      const ad = this.interstitialAd;
      if (ad !== null) {
        Debugger.log("interstitialAd != null");
        onSuccess?.();
        this.logFirebase("showInterstitial");
        // Works on the captured ad, not on the field, because the field may hold a newer ad by the
        // time the SDK calls back. The identity test keeps that newer ad from being dropped.
        const finish = () => {
          done();
          ad.dispose();
          if (this.interstitialAd === ad) this.interstitialAd = null;
          this.loadInterstitial();
        };
        const callbacks: FullScreenContentCallback<InterstitialAd> = {
          onAdShowedFullScreenContent: (a) => Debugger.log(a + " onAdShowedFullScreenContent."),
          onAdImpression: (a) => {
            Debugger.log(a + " impression occurred.");
            this.logFirebase("interstitialOnAdImpression");
          },
          onAdDismissedFullScreenContent: (a) => {
            Debugger.log(a + " onAdDismissedFullScreenContent.");
            finish();
          },
          onAdFailedToShowFullScreenContent: (a, error) => {
            Debugger.log(a + " onAdFailedToShowFullScreenContent: " + error.message);
            finish();
          },
        };
        // Attached before show, so that a display failure reported straight away still reaches
        // finish.
        ad.fullScreenContentCallback = callbacks;
        ad.show();
        ad.onPaidEvent = this.onPaidEventCallback;
      } else {
        this.logFirebase("noInterstitialLoaded");
        Debugger.log("interstitialAd == null");
        done();
      }
    } catch {
      this.logFirebase("showInterstitialError");
      Debugger.log("showInterstitial error");
      // a show that raised leaves no ad on screen: drop it so the next one loads
      this.interstitialAd?.dispose();
      this.interstitialAd = null;
      done();
    }
    // Covers the paths that had no ad or raised. After a normal show the field still holds the ad
    // on screen, so loaded is true here and the real reload comes from finish.
    this.loadInterstitial();
  }

  /**
   * Whether there is no ad, the ad closes, its display fails or the call raises, onRewardedClosed
   * runs, so the waiting screen is released on these paths.
   */
  override showRewarded(): void {
    try {
      const ad = this.rewardedAd;
      if (ad !== null) {
        this.logFirebase("showRewarded");
        // Empties the field first, then requests the next video, and only then reports the close.
        const finish = () => {
          ad.dispose();
          if (this.rewardedAd === ad) this.rewardedAd = null;
          this.loadRewarded();
          this.onRewardedClosed();
        };
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: (a) => Debugger.log(a + " onAdShowedFullScreenContent."),
          onAdImpression: (a) => {
            Debugger.log(a + " impression occurred.");
            this.logFirebase("rewardedOnAdImpression");
          },
          onAdDismissedFullScreenContent: (a) => {
            Debugger.log(a + " onAdDismissedFullScreenContent.");
            finish();
          },
          onAdFailedToShowFullScreenContent: (a, error) => {
            Debugger.log(a + " onAdFailedToShowFullScreenContent: " + error.message);
            finish();
          },
        };
        // Earning the reward and closing the ad are separate signals: a video closed before it is
        // earned reaches onRewardedClosed without onReward.
        ad.showWithReward(() => {
          Debugger.log("onUserEarnedReward");
          this.onReward();
        });
        ad.onPaidEvent = this.onPaidEventCallback;
      } else this.onRewardedClosed();
    } catch {
      Debugger.log("showRewarded error");
      this.rewardedAd?.dispose();
      this.rewardedAd = null;
      this.onRewardedClosed();
    }
    this.loadRewarded();
  }

  /**
   * There is no completion callback: without a loaded ad the call shows nothing and just requests
   * one for next time.
   */
  override showAppOpenAd(): void {
    try {
      const ad = this.appOpenAd;
      if (ad !== null) {
        Debugger.log("appOpenAd != null");
        // Noted before the display, so the time counts from the attempt, even if the ad then fails
        // to show.
        this.updateLastAdShown();
        const finish = () => {
          ad.dispose();
          if (this.appOpenAd === ad) this.appOpenAd = null;
          this.loadAppOpen();
        };
        ad.fullScreenContentCallback = {
          onAdShowedFullScreenContent: () => Debugger.log("adOpenAd onAdShowedFullScreenContent"),
          onAdDismissedFullScreenContent: () => {
            Debugger.log("adOpenAd onAdDismissedFullScreenContent");
            finish();
          },
          onAdFailedToShowFullScreenContent: (_a, error) => {
            Debugger.log("adOpenAd onAdFailedToShowFullScreenContent: " + error.message);
            finish();
          },
        };
        ad.show();
        ad.onPaidEvent = this.onPaidEventCallback;
      }
    } catch {
      Debugger.log("showAdOpen error");
      this.appOpenAd?.dispose();
      this.appOpenAd = null;
    }
    this.loadAppOpen();
  }
}
