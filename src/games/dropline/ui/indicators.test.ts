/*
 * Plays drops on a mounted board through its touch layer and checks what is drawn around the
 * stones: the column preview, the ring on the last stone and the frame on a winning four. A
 * BoardTable acts as host, so sounds and settings are read or changed there. Touches enter through
 * sendData and sendEnd, then the mocked clock carries the stone to animationEnd, the message that
 * leads to either ring or frame.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { BoardTable } from "../../shared/testing/BoardTable.ts";
import { DroplineMove } from "../DroplineLogic.ts";
import { playColumns } from "../testBoards.ts";
import { CData } from "./CData.ts";
import { DroplineBoardState } from "./DroplineBoardState.ts";

/**
 * The 1200 ms let a replayed last stone land (100 ms glide plus 1000 ms to animationEnd) before a
 * test touches the board, because CData.isDropping blocks input until then. Hotseat boards replay
 * nothing.
 */
function open(columns: number[], hotseat = true) {
  const table = new BoardTable(playColumns(columns), { hotseat });
  const board = new DroplineBoardState(table);
  board.mountAll();
  table.postState();
  vi.advanceTimersByTime(1200);
  return { table, board };
}

const fingerX = (column: number) => CData.x0 + column * CData.dx;
/**
 * Half the height has to pass the bounds in checkCancel, otherwise a touch would turn into
 * panCancel.
 */
const y = () => CData.height / 2;

/**
 * An earlier drop must have landed, since touches are ignored while one runs. A refused column
 * raises no error: the stone just goes back, and the caller's assertions have to notice it.
 */
function drop(board: DroplineBoardState, column: number): void {
  board.touch.sendData(fingerX(column), y());
  board.touch.sendEnd(fingerX(column), y());
  vi.advanceTimersByTime(1200);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("column preview", () => {
  test("plays scroll once per column change, and not on a first drag over column 6", () => {
    const { table, board } = open([]);
    for (const column of [6, 6]) board.touch.sendData(fingerX(column), y());
    expect(table.sounds).toEqual([]);
    board.touch.sendCancel();
    // Four positions hold three changes: 6 to 2, 2 to 5 and 5 to 4. The repeated 5 stays silent.
    for (const column of [2, 5, 5, 4]) board.touch.sendData(fingerX(column), y());
    expect(table.sounds).toEqual(["scroll", "scroll", "scroll"]);
    expect([board.ghost.column, board.ghost.isOn]).toEqual([4, true]);
    board.touch.sendCancel();
    expect(board.ghost.isOn).toBe(false);
  });

  // Rows count up from 0 at the bottom, and the free ones are listed from the top: four stones
  // fill rows 0 to 3 and leave 5 and 4.
  test.each([
    { columns: [], column: 3, rows: [5, 4, 3, 2, 1, 0] },
    { columns: [3, 3, 3, 3], column: 3, rows: [5, 4] },
    { columns: [3, 3, 3, 3, 3, 3], column: 3, rows: [] },
  ])("over a column holding $columns.length stones it shows rows $rows", ({ columns, column, rows }) => {
    const { board } = open(columns);
    board.touch.sendData(fingerX(column), y());
    expect(board.ghost.rows).toEqual(rows);
  });

  test("is hidden while a drop runs and shown again after it", () => {
    const { board } = open([]);
    board.touch.sendData(fingerX(2), y());
    board.touch.sendEnd(fingerX(2), y());
    expect(board.ghost.isBlocked).toBe(true);
    vi.advanceTimersByTime(1200);
    expect(board.ghost.isBlocked).toBe(false);
  });
});

describe("last-stone ring and winning line", () => {
  // The line starts at its end with the smaller column. The falling one therefore runs from (3, 3)
  // to (6, 0), which gives a positive angle and a length of sqrt(9 + 9).
  test.each([
    // moves before the winning drop, the winning column → start cell, distance, angle
    {
      name: "vertical",
      columns: [0, 1, 0, 1, 0, 1],
      win: 0,
      start: [0, 0],
      distance: 3,
      angle: -Math.PI / 2,
    },
    { name: "horizontal", columns: [0, 0, 1, 1, 2, 2], win: 3, start: [0, 0], distance: 3, angle: 0 },
    {
      name: "rising",
      columns: [0, 1, 1, 2, 2, 3, 2, 3, 3, 6],
      win: 3,
      start: [0, 0],
      distance: 3 * Math.SQRT2,
      angle: -Math.PI / 4,
    },
    {
      name: "falling",
      columns: [6, 5, 5, 4, 4, 3, 4, 3, 3, 0],
      win: 3,
      start: [3, 3],
      distance: 3 * Math.SQRT2,
      angle: Math.PI / 4,
    },
  ])("a $name win frames the line and rings no stone", ({ columns, win, start, distance, angle }) => {
    const { table, board } = open(columns);
    drop(board, win);
    const line = board.winningCombination;
    expect(line.isVisible).toBe(true);
    expect([line.startX, line.startY]).toEqual(start);
    expect(line.distance).toBeCloseTo(distance, 3);
    expect(line.angle).toBeCloseTo(angle, 6);
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(1);
    expect(board.lastStone.isOn).toBe(false);
  });

  test("the ring is off with its setting, and the line still shows", () => {
    const { table, board } = open([0, 1, 0, 1, 0]);
    drop(board, 2);
    expect([board.lastStone.isOn, board.lastStone.x, board.lastStone.y]).toEqual([true, 2, 0]);
    table.lastStoneSetting = false;
    expect(board.lastStone.isOn).toBe(false);
    drop(board, 0);
    expect(board.winningCombination.isVisible).toBe(true);
  });

  test("a tie shows neither ring nor line", () => {
    // a full board without four in a line; the last drop fills column 6
    const columns = [0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2];
    // The single 4 ahead of the 3s shifts the turns, so column 3 begins with the second player's
    // stone and breaks the bottom row after three equal ones.
    const rest = [4, 3, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5, 6, 6, 6, 6, 6];
    const { table, board } = open([...columns, ...rest]);
    expect(table.logic_.endState).toBe(0);
    drop(board, 6);
    expect(table.logic_.endState).toBe(3);
    expect([board.lastStone.isOn, board.winningCombination.isVisible]).toEqual([false, false]);
    expect(table.sounds).not.toContain("bell");
  });

  test("an online end that arrives after the drop has landed still shows the line", () => {
    const { table, board } = open([0, 1, 0, 1, 0, 1], false);
    // the server's state is slow: the drop lands with no end known yet
    table.sendMove = () => {};
    drop(board, 0);
    expect(board.winningCombination.isVisible).toBe(false);
    // This delivers the player's own winning stone, not a reply. The landing has already cleared
    // CData.isDropping, so the gameState branch may draw the line.
    table.opponentMove(new DroplineMove(0));
    vi.advanceTimersByTime(200);
    expect(board.winningCombination.isVisible).toBe(true);
    expect(table.sounds.filter((s) => s === "bell")).toHaveLength(1);
  });
});
