import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { tr } from "../i18n/tr.ts";
import { analytics } from "../platform/analytics.ts";
import { type BuildContext, useBackGuard, useBuildContext } from "./buildContext.tsx";
import { DeleteBox } from "./DeleteBox.tsx";
import { Dialogs } from "./Dialogs.tsx";
import { MainState } from "./MainState.ts";
import { MainText } from "./MainText.tsx";
import { MainTextButton } from "./MainTextButton.tsx";
import { Navigation } from "./Navigation.ts";
import { PopupScreen } from "./PopupScreen.tsx";
import { useMainState } from "./useMainState.ts";

export const CONSENT_TYPES = ["ad_storage", "analytics_storage", "ad_personalization", "ad_user_data"];

class GDPRPopupState extends MainState {
  constructor() {
    super();
    Manager.instance.gdprPopupOpen = true;
  }

  override dispose(): void {
    Manager.instance.gdprPopupOpen = false;
    super.dispose();
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "deleteUserSuccess") Navigation.popRoot(this.context as BuildContext);
  }
}

/**
 * The privacy consent: a step of the first start (onboarding: accept hands over to the caller,
 * decline goes back) or a blocking popup for an account without consent.
 */
export function GDPRPopup({ isOnboarding, onAccept }: { isOnboarding: boolean; onAccept?: () => void }) {
  useMainState(() => new GDPRPopupState());
  const context = useBuildContext();
  useBackGuard(!isOnboarding);
  Debugger.log("build gdpr");

  const accept = () => {
    if (isOnboarding) {
      onAccept?.();
      return;
    }
    Debugger.log("gdpr continue!");
    Navigation.pop(context);
    const manager = Manager.instance;
    manager.myUser.isGDPRConsent = true;
    manager.communication.setGDPR();
    analytics.setConsent(CONSENT_TYPES);
  };
  const decline = () => {
    if (isOnboarding) Navigation.pop(context);
    else void Navigation.showMessage(context, <DeleteBox />);
  };

  return (
    <PopupScreen
      titleText={tr("gdprTitle")}
      titleKey="center"
      hasBack={isOnboarding}
      hasClose={false}
      isScrollable
      topChildren={[
        <div key="body" data-testid="gdpr-popup" style={{ padding: "40px 40px 20px" }}>
          <MainText text={tr("gdprBody")} />
        </div>,
        <div key="links" style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
          <MainTextButton
            plain
            text={tr("learnMoreGDPR")}
            onPressed={() => Dialogs.showGDPR(context, { isScreen: true })}
          />
          <MainTextButton
            plain
            text={tr("learnMoreTerms")}
            onPressed={() => Dialogs.showTerms(context, { isScreen: true })}
          />
        </div>,
      ]}
      bottomChildren={[
        <div
          key="buttons"
          style={{
            padding: "0 20px 10px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 20,
          }}
        >
          <MainTextButton text={tr("accept")} testId="gdpr-accept" onPressed={accept} />
          <MainTextButton plain text={tr("decline")} testId="gdpr-decline" onPressed={decline} />
        </div>,
      ]}
    />
  );
}
