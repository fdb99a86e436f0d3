import { tr, trKeys } from "../i18n/tr.ts";
import { type BuildSettings, buildSettings, type FirebaseOptions } from "../platform/buildSettings.ts";
import { Debugger } from "./Debugger.ts";
import { PRODUCT_TITLES } from "./productTitles.ts";

/** A theme's background gradient: first (top-left) and second (bottom-right) colour, 0xAARRGGBB. */
export type ThemePair = [number, number];

/** What a product sets beyond the class defaults. */
interface ProductOverrides {
  title: string;
  /** The translation key of the product's name; without one the name is the title in every language. */
  nameKey?: string;
  flag: GameFlag;
  queueGameMessages?: boolean;
  showTieButton?: boolean;
  whiteGameBgAllowed?: boolean;
  aiEasyMaxNumSteps?: number;
  aiMediumMaxNumSteps?: number;
  aiStrongMaxNumSteps?: number;
  /** Written over entries 0.. of the theme table; the rest keep the table's own pairs. */
  themes?: ThemePair[];
}

type GameFlag =
  "isCheckers" | "isMancala" | "isMills" | "isDropline" | "isBackgammon" | "isBattleship" | "isChess";

/** The seven products by app key. Only the drop game's values are ours to set; the others keep the defaults. */
const PRODUCTS: Record<string, ProductOverrides> = {
  dropline: {
    title: PRODUCT_TITLES.dropline,
    // the shared tables' "appName" was written for the drop game
    nameKey: trKeys("appName")[0],
    flag: "isDropline",
    queueGameMessages: true,
    showTieButton: false,
    whiteGameBgAllowed: false,
    aiEasyMaxNumSteps: 50,
    aiMediumMaxNumSteps: 500,
    aiStrongMaxNumSteps: 5000,
    themes: [
      [0xffaebcf7, 0xff638bf5],
      [0xff0a081c, 0xff0f5cd8],
      [0xff3bd9c7, 0xff4a8ddb],
      [0xfff4c7c2, 0xff2d9ff2],
      [0xffd088d6, 0xffd6ad26],
    ],
  },
  checkers: { title: PRODUCT_TITLES.checkers, flag: "isCheckers" },
  mancala: { title: PRODUCT_TITLES.mancala, flag: "isMancala" },
  mills: { title: PRODUCT_TITLES.mills, flag: "isMills" },
  backgammon: { title: PRODUCT_TITLES.backgammon, flag: "isBackgammon" },
  battleship: { title: PRODUCT_TITLES.battleship, flag: "isBattleship" },
  chess: { title: PRODUCT_TITLES.chess, flag: "isChess" },
};

/** App keys that a build may choose. */
export const PRODUCT_KEYS = Object.keys(PRODUCTS);

/** The translation key of a product's name, where the tables carry one. */
export function productNameKey(appKey: string): string | undefined {
  return PRODUCTS[appKey]?.nameKey;
}

export interface AppDetailsOptions {
  /** The product; the build's APP_KEY by default. */
  appKey?: string;
  settings?: BuildSettings;
  /** The theme table whose first pairs this product replaces (the UI's table at start-up). */
  themes?: ThemePair[];
}

/** The product configuration: fixed per build, built first of all and never changed afterwards. */
export class AppDetails {
  checkersKey = "checkers";
  mancalaKey = "mancala";
  millsKey = "mills";
  millsCnKey = "mills_cn";
  droplineKey = "dropline";
  backgammonKey = "backgammon";
  battleshipKey = "battleship";
  chessKey = "chess";

  title = " none";
  readonly appKey: string;
  readonly rewardedId: string;
  readonly appopenId: string;
  readonly bannnerId: string;
  readonly interstitialId: string;
  readonly rewardedIdApplovin: string;
  readonly appopenIdApplovin: string;
  readonly interstitialIdApplovin: string;
  readonly webPushCertificateKey: string;
  readonly apiKey: string;
  readonly salt: string;
  readonly iosAppstoreId: string;
  readonly androidPackageName: string;

  isCheckers = false;
  isMancala = false;
  isMills = false;
  isDropline = false;
  isBackgammon = false;
  isBattleship = false;
  isChess = false;

  queueGameMessages = false; // "gameState"/"showRating" pass the game-message queue
  showRuleText = false;
  classicModeAllowed = false;
  whiteFirstAllowed = false;
  showTieButton = true;
  proEnabled = true;
  whiteGameBgAllowed = true;

  aiEasyMaxNumSteps = 100; // tree-search simulations per move
  aiMediumMaxNumSteps = 1000;
  aiStrongMaxNumSteps = 10000;

  readonly firebaseOptions: FirebaseOptions;

  constructor(options: AppDetailsOptions = {}) {
    const appKey = options.appKey ?? __APP_KEY__;
    const product = PRODUCTS[appKey];
    if (product === undefined) throw new Error(`unknown app key "${appKey}"`);
    const settings = options.settings ?? buildSettings;

    this.rewardedId = settings.rewardedId;
    this.appopenId = settings.appopenId;
    this.bannnerId = settings.bannnerId;
    this.interstitialId = settings.interstitialId;
    this.rewardedIdApplovin = settings.rewardedIdApplovin;
    this.appopenIdApplovin = settings.appopenIdApplovin;
    this.interstitialIdApplovin = settings.interstitialIdApplovin;
    this.firebaseOptions = { ...settings.firebaseOptions };
    this.webPushCertificateKey = settings.webPushCertificateKey;
    this.apiKey = settings.apiKey;
    this.salt = settings.salt;
    this.iosAppstoreId = settings.iosAppstoreId;
    this.androidPackageName = settings.androidPackageName;

    this.appKey = appKey;
    this[product.flag] = true;
    this.queueGameMessages = product.queueGameMessages ?? this.queueGameMessages;
    this.showTieButton = product.showTieButton ?? this.showTieButton;
    this.whiteGameBgAllowed = product.whiteGameBgAllowed ?? this.whiteGameBgAllowed;
    this.aiEasyMaxNumSteps = product.aiEasyMaxNumSteps ?? this.aiEasyMaxNumSteps;
    this.aiMediumMaxNumSteps = product.aiMediumMaxNumSteps ?? this.aiMediumMaxNumSteps;
    this.aiStrongMaxNumSteps = product.aiStrongMaxNumSteps ?? this.aiStrongMaxNumSteps;
    this.title = product.title;

    if (options.themes !== undefined) this.writeThemes(options.themes);

    Debugger.log("aiEasyMaxNumSteps " + this.aiEasyMaxNumSteps);
    Debugger.log("aiMediumMaxNumSteps " + this.aiMediumMaxNumSteps);
    Debugger.log("aiStrongMaxNumSteps " + this.aiStrongMaxNumSteps);
  }

  /** The product's name as the home screen shows it, in the current language where the tables have it. */
  appName(): string {
    const key = productNameKey(this.appKey);
    return key === undefined ? this.title : tr(key);
  }

  /** Replaces the first entries of a theme table with this product's pairs; later entries stay. */
  writeThemes(themes: ThemePair[]): void {
    const own = PRODUCTS[this.appKey]?.themes ?? [];
    own.forEach((pair, index) => {
      themes[index] = [pair[0], pair[1]];
    });
  }
}
