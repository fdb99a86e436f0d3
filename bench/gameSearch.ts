// Tree search on the games other than the drop game: steps per second and retained memory of a
// "hard" mills search, and the win rates of "hard" searches against random moves.
import { AI } from "../src/games/ai/AI.ts";
import { CheckersLogic } from "../src/games/checkers/CheckersLogic.ts";
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import { MancalaLogic } from "../src/games/mancala/MancalaLogic.ts";
import { MillsLogic } from "../src/games/mills/MillsLogic.ts";
import { millsFrom } from "../src/games/mills/testBoards.ts";
import { DEFAULT_AI_BUDGETS, seededRandom } from "../src/games/shared/host.ts";
import type { Logic } from "../src/games/shared/Logic.ts";
import { playAgainstRandom } from "../src/games/shared/selfPlay.ts";
import { exposedGc } from "./baseline.ts";

const gc = exposedGc();

const MB = 1024 * 1024;

/** Steps per second and the heap the finished tree holds, for one "hard" search of the position. */
function measureSearch(
  logic: Logic,
  eagerCopies: boolean,
): { steps: number; stepsPerSecond: number; heapMb: number } {
  // Garbage left by earlier work has to go before the first reading; if it were collected during
  // the search, the difference would understate the tree.
  gc();
  const before = process.memoryUsage().heapUsed;
  const ai = new AI({ appDetails: DEFAULT_AI_BUDGETS, random: seededRandom(5), eagerCopies });
  ai.strength = "hard";
  const start = performance.now();
  ai.reset(logic);
  ai.run();
  const ms = performance.now() - start;
  // This clears the search's temporary objects, so the second reading counts what is still
  // reachable, chiefly the tree held by ai.
  gc();
  const heapMb = (process.memoryUsage().heapUsed - before) / MB;
  // Using ai after the second reading also keeps it reachable until then. With no later use, the
  // collector could free the tree before it is measured.
  if (ai.getBestAction() === null) throw new Error("no move");
  return { steps: ai.maxSteps, stepsPerSecond: ai.maxSteps / (ms / 1000), heapMb };
}

export function benchMillsSearch(): void {
  // both sides flying: 3 stones × 18 empty points, the longest move lists of the game
  const flying = millsFrom({
    white: [
      [0, 0],
      [3, 1],
      [4, 4],
    ],
    black: [
      [6, 6],
      [5, 3],
      [1, 5],
    ],
  });
  // The other positions get their team through intNewGame; this one is set up from a list of
  // stones, so the field is assigned directly.
  flying.aiTeam = 0;
  const opening = new MillsLogic("standard");
  opening.intNewGame({ aiTeam: 0 });
  const dropline = new DroplineLogic();
  dropline.intNewGame({ aiTeam: 0 });
  // The result is dropped: this run lets the search code get compiled, so that the baseline on the
  // next line is not slowed by a cold start.
  measureSearch(dropline, false); // warm-up
  const base = measureSearch(dropline, false);
  for (const [name, logic] of [
    ["opening", opening],
    ["flying", flying],
  ] as const) {
    // Both runs search the same position with the same seed and differ only in eagerCopies, which
    // makes their heap figures comparable.
    const lazy = measureSearch(logic, false);
    const eager = measureSearch(logic, true);
    console.log(
      `mills hard search (${name}): ${lazy.steps} steps, ${Math.round(lazy.stepsPerSecond)} steps/s` +
        ` (dropline hard search ${Math.round(base.stepsPerSecond)} steps/s, ratio ${(lazy.stepsPerSecond / base.stepsPerSecond).toFixed(3)})`,
    );
    console.log(
      `mills hard search (${name}) memory: ${lazy.heapMb.toFixed(1)} MB held by the tree` +
        ` (a copy per child at expansion ${eager.heapMb.toFixed(1)} MB, ratio ${(lazy.heapMb / eager.heapMb).toFixed(3)})`,
    );
  }
}

export function benchHardAgainstRandom(games: number): void {
  // Each row holds a factory, since every game needs a new logic object, and the cap on plies
  // passed to its games.
  const table: [string, () => Logic, number][] = [
    ["mancala", () => new MancalaLogic(), 200],
    ["checkers", () => new CheckersLogic("noFlying"), 300],
    ["flying checkers", () => new CheckersLogic("flying"), 300],
    ["mills", () => new MillsLogic("standard"), 300],
  ];
  for (const [name, make, maxPlies] of table) {
    // One generator serves all the games of a row, so successive games draw different random
    // numbers. Seeding it afresh for each row keeps a change in one game's matches from shifting
    // the numbers of the next.
    const random = seededRandom(11);
    const tally = { hard: 0, easy: 0 };
    for (const strength of ["hard", "easy"] as const) {
      for (let i = 0; i < games; i++) {
        const logic = make();
        // The searching side alternates between teams 0 and 1, so an even number of games splits
        // equally and an odd one gives team 0 one more.
        logic.intNewGame({ aiTeam: i % 2 });
        const result = playAgainstRandom(logic, {
          strength,
          budgets: DEFAULT_AI_BUDGETS,
          random,
          maxPlies,
        });
        // Only a finished game won by the searching side counts. Any other result adds nothing but
        // stays in the denominator, so it lowers the printed rate.
        if (result.endState !== 0 && result.winner === logic.aiTeam) tally[strength]++;
      }
    }
    // The floor of 1 avoids a division by zero: 10 hard wins against 0 easy ones print a ratio of
    // 10.00.
    console.log(
      `${name} vs random moves: hard wins ${tally.hard}/${games}` +
        ` (easy as baseline ${tally.easy}/${games}, ratio ${(tally.hard / Math.max(1, tally.easy)).toFixed(2)})`,
    );
  }
}
