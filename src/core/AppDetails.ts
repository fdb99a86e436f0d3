import { type BuildSettings, buildSettings, type FirebaseOptions } from "../platform/buildSettings.ts";
import { late } from "../util/late.ts";
import { Debugger } from "./Debugger.ts";

/** A theme's background gradient: first (top-left) and second (bottom-right) colour, 0xAARRGGBB. */
export type ThemePair = [number, number];

/** What a product sets beyond the class defaults. */
interface ProductOverrides {
  title: string;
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
    title: "Dropline",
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
  checkers: { title: "Checkers", flag: "isCheckers" },
  mancala: { title: "Mancala", flag: "isMancala" },
  mills: { title: "Mills", flag: "isMills" },
  backgammon: { title: "Backgammon", flag: "isBackgammon" },
  battleship: { title: "Battleship", flag: "isBattleship" },
  chess: { title: "Chess", flag: "isChess" },
};

/** App keys that a build may choose. */
export const PRODUCT_KEYS = Object.keys(PRODUCTS);

export interface AppDetailsOptions {
  /** The product; the build's APP_KEY by default. */
  appKey?: string;
  settings?: BuildSettings;
  /** The theme table whose first pairs this product replaces (the UI's table at start-up). */
  themes?: ThemePair[];
}

/**
 * The product configuration: fixed per build, built first of all and never changed afterwards.
 * Fields without a class default fail loudly when read before the product sets them.
 */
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
  private readonly _appKey = late<string>("appKey");
  private readonly _rewardedId = late<string>("rewardedId");
  private readonly _appopenId = late<string>("appopenId");
  private readonly _bannnerId = late<string>("bannnerId");
  private readonly _interstitialId = late<string>("interstitialId");
  private readonly _rewardedIdApplovin = late<string>("rewardedIdApplovin");
  private readonly _appopenIdApplovin = late<string>("appopenIdApplovin");
  private readonly _interstitialIdApplovin = late<string>("interstitialIdApplovin");
  private readonly _webPushCertificateKey = late<string>("webPushCertificateKey");
  private readonly _apiKey = late<string>("apiKey");
  private readonly _salt = late<string>("salt");
  private readonly _iosAppstoreId = late<string>("iosAppstoreId");
  private readonly _androidPackageName = late<string>("androidPackageName");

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

  private readonly _firebaseOptions = late<FirebaseOptions>("firebaseOptions");

  constructor(options: AppDetailsOptions = {}) {
    const appKey = options.appKey ?? __APP_KEY__;
    const product = PRODUCTS[appKey];
    if (product === undefined) throw new Error(`unknown app key "${appKey}"`);
    const settings = options.settings ?? buildSettings;

    this._rewardedId.set(settings.rewardedId);
    this._appopenId.set(settings.appopenId);
    this._bannnerId.set(settings.bannnerId);
    this._interstitialId.set(settings.interstitialId);
    this._rewardedIdApplovin.set(settings.rewardedIdApplovin);
    this._appopenIdApplovin.set(settings.appopenIdApplovin);
    this._interstitialIdApplovin.set(settings.interstitialIdApplovin);
    this._firebaseOptions.set({ ...settings.firebaseOptions });
    this._webPushCertificateKey.set(settings.webPushCertificateKey);
    this._apiKey.set(settings.apiKey);
    this._salt.set(settings.salt);
    this._iosAppstoreId.set(settings.iosAppstoreId);
    this._androidPackageName.set(settings.androidPackageName);

    this._appKey.set(appKey);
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

  /** Replaces the first entries of a theme table with this product's pairs; later entries stay. */
  writeThemes(themes: ThemePair[]): void {
    const own = PRODUCTS[this.appKey]?.themes ?? [];
    own.forEach((pair, index) => {
      themes[index] = [pair[0], pair[1]];
    });
  }

  get appKey(): string {
    return this._appKey.get();
  }
  get rewardedId(): string {
    return this._rewardedId.get();
  }
  get appopenId(): string {
    return this._appopenId.get();
  }
  get bannnerId(): string {
    return this._bannnerId.get();
  }
  get interstitialId(): string {
    return this._interstitialId.get();
  }
  get rewardedIdApplovin(): string {
    return this._rewardedIdApplovin.get();
  }
  get appopenIdApplovin(): string {
    return this._appopenIdApplovin.get();
  }
  get interstitialIdApplovin(): string {
    return this._interstitialIdApplovin.get();
  }
  get webPushCertificateKey(): string {
    return this._webPushCertificateKey.get();
  }
  get apiKey(): string {
    return this._apiKey.get();
  }
  get salt(): string {
    return this._salt.get();
  }
  get iosAppstoreId(): string {
    return this._iosAppstoreId.get();
  }
  get androidPackageName(): string {
    return this._androidPackageName.get();
  }
  get firebaseOptions(): FirebaseOptions {
    return this._firebaseOptions.get();
  }
}
