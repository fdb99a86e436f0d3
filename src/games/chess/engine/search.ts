import { MATE_LOWER, MATE_UPPER, type Move, type Position } from "./position.ts";

const NULL_MOVE_REDUCTION = 3;
const NULL_MOVE_MAX_SCORE = 500; // no null move once a side is this far ahead
const WINDOW_CLOSED = 15; // the bisection stops when lower >= upper - 15
const QUIESCENCE_BASE = 40;
const QUIESCENCE_PER_DEPTH = 140;

/** Bounds of a position's score at one depth. */
export interface Entry {
  lower: number;
  upper: number;
}

/** The search's progress after one bounded search of the root. */
export interface SearchResult {
  depth: number;
  move: Move | null;
}

/** A clock in milliseconds; injectable so tests can cut a search short. */
export type Clock = () => number;

/**
 * Iterative deepening with an MTD-bi driver (zero-window searches that halve the interval of
 * possible scores) over a table of score bounds. Tables are keyed by position contents, so one
 * position reached by two move orders shares its entries.
 */
export class Searcher {
  readonly scoreTable = new Map<string, Entry>(); // key: position key | depth | canNull
  readonly moveTable = new Map<string, Move>(); // position key → best move so far (its killer)
  history = new Set<string>(); // positions that count as repetitions: the root here
  nodes = 0;

  constructor(
    readonly maxDepth: number,
    private readonly now: Clock = () => performance.now(),
  ) {}

  /**
   * r < gamma: the true score is below gamma and r is an upper bound; r >= gamma: it is at least
   * gamma and r is a lower bound.
   */
  bound(pos: Position, gamma: number, depthIn: number, deadline: number, canNull = true): number {
    this.nodes++;
    if (this.now() > deadline) return pos.score;
    const depth = Math.max(depthIn, 0);
    if (pos.score <= -MATE_LOWER) return -MATE_UPPER;
    const key = `${pos.key}|${depth}|${canNull ? 1 : 0}`;
    const entry = this.scoreTable.get(key) ?? { lower: -MATE_UPPER, upper: MATE_UPPER };
    if (entry.lower >= gamma) return entry.lower;
    if (entry.upper < gamma) return entry.upper;
    if (canNull && depth > 0 && this.history.has(pos.key)) return 0;
    const valLower = QUIESCENCE_BASE - QUIESCENCE_PER_DEPTH * depth;

    let best = -MATE_UPPER;
    for (const [move, score] of this.candidates(pos, gamma, depth, deadline, canNull, valLower)) {
      best = Math.max(best, score);
      if (best >= gamma) {
        if (move !== null) this.moveTable.set(pos.key, move);
        break;
      }
    }

    if (depth > 2 && best === -MATE_UPPER) {
      // every move loses the king: mated when the opponent, moving again, could take it now
      const flipped = pos.rotate(true);
      const inCheck = this.bound(flipped, MATE_UPPER, 0, deadline) === MATE_UPPER;
      best = inCheck ? -MATE_LOWER : 0;
    }

    this.scoreTable.set(
      key,
      best >= gamma ? { lower: best, upper: entry.upper } : { lower: entry.lower, upper: best },
    );
    return best;
  }

  /** The candidates of a bounded search, each computed only when the walk gets to it. */
  private *candidates(
    pos: Position,
    gamma: number,
    depth: number,
    deadline: number,
    canNull: boolean,
    valLower: number,
  ): Generator<[Move | null, number]> {
    if (depth > 2 && canNull && Math.abs(pos.score) < NULL_MOVE_MAX_SCORE) {
      yield [null, -this.bound(pos.rotate(true), 1 - gamma, depth - NULL_MOVE_REDUCTION, deadline)];
    }
    if (depth === 0) yield [null, pos.score];
    let killer = this.moveTable.get(pos.key);
    if (killer === undefined && depth > 2) {
      this.bound(pos, gamma, depth - 3, deadline, false);
      killer = this.moveTable.get(pos.key);
    }
    if (killer !== undefined && pos.value(killer) >= valLower) {
      yield [killer, -this.bound(pos.move(killer), 1 - gamma, depth - 1, deadline)];
    }
    const valued = pos.moveList().map((move) => ({ move, value: pos.value(move) }));
    valued.sort((a, b) => b.value - a.value);
    for (const { move, value } of valued) {
      if (value < valLower) break;
      if (depth <= 1 && pos.score + value < gamma) {
        yield [move, value < MATE_LOWER ? pos.score + value : MATE_UPPER];
        break;
      }
      yield [move, -this.bound(pos.move(move), 1 - gamma, depth - 1, deadline)];
    }
  }

  /** Iterative deepening on the last position of `history`; gamma carries over between depths. */
  *search(history: Position[], durationMs: number): Generator<SearchResult> {
    const deadline = this.now() + durationMs;
    this.history = new Set(history.map((p) => p.key));
    this.scoreTable.clear();
    const root = history[history.length - 1];
    let gamma = 0;
    for (let depth = 1; depth <= this.maxDepth && this.now() <= deadline; depth++) {
      let lower = -MATE_LOWER;
      let upper = MATE_LOWER;
      while (lower < upper - WINDOW_CLOSED && this.now() <= deadline) {
        const score = this.bound(root, gamma, depth, deadline, false);
        if (score >= gamma) lower = score;
        else upper = score;
        yield { depth, move: this.moveTable.get(root.key) ?? null };
        gamma = Math.trunc((lower + upper + 1) / 2);
      }
    }
  }
}
