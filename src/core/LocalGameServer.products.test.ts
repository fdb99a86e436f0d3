import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { gameModuleOf } from "../games/allGames.ts";
import type { BattleshipLogic } from "../games/battleship/BattleshipLogic.ts";
import { FIXED_FLEET, setupMove } from "../games/battleship/testBoards.ts";
import type { ChessLogic } from "../games/chess/ChessLogic.ts";
import type { GameModule } from "../games/shared/GameModule.ts";
import { type RandomSource, seededRandom } from "../games/shared/host.ts";
import type { Logic, Move } from "../games/shared/Logic.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { ownFields, setUpCore, type TestCore } from "./testCore.ts";
import { seededModuleOf } from "./testOpponents.ts";

/** A legal move of the side to move, as a board would send it. */
function anyMove(appKey: string, logic: Logic, random: RandomSource): Move {
  if (appKey === "battleship" && (logic as BattleshipLogic).gamePhase === 0) {
    return setupMove(FIXED_FLEET, logic.turnPlayerKey);
  }
  const moves = appKey === "chess" ? (logic as ChessLogic).getLegalMoves() : logic.getAllMoves();
  return moves[random.nextInt(moves.length)];
}

interface Product {
  appKey: string;
  opponent: GameModule["opponent"]["kind"];
  /** record keys the undo copy does not keep, as the game's copy leaves them out */
  notUndone?: string[];
  /** the game's moves of play cannot be taken back (their result shows at once) */
  finalMoves?: boolean;
}

const PRODUCTS: Product[] = [
  { appKey: "dropline", opponent: "treeSearch" },
  { appKey: "checkers", opponent: "treeSearch" },
  { appKey: "mancala", opponent: "treeSearch" },
  { appKey: "mills", opponent: "treeSearch" },
  { appKey: "chess", opponent: "chessEngine" },
  // the copy keeps the position before the last move, not the last move itself
  { appKey: "backgammon", opponent: "network", notUndone: ["move"] },
  { appKey: "battleship", opponent: "targeting", finalMoves: true },
];

const MAX_STEPS = 3000; // 100 ms steps of fake time; a game that has not ended by then is a failure

let core: TestCore;
let states: JsonMap[];

async function start(appKey: string, opponent: string, strength: string): Promise<void> {
  core = setUpCore({ appKey, module: seededModuleOf(appKey), random: seededRandom(7) });
  core.choose("createOfflineOpponent", opponent);
  core.choose("createAIStrength", strength);
  core.choose("createButtonOfflineTime", "offNoLimit");
  await core.server.initAsync();
  states = [];
  core.communication.listeners.push((_source, key, data) => {
    if (key === "gameState") states.push(data);
  });
  core.communication.startGameQueueTimer();
  core.server.startGame({ aiTeam: 1 });
  core.communication.getGameState();
}

/** Nothing in flight: no state held back, no opponent turn pending. */
const settled = () => core.communication.gameQueue.length === 0 && !core.server.aiMovePending;

const reports = () =>
  core.communication.sentToServer.filter((m) => m.messageKey === "offlineGameDone").map(ownFields);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  core?.dispose();
  vi.useRealTimers();
});

describe.each(PRODUCTS)("$appKey offline", ({ appKey, opponent, notUndone, finalMoves }) => {
  test(`against its own opponent (${opponent}) at "hard", to the end with one report`, {
    timeout: 120_000,
  }, async () => {
    await start(appKey, "ai", "hard");
    expect(gameModuleOf(appKey).opponent.kind).toBe(opponent);
    const random = seededRandom(3);
    let mine = 0;
    let theirs = 0;
    for (let step = 0; step < MAX_STEPS && core.game.logic.endState === 0; step++) {
      if (settled() && core.game.isMyTurn()) {
        core.communication.sendMove(anyMove(appKey, core.game.logic, random));
        mine++;
      } else {
        const before = core.game.logic;
        await vi.advanceTimersByTimeAsync(100);
        // only the opponent's answer replaces the rules object
        if (core.game.logic !== before) theirs++;
      }
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(core.game.logic.endState).not.toBe(0);
    expect([mine > 0, theirs > 0]).toEqual([true, true]);
    // the end was posted and reported exactly once, also after leaving the ended game
    core.server.leaveGame();
    await vi.advanceTimersByTimeAsync(500);
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({ mode: "ai", strength: "hard" });
    expect(states.filter((s) => s.gameEnd !== undefined).length).toBeGreaterThan(0);
    expect(core.game.isGameEnd).toBe(true);
  });

  test("hotseat, both sides on the device, to the end", { timeout: 60_000 }, async () => {
    await start(appKey, "hotseat", "easy");
    const random = seededRandom(11);
    for (let step = 0; step < MAX_STEPS && core.game.logic.endState === 0; step++) {
      if (settled()) core.communication.sendMove(anyMove(appKey, core.game.logic, random));
      await vi.advanceTimersByTimeAsync(60);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(core.game.logic.endState).not.toBe(0);
    expect(reports()).toEqual([expect.objectContaining({ mode: "hotseat" })]);
    expect(states.at(-1)?.gameEnd).toBeDefined();
  });

  test.skipIf(finalMoves)(
    "undo within the product's limit restores each position, then does nothing",
    {
      timeout: 60_000,
    },
    async () => {
      const position = () => {
        const record = core.game.logic.getGameState();
        for (const key of notUndone ?? []) delete record[key];
        return record;
      };
      await start(appKey, "ai", "easy");
      const limit = gameModuleOf(appKey).undoLimit;
      const random = seededRandom(5);
      // every search is seeded (seededModuleOf): the game goes the same way on every run, and its end
      // stops the loop with fewer copies than the limit needs, which fails below
      const before: JsonMap[] = [];
      while (before.length < limit + 1 || !settled() || !core.game.isMyTurn()) {
        if (core.game.logic.endState !== 0) break;
        if (before.length < limit + 1 && settled() && core.game.isMyTurn()) {
          before.push(position());
          core.communication.sendMove(anyMove(appKey, core.game.logic, random));
        }
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(core.game.logic.endState).toBe(0);
      expect(before).toHaveLength(limit + 1);
      // the oldest copy gave way to the newest: `limit` moves come back, newest first
      for (const restored of before.slice(1).reverse()) {
        expect(core.server.hasUndo()).toBe(true);
        core.server.undo();
        expect(position()).toEqual(restored);
        expect(core.game.isMyTurn()).toBe(true);
        await vi.advanceTimersByTimeAsync(100);
      }
      expect(core.server.hasUndo()).toBe(false);
      const restored = core.game.logic;
      core.server.undo();
      expect(core.game.logic).toBe(restored);
    },
  );

  test("a rematch gives the opponent the other side", async () => {
    await start(appKey, "ai", "easy");
    const module = gameModuleOf(appKey);
    // battleship's opponent always plays side 1: the side that shoots first changes instead
    const sideOf = () => module.rematchAiTeam(core.game.logic as never);
    expect(sideOf()).toBe(1);
    for (const side of [0, 1]) {
      core.server.rematch();
      core.communication.getGameState(); // the new match screen asks, as after every start
      expect(sideOf()).toBe(side);
    }
  });
});

test("battleship offline: the fleet can be taken back, a shot whose result has shown cannot", async () => {
  await start("battleship", "ai", "easy");
  const logic = () => core.game.logic as BattleshipLogic;
  core.communication.sendMove(setupMove(FIXED_FLEET, logic().turnPlayerKey));
  await vi.advanceTimersByTimeAsync(100);
  expect(core.server.hasUndo()).toBe(true);
  // the fleet comes back for another placement, then is sent again
  core.server.undo();
  expect(logic().player1SetDone).toBe(false);
  core.communication.sendMove(setupMove(FIXED_FLEET, logic().turnPlayerKey));
  const random = seededRandom(9);
  while (!(settled() && core.game.isMyTurn() && logic().gamePhase !== 0))
    await vi.advanceTimersByTimeAsync(100);
  const shot = anyMove("battleship", logic(), random);
  core.communication.sendMove(shot);
  await vi.advanceTimersByTimeAsync(100);
  const afterShot = logic().getGameState();
  expect(core.server.hasUndo()).toBe(false);
  core.server.undo();
  expect(logic().getGameState()).toEqual(afterShot);
});
