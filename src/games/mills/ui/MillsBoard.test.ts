/*
 * Plays a real MillsLogic through a MillsBoardState on a recording table and checks what the board
 * shows, sounds, logs and sends. setUp builds table and board, mounts them and posts the first
 * state; the tests then touch stones, tap fields, drag boxes or post states. A move goes from the
 * board to the table, whose answering state brings the result back to the stones. Picks, moves and
 * target rings depend on time gaps, so the clock is faked and the helpers advance it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { BoardState } from "../../shared/BoardState.ts";
import type { Move } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { MillsLogic, type MillsMove } from "../MillsLogic.ts";
import { type MillsSetup, millsFrom, place, remove, slide } from "../testBoards.ts";
import { MillsBoardState } from "./MillsBoardState.ts";
import { StoneState } from "./StoneState.ts";

/**
 * A box starts 50 before its point in both directions: column 3 gives xPos 39 + 3 · 87 − 50 = 250,
 * and row 6 gives yPos 159 + 6 · 87 − 50 = 631.
 */
const BS = 600; // box 100, columns 87 apart from 39, rows from 159

/** The board on a table that records dialogs, local messages and moves; online it waits for the server. */
class MillsTable extends BoardTable<MillsLogic> {
  readonly dialogs: string[] = [];
  /**
   * Closers share their index with dialogs, so dialogClosers[0] closes the first dialog shown.
   */
  readonly dialogClosers: Array<() => void> = [];
  /**
   * The option is stored and not run, so a test decides whether the player takes it or leaves the
   * dialog without an answer.
   */
  readonly choices: Array<{ title: string; option: () => void }> = [];
  readonly messages: Array<[string, JsonMap]> = [];
  readonly moves: MillsMove[] = [];
  offline = true;
  /** false: a sent move is not answered (online, before the server's state) */
  answers = true;

  showMessage(title: string, body: string, onDispose?: () => void): void {
    this.dialogs.push(`${title}/${body}`);
    this.dialogClosers.push(() => onDispose?.());
  }
  showChoice(title: string, _body: string, _option: string, onOption: () => void): void {
    this.choices.push({ title, option: onOption });
  }
  isOfflineGame(): boolean {
    return this.offline;
  }
  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    // Recorded before delivery, so a message sent by a receiver in response is listed after the
    // one that caused it.
    this.messages.push([messageKey, data]);
    super.sendLocalMessage(messageKey, data);
  }
  override sendMove(move: Move): void {
    // The move is recorded even when it gets no answer, so an empty list means that the board
    // never called sendMove.
    this.moves.push(move as MillsMove);
    if (this.answers) super.sendMove(move);
  }
  /** Posts a state message of the current position with extra fields in its record. */
  postWith(extra: JsonMap): void {
    // The extra fields are spread last and win over equal names in the record; the logic itself
    // keeps its position.
    this.sendLocalMessage("gameState", { state: { ...this.logic_.getGameState(), ...extra } });
  }
  keys(key: string): number {
    return this.messages.filter(([k]) => k === key).length;
  }
}

/**
 * By default one player moves both colours offline and colour 0 is the local starter; rows that
 * test whose stone may be touched switch hotseat off.
 */
interface SetUpOptions {
  hotseat?: boolean;
  myStart?: boolean;
  offline?: boolean;
  stoneColor?: number;
}

function setUp(logic: MillsLogic, options: SetUpOptions = {}) {
  // The reset is on the class and not on one board, so it comes before the new stones are made;
  // otherwise data from the previous test could reach them.
  StoneState.resetShared();
  const table = new MillsTable(logic, { hotseat: options.hotseat ?? true });
  table.myStartPlayer = options.myStart ?? true;
  table.offline = options.offline ?? true;
  table.stoneColorSetting = options.stoneColor ?? 0;
  table.size = BS;
  const board = new MillsBoardState(table);
  // The pieces are mounted before the state is posted, so that this first state reaches them.
  board.mountAll();
  table.postState();
  vi.advanceTimersByTime(1000); // past the pick and move gaps and the targets' hold
  // Looks the stone up by id at each call, because changeZ re-sorts the list. An unknown id throws
  // here, which names the mistake better than a later failure on undefined.
  const stone = (id: number) => {
    const found = board.stones.find((s) => s.id === id);
    if (found === undefined) throw new Error(`no stone ${id}`);
    return found.state;
  };
  const stoneAt = (x: number, y: number) => {
    // The isOnBoard test leaves out unplaced and captured stones. It goes by what the board shows,
    // so a stone whose move is still unanswered is already found on its new point.
    const found = board.stones.find((s) => s.state.isOnBoard && s.state.x === x && s.state.y === y);
    if (found === undefined) throw new Error(`no stone on ${x},${y}`);
    return found.state;
  };
  /** A touch-down, then time for the next one. */
  const press = (x: number, y: number) => {
    // The 350 ms after a touch outlast the gaps between picks and between moves. Tests of the gaps
    // themselves call onClick or clickField directly and advance the clock by less.
    stoneAt(x, y).onClick();
    vi.advanceTimersByTime(350);
  };
  const tapField = (x: number, y: number) => {
    board.touchFields.clickField(x, y);
    vi.advanceTimersByTime(350);
  };
  return { table, board, stone, stoneAt, press, tapField };
}

/**
 * Nobody has placed yet: white holds ids 0-8 and black 9-17. The highest unplaced id goes first,
 * so the next stones are 8 and 17.
 */
const newGame = () => {
  const logic = new MillsLogic("standard");
  logic.intNewGame({ aiTeam: 1 });
  return logic;
};

/** Moving phase, white to move: white's (0,0) is boxed in, (0,3) may go to (0,6) only, (3,0) to two points. */
const MOVING: MillsSetup = {
  white: [
    [0, 0],
    [3, 0],
    [0, 3],
    [3, 6],
  ],
  black: [
    [6, 6],
    [6, 3],
    [5, 5],
    [1, 3],
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  // The faked clock moves only when a test advances it, so limits such as 99 against 100 ms are
  // hit exactly.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("positions", () => {
  // bs 600: box 100, off-board stone 600·0.65/7, rows 18 (lower) and 720 (upper) from the layer's bottom
  const half = (0.65 * BS) / 7 / 2;
  // Stones beside the board lie 24 apart by their place in their list. Counted from the left,
  // place 1 starts at 24 − 50 + half; counted from the right, at 497 − 24 + half = 473 + half.
  // Turning the board swaps the sides, and captured stones lie on the side opposite their colour's
  // unplaced ones.
  test.each([
    { name: "white on point (3, 0)", setup: { white: [[3, 0]], turn: 1 }, id: 0, qt: 0, x: 250, y: 109 },
    { name: "black on point (6, 6)", setup: { black: [[6, 6]] }, id: 9, qt: 2, x: 511, y: 631 },
    { name: "white's next stone, centred", setup: { unplacedWhite: 3 }, id: 2, qt: 0, x: 250, y: 18 },
    {
      name: "black's next stone, centred",
      setup: { unplacedBlack: 3, turn: 1 },
      id: 11,
      qt: 2,
      x: 250,
      y: 720,
    },
    {
      name: "white's other unplaced stone",
      setup: { unplacedWhite: 3 },
      id: 1,
      qt: 0,
      x: 24 - 50 + half,
      y: 28,
    },
    { name: "…mirrored on a turned board", setup: { unplacedWhite: 3 }, id: 1, qt: 2, x: 473 + half, y: 28 },
    {
      name: "black's unplaced while white moves",
      setup: { unplacedBlack: 2 },
      id: 9,
      qt: 0,
      x: -50 + half,
      y: 710,
    },
    // unplaced: ids 0-1 for white; board: none; captured: 2..8 in index order
    { name: "a captured white stone", setup: { unplacedWhite: 2 }, id: 3, qt: 0, x: 473 + half, y: 710 },
    { name: "…on a turned board", setup: { unplacedWhite: 2 }, id: 3, qt: 2, x: 24 - 50 + half, y: 710 },
    { name: "a captured black stone", setup: { unplacedBlack: 7 }, id: 16, qt: 0, x: 497 + half, y: 28 },
  ] as Array<{ name: string; setup: MillsSetup; id: number; qt: number; x: number; y: number }>)(
    "$name, quarter turns $qt",
    ({ setup, id, qt, x, y }) => {
      // The local player decides the turn of the board: with hotseat off, a player who does not
      // start sees it turned by two quarter turns.
      const { stone } = setUp(millsFrom(setup), { myStart: qt === 0, hotseat: false });
      expect(stone(id).quarterTurns).toBe(qt);
      expect(stone(id).xPos).toBeCloseTo(x, 6);
      expect(stone(id).yPos).toBeCloseTo(y, 6);
    },
  );

  test("before the first state: colour 0 at the top, colour 1 at the bottom, both at the left", () => {
    const table = new MillsTable(newGame());
    table.size = BS;
    // Built without setUp, which would already post a state. The list is still in its first order
    // here; after a changeZ in a new game, index 9 would hold stone 13 instead of black's first.
    const board = new MillsBoardState(table);
    const [white, black] = [board.stones[0].state, board.stones[9].state];
    expect([white.getXPos(0), white.getYPos(0), black.getXPos(0), black.getYPos(0)]).toEqual([0, BS, 0, 0]);
    expect(white.isVisible).toBe(false);
  });

  // The first row gives −43.5 / 87 = −0.5 and has to become −1. Math.round alone would return -0
  // there and take a box beside the board for column 0.
  test.each([
    // xPos beside the board's left edge: (xPos − 39 + 50) / 87 rounds half away from zero
    { xPos: -11 - 0.5 * 87, column: -1 },
    { xPos: -11 - 0.49 * 87, column: 0 },
    { xPos: -11 + 6.5 * 87, column: 7 },
    { xPos: -11 + 6.49 * 87, column: 6 },
    { xPos: -11 - 1.6 * 87, column: -2 },
  ])("a stone box at xPos $xPos lies over column $column, unclamped", ({ xPos, column }) => {
    const { stone } = setUp(millsFrom({ white: [[0, 0]], turn: 1 }));
    stone(0).xPos = xPos;
    // toBe compares with Object.is, which tells -0 from 0, so adding 0 is needed for the row at
    // −0.49 to match.
    expect(stone(0).getXfromPosX() + 0).toBe(column); // -0 reads as 0
  });

  test("a row beside the board gives -1 and 7 as well", () => {
    const { stone } = setUp(millsFrom({ white: [[0, 0]], turn: 1 }));
    // 109 is the yPos of row 0, so half a row less is −0.5 and rounds away from zero to −1, as for
    // columns.
    stone(0).yPos = 109 - 0.5 * 87;
    expect(stone(0).getYfromPosY()).toBe(-1);
    stone(0).yPos = 109 + 6.5 * 87;
    expect(stone(0).getYfromPosY()).toBe(7);
  });
});

describe("the board", () => {
  test("changeZ sorts by paint key and keeps the order of equal keys", () => {
    const { table, board } = setUp(newGame());
    // unplaced stones carry their places 0-8 in both colours' lists: pairs of equal keys
    const pairs = [0, 1, 2, 3, 4, 5, 6, 7, 8].flatMap((i) => [i, 9 + i]);
    expect(board.stones.map((s) => s.id)).toEqual(pairs);
    // Only stone 4 gets a higher key, so the other 17 must keep their relative order; an unstable
    // sort would shuffle them and change which of two overlapping stones is on top.
    for (const s of board.stones) s.zOrder = s.id === 4 ? 1 : 0;
    table.sendLocalMessage("changeZ");
    expect(board.stones.map((s) => s.id)).toEqual([...pairs.filter((id) => id !== 4), 4]);
    // The rank is the index in paint order: 17 is the last of 18 stones, the one painted over the
    // others.
    expect(board.rankOf(4)).toBe(17);
  });

  test("a state posts changeZ 100 ms later", () => {
    const { table } = setUp(newGame());
    // The state posted by setUp has sent its own changeZ within the 1000 ms there, so only
    // messages of the next state are counted from here.
    const before = table.keys("changeZ");
    table.postState();
    vi.advanceTimersByTime(99);
    expect(table.keys("changeZ")).toBe(before);
    vi.advanceTimersByTime(1);
    expect(table.keys("changeZ")).toBe(before + 1);
  });

  test("the turn and the fade-in are set by the first state only", () => {
    const { table, board } = setUp(newGame(), { myStart: false, hotseat: false });
    expect([board.isVisible, board.quarterTurns]).toEqual([true, 2]);
    // A starting player would see the board at 0 quarter turns, so a board that read this again at
    // the second state would turn round during the game.
    table.myStartPlayer = true;
    table.postState();
    expect(board.quarterTurns).toBe(2);
  });

  test("the tie warning: once while open, again after it closed, never without a true flag", () => {
    const { table } = setUp(newGame(), { hotseat: false, offline: false });
    table.postWith({ tieWarning: false });
    table.postState();
    expect(table.dialogs).toEqual([]);
    table.postWith({ tieWarning: true });
    // The first dialog is still open at this second true flag, so no other may be stacked on it.
    table.postWith({ tieWarning: true });
    expect(table.dialogs).toEqual(["tieWarningTitle/tieWarningBody"]);
    // Runs the onDispose callback that the board handed over with the dialog; this is how it
    // learns that a later flag may warn again.
    table.dialogClosers[0]();
    table.postWith({ tieWarning: true });
    expect(table.dialogs).toHaveLength(2);
  });
});

describe("picks", () => {
  // A row is one reason to refuse a touch. prepare changes the board after set-up, and touch looks
  // up the stone only afterwards, since prepare may have moved it.
  type Row = {
    check: number;
    log: string;
    setup?: MillsSetup;
    options?: SetUpOptions;
    prepare?: (t: ReturnType<typeof setUp>) => void;
    touch: (t: ReturnType<typeof setUp>) => StoneState;
  };
  const rows: Row[] = [
    {
      check: 1,
      log: "move was already selected",
      setup: { unplacedWhite: 2, unplacedBlack: 2 },
      options: { hotseat: false, offline: false },
      // With answers off, the tapped stone is shown on (0, 0) but no state confirms it, so its
      // move stays selected and the touch is refused.
      prepare: (t) => {
        t.table.answers = false;
        t.tapField(0, 0);
      },
      touch: (t) => t.stoneAt(0, 0),
    },
    {
      check: 2,
      log: "it is not my turn",
      setup: { unplacedWhite: 2, black: [[6, 6]], unplacedBlack: 2 },
      // White is to move and hotseat is on, so this black stone fails by turn alone and not by who
      // sits at the board.
      touch: (t) => t.stoneAt(6, 6),
    },
    {
      check: 3,
      log: "wrong player removeable",
      setup: { white: [[0, 0]], unplacedWhite: 1, unplacedBlack: 1 },
      // Set by hand on a stone of the side to move. After a mill the flag marks the opponent's
      // stones, so play would not bring about this combination.
      prepare: (t) => {
        t.stoneAt(0, 0).isRemoveable = true;
      },
      touch: (t) => t.stoneAt(0, 0),
    },
    {
      check: 4,
      log: "it is not my turn no hotseat",
      setup: { ...MOVING, turn: 1 },
      options: { hotseat: false, myStart: true },
      // Black is to move, so the stone belongs to the right side, but the local player is white
      // and hotseat is off.
      touch: (t) => t.stoneAt(6, 6),
    },
    {
      check: 5,
      log: "game ended already",
      setup: MOVING,
      prepare: (t) => {
        // Here the logic says that the game is over while the table's gameEnded is untouched; the
        // next row reverses this. Either one alone must stop a pick, and the two log lines tell
        // them apart.
        t.table.logic_.endState = 1;
      },
      touch: (t) => t.stoneAt(0, 0),
    },
    {
      check: 6,
      log: "game ended already ended server",
      setup: MOVING,
      prepare: (t) => {
        t.table.gameEnded = true;
      },
      touch: (t) => t.stoneAt(0, 0),
    },
    {
      check: 7,
      log: "has mill",
      setup: {
        ...MOVING,
        white: [
          [0, 0],
          [3, 0],
          [6, 0],
        ],
        mill: [0, 0, 6, 0],
      },
      // The pending mill leaves white to move with a removal still due, so a white stone cannot be
      // picked for a slide.
      touch: (t) => t.stoneAt(0, 0),
    },
    { check: 8, log: "move is not possible", setup: MOVING, touch: (t) => t.stoneAt(0, 0) },
    {
      check: 9,
      log: "is already clicked",
      setup: MOVING,
      // press waits 350 ms, so the time gap is over and only the pick that is still held can
      // refuse the second touch.
      prepare: (t) => t.press(0, 3),
      touch: (t) => t.stoneAt(0, 3),
    },
    {
      check: 10,
      log: "was just clicked",
      setup: MOVING,
      // onClick is called directly to wait only 150 ms. The stone touched next, (3, 0), is another
      // one with free targets, so the gap counts across stones and is the only reason left to
      // refuse.
      prepare: (t) => {
        t.stoneAt(0, 3).onClick();
        vi.advanceTimersByTime(150);
      },
      touch: (t) => t.stoneAt(3, 0),
    },
    {
      check: 11,
      log: "game phase 0",
      setup: { unplacedWhite: 3, unplacedBlack: 3 },
      // White holds ids 0-2 and stone 2 is next, so stone 0 may not be picked yet.
      touch: (t) => t.stone(0),
    },
  ];

  test.each(rows)("check $check refuses with “$log” and changes nothing", (row) => {
    const t = setUp(millsFrom(row.setup ?? {}), row.options);
    row.prepare?.(t);
    // Counted after prepare, whose own touches may sound, post messages or send moves.
    const [sounds, messages, moves] = [t.table.sounds.length, t.table.messages.length, t.table.moves.length];
    const touched = row.touch(t);
    // These fields would give away a pick that was half made before the refusal: its mark, its
    // paint key and its position.
    const before = [touched.isClicked, touched.owner.zOrder, touched.xPos, touched.yPos];
    touched.onClick();
    expect(t.table.logLines.at(-1)).toBe(row.log);
    expect([touched.isClicked, touched.owner.zOrder, touched.xPos, touched.yPos]).toEqual(before);
    expect([t.table.sounds.length, t.table.messages.length, t.table.moves.length]).toEqual([
      sounds,
      messages,
      moves,
    ]);
  });

  test("a pick sounds, tells the grid its point, grows the stone and paints it on top", () => {
    const { table, board, stoneAt } = setUp(millsFrom(MOVING));
    stoneAt(3, 0).onClick();
    expect(table.sounds).toEqual(["pick"]);
    // No white stone is unplaced, so ids follow the order in MOVING and (3, 0), the second, is
    // stone 1. The message carries the id as a string.
    expect(table.messages.slice(-2)).toEqual([
      ["clickStone", { x: 3, y: 0, id: "1" }],
      ["changeZ", {}],
    ]);
    expect(board.touchFields.selected).toMatchObject({ x: 3, y: 0 });
    expect(stoneAt(3, 0).stoneSize).toBeCloseTo((1.1 * BS) / 7, 6);
    expect(board.stones.at(-1)?.id).toBe(1);
  });

  test("picking another stone drops the first pick; the picked stone's targets ring", () => {
    const { board, stoneAt, press } = setUp(millsFrom(MOVING));
    press(0, 0);
    press(0, 3);
    expect([stoneAt(0, 0).isClicked, stoneAt(0, 3).isClicked]).toEqual([false, true]);
    const rings = [];
    // Scans all 49 cells, so a ring on a cell that is not a point would be found too. Beside (0,
    // 3), (0, 0) is white's and (1, 3) black's, which leaves (0, 6).
    for (let x = 0; x < 7; x++)
      for (let y = 0; y < 7; y++) if (board.touchFields.isActive(x, y)) rings.push([x, y]);
    expect(rings).toEqual([[0, 6]]);
  });

  test("a stone without a move shows its dialog at the 2nd and 4th touch; a state restarts the count", () => {
    const { table, press } = setUp(millsFrom(MOVING));
    const counts = [];
    for (let i = 0; i < 4; i++) {
      press(0, 0);
      counts.push(table.dialogs.length);
    }
    expect(counts).toEqual([0, 1, 1, 2]);
    press(0, 0);
    // The fifth touch has left the count halfway to the next dialog. The state clears it, so the
    // sixth touch counts as a first one and only the seventh shows the dialog.
    table.postState();
    press(0, 0);
    expect(table.dialogs).toHaveLength(2);
    press(0, 0);
    expect(table.dialogs).toHaveLength(3);
    expect(table.dialogs[0]).toBe("stoneNotAvailableTitle/stoneNotAvailableBody");
  });

  test("in the placing phase a refused touch never shows the dialog", () => {
    const { table, stone } = setUp(millsFrom({ unplacedWhite: 3, unplacedBlack: 3 }));
    // Four touches would bring up two dialogs in the moving phase, so an empty list shows that
    // placing is exempt.
    for (let i = 0; i < 4; i++) {
      stone(0).onClick();
      vi.advanceTimersByTime(350);
    }
    expect(table.logLines.filter((l) => l === "game phase 0")).toHaveLength(4);
    expect(table.dialogs).toEqual([]);
  });
});

describe("moves", () => {
  // A row calls moveTry on one stone with from and to coordinates. A null log marks a refusal
  // without a line: the stone is simply not the one meant, which is normal when a tap goes out to
  // several stones.
  type GateRow = {
    check: number;
    log: string | null;
    setup?: MillsSetup;
    options?: SetUpOptions;
    prepare?: (t: ReturnType<typeof setUp>) => void;
    stone: (t: ReturnType<typeof setUp>) => StoneState;
    move: [number, number, number, number];
  };
  const rows: GateRow[] = [
    {
      check: 1,
      log: "move was already selected",
      setup: MOVING,
      // Set by hand on a legal slide, so nothing but the move already under way can refuse it.
      prepare: (t) => {
        t.stoneAt(0, 3).isMoveSelected = true;
      },
      stone: (t) => t.stoneAt(0, 3),
      move: [0, 3, 0, 6],
    },
    {
      check: 2,
      log: "is not turnPlayer",
      setup: MOVING,
      options: { hotseat: false },
      // The target (3, 6) is occupied as well, so the expected line also shows that the turn is
      // tested before legality.
      stone: (t) => t.stoneAt(6, 6),
      move: [6, 6, 3, 6],
    },
    { check: 3, log: "move not legal", setup: MOVING, stone: (t) => t.stoneAt(0, 3), move: [0, 3, 3, 3] },
    {
      check: 4,
      log: null,
      setup: { unplacedWhite: 3, unplacedBlack: 3 },
      // Stone 2 is white's next one, so stone 1 lets the placement pass without a log line.
      stone: (t) => t.stone(1),
      move: [-1, -1, 0, 0],
    },
    { check: 5, log: null, setup: MOVING, stone: (t) => t.stoneAt(0, 0), move: [0, 3, 0, 6] },
    {
      check: 6,
      log: "was just moved",
      setup: { unplacedWhite: 3, unplacedBlack: 3 },
      prepare: (t) => {
        // White's placement makes it black's turn and 11 black's next stone. Its move to the empty
        // (6, 6) is open in every other way and fails only because 299 ms have passed.
        t.board.touchFields.clickField(0, 0);
        vi.advanceTimersByTime(299);
      },
      stone: (t) => t.stone(11),
      move: [-1, -1, 6, 6],
    },
    {
      check: 7,
      log: "game ended already ended local",
      setup: MOVING,
      prepare: (t) => {
        t.table.logic_.endState = 1;
      },
      stone: (t) => t.stoneAt(0, 3),
      move: [0, 3, 0, 6],
    },
    {
      check: 8,
      log: "game ended already ended server",
      setup: MOVING,
      prepare: (t) => {
        t.table.gameEnded = true;
      },
      stone: (t) => t.stoneAt(0, 3),
      move: [0, 3, 0, 6],
    },
  ];

  test.each(rows)("gate check $check refuses (log “$log”) and sends nothing", (row) => {
    const t = setUp(millsFrom(row.setup ?? {}), row.options);
    row.prepare?.(t);
    const moves = t.table.moves.length;
    const lines = t.table.logLines.length;
    const stone = row.stone(t);
    expect(stone.moveTry(...row.move)).toBe(false);
    expect(t.table.moves.length).toBe(moves);
    // The lines starting with "nearest" are not refusals, so they are dropped before the
    // comparison; what remains must be the one expected line or none.
    const newLines = t.table.logLines.slice(lines).filter((l) => !l.startsWith("nearest"));
    expect(newLines).toEqual(row.log === null ? [] : [row.log]);
  });

  test("a tap on an empty point places the side to move's next stone, and only that one", () => {
    const { table, stone, tapField } = setUp(newGame());
    tapField(3, 6);
    expect(table.moves.map((m) => [m.from.x, m.to.x, m.to.y, m.moveKey])).toEqual([[-1, 3, 6, 0]]);
    expect(stone(8).x).toBe(3);
    expect(stone(8).isOnBoard).toBe(true);
    // black's next stone is now the one the grid places
    expect(stone(17).isSelectOffBoard).toBe(true);
    // This tap is black's. Two taps giving two moves shows that a tap makes one stone move,
    // although both colours have stones waiting.
    tapField(3, 0);
    expect(stone(17).isOnBoard).toBe(true);
    expect(table.moves).toHaveLength(2);
  });

  test.each([
    ["a placement", newGame, null, [3, 6]],
    ["a slide", () => millsFrom(MOVING), [0, 3], [0, 6]],
  ] as const)(
    "without a connection %s shows nothing and is made once connected",
    (_name, game, pick, target) => {
      const { table, board, press, tapField } = setUp(game());
      // A placement needs no pick, because the next stone answers the tap by itself; a slide needs
      // its stone picked first.
      if (pick !== null) press(pick[0], pick[1]);
      const shown = () => board.stones.map((s) => [s.state.x, s.state.y, s.state.isOnBoard]);
      const before = shown();
      // The table would record a move even while disconnected, so the empty list below shows that
      // the board checks the connection before it sends.
      table.connected = false;
      tapField(target[0], target[1]);
      expect(table.moves).toEqual([]);
      expect(shown()).toEqual(before);
      table.connected = true;
      // No new pick is made for the slide, so the refused tap must have left the first pick in
      // place.
      tapField(target[0], target[1]);
      expect(table.moves).toHaveLength(1);
    },
  );

  test("a picked next stone places itself on the tapped point", () => {
    const { table, stone, tapField } = setUp(newGame());
    stone(8).onClick();
    vi.advanceTimersByTime(350);
    // A stone that is not on the board reports the point (-1, -1), the same start that a placement
    // move carries.
    expect(table.messages.find(([k]) => k === "clickStone")?.[1]).toEqual({ x: -1, y: -1, id: "8" });
    tapField(0, 0);
    expect(table.logic_.getStoneOnBoard(8)).toMatchObject({ x: 0, y: 0 });
  });

  test("a state redraws only the stones it changes, and the board only when the paint order does", () => {
    const { table, board, tapField } = setUp(newGame(), { hotseat: false });
    tapField(3, 6);
    vi.advanceTimersByTime(1000);
    // Kept as a list of its own, because changeZ re-sorts board.stones and a counter must stay
    // with the same piece.
    const pieces: [string | number, BoardState][] = [
      ["board", board],
      ...board.stones.map((entry) => [entry.id, entry.state] as [number, BoardState]),
    ];
    const redraws = pieces.map(() => 0);
    for (const [i, [, piece]] of pieces.entries()) piece.subscribe(() => redraws[i]++);
    // White's stone 8 is already placed, so this state puts black's 17 on the board and makes 7
    // white's next stone. The board redraws because their paint order changes.
    table.opponentMove(place(0, 0));
    vi.advanceTimersByTime(1000);
    // black's placed stone and white's next one; white's placed stone and the others stay as drawn
    const redrawn = redraws.flatMap((n, i) => (n > 0 ? [pieces[i][0]] : []));
    expect(redrawn).toEqual(["board", 7, 17]);
    expect(table.logic_.getStoneOnBoard(17)).toMatchObject({ x: 0, y: 0 });
    const boardRedraws = redraws[0];
    // With no key changed since the last sort the order stays the same, so this message must not
    // cost a redraw.
    table.sendLocalMessage("changeZ");
    expect(redraws[0]).toBe(boardRedraws);
  });

  test("a slide: pick, tap the target; the stone moves with one sound and sends its move", () => {
    const { table, stoneAt, press, tapField } = setUp(millsFrom(MOVING));
    press(0, 3);
    // Drops the sound of the pick, so the list below holds only what the move itself plays.
    table.sounds.length = 0;
    tapField(0, 6);
    expect(table.moves.at(-1)).toEqual(slide(0, 3, 0, 6));
    // the answering state plays nothing more for the player's own move
    expect(table.sounds).toEqual(["move"]);
    expect(stoneAt(0, 6).isOnBoard).toBe(true);
  });

  test("a three-stone side flies: any empty point is a target", () => {
    const setup: MillsSetup = {
      white: [
        [0, 0],
        [3, 0],
        [0, 3],
      ],
      black: [
        [6, 6],
        [6, 3],
        [5, 5],
      ],
      turn: 0,
    };
    const { board, press, tapField, table } = setUp(millsFrom(setup));
    press(0, 0);
    // (0, 0) has no empty neighbour, since (3, 0) and (0, 3) are white's own, and (4, 4) is far
    // from it. Only flying makes this pick and this target possible.
    expect(board.touchFields.isActive(4, 4)).toBe(true);
    tapField(4, 4);
    expect(table.moves.at(-1)).toEqual(slide(0, 0, 4, 4));
  });

  test("a move that repeats a position asks first: the option moves, closing does not", () => {
    const logic = millsFrom(MOVING);
    const after = logic.copy();
    // The slide is made on a copy to get the hash of the position it leads to; the logic under
    // test stays one move before it.
    after.applyMove(slide(0, 3, 0, 6));
    logic.tiePositions = [after.getBoardHash()];
    const { table, board, press, tapField } = setUp(logic);
    press(0, 3);
    expect(board.touchFields.isMoveRepeat(0, 6)).toBe(true);
    tapField(0, 6);
    expect(table.choices.map((c) => c.title)).toEqual(["stateRepeatTitle"]);
    expect(table.moves).toEqual([]);
    // the dialog closed without its option: nothing; then the option of a second one moves
    press(0, 3);
    tapField(0, 6);
    // The first choice was never answered, so index 1 is the dialog of the second tap, and one
    // move in the end means that the first sent nothing.
    table.choices[1].option();
    expect(table.moves).toEqual([slide(0, 3, 0, 6)]);
  });
});

describe("drops", () => {
  // a drag that puts the box centre dx columns right and dy rows up of the stone's own point
  const dragBy = (stone: StoneState, dx: number, dy: number) => {
    // (50, 50) is the middle of the box and leaves it where it is. The y coordinate runs downward,
    // so one row up is 50 − 87 = −37.
    stone.dragStep(50 + 87 * dx, 50 - 87 * dy);
    stone.release();
  };

  test.each([
    { name: "onto the target", dx: 0, dy: 3, to: [0, 6] },
    { name: "0.4 columns beside the target", dx: 0.4, dy: 3.3, to: [0, 6] },
    { name: "just beside the board (column -1)", dx: -1, dy: 3, to: [0, 6] },
    { name: "two columns beside the board", dx: -2, dy: 3, to: null },
    { name: "nearest to a point it cannot reach", dx: 1, dy: 2, to: null },
    { name: "onto the centre, nearest to (2, 3)", dx: 3, dy: 0, to: null },
  ])("a drop $name", ({ dx, dy, to }) => {
    // The only target of (0, 3) is (0, 6), three rows up. An offset of −1 column still counts as
    // the edge column, −2 does not, and dx 1 with dy 2 ends on (1, 5), which the stone cannot
    // reach.
    const { table, stoneAt, press } = setUp(millsFrom(MOVING));
    press(0, 3);
    const stone = stoneAt(0, 3);
    dragBy(stone, dx, dy);
    if (to === null) {
      expect(table.moves).toEqual([]);
      // A refused drop puts the box back on its own point, 39 − 50 = −11 and 159 + 3 · 87 − 50 =
      // 370, and keeps the pick, so the player can try again.
      expect([stone.xPos, stone.yPos, stone.isClicked]).toEqual([-11, 370, true]);
    } else {
      expect(table.moves).toEqual([slide(0, 3, to[0], to[1])]);
    }
  });

  test("the next stone dragged onto a point is placed; dropped off the board it returns to its row's centre", () => {
    const { table, stone } = setUp(newGame());
    stone(8).onClick();
    // Moves the box from xPos 250 to −150, which is (−150 + 11) / 87 ≈ −1.6 and so column −2, too
    // far out to count as the board's edge.
    stone(8).dragStep(50 - 400, 50);
    stone(8).release();
    expect(table.moves).toEqual([]);
    expect([stone(8).xPos, stone(8).yPos, stone(8).isSelectOffBoard]).toEqual([250, 18, true]);
    vi.advanceTimersByTime(350);
    // up to row 6 of column 3: from the bottom offset 18 to 631
    stone(8).dragStep(50, 50 - 613);
    stone(8).release();
    expect(table.moves).toEqual([place(3, 6)]);
  });

  test("a drop that repeats a position asks, and the stone waits on its own point meanwhile", () => {
    const logic = millsFrom(MOVING);
    const after = logic.copy();
    after.applyMove(slide(0, 3, 0, 6));
    logic.tiePositions = [after.getBoardHash()];
    const { table, stoneAt, press } = setUp(logic);
    press(0, 3);
    dragBy(stoneAt(0, 3), 0, 3);
    expect(table.choices).toHaveLength(1);
    // The box is back at its start while the question is open, so leaving the dialog unanswered
    // would need no further step to restore it.
    expect([stoneAt(0, 3).xPos, stoneAt(0, 3).yPos]).toEqual([-11, 370]);
    // The slide is sent although the box no longer lies over the target, so the move must be
    // remembered from the drop.
    table.choices[0].option();
    expect(table.moves).toEqual([slide(0, 3, 0, 6)]);
  });
});

describe("target rings", () => {
  const rings = (board: MillsBoardState) => {
    const found: number[][] = [];
    for (let x = 0; x < 7; x++)
      for (let y = 0; y < 7; y++) if (board.touchFields.isActive(x, y)) found.push([x, y]);
    return found;
  };

  test("placing without a pick: every empty point rings once the 300 ms hold is over", () => {
    const { table, board } = setUp(millsFrom({ white: [[0, 0]], unplacedWhite: 3, unplacedBlack: 3 }));
    // setUp has already waited out the hold of its own state; this second state starts a new one,
    // so that the rings can be seen missing first.
    table.postState();
    expect(rings(board)).toEqual([]);
    vi.advanceTimersByTime(300);
    // The board has 24 points and (0, 0) is taken, which leaves 23.
    expect(rings(board)).toHaveLength(23);
    expect(table.logLines).toContain("check is active again");
  });

  test("a newer state restarts the hold: the rings wait 300 ms from the last state", () => {
    const { table, board } = setUp(newGame());
    table.postState();
    vi.advanceTimersByTime(200);
    table.postState();
    // Now 350 ms have passed since the first of the two states but only 150 since the second. A
    // timer left over from the first would have lit the rings already.
    vi.advanceTimersByTime(150);
    expect(rings(board)).toEqual([]);
    vi.advanceTimersByTime(150);
    expect(rings(board)).toHaveLength(24);
  });

  test.each([
    { wasMyTurn: false, myTurn: false, over: true },
    { wasMyTurn: true, myTurn: false, over: true },
    { wasMyTurn: true, myTurn: true, over: true },
    { wasMyTurn: false, myTurn: true, over: false },
  ])("online, my turn before $wasMyTurn and now $myTurn: the hold is over at once: $over", (row) => {
    const { table, board } = setUp(newGame(), { hotseat: false, offline: false });
    // The state in setUp has set this flag already, so the row overwrites it to choose what the
    // turn was before.
    board.touchFields.wasMyTurn = row.wasMyTurn;
    // The local player starts and so owns key 0. Online the hold is needed only when the turn has
    // just come to this player.
    table.logic_.turnPlayerKey = row.myTurn ? 0 : 1;
    const lines = table.logLines.length;
    table.postState();
    expect(board.touchFields.isDelayOver).toBe(row.over);
    expect(table.logLines.slice(lines).includes("set delay active true")).toBe(!row.over);
    // The state also stores the present turn, which the next state compares with its own.
    expect(board.touchFields.wasMyTurn).toBe(row.myTurn);
    vi.advanceTimersByTime(300);
    expect(board.touchFields.isDelayOver).toBe(true);
  });

  test("offline the hold comes after every state of the player's turn", () => {
    const { table, board } = setUp(newGame(), { hotseat: false });
    // The same values, my turn before and now, end the hold at once online; offline they do not.
    board.touchFields.wasMyTurn = true;
    table.postState();
    expect(board.touchFields.isDelayOver).toBe(false);
  });

  test("a tap while it is not the player's turn posts nothing", () => {
    const { table, board } = setUp(millsFrom({ unplacedWhite: 2, unplacedBlack: 2, turn: 1 }), {
      hotseat: false,
    });
    board.touchFields.clickField(0, 0);
    // The tap stops at the grid: no clickField message goes out, so no stone gets to try a move.
    expect(table.keys("clickField")).toBe(0);
    expect(table.logLines.at(-1)).toBe("not my turn!");
    expect(rings(board)).toEqual([]);
  });

  test("red only for a picked stone's move into a listed position, never for a placement", () => {
    const placing = millsFrom({ unplacedWhite: 2, unplacedBlack: 2 });
    const placed = placing.copy();
    placed.applyMove(place(0, 0));
    placing.tiePositions = [placed.getBoardHash()];
    const { board } = setUp(placing);
    // Shows that the logic does count this placement as a repeat, so the missing mark comes from
    // the grid's rule for placements and not from a wrong hash.
    expect(placing.wouldMoveBeATie(place(0, 0))).toBe(true);
    expect(board.touchFields.isMoveRepeat(0, 0)).toBe(false);
    const moving = millsFrom(MOVING);
    const after = moving.copy();
    after.applyMove(slide(3, 0, 6, 0));
    moving.tiePositions = [after.getBoardHash()];
    const other = setUp(moving);
    // (3, 0) can slide to (6, 0) or (3, 1), and only the position after the first is listed, so
    // one ring is red and the other is not.
    other.press(3, 0);
    expect([other.board.touchFields.isMoveRepeat(6, 0), other.board.touchFields.isMoveRepeat(3, 1)]).toEqual([
      true,
      false,
    ]);
  });
});

describe("removal after a mill", () => {
  // white slides (6,3) to (6,0) and closes row 0; black's row 6 is a mill, (5,5) and (2,2) are free
  const closing = () =>
    millsFrom({
      white: [
        [0, 0],
        [3, 0],
        [6, 3],
        [1, 1],
      ],
      black: [
        [0, 6],
        [3, 6],
        [6, 6],
        [5, 5],
        [2, 2],
      ],
    });

  test("the mill: frame and bell; no rings and no move by a tap; a stone in a mill refused, a free one taken", () => {
    const { table, board, stoneAt, press, tapField } = setUp(closing());
    press(6, 3);
    tapField(6, 0);
    const indicator = board.millIndicator;
    expect([indicator.isVisible, indicator.x0, indicator.y0, indicator.x1, indicator.y1]).toEqual([
      true,
      0,
      0,
      6,
      0,
    ]);
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(1);
    vi.advanceTimersByTime(300);
    for (let x = 0; x < 7; x++)
      for (let y = 0; y < 7; y++) expect(board.touchFields.isActive(x, y)).toBe(false);
    // An empty point does nothing while a removal is due; the one recorded move is still the slide
    // that closed the mill.
    tapField(4, 4);
    expect(table.moves).toHaveLength(1);
    expect([stoneAt(3, 6).isRemoveable, stoneAt(5, 5).isRemoveable, stoneAt(2, 2).isRemoveable]).toEqual([
      false,
      true,
      true,
    ]);
    // A stone inside a mill is protected here because black has others outside one, (5, 5) and (2,
    // 2).
    press(3, 6);
    expect(table.moves).toHaveLength(1);
    expect(stoneAt(3, 6).isCaptured).toBe(false);

    table.sounds.length = 0;
    table.messages.length = 0;
    // Held in a variable, because stoneAt finds only stones on the board and would throw once this
    // one is captured.
    const taken = stoneAt(5, 5);
    // without a connection the removal is not shown
    table.connected = false;
    taken.onClick();
    expect([taken.isCaptured, table.moves.length, table.sounds]).toEqual([false, 1, []]);
    table.connected = true;
    // Lets the time gap after the first touch pass, so that the second is not refused as too
    // early.
    vi.advanceTimersByTime(350);
    taken.onClick();
    expect(table.sounds).toEqual(["pick", "pop"]);
    expect(table.messages.map(([key]) => key)).toEqual(["captureStone", "moveSelected", "changeZ"]);
    expect(table.moves.at(-1)).toMatchObject({ from: { x: 5, y: 5 }, to: { x: -1, y: -1 }, moveKey: 1 });
    // Black starts with five stones on the board, ids 9-13, and four captured, 14-17 at places
    // 0-3, so the stone taken now gets place 4.
    expect([taken.isCaptured, taken.captureIndex]).toEqual([true, 4]);
    expect(indicator.isVisible).toBe(false);
  });

  test("a removable stone pulses on the ping, at most every 400 ms", () => {
    const { table, stoneAt, press, tapField } = setUp(closing());
    press(6, 3);
    tapField(6, 0);
    const free = stoneAt(5, 5);
    const sizes = [];
    // The ping at 0 shows the full size and the one after 500 ms the small size. The next comes
    // 300 ms later, too soon, and changes nothing; 500 ms after that, 800 since the last change,
    // the stone is full size again.
    for (const wait of [0, 500, 300, 500]) {
      vi.advanceTimersByTime(wait);
      table.sendLocalMessage("uiPing");
      sizes.push(free.stoneSize);
    }
    const [big, small] = [BS / 7, (0.8 * BS) / 7];
    expect(sizes.map((v) => v.toFixed(6))).toEqual([big, small, small, big].map((v) => v.toFixed(6)));
    // A stone that may not be removed keeps the normal size of 0.9 · 600 / 7 through all pings.
    expect(stoneAt(3, 6).stoneSize).toBeCloseTo((0.9 * BS) / 7, 9);
  });

  test("two mills, each with its removal, ring twice; a state with the same pending mill does not", () => {
    const { table, press, tapField } = setUp(closing());
    press(6, 3);
    tapField(6, 0);
    // Posts the position again with the removal still due, which must not ring.
    table.postState();
    // Takes the stone and so clears the pending mill; the state without a mill lets the bell ring
    // for the next one.
    press(5, 5);
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(1);
    // black steps (3,6) out of its row and back: the row closes again
    press(3, 6);
    tapField(3, 5);
    // White's move in between closes no row; it only gives the turn back to black, who can then
    // return to (3, 6).
    press(1, 1);
    tapField(1, 3);
    press(3, 5);
    tapField(3, 6);
    expect(table.logic_.pendingMill).not.toBeNull();
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(2);
  });
});

describe("sounds and pictures", () => {
  test("none at the first state; the opponent's placement and removal sound move and pop, the player's own move once", () => {
    const logic = millsFrom({
      white: [
        [0, 0],
        [3, 0],
      ],
      black: [
        [6, 6],
        [6, 3],
      ],
      unplacedWhite: 2,
      unplacedBlack: 2,
      turn: 1,
    });
    const { table, stone, tapField } = setUp(logic, { hotseat: false });
    expect(table.sounds).toEqual([]);
    // Black holds (6, 6) and (6, 3) and places stone 10, its highest unplaced id, so the column is
    // complete and the bell follows the move sound.
    table.opponentMove(place(6, 0)); // black closes column 6
    expect(table.sounds).toEqual(["move", "bell"]);
    expect(stone(10).owner.zOrder).toBe(1);
    table.opponentMove(remove(0, 0));
    expect(table.sounds).toEqual(["move", "bell", "pop"]);
    // Two white stones are unplaced, ids 0 and 1, so the one on (0, 0) is stone 2.
    expect(stone(2).isCaptured).toBe(true);
    table.sounds.length = 0;
    // Uses the point that the removal has just emptied; white's next stone is 1.
    tapField(0, 0);
    expect(table.sounds).toEqual(["move"]);
    // the answering state does not paint the player's own stone as the opponent's
    expect(stone(1).owner.zOrder).toBe(0);
  });

  // Settings 0 and 1 fix the picture of colour 0, white for 0 and black for 1. Settings 2 and 3 go
  // by the local player: 2 gives that player white and 3 black, so colour 0 changes its picture
  // with myStart.
  test.each([
    { setting: 0, myStart: true, colour0White: true },
    { setting: 0, myStart: false, colour0White: true },
    { setting: 1, myStart: true, colour0White: false },
    { setting: 2, myStart: true, colour0White: true },
    { setting: 2, myStart: false, colour0White: false },
    { setting: 3, myStart: true, colour0White: false },
    { setting: 3, myStart: false, colour0White: true },
  ])("stone colour $setting, moving first $myStart: colour 0 white $colour0White", (row) => {
    const { stone } = setUp(newGame(), { stoneColor: row.setting, myStart: row.myStart, hotseat: false });
    // Stones 0 and 9 stand for the two colours; checking both makes sure that the pictures are
    // swapped and never the same.
    expect([stone(0).isWhitePicture(), stone(9).isWhitePicture()]).toEqual([
      row.colour0White,
      !row.colour0White,
    ]);
  });
});
