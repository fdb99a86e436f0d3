import type { MobileAdsStandIn } from "../../platform/ads/admob.ts";
import type { AppLovinMaxStandIn } from "../../platform/ads/applovin.ts";
import { type AppState, AppStateNotifier } from "../../platform/ads/appState.ts";
import { type ConsentStandIn, sharedConsent } from "../../platform/ads/ump.ts";
import { Debugger } from "../Debugger.ts";
import type { AdNetwork } from "./AdNetwork.ts";
import { type AdsEnv, appAdsEnv } from "./adsEnv.ts";
import { DummyAdNetwork } from "./DummyAdNetwork.ts";

/** The vendor layers the ad services talk to. */
export interface AdSdks {
  admob: MobileAdsStandIn;
  applovin: AppLovinMaxStandIn;
  consent: ConsentStandIn;
  appState: AppStateNotifier;
  /** ms time stamps; app-open timing is wall-clock time away. */
  now(): number;
  /**
   * Where `admob` and `applovin` load as code of their own: they are read only once this has
   * resolved, and `loaded` says whether it has (without both, they are there from the start).
   */
  load?(): Promise<void>;
  loaded?(): boolean;
}

/** The app's layers; the two networks' stand-ins load with the network, after the first screen's code. */
export function standInAdSdks(): AdSdks {
  let vendors: { admob: MobileAdsStandIn; applovin: AppLovinMaxStandIn } | null = null;
  let loading: Promise<void> | null = null;
  const made = () => {
    if (vendors === null) throw new Error("ad network stand-ins read before they loaded");
    return vendors;
  };
  return {
    get admob() {
      return made().admob;
    },
    get applovin() {
      return made().applovin;
    },
    consent: sharedConsent(),
    appState: new AppStateNotifier(),
    now: () => Date.now(),
    load() {
      loading ??= import("../../platform/ads/standInVendors.ts").then(
        (m) => {
          vendors ??= m.standInVendors();
        },
        (error: unknown) => {
          loading = null; // a later use tries again
          throw error;
        },
      );
      return loading;
    },
    loaded: () => vendors !== null,
  };
}

const APP_OPEN_AWAY_MS = 180_000;

/** Consent at start, the choice of network, and the network handed to every screen. */
export class Ads {
  lastBackgroundTime = 0;
  activeNetwork: AdNetwork | null = null;
  networkInitStarted = false;

  constructor(
    readonly env: AdsEnv = appAdsEnv,
    readonly sdks: AdSdks = standInAdSdks(),
  ) {}

  async initAsync(): Promise<void> {
    Debugger.log("Ads initAsync");
    this.showConsentForm();
    this.sdks.appState.listen((state) => this.onAppState(state));
  }

  /**
   * The coins offered before the network is chosen, drawn by the first dummy. Each later dummy, and
   * then the chosen network until its first rewarded video loads (which draws anew and rebuilds the
   * home tab), offers the same: the home button built on one dummy and the offer opened on another,
   * or on the network, show the player one amount.
   */
  private rewardValueBeforeChoice: number | null = null;

  /** The chosen network; before the choice, a new dummy at every call (with the same reward). */
  getActiveAdNetwork(): AdNetwork {
    if (this.activeNetwork !== null) return this.activeNetwork;
    const dummy = new DummyAdNetwork(this.env);
    if (this.rewardValueBeforeChoice === null) this.rewardValueBeforeChoice = dummy.rewardValue;
    else dummy.rewardValue = this.rewardValueBeforeChoice;
    return dummy;
  }

  showConsentForm(): void {
    Debugger.log("showConsentForm");
    this.sdks.consent.requestConsentInfoUpdate(
      async () => {
        if (await this.sdks.consent.isConsentFormAvailable()) {
          this.loadForm();
        } else {
          Debugger.log("consent form is not available");
          void this.initAdNetwork();
        }
      },
      (error) => {
        Debugger.log("error showConsentForm " + error.errorCode + ", " + error.message);
        void this.initAdNetwork();
      },
    );
  }

  loadForm(): void {
    Debugger.log("load forms");
    this.sdks.consent.loadConsentForm(
      async (form) => {
        const status = await this.sdks.consent.getConsentStatus();
        Debugger.log("ConsentForm status " + status);
        if (status === "required") {
          Debugger.log("status == ConsentStatus.required)");
          form.show(() => this.loadForm());
        } else if (status === "obtained") {
          Debugger.log("status == ConsentStatus.obtained");
          if (await this.env.hasConsent()) {
            this.env.logEvent("ObtainedConsent_Consent", {});
          } else {
            if (this.env.config().forceConsent) this.openConsentScreen(this.env.context());
            this.env.logEvent("ObtainedConsent_NoConsent", {});
          }
          void this.initAdNetwork();
        } else {
          void this.initAdNetwork();
        }
      },
      // without a form the player could not be asked: the run stays on the dummies, showing no ads
      (error) => Debugger.log("formError " + error.errorCode + "  " + error.message),
    );
  }

  openConsentScreen(context: unknown): void {
    if (this.env.isUserAdFree()) return;
    Debugger.log("openConsentScreen");
    this.env.openConsentScreen(context);
  }

  async initAdNetwork(): Promise<void> {
    Debugger.log("initAdNetwork either Admob or Applovin");
    if (this.networkInitStarted) {
      Debugger.log("initAdNetwork already done");
      return;
    }
    this.networkInitStarted = true;
    const consent = await this.env.hasConsent();
    const config = this.env.config();
    const applovin = config.adNetwork === "applovin" || (!consent && config.consentAdOptimization);
    Debugger.log("set active network to " + (applovin ? "applovin" : "admob"));
    // only the chosen network's code loads, and only now: the first screen does not wait for it
    const [networks] = await Promise.all([
      applovin ? import("./ApplovinAdNetwork.ts") : import("./AdmobAdNetwork.ts"),
      this.sdks.load?.(),
    ]);
    const network =
      "ApplovinAdNetwork" in networks
        ? new networks.ApplovinAdNetwork(this.env, this.sdks.applovin)
        : new networks.AdmobAdNetwork(this.env, this.sdks.admob);
    if (this.rewardValueBeforeChoice !== null) network.rewardValue = this.rewardValueBeforeChoice;
    await network.init();
    this.activeNetwork = network;
  }

  private onAppState(state: AppState): void {
    const now = this.sdks.now();
    if (state === "background") {
      this.lastBackgroundTime = now;
    } else if (this.lastBackgroundTime + APP_OPEN_AWAY_MS < now) {
      this.showAppOpenAd();
    }
  }

  showAppOpenAd(): void {
    Debugger.log("try showAppOpenAd");
    if (this.env.isUserAdFree() || !this.env.config().isAdOpenAd) return;
    Debugger.log("show app open ad");
    const network = this.getActiveAdNetwork();
    if (!network.isDummy) network.showAppOpenAd();
  }

  isShowBannerList(): boolean {
    return this.env.sdkInt() > 28 && this.env.config().isListBannerAd && !this.env.isUserAdFree();
  }

  isShowBannerChat(): boolean {
    return this.env.config().isChatBannerAd && !this.env.isUserAdFree();
  }
}
