import { productGame } from "../games/registry.ts";
import type { GameModule } from "../games/shared/GameModule.ts";
import { tr, translations, trKeys } from "../i18n/tr.ts";
import { isPlatformDark } from "../platform/brightness.ts";
import { Preferences } from "../platform/preferences.ts";
import { type RemoteConfig, type RemoteValue, remoteConfig } from "../platform/remoteConfig.ts";
import { defineLateFields } from "../util/late.ts";
import { roundHalfAwayFromZero } from "../util/round.ts";
import { Debugger } from "./Debugger.ts";
import { FilterDataButton, FilterDataSlider } from "./FilterData.ts";
import { Manager } from "./Manager.ts";
import { formatDecimal, Util } from "./Util.ts";

const COUNTRY_CODES = (
  "ad ae af ag al am ao ar at au az ba bb bd be bf bg bh bi bj bn bo br bs bt bw by bz ca cd cf cg ch ci cl " +
  "cm cn co cr cu cv cy cz de dj dk dm do dz ec ee eg eh er es et eu fi fj fm fr ga gb gd ge gh gm gn gq gr " +
  "gt gw gy hk hn hr ht hu id ie il in iq ir is it jm jo jp ke kg kh ki km kn kp kr kw kz la lb lc li lk lr " +
  "ls lt lu lv ly ma mc md me mg mh mk ml mm mn mo mr mt mu mv mw mx my mz na ne ng ni nl no np nr nz om pa " +
  "pe pg ph pk pl ps pt pw py qa ro rs ru rw sa sb sc sd se sg si sk sl sm sn so sr ss st sv sy sz td tg th " +
  "tj tl tm tn to tr tt tv tw tz ua ug us uy uz va vc ve vn vu ws xk ye za zm zw"
).split(" ");

/** Remote-configuration keys and their defaults. */
const REMOTE_DEFAULTS: Record<string, RemoteValue> = {
  theme: 0,
  isWhiteGameBg: false,
  isChatBannerAd: false,
  isListBannerAd: false,
  isAdOpenAd: false,
  listBannerMaxHeight: 100,
  forceConsent: false,
  targetConsentString: "1",
  consentAdOptimization: false,
  adNetwork: "applovin",
  appShareLink: "",
  chatOpenAd: false,
  chatCloseAd: false,
  idleAdTime: -1,
  hasGift: false,
  minTimeNoAd: -1,
  photoRestriction: 2,
};
const REMOTE_FETCH_TIMEOUT = 5_000; // ms
const REMOTE_FETCH_INTERVAL = 3 * 60 * 60 * 1000; // ms
const STALE_COUNTER_MINUTES = 120;
const THEME_COUNT = 20;
const STAKE_VALUES = [0, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000];
const STAKE_MIN_DISTANCE = 30;
const ELO_POSITIONS = [20, 40, 60, 80, 100];
const ELO_LABELS = ["500", "1000", "1500", "2000", "2500"];

/** What the settings need of the product configuration. */
export interface SettingsProduct {
  /** the product's game: its stone colour default and its timed offline option */
  game: Pick<GameModule, "defaultStoneColor" | "offlineTimeSeconds">;
  classicModeAllowed: boolean;
}

export interface SettingsOptions {
  /** The store; `initAsync` opens the product's own when none is given. */
  prefs?: Preferences;
  remoteConfig?: RemoteConfig;
  isPlatformDark?: () => boolean;
  /** The interface locale's language code, as the translation layer has it. */
  interfaceLocale?: () => string;
  product?: () => SettingsProduct;
}

const LATE_FIELDS = [
  "prefs",
  "loginId",
  "filterLeaderboard",
  "isSound",
  "isVibration",
  "isWhiteFirst",
  "isLastStone",
  "isDarkMode",
  "isLightMode",
  "isClassicMode",
  "isWhiteGameBg",
  "isProfileImage",
  "isChessMoveIndicators",
  "diceTutorialDone",
  "checkTutorialDone",
  "theme",
  "homeDirection",
  "stoneColor",
  "language",
  "screenTime",
  "lastScreenTime",
  "lastAdShown",
  "isListBannerAd",
  "isChatBannerAd",
  "isAdOpenAd",
  "listBannerMaxHeight",
  "forceConsent",
  "targetConsentString",
  "consentAdOptimization",
  "adNetwork",
  "appShareLink",
  "chatOpenAd",
  "chatCloseAd",
  "idleAdTime",
  "minTimeNoAd",
  "photoRestriction",
  "filterSliderStake",
  "createSliderStake",
  "createSliderElo",
  "createButtonRule",
  "filterButtonRule",
  "createButtonTime",
  "filterDataPeople",
  "leaderBoardTime",
  "createAIStrength",
  "createOfflineOpponent",
  "createButtonOfflineTime",
] as const;

/**
 * The player's stored choices, the remote-configuration values and the option sets. Fields that
 * come from the store, the remote configuration or `lateInit` fail loudly when read before.
 */
export class Settings {
  /** Called after a colour-mode change; the UI sets it to its own `updateMode` at start-up. */
  static updateMode: () => void = () => {};

  declare prefs: Preferences;
  declare loginId: string | null;
  declare filterLeaderboard: string;
  declare isSound: boolean;
  declare isVibration: boolean;
  declare isWhiteFirst: boolean;
  declare isLastStone: boolean;
  declare isDarkMode: boolean;
  declare isLightMode: boolean;
  declare isClassicMode: boolean;
  declare isWhiteGameBg: boolean;
  declare isProfileImage: boolean;
  isSupport = true;
  declare isChessMoveIndicators: boolean;
  declare diceTutorialDone: boolean;
  declare checkTutorialDone: boolean;
  declare theme: number; // index into the theme table
  declare homeDirection: number;
  declare stoneColor: number;
  declare language: string; // "none" until chosen
  declare screenTime: number; // ms of foreground time, as read at start
  declare lastScreenTime: number; // ms since the epoch of the last screen-time save
  declare lastAdShown: number; // ms of foreground time, as read at start
  userIdFallback = "";

  declare isListBannerAd: boolean;
  declare isChatBannerAd: boolean;
  declare isAdOpenAd: boolean;
  declare listBannerMaxHeight: number;
  declare forceConsent: boolean;
  declare targetConsentString: string;
  declare consentAdOptimization: boolean;
  declare adNetwork: string;
  declare appShareLink: string;
  declare chatOpenAd: boolean;
  declare chatCloseAd: boolean;
  declare idleAdTime: number;
  hasGift = false;
  declare minTimeNoAd: number;
  declare photoRestriction: number;

  declare filterSliderStake: FilterDataSlider;
  declare createSliderStake: FilterDataSlider;
  declare createSliderElo: FilterDataSlider;
  declare createButtonRule: FilterDataButton;
  declare filterButtonRule: FilterDataButton;
  declare createButtonTime: FilterDataButton;
  declare filterDataPeople: FilterDataButton;
  declare leaderBoardTime: FilterDataButton;
  declare createAIStrength: FilterDataButton;
  declare createOfflineOpponent: FilterDataButton;
  declare createButtonOfflineTime: FilterDataButton;

  readonly countryCodes: readonly string[] = COUNTRY_CODES;

  private readonly options: SettingsOptions;
  private readonly remote: RemoteConfig;

  constructor(options: SettingsOptions = {}) {
    defineLateFields(this, "Settings", LATE_FIELDS);
    this.options = options;
    this.remote = options.remoteConfig ?? remoteConfig;
  }

  private product(): SettingsProduct {
    if (this.options.product !== undefined) return this.options.product();
    return { game: productGame(), classicModeAllowed: Manager.instance.appDetails.classicModeAllowed };
  }

  async initAsync(): Promise<void> {
    this.prefs = this.options.prefs ?? new Preferences(__APP_KEY__);
    this.loginId = this.optGetString("loginId", null);
    Debugger.addSecret(this.loginId);
    Debugger.log("load login id " + Debugger.mask(this.loginId));

    Debugger.log("remoteConfig 0");
    const remote = this.remote;
    try {
      remote.setConfigSettings({
        fetchTimeout: REMOTE_FETCH_TIMEOUT,
        minimumFetchInterval: REMOTE_FETCH_INTERVAL,
      });
      remote.setDefaults(REMOTE_DEFAULTS);
      Debugger.log("remoteConfig 1");
      await remote.fetchAndActivate();
    } catch (error) {
      Debugger.exception(error);
    }
    Debugger.log("remoteConfig 2");

    this.filterLeaderboard = this.optGetString("filterLeaderboard", "valueScore");
    this.isSound = this.optGetBool("isSound", true);
    this.isVibration = this.optGetBool("isVibration", true);
    this.isWhiteFirst = this.optGetBool("isWhiteFirst", true);
    this.isLastStone = this.optGetBool("isLastStone", true);
    this.isDarkMode = this.optGetBool("isDarkMode", (this.options.isPlatformDark ?? isPlatformDark)());
    this.isLightMode = this.optGetBool("isLightMode", !this.isDarkMode);
    this.isClassicMode = this.optGetBool("isClassicMode", false);
    this.isWhiteGameBg = this.optGetBool("isWhiteGameBg", remote.getBool("isWhiteGameBg"));
    this.isProfileImage = this.optGetBool("isProfileImage", true);
    this.isSupport = this.optGetBool("isSupport", this.isSupport);
    this.isChessMoveIndicators = this.optGetBool("isChessMoveIndicators", true);
    this.diceTutorialDone = this.optGetBool("diceTutorialDone", false);
    this.checkTutorialDone = this.optGetBool("checkTutorialDone", false);
    this.theme = this.checkedTheme(this.optGetInt("theme", remote.getInt("theme")));
    this.homeDirection = this.optGetInt("homeDirection", 0);
    this.stoneColor = this.optGetInt("stoneColor", this.product().game.defaultStoneColor);
    this.language = this.optGetString("language", "none");
    this.screenTime = this.optGetInt("screenTime", 0);
    this.lastScreenTime = this.optGetInt("lastScreenTime", 0);
    this.lastAdShown = this.optGetInt("lastAdShown", 0);

    const util = new Util({ language: () => this.language });
    if (
      util.isExpiredMinutes(this.lastScreenTime, STALE_COUNTER_MINUTES) ||
      this.lastAdShown < 0 ||
      this.screenTime < 0 ||
      this.screenTime < this.lastAdShown
    ) {
      Debugger.log("reset screentime " + this.lastScreenTime);
      this.screenTime = 0;
      this.lastAdShown = 0;
    }

    this.isListBannerAd = remote.getBool("isListBannerAd");
    this.isChatBannerAd = remote.getBool("isChatBannerAd");
    this.listBannerMaxHeight = remote.getInt("listBannerMaxHeight");
    this.isAdOpenAd = remote.getBool("isAdOpenAd");
    this.forceConsent = remote.getBool("forceConsent");
    this.targetConsentString = remote.getString("targetConsentString");
    this.adNetwork = remote.getString("adNetwork");
    this.appShareLink = remote.getString("appShareLink");
    this.consentAdOptimization = remote.getBool("consentAdOptimization");
    this.chatOpenAd = remote.getBool("chatOpenAd");
    this.chatCloseAd = remote.getBool("chatCloseAd");
    this.idleAdTime = remote.getInt("idleAdTime");
    this.hasGift = remote.getBool("hasGift");
    this.userIdFallback = this.optGetString("userIdFallback", this.userIdFallback);
    this.minTimeNoAd = remote.getInt("minTimeNoAd");
    this.photoRestriction = remote.getInt("photoRestriction");

    this.logLoaded();
    this.saveSettings();
    // The counters are written here once, after the stale test; from now on only their own writers touch them.
    this.write("lastScreenTime", this.lastScreenTime);
    this.write("screenTime", this.screenTime);
    this.write("lastAdShown", this.lastAdShown);
    Debugger.log("load user loginId = " + Debugger.mask(this.loginId));
  }

  private logLoaded(): void {
    const lines: Array<[string, unknown]> = [
      ["isListBannerAd", this.isListBannerAd],
      ["isChatBannerAd", this.isChatBannerAd],
      ["listBannerMaxHeight", this.listBannerMaxHeight],
      ["isAdOpenAd", this.isAdOpenAd],
      ["forceConsent", this.forceConsent],
      ["targetConsentString", this.targetConsentString],
      ["adNetwork", this.adNetwork],
      ["appShareLink", this.appShareLink],
      ["consentAdOptimization", this.consentAdOptimization],
      ["chatOpenAd", this.chatOpenAd],
      ["chatCloseAd", this.chatCloseAd],
      ["idleAdTime", this.idleAdTime],
      ["hasGift", this.hasGift],
      ["minTimeNoAd", this.minTimeNoAd],
      ["photoRestriction", this.photoRestriction],
      ["filterLeaderboard", this.filterLeaderboard],
      ["isSound", this.isSound],
      ["isVibration", this.isVibration],
      ["isWhiteFirst", this.isWhiteFirst],
      ["isLastStone", this.isLastStone],
      ["isDarkMode", this.isDarkMode],
      ["isLightMode", this.isLightMode],
      ["isClassicMode", this.isClassicMode],
      ["isWhiteGameBg", this.isWhiteGameBg],
      ["isProfileImage", this.isProfileImage],
      ["isSupport", this.isSupport],
      ["theme", this.theme],
      ["language", this.language],
      ["screenTime", this.screenTime],
      ["lastScreenTime", this.lastScreenTime],
      ["lastAdShown", this.lastAdShown],
    ];
    for (const [name, value] of lines) Debugger.log(name + " " + String(value));
  }

  /** A theme index outside the table would break every theme lookup: it falls back to the first theme. */
  private checkedTheme(theme: number): number {
    if (Number.isInteger(theme) && theme >= 0 && theme < THEME_COUNT) return theme;
    Debugger.log("theme out of range " + theme);
    return 0;
  }

  optGetInt(key: string, def: number): number {
    try {
      return this.prefs.getInt(key) ?? def;
    } catch {
      return def;
    }
  }

  optGetBool(key: string, def: boolean): boolean {
    try {
      return this.prefs.getBool(key) ?? def;
    } catch {
      return def;
    }
  }

  optGetString<D extends string | null>(key: string, def: D): string | D {
    try {
      return this.prefs.getString(key) ?? def;
    } catch {
      return def;
    }
  }

  /** Writes are not awaited and never fail the caller: the values in memory stay authoritative for the run. */
  private write(key: string, value: string | number | boolean): void {
    try {
      if (typeof value === "string") this.prefs.setString(key, value);
      else if (typeof value === "number") this.prefs.setInt(key, value);
      else this.prefs.setBool(key, value);
    } catch (error) {
      Debugger.log("could not save " + key + ": " + String(error));
    }
  }

  /**
   * Writes the stored choices. The screen-time and last-ad counters are not among them: their own
   * writers keep the running values, which the values read at start would otherwise rewind.
   */
  saveSettings(): void {
    if (this.loginId !== null) this.write("loginId", this.loginId);
    this.write("filterLeaderboard", this.filterLeaderboard);
    this.write("isSound", this.isSound);
    this.write("isVibration", this.isVibration);
    this.write("theme", this.theme);
    this.write("language", this.language);
    this.write("isWhiteFirst", this.isWhiteFirst);
    this.write("isDarkMode", this.isDarkMode);
    this.write("isClassicMode", this.isClassicMode);
    this.write("isLightMode", this.isLightMode);
    this.write("isWhiteGameBg", this.isWhiteGameBg);
    this.write("stoneColor", this.stoneColor);
    this.write("isLastStone", this.isLastStone);
    this.write("homeDirection", this.homeDirection);
    this.write("isSupport", this.isSupport);
    this.write("isChessMoveIndicators", this.isChessMoveIndicators);
    this.write("diceTutorialDone", this.diceTutorialDone);
    this.write("checkTutorialDone", this.checkTutorialDone);
    this.write("isProfileImage", this.isProfileImage);
    Debugger.log("save settings done " + Debugger.mask(this.loginId));
    Debugger.log("save settings isWhiteGameBg " + this.isWhiteGameBg);
  }

  lateInit(): void {
    if (this.language === "none") {
      Debugger.log("init language!");
      this.updateLanguage(canonicalLanguage((this.options.interfaceLocale ?? interfaceLanguage)()));
    }
    const coins = tr("coins");
    const stakePositions = this.getEquidistant(STAKE_VALUES);
    const stakeLabels = this.getNumberFormatList(STAKE_VALUES);
    const prefs = this.prefs;
    const [stakeTitle, eloTitle] = trKeys("filterStakeTitle", "filterEloTitle");
    this.filterSliderStake = new FilterDataSlider(
      coins,
      "filterStake",
      stakePositions,
      stakeLabels,
      STAKE_VALUES,
      STAKE_MIN_DISTANCE,
      prefs,
      stakeTitle,
    );
    this.createSliderStake = new FilterDataSlider(
      coins,
      "createStake",
      stakePositions,
      stakeLabels,
      STAKE_VALUES,
      0,
      prefs,
      stakeTitle,
      { singleValue: true },
    );
    this.createSliderElo = new FilterDataSlider(
      tr("eloSlider"),
      "createElo",
      ELO_POSITIONS,
      ELO_LABELS,
      ELO_POSITIONS,
      0,
      prefs,
      eloTitle,
      { disableRight: true },
    );
    this.createButtonRule = new FilterDataButton(
      ["createFlying", "createNoFlying"],
      ["filterFlying", "filterNoFlying"],
      prefs,
      "filterRuleTitle",
      { serverKeys: ["flying", "noFlying"], exclusive: true, defaultActive: "createNoFlying" },
    );
    this.filterButtonRule = new FilterDataButton(
      ["filterFlying", "filterNoFlying"],
      ["filterFlying", "filterNoFlying"],
      prefs,
      "filterRuleTitle",
    );
    this.createButtonTime = new FilterDataButton(
      ["create15s", "create30s", "create60s"],
      ["filter15s", "filter30s", "filter60s"],
      prefs,
      "filterTimeTitle",
      { serverKeys: ["15", "30", "60"], exclusive: true, defaultActive: "create30s" },
    );
    this.filterDataPeople = new FilterDataButton(
      ["friends", "invites"],
      ["filterFriends", "filterInvites"],
      prefs,
      "none",
      { exclusive: true, isToggle: false, defaultActive: "friends" },
    );
    this.leaderBoardTime = new FilterDataButton(
      ["lblongPeriod", "lbshortPeriod"],
      ["leaderboardLong", "leaderboardShort"],
      prefs,
      "none",
      {
        serverKeys: ["periodLong", "periodShort"],
        exclusive: true,
        isToggle: false,
        defaultActive: "lblongPeriod",
      },
    );
    // the option popup translates these through the sets
    const [aiTitle, opponentTitle, timeTitle] = trKeys("createAITitle", "opponentTitle", "filterTimeTitle");
    this.createAIStrength = new FilterDataButton(
      ["easy", "medium", "hard"],
      trKeys("createAI1", "createAI2", "createAI3"),
      prefs,
      aiTitle,
      {
        serverKeys: ["createAI1", "createAI2", "createAI3"],
        exclusive: true,
        isToggle: false,
        defaultActive: "easy",
      },
    );
    this.createOfflineOpponent = new FilterDataButton(
      ["ai", "hotseat"],
      trKeys("aiOpponent", "hotseatOpponent"),
      prefs,
      opponentTitle,
      {
        serverKeys: ["aiOpponent", "hotseatOpponent"],
        exclusive: true,
        isToggle: false,
        defaultActive: "ai",
      },
    );
    const seconds = String(this.product().game.offlineTimeSeconds);
    this.createButtonOfflineTime = new FilterDataButton(
      ["offNoLimit", `offCreate${seconds}s`],
      seconds === "15" ? trKeys("filterNoLimit", "filter15s") : trKeys("filterNoLimit", "filter30s"),
      prefs,
      timeTitle,
      { serverKeys: ["no", seconds], exclusive: true, defaultActive: "offNoLimit" },
    );
  }

  updateLoginId(id: string): void {
    Debugger.addSecret(id);
    Debugger.log("update loginId " + Debugger.mask(id));
    this.loginId = id;
  }

  removeLoginId(): void {
    this.loginId = null;
    try {
      this.prefs.remove("loginId");
    } catch (error) {
      Debugger.log("could not remove loginId: " + String(error));
    }
  }

  saveUserIdFallback(id: string): void {
    this.userIdFallback = id;
    this.write("userIdFallback", id);
  }

  updateLanguage(code: string): void {
    this.language = new Util().lanToLan(code);
    this.saveSettings();
  }

  updateTheme(index: number): void {
    this.theme = this.checkedTheme(index);
    this.saveSettings();
  }

  changeTheme({
    classic = false,
    dark = false,
    light = false,
  }: {
    classic?: boolean;
    dark?: boolean;
    light?: boolean;
  } = {}): void {
    if (!this.product().classicModeAllowed) {
      light = true;
      classic = false;
    }
    this.isDarkMode = false;
    this.isLightMode = false;
    this.isClassicMode = false;
    if (dark) this.isDarkMode = true;
    else if (light) this.isLightMode = true;
    else if (classic) this.isClassicMode = true;
    else this.isLightMode = true;
    this.saveSettings();
    Settings.updateMode();
    Manager.instance.communication.sendLocalMessage("changeTheme");
  }

  /** Stores the session's running foreground time and when it was saved. */
  updateScreenTime(): void {
    const screenTimeMs = Manager.instance.communication.screenTimeMs;
    Debugger.log("update screenTime " + screenTimeMs);
    this.write("screenTime", screenTimeMs);
    this.write("lastScreenTime", Date.now());
  }

  updateLastAdShown(value: number): void {
    Debugger.log("update last lastAdShown " + value);
    this.write("lastAdShown", value);
  }

  getEquidistant(values: readonly unknown[]): number[] {
    const step = roundHalfAwayFromZero(100 / values.length);
    return values.map((_, i) => i * step);
  }

  getNumberFormatList(values: readonly number[]): string[] {
    return values.map((n) => formatDecimal(n, this.language));
  }
}

function interfaceLanguage(): string {
  return translations.language ?? "en";
}

/** The current form of a locale's language code: deprecated codes ("in", "iw", ...) become today's. */
export function canonicalLanguage(locale: string): string {
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(locale)[0]).language;
  } catch {
    return locale.split(/[-_]/)[0].toLowerCase();
  }
}
