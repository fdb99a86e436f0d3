import type { CSSProperties } from "react";
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { productGame } from "../games/registry.ts";
import type { GameLook } from "../games/shared/GameModule.ts";
import { SUPPORTED_LOCALES } from "../i18n/locales.ts";
import { tr } from "../i18n/tr.ts";
import { BLACK, WHITE, withOpacity } from "./greyScale.ts";
import { type ColorMode, modeColors, selectMode } from "./modeColors.ts";
import { fontTiers, isLargeHeight, isWideWidth } from "./sizes.ts";
import { argbToCss, defaultThemes, type ThemePair, themePair } from "./themes.ts";

const DARK_GRADIENT: [string, string] = ["#777777", "#454545"];
const BACKGROUND_PICTURE = "assets/graphics/specific/bg.jpeg";

/** The colour modes, colour fields, themes, backgrounds, sizes and screen metrics every screen paints with. */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide set of values, read as Theme.<name>
export class Theme {
  // Colour fields: `updateMode` rewrites them; these are the values before its first run.
  static fontColorCoins = "#3B6F20";
  static fontColorScore = "#2F4064";
  static fontColorElo = BLACK;
  static fontColorGrey = "#7E7E7E";
  static buttonOutline = BLACK;
  static fontColorBasic = BLACK;
  static fontColorBasicInverted = WHITE;
  static tabIconSelected = BLACK;
  static tabIconNotSelected = "#A8A8A8";
  static mainBackgroundColor = WHITE;
  static sliverBackground: CSSProperties = {};
  static buttonColorDark = BLACK;
  static buttonColorLight = WHITE;
  static buttonColorLeaderboard = WHITE;
  static buttonOutlineBgColor = WHITE;
  static textFieldBackground = "#EFEFEF";
  static navigationBarColor = "#DBDBDB";
  static popupBackgroundColor = WHITE;
  static userProfileSecondBackgroundColor = "#EFEFEF";
  static chipContainer = "#EFEFEF";
  static chatBackgroundCenter = "#EFEFEF";
  static chatBackgroundTop = WHITE;
  static chatBackgroundBottom = WHITE;
  static settingArrow = "#A8A8A8";
  static green = "#5CA535";
  static red = "#C42D21";
  static grey = "#676767";
  static chatBubbleLeft = WHITE;
  static chatBubbleRight = "#DBDBDB";
  static separatorLineColor = "#DBDBDB";
  static fontColorGame = WHITE;
  static selectCircle = "#DBDBDB";
  static cameraBackground = "#DBDBDB";
  static inactivePlayButtonColor = WHITE;
  static chartGridLines = "#D2D2D2";

  static readonly fontColorBlack = BLACK;
  static readonly fontColorWhite = WHITE;
  static readonly dropShadow = `0 3.5px 5px 1px ${withOpacity("#9E9E9E", 30)}`;

  /** The background themes; the product configuration replaces pairs 0 to 4 at start. */
  static themes: ThemePair[] = defaultThemes();

  static readonly supportedLocale = SUPPORTED_LOCALES;

  // Screen metrics, written by `Manager.initContext` on every build of the root page.
  static screenWidth = 390;
  static height = 844;
  static safeTop = 0;
  static safeBottom = 0;
  static paddingBottomThird = 0;
  static isLargeScreen = false; // once a build above 800 high sets it, it stays set
  static isWideScreen = false;
  static fontSizeXS = 14;
  static fontSizeS = 16;
  static fontSizeM = 18;
  static fontSizeL = 20;
  static fontSizeXL = 25;
  static fontSizeXXL = 34;

  // ---- colour modes and themes

  static isLightMode(): boolean {
    return Manager.instance.settings.isLightMode;
  }
  static isClassicMode(): boolean {
    return Manager.instance.settings.isClassicMode;
  }
  static isDarkMode(): boolean {
    return Manager.instance.settings.isDarkMode;
  }

  /** The mode that applies: light, else classic, else dark. */
  static mode(): ColorMode {
    const settings = Manager.instance.settings;
    return selectMode(settings.isLightMode, settings.isClassicMode);
  }

  /** Sets every colour field for the current mode. */
  static updateMode(): void {
    const colors = modeColors(Theme.mode(), Manager.instance.settings.isWhiteGameBg);
    Object.assign(Theme, colors);
    Theme.sliverBackground = {
      background: colors.mainBackgroundColor,
      boxShadow: `0 2px 0 0 ${colors.mainBackgroundColor}`,
    };
  }

  /** The two gradient colours (top-left, bottom-right) as CSS colours. */
  static getBackgroundGradientColor(): [string, string] {
    if (!Theme.isLightMode()) return DARK_GRADIENT;
    const theme = Manager.instance.settings.theme;
    const { pair, inRange } = themePair(Theme.themes, theme);
    if (!inRange) Debugger.log("theme out of range " + theme);
    return [argbToCss(pair[0]), argbToCss(pair[1])];
  }

  static getBackgroundGradient(): CSSProperties {
    if (!Theme.isDarkMode() && !Theme.isLightMode()) return Theme.picture(Theme.look().pictureShade.screens);
    return Theme.gradient();
  }

  static getGameBackground(): CSSProperties {
    if (Theme.isLightMode() && Manager.instance.settings.isWhiteGameBg) return { background: WHITE };
    if (Theme.isClassicMode()) return Theme.picture(Theme.look().pictureShade.match);
    return Theme.gradient();
  }

  static getBoxDecoration(): CSSProperties {
    return {
      background: Theme.mainBackgroundColor,
      borderRadius: 25,
      boxShadow: `0 3px 7px 5px ${withOpacity("#9E9E9E", 20)}`,
    };
  }

  static getActiveUserProfileColor(): string {
    if (Theme.isLightMode() && Manager.instance.settings.isWhiteGameBg) return withOpacity("#9E9E9E", 20);
    return withOpacity(WHITE, 20);
  }

  static getBoardSize(): number {
    return Theme.look().boardSize(Theme.screenWidth, Theme.height, Theme.isWideScreen);
  }
  static getLogoSize(): number {
    return Theme.look().logoSize[Theme.isLargeScreen ? 0 : 1];
  }
  static getLegacyLogoSize(): number {
    return Theme.look().legacyLogoSize[Theme.isLargeScreen ? 0 : 1];
  }
  static getStoreName(): string {
    return tr("androidStore");
  }

  /** Records the screen metrics and font tiers (run on every build of the root page). */
  static setMetrics(width: number, height: number, safeTop: number, safeBottom: number): void {
    Theme.screenWidth = width;
    Theme.height = height;
    Theme.safeTop = safeTop;
    Theme.safeBottom = safeBottom;
    Theme.paddingBottomThird = safeBottom / 3;
    if (isLargeHeight(height)) Theme.isLargeScreen = true;
    Theme.isWideScreen = isWideWidth(width);
    Object.assign(Theme, fontTiers(height));
  }

  private static look(): GameLook {
    return productGame().look;
  }
  private static gradient(): CSSProperties {
    const [first, second] = Theme.getBackgroundGradientColor();
    return { background: `linear-gradient(to bottom right, ${first}, ${second})` };
  }
  /** The product's picture, darkened: a black overlay at `percent` equals multiplying with black. */
  private static picture(percent: number): CSSProperties {
    const shade = `rgba(0, 0, 0, ${percent / 100})`;
    return {
      backgroundImage: `linear-gradient(${shade}, ${shade}), url("${BACKGROUND_PICTURE}")`,
      backgroundSize: Theme.isWideScreen ? "100% auto" : "auto 100%",
      backgroundPosition: "center",
      backgroundColor: BLACK,
    };
  }
}
