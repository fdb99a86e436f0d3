/*
 * Checks the drop game's rules by playing lists of columns and comparing the resulting position
 * with hand-worked expectations. Move and copy tests cover the landing row, refusals and
 * independent copies; win tests then hold the quick check through the last stone against the full
 * board scan. The later tests send positions out as a game-state record or a snapshot and read
 * them back, including malformed records that must change nothing. Log output is captured per test
 * through a replaced host, because a refused move shows itself only there and in an unchanged
 * position.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { type GameHost, restoreGameHost, seededRandom, setGameHost } from "../shared/host.ts";
import type { JsonMap } from "../shared/record.ts";
import { DroplineLogic, DroplineMove, Position } from "./DroplineLogic.ts";
import { DRAW_COLUMNS, perft, playColumns } from "./testBoards.ts";

let logLines: string[] = [];
let saved: GameHost;
beforeEach(() => {
  logLines = [];
  // setGameHost hands back what it replaced. Keeping that value lets afterEach undo the swap, so
  // the capturing logger does not outlive its test.
  saved = setGameHost({ log: (line) => logLines.push(line) });
});
afterEach(() => restoreGameHost(saved));

/**
 * Reduces fields to [x, y] pairs, so comparisons cover coordinates and their order but not the
 * stones in them.
 */
const cells = (fields: { x: number; y: number }[]) => fields.map((f) => [f.x, f.y]);

describe("moves", () => {
  // A column takes six stones and the first mover's fourth stone is the seventh drop, so nothing
  // limits the first six plies: depth 6 gives 7^6 = 117649.
  test("move counts from the start", { timeout: 30_000 }, () => {
    const start = playColumns([]);
    expect([1, 2, 3, 4, 5, 6].map((depth) => perft(start, depth))).toEqual([7, 49, 343, 2401, 16807, 117649]);
  });

  test("perft 7 is 7^7 - 7: only the seven one-column lines fill a column", { timeout: 60_000 }, () => {
    // 7^7 is 823543; the seven sequences that put all seven stones in one column fall away. A win
    // on the seventh stone still counts, since an ended game only blocks the drop after it.
    expect(perft(playColumns([]), 7)).toBe(823536);
  });

  test("a fresh game", () => {
    const logic = playColumns([]);
    expect(logic.getAllMoves().map((m) => m.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    for (let x = 0; x < 7; x++) {
      // getTopY is the row where the next stone lands, which equals the column's stone count: 0
      // when empty, 6 when full.
      expect([logic.getTopY(x), logic.getStonesLeft(x), logic.isMoveAllowed(x)]).toEqual([0, 6, true]);
    }
    expect(logic.getGameState()).toEqual({
      moveIndex: 0,
      turn: "white",
      win: "none",
      board: {},
      lastStone: { x: -1, y: -1 },
    });
  });

  test("the first stone lands at the bottom and passes the turn", () => {
    const logic = playColumns([4]);
    const stone = logic.board[4][0].stone!;
    // Colour is index % 2, so stone 0 belongs to side 0, the first mover.
    expect([stone.index, stone.color]).toEqual([0, 0]);
    expect(logic.lastStone.equals(new Position(4, 0))).toBe(true);
    // moveIndex is both the number of stones dropped and the index the next stone gets.
    expect([logic.moveIndex, logic.turnPlayerKey]).toEqual([1, 1]);
    expect(logic.getStoneOnBoard(0)?.equals(new Position(4, 0))).toBe(true);
    expect(logic.getStoneOnBoard(5)).toBeNull();
  });

  test("a full column is refused and leaves the position as it was", () => {
    // Six stones in one column alternate in colour, so no line forms and the game is still
    // running. The refusal therefore comes from the full column, not from the end-of-game guard.
    const logic = playColumns([2, 2, 2, 2, 2, 2]);
    expect(logic.getAllMoves().map((m) => m.x)).toEqual([0, 1, 3, 4, 5, 6]);
    expect([logic.isMoveAllowed(2), logic.getTopY(2), logic.getStonesLeft(2)]).toEqual([false, 6, 0]);
    expect(logic.getTopEmptyField(2)).toBeNull();
    // getGameState builds a new record on each call, so this one stays fixed while the move is
    // tried.
    const before = logic.getGameState();
    logic.applyMove(new DroplineMove(2));
    expect(logic.getGameState()).toEqual(before);
    expect(logLines).toContain("x = 2");
    // The refusal logs the column first and then the board picture, whose own text starts with
    // "game:".
    expect(logLines.some((line) => line.startsWith("should not happen game:\n"))).toBe(true);
  });

  test("a move after the end is refused", () => {
    // Side 0 holds column 0, rows 0 to 3, after the seventh stone. Column 3 is still empty, so
    // only the end-of-game guard can refuse the next move.
    const logic = playColumns([0, 1, 0, 1, 0, 1, 0]);
    const before = logic.getGameState();
    logic.applyMove(new DroplineMove(3));
    expect(logic.getGameState()).toEqual(before);
    expect(logLines).toContain("don't apply move game end already");
  });

  test("copy shares nothing with its source", () => {
    const source = playColumns([3, 3]);
    const copy = source.copy();
    copy.applyMove(new DroplineMove(3));
    copy.lastStone = new Position(6, 5);
    expect(source.getTopY(3)).toBe(2);
    expect(source.moveIndex).toBe(2);
    expect(source.lastStone.equals(new Position(3, 1))).toBe(true);
    // The identity is the exception: a copy keeps the logicId of the game it came from.
    expect(copy.logicId).toBe(source.logicId);
  });

  test("the board's fields follow the moves, and a copy's fields are its own", () => {
    const source = playColumns([3]);
    // Reading board here builds the cached fields before the move. applyMove updates that cache in
    // place, which is what the identity check below relies on.
    const field = source.board[3][1];
    // copy() takes the flat cells but not the cached fields, so the copy builds its own Field
    // objects when its board is first read.
    const copy = source.copy();
    source.applyMove(new DroplineMove(3));
    expect(source.board[3][1]).toBe(field); // the same field object, now holding the stone
    expect(field.stone?.index).toBe(1);
    expect(copy.board[3][1].stone).toBeNull();
    copy.applyMove(new DroplineMove(0));
    // Both games continue from moveIndex 1, so the copy's stone in column 0 also gets index 1.
    expect([copy.board[3][0].stone?.index, copy.board[0][0].stone?.index]).toEqual([0, 1]);
    expect(copy.board[3][0]).not.toBe(source.board[3][0]);
    expect(copy.board[3][0].stone).not.toBe(source.board[3][0].stone);
    expect(source.board[0][0].stone).toBeNull();
  });
});

describe("wins and ties", () => {
  test.each([
    {
      name: "horizontal at the bottom edge",
      columns: [2, 2, 3, 3, 4, 4, 5],
      winner: 0,
      line: [
        [2, 0],
        [3, 0],
        [4, 0],
        [5, 0],
      ],
    },
    {
      name: "five in a row returns the first four",
      columns: [1, 1, 2, 2, 4, 4, 5, 5, 3],
      winner: 0,
      line: [
        [1, 0],
        [2, 0],
        [3, 0],
        [4, 0],
      ],
    },
    {
      name: "vertical at the right edge, lowest first",
      columns: [0, 6, 0, 6, 1, 6, 1, 6],
      winner: 1,
      line: [
        [6, 0],
        [6, 1],
        [6, 2],
        [6, 3],
      ],
    },
    {
      name: "vertical at the top edge",
      columns: [0, 1, 0, 0, 1, 0, 2, 0, 2, 0],
      winner: 1,
      line: [
        [0, 2],
        [0, 3],
        [0, 4],
        [0, 5],
      ],
    },
    {
      name: "up-right diagonal",
      columns: [0, 1, 1, 2, 2, 3, 2, 3, 3, 6, 3],
      winner: 0,
      line: [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    },
    {
      name: "down-right diagonal from the top-left stone",
      columns: [6, 5, 5, 4, 4, 3, 4, 3, 3, 0, 3],
      winner: 0,
      line: [
        [3, 3],
        [4, 2],
        [5, 1],
        [6, 0],
      ],
    },
  ])("$name", ({ columns, winner, line }) => {
    const logic = playColumns(columns);
    expect(logic.endState).toBe(1);
    expect(logic.winTeamKey).toBe(winner);
    // Order matters here: the scan walks from the start cell along its direction, so a vertical
    // line comes lowest first and a falling diagonal starts at its left end.
    expect(cells(logic.checkForWinningCombination())).toEqual(line);
    expect(logic.getGameState()["win"]).toBe(winner === 0 ? "white" : "black");
    // The turn passes after the winning stone too, so the side to move in an ended game is the
    // loser.
    expect(logic.getGameState()["turn"]).toBe(winner === 0 ? "black" : "white");
  });

  test("the end check through the last stone agrees with the full scan over many random games", () => {
    // The fixed seed replays the same 3000 games on every run, so a mismatch can be reproduced.
    const random = seededRandom(27);
    let wins = 0;
    for (let game = 0; game < 3000; game++) {
      const logic = playColumns([]);
      while (logic.endState === 0) {
        const moves = logic.getAllMoves();
        // applyMove flips turnPlayerKey, so the mover has to be read from a copy taken beforehand.
        const before = logic.copy();
        logic.applyMove(moves[random.nextInt(moves.length)]);
        const line = cells(logic.checkForWinningCombination());
        // lineThrough is valid only if no line existed before this stone. The loop ensures that by
        // stopping as soon as endState leaves 0.
        expect(cells(logic.lineThrough(logic.lastStone.x, logic.lastStone.y))).toEqual(line);
        // the end itself as the full scan decides it
        expect(logic.endState).toBe(line.length > 0 ? 1 : logic.moveIndex === 42 ? 3 : 0);
        if (line.length > 0) {
          expect(logic.winTeamKey).toBe(before.turnPlayerKey);
          wins++;
        }
      }
    }
    expect(wins).toBeGreaterThan(2500); // most random games end in a line, of every kind
  });

  test.each([
    // several windows through the last stone: the earliest start wins, then the earlier direction
    [
      "a row of seven closed in the middle",
      [0, 0, 1, 1, 2, 2, 4, 4, 5, 5, 6, 6, 3],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [3, 0],
      ],
    ],
    [
      "a row and an up-right line through one stone",
      [0, 1, 1, 2, 2, 3, 2, 3, 3, 6, 4, 6, 5, 0, 3],
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
  ])("%s: the line through the last stone is the full scan's first", (_name, columns, line) => {
    const logic = playColumns(columns);
    expect(cells(logic.checkForWinningCombination())).toEqual(line);
    // For the full bottom row, the stone at (3, 0) has three neighbours on each side. The start
    // lies three back at (0, 0), so the window is 0 * 4 + 0 = 0 and columns 0 to 3 are returned,
    // as in the scan.
    expect(cells(logic.lineThrough(logic.lastStone.x, logic.lastStone.y))).toEqual(line);
  });

  const DRAW = DRAW_COLUMNS;

  test("a full board without a line is a tie", () => {
    const logic = playColumns(DRAW);
    expect([logic.moveIndex, logic.endState, logic.winTeamKey]).toEqual([42, 3, -1]);
    // The list is empty because all columns are full. getAllMoves looks only at column heights,
    // not at endState.
    expect(logic.getAllMoves()).toEqual([]);
  });

  test("a 42nd stone that completes a line wins instead of tying", () => {
    const LAST_STONE_WINS = [
      5, 4, 3, 0, 4, 0, 2, 1, 5, 0, 1, 3, 0, 4, 0, 2, 0, 5, 1, 6, 4, 4, 2, 2, 2, 5, 1, 2, 3, 6, 3, 4, 5, 6, 6,
      5, 6, 6, 3, 1, 1, 3,
    ];
    // Shows that the line is made by the last stone alone. That stone has index 41, which is odd,
    // so side 1 wins; updateEndGame tests for a line before it tests for a full board.
    expect(playColumns(LAST_STONE_WINS.slice(0, 41)).endState).toBe(0);
    const logic = playColumns(LAST_STONE_WINS);
    expect([logic.moveIndex, logic.endState, logic.winTeamKey]).toEqual([42, 1, 1]);
  });

  test("search rewards after a win are 20 for the winner and 10 for the loser", () => {
    const logic = playColumns([2, 2, 3, 3, 4, 4]);
    logic.resetScore();
    expect([logic.getTeamReward(0), logic.getTeamReward(1)]).toEqual([15, 15]);
    logic.applyMove(new DroplineMove(5));
    // The win adds 5 to the mover's score and takes 5 from the other: 15 + 5 = 20 and 15 - 5 = 10.
    expect([logic.getTeamReward(0), logic.getTeamReward(1)]).toEqual([20, 10]);
  });
});

describe("game-state record", () => {
  test("the Part's example", () => {
    expect(playColumns([3, 3]).getGameState()).toEqual({
      moveIndex: 2,
      turn: "white",
      win: "none",
      board: { "0": { x: 3, y: 0 }, "1": { x: 3, y: 1 } },
      lastStone: { x: 3, y: 1 },
    });
  });

  test("round-trips through updateState", () => {
    const source = playColumns([3, 4, 3, 5, 0, 6, 6, 6]);
    // The target has had no intNewGame call; updateState makes that call itself once the record
    // has passed its checks.
    const target = new DroplineLogic();
    target.updateState({ state: source.getGameState() });
    expect(target.getGameState()).toEqual(source.getGameState());
    expect(target.turnPlayerKey).toBe(source.turnPlayerKey);
    expect(target.lastStone.equals(source.lastStone)).toBe(true);
  });

  test("a running object derives black's win; an ended one stays as it was", () => {
    const won = playColumns([0, 6, 0, 6, 1, 6, 1, 6]).getGameState();
    // White to move means black dropped last. updateState credits a line it finds to the side
    // opposite the turn, and that is how winner 1 is derived.
    expect(won["turn"]).toBe("white");
    const running = playColumns([]);
    const id = running.logicId;
    running.updateState({ state: won });
    expect([running.endState, running.winTeamKey, running.logicId]).toEqual([1, 1, id]);

    const timedOut = playColumns([0]);
    timedOut.setTimeOut();
    timedOut.updateState({ state: won });
    // updateEndGame returns at once unless the game is running, so the time-out result stays
    // although the record holds a line for black.
    expect([timedOut.endState, timedOut.winTeamKey]).toEqual([5, 0]);
  });

  test("any turn other than exactly white sets black to move", () => {
    for (const turn of ["black", "White", "", undefined]) {
      const record: JsonMap = { moveIndex: 0, board: {}, lastStone: { x: -1, y: -1 } };
      // For undefined the key is left out altogether, which covers a record without any turn.
      if (turn !== undefined) record["turn"] = turn;
      const logic = new DroplineLogic();
      logic.updateState({ state: record });
      expect(logic.turnPlayerKey).toBe(1);
    }
  });

  // A function rather than a shared constant, so each case alters a record of its own.
  const good = () => playColumns([3, 3, 4]).getGameState();
  // Rows that add or replace stones under numeric keys also set moveIndex to the new count. The
  // assertion accepts any malformed-record error, so a mismatched count would otherwise hide the
  // fault being tested.
  test.each<[string, (r: JsonMap) => unknown]>([
    ["no state", () => undefined],
    ["board missing", (r) => ({ ...r, board: undefined })],
    ["index key not decimal", (r) => ({ ...r, board: { ...(r.board as JsonMap), x1: { x: 0, y: 0 } } })],
    [
      "x off the board",
      (r) => ({ ...r, board: { ...(r.board as JsonMap), "3": { x: 7, y: 0 } }, moveIndex: 4 }),
    ],
    ["y off the board", (r) => ({ ...r, board: { "0": { x: 0, y: 9 } }, moveIndex: 1 })],
    ["y not an integer", (r) => ({ ...r, board: { "0": { x: 0, y: "0" } }, moveIndex: 1 })],
    [
      "two stones in one cell",
      (r) => ({ ...r, board: { "0": { x: 0, y: 0 }, "1": { x: 0, y: 0 } }, moveIndex: 2 }),
    ],
    ["a floating stone", (r) => ({ ...r, board: { "0": { x: 0, y: 1 } }, moveIndex: 1 })],
    ["moveIndex does not match the stones", (r) => ({ ...r, moveIndex: 5 })],
    [
      "a stone index beyond moveIndex",
      (r) => ({ ...r, board: { "0": { x: 0, y: 0 }, "7": { x: 1, y: 0 } }, moveIndex: 2 }),
    ],
    ["moveIndex missing", (r) => ({ ...r, moveIndex: undefined })],
    ["lastStone missing", (r) => ({ ...r, lastStone: undefined })],
    ["lastStone off the board", (r) => ({ ...r, lastStone: { x: 3, y: 6 } })],
  ])("a malformed record (%s) is refused and changes nothing", (_name, mutate) => {
    // This position differs from the one in the record, so even a partly applied update would show
    // up below.
    const logic = playColumns([0, 1]);
    const before = logic.getGameState();
    const state = mutate(good());
    expect(() => logic.updateState(state === undefined ? {} : { state })).toThrow(/malformed game record/);
    expect(logic.getGameState()).toEqual(before);
    expect(logic.moveIndex).toBe(2);
  });

  test("entries without x are skipped, as the server may send them", () => {
    const logic = new DroplineLogic();
    // The entry is skipped before its key is parsed or counted. Otherwise index 9 would be refused
    // as beyond moveIndex 3.
    logic.updateState({ state: { ...good(), board: { ...(good().board as JsonMap), "9": {} } } });
    expect(logic.moveIndex).toBe(3);
  });
});

test("snapshot carries every field", () => {
  const source = playColumns([1, 2, 3]);
  // Moves both scores to 15, away from the 0 of a new object, so a restore that dropped them would
  // fail.
  source.resetScore();
  // structuredClone copies the way a worker message does, so the snapshot has to be plain data.
  const copy = DroplineLogic.fromSnapshot(structuredClone(source.toSnapshot()));
  expect(copy.toSnapshot()).toEqual(source.toSnapshot());
  expect(copy.getGameState()).toEqual(source.getGameState());
  const fresh = new DroplineLogic();
  // Before any new game the placeholders flag is true. Restoring the cells clears it, so
  // fromSnapshot has to set the flag afterwards.
  expect(DroplineLogic.fromSnapshot(fresh.toSnapshot()).toSnapshot()).toEqual(fresh.toSnapshot());
});

test("pretty board picture", () => {
  const text = playColumns([0, 1]).getPrettyBoardState();
  const lines = text.split("\n");
  expect(lines[0]).toBe("game:");
  expect(lines[2]).toBe("0123456");
  expect(lines[8]).toBe("🔴🔵⬜️⬜️⬜️⬜️⬜️");
  // The title, a line of two spaces, the column digits, six rows from top to bottom, and the empty
  // string after the final newline make ten; the bottom row is therefore lines[8].
  expect(lines).toHaveLength(10);
});
