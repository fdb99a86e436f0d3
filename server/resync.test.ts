/*
 * Checks what a player is told on logging in again: during a running game, after its end and after
 * a restart of the server, and which connections the server closes as dead. Time comes from a
 * variable the tests move by hand, so no test waits. A restart is played by closing the first
 * server's store and building a second server on the same data path. relogin stands for a client
 * coming back, and its inbox holds just what that new connection was sent.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import type { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import { GameServer, type Peer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { TEST_ENVELOPE } from "./testClient.ts";
import { databasePathOf, UserStore } from "./UserStore.ts";

/**
 * Store and server read this through closures, so an assignment moves the time of a server that is
 * already built.
 */
let now: number;
let dataPath: string;

/** A server; kept in the data file when `persist`, as `npm start` keeps it. */
function newServer(persist = false): GameServer {
  return new GameServer({
    store: new UserStore(persist ? dataPath : null, () => now),
    apiKey: null,
    now: () => now,
    // A fixed value makes whatever the server draws through this option the same in each run.
    random: () => 0,
  });
}

/** A new connection of an existing account, logged in with its login id; answers what it was sent. */
async function relogin(server: GameServer, userId: string): Promise<{ peer: Peer; inbox: Json[] }> {
  const loginId = server.store.get(userId)?.loginId;
  const peer = server.connect(
    () => {},
    () => {},
    true,
  );
  // Emptied in place, so the array returned below is still the peer's own and goes on filling with
  // the answers to later requests.
  peer.inbox.length = 0;
  await server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey: "loginLoginId", loginId }));
  // a persisting server sends once its file holds what the answer tells
  await server.store.settled();
  return { peer, inbox: peer.inbox };
}

const keys = (inbox: Json[]) => inbox.map((m) => m["messageKey"]);

/** Ann's public game joined by Bob; the owner (Ann) moves first. */
async function started(server: GameServer): Promise<{ a: TestPlayer; b: TestPlayer; gameId: string }> {
  const a = await scriptedPlayer(server, "Ann");
  const b = await scriptedPlayer(server, "Bob");
  await a.send("createGame", { stake: "10", timer: "30", rule: "none", minScore: "0", title: "Ann" });
  // The match exists as soon as the awaited createGame is done, before an opponent has joined; its
  // id is what Bob needs to join.
  const gameId = server.games.matchOf(a.userId)!.gameId;
  await b.send("joinGame", { gameId });
  return { a, b, gameId };
}

beforeEach(() => {
  now = 1_700_000_000_000;
  // A new temporary folder for each test keeps one test's accounts out of the next. The "data"
  // folder inside it is not created here.
  dataPath = join(mkdtempSync(join(tmpdir(), "resync-")), "data", "devServer.json");
});

describe("a login during a running game", () => {
  test("sends the game's start and its state again, with the clock as of the login", async () => {
    const server = newServer();
    const { a, b, gameId } = await started(server);
    await a.send("gameMove", { x: 3 });
    now += 12_500; // Bob thinks, offline
    const { inbox } = await relogin(server, b.userId);
    // The order matters as much as the keys: the client gets its user first, then the game's
    // start, then the state that belongs to it.
    expect(keys(inbox).slice(0, 3)).toEqual(["userLogin", "gameStart", "gameState"]);
    const [, start, state] = inbox;
    expect(start).toMatchObject({ gameId, owner: { userId: a.userId }, guest: { userId: b.userId } });
    // Timer "30" gives Bob 30,000 ms from Ann's move. He was away for 12,500 of them, so 17,500
    // are left; a login does not give him a full turn again.
    expect(state).toMatchObject({ gameId, moveTime: 30_000 - 12_500, gameEnd: null });
    // the game goes on from the new connection
    await server.receive(
      (await relogin(server, b.userId)).peer,
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: "gameMove", x: 4 }),
    );
    expect(a.take("gameState").at(-1)).toMatchObject({ gameEnd: null });
    // Ann's move and Bob's make two, so the move sent over the new connection was really played.
    expect((server.games.matchOf(b.userId)?.logic as DroplineLogic | undefined)?.moveIndex).toBe(2);
  });

  test("after the game's end a login sends nothing about it", async () => {
    const server = newServer();
    const { a, b } = await started(server);
    await a.send("giveUpGame");
    // The login uses a connection with an inbox of its own, so messages Bob's first connection got
    // when the game ended do not count here.
    const { inbox } = await relogin(server, b.userId);
    expect(keys(inbox)).not.toContain("gameStart");
    expect(keys(inbox)).not.toContain("gameIsClosed");
  });
});

describe("requests about a game that no longer exists", () => {
  test.each([
    ["getGameState", {}],
    ["gameMove", { x: 0 }],
    ["giveUpGame", {}],
    ["rematch", {}],
  ])('"%s" is answered with "gameIsClosed"', async (messageKey, fields) => {
    const server = newServer();
    // Cy has never been in a game, so the answer has no gameId to name, unlike the one sent after
    // a restart.
    const p = await scriptedPlayer(server, "Cy");
    await p.send(messageKey, fields);
    expect(p.take("gameIsClosed")).toEqual([{ messageKey: "gameIsClosed" }]);
  });
});

describe("a restart of the server", () => {
  test("keeps accounts, coins, friends and conversations, and closes the running game for both", async () => {
    const first = newServer(true);
    const { a, b, gameId } = await started(first);
    // Friendship is written straight into the live records of both sides, without the invite
    // requests; Ann's list is expected back from the file further down.
    first.store.get(a.userId)!.record["friendsAccepted"] = [b.userId];
    first.store.get(b.userId)!.record["friendsAccepted"] = [a.userId];
    await a.send("sendChat", { receiver: b.userId, text: "hello", source: "home" });
    await a.send("gameMove", { x: 3 });
    // Read after the game has started, so whatever the start did to the balances is part of the
    // amounts expected after the restart.
    const coins = [a.coins(), b.coins()];
    // The first store lets go of the database before the second server opens the same path.
    first.store.close();

    const second = newServer(true);
    // The running game itself is not brought back; what survives is the news for its players that
    // it was closed.
    expect(second.games.matches.size).toBe(0);
    for (const [index, player] of [a, b].entries()) {
      const { inbox } = await relogin(second, player.userId);
      expect(keys(inbox)).toEqual(["userLogin", "gameIsClosed"]);
      expect(inbox[0]["user"]).toMatchObject({ userId: player.userId, coins: coins[index] });
      expect(inbox[1]).toEqual({ messageKey: "gameIsClosed", gameId });
    }
    expect(second.store.get(a.userId)!.record["friendsAccepted"]).toEqual([b.userId]);
    // Another login of Bob, whose inbox also receives the conversations answer requested next.
    const { peer, inbox } = await relogin(second, b.userId);
    await second.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey: "getConversations" }));
    expect(inbox.find((m) => m["messageKey"] === "conversations")).toMatchObject({
      data: [{ user: { userId: a.userId }, text: "hello" }],
    });
    // the closed game's players may start a new one
    const game = await scriptedPlayer(second, "Dee");
    await game.send("createGame", { stake: "0", timer: "30", rule: "none", minScore: "0", title: "Dee" });
    await second.receive(
      peer,
      JSON.stringify({
        ...TEST_ENVELOPE,
        messageKey: "joinGame",
        gameId: second.games.matchOf(game.userId)!.gameId,
      }),
    );
    expect(second.games.matchOf(b.userId)?.logic).not.toBeNull();
  });

  test("tells the owner of a game that waited for an opponent that it closed, until the owner creates another", async () => {
    const first = newServer(true);
    const a = await scriptedPlayer(first, "Ann");
    const create = { stake: "0", timer: "30", rule: "none", minScore: "0", title: "Ann" };
    await a.send("createGame", create);
    const gameId = first.games.matchOf(a.userId)!.gameId;
    first.store.close();

    const second = newServer(true);
    const { peer, inbox } = await relogin(second, a.userId);
    // Bob never joined, so the game had just its owner to tell, and the notice names the waiting
    // game's id.
    expect(keys(inbox)).toEqual(["userLogin", "gameIsClosed"]);
    expect(inbox[1]).toEqual({ messageKey: "gameIsClosed", gameId });
    await second.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey: "createGame", ...create }));
    await second.store.settled();
    // Creating a game in between has ended the notice. The new game is still waiting for an
    // opponent at this login and adds no message either.
    expect(keys((await relogin(second, a.userId)).inbox)).toEqual(["userLogin"]);
  });

  test("a database that cannot be read stops the start instead of starting with no accounts", async () => {
    const server = newServer(true);
    await scriptedPlayer(server, "Eve");
    server.store.close();
    // The database lies at a path derived from dataPath, so that is the file to damage.
    const path = databasePathOf(dataPath);
    const bytes = readFileSync(path);
    // Half of the file is cut off: it still exists and begins as before, but the rest of its
    // content is missing.
    writeFileSync(path, bytes.subarray(0, bytes.length / 2));
    expect(() => newServer(true)).toThrow("is damaged");
  });
});

describe("dead connections", () => {
  // Both limits are inclusive: 4000 ms of silence and 10,000 ms without a log-in are still
  // allowed, one millisecond more is not. The two are separate, so a recent ping does not keep a
  // connection that has not logged in.
  test.each([
    // [name, logged in, ms since the last frame, ms since the connection opened, closed]
    ["a logged-in client pinging", true, 2000, 60_000, false],
    ["a logged-in client silent for the ping time-out", true, 4000, 60_000, false],
    ["a logged-in client silent beyond it", true, 4001, 60_000, true],
    ["a connection that has not logged in for 10 s", false, 1000, 10_000, false],
    ["a connection that has not logged in beyond 10 s", false, 1000, 10_001, true],
  ])("%s: closed %s", async (_name, loggedIn, silence, age, closed) => {
    const server = newServer();
    let closes = 0;
    // The third argument that scripted connections pass is left out, so this connection is subject
    // to the idle check.
    const peer = server.connect(
      () => {},
      () => closes++,
    );
    if (loggedIn) {
      // The scripted player just provides an account; the connection under test then logs in to it
      // with the login id.
      const player = await scriptedPlayer(server, "Fay");
      const loginId = server.store.get(player.userId)?.loginId;
      await server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey: "loginLoginId", loginId }));
      expect(peer.account?.userId).toBe(player.userId);
    }
    // The age is split around one ping, so both limits can be set apart. For an age of 60,000 and
    // a silence of 4001 the ping comes at 55,999 ms, and the check runs 4001 ms after it.
    now += age - silence;
    await server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey: "ping", screen: "home" }));
    now += silence;
    server.closeIdle();
    // Counting the calls instead of setting a flag also shows that a connection is closed no more
    // than once.
    expect(closes).toBe(closed ? 1 : 0);
  });

  test("scripted players are never closed", async () => {
    const server = newServer();
    const player = await scriptedPlayer(server, "Gus");
    // A minute of silence is far beyond the 4 s that close an ordinary logged-in connection.
    now += 60_000;
    server.closeIdle();
    expect(server.peersOf(player.userId)).toHaveLength(1);
  });
});
