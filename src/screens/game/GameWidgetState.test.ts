/*
 * Mounts the board area on a hotseat table and counts subscriber calls, requests and log lines, to
 * fix which states lead to a redraw.
 */
import { expect, test } from "vitest";
import { DroplineMove } from "../../games/dropline/DroplineLogic.ts";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { GameWidgetState } from "./GameWidgetState.ts";
import { MatchTable } from "./MatchTable.ts";

test("every state marks the app as in a game; only the first and a changed stake redraw the area", () => {
  const table = new MatchTable(playColumns([]), { hotseat: true });
  const area = new GameWidgetState(table);
  area.mount();
  let redraws = 0;
  area.subscribe(() => redraws++);
  table.getGameState();
  table.sendMove(new DroplineMove(3));
  table.sendMove(new DroplineMove(4));
  expect(table.requests.filter((request) => request === "inGame")).toHaveLength(3);
  expect(table.logLines.filter((line) => line === "gameState init game")).toHaveLength(3);
  expect([area.hasFirstState, redraws]).toEqual([true, 1]);
  // The stake is part of the text the area compares, so the next state goes from 0 to 4 and
  // redraws, while the move after it finds 4 again.
  table.coins = 4;
  table.sendMove(new DroplineMove(5));
  table.sendMove(new DroplineMove(6));
  expect(redraws).toBe(2);
  area.dispose();
});
