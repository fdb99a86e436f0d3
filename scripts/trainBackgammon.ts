// Trains the backgammon position network (198-80-1, sigmoid units) by temporal-difference self-play,
// TD(lambda), and writes the four weight files the app reads. Run by hand, never in CI or tests:
//
//   npx tsx scripts/trainBackgammon.ts [--minutes 40] [--seed 1] [--out assets/products/backgammon/graphics]
//
// The output rates a position, encoded as the rules encode it after a move, as white's chance to
// win. Progress and evaluation results (against random moves and a greedy pip-count player) are
// printed as it goes; the weights of the best evaluation so far are written each time it improves.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { encodeAfterMove } from "../src/games/backgammon/BackgammonLogic.ts";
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
import { type RandomSource, seededRandom } from "../src/games/shared/host.ts";

const HIDDEN = 80;
const ALPHA = 0.1;
const LAMBDA = 0.7;
const EVAL_EVERY = 10_000; // games
const EVAL_GAMES = 400;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at !== -1 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const minutes = Number(option("minutes", "40"));
const seed = Number(option("seed", "1"));
const outDir = option("out", "assets/products/backgammon/graphics");

/** The network in double precision while it learns. */
class Net {
  w1 = new Float64Array(INPUT_SIZE * HIDDEN); // [input][unit], so a sparse input reads whole rows
  b1 = new Float64Array(HIDDEN);
  w2 = new Float64Array(HIDDEN);
  b2 = 0;
  hidden = new Float64Array(HIDDEN);

  constructor(random: RandomSource) {
    for (let i = 0; i < this.w1.length; i++) this.w1[i] = (random.nextDouble() - 0.5) * 0.2;
    for (let j = 0; j < HIDDEN; j++) this.w2[j] = (random.nextDouble() - 0.5) * 0.2;
  }

  /** Output for an input, leaving the hidden activations in `hidden`. */
  value(x: Float64Array): number {
    const h = this.hidden;
    h.set(this.b1);
    // about 30 of the 198 inputs are non-zero
    for (let i = 0; i < INPUT_SIZE; i++) {
      const xi = x[i];
      if (xi === 0) continue;
      const row = i * HIDDEN;
      for (let j = 0; j < HIDDEN; j++) h[j] += this.w1[row + j] * xi;
    }
    let sum = this.b2;
    for (let j = 0; j < HIDDEN; j++) {
      h[j] = 1 / (1 + Math.exp(-h[j]));
      sum += this.w2[j] * h[j];
    }
    return 1 / (1 + Math.exp(-sum));
  }
}

/** Eligibility traces of every weight. */
class Traces {
  w1 = new Float64Array(INPUT_SIZE * HIDDEN);
  b1 = new Float64Array(HIDDEN);
  w2 = new Float64Array(HIDDEN);
  b2 = 0;
  private gh = new Float64Array(HIDDEN);

  /** e := lambda e + gradient of the output at x (the net's last value call was on x). */
  accumulate(net: Net, x: Float64Array, out: number): void {
    const g = out * (1 - out);
    this.b2 = LAMBDA * this.b2 + g;
    for (let j = 0; j < HIDDEN; j++) {
      const h = net.hidden[j];
      this.w2[j] = LAMBDA * this.w2[j] + g * h;
      this.gh[j] = g * net.w2[j] * h * (1 - h);
      this.b1[j] = LAMBDA * this.b1[j] + this.gh[j];
    }
    for (let i = 0; i < INPUT_SIZE; i++) {
      const row = i * HIDDEN;
      const xi = x[i];
      if (xi === 0) {
        for (let j = 0; j < HIDDEN; j++) this.w1[row + j] *= LAMBDA;
      } else {
        for (let j = 0; j < HIDDEN; j++) this.w1[row + j] = LAMBDA * this.w1[row + j] + this.gh[j] * xi;
      }
    }
  }

  apply(net: Net, step: number): void {
    net.b2 += step * this.b2;
    for (let j = 0; j < HIDDEN; j++) {
      net.w2[j] += step * this.w2[j];
      net.b1[j] += step * this.b1[j];
    }
    for (let i = 0; i < net.w1.length; i++) net.w1[i] += step * this.w1[i];
  }
}

/** A game on compact counts, played as the rules play it. */
interface Game {
  counts: Counts;
  turn: number;
  dice: [number, number];
}

function startGame(random: RandomSource): Game {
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

function winner(counts: Counts): number {
  let white = false;
  let black = false;
  for (let p = 0; p < 26; p++) {
    if (counts[p] > 0) white = true;
    else if (counts[p] < 0) black = true;
  }
  return white && black ? -1 : white ? BLACK : WHITE;
}

/** Makes the chosen move and the rules' turn change; returns the winner or -1. */
function play(game: Game, move: MoveValues, random: RandomSource): number {
  const mover = game.turn;
  game.counts = after(game.counts, mover, move);
  const won = winner(game.counts);
  if (won !== -1) return won;
  const x = encodeAfterMove(game.counts, mover);
  game.turn = x[196] === 1 ? WHITE : BLACK;
  game.dice = [random.nextInt(6) + 1, random.nextInt(6) + 1];
  return -1;
}

type Chooser = (game: Game, moves: MoveValues[]) => MoveValues;

function netChooser(net: Net): Chooser {
  const x = new Float64Array(INPUT_SIZE);
  return (game, moves) => {
    let best = moves[0];
    let bestScore = -Infinity;
    const seen = new Set<string>(); // the same position reached in another order
    for (const move of moves) {
      const next = after(game.counts, game.turn, move);
      const key = next.join(",");
      if (seen.has(key)) continue;
      seen.add(key);
      const rating = net.value(encodeAfterMove(next, game.turn, x));
      const score = game.turn === WHITE ? rating : -rating;
      if (score > bestScore) {
        bestScore = score;
        best = move;
      }
    }
    return best;
  };
}

function pips(counts: Counts, team: number): number {
  let total = 0;
  for (let p = 0; p < 26; p++) {
    if (team === WHITE && counts[p] > 0) total += counts[p] * (25 - p);
    if (team === BLACK && counts[p] < 0) total += -counts[p] * (p === 25 ? 25 : p);
  }
  return total;
}

const greedyChooser: Chooser = (game, moves) => {
  let best = moves[0];
  let bestLead = -Infinity;
  for (const move of moves) {
    const next = after(game.counts, game.turn, move);
    const lead = pips(next, 1 - game.turn) - pips(next, game.turn);
    if (lead > bestLead) {
      bestLead = lead;
      best = move;
    }
  }
  return best;
};

function randomChooser(random: RandomSource): Chooser {
  return (_game, moves) => moves[random.nextInt(moves.length)];
}

/** Share of games the net wins against an opponent, half of them as each colour. */
function winRate(net: Net, opponent: Chooser, games: number, random: RandomSource): number {
  const mine = netChooser(net);
  let wins = 0;
  for (let g = 0; g < games; g++) {
    const netSide = g % 2 === 0 ? WHITE : BLACK;
    const game = startGame(random);
    let won = -1;
    while (won === -1) {
      const moves = teamMoves(game.counts, game.turn, game.dice[0], game.dice[1]);
      won = play(game, (game.turn === netSide ? mine : opponent)(game, moves), random);
    }
    if (won === netSide) wins++;
  }
  return wins / games;
}

function trainGame(net: Net, random: RandomSource): void {
  const traces = new Traces();
  const choose = netChooser(net);
  const game = startGame(random);
  const x = encode(game.counts, 0, 0, game.turn);
  let current = net.value(x);
  traces.accumulate(net, x, current);
  for (;;) {
    const moves = teamMoves(game.counts, game.turn, game.dice[0], game.dice[1]);
    const mover = game.turn;
    const move = choose(game, moves);
    const won = play(game, move, random);
    if (won !== -1) {
      traces.apply(net, ALPHA * ((won === WHITE ? 1 : 0) - current));
      return;
    }
    encodeAfterMove(game.counts, mover, x);
    const next = net.value(x);
    traces.apply(net, ALPHA * (next - current));
    current = net.value(x); // again with the updated weights, for the trace
    traces.accumulate(net, x, current);
  }
}

function csv(values: ArrayLike<number>): string {
  return Array.from(values, (v) => Number(v.toPrecision(7)).toString()).join(",");
}

function writeWeights(net: Net): void {
  mkdirSync(outDir, { recursive: true });
  // hidden_weight: the 198 input weights of one hidden unit after another; output_weight: one row
  const byUnit = new Float64Array(HIDDEN * INPUT_SIZE);
  for (let i = 0; i < INPUT_SIZE; i++)
    for (let j = 0; j < HIDDEN; j++) byUnit[j * INPUT_SIZE + i] = net.w1[i * HIDDEN + j];
  writeFileSync(join(outDir, "hidden_weight.csv"), csv(byUnit));
  writeFileSync(join(outDir, "hidden_bias.csv"), csv(net.b1));
  writeFileSync(join(outDir, "output_weight.csv"), csv(net.w2));
  writeFileSync(join(outDir, "output_bias.csv"), csv([net.b2]));
}

const random = seededRandom(seed);
const evalRandom = seededRandom(seed + 1000);
const net = new Net(random);
const start = Date.now();
const deadline = start + minutes * 60_000;
let games = 0;
let bestScore = -1;
console.log(
  `training ${INPUT_SIZE}-${HIDDEN}-1 by TD(${LAMBDA}), alpha ${ALPHA}, seed ${seed}, ${minutes} min`,
);
while (Date.now() < deadline) {
  trainGame(net, random);
  games++;
  if (games % 500 === 0) console.log(`${((Date.now() - start) / 60_000).toFixed(1)} min, ${games} games`);
  if (games % EVAL_EVERY === 0) {
    const vsRandom = winRate(net, randomChooser(evalRandom), EVAL_GAMES, evalRandom);
    const vsGreedy = winRate(net, greedyChooser, EVAL_GAMES, evalRandom);
    const elapsed = ((Date.now() - start) / 60_000).toFixed(1);
    const score = vsRandom + vsGreedy;
    const mark = score > bestScore ? " (best so far, written)" : "";
    console.log(
      `${elapsed} min, ${games} games: wins ${(100 * vsRandom).toFixed(1)}% vs random,` +
        ` ${(100 * vsGreedy).toFixed(1)}% vs greedy pip count${mark}`,
    );
    if (score > bestScore) {
      bestScore = score;
      writeWeights(net);
    }
  }
}
console.log(`done: ${games} games in ${((Date.now() - start) / 60_000).toFixed(1)} min`);
