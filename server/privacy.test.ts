/*
 * Plays sessions over sockets against a development server to check what messages reveal of
 * another player, what a block holds back and what remains of a deleted account. Each test gets
 * its own server, and its clients are closed before that server stops. The accounts are set up
 * first, two of them may then be brought into a game, and the replies are awaited by message key.
 * The order of those awaits matters, since it decides which message of a key a check looks at.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import type { DevServer } from "./DevServer.ts";
import type { Json } from "./protocol.ts";
import {
  confirmEmail,
  connectedClient,
  controlCall,
  newGuest,
  startTestServer,
  type TestClient,
} from "./testClient.ts";

// What one player learns of another through the development server's socket.

const EMAIL = "ann@example.com";
/**
 * Looked up with "in", so a key that is present with a null or empty value fails the check too.
 */
const PRIVATE_KEYS = [
  "email",
  "friendsAccepted",
  "friendsInRequests",
  "friendsOutRequests",
  "blockedUsers",
  "friendsNotifications",
  "chatNotifications",
];

let server: DevServer;
let base: string;
/**
 * Filled by client() and emptied after each test, so no test closes the clients of an earlier one.
 */
const clients: TestClient[] = [];

async function client(): Promise<TestClient> {
  const c = await connectedClient(base);
  clients.push(c);
  return c;
}

/** Ann with an address, a friend and a block; Bo, who knows nothing of her yet. */
async function players() {
  const ann = await client();
  await confirmEmail(ann, server, EMAIL);
  const signUp = { deviceId: "dev-ann", platform: "android", model: "t", language: "en", country: "de" };
  const annLogin = await ann.ask(
    "loginNewUser",
    { ...signUp, name: "Ann", avatar: Array(9).fill("1"), email: EMAIL, password: "a".repeat(64) },
    "userLogin",
  );
  const annId = (annLogin["user"] as Json)["userId"] as string;
  const cy = await client();
  const cyId = ((await newGuest(cy, "dev-cy", "Cy"))["user"] as Json)["userId"] as string;
  // The friendship is made through the control call, so neither client has to send or accept an
  // invite.
  await controlCall(base, "friends", { a: annId, b: cyId });
  const bo = await client();
  const boId = ((await newGuest(bo, "dev-bo", "Bo"))["user"] as Json)["userId"] as string;
  ann.send("blockUser", { blockUserId: cyId });
  await ann.next("userUpdate");
  return { ann, annId, annLogin, bo, boId, cy, cyId };
}

/** Every object within `value` that is the record of `userId`. */
function recordsOf(value: unknown, userId: string): Json[] {
  if (Array.isArray(value)) return value.flatMap((item) => recordsOf(item, userId));
  if (typeof value !== "object" || value === null) return [];
  const map = value as Json;
  // The search goes on inside a matching record as well, so a second copy nested in the first is
  // also found.
  const inner = Object.values(map).flatMap((item) => recordsOf(item, userId));
  return map["userId"] === userId ? [map, ...inner] : inner;
}

/** A game between the two: the first creates, the second joins; answers the joiner's "gameStart". */
async function game(owner: TestClient, guest: TestClient): Promise<Json> {
  // Bo's side asks for the list before the game exists; the loop below reads the lists that follow
  // until one holds an entry with a "game".
  const list = guest.ask("getGamesList", {}, "gameListV3");
  await list;
  owner.send("createGame", { stake: "0" });
  let gameId: string | undefined;
  while (gameId === undefined) {
    const games = ((await guest.next("gameListV3"))["list"] as Json[]).filter((e) => e["game"] !== undefined);
    gameId = (games[0]?.["game"] as Json | undefined)?.["gameId"] as string | undefined;
  }
  // Not awaited yet, so that the owner's own "gameStart" is taken as well before the joiner's is
  // handed back.
  const start = guest.ask("joinGame", { gameId }, "gameStart");
  await owner.next("gameStart");
  return start;
}

beforeEach(async () => {
  ({ server, base } = await startTestServer());
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server.stop();
});

test("no message to another player carries the address, the friend and block lists or the notifications", async () => {
  const { ann, annId, annLogin, bo, boId } = await players();
  // the owner's own login carries the whole record
  expect((annLogin["user"] as Json)["email"]).toBe(EMAIL);
  const seen: Json[] = [];
  // Waits for the message before storing it, so each request is answered before the next one is
  // sent.
  const collect = async (message: Promise<Json>) => seen.push(await message);

  await collect(bo.ask("searchUser", { text: "ann" }, "userSearchResult"));
  await collect(bo.ask("getGamesList", {}, "gameListV3"));
  seen.push(await game(ann, bo));
  // The chat line gives the conversations request below something to list; the line itself is not
  // among the messages checked.
  ann.send("sendChat", { receiver: boId, text: "hello", source: "home" });
  await bo.next("liveChat");
  await collect(bo.ask("getConversations", {}, "conversations"));
  ann.send("giveUpGame");
  await bo.next("gameState");
  ann.send("leaveGame");
  bo.send("leaveGame");
  await collect(bo.ask("getGameActivityInfo", {}, "gameActivityInfo"));
  await collect(bo.ask("getUserStat", { chartUser: boId }, "userStat"));
  await collect(
    bo.ask(
      "getQuickLeaderboard",
      { leaderboardKey: "valueScore_leaderboardWorld_periodLong" },
      "quickLeaderboard",
    ),
  );
  ann.send("friendInvite", { friendId: boId });
  await collect(bo.next("friendsRequest"));
  await collect(bo.ask("getFriends", {}, "friendsList"));

  for (const message of seen) {
    const key = String(message["messageKey"]);
    // each of these carries Ann's record, and none of them tells anything private of her
    const records = recordsOf(message, annId);
    // Without this, a message lacking Ann's record would pass, as the loop below would have
    // nothing to check.
    expect(records.length, key).toBeGreaterThan(0);
    for (const record of records)
      expect(
        PRIVATE_KEYS.filter((k) => k in record),
        key,
      ).toEqual([]);
    // Searches the whole message, so the address is also caught under another key or outside Ann's
    // record.
    expect(JSON.stringify(message), key).not.toContain(EMAIL);
  }
});

test("a blocked opponent's chat line and emoji are not delivered", async () => {
  const { ann, annId, bo, boId } = await players();
  const start = await game(ann, bo);
  const gameId = start["gameId"] as string;
  const emoji = (start["freeEmojis"] as string[])[0];
  const chatAndEmoji = () => {
    ann.send("sendChat", { receiver: boId, text: "hi", source: "game", gameId });
    ann.send("sendEmoji", { emoji, gameId, receiverId: boId });
    // both players hear of a tie offer: once Bo has it, the two before it have come or never will
    ann.send("sendTie", { isTie: "true" });
    return bo.next("tieRequest");
  };
  // The round before the block shows that both messages do arrive, so their absence later can only
  // come from the block.
  await chatAndEmoji();
  expect([(await bo.next("liveChat"))["text"], (await bo.next("opponentEmoji"))["emoji"]]).toEqual([
    "hi",
    emoji,
  ]);

  bo.send("blockUser", { blockUserId: annId });
  // Waits for the block to be answered before the second round is sent.
  await bo.next("userUpdate");
  await chatAndEmoji();
  // The first round's line and emoji were already taken by next, so whatever is left here would
  // have come after the block.
  expect(
    bo.received.filter((m) => m["messageKey"] === "liveChat" || m["messageKey"] === "opponentEmoji"),
  ).toEqual([]);
});

test("a deleted account is found by nobody, leaves the lobby and its friend requests, and takes none", async () => {
  const { ann, annId, bo, boId } = await players();
  ann.send("friendInvite", { friendId: boId });
  await bo.next("friendsRequest");
  await bo.ask("getGamesList", {}, "gameListV3");
  ann.send("createGame", { stake: "0" });
  // Each call takes the next list message: the first follows the game's creation, the second the
  // deletion.
  const listed = async () => JSON.stringify(await bo.next("gameListV3")).includes(annId);
  expect(await listed()).toBe(true);

  ann.send("deleteUser", { deviceId: "dev-ann" });
  await ann.next("deleteUserSuccess");
  expect(await listed()).toBe(false);
  expect((await bo.ask("searchUser", { text: "ann" }, "userSearchResult"))["found"]).toEqual([]);
  // Ann's invite above had put a request here, so the empty list shows that the deletion removed
  // it.
  expect((await bo.ask("getFriends", {}, "friendsList"))["friendsInRequests"]).toEqual([]);
  expect((await bo.ask("friendInvite", { friendId: annId }, "error"))["request"]).toBe("friendInvite");
  expect((await bo.ask("friendInviteAccept", { friendId: annId }, "error"))["request"]).toBe(
    "friendInviteAccept",
  );
});
