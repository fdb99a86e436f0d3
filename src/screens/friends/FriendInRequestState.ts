import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { MainState } from "../../ui/MainState.ts";

/**
 * The incoming friend request dialog's actions. Accept and decline do not wait for an answer: the
 * friends list and the own record follow the server's next "userUpdate".
 */
export class FriendInRequestState extends MainState {
  private seenDone = false; // the notification is cleared once per request, whatever the frames

  constructor(readonly user: User) {
    super();
  }

  // the server pushes the request before the record that lists its notification: the dialog
  // draws again when the record comes, so the request it shows is marked seen all the same
  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey === "userUpdate") this.setStateMounted();
  }

  /** After a frame that drew the dialog: the request counts as seen, once. */
  markSeen(): void {
    if (this.seenDone) return;
    const manager = Manager.instance;
    const notifications = manager.myUser.friendsNotifications;
    const index = notifications.indexOf(this.user.userId);
    if (index < 0) return;
    this.seenDone = true;
    notifications.splice(index, 1);
    manager.communication.sendLocalUserUpdate();
    manager.communication.removeFriendNotification(this.user.userId);
  }

  accept(): void {
    Manager.instance.communication.sendFriendAccept(this.user);
  }

  decline(): void {
    Manager.instance.communication.sendFriendDecline(this.user);
  }
}
