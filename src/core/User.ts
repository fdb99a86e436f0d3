/*
 * Turns the server's JSON map for a user into a typed record and answers questions about it, such
 * as pro state, friendships and identity. parse begins with a fresh record and hands each field's
 * starting value to the reader as the default, so those initial values are also what an absent or
 * null key yields. Online status is shared beyond the record: parse stores a received status in
 * the Manager's cache, or reads the cache when none came. Pro answers compare with the Manager's
 * clock at call time, so they can change while the record does not.
 */
import { tr } from "../i18n/tr.ts";
import { InputError } from "../wire/read.ts";
import { AvatarHelper } from "./AvatarHelper.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { formatLanguage, type JsonMap, Util } from "./Util.ts";

const DAY_MS = 86_400_000;
/**
 * Upper bound on the avatar parts parse takes over; later entries are cut off before the decimal
 * check.
 */
const AVATAR_PARTS = 9;
/**
 * Anchored at both ends because parseInt stops quietly at the first odd character: "12px" would
 * become 12 and "1.5" would become 1.
 */
const DECIMAL = /^-?\d+$/;

/** One user as the game server describes it. */
export class User {
  userId = "null"; // the four letters until a record says otherwise
  name = "Name";
  image: string | null = null; // address of the profile picture
  country = "us";
  language = "en";
  score = 0;
  coins = 0;
  joined = 0; // ms since the epoch
  lastLogin = 0; // ms since the epoch
  elo = 0.0;
  won = 0;
  lost = 0;
  tie = 0;
  /**
   * The starting 0 lies far in the past, so a record without this key is not pro.
   */
  proUntil = 0; // ms since the epoch
  offlineWonAI0 = 0;
  offlineWonAI1 = 0;
  offlineWonAI2 = 0;
  offlineLostAI0 = 0;
  offlineLostAI1 = 0;
  offlineLostAI2 = 0;
  offlineWonHotseat = 0;
  offlineLostHotseat = 0;
  isAvatar = false;
  isGameChat = false;
  isEmoji = false;
  isGameInvite = false;
  isFriendRequest = false;
  email: string | null = null;
  isGDPRConsent = true;
  /**
   * The one lock that starts closed: a record that omits the key has its image locked, while the
   * other locks default to open.
   */
  isImageLocked = true;
  isNameLocked = false;
  isGameChatLocked = false;
  isFriendChatLocked = false;
  isEmojiLocked = false;
  isSupportLocked = false;
  isOnlineLocked = false;
  oldUserId: string | null = null;
  isAdFree = false;
  isDeleted = false;
  friendsOutRequests: string[] = [];
  friendsInRequests: string[] = [];
  friendsAccepted: string[] = [];
  achievements: string[] = [];
  friendsNotifications: string[] = [];
  chatNotifications: string[] = [];
  shareInviteNotifications: string[] = [];
  blockedUsers: string[] = [];
  avatar: number[] = AvatarHelper.getRandomAvatar();
  status = "offline";
  /**
   * isAddFriendAllowed relies on this to tell a parsed record from a bare `new User()`.
   */
  loaded = false; // true for every record made by parse
  json: JsonMap = {}; // the map the record was parsed from, forwarded by screens

  /** Reads every key present; a value of the wrong type fails the whole parse. */
  static parse(json: JsonMap): User {
    // Filled locally and returned at the end, so a read that throws leaves the caller with no
    // half-filled record.
    const u = new User();
    u.json = json;
    u.score = Util.loadInt(json, "score", u.score);
    u.coins = Util.loadInt(json, "coins", u.coins);
    u.userId = Util.loadString(json, "userId", u.userId);
    u.image = Util.loadString(json, "image", u.image);
    u.name = Util.loadString(json, "name", u.name);
    u.country = Util.loadString(json, "country", u.country);
    u.joined = Util.loadInt(json, "joined", u.joined);
    u.lastLogin = Util.loadInt(json, "lastLogin", u.lastLogin);
    // Read as any number, because loadInt would reject a rating with a fraction such as 1512.5.
    u.elo = Util.loadNumber(json, "elo", u.elo);
    u.won = Util.loadInt(json, "won", u.won);
    u.lost = Util.loadInt(json, "lost", u.lost);
    u.tie = Util.loadInt(json, "tie", u.tie);
    u.proUntil = Util.loadInt(json, "proUntil", u.proUntil);
    u.offlineWonAI0 = Util.loadInt(json, "offlineWonAI0", u.offlineWonAI0);
    u.offlineWonAI1 = Util.loadInt(json, "offlineWonAI1", u.offlineWonAI1);
    u.offlineWonAI2 = Util.loadInt(json, "offlineWonAI2", u.offlineWonAI2);
    u.offlineLostAI0 = Util.loadInt(json, "offlineLostAI0", u.offlineLostAI0);
    u.offlineLostAI1 = Util.loadInt(json, "offlineLostAI1", u.offlineLostAI1);
    u.offlineLostAI2 = Util.loadInt(json, "offlineLostAI2", u.offlineLostAI2);
    u.offlineWonHotseat = Util.loadInt(json, "offlineWonHotseat", u.offlineWonHotseat);
    u.offlineLostHotseat = Util.loadInt(json, "offlineLostHotseat", u.offlineLostHotseat);
    u.isAvatar = Util.loadBool(json, "isAvatar", u.isAvatar);
    u.isGameChat = Util.loadBool(json, "isGameChat", u.isGameChat);
    u.isEmoji = Util.loadBool(json, "isEmoji", u.isEmoji);
    u.isGameInvite = Util.loadBool(json, "isGameInvite", u.isGameInvite);
    u.isFriendRequest = Util.loadBool(json, "isFriendRequest", u.isFriendRequest);
    u.email = Util.loadString(json, "email", u.email);
    u.isGDPRConsent = Util.loadBool(json, "isGDPRConsent", u.isGDPRConsent);
    u.isImageLocked = Util.loadBool(json, "isImageLocked", u.isImageLocked);
    u.isNameLocked = Util.loadBool(json, "isNameLocked", u.isNameLocked);
    u.isGameChatLocked = Util.loadBool(json, "isGameChatLocked", u.isGameChatLocked);
    u.isFriendChatLocked = Util.loadBool(json, "isFriendChatLocked", u.isFriendChatLocked);
    u.isEmojiLocked = Util.loadBool(json, "isEmojiLocked", u.isEmojiLocked);
    u.isSupportLocked = Util.loadBool(json, "isSupportLocked", u.isSupportLocked);
    u.isOnlineLocked = Util.loadBool(json, "isOnlineLocked", u.isOnlineLocked);
    u.oldUserId = Util.loadString(json, "oldUserId", u.oldUserId);
    u.language = Util.loadString(json, "language", u.language);
    u.isAdFree = Util.loadBool(json, "isAdFree", u.isAdFree);
    u.isDeleted = Util.loadBool(json, "isDeleted", u.isDeleted);

    // Lists have no default to pass: an absent or null key gives an empty list, so the membership
    // tests below need no null check.
    u.friendsOutRequests = Util.loadList(json, "friendsOutRequests");
    u.friendsInRequests = Util.loadList(json, "friendsInRequests");
    u.friendsAccepted = Util.loadList(json, "friendsAccepted");
    u.achievements = Util.loadList(json, "achievements");
    u.friendsNotifications = Util.loadList(json, "friendsNotifications");
    u.chatNotifications = Util.loadList(json, "chatNotifications");
    u.shareInviteNotifications = Util.loadList(json, "shareInviteNotifications");
    Util.loadList(json, "shareFriendsInvited"); // checked, not kept
    u.blockedUsers = Util.loadList(json, "blockedUsers");

    // The parts travel as texts, so ["3"] is accepted while [3] already fails in loadList.
    const avatar = Util.loadList(json, "avatar");
    // Missing trailing parts keep their random value; a part that is no decimal number fails the parse.
    avatar.slice(0, AVATAR_PARTS).forEach((text, i) => {
      if (!DECIMAL.test(text)) throw new InputError(`"avatar" part ${i} is not a decimal number`);
      // Written by index into the random avatar: with "4" and "7" sent, parts 0 and 1 change and
      // the others stay.
      u.avatar[i] = Number.parseInt(text, 10);
    });

    // Comes after the other reads for two reasons: the cache is keyed by userId, which must be
    // known, and a bad field has thrown by now, before the shared cache is touched.
    const statuses = Manager.instance.cache.statuses;
    // The null default separates "no status sent" from a status that was sent.
    const status = Util.loadString(json, "status", null);
    if (status === null) {
      u.status = statuses.getElement(u.userId, "offline");
    } else {
      u.status = status;
      // Remembered so that a later record of the same user without a status can pick it up.
      statuses.addElement(u.userId, status);
      Debugger.log("user has status " + status);
    }
    u.loaded = true;
    return u;
  }

  isPro(): boolean {
    // The comparison is strict, so at exactly proUntil the status is over. With proEnabled off
    // nobody counts as pro, however late the end date.
    return Manager.instance.appDetails.proEnabled && Manager.instance.util.getTimeStamp() < this.proUntil;
  }

  isUserAdFree(): boolean {
    // The record's own flag is enough by itself, so it still counts when pro is switched off or
    // has run out.
    return this.isPro() || this.isAdFree;
  }

  isMe(): boolean {
    const manager = Manager.instance;
    // Must come first: myUser is read only once it is known to be set.
    if (!manager.isSet("myUser")) return false;
    // The id comparison catches a second record of the same player, since each parse creates a new
    // object.
    return this === manager.myUser || this.userId === manager.myUser.userId;
  }

  isFriend(userId: string): boolean {
    return this.friendsAccepted.includes(userId);
  }

  isOutFriendRequest(userId: string): boolean {
    return this.friendsOutRequests.includes(userId);
  }

  isStatusGame(): boolean {
    return this.status === "game";
  }

  isAddFriendAllowed(): boolean {
    // A bare record has an empty friends list and would pass the limit below, so it is refused
    // here.
    if (!this.loaded) return false;
    // Only accepted friends count towards the limit, not pending requests. With a limit of 50, a
    // free user with 49 may add one more and a user with 50 may not.
    return this.isPro() || this.friendsAccepted.length < Manager.instance.serverClientSettings.maxFriendsFree;
  }

  /** Whole days left of the pro status (truncated towards zero), plus one. */
  proLeftInt(): number {
    // With 36 hours left, 1.5 truncates to 1 and gives 2; with 12 hours left the result is 1.
    // Truncation towards zero also gives 1 during the first day after the end, so ask isPro
    // whether the status still runs.
    return Math.trunc((this.proUntil - Manager.instance.util.getTimeStamp()) / DAY_MS) + 1;
  }

  proLeft(): string {
    return String(this.proLeftInt());
  }

  /** "Joined" with the month and year of registration, in the settings language. */
  getJoined(): string {
    // The formatters below get no time zone and use the device's, so a registration close to
    // midnight at a month's end can show either month.
    const date = new Date(this.joined);
    let text: string;
    // Intl throws a RangeError for a malformed language tag; the month is then written in English.
    try {
      const language = formatLanguage(Manager.instance.settings.language);
      text = new Intl.DateTimeFormat(language, { month: "long", year: "numeric" }).format(date);
    } catch {
      text = new Intl.DateTimeFormat("en", { month: "long", year: "numeric" }).format(date);
    }
    return tr("joinedAt", [text]);
  }

  getCountryName(): string {
    // Gives the text "error", not an exception, when no name is found for the code.
    return Manager.instance.util.getCountryName(this.country);
  }
}
