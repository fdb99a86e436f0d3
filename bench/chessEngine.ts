// The chess engine: search speed and the time to a "hard" answer on fixed positions.
import { ChessAI } from "../src/games/chess/engine/ChessAI.ts";
import { engineRoot } from "../src/games/chess/engine/perft.ts";
import { Config, initPST } from "../src/games/chess/engine/position.ts";
import { Searcher } from "../src/games/chess/engine/search.ts";
import { baselineRate } from "./baseline.ts";

const POSITIONS = [
  "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1",
  "r1bqkbnr/pppp1ppp/2n5/4p3/4P3/5N2/PPPP1PPP/RNBQKB1R w KQkq - 2 1",
  "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1",
  "r1bq1rk1/pp2bppp/2n1pn2/3p4/2PP4/2N1PN2/PP1B1PPP/R2QKB1R b KQ - 0 1",
  "8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1",
];

export function benchChessEngine(): void {
  // Config is module state and is not restored here, so this setting outlives the search below.
  Config.noise = 0;
  initPST();
  const searcher = new Searcher(5);
  const start = performance.now();
  // The search is an iterable that does its work as it is consumed. The empty body discards what
  // it yields and drives it to its end, so the clock covers the whole search.
  for (const _ of searcher.search([engineRoot(POSITIONS[2])], 60_000));
  const ms = performance.now() - start;
  const nps = Math.round(searcher.nodes / (ms / 1000));
  const base = Math.round(baselineRate(searcher.nodes));
  console.log(
    `chess engine search: depth 5 on kiwipete, ${searcher.nodes} nodes in ${ms.toFixed(0)} ms, ${nps} nodes/s` +
      ` (baseline array loop ${base} /s, ratio ${(nps / base).toFixed(4)})`,
  );
  const ai = new ChessAI();
  // One ChessAI answers the positions in order and the moves are dropped. No answer is given
  // untimed first, so the first figure includes any first-call cost.
  const times = POSITIONS.map((fen) => {
    const t = performance.now();
    ai.getBestMove(fen, "hard");
    return performance.now() - t;
  });
  // At 200 million baseline steps per second the inner quotient is 200 and this is 5 ms, so a 400
  // ms answer prints as 80.0 x.
  const baseMs = 1000 / (baselineRate(1_000_000) / 1_000_000); // ms of a million baseline steps
  console.log(
    `chess engine "hard" answer: ${times.map((t) => t.toFixed(0)).join(", ")} ms on five positions` +
      ` (max ${Math.max(...times).toFixed(0)} ms = ${(Math.max(...times) / baseMs).toFixed(1)} x a million baseline steps)`,
  );
}
