// Fitting a fresh position network to given ratings by supervised regression: minibatches of
// cross-entropy gradients, each weight moved by Adam. Used to give a new network of the same shape
// a set of ratings (another network's one-ply values) with all of its hidden units in use, so that
// TD can go on from a start whose capacity is not half dead.
import { readFileSync, writeFileSync } from "node:fs";
import { HIDDEN_UNITS as HIDDEN } from "../src/games/backgammon/network/BackgammonAI.ts";
import { INPUT_SIZE } from "../src/games/backgammon/pointCounts.ts";
import type { RandomSource } from "../src/games/shared/host.ts";
import { inputsOf, mirrored, type TargetBatch } from "./backgammonSearch.ts";
import { Moments, Net } from "./backgammonTd.ts";

/**
 * A network with small random weights: input weights uniform in ±`scale`, output weights in
 * ±`scale` / 2, biases zero. Every unit then starts in its sigmoid's steep middle, where it learns.
 */
export function freshNet(random: RandomSource, scale: number): Net {
  const net = new Net();
  for (let k = 0; k < net.w1.length; k++) net.w1[k] = (2 * random.nextDouble() - 1) * scale;
  for (let j = 0; j < HIDDEN; j++) net.w2[j] = (2 * random.nextDouble() - 1) * (scale / 2);
  return net;
}

/** The positions of `batch` from `from` up to `to`, as a batch of their own. */
export function sliceBatch(batch: TargetBatch, from: number, to: number): TargetBatch {
  return {
    counts: batch.counts.slice(26 * from, 26 * to),
    turns: batch.turns.slice(from, to),
    targets: batch.targets.slice(from, to),
  };
}

/** Batches joined in order. */
export function joinBatches(batches: TargetBatch[]): TargetBatch {
  const size = batches.reduce((sum, b) => sum + b.turns.length, 0);
  const joined: TargetBatch = {
    counts: new Int8Array(26 * size),
    turns: new Uint8Array(size),
    targets: new Float64Array(size),
  };
  let at = 0;
  for (const b of batches) {
    joined.counts.set(b.counts, 26 * at);
    joined.turns.set(b.turns, at);
    joined.targets.set(b.targets, at);
    at += b.turns.length;
  }
  return joined;
}

/** Rated positions as one file: their number, then the counts, the sides to move and the targets. */
export function writeTargets(file: string, data: TargetBatch): void {
  const n = data.turns.length;
  const head = Buffer.alloc(4);
  head.writeUInt32LE(n);
  writeFileSync(
    file,
    Buffer.concat([
      head,
      Buffer.from(data.counts.buffer, data.counts.byteOffset, data.counts.byteLength),
      Buffer.from(data.turns.buffer, data.turns.byteOffset, data.turns.byteLength),
      Buffer.from(data.targets.buffer, data.targets.byteOffset, data.targets.byteLength),
    ]),
  );
}

export function readTargets(file: string): TargetBatch {
  const bytes = readFileSync(file);
  const n = bytes.readUInt32LE(0);
  const copy = (from: number, length: number) =>
    bytes.buffer.slice(bytes.byteOffset + from, bytes.byteOffset + from + length);
  return {
    counts: new Int8Array(copy(4, 26 * n)),
    turns: new Uint8Array(copy(4 + 26 * n, n)),
    targets: new Float64Array(copy(4 + 27 * n, 8 * n)),
  };
}

/** The mean cross-entropy and the root mean square error of the network's ratings against the targets. */
export function ratingLoss(net: Net, data: TargetBatch): { crossEntropy: number; rms: number } {
  const x = new Float64Array(INPUT_SIZE);
  let entropy = 0;
  let squares = 0;
  const n = data.turns.length;
  for (let i = 0; i < n; i++) {
    const v = net.value(inputsOf(data.counts.subarray(26 * i, 26 * i + 26), data.turns[i], x));
    const t = data.targets[i];
    const clipped = Math.min(1 - 1e-12, Math.max(1e-12, v));
    entropy -= t * Math.log(clipped) + (1 - t) * Math.log(1 - clipped);
    squares += (v - t) ** 2;
  }
  return { crossEntropy: entropy / n, rms: Math.sqrt(squares / n) };
}

export interface FitOptions {
  epochs: number;
  batchSize: number;
  rate: number; // Adam's rate at the first step
  rateEnd: number; // and at the last, falling geometrically in between
  random: RandomSource; // the order of the positions, and which are seen with the colours swapped
  beta1?: number;
  beta2?: number;
  swapColours?: boolean; // half the positions seen with the colours swapped (the default)
  /** Called after each epoch; answering false stops the fit there. */
  afterEpoch?: (epoch: number, rate: number) => boolean | undefined;
}

const EPSILON = 1e-8;

/**
 * Adds the gradient of the cross-entropy between the network's rating of x and `target` to
 * `gradient` (a network's shape). `scratch` holds the hidden units' share between calls.
 */
export function addRatingGradient(
  net: Net,
  x: Float64Array,
  target: number,
  gradient: Net,
  scratch = new Float64Array(HIDDEN),
): void {
  // the cross-entropy's gradient at the output unit's sum is simply output - target
  const d = net.value(x) - target;
  const h = net.hidden;
  gradient.b2[0] += d;
  const gw1 = gradient.w1;
  for (let j = 0; j < HIDDEN; j++) {
    gradient.w2[j] += d * h[j];
    scratch[j] = d * net.w2[j] * h[j] * (1 - h[j]);
    gradient.b1[j] += scratch[j];
  }
  for (let i = 0; i < INPUT_SIZE; i++) {
    const xi = x[i];
    if (xi === 0) continue;
    const row = i * HIDDEN;
    for (let j = 0; j < HIDDEN; j++) gw1[row + j] += scratch[j] * xi;
  }
}

/**
 * Fits `net` to the targets by minibatch descent on the cross-entropy, each weight moved by Adam.
 * Each position is seen once per epoch, in a new random order, and half the time with the colours
 * swapped (the target then 1 - t), so that both sides' views of it are learned alike.
 */
export function fitRatings(net: Net, data: TargetBatch, options: FitOptions): Moments {
  const { epochs, batchSize, rate, rateEnd, random } = options;
  const beta1 = options.beta1 ?? 0.9;
  const beta2 = options.beta2 ?? 0.999;
  const swapColours = options.swapColours ?? true;
  const n = data.turns.length;
  const order = Uint32Array.from({ length: n }, (_, i) => i);
  const gradient = new Net();
  const moments = new Moments();
  const stepsInAll = epochs * Math.ceil(n / batchSize);
  const x = new Float64Array(INPUT_SIZE);
  const flipped = new Int8Array(26);
  const gh = new Float64Array(HIDDEN);
  const weights = net.parts();
  const first = moments.first.parts();
  const second = moments.second.parts();
  let rateNow = rate;
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let i = n - 1; i > 0; i--) {
      const k = random.nextInt(i + 1);
      const t = order[i];
      order[i] = order[k];
      order[k] = t;
    }
    for (let from = 0; from < n; from += batchSize) {
      const to = Math.min(n, from + batchSize);
      for (const part of gradient.parts()) part.fill(0);
      for (let b = from; b < to; b++) {
        const at = order[b];
        let counts: Int8Array = data.counts.subarray(26 * at, 26 * at + 26);
        let turn = data.turns[at];
        let target = data.targets[at];
        if (swapColours && random.nextDouble() < 0.5) {
          counts = mirrored(counts, flipped);
          turn = 1 - turn;
          target = 1 - target;
        }
        addRatingGradient(net, inputsOf(counts, turn, x), target, gradient, gh);
      }
      moments.steps++;
      rateNow = rate * (rateEnd / rate) ** ((moments.steps - 1) / Math.max(1, stepsInAll - 1));
      const mean = 1 / (1 - beta1 ** moments.steps);
      const square = 1 / (1 - beta2 ** moments.steps);
      const scale = 1 / (to - from);
      for (let p = 0; p < weights.length; p++) {
        const w = weights[p];
        const g = gradient.parts()[p];
        const m = first[p];
        const v = second[p];
        for (let k = 0; k < w.length; k++) {
          const gk = g[k] * scale;
          m[k] = beta1 * m[k] + (1 - beta1) * gk;
          v[k] = beta2 * v[k] + (1 - beta2) * gk * gk;
          w[k] -= (rateNow * m[k] * mean) / (Math.sqrt(v[k] * square) + EPSILON);
        }
      }
    }
    if (options.afterEpoch?.(epoch, rateNow) === false) break;
  }
  return moments;
}

/**
 * Each hidden unit's part in the ratings: its output weight's size times the spread of its
 * activation (see `hiddenActivity`). A unit under about 0.02 hardly changes any rating.
 */
export function unitContributions(net: Net, activity: { spread: Float64Array }): Float64Array {
  return Float64Array.from(net.w2, (w, j) => Math.abs(w) * activity.spread[j]);
}
