/*
 * Puts two callbacks on the communication object, each of which builds a `YesOption` and hands it
 * to one shared `show` helper. The helper asks for the root page's context at the moment a dialog
 * is wanted, then either shows the dialog there or only writes a log line. Callers get nothing
 * back, whether or not a dialog appeared.
 */
import type { ReactNode } from "react";
import type { Communication } from "../core/Communication.ts";
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { tr } from "../i18n/tr.ts";
import { urlLauncher } from "../platform/urlLauncher.ts";
import type { BuildContext } from "./buildContext.tsx";
import { LottieAsset } from "./LottieAsset.tsx";
import { Navigation } from "./Navigation.ts";
import { YesOption } from "./YesOption.tsx";

const JUGGLER = "assets/graphics/lottie/man_juggling.json";

/** The root page's context, once it has been built. */
function rootContext(): BuildContext | null {
  const manager = Manager.instance;
  return manager.isSet("context") ? (manager.context as BuildContext) : null;
}

/** The session's two dialogs, shown on the root navigator; the root page installs them at start-up. */
export function installSessionDialogs(
  communication: Communication,
  context: () => BuildContext | null = rootContext,
): void {
  const show = (dialog: ReactNode) => {
    // Looked up per call, not at installation, so installing before the root page has a context
    // still works; a dialog requested while it is null is dropped, not queued.
    const at = context();
    if (at === null) Debugger.log("no root page for the session dialog");
    else void Navigation.showMessage(at, dialog);
  };
  communication.sessionDialogs = {
    serverError(code) {
      show(
        <YesOption
          title={tr("serverErrorTitle") + code}
          body={tr("serverErrorBody") + code}
          bodyChild={<LottieAsset path={JUGGLER} height={130} marginBottom={25} />}
        />,
      );
    },
    redirect(title, body, url) {
      show(
        <YesOption
          title={title}
          body={body}
          onYes={() => {
            if (!urlLauncher.launch(url)) Debugger.log("Could not launch " + url);
          }}
        />,
      );
    },
  };
}
