/*
 * Checks the rules object for checkers: the moves it offers, what a played move does to board,
 * turn, end and search counters, and how a position survives records, copies and snapshots. Most
 * tests draw a position as eight strings for checkersFrom, play a jump or step with offered and
 * applyMove, then read the public fields. Side 0 is white and moves toward row 7; side 1 is black
 * and moves toward row 0. Squares are named column first, both counted from 0.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { CheckersLogic } from "./CheckersLogic.ts";
import { checkersFrom, move, offered, perft } from "./testBoards.ts";

const log = captureGameLog();

const fresh = (rule = "noFlying") => {
  const logic = new CheckersLogic(rule);
  logic.intNewGame({ aiTeam: 1 });
  return logic;
};
/**
 * Reduces moves to target column, target row and captured count. The default sort compares these
 * triples as text, so an expected list must be sorted the same way before comparing; the order in
 * which moves are offered is not tested here.
 */
const targets = (logic: CheckersLogic, x: number, y: number) =>
  logic
    .getMoves(x, y)
    .map((m) => [m.to.x, m.to.y, m.capture])
    .sort();

describe("the start", () => {
  // Both rules must give the same counts through depth 6. The longer timeout leaves room for
  // walking tens of thousands of positions.
  test.each(["noFlying", "flying"])("move counts at depths 1-6 with rule %s", { timeout: 30_000 }, (rule) => {
    const start = fresh(rule);
    expect([1, 2, 3, 4, 5, 6].map((depth) => perft(start, depth))).toEqual([7, 49, 302, 1469, 7361, 36768]);
  });

  // Indices run along each row from the bottom: row 0 holds white's 0 to 3, so (1,1) is 4. Black's
  // twelve start at 12 in row 5 and end at 23 in the far corner. Squares whose column and row add
  // up to an odd number are light, with key 0, and carry no stone.
  test("stones, numbering and white's seven moves", () => {
    const logic = fresh();
    expect(logic.board[0][0].stone?.index).toBe(0);
    expect(logic.board[1][1].stone?.index).toBe(4);
    expect(logic.board[1][5].stone?.index).toBe(12);
    expect(logic.board[7][7].stone?.index).toBe(23);
    expect([logic.board[1][0].key, logic.board[1][0].stone, logic.board[3][3].key]).toEqual([0, null, 1]);
    expect([logic.getNumStones(0), logic.getNumStones(1), logic.getNumTotalMoves(0)]).toEqual([12, 12, 7]);
    // Unsorted on purpose of the comparison: this also fixes the order of the offered moves, by
    // starting column here, which matters to a test that picks a move by its position in the list.
    expect(logic.getAllMoves().map((m) => `${m.from.x}${m.from.y}-${m.to.x}${m.to.y}`)).toEqual([
      "02-13",
      "22-13",
      "22-33",
      "42-33",
      "42-53",
      "62-53",
      "62-73",
    ]);
  });
});

describe("moves", () => {
  // The first string is row 7 and the last is row 0, and the character's place is the column. So "
  // w" as the sixth string puts a white man at (2,2). Capitals are kings, and short or empty
  // strings leave the remaining squares free.
  test.each([
    {
      name: "a man steps forward only",
      rows: ["", "", "", "", "", "  w", "", ""],
      rule: "noFlying",
      at: [2, 2],
      expected: [
        [1, 3, 0],
        [3, 3, 0],
      ],
    },
    {
      name: "a black man steps toward row 0",
      rows: ["", "", "", "", "   b", "", "", ""],
      rule: "noFlying",
      turn: 1,
      at: [3, 3],
      expected: [
        [2, 2, 0],
        [4, 2, 0],
      ],
    },
    {
      name: "a short king steps one square each way",
      rows: ["", "", "", "", "   W", "", "", ""],
      rule: "noFlying",
      at: [3, 3],
      expected: [
        [2, 2, 0],
        [2, 4, 0],
        [4, 2, 0],
        [4, 4, 0],
      ],
    },
    {
      name: "a flying king slides along the empty diagonals",
      rows: ["", "", "", "", "", "", "", "W"],
      rule: "flying",
      at: [0, 0],
      expected: [1, 2, 3, 4, 5, 6, 7].map((k) => [k, k, 0]),
    },
    {
      name: "a flying king takes at distance 3 and lands directly behind",
      rows: ["", "", "", "", "   b", "", "", "W"],
      rule: "flying",
      at: [0, 0],
      expected: [[4, 4, 1]],
    },
    {
      name: "a second stone directly behind blocks the capture",
      rows: ["", "", "", "    b", "   b", "", "", "W"],
      rule: "flying",
      at: [0, 0],
      expected: [
        [1, 1, 0],
        [2, 2, 0],
      ],
    },
    {
      name: "an own stone on the way blocks the capture",
      rows: ["", "", "", "    b", "", "  w", "", "W"],
      rule: "flying",
      at: [0, 0],
      expected: [[1, 1, 0]],
    },
    {
      name: "a short king does not take at a distance",
      rows: ["", "", "", "", "   b", "", "", "W"],
      rule: "none",
      at: [0, 0],
      expected: [[1, 1, 0]],
    },
    {
      name: "an empty rule text gives short kings",
      rows: ["", "", "", "", "", "", "", "W"],
      rule: "",
      at: [0, 0],
      expected: [[1, 1, 0]],
    },
  ])("$name", ({ rows, rule, turn, at, expected }) => {
    const logic = checkersFrom(rows, { rule, turn });
    expect(targets(logic, at[0], at[1])).toEqual(expected.sort());
  });

  test("capturing is compulsory: only jumps are offered, and other stones have no move", () => {
    // The man on (1,1) can take (2,2), which silences the man on (6,0). Turning checkJump off
    // shows the two plain steps it would otherwise have.
    const logic = checkersFrom(["", "", "", "", "", "  b", " w", "      w"]);
    expect(logic.isThereAJump(0)).toBe(true);
    expect(logic.getAllMoves().map((m) => [m.to.x, m.to.y, m.capture])).toEqual([[3, 3, 1]]);
    expect(logic.getMoves(6, 0)).toEqual([]);
    expect(logic.getMoves(6, 0, { checkJump: false })).toHaveLength(2);
    expect([logic.isJumpPossible(1, 1), logic.isJumpPossible(6, 0)]).toEqual([true, false]);
    expect(logic.getNumTotalMoves(0)).toBe(1);
  });

  test("a multi-jump continues with the same stone, one jump per move", () => {
    const logic = checkersFrom(["", "", "", "    b", "", "  b", " w", "      w"]);
    // The turn stays with white after the first jump because (4,4) can be taken from (3,3). While
    // lastJump is set, the other man gets no moves even with checkJump off.
    logic.applyMove(offered(logic, 1, 1, 3, 3));
    expect([logic.lastJump?.x, logic.lastJump?.y, logic.turnPlayerKey]).toEqual([3, 3, 0]);
    expect(logic.getGameState()["lastJump"]).toEqual({ x: 3, y: 3 });
    expect(logic.getAllMoves().map((m) => [m.from.x, m.from.y, m.to.x, m.to.y])).toEqual([[3, 3, 5, 5]]);
    expect(logic.getMoves(6, 0, { checkJump: false })).toEqual([]);
    logic.applyMove(offered(logic, 3, 3, 5, 5));
    // The second jump takes black's last stone, so the sequence closes, lastJump is cleared and
    // the game ends with side 0 as winner. The turn has still passed to side 1.
    expect([logic.lastJump, logic.turnPlayerKey, logic.endState, logic.winTeamKey]).toEqual([null, 1, 1, 0]);
    expect(logic.getGameState()).not.toHaveProperty("lastJump");
  });

  test("promotion by a jump ends the turn even when the new king could jump again", () => {
    // White jumps (2,6), lands on (3,7) and becomes a king, which could then take (4,6) and land
    // on (5,5). The turn must pass all the same, so lastJump stays null.
    const logic = checkersFrom(["", "  b b", " w", "", "", "", "", "b"]);
    logic.applyMove(offered(logic, 1, 5, 3, 7));
    expect([logic.board[3][7].stone?.role, logic.lastJump, logic.turnPlayerKey]).toEqual([1, null, 1]);
  });

  test("a side without a move loses", () => {
    // Black's only man on (7,7) is shut in: (6,6) is occupied and the landing square (5,5) behind
    // it is too. White's quiet step to (1,1) hands over the turn and thereby ends the game.
    const logic = checkersFrom(["       b", "      w", "     w", "", "", "", "", "w"]);
    logic.applyMove(offered(logic, 0, 0, 1, 1));
    expect([logic.endState, logic.winTeamKey]).toEqual([1, 0]);
    const before = logic.getGameState();
    logic.applyMove(move(1, 1, 2, 2));
    expect(logic.getGameState()).toEqual(before); // nothing after the end
  });

  test.each([
    { args: [2, 2, 3, 3], expected: -1 },
    { args: [2, 2, 4, 4], expected: 12 },
    { args: [4, 4, 2, 2], expected: 12 },
    { args: [0, 0, 4, 4], expected: 12 },
    { args: [2, 2, 0, 4], expected: -1 },
  ])("getCaptured($args) is $expected", ({ args, expected }) => {
    // The lone black stone on (3,3) has index 12. Any diagonal path across it reports 12, in
    // either direction and from a distance, while -1 means no stone lies between the two squares.
    const logic = checkersFrom(["", "", "", "", "   b", "", "", ""]);
    const [x0, y0, x1, y1] = args;
    expect(logic.getCaptured(x0, y0, x1, y1)).toBe(expected);
  });

  // Each result holds the farthest target in four directions: right and down, left and up, left
  // and down, right and up. The stone's own square stands for a direction without a move.
  test.each([
    {
      name: "a man at the start",
      logic: () => fresh(),
      at: [2, 2],
      expected: [
        [2, 2],
        [1, 3],
        [2, 2],
        [3, 3],
      ],
    },
    {
      name: "a flying king on an open board",
      logic: () => checkersFrom(["", "", "", "", "   W", "", "", ""], { rule: "flying" }),
      at: [3, 3],
      expected: [
        [6, 0],
        [0, 6],
        [0, 0],
        [7, 7],
      ],
    },
    {
      name: "a man that must capture",
      logic: () => checkersFrom(["", "", "", "", "", "  b", " w", ""]),
      at: [1, 1],
      expected: [
        [1, 1],
        [1, 1],
        [1, 1],
        [3, 3],
      ],
    },
  ])("getMoveDiagonals of $name", ({ logic, at, expected }) => {
    // Each case builds its board by calling a function, so this happens while the test runs and
    // not while the table is read.
    expect(logic().getMoveDiagonals(at[0], at[1])).toEqual(expected);
    expect(log.lines).toContain("getMoveDiag");
  });
});

describe("search counters", () => {
  test.each([
    {
      name: "taking a king",
      rows: ["       b", "", "", "", "", "  B", " w", ""],
      from: [1, 1, 3, 3],
      white: 18,
      black: 12,
    },
    {
      name: "taking a man",
      rows: ["       b", "", "", "", "", "  b", " w", ""],
      from: [1, 1, 3, 3],
      white: 16,
      black: 14,
    },
    {
      name: "promoting",
      rows: ["       b", "  w", "", "", "", "", "", ""],
      from: [2, 6, 3, 7],
      white: 16,
      black: 14,
    },
    {
      name: "winning by the last capture",
      rows: ["", "", "", "", "", "  b", " w", ""],
      from: [1, 1, 3, 3],
      white: 21,
      black: 9,
    },
  ])("$name from 15/15 gives $white/$black", ({ rows, from, white, black }) => {
    // The rows show the steps: a man taken or a promotion moves one point from loser to gainer, a
    // king three. Taking the last man moves six, one for the man and five for the win: 15 + 6 = 21
    // and 15 - 6 = 9.
    const logic = checkersFrom(rows);
    logic.resetScore();
    logic.applyMove(offered(logic, from[0], from[1], from[2], from[3]));
    expect([logic.getTeamReward(0), logic.getTeamReward(1)]).toEqual([white, black]);
  });

  test("counters never go below 0", () => {
    // Without resetScore the counters start at 0, so the same winning capture gives white 6 while
    // black's loss of 6 stops at 0.
    const logic = checkersFrom(["", "", "", "", "", "  b", " w", ""]);
    logic.applyMove(offered(logic, 1, 1, 3, 3));
    expect([logic.scoreWhite, logic.scoreBlack]).toEqual([6, 0]);
  });
});

describe("records", () => {
  test("captured stones are written by their place among their colour", () => {
    // One stone of each colour is on the board, as 0 and 12. The rest count as captured, numbered
    // from 0 within their colour, so 13 is written as "0" and 15 as "2".
    const logic = checkersFrom(["", "", "", "", "", "", "", "w     b"]); // black 12 on the board
    const board = logic.getGameState().board as JsonMap;
    expect(board["12"]).toEqual({ x: 6, y: 0, loc: 0, role: 0 });
    expect([board["1"], board["13"], board["15"]]).toEqual([
      { captured: "0" },
      { captured: "0" },
      { captured: "2" },
    ]);
  });

  test("round-trips; captured stones come back in index order and the end is not derived", () => {
    const logic = fresh("flying");
    for (const [x0, y0, x1, y1] of [
      [2, 2, 3, 3],
      [5, 5, 4, 4],
      [3, 3, 5, 5],
      [6, 6, 4, 4],
    ]) {
      // White's stone 9 takes black's 14 on (4,4) and is then taken on (5,5). The captures happen
      // in the order 14, 9, but the reader lists 9 first because a record keeps no capture order.
      logic.applyMove(offered(logic, x0, y0, x1, y1));
    }
    const record = logic.getGameState();
    const reader = new CheckersLogic("flying");
    reader.updateState({ state: record });
    expect(reader.getGameState()).toEqual(record);
    expect(reader.capturedStones.map((s) => s.index)).toEqual([9, 14]);
    expect(reader.capturedStones.map((s) => s.location)).toEqual([1, 1]);
    expect([reader.getNumCaptured(0), reader.getNumCaptured(1)]).toEqual([1, 1]);

    // Black is to move and has no stones, yet endState stays 0: loading a record does not look for
    // a finished game.
    const over = checkersFrom(["", "", "", "", "", "", "", "w"], { turn: 1 }).getGameState();
    reader.updateState({ state: over });
    expect(reader.endState).toBe(0);
  });

  test("a record mid-sequence restores the forced continuation", () => {
    const logic = checkersFrom(["", "", "", "    b", "", "  b", " w", "      w"]);
    logic.applyMove(offered(logic, 1, 1, 3, 3));
    const reader = new CheckersLogic("noFlying");
    reader.updateState({ state: logic.getGameState() });
    // Compulsory capture alone would offer this same jump, so the log line below is what shows
    // that the stored last jump was read.
    expect(reader.getAllMoves().map((m) => [m.from.x, m.from.y, m.to.x, m.to.y])).toEqual([[3, 3, 5, 5]]);
    expect(log.lines).toContain("lastJump Position: x=3 y=3");
  });

  const good = () => fresh().getGameState();
  // Replaces or adds a single stone entry in an otherwise valid opening record, so each case has
  // one reason to be refused. For example, (1,1) already belongs to stone 4, while (3,3) is free
  // and leaves only the key at fault.
  const withStone = (key: string, value: unknown) => ({
    ...good(),
    board: { ...(good().board as JsonMap), [key]: value },
  });
  test.each([
    { name: "no board", state: { ...good(), board: 7 } },
    { name: "a square off the board", state: withStone("0", { x: 8, y: 0, loc: 0, role: 0 }) },
    { name: "a light square", state: withStone("0", { x: 1, y: 0, loc: 0, role: 0 }) },
    { name: "two stones on a square", state: withStone("0", { x: 1, y: 1, loc: 0, role: 0 }) },
    { name: "a role of 2", state: withStone("0", { x: 0, y: 0, loc: 0, role: 2 }) },
    { name: "no loc", state: withStone("0", { x: 0, y: 0, role: 0 }) },
    { name: "a text coordinate", state: withStone("0", { x: "0", y: 0, loc: 0, role: 0 }) },
    { name: "an index above 23", state: withStone("24", { x: 3, y: 3, loc: 0, role: 0 }) },
    { name: "an index that is no number", state: withStone("a", { x: 3, y: 3, loc: 0, role: 0 }) },
    { name: "a last jump off the board", state: { ...good(), lastJump: { x: 9, y: 9 } } },
  ])("$name is refused and changes nothing", ({ state }) => {
    const logic = fresh();
    // Moving away from the opening first matters: the bad records are built from the opening, so a
    // partly applied one would show up as a difference in the snapshot.
    logic.applyMove(logic.getAllMoves()[2]);
    const snapshot = logic.toSnapshot();
    expect(() => logic.updateState({ state })).toThrow(/malformed game record/);
    expect(logic.toSnapshot()).toEqual(snapshot);
  });
});

describe("copies", () => {
  test("copy shares nothing and keeps the rule, counters and last jump", () => {
    const logic = checkersFrom(["", "", "", "    b", "", "  b", " w", "      w"], { rule: "flying" });
    logic.resetScore();
    logic.applyMove(offered(logic, 1, 1, 3, 3));
    const copy = logic.copy();
    expect(copy.toSnapshot()).toEqual(logic.toSnapshot());
    // Changes a stone on the board, a captured stone and the jump sequence in the copy; the
    // original must keep its man, its captured roles and its lastJump at column 3.
    copy.board[3][3].stone!.role = 1;
    copy.capturedStones[0].role = 1;
    copy.applyMove(offered(copy, 3, 3, 5, 5));
    expect(logic.board[3][3].stone?.role).toBe(0);
    expect(logic.capturedStones.every((s) => s.role === 0)).toBe(true);
    expect(logic.lastJump?.x).toBe(3);
  });

  test("snapshot carries every field", () => {
    const logic = checkersFrom(["", "", "", "    b", "", "  b", " W", "      w"], { rule: "flying" });
    logic.resetScore();
    logic.applyMove(offered(logic, 1, 1, 3, 3));
    logic.logicId = 77;
    // structuredClone strips class prototypes and throws on functions, so passing through it shows
    // that the snapshot is plain data and that restoreLogic rebuilds the class itself.
    const back = restoreLogic(structuredClone(logic.toSnapshot())) as CheckersLogic;
    expect(back).toBeInstanceOf(CheckersLogic);
    expect(back.toSnapshot()).toEqual(logic.toSnapshot());
    // An object on which no game was started must survive the round trip too.
    const blank = new CheckersLogic("none");
    expect(CheckersLogic.fromSnapshot(blank.toSnapshot()).toSnapshot()).toEqual(blank.toSnapshot());
  });
});
