/*
 * Drives a game server through two scripted players and checks how achievement progress is listed,
 * counted and paid out. Both players and the store are rebuilt before each test, so no coins or
 * games carry over. Two tests play an online game to its end first, because finished games feed
 * the online counters.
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
  server = new GameServer({ store: new UserStore(), apiKey: null, random: () => 0 });
  ann = await scriptedPlayer(server, "Ann");
  bob = await scriptedPlayer(server, "Bob");
});

const item = (data: unknown, key: string) => (data as [string, number, number][]).find((i) => i[0] === key);

describe("achievements", () => {
  test("the details list progress and target per level", async () => {
    // 12 lies between the first two targets, 10 and 100, so one level is reached and the next is
    // not, though both show the same progress.
    Object.assign(ann.record(), { offlineWonAI1: 12 });
    await bob.send("getAchievementDetails", { achievementUserId: ann.userId });
    const [reply] = bob.take("achievementDetails");
    expect(item(reply["data"], "a1_0")).toEqual(["a1_0", 12, 10]);
    expect(item(reply["data"], "a1_1")).toEqual(["a1_1", 12, 100]);
    expect(item(reply["data"], "oc_3")).toEqual(["oc_3", 0, 10_000_000]);
  });

  test("levels reached are awarded once, with their coins, after a game", async () => {
    await ann.send("createGame", { stake: "10", timer: "30", rule: "noFlying", minScore: "0", title: "Ann" });
    await bob.send("joinGame", { gameId: server.games.matchOf(ann.userId)!.gameId });
    // Even positions are Ann's, so she plays 0 four times against Bob's three 1s, which ends the
    // game as her win.
    for (const [i, x] of [0, 1, 0, 1, 0, 1, 0].entries())
      await (i % 2 === 0 ? ann : bob).send("gameMove", { x });
    await ann.send("sendOpenOfflineGame");
    await ann.send("offlineGameDone", { mode: "hotseat", result: "lost", reason: "normal" });
    // Read after both games, so the stake is already settled and the later difference is rewards
    // alone: 5 for fgo_0 plus 5 for fgh_0.
    const coinsBefore = ann.coins();
    await ann.send("updateAchievements");
    const [news] = ann.take("newAchievement");
    expect((news["data"] as Json[]).map((i) => (i as unknown as string[])[0]).sort()).toEqual([
      "fgh_0",
      "fgo_0",
    ]);
    expect(ann.coins()).toBe(coinsBefore + 10);
    expect(ann.record()["achievements"]).toEqual(expect.arrayContaining(["fgo_0", "fgh_0"]));
    await ann.send("updateAchievements");
    expect(ann.take("newAchievement")).toEqual([]);
    expect(ann.coins()).toBe(coinsBefore + 10);
  });

  test("a win at a stake in a bracket counts for that bracket only", async () => {
    await ann.send("createGame", { stake: "60", timer: "30", rule: "noFlying", minScore: "0", title: "Ann" });
    await bob.send("joinGame", { gameId: server.games.matchOf(ann.userId)!.gameId });
    for (const [i, x] of [0, 1, 0, 1, 0, 1, 0].entries())
      await (i % 2 === 0 ? ann : bob).send("gameMove", { x });
    await ann.send("getAchievementDetails", { achievementUserId: ann.userId });
    const [reply] = ann.take("achievementDetails");
    // A stake of 60 lies within 50 to 250, the second bracket, so ow0 stays at 0.
    expect([item(reply["data"], "ow0_0")?.[1], item(reply["data"], "ow1_0")?.[1]]).toEqual([0, 1]);
  });
});
