// Move generation of the chess rules: legal-move counting on the second published position.
import { chessFromFen, chessPerft } from "../src/games/chess/testBoards.ts";
import { baselineRate } from "./baseline.ts";

const KIWIPETE = "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1";

export function benchChessRules(): void {
  const logic = chessFromFen(KIWIPETE);
  chessPerft(logic, 2); // warm-up
  const depth = 3;
  const start = performance.now();
  const nodes = chessPerft(logic, depth);
  const ms = performance.now() - start;
  const nps = Math.round(nodes / (ms / 1000));
  const base = Math.round(baselineRate(nodes));
  console.log(
    `chess rules movegen: perft(${depth}) on kiwipete = ${nodes} nodes in ${ms.toFixed(0)} ms, ${nps} nodes/s` +
      ` (baseline array loop ${base} /s, ratio ${(nps / base).toFixed(4)})`,
  );
}
