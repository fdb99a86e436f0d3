/*
 * Checks the rating fit numerically, then replays self-play games to see who chose their moves.
 * Gradients and the first Adam step are compared with finite differences of the loss, and a longer
 * fit is judged on positions kept out of it. The fitting tests share one batch of rated positions
 * and only read it. The pubeval tests work backwards from consecutive positions to the moves
 * between them. Random numbers come from fixed seeds, so a failure repeats.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { pubevalBoard, pubevalScore } from "../bench/pubeval.ts";
import type { Counts } from "../src/games/backgammon/pointCounts.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import {
  addRatingGradient,
  fitRatings,
  freshNet,
  joinBatches,
  ratingLoss,
  readTargets,
  sliceBatch,
  writeTargets,
} from "./backgammonFit.ts";
import {
  CountsEvaluator,
  forEachReachable,
  inputsOf,
  ROLLS,
  selfPlayTargets,
  type TargetBatch,
} from "./backgammonSearch.ts";
import { Net } from "./backgammonTd.ts";

/**
 * Writes through the arrays that parts() hands out, which changes the net itself. Weights lie
 * within half of `scale` either side of zero: 1.5 gives -0.75 to 0.75.
 */
function randomNet(seed: number, scale: number): Net {
  const random = seededRandom(seed);
  const net = new Net();
  for (const part of net.parts())
    for (let i = 0; i < part.length; i++) part[i] = (random.nextDouble() - 0.5) * scale;
  return net;
}

/** Positions of a teacher's self-play games, each rated by the teacher itself (no search: fast). */
function teacherRatings(teacher: Net, seed: number, games: number): TargetBatch {
  const batch = selfPlayTargets(new CountsEvaluator(teacher), seededRandom(seed), games, 0.5);
  const x = new Float64Array(198);
  batch.targets.forEach((_, i) => {
    // Replaces the self-play target in place. The teacher has the same shape as the fitted net, so
    // an exact fit exists. `x` can be reused because each rating is taken before the next position
    // overwrites it.
    batch.targets[i] = teacher.value(inputsOf(batch.counts.subarray(26 * i, 26 * i + 26), batch.turns[i], x));
  });
  return batch;
}

describe("fitting a fresh network to ratings", () => {
  const teacher = randomNet(3, 1.5);
  const data = teacherRatings(teacher, 4, 4);

  // Each case is a name, an index into parts() and a flat index within that part. Input weights
  // are stored input by input, 80 units each, so 96 * 80 + 7 = 7687 links input 96 to unit 7.
  const cases: [string, number, number][] = [
    ["an input weight of a point's first stone", 0, 1 * 80 + 7],
    ["the white bar's input weight (its input is half the stones there)", 0, 96 * 80 + 7],
    ["the side-to-move input weight", 0, 196 * 80 + 30],
    ["a hidden bias", 1, 12],
    ["an output weight", 2, 55],
    ["the output bias", 3, 0],
  ];

  test("the gradient is the cross-entropy's, and Adam's first step moves each weight by the rate against it", () => {
    const start = freshNet(seededRandom(5), 0.3);
    const gradient = new Net();
    const x = new Float64Array(198);
    const n = data.turns.length;
    for (let i = 0; i < n; i++)
      addRatingGradient(
        start,
        inputsOf(data.counts.subarray(26 * i, 26 * i + 26), data.turns[i], x),
        data.targets[i],
        gradient,
      );
    // one batch of all positions, colours as they stand: the first step is -rate * sign(gradient)
    const moved = Net.fromParts(start.parts());
    const rate = 1e-3;
    // One batch of n gives exactly one step. Bias correction then cancels the averaging: a mean
    // gradient of 0.02 gives m = 0.002, times 10, and v = 4e-7, times 1000, so the step is rate *
    // 0.02 / 0.02, whatever the gradient's size. Swapping colours would make this gradient differ
    // from the one summed above.
    fitRatings(moved, data, {
      epochs: 1,
      batchSize: n,
      rate,
      rateEnd: rate,
      random: seededRandom(6),
      swapColours: false,
    });
    for (const [name, part, k] of cases) {
      // Builds a new net per call, so shifts do not add up.
      const at = (shift: number) => {
        const net = Net.fromParts(start.parts());
        net.parts()[part][k] += shift;
        return ratingLoss(net, data).crossEntropy;
      };
      const slope = (at(1e-6) - at(-1e-6)) / 2e-6;
      // A slope near zero would leave the ratio and the sign below to rounding noise.
      expect(Math.abs(slope), name).toBeGreaterThan(1e-6);
      // `gradient` is a sum over positions while the loss is a mean, hence the division by n.
      expect(gradient.parts()[part][k] / n / slope, name).toBeCloseTo(1, 4);
      expect(moved.parts()[part][k] - start.parts()[part][k], name).toBeCloseTo(-rate * Math.sign(slope), 6);
    }
  });

  test("the fit brings the ratings close to the targets, positions it did not learn included", () => {
    const learned = sliceBatch(data, 0, data.turns.length - 60);
    // The last 60 positions in game order, so `data` must hold more than 60.
    const held = sliceBatch(data, data.turns.length - 60, data.turns.length);
    const net = freshNet(seededRandom(7), 0.2);
    const before = ratingLoss(net, held).rms;
    // Taken from the learned targets only, so the constant rating knows no more about the held
    // positions than the fit does.
    const mean = learned.targets.reduce((sum, t) => sum + t, 0) / learned.targets.length;
    const constant = Math.sqrt(
      held.targets.reduce((sum, t) => sum + (t - mean) ** 2, 0) / held.targets.length,
    );
    fitRatings(net, learned, {
      epochs: 40,
      batchSize: 16,
      rate: 0.01,
      rateEnd: 0.001,
      random: seededRandom(8),
    });
    const after = ratingLoss(net, held).rms;
    expect(after).toBeLessThan(before / 2);
    expect(after).toBeLessThan(constant / 2); // better than rating every position the same
  });

  test("rated positions written to a file read back as they were, and slices join back into the whole", () => {
    const file = join(mkdtempSync(join(tmpdir(), "bg-targets-")), "targets.bin");
    writeTargets(file, data);
    // The targets start at byte 4 + 27n, for example 274 for n = 10, which is usually no multiple
    // of 8. A Float64Array cannot view such an offset, so reading depends on copying the bytes out
    // first.
    const read = readTargets(file);
    expect(Array.from(read.counts)).toEqual(Array.from(data.counts));
    expect(Array.from(read.turns)).toEqual(Array.from(data.turns));
    expect(Array.from(read.targets)).toEqual(Array.from(data.targets));
    const n = data.turns.length;
    const joined = joinBatches([sliceBatch(data, 0, 10), sliceBatch(data, 10, n)]);
    expect(Array.from(joined.counts)).toEqual(Array.from(data.counts));
    expect(Array.from(joined.targets)).toEqual(Array.from(data.targets));
  });
});

describe("target games against pubeval", () => {
  const evaluator = new CountsEvaluator(randomNet(9, 1));
  const scratch = new Int8Array(26);
  const seen = new Set<number>();

  /** Whether some roll has pubeval's choice in `from` (or the net's, `byPubeval` false) reach `to`. */
  function reachableBy(from: Counts, to: Counts, mover: number, byPubeval: boolean): boolean {
    // The batch does not record the dice, so every roll is tried. False rules the chooser out,
    // while true may also come from a roll that was not the one thrown.
    return ROLLS.some(({ d0, d1 }) => {
      let best = Number.NEGATIVE_INFINITY;
      let chosen: Int8Array | null = null;
      evaluator.setBase(from);
      forEachReachable(from, mover, d0, d1, scratch, seen, (next) => {
        const white = evaluator.valueAfter(next, mover);
        // The net rates for white, so black's score is the complement: 0.3 for white is 0.7 for
        // black. The evaluator's base must already be `from`.
        const score = byPubeval ? pubevalScore(pubevalBoard(next, mover)) : mover === 0 ? white : 1 - white;
        // The null test accepts the first position whatever its score; on a tie the earlier one
        // stays.
        if (chosen === null || score > best) {
          best = score;
          chosen = next.slice();
        }
      });
      // The cast is needed because TypeScript does not see the assignment inside the callback and
      // still takes `chosen` for null.
      return chosen !== null && (chosen as Int8Array).every((n, p) => n === to[p]);
    });
  }

  /** The sides (0 white, 1 black) whose every move in the one game of `batch` is pubeval's choice. */
  function pubevalSides(batch: TargetBatch): number[] {
    const consistent = [true, true];
    // Entry i + 1 must be the position that the move from entry i led to, so the batch may hold
    // only one game and no siblings. The last entry has no successor, and the move made from it
    // goes unchecked.
    for (let i = 0; i + 1 < batch.turns.length; i++) {
      const from = batch.counts.subarray(26 * i, 26 * i + 26);
      const to = batch.counts.subarray(26 * i + 26, 26 * i + 52);
      const mover = batch.turns[i];
      if (consistent[mover] && !reachableBy(from, to, mover, true)) consistent[mover] = false;
    }
    return [0, 1].filter((side) => consistent[side]);
  }

  test.each([
    [0, 0],
    [1, 1],
  ])(
    "with a pubeval share of %s, the sides playing pubeval's moves throughout a game: %s",
    (share, sides) => {
      for (const seed of [21, 22]) {
        const batch = selfPlayTargets(evaluator, seededRandom(seed), 1, 0, { againstPubeval: share });
        // With share 1 exactly one side must match, which also makes the [0] below defined. With
        // share 0 neither may, and side 0 is then checked as a network player.
        expect(pubevalSides(batch)).toHaveLength(sides);
        // the other side plays the network's choice throughout
        const netSide = share === 0 ? 0 : 1 - pubevalSides(batch)[0];
        for (let i = 0; i + 1 < batch.turns.length; i++) {
          if (batch.turns[i] !== netSide) continue;
          const from = batch.counts.subarray(26 * i, 26 * i + 26);
          const to = batch.counts.subarray(26 * i + 26, 26 * i + 52);
          expect(reachableBy(from, to, netSide, false)).toBe(true);
        }
      }
    },
  );
});
