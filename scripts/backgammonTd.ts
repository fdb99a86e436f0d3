// Temporal-difference self-play for the backgammon position network (198-80-1, sigmoid units),
// on the rules' compact point counts. The training script runs this in its worker threads.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { BackgammonMove, encodeAfterMove, subMoveSetKey } from "../src/games/backgammon/BackgammonLogic.ts";
import { HIDDEN_UNITS as HIDDEN } from "../src/games/backgammon/network/BackgammonAI.ts";
import {
  BLACK,
  type Counts,
  encode,
  INPUT_SIZE,
  type MoveValues,
  makeSubMove,
  teamMoves,
  WHITE,
} from "../src/games/backgammon/pointCounts.ts";
import type { RandomSource } from "../src/games/shared/host.ts";

export const WEIGHT_FILES = ["hidden_weight.csv", "hidden_bias.csv", "output_weight.csv", "output_bias.csv"];

/** The network in double precision while it learns. */
export class Net {
  w1 = new Float64Array(INPUT_SIZE * HIDDEN); // [input][unit], so a sparse input reads whole rows
  b1 = new Float64Array(HIDDEN);
  w2 = new Float64Array(HIDDEN);
  b2 = new Float64Array(1);
  readonly hidden = new Float64Array(HIDDEN);

  /** The weights as one list of arrays, for messages between threads and for averaging. */
  parts(): Float64Array[] {
    return [this.w1, this.b1, this.w2, this.b2];
  }

  static fromParts(parts: Float64Array[]): Net {
    const net = new Net();
    net.parts().forEach((part, i) => {
      part.set(parts[i]);
    });
    return net;
  }

  /** Output for an input, leaving the hidden activations in `hidden`. */
  value(x: Float64Array): number {
    this.hidden.set(this.b1);
    this.addInputs(this.hidden, x);
    return this.output(this.hidden);
  }

  /** Adds the weighted inputs to hidden sums; about 30 of the 198 inputs are non-zero. */
  addInputs(sums: Float64Array, x: Float64Array): void {
    const w1 = this.w1;
    for (let i = 0; i < INPUT_SIZE; i++) {
      const xi = x[i];
      if (xi === 0) continue;
      const row = i * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) sums[j] += w1[row + j] * xi;
    }
  }

  /**
   * Output for an input that differs from `base` in a few places, given the hidden sums of `base`:
   * a move changes only the points it touches, so only those inputs' rows are added.
   */
  valueNear(x: Float64Array, base: Float64Array, baseSums: Float64Array): number {
    const h = this.hidden;
    const w1 = this.w1;
    h.set(baseSums);
    for (let i = 0; i < INPUT_SIZE; i++) {
      const d = x[i] - base[i];
      if (d === 0) continue;
      const row = i * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) h[j] += w1[row + j] * d;
    }
    return this.output(h);
  }

  /** Squashes hidden sums in place into activations and returns the output. */
  private output(h: Float64Array): number {
    let sum = this.b2[0];
    for (let j = 0; j < HIDDEN; j++) {
      h[j] = 1 / (1 + Math.exp(-h[j]));
      sum += this.w2[j] * h[j];
    }
    return 1 / (1 + Math.exp(-sum));
  }
}

/** The mean of several networks' weights. */
export function averageNets(nets: Net[]): Net {
  const mean = new Net();
  const parts = mean.parts();
  for (const net of nets) {
    net.parts().forEach((part, p) => {
      const into = parts[p];
      for (let i = 0; i < part.length; i++) into[i] += part[i] / nets.length;
    });
  }
  return mean;
}

/** Moves `mean`'s weights the given share of the way towards `net`'s: a moving average. */
export function blendInto(mean: Net, net: Net, share: number): void {
  const from = net.parts();
  mean.parts().forEach((part, p) => {
    for (let i = 0; i < part.length; i++) part[i] += share * (from[p][i] - part[i]);
  });
}

/**
 * Eligibility traces of every weight. The input-weight traces are kept divided by lambda^t, so
 * that decaying them all is one multiplication of `scale` and a step adds only the rows of the
 * non-zero inputs. The rows of inputs never non-zero in the game stay zero, so applying the
 * traces skips them.
 */
export class Traces {
  w1 = new Float64Array(INPUT_SIZE * HIDDEN);
  scale = 1; // the true input-weight traces are scale * w1
  private readonly touched = new Uint8Array(INPUT_SIZE);
  private readonly rows: number[] = []; // the inputs that have been non-zero, in the order first seen
  b1 = new Float64Array(HIDDEN);
  w2 = new Float64Array(HIDDEN);
  b2 = 0;
  private readonly gh = new Float64Array(HIDDEN);

  constructor(private readonly lambda: number) {}

  /** e := lambda e + gradient of the output at x (the net's last value call was on x). */
  accumulate(net: Net, x: Float64Array, out: number): void {
    const lambda = this.lambda;
    const g = out * (1 - out);
    this.b2 = lambda * this.b2 + g;
    for (let j = 0; j < HIDDEN; j++) {
      const h = net.hidden[j];
      this.w2[j] = lambda * this.w2[j] + g * h;
      this.gh[j] = g * net.w2[j] * h * (1 - h);
      this.b1[j] = lambda * this.b1[j] + this.gh[j];
    }
    this.scale *= lambda;
    if (this.scale < 1e-150) {
      for (let i = 0; i < this.w1.length; i++) this.w1[i] *= this.scale;
      this.scale = 1;
    }
    for (let i = 0; i < INPUT_SIZE; i++) {
      if (x[i] === 0 || this.touched[i] === 1) continue;
      this.touched[i] = 1;
      this.rows.push(i);
    }
    const w1 = this.w1;
    const gh = this.gh;
    const inverse = 1 / this.scale;
    for (let i = 0; i < INPUT_SIZE; i++) {
      const xi = x[i];
      if (xi === 0) continue;
      const row = i * HIDDEN;
      const f = xi * inverse;
      for (let j = 0; j < HIDDEN; j++) w1[row + j] += gh[j] * f;
    }
  }

  /** The true trace of input weight k (input i, unit j at k = i * HIDDEN + j). */
  inputTrace(k: number): number {
    return this.scale * this.w1[k];
  }

  /** w += step e: the plain TD step. */
  apply(net: Net, step: number): void {
    net.b2[0] += step * this.b2;
    for (let j = 0; j < HIDDEN; j++) {
      net.w2[j] += step * this.w2[j];
      net.b1[j] += step * this.b1[j];
    }
    const w1 = net.w1;
    const e = this.w1;
    const f = step * this.scale;
    for (const input of this.rows) {
      const row = input * HIDDEN;
      for (let k = row; k < row + HIDDEN; k++) w1[k] += f * e[k];
    }
  }

  /**
   * The TD step delta e taken as Adam takes a gradient: each weight moves by `rate` times the mean
   * of its steps over the square root of their mean square, both decaying moment estimates, so a
   * unit whose steps are small (a small output weight, an activation near 0 or 1) learns as fast
   * as one whose steps are large. Every weight moves, its mean step decaying where the trace is 0.
   */
  adamStep(net: Net, rate: number, delta: number, adam: Adam): void {
    const { moments, beta1, beta2 } = adam;
    moments.steps++;
    const mean = 1 / (1 - beta1 ** moments.steps); // the estimates' bias from starting at 0
    const square = 1 / (1 - beta2 ** moments.steps);
    const first = moments.first.parts();
    const second = moments.second.parts();
    const weights = net.parts();
    const traces = [this.w1, this.b1, this.w2, [this.b2]];
    for (let p = 0; p < weights.length; p++) {
      const w = weights[p];
      const e = traces[p];
      const m = first[p];
      const v = second[p];
      const f = p === 0 ? delta * this.scale : delta;
      for (let k = 0; k < w.length; k++) {
        const g = f * e[k];
        m[k] = beta1 * m[k] + (1 - beta1) * g;
        v[k] = beta2 * v[k] + (1 - beta2) * g * g;
        if (v[k] > 0) w[k] += (rate * m[k] * mean) / (Math.sqrt(v[k] * square) + ADAM_EPSILON);
      }
    }
  }
}

const ADAM_EPSILON = 1e-12; // TD steps of single weights run down to 1e-9 and below

/**
 * Adam's moment estimates of every weight: the decaying mean of its TD steps and of their squares,
 * each kept in a network's shape, and the steps taken so far (for the bias correction).
 */
export class Moments {
  constructor(
    readonly first = new Net(),
    readonly second = new Net(),
    public steps = 0,
  ) {}
}

/** Adam's moments and their decay per step. */
export interface Adam {
  moments: Moments;
  beta1: number;
  beta2: number;
}

/** A game on compact counts, played as the rules play it. */
interface Game {
  counts: Counts;
  turn: number;
  dice: [number, number];
}

/** The opening position, white to move. */
export function startCounts(): Counts {
  const counts = new Int8Array(26);
  for (const [point, n] of [
    [1, 2],
    [12, 5],
    [17, 3],
    [19, 5],
  ]) {
    counts[point] = n;
    counts[25 - point] = -n;
  }
  return counts;
}

function startGame(random: RandomSource): Game {
  const counts = startCounts();
  let dice: [number, number];
  do dice = [random.nextInt(6) + 1, random.nextInt(6) + 1];
  while (dice[0] === dice[1]);
  return { counts, turn: WHITE, dice };
}

function after(counts: Counts, mover: number, move: MoveValues): Counts {
  const next = counts.slice();
  for (let i = 0; i < 8 && move[i] !== -1; i += 2) makeSubMove(next, mover, move[i], move[i + 1]);
  return next;
}

/** The side that has borne off all its stones, or -1 while both have stones left. */
export function winnerOf(counts: Counts): number {
  let white = false;
  let black = false;
  for (let p = 0; p < 26; p++) {
    if (counts[p] > 0) white = true;
    else if (counts[p] < 0) black = true;
  }
  return white && black ? -1 : white ? BLACK : WHITE;
}

const base = new Float64Array(INPUT_SIZE);
const baseSums = new Float64Array(HIDDEN);

/** The move whose position the net rates best for the mover, the first found among equals. */
function bestMove(net: Net, game: Game, x: Float64Array): MoveValues {
  const moves = teamMoves(game.counts, game.turn, game.dice[0], game.dice[1]);
  if (moves.length === 1) return moves[0];
  encodeAfterMove(game.counts, game.turn, base); // the position before, as a near neighbour
  baseSums.set(net.b1);
  net.addInputs(baseSums, base);
  let best = moves[0];
  let bestScore = -Infinity;
  const seen = new Set<number>(); // the same sub-moves in another order reach the same position
  for (const move of moves) {
    const key = subMoveSetKey(BackgammonMove.fromValues(move));
    if (seen.has(key)) continue;
    seen.add(key);
    const next = after(game.counts, game.turn, move);
    const rating = net.valueNear(encodeAfterMove(next, game.turn, x), base, baseSums);
    const score = game.turn === WHITE ? rating : -rating;
    if (score > bestScore) {
      bestScore = score;
      best = move;
    }
  }
  return best;
}

/**
 * One game of the network against itself, learning as it goes by TD(lambda): after every move the
 * rating of the position before is moved towards the rating of the position after, and at the end
 * towards the result (1 when white won). With `adam`, alpha is Adam's rate (see `adamStep`).
 */
export function trainGame(net: Net, random: RandomSource, alpha: number, lambda: number, adam?: Adam): void {
  const traces = new Traces(lambda);
  const learn = (delta: number) => {
    if (adam === undefined) traces.apply(net, alpha * delta);
    else traces.adamStep(net, alpha, delta, adam);
  };
  const game = startGame(random);
  const x = encode(game.counts, 0, 0, game.turn);
  let current = net.value(x);
  traces.accumulate(net, x, current);
  for (;;) {
    const mover = game.turn;
    const move = bestMove(net, game, x);
    game.counts = after(game.counts, mover, move);
    const won = winnerOf(game.counts);
    if (won !== -1) {
      learn((won === WHITE ? 1 : 0) - current);
      return;
    }
    encodeAfterMove(game.counts, mover, x);
    game.turn = x[196] === 1 ? WHITE : BLACK;
    game.dice = [random.nextInt(6) + 1, random.nextInt(6) + 1];
    const next = net.value(x);
    learn(next - current);
    current = net.value(x); // again with the updated weights, for the trace
    traces.accumulate(net, x, current);
  }
}

/** Per hidden unit, the mean and spread (standard deviation) of its activation in self-play. */
export function hiddenActivity(
  net: Net,
  random: RandomSource,
  games: number,
): { mean: Float64Array; spread: Float64Array } {
  const sum = new Float64Array(HIDDEN);
  const squares = new Float64Array(HIDDEN);
  const x = new Float64Array(INPUT_SIZE);
  let positions = 0;
  for (let g = 0; g < games; g++) {
    const game = startGame(random);
    for (;;) {
      const mover = game.turn;
      game.counts = after(game.counts, mover, bestMove(net, game, x));
      if (winnerOf(game.counts) !== -1) break;
      encodeAfterMove(game.counts, mover, x);
      game.turn = x[196] === 1 ? WHITE : BLACK;
      game.dice = [random.nextInt(6) + 1, random.nextInt(6) + 1];
      net.value(x);
      for (let j = 0; j < HIDDEN; j++) {
        sum[j] += net.hidden[j];
        squares[j] += net.hidden[j] ** 2;
      }
      positions++;
    }
  }
  const mean = sum.map((s) => s / positions);
  const spread = squares.map((s, j) => Math.sqrt(Math.max(0, s / positions - mean[j] ** 2)));
  return { mean, spread };
}

/**
 * Gives new input weights to the hidden units whose activation hardly moves in self-play: stuck
 * near 0 or 1 they pass on almost no gradient and never learn again. Each such unit's output
 * weight times its mean activation goes into the output bias and the output weight to zero, so the
 * network rates every position as before (up to the little the unit still varied); from there the
 * unit learns afresh. Answers the units renewed.
 */
export function reviveStuckUnits(
  net: Net,
  activity: { mean: Float64Array; spread: Float64Array },
  threshold: number,
  random: RandomSource,
  scale: number,
): number[] {
  const renewed: number[] = [];
  for (let j = 0; j < HIDDEN; j++) {
    if (activity.spread[j] >= threshold) continue;
    net.b2[0] += net.w2[j] * activity.mean[j];
    net.w2[j] = 0;
    net.b1[j] = 0;
    for (let i = 0; i < INPUT_SIZE; i++) net.w1[i * HIDDEN + j] = (2 * random.nextDouble() - 1) * scale;
    renewed.push(j);
  }
  return renewed;
}

/**
 * Gives the weakest hidden units (by output weight times activation spread in self-play) the
 * input weights of the strongest, each strong unit sharing its output weight half and half with its
 * copy (`share` of it to the copy: half by default; a share below zero gives the copy the opposite
 * sign, so that the two learn apart, each input weight's step being in proportion to its unit's
 * output weight): the network then rates as before (up to the little the weak units varied, which goes into
 * the output bias as in `reviveStuckUnits`, and the `noise` added to the copies' input weights so
 * that the two can grow apart). Answers the pairs [strong, copy].
 */
export function splitStrongUnits(
  net: Net,
  activity: { mean: Float64Array; spread: Float64Array },
  count: number,
  random: RandomSource,
  noise: number,
  share = 0.5,
): [number, number][] {
  const order = Array.from({ length: HIDDEN }, (_, j) => j).sort(
    (a, b) => Math.abs(net.w2[b]) * activity.spread[b] - Math.abs(net.w2[a]) * activity.spread[a],
  );
  const pairs: [number, number][] = [];
  for (let k = 0; k < count && k < HIDDEN / 2; k++) {
    const strong = order[k];
    const weak = order[HIDDEN - 1 - k];
    net.b2[0] += net.w2[weak] * activity.mean[weak];
    for (let i = 0; i < INPUT_SIZE; i++)
      net.w1[i * HIDDEN + weak] = net.w1[i * HIDDEN + strong] + (2 * random.nextDouble() - 1) * noise;
    net.b1[weak] = net.b1[strong];
    net.w2[weak] = share * net.w2[strong];
    net.w2[strong] -= net.w2[weak];
    pairs.push([strong, weak]);
  }
  return pairs;
}

/** A network's weights exactly, as base64 of their float64 bytes, one text per part. */
export function packNet(net: Net): string[] {
  return net
    .parts()
    .map((part) => Buffer.from(part.buffer, part.byteOffset, part.byteLength).toString("base64"));
}

export function unpackNet(parts: string[]): Net {
  return Net.fromParts(
    parts.map((text) => {
      const bytes = Buffer.from(text, "base64");
      return new Float64Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    }),
  );
}

/** Adam's moments as the training state keeps them. */
export interface PackedMoments {
  first: string[];
  second: string[];
  steps: number;
}

export const packMoments = (moments: Moments): PackedMoments => ({
  first: packNet(moments.first),
  second: packNet(moments.second),
  steps: moments.steps,
});

export const unpackMoments = (packed: PackedMoments): Moments =>
  new Moments(unpackNet(packed.first), unpackNet(packed.second), packed.steps);

/**
 * The four weight files' texts: hidden_weight holds the 198 input weights of one hidden unit after
 * another, output_weight the 80 hidden weights in one row. `digits` significant digits, all when 0.
 */
export function weightTexts(net: Net, digits: number): string[] {
  const text = (values: ArrayLike<number>) =>
    Array.from(values, (v) => (digits > 0 ? Number(v.toPrecision(digits)) : v).toString()).join(",");
  const byUnit = new Float64Array(HIDDEN * INPUT_SIZE);
  for (let i = 0; i < INPUT_SIZE; i++)
    for (let j = 0; j < HIDDEN; j++) byUnit[j * INPUT_SIZE + i] = net.w1[i * HIDDEN + j];
  return [text(byUnit), text(net.b1), text(net.w2), text(net.b2)];
}

export function writeWeights(net: Net, folder: string, digits: number): void {
  weightTexts(net, digits).forEach((text, i) => {
    writeFileSync(join(folder, WEIGHT_FILES[i]), text);
  });
}

/** Reads the four weight files of a folder; throws on a missing file or a wrong count. */
export function readWeights(folder: string): Net {
  const values = WEIGHT_FILES.map((file) => {
    const text = readFileSync(join(folder, file), "utf8").trim();
    return (text.endsWith(",") ? text.slice(0, -1) : text).split(",").map(Number);
  });
  const sizes = [INPUT_SIZE * HIDDEN, HIDDEN, HIDDEN, 1];
  values.forEach((list, i) => {
    if (list.length !== sizes[i] || list.some((v) => !Number.isFinite(v)))
      throw new Error(`${join(folder, WEIGHT_FILES[i])}: expected ${sizes[i]} numbers`);
  });
  const net = new Net();
  for (let j = 0; j < HIDDEN; j++)
    for (let i = 0; i < INPUT_SIZE; i++) net.w1[i * HIDDEN + j] = values[0][j * INPUT_SIZE + i];
  net.b1.set(values[1]);
  net.w2.set(values[2]);
  net.b2.set(values[3]);
  return net;
}
