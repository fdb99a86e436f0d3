import { createElement } from "react";
import { Manager } from "../../core/Manager.ts";
import type { BuildContext } from "../../ui/buildContext.tsx";
import { UI } from "../../ui/UI.tsx";
import { OnlinePage } from "../online/OnlinePage.tsx";

/** The Online button: the lobby as a screen, then an idle-time ad when one is due. */
export function openOnlinePage(context: BuildContext): void {
  void UI.pushScreen(context, createElement(OnlinePage), { routeSettings: { name: "OnlinePage" } });
  Manager.instance.ads.getActiveAdNetwork().showInterstitialIdle(UI.rootNavigator);
}
