/*
 * Checks the requests the session builds and sends, field by field. Each test starts from a fresh
 * core with known device details, settings and login id; calling a request method then leaves its
 * message in sentToServer and a reduced copy in the crash log. A shared table of requests drives
 * three checks: the exact fields, the server's own validation, and the absence of credentials in
 * the log. The remaining tests cover what depends on state, such as password hashing, game
 * context, pending rewards, socket failures and the picture upload.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { JsonMap } from "../games/shared/record.ts";
import { setJobRunner } from "../games/shared/worker.ts";
import { buildSettings } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import { type SessionSocket, SOCKET_OPEN } from "../platform/sessionTransport.ts";
import { AppDetails } from "./AppDetails.ts";
import { Communication, loggableMessage, passwordHash } from "./Communication.ts";
import { DeviceInfo } from "./DeviceInfo.ts";
import { Manager } from "./Manager.ts";
import type { PlatformApi } from "./PlatformApi.ts";
import type { PushNotifications } from "./PushNotifications.ts";
import { type RequestKey, readRequest } from "./requests.ts";
import { setUpCore, type TestCore } from "./testCore.ts";
import { User } from "./User.ts";

/**
 * This id, the address and the login id are distinctive, so finding one in a message or log line
 * cannot be a coincidence.
 */
const DEVICE_ID = "7d1c4a52-9b1e-4c7a-8f00-0123456789ab";
const IP = "198.51.100.4";
const LOGIN_ID = "login-id-5f0e2b7c9a";
/**
 * The salt the client itself uses, so expected hashes can be computed here with the same input.
 */
const SALT = buildSettings.salt;

let core: TestCore;

/**
 * A real DeviceInfo with its outside sources replaced, so the device fields come out of the
 * production parsing and not out of fixed results.
 */
async function deviceInfo(): Promise<DeviceInfo> {
  const info = new DeviceInfo({
    platformApi: () => ({ getDeviceId: async () => DEVICE_ID }) as PlatformApi,
    fetch: (async () => new Response(IP)) as typeof fetch,
    // LOGIN expects platform "android" and model "Pixel 8", and both have to be read from this
    // string.
    userAgent: () => "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36",
    buildNumber: "57",
  });
  // Has to finish before a request is built: the envelope test shows that an uninitialised
  // DeviceInfo reports the address as "unknown".
  await info.initAsync();
  return info;
}

beforeEach(async () => {
  core = setUpCore();
  core.manager.deviceInfo = await deviceInfo();
  core.manager.isInGame = false;
  // Loading comes first and the assignments after it, so the language and login id below are the
  // ones the requests read.
  await core.manager.settings.initAsync();
  core.manager.settings.language = "de";
  core.manager.settings.loginId = LOGIN_ID;
  core.manager.settings.lateInit();
  core.game.reset("");
});

afterEach(() => core.dispose());

/**
 * Functions, not constants, because core is replaced before each test and a stored reference would
 * point at the previous one.
 */
const c = () => core.communication;
const cache = () => core.manager.cache;
/**
 * With nothing sent this is undefined in spite of its type, so call it only after a request.
 */
const last = (): JsonMap => c().sentToServer[c().sentToServer.length - 1];

/**
 * The five fields common to all requests. Tests spread a request's own fields over them and
 * compare the whole object, so an unexpected extra field fails too.
 */
function envelope(messageKey: string): JsonMap {
  return { messageKey, userId: "me-1", apiKey: buildSettings.apiKey, buildNumber: "57", ip: IP };
}

/**
 * The device part of the login requests. Both game flags are false because the setup leaves the
 * player outside a game.
 */
const LOGIN = {
  deviceId: DEVICE_ID,
  platform: "android",
  model: "Pixel 8",
  language: "de",
  isOfflineGame: false,
  isOnlineGame: false,
};

/**
 * Builds a new record on each call, so a change made to one cannot leak into another use.
 */
const friend = () => User.parse({ userId: "friend-9" });
/**
 * Leaderboard requests read nothing but the key, so an object with getKey is enough.
 */
const board = { getKey: () => "valueScore_leaderboardWorld_periodLong" };

/**
 * The legacy restore and the voucher request take their codes from the input cache, not from
 * arguments, so the cache has to be filled before a row runs.
 */
function fillCatalogueInputs(): void {
  cache().inputCache.set("loginCode", "OLD-CODE");
  cache().inputCache.set("voucherCode", "VOUCHER-1");
}

/** Every synchronous request: its key, how it is sent, and its own fields. */
const CATALOGUE: [string, (c: Communication) => void, JsonMap][] = [
  ["ping", (c) => c.sendPing(), { screen: "home" }],
  [
    "handleNotification",
    (c) => c.handleNotification({ kind: "chat" }, true),
    { data: { kind: "chat" }, isForeground: true },
  ],
  ["loginLoginId", (c) => c.loginIdUser(), { loginId: LOGIN_ID, ...LOGIN }],
  ["loginDeviceId", (c) => c.loginDeviceId(), LOGIN],
  ["getWelcomeData", (c) => c.sendServerMessage("getWelcomeData"), {}],
  ["isEmailAvailable", (c) => c.isEmailAvailable("a@example.org"), { email: "a@example.org" }],
  [
    "requestVerificationCode",
    (c) => c.requestVerificationCode("a@example.org"),
    { email: "a@example.org", language: "de" },
  ],
  [
    "confirmVerificationCode",
    (c) => c.confirmVerificationCode("a@example.org", "123456"),
    { email: "a@example.org", code: "123456" },
  ],
  ["legacyUserRestore", (c) => c.sendLegacyUserRestore(), { loginCode: "OLD-CODE", ...LOGIN }],
  ["sendLogoutUser", (c) => c.logOut(), { deviceId: DEVICE_ID }],
  ["deleteUser", (c) => c.deleteUser(), { deviceId: DEVICE_ID }],
  ["unregister", (c) => c.unregister(), {}],
  ["getGamesList", (c) => c.getGames(), {}],
  [
    "createGame",
    (c) => c.createGame(),
    { stake: "0", timer: "30", rule: "noFlying", minScore: "20", title: "Me" },
  ],
  ["joinGame", (c) => c.joinGame("g-1"), { gameId: "g-1" }],
  [
    "sendInviteDecline",
    (c) => c.declineInvites("g-1", "owner-2", "temp"),
    { gameId: "g-1", receiverId: "owner-2", declineKey: "temp" },
  ],
  ["leaveGame", (c) => c.leaveGameOnCreate(), {}],
  ["sendTie", (c) => c.sendTie(false), { isTie: "false" }],
  ["withdrawRematch", (c) => c.withdrawRematch(), {}],
  ["sendOpenOfflineGame", (c) => c.sendOpenOfflineGame(), {}],
  ["sendCloseOfflineGame", (c) => c.sendCloseOfflineGame(), {}],
  ["getGameActivityInfo", (c) => c.getGameActivityInfo(), {}],
  [
    "sendChat",
    (c) => c.sendChatMessage("friend-9", "hi", "home"),
    { receiver: "friend-9", text: "hi", source: "home" },
  ],
  [
    "sendChat",
    (c) => c.sendChatMessage("friend-9", "hi", "game"),
    { receiver: "friend-9", text: "hi", source: "game" },
  ],
  ["getChat", (c) => c.getChatMessage("friend-9", "home"), { chatUserId: "friend-9", source: "home" }],
  ["getConversations", (c) => c.getConversations(), {}],
  ["deleteConversation", (c) => c.deleteConversation("friend-9"), { chatUserId: "friend-9" }],
  ["removeChatNotification", (c) => c.removeChatNotification("friend-9"), { chatUserId: "friend-9" }],
  ["getFriends", (c) => c.sendGetFriendsList(), {}],
  ["friendInvite", (c) => c.sendFriendInvite(friend()), { friendId: "friend-9" }],
  ["friendInviteAccept", (c) => c.sendFriendAccept(friend()), { friendId: "friend-9" }],
  ["friendInviteDecline", (c) => c.sendFriendDecline(friend()), { friendId: "friend-9" }],
  ["unfriend", (c) => c.sendUnfriend(friend()), { friendId: "friend-9" }],
  ["removeFriendNotification", (c) => c.removeFriendNotification("friend-9"), { friendId: "friend-9" }],
  ["blockUser", (c) => c.blockUser("friend-9"), { blockUserId: "friend-9" }],
  ["unblockUser", (c) => c.unblockUser("friend-9"), { blockUserId: "friend-9" }],
  [
    "reportUser",
    (c) => c.reportUser("friend-9", "reportSpam"),
    { reportUserId: "friend-9", reportKey: "reportSpam" },
  ],
  ["searchUser", (c) => c.searchUser("ann"), { text: "ann" }],
  ["getUserStatus", (c) => c.getUserStatus("friend-9"), { requestUserId: "friend-9" }],
  ["getMutualInfo", (c) => c.getMutualInfo(friend()), { otherUserId: "friend-9" }],
  ["getUserRank", (c) => c.getUserRank(friend()), { rankUserId: "friend-9" }],
  ["getUserStat", (c) => c.getStatChart("friend-9"), { chartUser: "friend-9" }],
  ["getQuickLeaderboard", (c) => c.getQuickLeaderboard(board), { leaderboardKey: board.getKey() }],
  ["getDetailLeaderboard", (c) => c.getDetailLeaderboard(board), { leaderboardKey: board.getKey() }],
  [
    "getUserLeaderboardRow",
    (c) => c.getUserLeaderboardRow(12, board),
    { leaderboardKey: board.getKey(), rank: "12" },
  ],
  ["getAchievementDetails", (c) => c.getAchievementDetails("friend-9"), { achievementUserId: "friend-9" }],
  ["updateAchievements", (c) => c.updateAchievements(), {}],
  ["getFreeUserImages", (c) => c.sendServerMessage("getFreeUserImages"), {}],
  ["changeName", (c) => c.changeName("Ann"), { name: "Ann" }],
  ["changeCountry", (c) => c.changeCountry("at"), { code: "at" }],
  ["changeLanguage", (c) => c.changeLanguage("fr"), { code: "fr" }],
  [
    "changeBoolSetting",
    (c) => c.changeBoolSettings("isEmoji", false),
    { settingKey: "isEmoji", value: "false" },
  ],
  [
    "changeBoolSetting",
    (c) => c.changeBoolSettings("isGameChat", true),
    { settingKey: "isGameChat", value: "true" },
  ],
  ["changeGDPR", (c) => c.setGDPR(), { isConsent: "true" }],
  ["uploadAvatar", (c) => c.uploadAvatar(), { avatar: [1, 2, 3, 4, 0, 5, 6, -1, -1] }],
  ["uploadImageUrl", (c) => c.uploadImageUrl(), { url: "https://img.example/me.png" }],
  ["addGiftCoins", (c) => c.sendGiftCoins(25), { coins: 25 }],
  ["redeemShareInvites", (c) => c.redeemShareInvites(), {}],
  ["sendVoucher", (c) => c.sendVoucher(), { code: "VOUCHER-1" }],
];

describe("request catalogue", () => {
  test.each(CATALOGUE)("%s", (messageKey, send, own) => {
    // The upload rows read this record: the image becomes the url, and the avatar's strings are
    // sent as numbers, for example "-1" as -1.
    core.manager.myUser = User.parse({
      userId: "me-1",
      name: "Me",
      image: "https://img.example/me.png",
      avatar: ["1", "2", "3", "4", "0", "5", "6", "-1", "-1"],
    });
    fillCatalogueInputs();
    send(c());
    // Comparing the whole list also proves that the call sent exactly one message.
    expect(c().sentToServer).toEqual([{ ...envelope(messageKey), ...own }]);
  });

  test("every request the client builds passes the server's check of its row", () => {
    core.manager.myUser = User.parse({ userId: "me-1", name: "Me", image: "https://img.example/me.png" });
    fillCatalogueInputs();
    // All rows run on one session, one after another, so a request that stopped later ones from
    // being sent would show in the count below.
    for (const [, send] of CATALOGUE) send(c());
    for (const sent of c().sentToServer) {
      const key = sent.messageKey as RequestKey;
      // The second argument names the request in the failure, which the loop would otherwise hide.
      expect(() => readRequest(key, sent), key).not.toThrow();
    }
    // Without this count, a request that was silently dropped would pass, since the loop checks
    // only what was sent.
    expect(c().sentToServer).toHaveLength(CATALOGUE.length);
  });

  test("no request of the catalogue logs a credential", () => {
    fillCatalogueInputs();
    for (const [, send] of CATALOGUE) send(c());
    const log = crashLog.lines.filter((line) => line.startsWith("send message: ")).join("\n");
    // One log line for each request is required first; otherwise the absence checks below would
    // also pass on an empty log.
    expect(crashLog.lines.filter((line) => line.startsWith("send message: "))).toHaveLength(CATALOGUE.length);
    // "123456" is the verification code from the catalogue, and the other codes come from the
    // input cache.
    for (const secret of ["OLD-CODE", "VOUCHER-1", "123456", LOGIN_ID, DEVICE_ID, buildSettings.apiKey]) {
      expect(log).not.toContain(secret);
    }
  });

  test.each<[string, (c: Communication) => Promise<void>, Record<string, string>, JsonMap]>([
    [
      "emailLogin",
      (c) => c.loginEmailUser(),
      { sp3: "pw-login", loginEmail: "a@example.org" },
      { password: "pw-login", email: "a@example.org" },
    ],
    [
      "loginEmailForgot",
      (c) => c.loginEmailUserForgotPassword(),
      { sp1: "pw-new", verfiyEmail: "a@example.org", verificationCode: "654321" },
      { password: "pw-new", email: "a@example.org", code: "654321" },
    ],
  ])("%s sends the password's hash with the login fields", async (messageKey, send, inputs, own) => {
    for (const [key, value] of Object.entries(inputs)) cache().inputCache.set(key, value);
    // Hashing is asynchronous, so the message is in the list only once this promise settles.
    await send(c());
    const hash = await passwordHash(own.password as string, SALT);
    // The hash is spread last and replaces the plain password from the table, so a request that
    // sent the plain text would fail.
    expect(c().sentToServer).toEqual([{ ...envelope(messageKey), ...LOGIN, ...own, password: hash }]);
  });

  test.each([
    ["changePassword", (c: Communication) => c.changePassword()],
    ["registerExisting", (c: Communication) => c.registerExistingUser()],
  ])(
    "%s: with a verified e-mail its hash and address, without one the envelope alone",
    async (messageKey, send) => {
      // At this point the cache holds no verified address, so the message is expected to carry the
      // envelope and nothing more.
      await send(c());
      cache().inputCache.set("verfiyEmail", "a@example.org");
      cache().inputCache.set("sp1", "pw-new");
      await send(c());
      // Both messages are compared in order: the bare one from the first call, then the one with
      // hash and address.
      expect(c().sentToServer).toEqual([
        envelope(messageKey),
        { ...envelope(messageKey), password: await passwordHash("pw-new", SALT), email: "a@example.org" },
      ]);
    },
  );

  test.each([
    ["emailLogin without the login password", (c: Communication) => c.loginEmailUser()],
    [
      "a new account with an e-mail but no password",
      (c: Communication) => {
        // An address alone makes this an e-mail account, for which a password is mandatory.
        // Without an address the same method succeeds with no password, as the next test shows.
        cache().inputCache.set("verfiyEmail", "a@example.org");
        return c.loginNewUser();
      },
    ],
  ])("%s fails and sends nothing", async (_name, send) => {
    await expect(send(c())).rejects.toThrow(/no password/);
    // The password is checked before anything is sent, so no half-filled login reaches the server.
    expect(c().sentToServer).toEqual([]);
  });

  test("loginNewUser: the form's name, lower-cased country, a random avatar, the image only when set", async () => {
    cache().inputCache.set("userName", "Ann");
    cache().inputCache.set("userCountry", "AT");
    await c().loginNewUser();
    const message = last();
    // The key itself must be missing. Looking at the keys catches a field that is present but
    // undefined, which toEqual would let through.
    expect(Object.keys(message)).not.toContain("image");
    expect(Object.keys(message)).not.toContain("password");
    expect(message).toMatchObject({ ...envelope("loginNewUser"), ...LOGIN, name: "Ann", country: "at" });
    // The avatar is random, so only its form can be checked: nine whole numbers.
    expect(message.avatar).toHaveLength(9);
    expect((message.avatar as number[]).every(Number.isInteger)).toBe(true);

    // The name and country are still in the cache. The second call adds a picture, an address and
    // a password, and all three optional fields must now appear.
    core.manager.myUser = User.parse({ userId: "me-1", image: "https://img.example/me.png" });
    cache().inputCache.set("verfiyEmail", "a@example.org");
    cache().inputCache.set("sp1", "pw");
    await c().loginNewUser();
    expect(last()).toMatchObject({
      image: "https://img.example/me.png",
      email: "a@example.org",
      password: await passwordHash("pw", SALT),
    });
  });

  test("createGame takes the creation options, the invitee, or a lobby game's own values", () => {
    // Stored as a number but sent as text, so the request carries "250".
    cache().createStake = 250;
    cache().inviteUser = friend();
    // The chosen button decides the timer: "create60s" becomes "60" in the message.
    core.manager.settings.createButtonTime.updateValue("create60s", true);
    c().createGame();
    // Cleared because the invitee stays in the cache, and the second request would otherwise carry
    // inviteUserId as well.
    cache().inviteUser = null;
    // The game's own values win over the player's options: the timer is "15" although 60 s is
    // still selected. The old gameId is not sent.
    c().createGame({
      gameData: { stake: "100", timer: "15", rule: "flying", minScore: "60", gameId: "old" },
    });
    expect(c().sentToServer).toEqual([
      {
        ...envelope("createGame"),
        stake: "250",
        timer: "60",
        rule: "noFlying",
        minScore: "20",
        title: "Me",
        inviteUserId: "friend-9",
      },
      { ...envelope("createGame"), stake: "100", timer: "15", rule: "flying", minScore: "60", title: "Me" },
    ]);
  });

  test("re-creating a lobby game keeps its stake and rule and fills the rest from the player's options", () => {
    core.manager.settings.createButtonTime.updateValue("create15s", true);
    // This game has no timer and no minScore, so the timer comes from the selected 15 s and
    // minScore falls back to "20". The score of 3 is not mistaken for minScore, and the numeric
    // stake 10 is sent as "10".
    c().createGame({ gameData: { gameId: "g1", stake: 10, rule: "flying", score: 3, owner: {} } });
    expect(c().sentToServer).toEqual([
      { ...envelope("createGame"), stake: "10", timer: "15", rule: "flying", minScore: "20", title: "Me" },
    ]);
  });

  test("in-game chat, emoji and chat requests name the game when it has an id", () => {
    core.game.gameId = "g-7";
    core.game.opponent = User.parse({ userId: "opp-3" });
    c().sendChatMessage("opp-3", "gg", "game");
    c().getChatMessage("opp-3", "game");
    c().sendChatMessage("opp-3", "gg", "home");
    c().sendEmoji("e3");
    // The source decides: a chat from "game" carries the id, while one from "home" leaves it out
    // even though a game is set.
    expect(c().sentToServer.map((m) => [m.messageKey, m.gameId])).toEqual([
      ["sendChat", "g-7"],
      ["getChat", "g-7"],
      ["sendChat", undefined],
      ["sendEmoji", "g-7"],
    ]);
    // The emoji call names no receiver; it is taken from the game's opponent.
    expect(last()).toEqual({ ...envelope("sendEmoji"), emoji: "e3", gameId: "g-7", receiverId: "opp-3" });
  });

  test.each([
    ["the local user's own record", () => core.manager.myUser],
    ["another record with the local user's id", () => User.parse({ userId: "me-1" })],
  ])("friend requests about %s send nothing", (_name, user) => {
    // The user is fetched inside the test, because core does not exist yet when the table is
    // built. The second row is a separate object with the same id, so the guard has to compare ids
    // and not references.
    c().sendFriendInvite(user());
    c().sendFriendAccept(user());
    c().sendFriendDecline(user());
    c().sendUnfriend(user());
    expect(c().sentToServer).toEqual([]);
  });

  test("no login id stored: loginLoginId is not sent", () => {
    core.manager.settings.loginId = null;
    c().loginIdUser();
    expect(c().sentToServer).toEqual([]);
  });
});

describe("envelope and login fields", () => {
  test("before the first login every request carries userId null", async () => {
    // Drops the shared instance from the setup, which already has a user, so the new manager
    // starts without one.
    Manager.resetForTests();
    const manager = Manager.createInstance();
    manager.appDetails = new AppDetails({ appKey: "dropline" });
    manager.deviceInfo = new DeviceInfo();
    // Created after the new manager is in place, so its envelope is built from that one. The
    // missing user becomes the text "null", and the device fields read "unknown".
    const communication = new Communication();
    expect(communication.getServerMessage("getWelcomeData")).toEqual({
      messageKey: "getWelcomeData",
      userId: "null",
      apiKey: buildSettings.apiKey,
      buildNumber: "unknown",
      ip: "unknown",
    });
  });

  test("the push token is present only once known", () => {
    // Three states are covered: no notification object, an object whose token is still null, and a
    // known token. The first two must leave the key out and not send null.
    expect(Object.keys(c().getBasicLoginData())).not.toContain("pushToken");
    core.manager.pushNotifications = { pushToken: null } as PushNotifications;
    expect(Object.keys(c().getBasicLoginData())).not.toContain("pushToken");
    core.manager.pushNotifications = { pushToken: "tok-1" } as PushNotifications;
    expect(c().getBasicLoginData().pushToken).toBe("tok-1");
  });

  test.each([
    [false, false, { isOfflineGame: false, isOnlineGame: false }],
    [true, true, { isOfflineGame: true, isOnlineGame: false }],
    [true, false, { isOfflineGame: false, isOnlineGame: true }],
    [false, true, { isOfflineGame: false, isOnlineGame: false }],
  ])("in game %s, offline %s", (inGame, offline, flags) => {
    // Being in a game is the precondition for both flags, and the offline setting only chooses
    // between them. With false and true, both flags stay false.
    core.manager.isInGame = inGame;
    core.game.isOfflineGame = offline;
    expect(c().getBasicLoginData()).toMatchObject(flags);
  });
});

test("cancelling the wait for an opponent is sent even offline", () => {
  // The offline flag must not hold this request back, or the server would go on waiting for an
  // opponent on the player's behalf.
  core.game.isOfflineGame = true;
  c().leaveGameOnCreate();
  expect(c().sentToServer).toEqual([envelope("leaveGame")]);
});

describe("sending", () => {
  test("without a socket the request is logged and dropped", () => {
    // The request is not kept for later: the call returns normally and leaves only the log line.
    c().channel = null;
    c().getConversations();
    // The text has to match the logged wording letter for letter, including its spelling.
    expect(crashLog.lines).toContain("channel is not yet initalized");
  });

  test("a failing socket drops the request with a log line", () => {
    c().channel = {
      readyState: SOCKET_OPEN,
      // The socket claims to be open, so the request gets past the state check and fails in send
      // itself.
      send: () => {
        throw new Error("socket closed");
      },
    } as unknown as SessionSocket;
    // The error is caught inside the session, so callers need no handling of their own for a
    // socket that dies during a send.
    expect(() => c().getConversations()).not.toThrow();
    expect(
      crashLog.lines.some((line) => line.startsWith("error channel.sink.add Error: socket closed")),
    ).toBe(true);
  });

  test("the request log leaves out every credential and masks the device id", async () => {
    // Each secret has its own value, so a failure shows which field leaked.
    const secrets = {
      sp1: "pw-secret-1",
      sp3: "pw-secret-3",
      loginCode: "LEGACY-CODE-77",
      voucherCode: "VOUCH-SECRET-9",
    };
    for (const [key, value] of Object.entries(secrets)) cache().inputCache.set(key, value);
    // The address is not in the list of secrets: e-mail is allowed in the log, while the code that
    // goes with it is not.
    cache().inputCache.set("verfiyEmail", "a@example.org");
    cache().inputCache.set("loginEmail", "a@example.org");
    cache().inputCache.set("verificationCode", "CODE-4242");
    // The hashes count as secrets too, because the hash is what the requests send as the password.
    const hashes = [await passwordHash("pw-secret-1", SALT), await passwordHash("pw-secret-3", SALT)];
    const communication = c();
    communication.loginIdUser();
    communication.loginDeviceId();
    await communication.loginNewUser();
    await communication.loginEmailUser();
    await communication.loginEmailUserForgotPassword();
    await communication.changePassword();
    await communication.registerExistingUser();
    communication.sendLegacyUserRestore();
    communication.confirmVerificationCode("a@example.org", "CODE-4242");
    communication.sendVoucher();
    communication.logOut();
    communication.deleteUser();
    // The calls above make twelve requests, so more than eleven means none of them was dropped and
    // each had its chance to leak.
    expect(c().sentToServer.length).toBeGreaterThan(11);
    const log = crashLog.lines.filter((line) => line.startsWith("send message: ")).join("\n");
    for (const secret of [
      ...Object.values(secrets),
      "CODE-4242",
      LOGIN_ID,
      DEVICE_ID,
      buildSettings.apiKey,
      ...hashes,
    ]) {
      expect(log).not.toContain(secret);
    }
    // Shows that the log still names the requests and that the secrets are not missing merely
    // because the lines are empty.
    expect(log).toContain('"messageKey":"loginLoginId"');
    // Of these seven fields only the message key and the e-mail survive; the key, password, login
    // id and both codes are removed altogether, not blanked.
    expect(
      loggableMessage({
        messageKey: "x",
        apiKey: "k",
        password: "p",
        loginId: "l",
        loginCode: "c",
        code: "d",
        email: "e",
      }),
    ).toBe('{"messageKey":"x","email":"e"}');
  });
});

describe("password hash", () => {
  test.each([
    ["", "salt"],
    ["hunter2", "salt"],
    ["pässwörd 🔑", SALT],
  ])("of %j with salt %j is SHA-256 of the two joined, in lowercase hex", async (password, salt) => {
    // Computed with Node's own crypto as an independent reference. The non-ASCII row gives a
    // different digest if the text is not encoded as UTF-8.
    const expected = createHash("sha256")
      .update(password + salt, "utf8")
      .digest("hex");
    expect(await passwordHash(password, salt)).toBe(expected);
  });

  test("a known vector", async () => {
    // The two parts join to "abc". The order matters: putting the salt first would hash "cab" and
    // give another digest.
    expect(await passwordHash("ab", "c")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
  });

  test("the hash of an empty password is the digest of the salt alone", async () => {
    expect(await passwordHash("", SALT)).toBe(await passwordHash(SALT, ""));
  });
});

describe("rewards", () => {
  test("two rewards earned while disconnected: only the second goes out after login", () => {
    c().connected = false;
    c().rewardUser(5);
    // Replaces the kept reward and is not added to it, so 7 is sent, not 5 or 12.
    c().rewardUser(7);
    expect(c().sentToServer).toEqual([]);
    // Setting the flag sends nothing by itself; the kept reward goes out only through
    // sendPendingReward.
    c().connected = true;
    c().sendPendingReward();
    c().sendPendingReward(); // nothing is kept any more
    expect(c().sentToServer).toEqual([{ ...envelope("rewardUser"), rewardValue: 7 }]);
  });

  test("connected, a reward goes out at once and nothing is kept", () => {
    c().connected = true;
    c().rewardUser(3);
    expect(c().sentToServer).toEqual([{ ...envelope("rewardUser"), rewardValue: 3 }]);
    // A reward kept after being sent would go out a second time with the next login.
    expect(c().pendingReward).toBeNull();
  });
});

describe("profile picture upload", () => {
  test("without a picture in the cache it fails loudly and sends nothing", async () => {
    // The call rejects instead of returning quietly, so the caller learns that there was nothing
    // to upload.
    await expect(c().uploadImageFile()).rejects.toThrow(/without a picture/);
    expect(c().sentToServer).toEqual([]);
  });

  test.each([
    ["converted", async () => "QUJD", [{ file: "QUJD" }]],
    [
      "not decodable",
      async (): Promise<string> => {
        throw new Error("the picture could not be decoded");
      },
      [],
    ],
  ])("a picture that is %s: the cache is cleared at once", async (_name, convert, sent) => {
    // The runner is shared by the whole module, so the previous one is kept and put back in the
    // finally block, even when an expectation fails.
    const runner = setJobRunner({ kind: "fake", run: () => convert() as never });
    try {
      cache().uploadImage = new Uint8Array([1, 2, 3]);
      // Not awaited yet: the next line has to see the cache already cleared while the conversion
      // is still pending. Clearing it only after success would leave an undecodable picture
      // behind.
      const pending = c().uploadImageFile();
      expect(cache().uploadImage).toBeNull();
      // The undecodable picture may reject here. That is ignored, because this test is about the
      // cache and the messages sent.
      await pending.catch(() => {});
      // Only the file field is compared, so the envelope plays no part. A failed conversion must
      // leave the list empty.
      expect(c().sentToServer.map(({ file }) => ({ file }))).toEqual(sent);
    } finally {
      setJobRunner(runner);
    }
  });
});
