/*
 * Shows the consent form in two modes that share one layout. As a step of the guest start it has a
 * back button and leaves the outcome of accepting to the caller's callback. After a login it has
 * no back button, and accepting closes it, marks the user as consenting and then calls setGDPR.
 * For as long as its state object lives, a flag on the Manager tells other code that the popup is
 * open.
 */
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { useBackGuard, useBuildContext } from "../../ui/buildContext.tsx";
import { MainState } from "../../ui/MainState.ts";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";

export class GDPRPopupState extends MainState {
  constructor() {
    super();
    // Set on creation and reset in dispose, so the page that opens this popup after a login can
    // tell that one is already there.
    Manager.instance.gdprPopupOpen = true;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    // With a null context there is no navigator to act on, so the message is ignored.
    if (messageKey === "deleteUserSuccess" && this.context !== null) UI.popRoot(this.context as BuildContext);
  }

  override dispose(): void {
    Manager.instance.gdprPopupOpen = false;
    super.dispose();
  }
}

/** Asks the player to accept the privacy terms: a step of the guest start, or a blocking popup after login. */
export function GDPRPopup({
  isOnboarding = false,
  onAccept,
}: {
  isOnboarding?: boolean;
  onAccept?: () => void;
}) {
  useMainState(() => new GDPRPopupState());
  const ctx = useBuildContext();
  // The guard is on exactly when hasBack is false: both follow isOnboarding and have to change
  // together.
  useBackGuard(!isOnboarding);
  Debugger.log("build gdpr");
  const accept = () => {
    // During the guest start nothing is recorded here and the popup does not close itself, because
    // the account is only requested by the callback.
    if (isOnboarding) {
      onAccept?.();
      return;
    }
    Debugger.log("gdpr continue!");
    UI.pop(ctx);
    const manager = Manager.instance;
    // The flag is set locally before setGDPR is called, so code reading it later in this session
    // does not depend on a server answer.
    manager.myUser.isGDPRConsent = true;
    manager.communication.setGDPR();
  };
  const decline = () => {
    // the account deletion box of the blocking form is not built yet: declining leaves the popup open
    if (isOnboarding) UI.pop(ctx);
  };
  return (
    <PopupScreen
      titleText={tr("gdprTitle")}
      titleKey="center"
      hasBack={isOnboarding}
      hasClose={false}
      topChildren={[
        <div key="body" style={{ padding: "40px 40px 20px" }} data-testid="gdpr-popup">
          <MainText text={tr("gdprBody")} isEllipsis={false} />
        </div>,
        <MainTextButton
          key="privacy"
          text={tr("learnMoreGDPR")}
          plain
          onPressed={(info) => info.context && UI.showGDPR(info.context, { isScreen: true })}
        />,
        <MainTextButton
          key="terms"
          text={tr("learnMoreTerms")}
          plain
          onPressed={(info) => info.context && UI.showTerms(info.context, { isScreen: true })}
        />,
      ]}
      bottomChildren={[
        <div key="accept" style={{ padding: "0 20px 20px" }}>
          <MainTextButton text={tr("accept")} isBigButton testId="gdpr-accept" onPressed={accept} />
        </div>,
        <div key="decline" style={{ padding: "0 20px 10px" }}>
          <MainTextButton text={tr("decline")} plain testId="gdpr-decline" onPressed={decline} />
        </div>,
      ]}
    />
  );
}
