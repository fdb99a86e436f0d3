import { createElement } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { NoMoreCoins } from "../../ui/ads/RewardedVideo.tsx";
import type { BuildContext } from "../../ui/Navigator.ts";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import { WaitGamePopup } from "../../ui/WaitGamePopup.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { playButtonAction } from "./playButtonAction.ts";

/** Opens the game creation as a popup, for a public game or with an invitee. */
export function openCreateGame(context: BuildContext, invitee: User | null): void {
  // through the registry: the popup itself starts games through this file
  const popup = screenFor("CreateGamePopup");
  if (popup !== null) void UI.pushPopup(context, createElement(popup, { invitee, hasBack: false }));
}

/** A lobby row's user: the profile popup with its close button, once the social screens have registered it. */
export function openProfile(context: BuildContext, user: User): void {
  const profile = screenFor("UserInfo");
  if (profile !== null) {
    void UI.pushPopup(context, createElement(profile, { user, hasClose: true, hasBack: false }));
  }
}

/** The play button of lobby and friend rows: join the game, or invite its user. */
export function pressPlayButton(context: BuildContext, entry: JsonMap, user: User, canInvite: boolean): void {
  const manager = Manager.instance;
  const action = playButtonAction(entry, user, canInvite, manager.myUser.coins);
  switch (action.kind) {
    case "noCoins":
      void UI.showMessage(context, <NoMoreCoins />);
      return;
    case "join":
      UI.showLoading(context);
      manager.cache.lastJoinGame = action.game;
      manager.cache.lastJoinGameTime = Date.now();
      manager.communication.joinGame(String(action.game.gameId));
      return;
    case "invite":
      openCreateGame(context, action.invitee);
      return;
    case "offerPublic":
      void UI.showMessage(
        context,
        <OptionPopupCenter
          title={tr("inviteGameUserTitle")}
          body={tr("inviteGameUserBody")}
          buttons={[
            // a dialog's own buttons leave it open: it stays under the creation popup
            { text: tr("createGameButton"), onPressed: () => openCreateGame(context, null) },
          ]}
        />,
      );
  }
}

/** The creation popup's button: both players' coins checked, then "createGame" and the wait. */
export function createGameAction(context: BuildContext): void {
  const manager = Manager.instance;
  const stake = manager.settings.createSliderStake.getMinRoundedValue();
  Debugger.log("create game coins " + manager.myUser.coins + " stake " + stake);
  const invitee = manager.cache.inviteUser;
  if (invitee !== null && invitee.coins < stake) {
    void UI.showMessage(
      context,
      <YesOption
        title={tr("notEnoughCoinsInviteTitle", [invitee.name])}
        body={tr("notEnoughCoinsInviteBody")}
      />,
    );
    return;
  }
  if (manager.myUser.coins < stake) {
    void UI.showMessage(context, <NoMoreCoins />);
    return;
  }
  // the stake sent is the one just checked
  manager.cache.createStake = stake;
  manager.communication.createGame();
  void UI.pushScreen(context, <WaitGamePopup isStandalone={false} popCount={2} />);
}
