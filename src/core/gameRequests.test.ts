/*
 * Checks what the session sends for game requests, what it shows locally and what it tells its
 * listeners, online and offline. Each test builds its own core through setUp, acts through
 * core.communication, then compares sentToServer with the keys collected in heard. Some moves are
 * applied before the server answers and others wait for it, so the tests look at the game logic as
 * well as the traffic. Time is faked throughout, which lets a test pass a time-out or a delay
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CheckersLogic, CheckersMove, Position } from "../games/checkers/CheckersLogic.ts";
import { ChessLogic, ChessMove } from "../games/chess/ChessLogic.ts";
import { DroplineLogic, DroplineMove } from "../games/dropline/DroplineLogic.ts";
import { MancalaLogic, MancalaMove } from "../games/mancala/MancalaLogic.ts";
import { MillsLogic, MillsMove, Position as MillsPosition } from "../games/mills/MillsLogic.ts";
import type { Move } from "../games/shared/Logic.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { liveSession, ownFields, setUpCore, type TestCore } from "./testCore.ts";

/**
 * Both variables are filled by setUp, not by a hook, so a test has to call setUp before it touches
 * either. The afterEach hook disposes whatever core the last setUp left here.
 */
let core: TestCore;
let heard: string[];

/**
 * The listener is added last, so heard starts empty and holds only keys raised once the session is
 * live. The app key selects the game whose rules and moves the core uses.
 */
function setUp(appKey = "dropline"): void {
  core = setUpCore({ appKey });
  liveSession(core.communication);
  heard = [];
  core.communication.listeners.push((_source, key) => heard.push(key));
}

// The fake clock is in place before a test builds its core, so timers started by the core run on
// it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The core is disposed while the fake clock is still installed, since timers it started belong
  // to that clock.
  core.dispose();
  vi.useRealTimers();
});

describe("online game requests", () => {
  test("a drop-game move is sent with its column and shown at once", () => {
    setUp();
    core.game.reset("none");
    core.game.logic.intNewGame({ aiTeam: 1 });
    core.communication.sendMove(new DroplineMove(3));
    expect(core.communication.sentToServer.map(ownFields)).toEqual([{ messageKey: "gameMove", x: 3 }]);
    // The index reaches 1 with no server answer in the test, so the move was applied locally at
    // the time it was sent.
    expect((core.game.logic as DroplineLogic).moveIndex).toBe(1);
    expect(heard).toEqual(["localOnlineGameState"]);
  });

  // The callbacks read core only when they are called. The table is built before any setUp has
  // run, so reading core directly in a row would find it undefined.
  test.each([
    ["without a socket", () => (core.communication.channel = null)],
    ["on a closed socket", () => (core.communication.connected = false)],
    ["on a socket silent beyond the ping time-out", () => vi.advanceTimersByTime(4001)],
  ])("a move %s is refused: nothing sent, nothing shown, the refusal told", (_name, lose) => {
    setUp();
    core.game.reset("none");
    core.game.logic.intNewGame({ aiTeam: 1 });
    // The connection is lost only after the game is ready, so the refusal comes from the
    // connection and not from a missing game.
    lose();
    core.communication.sendMove(new DroplineMove(3));
    expect(core.communication.sentToServer).toEqual([]);
    expect((core.game.logic as DroplineLogic).moveIndex).toBe(0);
    expect(heard).toEqual(["moveRefused"]);
  });

  // The expected fields pin each game's wire form: checkers and mills send coordinates as texts,
  // chess and mancala send numbers. The mills start position (-1, -1) goes out as "-1" in both
  // fields.
  test.each([
    { appKey: "mancala", move: new MancalaMove(4), fields: { index: 4 } },
    {
      appKey: "checkers",
      move: new CheckersMove(new Position(2, 5), new Position(4, 3), 1),
      fields: { x0: "2", y0: "5", x1: "4", y1: "3", capture: true },
    },
    {
      appKey: "chess",
      move: new ChessMove(4, 1, 4, 3),
      fields: { playerKey: "white", x0: 4, y0: 1, x1: 4, y1: 3 },
    },
    {
      appKey: "mills",
      move: new MillsMove(new MillsPosition(-1, -1), new MillsPosition(3, 0), 0),
      fields: { x0: "-1", y0: "-1", x1: "3", y1: "0", moveKey: 0, playerKey: 0 },
    },
  ])(
    "a $appKey move carries its own fields; without the queue it waits for the server",
    ({ appKey, move, fields }) => {
      setUp(appKey);
      core.game.reset("flying");
      core.game.logic.intNewGame({ aiTeam: 1 });
      // Taken before sending, this snapshot must still match afterwards. Together with the empty
      // heard list it shows that these games leave the board alone until the server answers,
      // unlike the drop game.
      const before = core.game.logic.toSnapshot();
      core.communication.sendMove(move as Move);
      expect(core.communication.sentToServer.map(ownFields)).toEqual([{ messageKey: "gameMove", ...fields }]);
      expect(core.game.logic.toSnapshot()).toEqual(before);
      expect(heard).toEqual([]);
    },
  );

  test("giving up empties the game queue and opens it before the request", () => {
    setUp();
    core.game.reset("none");
    // The block comes first so that the gameState message waits in the queue and giving up has
    // something to discard.
    core.communication.blockGameMessage();
    core.communication.sendLocalMessage("gameState", { data: { gameEnd: null } });
    core.communication.giveUpGame();
    expect(core.communication.gameQueue).toEqual([]);
    expect(core.communication.isGameMessageBlocked()).toBe(false);
    expect(core.communication.sentToServer.map((m: JsonMap) => m.messageKey)).toEqual(["giveUpGame"]);
  });

  test("state, leave and rematch requests go to the server", () => {
    setUp();
    core.game.reset("none");
    core.communication.getGameState();
    core.communication.leaveGame();
    core.communication.sendRematch();
    expect(core.communication.sentToServer.map((m: JsonMap) => m.messageKey)).toEqual([
      "getGameState",
      "leaveGame",
      "rematch",
    ]);
  });
});

test("offline, moves and game requests never reach the server", async () => {
  // The session is live here too, so the missing messages are due to the offline game and not to a
  // lost connection.
  setUp();
  core.choose("createOfflineOpponent", "hotseat");
  core.server.startGame({ aiTeam: 1 });
  const c = core.communication;
  c.getGameState();
  c.sendMove(new DroplineMove(2));
  c.giveUpGame();
  c.leaveGame();
  c.sendRematch();
  // The async form also lets promise callbacks run between the timers, so delayed steps of the
  // local game finish before the checks.
  await vi.advanceTimersByTimeAsync(150);
  // The one message that goes out reports the offline game's result; the move, the state request,
  // leaving and the rematch stay local.
  expect(c.sentToServer.map((m: JsonMap) => m.messageKey)).toEqual(["offlineGameDone"]);
  // startGame is called once above, so the second start comes from the requests that follow it.
  expect(heard.filter((key) => key === "gameStartLocal")).toHaveLength(2);
});

test.each([
  { appKey: "dropline", kind: DroplineLogic },
  { appKey: "mancala", kind: MancalaLogic },
  { appKey: "checkers", kind: CheckersLogic },
  { appKey: "chess", kind: ChessLogic },
  { appKey: "mills", kind: MillsLogic },
])("a new $appKey game gets that game's rules", ({ appKey, kind }) => {
  setUp(appKey);
  core.game.reset("noFlying");
  expect(core.game.logic).toBeInstanceOf(kind);
});

describe("a move whose connection was lost before its answer", () => {
  // The columns are: new socket, state contains the move, reasons expected. On the same socket an
  // older state may have been sent before the move arrived, so it proves nothing. On a new socket
  // a state without the move means the move is gone, and the player is told "moveLost".
  test.each([
    ["an older state on the same socket", false, false, []],
    ["the state with the move on a new socket", true, true, []],
    ["the state without the move on a new socket", true, false, ["moveLost"]],
  ])("%s: the player is told %j, once", (_name, newSocket, withMove, told) => {
    setUp();
    core.game.reset("none");
    core.game.gameId = "g-1";
    core.game.logic.intNewGame({ aiTeam: 1 });
    const before = core.game.logic.getGameState();
    core.communication.sendMove(new DroplineMove(3));
    // The drop game applies a move on sending, so this state contains column 3 while the one taken
    // before does not.
    const after = core.game.logic.getGameState();
    if (newSocket) liveSession(core.communication);
    const reasons: unknown[] = [];
    core.communication.listeners.push((_source, key, data) => {
      if (key === "moveRefused") reasons.push(data["reason"]);
    });
    const state = {
      messageKey: "gameState",
      gameId: "g-1",
      state: withMove ? after : before,
      startPlayer: "me-1",
    };
    // The same state arrives twice, and the third case still expects a single "moveLost". Each
    // delivery gets its own clone, so changes made while handling the first cannot reach the
    // second.
    for (let i = 0; i < 2; i++)
      core.communication.sendMessageToListener("server", "gameState", false, structuredClone(state));
    expect(reasons).toEqual(told);
  });
});
