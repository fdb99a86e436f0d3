/*
 * Checks offline play on dropline: clocks, ends, the opponent's turns, undo and restarts, driven
 * through the core's communication object and the server as a match screen would. Most tests call
 * `start`, which builds a fresh core, picks the settings and records deliveries in `seen`. They
 * then call `startGame`, and `getGameState` stands in for the screen's first request, which also
 * lets the opponent's turn begin. Time is faked, so each test moves it on by hand and compares
 * `seen`, the live rules object and the reports sent to the server. The last test switches to real
 * time, as it waits on a real worker.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DroplineLogic, DroplineMove } from "../games/dropline/DroplineLogic.ts";
import { DRAW_COLUMNS } from "../games/dropline/testBoards.ts";
import { seededRandom } from "../games/shared/host.ts";
import { nodeJobRunner } from "../games/shared/nodeJobRunner.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { inProcessRunner, type JobRunner } from "../games/shared/worker.ts";
import { crashLog } from "../platform/crashLog.ts";
import { MoveTimer } from "./MoveTimer.ts";
import { MY_USER_ID, ownFields, setUpCore, type TestCore } from "./testCore.ts";
import { seededModuleOf } from "./testOpponents.ts";

/**
 * One delivery to the listener, stamped with the clock at arrival, so tests can compare both the
 * order and the spacing of what the screen receives.
 */
interface Seen {
  key: string;
  at: number; // ms
  /**
   * The number of moves in the delivered position, or -1 for "undo" and "gameStartLocal", whose
   * data is not read as a position.
   */
  moveIndex: number;
  /**
   * Null while the delivered state carries no `gameEnd`, so a running position and one delivered
   * without its end look the same here.
   */
  end: JsonMap | null;
  data: JsonMap;
}

/**
 * Both are replaced by each `start`, so nothing recorded in one test leaks into the next.
 */
let core: TestCore;
let seen: Seen[];

/** Answers like the in-process runner, `ms` of fake time later. */
function slowRunner(ms: number): JobRunner {
  // The real job starts only after the delay, and a rejection passes through as well. The answer
  // therefore arrives `ms` after the search was requested, not after the player's move.
  return {
    kind: "slow",
    run: (job, input) =>
      new Promise((resolve, reject) =>
        setTimeout(() => inProcessRunner.run(job, input).then(resolve, reject), ms),
      ),
  };
}

/**
 * Prepares a match but does not begin it: the settings must be chosen before `startGame`, which
 * reads opponent, strength and time when it runs. Each test then calls `startGame` with the side
 * it needs, usually followed by `getGameState`.
 */
function start(
  options: { runner?: JobRunner; opponent?: string; strength?: string; time?: string } = {},
): void {
  // every search is seeded: the opponent answers the same way on every run
  core = setUpCore({ runner: options.runner, random: seededRandom(21), module: seededModuleOf("dropline") });
  core.choose("createOfflineOpponent", options.opponent ?? "ai");
  core.choose("createAIStrength", options.strength ?? "easy");
  core.choose("createButtonOfflineTime", options.time ?? "offNoLimit");
  seen = [];
  // Listening before the game starts is what lets `seen` include the first "gameStartLocal", which
  // the restart tests count.
  core.communication.listeners.push((_source, key, data) => {
    if (key !== "gameState" && key !== "undo" && key !== "gameStartLocal") return;
    const moveIndex = key === "gameState" ? countStones(data) : -1;
    seen.push({ key, at: Date.now(), moveIndex, end: (data.gameEnd as JsonMap | null) ?? null, data });
  });
  core.communication.startGameQueueTimer();
}

/**
 * Reads the move count from the delivered data through a separate rules object, so it tells what
 * the screen was shown even when `core.game.logic` is already further on.
 */
function countStones(data: JsonMap): number {
  const logic = new DroplineLogic();
  logic.updateState(data);
  return logic.moveIndex;
}

const states = () => seen.filter((entry) => entry.key === "gameState");
/**
 * Undefined until a state has been delivered, so call it after the first `getGameState`.
 */
const lastState = () => states()[states().length - 1];
const reports = () =>
  core.communication.sentToServer
    .filter((message) => message.messageKey === "offlineGameDone")
    .map(ownFields);
const drop = (column: number) => core.communication.sendMove(new DroplineMove(column));
/**
 * Fetched anew on each call because an opponent's answer, an undo and a new game put another
 * object into `core.game.logic`. A reference kept in a variable would go stale, which some tests
 * use on purpose to detect a replacement.
 */
const logic = () => core.game.logic as DroplineLogic;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The optional call covers a first test that fails before `start` has assigned a core. Disposing
  // clears the server's tick, which would otherwise keep rearming itself.
  core?.dispose();
  vi.useRealTimers();
});

describe("MoveTimer", () => {
  // The slice rule in numbers: one update after 29 s leaves 1 s of move time and an untouched
  // bank, while one after 30 s uses up the move time and takes the same 30 s from the bank as
  // well. How often `update` runs thus affects the bank.
  test.each([
    // used ms in one turn → move time and bank left
    { used: 10_000, moveTime: 20_000, bankTime: 30_000 },
    { used: 30_000, moveTime: 0, bankTime: 0 }, // the slice that runs the move time out also comes off the bank
    { used: 29_000, moveTime: 1_000, bankTime: 30_000 },
  ])("$used ms used in one update leaves $moveTime / $bankTime", ({ used, moveTime, bankTime }) => {
    const timer = new MoveTimer(30, 30);
    timer.start();
    vi.advanceTimersByTime(used);
    timer.update();
    expect([timer.moveTime, timer.bankTime]).toEqual([moveTime, bankTime]);
  });

  test("the bank is spent only after the move time; each turn restores the move time; a bank of 0 is over", () => {
    // Constructor arguments are seconds, while the fields read below are milliseconds: 2 s of move
    // time and 1 s of bank.
    const timer = new MoveTimer(2, 1);
    expect(timer.stop).toBe(true);
    timer.start();
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(500);
      timer.update();
    }
    // the update that ran the move time out took its whole 500 ms slice from the bank
    expect([timer.moveTime, timer.bankTime]).toEqual([0, 500]);
    vi.advanceTimersByTime(400);
    timer.update();
    expect(timer.bankTime).toBe(100);
    // A reset stops the clock and refills the move time to 2000 but leaves the bank at 100. The 10
    // s that follow must cost nothing because the clock is stopped.
    timer.reset();
    expect([timer.stop, timer.moveTime, timer.bankTime]).toEqual([true, 2000, 100]);
    vi.advanceTimersByTime(10_000);
    timer.update();
    expect(timer.bankTime).toBe(100);
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.update();
    expect([timer.moveTime, timer.bankTime, timer.isOver()]).toEqual([1000, 100, false]);
    // This second 1000 ms slice empties the move time and also falls on the bank, which holds just
    // 100, so the clock is over.
    vi.advanceTimersByTime(1000);
    timer.update();
    expect(timer.isOver()).toBe(true);
  });
});

describe("clock settings", () => {
  // An option the server does not recognise falls through to 60 s per move. The unlimited setting
  // is 100,000,000 s for both parts, shown here in milliseconds.
  test.each([
    { appKey: "dropline", time: "offNoLimit", move: 100_000_000_000, bank: 100_000_000_000 },
    { appKey: "dropline", time: "offCreate30s", move: 30_000, bank: 30_000 },
    { appKey: "dropline", time: "offCreate60s", move: 60_000, bank: 30_000 },
    { appKey: "dropline", time: "somethingElse", move: 60_000, bank: 30_000 },
  ])("$appKey with $time: $move ms per move, $bank ms bank", ({ time, move, bank }) => {
    start({ time });
    core.server.startGame({ aiTeam: 1 });
    for (const timer of [core.server.myTimer, core.server.yourTimer])
      expect([timer.moveTimeInit, timer.bankTimerInit]).toEqual([move, bank]);
    // With the opponent on side 1 the local player moves first, so only the local clock may run
    // after the start.
    expect(core.server.myTimer.stop).toBe(false);
    expect(core.server.yourTimer.stop).toBe(true);
  });
});

describe("a whole game", () => {
  test("against the easy opponent, driven through sendMove to its end", async () => {
    start({ strength: "easy" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    const pick = seededRandom(5);
    // The guard caps the loop, so a game that stalls fails on the expectations below instead of
    // looping forever.
    for (let guard = 0; guard < 2000 && reports().length === 0; guard++) {
      const current = lastState();
      // The opponent has side 1, so an even move count means the local player is to move. The
      // delivered count must also equal the live one: dropping while a delivery still lags would
      // play a second stone on a position the screen has not shown.
      if (current.end === null && current.moveIndex % 2 === 0 && current.moveIndex === logic().moveIndex) {
        const moves = logic().getAllMoves();
        drop(moves[pick.nextInt(moves.length)].x);
      } else {
        await vi.advanceTimersByTimeAsync(100);
      }
    }
    // The server sends its report before it posts the final state, so the loop can end before the
    // last deliveries have arrived.
    await vi.advanceTimersByTimeAsync(200);
    const all = states();
    // every position reached the listener, in order
    const positions = all
      .map((entry) => entry.moveIndex)
      .filter((n, i, list) => i === 0 || n !== list[i - 1]);
    expect(positions).toEqual(Array.from({ length: logic().moveIndex + 1 }, (_, i) => i));
    // the opponent's answers come no sooner than 1 s after its turn began
    for (let i = 1; i < all.length; i++) {
      // An odd count is a position with the opponent to move. The pair is compared only when the
      // next delivery adds exactly one move, which leaves out repeated deliveries of one position.
      if (all[i - 1].moveIndex % 2 === 1 && all[i].moveIndex === all[i - 1].moveIndex + 1)
        expect(all[i].at - all[i - 1].at).toBeGreaterThanOrEqual(1000);
    }
    // the end came in two deliveries: the last position without its end, then whole
    const [beforeEnd, whole] = all.slice(-2);
    expect([beforeEnd.moveIndex, beforeEnd.end]).toEqual([whole.moveIndex, null]);
    expect(whole.end?.reason).toBe(logic().endState === 3 ? "tieAuto" : "normal");
    const winner = logic().getWinnerIdLocal();
    expect(whole.end?.winner).toBe(winner);
    expect(reports()).toEqual([
      {
        messageKey: "offlineGameDone",
        mode: "ai",
        strength: "easy",
        stake: 1,
        result: winner === "local" ? "lost" : "won",
        reason: whole.end?.reason,
      },
    ]);
    expect(core.game.isGameEnd).toBe(true);
  });

  test("hotseat to a tie", async () => {
    start({ opponent: "hotseat" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    // No time needs to pass between drops, since in hotseat no opponent turn is waiting and either
    // side may be moved from the device.
    for (const column of DRAW_COLUMNS) drop(column);
    await vi.advanceTimersByTimeAsync(100);
    // One state for the opening position, one for each move, and one more because the final
    // position is delivered twice, first without its end.
    expect(states()).toHaveLength(DRAW_COLUMNS.length + 2);
    expect(lastState().end).toMatchObject({ winner: "tie", reason: "tieAuto", isRematchAllowed: true });
    expect(reports()).toEqual([
      { messageKey: "offlineGameDone", mode: "hotseat", result: "won", reason: "tieAuto" },
    ]);
  });
});

describe("ends", () => {
  test.each([
    // who runs out of time, and who wins
    { opponent: "ai", moves: [], winner: "local" },
    { opponent: "hotseat", moves: [3], winner: MY_USER_ID },
  ])(
    "$opponent: a time-out after $moves.length moves is won by $winner",
    async ({ opponent, moves, winner }) => {
      start({ opponent, time: "offCreate30s" });
      core.server.startGame({ aiTeam: 1 });
      core.communication.getGameState();
      for (const column of moves) drop(column);
      // A side has 30 s of move time plus 30 s of bank. The limit can be reached slightly before
      // 60 s, because the tick that empties the move time also charges its slice to the bank, so
      // the first check stays at 59 s and the second goes to 60.4 s.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(reports()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_400);
      expect(lastState().end).toMatchObject({ winner, reason: "timeOut" });
      expect(reports()).toHaveLength(1);
    },
  );

  test("an idle turn checks the clocks only from the last tick of its move time on, and the bank loses what it would with every tick", async () => {
    start({ time: "offCreate30s" });
    const moveEnds = Date.now() + 30_000;
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    // The tick calls `checkTimer` through the instance, so the spy counts every clock check it
    // makes.
    const checks = vi.spyOn(core.server, "checkTimer");
    await vi.advanceTimersByTimeAsync(29_600);
    expect(checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    // The move time ends at 30,000 ms and checks start one tick earlier: 29,800, 30,000, 30,200,
    // 30,400 and 30,600 make five.
    expect(checks).toHaveBeenCalledTimes(5);
    const timer = core.server.myTimer;
    // past the time run since the move time's end, the bank lost only the slice of the tick that
    // ran the move time out, which reached back to the tick before: more than 0, at most 200 ms
    expect(timer.moveTime).toBe(0);
    // Traced on the 200 ms grid: the tick at 30,000 takes 200 from the bank and the next three
    // take 600, leaving 29,200. The clock has run 600 past the move time's end, so the extra is
    // 200.
    const extra = 30_000 - timer.bankTime - (timer.lastUpdate - moveEnds);
    expect(extra).toBeGreaterThan(0);
    expect(extra).toBeLessThanOrEqual(200);
  });

  test("giving up is won by the other side and delivered once, with its end", async () => {
    start();
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    // The server's `giveUp` unlocks the queue before posting the end. Without that, a board that
    // was still animating would hold the result back.
    core.communication.blockGameMessage();
    core.communication.giveUpGame();
    await vi.advanceTimersByTimeAsync(100);
    expect(lastState().end).toMatchObject({ winner: "local", reason: "giveUp" });
    expect(states().filter((entry) => entry.end !== null)).toHaveLength(1);
    expect(reports()).toMatchObject([{ result: "lost", reason: "giveUp" }]);
  });

  test("a finished game never turns into a time-out, and giving up or leaving afterwards sends no second report", async () => {
    start({ opponent: "hotseat", time: "offCreate30s" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    // The seventh drop puts the first side's fourth stone in column 0 and wins the game.
    for (const column of [0, 1, 0, 1, 0, 1, 0]) drop(column);
    // Twice the 60 s a side has, so a clock left running after the win would have run out.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lastState().end).toMatchObject({ winner: MY_USER_ID, reason: "normal" });
    // Both calls post the state again. The result survives because `giveUpIfRunning` leaves an
    // ended game alone, and `endReported` holds back a second report.
    core.communication.giveUpGame();
    core.communication.leaveGame();
    await vi.advanceTimersByTimeAsync(100);
    expect(reports()).toEqual([
      { messageKey: "offlineGameDone", mode: "hotseat", result: "won", reason: "normal" },
    ]);
    // the states posted afterwards still carry the game's own result
    expect(lastState().end).toMatchObject({ winner: MY_USER_ID, reason: "normal" });
    expect(logic().endState).toBe(1);
  });

  test.each([
    { connected: true, iWin: true, coins: 3 },
    { connected: false, iWin: true, coins: 0 },
    { connected: true, iWin: false, coins: 0 },
  ])(
    "connected $connected, local player wins $iWin → $coins coins won",
    async ({ connected, iWin, coins }) => {
      // The medium opponent sets a stake of 3, which is paid out only to a connected winner.
      start({ strength: "medium" });
      core.communication.connected = connected;
      core.server.startGame({ aiTeam: 1 });
      if (iWin) {
        // Sets the end directly on the rules object instead of playing a game out. Side 0 is the
        // local player because the opponent has side 1.
        core.game.logic.endState = 1;
        core.game.logic.winTeamKey = 0;
        core.server.sendGameState();
      } else core.server.giveUp();
      await vi.advanceTimersByTimeAsync(100);
      expect((lastState().end as JsonMap).owner).toEqual({ wonScore: 0, wonCoins: coins });
    },
  );
});

describe("the opponent's turn", () => {
  // the turn begins when the move is accepted; its search starts at the next tick (200 ms), or once
  // the board releases the queue
  test.each([
    { compute: 300, blockedFor: 0, answerAfter: 1000 },
    { compute: 1500, blockedFor: 0, answerAfter: 1700 },
    { compute: 300, blockedFor: 500, answerAfter: 1000 },
    { compute: 300, blockedFor: 900, answerAfter: 1300 },
  ])(
    "a $compute ms search after a $blockedFor ms block is posted $answerAfter ms after the move",
    async ({ compute, blockedFor, answerAfter }) => {
      // Counted from the move, the first row searches from 200 to 500 and waits for 1000. The
      // second finishes at 1700, past the minimum, and is posted at once. A block of 500 lets the
      // search start at the 600 tick and end at 900, still inside the second, while a block of 900
      // delays it to the 1000 tick and the answer to 1300.
      start({ runner: slowRunner(compute) });
      core.server.startGame({ aiTeam: 1 });
      core.communication.getGameState();
      await vi.advanceTimersByTimeAsync(200); // a tick has just passed: the opponent's search begins at the next
      drop(3);
      const moved = Date.now();
      if (blockedFor > 0) {
        core.communication.blockGameMessage();
        setTimeout(() => core.communication.unlockGameMessage(), blockedFor);
      }
      await vi.advanceTimersByTimeAsync(answerAfter - 1);
      expect(lastState().moveIndex).toBe(1);
      await vi.advanceTimersByTimeAsync(250);
      expect(lastState().moveIndex).toBe(2);
      expect(lastState().at - moved).toBe(answerAfter);
    },
  );

  test("a timer that fires before the clock has reached the second does not post early", async () => {
    start({ runner: slowRunner(300) });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(3);
    const moved = Date.now();
    await vi.advanceTimersByTimeAsync(500); // the search has answered; its post waits for the second
    // The post timer now fires when the clock reads 995 ms after the move. The server sees 5 ms
    // left and sets another timer, so the state arrives at exactly 1000.
    vi.setSystemTime(Date.now() - 5); // the wall clock now lags the timers by 5 ms
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastState().moveIndex).toBe(2);
    expect(lastState().at - moved).toBe(1000);
  });

  test("the answer stays out of the position until it is posted; given up meanwhile, it is dropped", async () => {
    start({ runner: slowRunner(300) });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(3);
    await vi.advanceTimersByTimeAsync(700); // the search has answered; its post waits for the second
    // a board settling now reads the position it shows: the opponent to move, none of the player's moves
    expect([logic().moveIndex, core.game.isMyTurn()]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect([lastState().moveIndex, logic().moveIndex, core.game.isMyTurn()]).toEqual([2, 2, true]);
    drop(4);
    await vi.advanceTimersByTimeAsync(700);
    // The answer is already computed and waiting for its post. When that timer fires the game has
    // ended, so `isAIMove` is false and the position stays at three moves.
    core.communication.giveUpGame();
    await vi.advanceTimersByTimeAsync(2000);
    expect([lastState().moveIndex, logic().moveIndex]).toEqual([3, 3]);
    expect(lastState().end).not.toBeNull();
    expect(crashLog.lines).toContain("ai answer for a changed position dropped");
  });

  test("a board's block holds the opponent's turn until it is released", async () => {
    start();
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(3);
    core.communication.blockGameMessage();
    await vi.advanceTimersByTimeAsync(5000);
    expect(logic().moveIndex).toBe(1);
    core.communication.unlockGameMessage();
    // The turn began more than 5 s ago, so the one-second minimum is long over. What remains is
    // the wait for the next tick and the search itself.
    await vi.advanceTimersByTimeAsync(1200);
    expect(lastState().moveIndex).toBe(2);
    expect(crashLog.lines).toContain("pop ai action");
  });

  test("the opponent moving first answers the screen's first state request", async () => {
    start();
    core.server.startGame({ aiTeam: 0 });
    // `startGame` posts no position by itself. The opponent's turn hangs on the request that
    // follows, so its move cannot arrive before the screen is ready.
    expect(states()).toEqual([]);
    core.communication.getGameState();
    await vi.advanceTimersByTimeAsync(1200);
    expect(states().map((entry) => entry.moveIndex)).toEqual([0, 1]);
    expect(core.game.isMyTurn()).toBe(true);
  });

  test("a search that fails plays a legal move instead of stalling the game", async () => {
    // The rejection lands in the catch of `getAIMove`, which plays a random legal move on a
    // snapshot copy. That copy keeps its `logicId`, so the answer still passes the id check.
    start({ runner: { kind: "broken", run: () => Promise.reject(new Error("worker died")) } });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(3);
    await vi.advanceTimersByTimeAsync(1200);
    expect(lastState().moveIndex).toBe(2);
    expect(crashLog.lines.some((line) => line.startsWith("ai move failed Error: worker died"))).toBe(true);
  });

  test("an answer that arrives after a rematch is dropped", async () => {
    start({ runner: slowRunner(500) });
    core.server.startGame({ aiTeam: 0 });
    core.communication.getGameState();
    await vi.advanceTimersByTimeAsync(300); // the search is under way
    core.communication.giveUpGame();
    // The rematch raises the server's turn counter, so the search begun at 200 ms returns at 700
    // ms with an outdated number. The sides have switched too: the local player now moves first,
    // and the new game must stay at 0 moves.
    core.communication.sendRematch();
    await vi.advanceTimersByTimeAsync(150);
    const rematched = logic();
    expect(rematched.aiTeam).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic()).toBe(rematched);
    expect(rematched.moveIndex).toBe(0);
    expect(crashLog.lines).toContain("ai answer for an earlier turn dropped");
  });
});

describe("undo", () => {
  /** Drops a stone and waits, in 100 ms steps of fake time, until the posted state shows the answer. */
  async function playAndAnswer(column: number): Promise<void> {
    // One stone from the player and one from the opponent, so it must be called on the local
    // player's turn and in a game that does not end within these two moves.
    const answered = logic().moveIndex + 2;
    drop(column);
    for (let step = 0; step < 100 && !(lastState().moveIndex === answered && core.game.isMyTurn()); step++)
      await vi.advanceTimersByTimeAsync(100);
    expect([lastState().moveIndex, core.game.isMyTurn()]).toEqual([answered, true]);
  }

  test("takes back up to three moves with their answers, lowering the stake, then does nothing", async () => {
    start({ strength: "hard" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    for (const column of [3, 3, 3, 3]) await playAndAnswer(column);
    expect(logic().moveIndex).toBe(8);
    const indices: number[] = [];
    for (let i = 0; i < 4; i++) {
      core.server.undo();
      indices.push(logic().moveIndex);
    }
    // The copies were taken at 0, 2, 4 and 6 moves. With room for three, the fourth move pushed
    // out the one at 0, so undo yields 6, 4 and 2, and the last call finds nothing left.
    expect(indices).toEqual([6, 4, 2, 2]);
    // A hard game starts with a stake of 5, and each undo that takes effect costs 1. The fourth
    // call returns before touching the stake.
    expect(core.game.stake).toBe(2);
    expect(seen.filter((entry) => entry.key === "undo")).toHaveLength(3);
    expect(lastState().moveIndex).toBe(2);
    expect(core.game.isMyTurn()).toBe(true);
    expect(core.server.hasUndo()).toBe(false);
  });

  test("back to the start; the stake stays at 0", async () => {
    start({ strength: "easy" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    await playAndAnswer(0);
    await playAndAnswer(1);
    core.server.undo();
    core.server.undo();
    // An easy game stakes 1: the first undo brings it to 0 and the second is clamped there.
    expect([logic().moveIndex, core.game.stake]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic().moveIndex).toBe(0);
  });

  test("is refused while the queue is blocked or after the end", async () => {
    start({ opponent: "hotseat" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(2);
    core.communication.blockGameMessage();
    core.server.undo();
    expect(logic().moveIndex).toBe(1);
    core.communication.unlockGameMessage();
    // With the earlier stone in column 2 these make seven moves, the last being the first side's
    // fourth in that column, so the following undo meets an ended game.
    for (const column of [1, 2, 1, 2, 1, 2]) drop(column);
    core.server.undo();
    expect([logic().moveIndex, logic().endState]).toEqual([7, 1]);
  });

  test("in hotseat stops the clock the undone move started: only the side to move runs out", async () => {
    start({ opponent: "hotseat", time: "offCreate30s" });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(3);
    await vi.advanceTimersByTimeAsync(20_000);
    core.server.undo();
    expect(core.game.isMyTurn()).toBe(true);
    // 41 s: past the other side's 60 s, short of the 60 s of the side to move
    await vi.advanceTimersByTimeAsync(41_000);
    expect([logic().endState, reports()]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(19_400);
    expect(lastState().end).toMatchObject({ reason: "timeOut" });
    expect(logic().winTeamKey).toBe(1);
  });

  test("during the opponent's search keeps the restored position", async () => {
    start({ runner: slowRunner(600) });
    core.server.startGame({ aiTeam: 1 });
    core.communication.getGameState();
    drop(4);
    await vi.advanceTimersByTimeAsync(400); // the search has started and not answered
    // The search began at the 200 ms tick and answers at 800. Undo raises the turn counter, so the
    // late answer is discarded and the restored object itself stays in place.
    core.server.undo();
    const restored = logic();
    expect(restored.moveIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic()).toBe(restored);
    expect(lastState().moveIndex).toBe(0);
    expect(core.game.isMyTurn()).toBe(true);
  });
});

describe("starting", () => {
  test("a second start while the first is being set up starts no second game", () => {
    start();
    core.server.startGame();
    // No state was requested in between, so the server still counts the first game as being set up
    // and ignores a start within 2 s.
    core.server.startGame();
    expect(seen.filter((entry) => entry.key === "gameStartLocal")).toHaveLength(1);
  });

  test.each([
    { before: 1, after: 0 },
    { before: 0, after: 1 },
  ])(
    "a rematch moves the opponent from side $before to $after; a double tap rematches once",
    async ({ before, after }) => {
      start();
      core.server.startGame({ aiTeam: before });
      // This request ends the set-up phase. Without it the first rematch would itself be ignored
      // as a double tap of the start.
      core.communication.getGameState();
      core.server.giveUp();
      core.communication.sendRematch();
      core.communication.sendRematch();
      await vi.advanceTimersByTimeAsync(150);
      expect(logic().aiTeam).toBe(after);
      expect(seen.filter((entry) => entry.key === "gameStartLocal")).toHaveLength(2);
      // The give-up had set `endReported`. It must be cleared by the new start, or the rematch's
      // own end would go unreported.
      expect([core.server.endReported, core.server.timedOut, core.server.hasUndo()]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );
});

test("the opponent's move through a real worker_threads worker", { timeout: 30_000 }, async () => {
  // A worker answers in real time, which fake timers would not wait for. The switch comes before
  // `start` so that the server's tick and its clock readings both use the real clock from
  // construction.
  vi.useRealTimers();
  start({ runner: nodeJobRunner });
  core.server.startGame({ aiTeam: 0 });
  core.communication.getGameState();
  // Shorter than the test's 30 s timeout, so a missing answer fails on the expectations below,
  // which show what did arrive.
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline && (states().length < 2 || lastState().moveIndex < 1))
    await new Promise((resolve) => setTimeout(resolve, 50));
  expect(states().map((entry) => entry.moveIndex)).toEqual([0, 1]);
  expect(logic().moveIndex).toBe(1);
  expect(states()[1].at - states()[0].at).toBeGreaterThanOrEqual(1000);
});
