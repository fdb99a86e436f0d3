import { isJsonMap } from "../games/shared/record.ts";
import { Manager } from "./Manager.ts";
import { User } from "./User.ts";
import type { JsonMap } from "./Util.ts";

/** The users waiting in the lobby's game lists, handed out in turn to the waiting popup. */
export class LobbyUser {
  users: User[] = [];
  position = 0;

  /** Appends every waiting user of a "gameListV3" message; open games and the local user are skipped. */
  updateLobbyUser(data: JsonMap): void {
    const list = data.list;
    if (!Array.isArray(list)) return;
    const myUserId = Manager.instance.isSet("myUser") ? Manager.instance.myUser.userId : null;
    for (const entry of list) {
      if (!isJsonMap(entry) || (entry.game !== undefined && entry.game !== null)) continue;
      if (!isJsonMap(entry.user)) continue;
      const user = User.parse(entry.user);
      if (user.userId === myUserId) continue;
      this.users.push(user);
    }
  }

  /** The next user; the first call on a list of several returns the second. */
  getNext(): User | null {
    if (this.users.length === 0) return null;
    this.position = (this.position + 1) % this.users.length;
    return this.users[this.position];
  }
}
