import { readFile } from "node:fs/promises";
import { aiJob } from "../games/ai/aiJob.ts";
import { gameModuleOf } from "../games/allGames.ts";
import { networkOpponent } from "../games/backgammon/index.ts";
import { BackgammonAI } from "../games/backgammon/network/BackgammonAI.ts";
import { ChessLogic } from "../games/chess/ChessLogic.ts";
import { chessJob } from "../games/chess/engine/chessJob.ts";
import type { GameModule } from "../games/shared/GameModule.ts";
import { seededRandom } from "../games/shared/host.ts";
import { restoreLogic } from "../games/shared/snapshot.ts";
import { runJob } from "../games/shared/worker.ts";

const WEIGHTS = new URL("../../assets/products/backgammon/graphics/", import.meta.url);

/**
 * The product's module for tests; backgammon's network reads the committed weights from disk. The
 * tree search and the chess engine draw from Math.random unless their job is given a seed: here each
 * search gets one from a source seeded with `seed`, so every game against them is played the same
 * way on every run. The jobs still go through the current job runner.
 */
export function seededModuleOf(appKey: string, seed = 13): GameModule {
  const module = gameModuleOf(appKey);
  const seeds = seededRandom(seed);
  const nextSeed = () => seeds.nextInt(2 ** 31);
  switch (module.opponent.kind) {
    case "network": {
      const network = new BackgammonAI((path) => readFile(new URL(path, WEIGHTS), "utf8"), "");
      return { ...module, opponent: networkOpponent(network) };
    }
    case "treeSearch":
      return {
        ...module,
        opponent: {
          ...module.opponent,
          async answer({ logic, ai }) {
            const snapshot = await runJob(aiJob, { logic: logic.toSnapshot(), ai, seed: nextSeed() });
            return snapshot === null ? null : restoreLogic(snapshot);
          },
        },
      };
    case "chessEngine":
      return {
        ...module,
        opponent: {
          ...module.opponent,
          async answer({ logic, strength }) {
            const snapshot = await runJob(chessJob, {
              logic: logic.toSnapshot(),
              strength,
              seed: nextSeed(),
            });
            return snapshot === null ? null : ChessLogic.fromSnapshot(snapshot);
          },
        },
      };
    default:
      return module;
  }
}
