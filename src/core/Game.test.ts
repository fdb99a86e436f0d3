/*
 * Checks how one game object reacts to server messages and to offline set-up. Each test works on a
 * fresh core under fake timers. Some feed messages straight into processData to look at the fields
 * it sets, while others go through the communication bus, where messages of other games are
 * dropped and listeners hear only what the game has accepted. The last group rebuilds the core for
 * one product after another.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { gameModuleOf } from "../games/allGames.ts";
import { DroplineLogic } from "../games/dropline/DroplineLogic.ts";
import { playColumns } from "../games/dropline/testBoards.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { InputError } from "../wire/read.ts";
import type { Game } from "./Game.ts";
import { MY_USER_ID, setUpCore, type TestCore } from "./testCore.ts";

/**
 * Reassigned by the product tests at the end, so the clean-up after a test disposes of whichever
 * core is current then.
 */
let core: TestCore;

beforeEach(() => {
  // The fake clock goes in before the core is built, so a timer started during set-up is already a
  // fake one; the clean-up undoes the two in reverse order.
  vi.useFakeTimers();
  core = setUpCore();
});

afterEach(() => {
  core.dispose();
  vi.useRealTimers();
});

/**
 * The position comes from really playing the columns one after another. With gameEnd left null the
 * message describes a running game, and the game leaves its end flag and delay alone.
 */
function stateMessage(columns: number[], startPlayer: string, gameEnd: JsonMap | null = null): JsonMap {
  return { state: playColumns(columns).getGameState(), startPlayer, gameEnd };
}

/**
 * Overrides are spread last and replace whole top-level entries: an owner given as { userId }
 * loses its name, and a score of undefined overwrites the 12, which stands in for a missing score.
 */
function gameStart(overrides: JsonMap = {}): JsonMap {
  return {
    gameId: "g-1",
    rule: "none",
    score: 12,
    stake: 40,
    isPrivate: false,
    isChat: true,
    isEmoji: false,
    isFriendly: true,
    owner: { userId: MY_USER_ID, name: "Me" },
    guest: { userId: "u-2", name: "Rita" },
    freeEmojis: [],
    ...overrides,
  };
}

describe("server messages about a game", () => {
  // Without an id the gameId key is left out altogether. The game takes a state that has no text
  // id as its own once an online game has started.
  const state = (gameId?: string) => ({ ...stateMessage([3], "u-2"), ...(gameId ? { gameId } : {}) });
  test.each([
    {
      name: "no game set up on this page",
      setup: () => {},
      data: state("g-1"),
      current: false,
      closed: true,
    },
    { name: "an offline game runs", setup: () => core.server.startGame(), data: state(), current: false },
    { name: "another game's state", setup: "online", data: state("g-0"), current: false },
    { name: "this game's state", setup: "online", data: state("g-1"), current: true },
    { name: "a state without an id", setup: "online", data: state(), current: true },
  ] as const)("$name: for the current game $current", (row) => {
    const { setup, data, current } = row;
    if (setup === "online") core.game.processData("gameStart", gameStart());
    else setup();
    // The question changes nothing in the game, so the same set-up can be asked about both message
    // kinds; besides the key, only gameId is read from the data.
    expect(core.game.isForCurrentGame("gameState", data)).toBe(current);
    // the closing of a game waited for reaches the waiting popup
    const closed = "closed" in row ? row.closed : current;
    expect(core.game.isForCurrentGame("gameIsClosed", data)).toBe(closed);
  });

  test("the bus drops a late end of a game the page no longer shows, before the game and the screens", () => {
    const heard: string[] = [];
    core.communication.listeners.push((_source, key) => heard.push(key));
    // This start goes directly to the game and not over the bus, so the list of heard keys is
    // still empty when the late messages come.
    core.game.processData("gameStart", gameStart({ gameId: "g-2" }));
    const end = { winner: "u-2", reason: "normal" };
    // Columns 0 and 1 are played in turn, so the starting side gets four pieces in column 0: a
    // finished position, carrying the id of the earlier game.
    core.communication.sendMessageToListener("server", "gameState", false, {
      ...stateMessage([0, 1, 0, 1, 0, 1, 0], "u-2", end),
      gameId: "g-1",
    });
    core.communication.sendMessageToListener("server", "gameIsClosed", false, { gameId: "g-1" });
    expect(heard).toEqual([]);
    // Applying the state would have set both flags, so two false values show that the message
    // never got as far as the game.
    expect([core.game.isGameEnd, core.game.hasState]).toEqual([false, false]);
    // The same kind of message with the right id gets through, which shows that the silence before
    // came from the id and not from a deaf listener.
    core.communication.sendMessageToListener("server", "gameIsClosed", false, { gameId: "g-2" });
    expect(heard).toEqual(["gameIsClosed"]);
    expect(core.game.isGameEnd).toBe(true);
  });
});

describe("turns", () => {
  // Side 0 belongs to the start player, and before any state the local player counts as that one.
  // With start player u-2 and side 1 to move, the local player holds side 1, so it is their turn.
  test.each([
    // hasState, startPlayer, side to move → isMyTurn
    { hasState: false, startPlayer: "", turn: 0, mine: true },
    { hasState: false, startPlayer: "", turn: 1, mine: false },
    { hasState: true, startPlayer: MY_USER_ID, turn: 0, mine: true },
    { hasState: true, startPlayer: MY_USER_ID, turn: 1, mine: false },
    { hasState: true, startPlayer: "u-2", turn: 0, mine: false },
    { hasState: true, startPlayer: "u-2", turn: 1, mine: true },
  ])("state $hasState, start player $startPlayer, side $turn to move → mine $mine", (row) => {
    const game = core.game;
    // Reset comes first: it creates the logic whose turn is set below, and it would clear hasState
    // again if it ran later.
    game.reset("none");
    game.myId = MY_USER_ID;
    game.hasState = row.hasState;
    game.startPlayer = row.startPlayer;
    game.logic.turnPlayerKey = row.turn;
    expect([game.isMyTurn(), game.isYourTurn()]).toEqual([row.mine, !row.mine]);
  });
});

describe("game states", () => {
  test("a state sets the start player and rebuilds the position", () => {
    const game = core.game;
    game.reset("none");
    // processData does not itself ask whether the message belongs to the current game, so a state
    // is applied here although no game was started.
    game.processData("gameState", stateMessage([3, 3, 4], "u-2"));
    expect(game.hasState).toBe(true);
    expect(game.startPlayer).toBe("u-2");
    expect((game.logic as DroplineLogic).moveIndex).toBe(3);
    expect(game.isGameEnd).toBe(false);
  });

  // Only the reasons "normal" and "tieAuto1" hold the result back; "tieAuto" differs by one
  // character and does not.
  test.each([
    { reason: "normal", delay: 2000 },
    { reason: "tieAuto1", delay: 2000 },
    { reason: "tieAuto", delay: 0 },
    { reason: "timeOut", delay: 0 },
    { reason: "giveUp", delay: 0 },
  ])("a first end by $reason waits $delay ms; a second end waits 0", ({ reason, delay }) => {
    const game = core.game;
    game.reset("none");
    game.processData("gameState", stateMessage([0, 1, 0, 1, 0, 1, 0], "u-2", { reason }));
    expect([game.isGameEnd, game.endDelayMs]).toEqual([true, delay]);
    // Each state with an end first puts the delay back to 0, and only the one that turns isGameEnd
    // on may raise it. A repeated end therefore drops from 2000 to 0.
    game.processData("gameState", stateMessage([0, 1, 0, 1, 0, 1, 0], "u-2", { reason }));
    expect([game.isGameEnd, game.endDelayMs]).toEqual([true, 0]);
  });

  test("a state without a text start player is refused before the position changes", () => {
    const game = core.game;
    game.reset("none");
    // One move is in place before the bad message, which carries three: a count of 1 afterwards
    // proves that the message was read and refused before the logic was updated.
    game.processData("gameState", stateMessage([2], "u-2"));
    expect(() =>
      game.processData("gameState", { ...stateMessage([2, 2, 2], "u-2"), startPlayer: 7 }),
    ).toThrow(InputError);
    expect((game.logic as DroplineLogic).moveIndex).toBe(1);
  });

  test('"gameIsClosed" ends the game and leaves the position', () => {
    const game = core.game;
    game.reset("none");
    game.processData("gameState", stateMessage([5, 5], "u-2"));
    // Closing reads nothing from the data, so an empty record is enough.
    game.processData("gameIsClosed", {});
    expect(game.isGameEnd).toBe(true);
    expect((game.logic as DroplineLogic).moveIndex).toBe(2);
  });
});

describe('"gameStart" again for the game shown', () => {
  // A resync needs the same id and a game still running. In the third row the id matches, but the
  // give-up has set the end flag, so the start counts as a new game.
  test.each([
    { name: "the running game's start again", second: {}, ended: false, resync: true },
    { name: "another game's start", second: { gameId: "g-2" }, ended: false, resync: false },
    { name: "the start of a game that has ended", second: {}, ended: true, resync: false },
  ])("$name: a resync $resync", ({ second, ended, resync }) => {
    const game = core.game;
    game.processData("gameStart", gameStart());
    game.processData(
      "gameState",
      stateMessage([3, 4], MY_USER_ID, ended ? { winner: "u-2", reason: "giveUp" } : null),
    );
    const logic = game.logic;
    // The block is set after the first start because a reset lifts it; finding it still there
    // later means that no reset took place.
    core.communication.blockGameMessage();
    game.processData("gameStart", gameStart(second));
    expect(game.isResync).toBe(resync);
    // a resync keeps the position and the board's hold; a new game starts from nothing
    expect(game.logic === logic).toBe(resync);
    expect(core.communication.isGameMessageBlocked()).toBe(resync);
  });
});

describe('"gameStart"', () => {
  test.each([
    { owner: MY_USER_ID, guest: "u-2", amIOwner: true, opponent: "u-2" },
    { owner: "u-3", guest: MY_USER_ID, amIOwner: false, opponent: "u-3" },
  ])("owner $owner, guest $guest → owner $amIOwner, opponent $opponent", (row) => {
    const game = core.game;
    const data = gameStart({ owner: { userId: row.owner }, guest: { userId: row.guest } });
    game.processData("gameStart", data);
    expect({
      amIOwner: game.amIOwner,
      opponent: game.opponent.userId,
      gameId: game.gameId,
      score: game.gameScore,
      stake: game.stake,
      chat: game.chatAllowed,
      emoji: game.emojiAllowed,
      friendly: game.isFriendly,
      started: game.isStarted,
      myId: game.myId,
      offline: game.isOfflineGame,
    }).toEqual({
      amIOwner: row.amIOwner,
      opponent: row.opponent,
      gameId: "g-1",
      score: 12,
      stake: 40,
      chat: true,
      emoji: false,
      friendly: true,
      started: true,
      myId: MY_USER_ID,
      offline: false,
    });
    // Compared by identity: the game keeps the message object itself, not a copy.
    expect(game.gameStartData).toBe(data);
  });

  // In the first row the owner is u-3 and the guest stays u-2, so neither is the local user. The
  // other rows each spoil one field of an otherwise good start.
  test.each([
    { name: "both sides are other users", data: gameStart({ owner: { userId: "u-3" } }) },
    { name: "the rule is not a text", data: gameStart({ rule: 3 }) },
    { name: "the stake is not an integer", data: gameStart({ stake: "40" }) },
    { name: "the score is missing", data: gameStart({ score: undefined }) },
    { name: "isPrivate is not a truth value", data: gameStart({ isPrivate: "no" }) },
  ])("is refused when $name, and the running offline game stays as it was", ({ data }) => {
    const { game, server, communication } = core;
    server.startGame({ aiTeam: 1 });
    const logic = game.logic;
    const heard: string[] = [];
    communication.listeners.push((_source, key) => heard.push(key));
    // The error comes out through the bus call, and since the game handles a message before the
    // listeners do, none of them hears the refused start.
    expect(() => communication.sendMessageToListener("server", "gameStart", false, data)).toThrow(InputError);
    expect(heard).toEqual([]);
    expect([game.logic, game.isOfflineGame, game.isStarted]).toEqual([logic, true, true]);
  });
});

describe("offline set-up", () => {
  // At one device for two players the strength is ignored: "hard" gives 0 there, not 5.
  test.each([
    { opponent: "ai", strength: "easy", stake: 1 },
    { opponent: "ai", strength: "medium", stake: 3 },
    { opponent: "ai", strength: "hard", stake: 5 },
    { opponent: "hotseat", strength: "hard", stake: 0 },
  ])("$opponent at $strength puts $stake coins at stake", ({ opponent, strength, stake }) => {
    // Both choices have to be made before the start, which fixes the stake and the opponent's
    // name.
    core.choose("createOfflineOpponent", opponent);
    core.choose("createAIStrength", strength);
    core.server.startGame();
    const game = core.game;
    expect(game.stake).toBe(stake);
    expect(game.opponent.name).toBe(opponent === "ai" ? "Computer" : "Player 2");
    expect([game.isOfflineGame, game.amIOwner, game.myId, game.isStarted, game.hasState]).toEqual([
      true,
      true,
      "localMe",
      true,
      false,
    ]);
    expect([game.isAIGame(), game.isOffline()]).toEqual([opponent === "ai", true]);
  });

  // The start player is whoever holds side 0, so an opponent on side 0 makes it "localYou".
  test.each([
    { aiTeam: 0, startPlayer: "localYou" },
    { aiTeam: 1, startPlayer: "localMe" },
  ])("with the opponent on side $aiTeam the start player is $startPlayer", ({ aiTeam, startPlayer }) => {
    core.server.startGame({ aiTeam });
    expect(core.game.startPlayer).toBe(startPlayer);
    expect(core.game.logic.aiTeam).toBe(aiTeam);
    expect(core.game.getDroplineLogic()).toBeInstanceOf(DroplineLogic);
    expect(() => core.game.getChessLogic()).toThrow(TypeError);
  });

  test("reset keeps the previous game's stake and start data and empties the game queue", () => {
    const game = core.game;
    game.processData("gameStart", gameStart());
    core.communication.blockGameMessage();
    core.communication.gameQueue.push({ messageSource: "server", messageKey: "gameState", data: {} });
    game.reset("none");
    // Reset does not touch these four fields, so they hold the old game's values until the next
    // set-up writes them.
    expect([game.stake, game.gameScore, game.gameStartData?.gameId, game.myId]).toEqual([
      40,
      12,
      "g-1",
      MY_USER_ID,
    ]);
    expect([game.gameId, game.isStarted, game.amIOwner, game.hasState]).toEqual([null, false, false, false]);
    expect(core.communication.gameQueue).toEqual([]);
    expect(core.communication.isGameMessageBlocked()).toBe(false);
  });

  test("the rule text", () => {
    const game = core.game;
    game.reset("noFlying");
    expect(game.getRuleText()).toBe("No flying kings");
    game.reset("none");
    expect(game.getRuleText()).toBe("Flying kings");
  });
});

describe("Game.reset in each product", () => {
  // Functions rather than ready results, because they have to run on a core that is built later;
  // the keys double as the product keys.
  const accessors = {
    dropline: (game: Game) => game.getDroplineLogic(),
    checkers: (game: Game) => game.getCheckersLogic(),
    mancala: (game: Game) => game.getMancalaLogic(),
    mills: (game: Game) => game.getMillsLogic(),
    backgammon: (game: Game) => game.getBackgammonLogic(),
    battleship: (game: Game) => game.getBattleshipLogic(),
    chess: (game: Game) => game.getChessLogic(),
  };

  test.each(Object.keys(accessors))("%s: the product's own rules, its accessor only", (appKey) => {
    // The core from the common set-up is disposed of here, since the clean-up afterwards only
    // reaches its replacement.
    core.dispose();
    core = setUpCore({ appKey });
    core.game.reset("noFlying");
    const own = accessors[appKey as keyof typeof accessors];
    expect(own(core.game)).toBeInstanceOf(gameModuleOf(appKey).logicClass);
    // The accessor hands out the very object the game holds, only under a narrower type.
    expect(own(core.game)).toBe(core.game.logic);
    for (const [key, other] of Object.entries(accessors)) {
      // The key is passed as the message, so a failure names the accessor that did not throw.
      if (key !== appKey) expect(() => other(core.game), key).toThrow(TypeError);
    }
  });
});
