/*
 * Drives the quick board, the details list and the single rows without a view: the tests feed in
 * server replies and local events, then compare the requests sent and the fields the states hold.
 * Time is simulated in two ways, by timers fired by hand for the answer limit and by uiPing ticks
 * for how long a row has been in sight. Each test starts with a new fixture and an empty cache,
 * because details and rows read the cache while they are constructed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cache } from "../../core/Cache.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { LeaderboardData } from "./LeaderboardData.ts";
import {
  bannerPositions,
  LeaderboardDetailsState,
  LeaderboardRowState,
  QuickLeaderboardState,
} from "./leaderboardStates.ts";

let fixture: Awaited<ReturnType<typeof onlineFixture>>;
const WORLD_LONG = new LeaderboardData("valueScore", "leaderboardWorld", "periodLong");
const WORLD_SHORT = new LeaderboardData("valueScore", "leaderboardWorld", "periodShort");

/** Timers the test runs by hand. */
function manualTimers() {
  // Insertion order is kept, so callbacks run in the order they were set. The delay is ignored, so
  // these tests say nothing about the length of the limit.
  const pending = new Map<number, () => void>();
  let next = 1;
  return {
    set: (run: () => void, _ms: number) => {
      pending.set(next, run);
      return next++;
    },
    clear: (handle: unknown) => void pending.delete(handle as number),
    fireAll: () => {
      // Loops over a copy and removes each timer before running it, so a timer set by a callback
      // waits for the next fireAll.
      for (const [id, run] of [...pending]) {
        pending.delete(id);
        run();
      }
    },
    get count() {
      return pending.size;
    },
  };
}

/**
 * The rank goes in as a number, though the quick board stores it as a string.
 */
const entry = (userId: string, rank: number, score: number) => ({ user: userRecord(userId), rank, score });

beforeEach(async () => {
  fixture = await onlineFixture();
  // Without a new cache, a list or row kept by an earlier test could count as loaded and suppress
  // the request a later test expects.
  fixture.manager.cache = new Cache();
});

describe("quick boards", () => {
  const board = () => mountState(new QuickLeaderboardState(WORLD_LONG, manualTimers()));

  it("asks once, at the first report that it is on screen, and never while hidden", () => {
    const state = board();
    state.reportVisible(0);
    expect(fixture.sent()).toEqual([]);
    state.reportVisible(0.2);
    state.reportVisible(1);
    expect(fixture.sent()).toEqual([
      { messageKey: "getQuickLeaderboard", leaderboardKey: WORLD_LONG.getKey() },
    ]);
  });

  // Columns after the name: top rows, neighbours, then the expected number of each and the no-data
  // flag. That flag depends on the top rows alone, which is why the last case has one neighbour
  // and still reports no data.
  it.each([
    [
      "me on top: the neighbours are dropped",
      [entry("a", 1, 9), entry("me", 2, 5)],
      [entry("z", 40, 1)],
      2,
      0,
      false,
    ],
    [
      "me further down: the rows around me follow",
      [entry("a", 1, 9)],
      [entry("me", 40, 1), entry("z", 41, 0)],
      1,
      2,
      false,
    ],
    ["no top rows: nothing found, the neighbours still listed", [], [entry("me", 40, 1)], 0, 1, true],
  ])("%s", (_, top, neighbors, topCount, neighborCount, noData) => {
    const state = board();
    state.reportVisible(1);
    fixture.receive("quickLeaderboard", { leaderboardKey: WORLD_SHORT.getKey(), top: [entry("x", 1, 1)] });
    // The reply for the other period must be dropped before it touches any field; an accepted one
    // would have filled the top rows.
    expect(state.isNoData).toBe(false);
    fixture.receive("quickLeaderboard", { leaderboardKey: WORLD_LONG.getKey(), top, neighbors });
    expect([state.top.length, state.neighbors.length, state.isNoData, state.isLoaded]).toEqual([
      topCount,
      neighborCount,
      noData,
      true,
    ]);
  });

  it("empties itself after a reload at its next build and asks again when seen", () => {
    const state = board();
    state.reportVisible(1);
    fixture.receive("quickLeaderboard", { leaderboardKey: WORLD_LONG.getKey(), top: [entry("a", 1, 9)] });
    fixture.local("reloadLeaderboard");
    // The reload event only sets a flag, so the old rows stay until beforeBuild empties the board.
    expect(state.top).toHaveLength(1);
    state.beforeBuild();
    expect([state.top, state.isLoaded]).toEqual([[], false]);
    state.reportVisible(1);
    expect(fixture.sent()).toHaveLength(2);
  });

  it("offers a retry when the answer does not come, and the retry asks again", () => {
    const timers = manualTimers();
    const state = mountState(new QuickLeaderboardState(WORLD_LONG, timers));
    state.reportVisible(1);
    timers.fireAll();
    expect([state.timedOut, state.rebuilds]).toEqual([true, 1]);
    // The retry passes its fraction on to reportVisible, so it has to be above 0 for the second
    // request to go out at once.
    state.retry(1);
    expect([state.timedOut, fixture.sent().length]).toEqual([false, 2]);
    fixture.receive("quickLeaderboard", { leaderboardKey: WORLD_LONG.getKey(), top: [] });
    // The retry set a new timer, and the answer must clear it even though it holds no rows.
    expect(timers.count).toBe(0);
  });
});

describe("the details list", () => {
  it("fetches both periods, caches only lists with rows, and counts an empty answer as loaded", () => {
    const timers = manualTimers();
    const state = mountState(new LeaderboardDetailsState("leaderboardWorld", timers));
    state.runPostInitBuild();
    expect(fixture.sent().map((m) => m.leaderboardKey)).toEqual([WORLD_LONG.getKey(), WORLD_SHORT.getKey()]);
    expect(fixture.manager.leaderboardDetailsOpen).toBe(true);
    fixture.receive("detailedLeaderboard", {
      leaderboardKey: WORLD_LONG.getKey(),
      details: { count: 500, rank: 12 },
    });
    // One period has answered, but loaded means both, so the time-out keeps running.
    expect(state.isLoaded).toBe(false);
    fixture.receive("detailedLeaderboard", { leaderboardKey: WORLD_SHORT.getKey(), details: {} });
    // An empty details map reads as count 0 and rank -1, where -1 stands for a missing rank. It is
    // not null, so the period counts as answered.
    expect([state.isLoaded, state.dataShort, timers.count]).toEqual([true, { count: 0, rank: -1 }, 0]);
    expect(fixture.manager.cache.leaderboards.map.size).toBe(1);
    state.dispose();
    expect(fixture.manager.leaderboardDetailsOpen).toBe(false);
    // a second opening in the same visit takes the cached list and asks only for the other period
    fixture.communication.sentToServer.length = 0;
    const again = mountState(new LeaderboardDetailsState("leaderboardWorld", manualTimers()));
    again.runPostInitBuild();
    // The empty short list was not cached, so it is asked for again, while the long one with its
    // 500 rows comes from the cache.
    expect(fixture.sent().map((m) => m.leaderboardKey)).toEqual([WORLD_SHORT.getKey()]);
  });

  // Positions start at 6 and go up by 25 while below the row count and no higher than 60. With 100
  // rows that gives 6, 31 and 56; 81 is past the cap.
  it.each([
    [7, true, [6]],
    [100, true, [6, 31, 56]],
    [5, true, []],
    [100, false, []],
  ])("a list of %i rows with banners %s has them after positions %j", (count, on, positions) => {
    expect(bannerPositions(count, on)).toEqual(positions);
  });
});

describe("rows", () => {
  const tick = (ms = 500) => {
    // The delta must be set before the ping, as a row adds it to its time in sight when the ping
    // arrives.
    fixture.communication.uiPingDelta = ms;
    fixture.local("uiPing");
  };
  // The default set is made anew on each call, so rows share their asked ranks only when a test
  // passes the same set.
  const row = (rank: number, asked = new Set<number>(), isOwn = false, board = WORLD_LONG) =>
    mountState(new LeaderboardRowState(rank, board, isOwn, asked));

  it("asks near the top at the first tick on screen, deep rows only after two seconds without a break", () => {
    const near = row(74);
    const deep = row(75);
    near.setVisible(true);
    deep.setVisible(true);
    tick();
    expect(fixture.sent().map((m) => m.rank)).toEqual(["74"]);
    // The deep row now stands at 4 x 500 = 2000 ms, which is not yet over its 2000 ms delay. The
    // hidden tick that follows puts it back to 0.
    for (let i = 0; i < 3; i++) tick();
    deep.setVisible(false);
    tick();
    deep.setVisible(true);
    for (let i = 0; i < 4; i++) tick();
    expect(fixture.sent()).toHaveLength(1);
    // The fifth tick since the break makes 2500 ms, and the request goes out.
    tick();
    expect(fixture.sent().map((m) => m.rank)).toEqual(["74", "75"]);
  });

  it("asks once per list even when a row is built anew, and shows no value until its answer", () => {
    const asked = new Set<number>();
    const first = row(3, asked);
    first.setVisible(true);
    tick();
    first.dispose();
    const again = row(3, asked);
    again.setVisible(true);
    tick();
    // The second row finds rank 3 in the shared set and stays silent. Nothing was cached, so its
    // score is still null.
    expect([fixture.sent().length, again.score]).toEqual([1, null]);
  });

  it("takes an answer of its board and rank only; the own row keeps the player", () => {
    const listRow = row(12);
    const own = row(12, new Set(), true);
    fixture.receive("userLeaderboardRow", {
      leaderboardKey: WORLD_SHORT.getKey(),
      row: { rank: 12, score: 99, user: userRecord("x") },
    });
    expect(listRow.score).toBeNull();
    // A reply without a board key is matched by rank alone, so both rows take the score.
    fixture.receive("userLeaderboardRow", { row: { rank: 12, score: 7, user: userRecord("u12") } });
    expect([listRow.score, listRow.user?.userId, own.score, own.user]).toEqual([
      7,
      "u12",
      7,
      fixture.manager.myUser,
    ]);
  });

  it("keeps a reply that comes after its row was scrolled away: built again, the row is filled and asks nothing", () => {
    // The details state has to be mounted here: it stores the reply in the cache after the row
    // itself is gone.
    const details = mountState(new LeaderboardDetailsState("leaderboardWorld", manualTimers()));
    const asked = details.askedOf(WORLD_LONG);
    const first = row(12, asked);
    first.setVisible(true);
    tick();
    first.dispose();
    fixture.receive("userLeaderboardRow", {
      leaderboardKey: WORLD_LONG.getKey(),
      row: { rank: 12, score: 7, user: userRecord("u12") },
    });
    // Drops the first row's request, so the empty list below speaks for the rebuilt row alone.
    fixture.communication.sentToServer.length = 0;
    const again = row(12, asked);
    again.setVisible(true);
    tick();
    expect([again.score, again.user?.userId, fixture.sent()]).toEqual([7, "u12", []]);
  });
});
