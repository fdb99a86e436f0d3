import { isJsonMap } from "../games/shared/record.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { User } from "./User.ts";
import type { JsonMap } from "./Util.ts";

/**
 * How many lobby users are kept: the waiting popup shows one at a time, and every game list adds
 * its users again, so an uncapped list would grow with each list the server sends.
 */
export const MAX_LOBBY_USERS = 20;

/** A waiting user's record, parsed when it is first handed out. */
interface Entry {
  record: JsonMap;
  user: User | null;
}

/** The users waiting in the lobby's game lists, handed out in turn to the waiting popup. */
export class LobbyUser {
  private readonly entries: Entry[] = [];
  position = 0;
  /** The "text" of the last list (the players online), for a home tab built after it came. */
  onlineText = "";

  /** The kept users, parsed; a record that fails to parse is dropped. */
  get users(): User[] {
    const users: User[] = [];
    for (let i = 0; i < this.entries.length; ) {
      const user = this.parsed(i);
      if (user === null) continue;
      users.push(user);
      i++;
    }
    return users;
  }

  /**
   * Appends the waiting users of a "gameListV3" message; open games and the local user are
   * skipped. Only the newest `MAX_LOBBY_USERS` are kept, and only as many entries are read; their
   * records are parsed when handed out, so a long list costs nothing at its arrival.
   */
  updateLobbyUser(data: JsonMap): void {
    this.onlineText = typeof data.text === "string" ? data.text : "";
    const list = data.list;
    if (!Array.isArray(list)) return;
    const myUserId = Manager.instance.isSet("myUser") ? Manager.instance.myUser.userId : null;
    const found: Entry[] = [];
    for (let i = list.length - 1; i >= 0 && found.length < MAX_LOBBY_USERS; i--) {
      const entry: unknown = list[i];
      if (!isJsonMap(entry) || (entry.game !== undefined && entry.game !== null)) continue;
      if (!isJsonMap(entry.user) || entry.user.userId === myUserId) continue;
      found.push({ record: entry.user, user: null });
    }
    this.entries.push(...found.reverse());
    const extra = this.entries.length - MAX_LOBBY_USERS;
    if (extra > 0) {
      this.entries.splice(0, extra);
      this.position = Math.max(0, this.position - extra);
    }
  }

  /** The next user; the first call on a list of several returns the second. */
  getNext(): User | null {
    while (this.entries.length > 0) {
      this.position = (this.position + 1) % this.entries.length;
      const user = this.parsed(this.position);
      if (user !== null) return user;
    }
    return null;
  }

  private parsed(index: number): User | null {
    const entry = this.entries[index];
    if (entry.user !== null) return entry.user;
    try {
      entry.user = User.parse(entry.record);
      return entry.user;
    } catch (error) {
      Debugger.log("skip lobby user " + String(error));
      this.entries.splice(index, 1);
      if (this.position >= index && this.position > 0) this.position--;
      return null;
    }
  }
}
