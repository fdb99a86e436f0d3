import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

/** The opponent of the game being created: anyone, or one invited friend, kept in the cache too. */
export class OpponentButtonsState extends MainState {
  invitee: User | null;

  constructor(invitee: User | null) {
    super();
    // opening without an invitee clears one left from an earlier attempt
    this.invitee = invitee;
    Manager.instance.cache.inviteUser = invitee;
  }

  private setInvitee(user: User | null): void {
    this.setStateMounted(() => {
      this.invitee = user;
      Manager.instance.cache.inviteUser = user;
    });
  }

  choosePublic(): void {
    this.setInvitee(null);
  }

  removeInvitee(): void {
    this.setInvitee(null);
    Manager.instance.communication.sendLocalMessage("privateUserChanged");
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "privateGameUserSelect":
        if (data.user instanceof User) this.setInvitee(data.user);
        return;
      case "inviteDecline":
        this.setInvitee(null);
        return;
    }
  }
}
