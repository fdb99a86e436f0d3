import { createElement } from "react";
import { Manager } from "../../core/Manager.ts";
import type { BuildContext } from "../../ui/buildContext.tsx";
import { UI } from "../../ui/UI.tsx";
import { OnlinePage } from "../lazyScreens.ts";

const ONLINE_ROUTE = "OnlinePage";

/** The root page's context, where the idle ads open their dialogs; the caller's own before it is built. */
export function adContext(own: BuildContext): BuildContext {
  const manager = Manager.instance;
  return manager.isSet("context") ? (manager.context as BuildContext) : own;
}

/** The Online button: the lobby as a screen, then an idle-time ad when one is due. A second tap opens nothing. */
export function openOnlinePage(context: BuildContext): void {
  if (context.navigator.isOpen(ONLINE_ROUTE)) return;
  void UI.pushScreen(context, createElement(OnlinePage), { routeSettings: { name: ONLINE_ROUTE } });
  Manager.instance.ads.getActiveAdNetwork().showInterstitialIdle(adContext(context));
}
