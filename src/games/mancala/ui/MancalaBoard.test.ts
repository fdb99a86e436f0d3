/*
 * Drives the mancala board state through a table double on a fake clock and checks what a player
 * would see and hear. Test positions come from mancalaFrom or playPits; open() mounts the board on
 * such a table, posts the position and lets it settle. Taps or local messages then start a move,
 * and the tests step the clock and read pit labels, stone places, sounds, heard messages and the
 * table's event log. The timings build on a hop of 450 ms per pit, with captures and sweeps adding
 * their own flights after the last hop. The expected counts and stone ids follow the sowing rules
 * of MancalaLogic, so a rule change there shows up here too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { type MancalaLogic, MancalaMove } from "../MancalaLogic.ts";
import { mancalaFrom, playPits } from "../testBoards.ts";
import { MancalaBoardState } from "./MancalaBoardState.ts";
import { MancalaShared } from "./MancalaShared.ts";
import { getMinDistance } from "./StoneWidgetState.ts";

/**
 * Collects dialog titles instead of showing them, so a test can assert which message a refused tap
 * brought up.
 */
class MancalaTable extends BoardTable<MancalaLogic> {
  readonly dialogs: string[] = [];
  showMessage(title: string): void {
    this.dialogs.push(title);
  }
}

/**
 * What open() hands to a test. The at values in heard count fake milliseconds from the start of
 * open(), so they include the settling second; use sinceMove for times relative to a move.
 */
interface Fixture {
  table: MancalaTable;
  board: MancalaBoardState;
  heard: Array<{ at: number; key: string }>;
}

/**
 * Builds a mounted board that rests on the given position. The player has the first side unless
 * second is set, and hotseat lets one player tap for both sides. The listener joins before the
 * first state is posted, so its messages are recorded too and have to be cleared at the end. The
 * table's own events are not cleared.
 */
function open(logic: MancalaLogic, options: { hotseat?: boolean; second?: boolean } = {}): Fixture {
  const table = new MancalaTable(logic, { hotseat: options.hotseat });
  table.myStartPlayer = !options.second;
  const heard: Fixture["heard"] = [];
  const start = Date.now();
  // A fixed seed makes the board's random choices the same on every run, so the checks on flight
  // times and resting spots are repeatable.
  const board = new MancalaBoardState(table, seededRandom(7));
  table.listen((key) => heard.push({ at: Date.now() - start, key }));
  board.mountAll();
  table.postState();
  vi.advanceTimersByTime(1000); // the first position settles
  // Emptied in place, not replaced: the listener keeps pushing into this same array, which the
  // test receives.
  heard.length = 0;
  return { table, board, heard };
}

/**
 * The counts as the pits display them, in pit order 0 to 13. During a move they can differ from
 * the logic, which already holds the final position.
 */
const labels = (board: MancalaBoardState) => Array.from({ length: 14 }, (_, i) => board.pit(i).stoneCount);
/**
 * The pit each stone is shown in, in the order of the ids asked for; an id without a widget gives
 * undefined.
 */
const pitsOfStones = (board: MancalaBoardState, ids: number[]) =>
  ids.map((id) => board.stoneWidgets.find((s) => s.stoneId === id)?.currentPit);
/** The table's events from the move sent last, timed from it. */
function sinceMove(table: BoardTable): Array<{ at: number; what: string }> {
  // Needs a sendMove in the log: without one the index is -1 and the next line throws. The slice
  // starts one past it, so the sendMove itself is not part of the result.
  const start = table.events.findLastIndex((e) => e.what === "sendMove");
  const from = table.events[start].at;
  return table.events.slice(start + 1).map((e) => ({ ...e, at: e.at - from }));
}

beforeEach(() => {
  // Vitest's fake timers replace Date as well, so the Date.now() differences in heard advance with
  // advanceTimersByTime and come out exact.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("new positions", () => {
  test("before the first position the board is faded and every count is 0", () => {
    const table = new MancalaTable(playPits([]));
    const board = new MancalaBoardState(table);
    board.mountAll();
    expect(board.isInitialized).toBe(false);
    expect(labels(board)).toEqual(new Array(14).fill(0));
    expect(MancalaShared.stonesCounts).toEqual(new Array(14).fill(0));
    table.postState();
    expect(board.isInitialized).toBe(true);
    expect(labels(board)).toEqual([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
  });

  // boardRotation counts quarter turns, so 2 is a half turn for the second player. Pit 3 stands in
  // for the pits, which carry the board's rotation themselves.
  test.each([
    { second: false, rotation: 0 },
    { second: true, rotation: 2 },
  ])("turned $rotation quarter turns when the player moves second: $second", ({ second, rotation }) => {
    const { board } = open(playPits([]), { second });
    expect(board.boardRotation).toBe(rotation);
    expect(board.pit(3).boardRotation).toBe(rotation);
  });

  // The move is applied straight to the logic, then the same position reaches the board by two
  // messages. Sowing pit 0 takes 4 hops of 450 ms, 1800 in total, so 3000 ms covers the showing
  // and the repeated state held behind it. A second showing would give a second moveSelected.
  test("the same position twice (own online move, then the server's echo) is shown once", () => {
    const { table, board, heard } = open(playPits([]));
    table.logic_.applyMove(new MancalaMove(0));
    table.sendLocalMessage("localOnlineGameState");
    table.postState();
    vi.advanceTimersByTime(3000); // the echo waited in the held queue
    expect(heard.filter((h) => h.key === "moveSelected")).toHaveLength(1);
    expect(table.logLines).toContain("state already applied");
    expect(labels(board)).toEqual([0, 5, 5, 5, 5, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
  });

  test("an ending position is shown from its first copy; the second sends giveUp and is dropped", () => {
    // white's last stone reaches its store and empties its row: black's row is swept
    const { table, heard } = open(mancalaFrom([0, 0, 0, 0, 0, 1, 20, 2, 2, 2, 2, 2, 3, 14]));
    // The stone from pit 5 makes white's store 21. White's row is then empty, so black's 13 stones
    // join the 14 in its store: 27 is past the 25 needed, and the game ends within this one move.
    table.sendMove(new MancalaMove(5));
    expect(heard.map((h) => h.key).slice(0, 2)).toEqual(["moveSelected", "disableSlowActive"]);
    vi.advanceTimersByTime(5000);
    expect(heard.filter((h) => h.key === "moveSelected")).toHaveLength(1);
    expect(heard.filter((h) => h.key === "giveUp")).toHaveLength(1);
    expect(table.logLines).toContain("state already applied");
  });

  test("a give-up end is not relayed as giveUp", () => {
    const { table, heard } = open(playPits([]));
    table.sendLocalMessage("gameState", { state: {}, gameEnd: { reason: "giveUp" } });
    expect(heard.some((h) => h.key === "giveUp")).toBe(false);
  });

  // The counterpart of the duplicate check: undo clears isInitialized, so a position equal to the
  // one already shown must not be dropped as a repeat.
  test("after undo a known position is applied in full", () => {
    const { table, board, heard } = open(playPits([]));
    table.sendLocalMessage("undo");
    expect(board.isInitialized).toBe(false);
    table.postState();
    expect(board.isInitialized).toBe(true);
    expect(heard.filter((h) => h.key === "moveSelected")).toHaveLength(1);
  });
});

describe("the sowing timeline", () => {
  // Follows the default opening from pit 0 hop by hop. Stones 0 to 3 land at 450, 900, 1350 and
  // 1800 ms, one drop sound per landing. The unlock is logged with the last landing, and
  // animationDone follows within the next 100 ms.
  test("a plain move: one hop per pit, labels grow as each stone lands, the queue opens at T + 300", () => {
    const { table, board, heard } = open(playPits([]));
    board.pit(0).tap();
    // the sown pit is empty as its stones leave
    expect(labels(board).slice(0, 5)).toEqual([0, 4, 4, 4, 4]);
    // stones 0..3 leave pit 0; the k-th lands in pit k after k hops of 450 ms
    vi.advanceTimersByTime(450);
    expect(labels(board).slice(0, 5)).toEqual([0, 5, 4, 4, 4]);
    vi.advanceTimersByTime(450 * 3);
    expect(pitsOfStones(board, [0, 1, 2, 3])).toEqual([1, 2, 3, 4]);
    expect(labels(board).slice(0, 5)).toEqual([0, 5, 5, 5, 5]);
    expect(table.sounds).toEqual(["drop", "drop", "drop", "drop"]);
    // Keeps the queue's events and leaves out the rest of the log, so the first entry must be the
    // block at the move's start and the last the unlock at 4 × 450 = 1800 ms.
    const marks = sinceMove(table).filter((e) => e.what.startsWith("block") || e.what.startsWith("unlock"));
    expect(marks[0]).toEqual({ at: 0, what: "block" });
    expect(marks.at(-1)).toEqual({ at: 1800, what: "unlock 300" });
    vi.advanceTimersByTime(100);
    const done = heard.filter((h) => h.key === "animationDone");
    expect(done).toHaveLength(1);
    // black to move: no white pit is active, black's are not the player's
    expect(board.pit(1).isActive).toBe(false);
    expect(board.pit(7).isActive).toBe(true);
  });

  // Four stones from pit 2 reach 3, 4, 5 and store 6, which earns the extra turn. The pits stay
  // inactive until the showing is over, although white is to move again. Pit 2 remains inactive
  // after that because an empty pit is no move.
  test("a move into the own store: bell, the turn kept, the pits active again", () => {
    const { table, board } = open(playPits([]));
    board.pit(2).tap();
    vi.advanceTimersByTime(1800);
    expect(table.sounds).toEqual(["drop", "drop", "drop", "drop", "bell"]);
    expect(board.pit(0).isActive).toBe(false); // still moving
    vi.advanceTimersByTime(100);
    expect(labels(board)).toEqual([4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0]);
    expect([0, 1, 3, 4, 5].map((p) => board.pit(p).isActive)).toEqual([true, true, true, true, true]);
    expect(board.pit(2).isActive).toBe(false);
  });

  // Pit 1 was empty, so the landing stone captures from pit 12 - 1 = 11. One stone plus five makes
  // the 6 that must end in store 6. The flights have random lengths, so the test checks a window
  // for the first landing and a conserved total, not exact times per stone.
  test("a capture: pop, both pits fly to the store, the labels following each stone that lands", () => {
    // white's single stone in pit 0 lands in the empty pit 1 opposite pit 11's five stones
    const logic = mancalaFrom([1, 0, 4, 4, 4, 4, 0, 4, 4, 4, 4, 5, 4, 6]);
    const { table, board, heard } = open(logic);
    board.pit(0).tap();
    vi.advanceTimersByTime(450);
    expect(table.sounds).toEqual(["drop", "pop"]);
    vi.advanceTimersByTime(500);
    expect(heard.some((h) => h.key === "moveAnimationDone")).toBe(true);
    // run to the first landing: the queue opens, the store's label has not changed yet
    while (!sinceMove(table).some((e) => e.what.startsWith("unlock"))) vi.advanceTimersByTime(1);
    const unlock = sinceMove(table).find((e) => e.what.startsWith("unlock"));
    expect(unlock?.what).toBe("unlock 300");
    // the first landing is 500 + 500..799 ms after the last stone
    expect(unlock?.at).toBeGreaterThanOrEqual(450 + 1000);
    expect(unlock?.at).toBeLessThan(450 + 1300);
    // every landed stone has left its pit's label for the store's; none is counted twice
    const landed = board.pit(6).stoneCount;
    expect(landed).toBeGreaterThanOrEqual(1);
    expect(board.pit(1).stoneCount + board.pit(11).stoneCount + landed).toBe(6);
    expect(table.sounds.filter((s) => s === "drop").length).toBeGreaterThanOrEqual(2);
    vi.advanceTimersByTime(100); // "animationDone": stones still flying jump to the store
    expect(board.pit(6).stoneCount).toBe(6);
    expect(board.pit(11).stoneCount).toBe(0);
    // Ids are dealt in pit order, so stone 0 is the one sown from pit 0 and 33 to 37 are pit 11's
    // five: the pits before it hold 33 stones, numbered 0 to 32.
    expect(pitsOfStones(board, [0, 33, 34, 35, 36, 37])).toEqual([6, 6, 6, 6, 6, 6]);
  });

  // The single hop ends at 450 ms with a drop and the bell. The first swept stone lands between
  // 1250 and 1549 ms, and the queue then opens with a delay of 1000 instead of the 300 of a plain
  // move or a capture.
  test("the end sweep: the other row flies to its store, the queue opens 1000 ms after the first landing", () => {
    const { table, board, heard } = open(mancalaFrom([0, 0, 0, 0, 0, 1, 20, 2, 2, 2, 2, 2, 3, 14]));
    board.pit(5).tap();
    vi.advanceTimersByTime(450);
    expect(table.sounds).toEqual(["drop", "bell"]);
    // Brings the clock to 450 + 1099 = 1549 ms, the last millisecond at which the first landing
    // may still happen, so the unlock must be in the log whatever the random part was.
    vi.advanceTimersByTime(300 + 299 + 500);
    const unlock = sinceMove(table).find((e) => e.what.startsWith("unlock"));
    expect(unlock?.what).toBe("unlock 1000");
    expect(unlock?.at).toBeGreaterThanOrEqual(450 + 300 + 500);
    expect(unlock?.at).toBeLessThan(450 + 300 + 800);
    vi.advanceTimersByTime(500);
    expect(heard.filter((h) => h.key === "animationDone")).toHaveLength(1);
    expect(labels(board)).toEqual([0, 0, 0, 0, 0, 0, 21, 0, 0, 0, 0, 0, 0, 27]);
    expect(table.sounds.filter((s) => s === "drop").length).toBeGreaterThanOrEqual(2);
    // the winner's store keeps its ring; no pit is playable
    expect(board.pit(13).ring).toBe("won");
    expect(board.pit(6).ring).toBe("none");
  });

  // Skipping store 13 leaves a lap of 13 pits, so the 13th stone comes back to pit 5 and the 14th
  // goes one further, into store 6 for the second time.
  test("a sowing past the own store skips the opponent's; 14 stones pass the source on the first lap", () => {
    const { board } = open(mancalaFrom([0, 0, 0, 0, 0, 14, 0, 4, 4, 4, 4, 4, 6, 0]));
    board.pit(5).tap();
    vi.advanceTimersByTime(14 * 450 + 2000);
    // 6, 7..12, (13 skipped), 0..5, 6
    expect(pitsOfStones(board, [0, 1, 7, 8, 12, 13])).toEqual([6, 7, 0, 1, 5, 6]);
    expect(board.pit(13).stoneCount).toBe(0);
  });

  // Mounts the board without open(), which would run the clock for a second. Everything asserted
  // here must already be true when postState returns.
  test("move count 0 (a new game): no hop, animationDone after 100 ms, the queue closed for 300 ms", () => {
    const table = new MancalaTable(playPits([]));
    const board = new MancalaBoardState(table);
    board.mountAll();
    table.postState();
    expect(table.events.map((e) => e.what)).toEqual(["unlock 300"]);
    expect(board.stoneWidgets.every((s) => !s.controller.isRunning)).toBe(true);
  });

  // The distance rule gives way when none of the candidates fits, so the 0.5 bound rests on the
  // fixed seed and these lightly filled pits.
  test("landing stones take spots at least 0.5 apart when one of 20 candidates allows it", () => {
    const { board } = open(playPits([]));
    board.pit(0).tap();
    vi.advanceTimersByTime(3000);
    for (const pit of [1, 2, 3, 4]) {
      const stones = board.stoneWidgets.filter((s) => s.currentPit === pit);
      // Pits 1 to 4 each receive one of the stones 0 to 3, so an id below 4 picks out the newcomer
      // among the four resting stones.
      const lander = stones.find((s) => s.stoneId < 4);
      const others = stones.filter((s) => s !== lander);
      expect(lander).toBeDefined();
      // The expectation above already fails for a missing lander; this line narrows the type for
      // the calls below.
      if (lander === undefined) continue;
      expect(getMinDistance(lander.randR, lander.randAlpha, others)).toBeGreaterThanOrEqual(0.5);
    }
  });
});

describe("redraws", () => {
  // Counts notifications per stone, since a widget redraws when its state notifies. A resting
  // stone that notified during the move would appear in the list of sown ids.
  test("a move redraws the stones it sows, not the ones at rest, and the board only when its paint order changes", () => {
    const { board } = open(playPits([]));
    const redraws = new Map(board.stoneWidgets.map((stone) => [stone.stoneId, 0]));
    for (const stone of board.stoneWidgets)
      stone.subscribe(() => redraws.set(stone.stoneId, (redraws.get(stone.stoneId) ?? 0) + 1));
    let boardRedraws = 0;
    board.subscribe(() => boardRedraws++);
    board.pit(0).tap();
    vi.advanceTimersByTime(450 * 4 + 400);
    // pit 0's four stones hop; the other 44 keep their places
    const sown = [...redraws].filter(([, n]) => n > 0).map(([id]) => id);
    expect(sown).toEqual([0, 1, 2, 3]);
    const afterMove = boardRedraws;
    // Sorting again with the order unchanged must not notify the board's subscribers.
    board.sortZ();
    expect(boardRedraws).toBe(afterMove);
  });
});

describe("the end of a move's showing", () => {
  test.each([
    { name: "a plain move", pits: [4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0], pit: 0 },
    { name: "a capture", pits: [1, 0, 4, 4, 4, 4, 0, 4, 4, 4, 4, 5, 4, 6], pit: 0 },
    { name: "the end sweep", pits: [0, 0, 0, 0, 0, 1, 20, 2, 2, 2, 2, 2, 3, 14], pit: 5 },
    { name: "a capture that ends the game", pits: [0, 0, 0, 0, 1, 0, 20, 2, 2, 2, 2, 2, 3, 10], pit: 4 },
  ])(
    "$name: the board's element is told when the move's showing begins and once it ends",
    ({ pits, pit }) => {
      const { board } = open(mancalaFrom(pits));
      // what the element would draw at each rebuild of the board
      const drawn: boolean[] = [];
      // Samples the flag whenever the board notifies. Were isShowingMove changed without a
      // notification, the last sample would stay stale while the property itself read correctly,
      // so the test compares both.
      board.subscribe(() => drawn.push(board.isShowingMove));
      board.pit(pit).tap();
      vi.advanceTimersByTime(100);
      expect([board.isShowingMove, drawn.at(-1)]).toEqual([true, true]);
      vi.advanceTimersByTime(5000);
      expect(board.isShowingMove).toBe(false);
      expect(drawn.at(-1)).toBe(false);
    },
  );
});

// The cut times fall in different phases: 300 ms is inside the first hop, 700 is after the
// capturing stone lands at 450 but before captured stones reach the store, and 900 is after the
// last hop but before the first swept stone lands.
describe("a tap while a move is shown", () => {
  test.each([
    { name: "a plain move", pits: [4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0], pit: 0, after: 300 },
    { name: "a capture", pits: [1, 0, 4, 4, 4, 4, 0, 4, 4, 4, 4, 5, 4, 6], pit: 0, after: 700 },
    { name: "the end sweep", pits: [0, 0, 0, 0, 0, 1, 20, 2, 2, 2, 2, 2, 3, 14], pit: 5, after: 900 },
  ])(
    "$name: every stone rests where the move ends, the counts final, the queue open, no late step",
    ({ pits, pit, after }) => {
      const { table, board, heard } = open(mancalaFrom(pits));
      board.pit(pit).tap();
      vi.advanceTimersByTime(after);
      expect(board.isShowingMove).toBe(true);
      expect(board.finishMove()).toBe(true);
      // The logic already holds the position after the move, so it serves as the reference for
      // where finishMove must put the stones and what the labels must show.
      const rules = table.logic_;
      expect(board.stoneWidgets.every((s) => !s.controller.isRunning)).toBe(true);
      expect(board.stoneWidgets.map((s) => s.currentPit)).toEqual(
        board.stoneWidgets.map((s) => rules.getPitIndexForStone(s.stoneId)),
      );
      expect(labels(board)).toEqual(Array.from({ length: 14 }, (_, i) => rules.getStoneCount(i)));
      // The cut must open the queue and send animationDone exactly once. The wait of 5000 ms
      // further down outlasts the uncut animation, so a timer left running would show up as a
      // second message, a sound or a moved stone.
      expect(sinceMove(table).filter((e) => e.what.startsWith("unlock"))).toHaveLength(1);
      expect(heard.filter((h) => h.key === "animationDone")).toHaveLength(1);
      // nothing of the cut move runs later: no second handshake, no stone leaves its rest
      const sounds = table.sounds.length;
      vi.advanceTimersByTime(5000);
      expect(heard.filter((h) => h.key === "animationDone")).toHaveLength(1);
      expect(table.sounds).toHaveLength(sounds);
      expect(board.stoneWidgets.map((s) => s.currentPit)).toEqual(
        board.stoneWidgets.map((s) => rules.getPitIndexForStone(s.stoneId)),
      );
      // With the move already finished a second call has nothing to do and reports false.
      expect(board.finishMove()).toBe(false);
    },
  );

  test("at rest a tap finishes nothing", () => {
    const { board, heard } = open(playPits([]));
    expect(board.finishMove()).toBe(false);
    expect(heard).toEqual([]);
  });
});

describe("paint order and leaving", () => {
  test("200 ms into a move the sown stones paint above the resting ones, the farther above the nearer", () => {
    const { board } = open(playPits([]));
    board.pit(0).tap();
    vi.advanceTimersByTime(200);
    // stoneWidgets is kept in paint order, with later entries drawn on top. Stone 3 travels
    // farthest, to pit 4, and therefore comes last.
    const order = board.stoneWidgets.map((s) => s.stoneId);
    expect(order.slice(-4)).toEqual([0, 1, 2, 3]);
  });

  test("the board syncs the counts before the pits read them at animationDone", () => {
    const { table, board } = open(playPits([]));
    // Spoils the shared counts on purpose. A pit that read them before the board wrote the real
    // ones would show 9.
    MancalaShared.stonesCounts.fill(9);
    table.sendLocalMessage("animationDone");
    expect(labels(board)).toEqual([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
  });

  // Sowing pit 0 lasts 1800 ms, so disposing at 500 ms cuts it while the queue is blocked. The
  // removed board can no longer finish the move, so it has to release the queue itself.
  test("a board removed while a move is shown opens the queue at once instead of after 15 s", () => {
    const { table, board } = open(playPits([]));
    board.pit(0).tap();
    vi.advanceTimersByTime(500);
    board.disposeAll();
    expect(table.events.at(-1)?.what).toBe("unlock 0");
  });
});

describe("pits", () => {
  // A ring number tells how many of the source's stones would land in that pit; 0 means none
  // would. With 14 stones from pit 0 the lap of 13 pits ends in the source, and the last stone
  // makes pit 1's number 2. Eight from pit 12 go to 13, 0 to 5 and then 7, past store 6.
  test.each([
    // counts, source → rings per pit
    { name: "one stone", source: 1, count: 1, expect: { 2: 1 } },
    { name: "six stones reach the store", source: 0, count: 6, expect: { 1: 1, 6: 1, 5: 1 } },
    { name: "13 stones land back in the source", source: 0, count: 13, expect: { 0: 1, 6: 1, 12: 1 } },
    { name: "14 stones ring twice", source: 0, count: 14, expect: { 0: 1, 1: 2, 13: 0 } },
    { name: "black skips white's store", source: 12, count: 8, expect: { 13: 1, 5: 1, 6: 0, 7: 1 } },
  ])("prediction: $name", ({ source, count, expect: rings }) => {
    const counts = new Array(14).fill(0);
    counts[source] = count;
    // Puts the remaining stones into a pit of the other side, so the total is 48 and the source's
    // row holds nothing else.
    counts[source < 6 ? 9 : 2] = 48 - count;
    const { table, board } = open(mancalaFrom(counts, source < 6 ? 0 : 1), { hotseat: true });
    table.sendLocalMessage("movePredict", { pitIndex: source });
    for (const [pit, round] of Object.entries(rings)) {
      expect(board.pit(Number(pit)).predictRound, `pit ${pit}`).toBe(round);
    }
    table.sendLocalMessage("movePredictDone");
    // Once the prediction is over the value is -1, which differs from the 0 of a pit that a
    // running prediction does not reach.
    expect(board.pit(source + 1 > 13 ? 0 : source + 1).predictRound).toBe(-1);
  });

  // Without hotseat the player owns the first side here, so black's pit 9 sends nothing even on
  // black's turn. In hotseat the side to move decides, which is why the same pit is sent on turn 1
  // and refused on turn 0.
  test.each([
    { name: "my turn", hotseat: false, turn: 0, pit: 2, sent: true },
    { name: "opponent's turn", hotseat: false, turn: 1, pit: 9, sent: false },
    { name: "hotseat, second side", hotseat: true, turn: 1, pit: 9, sent: true },
    { name: "an inactive pit", hotseat: true, turn: 0, pit: 9, sent: false },
  ])("tap: $name", ({ hotseat, turn, pit, sent }) => {
    const { table, board } = open(mancalaFrom([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0], turn), { hotseat });
    board.pit(pit).tap();
    expect(table.events.some((e) => e.what === "sendMove")).toBe(sent);
  });

  test("taps are refused while moving and after giveUp, even after undo", () => {
    const { table, board } = open(playPits([]), { hotseat: true });
    board.pit(0).tap();
    board.pit(1).tap(); // still moving
    expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    table.sendLocalMessage("giveUp");
    table.sendLocalMessage("undo");
    // After the sowing from pit 0 black is to move and pit 8 holds stones, so the turn is no
    // reason to refuse this tap. The undo must not lift the block that giveUp set.
    board.pit(8).tap();
    expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(1);
  });

  test("a prohibited opening pit explains the rule and sends nothing", () => {
    // Pit 2's last stone falls into store 6, so white is still to move with moveCount at 1. The
    // ban applies in just that situation; after another opening such as pit 0 it would be black's
    // turn.
    const logic = playPits([2]);
    logic.prohibitedOpenMoves = [3];
    const { table, board } = open(logic);
    board.pit(3).tap();
    expect(table.dialogs).toEqual(["machalaBalanceMoveTitle"]);
    expect(table.events.some((e) => e.what === "sendMove")).toBe(false);
  });

  test("a long press predicts and its release is no tap; a long press on a store only clears", () => {
    const { table, board, heard } = open(playPits([]));
    const pit = board.pit(2);
    pit.pressStart();
    // Stops one millisecond short of the long press, so the next step shows the threshold is
    // exactly 500 ms. The four stones of pit 2 then ring pits 3 to 6.
    vi.advanceTimersByTime(499);
    expect(board.pit(3).predictRound).toBe(-1);
    vi.advanceTimersByTime(1);
    expect([3, 4, 5, 6].map((p) => board.pit(p).predictRound)).toEqual([1, 1, 1, 1]);
    pit.pressEnd();
    expect(board.pit(3).predictRound).toBe(-1);
    expect(table.events.some((e) => e.what === "sendMove")).toBe(false);
    heard.length = 0;
    board.pit(6).pressStart();
    vi.advanceTimersByTime(600);
    board.pit(6).pressEnd();
    // No movePredict is heard for the store, but the release still sends the clearing message.
    expect(heard.map((h) => h.key)).toEqual(["movePredictDone"]);
  });

  test("a press that moves beyond the slop is neither a tap nor a long press", () => {
    const { table, board, heard } = open(playPits([]));
    const pit = board.pit(2);
    pit.pressStart();
    pit.pressMove(20);
    // Waits past the 500 ms of a long press, so the movement must have cancelled the pending timer
    // as well as the tap on release.
    vi.advanceTimersByTime(600);
    pit.pressEnd();
    expect(heard).toEqual([]);
    expect(table.events.some((e) => e.what === "sendMove")).toBe(false);
  });
});
