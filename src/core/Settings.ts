import { productGame } from "../games/registry.ts";
import type { GameModule } from "../games/shared/GameModule.ts";
import { translations } from "../i18n/tr.ts";
import { isPlatformDark } from "../platform/brightness.ts";
import { Preferences } from "../platform/preferences.ts";
import { type RemoteConfig, type RemoteValue, remoteConfig } from "../platform/remoteConfig.ts";
import { defineLateFields } from "../util/late.ts";
import { COUNTRY_CODES } from "./countryCodes.ts";
import { Debugger } from "./Debugger.ts";
import type { FilterDataButton, FilterDataSlider } from "./FilterData.ts";
import { Manager } from "./Manager.ts";
import {
  buildOptionSets,
  equidistant,
  numberLabels,
  OPTION_SET_NAMES,
  type OptionSets,
} from "./optionSets.ts";
import { Util } from "./Util.ts";

/** Remote-configuration keys and their defaults; after the first two, in the order they are logged. */
const REMOTE_DEFAULTS: Record<string, RemoteValue> = {
  theme: 0,
  isWhiteGameBg: false,
  isListBannerAd: false,
  isChatBannerAd: false,
  listBannerMaxHeight: 100,
  isAdOpenAd: false,
  forceConsent: false,
  targetConsentString: "1",
  adNetwork: "applovin",
  appShareLink: "",
  consentAdOptimization: false,
  chatOpenAd: false,
  chatCloseAd: false,
  idleAdTime: -1,
  hasGift: false,
  minTimeNoAd: -1,
  photoRestriction: 2,
};
/** The remote values kept as fields of their own; theme and isWhiteGameBg only give defaults of stored choices. */
const REMOTE_FIELDS = Object.keys(REMOTE_DEFAULTS).slice(2) as RemoteField[];
type RemoteField =
  | "isListBannerAd"
  | "isChatBannerAd"
  | "listBannerMaxHeight"
  | "isAdOpenAd"
  | "forceConsent"
  | "targetConsentString"
  | "adNetwork"
  | "appShareLink"
  | "consentAdOptimization"
  | "chatOpenAd"
  | "chatCloseAd"
  | "idleAdTime"
  | "hasGift"
  | "minTimeNoAd"
  | "photoRestriction";
const REMOTE_FETCH_TIMEOUT = 5_000; // ms
const REMOTE_FETCH_INTERVAL = 3 * 60 * 60 * 1000; // ms
const STALE_COUNTER_MINUTES = 120;
const THEME_COUNT = 20;

/** What the settings need of the product configuration. */
export interface SettingsProduct {
  /** the product's game: its stone colour default and its timed offline option */
  game: Pick<GameModule, "defaultStoneColor" | "offlineTimeSeconds" | "look">;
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

type StoredValue = string | number | boolean;

/** What a stored choice's default may depend on. */
interface DefaultsSource {
  remote: RemoteConfig;
  isPlatformDark: () => boolean;
  product: () => SettingsProduct;
}

/** One stored choice: its field and store key, its type, its default, and whether it is saved and logged. */
interface StoredPreference {
  key: StoredKey;
  type: "bool" | "int" | "string";
  /** Read in table order, so a default may use the choices read before it. */
  initial: (settings: Settings, source: DefaultsSource) => StoredValue;
  /** Applied to the stored value: a value no screen can use falls back. */
  check?: (value: number) => number;
  /** false for the counters: their own writers keep the running values, which a save would rewind. */
  save?: false;
  log?: false;
}

type StoredKey =
  | "filterLeaderboard"
  | "isSound"
  | "isVibration"
  | "isWhiteFirst"
  | "isLastStone"
  | "isDarkMode"
  | "isLightMode"
  | "isClassicMode"
  | "isWhiteGameBg"
  | "isProfileImage"
  | "isSupport"
  | "diceTutorialDone"
  | "checkTutorialDone"
  | "theme"
  | "homeDirection"
  | "stoneColor"
  | "language"
  | "screenTime"
  | "lastScreenTime"
  | "lastAdShown";

/**
 * The player's stored choices. The login id and the user-id fallback are stored too, but they are
 * secrets with writers of their own and are kept apart.
 */
const STORED: readonly StoredPreference[] = [
  { key: "filterLeaderboard", type: "string", initial: () => "valueScore" },
  { key: "isSound", type: "bool", initial: () => true },
  { key: "isVibration", type: "bool", initial: () => true },
  { key: "isWhiteFirst", type: "bool", initial: () => true },
  { key: "isLastStone", type: "bool", initial: () => true },
  { key: "isDarkMode", type: "bool", initial: (_s, source) => source.isPlatformDark() },
  { key: "isLightMode", type: "bool", initial: (settings) => !settings.isDarkMode },
  { key: "isClassicMode", type: "bool", initial: () => false },
  { key: "isWhiteGameBg", type: "bool", initial: (_s, source) => source.remote.getBool("isWhiteGameBg") },
  { key: "isProfileImage", type: "bool", initial: () => true },
  { key: "isSupport", type: "bool", initial: (settings) => settings.isSupport },
  { key: "diceTutorialDone", type: "bool", initial: () => false, log: false },
  { key: "checkTutorialDone", type: "bool", initial: () => false, log: false },
  {
    key: "theme",
    type: "int",
    initial: (_s, source) => source.remote.getInt("theme"),
    check: (theme) => checkedTheme(theme),
  },
  { key: "homeDirection", type: "int", initial: () => 0, log: false },
  {
    key: "stoneColor",
    type: "int",
    initial: (_s, source) => source.product().game.defaultStoneColor,
    log: false,
  },
  { key: "language", type: "string", initial: () => "none" },
  { key: "screenTime", type: "int", initial: () => 0, save: false },
  { key: "lastScreenTime", type: "int", initial: () => 0, save: false },
  { key: "lastAdShown", type: "int", initial: () => 0, save: false },
];

/** A theme index outside the table would break every theme lookup: it falls back to the first theme. */
function checkedTheme(theme: number): number {
  if (Number.isInteger(theme) && theme >= 0 && theme < THEME_COUNT) return theme;
  Debugger.log("theme out of range " + theme);
  return 0;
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
  /** The game's own on/off choices (its module's `switches`), by preference name. */
  private readonly gameSwitches = new Map<string, boolean>();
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

    const source: DefaultsSource = {
      remote,
      isPlatformDark: this.options.isPlatformDark ?? isPlatformDark,
      product: () => this.product(),
    };
    for (const preference of STORED) {
      const value = this.readStored(preference, preference.initial(this, source));
      Object.assign(this, { [preference.key]: value });
    }
    for (const { preference, initial } of this.product().game.look.switches)
      this.gameSwitches.set(preference, this.optGetBool(preference, initial));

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

    for (const key of REMOTE_FIELDS) Object.assign(this, { [key]: remoteValue(remote, key) });
    this.userIdFallback = this.optGetString("userIdFallback", this.userIdFallback);

    this.logLoaded();
    this.saveSettings();
    // The counters are written here once, after the stale test; from now on only their own writers touch them.
    this.write("lastScreenTime", this.lastScreenTime);
    this.write("screenTime", this.screenTime);
    this.write("lastAdShown", this.lastAdShown);
    Debugger.log("load user loginId = " + Debugger.mask(this.loginId));
  }

  private logLoaded(): void {
    const logged = [...REMOTE_FIELDS, ...STORED.filter((p) => p.log !== false).map((p) => p.key)];
    for (const key of logged) Debugger.log(key + " " + String(this[key]));
  }

  private readStored(preference: StoredPreference, initial: StoredValue): StoredValue {
    switch (preference.type) {
      case "bool":
        return this.optGetBool(preference.key, initial as boolean);
      case "int": {
        const value = this.optGetInt(preference.key, initial as number);
        return preference.check?.(value) ?? value;
      }
      case "string":
        return this.optGetString(preference.key, initial as string);
    }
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
    for (const preference of STORED)
      if (preference.save !== false) this.write(preference.key, this[preference.key]);
    for (const [preference, on] of this.gameSwitches) this.write(preference, on);
    Debugger.log("save settings done " + Debugger.mask(this.loginId));
    Debugger.log("save settings isWhiteGameBg " + this.isWhiteGameBg);
  }

  /** A choice of the game's own; false for one the product's game does not have. */
  gameSwitch(preference: string): boolean {
    return this.gameSwitches.get(preference) ?? false;
  }

  /** Sets a choice of the game's own; one the product's game does not have is ignored. */
  setGameSwitch(preference: string, on: boolean): void {
    if (this.gameSwitches.has(preference)) this.gameSwitches.set(preference, on);
  }

  lateInit(): void {
    if (this.language === "none") {
      Debugger.log("init language!");
      this.updateLanguage(canonicalLanguage((this.options.interfaceLocale ?? interfaceLanguage)()));
    }
    // no first screen reads them: they are built, in this language, at their first read
    const language = this.language;
    let sets: OptionSets | undefined;
    const built = () => {
      sets ??= buildOptionSets(this.prefs, language, this.product().game.offlineTimeSeconds);
      return sets;
    };
    for (const name of OPTION_SET_NAMES) {
      Object.defineProperty(this, name, {
        get: () => built()[name],
        set: (value: unknown) =>
          Object.defineProperty(this, name, { value, writable: true, enumerable: true, configurable: true }),
        enumerable: true,
        configurable: true,
      });
    }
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
    this.theme = checkedTheme(index);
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
    return equidistant(values);
  }

  getNumberFormatList(values: readonly number[]): string[] {
    return numberLabels(values, this.language);
  }
}

/** A remote value as its default's type reads it. */
function remoteValue(remote: RemoteConfig, key: RemoteField): RemoteValue {
  const initial = REMOTE_DEFAULTS[key];
  if (typeof initial === "boolean") return remote.getBool(key);
  if (typeof initial === "number") return remote.getInt(key);
  return remote.getString(key);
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
