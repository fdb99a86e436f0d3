/*
 * Measures the tree search on the drop game in four parts: speed, heap use, the cost of running
 * jobs in a worker, and playing strength. The first two search the same fixed mid-game positions
 * at "hard", while the worker part sends a snapshot of the first position through both job
 * runners. The strength part plays whole games in parallel batches and adds up their scores. The
 * parts run one after another, so the parallel games do not disturb the earlier timings.
 */
import { AI } from "../src/games/ai/AI.ts";
import { aiJob } from "../src/games/ai/aiJob.ts";
import type { AIParam } from "../src/games/ai/runAI.ts";
import { DroplineMove } from "../src/games/dropline/DroplineLogic.ts";
import { playColumns } from "../src/games/dropline/testBoards.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import { nodeJobRunner } from "../src/games/shared/nodeJobRunner.ts";
import { snapshotJob } from "../src/games/shared/snapshotJob.ts";
import { inProcessRunner } from "../src/games/shared/worker.ts";
import "../src/games/register.ts";
import { DROPLINE_BUDGETS, type MatchBatch, type MatchScore, matchJob } from "./aiMatches.ts";
import { exposedGc } from "./baseline.ts";

// Fixed mid-game positions, the side to move being the opponent's.
const MID_GAMES = [
  [3, 3, 2, 4, 4, 2, 5, 1],
  [3, 2, 3, 3, 4, 5, 2, 4, 1, 6],
  [0, 6, 1, 5, 2, 3, 3, 4, 4, 2, 5, 1],
  [3, 3, 3, 3, 2, 4, 2, 4, 5, 1],
  [6, 0, 5, 1, 4, 2, 3, 3, 3, 2],
];

/**
 * Builds new logic objects on each call, so no two measurements share a position. The searching
 * side is set to the side whose turn it is.
 */
function midGames() {
  return MID_GAMES.map((columns) => {
    const logic = playColumns(columns);
    logic.aiTeam = logic.turnPlayerKey;
    return logic;
  });
}

/**
 * The returned function makes a new AI and a new random source per call, so a seed starts from the
 * same random sequence each time. It hands back the AI itself because callers read maxSteps or the
 * root from it.
 */
function hardSearch(seed: number, eagerCopies = false) {
  return (logic: ReturnType<typeof playColumns>) => {
    const ai = new AI({ appDetails: DROPLINE_BUDGETS, random: seededRandom(seed), eagerCopies });
    ai.strength = "hard";
    ai.reset(logic);
    ai.run();
    return ai;
  };
}

function searchSpeed(): void {
  const positions = midGames();
  for (const logic of positions) hardSearch(1)(logic); // warm-up
  let steps = 0;
  const start = performance.now();
  const rounds = 4;
  for (let round = 0; round < rounds; round++)
    for (const logic of positions) steps += hardSearch(round + 2)(logic).maxSteps;
  const ms = performance.now() - start;
  const moves = rounds * positions.length;
  // baseline: the same number of plain copy-and-drop steps on the same positions
  const baseStart = performance.now();
  let sink = 0;
  for (let i = 0; i < steps; i++) {
    // The drop is made on a copy, so the shared positions stay as they were. With five positions
    // and seven columns, the loop meets all 35 pairings before it repeats.
    const copy = positions[i % positions.length].copy();
    copy.applyMove(new DroplineMove(i % 7));
    sink += copy.moveIndex;
  }
  const baseMs = performance.now() - baseStart;
  // Reading sink gives the loop a visible result, so the engine cannot drop the work as unused.
  if (sink === -1) console.log(sink);
  const rate = steps / (ms / 1000);
  const baseRate = steps / (baseMs / 1000);
  console.log(
    `tree search: ${Math.round(rate)} steps/s, ${(ms / moves).toFixed(1)} ms per hard move over ${moves} mid-game moves` +
      ` (baseline copy+drop ${Math.round(baseRate)} /s, ratio ${(rate / baseRate).toFixed(3)})`,
  );
}

function searchMemory(): void {
  const gc = exposedGc();
  const measure = (eager: boolean) => {
    let peak = 0;
    for (const logic of midGames()) {
      gc();
      const before = process.memoryUsage().heapUsed;
      const ai = hardSearch(3, eager)(logic);
      const after = process.memoryUsage().heapUsed;
      // Keeps the largest growth over the positions. Since peak starts at 0, a heap that shrank
      // during a search counts as no growth.
      peak = Math.max(peak, after - before);
      // Using ai after the second reading keeps its tree reachable until then, so the tree is
      // still counted in the heap figure.
      if (ai.root.numSimulations === -1) console.log(ai);
    }
    return peak;
  };
  const lazy = measure(false);
  const eager = measure(true);
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  console.log(
    `tree search memory: peak ${mb(lazy)} MB per hard search, positions copied at first visit` +
      ` (baseline: copied at expansion ${mb(eager)} MB, ratio ${(lazy / eager).toFixed(3)})`,
  );
}

async function workerRoundTrip(): Promise<void> {
  const logic = midGames()[0];
  const snapshot = logic.toSnapshot();
  const param: AIParam = { logic: snapshot, ai: { strength: "easy", appDetails: DROPLINE_BUDGETS }, seed: 1 };
  await nodeJobRunner.run(snapshotJob, snapshot); // warm-up
  const rounds = 10;
  // Runs are awaited one at a time, so the result is the mean time of a single run and not of
  // overlapping ones.
  const time = async (fn: () => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await fn();
    return (performance.now() - start) / rounds;
  };
  const inThread = await time(() => inProcessRunner.run(snapshotJob, snapshot));
  const worker = await time(() => nodeJobRunner.run(snapshotJob, snapshot));
  const aiInThread = await time(() => inProcessRunner.run(aiJob, param));
  const aiWorker = await time(() => nodeJobRunner.run(aiJob, param));
  console.log(
    `worker round trip (spawn, snapshot, answer): ${worker.toFixed(1)} ms in worker_threads` +
      ` (baseline same job in-thread ${inThread.toFixed(3)} ms, ratio ${(worker / inThread).toFixed(0)})`,
  );
  console.log(
    `worker easy move: ${aiWorker.toFixed(1)} ms in worker_threads` +
      ` (baseline same search in-thread ${aiInThread.toFixed(2)} ms, ratio ${(aiWorker / aiInThread).toFixed(1)})`,
  );
}

async function strengthTable(): Promise<void> {
  const GAMES = 200;
  const BATCHES = 10; // run side by side, one worker each
  const pairings: [string, string][] = [
    ["hard", "random"],
    ["hard", "easy"],
    ["medium", "easy"],
  ];
  const start = performance.now();
  const results = await Promise.all(
    pairings.map(async ([first, second], pairIndex) => {
      // Each batch has 20 games, an even number, so the first player takes each side ten times.
      // Seeds run 1000 to 1009 for the first pairing and 2000 to 2009 for the second, so no two
      // batches share one.
      const batches: MatchBatch[] = Array.from({ length: BATCHES }, (_, i) => ({
        first,
        second,
        games: GAMES / BATCHES,
        seed: 1000 * (pairIndex + 1) + i,
      }));
      const scores = await Promise.all(batches.map((batch) => nodeJobRunner.run(matchJob, batch)));
      return scores.reduce<MatchScore>(
        (sum, s) => ({ win: sum.win + s.win, draw: sum.draw + s.draw, loss: sum.loss + s.loss }),
        { win: 0, draw: 0, loss: 0 },
      );
    }),
  );
  const seconds = ((performance.now() - start) / 1000).toFixed(0);
  // Promise.all keeps the order of its input, so results[i] belongs to pairings[i]. A draw counts
  // half: 120/20/60 gives 130 points out of 200, or 0.650, a ratio of 1.30.
  pairings.forEach(([first, second], i) => {
    const { win, draw, loss } = results[i];
    // baseline: an even match scores half the points
    const points = (win + draw / 2) / GAMES;
    console.log(
      `strength ${first} vs ${second}: ${win}/${draw}/${loss} win/draw/loss over ${GAMES} games, sides alternating` +
        ` (points ${points.toFixed(3)} against an even 0.500, ratio ${(points / 0.5).toFixed(2)})`,
    );
  });
  console.log(`strength table: ${seconds} s`);
}

export async function benchTreeSearch(): Promise<void> {
  searchSpeed();
  searchMemory();
  await workerRoundTrip();
  await strengthTable();
}
