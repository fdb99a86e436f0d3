/*
 * Checks the Mancala rules together with the game record that carries a game from one object to
 * another. A record holds the position before the last move plus the pit played, so a reader
 * rebuilds the present position by replaying that move, and lastLogic keeps the earlier position
 * beside it. Most tests set up a board from a move list or from stone counts, act on it, and
 * compare counts, flags or stone ids. The rest cover refused moves and malformed records, copies
 * and snapshots, and the queries a board view asks.
 */
import { describe, expect, test } from "vitest";
import { END_GIVEN_UP, END_TIMEOUT } from "../shared/Logic.ts";
import type { JsonMap } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { MancalaLogic, MancalaMove } from "./MancalaLogic.ts";
import { mancalaFrom, playPits, stoneCounts } from "./testBoards.ts";

const log = captureGameLog();

/**
 * Gathers what a move leaves behind besides the stones, so that a game and its replayed reader can
 * be compared in one assertion.
 */
const flags = (logic: MancalaLogic) => ({
  isCapture: logic.isCapture,
  isEndSweep: logic.isEndSweep,
  isExtraTurn: logic.isExtraTurn,
  lastPitIndex: logic.lastPitIndex,
  oppositePitIndex: logic.oppositePitIndex,
  turn: logic.turnPlayerKey,
  endState: logic.endState,
  winTeamKey: logic.winTeamKey,
});

/**
 * Compares stone ids in their order within each pit, not just counts: two boards with equal counts
 * but swapped stones differ here.
 */
const position = (logic: MancalaLogic) => ({
  pits: logic.pits.map((pit) => pit.stones.map((stone) => stone.id)),
  turn: logic.turnPlayerKey,
});

/**
 * Starts from an empty object on purpose: whatever the reader knows afterwards must have come
 * through the record.
 */
const replayed = (logic: MancalaLogic) => {
  const reader = new MancalaLogic();
  reader.updateState({ state: logic.getGameState() });
  return reader;
};

describe("a new game", () => {
  test("white plays pits 0..5 and the record shows the start", () => {
    const logic = playPits([]);
    expect(logic.getAllMoves().map((m) => m.pitIndex)).toEqual([0, 1, 2, 3, 4, 5]);
    const board: JsonMap = {};
    for (let pit = 0; pit < 14; pit++) {
      // Ids run on without a gap across the store: pit 5 ends with 23 and pit 7 starts at (7 - 1)
      // * 4 = 24, so the 48 stones carry ids 0 to 47.
      const first = pit < 6 ? pit * 4 : (pit - 1) * 4;
      board[String(pit)] = pit === 6 || pit === 13 ? [] : [first, first + 1, first + 2, first + 3];
    }
    // A pitIndex of -1 together with moveCount 0 means there is no move to replay.
    expect(logic.getGameState()).toEqual({ turn: "white", board, pitIndex: -1, moveCount: 0 });
  });

  test("the opening from pit 2 ends in the store: white again, record of the start plus the move", () => {
    const logic = playPits([2]);
    expect(stoneCounts(logic)).toEqual([4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0]);
    expect([logic.isExtraTurn, logic.turnPlayerKey, logic.moveCount]).toEqual([true, 0, 1]);
    const record = logic.getGameState();
    expect(record).toMatchObject({ turn: "white", pitIndex: 2, moveCount: 1 });
    // The live pit 2 is empty by now, yet the record still lists its four stones, because it shows
    // the board before the move. Written after the move, it would make a reader sow twice.
    expect((record.board as JsonMap)["2"]).toEqual([8, 9, 10, 11]);
  });
});

describe("sowing", () => {
  // White owns pits 0 to 5 and store 6, black pits 7 to 12 and store 13; opposite pits add up to
  // 12. In the lap case 13 stones leave pit 0, pass 1 to 12, skip 13 and end in pit 0. Pit 12
  // holds 2 by then, so store 6 gets 1 + 1 sown + 2 captured + 1 capturing = 5. Rows that end the
  // game use all 48 stones, where 25 is more than half; the others may use fewer.
  test.each([
    {
      name: "black from pit 12 sows into 13, 0, 1 and never into 6",
      counts: [1, 1, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 3, 0],
      turn: 1,
      pit: 12,
      after: [2, 2, 1, 1, 1, 1, 0, 1, 1, 1, 1, 1, 0, 1],
      expect: { isCapture: false, isExtraTurn: false, lastPitIndex: 1, oppositePitIndex: 11, turn: 0 },
    },
    {
      name: "a lap of 13 skips 13, ends in the emptied pit and captures pit 12",
      counts: [13, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1, 0],
      turn: 0,
      pit: 0,
      after: [0, 1, 1, 1, 1, 1, 5, 2, 2, 2, 2, 2, 0, 0],
      expect: { isCapture: true, lastPitIndex: 0, oppositePitIndex: 12, turn: 1 },
    },
    {
      name: "the last stone in an empty own pit takes the opposite pit",
      counts: [0, 1, 0, 3, 3, 3, 0, 3, 3, 3, 5, 3, 3, 0],
      turn: 0,
      pit: 1,
      after: [0, 0, 0, 3, 3, 3, 6, 3, 3, 3, 0, 3, 3, 0],
      expect: { isCapture: true, lastPitIndex: 2, oppositePitIndex: 10, turn: 1 },
    },
    {
      name: "an empty opposite pit means no capture",
      counts: [0, 1, 0, 3, 3, 3, 0, 3, 3, 3, 0, 3, 3, 0],
      turn: 0,
      pit: 1,
      after: [0, 0, 1, 3, 3, 3, 0, 3, 3, 3, 0, 3, 3, 0],
      expect: { isCapture: false, lastPitIndex: 2, turn: 1 },
    },
    {
      name: "an empty pit of the other side captures nothing",
      counts: [3, 3, 3, 3, 3, 2, 0, 0, 3, 3, 3, 3, 3, 0],
      turn: 0,
      pit: 4,
      after: [3, 3, 3, 3, 0, 3, 1, 1, 3, 3, 3, 3, 3, 0],
      expect: { isCapture: false, lastPitIndex: 7, turn: 1 },
    },
    {
      name: "25 in a store wins at once, with stones left in the pits",
      counts: [0, 0, 0, 0, 1, 1, 24, 2, 2, 2, 2, 2, 2, 10],
      turn: 0,
      pit: 5,
      after: [0, 0, 0, 0, 1, 0, 25, 2, 2, 2, 2, 2, 2, 10],
      expect: { isExtraTurn: true, isEndSweep: false, turn: 0, endState: 1, winTeamKey: 0 },
    },
    {
      name: "24 against 24 is a tie",
      counts: [0, 0, 0, 0, 0, 1, 23, 0, 0, 0, 0, 0, 0, 24],
      turn: 0,
      pit: 5,
      after: [0, 0, 0, 0, 0, 0, 24, 0, 0, 0, 0, 0, 0, 24],
      expect: { endState: 3, winTeamKey: -1, isEndSweep: false },
    },
    {
      name: "an emptied black row sweeps white's stones into store 6 and decides the game",
      counts: [3, 3, 3, 3, 3, 3, 10, 0, 0, 0, 0, 0, 1, 19],
      turn: 1,
      pit: 12,
      after: [0, 0, 0, 0, 0, 0, 28, 0, 0, 0, 0, 0, 0, 20],
      expect: { isEndSweep: true, isExtraTurn: true, endState: 1, winTeamKey: 0 },
    },
  ])("$name", ({ counts, turn, pit, after, expect: expected }) => {
    const logic = mancalaFrom(counts, turn);
    // Taken before the move, since its board is compared with lastLogic afterwards.
    const before = logic.getGameState();
    logic.applyMove(new MancalaMove(pit));
    expect(stoneCounts(logic)).toEqual(after);
    expect(flags(logic)).toMatchObject(expected);
    // Object.values returns integer-like keys in ascending order, so entry n is pit n and lines up
    // with the pits array.
    expect(position(logic.lastLogic).pits).toEqual(Object.values(before.board as JsonMap));

    // every reader replays the move from the record and must arrive at the same place
    const reader = replayed(logic);
    expect(stoneCounts(reader)).toEqual(after);
    expect(flags(reader)).toEqual(flags(logic));
    expect(position(reader.lastLogic)).toEqual(position(logic.lastLogic));
    // The reader must hand out the same before-the-move record, so that passing a record on
    // through several objects does not shift the game by a move.
    expect(reader.getGameState()).toEqual(logic.getGameState());
  });

  // With nothing sown, pit 0 itself is the last pit. It is empty, belongs to the mover and faces
  // four stones in pit 12, yet this must not count as a capture.
  test("an empty pit sows nothing, counts as the last pit and passes the turn", () => {
    const logic = mancalaFrom([0, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
    logic.applyMove(new MancalaMove(0));
    expect([logic.lastPitIndex, logic.turnPlayerKey, logic.isCapture]).toEqual([0, 1, false]);
  });
});

describe("refused moves", () => {
  // Black is to move, so store 13 is on the mover's own side and is refused for being a store, not
  // for its owner.
  test.each([
    { name: "a white pit on black's turn", pit: 3 },
    { name: "a store", pit: 13 },
    { name: "a pit off the board", pit: 20 },
  ])("$name leaves position and record alone", ({ pit }) => {
    const logic = playPits([0]); // black to move
    logic.isCapture = true; // a flag of the last move, still shown by the board
    const record = logic.getGameState();
    const counts = stoneCounts(logic);
    logic.applyMove(new MancalaMove(pit));
    expect(log.lines).toContain("not your turn!");
    expect(stoneCounts(logic)).toEqual(counts);
    // The record is built from the last move. If a refused pit replaced it, the next reader would
    // replay the wrong move.
    expect(logic.lastMove.pitIndex).toBe(0);
    expect(logic.isCapture).toBe(true);
    expect(logic.getGameState()).toEqual(record);
    expect(stoneCounts(replayed(logic))).toEqual(counts);
  });
});

describe("records", () => {
  test("moveCount 0 replays nothing and makes lastLogic a copy of the position", () => {
    const reader = replayed(playPits([]));
    expect(reader.moveCount).toBe(0);
    expect(stoneCounts(reader.lastLogic)).toEqual(stoneCounts(reader));
  });

  // After pits 0 and 8 it is white's turn, and pits 1 to 5 hold stones. Without the kept end they
  // would be active again once the record's move had been replayed.
  test.each([END_TIMEOUT, END_GIVEN_UP])(
    "a game ended with state %i stays ended after its own record",
    (end) => {
      const logic = playPits([0, 8]);
      logic.aiTeam = 1;
      if (end === END_TIMEOUT) logic.setTimeOut();
      else logic.giveUp();
      const winner = logic.winTeamKey;
      logic.updateState({ state: logic.getGameState() });
      expect([logic.endState, logic.winTeamKey]).toEqual([end, winner]);
      expect([0, 1, 2, 3, 4, 5].some((pit) => logic.isPitActive(pit))).toBe(false);
    },
  );

  // White can move second only after an extra turn, which pit 2 gives. The ban needs both
  // conditions: in the first half the move number fits but black is to move, so the listed pits 7
  // and 8 stay open.
  test("the server's opening ban applies to white's second move only", () => {
    const logic = playPits([0]);
    const record = { ...logic.getGameState(), prohibitedOpenMoves: [7, 8] };
    const black = new MancalaLogic();
    black.updateState({ state: record });
    expect(black.isOpenMoveNotAllowed(7)).toBe(false); // black to move
    expect(black.getAllMoves().map((m) => m.pitIndex)).toEqual([7, 8, 9, 10, 11, 12]);

    // white on move 2 after an extra turn
    const white = new MancalaLogic();
    white.updateState({ state: { ...playPits([2]).getGameState(), prohibitedOpenMoves: [0, 1] } });
    // Pits 0 and 1 drop out through the ban, pit 2 because the opening emptied it.
    expect(white.getAllMoves().map((m) => m.pitIndex)).toEqual([3, 4, 5]);
    expect([white.isOpenMoveNotAllowed(0), white.isOpenMoveNotAllowed(3)]).toEqual([true, false]);
    // an empty list keeps what the object had
    white.updateState({ state: { ...playPits([2]).getGameState(), prohibitedOpenMoves: [] } });
    expect(white.prohibitedOpenMoves).toEqual([0, 1]);
    expect(playPits([2]).isOpenMoveNotAllowed(0)).toBe(false);
  });

  // A function rather than a shared constant, so each row damages a record of its own. It
  // describes white playing pit 0 from the start position, which is why pit 9 counts as the other
  // side and stone 0 is already in a pit.
  const good = () => playPits([0]).getGameState();
  test.each([
    { name: "no board", state: { ...good(), board: undefined } },
    { name: "a stone id above 47", state: { ...good(), board: { ...(good().board as JsonMap), "6": [48] } } },
    { name: "a stone in two pits", state: { ...good(), board: { ...(good().board as JsonMap), "6": [0] } } },
    { name: "a pit that is no list", state: { ...good(), board: { ...(good().board as JsonMap), "3": 4 } } },
    { name: "pitIndex missing", state: { ...good(), pitIndex: undefined } },
    { name: "pitIndex off the board", state: { ...good(), pitIndex: 14 } },
    { name: "a replayed pit of the other side", state: { ...good(), pitIndex: 9 } },
    { name: "a replayed store", state: { ...good(), pitIndex: 6 } },
    { name: "moveCount text", state: { ...good(), moveCount: "1" } },
    { name: "moveCount negative", state: { ...good(), moveCount: -1 } },
    { name: "a ban that is no list", state: { ...good(), prohibitedOpenMoves: 3 } },
  ])("$name is refused and changes nothing", ({ state }) => {
    // This game is further on than the record, so a field taken over before the check failed would
    // show in the snapshot, lastLogic included.
    const logic = playPits([0, 8, 1]);
    const snapshot = logic.toSnapshot();
    expect(() => logic.updateState({ state })).toThrow(/malformed game record/);
    expect(logic.toSnapshot()).toEqual(snapshot);
  });
});

describe("copies", () => {
  // Pit 1's single stone lands in the empty pit 2 and captures pit 10. That sets isCapture,
  // lastPitIndex 2 and oppositePitIndex 10, so the cleared values in the plain copy differ from
  // the original's.
  test("copyUndo keeps a separate lastLogic; copy leaves it and the flags unset", () => {
    const logic = mancalaFrom([0, 1, 0, 3, 3, 3, 0, 3, 3, 3, 5, 3, 3, 0]);
    logic.applyMove(new MancalaMove(1));
    const undo = logic.copyUndo();
    expect(undo.lastLogic).not.toBe(logic.lastLogic);
    expect(undo.getGameState()).toEqual(logic.getGameState());
    undo.lastLogic.pits[0].stones = [];
    expect(logic.lastLogic.pits[1].stones).toHaveLength(1);

    const plain = logic.copy();
    expect(plain.hasLastLogic).toBe(false);
    // Reading lastLogic where there is none throws instead of returning undefined; hasLastLogic is
    // the way to ask first.
    expect(() => plain.lastLogic).toThrow(/lastLogic/);
    expect([plain.isCapture, plain.lastPitIndex, plain.oppositePitIndex]).toEqual([false, 0, 0]);
    expect([plain.moveCount, plain.lastMove.pitIndex, plain.turnPlayerKey]).toEqual([1, 1, 1]);
    // Removing a stone from the copy shows that the two objects do not share their stone arrays.
    plain.pits[3].stones.pop();
    expect(logic.pits[3].stones).toHaveLength(3);
  });

  test("snapshot carries every field, lastLogic included", () => {
    const logic = playPits([2, 0]);
    logic.prohibitedOpenMoves = [4];
    // structuredClone drops class prototypes and rejects functions, so the snapshot has to be
    // plain data, and restoreLogic has to find the right class from that data alone.
    const back = restoreLogic(structuredClone(logic.toSnapshot())) as MancalaLogic;
    expect(back).toBeInstanceOf(MancalaLogic);
    expect(back.toSnapshot()).toEqual(logic.toSnapshot());
    expect(back.getGameState()).toEqual(logic.getGameState());
    // An object that has seen neither a move nor a record must survive the round trip as well.
    const fresh = new MancalaLogic();
    expect(MancalaLogic.fromSnapshot(fresh.toSnapshot()).toSnapshot()).toEqual(fresh.toSnapshot());
  });
});

describe("board-view queries", () => {
  // The side that sows decides which store is skipped. Without a source pit that is the side to
  // move: from 12, white goes on to 0 and black to 13. A source pit overrides the turn, so source
  // 9 sends pit 5 on to 7 although white is to move, and store 6 as source counts as white's.
  test.each([
    // pit, sourcePit, side to move → next
    { pit: 5, source: -1, turn: 0, next: 6 },
    { pit: 12, source: -1, turn: 0, next: 0 },
    { pit: 5, source: -1, turn: 1, next: 7 },
    { pit: 12, source: -1, turn: 1, next: 13 },
    { pit: 13, source: -1, turn: 1, next: 0 },
    { pit: 12, source: 3, turn: 1, next: 0 },
    { pit: 5, source: 9, turn: 0, next: 7 },
    { pit: 5, source: 6, turn: 1, next: 6 },
  ])("getNextPit($pit, source $source) with side $turn to move is $next", ({ pit, source, turn, next }) => {
    const logic = mancalaFrom([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0], turn);
    // The -1 exists only in the table; the call then leaves sourcePit out altogether, because pit
    // 0 would be a real source.
    expect(logic.getNextPit(pit, source === -1 ? {} : { sourcePit: source })).toBe(next);
    expect(log.lines).toContain("get next pit index " + pit);
  });

  test("stone lookups", () => {
    const logic = playPits([2]);
    expect([logic.getStoneCount(3), logic.getStoneCount(6)]).toEqual([5, 1]);
    expect(logic.getPitIndexForStone(11)).toBe(6); // the last stone of pit 2 fell into the store
    // An unknown id gives 0, the same answer as for a stone in pit 0; the log line is what tells
    // them apart.
    expect(logic.getPitIndexForStone(99)).toBe(0);
    expect(log.lines).toContain("stone not found 99");
    // Move lengths are asked of the position before the move, where pit 2 still holds stones 8 to
    // 11. Stone 8 travels one pit and stone 11 four; stone 0 lies in another pit and gets 0.
    const before = logic.lastLogic;
    expect([before.getMoveLength(2, 8), before.getMoveLength(2, 11), before.getMoveLength(2, 0)]).toEqual([
      1, 4, 0,
    ]);
    expect([before.isLastStone(2, 11), before.isLastStone(2, 8)]).toEqual([true, false]);
  });

  test("isPitActive follows the moves and the end", () => {
    const decided = mancalaFrom([0, 2, 0, 0, 0, 0, 25, 3, 3, 3, 3, 3, 3, 3]);
    // No move was applied to this board, so the end has to be worked out by hand from the 25
    // stones in store 6.
    decided.updateGameEnd();
    expect(decided.getAllMoves().map((m) => m.pitIndex)).toEqual([1]); // the moves ignore the end
    expect(decided.isPitActive(1)).toBe(false);
    const running = mancalaFrom([0, 2, 0, 0, 0, 0, 0, 3, 3, 3, 3, 3, 3, 0]);
    // Pit 0 is empty, pit 1 can be played and pit 7 belongs to the side not on turn.
    expect([0, 1, 7].map((pit) => running.isPitActive(pit))).toEqual([false, true, false]);
  });

  test("getHash is equal for equal positions and changes with a move", () => {
    expect(playPits([2, 0]).getHash()).toBe(playPits([2, 0]).getHash());
    expect(playPits([2]).getHash()).not.toBe(playPits([2, 0]).getHash());
  });

  // While nobody has won, the reward follows the lead: 20 against 10 gives 0.2. Once there is a
  // winner it is 2 or -2, whether the lead is 15 or 16 stones. The two teams' values are opposite.
  test.each([
    { store6: 20, store13: 10, winner: -1, white: 0.2, black: -0.2 },
    { store6: 10, store13: 10, winner: -1, white: 0, black: 0 },
    { store6: 25, store13: 10, winner: 0, white: 2, black: -2 },
    { store6: 10, store13: 26, winner: 1, white: -2, black: 2 },
  ])("reward with stores $store6/$store13", ({ store6, store13, winner, white, black }) => {
    // The remaining stones go into pit 0 so that the board holds 48 in total, for example 48 - 20
    // - 10 = 18.
    const rest = 48 - store6 - store13;
    const logic = mancalaFrom([rest, 0, 0, 0, 0, 0, store6, 0, 0, 0, 0, 0, 0, store13]);
    // The winner is set directly, so the reward is tested apart from the detection of the end.
    logic.winTeamKey = winner;
    expect(logic.getTeamReward(0)).toBeCloseTo(white);
    expect(logic.getTeamReward(1)).toBeCloseTo(black);
  });
});
