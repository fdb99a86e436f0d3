/*
 * Tests the state classes behind the profile's panels without drawing them. Each test mounts a
 * state on a new online fixture, hands it replies through f.receive, and checks the texts, counts
 * or rows it gives back. Requests are checked through f.sent. A state has to be mounted before a
 * reply is received, since the reply is delivered to mounted states.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import {
  activityRow,
  GameActivityInfoState,
  MutualInfoState,
  type Period,
  type Scope,
  UserRankState,
} from "./panelStates.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
const ann = () => User.parse(userRecord("ann"));

beforeEach(async () => {
  f = await onlineFixture();
});

/**
 * The order matches the cells lists in the table below: both short-period scopes first, then both
 * long ones.
 */
const CELLS: [Period, Scope][] = [
  ["periodShort", "world"],
  ["periodShort", "country"],
  ["periodLong", "world"],
  ["periodLong", "country"],
];

/**
 * The setting is written before the state is made because the constructor reads it to choose coins
 * or score. The reply comes after mounting, so that the state can take it.
 */
function rankPanel(reply: JsonMap, board: "valueCoins" | "valueScore" = "valueCoins") {
  f.manager.settings.filterLeaderboard = board;
  const state = mountState(new UserRankState(ann()));
  f.receive("userRank", reply);
  state.refreshCategory();
  return state;
}

describe("ranks panel", () => {
  // Covers the ways a place can be absent: countryCoins is null, countryScore has no entry, and
  // worldScore has a null rank beside a score of 55. That last one reads "No rank" as a place but
  // "+55 points" as a value.
  const period = {
    worldCoins: { rank: 12, score: 340 },
    countryCoins: null,
    worldScore: { rank: null, score: 55 },
  };

  test.each([
    // board, show ranks, cells short world / short country / long world / long country
    ["valueCoins", true, ["12.", "noRank", "12.", "noRank"]],
    ["valueCoins", false, ["+340 coins", "noRank", "+340 coins", "noRank"]],
    ["valueScore", true, ["noRank", "noRank", "noRank", "noRank"]],
    ["valueScore", false, ["+55 points", "noRank", "+55 points", "noRank"]],
  ] as const)("%s, ranks %s", (board, showRank, cells) => {
    const state = rankPanel({ periodShort: period, periodLong: period }, board);
    // Places are shown at first, so one tap is enough to reach the values.
    if (!showRank) state.tapCell();
    expect(CELLS.map(([p, s]) => state.getValueText(p, s))).toEqual(
      cells.map((text) => (text === "noRank" ? "No rank" : text)),
    );
  });

  test("one tap flips all cells to values, a second back to places", () => {
    const state = rankPanel({ periodShort: period, periodLong: period });
    // The first cell stands for all of them, as a single flag decides between place and value.
    const shown = () => CELLS.map(([p, s]) => state.getValueText(p, s))[0];
    const seen = [shown()];
    state.tapCell();
    seen.push(shown());
    state.tapCell();
    seen.push(shown());
    expect(seen).toEqual(["12.", "+340 coins", "12."]);
  });

  // An empty reply still counts as loaded, so the panel can tell "no rank" from "still waiting".
  test("a reply without periods reads as no rank instead of failing", () => {
    const state = rankPanel({});
    expect([state.isUserScoreLoaded, state.getValueText("periodLong", "world")]).toEqual([true, "No rank"]);
  });

  test("a reply for another user is left to that user's panel", () => {
    const state = rankPanel({ rankUserId: "bob", periodShort: period, periodLong: period });
    // No rebuild may happen either: the foreign reply has to be dropped before any state is set.
    expect([state.isUserScoreLoaded, state.rebuilds]).toEqual([false, 0]);
    f.receive("userRank", { rankUserId: "ann", periodShort: period, periodLong: period });
    expect([state.isUserScoreLoaded, state.getValueText("periodShort", "world")]).toEqual([true, "12."]);
  });

  test("asks once, after the first frame", () => {
    const state = mountState(new UserRankState(ann()));
    // Mounting alone sends nothing; the request belongs to the step after the first build, and
    // running that step twice must not ask twice.
    expect(f.sent()).toEqual([]);
    state.runPostInitBuild();
    state.runPostInitBuild();
    expect(f.sent()).toEqual([{ messageKey: "getUserRank", rankUserId: "ann" }]);
  });
});

describe("games together", () => {
  test("takes its own user's counts and ignores another's", () => {
    const state = mountState(new MutualInfoState(ann()));
    state.runPostInitBuild();
    // Sent first, and with nines, so that counts taken from the wrong user would show up in the
    // later check.
    f.receive("mutualInfo", { otherUserId: "bob", won: 9, lost: 9, tie: 9 });
    expect(state.isLoaded).toBe(false);
    f.receive("mutualInfo", { otherUserId: "ann", won: 1, lost: 2, tie: 0 });
    expect([state.count("won"), state.count("lost"), state.count("tie")]).toEqual([1, 2, 0]);
    expect(f.sent()).toEqual([{ messageKey: "getMutualInfo", otherUserId: "ann" }]);
  });
});

describe("last games", () => {
  const game = (result: string, coins: number, score: number, elo: number) => ({
    result,
    coins,
    score,
    elo,
    opponent: userRecord("bob"),
  });

  // The rows pin down signs and rounding. A lost 0 gets "-" added, whereas -7 already has its
  // minus; a tie gets no sign. A rating change of 3.25 rounds to 3.3, and 2,500,000 is compact
  // while 999,999, just under the million, is written out.
  test.each([
    [game("won", 5, 10, 3.25), "won", "+5", "+10", "+3.3"],
    [game("lost", 0, -7, -2), "lost", "-0", "-7", "-2.0"],
    [game("tie", 3, 0, 0), "basic", "3", "0", "0.0"],
    [game("won", 2_500_000, 999_999, 1), "won", "+2.5M", "+999,999", "+1.0"],
  ])("%j", (raw, colour, coins, score, elo) => {
    const row = activityRow(raw);
    // An unreadable game gives null, which stays null here and fails the comparison instead of
    // throwing.
    expect(row && { colour: row.colour, coins: row.coins, score: row.score, elo: row.elo }).toEqual({
      colour,
      coins,
      score,
      elo,
    });
  });

  // A missing list, an empty one and a text in its place all end as loaded with no rows.
  test.each([[{}], [{ games: [] }], [{ games: "x" }]])("%j shows no games", (reply) => {
    const state = mountState(new GameActivityInfoState());
    f.receive("gameActivityInfo", reply);
    expect([state.isLoaded, state.rows()]).toEqual([true, []]);
  });

  test("a game without an opponent record is skipped, the others kept in order", () => {
    const state = mountState(new GameActivityInfoState());
    // The middle game lacks its opponent, so activityRow returns null for it and rows filters it
    // out.
    f.receive("gameActivityInfo", {
      games: [game("won", 1, 1, 1), { result: "won" }, game("lost", 2, 2, 2)],
    });
    expect(state.rows().map((row) => row.colour)).toEqual(["won", "lost"]);
  });
});
