/*
 * Checks how the position network codes a board, reads its weights and rates a position, and how
 * the game logic turns such ratings into a move. Synthetic weight files, served from memory, make
 * the network's sums small enough to work out by hand, while the committed weights cover the real
 * shapes and rounding. The move tests swap in raters and move lists whose order is known, then fix
 * strength and randomness through the game host. They aim at the worst pick a strength allows,
 * because a wrong ranking shows there first.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, test } from "vitest";
import { restoreGameHost, seededRandom, setGameHost } from "../../shared/host.ts";
import { captureGameLog } from "../../shared/testing/logCapture.ts";
import {
  BackgammonLogic,
  BackgammonMove,
  type PositionRater,
  rankMoves,
  subMoveSetKey,
} from "../BackgammonLogic.ts";
import { backgammonFrom } from "../testBoards.ts";
import { BackgammonAI, Float32Matrix, HIDDEN_UNITS, parseWeights, WEIGHTS_FOLDER } from "./BackgammonAI.ts";

const captured = captureGameLog();

/**
 * Joins without a trailing comma; a caller that wants one adds it, as `hidden_weight.csv` does, so
 * the loader meets both forms.
 */
const repeat = (n: number, value: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => value(i)).join(",");

/** The four files of a network: every hidden unit reads input 0 with weight 1, output weights 0.05. */
function weightFiles(overrides: Record<string, string> = {}): Record<string, string> {
  // The hidden weights are written as 80 rows of 198, the layout before `parseWeights` transposes
  // them. `i % 198 === 0` is thus the weight of input 0 in each row, and after the transpose the
  // whole first row of `hidden_w` is 1.
  return {
    "hidden_weight.csv": repeat(HIDDEN_UNITS * 198, (i) => (i % 198 === 0 ? 1 : 0)) + ",",
    "hidden_bias.csv": repeat(HIDDEN_UNITS, () => 0),
    "output_weight.csv": repeat(HIDDEN_UNITS, () => 0.05),
    "output_bias.csv": "0",
    ...overrides,
  };
}

function networkOn(files: Record<string, string>): BackgammonAI {
  // Keys are bare file names, so the folder prefix is cut off first. An entry overridden with
  // undefined counts as missing, and the throw inside the async loader becomes a rejected promise,
  // as with a failed fetch.
  return new BackgammonAI(async (path) => {
    const text = files[path.slice(WEIGHTS_FOLDER.length)];
    if (text === undefined) throw new Error(`${path} not found`);
    return text;
  });
}

describe("encoding", () => {
  test("the start position's slots", () => {
    // White's point p starts at slot 4 × (24 - p), so 92 is point 1 and 48 is point 12. Black's
    // block has the same order from 98 on: 98 is point 24, 142 point 13, 162 point 8 and 170 point
    // 6, the mirror image of white's stones.
    const input = new BackgammonLogic().getGameStateForAI();
    expect(input).toHaveLength(198);
    const slots = (from: number) => input.slice(from, from + 4);
    expect([slots(92), slots(48), slots(28), slots(20)]).toEqual([
      [1, 1, 0, 0],
      [1, 1, 1, 1],
      [1, 1, 1, 0],
      [1, 1, 1, 1],
    ]);
    expect([slots(98), slots(142), slots(162), slots(170)]).toEqual([
      [1, 1, 0, 0],
      [1, 1, 1, 1],
      [1, 1, 1, 0],
      [1, 1, 1, 1],
    ]);
    expect([input[196], input[197]]).toEqual([1, 0]);
    // Per side, points of 2, 5, 3 and 5 stones add up to 2, 4, 3 and 4. The last 1 is the turn
    // flag, so a stray value in the bar or borne-off inputs would change the total.
    expect(input.reduce((a, b) => a + b, 0)).toBe(2 * (2 + 4 + 3 + 4) + 1);
  });

  // Bar inputs (96 white, 194 black) hold half the stone count: 3 gives 1.5. Borne-off inputs (97
  // and 195) hold a share of 15: nine black stones on the board leave six off, 6 / 15 = 0.4. Index
  // 3 is the fourth slot of white's point 24: (7 - 3) / 2 = 2.
  test.each([
    { layout: { white: {}, black: { 1: 15 } }, index: 97, value: 1 },
    { layout: { white: { 20: 15 }, black: { 25: 4, 1: 11 } }, index: 194, value: 2 },
    { layout: { white: { 0: 3, 20: 12 }, black: { 1: 15 } }, index: 96, value: 1.5 },
    { layout: { white: { 20: 15 }, black: { 1: 9 } }, index: 195, value: 0.4 },
    { layout: { white: { 24: 7 }, black: { 1: 15 } }, index: 3, value: 2 },
  ])("input $index is $value", ({ layout, index, value }) => {
    expect(backgammonFrom(layout).getGameStateForAI()[index]).toBeCloseTo(value, 10);
  });

  // The first three slots switch on at one, two and three stones; the fourth is half of what
  // exceeds three, so six stones give (6 - 3) / 2 = 1.5.
  test.each([
    [0, [0, 0, 0, 0]],
    [1, [1, 0, 0, 0]],
    [3, [1, 1, 1, 0]],
    [6, [1, 1, 1, 1.5]],
  ])("a point of %i stones codes as %j", (n, code) => {
    const logic = backgammonFrom({ white: { 10: n, 20: 15 - n }, black: { 1: 15 } });
    expect(logic.getPointEncoding(10)).toEqual(code);
  });
});

describe("weights files", () => {
  // Rows of three are [1,2,3] and [4,5,6]; the transpose has 3 rows and 2 columns, stored row by
  // row as 1,4,2,5,3,6.
  test("a trailing comma is dropped; rows are cut and transposed", () => {
    const withComma = parseWeights("1,2,3,4,5,6,", 3);
    const without = parseWeights("1,2,3,4,5,6", 3);
    expect([withComma.rows, withComma.cols]).toEqual([3, 2]);
    expect(Array.from(withComma.data)).toEqual([1, 4, 2, 5, 3, 6]);
    expect(Array.from(without.data)).toEqual(Array.from(withComma.data));
  });

  // Blank pieces must be caught explicitly, since `Number("")` is 0 and would pass as a weight.
  // Five values in rows of two leave a short last row, which `fromRows` refuses.
  test.each(["1,2,x", "1,,2", "", "1,2,3,4,5"])("%j is refused", (text) => {
    expect(() => parseWeights(text, 2)).toThrow();
  });

  test("the four files read into the network's shapes and the test evaluation is logged", async () => {
    const network = networkOn(weightFiles());
    expect(() => network.hidden_w).toThrow(/hidden_w/);
    expect(await network.initAsync()).toBe(true);
    const shapes = [network.hidden_w, network.hidden_b, network.out_w, network.out_b].map((m) => [
      m.rows,
      m.cols,
    ]);
    expect(shapes).toEqual([
      [198, 80],
      [1, 80],
      [80, 1],
      [1, 1],
    ]);
    // Each hidden unit sees 0.234234 and gives about 0.558; 80 × 0.558 × 0.05 is about 2.23, whose
    // sigmoid is about 0.903.
    expect(captured.lines.some((line) => line.startsWith("test forward 0.9"))).toBe(true);
  });

  test("the four files are requested at once, the last answered first, and read in order", async () => {
    const files = weightFiles();
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const network = new BackgammonAI(
      (path) =>
        new Promise<string>((resolve) => {
          asked.push(path.slice(WEIGHTS_FOLDER.length));
          answers.push(() => resolve(files[path.slice(WEIGHTS_FOLDER.length)]));
        }),
    );
    // Not awaited here: the loader's promises resolve only once the answers below are called, so
    // awaiting now would hang.
    const loaded = network.initAsync();
    await Promise.resolve();
    expect(asked).toEqual(["hidden_weight.csv", "hidden_bias.csv", "output_weight.csv", "output_bias.csv"]);
    // Answering in reverse shows that each text is matched to its file by position, not by
    // arrival; a mix-up would fail the shape check.
    for (const answer of answers.reverse()) answer();
    expect(await loaded).toBe(true);
    expect([network.hidden_w.rows, network.out_w.rows]).toEqual([198, 80]);
  });

  test("the committed weights load and rate the start as about even", async () => {
    const folder = new URL("../../../../assets/products/backgammon/graphics/", import.meta.url);
    // The empty folder keeps `WEIGHTS_FOLDER` out of the path, because the file name is resolved
    // against `folder` instead.
    const network = new BackgammonAI((path) => readFile(new URL(path, folder), "utf8"), "");
    expect(await network.initAsync()).toBe(true);
    const rating = network.forward(new BackgammonLogic().getGameStateForAI());
    expect(rating).toBeGreaterThan(0.3);
    expect(rating).toBeLessThan(0.7);
  });

  test("a plain input and a matrix input rate alike, to the last float32 bit", async () => {
    const folder = new URL("../../../../assets/products/backgammon/graphics/", import.meta.url);
    const network = new BackgammonAI((path) => readFile(new URL(path, folder), "utf8"), "");
    await network.initAsync();
    const random = seededRandom(4);
    for (let i = 0; i < 20; i++) {
      const logic = new BackgammonLogic();
      for (let ply = random.nextInt(60); ply > 0 && logic.winTeamKey === -1; ply--) {
        const moves = logic.getAllMoves();
        logic.applyMove(moves[random.nextInt(moves.length)]);
      }
      const input = logic.getGameStateForAI();
      // `toBe` allows no tolerance. The plain array takes the allocation-free path and the matrix
      // the general one, so a dropped `Math.fround` or another order of summing in either can fail
      // here.
      expect(network.forward(input)).toBe(
        network.forward(new Float32Matrix(1, 198, Float32Array.from(input))),
      );
    }
  });

  test("forward matches the sums worked by hand", async () => {
    const network = networkOn(weightFiles());
    await network.initAsync();
    const input = new Array(198).fill(0);
    // every hidden unit is sigmoid(0) = 0.5, the output sigmoid(80 × 0.5 × 0.05) = sigmoid(2)
    expect(network.forward(input)).toBeCloseTo(1 / (1 + Math.exp(-2)), 6);
    // Input 0 now reaches each hidden unit with weight 1: sigmoid(2) is about 0.881, the output
    // sum about 3.52 and the rating about 0.971. This call uses the matrix path, the one above the
    // plain path.
    input[0] = 2;
    const hidden = 1 / (1 + Math.exp(-2));
    expect(network.forward(new Float32Matrix(1, 198, Float32Array.from(input)))).toBeCloseTo(
      1 / (1 + Math.exp(-80 * hidden * 0.05)),
      6,
    );
  });

  // The three cases fail at different stages: the load rejects, `parseWeights` throws on the 80th
  // piece, and 79 output weights parse well but read as 79x1, which the shape check refuses.
  test.each([
    { why: "a missing file", files: weightFiles({ "output_bias.csv": undefined as unknown as string }) },
    {
      why: "a piece that is not a number",
      files: weightFiles({ "hidden_bias.csv": "0,".repeat(79) + "zero" }),
    },
    { why: "a file of the wrong size", files: weightFiles({ "output_weight.csv": repeat(79, () => 0) }) },
  ])("$why is logged and leaves the opponent on random legal moves", async ({ files }) => {
    const network = networkOn(files);
    expect(await network.initAsync()).toBe(false);
    // The matrices are stored only after all four have passed the shape check, so a failure leaves
    // none of them set.
    expect(network.ready).toBe(false);
    expect(captured.lines.some((line) => line.startsWith("backgammon network not loaded"))).toBe(true);
    const logic = new BackgammonLogic();
    const move = logic.getBestMove(network);
    expect(logic.getAllMoves().some((legal) => legal.equals(move))).toBe(true);
  });
});

/** A position whose move list is given: one white stone per odd point, each stepping to the next point. */
class ListedMoves extends BackgammonLogic {
  listed: BackgammonMove[] = [];
  override getAllMoves(): BackgammonMove[] {
    return this.listed;
  }
}

/**
 * With n = 3 the stones stand on 1, 3 and 5 and the moves are 1 to 2, 3 to 4 and 5 to 6. The
 * targets are distinct empty points, so each move leaves a position of its own. n may be at most
 * 12, where the last move ends on point 24.
 */
function listed(n: number): ListedMoves {
  const logic = new ListedMoves();
  const layout = backgammonFrom({
    white: Object.fromEntries(Array.from({ length: n }, (_, i) => [2 * i + 1, 1])),
  });
  logic.board = layout.board;
  logic.listed = Array.from({ length: n }, (_, i) => new BackgammonMove(2 * i + 1, 2 * i + 2));
  return logic;
}

/** Rates a position by where its stones stand, so the move from point 2i+1 rates i. */
const byMovedStone: PositionRater = {
  ready: true,
  forward: (input) => {
    // Looks at the first slot of white's point 2i + 2, which is occupied only after move i. The
    // move from 3 to 4 (i = 1) sets input 80 and rates 0.01.
    for (let i = 0; i < 24; i++) if (input[4 * (24 - (2 * i + 2))] === 1) return i / 100;
    return -1;
  },
};

describe("choosing a move", () => {
  // The range is floor((n - 1) × share) + 1, with share 0.2 for medium, 0.4 for easy and 0
  // otherwise: 11 moves on easy give 5, and 5 moves on medium give floor(0.8) + 1 = 1.
  test.each([
    { strength: "hard", n: 11, range: 1 },
    { strength: "medium", n: 11, range: 3 },
    { strength: "easy", n: 11, range: 5 },
    { strength: "medium", n: 5, range: 1 },
    { strength: "easy", n: 5, range: 2 },
    { strength: "easy", n: 1, range: 1 },
    { strength: "anything else", n: 11, range: 1 },
  ])("$strength with $n moves picks among the best $range", ({ strength, n, range }) => {
    const ranges: number[] = [];
    const logic = listed(n); // before the stub random: a new game throws dice until they differ
    setGameHost({
      aiStrength: () => strength,
      random: {
        nextInt: (max) => {
          // Records the bound asked for and returns the largest value below it. The check on
          // `ranges` therefore also demands exactly one draw, even when the range is 1.
          ranges.push(max);
          return max - 1;
        },
        nextDouble: () => 0.99,
      },
    });
    const move = logic.getBestMove(byMovedStone);
    expect(ranges).toEqual([range]);
    // the worst allowed pick: rank range-1 from the best, which is the move of the highest point
    expect(move.a0).toBe(2 * (n - range) + 1);
  });

  test("moves that share a set of sub-moves lead to the same position, so they share a rating", () => {
    const random = seededRandom(8);
    let shared = 0;
    for (let game = 0; game < 15; game++) {
      const logic = new BackgammonLogic();
      for (let ply = random.nextInt(40); ply > 0 && logic.winTeamKey === -1; ply--) {
        const moves = logic.getAllMoves();
        logic.applyMove(moves[random.nextInt(moves.length)]);
      }
      if (logic.winTeamKey !== -1) continue;
      logic.dice1 = logic.dice0; // a double lists the most orders
      // Maps each sub-move set to the position its first move led to; later moves with the same
      // key are compared with that.
      const seen = new Map<number, string>();
      for (const move of logic.getAllMoves()) {
        const copy = logic.copy();
        copy.applyMove(move);
        const position = JSON.stringify(copy.getGameStateForAI());
        const key = subMoveSetKey(move);
        if (seen.has(key)) {
          shared++;
          expect(position).toBe(seen.get(key));
        } else {
          seen.set(key, position);
        }
      }
    }
    // Without this the test would pass even if no two moves had ever shared a key.
    expect(shared).toBeGreaterThan(0);
  });

  test.each([
    { scores: [0.5, 0.2, 0.5, 0.9, 0.2, 0.5] },
    { scores: [1, 1, 1] },
    { scores: [-0.25, 0, -0, 0.25, 0] },
    { scores: [3] },
    { scores: Array.from({ length: 500 }, (_, i) => ((i * 37) % 11) / 10 - 0.5) },
  ])(
    "ranking keeps equal scores in list order, as a stable sort does: $scores.length scores",
    ({ scores }) => {
      // `Array.prototype.sort` is stable, so it serves as the reference. The first case ranks as
      // 3, 0, 2, 5, 1, 4; 0 and -0 differ by 0 and so count as equal.
      const stable = scores.map((_, i) => i).sort((a, b) => scores[b] - scores[a]);
      expect(Array.from(rankMoves(Float64Array.from(scores)))).toEqual(stable);
    },
  );

  test("after a double, the pick at every strength is the move a stable sort of all rated moves gives", async () => {
    const network = new BackgammonAI(
      (path) =>
        readFile(new URL(`../../../../assets/products/backgammon/graphics/${path}`, import.meta.url), "utf8"),
      "",
    );
    expect(await network.initAsync()).toBe(true);
    const random = seededRandom(12);
    for (let game = 0; game < 6; game++) {
      const logic = new BackgammonLogic();
      for (let ply = 5 + random.nextInt(30); ply > 0 && logic.winTeamKey === -1; ply--) {
        const moves = logic.getAllMoves();
        logic.applyMove(moves[random.nextInt(moves.length)]);
      }
      if (logic.winTeamKey !== -1) continue;
      logic.dice1 = logic.dice0;
      const moves = logic.getAllMoves();
      // The network rates for white, so black's scores are negated to make the highest the best
      // for the side to move.
      const sign = logic.turnPlayerKey === 0 ? 1 : -1;
      // Rates each move on its own copy, with no rating shared between orders of the same
      // sub-moves, as a reference for `getBestMove`.
      const scores = moves.map((move) => {
        const copy = logic.copy();
        copy.applyMove(move);
        return sign * network.forward(copy.getGameStateForAI());
      });
      const sorted = moves.map((_, i) => i).sort((a, b) => scores[b] - scores[a]);
      for (const strength of ["hard", "medium", "easy"]) {
        // the last place the strength allows, where a wrong order shows first
        const saved = setGameHost({
          aiStrength: () => strength,
          random: { nextInt: (max) => max - 1, nextDouble: () => 0.99 },
        });
        const chosen = logic.getBestMove(network);
        restoreGameHost(saved);
        const share = strength === "easy" ? 0.4 : strength === "medium" ? 0.2 : 0;
        // The index is the last one the strength allows: with 21 moves on easy, floor(20 × 0.4) =
        // 8, the ninth best. Tied moves must come in list order too, or another move would be
        // chosen.
        expect(chosen.equals(moves[sorted[Math.floor((moves.length - 1) * share)]])).toBe(true);
      }
    }
  });

  test("black's moves are rated from black's side", () => {
    setGameHost({ aiStrength: () => "hard" });
    const logic = backgammonFrom({ white: { 20: 15 }, black: { 6: 1, 12: 1, 1: 13 }, dice: [5, 6], turn: 1 });
    // the network prefers white; black must pick the move it rates lowest
    const whiteFavours: PositionRater = {
      ready: true,
      // Input 170 is the first slot of black's point 6 (98 + 4 × 18) and 146 that of point 12 (98
      // + 4 × 12). With both occupied the rating is 0.3, and black lowers it by clearing them.
      forward: (input) => input[170] * 0.1 + input[146] * 0.2,
    };
    const chosen = logic.getBestMove(whiteFavours);
    const rated = logic.getAllMoves().map((m) => {
      const copy = logic.copy();
      copy.applyMove(m);
      return whiteFavours.forward(copy.getGameStateForAI());
    });
    const chosenCopy = logic.copy();
    chosenCopy.applyMove(chosen);
    // Compares ratings rather than moves, since several moves may tie for the lowest.
    expect(whiteFavours.forward(chosenCopy.getGameStateForAI())).toBe(Math.min(...rated));
  });
});
