/*
 * Renders the wait for an opponent and connects it to WaitGamePopupState, which owns the timers,
 * the messages and the leaving logic. Each render first asks the state for the next lobby user,
 * then draws either the invitee or that user, with a waiting text and spinner or a decline text.
 * When the state reports the game gone, an effect closes the popup and shows a message. Offline
 * play goes through an opener registered at module level.
 */
import { useEffect } from "react";
import { Debugger } from "../core/Debugger.ts";
import { tr } from "../i18n/tr.ts";
import { useBuildContext } from "./buildContext.tsx";
import { MainText } from "./MainText.tsx";
import { MainTextButton } from "./MainTextButton.tsx";
import { Navigation } from "./Navigation.ts";
import type { BuildContext } from "./Navigator.ts";
import { PopupScreen } from "./PopupScreen.tsx";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { UserImage } from "./UserImage.tsx";
import { useMainState } from "./useMainState.ts";
import { WaitGamePopupState } from "./WaitGamePopupState.ts";
import { YesOption } from "./YesOption.tsx";

/**
 * Shared by all popups of the module; a later registration replaces the earlier one.
 */
let offlineSetup: ((context: BuildContext) => void) | null = null;

/** The offline setup lives with the screens; they hand its opener in at start-up. */
export function setOfflineSetupOpener(open: (context: BuildContext) => void): void {
  offlineSetup = open;
}

/**
 * Reads the variable when called, so an opener registered after the popup was created is still
 * found. Without one, the request is only logged.
 */
function openOfflineSetup(context: BuildContext): void {
  if (offlineSetup === null) Debugger.log("offline setup not available");
  else offlineSetup(context);
}

/** Covers the screen until an opponent joins the game just created. */
export function WaitGamePopup({ isStandalone, popCount }: { isStandalone: boolean; popCount: number }) {
  const state = useMainState(() => new WaitGamePopupState(isStandalone, popCount, openOfflineSetup));
  const context = useBuildContext();
  // Navigation changes other components, so it runs after the render instead of during it.
  // closeGone comes first: it marks the game as finished, which keeps the later disposal from
  // sending leaveGame, and pops popCount routes. The message is opened after that, so those pops
  // cannot take it away.
  useEffect(() => {
    if (!state.isGameGone) return;
    state.closeGone(context);
    void Navigation.showMessage(
      context,
      <YesOption title={tr("gameClosed")} body={tr("waitGameClosedBody")} />,
    );
  }, [state, state.isGameGone, context]);
  // Has to run before lobbyUser is read below. Any render moves the lobby on by one user, and in a
  // public wait the state's 1.4 s interval triggers such renders.
  state.build();
  const invitee = state.inviteUser;
  // Empty only in a public wait, whose text takes no name; a decline needs an invitee, so its text
  // has one.
  const name = invitee?.name ?? "";
  return (
    <PopupScreen
      hasClose={isStandalone}
      hasBack={!isStandalone}
      isPop
      topChildren={[
        <div
          key="wait"
          data-testid="wait-popup"
          data-declined={state.isDecline}
          data-private={state.isPrivate}
          style={{
            flex: 1,
            alignSelf: "stretch",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <div data-testid="wait-gap-above" style={{ flex: "1 1 0" }} />
          {invitee !== null ? (
            <UserImage user={invitee} size={190} />
          ) : (
            <UserImage user={state.lobbyUser} size={190} isCountry={false} isStatus={false} />
          )}
          {state.isDecline ? (
            <MainText
              text={tr("declineInviteBody", [name])}
              fontSize={Theme.fontSizeM}
              maxLines={3}
              padding="100px 50px 0 50px"
              testId="wait-text"
            />
          ) : (
            <>
              <MainText
                text={state.isPrivate ? tr("waitingForGamePrivate", [name]) : tr("waitingForGamePublic")}
                fontSize={Theme.fontSizeM}
                maxLines={3}
                padding="40px 40px 40px 50px"
                testId="wait-text"
              />
              <Spinner size={40} color={Theme.fontColorBasic} />
            </>
          )}
          <div data-testid="wait-gap-below" style={{ flex: "3 1 0" }} />
        </div>,
      ]}
      bottomChildren={[
        state.offersOffline && (
          <div key="offline" style={{ marginBottom: 14, display: "flex", justifyContent: "center" }}>
            <MainTextButton
              text={tr("playOffline")}
              plain
              testId="wait-play-offline"
              onPressed={() => state.playOffline(context)}
            />
          </div>
        ),
        <div key="cancel" style={{ display: "flex", justifyContent: "center" }}>
          <MainTextButton
            text={tr("optionCancel")}
            testId="wait-cancel"
            onPressed={() => state.cancel(context)}
          />
        </div>,
      ]}
    />
  );
}
