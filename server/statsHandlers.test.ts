/*
 * Drives a GameServer in the same process through scripted players: a case sends a message as one
 * of them and checks the reply that player receives. Every case starts with a new server and the
 * five players of FIELD, held in two variables the helpers share. The first group checks ranks
 * against FIELD, the second plays games and reads the results back, and the third swaps in a
 * server on a data file, closes its store and opens the file again.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { KEPT_GAMES } from "./statsHandlers.ts";
import { type Account, UserStore } from "./UserStore.ts";

let server: GameServer;
let players: Record<string, TestPlayer>;

/** Five players: coins and countries chosen so every board has a clear order. */
const FIELD: [string, number, number, string][] = [
  ["Ann", 500, 10, "de"],
  ["Bob", 400, 50, "de"],
  ["Cy", 300, 40, "fr"],
  ["Dee", 200, 30, "fr"],
  ["Eve", 100, 20, "de"],
];

beforeEach(async () => {
  // The constant random source takes chance out of a run; the game helpers below hard-code who
  // moves first and depend on a repeatable start.
  server = new GameServer({ store: new UserStore(), apiKey: null, random: () => 0 });
  players = {};
  for (const [name, coins, score, country] of FIELD) {
    const p = await scriptedPlayer(server, name, coins);
    // Score and country go straight into the player's record, which the rankings read; the coins
    // were given at creation.
    Object.assign(p.record(), { score, country });
    players[name] = p;
  }
});

/**
 * Cuts board entries down to [name, rank, score]; on a coins board the score is the number of
 * coins.
 */
const names = (entries: unknown) =>
  (entries as Json[]).map((e) => [(e["user"] as Json)["name"], e["rank"], e["score"]]);

async function ask(p: TestPlayer, key: string, fields: Json, answer: string): Promise<Json> {
  await p.send(key, fields);
  // Takes the newest reply of the expected kind. If there is none, the error replies go into the
  // thrown message, so a refused request shows its reason.
  const reply = p.take(answer).at(-1);
  if (reply === undefined) throw new Error(`no ${answer}: ${JSON.stringify(p.take("error"))}`);
  return reply;
}

describe("leaderboards", () => {
  // Neighbors are the viewer's row and the ones beside it, without rows already in the top three.
  // Eve is fifth by coins: ranks 4, 5 and 6 are candidates, and 6 does not exist. Cy is first in a
  // country of two, so he has none. Ann has no friends here, so her friends board holds just
  // herself. The friends key ends in "_", which is an empty period.
  test.each([
    [
      "world coins",
      "Eve",
      "valueCoins_leaderboardWorld_periodLong",
      [
        ["Ann", 1, 500],
        ["Bob", 2, 400],
        ["Cy", 3, 300],
      ],
      [
        ["Dee", 4, 200],
        ["Eve", 5, 100],
      ],
    ],
    [
      "world score",
      "Ann",
      "valueScore_leaderboardWorld_periodShort",
      [
        ["Bob", 1, 50],
        ["Cy", 2, 40],
        ["Dee", 3, 30],
      ],
      [
        ["Eve", 4, 20],
        ["Ann", 5, 10],
      ],
    ],
    [
      "country coins",
      "Cy",
      "valueCoins_leaderboardCountry_periodLong",
      [
        ["Cy", 1, 300],
        ["Dee", 2, 200],
      ],
      [],
    ],
    ["friends coins", "Ann", "valueCoins_leaderboardFriends_", [["Ann", 1, 500]], []],
  ])("the quick board of %s for %s", async (_name, viewer, leaderboardKey, top, neighbors) => {
    const reply = await ask(players[viewer], "getQuickLeaderboard", { leaderboardKey }, "quickLeaderboard");
    expect(reply["leaderboardKey"]).toBe(leaderboardKey);
    expect(names(reply["top"])).toEqual(top);
    expect(names(reply["neighbors"])).toEqual(neighbors);
  });

  test("details count the board and give the own rank; a row is read by its rank", async () => {
    const leaderboardKey = "valueCoins_leaderboardWorld_periodLong";
    const details = await ask(
      players["Dee"],
      "getDetailLeaderboard",
      { leaderboardKey },
      "detailedLeaderboard",
    );
    expect(details["details"]).toEqual({ count: 5, rank: 4 });
    const row = await ask(
      players["Dee"],
      "getUserLeaderboardRow",
      { leaderboardKey, rank: "2" },
      "userLeaderboardRow",
    );
    expect(names([row["row"]])).toEqual([["Bob", 2, 400]]);
  });

  // Rank "0" fails the pattern, "6" is one past the five players, and the number 2 is refused
  // because a rank must arrive as a string.
  test.each([
    ["an unknown value", "getQuickLeaderboard", { leaderboardKey: "valueElo_leaderboardWorld_periodLong" }],
    ["an unknown scope", "getDetailLeaderboard", { leaderboardKey: "valueCoins_leaderboardMoon_periodLong" }],
    [
      "rank 0",
      "getUserLeaderboardRow",
      { leaderboardKey: "valueCoins_leaderboardWorld_periodLong", rank: "0" },
    ],
    [
      "a rank past the end",
      "getUserLeaderboardRow",
      { leaderboardKey: "valueCoins_leaderboardWorld_periodLong", rank: "6" },
    ],
    [
      "a numeric rank",
      "getUserLeaderboardRow",
      { leaderboardKey: "valueCoins_leaderboardWorld_periodLong", rank: 2 },
    ],
  ])("refuses %s", async (_name, key, fields) => {
    await players["Ann"].send(key, fields);
    // The error reply repeats the refused message's key under "request".
    expect(players["Ann"].take("error").at(-1)).toMatchObject({ request: key });
  });

  test("a user's ranks in the world and the country, by coins and by score", async () => {
    // Ann asks, but the ranks are Eve's. Among the "de" players Eve has the fewest coins (500,
    // 400, 100), which is rank 3, while her score of 20 lies between Bob's 50 and Ann's 10, which
    // is rank 2.
    const reply = await ask(players["Ann"], "getUserRank", { rankUserId: players["Eve"].userId }, "userRank");
    expect(reply["periodLong"]).toMatchObject({
      worldCoins: { rank: 5, score: 100 },
      countryCoins: { rank: 3, score: 100 },
      worldScore: { rank: 4, score: 20 },
      countryScore: { rank: 2, score: 20 },
    });
    expect(reply["periodShort"]).toEqual(reply["periodLong"]);
  });

  test.each([
    ["getUserRank", "rankUserId", "userRank"],
    ["getMutualInfo", "otherUserId", "mutualInfo"],
    ["getUserStat", "chartUser", "userStat"],
  ])("%s names the user it answers for", async (key, idKey, replyKey) => {
    const eve = players["Eve"].userId;
    // The id field must come back under the same name it was sent with.
    const reply = await ask(players["Ann"], key, { [idKey]: eve }, replyKey);
    expect(reply[idKey]).toBe(eve);
  });
});

describe("results between players", () => {
  /** Ann and Bob play two games; the start player wins each by four in column 0. */
  async function twoGames(): Promise<void> {
    const [ann, bob] = [players["Ann"], players["Bob"]];
    await ann.send("createGame", { stake: "10", timer: "30", rule: "noFlying", minScore: "0", title: "Ann" });
    await bob.send("joinGame", { gameId: server.games.matchOf(ann.userId)!.gameId });
    // Even turns drop in column 0 and odd turns in column 1, so the seventh move completes four in
    // column 0 while column 1 holds three.
    for (const [i, x] of [0, 1, 0, 1, 0, 1, 0].entries())
      await (i % 2 === 0 ? ann : bob).send("gameMove", { x });
    // Both must ask for the rematch. Bob starts the second game, so the same columns now make him
    // the winner.
    await ann.send("rematch");
    await bob.send("rematch");
    for (const [i, x] of [0, 1, 0, 1, 0, 1, 0].entries())
      await (i % 2 === 0 ? bob : ann).send("gameMove", { x });
  }

  test("mutual results, the activity list newest first and the statistics chart", async () => {
    await twoGames();
    const [ann, bob] = [players["Ann"], players["Bob"]];
    expect(await ask(ann, "getMutualInfo", { otherUserId: bob.userId }, "mutualInfo")).toMatchObject({
      won: 1,
      lost: 1,
      tie: 0,
    });
    const activity = (await ask(ann, "getGameActivityInfo", {}, "gameActivityInfo"))["games"] as Json[];
    // With a stake of 10, Ann's lost second game comes first as -10 and the won first game follows
    // as 10.
    expect(activity.map((g) => [g["result"], g["coins"], (g["opponent"] as Json)["name"]])).toEqual([
      ["lost", -10, "Bob"],
      ["won", 10, "Bob"],
    ]);
    const stat = (await ask(bob, "getUserStat", { chartUser: ann.userId }, "userStat"))["data"] as Record<
      string,
      unknown[]
    >;
    // The chart runs oldest first and holds totals after each game: Ann's 500 coins become 510,
    // then 500 again. Won and lost are running counts too, so they read 1, 1 and 0, 1.
    expect(stat["coins"]).toEqual([510, 500]);
    expect(stat["won"]).toEqual([1, 1]);
    expect(stat["lost"]).toEqual([0, 1]);
    expect(stat["date"].every((d) => typeof d === "string" && !Number.isNaN(Date.parse(d)))).toBe(true);
    // Two games against Bob give one opponent entry, with the counts added up.
    expect((stat["opponent"] as Json[]).map((u) => u["name"])).toEqual(["Bob"]);
    expect([stat["opponentWon"], stat["opponentLost"], stat["opponentTie"]]).toEqual([[1], [1], [0]]);
  });
});

describe("results across a restart", () => {
  /** A server on a data file, as `npm start` runs it, with the five players. */
  async function onFile(path: string): Promise<void> {
    // Replaces the server and players made before the case; called twice on one path, it stands
    // for the restart.
    server = new GameServer({ store: new UserStore(path), apiKey: null, random: () => 0 });
    players = {};
    for (const [name, coins] of FIELD) players[name] = await scriptedPlayer(server, name, coins);
  }

  /** The chart data, with each opponent as its user id (whether one is online is not kept). */
  const statOf = async (userId: string) => {
    // Eve asks because chart data is open to any logged-in player, not just its owner.
    const data = (await ask(players["Eve"], "getUserStat", { chartUser: userId }, "userStat"))[
      "data"
    ] as Json;
    return { ...data, opponent: (data["opponent"] as Json[]).map((user) => user["userId"]) };
  };

  test.each<[string, (ann: Account, bob: Account) => Promise<void>, number]>([
    [
      "two games played",
      async () => {
        const [ann, bob] = [players["Ann"], players["Bob"]];
        await ann.send("createGame", {
          stake: "10",
          timer: "30",
          rule: "noFlying",
          minScore: "0",
          title: "Ann",
        });
        await bob.send("joinGame", { gameId: server.games.matchOf(ann.userId)!.gameId });
        for (const [i, x] of [0, 1, 0, 1, 0, 1, 0].entries())
          await (i % 2 === 0 ? ann : bob).send("gameMove", { x });
      },
      1,
    ],
    [
      "more results than are kept",
      async (ann, bob) => {
        // Records 502 results for Ann directly, with 0 to 501 as time stamps; the two oldest fall
        // out and 500 stay.
        for (let i = 0; i < KEPT_GAMES + 2; i++)
          server.stats.record(
            ann,
            bob,
            i % 2 === 0 ? "won" : "lost",
            { stake: 10, coins: 0, score: 0, elo: 0 },
            i,
          );
      },
      KEPT_GAMES,
    ],
  ])("%s: a restart answers the statistics as before", async (_, play, kept) => {
    const path = join(mkdtempSync(join(tmpdir(), "stats-")), "devServer.db");
    await onFile(path);
    const ann = server.store.get(players["Ann"].userId) as Account;
    const bob = server.store.get(players["Bob"].userId) as Account;
    await play(ann, bob);
    // A copy, since gamesOf returns the live list that record goes on changing.
    const games = server.stats.gamesOf(ann.userId).slice();
    const stat = await statOf(ann.userId);
    expect(games).toHaveLength(kept);
    server.store.close();

    // The new server starts with an empty result cache, so what it answers for Ann has to come
    // from the file.
    await onFile(path);
    expect(server.stats.gamesOf(ann.userId)).toEqual(games);
    expect(await statOf(ann.userId)).toEqual(stat);
    server.store.close();
  });
});
