/*
 * Plays scripted clients against a game server on a fake clock and checks who is sent the lobby
 * list, how often and with which rows. Requests and new games go in through `send`; advancing the
 * clock lets the pending push out, and `lists` collects what a player received. A fresh server is
 * made before each test, after the clock has been faked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { GameServer } from "./GameServer.ts";
import { LOBBY_ENTRIES, LOBBY_PUSH_MS } from "./lobbyPush.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { UserStore } from "./UserStore.ts";

let server: GameServer;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  server = new GameServer({ store: new UserStore(), apiKey: null, random: () => 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

const CREATE = { stake: "0", timer: "30", rule: "none", minScore: "0", title: "x" };
/**
 * The tests count on `take` handing a message over once, so a later call shows just what came
 * since.
 */
const lists = (p: TestPlayer) => p.take("gameListV3").map((m) => m["list"] as Json[]);
/**
 * User rows have no `game` and drop out, so the length is the number of open games.
 */
const gameIds = (list: Json[]) => list.filter((e) => e["game"]).map((e) => (e["game"] as Json)["gameId"]);

describe("the lobby list", () => {
  test("is pushed only to players who asked since their last game", async () => {
    const watcher = await scriptedPlayer(server, "Wes");
    const idle = await scriptedPlayer(server, "Ida");
    await watcher.send("getGamesList");
    expect(lists(watcher)).toHaveLength(1);
    const owner = await scriptedPlayer(server, "Oli");
    await owner.send("createGame", CREATE);
    // A push waits at most this long after a change, so one full interval is enough.
    await vi.advanceTimersByTimeAsync(LOBBY_PUSH_MS);
    expect(gameIds(lists(watcher).at(-1) ?? [])).toHaveLength(1);
    expect(lists(idle)).toEqual([]);
    expect(lists(owner)).toEqual([]);

    // the watcher's game starts: no pushes until it asks again
    await watcher.send("joinGame", { gameId: server.games.matchOf(owner.userId)!.gameId });
    await vi.advanceTimersByTimeAsync(LOBBY_PUSH_MS);
    // Drops what the join itself may still have brought, so that the check below speaks of Pat's
    // game alone.
    watcher.take("gameListV3");
    await (await scriptedPlayer(server, "Pat")).send("createGame", CREATE);
    await vi.advanceTimersByTimeAsync(2 * LOBBY_PUSH_MS);
    expect(lists(watcher)).toEqual([]);
  });

  test("comes at most once per half second, with the latest rows", async () => {
    const watcher = await scriptedPlayer(server, "Wes");
    const owners = [];
    for (let i = 0; i < 8; i++) owners.push(await scriptedPlayer(server, "P" + i));
    await watcher.send("getGamesList");
    watcher.take("gameListV3");
    const pushedAt: number[] = [];
    for (const owner of owners) {
      await owner.send("createGame", CREATE); // a change every 150 ms
      await vi.advanceTimersByTimeAsync(150);
      // Pushes are noticed in steps of 150 ms. Ones leaving at 0, 500 and 1000 ms are seen at 150,
      // 600 and 1050, which is why the gap below is 450 and not 500.
      if (lists(watcher).length > 0) pushedAt.push(Date.now());
    }
    await vi.advanceTimersByTimeAsync(LOBBY_PUSH_MS);
    const last = lists(watcher);
    expect(last).toHaveLength(1);
    expect(gameIds(last[0])).toHaveLength(owners.length);
    // With fewer than two pushes the loop after it would compare nothing.
    expect(pushedAt.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < pushedAt.length; i++)
      expect(pushedAt[i] - pushedAt[i - 1]).toBeGreaterThanOrEqual(450);
  });

  test("holds the most recent rows and the player's own, serialised once for everyone else", async () => {
    const sent = new Map<string, string[]>();
    const connect = server.connect.bind(server);
    // Wrapped before the first player connects, so that the raw text to every peer is recorded on
    // its way to the inbox.
    server.connect = (send, close, scripted) => {
      const peer = connect(send, close, scripted);
      const inbox = peer.send;
      peer.send = (text) => {
        sent.set(String(peer.id), [...(sent.get(String(peer.id)) ?? []), text]);
        inbox(text);
      };
      return peer;
    };
    const first = await scriptedPlayer(server, "First");
    await first.send("createGame", CREATE);
    const players = [];
    // 120 later logins push First's game and user row out of the 100 most recent, so its list has
    // to add both: 102 rows.
    for (let i = 0; i < LOBBY_ENTRIES + 20; i++) {
      vi.advanceTimersByTime(10); // later logins are more recent
      players.push(await scriptedPlayer(server, "P" + i));
    }
    const [a, b] = players.slice(-2);
    for (const p of [first, a, b]) await p.send("getGamesList");
    for (const p of [first, a, b]) p.take("gameListV3");
    // From here on just the push counts, not the answers to `getGamesList`.
    sent.clear();
    await players[0].send("createGame", CREATE);
    await vi.advanceTimersByTimeAsync(LOBBY_PUSH_MS);

    const [own] = lists(first);
    expect(own).toHaveLength(LOBBY_ENTRIES + 2); // its own game and its own user row on top
    const ownUserIds = own.slice(0, 2).map((e) => ((e["game"] as Json)?.["owner"] ?? e["user"]) as Json);
    expect(ownUserIds.map((user) => user["userId"])).toEqual([first.userId, first.userId]);
    const [ofA] = lists(a);
    // The user row of `a` is already among the recent ones and is not added twice.
    expect(ofA).toHaveLength(LOBBY_ENTRIES);
    // the newest game is in, the oldest logins are not
    expect(gameIds(ofA)).toEqual([server.games.matchOf(players[0].userId)!.gameId]);
    const texts = [...sent.values()].flat().filter((text) => text.includes('"gameListV3"'));
    expect(texts).toHaveLength(3);
    // First asked first and is sent its list first; its text differs by its own rows and is
    // skipped.
    const [, textA, textB] = texts;
    expect(textA).toBe(textB);
  });
});
