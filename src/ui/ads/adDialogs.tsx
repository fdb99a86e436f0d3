import { registerAdDialogs } from "../../core/ads/adsEnv.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { Dialogs } from "../Dialogs.tsx";
import { lazyComponent, lazyModule } from "../lazyModule.ts";
import { Navigation } from "../Navigation.ts";
import { BuildContext } from "../Navigator.ts";
import { RewardedVideo } from "./RewardedVideo.tsx";

// a screen few players see: it loads after the first screen
const ConsentScreen = lazyComponent(
  lazyModule("ad consent screen", () => import("./ConsentScreen.tsx").then((m) => m.ConsentScreen), true),
);

/** Without a context (no root page yet) a dialog cannot open: the flow goes on at once. */
function withContext(
  context: unknown,
  name: string,
  open: (c: BuildContext) => void,
  otherwise?: () => void,
): void {
  if (context instanceof BuildContext) {
    open(context);
    return;
  }
  Debugger.log(name + " without a context");
  otherwise?.();
}

/** Gives the ad layer the kit's dialogs; start-up calls this once. */
export function installAdDialogs(): void {
  registerAdDialogs({
    showShare: (context, onDispose) =>
      withContext(context, "showShare", (c) => Dialogs.showShare(c, { onDispose }), onDispose),
    showRewarded: (context, onDispose) =>
      withContext(
        context,
        "showRewarded",
        (c) => void Navigation.showMessage(c, <RewardedVideo onDispose={onDispose} />),
        onDispose,
      ),
    pushConsentScreen: (context) =>
      withContext(
        context,
        "pushConsentScreen",
        (c) => void Navigation.pushPopup(c, <ConsentScreen />),
        () => {
          Manager.instance.consentScreenOpen = false;
        },
      ),
  });
}
