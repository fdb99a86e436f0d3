/*
 * Checks the board, move generation and move values that the chess search is built on. Positions
 * start as FEN text, which engineRoot parses and turns when black is to move, so expected squares
 * are indices seen from the side to move. Legality is tested indirectly: moveList gives
 * pseudo-legal moves, and the counts drop those after which the king could be taken. Value tests
 * compare against the piece-square tables and depend on the noise setting, which is shared module
 * state.
 */
import { afterEach, describe, expect, test } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import { enginePerft, engineRoot } from "./perft.ts";
import {
  algebraicToIndex,
  Config,
  initPST,
  isLower,
  isUpper,
  MATE_LOWER,
  MATE_UPPER,
  Move,
  ORIGINAL_PST,
  type Position,
  parseFEN,
  pst,
  swapCase,
} from "./position.ts";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

afterEach(() => {
  // The noise test raises this shared setting; left at 2.0, exact value checks that ran later
  // would get random results.
  Config.noise = 0;
});

describe("legal move counts (pseudo-legal moves filtered by king capture)", () => {
  test.each([
    { name: "start", fen: START, counts: [20, 400, 8902, 197281] },
    {
      name: "kiwipete",
      fen: "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
      counts: [48, 2039, 97862],
    },
    {
      name: "position 3",
      fen: "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1",
      counts: [14, 191, 2812, 43238, 674624],
    },
    {
      name: "position 4 (promotions of every kind)",
      fen: "r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1",
      counts: [6, 264, 9467],
    },
    {
      name: "position 5",
      fen: "rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8",
      counts: [44, 1486, 62379],
    },
  ])("$name", { timeout: 60_000 }, ({ fen, counts }) => {
    // Index 0 is depth 1, so from the start position 20 moves with 20 replies each give 400 at
    // depth 2. A promotion counts as four moves, one per piece.
    expect(counts.map((_, i) => enginePerft(engineRoot(fen), i + 1))).toEqual(counts);
  });
});

describe("board and FEN", () => {
  test("the start position's squares", () => {
    const { board, wc, bc, ep, kp, activeColor } = parseFEN(START);
    expect([board[21], board[95], board[51], board[0], board[20], board[29], board[110]]).toEqual([
      "r",
      "K",
      ".",
      " ",
      " ",
      " ",
      " ",
    ]);
    expect(board).toHaveLength(120);
    // A FEN has no field for the square a castling king crossed, so kp is 0 after parsing.
    expect([wc, bc, ep, kp, activeColor]).toEqual([[true, true], [true, true], 0, 0, "w"]);
    // The letter's code plus 4 minus ten times the rank: for e3 that is 101 + 4 - 30 = 75.
    expect(["a1", "h1", "a8", "h8", "e3"].map(algebraicToIndex)).toEqual([91, 98, 21, 28, 75]);
    expect(engineRoot(START).moveList()).toHaveLength(20);
  });

  test("with black to move the board is turned: black's king stands on 94 in upper case", () => {
    const root = engineRoot("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1");
    expect(root.board[94]).toBe("K");
    expect(root.board[24]).toBe("k"); // white king e1 (95) seen from the other side
    // e3 is 75, so the turned board has it on 119 - 75 = 44.
    expect(root.ep).toBe(119 - algebraicToIndex("e3"));
    expect(root.moveList()).toHaveLength(20);
  });

  test.each([
    { fen: "8/8/8/8/8/8/8/8 w KQkq", error: "FEN string must have at least 4 fields." },
    { fen: "8/8/8/8/8/8/8 w - - 0 1", error: "Invalid FEN: must have 8 rows" },
    { fen: "9/8/8/8/8/8/8/8 w - - 0 1", error: "Invalid FEN row: 9" },
    { fen: "8/8/8/8/8/8/8/PPPPPPPPP w - - 0 1", error: "Invalid FEN row: PPPPPPPPP" },
  ])("$fen is refused with its message", ({ fen, error }) => {
    // The field count is checked first, then the number of rows, then each row's width. A 9 is not
    // read as a run of empty squares but as one entry, so that row has width 1.
    expect(() => parseFEN(fen)).toThrow(error);
  });

  test("castling field Kk: white only with the h1 rook, black only with the h8 rook", () => {
    const fen = "r3k2r/8/8/8/8/8/8/R3K2R w Kk - 0 1";
    const { wc, bc } = parseFEN(fen);
    // The pairs are ordered differently: white's is queenside then kingside, black's the reverse,
    // because turning the board brings h8 (28) to 91 and a8 (21) to 98.
    expect([wc, bc]).toEqual([
      [false, true],
      [true, false],
    ]);
    // An ordinary king step changes the index by 1, 9, 10 or 11, so a difference of 2 can only be
    // castling.
    const castles = (pos: Position) =>
      pos.moveList().filter((m) => pos.board[m.from] === "K" && Math.abs(m.to - m.from) === 2);
    expect(castles(engineRoot(fen)).map((m) => m.to)).toEqual([97]);
    // black's h8 rook stands on 91 in black's turned view, its king on 94: it castles to 92
    expect(castles(engineRoot(fen.replace(" w ", " b "))).map((m) => [m.from, m.to])).toEqual([[94, 92]]);
  });

  test.each([
    { fen: "4k3/1P6/8/8/8/8/8/4K3 w - - 0 1", from: "b7", expected: ["N", "B", "R", "Q"] },
    { fen: "4k3/8/8/8/8/p7/P7/4K3 w - - 0 1", from: "a2", expected: [] },
    { fen: "4k3/8/8/8/p7/8/P7/4K3 w - - 0 1", from: "a2", expected: [""] },
  ])("pawn moves from $from: $expected", ({ fen, from, expected }) => {
    const root = engineRoot(fen);
    expect(
      root
        .moveList()
        .filter((m) => m.from === algebraicToIndex(from))
        .map((m) => m.prom),
    ).toEqual(expected);
  });

  test("turning twice gives back an equal position; a null move forgets ep and kp", () => {
    const after = engineRoot(START).move(new Move(85, 65)); // e2-e4
    expect(after.rotate().rotate().equals(after)).toBe(true);
    expect(after.rotate().rotate().key).toBe(after.key);
    // The skipped square is noted as 75 before move() turns the board, hence 44 for the opponent.
    expect(after.ep).toBe(119 - 75);
    expect([after.rotate(true).ep, after.rotate(true).kp]).toEqual([0, 0]);
    expect(after.equals(after.rotate())).toBe(false);
  });

  test("a king that castled through an attacked square is taken on it", () => {
    // a black rook on f8 attacks f1: after O-O the rook can land on the king passant square
    const root = engineRoot("4kr2/8/8/8/8/8/8/4K2R w K - 0 1");
    const castle = root.moveList().find((m) => m.from === 95 && m.to === 97)!;
    const reply = root.move(castle);
    // The king crossed f1 (96), which is 23 after the turn. Landing within one square of kp earns
    // the king's value on top of any piece taken, which lifts the result above MATE_LOWER.
    const capture = reply.moveList().find((m) => Math.abs(m.to - reply.kp) < 2)!;
    expect(reply.value(capture)).toBeGreaterThan(MATE_LOWER);
  });
});

describe("tables and values", () => {
  test("piece-square tables: checksums per piece and a value per row", () => {
    const sums = Object.fromEntries(
      Object.entries(ORIGINAL_PST).map(([k, t]) => [k, t.reduce((a, b) => a + b, 0)]),
    );
    expect(sums).toEqual({ P: 718, N: 2, B: 2, R: 1, Q: 101, K: -680 });
    expect(Object.values(ORIGINAL_PST).map((t) => t.length)).toEqual([64, 64, 64, 64, 64, 64]);
    // the h-file of every rank, rank 8 first
    const hFile = (k: string) => Array.from({ length: 8 }, (_, r) => ORIGINAL_PST[k][8 * r + 7]);
    // Two wrong entries could cancel out in a sum, so single values are pinned as well.
    expect(hFile("N")).toEqual([-70, -14, -2, 17, 0, -14, -20, -69]);
    expect(hFile("K")).toEqual([-62, 3, -31, -49, -50, -32, 4, 18]);
    expect([MATE_UPPER, MATE_LOWER]).toEqual([69290, 50710]);
  });

  test("pst holds the piece value on the board and zero on the padding, and rebuilding changes nothing", () => {
    const before = JSON.stringify(pst);
    initPST();
    expect(JSON.stringify(pst)).toBe(before);
    // e1 (95) is row 7, file 4 of the king table, holding 6, so 60000 + 6.
    expect([pst.K[95], pst.P[21], pst.Q[0], pst.N[29], pst.R[119]]).toEqual([60006, 100, 0, 0, 0]);
  });

  test("the value of a move without noise", () => {
    const root = engineRoot(START);
    // e2-e4: P on e2 is -36, on e4 6
    expect(root.value(new Move(85, 65))).toBe(6 - -36);
    // The victim's square is mirrored: 119 - 54 = 65, where a pawn is worth 100 + 6, so the
    // capture totals 9 + 106 = 115.
    const capture = engineRoot("4k3/8/8/3p4/4P3/8/8/4K3 w - - 0 1");
    // exd5: the pawn's own gain (15 - 6) plus the black pawn taken on d5, seen from black's side
    expect(capture.value(new Move(65, 54))).toBe(15 - 6 + pst.P[119 - 54]);
    expect([root.value(new Move(85, 65)), root.value(new Move(85, 65))]).toEqual([42, 42]);
  });

  test("with noise 2.0 a value of s comes out anywhere in [-s, 3s], both ways", () => {
    Config.noise = 2.0;
    Config.random = seededRandom(5);
    const root = engineRoot(START);
    // The noise is at most 42 * 2.0 = 84 either way, giving 42 - 84 = -42 up to 42 + 84 = 126.
    const draws = Array.from({ length: 400 }, () => root.value(new Move(85, 65)));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(-42);
    expect(Math.max(...draws)).toBeLessThanOrEqual(3 * 42);
    expect(draws.some((v) => v < 0)).toBe(true);
    // Passing 84 needs noise above +42 and falling below 0 needs it under -42, so the two checks
    // show that both signs occur.
    expect(draws.some((v) => v > 84)).toBe(true);
  });

  test.each([
    ["K", true, false, "k"],
    ["q", false, true, "Q"],
    [".", false, false, "."],
    [" ", false, false, " "],
  ])("%j: upper %s, lower %s, swapped %j", (text, upper, lower, swapped) => {
    // Dots and spaces equal their own upper and lower case, so the letter test is what keeps them
    // out of both classes and unchanged by the swap.
    expect([isUpper(text), isLower(text), swapCase(text)]).toEqual([upper, lower, swapped]);
  });
});
