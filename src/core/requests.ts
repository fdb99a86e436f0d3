/**
 * The requests the client sends to the game server: one row per message key, with its fields and
 * their types on the wire. A row with an `op` is also the `Communication` operation of that name:
 * its argument fields take the operation's arguments in their order, its app fields are read from
 * the app when it is sent. Rows without an `op` are sent by a method of their own (offline routes,
 * password hashes, a kept reward) or by key alone (`sendServerMessage`).
 *
 * A new request is a new row here. The envelope ("messageKey", "userId", "apiKey", "buildNumber",
 * "ip") and, for `login` rows, the device fields are added by the session.
 *
 * Only types come from the app, so the development server reads requests by the same rows.
 */
import { entry, type JsonMap, readWire, type WireType, type WireValue } from "../wire/read.ts";
import type { Manager } from "./Manager.ts";

interface FieldBase<W extends WireType> {
  readonly wire: W;
  /** Left out of the request when it has no value. */
  readonly optional?: true;
  /** May be sent as null. */
  readonly nullable?: true;
}

/** Filled from the operation's next argument. */
export interface ArgField<A, W extends WireType> extends FieldBase<W> {
  readonly source: "arg";
  readonly from: (value: A) => WireValue<W>;
}

/** Filled from the app when the request goes out; it sees the fields filled before it. */
export interface AppField<W extends WireType> extends FieldBase<W> {
  readonly source: "app";
  readonly from: (manager: Manager, fields: JsonMap) => WireValue<W> | null | undefined;
}

/** Filled by the row's own method. */
export interface OwnField<W extends WireType> extends FieldBase<W> {
  readonly source: "own";
}

export type Field = ArgField<never, WireType> | AppField<WireType> | OwnField<WireType>;

function arg<A, W extends WireType>(wire: W, from: (value: A) => WireValue<W>): ArgField<A, W> {
  return { source: "arg", wire, from };
}

export const text = arg("text", (value: string) => value);
export const int = arg("int", (value: number) => value);
export const bool = arg("bool", (value: boolean) => value);
export const map = arg("map", (value: JsonMap) => value);
export const boolText = arg("boolText", (value: boolean) => (value ? "true" : "false"));
export const intText = arg("intText", (value: number) => String(value));
/** A user handed in as its record; its id goes out. */
export const userIdOf = arg("text", (user: { readonly userId: string }) => user.userId);
/** A leaderboard handed in as its selector; its key goes out. */
export const leaderboardKeyOf = arg("text", (board: LeaderboardSelector) => board.getKey());

export function oneOf<const T extends readonly string[]>(...values: T): ArgField<T[number], T> {
  return arg(values, (value: T[number]) => value as WireValue<T>);
}

export function fromApp<W extends WireType>(
  wire: W,
  from: (manager: Manager, fields: JsonMap) => WireValue<W> | null | undefined,
): AppField<W> {
  return { source: "app", wire, from };
}

/** A text the calling screen left in the input cache ("" when it left none). */
export function inputText(key: string): AppField<"text"> {
  return fromApp("text", (m) => m.cache.inputCache.get(key) ?? "");
}

export function fixed<const T extends string>(value: T): AppField<readonly [T]> {
  return { source: "app", wire: [value], from: () => value as WireValue<readonly [T]> };
}

export function own<W extends WireType>(wire: W): OwnField<W> {
  return { source: "own", wire };
}

export function optional<F extends Field>(field: F): F & { readonly optional: true } {
  return { ...field, optional: true };
}

export function nullable<F extends Field>(field: F): F & { readonly nullable: true } {
  return { ...field, nullable: true };
}

/** Chooses a leaderboard: value, scope and period joined by "_". */
export interface LeaderboardSelector {
  getKey(): string;
}

export type Fields = readonly (readonly [string, Field])[];

export interface RequestRow {
  /** The `Communication` operation built from this row. */
  readonly op?: string;
  readonly fields: Fields;
  /** Carries the device fields of a login. */
  readonly login?: true;
  /** Logged before it is sent. */
  readonly log?: string;
  /** Nothing is sent when this holds for the operation's arguments. */
  readonly skip?: (...args: never[]) => boolean;
  /** Also carries the fields of the game module's move codec. */
  readonly move?: true;
}

/** The in-game chat names its game, when the game has an id. */
const chatGameId = optional(
  fromApp("text", (m, fields) => (fields.source === "game" ? m.game.gameId : undefined)),
);
const deviceId = fromApp("text", (m) => m.deviceInfo.uniqueDeviceId);
const declineKey = oneOf("now", "temp", "block");
const boolSetting = oneOf("isFriendRequest", "isEmoji", "isGameChat");
const notMe = (user: { isMe(): boolean }) => user.isMe();

export const REQUESTS = {
  // session and login
  ping: { fields: [["screen", own("text")]] },
  getWebsocket: { fields: [["app", own("text")]], login: true },
  loginLoginId: { fields: [["loginId", own("text")]], login: true },
  loginDeviceId: { op: "loginDeviceId", fields: [], login: true },
  loginNewUser: {
    fields: [
      ["name", own("text")],
      ["avatar", own("ints")],
      ["country", own("text")],
      ["image", optional(own("text"))],
      ["password", optional(own("text"))],
      ["email", optional(own("text"))],
    ],
    login: true,
  },
  emailLogin: {
    fields: [
      ["password", own("text")],
      ["email", own("text")],
    ],
    login: true,
  },
  loginEmailForgot: {
    fields: [
      ["password", own("text")],
      ["email", own("text")],
      ["code", own("text")],
    ],
    login: true,
  },
  changePassword: {
    fields: [
      ["password", optional(own("text"))],
      ["email", optional(own("text"))],
    ],
  },
  registerExisting: {
    fields: [
      ["password", optional(own("text"))],
      ["email", optional(own("text"))],
    ],
  },
  legacyUserRestore: {
    op: "sendLegacyUserRestore",
    fields: [["loginCode", inputText("loginCode")]],
    login: true,
  },
  handleNotification: {
    op: "handleNotification",
    fields: [
      ["data", map],
      ["isForeground", bool],
    ],
  },
  getWelcomeData: { fields: [] },
  isEmailAvailable: { op: "isEmailAvailable", fields: [["email", text]] },
  requestVerificationCode: {
    op: "requestVerificationCode",
    fields: [
      ["email", text],
      ["language", fromApp("text", (m) => m.settings.language)],
    ],
  },
  confirmVerificationCode: {
    op: "confirmVerificationCode",
    fields: [
      ["email", text],
      ["code", text],
    ],
  },
  sendLogoutUser: { op: "logOut", fields: [["deviceId", deviceId]] },
  deleteUser: { op: "deleteUser", fields: [["deviceId", deviceId]] },
  unregister: { op: "unregister", fields: [] },

  // lobby and games
  getGamesList: { op: "getGames", fields: [], log: "getGames" },
  createGame: {
    fields: [
      ["stake", own("intText")],
      // the server also takes a creation without these, with its own defaults
      ["timer", optional(nullable(own("text")))],
      ["rule", optional(nullable(own("text")))],
      ["minScore", optional(own("intText"))],
      ["title", optional(own("text"))],
      ["inviteUserId", optional(own("text"))],
    ],
  },
  joinGame: { op: "joinGame", fields: [["gameId", text]] },
  sendInviteDecline: {
    op: "declineInvites",
    fields: [
      ["gameId", text],
      ["receiverId", text],
      ["declineKey", declineKey],
    ],
  },
  gameMove: { fields: [], move: true },
  getGameState: { fields: [] },
  giveUpGame: { fields: [] },
  leaveGame: { op: "leaveGameOnCreate", fields: [] },
  rematch: { fields: [] },
  withdrawRematch: { op: "withdrawRematch", fields: [] },
  sendTie: { op: "sendTie", fields: [["isTie", boolText]] },
  sendEmoji: {
    op: "sendEmoji",
    fields: [
      ["emoji", text],
      ["gameId", nullable(fromApp("text", (m) => m.game.gameId))],
      ["receiverId", fromApp("text", (m) => m.game.opponent.userId)],
    ],
  },
  offlineGameDone: {
    fields: [
      ["mode", own("text")],
      ["strength", optional(own("text"))],
      ["stake", optional(own("int"))],
      ["result", own(["won", "lost"] as const)],
      ["reason", own("text")],
    ],
  },
  sendOpenOfflineGame: { op: "sendOpenOfflineGame", fields: [] },
  sendCloseOfflineGame: { op: "sendCloseOfflineGame", fields: [] },
  getGameActivityInfo: { op: "getGameActivityInfo", fields: [] },

  // chat and friends
  sendChat: {
    op: "sendChatMessage",
    fields: [
      ["receiver", text],
      ["text", text],
      ["source", text],
      ["gameId", chatGameId],
    ],
  },
  getChat: {
    op: "getChatMessage",
    fields: [
      ["chatUserId", text],
      ["source", text],
      ["gameId", chatGameId],
    ],
  },
  getConversations: { op: "getConversations", fields: [] },
  deleteConversation: { op: "deleteConversation", fields: [["chatUserId", text]] },
  removeChatNotification: { op: "removeChatNotification", fields: [["chatUserId", text]] },
  getFriends: { op: "sendGetFriendsList", fields: [] },
  // nothing goes out about the local user's own record
  friendInvite: { op: "sendFriendInvite", fields: [["friendId", userIdOf]], skip: notMe },
  friendInviteAccept: { op: "sendFriendAccept", fields: [["friendId", userIdOf]], skip: notMe },
  friendInviteDecline: { op: "sendFriendDecline", fields: [["friendId", userIdOf]], skip: notMe },
  unfriend: { op: "sendUnfriend", fields: [["friendId", userIdOf]], skip: notMe },
  removeFriendNotification: { op: "removeFriendNotification", fields: [["friendId", text]] },
  blockUser: { op: "blockUser", fields: [["blockUserId", text]] },
  unblockUser: { op: "unblockUser", fields: [["blockUserId", text]] },
  reportUser: {
    op: "reportUser",
    fields: [
      ["reportUserId", text],
      ["reportKey", text],
    ],
  },
  searchUser: { op: "searchUser", fields: [["text", text]] },

  // profiles, leaderboards and achievements
  getUserStatus: { op: "getUserStatus", fields: [["requestUserId", text]] },
  getMutualInfo: { op: "getMutualInfo", fields: [["otherUserId", userIdOf]] },
  getUserRank: { op: "getUserRank", fields: [["rankUserId", userIdOf]] },
  getUserStat: { op: "getStatChart", fields: [["chartUser", text]] },
  getQuickLeaderboard: { op: "getQuickLeaderboard", fields: [["leaderboardKey", leaderboardKeyOf]] },
  getDetailLeaderboard: { op: "getDetailLeaderboard", fields: [["leaderboardKey", leaderboardKeyOf]] },
  getUserLeaderboardRow: {
    op: "getUserLeaderboardRow",
    fields: [
      ["rank", intText],
      ["leaderboardKey", leaderboardKeyOf],
    ],
  },
  getAchievementDetails: { op: "getAchievementDetails", fields: [["achievementUserId", text]] },
  updateAchievements: { op: "updateAchievements", fields: [] },

  // own account and picture
  getFreeUserImages: { fields: [] },
  changeName: { op: "changeName", fields: [["name", text]] },
  changeCountry: { op: "changeCountry", fields: [["code", text]] },
  changeLanguage: { op: "changeLanguage", fields: [["code", text]] },
  changeBoolSetting: {
    op: "changeBoolSettings",
    fields: [
      ["settingKey", boolSetting],
      ["value", boolText],
    ],
  },
  changeGDPR: { op: "setGDPR", fields: [["isConsent", fixed("true")]] },
  uploadAvatar: { op: "uploadAvatar", fields: [["avatar", fromApp("ints", (m) => m.myUser.avatar)]] },
  uploadImageUrl: {
    op: "uploadImageUrl",
    fields: [["url", nullable(fromApp("text", (m) => m.myUser.image))]],
  },
  uploadImageFile: { fields: [["file", own("text")]] },

  // coins and rewards
  addGiftCoins: { op: "sendGiftCoins", fields: [["coins", int]] },
  rewardUser: { fields: [["rewardValue", own("int")]] },
  redeemShareInvites: { op: "redeemShareInvites", fields: [] },
  sendVoucher: { op: "sendVoucher", fields: [["code", inputText("voucherCode")]] },
} as const satisfies Record<string, RequestRow>;

export type RequestKey = keyof typeof REQUESTS;

type RowFields<K extends RequestKey> = (typeof REQUESTS)[K]["fields"];

/** The arguments of an operation: its argument fields' values, in the row's order. */
type ArgsOf<F> = F extends readonly [readonly [string, infer First], ...infer Rest]
  ? First extends ArgField<infer A, WireType>
    ? [A, ...ArgsOf<Rest>]
    : ArgsOf<Rest>
  : [];

type ValueOf<F> =
  F extends FieldBase<infer W>
    ? F extends { readonly nullable: true }
      ? WireValue<W> | null
      : WireValue<W>
    : never;

/** The fields of a request as its method fills them. */
export type RequestFields<K extends RequestKey> = {
  [E in RowFields<K>[number] as E[1] extends { readonly optional: true } ? never : E[0]]: ValueOf<E[1]>;
} & {
  [E in RowFields<K>[number] as E[1] extends { readonly optional: true } ? E[0] : never]?: ValueOf<E[1]>;
};

/** The requests that carry no fields but the envelope's (and a login's). */
export type BareRequestKey = {
  [K in RequestKey]: Record<string, never> extends RequestFields<K> ? K : never;
}[RequestKey];

/** The operations built from the rows that name one. */
export type RequestOperations = {
  [K in RequestKey as (typeof REQUESTS)[K] extends { readonly op: infer O extends string } ? O : never]: (
    ...args: ArgsOf<RowFields<K>>
  ) => void;
};

/** A row's fields for the given arguments: argument fields in order, then what the app holds. */
export function fillFields(row: RequestRow, args: readonly unknown[], manager: Manager): JsonMap {
  const fields: JsonMap = {};
  let next = 0;
  for (const [name, field] of row.fields) {
    if (field.source === "own") throw new Error(`field "${name}" is filled by its own method`);
    const value =
      field.source === "arg"
        ? (field.from as (value: unknown) => unknown)(args[next++])
        : field.from(manager, fields);
    if (value === undefined || (value === null && field.optional)) continue;
    fields[name] = value;
  }
  return fields;
}

/**
 * A received request checked against its row: every field of the row present with its wire type
 * (an optional one may be absent, a nullable one null). Other keys (the envelope, a login's device
 * fields, a move's own fields) are left to their readers.
 */
export function readRequest<K extends RequestKey>(
  messageKey: K,
  message: JsonMap,
): JsonMap & RequestFields<K> {
  const row: RequestRow = REQUESTS[messageKey];
  for (const [name, field] of row.fields) {
    const value = entry(message, name);
    if (value === undefined && field.optional === true) continue;
    if (value === null && (field.optional === true || field.nullable === true)) continue;
    readWire(field.wire, message, name);
  }
  return message as JsonMap & RequestFields<K>;
}

export function isRequestKey(key: string): key is RequestKey {
  return Object.hasOwn(REQUESTS, key);
}
