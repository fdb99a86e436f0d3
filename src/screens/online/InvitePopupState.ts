import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import type { DialogHost } from "../../ui/DialogHost.ts";
import { MainState } from "../../ui/MainState.ts";
import { Navigation } from "../../ui/Navigation.ts";
import type { BuildContext } from "../../ui/Navigator.ts";

export type DeclineKey = "now" | "temp" | "block";

/** An incoming private-game invitation: accept joins, a decline tells the owner. */
export class InvitePopupState extends MainState {
  readonly user: User;
  readonly gameId: string;
  popped = false;
  private accepted = false;

  constructor(
    readonly invite: JsonMap,
    private readonly host: DialogHost,
  ) {
    super();
    Debugger.log("init invite state");
    Manager.instance.invitePopupOpen = true;
    this.user = User.parse(isJsonMap(invite.owner) ? invite.owner : {});
    this.gameId = typeof invite.gameId === "string" ? invite.gameId : "";
  }

  get stake(): number {
    return typeof this.invite.stake === "number" ? this.invite.stake : 0;
  }

  accept(context: BuildContext): void {
    this.accepted = true;
    Manager.instance.communication.joinGame(this.gameId);
    this.popManually(context);
    this.host.showLoading();
  }

  /** The plain decline closes one route; a choice of the options sheet closes the sheet too. */
  decline(context: BuildContext, declineKey: DeclineKey, num = 1): void {
    this.popManually(context, { num });
    Manager.instance.communication.declineInvites(this.gameId, this.user.userId, declineKey);
  }

  popManually(context: BuildContext, { num = 1 }: { num?: number } = {}): void {
    this.popped = true;
    Navigation.pop(context, { num });
  }

  /** Closes the invitation route once; a popup already closed by a button stays closed. */
  popInvite(): void {
    if (this.popped || !this.mounted || this.isDisposed) return;
    Navigation.popName(this.context as BuildContext, Navigation.inviteRoutSetting.name ?? "/inviteRoute");
    this.popped = true;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "withdrawInvite":
        if (data.gameId !== this.gameId) return;
        Debugger.log("pop withdrawInvite");
        this.popInvite();
        return;
      case "joinGameError":
        Debugger.log("pop InvitePopup");
        this.popInvite();
        return;
    }
  }

  override dispose(): void {
    const manager = Manager.instance;
    const inGame = manager.isSet("isInGame") && manager.isInGame;
    // a "now" after accepting would decline the game just joined; after a decline it follows as usual
    if (!inGame && !this.accepted && !this.isDisposed) {
      manager.communication.declineInvites(this.gameId, this.user.userId, "now");
    }
    this.popped = true;
    manager.invitePopupOpen = false;
    Debugger.log("InvitePopup dispose");
    super.dispose();
  }
}
