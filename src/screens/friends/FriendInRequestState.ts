import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";

/**
 * The incoming friend request dialog's actions. Accept and decline do not wait for an answer: the
 * friends list and the own record follow the server's next "userUpdate".
 */
export class FriendInRequestState {
  private seenDone = false; // the notification is cleared once per request, whatever the frames

  constructor(readonly user: User) {}

  /** After a frame that drew the dialog: the request counts as seen. */
  markSeen(): void {
    if (this.seenDone) return;
    this.seenDone = true;
    const manager = Manager.instance;
    const notifications = manager.myUser.friendsNotifications;
    const index = notifications.indexOf(this.user.userId);
    if (index < 0) return;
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
