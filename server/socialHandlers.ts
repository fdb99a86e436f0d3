/*
 * Turns client requests about other players and the sender's own profile into changes to account
 * records, database rows and pushes to connected users. A handler resolves the sender from its
 * peer, checks the message fields, edits id lists or values in the account's record, and finishes
 * through the shared save-and-push step when a record changed. Conversations and reports are held
 * twice, in memory for reading and in SQL tables to survive a restart, so a change to one must be
 * made to the other. Upload counts are held in memory alone and start again at zero with the
 * process.
 */
import type { GameServer, Handlers } from "./GameServer.ts";
import { decodeJpeg, uploadIdOf } from "./images.ts";
import { avatar, InputError, type Json, loggedIn, oneOf, text } from "./protocol.ts";
import { publicRecord } from "./publicUser.ts";
import { type Account, addId, idsOf, numberOf, removeId } from "./UserStore.ts";

const MAX_CHAT = 500;
const MAX_NAME = 40;
const KEPT_MESSAGES = 100; // per conversation
const MAX_FOUND = 50;
const UPLOAD_LIMIT = 10; // picture uploads per account in one run of the server
const MAX_REPORTS = 10_000;
/**
 * The client names the setting to change, and that name becomes a key of the account's record.
 * Checking it against this list keeps a message from writing other record fields.
 */
const BOOL_SETTINGS = ["isFriendRequest", "isEmoji", "isGameChat"] as const;

/** Either of the two has blocked the other: nothing either writes reaches the other. */
export function isBlocked(a: Account, b: Account): boolean {
  // Each account stores only its own blocks, so both lists have to be read to catch a block made
  // from either side.
  return idsOf(a, "blockedUsers").includes(b.userId) || idsOf(b, "blockedUsers").includes(a.userId);
}

/** A deleted account is found nowhere and asked for nothing. */
export function isDeleted(account: Account): boolean {
  return account.record["isDeleted"] === true;
}

interface ChatLine {
  sender: string;
  text: string;
}

/** Private conversations, by the pair of user ids. */
interface Conversation {
  /**
   * Sorted, so that joining them with a space gives both the map key and the "pair" column.
   */
  users: [string, string];
  lines: ChatLine[]; // oldest first
  /**
   * Stays 0 until a first line is written; real values start at 1.
   */
  updated: number; // order of the last line among all conversations
  hiddenFor: Set<string>; // deleted from the list of these users until the next line
}

/** Friends, blocks, search, private chat and the player's own profile settings. */
export class Social {
  private readonly conversations = new Map<string, Conversation>(); // by the pair's key
  /**
   * Holds the same Conversation objects as the map above, filed under both users, so one user's
   * list needs no scan of all pairs.
   */
  private readonly conversationsByUser = new Map<string, Set<Conversation>>();
  /**
   * The highest "updated" value handed out so far, shared by all conversations so that their last
   * lines can be compared.
   */
  private lineCount = 0;
  readonly reports: { from: string; user: string; reportKey: string }[] = [];
  readonly uploads = new Map<string, number>(); // uploads so far, by user id

  /**
   * Rebuilds the in-memory state from the tables. Conversations have to be read before lines,
   * because a line is attached only to a conversation already in the map and is skipped otherwise.
   */
  constructor(private readonly server: GameServer) {
    const store = server.store;
    for (const row of store.read<{ pair: string; updated: number; hidden_for: string }>(
      "SELECT pair, updated, hidden_for FROM conversations",
    )) {
      // Going through the same method as new chats also fills the per-user index. Splitting on a
      // space relies on user ids that contain none.
      const conversation = this.conversation(...(row.pair.split(" ") as [string, string]));
      conversation.updated = row.updated;
      conversation.hiddenFor = new Set(JSON.parse(row.hidden_for) as string[]);
      // Continues the numbering after a restart: with stored values 7 and 12 the next line gets 13
      // and sorts above both.
      this.lineCount = Math.max(this.lineCount, row.updated);
    }
    // Reading by id restores oldest first, which trimming from the front and taking the last line
    // as the preview both depend on.
    for (const line of store.read<{ pair: string; sender: string; text: string }>(
      "SELECT pair, sender, text FROM lines ORDER BY id",
    ))
      this.conversations.get(line.pair)?.lines.push({ sender: line.sender, text: line.text });
    // Id order makes the first array entry match the row with the lowest id, so report() can drop
    // the oldest from both places.
    for (const row of store.read<{ reporter: string; user_id: string; report_key: string }>(
      "SELECT reporter, user_id, report_key FROM reports ORDER BY id",
    ))
      this.reports.push({ from: row.reporter, user: row.user_id, reportKey: row.report_key });
  }

  /** Another account by an id the client sent; never the sender itself. */
  other(account: Account, message: Json, key: string): Account {
    const other = this.server.store.get(text(message, key));
    // Deletion is not tested here, which is why friendInvite and friendInviteAccept test it
    // themselves.
    if (other === undefined || other.userId === account.userId)
      throw new InputError(`"${key}" is not another user`);
    return other;
  }

  /**
   * Call this after the records have been edited: it saves the store once, then pushes an update
   * for each account given. With no accounts it still saves.
   */
  changed(...accounts: Account[]): void {
    this.server.store.save();
    for (const account of accounts) this.server.userUpdate(account);
  }

  /**
   * Finds or creates the conversation of two users, whatever their order: "u9" with "u2" and "u2"
   * with "u9" both give the key "u2 u9". A new one exists in memory only until writeConversation
   * stores its row.
   */
  private conversation(a: string, b: string): Conversation {
    const users = [a, b].sort() as [string, string];
    const key = users.join(" ");
    let conversation = this.conversations.get(key);
    if (conversation === undefined) {
      conversation = { users, lines: [], updated: 0, hiddenFor: new Set() };
      this.conversations.set(key, conversation);
      // Both users' sets get the same object, so a later line or a change of "updated" shows up
      // for both without touching the index again.
      for (const userId of users) {
        const own = this.conversationsByUser.get(userId) ?? new Set();
        own.add(conversation);
        this.conversationsByUser.set(userId, own);
      }
    }
    return conversation;
  }

  /**
   * Stores a line, trims the conversation, makes it visible again and notifies the receiver. The
   * block check comes first, so a refused message leaves no conversation or row behind.
   */
  chat(account: Account, receiver: Account, body: string): void {
    if (isBlocked(account, receiver)) throw new InputError("chat is blocked");
    const conversation = this.conversation(account.userId, receiver.userId);
    const pair = conversation.users.join(" ");
    const store = this.server.store;
    conversation.lines.push({ sender: account.userId, text: body });
    store.write("INSERT INTO lines (pair, sender, text) VALUES (?, ?, ?)", pair, account.userId, body);
    // Each call adds one line, so removing one is enough: the 101st line brings the count back to
    // 100. The array and the table both lose their oldest line for this pair.
    if (conversation.lines.length > KEPT_MESSAGES) {
      conversation.lines.shift();
      store.write(
        "DELETE FROM lines WHERE id = (SELECT id FROM lines WHERE pair = ? ORDER BY id LIMIT 1)",
        pair,
      );
    }
    // Incremented before use, so every new line ranks its conversation above all the others.
    conversation.updated = ++this.lineCount;
    // A new line brings the conversation back for whichever user had deleted it. This has to
    // precede the write below, or the stored row would hide it again after a restart.
    conversation.hiddenFor.clear();
    this.writeConversation(conversation);
    // The id stays in the receiver's list until removeChatNotification or deleteConversation takes
    // it out.
    addId(receiver, "chatNotifications", account.userId);
    this.server.sendToUser(receiver.userId, {
      messageKey: "liveChat",
      sender: account.userId,
      text: body,
      source: "home",
    });
    // Only the receiver's record was edited, so the sender gets no update.
    this.changed(receiver);
  }

  /**
   * Inserts the row on the first line and overwrites it later, one row per pair. The set is spread
   * into an array first because JSON.stringify turns a Set into an empty object.
   */
  private writeConversation(conversation: Conversation): void {
    this.server.store.write(
      `INSERT INTO conversations (pair, updated, hidden_for) VALUES (?, ?, ?)
       ON CONFLICT (pair) DO UPDATE SET updated = excluded.updated, hidden_for = excluded.hidden_for`,
      conversation.users.join(" "),
      conversation.updated,
      JSON.stringify([...conversation.hiddenFor]),
    );
  }

  /** Private chat lines an account has written (kept ones). */
  linesSentBy(userId: string): number {
    // Lines already trimmed from a conversation no longer count, so this can fall short of all the
    // account ever wrote.
    let count = 0;
    for (const conversation of this.conversationsByUser.get(userId) ?? [])
      for (const line of conversation.lines) if (line.sender === userId) count++;
    return count;
  }

  /** The lines between two users, newest first; asking makes no conversation. */
  lines(a: string, b: string): ChatLine[] {
    // Builds the key by hand instead of calling conversation(), which would create an empty entry
    // for a pair that never talked.
    const key = [a, b].sort().join(" ");
    // The spread makes a copy, since reverse() works in place and would otherwise flip the stored
    // order.
    return [...(this.conversations.get(key)?.lines ?? [])].reverse();
  }

  /** One report per reporter and reported user, the latest reason kept; the oldest go first. */
  report(from: string, user: string, reportKey: string): void {
    // Any earlier report by the same reporter on the same user is taken out first, so at most one
    // can be found here.
    const index = this.reports.findIndex((r) => r.from === from && r.user === user);
    if (index >= 0) this.reports.splice(index, 1);
    // Appending moves a repeated report to the newest place: after A, B, C, a second A leaves B,
    // C, A. Deleting and inserting the row gives the table the same order.
    this.reports.push({ from, user, reportKey });
    const store = this.server.store;
    store.write("DELETE FROM reports WHERE reporter = ? AND user_id = ?", from, user);
    store.write(
      "INSERT INTO reports (reporter, user_id, report_key) VALUES (?, ?, ?)",
      from,
      user,
      reportKey,
    );
    // The 10,001st report pushes out the first one. The lowest id is that same report, because
    // array and table are filled in the same order.
    if (this.reports.length > MAX_REPORTS) {
      this.reports.shift();
      store.write("DELETE FROM reports WHERE id = (SELECT min(id) FROM reports)");
    }
  }

  /** The account's conversations, the latest first. */
  conversationsOf(account: Account): Json[] {
    // Each entry is paired with its rank, which the sort needs but the client is not sent.
    const list: { at: number; entry: Json }[] = [];
    for (const conversation of this.conversationsByUser.get(account.userId) ?? []) {
      if (conversation.hiddenFor.has(account.userId)) continue;
      const last = conversation.lines.at(-1);
      const partner = this.server.store.get(conversation.users.find((id) => id !== account.userId) ?? "");
      // A conversation without lines has no preview text, and a partner missing from the store has
      // no public record, so either is left out.
      if (last === undefined || partner === undefined) continue;
      list.push({ at: conversation.updated, entry: { user: publicRecord(partner), text: last.text } });
    }
    return list.sort((a, b) => b.at - a.at).map((item) => item.entry);
  }

  /** A deleted account's friend requests go with it, sent and received. */
  dropRequests(account: Account): void {
    const touched: Account[] = [];
    // Each pass pairs a list of this account with its mirror on the other side: a request in one's
    // "out" list stands in the other's "in" list.
    for (const [own, theirs] of [
      ["friendsOutRequests", "friendsInRequests"],
      ["friendsInRequests", "friendsOutRequests"],
    ]) {
      for (const id of idsOf(account, own)) {
        const other = this.server.store.get(id);
        if (other === undefined) continue;
        removeId(other, theirs, account.userId);
        removeId(other, "friendsNotifications", account.userId);
        touched.push(other);
      }
      // Emptied only after the loop, which needs the ids to reach the other accounts.
      account.record[own] = [];
    }
    // The account itself is not pushed to, but its emptied lists are stored by the same save. That
    // holds even when no other account was touched.
    this.changed(...touched);
  }

  /** The metadata of the account's new upload, in place of its previous one. */
  pictureChanged(account: Account, previous: unknown, bytes: number): void {
    // The caller must have set the record's "image" already and pass the value it replaced. Where
    // uploadIdOf gives null there is no row to handle: no delete for the old value, no insert for
    // the new one.
    const store = this.server.store;
    const old = uploadIdOf(previous);
    if (old !== null) store.write("DELETE FROM pictures WHERE id = ?", old);
    const id = uploadIdOf(account.record["image"]);
    if (id !== null)
      store.write(
        "INSERT INTO pictures (id, user_id, bytes, at) VALUES (?, ?, ?, ?)",
        id,
        account.userId,
        bytes,
        this.server.now(),
      );
  }

  /**
   * Hides the conversation from one user's list only. The lines stay, the partner's list is
   * unaffected, and the next line from either user shows it again. A pair that never talked is
   * ignored.
   */
  hideConversation(account: Account, partnerId: string): void {
    const conversation = this.conversations.get([account.userId, partnerId].sort().join(" "));
    if (conversation === undefined) return;
    conversation.hiddenFor.add(account.userId);
    this.writeConversation(conversation);
  }
}

/** Social, profile and account requests. */
export const socialHandlers: Handlers = {
  getFriends(server, peer) {
    const account = loggedIn(peer);
    // Turns a stored id list into public records, dropping ids the store no longer knows. Deleted
    // accounts are filtered from requests but stay among accepted friends.
    const records = (key: string) =>
      idsOf(account, key)
        .map((id) => server.store.get(id))
        .filter((other): other is Account => other !== undefined)
        .filter((other) => key === "friendsAccepted" || !isDeleted(other))
        .map(publicRecord);
    server.reply(peer, {
      messageKey: "friendsList",
      friendsAccepted: records("friendsAccepted"),
      friendsInRequests: records("friendsInRequests"),
    });
  },

  friendInvite(server, peer, message) {
    const account = loggedIn(peer);
    const friend = server.social.other(account, message, "friendId");
    // Inviting someone who is already a friend ends quietly, without an error or a second request.
    if (idsOf(account, "friendsAccepted").includes(friend.userId)) return;
    // Only an explicit false turns requests off; an account that never touched the setting accepts
    // them.
    if (isBlocked(account, friend) || isDeleted(friend) || friend.record["isFriendRequest"] === false)
      throw new InputError("user takes no friend requests");
    // the client checks the free limit too, but only the server's check holds
    const limit = server.clientSettings["maxFriendsFree"];
    // The limit binds only the inviting account and counts its accepted friends, not its open
    // requests. With a limit of 50, the 50th friend can still be invited at 49 but nobody more at
    // 50. A limit that is not a number means none applies.
    const isPro = numberOf(account, "proUntil") > server.now();
    if (!isPro && typeof limit === "number" && idsOf(account, "friendsAccepted").length >= limit)
      throw new InputError("friends limit reached");
    // One request is recorded on both sides, plus a notification for the invited user. Accepting,
    // declining and dropRequests all rely on finding both halves.
    addId(account, "friendsOutRequests", friend.userId);
    addId(friend, "friendsInRequests", account.userId);
    addId(friend, "friendsNotifications", account.userId);
    server.sendToUser(friend.userId, { messageKey: "friendsRequest", user: publicRecord(account) });
    server.social.changed(account, friend);
  },

  friendInviteAccept(server, peer, message) {
    const account = loggedIn(peer);
    const friend = server.social.other(account, message, "friendId");
    // The request must stand in the accepting user's own list, so no one can become friends with a
    // user who never asked.
    if (!idsOf(account, "friendsInRequests").includes(friend.userId) || isDeleted(friend))
      throw new InputError("no request from this user");
    // Runs once from each side and clears both request lists, because the two may have invited
    // each other. Clearing one direction would leave a request open between friends.
    for (const [a, b] of [
      [account, friend],
      [friend, account],
    ]) {
      removeId(a, "friendsInRequests", b.userId);
      removeId(a, "friendsOutRequests", b.userId);
      addId(a, "friendsAccepted", b.userId);
    }
    removeId(account, "friendsNotifications", friend.userId);
    server.sendToUser(friend.userId, { messageKey: "friendInviteAccept", user: publicRecord(account) });
    server.social.changed(account, friend);
  },

  friendInviteDecline(server, peer, message) {
    const account = loggedIn(peer);
    const friend = server.social.other(account, message, "friendId");
    // Takes back all three entries that friendInvite made. The inviter gets no message of its own,
    // only the account update.
    removeId(account, "friendsInRequests", friend.userId);
    removeId(account, "friendsNotifications", friend.userId);
    removeId(friend, "friendsOutRequests", account.userId);
    server.social.changed(account, friend);
  },

  unfriend(server, peer, message) {
    const account = loggedIn(peer);
    const friend = server.social.other(account, message, "friendId");
    // Friendship is stored on both accounts, so both lists must lose the other's id.
    removeId(account, "friendsAccepted", friend.userId);
    removeId(friend, "friendsAccepted", account.userId);
    server.social.changed(account, friend);
  },

  removeFriendNotification(server, peer, message) {
    const account = loggedIn(peer);
    // The id is used as sent, without looking up the account, so a notification can be cleared
    // even if its user is gone from the store.
    removeId(account, "friendsNotifications", text(message, "friendId"));
    server.social.changed(account);
  },

  blockUser(server, peer, message) {
    const account = loggedIn(peer);
    // Only the blocker's list changes; friendships and open requests stay as they are.
    addId(account, "blockedUsers", server.social.other(account, message, "blockUserId").userId);
    server.social.changed(account);
  },

  unblockUser(server, peer, message) {
    const account = loggedIn(peer);
    // Unlike blocking, this needs no existing account, so an old id can still be removed.
    removeId(account, "blockedUsers", text(message, "blockUserId"));
    server.social.changed(account);
  },

  reportUser(server, peer, message) {
    const account = loggedIn(peer);
    const user = server.social.other(account, message, "reportUserId");
    // Reports are not part of an account record and are written at once, so no save or push
    // follows.
    server.social.report(account.userId, user.userId, text(message, "reportKey"));
  },

  searchUser(server, peer, message) {
    const account = loggedIn(peer);
    // plain text, never a pattern
    const wanted = text(message, "text").trim().toLowerCase();
    // A blank search has to be caught, since every name contains the empty string. Otherwise the
    // whole store is scanned and the first 50 matches in store order are returned.
    const found =
      wanted === ""
        ? []
        : server.store
            .all()
            .filter((other) => other.userId !== account.userId && !isDeleted(other))
            .filter((other) =>
              String(other.record["name"] ?? "")
                .toLowerCase()
                .includes(wanted),
            )
            .slice(0, MAX_FOUND)
            .map(publicRecord);
    server.reply(peer, { messageKey: "userSearchResult", found });
  },

  getUserStatus(server, peer, message) {
    loggedIn(peer);
    const requestUserId = text(message, "requestUserId");
    // An unknown id and an account without a status both answer "offline".
    const status = server.store.get(requestUserId)?.record["status"] ?? "offline";
    server.reply(peer, { messageKey: "userStatus", requestUserId, status });
  },

  sendChat(server, peer, message) {
    const account = loggedIn(peer);
    // Game chat is handed over before "receiver" is read; everything below concerns private chat
    // only.
    if (oneOf(message, "source", ["home", "game"] as const) === "game") {
      server.games.chat(account, message);
      return;
    }
    server.social.chat(
      account,
      server.social.other(account, message, "receiver"),
      text(message, "text", MAX_CHAT),
    );
  },

  getChat(server, peer, message) {
    const account = loggedIn(peer);
    const chatUserId = text(message, "chatUserId");
    const source = oneOf(message, "source", ["home", "game"] as const);
    // No stored lines are returned for a game. For private chat, a user one never wrote with gives
    // an empty list rather than an error.
    const messages = source === "game" ? [] : server.social.lines(account.userId, chatUserId);
    server.reply(peer, { messageKey: "chatData", chatUserId, messages });
  },

  getConversations(server, peer) {
    server.reply(peer, { messageKey: "conversations", data: server.social.conversationsOf(loggedIn(peer)) });
  },

  deleteConversation(server, peer, message) {
    const account = loggedIn(peer);
    const chatUserId = text(message, "chatUserId");
    server.social.hideConversation(account, chatUserId);
    // Removing the notification too keeps a hidden conversation from still being marked as unread.
    removeId(account, "chatNotifications", chatUserId);
    server.social.changed(account);
  },

  removeChatNotification(server, peer, message) {
    const account = loggedIn(peer);
    removeId(account, "chatNotifications", text(message, "chatUserId"));
    server.social.changed(account);
  },

  changeName(server, peer, message) {
    const account = loggedIn(peer);
    if (account.record["isNameLocked"] === true) throw new InputError("name is locked");
    // Trimmed before the empty check, so a name made only of blanks is refused.
    const name = text(message, "name", MAX_NAME).trim();
    if (name === "") throw new InputError('"name" is empty');
    account.record["name"] = name;
    server.social.changed(account);
  },

  changeCountry(server, peer, message) {
    const account = loggedIn(peer);
    // Lowercased before the test, so "DE" passes and is stored as "de". The pattern checks the
    // form only, two or three letters.
    const code = text(message, "code", 8).toLowerCase();
    if (!/^[a-z]{2,3}$/.test(code)) throw new InputError('"code" is not a country code');
    account.record["country"] = code;
    server.social.changed(account);
  },

  changeLanguage(server, peer, message) {
    const account = loggedIn(peer);
    const code = text(message, "code", 16);
    // Accepts forms such as "en", "pt_BR" and "zh-Hans" but not "english". The case is kept as
    // sent.
    if (!/^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,4})?$/.test(code))
      throw new InputError('"code" is not a language code');
    account.record["language"] = code;
    server.social.changed(account);
  },

  changeBoolSetting(server, peer, message) {
    const account = loggedIn(peer);
    const key = oneOf(message, "settingKey", BOOL_SETTINGS);
    // The value arrives as a string, and "false" is truthy, so it is compared with "true" to store
    // a real boolean.
    account.record[key] = oneOf(message, "value", ["true", "false"] as const) === "true";
    server.social.changed(account);
  },

  changeGDPR(server, peer, message) {
    const account = loggedIn(peer);
    // Called for its check alone: any value other than "true" is refused, so the record below is
    // only ever set to true here.
    oneOf(message, "isConsent", ["true"] as const);
    account.record["isGDPRConsent"] = true;
    server.social.changed(account);
  },

  uploadAvatar(server, peer, message) {
    const account = loggedIn(peer);
    account.record["avatar"] = avatar(message, "avatar");
    // Marks the avatar as the one in use; the handlers that set a picture put this back to false.
    // The stored "image" is left in place.
    account.record["isAvatar"] = true;
    server.reply(peer, { messageKey: "uploadDone" });
    server.social.changed(account);
  },

  // the welcome screen offers them before any login
  getFreeUserImages(server, peer) {
    // Uses this connection's host, as uploadImageUrl does when it looks for the chosen address in
    // the same list.
    server.reply(peer, { messageKey: "freeUserImages", images: server.images.freeImages(peer.host) });
  },

  uploadImageFile(server, peer, message) {
    const account = loggedIn(peer);
    const count = server.social.uploads.get(account.userId) ?? 0;
    if (count >= UPLOAD_LIMIT) {
      server.reply(peer, { messageKey: "exceededUploadImageLimit" });
      return;
    }
    // No practical length cap is set here because decodeJpeg applies the size limit and answers
    // null beyond it.
    const jpeg = decodeJpeg(text(message, "file", Number.MAX_SAFE_INTEGER));
    if (jpeg === null) throw new InputError('"file" is not a Base64 JPEG within the size limit');
    // Counted only after decoding succeeded, so a rejected file does not use up one of the ten
    // uploads.
    server.social.uploads.set(account.userId, count + 1);
    // Read before the next line overwrites it; both the image store and the metadata need to know
    // what was replaced.
    const previous = account.record["image"];
    account.record["image"] = server.images.put(jpeg, previous, peer.host);
    server.social.pictureChanged(account, previous, jpeg.length);
    account.record["isAvatar"] = false;
    // The tenth upload arrives with count 9, is accepted and brings this warning; the eleventh
    // finds count 10 and is refused above.
    if (count + 1 === UPLOAD_LIMIT) server.reply(peer, { messageKey: "lastUploadImageWarning" });
    server.reply(peer, { messageKey: "uploadDone" });
    server.social.changed(account);
  },

  uploadImageUrl(server, peer, message) {
    const account = loggedIn(peer);
    const url = text(message, "url", 2000);
    // a public picture comes from the offered list only, never an address of the client's choosing
    if (!server.images.freeImages(peer.host).includes(url))
      throw new InputError('"url" is not an offered picture');
    const previous = account.record["image"];
    account.record["image"] = url;
    // Choosing an offered picture also removes the metadata row of an earlier upload. It does not
    // count toward the upload limit.
    server.social.pictureChanged(account, previous, 0);
    account.record["isAvatar"] = false;
    server.reply(peer, { messageKey: "uploadDone" });
    server.social.changed(account);
  },
};
