/*
 * Checks how user records are parsed from plain JSON maps, what is then derived from them, how the
 * lobby list of waiting users cycles, and which values random avatars may take. The code under
 * test reaches its clock, cache, limits and language through the Manager singleton, so a fresh one
 * is built before each test with the clock frozen at a known instant. Parsing also writes to that
 * shared state: a status goes into the manager's cache, where a later parse can pick it up. Tests
 * that need a local user, another language or other limits set them on the manager before the call
 * they check.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seededRandom } from "../games/shared/host.ts";
import { tr } from "../i18n/tr.ts";
import { InputError } from "../wire/read.ts";
import { AppDetails } from "./AppDetails.ts";
import { AvatarHelper } from "./AvatarHelper.ts";
import { Cache } from "./Cache.ts";
import { LobbyUser, MAX_LOBBY_USERS } from "./LobbyUser.ts";
import { Manager } from "./Manager.ts";
import { ServerClientSettings } from "./ServerClientSettings.ts";
import type { Settings } from "./Settings.ts";
import { User } from "./User.ts";
import { Util } from "./Util.ts";

/**
 * The frozen clock, in ms since the epoch. Expiry times are written as offsets from it, so a
 * boundary such as "exactly now" can be hit to the millisecond.
 */
const NOW = 1_700_000_000_000;
const DAY = 86_400_000;

let manager: Manager;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The old instance has to go before createInstance, so that a status cached or a local user set
  // by one test cannot reach the next.
  Manager.resetForTests();
  manager = Manager.createInstance();
  manager.cache = new Cache();
  manager.util = new Util({ language: () => "en" });
  manager.appDetails = new AppDetails({ appKey: "dropline" });
  manager.serverClientSettings = new ServerClientSettings();
  // Only the language is filled in; the cast hides that any other setting reads as undefined here.
  manager.settings = { language: "en" } as Settings;
});

afterEach(() => vi.useRealTimers());

describe("User.parse", () => {
  test("an empty map gives the defaults and a loaded record", () => {
    const u = User.parse({});
    expect({
      userId: u.userId,
      name: u.name,
      country: u.country,
      language: u.language,
      image: u.image,
      isGDPRConsent: u.isGDPRConsent,
      isImageLocked: u.isImageLocked,
      isNameLocked: u.isNameLocked,
      friendsAccepted: u.friendsAccepted,
      status: u.status,
      loaded: u.loaded,
    }).toEqual({
      userId: "null",
      name: "Name",
      country: "us",
      language: "en",
      image: null,
      isGDPRConsent: true,
      isImageLocked: true,
      isNameLocked: false,
      friendsAccepted: [],
      status: "offline",
      loaded: true,
    });
    // The default avatar is drawn at random, so only its length can be fixed: nine layers.
    expect(u.avatar).toHaveLength(9);
    expect(new User().loaded).toBe(false);
  });

  test("a full record reads every key", () => {
    // Values differ from the defaults wherever a default is checked above, so a key that was not
    // read would show. Avatar parts are decimal texts here, while the parsed record holds numbers.
    const json = {
      userId: "u1",
      name: "Ann",
      image: "https://img.example/a.png",
      country: "de",
      language: "de",
      score: 12,
      coins: 340,
      joined: 1000,
      lastLogin: 2000,
      elo: 1500,
      won: 3,
      lost: 4,
      tie: 5,
      proUntil: NOW + DAY,
      offlineWonAI0: 1,
      offlineWonAI1: 2,
      offlineWonAI2: 3,
      offlineLostAI0: 4,
      offlineLostAI1: 5,
      offlineLostAI2: 6,
      offlineWonHotseat: 7,
      offlineLostHotseat: 8,
      isAvatar: true,
      isGameChat: true,
      isEmoji: true,
      isGameInvite: true,
      isFriendRequest: true,
      email: "ann@example.org",
      isGDPRConsent: false,
      isImageLocked: false,
      isNameLocked: true,
      isGameChatLocked: true,
      isFriendChatLocked: true,
      isEmojiLocked: true,
      isSupportLocked: true,
      isOnlineLocked: true,
      oldUserId: "old1",
      isAdFree: true,
      isDeleted: true,
      friendsOutRequests: ["o"],
      friendsInRequests: ["i"],
      friendsAccepted: ["f1", "f2"],
      achievements: ["win_1"],
      friendsNotifications: ["n"],
      chatNotifications: ["c"],
      shareInviteNotifications: ["s"],
      shareFriendsInvited: ["x"],
      blockedUsers: ["b"],
      avatar: ["1", "2", "3", "4", "0", "5", "6", "-1", "-1"],
      status: "online",
    };
    const u = User.parse(json);
    const { avatar, loaded, json: kept, ...fields } = { ...u };
    // Two keys do not come through unchanged and are taken out of the comparison: the avatar
    // becomes numbers, and shareFriendsInvited gets no field on the record.
    const { shareFriendsInvited, avatar: avatarTexts, ...expected } = json;
    expect(fields).toEqual(expected);
    expect(avatar).toEqual([1, 2, 3, 4, 0, 5, 6, -1, -1]);
    expect([loaded, kept]).toEqual([true, json]);
    // toEqual ignores properties that are undefined, so the absence of the key needs a check of
    // its own.
    expect(Object.keys(u)).not.toContain("shareFriendsInvited");
  });

  test("an integer rating reads as a number of the same value", () => {
    expect(User.parse({ elo: 1500 }).elo).toBe(1500.0);
  });

  // The order of the parses matters: the first one for u7 fills the cache that the second reads.
  // u8 has no cached status and falls back to "offline".
  test("a status is cached, and a later record without one inherits it", () => {
    expect(User.parse({ userId: "u7", status: "game" }).isStatusGame()).toBe(true);
    expect(manager.cache.statuses.getElement("u7", null)).toBe("game");
    expect(User.parse({ userId: "u7" }).status).toBe("game");
    expect(User.parse({ userId: "u8" }).status).toBe("offline");
  });

  // Values are not coerced: "5" is no number and "true" no boolean. The avatar is the reverse
  // case, where numbers fail because its parts must be decimal texts.
  test.each([
    ["a text under coins", { coins: "5" }],
    ["a number under name", { name: 5 }],
    ["a text under a truth value", { isEmoji: "true" }],
    ["a number in a list", { friendsAccepted: [1] }],
    ["an avatar part that is no decimal", { avatar: ["1", "x", "3", "4", "0", "5", "6", "-1", "-1"] }],
    ["an avatar part that is a number", { avatar: [1, 2, 3, 4, 0, 5, 6, -1, -1] }],
  ])("%s fails the parse", (_name, json) => {
    expect(() => User.parse(json)).toThrow(InputError);
  });

  test("an empty avatar list keeps the random avatar", () => {
    AvatarHelper.random = seededRandom(3);
    const expected = AvatarHelper.getRandomAvatar();
    // Seeding again with 3 rewinds the generator, so the parse draws the same sequence that
    // produced the expected avatar.
    AvatarHelper.random = seededRandom(3);
    expect(User.parse({ avatar: [] }).avatar).toEqual(expected);
  });
});

describe("User derived tests", () => {
  // The end is exclusive: at proUntil itself the status is already gone. With proEnabled off, even
  // a date one day ahead gives no pro status.
  test.each([
    ["before the end", NOW + 1, true, true],
    ["at the end", NOW, true, false],
    ["after the end", NOW - 1, true, false],
    ["in a product without pro status", NOW + DAY, false, false],
  ])("isPro %s", (_name, proUntil, proEnabled, pro) => {
    manager.appDetails.proEnabled = proEnabled;
    expect(User.parse({ proUntil }).isPro()).toBe(pro);
  });

  // The rows fit whole days cut toward zero, plus one: 1.5 days gives 1 + 1 = 2, exactly 3 gives
  // 4, and -0.5 is cut to 0 and gives 1.
  test.each([
    ["less than a day left", NOW + DAY / 2, 1],
    ["past by less than a day", NOW - DAY / 2, 1],
    ["one and a half days left", NOW + 1.5 * DAY, 2],
    ["exactly three days left", NOW + 3 * DAY, 4],
  ])("proLeftInt with %s", (_name, proUntil, days) => {
    const u = User.parse({ proUntil });
    expect([u.proLeftInt(), u.proLeft()]).toEqual([days, String(days)]);
  });

  // Each row holds a function because the table is built before beforeEach runs; the parse must
  // wait for the manager. The default limit without pro lies at 15: with 14 friends one more may
  // be added, with 15 not.
  test.each([
    ["a record never parsed", () => new User(), false],
    ["15 friends without pro", () => User.parse({ friendsAccepted: friends(15) }), false],
    ["14 friends without pro", () => User.parse({ friendsAccepted: friends(14) }), true],
    ["15 friends with pro", () => User.parse({ friendsAccepted: friends(15), proUntil: NOW + DAY }), true],
  ])("isAddFriendAllowed for %s", (_name, make, allowed) => {
    expect(make().isAddFriendAllowed()).toBe(allowed);
  });

  test("the server's friend limit applies", () => {
    manager.serverClientSettings = ServerClientSettings.parse({ maxFriendsFree: 30 });
    expect(User.parse({ friendsAccepted: friends(15) }).isAddFriendAllowed()).toBe(true);
  });

  test("isMe by the same record or the same id", () => {
    const me = User.parse({ userId: "me" });
    // Checked before myUser is assigned: with no local user set, no record counts as the player's
    // own.
    expect(me.isMe()).toBe(false);
    manager.myUser = me;
    expect([me.isMe(), User.parse({ userId: "me" }).isMe(), User.parse({ userId: "other" }).isMe()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test("friend and request tests", () => {
    const u = User.parse({ friendsAccepted: ["a"], friendsOutRequests: ["b"] });
    expect([u.isFriend("a"), u.isFriend("b"), u.isOutFriendRequest("b"), u.isOutFriendRequest("a")]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  // Languages "none" and "ar" expect the English month name. The joined date is mid-month (month
  // index 11 is December), so no time zone can move it into another month.
  test.each([
    ["en", "December 2020"],
    ["de", "Dezember 2020"],
    ["none", "December 2020"],
    ["ar", "December 2020"],
  ])("getJoined in %s", (language, month) => {
    manager.settings = { language } as Settings;
    const u = User.parse({ joined: Date.UTC(2020, 11, 15) });
    expect(u.getJoined()).toBe(tr("joinedAt", [month]));
  });

  test("getCountryName names the record's country", () => {
    expect(User.parse({ country: "de" }).getCountryName()).toBe("Germany");
  });
});

describe("LobbyUser", () => {
  // An entry that counts as waiting: it has a user record and no game.
  const waiting = (userId: string) => ({ user: { userId } });

  test("skips open games, entries without a user record and the local user", () => {
    // The local user must be set before the update, since entries are filtered as the list comes
    // in.
    manager.myUser = User.parse({ userId: "me" });
    const lobby = new LobbyUser();
    lobby.updateLobbyUser({
      list: [
        waiting("a"),
        { game: { gameId: "g" }, user: { userId: "b" } },
        {},
        { user: ["x"] },
        waiting("me"),
        waiting("c"),
      ],
    });
    expect(lobby.users.map((u) => u.userId)).toEqual(["a", "c"]);
  });

  // The position moves on before it is read, so three users come out at indexes 1, 2, 0, 1.
  test("getNext cycles from the second user", () => {
    const lobby = new LobbyUser();
    lobby.updateLobbyUser({ list: [waiting("a"), waiting("b"), waiting("c")] });
    expect([1, 2, 3, 4].map(() => lobby.getNext()?.userId)).toEqual(["b", "c", "a", "b"]);
  });

  test("keeps the newest users of long or many lists, within its bound", () => {
    const lobby = new LobbyUser();
    const big = Array.from({ length: 10_000 }, (_, i) => waiting("u" + i));
    lobby.updateLobbyUser({ list: big });
    expect(lobby.users.map((u) => u.userId).slice(-2)).toEqual(["u9998", "u9999"]);
    for (let i = 0; i < 5; i++) lobby.updateLobbyUser({ list: [waiting("a" + i), waiting("b" + i)] });
    expect(lobby.users).toHaveLength(MAX_LOBBY_USERS);
    expect(lobby.users.at(-1)?.userId).toBe("b4");
    // After 10,000 users and five lists of two, 10,010 have come in and the oldest were dropped.
    // The first one left therefore has index 10,010 minus the bound, which is still a "u" user.
    expect(lobby.users[0].userId).toBe("u" + (10_000 - MAX_LOBBY_USERS + 10));
  });

  // Users are not merged by id across lists, so the same id takes two places in the cycle.
  test("two lists with the same waiting user give that user twice in a cycle of two", () => {
    const lobby = new LobbyUser();
    lobby.updateLobbyUser({ list: [waiting("a")] });
    lobby.updateLobbyUser({ list: [waiting("a")] });
    expect([lobby.getNext()?.userId, lobby.getNext()?.userId, lobby.users.length]).toEqual(["a", "a", 2]);
  });

  test.each([
    ["an empty collection", [], [null, null]],
    ["one user", ["a"], ["a", "a"]],
  ])("getNext on %s", (_name, ids, expected) => {
    const lobby = new LobbyUser();
    lobby.updateLobbyUser({ list: ids.map(waiting) });
    // A missing user is turned into null, so the empty case compares the same whether getNext
    // gives null or undefined.
    expect([lobby.getNext()?.userId ?? null, lobby.getNext()?.userId ?? null]).toEqual(expected);
  });
});

describe("AvatarHelper", () => {
  // The generator is static and shared by all callers, so a seeded one would carry over into later
  // tests. nextInt excludes its upper bound.
  afterEach(() => {
    AvatarHelper.random = { nextInt: (max) => Math.floor(Math.random() * max), nextDouble: Math.random };
  });

  // The sets are compared with whole ranges, so a value outside a layer's range fails, and so does
  // one that never comes up in 2000 draws. The fixed seed makes the outcome repeatable.
  test("every layer stays in its range over many draws", () => {
    AvatarHelper.random = seededRandom(11);
    const seen = Array.from({ length: 9 }, () => new Set<number>());
    for (let i = 0; i < 2000; i++) {
      for (const [layer, v] of AvatarHelper.getRandomAvatar().entries()) seen[layer].add(v);
    }
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 2.
    const sorted = (layer: number) => [...seen[layer]].sort((x, y) => x - y);
    expect([sorted(0), sorted(1), sorted(2)]).toEqual([range(7), range(7), range(27)]);
    expect([sorted(3), sorted(4), sorted(5), sorted(6)]).toEqual([
      [0, 2, 3, 4, 8],
      range(5),
      range(12),
      range(24),
    ]);
    // The last two layers stay at -1 in each draw.
    expect([[...seen[7]], [...seen[8]]]).toEqual([[-1], [-1]]);
  });
});

/**
 * Distinct ids: friends(2) gives "f0" and "f1".
 */
function friends(n: number): string[] {
  return Array.from({ length: n }, (_, i) => "f" + i);
}

/**
 * The end is excluded: range(5) gives 0 to 4.
 */
function range(n: number): number[] {
  return [...Array(n).keys()];
}
