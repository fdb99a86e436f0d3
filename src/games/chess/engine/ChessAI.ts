import { gameHost, type RandomSource } from "../../shared/host.ts";
import { type ChessLogic, ChessMove, PieceType } from "../ChessLogic.ts";
import { Config, initPST, type Move, Position, parseFEN } from "./position.ts";
import { type Clock, Searcher } from "./search.ts";

export const TIME_LIMIT_MS = 5000;

/** Per strength: the first result of at least minDepth is taken; noise weakens the move values. */
export const STRENGTHS: Readonly<Record<string, { minDepth: number; maxDepth: number; noise: number }>> = {
  easy: { minDepth: 1, maxDepth: 100, noise: 2.0 },
  medium: { minDepth: 4, maxDepth: 200, noise: 0.5 },
  hard: { minDepth: 4, maxDepth: 1000, noise: 0.0 },
};

const PROMOTIONS: Readonly<Record<string, PieceType>> = {
  N: PieceType.Knight,
  B: PieceType.Bishop,
  R: PieceType.Rook,
  Q: PieceType.Queen,
};

export interface EngineOptions {
  random?: RandomSource;
  now?: Clock;
  timeLimitMs?: number;
}

/** An engine answer: the move it chose and the root's other moves, best valued first. */
export interface EngineAnswer {
  move: ChessMove | null;
  /** depth of the search result the move was taken from, 0 without a result */
  depth: number;
  alternatives: ChessMove[];
}

/** The engine's square index as (x, y) of the rules, turned back first when black is to move. */
export function toChessMove(move: Move, black: boolean): ChessMove {
  const from = black ? 119 - move.from : move.from;
  const to = black ? 119 - move.to : move.to;
  return new ChessMove(
    (from % 10) - 1,
    9 - Math.floor(from / 10),
    (to % 10) - 1,
    9 - Math.floor(to / 10),
    move.prom === "" ? null : PROMOTIONS[move.prom],
  );
}

/** The front end of the chess engine: FEN in, a rules move out. */
export class ChessAI {
  /** The engine's move for the FEN's position, or null; a malformed FEN throws its format error. */
  getBestMove(fen: string, strength: string, options: EngineOptions = {}): ChessMove | null {
    return this.answer(fen, strength, options).move;
  }

  answer(fen: string, strength: string, options: EngineOptions = {}): EngineAnswer {
    const settings = STRENGTHS[strength] ?? STRENGTHS.hard;
    Config.noise = settings.noise;
    Config.random = options.random ?? gameHost().random;
    initPST();
    const parsed = parseFEN(fen);
    const black = parsed.activeColor === "b";
    let root = new Position(parsed.board, 0, parsed.wc, parsed.bc, parsed.ep, parsed.kp);
    if (black) root = root.rotate();
    const searcher = new Searcher(settings.maxDepth, options.now);
    let move: Move | null = null;
    let depth = 0;
    for (const result of searcher.search([root], options.timeLimitMs ?? TIME_LIMIT_MS)) {
      move = result.move;
      depth = result.depth;
      if (result.depth >= settings.minDepth) break;
    }
    // the root's moves by their noise-free value, for when the rules refuse the engine's choice
    const noise = Config.noise;
    Config.noise = 0;
    const alternatives = root
      .moveList()
      .map((m) => ({ m, value: root.value(m) }))
      .sort((a, b) => b.value - a.value)
      .map(({ m }) => toChessMove(m, black));
    Config.noise = noise;
    return { move: move === null ? null : toChessMove(move, black), depth, alternatives };
  }
}

/** The worker's input: the rules object, the front end, where the answer goes, the strength. */
export interface ChessAIParam {
  logic: ChessLogic;
  chessAI: ChessAI;
  sendPort: (logic: ChessLogic) => void;
  strength: string;
  options?: EngineOptions;
}

/**
 * The worker's routine. On the opponent's turn it plays the engine's move on its copy of the rules
 * object and sends the object back. A move the rules refuse (an under-promotion, a move the noise
 * or the deadline let through) is replaced by the engine's best legal alternative, and no move at
 * all (or a FEN the engine cannot read) by a random legal move, so an answer always carries exactly
 * one legal move and the same refused answer is never sent again.
 */
export function runChessAI(param: ChessAIParam): void {
  const { logic, chessAI, sendPort, strength } = param;
  const log = gameHost().log;
  log("runChessAI 0");
  if (logic.turnPlayerKey !== logic.aiTeam) return;
  log("runChessAI 1");
  const fen = logic.getFEN();
  const legal = logic.getLegalMoves();
  if (legal.length === 0) return; // only started while the game runs; nothing to play otherwise
  const isLegal = (move: ChessMove) => legal.some((m) => m.equals(move));
  let answer: EngineAnswer;
  try {
    answer = chessAI.answer(fen, strength, param.options);
  } catch (error) {
    log("AI chess engine failed on " + fen + ": " + String(error));
    answer = { move: null, depth: 0, alternatives: [] };
  }
  let move = answer.move;
  if (move === null) {
    log("AI chess move is null " + fen);
  } else if (!isLegal(move)) {
    log("AI chess move refused by the rules: " + move.toString());
    move = answer.alternatives.find(isLegal) ?? null;
  }
  if (move === null) {
    const random = param.options?.random ?? gameHost().random;
    move = legal[random.nextInt(legal.length)];
  }
  logic.applyMove(move);
  sendPort(logic);
}
