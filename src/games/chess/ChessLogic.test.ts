/*
 * Runs ChessLogic through positions given as FEN text and compares its moves, board, result and
 * records with fixed expectations. Most cases build a logic with chessFromFen, push moves through
 * play, which goes by way of applyMove, and then read the board, the FEN or the end state. The
 * move generator is checked by node counts, the special moves by small positions made for one rule
 * at a time. Records and snapshots are checked by round trips, and malformed records by comparing
 * snapshots taken before and after the refusal.
 */
import { describe, expect, test } from "vitest";
import { seededRandom } from "../shared/host.ts";
import { END_RUNNING, END_TIE, END_WON } from "../shared/Logic.ts";
import { InputError } from "../shared/record.ts";
import { restoreLogic } from "../shared/snapshot.ts";
import { captureGameLog } from "../shared/testing/logCapture.ts";
import { ChessLogic, ChessMove, PieceColor, PieceType } from "./ChessLogic.ts";
import { chessFromFen, chessPerft } from "./testBoards.ts";

const captured = captureGameLog();

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
/**
 * This and the next are well-known perft positions, rich in castling, pins and en passant. No line
 * reaches a promotion within the depths counted below, so the queen-only rule does not make the
 * totals differ from standard chess.
 */
const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";
const POSITION_3 = "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1";

/** Plays moves given as "e2e4" texts through applyMove. */
function play(logic: ChessLogic, ...moves: string[]): ChessLogic {
  // A text is split into four characters: "e2e4" becomes (4, 1) to (4, 3), since 97 is the code of
  // "a" and ranks count from 0. Squares alone identify a move because a pawn reaching the last row
  // has just one promotion on offer.
  for (const text of moves) {
    const [fx, fy, tx, ty] = [text[0], text[1], text[2], text[3]];
    const legal = logic
      .getLegalMoves()
      .find(
        (m) =>
          m.fromX === fx.charCodeAt(0) - 97 &&
          m.fromY === Number(fy) - 1 &&
          m.toX === tx.charCodeAt(0) - 97 &&
          m.toY === Number(ty) - 1,
      );
    // applyMove merely logs an illegal move and returns, so a mistyped text would leave the test
    // running on the wrong position. Throwing here stops it at the move that failed.
    if (legal === undefined) throw new Error(`${text} is not legal in ${logic.getFEN()}`);
    logic.applyMove(legal);
  }
  // The same instance comes back, not a copy; a test that still needs the earlier position has to
  // pass logic.copy().
  return logic;
}

const texts = (moves: ChessMove[]) => moves.map((m) => m.toString());

// Worked count for "white promotes": the king on a1 has 3 steps and the pawn 1 promotion, 4 in
// total. After a king step the black king has 3 replies, 9 together; after b8 with a queen the
// eighth rank is covered and only g7 and h7 remain, which gives 9 + 2 = 11.
describe("legal move counts", () => {
  test.each([
    { name: "start", fen: START, counts: [20, 400, 8902, 197281] },
    { name: "kiwipete", fen: KIWIPETE, counts: [48, 2039] },
    { name: "position 3", fen: POSITION_3, counts: [14, 191, 2812, 43238] },
    // promotion to a queen only: counted by hand (the standard rules give 7 and 19)
    { name: "white promotes", fen: "7k/1P6/8/8/8/8/8/K7 w - - 0 1", counts: [4, 11] },
    // black promotes by a push and by a capture (standard: 11)
    { name: "black promotes", fen: "k7/8/8/8/8/7K/6p1/5R2 b - - 0 1", counts: [5] },
  ])("$name", { timeout: 30_000 }, ({ fen, counts }) => {
    const logic = chessFromFen(fen);
    // One logic serves the whole list of depths, so the expected numbers hold only if chessPerft
    // leaves the position as it found it.
    expect(counts.map((_, i) => chessPerft(logic, i + 1))).toEqual(counts);
  });

  test("promotions carry a queen; the record names it", () => {
    const logic = chessFromFen("7k/1P6/8/8/8/8/8/K7 w - - 0 1");
    const promotion = logic.getLegalMoves().find((m) => m.fromX === 1)!;
    expect(promotion.promotion).toBe(PieceType.Queen);
    expect(promotion.toString()).toBe("b7 -> b8 (Promotion: Q)");
    logic.applyMove(promotion);
    expect(logic.board[1][7]).toMatchObject({ type: PieceType.Queen, color: PieceColor.White });
    expect(logic.getGameState().lastMove).toEqual({
      fromX: 1,
      fromY: 6,
      toX: 1,
      toY: 7,
      promotion: "PieceType.Queen",
    });
  });

  test.each([PieceType.Knight, PieceType.Rook, PieceType.Bishop, null])(
    "a promotion to %s is refused and changes nothing",
    (promotion) => {
      // The list of legal moves holds b7 to b8 with a queen only, and ChessMove.equals compares
      // the promotion too. A null promotion is therefore refused like a knight; it is not filled
      // in with a queen.
      const logic = chessFromFen("7k/1P6/8/8/8/8/8/K7 w - - 0 1");
      const before = logic.getFEN();
      logic.applyMove(new ChessMove(1, 6, 1, 7, promotion));
      expect(logic.getFEN()).toBe(before);
      expect(logic.moveHistory).toEqual([]);
      expect(captured.lines).toContain("Invalid move attempted.");
    },
  );
});

describe("castling", () => {
  // Picks king moves by shape: from file e, two files sideways. Expected lists name the king side
  // first because kingMoves adds it first.
  const castles = (fen: string) =>
    texts(
      chessFromFen(fen)
        .getLegalMoves()
        .filter((m) => m.fromX === 4 && Math.abs(m.toX - m.fromX) === 2),
    );
  // The king may not stand on, cross or reach an attacked square, so on the queen side e1, d1 and
  // c1 count. The rook alone passes b1: an attack there changes nothing, but a piece there blocks
  // the way.
  test.each([
    { why: "both sides free", fen: "4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1", expected: ["e1 -> g1", "e1 -> c1"] },
    { why: "king in check", fen: "4k3/8/8/8/4r3/8/8/R3K2R w KQ - 0 1", expected: [] },
    { why: "f1 attacked", fen: "4kr2/8/8/8/8/8/8/R3K2R w KQ - 0 1", expected: ["e1 -> c1"] },
    { why: "g1 attacked", fen: "4k1r1/8/8/8/8/8/8/R3K2R w KQ - 0 1", expected: ["e1 -> c1"] },
    { why: "d1 attacked", fen: "3rk3/8/8/8/8/8/8/R3K2R w KQ - 0 1", expected: ["e1 -> g1"] },
    { why: "c1 attacked", fen: "2r1k3/8/8/8/8/8/8/R3K2R w KQ - 0 1", expected: ["e1 -> g1"] },
    {
      why: "only b1 attacked",
      fen: "1r2k3/8/8/8/8/8/8/R3K2R w KQ - 0 1",
      expected: ["e1 -> g1", "e1 -> c1"],
    },
    { why: "b1 occupied", fen: "4k3/8/8/8/8/8/8/RN2K2R w KQ - 0 1", expected: ["e1 -> g1"] },
    { why: "g1 occupied", fen: "4k3/8/8/8/8/8/8/R3K1NR w KQ - 0 1", expected: ["e1 -> c1"] },
    { why: "a1 rook has moved", fen: "4k3/8/8/8/8/8/8/R3K2R w K - 0 1", expected: ["e1 -> g1"] },
    { why: "no rights", fen: "4k3/8/8/8/8/8/8/R3K2R w - - 0 1", expected: [] },
    { why: "black both", fen: "r3k2r/8/8/8/8/8/8/4K3 b kq - 0 1", expected: ["e8 -> g8", "e8 -> c8"] },
    { why: "black f8 attacked", fen: "r3k2r/8/8/8/8/8/8/4KR2 b kq - 0 1", expected: ["e8 -> c8"] },
  ])("$why", ({ fen, expected }) => {
    expect(castles(fen)).toEqual(expected);
  });

  test("castling brings the rook across and strikes both letters", () => {
    // White castles with f8 irrelevant to it, then Black castles queen side while the white rook
    // on f1 looks only up the f file, leaving c8 and d8 free. Neither move is a pawn move or a
    // capture, so the clock in the FEN ends at 2.
    const logic = play(chessFromFen("r3k2r/8/8/8/8/8/8/R3K2R w KQkq - 0 1"), "e1g1", "e8c8");
    expect(logic.board[5][0]).toMatchObject({ type: PieceType.Rook, hasMoved: true });
    expect(logic.board[7][0]).toBeNull();
    expect(logic.board[3][7]).toMatchObject({ type: PieceType.Rook, color: PieceColor.Black });
    expect(logic.board[0][7]).toBeNull();
    expect(logic.castlingRights).toBe("");
    expect(logic.getFEN()).toBe("2kr3r/8/8/8/8/8/8/R4RK1 w - - 2 1");
  });

  test("a king or rook that moved and came back may not castle", () => {
    const logic = play(chessFromFen("4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1"), "h1h2", "e8e7", "h2h1", "e7e8");
    // Two separate stores are tested. Going through the FEN checks the castlingRights letters,
    // while the next line asks the played logic itself, whose answer depends on the hasMoved flag
    // of the rook that returned to h1.
    expect(castles(logic.getFEN())).toEqual(["e1 -> c1"]);
    expect(texts(logic.getLegalMoves())).not.toContain("e1 -> g1");
  });

  test("a rook taken on its corner takes its right with it", () => {
    const logic = play(chessFromFen("4k3/8/8/8/8/8/6b1/R3K2R b KQ - 0 1"), "g2h1");
    expect(logic.castlingRights).toBe("Q");
    // a queen later standing on h1 must not revive it
    const reread = chessFromFen("4k3/8/8/8/8/8/8/R3K2Q w KQ - 0 1");
    // The field asks for K and Q, but h1 holds a queen, so the reader drops K and keeps Q.
    expect(reread.castlingRights).toBe("Q");
    expect(castles(reread.getFEN())).toEqual(["e1 -> c1"]);
  });

  test.each([
    { field: "Kq", unmoved: ["7,0", "0,7"], moved: ["0,0", "7,7"] },
    { field: "-", unmoved: [], moved: ["0,0", "7,0", "0,7", "7,7"] },
    { field: "KQkq", unmoved: ["0,0", "7,0", "0,7", "7,7"], moved: [] },
  ])("castling field $field sets the corner rooks' flags", ({ field, unmoved, moved }) => {
    // Keys are "x,y" board indices: "7,0" is h1 and goes with K, "0,7" is a8 and goes with q. A
    // letter that is absent from the field must show up as hasMoved on its rook, since move
    // generation looks at the flag and not at the letter.
    const logic = chessFromFen(`r3k2r/8/8/8/8/8/8/R3K2R w ${field} - 0 1`);
    const flag = (key: string) => {
      const [x, y] = key.split(",").map(Number);
      return logic.board[x][y]!.hasMoved;
    };
    expect(unmoved.map(flag)).toEqual(unmoved.map(() => false));
    expect(moved.map(flag)).toEqual(moved.map(() => true));
  });
});

describe("en passant", () => {
  test("only on the move right after the double step; the pawn goes from (toX, fromY)", () => {
    const logic = play(chessFromFen("4k3/3p4/8/4P3/8/8/8/4K3 b - - 0 1"), "d7d5");
    // The black pawn went from y 6 to y 4, so the skipped square is [3, 5], written d6.
    expect(logic.enPassantTarget).toEqual([3, 5]);
    expect(logic.getFEN()).toBe("4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1");
    expect(texts(logic.getLegalMoves())).toContain("e5 -> d6");
    // The capture is played on a copy so that the original can go on below with two quiet king
    // moves. Those clear the target, and the same pawn may then no longer take.
    const taken = play(logic.copy(), "e5d6");
    expect(taken.board[3][4]).toBeNull();
    expect(taken.board[3][5]).toMatchObject({ type: PieceType.Pawn, color: PieceColor.White });
    expect(taken.halfmoveClock).toBe(0);

    play(logic, "e1e2", "e8e7");
    expect(texts(logic.getLegalMoves())).not.toContain("e5 -> d6");
  });

  test("a capture that would expose the own king is not offered", () => {
    // after exd6 the rank opens between the rook on a5 and the king on h5
    const logic = play(chessFromFen("4k3/3p4/8/r3P2K/8/8/8/8 b - - 0 1"), "d7d5");
    // Both pawns leave the fifth rank in this capture. A legality test that forgot to lift the
    // captured pawn from d5 would still see the rook blocked and would wrongly offer the move.
    expect(texts(logic.getLegalMoves())).not.toContain("e5 -> d6");
  });
});

describe("end of the game", () => {
  // The clock goes up before it is compared with 100. From 98 the mating move makes it 99 and the
  // mate counts; from 99 it makes 100 and the tie wins. A pawn move from 99 sets it to 0 and play
  // goes on. In the capture case a lone white bishop remains beside the kings, which is already
  // too little material.
  test.each([
    {
      why: "checkmate",
      fen: "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1",
      move: "f1f8",
      clock: 0,
      end: END_WON,
      winner: 0,
    },
    {
      why: "stalemate",
      fen: "7k/8/5QK1/8/8/8/8/8 w - - 0 1",
      move: "f6f7",
      clock: 0,
      end: END_TIE,
      winner: -1,
    },
    {
      why: "mate at clock 98",
      fen: "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1",
      move: "f1f8",
      clock: 98,
      end: END_WON,
      winner: 0,
    },
    {
      why: "100th half-move over mate",
      fen: "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1",
      move: "f1f8",
      clock: 99,
      end: END_TIE,
      winner: -1,
    },
    {
      why: "100th half-move",
      fen: "7k/8/6K1/8/8/8/8/5Q2 w - - 0 1",
      move: "f1f2",
      clock: 99,
      end: END_TIE,
      winner: -1,
    },
    {
      why: "a pawn move resets",
      fen: "7k/8/6K1/8/8/8/P7/5Q2 w - - 0 1",
      move: "a2a3",
      clock: 99,
      end: END_RUNNING,
      winner: -1,
    },
    {
      why: "capture to bare kings",
      fen: "7k/8/6K1/8/8/8/1B6/q7 w - - 0 1",
      move: "b2a1",
      clock: 0,
      end: END_TIE,
      winner: -1,
    },
    {
      why: "black mates",
      fen: "K7/8/1k6/8/8/8/8/7q b - - 0 1",
      move: "h1h8",
      clock: 0,
      end: END_WON,
      winner: 1,
    },
  ])("$why", ({ fen, move, clock, end, winner }) => {
    const logic = chessFromFen(fen);
    // The clock is assigned by hand because updateState does not take it from the FEN.
    logic.halfmoveClock = clock;
    play(logic, move);
    expect([logic.endState, logic.winTeamKey]).toEqual([end, winner]);
  });

  test("a mated side is in check with no legal move; the log names the draws", () => {
    const mated = play(chessFromFen("7k/8/6K1/8/8/8/8/5Q2 w - - 0 1"), "f1f8");
    // After the move the turn has already passed on, so turnPlayerKey 1 names the mated side, not
    // the winner.
    expect([mated.inCheck, mated.isCheckmate(), mated.turnPlayerKey]).toEqual([true, true, 1]);
    play(chessFromFen("7k/8/5QK1/8/8/8/8/8 w - - 0 1"), "f6f7");
    const fifty = chessFromFen("7k/8/6K1/8/8/8/8/5Q2 w - - 99 1");
    fifty.halfmoveClock = 99;
    play(fifty, "f1f2");
    // arrayContaining ignores order and further lines, so the turn messages of the other moves
    // played here do no harm.
    expect(captured.lines).toEqual(
      expect.arrayContaining([
        "switch turns 0",
        "done switch turns true",
        "Game Over: Stalemate!",
        "Game Over: Draw by Fifty-Move Rule.",
      ]),
    );
  });

  test.each([
    { fen: "4k3/8/8/8/8/8/8/4K3 w - - 0 1", draw: true },
    { fen: "4k3/8/8/8/8/8/8/2B1K3 w - - 0 1", draw: true },
    { fen: "4k3/8/8/8/8/8/8/1N2K3 w - - 0 1", draw: true },
    { fen: "4k3/8/8/8/8/8/8/3RK3 w - - 0 1", draw: false },
    { fen: "4k3/8/8/8/8/8/8/3QK3 w - - 0 1", draw: false },
    { fen: "4k3/8/8/8/8/8/P7/4K3 w - - 0 1", draw: false },
    // c1 and f8 are both dark: same colour, different owners
    { fen: "4kb2/8/8/8/8/8/8/2B1K3 w - - 0 1", draw: true },
    { fen: "4k3/8/8/8/8/8/8/2B1KB2 w - - 0 1", draw: false },
    { fen: "4k3/8/8/8/8/8/8/1N2K1N1 w - - 0 1", draw: false },
    { fen: "4kb2/8/8/8/8/8/8/1N2K3 w - - 0 1", draw: false },
    { fen: "3bkb2/8/8/8/8/8/8/2B1K3 w - - 0 1", draw: false },
  ])("insufficient material in $fen: $draw", ({ fen, draw }) => {
    // With two pieces beside the kings only a pair of bishops on one square colour is a draw. Two
    // knights, or a bishop and a knight, play on, and three pieces do so whatever they are.
    expect(chessFromFen(fen).insufficientMaterial()).toBe(draw);
  });

  test("tieWarning is set only at exactly 90 half-moves", () => {
    const logic = chessFromFen(START);
    const warningAt = (clock: number) => {
      logic.halfmoveClock = clock;
      return logic.getGameState().tieWarning;
    };
    expect([89, 90, 91].map(warningAt)).toEqual([false, true, false]);
  });
});

describe("record", () => {
  test("a new game and its first double step", () => {
    const logic = new ChessLogic();
    expect(logic.getGameState()).toEqual({ fen: START, tieWarning: false, lastMove: null });
    expect(logic.getLegalMoves()).toHaveLength(20);
    play(logic, "e2e4");
    // The target square e3 is written after the double step although no black pawn stands where it
    // could take there.
    expect(logic.getFEN()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1");
  });

  test.each([START, "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1", KIWIPETE, POSITION_3])(
    "FEN %s reads back to itself",
    (fen) => {
      expect(chessFromFen(fen).getFEN()).toBe(fen);
    },
  );

  test("a record round-trips into another game, last move and check included", () => {
    const logic = play(new ChessLogic(), "f2f3", "e7e5", "g2g4", "d8h4");
    const reader = new ChessLogic();
    reader.updateState({ state: logic.getGameState() });
    // The queen move to h4 puts the clock of the played game at 1, while the reader keeps its own
    // 0. The replacement evens out just that field before the two FENs are compared.
    expect(reader.getFEN()).toBe(logic.getFEN().replace(/ \d+ 1$/, " 0 1"));
    expect(reader.lastMove?.equals(new ChessMove(3, 7, 7, 3))).toBe(true);
    expect([reader.inCheck, reader.colorToMove, reader.turnPlayerKey]).toEqual([true, PieceColor.White, 0]);
    // the clock, history and result are not part of what the record rebuilds
    expect([reader.halfmoveClock, reader.moveHistory, reader.endState]).toEqual([0, [], END_RUNNING]);
  });

  // The cases fail at different stages. A "9" is not a run of empty squares and is refused as an
  // unknown piece, nine pawns overrun the rank, and the last two have a valid FEN and fail only in
  // lastMove. Those two show that lastMove is read before the position is replaced.
  test.each([
    { why: "three fields", state: { fen: "8/8/8/8/8/8/8/8 w KQkq", lastMove: null } },
    { why: "seven ranks", state: { fen: "8/8/8/8/8/8/8 w - - 0 1", lastMove: null } },
    { why: "a rank of nine", state: { fen: "9/8/8/8/8/8/8/8 w - - 0 1", lastMove: null } },
    { why: "nine pawns", state: { fen: "pppppppp/8/8/8/8/8/8/PPPPPPPPP w - - 0 1", lastMove: null } },
    { why: "a short rank", state: { fen: "7/8/8/8/8/8/8/8 w - - 0 1", lastMove: null } },
    { why: "an unknown letter", state: { fen: "4k3/8/8/8/8/8/8/4KX2 w - - 0 1", lastMove: null } },
    { why: "a bad side", state: { fen: "4k3/8/8/8/8/8/8/4K3 x - - 0 1", lastMove: null } },
    { why: "a bad square", state: { fen: "4k3/8/8/8/8/8/8/4K3 w - z9 0 1", lastMove: null } },
    { why: "a bad castling field", state: { fen: "4k3/8/8/8/8/8/8/4K3 w KX - 0 1", lastMove: null } },
    { why: "no fen", state: { lastMove: null } },
    {
      why: "an unknown promotion",
      state: { fen: START, lastMove: { fromX: 0, fromY: 1, toX: 0, toY: 2, promotion: "PieceType.Dragon" } },
    },
    { why: "a move off the board", state: { fen: START, lastMove: { fromX: 0, fromY: 1, toX: 8, toY: 2 } } },
  ])("a record with $why is refused and changes nothing", ({ state }) => {
    const logic = play(new ChessLogic(), "e2e4");
    const before = logic.toSnapshot();
    expect(() => logic.updateState({ state })).toThrow(InputError);
    expect(logic.toSnapshot()).toEqual(before);
  });
});

describe("copies and snapshots", () => {
  test("a copy is independent and does not carry the logic id", () => {
    const logic = play(new ChessLogic(), "e2e4");
    logic.logicId = 1234;
    const copy = logic.copy();
    expect(copy.logicId).toBe(0);
    play(copy, "e7e5", "g1f3");
    expect(logic.getFEN()).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1");
    // The copy moved its knight away from g1. applyMove sets hasMoved on the piece object itself,
    // so a false flag here proves that the pieces were cloned and not shared.
    expect([logic.moveHistory.length, logic.halfmoveClock, logic.board[6][0]?.hasMoved]).toEqual([
      1,
      0,
      false,
    ]);
  });

  test("a snapshot restores every field, the logic id included", () => {
    // The moves and the assignments below take many fields off their defaults: the black king's
    // step leaves only "KQ", the history has four moves, and the clock gets 7. A field forgotten
    // by the restore would then show.
    const logic = play(new ChessLogic(), "e2e4", "d7d5", "e4d5", "e8d7");
    logic.intNewGame({ aiTeam: 1 });
    logic.halfmoveClock = 7;
    // structuredClone passes plain data only and drops class prototypes, which imitates the trip
    // to a worker.
    const restored = restoreLogic(structuredClone(logic.toSnapshot())) as ChessLogic;
    expect(restored).toBeInstanceOf(ChessLogic);
    expect(restored.toSnapshot()).toEqual(logic.toSnapshot());
    expect(restored.logicId).toBe(logic.logicId);
    expect(restored.getLegalMoves().map(String)).toEqual(logic.getLegalMoves().map(String));
    expect(restored.lastMove?.equals(logic.lastMove)).toBe(true);
  });

  test.each([
    { other: new ChessMove(1, 2, 3, 4, null), equal: true },
    { other: new ChessMove(1, 2, 3, 4, PieceType.Queen), equal: false },
    { other: new ChessMove(1, 2, 3, 5, null), equal: false },
    { other: null, equal: false },
  ])("move equality with $other", ({ other, equal }) => {
    expect(new ChessMove(1, 2, 3, 4).equals(other)).toBe(equal);
  });
});

describe("FEN reader under mangled input", () => {
  test("every mangled record is either read whole or refused with a InputError and no change", () => {
    // A fixed seed gives the same 2000 texts on each run, so a failure can be repeated.
    const random = seededRandom(99);
    const alphabet = "rnbqkpRNBQKPx0123456789/ -wbKQkqa-h";
    const sources = [START, KIWIPETE, POSITION_3];
    let read = 0;
    for (let i = 0; i < 2000; i++) {
      const chars = [...sources[i % sources.length]];
      for (let edits = 1 + random.nextInt(3); edits > 0; edits--) {
        const at = random.nextInt(chars.length);
        const ch = alphabet[random.nextInt(alphabet.length)];
        const kind = random.nextInt(3);
        if (kind === 0) chars[at] = ch;
        else if (kind === 1) chars.splice(at, 1);
        else chars.splice(at, 0, ch);
      }
      // A fresh game one move past the start is used each time; a half-applied record would then
      // differ from the snapshot taken next.
      const logic = play(new ChessLogic(), "e2e4");
      const before = logic.toSnapshot();
      try {
        logic.updateState({ state: { fen: chars.join(""), lastMove: null } });
        read++;
        // a position that was read writes a FEN that reads back to the same position
        expect(chessFromFen(logic.getFEN()).getFEN()).toBe(logic.getFEN());
      } catch (error) {
        // A failed expectation inside the try block also lands here. It is not an InputError, so
        // the test still fails and the failure is not swallowed.
        expect(error).toBeInstanceOf(InputError);
        expect(logic.toSnapshot()).toEqual(before);
      }
    }
    // Guards against a vacuous pass in which the reader refuses each text and the round trip is
    // never tried.
    expect(read).toBeGreaterThan(0);
  });
});
