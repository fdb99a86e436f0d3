import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { tr } from "../i18n/tr.ts";
import { analytics } from "../platform/analytics.ts";
import { buildSettings } from "../platform/buildSettings.ts";
import { shareText } from "../platform/share.ts";
import { vibrateOnce } from "../platform/vibration.ts";
import { AlertPopup } from "./AlertPopup.tsx";
import type { DialogHost } from "./DialogHost.ts";
import { LoadingPopup } from "./LoadingPopup.tsx";
import { LottieAsset } from "./LottieAsset.tsx";
import { lazyComponent, lazyModule } from "./lazyModule.ts";
import { Navigation } from "./Navigation.ts";
import type { BuildContext } from "./Navigator.ts";
import { PopupScreen } from "./PopupScreen.tsx";
import { YesOption } from "./YesOption.tsx";

// the legal pages' web view, for a later screen
const WebViewExample = lazyComponent(
  lazyModule("web view", () => import("./WebViewExample.tsx").then((m) => m.WebViewExample), true),
);

const VIBRATION_MS = 300;

/** The standard dialogs: loading, share invitation, legal pages and the web view; and the vibration. */
// biome-ignore lint/complexity/noStaticOnlyClass: screens reach these as Dialogs.<name> (or UI.<name>)
export class Dialogs {
  /** Base address of the legal pages; same origin unless the build says otherwise. */
  static legalBase = buildSettings.legalBaseUrl;

  static showLoading(context: BuildContext): void {
    Debugger.log("showLoading");
    void Navigation.showMessage(context, <LoadingPopup />);
  }

  /** The share invitation: a friendly dialog whose button opens the share sheet. */
  static showShare(context: BuildContext, options: { onDispose?: () => void } = {}): void {
    analytics.logEvent("showShare");
    void Navigation.showMessage(
      context,
      <YesOption
        title={tr("shareHomeButtonTitle")}
        body={tr("shareHomeButtonBody", [Manager.instance.appDetails.appName()])}
        bodyChild={
          <LottieAsset path="assets/graphics/lottie/waving_hand.json" height={150} marginBottom={20} />
        }
        onDispose={options.onDispose}
        onYes={() => {
          analytics.logEvent("shareOnYes");
          Dialogs.inviteFriend();
        }}
      />,
    );
  }

  /**
   * Opens the share sheet with the invitation text. Without a share link (the remote configuration
   * never reached) there is nothing to send: the player is told so rather than left with a tap
   * that did nothing.
   */
  static inviteFriend(): void {
    const link = Manager.instance.settings.appShareLink;
    if (link === "") {
      Debugger.log("share invite without a share link");
      Dialogs.alert(tr("shareUnavailable"));
      return;
    }
    const title = tr("shareTitle", [Manager.instance.appDetails.appName()]);
    shareText(title + "\n" + link, title).then(
      (result) => {
        if (result === "copied") Dialogs.alert(tr("shareCopied"));
      },
      (error: unknown) => Debugger.log("share invite " + String(error)),
    );
  }

  private static alert(text: string): void {
    Navigation.rootNavigator?.push("dialog", <AlertPopup alertText={text} />);
  }

  static showTerms(context: BuildContext, options: { isPopup?: boolean; isScreen?: boolean } = {}): void {
    Dialogs.showLegal(context, "/terms", options);
  }

  static showGDPR(context: BuildContext, options: { isPopup?: boolean; isScreen?: boolean } = {}): void {
    Dialogs.showLegal(context, "/privacy", options);
  }

  private static showLegal(
    context: BuildContext,
    path: string,
    options: { isPopup?: boolean; isScreen?: boolean },
  ) {
    const suffix = Manager.instance.settings.language === "de" ? "-de" : "";
    Dialogs.showWeb(
      context,
      Dialogs.legalBase + path + suffix,
      options.isPopup ?? false,
      options.isScreen ?? false,
    );
  }

  /** A web page as a page (with a back chevron) and/or as a popup (with a close mark). */
  static showWeb(context: BuildContext, url: string, isPopup: boolean, isScreen: boolean): void {
    if (isScreen) {
      void Navigation.pushScreen(
        context,
        <PopupScreen hasBack hasClose={false} childForeground={<WebViewExample url={url} />} />,
      );
    }
    if (isPopup) {
      void Navigation.pushPopup(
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

/** The dialog host of a view's state: the standard dialogs and closings at the view's own place. */
export function dialogHost(context: BuildContext): DialogHost {
  return {
    showLoading: () => Dialogs.showLoading(context),
    showNotice: (body, title) =>
      void Navigation.showMessage(context, <YesOption title={title} body={body} />),
    pop: (num) => Navigation.pop(context, { num }),
    popRoot: () => Navigation.popRoot(context),
  };
}
