import type { CSSProperties, ReactNode } from "react";
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { SUPPORTED_LOCALES } from "../i18n/locales.ts";
import { tr } from "../i18n/tr.ts";
import { analytics } from "../platform/analytics.ts";
import { buildSettings } from "../platform/buildSettings.ts";
import { shareText } from "../platform/share.ts";
import { vibrateOnce } from "../platform/vibration.ts";
import { AlertPopup } from "./AlertPopup.tsx";
import { BLACK, WHITE, withOpacity } from "./greyScale.ts";
import { LoadingPopup } from "./LoadingPopup.tsx";
import { LottieAsset } from "./LottieAsset.tsx";
import { type ColorMode, modeColors, selectMode } from "./modeColors.ts";
import type { BuildContext, Navigator, RouteSettings } from "./Navigator.ts";
import { PopupScreen } from "./PopupScreen.tsx";
import {
  boardSize,
  fontTiers,
  type GameFlags,
  isLargeHeight,
  isWideWidth,
  legacyLogoSize,
  logoSize,
} from "./sizes.ts";
import { argbToCss, defaultThemes, type ThemePair, themePair } from "./themes.ts";
import { WebViewExample } from "./WebViewExample.tsx";
import { YesOption } from "./YesOption.tsx";

const DARK_GRADIENT: [string, string] = ["#777777", "#454545"];
const BACKGROUND_PICTURE = "assets/graphics/specific/bg.jpeg";
const VIBRATION_MS = 300;

/** The colour modes, themes, metrics, navigation and standard dialogs shared by every screen. */
// biome-ignore lint/complexity/noStaticOnlyClass: screens reach these as UI.<name>, one shared set
export class UI {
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

  /** Base address of the legal pages; same origin unless the build says otherwise. */
  static legalBase = buildSettings.legalBaseUrl;

  /** The root route stack, set by the root element: popups and dialogs open there. */
  static rootNavigator: Navigator | null = null;

  static readonly inviteRoutSetting: RouteSettings = { name: "/inviteRoute" };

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
    const colors = modeColors(UI.mode(), Manager.instance.settings.isWhiteGameBg);
    Object.assign(UI, colors);
    UI.sliverBackground = {
      background: colors.mainBackgroundColor,
      boxShadow: `0 2px 0 0 ${colors.mainBackgroundColor}`,
    };
  }

  /** The two gradient colours (top-left, bottom-right) as CSS colours. */
  static getBackgroundGradientColor(): [string, string] {
    if (!UI.isLightMode()) return DARK_GRADIENT;
    const theme = Manager.instance.settings.theme;
    const { pair, inRange } = themePair(UI.themes, theme);
    if (!inRange) Debugger.log("theme out of range " + theme);
    return [argbToCss(pair[0]), argbToCss(pair[1])];
  }

  static getBackgroundGradient(): CSSProperties {
    if (!UI.isDarkMode() && !UI.isLightMode()) return UI.picture(UI.isMillsProduct() ? 10 : 35);
    return UI.gradient();
  }

  static getGameBackground(): CSSProperties {
    if (UI.isLightMode() && Manager.instance.settings.isWhiteGameBg) return { background: WHITE };
    if (UI.isClassicMode()) return UI.picture(UI.isMillsProduct() ? 12 : 35);
    return UI.gradient();
  }

  static getBoxDecoration(): CSSProperties {
    return {
      background: UI.mainBackgroundColor,
      borderRadius: 25,
      boxShadow: `0 3px 7px 5px ${withOpacity("#9E9E9E", 20)}`,
    };
  }

  static getActiveUserProfileColor(): string {
    if (UI.isLightMode() && Manager.instance.settings.isWhiteGameBg) return withOpacity("#9E9E9E", 20);
    return withOpacity(WHITE, 20);
  }

  static getBoardSize(): number {
    return boardSize(UI.game(), UI.screenWidth, UI.height, UI.isWideScreen);
  }
  static getLogoSize(): number {
    return logoSize(UI.game(), UI.isLargeScreen);
  }
  static getLegacyLogoSize(): number {
    return legacyLogoSize(UI.game(), UI.isLargeScreen);
  }
  static getStoreName(): string {
    return tr("androidStore");
  }

  /** Records the screen metrics and font tiers (run on every build of the root page). */
  static setMetrics(width: number, height: number, safeTop: number, safeBottom: number): void {
    UI.screenWidth = width;
    UI.height = height;
    UI.safeTop = safeTop;
    UI.safeBottom = safeBottom;
    UI.paddingBottomThird = safeBottom / 3;
    if (isLargeHeight(height)) UI.isLargeScreen = true;
    UI.isWideScreen = isWideWidth(width);
    Object.assign(UI, fontTiers(height));
  }

  private static game(): GameFlags {
    return Manager.instance.appDetails;
  }
  private static isMillsProduct(): boolean {
    return UI.game().isMills;
  }
  private static gradient(): CSSProperties {
    const [first, second] = UI.getBackgroundGradientColor();
    return { background: `linear-gradient(to bottom right, ${first}, ${second})` };
  }
  /** The product's picture, darkened: a black overlay at `percent` equals multiplying with black. */
  private static picture(percent: number): CSSProperties {
    const shade = `rgba(0, 0, 0, ${percent / 100})`;
    return {
      backgroundImage: `linear-gradient(${shade}, ${shade}), url("${BACKGROUND_PICTURE}")`,
      backgroundSize: UI.isWideScreen ? "100% auto" : "auto 100%",
      backgroundPosition: "center",
      backgroundColor: BLACK,
    };
  }

  // ---- navigation

  private static rootOf(context: BuildContext): Navigator {
    return context.navigator.root;
  }

  /** A modal sheet from the bottom on the root navigator; resolves when it closes. */
  static pushPopup(
    context: BuildContext,
    element: ReactNode,
    options: { routeSettings?: RouteSettings } = {},
  ) {
    Debugger.log("pushPopup");
    return UI.rootOf(context).push("popup", element, options.routeSettings).closed;
  }

  /** A full page on the context's own navigator. */
  static pushScreen(
    context: BuildContext,
    element: ReactNode,
    options: { routeSettings?: RouteSettings } = {},
  ) {
    return context.navigator.push("page", element, options.routeSettings).closed;
  }

  /**
   * Closes up to `num` routes, never the navigator's first: the context's own route, then each time
   * the top route, so two pops from a popup over a page close both.
   *
   * The first pass closes the context's own route rather than the top one: a browser can still deliver
   * a click to a route that another has just covered (a dialog pushed under the finger, a focused button,
   * a dispatched event), and that click must close its own dialog, not the one above it. A context whose
   * route has already closed closes nothing.
   */
  static pop(context: BuildContext, options: { num?: number } = {}): void {
    Debugger.log("pop! " + context);
    const navigator = context.navigator;
    const route = context.route;
    if (route === null) return;
    for (let pass = 0; pass < (options.num ?? 1); pass++) {
      const top = navigator.top;
      if (navigator.isFirst(route) || (top !== undefined && navigator.isFirst(top))) {
        Debugger.log("Never pop Main!");
        return;
      }
      Debugger.log("route: " + route);
      if (pass > 0) navigator.removeTop();
      else if (!navigator.remove(route)) {
        Debugger.log("route already closed");
        return;
      }
    }
  }

  /** Closes every route above the first of the context's navigator. */
  static popRoot(context: BuildContext): void {
    Debugger.log("popRoot! " + context);
    context.navigator.removeAboveFirst();
  }

  /** Closes from the top down to and including the topmost route called `name`; never the first. */
  static popName(context: BuildContext, name: string): void {
    Debugger.log("popName " + name);
    const navigator = context.navigator;
    let met = false;
    for (let top = navigator.top; top !== undefined && !navigator.isFirst(top) && !met; top = navigator.top) {
      if (top.name === name) met = true;
      navigator.remove(top);
    }
  }

  /** A centred dialog on the root navigator. */
  static showMessage(context: BuildContext, element: ReactNode): Promise<void> {
    return UI.rootOf(context).push("dialog", element).closed;
  }

  static showLoading(context: BuildContext): void {
    Debugger.log("showLoading");
    void UI.showMessage(context, <LoadingPopup />);
  }

  /** The share invitation: a friendly dialog whose button opens the share sheet. */
  static showShare(context: BuildContext, options: { onDispose?: () => void } = {}): void {
    analytics.logEvent("showShare");
    void UI.showMessage(
      context,
      <YesOption
        title={tr("shareHomeButtonTitle")}
        body={tr("shareHomeButtonBody")}
        bodyChild={
          <LottieAsset path="assets/graphics/lottie/waving_hand.json" height={150} marginBottom={20} />
        }
        onDispose={options.onDispose}
        onYes={() => {
          analytics.logEvent("shareOnYes");
          UI.inviteFriend();
        }}
      />,
    );
  }

  /** Opens the share sheet with the invitation text; nothing without a share link. */
  static inviteFriend(): void {
    const link = Manager.instance.settings.appShareLink;
    if (link === "") return;
    const title = tr("shareTitle");
    shareText(title + "\n" + link, title).then(
      (result) => {
        const root = UI.rootNavigator;
        if (result === "copied" && root !== null)
          root.push("dialog", <AlertPopup alertText={tr("shareCopied")} />);
      },
      (error: unknown) => Debugger.log("share invite " + String(error)),
    );
  }

  static showTerms(context: BuildContext, options: { isPopup?: boolean; isScreen?: boolean } = {}): void {
    UI.showLegal(context, "/terms", options);
  }

  static showGDPR(context: BuildContext, options: { isPopup?: boolean; isScreen?: boolean } = {}): void {
    UI.showLegal(context, "/privacy", options);
  }

  private static showLegal(
    context: BuildContext,
    path: string,
    options: { isPopup?: boolean; isScreen?: boolean },
  ) {
    const suffix = Manager.instance.settings.language === "de" ? "-de" : "";
    UI.showWeb(context, UI.legalBase + path + suffix, options.isPopup ?? false, options.isScreen ?? false);
  }

  /** A web page as a page (with a back chevron) and/or as a popup (with a close mark). */
  static showWeb(context: BuildContext, url: string, isPopup: boolean, isScreen: boolean): void {
    if (isScreen) {
      void UI.pushScreen(
        context,
        <PopupScreen hasBack hasClose={false} childForeground={<WebViewExample url={url} />} />,
      );
    }
    if (isPopup) {
      void UI.pushPopup(
        context,
        <PopupScreen hasBack={false} hasClose childForeground={<WebViewExample url={url} />} />,
      );
    }
  }

  static vibrate(): void {
    if (!Manager.instance.settings.isVibration) return;
    vibrateOnce(VIBRATION_MS);
    Debugger.log("vibrate");
  }
}
