// Move generation of the chess rules, through copy and applyMove as the search uses them, against the
// chess engine's own move generator counting the same positions in the same run.
import { enginePerft, engineRoot } from "../src/games/chess/engine/perft.ts";
import { chessFromFen, chessPerft } from "../src/games/chess/testBoards.ts";
import { timeIt } from "./measure.ts";

const POSITIONS: [string, string, number][] = [
  ["start position", "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1", 4],
  ["kiwipete", "r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1", 3],
];

export function benchChessRules(): void {
  for (const [name, fen, depth] of POSITIONS) {
    const logic = chessFromFen(fen);
    const root = engineRoot(fen);
    chessPerft(logic, depth - 1); // warm-up
    enginePerft(root, depth - 1);
    const rules = timeIt(() => chessPerft(logic, depth));
    const engine = timeIt(() => enginePerft(root, depth));
    if (rules.result !== engine.result) throw new Error(`${name}: ${rules.result} vs ${engine.result} nodes`);
    const nps = rules.result / (rules.ms / 1000);
    const engineNps = engine.result / (engine.ms / 1000);
    console.log(
      `chess rules: perft(${depth}) on the ${name} = ${rules.result} nodes, ${Math.round(nps)} nodes/s` +
        ` (the engine's move generator ${Math.round(engineNps)} nodes/s, ratio ${(nps / engineNps).toFixed(3)})`,
    );
  }
}
