/*
 * Sends moves of all seven games through encodeMove, a JSON text round trip and decodeMove, and
 * expects the same move back. A table of positions, each with a way to pick one move, feeds both
 * the round trip and the test that the other side's move is refused with null. Fields of the wrong
 * shape must instead throw an InputError, so the two kinds of failure stay apart. The last block
 * plays battleship's online set-up through the same decode and apply steps, where both sides may
 * act before turns begin.
 */
import { describe, expect, test } from "vitest";
import { InputError } from "../wire/read.ts";
import { ALL_GAMES } from "./allGames.ts";
import type { BackgammonMove } from "./backgammon/BackgammonLogic.ts";
import { backgammonFrom } from "./backgammon/testBoards.ts";
import { BattleshipLogic } from "./battleship/BattleshipLogic.ts";
import { battleshipGame } from "./battleship/index.ts";
import { battleshipFrom, FIXED_FLEET, setupMove } from "./battleship/testBoards.ts";
import { CheckersLogic, type CheckersMove } from "./checkers/CheckersLogic.ts";
import { checkersFrom } from "./checkers/testBoards.ts";
import { ChessLogic, type ChessMove, PieceType } from "./chess/ChessLogic.ts";
import { chessFromFen } from "./chess/testBoards.ts";
import { playColumns } from "./dropline/testBoards.ts";
import { MancalaLogic } from "./mancala/MancalaLogic.ts";
import { type MillsMove, REMOVE } from "./mills/MillsLogic.ts";
import { millsFrom, place, slide } from "./mills/testBoards.ts";
import type { Logic, Move } from "./shared/Logic.ts";
import type { JsonMap } from "./shared/record.ts";

/**
 * `logic` is a function rather than a ready position because two tests run over the same table,
 * and each run must build its own rules object.
 */
interface Case {
  game: string;
  name: string;
  logic: () => Logic;
  /** the move the client makes in that position */
  move: (logic: Logic) => Move;
  side?: number; // the mover; the side to move by default
}

/**
 * Starts the game in place and hands the same object back, so that a case can build its position
 * in one expression.
 */
const started = <L extends Logic>(logic: L): L => {
  logic.intNewGame({ aiTeam: 1 });
  return logic;
};
/**
 * The type M is only asserted, not checked, so `keep` must read fields that the game's real moves
 * have. Throwing here makes a position without the wanted move fail with a clear message instead
 * of encoding undefined.
 */
const first = <M extends Move>(logic: Logic, keep: (m: M) => boolean) => {
  const move = (logic.getAllMoves() as M[]).find(keep);
  if (move === undefined) throw new Error("the position has no such move");
  return move;
};

const CASES: Case[] = [
  { game: "dropline", name: "a drop", logic: () => playColumns([3, 3]), move: (l) => first(l, () => true) },
  {
    game: "mancala",
    name: "a sowing",
    logic: () => started(new MancalaLogic()),
    move: (l) => l.getAllMoves()[2],
  },
  {
    game: "checkers",
    name: "a step",
    logic: () => started(new CheckersLogic("noFlying")),
    move: (l) => first<CheckersMove>(l, (m) => m.capture === 0),
  },
  {
    game: "checkers",
    name: "a capture",
    // The two pieces touch diagonally and the cell beyond is empty, which is what makes a jump
    // over one piece possible.
    logic: () =>
      checkersFrom([
        "........",
        "........",
        "........",
        "........",
        "........",
        "...b....",
        "..w.....",
        "........",
      ]),
    move: (l) => first<CheckersMove>(l, (m) => m.capture === 1),
  },
  {
    game: "chess",
    name: "a pawn's double step",
    logic: () => new ChessLogic(),
    move: (l) => first<ChessMove>(l, (m) => m.fromX === 4 && m.fromY === 1 && m.toY === 3),
  },
  {
    game: "chess",
    name: "a capture by black",
    // The "b" in the FEN gives black the move, so no `side` is needed. Only the pawn on d5 goes
    // from column 3 to column 4, taking on e4.
    logic: () => chessFromFen("4k3/8/8/3p4/4P3/8/8/4K3 b - - 0 1"),
    move: (l) => first<ChessMove>(l, (m) => m.fromX === 3 && m.toX === 4),
  },
  {
    game: "chess",
    name: "a promotion",
    // The pawn's one step to a8 fits four moves that differ only in the promoted piece, so the
    // round trip must carry that choice too.
    logic: () => chessFromFen("8/P7/8/8/8/8/8/k6K w - - 0 1"),
    move: (l) => first<ChessMove>(l, (m) => m.promotion === PieceType.Queen),
  },
  {
    game: "mills",
    name: "a placement",
    // This move is built by hand, not taken from the list of legal moves; decoding must still
    // yield an equal one.
    logic: () => millsFrom({ unplacedWhite: 9, unplacedBlack: 9 }),
    move: () => place(3, 0),
  },
  {
    game: "mills",
    name: "a slide",
    logic: () => millsFrom({ white: [[0, 0]], black: [[6, 6]] }),
    move: () => slide(0, 0, 3, 0),
  },
  {
    game: "mills",
    name: "a removal",
    // White's three stones fill column 2 from row 2 to row 4, and `mill` names the two end points,
    // (2, 2) and (2, 4).
    logic: () =>
      millsFrom({
        white: [
          [2, 2],
          [2, 3],
          [2, 4],
        ],
        black: [
          [6, 6],
          [0, 6],
        ],
        turn: 0,
        mill: [2, 2, 2, 4],
      }),
    move: (l) => first<MillsMove>(l, (m) => m.moveKey === REMOVE),
  },
  {
    game: "backgammon",
    name: "a composed turn of two sub-moves",
    logic: () => backgammonFrom({ white: { 1: 2, 12: 5 }, black: { 24: 2, 13: 5 }, dice: [3, 5] }),
    move: (l) => first<BackgammonMove>(l, (m) => m.subMoves().length === 2),
  },
  {
    game: "backgammon",
    name: "a double of four sub-moves",
    logic: () => backgammonFrom({ white: { 1: 4 }, black: { 24: 4 }, dice: [2, 2] }),
    move: (l) => first<BackgammonMove>(l, (m) => m.subMoves().length === 4),
  },
  {
    game: "backgammon",
    name: "bearing off",
    logic: () => backgammonFrom({ white: { 23: 2 }, black: { 1: 3 }, dice: [2, 1] }),
    move: (l) => first<BackgammonMove>(l, (m) => m.values().includes(-2)),
  },
  {
    game: "backgammon",
    name: "the pass",
    // White's piece on 0 has to enter on points 1 to 6, and black holds each of them with two
    // pieces. Every throw is blocked, so the case fixes no dice.
    logic: () => backgammonFrom({ white: { 0: 1, 12: 1 }, black: { 1: 2, 2: 2, 3: 2, 4: 2, 5: 2, 6: 2 } }),
    move: (l) => first<BackgammonMove>(l, (m) => m.isPass()),
  },
  {
    game: "battleship",
    name: "the set-up move",
    logic: () => started(new BattleshipLogic()),
    move: () => setupMove(FIXED_FLEET, 0),
    side: 0,
  },
  {
    game: "battleship",
    name: "a shot",
    logic: () => battleshipFrom({ turn: 1 }),
    move: (l) => first(l, () => true),
  },
];

/** What crosses the wire: JSON text, read back. */
const wire = (fields: JsonMap) => JSON.parse(JSON.stringify(fields)) as JsonMap;

describe("move codec: the client encodes, the server decodes", () => {
  test.each(CASES)("$game: $name comes back as the same legal move", ({ game, logic, move, side }) => {
    const module = ALL_GAMES[game];
    const position = logic();
    const original = move(position);
    const mover = side ?? position.turnPlayerKey;
    const fields = module.encodeMove(original, position);
    const decoded = module.decodeMove(wire(fields), position, mover);
    expect(decoded).not.toBeNull();
    // toEqual ignores an object's class, and the spread below drops it as well, so the class is
    // compared on its own.
    expect(decoded?.constructor).toBe(original.constructor);
    // field for field, the promotion and the fleet included, not only what equals() compares
    expect({ ...decoded }).toEqual({ ...original });
    expect(module.encodeMove(decoded as Move, position)).toEqual(fields);
  });

  // Battleship stays out of this table: while the fleets are being set either side may move, so
  // the turn alone does not decide there. The fleet test further down covers a sender that does
  // not match.
  test.each(CASES.filter((c) => c.game !== "battleship"))(
    "$game: $name is refused for the other side",
    ({ game, logic, move }) => {
      const module = ALL_GAMES[game];
      const position = logic();
      const fields = wire(module.encodeMove(move(position), position));
      expect(module.decodeMove(fields, position, 1 - position.turnPlayerKey)).toBeNull();
    },
  );

  // Each row breaks the shape in its own way: mancala sends nothing, backgammon has d0 without d1,
  // battleship sends an object in place of the list of ships.
  test.each([
    ["dropline", { x: "3" }],
    ["mancala", {}],
    ["checkers", { x0: 2, y0: "2", x1: "3", y1: "3", capture: false }],
    ["chess", { playerKey: "red", x0: 4, y0: 1, x1: 4, y1: 3 }],
    ["mills", { x0: "-1", y0: "-1", x1: "3", y1: "0", moveKey: 0, playerKey: "0" }],
    ["backgammon", { a0: 1, a1: 4, b0: 1, b1: 6, c0: -1, c1: -1, d0: -1 }],
    ["battleship", { x: 3, y: 3, ships: {}, player: 0 }],
  ])("%s: malformed fields are a field error, not a move", (game, fields) => {
    const module = ALL_GAMES[game];
    const position = module.newOnlineLogic("none");
    // Side 0 moves first in a new online game, so the turn is not what stops these moves.
    expect(() => module.decodeMove(fields, position, 0)).toThrow(InputError);
  });
});

describe("battleship online: both fleets first, then the shooting", () => {
  const fleet1 = [
    [90, 91, 92, 93, 94],
    [5, 15, 25, 35],
    [60, 61, 62],
    [66, 67, 68],
    [8, 9],
  ];

  test("either side sets its fleet once; the shooting starts with side 0 when both are in", () => {
    const logic = battleshipGame.newOnlineLogic("none");
    expect([logic.gamePhase, logic.player1SetDone, logic.player2SetDone]).toEqual([0, false, false]);
    expect([battleshipGame.mayMove(logic, 0), battleshipGame.mayMove(logic, 1)]).toEqual([true, true]);
    // Decoding against the current position before applying matters, since the first fleet changes
    // what is legal for the second.
    const setUp = (ships: number[][], side: number) => {
      const move = battleshipGame.decodeMove(wire({ x: -1, y: -1, ships, player: side }), logic, side);
      expect(move).not.toBeNull();
      battleshipGame.applyOnline(logic, move as never, side);
    };
    // Side 1 goes first on purpose of order: its fleet is accepted, yet phase 0 lasts until side
    // 0's is in as well.
    setUp(fleet1, 1);
    expect([logic.gamePhase, logic.player1SetDone, logic.player2SetDone]).toEqual([0, false, true]);
    expect(battleshipGame.mayMove(logic, 1)).toBe(false);
    // a fleet sent in another's name is no move
    expect(
      battleshipGame.decodeMove(wire({ x: -1, y: -1, ships: FIXED_FLEET, player: 1 }), logic, 0),
    ).toBeNull();
    setUp(FIXED_FLEET, 0);
    expect([logic.gamePhase, logic.turnPlayerKey, logic.player1SetDone, logic.player2SetDone]).toEqual([
      1,
      0,
      true,
      true,
    ]);
    // Fleets are listed by side, not by arrival, with each ship's cells ascending. The copy keeps
    // sort from reordering the shared FIXED_FLEET, and the numeric comparison is needed because
    // the default one sorts as text, 15 before 5.
    expect(logic.getGameState().ships).toEqual(
      [FIXED_FLEET, fleet1].map((f) => f.map((s) => [...s].sort((a, b) => a - b))),
    );
    expect(battleshipGame.mayMove(logic, 1)).toBe(false);
  });
});
