/*
 * Sends malformed, unknown and too early requests to a server built anew for each test and reads
 * the refusals from the sender's inbox. Ann is signed up before each test, so her requests get
 * past the log-in check and reach the check of their fields. Reading with take also removes the
 * messages, so a later take of the same key sees just what came since. The last test turns the
 * direction round and runs the server's own game start through the client's reader.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { readMessage } from "../src/wire/messages.ts";
import { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { UserStore } from "./UserStore.ts";

let server: GameServer;
let ann: TestPlayer;

beforeEach(async () => {
  server = new GameServer({ store: new UserStore(), apiKey: null });
  ann = await scriptedPlayer(server, "Ann");
});

describe("a logged-in sender's request is checked against the client's row first", () => {
  test.each<[string, Json, string, (record: Json) => unknown]>([
    ["changeName", { name: 5 }, '"name" is not a text', (r) => r["name"]],
    [
      "changeBoolSetting",
      { settingKey: "isEmoji", value: "maybe" },
      '"value" is not accepted',
      (r) => r["isEmoji"],
    ],
    [
      "changeBoolSetting",
      { settingKey: "isEmoji", value: false },
      '"value" is not a text',
      (r) => r["isEmoji"],
    ],
    ["uploadAvatar", { avatar: [1, 2.5] }, '"avatar[1]" is not a whole number', (r) => r["avatar"]],
  ])("%s %j: refused with the field named, the record unchanged", async (key, fields, error, read) => {
    // record() hands out the live object, so the value is copied before the request; an avatar
    // array compared with itself would look unchanged whatever happened to it.
    const before = structuredClone(read(ann.record()));
    await ann.send(key, fields);
    expect(ann.take("error")).toEqual([{ messageKey: "error", error, request: key }]);
    expect(read(ann.record())).toEqual(before);
  });

  test("a field its handler does not read is checked all the same", async () => {
    await ann.send("getChat", { chatUserId: ann.userId, source: "home", gameId: 5 });
    expect(ann.take("error")).toEqual([
      { messageKey: "error", error: '"gameId" is not a text', request: "getChat" },
    ]);
    expect(ann.take("chatData")).toEqual([]);
    // The same request without gameId is answered, which shows that this field alone caused the
    // refusal.
    await ann.send("getChat", { chatUserId: ann.userId, source: "home" });
    expect(ann.take("chatData")).toHaveLength(1);
  });

  test("a request the client never sends is unknown, and a stranger is told to log in first", async () => {
    await ann.send("grantCoins", { coins: 1000 });
    expect(ann.take("error")).toEqual([
      { messageKey: "error", error: "unknown messageKey", request: "grantCoins" },
    ]);
    const stranger = server.connect(
      () => {},
      () => {},
      true,
    );
    // The name is wrong as well, yet the answer is about the log-in: that check comes before the
    // check of the fields.
    await server.receive(
      stranger,
      JSON.stringify({ messageKey: "changeName", userId: "x", apiKey: "k", name: 5 }),
    );
    expect(stranger.inbox.at(-1)).toMatchObject({ messageKey: "error", error: "not logged in" });
  });
});

test("the game start the server sends passes the client's check, for both players", async () => {
  const bob = await scriptedPlayer(server, "Bob");
  await ann.send("createGame", { stake: "10", timer: "30", rule: "noFlying", minScore: "0", title: "Ann" });
  await bob.send("getGamesList");
  const list = bob.take("gameListV3").at(-1)?.["list"] as Json[];
  // Entries of the list need not hold a game, so the first one that has it is taken.
  const game = list.find((entry) => entry["game"] !== undefined)?.["game"] as Json;
  await bob.send("joinGame", { gameId: game["gameId"] });
  const starts = [...ann.take("gameStart"), ...bob.take("gameStart")];
  expect(starts).toHaveLength(2);
  for (const start of starts)
    expect(readMessage("gameStart", start)).toMatchObject({ stake: 10, gameId: game["gameId"] });
});
