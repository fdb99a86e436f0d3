import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import { User } from "../core/User.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { MainState } from "./MainState.ts";
import type { UserRowKind } from "./menu/SearchElement.ts";
import { Navigation } from "./Navigation.ts";
import type { BuildContext } from "./Navigator.ts";

const BOLD = 700;
const REGULAR = 400;

/** Screens of the social pages that a row opens, and how. */
export type RowTarget =
  | { name: "Chat"; how: "popup"; props: { user: User; source: "home"; isPopup: true } }
  | { name: "FriendInRequest"; how: "message"; props: { user: User } }
  | { name: "UserInfo"; how: "popup"; props: { user: User; hasClose: true; hasBack: false } };

/** Opens a social screen; the element passes the registry's opener. */
export type RowOpener = (context: BuildContext, target: RowTarget) => void;

/** A status in which a friend can be asked to play. */
export function isPlayableStatus(status: string): boolean {
  return status !== "offline" && status !== "game";
}

/** How a friend row's play button looks and what it may do. */
export interface RowPlayButton {
  isActive: boolean; // grey while the friend is offline or in a game
  canInvite: boolean;
}

/** One user of a list: the row's kind decides what a tap does. */
export class UserRowState extends MainState {
  readonly user: User;
  isNewInvite = false;

  constructor(
    userMap: JsonMap,
    readonly rowKind: UserRowKind,
    private readonly open: RowOpener,
  ) {
    super();
    this.user = User.parse(userMap);
    Debugger.log("init _UserRowState");
    if (rowKind === "isInvite") this.isNewInvite = this.inNotifications();
  }

  private inNotifications(): boolean {
    const manager = Manager.instance;
    return manager.isSet("myUser") && manager.myUser.friendsNotifications.includes(this.user.userId);
  }

  /** The weight the name is drawn in: a new request marks it bold. The name itself is plain text. */
  nameWeight(): number {
    return this.isNewInvite ? BOLD : REGULAR;
  }

  /** A friend row's play button: grey when the friend cannot play now, yet it still invites them. */
  playButton(): RowPlayButton {
    return { isActive: isPlayableStatus(this.user.status), canInvite: this.rowKind === "isFriend" };
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if ((messageKey === "userUpdate" || messageKey === "localUserUpdate") && this.isNewInvite) {
      this.setStateMounted(() => (this.isNewInvite = this.inNotifications()));
    }
  }

  tap(context: BuildContext): void {
    Debugger.log("press row button " + (this.rowKind === "isGame"));
    const communication = Manager.instance.communication;
    const user = this.user;
    switch (this.rowKind) {
      case "isChat":
        Navigation.pop(context);
        // the picker's route is gone; popups open on the root navigator all the same
        this.open(context, {
          name: "Chat",
          how: "popup",
          props: { user, source: "home", isPopup: true },
        });
        return;
      case "isInvite":
        this.open(context, { name: "FriendInRequest", how: "message", props: { user } });
        return;
      case "isGame":
        communication.sendLocalMessage("privateGameUserSelect", {
          data: { user: user as unknown as JsonMap },
        });
        communication.sendLocalMessage("privateUserChanged");
        Navigation.pop(context);
        return;
      case "isContact":
        if (Manager.instance.myUser.friendsInRequests.includes(user.userId)) {
          this.open(context, { name: "FriendInRequest", how: "message", props: { user } });
          return;
        }
        this.openProfile(context);
        return;
      default:
        this.openProfile(context);
    }
  }

  private openProfile(context: BuildContext): void {
    this.open(context, {
      name: "UserInfo",
      how: "popup",
      props: { user: this.user, hasClose: true, hasBack: false },
    });
  }
}
