// One ply of expectimax over the dice with the position network: for a position before the roll,
// the mean over the 21 rolls of the best position the side to move can reach. Training distils it
// back into the network.

import { pubevalBoard, pubevalScore } from "../bench/pubeval.ts";
import { HIDDEN_UNITS as HIDDEN } from "../src/games/backgammon/network/BackgammonAI.ts";
import {
  blocked,
  type Counts,
  encode,
  INPUT_SIZE,
  makeSubMove,
  STONES_PER_SIDE,
  teamMoves,
  WHITE,
} from "../src/games/backgammon/pointCounts.ts";
import type { RandomSource } from "../src/games/shared/host.ts";
import { type Net, startCounts, winnerOf } from "./backgammonTd.ts";

/** The 21 distinct rolls with their chance. */
export const ROLLS: readonly { d0: number; d1: number; p: number }[] = (() => {
  const rolls = [];
  for (let a = 1; a <= 6; a++)
    for (let b = a; b <= 6; b++) rolls.push({ d0: a, d1: b, p: a === b ? 1 / 36 : 2 / 36 });
  return rolls;
})();

/** A number per position; two positions that differ almost never share one. */
function positionKey(counts: Counts): number {
  let a = 0;
  let b = 7;
  for (let p = 0; p < 26; p++) {
    a = (Math.imul(a, 31) + counts[p]) | 0;
    b = (Math.imul(b, 1_000_003) ^ (counts[p] + 16)) | 0;
  }
  return (a >>> 0) * 2_097_152 + (b & 0x1fffff);
}

const COUNT_RANGE = 31; // signed stone counts -15..15 on one point

/**
 * A network's ratings of positions given as point counts, fast: each point's stones add a fixed
 * vector to the hidden sums (its code's rows of input weights, summed), so a position reached by a
 * move differs from the one before it only on the points the move touched. The tables are made
 * once per set of weights; the network must not change while they are in use.
 */
export class CountsEvaluator {
  private readonly pointRows = new Float64Array(26 * COUNT_RANGE * HIDDEN); // [point][count + 15][unit]
  private readonly offRows = new Float64Array(2 * 16 * HIDDEN); // [side][stones off][unit]
  private readonly turnRows = new Float64Array(2 * HIDDEN); // [side to move][unit]
  private readonly b1: Float64Array;
  private readonly w2: Float64Array;
  private readonly b2: number;
  private readonly baseCounts = new Int8Array(26);
  private readonly baseSums = new Float64Array(HIDDEN); // biases, points and stones off; no side to move
  private baseWhiteOff = 0;
  private baseBlackOff = 0;
  private readonly sums = new Float64Array(HIDDEN);
  private readonly code = new Float64Array(INPUT_SIZE);

  constructor(net: Net) {
    this.w2 = net.w2.slice();
    this.b2 = net.b2[0];
    const w1 = net.w1;
    const addRow = (into: Float64Array, at: number, input: number, value: number) => {
      for (let j = 0; j < HIDDEN; j++) into[at + j] += w1[input * HIDDEN + j] * value;
    };
    for (let point = 0; point < 26; point++) {
      for (let n = -15; n <= 15; n++) {
        const counts = new Int8Array(26);
        counts[point] = n;
        if ((point === 0 && n < 0) || (point === 25 && n > 0)) continue; // no such bar
        encode(counts, 0, 0, -1, this.code);
        const at = (point * COUNT_RANGE + n + 15) * HIDDEN;
        for (let i = 0; i < INPUT_SIZE; i++)
          if (this.code[i] !== 0) addRow(this.pointRows, at, i, this.code[i]);
      }
    }
    for (let off = 0; off <= 15; off++) {
      addRow(this.offRows, off * HIDDEN, 97, off / STONES_PER_SIDE);
      addRow(this.offRows, (16 + off) * HIDDEN, 195, off / STONES_PER_SIDE);
    }
    addRow(this.turnRows, 0, 196, 1);
    addRow(this.turnRows, HIDDEN, 197, 1);
    this.b1 = net.b1.slice();
  }

  /** Takes `counts` as the base that the next ratings differ from. */
  setBase(counts: Counts): void {
    this.baseCounts.set(counts);
    const sums = this.baseSums;
    sums.set(this.b1);
    const rows = this.pointRows;
    for (let p = 0; p < 26; p++) {
      const at = (p * COUNT_RANGE + counts[p] + 15) * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) sums[j] += rows[at + j];
    }
    const [white, black] = stonesOff(counts);
    this.baseWhiteOff = white;
    this.baseBlackOff = black;
    const off = this.offRows;
    for (let j = 0; j < HIDDEN; j++) sums[j] += off[white * HIDDEN + j] + off[(16 + black) * HIDDEN + j];
  }

  /**
   * White's chance after `mover` moved to `counts` from the base: 1 or 0 when the game is over,
   * else the network's rating with the side to move as the rules pass the turn.
   */
  valueAfter(counts: Counts, mover: number): number {
    const sums = this.sums;
    sums.set(this.baseSums);
    const rows = this.pointRows;
    const base = this.baseCounts;
    let white = 0;
    let black = 0;
    for (let p = 0; p < 26; p++) {
      const now = counts[p];
      if (now > 0) white += now;
      else black -= now;
      const was = base[p];
      if (was === now) continue;
      const add = (p * COUNT_RANGE + now + 15) * HIDDEN;
      const take = (p * COUNT_RANGE + was + 15) * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) sums[j] += rows[add + j] - rows[take + j];
    }
    if (white === 0) return 1;
    if (black === 0) return 0;
    const off = this.offRows;
    const whiteOff = STONES_PER_SIDE - white;
    const blackOff = STONES_PER_SIDE - black;
    if (whiteOff !== this.baseWhiteOff) {
      const add = whiteOff * HIDDEN;
      const take = this.baseWhiteOff * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) sums[j] += off[add + j] - off[take + j];
    }
    if (blackOff !== this.baseBlackOff) {
      const add = (16 + blackOff) * HIDDEN;
      const take = (16 + this.baseBlackOff) * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) sums[j] += off[add + j] - off[take + j];
    }
    const turn = blocked(counts, 1 - mover) ? mover : 1 - mover;
    return this.output(sums, turn);
  }

  /** White's chance in `counts` with `turn` to move, rated from scratch. */
  value(counts: Counts, turn: number): number {
    this.setBase(counts);
    this.sums.set(this.baseSums);
    return this.output(this.sums, turn);
  }

  private output(sums: Float64Array, turn: number): number {
    const t = this.turnRows;
    const at = turn === WHITE ? 0 : HIDDEN;
    const w2 = this.w2;
    let out = this.b2;
    for (let j = 0; j < HIDDEN; j++) out += w2[j] * sigmoid(sums[j] + t[at + j]);
    return 1 / (1 + Math.exp(-out));
  }
}

// The logistic function read from a table, linearly between entries 1/256 apart: within 3e-7 of
// the exact value, and several times faster than Math.exp, which dominates rating a position.
const SIGMOID_STEPS = 256;
const SIGMOID_LIMIT = 20;
const SIGMOID_TABLE = Float64Array.from(
  { length: 2 * SIGMOID_LIMIT * SIGMOID_STEPS + 2 },
  (_, i) => 1 / (1 + Math.exp(-(i / SIGMOID_STEPS - SIGMOID_LIMIT))),
);

export function sigmoid(v: number): number {
  if (v <= -SIGMOID_LIMIT) return SIGMOID_TABLE[0];
  if (v >= SIGMOID_LIMIT) return SIGMOID_TABLE[SIGMOID_TABLE.length - 2];
  const at = (v + SIGMOID_LIMIT) * SIGMOID_STEPS;
  const i = at | 0;
  const low = SIGMOID_TABLE[i];
  return low + (at - i) * (SIGMOID_TABLE[i + 1] - low);
}

/** Stones borne off by white and by black. */
function stonesOff(counts: Counts): [number, number] {
  let white = 0;
  let black = 0;
  for (let p = 0; p < 26; p++) {
    const n = counts[p];
    if (n > 0) white += n;
    else black -= n;
  }
  return [STONES_PER_SIDE - white, STONES_PER_SIDE - black];
}

/**
 * For each distinct position the mover can reach with the roll, once: `visit` gets it in a scratch
 * array that the next call overwrites.
 */
export function forEachReachable(
  counts: Counts,
  mover: number,
  d0: number,
  d1: number,
  scratch: Int8Array,
  seen: Set<number>,
  visit: (next: Counts) => void,
): void {
  seen.clear();
  for (const move of teamMoves(counts, mover, d0, d1)) {
    scratch.set(counts);
    for (let i = 0; i < 8 && move[i] !== -1; i += 2) makeSubMove(scratch, mover, move[i], move[i + 1]);
    const key = positionKey(scratch);
    if (seen.has(key)) continue;
    seen.add(key);
    visit(scratch);
  }
}

const scratch = new Int8Array(26);
const seenKeys = new Set<number>();

/**
 * White's chance in a position with `turn` to roll, by one ply: over the 21 rolls, the mean of the
 * best value the side to move reaches, the network rating each reached position.
 */
export function onePlyValue(evaluator: CountsEvaluator, counts: Counts, turn: number): number {
  evaluator.setBase(counts);
  let sum = 0;
  let best = 0;
  const visit = (next: Counts) => {
    const v = evaluator.valueAfter(next, turn);
    const mine = turn === WHITE ? v : 1 - v;
    if (mine > best) best = mine;
  };
  for (const { d0, d1, p } of ROLLS) {
    best = -1;
    forEachReachable(counts, turn, d0, d1, scratch, seenKeys, visit);
    sum += p * best;
  }
  return turn === WHITE ? sum : 1 - sum;
}

const bestAfter = Array.from({ length: ROLLS.length }, () => new Int8Array(26));

/**
 * White's chance in a position with `turn` to roll, by two plies: for each of the 21 rolls the side
 * to move takes the position its network rates best, and that position is valued by one ply. The
 * move is chosen at no ply, as the product's strongest level chooses, so this costs about 22 times
 * one ply rather than 400.
 */
export function twoPlyValue(evaluator: CountsEvaluator, counts: Counts, turn: number): number {
  evaluator.setBase(counts);
  let best = 0;
  let at = 0;
  const visit = (next: Counts) => {
    const v = evaluator.valueAfter(next, turn);
    const mine = turn === WHITE ? v : 1 - v;
    if (mine > best) {
      best = mine;
      bestAfter[at].set(next);
    }
  };
  for (at = 0; at < ROLLS.length; at++) {
    best = -1;
    forEachReachable(counts, turn, ROLLS[at].d0, ROLLS[at].d1, scratch, seenKeys, visit); // a roll without a move visits the pass
  }
  let sum = 0;
  for (let k = 0; k < ROLLS.length; k++) {
    const reached = bestAfter[k];
    const winner = winnerOf(reached);
    // a finished game is worth its result; one ply would find the same, over 21 rolls
    const white =
      winner !== -1
        ? Number(winner === WHITE)
        : onePlyValue(evaluator, reached, blocked(reached, 1 - turn) ? turn : 1 - turn);
    sum += ROLLS[k].p * (turn === WHITE ? white : 1 - white);
  }
  return turn === WHITE ? sum : 1 - sum;
}

/** Positions before a roll with their one-ply values, as sent between threads. */
export interface TargetBatch {
  counts: Int8Array; // 26 per position
  turns: Uint8Array;
  targets: Float64Array; // white's chance by one ply
}

/**
 * Plays `games` games of the evaluator's network against itself, each side taking the position it
 * rates best (a random reachable one with chance `explore`), and answers every position met before a
 * roll after the opening one, with its one-ply value by the same network (or what `rate` gives).
 * With chance `againstPubeval` a game has pubeval play one side (either, at random) instead, so the
 * positions also hold what another style of play leads to. With chance `siblings` a move also
 * answers one other position the same roll could have reached, picked at random: the positions met
 * are those after moves the players chose, while choosing a move means rating the others too.
 */
export function selfPlayTargets(
  evaluator: CountsEvaluator,
  random: RandomSource,
  games: number,
  explore: number,
  {
    againstPubeval = 0,
    rate = onePlyValue,
    siblings = 0,
  }: {
    againstPubeval?: number;
    rate?: (evaluator: CountsEvaluator, counts: Counts, turn: number) => number;
    siblings?: number;
  } = {},
): TargetBatch {
  const counts: number[] = [];
  const turns: number[] = [];
  const targets: number[] = [];
  const next = new Int8Array(26);
  const chosen = new Int8Array(26);
  const other = new Int8Array(26);
  const seen = new Set<number>();
  for (let g = 0; g < games; g++) {
    let position = startCounts();
    let turn = WHITE;
    let first = true;
    const pubevalSide = againstPubeval > 0 && random.nextDouble() < againstPubeval ? random.nextInt(2) : -1;
    for (;;) {
      if (!first) {
        for (let p = 0; p < 26; p++) counts.push(position[p]);
        turns.push(turn);
        targets.push(rate(evaluator, position, turn));
      }
      let d0: number;
      let d1: number;
      do {
        d0 = random.nextInt(6) + 1;
        d1 = random.nextInt(6) + 1;
      } while (first && d0 === d1);
      const opening = first;
      first = false;
      const mover = turn;
      const wild = random.nextDouble() < explore;
      const sibling = siblings > 0 && !opening && random.nextDouble() < siblings; // the opening position is not answered either
      let best = -1;
      let options = 0;
      evaluator.setBase(position);
      forEachReachable(position, mover, d0, d1, next, seen, (reached) => {
        options++;
        if (sibling && random.nextInt(options) === 0) other.set(reached);
        if (mover === pubevalSide) {
          const score = pubevalScore(pubevalBoard(reached, mover));
          if (options === 1 || score > best) {
            best = score;
            chosen.set(reached);
          }
          return;
        }
        if (wild) {
          // a random one among all: the n-th replaces the kept one with chance 1/n
          if (random.nextInt(options) === 0) chosen.set(reached);
          return;
        }
        const score = ownValue(evaluator.valueAfter(reached, mover), mover);
        if (score > best) {
          best = score;
          chosen.set(reached);
        }
      });
      if (sibling && options > 1 && winnerOf(other) === -1 && !other.every((n, p) => n === chosen[p])) {
        const otherTurn = blocked(other, 1 - mover) ? mover : 1 - mover;
        for (let p = 0; p < 26; p++) counts.push(other[p]);
        turns.push(otherTurn);
        targets.push(rate(evaluator, other, otherTurn));
      }
      position = chosen.slice();
      if (winnerOf(position) !== -1) break;
      turn = blocked(position, 1 - mover) ? mover : 1 - mover;
    }
  }
  return {
    counts: Int8Array.from(counts),
    turns: Uint8Array.from(turns),
    targets: Float64Array.from(targets),
  };
}

const ownValue = (white: number, side: number) => (side === WHITE ? white : 1 - white);

/** The same position with the colours swapped: white's stones become black's, point p point 25 - p. */
export function mirrored(counts: Counts, into: Int8Array = new Int8Array(26)): Int8Array {
  for (let p = 0; p < 26; p++) into[p] = -counts[25 - p];
  return into;
}

/** The network's inputs for `counts` with `turn` to move. */
export function inputsOf(counts: Counts, turn: number, into?: Float64Array): Float64Array {
  let white = 0;
  let black = 0;
  for (let p = 0; p < 26; p++) {
    if (counts[p] > 0) white += counts[p];
    else black -= counts[p];
  }
  return encode(counts, STONES_PER_SIDE - white, STONES_PER_SIDE - black, turn, into);
}

/**
 * One step of stochastic gradient descent on the cross-entropy between the network's output at x
 * and a target chance: the output unit's error is then simply target - output. Answers that error.
 */
export function fitStep(
  net: Net,
  x: Float64Array,
  target: number,
  rate: number,
  gradient: Float64Array,
  unitRates?: Float64Array, // a factor on the rate of each hidden unit's weights
): number {
  const out = net.value(x);
  const delta = target - out;
  const h = net.hidden;
  for (let j = 0; j < HIDDEN; j++) {
    const step = unitRates === undefined ? rate * delta : rate * delta * unitRates[j];
    gradient[j] = step * net.w2[j] * h[j] * (1 - h[j]);
    net.w2[j] += step * h[j];
    net.b1[j] += gradient[j];
  }
  net.b2[0] += rate * delta;
  const w1 = net.w1;
  for (let i = 0; i < INPUT_SIZE; i++) {
    const xi = x[i];
    if (xi === 0) continue;
    const row = i * HIDDEN;
    for (let j = 0; j < HIDDEN; j++) w1[row + j] += gradient[j] * xi;
  }
  return delta;
}
