/*
 * Checks the network, its weight files and its learning steps by reaching the same numbers a
 * second way: through the app's own network class, through a full rating instead of a differential
 * one, or through finite differences instead of traces. Fixed seeds make the networks, games and
 * dice repeat exactly. The helpers build networks and real game positions, and the tests compare
 * ratings or weights before and after an operation. Operations that change a network in place need
 * a copy of the old values taken first. The numbers 80 and 198 are the hidden units and inputs, so
 * input i's weight to unit j sits at i * 80 + j.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { BackgammonLogic, encodeAfterMove } from "../src/games/backgammon/BackgammonLogic.ts";
import { BackgammonAI } from "../src/games/backgammon/network/BackgammonAI.ts";
import { makeSubMove, teamMoves } from "../src/games/backgammon/pointCounts.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import {
  hiddenActivity,
  Moments,
  Net,
  packMoments,
  packNet,
  readWeights,
  reviveStuckUnits,
  splitStrongUnits,
  startCounts,
  Traces,
  trainGame,
  unpackMoments,
  unpackNet,
  WEIGHT_FILES,
  weightTexts,
  writeWeights,
} from "./backgammonTd.ts";

/** A random network whose units 3 and 40 are constant in every position (3 off, 40 on), both weighted out. */
function withConstantUnits(seed: number): Net {
  const net = randomNet(seed);
  // The bias of 40 swamps the random input weights, each at most 0.5 in size, so the sigmoid stays
  // next to 0 or 1. The output weights are non-zero so that unit 40 adds about -1.5 to the output
  // sum, which a replacement has to carry over into the output bias.
  net.b1[3] = -40;
  net.b1[40] = 40;
  net.w2[3] = 2;
  net.w2[40] = -1.5;
  return net;
}

function randomNet(seed: number): Net {
  const random = seededRandom(seed);
  const net = new Net();
  // `parts` hands out the network's own arrays, so filling them fills the network, here with
  // weights from -0.5 up to 0.5.
  for (const part of net.parts()) for (let i = 0; i < part.length; i++) part[i] = random.nextDouble() - 0.5;
  return net;
}

/** Inputs of positions along a random game, each the position after a move. */
function positions(count: number): Float64Array[] {
  const random = seededRandom(21);
  const logic = new BackgammonLogic();
  logic.random = random;
  const result: Float64Array[] = [];
  // The list comes out shorter than `count` if the game ends first, so callers that index into it
  // depend on this seed's game being long enough.
  while (result.length < count && logic.winTeamKey === -1) {
    const moves = logic.getAllMoves();
    logic.applyMove(moves[random.nextInt(moves.length)]);
    result.push(Float64Array.from(logic.getGameStateForAI()));
  }
  return result;
}

/** A weight's trace by its part (input weights, hidden biases, output weights, output bias) and index. */
function traceOf(traces: Traces, part: number, index: number): number {
  // Input-weight traces are stored without their common scale and have to be read through
  // `inputTrace`; the others are stored as they are, and the single output bias ignores `index`.
  return part === 0
    ? traces.inputTrace(index)
    : part === 1
      ? traces.b1[index]
      : part === 2
        ? traces.w2[index]
        : traces.b2;
}

describe("backgammon training network", () => {
  test("the files it writes rate positions in the app as it rates them itself", async () => {
    const net = randomNet(4);
    const texts = weightTexts(net, 0);
    // The loader serves each text by its file name's place in `WEIGHT_FILES`, so this also ties
    // the order of `weightTexts` and the unit-by-unit layout to what the app reads.
    const app = new BackgammonAI(async (file) => texts[WEIGHT_FILES.indexOf(file)], "");
    expect(await app.initAsync()).toBe(true);
    for (const x of positions(40)) expect(app.forward(x)).toBeCloseTo(net.value(x), 5);
  });

  test("weights read back from a folder are the weights written, at full precision", () => {
    const net = randomNet(5);
    const folder = mkdtempSync(join(tmpdir(), "bg-weights-"));
    writeWeights(net, folder, 0);
    const read = readWeights(folder);
    read.parts().forEach((part, p) => {
      // Exact equality can hold because a number's default text in JavaScript parses back to the
      // same double.
      expect(Array.from(part)).toEqual(Array.from(net.parts()[p]));
    });
  });

  test("a move's position rated from the position before it gets the full rating", () => {
    const net = randomNet(6);
    const random = seededRandom(7);
    const counts = startCounts();
    for (let turn = 0; turn < 30; turn++) {
      const mover = turn % 2;
      const base = encodeAfterMove(counts, mover);
      const sums = net.b1.slice();
      // One set of sums serves all the moves of the turn, as `valueNear` copies it before adding
      // the changed inputs' rows.
      net.addInputs(sums, base);
      const moves = teamMoves(counts, mover, 1 + random.nextInt(6), 1 + random.nextInt(6));
      for (const move of moves) {
        const after = counts.slice();
        for (let i = 0; i < 8 && move[i] !== -1; i += 2) makeSubMove(after, mover, move[i], move[i + 1]);
        const x = encodeAfterMove(after, mover);
        // Not exact equality: the two ways add the same terms in a different order and round
        // differently.
        expect(net.valueNear(x, base, sums)).toBeCloseTo(net.value(x), 12);
      }
      const chosen = moves[random.nextInt(moves.length)];
      for (let i = 0; i < 8 && chosen[i] !== -1; i += 2) makeSubMove(counts, mover, chosen[i], chosen[i + 1]);
      // White's stones count positive and black's negative, so no negative count, or no positive
      // one, means a side has borne off everything.
      if (counts.every((n) => n >= 0) || counts.every((n) => n <= 0)) break;
    }
  });

  // The two shares must add up to the old output weight w: 0.5 leaves w/2 on each, while -0.5
  // gives the copy -w/2 and leaves the strong unit 1.5w.
  test.each([0.5, -0.5])(
    "the strongest units are split into the weakest (the copy's share of the output weight %s) and the ratings stay as they were",
    (share) => {
      const net = withConstantUnits(11);
      const xs = positions(30);
      const before = xs.map((x) => net.value(x));
      const activity = hiddenActivity(net, seededRandom(9), 3);
      const strongest = Array.from(net.w2, (w, j) => Math.abs(w) * activity.spread[j]).reduce(
        (best, v, j, all) => (v > all[best] ? j : best),
        0,
      );
      // Copied now, because the split overwrites the output weights of both units in a pair.
      const outputWeights = net.w2.slice();
      const inputWeights = (unit: number) => Array.from({ length: 198 }, (_, i) => net.w1[i * 80 + unit]);
      // Noise 0 makes the copied input weights exact, which the equality check below needs.
      const pairs = splitStrongUnits(net, activity, 2, seededRandom(10), 0, share);
      // The constant units have almost no activation spread, so they rank last whatever their
      // output weights.
      expect(pairs.map(([, copy]) => copy).sort()).toEqual([3, 40]);
      expect(pairs[0][0]).toBe(strongest);
      for (const [strong, copy] of pairs) {
        expect(inputWeights(copy)).toEqual(inputWeights(strong));
        expect(net.w2[copy]).toBeCloseTo(share * outputWeights[strong], 12);
        expect(net.w2[strong]).toBeCloseTo((1 - share) * outputWeights[strong], 12);
      }
      xs.forEach((x, i) => {
        expect(net.value(x)).toBeCloseTo(before[i], 12);
      });
    },
  );

  test("stuck hidden units get new weights and the ratings stay as they were", () => {
    const net = withConstantUnits(8);
    const xs = positions(30);
    const before = xs.map((x) => net.value(x));
    const activity = hiddenActivity(net, seededRandom(9), 3);
    // Only the two constant units fall below the spread of 0.01. Their new output weight is 0, so
    // the fresh input weights cannot alter a rating yet.
    expect(reviveStuckUnits(net, activity, 0.01, seededRandom(10), 0.3)).toEqual([3, 40]);
    xs.forEach((x, i) => {
      expect(net.value(x)).toBeCloseTo(before[i], 12);
    });
    const { spread } = hiddenActivity(net, seededRandom(9), 3);
    // Above the threshold just used, so a second call would leave both units alone.
    expect(Math.min(spread[3], spread[40])).toBeGreaterThan(0.01);
  });
});

/** The slope of the network's output along one weight, by central differences. */
function slope(net: Net, x: Float64Array, part: number, index: number): number {
  const h = 1e-6;
  // `fromParts` copies the weights, so nudging one here leaves `net` as it was.
  const plus = Net.fromParts(net.parts());
  plus.parts()[part][index] += h;
  const minus = Net.fromParts(net.parts());
  minus.parts()[part][index] -= h;
  return (plus.value(x) - minus.value(x)) / (2 * h);
}

describe("TD learning steps", () => {
  test("the traces are the output's slopes at the positions so far, each older one decayed by lambda", () => {
    const net = randomNet(12);
    const game = positions(40);
    const xs = [game[2], game[15], game[28], game[39]];
    const lambda = 0.7;
    const traces = new Traces(lambda);
    // The rating is computed as an argument, hence before `accumulate` runs, which reads the
    // hidden activations that this call leaves in the network.
    for (const x of xs) traces.accumulate(net, x, net.value(x));
    // The step goes to a copy, since the slopes below must be taken at the weights the traces were
    // made with.
    const stepped = Net.fromParts(net.parts());
    traces.apply(stepped, 0.01);
    // an input non-zero only in the first position (its trace decays the most), one in the last only
    const onlyIn = (at: number) =>
      xs[at].findIndex((v, i) => v !== 0 && xs.every((other, k) => k === at || other[i] === 0));
    // `findIndex` gives -1 when no such input exists, which would turn the indices below into
    // nonsense.
    expect(Math.min(onlyIn(0), onlyIn(3))).toBeGreaterThanOrEqual(0);
    const cases: [string, number, number, number][] = [
      ["input weight, first position only", 0, onlyIn(0) * 80 + 9, onlyIn(0) * 80 + 9],
      ["input weight, last position only", 0, onlyIn(3) * 80 + 50, onlyIn(3) * 80 + 50],
      ["side-to-move weight", 0, 196 * 80 + 3, 196 * 80 + 3],
      ["hidden bias", 1, 21, 21],
      ["output weight", 2, 64, 64],
      ["output bias", 3, 0, 0],
    ];
    for (const [name, part, index] of cases) {
      // With lambda 0.7 the four slopes count 0.343, 0.49, 0.7 and 1, oldest first.
      const expected = xs.reduce(
        (sum, x, k) => sum + lambda ** (xs.length - 1 - k) * slope(net, x, part, index),
        0,
      );
      const trace = traceOf(traces, part, index);
      // Rules out a case that would pass merely because trace and slope are both near zero.
      expect(Math.abs(expected), name).toBeGreaterThan(1e-6);
      expect(trace, name).toBeCloseTo(expected, 8);
      expect(stepped.parts()[part][index] - net.parts()[part][index], name).toBeCloseTo(0.01 * expected, 10);
    }
  });

  test("Adam's steps: the first moves each weight with a trace by the rate, the next follow the moments", () => {
    const net = randomNet(13);
    const game = positions(20);
    const [x, y] = [game[15], game[16]];
    const traces = new Traces(0.7);
    const trace = (part: number, index: number) => traceOf(traces, part, index);
    const active = x.findIndex((v) => v !== 0);
    const idle = x.findIndex((v, i) => v === 0 && y[i] === 0);
    // [part, index]: weights of an input that is on and of one that is off (no trace, so it stays),
    // a hidden bias, an output weight, the output bias
    const weights = [
      [0, active * 80 + 33],
      [0, idle * 80 + 33],
      [1, 7],
      [2, 70],
      [3, 0],
    ];
    const [beta1, beta2, rate] = [0.9, 0.999, 0.002];
    const adam = { moments: new Moments(), beta1, beta2 };
    const stepped = Net.fromParts(net.parts());
    const moved = () =>
      weights.map(([part, index]) => stepped.parts()[part][index] - net.parts()[part][index]);

    traces.accumulate(net, x, net.value(x));
    const firstSteps = weights.map(([part, index]) => -0.3 * trace(part, index));
    traces.adamStep(stepped, rate, -0.3, adam);
    expect(adam.moments.steps).toBe(1);
    moved().forEach((change, k) => {
      // After bias correction the first mean is g and the first mean square g², so the move is
      // rate * g / |g|: 0.002 up or down whatever the size of g, and 0 for the idle input.
      expect(change).toBeCloseTo(Math.sign(firstSteps[k]) * rate, 9);
    });

    const before = moved();
    traces.accumulate(net, y, net.value(y));
    traces.adamStep(stepped, rate, 0.2, adam);
    moved().forEach((change, k) => {
      const [part, index] = weights[k];
      const [g1, g2] = [firstSteps[k], 0.2 * trace(part, index)];
      // The first step has decayed once: m = (0.09 g1 + 0.1 g2) / 0.19, and v likewise with
      // 0.000999 and 0.001 over 0.001999.
      const m = (beta1 * (1 - beta1) * g1 + (1 - beta1) * g2) / (1 - beta1 ** 2);
      const v = (beta2 * (1 - beta2) * g1 ** 2 + (1 - beta2) * g2 ** 2) / (1 - beta2 ** 2);
      // The idle weight has m and v both 0, and dividing them would give NaN.
      expect(change - before[k]).toBeCloseTo(v === 0 ? 0 : (rate * m) / Math.sqrt(v), 9);
    });
  });

  test("a run resumed from its packed weights and Adam moments goes on as if never interrupted", () => {
    const start = randomNet(14);
    const adamOf = (moments: Moments) => ({ moments, beta1: 0.9, beta2: 0.999 });
    // `trainGame` makes new traces for each game, so between games only the weights and the
    // moments carry over; each game also gets its own seed.
    const play = (net: Net, moments: Moments, seed: number) =>
      trainGame(net, seededRandom(seed), 1e-3, 0.6, adamOf(moments));
    const whole = Net.fromParts(start.parts());
    const wholeMoments = new Moments();
    play(whole, wholeMoments, 1);
    play(whole, wholeMoments, 2);

    const first = Net.fromParts(start.parts());
    const firstMoments = new Moments();
    play(first, firstMoments, 1);
    // The trip through JSON text shows that the packed state survives being saved as such.
    const saved = JSON.parse(JSON.stringify({ net: packNet(first), moments: packMoments(firstMoments) }));
    const resumed = unpackNet(saved.net);
    const resumedMoments = unpackMoments(saved.moments);
    expect(resumedMoments.steps).toBe(firstMoments.steps);
    play(resumed, resumedMoments, 2);
    resumed.parts().forEach((part, p) => {
      expect(Array.from(part)).toEqual(Array.from(whole.parts()[p]));
    });
    expect(Array.from(resumedMoments.second.w1)).toEqual(Array.from(wholeMoments.second.w1));

    // without the moments the second game steps elsewhere
    const fresh = unpackNet(saved.net);
    // Empty moments restart the step count at 0, so the bias correction and the step sizes differ
    // from the uninterrupted run.
    play(fresh, new Moments(), 2);
    expect(Array.from(fresh.w1)).not.toEqual(Array.from(whole.w1));
  });
});
