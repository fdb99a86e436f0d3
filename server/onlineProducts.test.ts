import { describe, expect, test } from "vitest";
import { ALL_GAMES } from "../src/games/allGames.ts";
import type { BattleshipLogic } from "../src/games/battleship/BattleshipLogic.ts";
import { FIXED_FLEET, setupMove } from "../src/games/battleship/testBoards.ts";
import type { ChessLogic } from "../src/games/chess/ChessLogic.ts";
import type { MillsLogic } from "../src/games/mills/MillsLogic.ts";
import { millsFrom, slide } from "../src/games/mills/testBoards.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import type { Logic, Move } from "../src/games/shared/Logic.ts";
import { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { UserStore } from "./UserStore.ts";

const MAX_PLIES = 3000;

/** Move fields that no position of the game allows, sent by the side to move. */
const ILLEGAL: Record<string, Json> = {
  dropline: { x: 7 },
  mancala: { index: 6 }, // a store
  checkers: { x0: "0", y0: "0", x1: "7", y1: "7", capture: false },
  chess: { playerKey: "white", x0: 0, y0: 0, x1: 0, y1: 5 }, // the rook behind its pawn
  mills: { x0: "-1", y0: "-1", x1: "1", y1: "0", moveKey: 0, playerKey: 0 }, // not a point
  backgammon: { a0: 1, a1: 20, b0: -1, b1: -1, c0: -1, c1: -1, d0: -1, d1: -1 },
  battleship: { x: 10, y: 0, ships: [], player: 0 },
};

/** One test client: the rules object it keeps from the server's records, and its own side. */
class Client {
  logic: Logic;
  side = -1;
  /** the server's "gameEnd": checkers and chess clients take the end only from it */
  end: Json | null = null;

  constructor(
    readonly appKey: string,
    readonly player: TestPlayer,
  ) {
    this.logic = ALL_GAMES[appKey].newLogic("none");
  }

  /** Reads the latest "gameState" as the app does; the record it read. */
  read(): Json | undefined {
    const state = this.player.take("gameState").at(-1);
    if (state === undefined) return undefined;
    this.side = state["startPlayer"] === this.player.userId ? 0 : 1;
    this.logic.updateState(state);
    this.end = (state["gameEnd"] as Json | null) ?? null;
    return state;
  }

  /** A legal move of this client in its position, as its board would make it. */
  anyMove(pick: (n: number) => number): Move {
    if (this.appKey === "battleship" && (this.logic as BattleshipLogic).gamePhase === 0)
      return setupMove(FIXED_FLEET, this.side);
    const moves =
      this.appKey === "chess" ? (this.logic as ChessLogic).getLegalMoves() : this.logic.getAllMoves();
    return moves[pick(moves.length)];
  }

  async send(move: Move): Promise<void> {
    await this.player.send("gameMove", ALL_GAMES[this.appKey].encodeMove(move, this.logic));
  }
}

/** A development server of the product with Ann's game joined by Bob; both clients have read the first state. */
async function startedGame(appKey: string, now: () => number) {
  const server = new GameServer({ store: new UserStore(), apiKey: null, now, random: () => 0, appKey });
  const a = new Client(appKey, await scriptedPlayer(server, "Ann"));
  const b = new Client(appKey, await scriptedPlayer(server, "Bob"));
  await a.player.send("createGame", {
    stake: "10",
    timer: "60",
    rule: "none",
    minScore: "0",
    title: "Ann",
  });
  const gameId = server.games.matchOf(a.player.userId)?.gameId;
  await b.player.send("joinGame", { gameId });
  for (const c of [a, b]) {
    expect(c.player.take("gameStart")).toHaveLength(1);
    await c.player.send("getGameState");
    c.read();
  }
  return { server, a, b };
}

describe.each(Object.keys(ALL_GAMES))("%s online on the development server", (appKey) => {
  test("two clients play a whole game; an illegal and an out-of-turn move change nothing", async () => {
    let now = 1_700_000_000_000;
    const { server, a, b } = await startedGame(appKey, () => now);
    const module = ALL_GAMES[appKey];
    const random = seededRandom(appKey.length);
    const pick = (n: number) => random.nextInt(n);
    let checked = false;
    let plies = 0;
    for (; plies < MAX_PLIES && a.end === null; plies++) {
      const movers = [a, b].filter((c) => module.mayMove(c.logic as never, c.side));
      expect(movers.length).toBeGreaterThan(0);
      if (!checked && movers.length === 1) {
        checked = true;
        const [mover] = movers;
        const waiting = mover === a ? b : a;
        const before = server.games.stateMessage(server.games.matchOf(a.player.userId)!);
        // out of turn: a move that would be legal for the mover, sent by the other side
        await waiting.player.send("gameMove", module.encodeMove(mover.anyMove(pick), mover.logic));
        expect(waiting.player.take("error").at(-1)).toMatchObject({
          request: "gameMove",
          error: "not your turn",
        });
        await mover.player.send("gameMove", ILLEGAL[appKey]);
        expect(mover.player.take("error").at(-1)).toMatchObject({ request: "gameMove" });
        expect([a.player.take("gameState"), b.player.take("gameState")]).toEqual([[], []]);
        expect(server.games.stateMessage(server.games.matchOf(a.player.userId)!)).toEqual(before);
      }
      const mover = movers[pick(movers.length)];
      await mover.send(mover.anyMove(pick));
      expect(mover.player.take("error")).toEqual([]);
      now += 100;
      for (const c of [a, b]) c.read();
    }
    expect(checked).toBe(true);
    expect(a.end, `no end after ${plies} plies`).not.toBeNull();
    expect(b.end).toEqual(a.end);
    const ends = [a.end as Json];
    expect(ends[0]).toMatchObject({ reason: expect.stringMatching(/^(normal|tieAuto)$/) });
    // both clients read the same final position, and it is the server's
    expect(b.logic.getGameState()).toEqual(a.logic.getGameState());
    const winner = ends[0]["winner"];
    if (winner !== "tie") {
      const winnerSide = winner === a.player.userId ? a.side : b.side;
      expect(server.games.matchOf(a.player.userId)?.logic?.winTeamKey).toBe(winnerSide);
      expect([
        a.player.coins() + b.player.coins(),
        a.player.coins() === 110 || b.player.coins() === 110,
      ]).toEqual([200, true]);
    }
  });
});

test("checkers: a position put on a running game reaches both players and the next moves are checked against it", async () => {
  const { server, a, b } = await startedGame("checkers", () => 1_700_000_000_000);
  const [white, black] = a.side === 0 ? [a, b] : [b, a];
  // white on (2,2) must take black's last stone on (3,3)
  const state = {
    turn: "white",
    board: {
      "0": { x: 2, y: 2, loc: 0, role: 0 },
      "1": { x: 6, y: 0, loc: 0, role: 0 },
      "12": { x: 3, y: 3, loc: 0, role: 0 },
    },
  };
  expect(server.games.setPosition(white.player.userId, state)).toBe(true);
  for (const c of [a, b]) {
    expect(c.read()).toBeDefined();
    expect(c.logic.getGameState()["board"]).toMatchObject(state.board);
  }
  // a step is no longer legal: the jump is compulsory
  await white.player.send("gameMove", { x0: "6", y0: "0", x1: "7", y1: "1", capture: false });
  expect(white.player.take("error").at(-1)).toMatchObject({ request: "gameMove", error: "not a legal move" });
  await white.player.send("gameMove", { x0: "2", y0: "2", x1: "4", y1: "4", capture: true });
  expect(white.player.take("error")).toEqual([]);
  for (const c of [a, b]) c.read();
  expect(white.end).toMatchObject({ winner: white.player.userId, reason: "normal" });
  expect(black.end).toEqual(white.end);
  // no running game any more: nothing to put a position on
  expect(server.games.setPosition(white.player.userId, state)).toBe(false);
});

test("mills: a board standing for the second time is listed, the first such warned of; the third time ends the game as a tie", async () => {
  const { server, a, b } = await startedGame("mills", () => 1_700_000_000_000);
  const [white, black] = a.side === 0 ? [a, b] : [b, a];
  const position = millsFrom({
    white: [
      [0, 0],
      [3, 0],
      [0, 3],
      [3, 6],
    ],
    black: [
      [6, 6],
      [6, 3],
      [5, 5],
      [1, 3],
    ],
  });
  expect(server.games.setPosition(white.player.userId, position.getGameState())).toBe(true);
  for (const c of [a, b]) c.read();
  // both sides step out and back: the cycle's four boards come round again and again
  const cycle = [
    [white, slide(0, 3, 0, 6)],
    [black, slide(5, 5, 5, 3)],
    [white, slide(0, 6, 0, 3)],
    [black, slide(5, 3, 5, 5)],
  ] as const;
  const seen: Array<{ warning: unknown; listed: boolean }> = [];
  for (let ply = 0; ply < 9; ply++) {
    const [mover, move] = cycle[ply % 4];
    await mover.send(move);
    expect(mover.player.take("error")).toEqual([]);
    const record = (black.read()?.["state"] ?? {}) as Json;
    white.read();
    const hash = (black.logic as MillsLogic).getBoardHash();
    seen.push({ warning: record["tieWarning"], listed: (record["tiePos"] as number[]).includes(hash) });
    if (ply === 7) {
      // white has read the list: its board warns before the step that brings the first board back
      const logic = white.logic as MillsLogic;
      expect([logic.wouldMoveBeATie(slide(0, 3, 0, 6)), logic.wouldMoveBeATie(slide(3, 0, 3, 1))]).toEqual([
        true,
        false,
      ]);
    }
  }
  const first = { warning: false, listed: false };
  const listed = { warning: false, listed: true };
  // one warning per game, at the first board that stands again
  const warned = { warning: true, listed: true };
  expect(seen).toEqual([first, first, first, first, warned, listed, listed, listed, listed]);
  expect(white.end).toMatchObject({ winner: "tie", reason: "tieAuto" });
  expect(black.end).toEqual(white.end);
  expect([a.player.coins(), b.player.coins()]).toEqual([100, 100]);
});

describe("battleship clocks while the fleets are set", () => {
  /** Runs the server's clock ticks once a second for so many seconds. */
  const ticks = (server: GameServer, advance: (ms: number) => void, seconds: number) => {
    for (let s = 0; s < seconds; s++) {
      advance(1000);
      server.games.tick();
    }
  };

  test("a player who has sent the fleet waits without a clock; the one still placing runs out", async () => {
    let now = 1_700_000_000_000;
    const { server, a, b } = await startedGame("battleship", () => now);
    const advance = (ms: number) => {
      now += ms;
    };
    expect([a.side, b.side]).toEqual([0, 1]);
    await a.send(setupMove(FIXED_FLEET, 0));
    // both placing clocks started with the game: 60 s of move time and 15 s of bank
    ticks(server, advance, 72);
    expect(server.games.matchOf(a.player.userId)?.end ?? null).toBeNull();
    ticks(server, advance, 3);
    const end = b.player.take("gameState").at(-1)?.["gameEnd"];
    expect(end).toMatchObject({ winner: a.player.userId, reason: "timeOut" });
  });

  test("once both fleets are in, the side to shoot has a fresh turn on its clock", async () => {
    let now = 1_700_000_000_000;
    const { server, a, b } = await startedGame("battleship", () => now);
    const advance = (ms: number) => {
      now += ms;
    };
    await a.send(setupMove(FIXED_FLEET, 0));
    ticks(server, advance, 50);
    await b.send(setupMove(FIXED_FLEET, 1));
    // past the first player's move time, inside its bank
    ticks(server, advance, 70);
    a.read();
    expect([a.end, (a.logic as BattleshipLogic).gamePhase]).toEqual([null, 1]);
    ticks(server, advance, 6);
    a.read();
    expect(a.end).toMatchObject({ winner: b.player.userId, reason: "timeOut" });
  });
});
