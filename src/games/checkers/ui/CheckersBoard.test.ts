/*
 * Tests the checkers board's UI state against a recording table, with no rendering and with a fake
 * clock. setUp mounts a board on a given position and posts the first state; the tests then press
 * stones, tap targets or drag, and check messages, moves, sounds and dialogs. Time matters because
 * presses close together are refused, so helpers advance the clock after each one. Positions come
 * from a new game or from row pictures, whose first row is y = 7.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Move } from "../../shared/Logic.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { CheckersLogic } from "../CheckersLogic.ts";
import { checkersFrom, offered } from "../testBoards.ts";
import { CheckersBoardState } from "./CheckersBoardState.ts";
import { fieldOfTarget } from "./geometry.ts";

/**
 * Board size in pixels, shared by setUp and the drag distances below.
 */
const BS = 400;

/** The board on a table that records dialogs and every local message. */
class CheckersTable extends BoardTable<CheckersLogic> {
  readonly dialogs: string[] = [];
  readonly messages: Array<[string, JsonMap]> = [];
  readonly moves: Move[] = [];
  showMessage(title: string, body: string): void {
    this.dialogs.push(`${title}/${body}`);
  }
  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    // Recorded before it is passed on, so a message always stands ahead of those sent in reaction
    // to it. The capture test relies on this order.
    this.messages.push([messageKey, data]);
    super.sendLocalMessage(messageKey, data);
  }
  override sendMove(move: Move): void {
    // Being listed here means the board sent the move, so an empty list proves that a tap or
    // release was refused.
    this.moves.push(move);
    super.sendMove(move);
  }
}

/**
 * Defaults to hotseat with the local player starting. The position has to be complete before this
 * call, as the first state is posted here.
 */
function setUp(logic: CheckersLogic, options: { hotseat?: boolean; myStart?: boolean } = {}) {
  const table = new CheckersTable(logic, { hotseat: options.hotseat ?? true });
  table.myStartPlayer = options.myStart ?? true;
  table.size = BS;
  const board = new CheckersBoardState(table);
  board.mountAll();
  table.postState();
  vi.advanceTimersByTime(1000); // past the pick gap of the first press
  const stoneAt = (x: number, y: number) => {
    // Captured stones remain in board.stones, so they are filtered out before matching squares. A
    // missing stone throws, which shows a wrong square in a test at once.
    const found = board.stones.find((s) => !s.state.isCaptured && s.state.x === x && s.state.y === y);
    if (found === undefined) throw new Error(`no stone on ${x},${y}`);
    return found.state;
  };
  // Waits 300 ms after the click, longer than the 200 ms in which another press is refused, so
  // successive calls don't block each other. Tests of the gap itself call onClick directly.
  const press = (x: number, y: number) => {
    stoneAt(x, y).onClick();
    vi.advanceTimersByTime(300);
  };
  return { table, board, stoneAt, press };
}

const newGame = () => {
  const logic = new CheckersLogic("noFlying");
  logic.intNewGame({ aiTeam: 1 });
  return logic;
};

// A fixed clock makes the press gap depend only on advanceTimersByTime, which moves the faked date
// along with the timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("tap grid and the board's turn", () => {
  test.each([
    [0, 0, { x: 0, y: 7 }],
    [7, 7, { x: 7, y: 0 }],
    [3, 5, { x: 3, y: 2 }],
  ])("target column %i, row %i from the top is square %o", (c, r, square) => {
    // Rows are counted from the top but y from the bottom, so y = 7 - row: row 5 is y = 2.
    expect(fieldOfTarget(c, r)).toEqual(square);
  });

  test("a tap on a grid target sends its square and logs it", () => {
    const { table, board } = setUp(newGame());
    board.clickField(0, 0);
    expect(table.messages.at(-1)).toEqual(["clickField", { x: 0, y: 7 }]);
    expect(table.logLines).toContain("clicked field 0 0");
  });

  // Two quarter turns show the board from the other side. Changing the start player later must not
  // spin a board already in use.
  test("the turn is fixed by the first state only", () => {
    const { table, board } = setUp(newGame(), { myStart: false, hotseat: false });
    expect(board.quarterTurns).toBe(2);
    table.myStartPlayer = true;
    table.postState();
    expect(board.quarterTurns).toBe(2);
  });

  test("the board carries the side whose stones take touches: none from a move until the next state", () => {
    const { table, board } = setUp(newGame(), { hotseat: false });
    expect(board.turnColor).toBe(0);
    table.sendLocalMessage("moveSelected");
    expect(board.turnColor).toBe(null);
    // White's step passes the turn, so the state that follows brings black's colour, 1, in place
    // of null.
    table.opponentMove(offered(table.logic(), 2, 2, 3, 3));
    expect(board.turnColor).toBe(1);
  });

  test("a state or a pick redraws only the stones whose picture changes", () => {
    const { table, board, press } = setUp(newGame(), { hotseat: false });
    const versions = () => board.stones.map((s) => s.state.version);
    const redrawn = (before: number[]) =>
      board.stones.filter((s, i) => s.state.version !== before[i]).map((s) => s.id);
    let before = versions();
    press(2, 2);
    // Stone 9 stands on (2, 2) at the start: rows 0 and 1 use up 0 to 7, and 8 is on (0, 2).
    expect(redrawn(before)).toEqual([9]);
    before = versions();
    table.sendLocalMessage("clickField", { x: 3, y: 3 });
    // Posting the same position once more must not redraw any other stone.
    table.postState();
    expect(redrawn(before)).toEqual([9]);
  });

  test.each([
    { name: "the start", rows: undefined },
    { name: "a forced jump for white", rows: ["", "", "", "", "", "  b", " w   w", ""] },
    {
      name: "jumps for both sides, black to move",
      rows: ["", "", " b", "  w", "", "  b", " w", ""],
      turn: 1,
    },
    { name: "a king among men", rows: ["", "", "", "   b", "", "", " W   w", ""] },
  ])("each stone's move and jump flags are the rules' own: $name", ({ rows, turn }) => {
    const logic = rows ? checkersFrom(rows, { turn }) : newGame();
    const { board } = setUp(logic);
    // Stones of both colours are compared. In the black-to-move case the rules look downward for
    // white men too, so the one on (1, 1) has no jump flag although a black man stands diagonally
    // above it.
    for (const { state } of board.stones.filter((s) => !s.state.isCaptured)) {
      expect([state.canMove, state.hasJump], `stone on ${state.x},${state.y}`).toEqual([
        logic.getMoves(state.x, state.y).length > 0,
        logic.isThereAJump(state.color),
      ]);
    }
  });

  test("counters read the captured stones on every state", () => {
    const logic = checkersFrom(["", "", "", "", "  b", " w", "", ""]);
    const { table, board, press } = setUp(logic);
    // With one stone of each colour on the board, checkersFrom lists the other 11 of each as
    // captured; white's jump then raises only black's count to 12.
    expect([board.captured(0), board.captured(1)]).toEqual([11, 11]);
    press(1, 2);
    table.sendLocalMessage("clickField", { x: 3, y: 4 });
    expect([board.captured(0), board.captured(1)]).toEqual([11, 12]);
  });
});

describe("highlights", () => {
  // Pairs each highlight's length, measured in squares, with its visibility. One diagonal step is
  // the square root of 2, so a king running from (0, 0) to (7, 7) gives 7 times that. The up-right
  // diagonal comes first.
  const lengths = (board: CheckersBoardState) => board.shines.map((s) => [s.length, s.isShown]);

  test.each([
    {
      name: "a man at the start shows its two forward steps only",
      rows: undefined,
      at: [2, 2],
      expected: [
        [Math.SQRT2, true],
        [Math.SQRT2, true],
        [0, false],
        [0, false],
      ],
    },
    {
      name: "a flying king's diagonal runs to its farthest square",
      rows: ["", "", "", "", "", "", "", "W"],
      rule: "flying",
      at: [0, 0],
      expected: [
        [7 * Math.SQRT2, true],
        [0, false],
        [0, false],
        [0, false],
      ],
    },
    {
      name: "under compulsory capture only the jump's diagonal shows",
      rows: ["", "", "", "", "", "  b", " w", ""],
      at: [1, 1],
      expected: [
        [2 * Math.SQRT2, true],
        [0, false],
        [0, false],
        [0, false],
      ],
    },
  ])("$name", ({ rows, rule, at, expected }) => {
    const logic = rows ? checkersFrom(rows, { rule }) : newGame();
    const { board, press, table } = setUp(logic);
    press(at[0], at[1]);
    expect(lengths(board)).toEqual(expected);
    // Selecting a move has to hide all highlights, not just those that were shown for the pick.
    table.sendLocalMessage("moveSelected");
    expect(board.shines.every((s) => !s.isShown)).toBe(true);
  });
});

describe("picking", () => {
  test("a pick sends clickStone with texts, then changeZ, and paints the stone last", () => {
    const { table, board, stoneAt } = setUp(newGame());
    stoneAt(2, 2).onClick();
    // Only the last two messages are compared, since setting up the board may already have sent
    // others.
    const sent = table.messages.slice(-2);
    expect(sent).toEqual([
      ["clickStone", { x: "2.0", y: "2.0", id: "9" }],
      ["changeZ", {}],
    ]);
    // The last stone in the list is painted on top, so the picked one is not hidden under its
    // neighbours.
    expect(board.stones.at(-1)?.id).toBe(9);
    expect(stoneAt(2, 2).stoneSize).toBe(stoneAt(2, 2).boxSize);
    expect(table.sounds).toEqual(["pick"]);
  });

  test.each([
    { name: "not its side's turn", hotseat: true, at: [1, 5], log: "it is not my turn" },
    {
      name: "the opponent's stone while it moves",
      hotseat: false,
      myStart: true,
      at: [1, 5],
      turn: 1,
      log: "move is not allowed",
    },
  ])("refused: $name", ({ hotseat, myStart, at, turn, log }) => {
    const logic = newGame();
    // The turn is changed before setUp so that the first posted state already carries it; cases
    // without a turn stay with white.
    if (turn) logic.turnPlayerKey = turn;
    const { table, stoneAt } = setUp(logic, { hotseat, myStart: myStart ?? true });
    stoneAt(at[0], at[1]).onClick();
    expect(table.logLines).toContain(log);
    expect(table.sounds).toEqual([]);
    // A refusal has to stay local: a log line, but no sound and no clickStone message.
    expect(table.messages.filter(([key]) => key === "clickStone")).toEqual([]);
  });

  test("a second press within 200 ms is refused even on another stone; a second press on the picked one too", () => {
    const { table, stoneAt } = setUp(newGame());
    stoneAt(2, 2).onClick();
    // 100 ms falls inside the gap, so even a different stone is refused. The further 300 ms bring
    // the total to 400, well past it.
    vi.advanceTimersByTime(100);
    stoneAt(4, 2).onClick();
    expect(table.logLines.at(-1)).toBe("was just clicked");
    expect(stoneAt(4, 2).isClicked).toBe(false);
    vi.advanceTimersByTime(300);
    stoneAt(2, 2).onClick();
    expect(table.logLines.at(-1)).toBe("is already clicked");
    // Follows the refused press with no wait and is still accepted, so that refusal does not start
    // a new gap. The pick passes from one stone to the other.
    stoneAt(4, 2).onClick();
    expect([stoneAt(2, 2).isClicked, stoneAt(4, 2).isClicked]).toEqual([false, true]);
  });

  test("forced jump: the first refused touch is silent, later ones show the dialog, a pick resets the count", () => {
    const rows = ["", "", "", "", "", "  b", " w   w", ""];
    const { table, press } = setUp(checkersFrom(rows));
    // The man on (1, 1) can take the one on (2, 2), so the man on (5, 1) may not move and its
    // touches are refused.
    press(5, 1);
    expect(table.dialogs).toEqual([]);
    press(5, 1);
    press(5, 1);
    expect(table.dialogs).toEqual([
      "mandatoryJumpTitle/mandatoryJumpBody",
      "mandatoryJumpTitle/mandatoryJumpBody",
    ]);
    press(1, 1); // the stone that must jump
    table.sendLocalMessage("moveSelected");
    table.postState(); // same position again: the pick is over
    press(5, 1);
    expect(table.dialogs).toHaveLength(2);
  });

  test("a new board does not inherit the refused touches of the last one", () => {
    const rows = ["", "", "", "", "", "  b", " w   w", ""];
    // The first board gets one refused touch. If the count were shared between boards, the press
    // on the second one would already open the dialog.
    setUp(checkersFrom(rows)).press(5, 1);
    const { table, press } = setUp(checkersFrom(rows));
    press(5, 1);
    expect(table.dialogs).toEqual([]);
  });
});

describe("moves", () => {
  test("without a connection a tap on a target shows nothing: the stone stays on its square, picked, and moves once connected", () => {
    const { table, press, stoneAt } = setUp(newGame());
    press(2, 2);
    table.connected = false;
    table.sendLocalMessage("clickField", { x: 3, y: 3 });
    expect(table.moves).toEqual([]);
    expect(stoneAt(2, 2).isClicked).toBe(true);
    // The single pick sound shows that no move was played, not even briefly, while the connection
    // was down.
    expect(table.sounds).toEqual(["pick"]);
    table.connected = true;
    table.sendLocalMessage("clickField", { x: 3, y: 3 });
    expect(table.moves).toHaveLength(1);
    expect(stoneAt(3, 3).isClicked).toBe(false);
  });

  test("a tap on a target moves the picked stone; other taps do nothing", () => {
    const { table, press, stoneAt } = setUp(newGame());
    press(2, 2);
    // (2, 4) is straight ahead of the stone and not a legal end, so the tap is ignored and the
    // pick survives for the next one.
    table.sendLocalMessage("clickField", { x: 2, y: 4 });
    expect(table.moves).toEqual([]);
    table.sendLocalMessage("clickField", { x: 3, y: 3 });
    expect(table.moves).toHaveLength(1);
    expect(stoneAt(3, 3).isClicked).toBe(false);
    expect(table.sounds).toEqual(["pick", "move"]);
  });

  test("a capture posts captureStone, then moveSelected, then the move; a continued jump keeps the same stone exclusive", () => {
    const rows = ["", "", "", "  b", "", "  b", " w   w", ""];
    const { table, press, stoneAt, board } = setUp(checkersFrom(rows));
    press(1, 1);
    const before = table.messages.length;
    table.sendLocalMessage("clickField", { x: 3, y: 3 });
    // Skips the clickField message itself, which sits at index before, and leaves only what it
    // triggered.
    const keys = table.messages.slice(before + 1).map(([key]) => key);
    expect(keys.slice(0, 2)).toEqual(["captureStone", "moveSelected"]);
    expect(table.moves[0]).toMatchObject({ capture: 1 });
    expect(table.sounds.filter((s) => s === "pop")).toHaveLength(1);
    // After landing on (3, 3) the stone can also take (2, 4), so the turn stays with white and no
    // other stone may move.
    const exclusive = board.stones.filter((s) => s.state.isExclusive).map((s) => [s.state.x, s.state.y]);
    expect(exclusive).toEqual([[3, 3]]);
    expect(table.logic_.turnPlayerKey).toBe(0);
    // Picking (1, 1) reset the count of refused touches, so the first press is silent again and
    // only the second opens a dialog.
    press(5, 1);
    press(5, 1);
    expect(table.dialogs).toHaveLength(1);
    press(3, 3);
    table.sendLocalMessage("clickField", { x: 1, y: 5 });
    // The second jump ends on (1, 5) with nothing left to take, which finally passes the turn.
    expect(table.logic_.turnPlayerKey).toBe(1);
    expect(stoneAt(1, 5).color).toBe(0);
  });

  test("a man reaching the far row is crowned with one bell", () => {
    const rows = ["", " w", "", "", "", "", "", "      b"];
    const { table, press, stoneAt } = setUp(checkersFrom(rows));
    press(1, 6);
    table.sendLocalMessage("clickField", { x: 0, y: 7 });
    expect(stoneAt(0, 7).isKing).toBe(true);
    expect(table.sounds.filter((s) => s === "bell")).toEqual(["bell"]);
  });

  test("the opponent's move sounds move and pop once each; the first state sounds nothing", () => {
    const rows = ["", "", "", "", "", "  b", " w", ""];
    const logic = checkersFrom(rows, { turn: 1 });
    const { table, stoneAt } = setUp(logic, { hotseat: false });
    expect(table.sounds).toEqual([]);
    // Gives the turn back to white once the first state is out, so that getAllMoves offers its one
    // jump, from (1, 1) to (3, 3).
    logic.turnPlayerKey = 0;
    const jump = logic.getAllMoves()[0];
    table.opponentMove(jump);
    // Sorted because the test fixes which sounds play and how often, not their order.
    expect(table.sounds.sort()).toEqual(["move", "pop"]);
    expect(stoneAt(3, 3).moveDuration).toBe(300);
  });
});

describe("drag", () => {
  // picked (2,2) at the start: up-left (1,3) and up-right (3,3) are its ends; nothing goes down
  const step = 0.768 * ((1.2 * BS) / 8);
  test.each([
    { name: "up-right, half a square", u: step / 2, v: -step / 2, target: [3, 3] },
    { name: "projected onto the diagonal", u: step * 0.8, v: -step * 0.3, target: [3, 3] },
    { name: "limited at the end square", u: 3 * step, v: -3 * step, target: [3, 3] },
    { name: "up-left", u: -step, v: -step, target: [1, 3] },
    { name: "toward a blocked direction it stays", u: step, v: step, target: [2, 2] },
  ])("$name", ({ u, v, target }) => {
    // Distances are multiples of step, which is 46.08 at this board size. A negative v drags up
    // the screen, toward higher y.
    const { table, press, stoneAt } = setUp(newGame());
    press(2, 2);
    const stone = stoneAt(2, 2);
    stone.dragStep(u, v);
    stone.dragStep(u, v); // the target is where the stone was before the step
    expect(stone.dragTarget).toEqual(target);
    // Converts the stone's position back to a square, to check that the picture agrees with
    // dragTarget.
    const end = [stone.getIPos(stone.xPos), stone.getJPos(stone.yPos)];
    expect(end).toEqual(target);
    stone.release();
    if (target[0] === 2) {
      expect(table.moves).toEqual([]);
      // The stone must sit exactly on its old square again and remain picked, so the player can
      // try once more.
      expect([stone.xPos, stone.yPos, stone.isClicked]).toEqual([stone.getXPos(2), stone.getYPos(2), true]);
    } else {
      expect(table.moves).toHaveLength(1);
      // The recorder stores the base Move type, which has no end square, hence the cast. Comparing
      // x is enough, since the two possible ends are on (1, 3) and (3, 3).
      expect([table.moves[0]].map((m) => (m as unknown as { to: { x: number } }).to.x)).toEqual([target[0]]);
    }
  });

  test("a release on an illegal square springs back and stays picked; a tap then still moves", () => {
    const { table, press, stoneAt } = setUp(newGame());
    press(2, 2);
    const stone = stoneAt(2, 2);
    // Two small steps leave the stone nearest to its own square, so the release is not taken as a
    // move.
    stone.dragStep(step * 0.2, -step * 0.2);
    stone.dragStep(step * 0.2, -step * 0.2);
    stone.release();
    expect(table.moves).toEqual([]);
    expect(stone.isClicked).toBe(true);
    table.sendLocalMessage("clickField", { x: 1, y: 3 });
    expect(table.moves).toHaveLength(1);
  });
});
