/*
 * Checks the chess opponent from three sides: the answers of the engine front end, single calls
 * into its search, and the worker routine that turns an answer into a played move. Most cases
 * build a position from FEN, make the side to move the opponent's, run the routine and inspect the
 * rules object it sends back. Scripted answers stand in for the engine where a refused move, a
 * missing move or an exception is needed. Random sources are seeded, and the noise setting, shared
 * through the engine's Config, is reset after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { seededRandom } from "../../shared/host.ts";
import { END_WON } from "../../shared/Logic.ts";
import { nodeJobRunner } from "../../shared/nodeJobRunner.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import { ChessLogic, ChessMove, PieceType } from "../ChessLogic.ts";
import { chessFromFen } from "../testBoards.ts";
import { ChessAI, type EngineAnswer, type EngineOptions, runChessAI, toChessMove } from "./ChessAI.ts";
import { chessJob, playChessJob } from "./chessJob.ts";
import { engineRoot } from "./perft.ts";
import { algebraicToIndex, Config, Move } from "./position.ts";
import { Searcher } from "./search.ts";

const captured = captureGameLog(() => ({ random: seededRandom(3) }));
// Config is one module-level object for all tests here, so a noise value left behind by one test
// would carry into the next and could change which move the engine picks.
afterEach(() => {
  Config.noise = 0;
});

/** The rules object of a FEN with the opponent to move. */
function opponentToMove(fen: string): ChessLogic {
  const logic = chessFromFen(fen);
  // The routine sends nothing unless the side to move is the opponent's, so without this line
  // play() would return null.
  logic.aiTeam = logic.turnPlayerKey;
  return logic;
}

/**
 * Runs the routine and returns what it handed to sendPort, or null if it sent nothing. The result
 * is read right after the call, so this works only while the routine sends before it returns.
 */
function play(
  logic: ChessLogic,
  strength: string,
  chessAI = new ChessAI(),
  options?: EngineOptions,
): ChessLogic | null {
  let sent: ChessLogic | null = null;
  runChessAI({ logic, chessAI, strength, sendPort: (done) => (sent = done), options });
  return sent;
}

describe("the front end", () => {
  test.each([
    { why: "back rank, white", fen: "6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1" },
    { why: "back rank, black", fen: "r5k1/5ppp/8/8/8/8/5PPP/6K1 b - - 0 1" },
    { why: "smothered, white", fen: "6rk/6pp/7N/8/8/8/8/6K1 w - - 0 1" },
    { why: "queen, white", fen: "k7/8/1K6/8/8/8/8/7Q w - - 0 1" },
    { why: "queen, black", fen: "7K/8/6k1/8/8/8/8/q7 b - - 0 1" },
    { why: "smothered, black", fen: "7k/8/8/8/8/7n/6PP/6RK b - - 0 1" },
  ])("hard mates in one: $why", { timeout: 20_000 }, ({ fen }) => {
    const logic = opponentToMove(fen);
    // Taken before the engine runs, so the comparison holds whether or not the routine changes the
    // object it is given.
    const mover = logic.turnPlayerKey;
    const done = play(logic, "hard")!;
    expect([done.endState, done.winTeamKey]).toEqual([END_WON, mover]);
  });

  test.each([
    { strength: "easy", depth: 1 },
    { strength: "medium", depth: 4 },
    { strength: "hard", depth: 4 },
    { strength: "grandmaster", depth: 4 },
  ])(
    "$strength answers from the first result of depth $depth",
    { timeout: 20_000 },
    ({ strength, depth }) => {
      const fen = "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 1";
      const answer = new ChessAI().answer(fen, strength, { random: seededRandom(1) });
      expect(answer.depth).toBe(depth);
    },
  );

  test("a strength other than easy or medium plays as hard, and noise 0 repeats its answer", {
    timeout: 20_000,
  }, () => {
    const fen = "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 1";
    const ai = new ChessAI();
    const hard = ai.getBestMove(fen, "hard");
    expect(hard).not.toBeNull();
    expect(ai.getBestMove(fen, "hard")?.equals(hard)).toBe(true);
    expect(ai.getBestMove(fen, "grandmaster")?.equals(hard)).toBe(true);
  });

  test.each([
    { black: true, from: "e7", to: "e5", expected: new ChessMove(4, 6, 4, 4) },
    { black: false, from: "e2", to: "e4", expected: new ChessMove(4, 1, 4, 3) },
  ])("an engine move $from-$to converts back to the rules' squares", ({ black, from, to, expected }) => {
    // The engine sees the board from the side to move, so for black an index is rotated by half a
    // turn with 119 - i. toChessMove must undo this: black's e7-e5 has to come back as column 4,
    // row 6 to row 4, counted from zero.
    const turn = (i: number) => (black ? 119 - i : i);
    const move = new Move(turn(algebraicToIndex(from)), turn(algebraicToIndex(to)));
    expect(toChessMove(move, black).equals(expected)).toBe(true);
  });

  test.each([
    ["N", PieceType.Knight],
    ["Q", PieceType.Queen],
  ])("an engine promotion %s arrives as %s", (prom, type) => {
    expect(toChessMove(new Move(31, 21, prom as string), false).promotion).toBe(type);
  });

  test("a repetition of the root inside the search scores 0", () => {
    const root = engineRoot("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    const searcher = new Searcher(10);
    // With the root's key in the history, reaching that position again counts as a repetition and
    // scores 0. The last argument decides whether this check applies: with false the same position
    // is searched normally, and white's extra rook gives a score above 0.
    searcher.history = new Set([root.key]);
    expect(searcher.bound(root, 1, 3, Number.POSITIVE_INFINITY, true)).toBe(0);
    expect(searcher.bound(root, 1, 3, Number.POSITIVE_INFINITY, false)).toBeGreaterThan(0);
  });

  test("past the deadline a bounded search returns the position's own score at once", () => {
    const root = engineRoot("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    // The clock is fixed at 1000 and the search below gets a deadline of 999, so time is already
    // up at the first node. Despite the requested depth of 6, one node is counted and the static
    // score comes back.
    const searcher = new Searcher(10, () => 1000);
    expect(searcher.bound(root, 0, 6, 999)).toBe(root.score);
    expect(searcher.nodes).toBe(1);
  });
});

/** A front end that answers what the test tells it. */
class ScriptedAI extends ChessAI {
  /**
   * Takes a function rather than a ready answer, so that a case can throw at the moment the
   * routine asks for the move.
   */
  constructor(private readonly scripted: () => EngineAnswer) {
    super();
  }
  override answer(): EngineAnswer {
    return this.scripted();
  }
}

describe("the worker routine", () => {
  const PROMOTE = "7k/1P6/8/8/8/8/8/K7 w - - 0 1";

  test("an under-promotion is replaced by the engine's best legal alternative", () => {
    const logic = opponentToMove(PROMOTE);
    const queen = new ChessMove(1, 6, 1, 7, PieceType.Queen);
    const knight = new ChessMove(1, 6, 1, 7, PieceType.Knight);
    // The refused knight promotion also stands first among the alternatives, so the routine has to
    // test each one against the rules and go on to the queen instead of taking the first entry.
    const ai = new ScriptedAI(() => ({ move: knight, depth: 4, alternatives: [knight, queen] }));
    const done = play(logic, "hard", ai)!;
    expect(done.lastMove?.equals(queen)).toBe(true);
    expect(captured.lines.some((line) => line.startsWith("AI chess move refused by the rules"))).toBe(true);
    expect(captured.lines).not.toContain("Invalid move attempted.");
  });

  test("the real engine's answer on a promotion is a legal queen promotion", { timeout: 20_000 }, () => {
    const done = play(opponentToMove(PROMOTE), "hard")!;
    expect(done.lastMove?.promotion).toBe(PieceType.Queen);
  });

  test.each([
    {
      why: "no move",
      answer: (): EngineAnswer => ({ move: null, depth: 1, alternatives: [] }),
      line: "AI chess move is null ",
    },
    {
      why: "a refused move without a legal alternative",
      // A move from a1 to h8 is illegal for the rook standing there, and the empty list leaves
      // nothing to fall back on but a random move.
      answer: (): EngineAnswer => ({ move: new ChessMove(0, 0, 7, 7), depth: 1, alternatives: [] }),
      line: "AI chess move refused by the rules",
    },
    {
      why: "an engine failure",
      answer: (): EngineAnswer => {
        throw new Error("Invalid FEN: must have 8 rows");
      },
      line: "AI chess engine failed on ",
    },
  ])("$why: a random legal move is played", ({ answer, line }) => {
    const logic = opponentToMove("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    // Collected before the routine runs, while it is still the opponent's turn in this position.
    const legal = logic.getLegalMoves();
    const done = play(logic, "easy", new ScriptedAI(answer))!;
    expect(legal.some((m) => m.equals(done.lastMove))).toBe(true);
    expect(done.moveHistory).toHaveLength(1);
    expect(captured.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  test("nothing is sent while it is not the opponent's turn", () => {
    const logic = chessFromFen("4k3/8/8/8/8/8/8/R3K3 w - - 0 1");
    logic.aiTeam = 1;
    expect(play(logic, "hard")).toBeNull();
    // An exact match on the whole log: the routine notes its start and then stops, with no engine
    // message after it.
    expect(captured.lines).toEqual(["runChessAI 0"]);
  });

  test("over seeded positions every strength answers the request plus exactly one legal move", {
    timeout: 60_000,
  }, () => {
    const random = seededRandom(77);
    for (let game = 0; game < 12; game++) {
      const logic = new ChessLogic();
      logic.intNewGame({ aiTeam: 0 });
      // Gives 6 to 35 random plies, so the positions range from the opening to the middle game.
      // The loop stops early if the game ends, and such games are skipped because no move is left
      // to ask for.
      const plies = 6 + random.nextInt(30);
      for (let i = 0; i < plies && logic.endState === 0; i++) {
        const moves = logic.getLegalMoves();
        logic.applyMove(moves[random.nextInt(moves.length)]);
      }
      if (logic.endState !== 0) continue;
      logic.aiTeam = logic.turnPlayerKey;
      for (const strength of ["easy", "medium", "hard"]) {
        const request = logic.toSnapshot();
        // A limit of 40 ms per job keeps the run short: at most 12 games times 3 strengths is 36
        // jobs, about 1.5 seconds of thinking.
        const answer = playChessJob({ logic: request, strength, seed: game, timeLimitMs: 40 });
        expect(answer).not.toBeNull();
        const done = ChessLogic.fromSnapshot(answer!);
        expect(done.logicId).toBe(logic.logicId);
        expect(done.moveHistory).toHaveLength(logic.moveHistory.length + 1);
        const played = done.moveHistory[done.moveHistory.length - 1];
        expect(logic.getLegalMoves().some((m) => m.equals(played))).toBe(true);
        // Replays the played move on a fresh copy of the request and compares full snapshots, so
        // the job may change nothing beyond what that one move changes.
        const expected = ChessLogic.fromSnapshot(request);
        expected.applyMove(played);
        expect(done.toSnapshot()).toEqual(expected.toSnapshot());
      }
    }
  });

  test("the job runs in a worker thread and keeps the logic id", { timeout: 30_000 }, async () => {
    const logic = opponentToMove("6k1/5ppp/8/8/8/8/5PPP/R5K1 w - - 0 1");
    logic.logicId = 424_242;
    // Data sent to a worker thread is cloned without its class methods, so the game travels as a
    // snapshot both ways and is rebuilt with fromSnapshot before use.
    const answer = await nodeJobRunner.run(chessJob, {
      logic: logic.toSnapshot(),
      strength: "easy",
      seed: 1,
    });
    const done = ChessLogic.fromSnapshot(answer!);
    expect(done.logicId).toBe(424_242);
    expect(done.moveHistory).toHaveLength(1);
  });
});
