/*
 * Checks the battleship board's behaviour without rendering it, by driving BattleshipBoardState
 * through a table that records what the board sends. setUp mounts the board on a prepared position
 * and posts a first state, which is the baseline against which later shots count as new. A test
 * then drags, taps or alters the position and posts again; a move the table accepts comes back to
 * the board as a new state within the same call. Results are read from the sounds, messages and
 * moves on the table and from the fields, ships, ripples and zoom on the board. Time runs on a
 * fake clock, so hints, cooldowns and animations advance just as far as a test tells them to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import type { Move } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import { type BattleshipLogic, type BattleshipMove, cellNumber } from "../BattleshipLogic.ts";
import { type BattleshipSetup, battleshipFrom, FIXED_FLEET, shot } from "../testBoards.ts";
import { BattleshipBoardState, boxHeight, TUTORIAL_USER_NAME, zoomEnds } from "./BattleshipBoardState.ts";

// The fixed seed makes the random draws repeatable, so a check such as "the shuffled fleet differs
// from FIXED_FLEET" gives the same result on each run.
captureGameLog(() => ({ random: seededRandom(7) }));

const BS = 300; // a cell is 30 px

/** An offline battleship game on one device that records moves, messages and vibrations. */
class BattleshipTable extends BoardTable<BattleshipLogic> {
  readonly messages: Array<[string, JsonMap]> = [];
  readonly moves: BattleshipMove[] = [];
  offline = true;
  played = 10; // finished games in all
  name = "Ann";
  vibrations = 0;
  answersMoves = true; // false: a sent move gets no answering state, as online before the server answers
  /**
   * The message is noted before it is passed on, so anything the board sends in reply stands after
   * it in the list.
   */
  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    this.messages.push([messageKey, data]);
    super.sendLocalMessage(messageKey, data);
  }
  /**
   * The move is noted even when no answer follows. That lets a test count what was sent while the
   * game's state stays as it was.
   */
  override sendMove(move: Move): void {
    this.moves.push(move as BattleshipMove);
    if (this.answersMoves) super.sendMove(move);
  }
  /**
   * These read the table's fields at call time, so a test can switch a field such as offline after
   * the board is built and the next state sees the new value.
   */
  isOfflineGame = () => this.offline;
  vibrate = () => {
    this.vibrations++;
  };
  gamesPlayed = () => this.played;
  myName = () => this.name;
  keys = () => this.messages.map(([key]) => key);
}

function setUp(logic: BattleshipLogic, options: Partial<Pick<BattleshipTable, "played" | "name">> = {}) {
  const table = new BattleshipTable(logic);
  // The options go in before the board exists, so whatever it reads while being built or mounted
  // already sees the test's game count and name.
  Object.assign(table, options);
  table.size = BS;
  const board = new BattleshipBoardState(table);
  board.mountAll();
  // The board must be mounted before this first state. Shots already in it are taken as old: they
  // make no sound and no ripple, and only changes in later states are announced.
  table.postState();
  const ownShip = (index: number) => shipOf(board, true, index);
  const theirShip = (index: number) => shipOf(board, false, index);
  // Layer 0 holds the squares, whose shade the tests read; layer 1 holds the cells that take taps
  // and show the marks. A wrong coordinate throws here instead of failing later on undefined.
  const field = (isMine: boolean, layer: 0 | 1, x: number, y: number) => {
    const grid = isMine ? board.ownGrid : board.opponentGrid;
    const found = (layer === 0 ? grid.backgroundFields : grid.topFields).find((f) => f.x === x && f.y === y);
    if (found === undefined) throw new Error(`no field ${x},${y}`);
    return found;
  };
  return { table, board, ownShip, theirShip, field };
}

/**
 * Looks the ship up by its own index rather than its place in the list, so the tests don't depend
 * on the order in which a grid keeps its ships.
 */
function shipOf(board: BattleshipBoardState, isMine: boolean, index: number) {
  const ship = (isMine ? board.ownGrid : board.opponentGrid).ships.find((s) => s.index === index);
  if (ship === undefined) throw new Error("no ship " + index);
  return ship;
}

/**
 * The setup is spread last, so a test can still override the phase. In phase 0 battleshipFrom
 * leaves player 1's fleet open and marks player 2's as done, so a single set-up move from side 0
 * is enough to start the shooting.
 */
const placing = (setup: BattleshipSetup = {}) => battleshipFrom({ gamePhase: 0, moveIndex: 0, ...setup });
/**
 * Turns ship positions back into the x + 10y form of FIXED_FLEET, so that (3,3)-(4,3) reads as
 * [33, 34] and whole fleets compare directly.
 */
const fleetCells = (logic: BattleshipLogic, player: number) =>
  logic.getPlayerShips(player).map((ship) => ship.positions.map((p) => cellNumber(p.x, p.y)));

beforeEach(() => {
  // Fake timers replace Date.now() as well as the timeouts, so animations that sample the clock
  // and delayed hints move together under advanceTimersByTime.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("placing the fleet", () => {
  // ship 4 lies on (3,3)-(4,3); ship 1 stands on column 0, rows 2-5; a cell is 30 px
  test.each([
    { name: "under half a cell moves nothing", moves: [[14, 0]], cell: "3,3", scrolls: 0 },
    { name: "1.5 cells in one movement move two cells", moves: [[45, 0]], cell: "5,3", scrolls: 1 },
    {
      name: "a blocked step keeps the travel; moving back lets the next step happen",
      moves: [
        [-90, 0],
        [30, 0],
      ],
      cell: "1,3",
      scrolls: 1,
    },
    { name: "down on the screen is to lower rows", moves: [[0, 30]], cell: "3,2", scrolls: 1 },
    { name: "half a cell to the left rounds away from zero", moves: [[-15, 0]], cell: "2,3", scrolls: 1 },
    { name: "over the top edge nothing moves", moves: [[0, -210]], cell: "3,3", scrolls: 0 },
  ])("drag: $name", ({ moves, cell, scrolls }) => {
    const { table, ownShip, board } = setUp(placing());
    const ship = ownShip(4);
    ship.pressDown();
    // Travel adds up across movements and is rounded to whole cells. In the blocked case -90 px
    // asks for three columns left, where ship 1 holds cell 30, so nothing moves; the next +30
    // leaves -60 px, two columns, and (1,3)-(2,3) is free. An upward drag of 210 px asks for row
    // 10, which is off the board.
    for (const [dx, dy] of moves) ship.dragBy(dx, dy);
    ship.release();
    expect(`${ship.x},${ship.y}`).toBe(cell);
    // One step gives one sound and one message however many cells it spans: 45 px moves two cells
    // but scrolls once, and a refused step gives neither.
    expect(table.sounds.filter((s) => s === "scroll")).toHaveLength(scrolls);
    expect(table.keys().filter((k) => k === "shipsChanged")).toHaveLength(scrolls);
    // the game's own fleet is never touched while arranging
    expect(fleetCells(table.logic(), 0)).toEqual(FIXED_FLEET);
    // The arranging happens on setPhaseLogic, the board's working copy, where the ship must still
    // have both its cells after the drag.
    expect(board.view.setPhaseLogic.getPlayerShips(0)[4].positions.length).toBe(2);
  });

  test("a tap turns the ship about its middle; one that cannot turn still clicks and announces", () => {
    const { table, ownShip } = setUp(placing());
    const ship = ownShip(3); // (5,5)-(7,5)
    ship.tap();
    // The middle cell (6,5) stays put, so the turned ship covers (6,4)-(6,6). Its x and y name the
    // lowest cell, hence row 4.
    expect([ship.x, ship.y, ship.quarterTurns]).toEqual([6, 4, 1]);
    // ship 0 on the top row: its turned column would need rows 5-9 of columns 0-4, and row 7 is taken
    const fenced = placing({
      fleets: [
        [
          [90, 91, 92, 93, 94],
          [70, 71, 72, 73],
          [20, 21, 22],
          [40, 41, 42],
          [74, 75],
        ],
        FIXED_FLEET,
      ],
    });
    // Ships 1 and 4 together fill cells 70 to 75, so row 7 is closed in each column that ship 0
    // could turn into.
    const { table: fencedTable, ownShip: fencedShip } = setUp(fenced);
    // Mounting and the first state may already have sent messages, so only those after this count
    // belong to the tap.
    const before = fencedTable.keys().length;
    fencedShip(0).tap();
    expect([fencedShip(0).x, fencedShip(0).y, fencedShip(0).quarterTurns]).toEqual([0, 9, 0]);
    expect(fencedTable.sounds.at(-1)).toBe("click_grid");
    expect(fencedTable.keys().slice(before)).toEqual(["shipsChanged"]);
    expect(table.sounds).toContain("click_grid");
  });

  test("shuffle replaces the own fleet on the working copy only", () => {
    const { table, board, ownShip } = setUp(placing());
    const theirs = fleetCells(board.view.setPhaseLogic, 1);
    board.shuffle();
    const mine = fleetCells(board.view.setPhaseLogic, 0);
    expect(mine).not.toEqual(FIXED_FLEET);
    expect(fleetCells(board.view.setPhaseLogic, 1)).toEqual(theirs);
    expect(fleetCells(table.logic(), 0)).toEqual(FIXED_FLEET);
    // every own ship jumped to its new place
    const lowest = mine.map((cells) => Math.min(...cells));
    // A ship's x and y are its lowest-numbered cell: the left end when it lies along a row, the
    // lowest row when it stands in a column. The smallest number of each shuffled ship is
    // therefore where it must be drawn.
    expect([0, 1, 2, 3, 4].map((i) => cellNumber(ownShip(i).x, ownShip(i).y))).toEqual(lowest);
    // The whole shuffle sounds once, not once per ship.
    expect(table.sounds).toEqual(["scroll"]);
  });

  test("OK sends the arranged fleet as the set-up move; the control row hides for 2 s", () => {
    const { table, board, ownShip } = setUp(placing());
    // With an answer the shooting would start at once. Holding it back keeps the game in set-up,
    // so the "sent" phase and its 2 s wait can be seen.
    table.answersMoves = false;
    ownShip(4).pressDown();
    ownShip(4).dragBy(0, -30); // to (3,4)-(4,4)
    ownShip(4).release();
    board.sendSetShip();
    expect(table.moves).toHaveLength(1);
    const move = table.moves[0];
    expect([move.x, move.y, move.player]).toEqual([-1, -1, 0]);
    // Up on the screen is to higher rows, so the drag turns [33, 34] into [43, 44]. The move must
    // carry the working copy's fleet, with the other four ships as they were.
    expect(move.ships).toEqual([...FIXED_FLEET.slice(0, 4), [43, 44]]);
    expect(table.sounds.at(-1)).toBe("click_grid");
    expect([board.isSetShipPossible(), board.phase()]).toEqual([false, "sent"]);
    vi.advanceTimersByTime(1999);
    expect(board.isSetShipPossible()).toBe(false);
    vi.advanceTimersByTime(1);
    expect([board.isSetShipPossible(), board.phase()]).toEqual([true, "placement"]);
  });

  test("without a connection the fleet is kept for another try", () => {
    const { table, board } = setUp(placing());
    table.connected = false;
    board.sendSetShip();
    expect(table.moves).toEqual([]);
    // A send that never left must not start the 2 s wait, or the player could not try again
    // straight away.
    expect(board.isSetShipPossible()).toBe(true);
  });

  test("a confirmed fleet stops the ships taking fingers; the own ships are faint while shooting", () => {
    const { board, ownShip } = setUp(placing());
    board.sendSetShip();
    expect(board.phase()).toBe("shooting");
    const ship = ownShip(4);
    ship.pressDown();
    // The 60 px would bring the ship to (5,3), which is free, so its staying at (3,3) shows that
    // the touch was refused and not that the way was blocked.
    ship.dragBy(60, 0);
    ship.tap();
    expect([ship.x, ship.y, ship.isPressed, ship.opacity]).toEqual([3, 3, false, 0.4]);
  });

  test("online the waiting line shows once the own fleet is in and the other's is not", () => {
    const logic = placing();
    // battleshipFrom sets these two flags the other way round during set-up, so both are swapped
    // to get the position of a player who waits for the other's fleet.
    logic.player2SetDone = false;
    logic.player1SetDone = true;
    const { board } = setUp(logic);
    expect([board.phase(), board.statusKey()]).toEqual(["waiting", "placeShipsWait"]);
  });
});

describe("shots", () => {
  // The first row is the case that may shoot: side 0 to move, shooting begun, and (6,6) open water
  // on the opponent's grid. Each other row breaks one condition, so a refusal can be traced to
  // that condition alone.
  const gate: Array<{
    name: string;
    setup?: BattleshipSetup;
    prepare?: (s: ReturnType<typeof setUp>) => void;
    mine?: boolean;
    at?: [number, number];
    sent: boolean;
  }> = [
    { name: "an open cell of the opponent's grid on my turn is shot", sent: true },
    { name: "a cell of the own grid", mine: true, sent: false },
    { name: "a cell already shot", setup: { water: [[], [cellNumber(6, 6)]] }, at: [6, 6], sent: false },
    { name: "the opponent to move", setup: { turn: 1 }, sent: false },
    { name: "the fleets still being placed", setup: { gamePhase: 0, moveIndex: 0 }, sent: false },
    {
      name: "the game ended",
      // No state is posted after the flag is set, so the tap itself has to ask the table whether
      // the game has ended.
      prepare: ({ table }) => {
        table.gameEnded = true;
      },
      sent: false,
    },
    {
      name: "within 200 ms of my last shot",
      prepare: ({ field }) => {
        field(false, 1, 0, 0).tap(); // a hit keeps the turn
        // Exactly 200 ms still counts as too soon; the test after this table shows that 201 ms is
        // enough.
        vi.advanceTimersByTime(200);
      },
      sent: false,
    },
    {
      name: "within 200 ms of the opponent's shot rippling on my grid",
      setup: { turn: 1 },
      prepare: ({ table }) => {
        // The miss hands the turn to side 0, so the time since the ripple is the only thing left
        // to stop the tap.
        table.opponentMove(shot(9, 0)); // water: my turn
        vi.advanceTimersByTime(200);
      },
      sent: false,
    },
  ];
  test.each(gate)("$name", ({ setup, prepare, mine = false, at = [6, 6], sent }) => {
    const s = setUp(battleshipFrom(setup));
    prepare?.(s);
    // Some prepare steps shoot or cause sounds themselves, so moves and sounds are counted from
    // here.
    const before = s.table.moves.length;
    const sounds = s.table.sounds.length;
    s.field(mine, 1, at[0], at[1]).tap();
    const moves = s.table.moves.slice(before);
    if (sent) {
      expect(moves.map((m) => [m.x, m.y, m.player, m.ships])).toEqual([[6, 6, 0, []]]);
      // The click must be the first sound after the tap. The answer arrives within the same call,
      // and its hit or water sound comes after the click.
      expect(s.table.sounds.slice(sounds, sounds + 1)).toEqual(["click_grid"]);
      expect(s.table.messages.find(([k]) => k === "clickField")?.[1]).toEqual({ x: 6, y: 6 });
    } else {
      expect(moves).toEqual([]);
      expect(s.table.sounds.slice(sounds)).not.toContain("click_grid");
    }
  });

  test("the guard lets the next shot through after 200 ms", () => {
    const { table, field } = setUp(battleshipFrom());
    field(false, 1, 0, 0).tap();
    vi.advanceTimersByTime(201);
    field(false, 1, 1, 0).tap();
    expect(table.moves.map((m) => [m.x, m.y])).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });

  test("water passes the turn, a hit keeps it; each new shot sounds once, whoever shot", () => {
    const { table, field } = setUp(battleshipFrom());
    field(false, 1, 0, 0).tap(); // hit
    expect(table.logic().turnPlayerKey).toBe(0);
    // Steps past the 200 ms guard; otherwise the second tap would be dropped and the turn would
    // not pass.
    vi.advanceTimersByTime(300);
    field(false, 1, 9, 0).tap(); // water
    expect(table.logic().turnPlayerKey).toBe(1);
    table.opponentMove(shot(3, 3)); // the opponent hits my ship 4
    const hits = table.sounds.filter((s) => s.startsWith("hit_"));
    // Three shots give three sounds although a state followed each of them, so a shot is not
    // sounded again by later states.
    expect(hits).toEqual(["hit_ship", "hit_water", "hit_ship"]);
    expect(field(true, 1, 3, 3).mark()).toBe("cross");
    expect(field(false, 1, 9, 0).mark()).toBe("dot");
  });

  test("a board opened mid-game is silent about the shots before it", () => {
    const { table } = setUp(
      battleshipFrom({
        water: [[99], [98]],
        hits: [
          [0, 1],
          [33, 34],
        ],
      }),
    );
    // A second state with nothing new in it must be silent too, not just the first one.
    table.postState();
    expect(table.sounds).toEqual([]);
  });

  test("a sunk ship loses its crosses and is drawn solid, the opponent's too", () => {
    // On the opponent's board 33 and 34 sink ship 4, while 55 only damages ship 3, which stays
    // hidden and keeps its cross. On the own board one hit on ship 0 leaves it faint.
    const { field, theirShip, ownShip } = setUp(battleshipFrom({ hits: [[0], [33, 34, 55]] }));
    expect([
      field(false, 1, 3, 3).mark(),
      field(false, 1, 4, 3).mark(),
      field(false, 1, 5, 5).mark(),
    ]).toEqual([null, null, "cross"]);
    expect([theirShip(4).isVisible, theirShip(4).opacity]).toEqual([true, 1]);
    expect(theirShip(3).isVisible).toBe(false);
    expect([ownShip(0).isVisible, ownShip(0).opacity]).toEqual([true, 0.4]);
  });

  test("the opponent's ships still afloat show 2.5 s after the end", () => {
    const { table, theirShip } = setUp(battleshipFrom());
    table.gameEnded = true;
    // The end is posted twice, since a finished game can send its state again; the ships must
    // still appear at 2.5 s.
    table.postState();
    table.postState();
    vi.advanceTimersByTime(2499);
    expect(theirShip(0).isVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect([0, 1, 2, 3, 4].map((i) => theirShip(i).isVisible)).toEqual([true, true, true, true, true]);
    expect(theirShip(0).acceptsTouches).toBe(false);
  });

  test.each([
    { turn: 0, placing: false, mine: 0.3, theirs: 0.7 },
    { turn: 1, placing: false, mine: 0.7, theirs: 0.3 },
    { turn: 0, placing: true, mine: 0.7, theirs: 0.7 },
  ])("squares: side $turn to move, placing $placing", ({ turn, placing: setup, mine, theirs }) => {
    // The grid being shot at is the stronger one: on side 0's turn the opponent's squares have 0.7
    // and the own ones 0.3. While placing, both stay at 0.7 whoever has the turn.
    const { field } = setUp(battleshipFrom(setup ? { turn, gamePhase: 0, moveIndex: 0 } : { turn }));
    expect([field(true, 0, 2, 2).squareOpacity(), field(false, 0, 2, 2).squareOpacity()]).toEqual([
      mine,
      theirs,
    ]);
  });

  test("online the squares follow the game's turn; the second player's grids show the other boards", () => {
    const { table, board, field } = setUp(battleshipFrom({ turn: 1, hits: [[0], []] }));
    table.offline = false;
    table.myStartPlayer = false; // I am side 1, to move
    // The seat was changed after the first state, so another one is needed before the board shows
    // the grids from side 1.
    table.postState();
    expect([board.view.getMyKey(), field(true, 0, 2, 2).squareOpacity()]).toEqual([1, 0.3]);
    // my board is board 1: the hit on board 0's (0,0) is on the opponent's grid
    expect([field(false, 1, 0, 0).mark(), field(true, 1, 0, 0).mark()]).toEqual(["cross", null]);
  });

  test("ripples: the tapped cell on the opponent's grid; on mine the changed cell of the highest column", () => {
    const { table, board, field } = setUp(battleshipFrom({ turn: 1 }));
    const logic = table.logic();
    // Three cells change between two states, as when several shots arrive together. Column 5 is
    // the highest changed column, and of its two cells the ripple starts at (5,4), not (5,6).
    logic.boards[0][2][7].hit = true;
    logic.boards[0][5][4].hit = true;
    logic.boards[0][5][6].hit = true;
    logic.moveIndex += 3;
    logic.turnPlayerKey = 0;
    table.postState();
    const own = board.ownGrid.ripple;
    expect([own.x, own.y, own.isRunning()]).toEqual([5, 4, true]);
    expect(board.view.lastRippleTime).toBe(Date.now());
    // This wait takes the tap past the 200 ms guard and also gives the own ripple the 300 ms of
    // running time checked below.
    vi.advanceTimersByTime(300);
    field(false, 1, 8, 8).tap();
    const theirs = board.opponentGrid.ripple;
    expect([theirs.x, theirs.y, theirs.isRunning()]).toEqual([8, 8, true]);
    // the view starts its circles from the time the ripple has run, and draws once more at its end
    expect([own.elapsedMs(), theirs.elapsedMs()]).toEqual([300, 0]);
    // The versions are read while both ripples run, so a higher number afterwards proves the
    // redraw at the end.
    const redraws = [own.version, theirs.version];
    vi.advanceTimersByTime(1500);
    expect([own.isRunning(), theirs.isRunning()]).toEqual([false, false]);
    expect([own.version > redraws[0], theirs.version > redraws[1]]).toEqual([true, true]);
  });

  test("a shot redraws its own cell's mark and each grid's shade once, not the other 399 cells", () => {
    const { table, board } = setUp(battleshipFrom({ turn: 1 }));
    const grids = [board.ownGrid, board.opponentGrid];
    const cells = grids.flatMap((grid) => [...grid.backgroundFields, ...grid.topFields]);
    const redrawn = new Set<string>();
    // Subscribing after setUp keeps the redraws of the first state out of the set.
    for (const grid of grids) grid.subscribe(() => redrawn.add(`grid ${grid.isMine}`));
    for (const cell of cells)
      cell.subscribe(() => redrawn.add(`${cell.isMine} ${cell.layer} ${cell.x},${cell.y}`));
    const logic = table.logic();
    logic.boards[0][2][7].hit = true; // water on my grid
    logic.moveIndex += 1;
    logic.turnPlayerKey = 0;
    table.postState();
    // Two grids of two layers with 100 cells each make 400 cells, and only (2,7) on the top layer
    // of the own grid may appear. The turn change alters the shade of both grids, which each grid
    // announces once for itself instead of through its cells.
    expect([...redrawn].sort()).toEqual(["grid false", "grid true", "true 1 2,7"]);
    expect([board.ownGrid.squareOpacity(), board.opponentGrid.squareOpacity()]).toEqual([0.3, 0.7]);
  });

  test("no ripple for shots made before the board's first state", () => {
    const { board } = setUp(battleshipFrom({ water: [[5, 6], []] }));
    expect(board.ownGrid.ripple.isRunning()).toBe(false);
  });

  test("without a connection a tap is dropped and the cell stays open", () => {
    const { table, field } = setUp(battleshipFrom());
    table.connected = false;
    field(false, 1, 6, 6).tap();
    // No click sounds either: the connection has to be checked before the tap gives any feedback.
    expect([table.moves, table.sounds]).toEqual([[], []]);
  });

  test("a new board starts from empty copies, not the last game's", () => {
    const first = setUp(battleshipFrom({ hits: [[], [33, 34]] }));
    first.board.disposeAll();
    const table = new BattleshipTable(battleshipFrom());
    table.size = BS;
    const board = new BattleshipBoardState(table);
    // Unlike setUp, no state is posted here, so the marks and ships are those the board starts
    // with. Anything left over from the first board would show.
    board.mountAll();
    const marks = board.opponentGrid.topFields.map((f) => f.mark()).filter((m) => m !== null);
    expect(marks).toEqual([]);
    expect(board.opponentGrid.ships.some((s) => s.isVisible)).toBe(false);
  });
});

describe("the board: sounds, zoom and newcomer hints", () => {
  test("sinkings sound and vibrate from the second state on; all hit sounds once", () => {
    // my ship 4 sunk before the board opens; sixteen of the opponent's cells hit
    const theirHits = FIXED_FLEET.flat().filter((c) => c !== 57);
    // The fleet has 5 + 4 + 3 + 3 + 2 = 17 cells. Leaving out 57 keeps one cell of ship 3 afloat,
    // so the single tap at (7,5) both sinks that ship and completes the fleet.
    const { table, field } = setUp(battleshipFrom({ hits: [[33, 34], theirHits] }));
    expect([table.sounds, table.vibrations]).toEqual([[], 0]);
    field(false, 1, 7, 5).tap();
    expect(table.sounds.filter((s) => s === "sunk" || s === "all_hit")).toEqual(["sunk", "all_hit"]);
    expect(table.vibrations).toBe(1);
    table.postState();
    expect(table.sounds.filter((s) => s === "all_hit")).toHaveLength(1);
  });

  test("the zoom: placing at 0, shooting at 1 in 1 s; a hold enlarges in 500 ms and a state leaves it so", () => {
    const { table, board } = setUp(placing());
    expect([board.controller.target, board.zoom()]).toEqual([0, 0]);
    board.holdDown(); // while placing a hold changes nothing
    expect(board.isHolding).toBe(false);
    board.sendSetShip();
    expect([board.controller.target, board.controller.duration]).toEqual([1, 1000]);
    vi.advanceTimersByTime(500);
    expect(board.zoom()).toBeCloseTo(0.5, 5);
    vi.advanceTimersByTime(500);
    board.holdDown();
    expect([board.isHolding, board.controller.target, board.controller.duration]).toEqual([true, 0, 500]);
    vi.advanceTimersByTime(250);
    // A state that arrives during a hold must not send the zoom back to 1 under the player's
    // finger.
    table.postState();
    expect(board.controller.target).toBe(0);
    expect(board.controller.value()).toBeCloseTo(0.5, 5);
    // Released halfway, the zoom has 0.5 of its way left, so at 500 ms for the whole way it needs
    // 250 ms: still running after 249, at rest one later.
    board.holdUp();
    expect(board.controller.target).toBe(1);
    vi.advanceTimersByTime(249);
    expect(board.controller.isRunning()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(board.zoom()).toBe(1);
  });

  test.each([
    { screen: [850, 601, true, false], h: 530, ends: [-0.235 * 400, -0.52 * 400, 0.53] },
    { screen: [850, 390, false, true], h: 560, ends: [-0.3 * 400, -0.36 * 560, 0.4] },
    { screen: [640, 360, false, false], h: 640 - 85 - 85 - 15 - 30, ends: [-120, -0.36 * 425, 0.4] },
  ])("box and zoom on a $screen screen", ({ screen: [height, width, isWide, isLarge], h, ends }) => {
    // Only the 360-wide screen has insets; their sum of 20 + 10 is the 30 taken off its expected
    // height, which comes to 425.
    const insets = width === 360 ? { safeTop: 20, safeBottom: 10 } : { safeTop: 0, safeBottom: 0 };
    expect(
      boxHeight(height as number, { isWide: isWide as boolean, isLarge: isLarge as boolean, ...insets }),
    ).toBe(h);
    // On the wide screen both offsets are shares of the 400 px width. On the others the vertical
    // one is a share of the box height, so the last row expects -0.36 * 425 = -153.
    const z = zoomEnds(400, h, isWide as boolean);
    expect([z.smallX, z.smallY, z.smallZoom, z.bigOpacity]).toEqual([...ends, 1]);
  });

  test.each([
    { played: 3, name: "Ann", hints: true },
    { played: 4, name: "Ann", hints: false },
    { played: 40, name: TUTORIAL_USER_NAME, hints: true },
  ])("$played games as $name: hints $hints", ({ played, name, hints }) => {
    const { board, table } = setUp(placing(), { played, name });
    // Three finished games still count as a newcomer and four do not, while the tutorial name gets
    // the hints whatever the count.
    expect(board.isNewcomer).toBe(hints);
    vi.advanceTimersByTime(7999);
    expect(board.showSendHint).toBe(false);
    vi.advanceTimersByTime(1);
    expect(board.showSendHint).toBe(hints);
    // The clock's warning sends the fleet for a newcomer only; other players' ships stay unsent.
    table.sendLocalMessage("timerWillEnd");
    expect(table.moves).toHaveLength(hints ? 1 : 0);
  });

  test("the shoot hint comes 5 s after my first turn; a shot switches the hints off for good", () => {
    const { board, field } = setUp(battleshipFrom(), { played: 0 });
    vi.advanceTimersByTime(5000);
    expect(board.showShootHint).toBe(true);
    field(false, 1, 0, 0).tap();
    expect([board.showShootHint, board.isFieldClicked]).toEqual([false, true]);

    const later = setUp(placing(), { played: 0 });
    // The message alone is enough to switch the hints off, even during placement and with no shot
    // made, so the hint due at 8 s must not come.
    later.table.sendLocalMessage("clickField", { x: 1, y: 1 });
    vi.advanceTimersByTime(8000);
    expect(later.board.showSendHint).toBe(false);
  });

  test("the clock's warning sends a newcomer's fleet once: nothing after the send or within the cooldown", () => {
    const { table } = setUp(placing(), { played: 0 });
    table.answersMoves = false;
    table.sendLocalMessage("timerWillEnd");
    // The first send has had no answer, so the game is still in set-up and only the 2 s wait holds
    // this second warning back.
    table.sendLocalMessage("timerWillEnd");
    expect(table.moves).toHaveLength(1);
    table.answersMoves = true;
    vi.advanceTimersByTime(2000);
    // The wait is over and the fleet is still not in, so this warning may send again. This time
    // the answer comes and ends the set-up.
    table.sendLocalMessage("timerWillEnd");
    expect(table.moves).toHaveLength(2);
    table.sendLocalMessage("timerWillEnd"); // the fleet is in now
    expect(table.moves).toHaveLength(2);
  });
});
