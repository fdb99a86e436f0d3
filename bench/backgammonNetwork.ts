// The committed backgammon network: its strength at "hard" and the time getBestMove takes on the
// UI thread in the positions with the most moves.
import { readFile } from "node:fs/promises";
import { BackgammonLogic, type BackgammonMove } from "../src/games/backgammon/BackgammonLogic.ts";
import { BackgammonAI } from "../src/games/backgammon/network/BackgammonAI.ts";
import { pipCount } from "../src/games/backgammon/testBoards.ts";
import { type RandomSource, restoreGameHost, seededRandom, setGameHost } from "../src/games/shared/host.ts";
import { baselineRate } from "./baseline.ts";

const WEIGHTS = new URL("../assets/products/backgammon/graphics/", import.meta.url);
const GAMES = 500;

type Player = (logic: BackgammonLogic) => BackgammonMove;

function randomPlayer(random: RandomSource): Player {
  return (logic) => {
    const moves = logic.getAllMoves();
    return moves[random.nextInt(moves.length)];
  };
}

/** Maximises its pip-count lead after the move. */
const greedyPlayer: Player = (logic) => {
  const mover = logic.turnPlayerKey;
  let best: BackgammonMove | null = null;
  let bestLead = -Infinity;
  for (const move of logic.getAllMoves()) {
    const copy = logic.copy();
    copy.applyMove(move);
    const lead = pipCount(copy, 1 - mover) - pipCount(copy, mover);
    if (lead > bestLead) {
      bestLead = lead;
      best = move;
    }
  }
  return best!;
};

function winRate(network: BackgammonAI, opponent: Player, random: RandomSource): number {
  let wins = 0;
  for (let game = 0; game < GAMES; game++) {
    const networkSide = game % 2;
    const logic = new BackgammonLogic();
    logic.random = random;
    while (logic.winTeamKey === -1) {
      const move = logic.turnPlayerKey === networkSide ? logic.getBestMove(network) : opponent(logic);
      logic.applyMove(move);
    }
    if (logic.winTeamKey === networkSide) wins++;
  }
  return wins / GAMES;
}

export async function benchBackgammonNetwork(): Promise<void> {
  const network = new BackgammonAI((path) => readFile(new URL(path, WEIGHTS), "utf8"), "");
  const saved = setGameHost({ log: () => {}, aiStrength: () => "hard", random: seededRandom(9) });
  try {
    if (!(await network.initAsync())) {
      console.log("backgammon network: weights missing or malformed, nothing measured");
      return;
    }
    const random = seededRandom(2026);
    const vsRandom = winRate(network, randomPlayer(random), random);
    const vsGreedy = winRate(network, greedyPlayer, random);
    console.log(
      `backgammon network "hard": wins ${(100 * vsRandom).toFixed(1)}% of ${GAMES} games against random moves` +
        ` (ratio ${(vsRandom / 0.5).toFixed(2)} to an even match), ${(100 * vsGreedy).toFixed(1)}% against the greedy` +
        ` pip-count player (ratio ${(vsGreedy / 0.5).toFixed(2)})`,
    );

    // the positions with the most moves: doubles from the start and from sampled games
    const candidates: BackgammonLogic[] = [];
    for (let d = 1; d <= 6; d++) {
      const start = new BackgammonLogic();
      start.dice0 = d;
      start.dice1 = d;
      candidates.push(start);
    }
    const sampler = seededRandom(5);
    for (let game = 0; game < 50; game++) {
      const logic = new BackgammonLogic();
      logic.random = sampler;
      while (logic.winTeamKey === -1) {
        if (logic.dice0 === logic.dice1) candidates.push(logic.copy());
        logic.applyMove(randomPlayer(sampler)(logic));
      }
    }
    candidates.sort((a, b) => b.getAllMoves().length - a.getAllMoves().length);
    const worst = candidates.slice(0, 5);
    const times = worst.map((logic) => {
      const t = performance.now();
      logic.getBestMove(network);
      return performance.now() - t;
    });
    const frameSteps = (baselineRate(1_000_000) / 1000) * 16; // baseline steps in one 16 ms frame
    console.log(
      `backgammon getBestMove, worst doubles positions (${worst.map((l) => l.getAllMoves().length).join(", ")} moves):` +
        ` ${times.map((t) => t.toFixed(1)).join(", ")} ms (max ${Math.max(...times).toFixed(1)} ms;` +
        ` one 16 ms frame = ${Math.round(frameSteps)} baseline steps on this machine)`,
    );
  } finally {
    restoreGameHost(saved);
  }
}
