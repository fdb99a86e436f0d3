/*
 * Builds the consent screen and sends its two buttons down different paths depending on
 * isOnboarding. During the first start, accept calls the caller's onAccept and decline pops the
 * screen. Otherwise accept goes to GDPRPopupState, which closes the popup and records the consent,
 * while decline opens the DeleteBox message.
 */
import { Debugger } from "../core/Debugger.ts";
import { tr } from "../i18n/tr.ts";
import { useBackGuard, useBuildContext } from "./buildContext.tsx";
import { DeleteBox } from "./DeleteBox.tsx";
import { Dialogs, dialogHost } from "./Dialogs.tsx";
import { GDPRPopupState } from "./GDPRPopupState.ts";
import { MainText } from "./MainText.tsx";
import { MainTextButton } from "./MainTextButton.tsx";
import { Navigation } from "./Navigation.ts";
import { PopupScreen } from "./PopupScreen.tsx";
import { useMainState } from "./useMainState.ts";

/**
 * The privacy consent: a step of the first start (onboarding: accept hands over to the caller,
 * decline goes back) or a blocking popup for an account without consent.
 */
export function GDPRPopup({ isOnboarding, onAccept }: { isOnboarding: boolean; onAccept?: () => void }) {
  const context = useBuildContext();
  // Needed in onboarding too: creating the state raises the app-wide gdprPopupOpen flag, and its
  // dispose lowers it.
  const state = useMainState(() => new GDPRPopupState(dialogHost(context)));
  // Goes with hasBack below: the guard is on exactly when no back button is offered.
  useBackGuard(!isOnboarding);
  Debugger.log("build gdpr");

  // Onboarding records nothing here. The user's flag, the server call and the analytics consent
  // are all set in state.accept(), which this branch skips, so they are left to the caller.
  const accept = () => {
    if (isOnboarding) {
      onAccept?.();
      return;
    }
    state.accept();
  };
  // The blocking popup is not popped on decline; its state pops to the root once
  // "deleteUserSuccess" arrives.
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
