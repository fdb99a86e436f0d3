/*
 * Loads, shows and reloads the three ad kinds through AppLovin MAX, which reports by one listener
 * per kind instead of by ad object. Loaded and loading flags therefore stand in for the ads: load
 * methods raise the loading flag, the listeners registered in init settle both, and a hidden or
 * failed ad lowers the loaded flag before the next load. An interstitial's completion callback
 * waits in pendingOnDone until the listener releases it. Paid ads are reported to analytics and
 * revenue in one place.
 */
import type { AppLovinMaxStandIn, MaxAd, MaxAdListener } from "../../platform/ads/applovin.ts";
import { Debugger } from "../Debugger.ts";
import { AdNetwork, once, type ShowInterstitialCallbacks } from "./AdNetwork.ts";
import type { AdsEnv } from "./adsEnv.ts";

/** The AppLovin MAX network: one global listener per ad kind, ads addressed by unit id. */
export class ApplovinAdNetwork extends AdNetwork {
  readonly networkName = "applovin";
  readonly className = "ApplovinAdNetwork";
  isInterstitialLoading = false;
  isRewardedLoading = false;
  isAppOpenLoading = false;
  /**
   * These turn true when the listener reports a load and false when the ad is hidden or fails to
   * display. Starting a show does not change them.
   */
  isInterstitialLoaded = false;
  isRewardedLoaded = false;
  isAppOpenLoaded = false;
  /**
   * A single slot, because the interstitial listener is not told which show call it is answering.
   * It is null when nobody waits.
   */
  pendingOnDone: (() => void) | null = null;

  constructor(
    env: AdsEnv,
    private readonly sdk: AppLovinMaxStandIn,
  ) {
    super(env);
    this.analyticsParams["adNetwork"] = this.networkName;
  }

  override async init(): Promise<void> {
    this.logFirebase("initAdNetwork");
    Debugger.log("init applovin max");
    // A failed SDK start is logged and init carries on, so initAdNetworkDone is logged after a
    // failure as well.
    try {
      await this.sdk.initialize(this.env.ids().applovinSdkKey);
    } catch (e) {
      Debugger.log("applovin initialize " + e);
    }
    this.logFirebase("initAdNetworkDone");
    // listeners first: a load that completes before they exist loses its callback for good
    this.registerListeners();
    this.loadAll();
    this.sdk.setCreativeDebuggerEnabled(false);
    Debugger.log("init applovin max debug 0");
    this.sdk.setHasUserConsent(await this.env.hasConsent());
    Debugger.log("init applovin max done");
  }

  /**
   * Answers from the flag without asking the SDK, so it stays true while the video is on screen.
   */
  override isRewardedReady(): boolean {
    return this.isRewardedLoaded;
  }

  override loadInterstitial(): void {
    if (this.env.isUserAdFree()) return;
    Debugger.log("loadInterstitial");
    const state = { loaded: this.isInterstitialLoaded, loading: this.isInterstitialLoading };
    if (!this.mayStartLoad("interstitial", state, "interstitial is already loaded")) return;
    // Raised before the SDK call, so a callback arriving during that call can lower it again and
    // is not overwritten.
    this.isInterstitialLoading = true;
    this.sdk.loadInterstitial(this.env.ids().interstitialIdApplovin);
  }

  /**
   * Has no ad-free check of its own, unlike the interstitial and app-open loaders.
   */
  override loadRewarded(): void {
    Debugger.log("loadRewarded");
    const state = { loaded: this.isRewardedLoaded, loading: this.isRewardedLoading };
    if (!this.mayStartLoad("rewarded", state, "rewarded is already loaded")) return;
    this.isRewardedLoading = true;
    this.sdk.loadRewardedAd(this.env.ids().rewardedIdApplovin);
  }

  override loadAppOpen(): void {
    Debugger.log("loadAppOpen");
    if (this.env.isUserAdFree() || !this.env.config().isAdOpenAd) return;
    const state = { loaded: this.isAppOpenLoaded, loading: this.isAppOpenLoading };
    if (!this.mayStartLoad("appOpen", state, "adOpenAd already loaded")) return;
    this.isAppOpenLoading = true;
    this.sdk.loadAppOpenAd(this.env.ids().appopenIdApplovin);
  }

  /**
   * When an ad is ready, onSuccess runs first and onDone is parked until the listener reports the
   * end. When none is ready, onDone runs at once. The promise does not wait for the ad to close.
   */
  override async showInterstitial({ onSuccess, onDone }: ShowInterstitialCallbacks = {}): Promise<void> {
    const done = once(onDone);
    Debugger.log("showInterstitial applovin");
    try {
      const id = this.env.ids().interstitialIdApplovin;
      const ready = await this.sdk.isInterstitialReady(id);
      Debugger.log("isReady " + ready);
      // Both must agree: the flag set by the listener and the SDK's own answer. The flag is read
      // after the await, so a load or close reported meanwhile is taken into account.
      if (this.isInterstitialLoaded && ready) {
        onSuccess?.();
        // a caller still waiting for an earlier ad is released before this one takes its place
        const earlier = this.pendingOnDone;
        // The slot is filled before the earlier callback and the show run, so a listener call
        // during either finds this caller's callback.
        this.pendingOnDone = done;
        earlier?.();
        this.logFirebase("showInterstitial");
        this.sdk.showInterstitial(id);
      } else {
        this.logFirebase("noInterstitialLoaded");
        done();
      }
    } catch {
      this.logFirebase("showInterstitialError");
      Debugger.log("showInterstitial error");
      // An error can come before this call took the slot, for instance from the readiness query.
      // The comparison then leaves an earlier caller's callback in place.
      if (this.pendingOnDone === done) this.pendingOnDone = null;
      done();
    }
    // Requests an ad after the paths where none was loaded. During a display the loaded flag is
    // still true, and the listener requests the next ad once this one is gone.
    this.loadInterstitial();
  }

  /**
   * With a video loaded, the close is reported later by the listener. With none, or after an
   * error, onRewardedClosed runs here so the screen is not left waiting.
   */
  override showRewarded(): void {
    try {
      if (this.isRewardedLoaded) this.sdk.showRewardedAd(this.env.ids().rewardedIdApplovin);
      else this.onRewardedClosed();
    } catch (e) {
      Debugger.exception(e);
      this.onRewardedClosed();
    }
    this.loadRewarded();
  }

  override showAppOpenAd(): void {
    try {
      // Returning here also skips the load at the end of the try block, so a call inside the
      // minimum interval changes nothing but the log.
      if (this.isMinTimeNoAd()) {
        this.logFirebase("isMinTimeNoAd");
        return;
      }
      Debugger.log("showAppOpenAd " + this.isAppOpenLoaded);
      if (this.isAppOpenLoaded) {
        // Noted before the display, so a failed attempt counts towards the interval too.
        this.updateLastAdShown();
        this.sdk.showAppOpenAd(this.env.ids().appopenIdApplovin);
      }
      this.loadAppOpen();
    } catch (e) {
      Debugger.exception(e);
    }
  }

  /** Runs the waiting `onDone` once: the SDK may report both a failed display and a hidden ad. */
  private releasePending(): void {
    const pending = this.pendingOnDone;
    // Emptied before the callback runs: if that callback shows another interstitial, its own entry
    // in the slot is not wiped.
    this.pendingOnDone = null;
    pending?.();
  }

  /**
   * Reports one paid ad three ways: a paidEvent, the custom revenue and an ad_impression event.
   * The revenue is passed on unscaled, with no division by a million as for AdMob, and the
   * currency is fixed to USD.
   */
  logAdRevenue(ad: MaxAd): void {
    this.logFirebase("paidEvent", {
      parameters: {
        revenue: ad.revenue,
        revenuePrecision: ad.revenuePrecision,
        adUnitId: ad.adUnitId,
        placement: ad.placement,
        creativeId: ad.creativeId,
        dspName: ad.dspName,
        networkName: ad.networkName,
        adNetwork: "applovin",
        value: ad.revenue,
        currency: "USD",
      },
    });
    this.env.customRevenue("ad", "USD", ad.revenue);
    const impression: Record<string, unknown> = {
      ad_platform: "appLovin",
      ad_source: ad.networkName,
      ad_format: ad.placement,
      ad_unit_name: ad.adUnitId,
      value: ad.revenue,
      currency: "USD",
    };
    // Drops entries that are null or undefined but keeps zero: an ad with networkName null and
    // revenue 0 is sent without ad_source and with value 0.
    this.env.logEvent(
      "ad_impression",
      Object.fromEntries(Object.entries(impression).filter(([, v]) => v !== null && v !== undefined)),
    );
  }

  private registerListeners(): void {
    const quiet = () => {};
    const interstitial: MaxAdListener = {
      onAdLoadedCallback: (ad) => {
        this.isInterstitialLoaded = true;
        this.isInterstitialLoading = false;
        Debugger.log("Interstitial ad loaded from " + ad.networkName);
      },
      onAdLoadFailedCallback: (_id, error) => {
        this.isInterstitialLoading = false;
        Debugger.log("Interstitial ad failed to load with code " + error.code);
      },
      onAdDisplayedCallback: () => this.logFirebase("interstitialOnAdImpression"),
      // Display failure and hiding end the same way. The flag must be lowered before
      // loadInterstitial, which would otherwise still see a loaded ad.
      onAdDisplayFailedCallback: () => {
        Debugger.log("onAdDisplayFailedCallback");
        this.releasePending();
        this.isInterstitialLoaded = false;
        this.loadInterstitial();
      },
      onAdHiddenCallback: () => {
        Debugger.log("onAdHiddenCallback");
        this.releasePending();
        this.isInterstitialLoaded = false;
        this.loadInterstitial();
      },
      onAdClickedCallback: quiet,
      onAdRevenuePaidCallback: (ad) => this.logAdRevenue(ad),
    };
    // Shared by failed display and hiding: lowers the flag, requests the next video, then reports
    // the close.
    const rewardedGone = () => {
      this.isRewardedLoaded = false;
      this.loadRewarded();
      this.onRewardedClosed();
    };
    this.sdk.setInterstitialListener(interstitial);
    this.sdk.setRewardedAdListener({
      onAdLoadedCallback: (ad) => {
        this.isRewardedLoaded = true;
        this.isRewardedLoading = false;
        Debugger.log("Rewarded ad loaded from " + ad.networkName);
        // Runs before the local message, so that its receivers read the new reward.
        this.updateRewardedValue();
        Debugger.log(ad.adUnitId + " on ad loaded. " + this.rewardValue);
        this.env.sendLocalMessage("loadedRewardedAd");
      },
      // Lowers the loading flag without retrying; a later loadRewarded call, such as the one
      // ending showRewarded, tries again.
      onAdLoadFailedCallback: () => {
        this.isRewardedLoading = false;
      },
      onAdDisplayedCallback: () => this.logFirebase("rewardedOnAdImpression"),
      onAdDisplayFailedCallback: rewardedGone,
      onAdHiddenCallback: rewardedGone,
      // The reward arrives apart from the close, so a video hidden before it is earned pays
      // nothing.
      onAdReceivedRewardCallback: () => this.onReward(),
      onAdClickedCallback: quiet,
      onAdRevenuePaidCallback: (ad) => this.logAdRevenue(ad),
    });
    // No caller waits for an app-open ad, so its end just lowers the flag and requests the next
    // one.
    const appOpenGone = () => {
      this.isAppOpenLoaded = false;
      this.loadAppOpen();
    };
    this.sdk.setAppOpenAdListener({
      onAdLoadedCallback: () => {
        Debugger.log("onAdLoadedCallback appOpenAd");
        this.isAppOpenLoaded = true;
        this.isAppOpenLoading = false;
      },
      onAdLoadFailedCallback: () => {
        Debugger.log("failed to load appopenad");
        this.isAppOpenLoading = false;
      },
      onAdDisplayedCallback: quiet,
      onAdDisplayFailedCallback: appOpenGone,
      onAdHiddenCallback: appOpenGone,
      onAdClickedCallback: quiet,
      onAdRevenuePaidCallback: (ad) => this.logAdRevenue(ad),
    });
  }
}
