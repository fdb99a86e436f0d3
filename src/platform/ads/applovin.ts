/**
 * Stand-in for the AppLovin MAX SDK, in its shape: one global listener per ad kind, keyed by unit
 * id. A callback goes to whatever listener is registered when the SDK completes, so a load that
 * completes before any listener exists loses its "loaded" callback, as with the real SDK.
 */
import { type AdCall, type AdKind, type AdKnobs, defaultAdKnobs, nextOutcome } from "./adKnobs.ts";
import { type AdSurface, defaultAdSurface } from "./adSurface.ts";

export interface MaxAd {
  adUnitId: string;
  networkName: string;
  revenue: number;
  revenuePrecision: string;
  placement: string | null;
  creativeId: string | null;
  dspName: string | null;
}

export interface MaxError {
  code: string; // the error code's name
  message: string;
}

/**
 * One listener hears about every unit of its kind, so a handler tells them apart by unit id.
 */
export interface MaxAdListener {
  onAdLoadedCallback(ad: MaxAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: MaxError): void;
  onAdDisplayedCallback(ad: MaxAd): void;
  onAdDisplayFailedCallback(ad: MaxAd, error: MaxError): void;
  onAdHiddenCallback(ad: MaxAd): void;
  onAdClickedCallback(ad: MaxAd): void;
  onAdRevenuePaidCallback(ad: MaxAd): void;
}

export interface MaxRewardedListener extends MaxAdListener {
  onAdReceivedRewardCallback(ad: MaxAd, reward: { label: string; amount: number }): void;
}

type FullKind = Exclude<AdKind, "banner">;

/**
 * Ads are not objects here: a load puts a unit id into `ready`, a successful show takes it out,
 * and events go to the listener of that kind.
 */
export class AppLovinMaxStandIn {
  readonly calls: AdCall[] = [];
  /** Every consent value the app passed, in order. */
  readonly consentFlags: boolean[] = [];
  sdkKeyGiven = false; // the key itself is never kept
  creativeDebugger = true;
  /**
   * Setting a listener replaces the earlier one of that kind, also for loads and shows already
   * under way.
   */
  private readonly listeners: Partial<Record<FullKind, MaxAdListener>> = {};
  /**
   * Loaded units not yet shown. As a set it holds a unit once, so two loads of the same id still
   * allow one show. It is not split by kind.
   */
  private readonly ready = new Set<string>();

  constructor(
    readonly knobs: AdKnobs = defaultAdKnobs(),
    private readonly surface: AdSurface = defaultAdSurface(),
  ) {}

  async initialize(sdkKey: string): Promise<{ consentDialogState: string }> {
    this.sdkKeyGiven = sdkKey.length > 0;
    return { consentDialogState: "unknown" };
  }

  setCreativeDebuggerEnabled(enabled: boolean): void {
    this.creativeDebugger = enabled;
  }

  setHasUserConsent(consent: boolean): void {
    // Recorded only; consent does not change how loads or shows turn out.
    this.consentFlags.push(consent);
  }

  setInterstitialListener(listener: MaxAdListener): void {
    this.listeners.interstitial = listener;
  }

  setRewardedAdListener(listener: MaxRewardedListener): void {
    this.listeners.rewarded = listener;
  }

  setAppOpenAdListener(listener: MaxAdListener): void {
    this.listeners.appOpen = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.load("interstitial", adUnitId);
  }

  loadRewardedAd(adUnitId: string): void {
    this.load("rewarded", adUnitId);
  }

  loadAppOpenAd(adUnitId: string): void {
    this.load("appOpen", adUnitId);
  }

  async isInterstitialReady(adUnitId: string): Promise<boolean> {
    return this.ready.has(adUnitId);
  }

  showInterstitial(adUnitId: string): void {
    this.show("interstitial", adUnitId);
  }

  showRewardedAd(adUnitId: string): void {
    this.show("rewarded", adUnitId);
  }

  showAppOpenAd(adUnitId: string): void {
    this.show("appOpen", adUnitId);
  }

  /**
   * Takes the paid values from the knobs at the time of the call: 12,345 micros become a revenue
   * of 0.012345.
   */
  private ad(adUnitId: string): MaxAd {
    return {
      adUnitId,
      networkName: "StandIn",
      revenue: this.knobs.paid.valueMicros / 1e6,
      revenuePrecision: this.knobs.paid.precision,
      placement: null,
      creativeId: "standin-creative",
      dspName: null,
    };
  }

  private record(kind: AdKind, call: string, unitId: string): void {
    this.calls.push({ call, kind, unitId });
  }

  private load(kind: FullKind, adUnitId: string): void {
    this.record(kind, "load", adUnitId);
    const outcome = nextOutcome(this.knobs, kind);
    if (outcome === "never") return;
    setTimeout(() => {
      this.record(kind, outcome === "ok" ? "loaded" : "failed", adUnitId);
      // Looked up when the load completes, so a listener registered during the delay still gets
      // the callback. With none, the unit becomes ready all the same and isInterstitialReady
      // answers true.
      const listener = this.listeners[kind];
      if (outcome === "ok") {
        // Marked ready before the callback, so a handler may show the ad straight away.
        this.ready.add(adUnitId);
        listener?.onAdLoadedCallback(this.ad(adUnitId));
      } else {
        listener?.onAdLoadFailedCallback(adUnitId, { code: "noFill", message: "No fill" });
      }
    }, this.knobs.loadDelayMs);
  }

  private show(kind: FullKind, adUnitId: string): void {
    this.record(kind, "show", adUnitId);
    const failure = this.knobs.showFailure;
    // Cleared before the throw, so a scripted failure hits one show only.
    this.knobs.showFailure = null;
    if (failure === "throw") throw new Error("show failed");
    // One ad object serves all callbacks of this show; changing the paid knobs later does not
    // alter it.
    const ad = this.ad(adUnitId);
    const listener = () => this.listeners[kind];
    // Showing a unit that was not loaded fails the same way. The scripted failures return before
    // the unit leaves `ready`, so a loaded ad can be shown again without a new load.
    if (failure === "failToShow" || !this.ready.has(adUnitId)) {
      setTimeout(() => {
        listener()?.onAdDisplayFailedCallback(ad, { code: "displayFailed", message: "Ad not ready" });
        // With this knob one failed show gives two callbacks, failed and then hidden, so a caller
        // that cleans up in both must cope with running twice.
        if (this.knobs.hiddenAfterDisplayFailed) listener()?.onAdHiddenCallback(ad);
      });
      return;
    }
    // The ad is used up on opening, so the next show of this unit needs a new load.
    this.ready.delete(adUnitId);
    this.surface.open(kind, adUnitId, {
      onClose: () => {
        this.record(kind, "hidden", adUnitId);
        listener()?.onAdHiddenCallback(ad);
      },
      ...(kind === "rewarded"
        ? {
            // The map is typed with the base listener; the cast holds because
            // setRewardedAdListener, which fills this slot, takes only a MaxRewardedListener.
            onReward: () =>
              (listener() as MaxRewardedListener | undefined)?.onAdReceivedRewardCallback(ad, {
                label: "coins",
                amount: 1,
              }),
          }
        : {}),
    });
    // Displayed comes before revenue, and both arrive after the show call has returned.
    setTimeout(() => {
      listener()?.onAdDisplayedCallback(ad);
      listener()?.onAdRevenuePaidCallback(ad);
    });
  }
}
