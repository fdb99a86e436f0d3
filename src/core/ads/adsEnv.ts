import { singular } from "../../platform/ads/singular.ts";
import { analytics } from "../../platform/analytics.ts";
import { buildSettings } from "../../platform/buildSettings.ts";
import { member } from "../appPorts.ts";
import { Debugger } from "../Debugger.ts";
import { Manager } from "../Manager.ts";
import { PlatformApi } from "../PlatformApi.ts";
import { DEFAULT_AD_REWARD } from "../ServerClientSettings.ts";

/** Remote configuration and server settings that steer the ad layer, with their defaults. */
export interface AdConfig {
  adNetwork: string;
  consentAdOptimization: boolean;
  forceConsent: boolean;
  minTimeNoAd: number; // s of screen time; -1 off
  idleAdTime: number; // s of screen time; 0 or less off
  isAdOpenAd: boolean;
  isListBannerAd: boolean;
  isChatBannerAd: boolean;
  listBannerMaxHeight: number;
  selfPromoRatio: number;
  adReward: number[];
  adReloadTime: number; // s; -1 never
}

export const AD_CONFIG_DEFAULTS: AdConfig = {
  adNetwork: "applovin",
  consentAdOptimization: false,
  forceConsent: false,
  minTimeNoAd: -1,
  idleAdTime: -1,
  isAdOpenAd: false,
  isListBannerAd: false,
  isChatBannerAd: false,
  listBannerMaxHeight: 100,
  selfPromoRatio: 1.0,
  adReward: [...DEFAULT_AD_REWARD],
  adReloadTime: -1,
};

/** Ad units and the SDK key of this build. */
export interface AdIds {
  interstitialId: string;
  rewardedId: string;
  appopenId: string;
  bannnerId: string;
  interstitialIdApplovin: string;
  rewardedIdApplovin: string;
  appopenIdApplovin: string;
  applovinSdkKey: string;
}

/** Everything the ad layer reads or asks of the rest of the app. */
export interface AdsEnv {
  config(): AdConfig;
  ids(): AdIds;
  isUserAdFree(): boolean;
  screenTimeMs(): number;
  /** The stored screen time of the last ad. */
  lastAdShown(): number;
  saveLastAdShown(screenTimeMs: number): void;
  saveScreenTime(): void;
  hasConsent(): Promise<boolean>;
  sendLocalMessage(messageKey: string): void;
  rewardUser(rewardValue: number): void;
  logEvent(name: string, params: Record<string, unknown>): void;
  customRevenue(eventName: string, currency: string, amount: number): void;
  /** Uniform in [0, 1). */
  random(): number;
  sdkInt(): number;
  setGiftAvailable(): void;
  /** Pushes the forced ad-consent screen and raises `Manager.consentScreenOpen`. */
  openConsentScreen(context: unknown): void;
  context(): unknown;
  showShare(context: unknown, onDispose: () => void): void;
  showRewarded(context: unknown, onDispose: () => void): void;
}

/** The dialogs of the UI kit that the ad layer opens; the UI registers them at start-up. */
export interface AdDialogs {
  showShare(context: unknown, onDispose: () => void): void;
  showRewarded(context: unknown, onDispose: () => void): void;
  pushConsentScreen(context: unknown): void;
}

let dialogs: AdDialogs | null = null;

export function registerAdDialogs(value: AdDialogs): void {
  dialogs = value;
}

/** Without the dialogs the player is never left waiting: the flow goes on at once. */
function withDialogs(name: keyof AdDialogs, use: (d: AdDialogs) => void, otherwise?: () => void): void {
  if (dialogs !== null) {
    use(dialogs);
    return;
  }
  Debugger.log(name + " not available");
  otherwise?.();
}

const manager = () => Manager.instance;

let ownPlatformApi: PlatformApi | null = null;
/** The Manager's platform services, or (before start-up has built them) one of our own. */
function platformApi(): PlatformApi {
  try {
    return Manager.instance.platformApi;
  } catch {
    ownPlatformApi ??= new PlatformApi(() => read(settings, "targetConsentString", "1"));
    return ownPlatformApi;
  }
}
const settings = () => Manager.instance.settings;
const serverSettings = () => Manager.instance.serverClientSettings;
const communication = () => Manager.instance.communication;

function read<T>(service: () => unknown, name: string, fallback: T): T {
  const value = member(service, name);
  return typeof value === typeof fallback && value !== null ? (value as T) : fallback;
}

/** Calls a member that may not exist yet; a missing one becomes a log line, never a crash. */
function invoke(service: () => unknown, name: string, ...args: unknown[]): unknown {
  const fn = member(service, name);
  if (typeof fn === "function") return fn(...args);
  Debugger.log(name + " not available");
  return undefined;
}

/** The app's own environment: the live services of the Manager. */
export const appAdsEnv: AdsEnv = {
  config() {
    const d = AD_CONFIG_DEFAULTS;
    const reward = member(serverSettings, "adReward");
    return {
      adNetwork: read(settings, "adNetwork", d.adNetwork),
      consentAdOptimization: read(settings, "consentAdOptimization", d.consentAdOptimization),
      forceConsent: read(settings, "forceConsent", d.forceConsent),
      minTimeNoAd: read(settings, "minTimeNoAd", d.minTimeNoAd),
      idleAdTime: read(settings, "idleAdTime", d.idleAdTime),
      isAdOpenAd: read(settings, "isAdOpenAd", d.isAdOpenAd),
      isListBannerAd: read(settings, "isListBannerAd", d.isListBannerAd),
      isChatBannerAd: read(settings, "isChatBannerAd", d.isChatBannerAd),
      listBannerMaxHeight: read(settings, "listBannerMaxHeight", d.listBannerMaxHeight),
      selfPromoRatio: read(serverSettings, "selfPromoRatio", d.selfPromoRatio),
      adReward: Array.isArray(reward) && reward.length > 0 ? (reward as number[]) : d.adReward,
      adReloadTime: read(serverSettings, "adReloadTime", d.adReloadTime),
    };
  },
  ids() {
    const s = buildSettings;
    return {
      interstitialId: s.interstitialId,
      rewardedId: s.rewardedId,
      appopenId: s.appopenId,
      bannnerId: s.bannnerId,
      interstitialIdApplovin: s.interstitialIdApplovin,
      rewardedIdApplovin: s.rewardedIdApplovin,
      appopenIdApplovin: s.appopenIdApplovin,
      applovinSdkKey: s.applovinSdkKey,
    };
  },
  isUserAdFree: () => manager().isSet("myUser") && manager().myUser.isUserAdFree(),
  screenTimeMs: () => (manager().isSet("communication") ? manager().communication.screenTimeMs : 0),
  lastAdShown: () => read(settings, "lastAdShown", 0),
  saveLastAdShown: (ms) => void invoke(settings, "updateLastAdShown", ms),
  saveScreenTime: () => void invoke(settings, "updateScreenTime"),
  hasConsent: () => platformApi().hasConsent(),
  sendLocalMessage: (messageKey) => void invoke(communication, "sendLocalMessage", messageKey),
  rewardUser: (value) => manager().communication.rewardUser(value),
  logEvent: (name, params) => analytics.logEvent(name, params),
  customRevenue: (eventName, currency, amount) => singular.customRevenue(eventName, currency, amount),
  random: () => Math.random(),
  sdkInt() {
    const value = member(() => Manager.instance.deviceInfo, "sdkInt");
    return typeof value === "number" && value >= 0 ? value : buildSettings.sdkInt;
  },
  setGiftAvailable() {
    manager().giftAvailable = true;
  },
  openConsentScreen(context) {
    manager().consentScreenOpen = true;
    withDialogs("pushConsentScreen", (d) => d.pushConsentScreen(context));
  },
  context: () => member(manager, "context"),
  showShare: (context, onDispose) =>
    withDialogs("showShare", (d) => d.showShare(context, onDispose), onDispose),
  showRewarded: (context, onDispose) =>
    withDialogs("showRewarded", (d) => d.showRewarded(context, onDispose), onDispose),
};
