/*
 * Runs the match host against the app's real bus, game queue and offline server, with only the
 * clock and the audio replaced. The hotseat helper starts a game and mounts the screen and the
 * board on one host; the tests then act through either and move the fake clock to let timers and
 * queue ticks run. What they check is mostly timing: when a state arrives, when a move is played,
 * and what leaving the screen cancels.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { setUpCore, type TestCore } from "../../core/testCore.ts";
import type { DroplineLogic } from "../../games/dropline/DroplineLogic.ts";
import { CData } from "../../games/dropline/ui/CData.ts";
import { DroplineBoardState } from "../../games/dropline/ui/DroplineBoardState.ts";
import { analytics } from "../../platform/analytics.ts";
import { UI } from "../../ui/UI.tsx";
import { coreMatchHost } from "./coreMatchHost.ts";
import { GamePageState } from "./GamePageState.ts";
import { GameWidgetState } from "./GameWidgetState.ts";

let core: TestCore;

// The fake clock has to be in place before the core is set up and the queue timer starts, because
// a timer made earlier would run on real time and advanceTimersByTime would not move it.
beforeEach(() => {
  vi.useFakeTimers();
  core = setUpCore();
  core.manager.isInGame = false;
  core.manager.audio = { play: () => {}, playDelay: () => {} } as never;
  core.communication.startGameQueueTimer();
});

afterEach(() => {
  core.dispose();
  vi.useRealTimers();
});

/** A hotseat game on the app's own bus, queue and offline server, with the board and the screen. */
function hotseat() {
  core.choose("createOfflineOpponent", "hotseat");
  core.server.startGame();
  UI.setMetrics(390, 844, 0, 0);
  const host = coreMatchHost();
  const page = new GamePageState(host, () => {});
  const board = new DroplineBoardState(host);
  page.mount();
  board.mountAll();
  page.onPostInitBuild();
  vi.advanceTimersByTime(100);
  return { host, page, board };
}

test("on the app's queue the own drop's state arrives when the queue opens, and the next stone waits", () => {
  const { board } = hotseat();
  expect(board.isShown).toBe(true);
  const states: number[] = [];
  const start = Date.now();
  core.communication.listeners.push((_s, key) => {
    if (key === "gameState") states.push(Date.now() - start);
  });
  // The touch is at the fifth column, index 4, which is the x expected of the last stone below.
  const x = CData.x0 + 4 * CData.dx;
  board.touch.sendData(x, CData.height / 2);
  board.touch.sendEnd(x, CData.height / 2);
  vi.advanceTimersByTime(1200);
  // held while the stone falls; the queue opens at 900 and pops on its next 50 ms tick
  expect(states).toHaveLength(1);
  expect(states[0]).toBeGreaterThanOrEqual(900);
  expect(states[0]).toBeLessThan(1000);
  expect((core.game.logic as DroplineLogic).lastStone.x).toBe(4);
  expect(board.stones[1].phase).toBe("waiting");
  expect(board.stones[1].isMovable).toBe(true);
});

test.each([
  { left: false, moves: 1 },
  { left: true, moves: 0 },
])("an offline move reaches the server in a task after the tap's; left: $left", ({ left, moves }) => {
  const { host, page } = hotseat();
  const [move] = core.game.logic.getAllMoves();
  host.sendMove(move);
  // the tap's own task has not played it yet
  expect((core.game.logic as DroplineLogic).moveIndex).toBe(0);
  // Leaving clears the in-game flag before the delayed send runs, so the move is dropped and the
  // index stays 0.
  if (left) page.dispose();
  vi.advanceTimersByTime(10);
  expect((core.game.logic as DroplineLogic).moveIndex).toBe(moves);
});

test("the screen opens and closes the in-game flag and screen name", () => {
  const { page } = hotseat();
  expect([core.manager.isInGame, core.manager.screen]).toEqual([true, "offlineGame"]);
  page.dispose();
  expect([core.manager.isInGame, core.manager.screen]).toEqual([false, "home"]);
});

test("opening an offline match logs its analytics event and marks the app as in a game on each state", () => {
  // The event list is shared by the module, so it is emptied in place to keep earlier tests'
  // events out.
  analytics.events.length = 0;
  const { page } = hotseat();
  expect(analytics.events.map((event) => event.name)).toContain("openOfflineGame");
  // Opening the page has already set the flag; clearing it proves that the delivered state sets it
  // again.
  core.manager.isInGame = false;
  const area = new GameWidgetState(coreMatchHost());
  area.mount();
  core.communication.getGameState();
  vi.advanceTimersByTime(100);
  expect(core.manager.isInGame).toBe(true);
  area.dispose();
  page.dispose();
});
