/*
 * Drives the drop game's board without rendering it: a BoardTable plays the host, a real
 * DroplineBoardState holds the pieces, and touches go straight into its touch detector. Time is
 * faked, so a test taps, advances the clock and then reads stone phases, the table's timed events
 * or the messages on the bus. Geometry and flags live in the static CData, which the
 * DroplineBoardState constructor fills and resets, so a board has to exist before a finger
 * position is computed. Waits of 1100 or 1200 ms carry a drop to its end, which comes 1100 ms
 * after the release.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { type DroplineLogic, DroplineMove } from "../DroplineLogic.ts";
import { playColumns } from "../testBoards.ts";
import { BLACK_STONE, CData, getStonePath, WAITING_ROW, WHITE_STONE } from "./CData.ts";
import { DroplineBoardState } from "./DroplineBoardState.ts";

/**
 * Side 1 is the AI's by default, so an even number of columns leaves the own side to move and an
 * odd number leaves the opponent to move.
 */
function newGame(columns: number[] = []): DroplineLogic {
  return playColumns(columns);
}

interface Fixture {
  table: BoardTable<DroplineLogic>;
  board: DroplineBoardState;
}

/**
 * Pieces are mounted before the state is posted because they learn of the position from the
 * "gameState" message; posted earlier, it would find no piece listening and the board would stay
 * unshown.
 */
function open(logic: DroplineLogic, options: { hotseat?: boolean; joinAtFront?: boolean } = {}): Fixture {
  const table = new BoardTable(logic, options);
  const board = new DroplineBoardState(table);
  board.mountAll();
  table.postState();
  return { table, board };
}

/**
 * Both helpers read CData when called, not when defined, because its lengths are 0 until a board
 * or initGeo has set them.
 */
const fingerX = (column: number) => CData.x0 + column * CData.dx;
/**
 * Half the height reads the same from the top as from the bottom, so the downward touch axis needs
 * no conversion. It lies about 2.5 rows above the centre of row 0: (0.7 - 0.3678) / 0.133.
 */
const fingerY = () => CData.height / 2;

/**
 * A touch and its release at one point with no time between them. Everything that happens
 * synchronously on release can be checked right after this call; the rest needs the clock
 * advanced.
 */
function tap(board: DroplineBoardState, column: number): void {
  board.touch.sendData(fingerX(column), fingerY());
  board.touch.sendEnd(fingerX(column), fingerY());
}

/**
 * Call it after the setup and before the touches under test, since it records only what is sent
 * from then on.
 */
function panMessages(table: BoardTable): string[] {
  const seen: string[] = [];
  table.listen((key) => {
    if (key.startsWith("pan")) seen.push(key);
  });
  // The caller gets the very array the listener pushes to, so it keeps filling after this return.
  return seen;
}

beforeEach(() => {
  // The fake clock replaces Date as well as the timers, so times measured with Date.now() are
  // exact multiples of the steps and don't depend on the machine.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

// The width is the smaller of 1.4 board edges and the screen less 10. On the phone 504 loses to
// 380, so x0 = (380 - 360) / 2 + 0.1015 * 360 = 46.54; on the roomy screen 700 is below 1390 and
// the factor 1.4 decides.
describe("geometry", () => {
  test.each([
    // screen width, board edge → area width, x0
    { name: "phone", screen: 390, bs: 360, width: 380, x0: 46.54 },
    { name: "wide tablet", screen: 800, bs: 624, width: 800 - 10, x0: (790 - 624) / 2 + 0.1015 * 624 },
    { name: "roomy", screen: 1400, bs: 500, width: 700, x0: 100 + 0.1015 * 500 },
  ])("$name", ({ screen, bs, width, x0 }) => {
    const table = new BoardTable(newGame());
    table.width = screen;
    table.size = bs;
    CData.initGeo(table);
    expect(CData.width).toBeCloseTo(width, 2);
    expect(CData.height).toBeCloseTo(1.4 * bs, 6);
    expect(CData.x0).toBeCloseTo(x0, 2);
    expect(CData.stoneSize).toBeCloseTo(bs / 7, 6);
    expect(CData.dx).toBeCloseTo(0.133 * bs, 6);
    expect(CData.y0).toBeCloseTo(0.3678 * bs, 6);
  });

  // Uses the table's default sizes. The rounded results, x0 = 46.54 and dx = 47.88, are the
  // literals from which the release cases below build their finger positions.
  test("the phone example of 390 × 844", () => {
    const table = new BoardTable(newGame());
    CData.initGeo(table);
    expect(
      [CData.width, CData.height, CData.stoneSize, CData.x0, CData.dx, CData.y0].map((v) => v.toFixed(2)),
    ).toEqual(["380.00", "504.00", "51.43", "46.54", "47.88", "132.41"]);
  });

  // The column is (finger - x0) / dx, rounded and then clamped to 0..6. A finger 30 left of column
  // 0 gives -0.63, rounds to -1 and is clamped to 0; 40 right of column 6 gives 6.84, rounds to 7
  // and is clamped to 6. Finger 0 is replaced by the centre: (190 - 46.54) / 47.88 is just under
  // 3.
  test.each([
    { finger: 46.54 - 30, column: 0 }, // left of column 0, inside the bounds
    { finger: 46.54, column: 0 },
    { finger: 46.54 + 47.88 * 0.49, column: 0 },
    { finger: 46.54 + 47.88 * 0.5 + 0.001, column: 1 },
    { finger: 46.54 + 47.88 * 2.5, column: 3 }, // half rounds away from zero
    { finger: 46.54 + 47.88 * 6, column: 6 },
    { finger: 46.54 + 47.88 * 6 + 40, column: 6 }, // right of column 6
    { finger: 0, column: 3 }, // x = 0 counts as no finger: the centre of the area
  ])("a release at finger x $finger drops into column $column", ({ finger, column }) => {
    const { table, board } = open(newGame(), { hotseat: true });
    board.touch.sendData(finger, fingerY());
    board.touch.sendEnd(finger, fingerY());
    // Timers due at exactly 1100 ms still run, so the drop is complete here.
    vi.advanceTimersByTime(1100);
    expect(table.logic_.moveIndex).toBe(1);
    expect((table.logic_ as DroplineLogic).lastStone.x).toBe(column);
  });
});

// The `white` and `black` columns are the pictures for colours 0 and 1, not the colour of the
// stone shown. Setting 9 stands for values without a case of their own, which take the default
// branch like 1; only 2 and 3 depend on who starts.
describe("stone pictures", () => {
  test.each([
    { stoneColor: 0, start: true, white: WHITE_STONE, black: BLACK_STONE },
    { stoneColor: 0, start: false, white: WHITE_STONE, black: BLACK_STONE },
    { stoneColor: 1, start: true, white: BLACK_STONE, black: WHITE_STONE },
    { stoneColor: 9, start: false, white: BLACK_STONE, black: WHITE_STONE },
    { stoneColor: 2, start: true, white: WHITE_STONE, black: BLACK_STONE },
    { stoneColor: 2, start: false, white: BLACK_STONE, black: WHITE_STONE },
    { stoneColor: 3, start: true, white: BLACK_STONE, black: WHITE_STONE },
    { stoneColor: 3, start: false, white: WHITE_STONE, black: BLACK_STONE },
  ])("stoneColor $stoneColor, start player $start", ({ stoneColor, start, white, black }) => {
    const table = new BoardTable(newGame());
    table.stoneColorSetting = stoneColor;
    table.myStartPlayer = start;
    expect([getStonePath(table, true), getStonePath(table, false)]).toEqual([white, black]);
  });
});

describe("touches", () => {
  test.each([
    {
      name: "the strip under the bottom row",
      // The positions are functions because the case table is built before a test has set the
      // geometry; plain values would be computed from zeros.
      x: () => fingerX(3),
      y: () => CData.height - (CData.y0 - CData.stoneSize - 1),
    },
    { name: "left of the bounds", x: () => CData.x0 - CData.stoneSize - 1, y: fingerY },
    { name: "right of the bounds", x: () => CData.x0 + 8 * CData.stoneSize + 1, y: fingerY },
  ])("$name sends only panCancel", ({ x, y }) => {
    // In hotseat with an empty board a drag would otherwise be allowed, so the position alone must
    // be what stops these touches.
    const { table, board } = open(newGame(), { hotseat: true });
    const seen = panMessages(table);
    board.touch.sendData(x(), y());
    board.touch.sendEnd(x(), y());
    // One cancel answers the touch and one the release; a "panStoneEnd" here would mean that the
    // release counted as a drop.
    expect(seen).toEqual(["panCancel", "panCancel"]);
    vi.advanceTimersByTime(2000);
    expect(table.logic_.moveIndex).toBe(0);
  });

  // On the default phone size the centre of row 7 is 132.41 + 7 * 47.88 = 467.57 from the bottom,
  // so the first touch lands 36.43 from the top. The second is one stone lower and over column 1,
  // which decides the drop.
  test("the waiting stone, touched where it sits above the board, is dragged into a column and dropped", () => {
    const { table, board } = open(newGame(), { hotseat: true });
    const seen = panMessages(table);
    // the waiting stone's centre, measured from the top as a touch arrives
    const waitingY = CData.height - CData.getYPos(WAITING_ROW) - CData.stoneSize / 2;
    board.touch.sendData(CData.width / 2, waitingY);
    board.touch.sendData(fingerX(1), waitingY + CData.stoneSize);
    board.touch.sendEnd(fingerX(1), waitingY + CData.stoneSize);
    expect(seen).toEqual(["panStone", "panStone", "panStoneEnd"]);
    vi.advanceTimersByTime(1100);
    expect((table.logic_ as DroplineLogic).lastStone.x).toBe(1);
  });

  // The three cases block a drag in different ways: a tap whose timers never advance leaves its
  // drop running, one played column gives the turn to the opponent, and an unposted state leaves
  // no stone readied. The last uses hotseat, where CData.isPlayable alone would already allow
  // play.
  test.each([
    { name: "while a drop runs", setup: (f: Fixture) => tap(f.board, 2), hotseat: true },
    { name: "on the opponent's turn", setup: () => {}, hotseat: false, columns: [3] },
    { name: "before the first state", setup: () => {}, hotseat: true, noState: true },
  ])("no pan messages $name", ({ setup, hotseat, columns, noState }) => {
    const table = new BoardTable(newGame(columns ?? []), { hotseat });
    const board = new DroplineBoardState(table);
    board.mountAll();
    if (!noState) table.postState();
    setup({ table, board });
    // Listening starts after the setup, so the pan messages of the first tap in the "drop runs"
    // case aren't counted.
    const seen = panMessages(table);
    board.touch.sendData(fingerX(4), fingerY());
    board.touch.sendEnd(fingerX(4), fingerY());
    expect(seen).toEqual([]);
  });
});

describe("own drop", () => {
  // The unlock carries its delay: sent at 100 with 800, it opens the queue at 100 + 800 = 900. The
  // answering state therefore arrives 200 ms before the animation ends, and the stone must still
  // finish as "placed" on its cell.
  test("blocks at 0, sends at 100, sounds at 300, opens the queue at 900 and ends at 1100", () => {
    const { table, board } = open(newGame());
    const states: number[] = [];
    const start = Date.now();
    table.listen((key) => {
      if (key === "gameState") states.push(Date.now() - start);
    });
    tap(board, 3);
    // The flag is already set before any timer has run, so a second touch in the same instant
    // can't start another drop.
    expect(CData.isDropping).toBe(true);
    vi.advanceTimersByTime(1200);
    const at = (what: string) => table.events.filter((e) => e.what === what).map((e) => e.at);
    expect(at("block")).toEqual([0]);
    expect(at("animationStart")).toEqual([0]);
    expect(at("sendMove")).toEqual([100]);
    expect(at("unlock 800")).toEqual([100]);
    expect(at("play drop")).toEqual([300]);
    expect(at("animationEnd")).toEqual([1100]);
    // the answering state was held by the queue until it opened
    expect(states).toEqual([900]);
    expect(CData.isDropping).toBe(false);
    const stone = board.stones[0];
    expect([stone.x, stone.y, stone.phase]).toEqual([3, 0, "placed"]);
    expect(stone.bottom).toBeCloseTo(CData.getYPos(0), 6);
    expect(stone.left).toBeCloseTo(CData.getXPos(true, false, 3), 6);
  });

  // Six stones fill column 2 and leave stone 6 to play. It glides back in 100 ms, and the single
  // event is the preview's scroll sound on moving from its starting column 6 to 2; no block or
  // animationStart may appear, as nothing would end them.
  test("a release over a full column returns the stone without move or sound", () => {
    const { table, board } = open(newGame([2, 2, 2, 2, 2, 2]), { hotseat: true });
    tap(board, 2);
    vi.advanceTimersByTime(2000);
    const stone = board.stones[6];
    expect(stone.phase).toBe("waiting");
    expect(stone.duration).toBe(100);
    expect(table.events.map((e) => e.what)).toEqual(["play scroll"]);
  });

  // The stone is first played in full, then the host is given a position without it, so the pieces
  // must follow the state rather than what they remember.
  test("a state without the ringed stone (the move lost with the connection) takes the ring and puts the stone back on top", () => {
    const { table, board } = open(newGame());
    tap(board, 2);
    vi.advanceTimersByTime(3000);
    expect([board.lastStone.isOn, board.lastStone.x]).toEqual([true, 2]);
    // the server's state after the reconnection: the position before the move
    table.logic_.updateState({ state: newGame().getGameState() });
    table.postState();
    vi.advanceTimersByTime(3000);
    expect(board.lastStone.isOn).toBe(false);
    expect([board.stones[0].isOnBoard, board.stones[0].isOnTop]).toEqual([false, true]);
  });

  // The queue is blocked on release but normally unlocked only in the 100 ms step. Disposal
  // cancels that step, so it has to unlock at once, with delay 0, or later messages would stay
  // held.
  test("the board gone before the 100 ms step sends nothing and lifts its hold on the queue", () => {
    const { table, board } = open(newGame());
    tap(board, 1);
    board.disposeAll();
    vi.advanceTimersByTime(2000);
    expect(table.events.map((e) => e.what)).toEqual(["play scroll", "block", "animationStart", "unlock 0"]);
  });

  // Both cases lose the connection before the move would go out at 100 ms: one before the release,
  // the other halfway through the glide. The refusal must also clear isDropping and leave the
  // stone movable, or the second tap would do nothing.
  test.each([
    ["before the tap", 0],
    ["while the stone glides to its column", 50],
  ])(
    "without a connection %s no move is made and the stone returns; with it back the tap drops",
    (_name, lostAt) => {
      const { table, board } = open(newGame());
      if (lostAt === 0) table.connected = false;
      tap(board, 3);
      vi.advanceTimersByTime(lostAt);
      table.connected = false;
      vi.advanceTimersByTime(2000);
      const stone = board.stones[0];
      expect(table.events.filter((e) => e.what === "sendMove")).toEqual([]);
      expect([stone.phase, stone.isMovable, table.logic_.moveIndex]).toEqual(["waiting", true, 0]);
      expect(CData.isDropping).toBe(false);
      expect(table.logLines).toContain("move refused: not connected");

      table.connected = true;
      tap(board, 3);
      vi.advanceTimersByTime(1200);
      // Only the second tap may have sent a move; a count of 2 would mean that the refused one was
      // kept and sent later.
      expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(1);
      expect([stone.x, stone.y, stone.phase]).toEqual([3, 0, "placed"]);
    },
  );

  // Three moves leave side 1 to play, yet stone 3 waits to be dragged, because in hotseat both
  // sides are played from this board.
  test("hotseat: both sides drag and nothing is replayed", () => {
    const { table, board } = open(newGame(), { hotseat: true });
    for (const column of [0, 1, 0]) {
      tap(board, column);
      vi.advanceTimersByTime(1200);
    }
    expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(3);
    expect(board.stones.slice(0, 4).map((s) => s.phase)).toEqual(["placed", "placed", "placed", "waiting"]);
  });
});

describe("opponent's drop", () => {
  // Plays an own move to its end, then the opponent's in column 5. The phase is noted before the
  // clock moves, since 1100 ms later the stone is already placed and the replay could no longer be
  // told from a direct placement.
  function opponentAfter(joinAtFront: boolean) {
    const { table, board } = open(newGame(), { joinAtFront });
    tap(board, 3);
    vi.advanceTimersByTime(1200);
    const phases: string[] = [];
    table.opponentMove(new DroplineMove(5));
    phases.push(board.stones[1].phase);
    vi.advanceTimersByTime(1100);
    return { table, board, phases };
  }

  // Each column is logged once, so the state that answers the own move doesn't drop that stone
  // again, and the single sendMove shows that a replay is never sent as a move.
  test("replays only the last stone, from the hover place, and readies the next stone after it", () => {
    const { table, board, phases } = opponentAfter(false);
    expect(phases).toEqual(["falling"]);
    const replayed = board.stones[1];
    expect([replayed.x, replayed.y, replayed.phase]).toEqual([5, 0, "placed"]);
    expect(table.logLines.filter((l) => l.startsWith("drop stone at"))).toEqual([
      "drop stone at 3",
      "drop stone at 5",
    ]);
    expect(table.events.filter((e) => e.what === "sendMove")).toHaveLength(1);
    expect(board.stones[2].isMovable).toBe(true);
    expect(CData.isStoneReady).toBe(true);
    tap(board, 4);
    vi.advanceTimersByTime(1200);
    expect(table.logic_.moveIndex).toBe(3);
  });

  // Subscribing only after the own drop has ended keeps the first fade-in and that drop out of the
  // counts.
  test("a state redraws only the stones it changes, and the board only when it first shows", () => {
    const { table, board } = open(newGame());
    tap(board, 3);
    vi.advanceTimersByTime(1200);
    const pieces = [board, ...board.stones];
    const redraws = pieces.map(() => 0);
    for (const [i, piece] of pieces.entries()) piece.subscribe(() => redraws[i]++);
    table.opponentMove(new DroplineMove(5));
    vi.advanceTimersByTime(1100);
    // the opponent's stone and the next one to play; the board and the own stone stay as drawn
    const redrawn = redraws.flatMap((n, i) => (n > 0 ? [i - 1] : []));
    // Entry 0 is the board, so the index less 1 is the stone's; a redraw of the board would appear
    // as -1.
    expect(redrawn).toEqual([1, 2]);
    expect(board.stones[0].phase).toBe("placed");
    expect([board.stones[1].phase, board.stones[2].phase]).toEqual(["placed", "waiting"]);
  });

  // In this order stone 2 sets isStoneReady first and the replayed stone 1 clears it afterwards.
  // The flag stays false, the tap is ignored and the move index stays at 2, which shows why the
  // pieces must join in index order.
  test("with the listeners joined in reverse order no drag starts after it", () => {
    const { table, board } = opponentAfter(true);
    expect(CData.isStoneReady).toBe(false);
    tap(board, 4);
    vi.advanceTimersByTime(1200);
    expect(table.logic_.moveIndex).toBe(2);
  });

  // Four stones put the own side to move, so the last one is the opponent's and is the only one
  // dropped again; the others get duration 0 and don't move visibly.
  test("a resumed game places its stones without animation, dropping only the last stone on my turn", () => {
    const { board } = open(newGame([0, 1, 2, 3]));
    const [a, b, c, d] = board.stones;
    expect([a, b, c].map((s) => [s.phase, s.duration])).toEqual([
      ["placed", 0],
      ["placed", 0],
      ["placed", 0],
    ]);
    expect(d.phase).toBe("falling");
    vi.advanceTimersByTime(1100);
    expect([d.x, d.y, d.phase]).toEqual([3, 0, "placed"]);
    expect(board.stones[4].phase).toBe("waiting");
  });

  // Four moves (3, 5, 4, 6) go back to two. Stone 1 becomes the last stone again and is replayed,
  // stone 2 returns from its cell to waiting, and stone 3 is hidden because its turn hasn't come.
  test("an undo places the restored stones at once and drops the opponent's again", () => {
    const { table, board } = open(newGame());
    tap(board, 3);
    vi.advanceTimersByTime(1200);
    table.opponentMove(new DroplineMove(5));
    vi.advanceTimersByTime(1200);
    tap(board, 4);
    vi.advanceTimersByTime(1200);
    table.opponentMove(new DroplineMove(6));
    vi.advanceTimersByTime(1200);
    // the offline undo restores the position before the own move, posts "undo", then the state
    table.logic_ = playColumns([3, 5]);
    // The order matters: "undo" has to reach the pieces before the state that it explains.
    table.sendLocalMessage("undo");
    table.postState();
    expect(board.stones[0].duration).toBe(0);
    expect(board.stones[1].phase).toBe("falling");
    expect(board.stones[2].phase).toBe("waiting");
    expect(board.stones[3].phase).toBe("hidden");
    vi.advanceTimersByTime(1100);
    expect(board.stones[2].isMovable).toBe(true);
  });
});
