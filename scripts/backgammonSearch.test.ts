import { describe, expect, test } from "vitest";
import { BackgammonLogic } from "../src/games/backgammon/BackgammonLogic.ts";
import { BLACK, type Counts, WHITE } from "../src/games/backgammon/pointCounts.ts";
import { backgammonFrom } from "../src/games/backgammon/testBoards.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import {
  CountsEvaluator,
  fitStep,
  forEachReachable,
  inputsOf,
  mirrored,
  onePlyValue,
  ROLLS,
  selfPlayTargets,
  twoPlyValue,
} from "./backgammonSearch.ts";
import { Net } from "./backgammonTd.ts";

function randomNet(seed: number, scale = 1): Net {
  const random = seededRandom(seed);
  const net = new Net();
  for (const part of net.parts())
    for (let i = 0; i < part.length; i++) part[i] = (random.nextDouble() - 0.5) * scale;
  return net;
}

/** Positions of a game of random moves by the rules object, bar and bearing off included. */
function gamePositions(seed: number): BackgammonLogic[] {
  const random = seededRandom(seed);
  const logic = new BackgammonLogic();
  logic.random = random;
  const result: BackgammonLogic[] = [];
  while (logic.winTeamKey === -1) {
    result.push(logic.copy());
    const moves = logic.getAllMoves();
    logic.applyMove(moves[random.nextInt(moves.length)]);
  }
  return result;
}

const countsOf = (logic: BackgammonLogic): Counts => BackgammonLogic.countsOf(logic.board);

/** White's chance by one ply, the slow way: every roll and move on copies of the rules object. */
function referenceOnePly(net: Net, logic: BackgammonLogic, evaluator?: CountsEvaluator): number {
  const mover = logic.turnPlayerKey;
  let sum = 0;
  for (const { d0, d1, p } of ROLLS) {
    let best = -Infinity;
    const rolled = logic.copy();
    rolled.dice0 = d0;
    rolled.dice1 = d1;
    for (const move of rolled.getAllMoves()) {
      const next = rolled.copy();
      next.applyMove(move);
      const white =
        next.winTeamKey === -1
          ? net.value(Float64Array.from(next.getGameStateForAI()))
          : next.winTeamKey === WHITE
            ? 1
            : 0;
      if (evaluator !== undefined) {
        // each reached position on its own, the side to move as the rules pass the turn
        evaluator.setBase(countsOf(logic));
        expect(evaluator.valueAfter(countsOf(next), mover)).toBeCloseTo(white, 5);
      }
      best = Math.max(best, mover === WHITE ? white : 1 - white);
    }
    sum += p * best;
  }
  return mover === WHITE ? sum : 1 - sum;
}

/** White's chance in a reached position: 1 or 0 once the game is over, else the network's rating. */
const whiteValue = (net: Net, logic: BackgammonLogic): number =>
  logic.winTeamKey === -1
    ? net.value(Float64Array.from(logic.getGameStateForAI()))
    : logic.winTeamKey === WHITE
      ? 1
      : 0;

/** Two plies the slow way: each roll's move chosen by the network, the position reached valued by one ply. */
function referenceTwoPly(net: Net, logic: BackgammonLogic): number {
  const mover = logic.turnPlayerKey;
  let sum = 0;
  for (const { d0, d1, p } of ROLLS) {
    const rolled = logic.copy();
    rolled.dice0 = d0;
    rolled.dice1 = d1;
    let chosen: BackgammonLogic | null = null;
    let best = -Infinity;
    for (const move of rolled.getAllMoves()) {
      const next = rolled.copy();
      next.applyMove(move);
      const white = whiteValue(net, next);
      const mine = mover === WHITE ? white : 1 - white;
      if (mine > best) {
        best = mine;
        chosen = next;
      }
    }
    const white =
      chosen!.winTeamKey === -1 ? referenceOnePly(net, chosen!) : chosen!.winTeamKey === WHITE ? 1 : 0;
    sum += p * (mover === WHITE ? white : 1 - white);
  }
  return mover === WHITE ? sum : 1 - sum;
}

describe("one ply of search with the position network", () => {
  test("the one-ply value is what every roll and move played on the rules object gives", () => {
    const net = randomNet(3);
    const evaluator = new CountsEvaluator(net);
    const closing = backgammonFrom({
      // 6-6 closes white's home board with a black stone on the bar: black then cannot move
      white: { 12: 3, 17: 1, 18: 1, 19: 2, 20: 2, 21: 2, 22: 2, 23: 2 },
      black: { 25: 1, 6: 14 },
      turn: WHITE,
    });
    const positions = [closing, ...gamePositions(11).filter((_, i) => i % 25 === 0)];
    expect(positions.some((logic) => countsOf(logic)[0] > 0 || countsOf(logic)[25] < 0)).toBe(true);
    for (const logic of positions)
      expect(onePlyValue(evaluator, countsOf(logic), logic.turnPlayerKey)).toBeCloseTo(
        referenceOnePly(net, logic, evaluator),
        5,
      );
  });

  test("the two-ply value is each roll's chosen move valued by one ply, as played on the rules object", () => {
    const net = randomNet(5);
    const evaluator = new CountsEvaluator(net);
    const nearEnd = backgammonFrom({
      // most rolls bear white's last stones off, and those rolls must count as won
      white: { 22: 1, 24: 1 },
      black: { 1: 2, 12: 13 },
      turn: WHITE,
    });
    const positions = [nearEnd, ...gamePositions(12).filter((_, i) => i % 60 === 7)];
    expect(positions.some((logic) => logic.turnPlayerKey === BLACK)).toBe(true);
    for (const logic of positions)
      expect(twoPlyValue(evaluator, countsOf(logic), logic.turnPlayerKey)).toBeCloseTo(
        referenceTwoPly(net, logic),
        5,
      );
  });

  test.each([
    // [case, white's stones, black's stones, side to move, chance the roll wins at once]
    ["white one pip and two pips from off: every roll", { 23: 1, 24: 1 }, { 12: 15 }, WHITE, 1],
    ["white two stones six pips from off: doubles of 3 and more", { 19: 2 }, { 12: 15 }, WHITE, 4 / 36],
    [
      "white one stone six pips away: rolls of six pips or more, and 2-2",
      { 19: 1 },
      { 12: 15 },
      WHITE,
      27 / 36,
    ],
    ["black one stone six pips away", { 13: 15 }, { 6: 1 }, BLACK, 27 / 36],
    ["white far from home: no roll", { 1: 15 }, { 3: 15 }, WHITE, 0],
  ] as const)(
    "near the end, %s: the rolls that bear off the last stones count as won",
    (_, white, black, turn, wins) => {
      const counts = new Int8Array(26);
      for (const [point, n] of Object.entries(white)) counts[Number(point)] = n;
      for (const [point, n] of Object.entries(black)) counts[Number(point)] = -n;
      const rating = 0.3; // a network that rates every position 0.3 for white
      const net = new Net();
      net.b2[0] = Math.log(rating / (1 - rating));
      const own = turn === WHITE ? rating : 1 - rating;
      const expected = wins + (1 - wins) * own;
      const value = onePlyValue(new CountsEvaluator(net), counts, turn);
      expect(turn === WHITE ? value : 1 - value).toBeCloseTo(expected, 6);
    },
  );

  test("a position with the colours swapped reads as the other side's inputs", () => {
    // white's point p block <-> black's point 25 - p block, bars, stones off and the side to move
    for (const logic of gamePositions(13).filter((_, i) => i % 5 === 0)) {
      const counts = countsOf(logic);
      const turn = logic.turnPlayerKey;
      const x = inputsOf(counts, turn);
      const y = inputsOf(mirrored(counts), 1 - turn);
      for (let point = 1; point <= 24; point++)
        for (let k = 0; k < 4; k++) {
          expect(y[4 * (24 - point) + k]).toBe(x[194 - 4 * (25 - point) + k]);
          expect(y[194 - 4 * (25 - point) + k]).toBe(x[4 * (24 - point) + k]);
        }
      for (const [a, b] of [
        [96, 194],
        [97, 195],
        [196, 197],
      ]) {
        expect(y[a] + 0).toBe(x[b] + 0); // -0 and 0 alike
        expect(y[b] + 0).toBe(x[a] + 0);
      }
      expect(Array.from(mirrored(mirrored(counts)))).toEqual(Array.from(counts));
    }
  });

  test("a fitting step follows the gradient of the cross-entropy to the target", () => {
    const logic = gamePositions(14)[20];
    const x = inputsOf(countsOf(logic), logic.turnPlayerKey);
    const target = 0.8;
    const loss = (net: Net) => {
      const out = net.value(x);
      return -(target * Math.log(out) + (1 - target) * Math.log(1 - out));
    };
    const net = randomNet(5, 0.4);
    const rate = 1e-3;
    const stepped = Net.fromParts(net.parts());
    fitStep(stepped, x, target, rate, new Float64Array(80));
    const active = x.findIndex((v) => v !== 0);
    // [part, index]: an input weight of an active input, a hidden bias, an output weight, the output bias
    for (const [part, index] of [
      [0, active * 80 + 7],
      [1, 12],
      [2, 30],
      [3, 0],
    ]) {
      const h = 1e-6;
      const plus = Net.fromParts(net.parts());
      plus.parts()[part][index] += h;
      const minus = Net.fromParts(net.parts());
      minus.parts()[part][index] -= h;
      const slope = (loss(plus) - loss(minus)) / (2 * h);
      const moved = stepped.parts()[part][index] - net.parts()[part][index];
      expect(moved).toBeCloseTo(-rate * slope, 9);
      expect(Math.abs(moved)).toBeGreaterThan(1e-8);
    }
    expect(loss(stepped)).toBeLessThan(loss(net));
  });

  test("a unit's own rate factor scales only that unit's steps", () => {
    const logic = gamePositions(14)[30];
    const x = inputsOf(countsOf(logic), logic.turnPlayerKey);
    const net = randomNet(7, 0.4);
    const plain = Net.fromParts(net.parts());
    fitStep(plain, x, 0.1, 1e-3, new Float64Array(80));
    const factors = new Float64Array(80).fill(1);
    factors[12] = 3;
    const boosted = Net.fromParts(net.parts());
    fitStep(boosted, x, 0.1, 1e-3, new Float64Array(80), factors);
    const step = (trained: Net, part: number, index: number) =>
      trained.parts()[part][index] - net.parts()[part][index];
    const active = x.findIndex((v) => v !== 0);
    // [part, index of unit 12, index of unit 13]: input weights, hidden biases, output weights
    for (const [part, boostedAt, plainAt] of [
      [0, active * 80 + 12, active * 80 + 13],
      [1, 12, 13],
      [2, 12, 13],
    ]) {
      expect(step(boosted, part, boostedAt)).toBeCloseTo(3 * step(plain, part, boostedAt), 12);
      expect(step(boosted, part, plainAt)).toBeCloseTo(step(plain, part, plainAt), 12);
      expect(Math.abs(step(plain, part, boostedAt))).toBeGreaterThan(1e-9);
    }
  });

  test("self-play targets are the one-ply values of the positions met, each side's stones all accounted for", () => {
    const net = randomNet(6, 0.2);
    const evaluator = new CountsEvaluator(net);
    const batch = selfPlayTargets(evaluator, seededRandom(15), 2, 0.1);
    expect(batch.turns.length).toBeGreaterThan(20);
    for (let i = 0; i < batch.turns.length; i++) {
      const counts = batch.counts.subarray(26 * i, 26 * i + 26);
      const white = counts.reduce((sum, n) => sum + Math.max(n, 0), 0);
      const black = counts.reduce((sum, n) => sum + Math.max(-n, 0), 0);
      expect(white > 0 && white <= 15 && black > 0 && black <= 15).toBe(true);
      expect(batch.targets[i]).toBeCloseTo(onePlyValue(evaluator, counts, batch.turns[i]), 12);
    }
  });

  test("with siblings, a move also answers another position its roll reaches, rated like the rest", () => {
    const evaluator = new CountsEvaluator(randomNet(7, 0.2));
    const batch = selfPlayTargets(evaluator, seededRandom(16), 1, 0, { siblings: 1 });
    const at = (i: number) => batch.counts.subarray(26 * i, 26 * i + 26);
    const same = (a: Counts, b: Counts) => a.every((n, p) => n === b[p]);
    /** The rolls with which the side to move in entry `from` reaches entry `to`. */
    const rollsBetween = (from: number, to: number) =>
      ROLLS.filter(({ d0, d1 }) => {
        let found = false;
        forEachReachable(at(from), batch.turns[from], d0, d1, new Int8Array(26), new Set(), (next) => {
          found ||= same(next, at(to));
        });
        return found;
      });
    // the entries run: a position met, then perhaps a sibling, then the position the move reached
    let met = 0;
    let siblings = 0;
    for (let i = 1; i < batch.turns.length; i++) {
      expect(batch.targets[i]).toBeCloseTo(onePlyValue(evaluator, at(i), batch.turns[i]), 12);
      const rolls = rollsBetween(met, i);
      expect(rolls.length).toBeGreaterThan(0);
      if (i + 1 < batch.turns.length && rollsBetween(i, i + 1).length === 0) {
        // not where the game went on: the next entry is a move from the same position, with the same roll
        expect(rollsBetween(met, i + 1).some((roll) => rolls.includes(roll))).toBe(true);
        expect(same(at(i), at(i + 1))).toBe(false);
        siblings++;
      } else met = i;
    }
    expect(siblings).toBeGreaterThan(batch.turns.length / 4);
  });
});
