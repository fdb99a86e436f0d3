/*
 * Shows who invites, the game's details and three ways to answer, while `InvitePopupState` does
 * the closing and the messages to the server. Accepting joins the game and shows the loading page;
 * declining closes the popup first and then sends the chosen key. Closing without an answer also
 * counts: unless the invitation was accepted or a game is running, the state's `dispose` sends a
 * "now" decline.
 */
import { Manager } from "../../core/Manager.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { dialogHost } from "../../ui/Dialogs.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { OptionPopupBottom } from "../../ui/OptionPopupBottom.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { GameDetails } from "./GameDetails.tsx";
import { type DeclineKey, InvitePopupState } from "./InvitePopupState.ts";

/** A friend's invitation to a private game. */
export function InvitePopup({ invite, asScreen }: { invite: JsonMap; asScreen: boolean }) {
  const context = useBuildContext();
  const state = useMainState(() => new InvitePopupState(invite, dialogHost(context)));
  const name = state.user.name;
  // Each entry is the button text, the key sent to the server and an optional text colour. The key
  // also serves as React key and in the test id, so it must stay unique in this list.
  const options: [string, DeclineKey, string | undefined][] = [
    [tr("declineOptionNow"), "now", undefined],
    [tr("declineOptionTemp"), "temp", undefined],
    [tr("declineOptionBlock", [name]), "block", UI.red],
  ];
  // These choices pass 2 as the number of routes to close, because the sheet lies on top of the
  // invitation; with the default of 1 only the sheet would go.
  const openOptions = () =>
    void UI.showMessage(
      context,
      <OptionPopupBottom
        optionWidgets={options.map(([text, key, textColor]) => (
          <MainTextButton
            key={key}
            text={text}
            plain
            textColor={textColor}
            testId={"decline-" + key}
            onPressed={() => state.decline(context, key, 2)}
          />
        ))}
      />,
    );
  // `asScreen` picks between a back and a close control. Both run `popManually`, which marks the
  // state as popped, so a later "withdrawInvite" or "joinGameError" does not close another route.
  return (
    <PopupScreen
      hasBack={asScreen}
      hasClose={!asScreen}
      isPop={false}
      onCloseOrBack={() => state.popManually(context)}
      topChildren={[
        <div
          key="invite"
          data-testid="invite-popup"
          data-game={state.gameId}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 40, gap: 30 }}
        >
          <UserImage user={state.user} size={170} />
          <GameDetails game={invite} />
          <MainText text={tr("invite", [name])} fontSize={UI.fontSizeM} padding="0 30px" />
        </div>,
      ]}
      bottomChildren={[
        <MainTextButton
          key="accept"
          text={tr("confirmInvite", [Manager.instance.util.getCoins(state.stake)])}
          isBigButton
          testId="invite-accept"
          onPressed={() => state.accept(context)}
        />,
        <MainTextButton
          key="decline"
          text={tr("declineInvite")}
          plain
          testId="invite-decline"
          onPressed={() => state.decline(context, "now")}
        />,
        <MainTextButton
          key="options"
          text={tr("declineInviteOptions")}
          plain
          testId="invite-decline-options"
          onPressed={openOptions}
        />,
      ]}
    />
  );
}
