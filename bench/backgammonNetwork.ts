// The committed backgammon network: its strength at "hard" against pubeval (the public linear
// benchmark evaluator), the weights it replaced, a greedy pip-count player and random moves, and the
// time getBestMove takes on the UI thread in the positions with the most moves.
import { readFile } from "node:fs/promises";
import { BackgammonLogic } from "../src/games/backgammon/BackgammonLogic.ts";
import { BackgammonAI } from "../src/games/backgammon/network/BackgammonAI.ts";
import { restoreGameHost, seededRandom, setGameHost } from "../src/games/shared/host.ts";
import { greedyPlayer, mirroredMatch, networkPlayer, type Player, randomPlayer } from "./backgammonMatch.ts";
import { baselineRate } from "./baseline.ts";
import { pubevalPlayer } from "./pubeval.ts";

const WEIGHTS = new URL("../assets/products/backgammon/graphics/", import.meta.url);
// the last weights trained by TD self-play alone, which the fitted ones replaced; kept to measure the new ones against
const PREVIOUS = new URL("./backgammonPrevious/", import.meta.url);
const PUBEVAL_PAIRS = 1000;
const PREVIOUS_PAIRS = 1000;
const GREEDY_PAIRS = 1000;
const RANDOM_PAIRS = 250;
const MATCH_SEED = 2026; // training measures its checkpoints with other dice
const FRAME_MS = 16;
const TIMED_RUNS = 7; // per position; the median, so one collection pause does not decide

async function networkFrom(folder: URL): Promise<BackgammonAI | null> {
  const network = new BackgammonAI((path) => readFile(new URL(path, folder), "utf8"), "");
  return (await network.initAsync()) ? network : null;
}

/**
 * The Wilson score interval of a share won, at 95 %. It takes the games as independent; the
 * mirrored dice only make the true spread narrower, so the bounds err on the cautious side.
 */
export function wilsonInterval(wins: number, games: number): [number, number] {
  const z = 1.959964;
  const p = wins / games;
  const centre = p + (z * z) / (2 * games);
  const spread = z * Math.sqrt((p * (1 - p)) / games + (z * z) / (4 * games * games));
  const scale = 1 + (z * z) / games;
  return [(centre - spread) / scale, (centre + spread) / scale];
}

function share(first: Player, second: Player, pairs: number): string {
  const t = performance.now();
  const { wins, games } = mirroredMatch(first, second, 0, pairs, MATCH_SEED);
  const rate = wins / games;
  const [low, high] = wilsonInterval(wins, games);
  return (
    `${(100 * rate).toFixed(1)}% [95% ${(100 * low).toFixed(1)}-${(100 * high).toFixed(1)}] of ${games} games` +
    ` (ratio ${(rate / 0.5).toFixed(2)} to an even match, ${((performance.now() - t) / 1000).toFixed(0)} s)`
  );
}

/** Positions after a double with the most legal moves: from the start and from sampled games. */
function worstDoubles(count: number): BackgammonLogic[] {
  const candidates: BackgammonLogic[] = [];
  for (let d = 1; d <= 6; d++) {
    const start = new BackgammonLogic();
    start.dice0 = d;
    start.dice1 = d;
    candidates.push(start);
  }
  const sampler = seededRandom(5);
  const random = randomPlayer(sampler);
  for (let game = 0; game < 50; game++) {
    const logic = new BackgammonLogic();
    logic.random = sampler;
    logic.throwDicesNoDoubles();
    while (logic.winTeamKey === -1) {
      if (logic.dice0 === logic.dice1) candidates.push(logic.copy());
      logic.applyMove(random(logic));
    }
  }
  const sized = candidates.map((logic) => ({ logic, moves: logic.getAllMoves().length }));
  sized.sort((a, b) => b.moves - a.moves);
  return sized.slice(0, count).map((s) => s.logic);
}

function medianMs(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < TIMED_RUNS; i++) {
    const t = performance.now();
    run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(TIMED_RUNS / 2)];
}

export async function benchBackgammonNetwork(): Promise<void> {
  const saved = setGameHost({ log: () => {}, aiStrength: () => "hard", random: seededRandom(9) });
  try {
    const network = await networkFrom(WEIGHTS);
    const previous = await networkFrom(PREVIOUS);
    if (network === null || previous === null) {
      console.log("backgammon network: weights missing or malformed, nothing measured");
      return;
    }
    const mine = networkPlayer(network);
    const opponents: [string, Player, number][] = [
      ["pubeval", pubevalPlayer, PUBEVAL_PAIRS],
      ["the previous weights", networkPlayer(previous), PREVIOUS_PAIRS],
      ["the greedy pip-count player", greedyPlayer, GREEDY_PAIRS],
      ["random moves", randomPlayer(seededRandom(11)), RANDOM_PAIRS],
    ];
    for (const [name, opponent, pairs] of opponents)
      console.log(
        `backgammon network "hard" against ${name}, pairs of games with the same dice and sides swapped:` +
          ` wins ${share(mine, opponent, pairs)}`,
      );

    const worst = worstDoubles(5);
    for (const logic of worst) logic.getBestMove(network); // warm-up
    const times = worst.map((logic) => medianMs(() => logic.getBestMove(network)));
    const max = Math.max(...times);
    const frameSteps = (baselineRate(1_000_000) / 1000) * FRAME_MS; // baseline steps in one frame
    console.log(
      `backgammon getBestMove, worst doubles positions (${worst.map((l) => l.getAllMoves().length).join(", ")} moves):` +
        ` median of ${TIMED_RUNS} ${times.map((t) => t.toFixed(1)).join(", ")} ms (max ${max.toFixed(1)} ms,` +
        ` ratio ${(max / FRAME_MS).toFixed(2)} to one ${FRAME_MS} ms frame;` +
        ` one frame = ${Math.round(frameSteps)} baseline steps on this machine)`,
    );
  } finally {
    restoreGameHost(saved);
  }
}
