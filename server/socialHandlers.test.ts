/*
 * Plays the friends, search, chat and profile requests with two signed-up players on a server
 * built anew for each test. Mostly Ann sends, and Bob's inbox shows what reaches the other side.
 * Messages are taken out as they are checked, so later checks see just newer ones, while record()
 * shows what the server has stored.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { UserStore } from "./UserStore.ts";

let server: GameServer;
let ann: TestPlayer;
let bob: TestPlayer;

beforeEach(async () => {
  server = new GameServer({ store: new UserStore(), apiKey: null });
  ann = await scriptedPlayer(server, "Ann");
  bob = await scriptedPlayer(server, "Bob");
  // Ann's inbox was emptied after her own sign-up; this drops whatever Bob's sign-up may have sent
  // her since.
  ann.inbox.length = 0;
});

/**
 * Takes out all record updates and keeps the newest, as a request may cause several; undefined
 * when there was none.
 */
const lastUser = (p: TestPlayer) => p.take("userUpdate").at(-1)?.["user"] as Json | undefined;
const names = (records: unknown) => (records as Json[]).map((r) => r["name"]);

describe("friends", () => {
  test("a request, its acceptance and the friends list on both sides", async () => {
    await ann.send("friendInvite", { friendId: bob.userId });
    expect(bob.take("friendsRequest")).toMatchObject([{ user: { userId: ann.userId } }]);
    // The request is stored twice, as an open request and as a notification, and both hold Ann's
    // id.
    expect(lastUser(bob)).toMatchObject({
      friendsInRequests: [ann.userId],
      friendsNotifications: [ann.userId],
    });
    await bob.send("getFriends");
    // The record holds ids, but getFriends answers with user records, from which a name can be
    // read.
    expect(names(bob.take("friendsList")[0]["friendsInRequests"])).toEqual(["Ann"]);

    await bob.send("friendInviteAccept", { friendId: ann.userId });
    expect(ann.take("friendInviteAccept")).toMatchObject([{ user: { userId: bob.userId } }]);
    // Acceptance must show on both sides: each lists the other as a friend, and no open request is
    // left.
    for (const [p, other] of [
      [ann, bob],
      [bob, ann],
    ]) {
      await p.send("getFriends");
      const [list] = p.take("friendsList");
      expect(list["friendsAccepted"]).toMatchObject([{ userId: other.userId }]);
      expect(list["friendsInRequests"]).toEqual([]);
    }

    await ann.send("unfriend", { friendId: bob.userId });
    // Ann ended the friendship, so Bob's list shows that the other side's record is changed too.
    expect(bob.record()["friendsAccepted"]).toEqual([]);
  });

  test.each([
    [
      "accepting a request that was never made",
      "friendInviteAccept",
      { friendId: "self" },
      '"friendId" is not another user',
    ],
    ["inviting oneself", "friendInvite", { friendId: "self" }, '"friendId" is not another user'],
    ["an unknown user", "friendInvite", { friendId: "nobody" }, '"friendId" is not another user'],
  ])("refuses %s", async (_name, key, fields, error) => {
    // The table is built before any player exists, so "self" holds the place of Ann's id until the
    // test runs.
    const resolved = fields.friendId === "self" ? { friendId: ann.userId } : fields;
    await ann.send(key, resolved);
    expect(ann.take("error").at(-1)).toMatchObject({ error, request: key });
  });

  test("accepting without a request is refused and befriends nobody", async () => {
    await ann.send("friendInviteAccept", { friendId: bob.userId });
    expect(ann.take("error").at(-1)).toMatchObject({ error: "no request from this user" });
    // A player who never had a friend may have no list at all, which counts as empty here.
    expect(ann.record()["friendsAccepted"] ?? []).toEqual([]);
  });

  test("a user who blocked the sender, or takes no requests, gets none", async () => {
    await bob.send("blockUser", { blockUserId: ann.userId });
    await ann.send("friendInvite", { friendId: bob.userId });
    expect(ann.take("error").at(-1)).toMatchObject({ error: "user takes no friend requests" });
    // With the block lifted, the second refusal can come from Bob's setting alone, although its
    // error text is the same.
    await bob.send("unblockUser", { blockUserId: ann.userId });
    await bob.send("changeBoolSetting", { settingKey: "isFriendRequest", value: "false" });
    await ann.send("friendInvite", { friendId: bob.userId });
    expect(ann.take("error").at(-1)).toMatchObject({ error: "user takes no friend requests" });
    // Checked once at the end, this covers both attempts, the blocked one and the one against the
    // setting.
    expect(bob.take("friendsRequest")).toEqual([]);
  });

  // The limit is 3: with 2 friends a request still goes out, with 3 it is refused, and pro status
  // lifts the limit for the sender.
  test.each([
    ["below the free limit", 2, 0, true],
    ["at the free limit", 3, 0, false],
    ["at the limit with pro status", 3, 1, true],
  ])("a request %s", async (_, friends, proDays, reaches) => {
    // A copy with one value changed, so the settings object the server had before stays as it was.
    server.clientSettings = { ...server.clientSettings, maxFriendsFree: 3 };
    const account = server.store.get(ann.userId)!;
    // These ids belong to no account; the limit goes by the length of the list.
    account.record["friendsAccepted"] = Array.from({ length: friends }, (_, i) => "friend" + i);
    // With 0 days the status ends at this very moment and no longer counts; with 1 it runs for
    // another 86,400,000 ms.
    account.record["proUntil"] = server.now() + proDays * 86_400_000;
    await ann.send("friendInvite", { friendId: bob.userId });
    expect(bob.take("friendsRequest").length).toBe(reaches ? 1 : 0);
    if (!reaches) expect(ann.take("error").at(-1)).toMatchObject({ error: "friends limit reached" });
  });
});

describe("search and status", () => {
  // Read as a pattern, ".*" would match every name, and an empty text is part of every name; both
  // must find nobody.
  test.each([
    ["part of a name, any case", "bO", ["Bob"]],
    ["pattern characters as plain text", ".*", []],
    ["blanks only", "   ", []],
    ["an empty text", "", []],
  ])("search by %s", async (_name, text, expected) => {
    await ann.send("searchUser", { text });
    expect(names(ann.take("userSearchResult")[0]["found"])).toEqual(expected);
  });

  test("a user's status", async () => {
    await ann.send("getUserStatus", { requestUserId: bob.userId });
    // Bob counts as online because his scripted connection is still open.
    expect(ann.take("userStatus")).toEqual([
      { messageKey: "userStatus", requestUserId: bob.userId, status: "online" },
    ]);
  });
});

describe("private chat", () => {
  test("a line reaches the receiver, marks the conversation unread and lists it, newest first", async () => {
    const cy = await scriptedPlayer(server, "Cy");
    // The tags are there to show that the text is passed on unchanged: the same string is expected
    // in the live message and in the stored chat.
    await ann.send("sendChat", { receiver: bob.userId, text: "hi <b>Bob</b>", source: "home" });
    expect(bob.take("liveChat")).toEqual([
      { messageKey: "liveChat", sender: ann.userId, text: "hi <b>Bob</b>", source: "home" },
    ]);
    expect(lastUser(bob)).toMatchObject({ chatNotifications: [ann.userId] });
    await bob.send("sendChat", { receiver: ann.userId, text: "hello", source: "home" });
    await cy.send("sendChat", { receiver: ann.userId, text: "yo", source: "home" });

    await ann.send("getChat", { chatUserId: bob.userId, source: "home" });
    // Newest first, with the lines of both senders in one list, so Bob's later answer stands above
    // Ann's greeting.
    expect(ann.take("chatData")[0]["messages"]).toEqual([
      { sender: bob.userId, text: "hello" },
      { sender: ann.userId, text: "hi <b>Bob</b>" },
    ]);
    await ann.send("getConversations");
    const data = ann.take("conversations")[0]["data"] as Json[];
    // One entry for each partner with the latest line of that chat, whoever wrote it. Cy wrote
    // last and comes first.
    expect(data.map((c) => [(c["user"] as Json)["name"], c["text"]])).toEqual([
      ["Cy", "yo"],
      ["Bob", "hello"],
    ]);

    await ann.send("deleteConversation", { chatUserId: cy.userId });
    await ann.send("getConversations");
    expect(names((ann.take("conversations")[0]["data"] as Json[]).map((c) => c["user"]))).toEqual(["Bob"]);
    // Deleting the conversation also removed Cy's unread mark. Bob's is still there although Ann
    // has opened his chat: reading does not clear it, removeChatNotification does.
    expect(ann.record()["chatNotifications"]).toEqual([bob.userId]);
    await ann.send("removeChatNotification", { chatUserId: bob.userId });
    expect(ann.record()["chatNotifications"]).toEqual([]);
  });

  test.each([
    ["a blocked receiver", { text: "hi" }, "chat is blocked"],
    ["a text above the limit", { text: "x".repeat(501) }, '"text" is too long'],
  ])("refuses %s", async (_name, fields, error) => {
    // Ann is blocked in both rows, yet the long text is refused for its length: 501 characters
    // fail the check of the text, which comes before the look at the block.
    await bob.send("blockUser", { blockUserId: ann.userId });
    await ann.send("sendChat", { receiver: bob.userId, source: "home", ...fields });
    expect(ann.take("error").at(-1)).toMatchObject({ error });
    expect(bob.take("liveChat")).toEqual([]);
  });
});

describe("own profile", () => {
  // Some values are tidied on the way in: the name loses its outer blanks and the country becomes
  // lower case. Switches arrive as the texts "true" and "false" and are stored as booleans.
  test.each([
    ["changeName", { name: "  Annie " }, { name: "Annie" }],
    ["changeCountry", { code: "FR" }, { country: "fr" }],
    ["changeLanguage", { code: "pt_BR" }, { language: "pt_BR" }],
    ["changeBoolSetting", { settingKey: "isEmoji", value: "false" }, { isEmoji: false }],
    ["changeGDPR", { isConsent: "true" }, { isGDPRConsent: true }],
    ["uploadAvatar", { avatar: ["2", "3", "4", "5", "6", "7", "8", "9", "5"] }, { isAvatar: true }],
    ["uploadImageUrl", { url: "free:1" }, { image: "free:1", isAvatar: false }],
  ])("%s updates the record", async (key, fields, expected) => {
    // The server accepts a picture it offers itself, and that address is known just at run time,
    // so "free:1" in the table is exchanged for it in both the request and the expected record.
    const free = server.images.freeImages()[1];
    const resolve = (value: unknown) => (value === "free:1" ? free : value);
    const resolveAll = (map: object) =>
      Object.fromEntries(Object.entries(map).map(([k, v]) => [k, resolve(v)]));
    await ann.send(key, resolveAll(fields));
    expect(lastUser(ann)).toMatchObject(resolveAll(expected));
  });

  // Among the refusals are a setting the client may not change, isAdFree, and a real boolean where
  // the text "true" is wanted.
  test.each([
    ["changeName", { name: "" }],
    ["changeCountry", { code: "<x>" }],
    ["changeLanguage", { code: "../../etc" }],
    ["changeBoolSetting", { settingKey: "isAdFree", value: "true" }],
    ["changeBoolSetting", { settingKey: "isEmoji", value: true }],
    ["uploadImageUrl", { url: "javascript:alert(1)" }],
    ["uploadImageUrl", { url: "https://tracker.example/a.png" }],
  ])("%s with %o is refused and changes nothing", async (key, fields) => {
    // The whole record is kept as text, so a change in any of its fields would show, not just in
    // the one the request names.
    const before = JSON.stringify(ann.record());
    await ann.send(key, fields);
    expect(ann.take("error").at(-1)).toMatchObject({ request: key });
    expect(JSON.stringify(ann.record())).toBe(before);
  });

  test("an uploaded JPEG becomes the picture, served by the server; the last allowed upload warns, then no more", async () => {
    // Just the opening and closing bytes of a JPEG with a few bytes between them, enough for the
    // server to take it as one.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString("base64");
    // All ten uploads succeed and the warning comes once among them; the eleventh, below, is
    // refused.
    for (let i = 1; i <= 10; i++) await ann.send("uploadImageFile", { file: jpeg });
    expect(ann.take("uploadDone")).toHaveLength(10);
    expect(ann.take("lastUploadImageWarning")).toHaveLength(1);
    const image = String(ann.record()["image"]);
    expect(image).toMatch(/^http:\/\/127\.0\.0\.1\/images\/user\/[0-9a-f]{16}\.jpg$/);
    await ann.send("uploadImageFile", { file: jpeg });
    expect(ann.take("exceededUploadImageLimit")).toHaveLength(1);
    // The refused upload leaves the address of the last accepted picture in place.
    expect(ann.record()["image"]).toBe(image);
  });

  test.each([
    ["not Base64", "%%%%"],
    ["a PNG", Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]).toString("base64")],
    [
      "too large",
      Buffer.concat([
        Buffer.from([0xff, 0xd8]),
        Buffer.alloc(600 * 1024),
        Buffer.from([0xff, 0xd9]),
      ]).toString("base64"),
    ],
  ])("an upload that is %s is refused", async (_name, file) => {
    await ann.send("uploadImageFile", { file });
    expect(ann.take("error").at(-1)).toMatchObject({ request: "uploadImageFile" });
    // Ann signed up without a picture, so the field would exist here if the refused upload had
    // stored anything.
    expect(ann.record()["image"]).toBeUndefined();
  });

  test("free pictures are offered as addresses", async () => {
    await ann.send("getFreeUserImages");
    const [reply] = ann.take("freeUserImages");
    expect(
      (reply["images"] as string[]).every((url) =>
        /^http:\/\/127\.0\.0\.1\/images\/free\/[0-9]\.svg$/.test(url),
      ),
    ).toBe(true);
    // The check with every also passes for an empty list, so the length is checked on its own.
    expect((reply["images"] as string[]).length).toBeGreaterThan(0);
  });

  test("a locked name stays", async () => {
    // The lock is written straight into the live record, where the next request finds it.
    ann.record()["isNameLocked"] = true;
    await ann.send("changeName", { name: "Other" });
    expect(ann.take("error").at(-1)).toMatchObject({ error: "name is locked" });
    expect(ann.record()["name"]).toBe("Ann");
  });
});
