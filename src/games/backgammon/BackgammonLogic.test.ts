/*
 * Checks the backgammon rules engine through its public methods: move lists, applied moves, stone
 * lookups, and the records and snapshots that carry a game elsewhere. Most tests lay out a small
 * position with backgammonFrom, call one method and compare literal lists, while others play whole
 * games or damage records at random from fixed seeds. Points run from 0 to 25, white moving upward
 * from its bar at 0 and black downward from its bar at 25, with -2 as the target of a bear-off.
 * Several expectations depend on the order in which moves and stone indexes are produced, so a
 * change of order in the engine shows up here even if the rules still hold.
 */
import { describe, expect, test } from "vitest";
import { seededRandom, setGameHost } from "../shared/host.ts";
import { END_RUNNING, END_WON } from "../shared/Logic.ts";
import { InputError } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { BackgammonLogic, BackgammonMove } from "./BackgammonLogic.ts";
import { backgammonFrom, pipCount } from "./testBoards.ts";

/**
 * A game takes its dice generator from the host when it is constructed, so this seeded host makes
 * the dice repeatable. The log lines gathered here are what later tests search for the win and
 * lost-stone messages.
 */
const captured = captureGameLog(() => ({ random: seededRandom(11) }));

/**
 * Dropping -1 removes the unused sub-move slots, so a pass becomes an empty list, while -2 stays
 * and marks a bear-off.
 */
const values = (moves: BackgammonMove[]) => moves.map((m) => m.values().filter((v) => v !== -1));

describe("a new game", () => {
  test("white to move with two different dice and the standard start", () => {
    // The opening throw is repeated until the dice differ. One game would prove little, since a
    // plain throw gives unequal dice five times in six; fifty in a row would be very unlikely
    // without the rethrow.
    for (let i = 0; i < 50; i++) {
      const logic = new BackgammonLogic("standard");
      expect(logic.turnPlayerKey).toBe(0);
      expect(logic.dice0).not.toBe(logic.dice1);
      expect([logic.dice0, logic.dice1].every((d) => d >= 1 && d <= 6)).toBe(true);
    }
    const logic = new BackgammonLogic();
    const points = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => from + i).filter((p) => logic.getNumberStones(p) > 0);
    expect(points(0, 25).map((p) => [p, logic.stonesToIndexList(logic.field(p).stones)])).toEqual([
      [1, [0, 1]],
      [6, [25, 26, 27, 28, 29]],
      [8, [22, 23, 24]],
      [12, [2, 3, 4, 5, 6]],
      [13, [17, 18, 19, 20, 21]],
      [17, [7, 8, 9]],
      [19, [10, 11, 12, 13, 14]],
      [24, [15, 16]],
    ]);
    // For white, two stones with 24 to go, five with 13, three with 8 and five with 6 give 48 + 65
    // + 24 + 30 = 167. Black's layout mirrors it.
    expect([pipCount(logic, 0), pipCount(logic, 1)]).toEqual([167, 167]);
    // Before the first move there is no earlier position, so the record uses the current one as
    // its own lastState. Without that key the outer record must therefore equal it.
    const record = logic.getGameState();
    const { lastState, ...outer } = record as { lastState: unknown };
    expect(lastState).toEqual(outer);
  });
});

describe("move generation", () => {
  test("a stone on the bar must enter first; only the bar is playable", () => {
    // White's bar is point 0, so a die of 3 enters on point 3. The 14 stones on 12 could move 3 as
    // well, but they must not appear while the bar is occupied.
    const logic = backgammonFrom({ white: { 0: 1, 12: 14 }, black: { 6: 15 }, dice: [3, 5] });
    expect(logic.getMovesDepth1(0, logic.board, 3)).toEqual([[0, 3]]);
    expect([0, 12, 6].map((p) => logic.isFieldPlayable(p))).toEqual([true, false, false]);
    const moves = logic.getAllMoves();
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.every((m) => m.a0 === 0)).toBe(true);
  });

  // In the first case 1 to 7 is closed, so the 3 goes first: 1 to 4, then 4 to 10. In the second,
  // point 10 is closed and both orders end there, leaving one die to play, and the 6 beats the 3.
  // The double of 2 walks 1, 3, 5, 7 and stops before the closed 9, giving three sub-moves. A pass
  // is one move without sub-moves, not an empty list.
  test.each([
    {
      why: "both dice are required, through the order that allows it",
      layout: { white: { 1: 1 }, black: { 7: 2, 20: 13 }, dice: [6, 3] as [number, number] },
      expected: [[1, 4, 4, 10]],
    },
    {
      why: "of exactly two lone-die moves only the longer is kept",
      layout: { white: { 1: 1 }, black: { 10: 2, 20: 13 }, dice: [6, 3] as [number, number] },
      expected: [[1, 7]],
    },
    {
      why: "two lone-die moves of one length are both kept",
      layout: {
        white: { 1: 1, 2: 1 },
        black: { 4: 2, 5: 2, 10: 2, 11: 2, 20: 7 },
        dice: [6, 3] as [number, number],
      },
      expected: [
        [1, 7],
        [2, 8],
      ],
    },
    {
      why: "with a double, the most sub-moves that can be made",
      layout: { white: { 1: 1 }, black: { 9: 2, 20: 13 }, dice: [2, 2] as [number, number] },
      expected: [[1, 3, 3, 5, 5, 7]],
    },
    {
      // the larger die overshoots the bear-off and ties with the smaller die's exact one
      why: "an overshooting bear-off ties with an exact one",
      layout: { white: { 22: 1 }, black: { 1: 15 }, dice: [6, 3] as [number, number] },
      expected: [
        [22, -2],
        [22, -2],
      ],
    },
    {
      why: "no entry and no other move: the pass",
      layout: { white: { 0: 1, 20: 14 }, black: { 2: 2, 3: 2, 12: 11 }, dice: [2, 3] as [number, number] },
      expected: [[]],
    },
  ])("$why", ({ layout, expected }) => {
    expect(values(backgammonFrom(layout).getAllMoves())).toEqual(expected);
  });

  test("every move from the start uses both dice; doubles use four", () => {
    for (const dice of [
      [6, 5],
      [2, 1],
      [1, 1],
      [6, 6],
    ] as [number, number][]) {
      const logic = backgammonFrom({
        white: { 1: 2, 12: 5, 17: 3, 19: 5 },
        black: { 24: 2, 13: 5, 8: 3, 6: 5 },
        dice,
      });
      // Each sub-move adds a from and a to, so two dice give 4 values and the four sub-moves of a
      // double give 8.
      const need = dice[0] === dice[1] ? 8 : 4;
      expect(values(logic.getAllMoves()).every((m) => m.length === need)).toBe(true);
    }
  });

  // White's home is 19 to 24 and a stone on p needs 25 - p to leave, so 22 needs exactly 3. A
  // larger die may bear it off only if no stone stands farther back: a 6 takes 22 in the first
  // case but not once 19 is occupied.
  test.each([
    {
      why: "a 6 bears off from the farthest point, 22",
      white: { 22: 1, 23: 2, 24: 2 },
      die: 6,
      expected: [[22, -2]],
    },
    {
      why: "with a stone on 19 the 6 bears off only from 19",
      white: { 19: 1, 22: 1, 24: 2 },
      die: 6,
      expected: [[19, -2]],
    },
    {
      why: "a smaller die moves inside the home",
      white: { 19: 1, 22: 1 },
      die: 2,
      expected: [
        [19, 21],
        [22, 24],
      ],
    },
    {
      why: "an exact die bears off a nearer stone too",
      white: { 19: 1, 22: 1 },
      die: 3,
      expected: [
        [19, 22],
        [22, -2],
      ],
    },
    { why: "no bearing off while a stone is outside", white: { 12: 1, 22: 1 }, die: 6, expected: [[12, 18]] },
  ])("$why", ({ white, die, expected }) => {
    const logic = backgammonFrom({ white, black: { 1: 2 } });
    expect(logic.getMovesDepth1(0, logic.board, die)).toEqual(expected);
  });

  // Black runs the other way, so the point number is the distance left. The 6 overshoots from 3,
  // the farthest stone, and may not be used on 1 while 3 is occupied; the 1 is exact for point 1.
  test("black bears off from its farthest point below 1", () => {
    const logic = backgammonFrom({ white: { 24: 2 }, black: { 3: 1, 1: 2 }, turn: 1 });
    expect(logic.getMovesDepth1(1, logic.board, 6)).toEqual([[3, -2]]);
    expect(logic.getMovesDepth1(1, logic.board, 1)).toEqual([
      [3, 2],
      [1, -2],
    ]);
  });
});

describe("applying moves", () => {
  test("a hit sends the stone to its own bar and reports the distance it loses", () => {
    const logic = backgammonFrom({ white: { 4: 1, 20: 1 }, black: { 10: 1, 22: 1 } });
    // The return value is how far the hit stone falls back. A black stone on 10 had 15 points
    // behind it up to its bar at 25, so 25 - 10 = 15.
    expect(logic.moveStone(4, 10)).toBe(15);
    expect(logic.getNumberStones(25)).toBe(1);
    // A white stone hit on 20 has come 20 points from its bar at 0, so it loses 20.
    expect(logic.moveStone(22, 20)).toBe(20);
    expect(logic.getNumberStones(0)).toBe(1);
    expect([logic.field(10).getStoneColor(), logic.field(20).getStoneColor()]).toEqual([0, 1]);
  });

  // The closed check runs before any stone is lifted. If the source were popped first, the throw
  // would leave a stone missing, which the snapshot comparison would reveal.
  test("a stone moved onto a closed point throws and moves nothing", () => {
    const logic = backgammonFrom({ white: { 4: 1 }, black: { 10: 2 } });
    const before = logic.toSnapshot();
    expect(() => logic.moveStone(4, 10)).toThrow(/closed/);
    expect(logic.toSnapshot()).toEqual(before);
  });

  test("the pass moves nothing, counts a move, passes the turn and throws the dice", () => {
    const logic = backgammonFrom({ white: { 0: 1, 20: 14 }, black: { 2: 2, 3: 2, 12: 11 }, dice: [2, 3] });
    const [pass] = logic.getAllMoves();
    expect(pass.isPass()).toBe(true);
    // Only the points are compared, because a pass still changes the counter, the turn, the dice
    // and lastMove.
    const board = logic.toSnapshot().points;
    logic.applyMove(pass);
    expect(logic.toSnapshot().points).toEqual(board);
    expect([logic.moveCounter, logic.turnPlayerKey]).toEqual([1, 1]);
  });

  test("a blocked opponent makes the mover move again with new dice", () => {
    const closed = { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 };
    const logic = backgammonFrom({
      white: { 0: 1, 24: 14 },
      black: { ...closed, 20: 3 },
      dice: [1, 2],
      turn: 1,
    });
    // Each nextInt gives 4 and a die is that plus 1, so the next throw is 5 and 5. The game reads
    // its own random field, so replacing it here affects only this game and later copies of it.
    logic.random = { nextInt: () => 4, nextDouble: () => 0.7 };
    expect(logic.isBlocked(0)).toBe(true);
    logic.applyMove(new BackgammonMove(20, 19, 19, 17));
    expect([logic.turnPlayerKey, logic.dice0, logic.dice1, logic.moveCounter]).toEqual([1, 5, 5, 1]);
    // once a point opens, the turn passes again
    logic.applyMove(new BackgammonMove(6, 1, 6, 1, 20, 15, 17, 12));
    // Two stones leave point 6 and open it for white's stone on the bar. Being blocked depends on
    // the points alone, not on the dice just thrown.
    expect([logic.isBlocked(0), logic.turnPlayerKey]).toEqual([false, 0]);
  });

  test("the move that bears off the last stone wins; turn and dice stay", () => {
    const logic = backgammonFrom({ white: { 24: 1 }, black: { 1: 2 }, dice: [1, 2] });
    logic.moveCounter = 40;
    // Applying a move tests for the end after the stones have moved, then counts the move, and
    // returns before the turn or dice can change. That is why the counter reaches 41 while the
    // dice stay 1 and 2.
    logic.applyMove(logic.getAllMoves()[0]);
    expect([logic.endState, logic.winTeamKey, logic.turnPlayerKey]).toEqual([END_WON, 0, 0]);
    expect([logic.dice0, logic.dice1, logic.moveCounter]).toEqual([1, 2, 41]);
    expect(captured.lines).toContain("white won the game");
    const after = logic.toSnapshot();
    // Once a winner is set, applying a move returns at once, before lastLogic or the counter is
    // touched.
    logic.applyMove(new BackgammonMove(1, -2));
    expect(logic.toSnapshot()).toEqual(after);
  });

  test("seeded random games all end, and no stone is ever lost or mixed", { timeout: 30_000 }, () => {
    const random = seededRandom(2024);
    setGameHost({ random, log: () => {} });
    for (let game = 0; game < 1000; game++) {
      const logic = new BackgammonLogic();
      let plies = 0;
      // The ply limit stops a game that never finishes from hanging the run; the check on END_WON
      // below then reports it.
      while (logic.endState === END_RUNNING && plies < 2000) {
        const moves = logic.getAllMoves();
        logic.applyMove(moves[random.nextInt(moves.length)]);
        plies++;
      }
      expect(logic.endState).toBe(END_WON);
      const winnerOff = logic.winTeamKey === 0 ? logic.removedWhite : logic.removedBlack;
      expect(winnerOff).toHaveLength(15);
      const onBoard = [...logic.board.values()].reduce((n, f) => n + f.stones.length, 0);
      // Hits, entries and bear-offs only relocate stones, so the board, bars included, and the two
      // removed lists must still add up to 30.
      expect(onBoard + logic.removedWhite.length + logic.removedBlack.length).toBe(30);
      for (const field of logic.board.values()) {
        expect(new Set(field.stones.map((s) => s.color)).size).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe("queries", () => {
  test("getFieldIndex finds borne-off and board stones, and logs a lost one", () => {
    const logic = backgammonFrom({ white: { 6: 2, 20: 13 }, black: { 1: 12 } });
    // 15 white on the board and 3 black borne off: 27, 28, 29
    expect(logic.getFieldIndex(29)).toEqual([-3, 2]);
    expect(logic.getFieldIndex(0)).toEqual([6, 0]);
    expect(logic.getFieldIndex(1)).toEqual([6, 1]);
    // This takes stone 14 off the board without adding it to a removed list, so the lookup falls
    // through both lists and all 26 points.
    logic.field(20).stones.pop();
    expect(logic.getFieldIndex(14)).toEqual([-1, -1]);
    expect(captured.lines).toContain("STONE NOT FOUND 14");
    const off = backgammonFrom({ white: { 24: 13 }, black: { 1: 15 } });
    expect(off.getFieldIndex(14)).toEqual([-2, 1]);
  });

  test.each([
    { from: 20, to: -2, team: 0, distance: 5 },
    { from: 3, to: -2, team: 1, distance: 3 },
    { from: 0, to: 4, team: 0, distance: 4 },
    { from: 25, to: 21, team: 1, distance: 4 },
  ])("getDistance($from, $to, $team) = $distance", ({ from, to, team, distance }) => {
    expect(new BackgammonLogic().getDistance(from, to, team)).toBe(distance);
  });

  test("isLastStone and hasAllStonesAtHome", () => {
    const logic = backgammonFrom({ white: { 0: 1, 19: 2 }, black: { 6: 2, 12: 1 } });
    expect([logic.isLastStone(19, 2), logic.isLastStone(19, 1), logic.isLastStone(3, 0)]).toEqual([
      true,
      false,
      false,
    ]);
    // the bars are not looked at
    expect(logic.hasAllStonesAtHome(0, logic.board)).toBe(true);
    expect(logic.hasAllStonesAtHome(1, logic.board)).toBe(false);
  });
});

describe("record and copies", () => {
  test("a record with lastState round-trips into another game", () => {
    const logic = new BackgammonLogic();
    for (let i = 0; i < 7; i++) logic.applyMove(logic.getAllMoves()[0]);
    const reader = new BackgammonLogic();
    reader.updateState({ state: logic.getGameState() });
    expect(reader.getGameState()).toEqual(logic.getGameState());
    expect(reader.lastLogic?.toSnapshot().points).toEqual(logic.lastLogic?.toSnapshot().points);
    expect(reader.lastMove.equals(logic.lastMove)).toBe(true);
  });

  // Some changes keep the count at 30 to reach one particular check. Moving a black stone from 13
  // to 12 fails only on mixed colours, and moving it to the empty bar at 0 fails only on the rule
  // for that bar.
  test.each([
    { why: "a stone twice", change: (s: Rec) => s.board["1"].push(0) },
    { why: "a stone missing", change: (s: Rec) => s.board["13"].pop() },
    { why: "a mixed point", change: (s: Rec) => s.board["12"].push(s.board["13"].pop()!) },
    { why: "a black stone on white's bar", change: (s: Rec) => s.board["0"].push(s.board["13"].pop()!) },
    { why: "a die of 7", change: (s: Rec) => (s.dice0 = 7) },
    { why: "a bad index", change: (s: Rec) => (s.board["1"][0] = 31) },
    { why: "a point key 26", change: (s: Rec) => (s.board["26"] = []) },
    { why: "no lastState", change: (s: Rec) => delete s.lastState },
    { why: "a broken lastState", change: (s: Rec) => (s.lastState!.dice1 = "six") },
  ])("a record with $why is refused and changes nothing", ({ change }) => {
    const logic = new BackgammonLogic();
    logic.applyMove(logic.getAllMoves()[0]);
    const record = structuredClone(logic.getGameState()) as unknown as Rec;
    change(record);
    const before = logic.toSnapshot();
    // Both positions are read and checked before either is written, so even a fault in lastState
    // must leave the current position as it was.
    expect(() => logic.updateState({ state: record as never })).toThrow(InputError);
    expect(logic.toSnapshot()).toEqual(before);
  });

  test("copyUndo carries lastLogic, a copy does not; a snapshot restores everything", () => {
    const logic = new BackgammonLogic("rule-x");
    logic.applyMove(logic.getAllMoves()[0]);
    logic.resetScore();
    expect(logic.copy().lastLogic).toBeNull();
    expect(logic.copyUndo().lastLogic?.toSnapshot()).toEqual(logic.lastLogic?.toSnapshot());
    // structuredClone rejects functions, so this also shows that the snapshot is plain data.
    const restored = restoreLogic(structuredClone(logic.toSnapshot())) as BackgammonLogic;
    expect(restored.toSnapshot()).toEqual(logic.toSnapshot());
    expect([restored.logicId, restored.rule, restored.getTeamReward(1)]).toEqual([
      logic.logicId,
      "rule-x",
      30,
    ]);
    const copy = logic.copy();
    // Playing on in the copy must not reach the original. Stones are shared between the two, but
    // each has its own points and lists.
    copy.applyMove(copy.getAllMoves()[0]);
    expect(logic.moveCounter).toBe(1);
  });
});

/**
 * The dice are unknown so that a test can store a wrong type, and lastState is optional so that it
 * can be deleted.
 */
interface Rec {
  board: Record<string, number[]>;
  dice0: unknown;
  dice1: unknown;
  lastState?: Rec;
}

describe("record reader under mangled input", () => {
  /** Every place in a record where a value stands, as [parent, key] pairs. */
  function slots(value: unknown, out: [Record<string, unknown> | unknown[], string | number][] = []) {
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        out.push([value, i]);
        slots(v, out);
      });
    } else if (typeof value === "object" && value !== null) {
      for (const [k, v] of Object.entries(value)) {
        out.push([value as Record<string, unknown>, k]);
        slots(v, out);
      }
    }
    return out;
  }

  test("every mangled record is either read whole or refused with a InputError and no change", () => {
    const random = seededRandom(31);
    const source = new BackgammonLogic();
    for (let i = 0; i < 9; i++) source.applyMove(source.getAllMoves()[0]);
    const replacements: unknown[] = [-3, -1, 0, 7, 14, 15, 29, 30, 2.5, "3", null, [], {}, [0], true];
    let read = 0;
    for (let i = 0; i < 1500; i++) {
      const record = structuredClone(source.getGameState());
      const places = slots(record);
      // The places are gathered before the edits, so a second edit may land inside a part the
      // first has already detached and then has no effect on the record.
      for (let edits = 1 + random.nextInt(2); edits > 0; edits--) {
        const [parent, key] = places[random.nextInt(places.length)];
        const value = replacements[random.nextInt(replacements.length)];
        if (Array.isArray(parent)) parent[key as number] = value;
        else if (random.nextInt(4) === 0) delete parent[key as string];
        else parent[key as string] = value;
      }
      const logic = new BackgammonLogic();
      const before = logic.toSnapshot();
      try {
        logic.updateState({ state: record });
        read++;
        const stones = [...logic.board.values()].reduce((n, f) => n + f.stones.length, 0);
        expect(stones + logic.removedWhite.length + logic.removedBlack.length).toBe(30);
      } catch (error) {
        // A failed stone count in the try block lands here as well and still fails the test, since
        // an assertion error is not an InputError.
        expect(error).toBeInstanceOf(InputError);
        expect(logic.toSnapshot()).toEqual(before);
      }
    }
    // Without this, a reader that refused every record would pass.
    expect(read).toBeGreaterThan(0);
  });
});
