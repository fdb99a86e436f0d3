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
  Net,
  readWeights,
  reviveStuckUnits,
  splitStrongUnits,
  startCounts,
  WEIGHT_FILES,
  weightTexts,
  writeWeights,
} from "./backgammonTd.ts";

/** A random network whose units 3 and 40 are constant in every position (3 off, 40 on), both weighted out. */
function withConstantUnits(seed: number): Net {
  const net = randomNet(seed);
  net.b1[3] = -40;
  net.b1[40] = 40;
  net.w2[3] = 2;
  net.w2[40] = -1.5;
  return net;
}

function randomNet(seed: number): Net {
  const random = seededRandom(seed);
  const net = new Net();
  for (const part of net.parts()) for (let i = 0; i < part.length; i++) part[i] = random.nextDouble() - 0.5;
  return net;
}

/** Inputs of positions along a random game, each the position after a move. */
function positions(count: number): Float64Array[] {
  const random = seededRandom(21);
  const logic = new BackgammonLogic();
  logic.random = random;
  const result: Float64Array[] = [];
  while (result.length < count && logic.winTeamKey === -1) {
    const moves = logic.getAllMoves();
    logic.applyMove(moves[random.nextInt(moves.length)]);
    result.push(Float64Array.from(logic.getGameStateForAI()));
  }
  return result;
}

describe("backgammon training network", () => {
  test("the files it writes rate positions in the app as it rates them itself", async () => {
    const net = randomNet(4);
    const texts = weightTexts(net, 0);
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
      net.addInputs(sums, base);
      const moves = teamMoves(counts, mover, 1 + random.nextInt(6), 1 + random.nextInt(6));
      for (const move of moves) {
        const after = counts.slice();
        for (let i = 0; i < 8 && move[i] !== -1; i += 2) makeSubMove(after, mover, move[i], move[i + 1]);
        const x = encodeAfterMove(after, mover);
        expect(net.valueNear(x, base, sums)).toBeCloseTo(net.value(x), 12);
      }
      const chosen = moves[random.nextInt(moves.length)];
      for (let i = 0; i < 8 && chosen[i] !== -1; i += 2) makeSubMove(counts, mover, chosen[i], chosen[i + 1]);
      if (counts.every((n) => n >= 0) || counts.every((n) => n <= 0)) break;
    }
  });

  test("the strongest units are split into the weakest and the ratings stay as they were", () => {
    const net = withConstantUnits(11);
    const xs = positions(30);
    const before = xs.map((x) => net.value(x));
    const activity = hiddenActivity(net, seededRandom(9), 3);
    const strongest = Array.from(net.w2, (w, j) => Math.abs(w) * activity.spread[j]).reduce(
      (best, v, j, all) => (v > all[best] ? j : best),
      0,
    );
    const inputWeights = (unit: number) => Array.from({ length: 198 }, (_, i) => net.w1[i * 80 + unit]);
    const pairs = splitStrongUnits(net, activity, 2, seededRandom(10), 0);
    expect(pairs.map(([, copy]) => copy).sort()).toEqual([3, 40]);
    expect(pairs[0][0]).toBe(strongest);
    for (const [strong, copy] of pairs) {
      expect(inputWeights(copy)).toEqual(inputWeights(strong));
      expect(net.w2[copy]).toBe(net.w2[strong]);
    }
    xs.forEach((x, i) => {
      expect(net.value(x)).toBeCloseTo(before[i], 12);
    });
  });

  test("stuck hidden units get new weights and the ratings stay as they were", () => {
    const net = withConstantUnits(8);
    const xs = positions(30);
    const before = xs.map((x) => net.value(x));
    const activity = hiddenActivity(net, seededRandom(9), 3);
    expect(reviveStuckUnits(net, activity, 0.01, seededRandom(10), 0.3)).toEqual([3, 40]);
    xs.forEach((x, i) => {
      expect(net.value(x)).toBeCloseTo(before[i], 12);
    });
    const { spread } = hiddenActivity(net, seededRandom(9), 3);
    expect(Math.min(spread[3], spread[40])).toBeGreaterThan(0.01);
  });
});
