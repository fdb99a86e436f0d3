/*
 * Pins down the rules of a mills game by building positions, applying moves and reading back turn,
 * phase, score, pending mill and record. Positions come either from a fresh game, where white is
 * team 0 and moves first, or from an explicit setup of stones on the board and unplaced ones, the
 * rest of each side's nine counting as captured. Stones 0 to 8 are white and 9 to 17 black, so
 * expected indices follow from the setup. An illegal move is ignored, so those tests compare the
 * state before and after, while a malformed record must throw and leave the logic untouched.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { isPoint, MillsLogic, Position } from "./MillsLogic.ts";
import { millsFrom, type Point, place, remove, slide, squares } from "./testBoards.ts";

/**
 * Collects the logic's log output; several tests assert on exact messages in log.lines, so
 * rewording a log call in the logic breaks them.
 */
const log = captureGameLog();

/** The 16 lines of three, as the board is drawn. */
const LINES: Point[][] = [
  [
    [0, 0],
    [3, 0],
    [6, 0],
  ],
  [
    [1, 1],
    [3, 1],
    [5, 1],
  ],
  [
    [2, 2],
    [3, 2],
    [4, 2],
  ],
  [
    [0, 3],
    [1, 3],
    [2, 3],
  ],
  [
    [4, 3],
    [5, 3],
    [6, 3],
  ],
  [
    [2, 4],
    [3, 4],
    [4, 4],
  ],
  [
    [1, 5],
    [3, 5],
    [5, 5],
  ],
  [
    [0, 6],
    [3, 6],
    [6, 6],
  ],
  [
    [0, 0],
    [0, 3],
    [0, 6],
  ],
  [
    [1, 1],
    [1, 3],
    [1, 5],
  ],
  [
    [2, 2],
    [2, 3],
    [2, 4],
  ],
  [
    [3, 0],
    [3, 1],
    [3, 2],
  ],
  [
    [3, 4],
    [3, 5],
    [3, 6],
  ],
  [
    [4, 2],
    [4, 3],
    [4, 4],
  ],
  [
    [5, 1],
    [5, 3],
    [5, 5],
  ],
  [
    [6, 0],
    [6, 3],
    [6, 6],
  ],
];

/**
 * Arrays compare by reference, so points become strings before they serve as Map keys.
 */
const key = ([x, y]: Point) => `${x},${y}`;
const newGame = () => {
  const logic = new MillsLogic("standard");
  logic.intNewGame({ aiTeam: 1 });
  return logic;
};

describe("board geometry", () => {
  // The expected neighbours are built from LINES alone, so the walk rule is checked against the
  // drawn board and not against itself. For (3, 0) the row gives (0, 0) and (6, 0), and the column
  // adds (3, 1).
  test("24 points; neighbours by the walk rule are exactly the lines' consecutive points", () => {
    const expected = new Map<string, string[]>();
    for (const line of LINES) {
      for (let i = 0; i < 3; i++) {
        // At the ends of a line, line[-1] and line[3] are undefined and get filtered out; a middle
        // point keeps both neighbours.
        const around = [line[i - 1], line[i + 1]].filter((p) => p !== undefined).map(key);
        // Appends instead of overwriting, because every point lies on one row and one column: 16
        // lines of 3 make 48 entries for 24 points.
        expected.set(key(line[i]), [...(expected.get(key(line[i])) ?? []), ...around]);
      }
    }
    expect(expected.size).toBe(24);
    const logic = newGame();
    for (let x = 0; x < 7; x++) {
      for (let y = 0; y < 7; y++) {
        // The scan covers all 49 cells, so the 25 that are no points, the centre (3, 3) among
        // them, must be rejected too.
        expect(isPoint(x, y)).toBe(expected.has(`${x},${y}`));
        if (!isPoint(x, y)) continue;
        const found = logic.getAllFirstAvailableNeighbors(new Position(x, y)).map((p) => `${p.x},${p.y}`);
        // Both sides are sorted because order is not the subject here; the walk's order has its
        // own test below.
        expect(found.sort(), `neighbours of (${x}, ${y})`).toEqual(expected.get(`${x},${y}`)!.sort());
      }
    }
  });

  // Covers the two ways a straight walk can go wrong: crossing the empty centre, as from (2, 3) to
  // (4, 3), and skipping a point, as from (0, 0) over (3, 0) to (6, 0).
  test.each([
    { a: [2, 3], b: [4, 3], neighbours: false },
    { a: [3, 2], b: [3, 4], neighbours: false },
    { a: [0, 0], b: [3, 0], neighbours: true },
    { a: [0, 0], b: [6, 0], neighbours: false },
    { a: [3, 1], b: [3, 0], neighbours: true },
  ])("$a and $b: neighbours $neighbours", ({ a, b, neighbours }) => {
    const found = newGame().getAllFirstAvailableNeighbors(new Position(a[0], a[1]));
    expect(found.some((p) => p.x === b[0] && p.y === b[1])).toBe(neighbours);
  });

  test("the walk's order and line parts; an occupied neighbour is none", () => {
    const logic = millsFrom({ white: [[0, 3]], unplacedWhite: 8, unplacedBlack: 9 });
    const p = new Position(0, 0);
    // The line parts ignore occupancy, so (0, 3) is listed although white stands there. The column
    // comes before the row, and the point itself is left out.
    expect(logic.getAllLineNeighbors(p).map(String)).toEqual([
      "Position: x=0 y=3",
      "Position: x=0 y=6",
      "Position: x=3 y=0",
      "Position: x=6 y=0",
    ]);
    // Null has two causes here: the neighbour at (0, 3) is occupied, while the step to x = -1
    // leaves the board.
    expect(logic.getFirstNeighbor(p, 0, 1)).toBeNull();
    expect(logic.getFirstNeighbor(p, 1, 0)?.equals(new Position(3, 0))).toBe(true);
    expect(logic.getFirstNeighbor(p, -1, 0)).toBeNull();
  });
});

describe("placing", () => {
  // Unplaced stones are used from the end of the list, so white starts with 8 and black with 17.
  // The position (-1, -1) stands for a stone not yet on the board.
  test("a new game offers white 24 placements and places stone 8 first", () => {
    const logic = newGame();
    expect(logic.getAllMoves()).toHaveLength(24);
    expect(logic.getGameState()["startWhite"]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(logic.isCurrentStartStone(8)).toBe(true);
    expect(logic.isStoneMoveable(new Position(-1, -1))).toBe(true);
    logic.applyMove(place(3, 3)); // no point: nothing happens
    logic.applyMove(place(0, 0));
    // Stone 8 on the board and black to move also show that the refused placement on (3, 3) used
    // up neither a stone nor the turn.
    expect([logic.board[0][0].stone?.index, logic.turnPlayerKey, logic.phase]).toEqual([8, 1, 0]);
    expect(logic.isCurrentStartStone(17)).toBe(true);
    logic.applyMove(place(0, 0)); // occupied: nothing happens
    expect(logic.turnPlayerKey).toBe(1);
  });

  test.each(LINES.map((line) => ({ line, name: line.map((p) => `(${p})`).join(" ") })))(
    "closing $name gives a removal",
    ({ line }) => {
      const logic = millsFrom({ white: [line[0], line[1]], unplacedWhite: 7, unplacedBlack: 8 });
      logic.applyMove(place(line[2][0], line[2][1]));
      // A mill is reported as its two end points, smaller coordinate first, whatever the order of
      // placing. The line (3, 4) (3, 5) (3, 6) shares x, so it gives [3, 4, 3, 6].
      const sameX = line.every((p) => p[0] === line[0][0]);
      const ends = sameX
        ? [line[0][0], Math.min(...line.map((p) => p[1])), line[0][0], Math.max(...line.map((p) => p[1]))]
        : [Math.min(...line.map((p) => p[0])), line[0][1], Math.max(...line.map((p) => p[0])), line[0][1]];
      expect(logic.getGameState()["mill"]).toEqual(ends);
      // The turn stays with white, since closing a mill leaves the removal still to be made.
      expect([logic.turnPlayerKey, logic.movesSinceMill]).toEqual([0, 0]);
    },
  );

  test("while a removal is pending only removals are offered", () => {
    const logic = millsFrom({
      white: [
        [0, 0],
        [3, 0],
      ],
      black: [
        [1, 1],
        [5, 5],
      ],
      unplacedWhite: 7,
      unplacedBlack: 7,
    });
    logic.applyMove(place(6, 0));
    expect(logic.getGameState()["mill"]).toEqual([0, 0, 6, 0]);
    // A removal is written as the stone's point, then -1, -1 for no destination, then 1; slides
    // end in 0.
    expect(squares(logic.getAllMoves())).toEqual([
      [1, 1, -1, -1, 1],
      [5, 5, -1, -1, 1],
    ]);
    expect(logic.isLegalMove(-1, -1, 2, 2)).toBe(false);
    expect(logic.isCurrentStartStone(6)).toBe(false);
    expect(logic.isStoneMoveable(new Position(5, 5))).toBe(true);
    logic.applyMove(remove(5, 5));
    // With seven black stones unplaced (9 to 15), the setup puts 16 on (1, 1) and 17 on (5, 5),
    // hence 17 in the captured list. Only the removal passes the turn to black.
    expect([logic.pendingMill, logic.turnPlayerKey, logic.getGameState()["capturedBlack"]]).toEqual([
      null,
      1,
      [17],
    ]);
    // Without a pending mill the record leaves the key out altogether; it does not hold null.
    expect(logic.getGameState()).not.toHaveProperty("mill");
    expect(logic.isLegalMove(-1, -1, 2, 2)).toBe(true);
  });

  test("a stone closing a row and a column reports the column mill and gives one removal", () => {
    const logic = millsFrom({
      white: [
        [0, 3],
        [0, 6],
        [3, 0],
        [6, 0],
      ],
      black: [[1, 1]],
      unplacedWhite: 5,
      unplacedBlack: 8,
    });
    // (0, 0) completes the row y = 0 and the column x = 0 in one move. Only the column is
    // reported, and a single removal ends the turn.
    logic.applyMove(place(0, 0));
    expect(logic.getGameState()["mill"]).toEqual([0, 0, 0, 6]);
    logic.applyMove(remove(1, 1));
    expect(logic.turnPlayerKey).toBe(1);
  });
});

describe("removal rule", () => {
  const mill: Point[] = [
    [0, 0],
    [3, 0],
    [6, 0],
  ];
  test.each([
    { name: "a black stone outside a mill", black: [...mill, [1, 1] as Point], at: [1, 1], removable: true },
    {
      name: "a black stone in a mill while another is free",
      black: [...mill, [1, 1] as Point],
      at: [3, 0],
      removable: false,
    },
    { name: "a stone in a mill when all are in mills", black: mill, at: [3, 0], removable: true },
    { name: "an own stone", black: mill, at: [2, 2], removable: false },
    { name: "an empty point", black: mill, at: [4, 4], removable: false },
    { name: "a cell off the board", black: mill, at: [7, 0], removable: false },
  ])("$name: $removable", ({ black, at, removable }) => {
    // The pending mill is set by hand, without three white stones behind it: the removal rule
    // needs only that one is pending and it is white's turn.
    const logic = millsFrom({ white: [[2, 2]], black, turn: 0, mill: [2, 2, 2, 4] });
    const stone = logic.board[at[0]]?.[at[1]]?.stone;
    // Where the cell holds no stone, the black index 9 is asked for, so the refusal comes from the
    // place and not from the stone's colour.
    expect(logic.isStoneRemoveable(stone?.index ?? 9, at[0], at[1])).toBe(removable);
  });

  test("unplaced and captured stones are never removable, and nothing is without a pending mill", () => {
    // black: stone 9 unplaced, 10..12 on the board, 13..17 captured
    const logic = millsFrom({
      white: [[2, 2]],
      black: mill,
      unplacedBlack: 1,
      unplacedWhite: 8,
      mill: [2, 2, 2, 4],
    });
    // All three stones are asked for at (0, 0), where only 10 stands. It may go although it is in
    // a mill, because every black stone on the board is in that mill.
    expect([9, 13, 10].map((s) => logic.isStoneRemoveable(s, 0, 0))).toEqual([false, false, true]);
    logic.pendingMill = null;
    expect(logic.isStoneRemoveable(10, 0, 0)).toBe(false);
  });
});

describe("phases and the end", () => {
  test("black's ninth placement starts the moving phase, and white without a slide loses at once", () => {
    const logic = millsFrom({
      white: [
        [0, 0],
        [3, 0],
        [6, 0],
        [6, 3],
        [6, 6],
        [3, 6],
        [0, 6],
        [0, 3],
        [2, 2],
      ],
      black: [
        [3, 1],
        [5, 3],
        [3, 5],
        [1, 3],
        [3, 2],
        [4, 4],
        [5, 5],
        [1, 1],
      ],
      unplacedBlack: 1,
      turn: 1,
    });
    expect([logic.phase, logic.endState]).toEqual([0, 0]);
    // (2, 3) is the last free neighbour of any white stone, so filling it blocks white completely.
    // The placement closes no mill, so the turn passes, the phase becomes 1 and the game ends in
    // the same call.
    logic.applyMove(place(2, 3));
    expect([logic.phase, logic.endState, logic.winTeamKey]).toEqual([1, 1, 1]);
    expect(log.lines).toContain("set end game numMoves = 0");
  });

  test("a side with three stones flies to every empty point", () => {
    const logic = millsFrom({
      white: [
        [0, 0],
        [3, 1],
        [4, 4],
      ],
      black: [
        [6, 6],
        [5, 5],
        [3, 5],
        [1, 5],
      ],
    });
    expect(logic.isFlying(0)).toBe(true);
    // 24 points less 7 stones leave 17 empty ones, and each of the three white stones can reach
    // them all.
    expect(logic.getAllMoves()).toHaveLength(3 * 17);
    expect(logic.getMoves(0, 0)).toHaveLength(17);
    expect(logic.isLegalMove(0, 0, 6, 3)).toBe(true);
    // The turn is switched by hand to show that flying is decided per side: black has four stones
    // and may only slide to adjacent points.
    logic.turnPlayerKey = 1;
    expect(logic.isLegalMove(6, 6, 3, 3)).toBe(false);
    expect(squares(logic.getMoves(6, 6))).toEqual([
      [6, 6, 3, 6, 0],
      [6, 6, 6, 3, 0],
    ]);
  });

  test("a side brought down to two stones loses when it is to move", () => {
    const logic = millsFrom({
      white: [
        [2, 2],
        [4, 4],
        [2, 4],
      ],
      black: [
        [0, 0],
        [3, 0],
        [6, 3],
        [5, 5],
      ],
      turn: 1,
    });
    // Both counters start at 15, so the final 21 and 9 are 15 + 1 + 5 and 15 - 1 - 5.
    logic.resetScore();
    logic.applyMove(slide(6, 3, 6, 0));
    expect(logic.pendingMill).not.toBeNull();
    logic.applyMove(remove(4, 4));
    expect([logic.endState, logic.winTeamKey]).toEqual([1, 1]);
    expect(log.lines).toContain("set end game numStones = 2");
    // removal worth 0.9^0 = 1, then the win bonus of 5
    expect([logic.scoreBlack, logic.scoreWhite]).toEqual([21, 9]);
    const before = logic.getGameState();
    // Would be an ordinary slide to an empty neighbour, but once the game has ended moves are
    // ignored.
    logic.applyMove(slide(2, 2, 2, 3));
    expect(logic.getGameState()).toEqual(before);
  });

  test("a slide must start on an own stone and end on an empty point", () => {
    const logic = millsFrom({
      white: [
        [0, 0],
        [1, 1],
        [2, 2],
        [4, 4],
      ],
      black: [
        [6, 6],
        [5, 5],
        [3, 5],
        [0, 3],
      ],
    });
    const before = logic.getGameState();
    // One move for each broken condition: starting on a black stone, starting on an empty point,
    // and ending on an occupied one.
    for (const move of [slide(0, 3, 0, 6), slide(3, 0, 6, 0), slide(0, 0, 0, 3)]) logic.applyMove(move);
    expect(logic.getGameState()).toEqual(before);
    // A valid slide from the same position is accepted, so the refusals above were not caused by
    // the setup.
    logic.applyMove(slide(0, 0, 3, 0));
    expect([logic.turnPlayerKey, logic.board[3][0].stone?.color]).toEqual([1, 0]);
  });

  test("placements move the counters by 0.05 of each side's mobility change", () => {
    const logic = newGame();
    logic.resetScore();
    // (3, 1) touches (3, 0), (3, 2), (1, 1) and (5, 1), so white gains 4 * 0.05 = 0.2.
    logic.applyMove(place(3, 1)); // white: 0 → 4 free neighbours
    expect(logic.scoreWhite).toBeCloseTo(15.2);
    // Black gains 2 * 0.05 for (0, 0) and (6, 0); white loses 0.05 because (3, 0) is now taken,
    // going from 15.2 to 15.15.
    logic.applyMove(place(3, 0)); // black: 0 → 2; white: 4 → 3
    expect([logic.scoreWhite, logic.scoreBlack].map((v) => Math.round(v * 1000) / 1000)).toEqual([
      15.15, 15.1,
    ]);
  });
});

describe("repetition", () => {
  // The hash is a base-3 number with one digit per point: 0 empty, 1 white, 2 black. (0, 0) is the
  // highest digit, worth 3^23, and (6, 6) the lowest, worth 1.
  test.each([
    { name: "the empty board", white: [] as Point[], black: [] as Point[], hash: 0 },
    { name: "white on (0, 0)", white: [[0, 0]] as Point[], black: [] as Point[], hash: 3 ** 23 },
    { name: "black on (6, 6)", white: [] as Point[], black: [[6, 6]] as Point[], hash: 2 },
    { name: "both", white: [[0, 0]] as Point[], black: [[6, 6]] as Point[], hash: 3 ** 23 + 2 },
  ])("hash of $name", ({ white, black, hash }) => {
    expect(
      millsFrom({
        white,
        black,
        unplacedWhite: 9 - white.length,
        unplacedBlack: 9 - black.length,
      }).getBoardHash(),
    ).toBe(hash);
  });

  test("the full board's hash is exact", () => {
    const all: Point[] = [];
    for (let x = 0; x < 7; x++) for (let y = 0; y < 7; y++) if (isPoint(x, y)) all.push([x, y]);
    const logic = millsFrom({ black: all.slice(0, 9), white: all.slice(9, 18) });
    // Recomputed in BigInt as the reference. The largest hash, 3^24 - 1, is about 2.8e11: exact as
    // a number, but too large for 32-bit integer operations.
    let expected = 0n;
    for (const [x, y] of all) {
      const stone = logic.board[x][y].stone;
      expected = expected * 3n + BigInt(stone === null ? 0 : stone.color + 1);
    }
    expect(BigInt(logic.getBoardHash())).toBe(expected);
  });

  test('"tiePos" absent keeps the list, an empty list clears it; wouldMoveBeATie looks at the board only', () => {
    const logic = millsFrom({ white: [[0, 0]], unplacedWhite: 8, unplacedBlack: 9, turn: 1 });
    const after = millsFrom({
      white: [[0, 0]],
      black: [[6, 6]],
      unplacedWhite: 8,
      unplacedBlack: 8,
    }).getBoardHash();
    // Taken while the tie list is empty, so this record has no "tiePos" key and can later serve as
    // the case where it is absent.
    const record = logic.getGameState();
    logic.updateState({ state: { ...record, tiePos: [after] } });
    expect(logic.tiePositions).toEqual([after]);
    expect(logic.wouldMoveBeATie(place(6, 6))).toBe(true);
    expect(logic.wouldMoveBeATie(place(6, 3))).toBe(false);
    expect(logic.isSameMoveTie()).toBe(false);
    logic.updateState({ state: record });
    expect(logic.tiePositions).toEqual([after]);
    logic.updateState({ state: { ...record, tiePos: [] } });
    expect(logic.tiePositions).toEqual([]);
  });
});

describe("board-view helpers", () => {
  // Ties go to the first point in order of x, then y: (3, 3) is equally near four points and gives
  // (2, 3). Far outside the board the result is (0, 0), not the nearest corner.
  test.each([
    { at: [3, 3], fit: [2, 3] },
    { at: [-1, -1], fit: [0, 0] },
    { at: [7, 7], fit: [6, 6] },
    { at: [4, 1], fit: [3, 1] },
    { at: [500, 500], fit: [0, 0] },
  ])("getNearestFit($at) is $fit", ({ at, fit }) => {
    const found = newGame().getNearestFit(at[0], at[1]);
    expect([found.x, found.y]).toEqual(fit);
  });

  test("stone lookups", () => {
    // white: 0..1 unplaced, 2 on (0, 0), 3..8 captured
    const logic = millsFrom({ white: [[0, 0]], unplacedWhite: 2, black: [[6, 6]], unplacedBlack: 0 });
    expect(logic.getStoneOnBoard(2)?.equals(new Position(0, 0))).toBe(true);
    expect(logic.getStoneOnBoard(0)).toBeNull();
    expect([logic.getStartStoneIndex(1), logic.getStartStoneIndex(2)]).toEqual([1, null]);
    // The result is a position within the side's captured list: that list is 3 to 8, so stone 4 is
    // at 1.
    expect([logic.getCapturedIndex(4), logic.getCapturedIndex(2)]).toEqual([1, null]);
    expect(log.lines).toContain("Stone = 3 search 4");
    // The argument only selects the side; the result is the next free slot, equal to the number
    // already captured: 6 white and 8 black.
    expect([logic.getNextCaptureIndexFromStoneIndex(0), logic.getNextCaptureIndexFromStoneIndex(9)]).toEqual([
      6, 8,
    ]);
    logic.printSizes();
    // The sizes logged are the unplaced stones, white's before black's.
    expect(log.lines.slice(-2)).toEqual(["size 2", "size 0"]);
  });
});

describe("records and copies", () => {
  // white about to close (0, 0) (3, 0) (6, 0)
  const beforeTheMill = () =>
    millsFrom({
      white: [
        [0, 0],
        [3, 0],
      ],
      black: [[1, 1]],
      unplacedWhite: 7,
      unplacedBlack: 8,
    });
  const pendingRemoval = () => {
    const logic = beforeTheMill();
    logic.applyMove(place(6, 0));
    return logic;
  };

  test("round-trips, a pending mill included", () => {
    const logic = pendingRemoval();
    const reader = new MillsLogic("standard");
    reader.updateState({ state: logic.getGameState() });
    expect(reader.getGameState()).toEqual(logic.getGameState());
    // The moves are compared as well, because a reader that lost the pending mill would offer
    // placements instead of removals.
    expect(squares(reader.getAllMoves())).toEqual(squares(logic.getAllMoves()));
  });

  test("a copy of an ended game stays ended and shares nothing", () => {
    const logic = millsFrom({
      white: [
        [2, 2],
        [4, 4],
      ],
      black: [
        [0, 0],
        [3, 0],
        [6, 3],
        [5, 5],
      ],
    });
    expect([logic.endState, logic.winTeamKey]).toEqual([1, 1]);
    const copy = logic.copy();
    expect([copy.endState, copy.winTeamKey]).toEqual([1, 1]);
    expect(copy.toSnapshot()).toEqual(logic.toSnapshot());
    // Changes a board cell and a captured list in the copy, the two nested structures that a
    // shallow copy would share with the original.
    copy.board[2][2].stone = null;
    copy.capturedStones.get(0)!.pop();
    expect(logic.board[2][2].stone).not.toBeNull();
    expect(logic.capturedStones.get(0)).toHaveLength(7);
  });

  test("snapshot carries every field", () => {
    const logic = pendingRemoval();
    // Gives these fields values of their own, so that one dropped from the snapshot shows up as a
    // difference.
    logic.tiePositions = [5, 7];
    logic.resetScore();
    logic.logicId = 123;
    // structuredClone throws on functions and cuts shared references, so the snapshot has to be
    // plain, self-contained data.
    const back = restoreLogic(structuredClone(logic.toSnapshot())) as MillsLogic;
    expect(back).toBeInstanceOf(MillsLogic);
    expect(back.toSnapshot()).toEqual(logic.toSnapshot());
    const blank = new MillsLogic("x");
    expect(MillsLogic.fromSnapshot(blank.toSnapshot()).toSnapshot()).toEqual(blank.toSnapshot());
  });

  // A function, so each case spreads a fresh record. Cases that put stones on the board also
  // shorten startWhite, so that only the named rule is broken and not the one against a stone
  // being in two places.
  const good = () => newGame().getGameState();
  test.each([
    { name: "no board", state: { ...good(), board: null } },
    {
      name: "a stone off the points",
      state: { ...good(), startWhite: [0, 1, 2, 3, 4, 5, 6, 7], board: { "8": { x: 3, y: 3 } } },
    },
    {
      name: "two stones on a point",
      state: {
        ...good(),
        startWhite: [0, 1, 2, 3, 4, 5, 6],
        board: { "7": { x: 0, y: 0 }, "8": { x: 0, y: 0 } },
      },
    },
    { name: "a stone on the board and unplaced", state: { ...good(), board: { "8": { x: 0, y: 0 } } } },
    { name: "a black stone in white's list", state: { ...good(), capturedWhite: [9] } },
    { name: "a stone index above 17", state: { ...good(), startBlack: [18] } },
    { name: "a missing list", state: { ...good(), capturedBlack: undefined } },
    { name: "a mill of three numbers", state: { ...good(), mill: [0, 0, 6] } },
    { name: "a mill off the board", state: { ...good(), mill: [0, 0, 7, 0] } },
    { name: "a tiePos that is no list", state: { ...good(), tiePos: "1" } },
    { name: "a negative hash", state: { ...good(), tiePos: [-1] } },
  ])("$name is refused and changes nothing", ({ state }) => {
    // Starts from a position unlike the records, with a tie list of its own, so a record applied
    // halfway before the throw would show in the snapshot.
    const logic = beforeTheMill();
    logic.tiePositions = [4];
    const snapshot = logic.toSnapshot();
    expect(() => logic.updateState({ state: state as JsonMap })).toThrow(/malformed game record/);
    expect(logic.toSnapshot()).toEqual(snapshot);
  });
});
