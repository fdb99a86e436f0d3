// One line per figure. Each figure is set against a baseline measured in the same run, as a ratio,
// so the numbers compare across machines.
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import { perft } from "../src/games/dropline/testBoards.ts";
import { benchTreeSearch } from "./aiSearch.ts";
import { benchBackgammonNetwork } from "./backgammonNetwork.ts";
import { benchBattleshipTargeting } from "./battleshipTargeting.ts";
import { benchChessEngine } from "./chessEngine.ts";
import { benchChessRules } from "./chessRules.ts";
import { benchDropFrames } from "./dropFrames.ts";
import { benchFirstScreen } from "./firstScreen.ts";
import { benchHardAgainstRandom, benchMillsSearch } from "./gameSearch.ts";

function timeIt(fn: () => number): { ms: number; result: number } {
  const start = performance.now();
  const result = fn();
  return { ms: performance.now() - start, result };
}

/** Baseline: a plain loop of array copies and pushes of the same order of work. */
function baseline(nodes: number): number {
  let sum = 0;
  const cells = new Array(42).fill(0);
  for (let i = 0; i < nodes; i++) {
    const copy = cells.slice();
    copy[i % 42] = i;
    sum += copy[(i * 7) % 42];
  }
  return sum;
}

const start = new DroplineLogic();
start.intNewGame({ aiTeam: 1 });
perft(start, 5); // warm-up
const depth = 6;
const run = timeIt(() => perft(start, depth));
const base = timeIt(() => baseline(run.result));
const nps = Math.round(run.result / (run.ms / 1000));
const baseNps = Math.round(run.result / (base.ms / 1000));
console.log(
  `dropline movegen: perft(${depth}) = ${run.result} nodes in ${run.ms.toFixed(0)} ms, ${nps} nodes/s` +
    ` (baseline array loop ${baseNps} /s, ratio ${(nps / baseNps).toFixed(3)})`,
);

benchChessRules();
benchChessEngine();
await benchBackgammonNetwork();

await benchTreeSearch();
benchMillsSearch();
benchHardAgainstRandom(4);
benchBattleshipTargeting(200);
await benchDropFrames();
await benchFirstScreen();
