// Trains the backgammon position network by TD(lambda) self-play, continuing from a set of weights
// (the committed ones by default), and writes checkpoints. Run by hand, never in CI or tests; it
// runs bundled as the app ships (see scripts/bundled.mjs):
//
//   npm run train:backgammon -- [--minutes 60] [--workers 3] [--checkpoints checkpoints/backgammon]
//                               [--resume] [--alpha 0.2] [--alpha-end A] [--lambda 0.7] [--lambda-end L]
//                               [--schedule-games N] [--round 100] [--smooth 0.99] [--slow 0.997]
//                               [--eval-every 25000] [--seed 1]
//
// Each worker thread plays `round` games against itself from the same weights, learning as it goes;
// the master then takes the mean of the workers' weights as the next weights (see `averageNets`).
// While the weights move little within a round, that mean is to first order what one learner with
// alpha / workers would reach over all the round's games, played one after another: the same
// expected step, with the noise of every worker's games averaged. So alpha here is about `workers`
// times the rate of a single learner.
// The rates follow a schedule kept with the progress: alpha falls geometrically to `--alpha-end`
// and lambda linearly to `--lambda-end` over `--schedule-games` games; rates given on the command
// line start a new schedule from the games seen, a resumed run without them goes on with the old.
// `--adam [--beta1 0.9] [--beta2 0.999]` learns by Adam instead of plain TD steps (see `adamStep`),
// alpha (0.0003 by default then) being Adam's rate: each weight's step is scaled by the root of its
// own mean square, so units whose steps are small learn as fast as the rest. The moments are kept in
// the state and go on when it resumes (`--new-moments` starts them afresh); the workers' moments are
// averaged each round as their weights are.
// What is measured and kept are moving averages of those weights over the rounds (`--smooth` and
// `--slow`, the share of the old average kept per round): self-play weights wander about a good
// point by the noise of each game, and their average over time sits nearer to it.
// Every `--eval-every` games both averages play 2,000 games against pubeval and 2,000 against the
// baseline weights (pairs with the same dice, sides swapped), the first also 1,000 against a greedy
// pip-count player, spread over the workers, and the checkpoint folder gets:
//   state.json.gz   what --resume continues from: the trained weights and both averages at full
//                   precision, and the progress (games seen, training time, schedule, evaluations)
//   latest/, smooth/  the trained weights and the first average at full precision
//   best/           the weights as they would be committed, when they beat pubeval the most so far
//   snapshots/N/, snapshots/N-slow/  both averages after N games, as they would be committed
//   progress.json   the progress alone
// --resume without a checkpoint folder goes on from the state committed beside the weights
// (COMMITTED_STATE), so a run can continue on any machine. When weights are committed, the ones
// they replace go to bench/backgammonPrevious/ (the bench measures against them), the state file
// the run ended with goes to COMMITTED_STATE, and COMMITTED_GAMES is set.
//
// `--measure folder,folder… [--pairs 2000] [--measure-seed 99]` only measures the given weights.
//
// `--distil` learns one ply of search instead (see `runDistillation`): the workers play the
// teacher against itself and rate each position met by the mean over the 21 rolls of the best
// position reached; the master learns those targets by gradient steps. Its options: --rate 0.002
// [--rate-end R --schedule-targets N] (geometric, kept with the progress like the TD schedule),
// --teacher-every 300000 (targets between teachers), --replay 8 (steps per target), --buffer
// 1000000 (latest targets kept), --smooth-steps 2000000 and --slow-steps 8000000 (the averages'
// time constants in steps), --job-games 4, --explore 0 (chance of a random move in those games),
// --eval-every 1000000 (targets), and with --revive T, --boost F (the renewed units' rate factor).
// `--start-average` trains on from the slower average (the weights as shipped) instead of the raw
// weights. `--split N [--split-noise 0.01] [--split-share 0.5]` (either way of training) first copies
// the N strongest hidden units into the N weakest, see `splitStrongUnits`.
// `--fit-fresh` fits a fresh network of random small weights to the one-ply values of the teacher
// (`--from`, the committed weights by default) by minibatch Adam, so that every hidden unit takes
// part (see `runFreshFit`): --positions 2000000 (rated positions, the last 5 % held out),
// --against-pubeval 0.3 (the share of the games where pubeval plays one side), --explore 0,
// --epochs 12, --batch 128, --fit-rate 0.002, --fit-rate-end 0.0001, --init-scale 0.2, --data FILE
// (the rated positions, made once and kept; default targets.bin in the checkpoint folder; several
// files, comma-separated, are fitted to together), --plies 2 (rate the positions by two plies
// instead, about 20 times slower, see `twoPlyValue`), --siblings 0 (the chance that a move also
// rates one other position its roll reaches, see `selfPlayTargets`), --init-from FOLDER (start the
// fit from those weights rather than fresh ones). It writes the checkpoint folder's state, which TD
// goes on from with --resume.
// The first distilling run starts from the weights as shipped (the slower average); a resumed
// one goes on from its state, the teacher being the faster average.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { gunzipSync, gzipSync } from "node:zlib";
import { greedyPlayer, mirroredMatch, networkPlayer, type Player } from "../bench/backgammonMatch.ts";
import { pubevalPlayer } from "../bench/pubeval.ts";
import { BackgammonAI } from "../src/games/backgammon/network/BackgammonAI.ts";
import { seededRandom, setGameHost } from "../src/games/shared/host.ts";
import {
  fitRatings,
  freshNet,
  joinBatches,
  ratingLoss,
  readTargets,
  sliceBatch,
  unitContributions,
  writeTargets,
} from "./backgammonFit.ts";
import {
  CountsEvaluator,
  fitStep,
  inputsOf,
  mirrored,
  onePlyValue,
  selfPlayTargets,
  type TargetBatch,
  twoPlyValue,
} from "./backgammonSearch.ts";
import {
  averageNets,
  blendInto,
  hiddenActivity,
  Moments,
  Net,
  type PackedMoments,
  packMoments,
  packNet,
  readWeights,
  reviveStuckUnits,
  splitStrongUnits,
  trainGame,
  unpackMoments,
  unpackNet,
  WEIGHT_FILES,
  weightTexts,
  writeWeights,
} from "./backgammonTd.ts";

const COMMITTED = "assets/products/backgammon/graphics";
// self-play games behind the committed weights: none, as they were fitted to one-ply values (see
// `runFreshFit`: twice afresh, the second time to the first fit's one-ply values; then that fit was
// refined three times, `--init-from`: twice on its own one-ply values, then on the refined network's
// own with `--siblings 1`; the state's progress.fit tells the last step)
const COMMITTED_GAMES = 0;
// what a run needs to go on where the committed weights were left: see `TrainingState`
const COMMITTED_STATE = "scripts/backgammonTraining.json.gz";
const SHIPPED_DIGITS = 8; // significant digits in the committed files; float32 keeps about 7
const BASELINE_PAIRS = 1000;
const GREEDY_PAIRS = 500;
const PUBEVAL_PAIRS = 1000;
const EVAL_SEED = 7; // the bench measures with other dice, so a picked checkpoint is checked afresh

type Opponent = "baseline" | "greedy" | "pubeval";

/** Adam's moments and decay as they travel to a worker and back. */
interface AdamJob {
  first: Float64Array[];
  second: Float64Array[];
  steps: number;
  beta1: number;
  beta2: number;
}

type Job =
  | {
      kind: "train";
      parts: Float64Array[];
      games: number;
      seed: number;
      alpha: number;
      lambda: number;
      adam?: AdamJob;
    }
  | {
      kind: "targets";
      parts: Float64Array[];
      version: number;
      games: number;
      seed: number;
      explore: number;
      againstPubeval?: number;
      plies?: number; // of the search that rates each position: 1 (the default) or 2
      siblings?: number; // the chance that a move also answers another position its roll reaches
    }
  | {
      kind: "match";
      parts: Float64Array[];
      against: Opponent;
      fromPair: number;
      toPair: number;
      seed: number;
    };

/** A worker's trained weights, and its moments when it learns by Adam. */
interface TrainAnswer {
  parts: Float64Array[];
  adam?: { first: Float64Array[]; second: Float64Array[]; steps: number };
}

interface Evaluation {
  games: number; // self-play games seen in total when measured
  minutes: number; // training time so far
  vsBaseline: number;
  vsGreedy: number;
  vsPubeval?: number;
  slowVsPubeval?: number; // the same for the slower moving average
  slowVsBaseline?: number;
  baseline?: string; // digest of the baseline's files; wins against other weights do not compare
  positions?: number; // one-ply targets distilled so far
  loss?: number; // mean squared error of the network against new targets before it learns them
  alpha?: number; // the rates the last games were trained with
  lambda?: number;
}

/**
 * Rates that move with the games seen: alpha falls geometrically from `alpha` to `alphaEnd`, lambda
 * linearly from `lambda` to `lambdaEnd`, over `games` games counted from `fromGames`; then they stay.
 */
interface Schedule {
  fromGames: number;
  games: number;
  alpha: number;
  alphaEnd: number;
  lambda: number;
  lambdaEnd: number;
  adam?: { beta1: number; beta2: number }; // alpha is then Adam's rate (see `adamStep`)
}

interface Progress {
  gamesSeen: number; // in total, the weights trained from included
  trainingMs: number; // in total, over every run that continued the checkpoint
  evaluations: Evaluation[];
  schedule?: Schedule;
  revived?: { games: number; units: number[] }[]; // stuck hidden units given new weights
  distil?: Distillation;
  split?: { games: number; pairs: [number, number][] }[]; // strong hidden units copied into weak ones
  fit?: FreshFit;
}

/** How a network was fitted to a teacher's ratings (fresh, or from `initFrom`) before TD went on from it. */
interface FreshFit {
  teacher: string; // the folder of the teacher's weights
  initFrom?: string; // the folder of the weights the fit started from, if not fresh ones
  data?: string[]; // the rated-position files fitted to
  plies?: number; // of the search that rated them
  siblings?: number; // the chance that a move also rated another position its roll reached
  positions: number; // rated positions fitted to, the held-out ones included
  heldOut: number;
  games: number; // games played to find them
  againstPubeval: number; // the share of those games where pubeval played one side
  epochs: number;
  batchSize: number;
  rate: number;
  rateEnd: number;
  initScale: number;
  minutes: number; // making the targets and fitting them
  heldOutRms: number; // of the fitted network against the targets it did not learn
  teacherRms: number; // of the teacher's own ratings against them
  liveUnits: number; // hidden units whose part in the ratings is at least LIVE_UNIT
  teacherLiveUnits: number;
}

const LIVE_UNIT = 0.05; // output weight times activation spread, see `unitContributions`

/**
 * Learning the network's own one-ply values instead of TD steps (see `runDistillation`): the
 * positions and targets made so far, the rate schedule of the descent, and how often the teacher
 * (the network whose one-ply values are the targets) is renewed from the learner's average.
 */
interface Distillation {
  positions: number;
  fromPositions: number; // where the rate schedule began
  scheduleTargets: number;
  rate: number;
  rateEnd: number;
  teacherEvery: number;
  teachers: number; // teachers renewed so far
  boost?: { units: number[]; factor: number }; // hidden units whose rate is `factor` times the others'
}

function ratesAt(schedule: Schedule, gamesSeen: number): { alpha: number; lambda: number } {
  const t =
    schedule.games > 0 ? Math.min(1, Math.max(0, (gamesSeen - schedule.fromGames) / schedule.games)) : 1;
  return {
    alpha: schedule.alpha * (schedule.alphaEnd / schedule.alpha) ** t,
    lambda: schedule.lambda + (schedule.lambdaEnd - schedule.lambda) * t,
  };
}

/**
 * Everything a run needs to go on, on any machine: the trained weights and their moving averages at
 * full precision, the progress with its rate schedule, and Adam's moments while it learns by Adam
 * (plain TD steps keep none).
 */
interface TrainingState {
  progress: Progress;
  latest: string[]; // the parts of each network as base64 of their float64 bytes
  smooth: string[];
  slow?: string[];
  moments?: PackedMoments;
}

/**
 * One evaluation's files: the raw weights and the faster average at full precision, both averages
 * as a snapshot at the shipped precision, and the better-rated average as best/ when it is the best so far.
 */
function writeCheckpoint(
  folder: string,
  snapshotName: string,
  net: Net,
  smooth: Net,
  slow: Net,
  better: boolean,
  smoothIsBetter: boolean,
): void {
  writeWeights(net, join(folder, "latest"), 0);
  writeWeights(smooth, join(folder, "smooth"), 0);
  const snapshot = join(folder, "snapshots", snapshotName);
  mkdirSync(snapshot, { recursive: true });
  writeWeights(smooth, snapshot, SHIPPED_DIGITS);
  mkdirSync(`${snapshot}-slow`, { recursive: true });
  writeWeights(slow, `${snapshot}-slow`, SHIPPED_DIGITS);
  if (better) writeWeights(smoothIsBetter ? smooth : slow, join(folder, "best"), SHIPPED_DIGITS);
}

function writeState(
  file: string,
  net: Net,
  smooth: Net,
  slow: Net,
  progress: Progress,
  moments?: Moments,
): void {
  mkdirSync(dirname(file), { recursive: true });
  const state: TrainingState = {
    progress,
    latest: packNet(net),
    smooth: packNet(smooth),
    slow: packNet(slow),
    moments: moments === undefined ? undefined : packMoments(moments),
  };
  writeFileSync(file, gzipSync(JSON.stringify(state), { level: 9 }));
}

function readState(file: string): {
  net: Net;
  smooth: Net;
  slow?: Net;
  progress: Progress;
  moments?: Moments;
} {
  const state = JSON.parse(gunzipSync(readFileSync(file)).toString("utf8")) as TrainingState;
  return {
    net: unpackNet(state.latest),
    smooth: unpackNet(state.smooth),
    slow: state.slow === undefined ? undefined : unpackNet(state.slow),
    progress: state.progress,
    moments: state.moments === undefined ? undefined : unpackMoments(state.moments),
  };
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at !== -1 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

/** A network as the app reads it: from the texts of its four files, at float32. */
async function shippedNetwork(texts: string[]): Promise<BackgammonAI> {
  const network = new BackgammonAI(async (file) => texts[WEIGHT_FILES.indexOf(file)], "");
  if (!(await network.initAsync())) throw new Error("weights do not load");
  return network;
}

async function runWorker(): Promise<void> {
  setGameHost({ log: () => {}, aiStrength: () => "hard", random: seededRandom(1) });
  const baseline = networkPlayer(await shippedNetwork(workerData.baseline as string[]));
  let teacher: { version: number; evaluator: CountsEvaluator } | null = null;
  parentPort!.on("message", async (job: Job) => {
    if (job.kind === "targets") {
      if (teacher?.version !== job.version)
        teacher = { version: job.version, evaluator: new CountsEvaluator(Net.fromParts(job.parts)) };
      const batch = selfPlayTargets(teacher.evaluator, seededRandom(job.seed), job.games, job.explore, {
        againstPubeval: job.againstPubeval,
        rate: job.plies === 2 ? twoPlyValue : onePlyValue,
        siblings: job.siblings,
      });
      parentPort!.postMessage(batch, [
        batch.counts.buffer,
        batch.turns.buffer,
        batch.targets.buffer,
      ] as ArrayBuffer[]);
      return;
    }
    const net = Net.fromParts(job.parts);
    if (job.kind === "train") {
      const random = seededRandom(job.seed);
      const a = job.adam;
      const adam =
        a === undefined
          ? undefined
          : {
              moments: new Moments(Net.fromParts(a.first), Net.fromParts(a.second), a.steps),
              beta1: a.beta1,
              beta2: a.beta2,
            };
      for (let g = 0; g < job.games; g++) trainGame(net, random, job.alpha, job.lambda, adam);
      const answer: TrainAnswer = { parts: net.parts() };
      if (adam !== undefined)
        answer.adam = {
          first: adam.moments.first.parts(),
          second: adam.moments.second.parts(),
          steps: adam.moments.steps,
        };
      parentPort!.postMessage(answer);
      return;
    }
    const mine = networkPlayer(await shippedNetwork(weightTexts(net, SHIPPED_DIGITS)));
    const opponent: Player =
      job.against === "baseline" ? baseline : job.against === "pubeval" ? pubevalPlayer : greedyPlayer;
    parentPort!.postMessage(mirroredMatch(mine, opponent, job.fromPair, job.toPair, job.seed));
  });
}

async function runMaster(): Promise<void> {
  const minutes = Number(option("minutes", "60"));
  const workerCount = Number(option("workers", "4"));
  const round = Number(option("round", "100"));
  const evalEvery = Number(option("eval-every", "25000"));
  const seed = Number(option("seed", "1"));
  const baselineFolder = option("baseline", COMMITTED);
  const folder = option("checkpoints", "checkpoints/backgammon");
  const resume = process.argv.includes("--resume");
  const smoothing = Number(option("smooth", "0.99"));
  const slowKeep = Number(option("slow", "0.997"));
  const measureOnly = option("measure", "");

  const progressFile = join(folder, "progress.json");
  const stateFile = join(folder, "state.json.gz");
  const smoothFolder = join(folder, "smooth");
  let net: Net;
  let smooth: Net;
  let slow: Net | undefined;
  let progress: Progress;
  let moments: Moments | undefined;
  let from: string;
  if (resume && existsSync(stateFile)) {
    ({ net, smooth, slow, progress, moments } = readState(stateFile));
    from = stateFile;
  } else if (resume && existsSync(join(folder, "latest", WEIGHT_FILES[0]))) {
    // a checkpoint folder written before the state file
    net = readWeights(join(folder, "latest"));
    progress = JSON.parse(readFileSync(progressFile, "utf8")) as Progress;
    smooth = existsSync(join(smoothFolder, WEIGHT_FILES[0]))
      ? readWeights(smoothFolder)
      : Net.fromParts(net.parts());
    from = join(folder, "latest");
  } else if (resume) {
    ({ net, smooth, slow, progress, moments } = readState(COMMITTED_STATE));
    from = COMMITTED_STATE;
  } else {
    net = readWeights(option("from", COMMITTED));
    smooth = Net.fromParts(net.parts());
    progress = { gamesSeen: COMMITTED_GAMES, trainingMs: 0, evaluations: [] };
    from = option("from", COMMITTED);
  }
  // the first distillation learns from the weights as shipped, the slower average; so does any
  // run with --start-average
  const fromAverage =
    (process.argv.includes("--distil") && progress.distil === undefined) ||
    process.argv.includes("--start-average");
  if (fromAverage && slow !== undefined) net = Net.fromParts(slow.parts());
  const revive = Number(option("revive", "0"));
  let revivedNow: number[] = [];
  if (revive > 0) {
    const random = seededRandom(seed * 31 + progress.gamesSeen);
    const units = reviveStuckUnits(
      net,
      hiddenActivity(net, random, 200),
      revive,
      random,
      Number(option("revive-scale", "0.3")),
    );
    console.log(
      `hidden units whose activation spread stays under ${revive} in self-play, given new weights: ${units.join(", ")}`,
    );
    // an average with the old weights of those units would keep them stuck
    smooth = Net.fromParts(net.parts());
    slow = Net.fromParts(net.parts());
    progress.revived = [...(progress.revived ?? []), { games: progress.gamesSeen, units }];
    revivedNow = units;
  }
  const split = Number(option("split", "0"));
  if (split > 0) {
    const random = seededRandom(seed * 37 + progress.gamesSeen);
    const pairs = splitStrongUnits(
      net,
      hiddenActivity(net, random, 200),
      split,
      random,
      Number(option("split-noise", "0.01")),
      Number(option("split-share", "0.5")),
    );
    console.log(`hidden units split, strong into weak: ${pairs.map(([a, b]) => `${a}->${b}`).join(", ")}`);
    smooth = Net.fromParts(net.parts());
    slow = Net.fromParts(net.parts());
    progress.split = [...(progress.split ?? []), { games: progress.gamesSeen, pairs }];
  }
  const slowAverage = slow ?? Net.fromParts(smooth.parts());
  // rates given on the command line start a new schedule; otherwise the stored one goes on
  const given = [
    "alpha",
    "alpha-end",
    "lambda",
    "lambda-end",
    "schedule-games",
    "adam",
    "beta1",
    "beta2",
  ].some((name) => process.argv.includes(`--${name}`));
  if (given || progress.schedule === undefined) {
    const adam = process.argv.includes("--adam");
    const alpha = Number(option("alpha", adam ? "0.0003" : "0.2"));
    const lambda = Number(option("lambda", "0.7"));
    progress.schedule = {
      fromGames: progress.gamesSeen,
      games: Number(option("schedule-games", "0")),
      alpha,
      alphaEnd: Number(option("alpha-end", String(alpha))),
      lambda,
      lambdaEnd: Number(option("lambda-end", String(lambda))),
      adam: adam
        ? { beta1: Number(option("beta1", "0.9")), beta2: Number(option("beta2", "0.999")) }
        : undefined,
    };
  }
  const schedule = progress.schedule;
  // Adam's moments go on from the state while it learns by Adam; they start at zero when it begins
  if (schedule.adam === undefined) moments = undefined;
  else if (moments === undefined || process.argv.includes("--new-moments")) moments = new Moments();
  for (const sub of ["latest", "smooth", "best"]) mkdirSync(join(folder, sub), { recursive: true });
  const baselineTexts = WEIGHT_FILES.map((file) => readFileSync(join(baselineFolder, file), "utf8"));
  const baselineDigest = createHash("sha256").update(baselineTexts.join("\n")).digest("hex").slice(0, 16);

  const workers = Array.from(
    { length: workerCount },
    () => new Worker(new URL(import.meta.url), { workerData: { baseline: baselineTexts } }),
  );
  const ask = <T>(worker: Worker, job: Job) =>
    new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => reject(error);
      worker.once("error", fail);
      worker.once("message", (answer: T) => {
        worker.off("error", fail);
        resolve(answer);
      });
      worker.postMessage(job);
    });
  const match = async (measured: Net, against: Opponent, pairs: number, seed = EVAL_SEED) => {
    const share = Math.ceil(pairs / workerCount);
    const results = await Promise.all(
      workers.map((worker, k) =>
        ask<{ wins: number; games: number }>(worker, {
          kind: "match",
          parts: measured.parts(),
          against,
          fromPair: Math.min(k * share, pairs),
          toPair: Math.min((k + 1) * share, pairs),
          seed,
        }),
      ),
    );
    return results.reduce((sum, r) => sum + r.wins, 0) / (2 * pairs);
  };

  if (measureOnly !== "") {
    // a second opinion on chosen checkpoints, with dice of their own
    const pairs = Number(option("pairs", "2000"));
    const seed = Number(option("measure-seed", "99"));
    for (const candidate of measureOnly.split(",")) {
      const weights = readWeights(candidate);
      const vsPubeval = await match(weights, "pubeval", pairs, seed);
      const vsBaseline = await match(weights, "baseline", pairs, seed);
      const vsGreedy = await match(weights, "greedy", pairs / 2, seed);
      console.log(
        `${candidate}: wins ${(100 * vsPubeval).toFixed(1)}% of ${2 * pairs} against pubeval,` +
          ` ${(100 * vsBaseline).toFixed(1)}% of ${2 * pairs} against the baseline,` +
          ` ${(100 * vsGreedy).toFixed(1)}% of ${pairs} against greedy (dice seed ${seed})`,
      );
    }
    await Promise.all(workers.map((worker) => worker.terminate()));
    return;
  }

  if (process.argv.includes("--fit-fresh")) {
    await runFreshFit({ workers, ask, match, folder, stateFile, progressFile, baselineDigest, seed });
    await Promise.all(workers.map((worker) => worker.terminate()));
    return;
  }

  if (process.argv.includes("--distil")) {
    await runDistillation(
      { workers, ask, match, folder, stateFile, progressFile, baselineDigest, minutes, seed, revivedNow },
      net,
      smooth,
      slow ?? slowAverage,
      progress,
    );
    await Promise.all(workers.map((worker) => worker.terminate()));
    return;
  }

  const startMs = Date.now();
  const deadline = startMs + minutes * 60_000;
  const earlierMs = progress.trainingMs; // of the runs this one continues
  const elapsedMs = () => earlierMs + (Date.now() - startMs);
  const sameBaseline = progress.evaluations.filter((e) => e.baseline === baselineDigest);
  let best = Math.max(-1, ...sameBaseline.map((e) => e.vsPubeval ?? -1));
  let sinceEval = 0;
  let roundNumber = 0;
  const startRates = ratesAt(schedule, progress.gamesSeen);
  const endRates = ratesAt(schedule, schedule.fromGames + schedule.games);
  console.log(
    `training from ${from}: ${progress.gamesSeen} games seen, TD(${startRates.lambda.toFixed(3)}), alpha` +
      ` ${startRates.alpha.toPrecision(3)}, going to TD(${endRates.lambda}), alpha ${endRates.alpha} at` +
      ` ${schedule.fromGames + schedule.games} games${schedule.adam === undefined ? "" : ` (Adam, betas ${schedule.adam.beta1} and ${schedule.adam.beta2}, ${moments?.steps ?? 0} steps so far)`}; ${workerCount} workers x ${round} games per round,` +
      ` averages kept ${smoothing} and ${slowKeep} per round, ${minutes} min`,
  );
  let rates = startRates;
  while (Date.now() < deadline) {
    const parts = net.parts();
    rates = ratesAt(schedule, progress.gamesSeen);
    const adam: AdamJob | undefined =
      moments === undefined || schedule.adam === undefined
        ? undefined
        : {
            first: moments.first.parts(),
            second: moments.second.parts(),
            steps: moments.steps,
            ...schedule.adam,
          };
    const trained = await Promise.all(
      workers.map((worker, k) =>
        ask<TrainAnswer>(worker, {
          kind: "train",
          parts,
          games: round,
          seed: (seed * 7919 + progress.gamesSeen + k * 104_729) >>> 0,
          alpha: rates.alpha,
          lambda: rates.lambda,
          adam,
        }),
      ),
    );
    net = averageNets(trained.map((answer) => Net.fromParts(answer.parts)));
    // the workers' moments are averaged as their weights are
    if (moments !== undefined)
      moments = new Moments(
        averageNets(trained.map((answer) => Net.fromParts(answer.adam!.first))),
        averageNets(trained.map((answer) => Net.fromParts(answer.adam!.second))),
        Math.round(trained.reduce((sum, answer) => sum + answer.adam!.steps, 0) / trained.length),
      );
    if (smoothing > 0) blendInto(smooth, net, 1 - smoothing);
    else smooth = net;
    blendInto(slowAverage, net, 1 - slowKeep);
    roundNumber++;
    progress.gamesSeen += workerCount * round;
    sinceEval += workerCount * round;
    const minutesSoFar = elapsedMs() / 60_000;
    if (roundNumber % 10 === 0)
      console.log(`${minutesSoFar.toFixed(1)} min, ${progress.gamesSeen} games seen`);
    if (sinceEval < evalEvery && Date.now() < deadline) continue;
    sinceEval = 0;
    const vsPubeval = await match(smooth, "pubeval", PUBEVAL_PAIRS);
    const vsBaseline = await match(smooth, "baseline", BASELINE_PAIRS);
    const vsGreedy = await match(smooth, "greedy", GREEDY_PAIRS);
    const slowVsPubeval = await match(slowAverage, "pubeval", PUBEVAL_PAIRS);
    const slowVsBaseline = await match(slowAverage, "baseline", BASELINE_PAIRS);
    progress.trainingMs = elapsedMs();
    progress.evaluations.push({
      games: progress.gamesSeen,
      minutes: minutesSoFar,
      vsBaseline,
      vsGreedy,
      vsPubeval,
      slowVsPubeval,
      slowVsBaseline,
      baseline: baselineDigest,
      alpha: rates.alpha,
      lambda: rates.lambda,
    });
    const better = Math.max(vsPubeval, slowVsPubeval) > best && vsGreedy >= 0.99;
    writeCheckpoint(
      folder,
      String(progress.gamesSeen),
      net,
      smooth,
      slowAverage,
      better,
      vsPubeval >= slowVsPubeval,
    );
    if (better) best = Math.max(vsPubeval, slowVsPubeval);
    writeFileSync(progressFile, JSON.stringify(progress, null, 1));
    writeState(stateFile, net, smooth, slowAverage, progress, moments);
    console.log(
      `${minutesSoFar.toFixed(1)} min, ${progress.gamesSeen} games seen (alpha ${rates.alpha.toPrecision(3)},` +
        ` TD(${rates.lambda.toFixed(3)})): wins ${(100 * vsPubeval).toFixed(1)}% of ${2 * PUBEVAL_PAIRS} against` +
        ` pubeval, ${(100 * vsBaseline).toFixed(1)}%` +
        ` of ${2 * BASELINE_PAIRS} against the baseline, ${(100 * vsGreedy).toFixed(1)}% of ${2 * GREEDY_PAIRS}` +
        ` against greedy; the slower average ${(100 * slowVsPubeval).toFixed(1)}% against pubeval,` +
        ` ${(100 * slowVsBaseline).toFixed(1)}% against the baseline${better ? " (best so far, written to best/)" : ""}`,
    );
  }
  progress.trainingMs = elapsedMs();
  writeFileSync(progressFile, JSON.stringify(progress, null, 1));
  writeState(stateFile, net, smooth, slowAverage, progress, moments);
  console.log(
    `done: ${progress.gamesSeen} games seen in total, ${(progress.trainingMs / 60_000).toFixed(1)} min of training`,
  );
  await Promise.all(workers.map((worker) => worker.terminate()));
}

interface DistilContext {
  workers: Worker[];
  ask: <T>(worker: Worker, job: Job) => Promise<T>;
  match: (measured: Net, against: Opponent, pairs: number, seed?: number) => Promise<number>;
  folder: string;
  stateFile: string;
  progressFile: string;
  baselineDigest: string;
  minutes: number;
  seed: number;
  revivedNow: number[]; // hidden units given new weights at the start of this run
}

/**
 * Distils one ply of search into the network. The workers play the teacher against itself and
 * rate every position they meet by one ply (the mean over the 21 rolls of the best position
 * reached, as the teacher rates it); the master keeps the latest targets in a buffer and takes
 * stochastic gradient steps on positions drawn from it, each one as it stands or with the colours
 * swapped, towards its target. Every `--teacher-every` targets the teacher becomes the learner's
 * moving average, so each teacher's search is learned by the next.
 */
async function runDistillation(
  context: DistilContext,
  start: Net,
  startSmooth: Net,
  startSlow: Net,
  progress: Progress,
): Promise<void> {
  const { workers, ask, match, folder, stateFile, progressFile, baselineDigest, minutes, seed, revivedNow } =
    context;
  const firstRun = progress.distil === undefined;
  // the first run learns from the weights as shipped, the slower average; later runs go on
  const net = firstRun ? Net.fromParts(startSlow.parts()) : start;
  const smooth = firstRun ? Net.fromParts(startSlow.parts()) : startSmooth;
  const slow = firstRun ? Net.fromParts(startSlow.parts()) : startSlow;
  const given = ["rate", "rate-end", "schedule-targets"].some((name) => process.argv.includes(`--${name}`));
  const old = progress.distil;
  const rate = Number(option("rate", "0.002"));
  const distil: Distillation = {
    positions: old?.positions ?? 0,
    fromPositions: given || old === undefined ? (old?.positions ?? 0) : old.fromPositions,
    scheduleTargets:
      given || old === undefined ? Number(option("schedule-targets", "0")) : old.scheduleTargets,
    rate: given || old === undefined ? rate : old.rate,
    rateEnd: given || old === undefined ? Number(option("rate-end", String(rate))) : old.rateEnd,
    teacherEvery: Number(option("teacher-every", String(old?.teacherEvery ?? 300_000))),
    teachers: old?.teachers ?? 0,
    boost:
      revivedNow.length > 0 && process.argv.includes("--boost")
        ? { units: revivedNow, factor: Number(option("boost", "4")) }
        : old?.boost,
  };
  // renewed units learn at a higher rate, to catch up with the others
  const unitRates = new Float64Array(80).fill(1);
  for (const unit of distil.boost?.units ?? []) unitRates[unit] = distil.boost!.factor;
  progress.distil = distil;
  const replay = Number(option("replay", "8"));
  const capacity = Number(option("buffer", "1000000"));
  const smoothSteps = Number(option("smooth-steps", "2000000"));
  const slowSteps = Number(option("slow-steps", "8000000"));
  const jobGames = Number(option("job-games", "4"));
  const explore = Number(option("explore", "0"));
  const evalEvery = Number(option("eval-every", "1000000"));
  const rateAt = (positions: number) => {
    const t =
      distil.scheduleTargets > 0
        ? Math.min(1, Math.max(0, (positions - distil.fromPositions) / distil.scheduleTargets))
        : 1;
    return distil.rate * (distil.rateEnd / distil.rate) ** t;
  };

  const buffer = {
    counts: new Int8Array(capacity * 26),
    turns: new Uint8Array(capacity),
    targets: new Float64Array(capacity),
    size: 0,
    head: 0,
  };
  const add = (batch: TargetBatch) => {
    for (let i = 0; i < batch.turns.length; i++) {
      buffer.counts.set(batch.counts.subarray(26 * i, 26 * i + 26), 26 * buffer.head);
      buffer.turns[buffer.head] = batch.turns[i];
      buffer.targets[buffer.head] = batch.targets[i];
      buffer.head = (buffer.head + 1) % capacity;
      buffer.size = Math.min(capacity, buffer.size + 1);
    }
    distil.positions += batch.turns.length;
    progress.gamesSeen += jobGames;
  };

  let teacher = (firstRun ? net : smooth).parts().map((part) => part.slice());
  let teacherAt = distil.positions;
  let jobs = 0;
  const inFlight = new Map<number, Promise<{ k: number; batch: TargetBatch }>>();
  const issue = (k: number) => {
    jobs++;
    const job: Job = {
      kind: "targets",
      parts: teacher,
      version: distil.teachers,
      games: jobGames,
      seed: (seed * 7919 + distil.positions * 31 + jobs * 104_729 + k) >>> 0,
      explore,
    };
    inFlight.set(
      k,
      ask<TargetBatch>(workers[k], job).then((batch) => ({ k, batch })),
    );
  };
  const drain = async () => {
    for (const { batch } of await Promise.all(inFlight.values())) add(batch);
    inFlight.clear();
  };

  const random = seededRandom((seed * 31 + distil.positions) >>> 0);
  const x = new Float64Array(198);
  const gradient = new Float64Array(80);
  const flipped = new Int8Array(26);
  let lossSum = 0;
  let lossCount = 0;
  let recentSum = 0; // the same since the last line printed
  let recentCount = 0;
  let sinceEval = 0;
  const startMs = Date.now();
  const deadline = startMs + minutes * 60_000;
  const earlierMs = progress.trainingMs;
  const elapsedMs = () => earlierMs + (Date.now() - startMs);
  const sameBaseline = progress.evaluations.filter((e) => e.baseline === baselineDigest);
  let best = Math.max(-1, ...sameBaseline.map((e) => Math.max(e.vsPubeval ?? -1, e.slowVsPubeval ?? -1)));
  console.log(
    `distilling one ply from ${distil.positions} targets (${progress.gamesSeen} games): rate ${rateAt(distil.positions).toPrecision(3)}` +
      ` going to ${distil.rateEnd} at ${distil.fromPositions + distil.scheduleTargets}, teacher renewed every` +
      ` ${distil.teacherEvery}, ${replay} steps per target, buffer ${capacity}, ${workers.length} workers, ${minutes} min`,
  );
  workers.forEach((_, k) => {
    issue(k);
  });
  let batches = 0;
  while (Date.now() < deadline) {
    const { k, batch } = await Promise.race(inFlight.values());
    inFlight.delete(k);
    issue(k);
    for (let i = 0; i < batch.turns.length; i++) {
      const v = net.value(inputsOf(batch.counts.subarray(26 * i, 26 * i + 26), batch.turns[i], x));
      lossSum += (v - batch.targets[i]) ** 2;
      lossCount++;
      recentSum += (v - batch.targets[i]) ** 2;
      recentCount++;
    }
    add(batch);
    const rateNow = rateAt(distil.positions);
    const steps = replay * batch.turns.length;
    for (let s = 0; s < steps; s++) {
      const at = random.nextInt(buffer.size);
      let counts: Int8Array = buffer.counts.subarray(26 * at, 26 * at + 26);
      let turn = buffer.turns[at];
      let target = buffer.targets[at];
      if (random.nextDouble() < 0.5) {
        counts = mirrored(counts, flipped);
        turn = 1 - turn;
        target = 1 - target;
      }
      fitStep(net, inputsOf(counts, turn, x), target, rateNow, gradient, unitRates);
    }
    blendInto(smooth, net, 1 - Math.exp(-steps / smoothSteps));
    blendInto(slow, net, 1 - Math.exp(-steps / slowSteps));
    sinceEval += batch.turns.length;
    if (distil.positions - teacherAt >= distil.teacherEvery) {
      teacher = smooth.parts().map((part) => part.slice());
      teacherAt = distil.positions;
      distil.teachers++;
    }
    if (++batches % 200 === 0) {
      console.log(
        `${(elapsedMs() / 60_000).toFixed(1)} min, ${distil.positions} targets, rms error of new targets` +
          ` ${Math.sqrt(recentSum / recentCount).toFixed(4)}, rate ${rateNow.toPrecision(3)}, teacher ${distil.teachers}`,
      );
      recentSum = 0;
      recentCount = 0;
    }
    if (sinceEval < evalEvery && Date.now() < deadline) continue;
    sinceEval = 0;
    await drain();
    const vsPubeval = await match(smooth, "pubeval", PUBEVAL_PAIRS);
    const vsBaseline = await match(smooth, "baseline", BASELINE_PAIRS);
    const slowVsPubeval = await match(slow, "pubeval", PUBEVAL_PAIRS);
    const slowVsBaseline = await match(slow, "baseline", BASELINE_PAIRS);
    const minutesSoFar = elapsedMs() / 60_000;
    progress.trainingMs = elapsedMs();
    const loss = lossSum / Math.max(1, lossCount);
    lossSum = 0;
    lossCount = 0;
    progress.evaluations.push({
      games: progress.gamesSeen,
      minutes: minutesSoFar,
      vsBaseline,
      vsGreedy: Number.NaN,
      vsPubeval,
      slowVsPubeval,
      slowVsBaseline,
      baseline: baselineDigest,
      positions: distil.positions,
      loss,
      alpha: rateAt(distil.positions),
    });
    const better = Math.max(vsPubeval, slowVsPubeval) > best;
    writeCheckpoint(folder, `p${distil.positions}`, net, smooth, slow, better, vsPubeval >= slowVsPubeval);
    if (better) best = Math.max(vsPubeval, slowVsPubeval);
    writeFileSync(progressFile, JSON.stringify(progress, null, 1));
    writeState(stateFile, net, smooth, slow, progress);
    console.log(
      `${minutesSoFar.toFixed(1)} min, ${distil.positions} targets, ${progress.gamesSeen} games (rate` +
        ` ${rateAt(distil.positions).toPrecision(3)}, rms error ${Math.sqrt(loss).toFixed(4)}): wins` +
        ` ${(100 * vsPubeval).toFixed(1)}% of ${2 * PUBEVAL_PAIRS} against pubeval, ${(100 * vsBaseline).toFixed(1)}%` +
        ` of ${2 * BASELINE_PAIRS} against the baseline; the slower average ${(100 * slowVsPubeval).toFixed(1)}%` +
        ` and ${(100 * slowVsBaseline).toFixed(1)}%${better ? " (best so far, written to best/)" : ""}`,
    );
    workers.forEach((_, k) => {
      issue(k);
    });
  }
  await drain();
  progress.trainingMs = elapsedMs();
  writeFileSync(progressFile, JSON.stringify(progress, null, 1));
  writeState(stateFile, net, smooth, slow, progress);
  console.log(
    `done: ${distil.positions} targets, ${progress.gamesSeen} games, ${(progress.trainingMs / 60_000).toFixed(1)} min`,
  );
}

/**
 * A fresh network fitted to the teacher's (the committed weights by default, `--from`) one-ply
 * values (see `fitRatings`): the workers play the teacher against itself, and against pubeval in a
 * share of the games, rating every position by one ply; the master fits a network of random small
 * weights to them, holding out the last positions to measure the fit on. The result is written as a
 * training state of its own, which TD goes on from with `--resume` and the same checkpoints.
 */
async function runFreshFit(context: Omit<DistilContext, "minutes" | "revivedNow">): Promise<void> {
  const { workers, ask, match, folder, stateFile, progressFile, baselineDigest, seed } = context;
  const startMs = Date.now();
  const teacherFolder = option("from", COMMITTED);
  const teacher = readWeights(teacherFolder);
  const wanted = Number(option("positions", "2000000"));
  const againstPubeval = Number(option("against-pubeval", "0.3"));
  const explore = Number(option("explore", "0"));
  const jobGames = Number(option("job-games", "4"));
  const plies = Number(option("plies", "1"));
  if (plies !== 1 && plies !== 2) throw new Error(`--plies ${option("plies", "")}: only 1 or 2`);
  const siblings = Number(option("siblings", "0"));
  // several files, comma-separated, are fitted to together; the held-out positions are the last file's
  // last, and only the last is made when it is missing
  const dataFiles = option("data", join(folder, "targets.bin")).split(",");
  const dataFile = dataFiles[dataFiles.length - 1];
  const earlierFiles = dataFiles.slice(0, -1);
  const missing = earlierFiles.filter((file) => !existsSync(file));
  if (missing.length > 0) throw new Error(`no rated positions in ${missing.join(", ")}`);
  const earlier = earlierFiles.map((file) => readTargets(file));
  let data: TargetBatch;
  let games = 0;
  if (existsSync(dataFile)) {
    data = readTargets(dataFile);
    console.log(`${data.turns.length} rated positions read from ${dataFile}`);
  } else {
    const batches: TargetBatch[] = [];
    let positions = 0;
    let jobs = 0;
    const issue = (k: number) =>
      ask<TargetBatch>(workers[k], {
        kind: "targets",
        parts: teacher.parts(),
        version: 0,
        games: jobGames,
        seed: (seed * 7919 + ++jobs * 104_729 + k) >>> 0,
        explore,
        againstPubeval,
        plies,
        siblings,
      }).then((batch) => ({ k, batch }));
    const inFlight = new Map(workers.map((_, k) => [k, issue(k)]));
    while (positions < wanted) {
      const { k, batch } = await Promise.race(inFlight.values());
      batches.push(batch);
      positions += batch.turns.length;
      games += jobGames;
      inFlight.set(k, issue(k));
      if (batches.length % (plies === 2 ? 50 : 500) === 0)
        console.log(`${((Date.now() - startMs) / 60_000).toFixed(1)} min, ${positions} rated positions`);
    }
    await Promise.all(inFlight.values());
    data = joinBatches(batches);
    mkdirSync(folder, { recursive: true });
    writeTargets(dataFile, data);
    console.log(`${data.turns.length} rated positions from ${games} games, written to ${dataFile}`);
  }
  if (earlier.length > 0) {
    data = joinBatches([...earlier, data]);
    console.log(`${data.turns.length} rated positions with those of ${earlierFiles.join(", ")}`);
  }
  const n = data.turns.length;
  const heldOut = Math.round(n * 0.05); // the last games', apart from those learned
  const learned = sliceBatch(data, 0, n - heldOut);
  const held = sliceBatch(data, n - heldOut, n);
  const probe = sliceBatch(learned, 0, Math.min(heldOut, learned.turns.length));
  const teacherRms = ratingLoss(teacher, held).rms;
  const initScale = Number(option("init-scale", "0.2"));
  // --init-from starts the fit from given weights instead, to refine them on new ratings
  const initFrom = option("init-from", "");
  const net = initFrom === "" ? freshNet(seededRandom(seed * 53 + 1), initScale) : readWeights(initFrom);
  const epochs = Number(option("epochs", "12"));
  const batchSize = Number(option("batch", "128"));
  const rate = Number(option("fit-rate", "0.002"));
  const rateEnd = Number(option("fit-rate-end", "0.0001"));
  console.log(
    `fitting ${initFrom === "" ? `a fresh network (weights ±${initScale})` : `the weights of ${initFrom}`} to` +
      ` ${n - heldOut} rated positions, ${heldOut} held out` +
      ` (the teacher's own rms error on them ${teacherRms.toFixed(4)}): ${epochs} epochs of ${batchSize},` +
      ` Adam rate ${rate} to ${rateEnd}`,
  );
  let heldOutRms = Number.NaN;
  fitRatings(net, learned, {
    epochs,
    batchSize,
    rate,
    rateEnd,
    random: seededRandom(seed * 59 + 3),
    afterEpoch: (epoch, rateNow) => {
      const onHeld = ratingLoss(net, held);
      heldOutRms = onHeld.rms;
      console.log(
        `${((Date.now() - startMs) / 60_000).toFixed(1)} min, epoch ${epoch + 1} (rate ${rateNow.toPrecision(3)}):` +
          ` rms ${ratingLoss(net, probe).rms.toFixed(4)} on learned positions, ${heldOutRms.toFixed(4)} held out`,
      );
      return undefined;
    },
  });
  const live = (measured: Net) => {
    const parts = unitContributions(measured, hiddenActivity(measured, seededRandom(seed * 61), 200));
    return parts.filter((v) => v >= LIVE_UNIT).length;
  };
  const liveUnits = live(net);
  const teacherLiveUnits = live(teacher);
  const vsPubeval = await match(net, "pubeval", PUBEVAL_PAIRS);
  const vsBaseline = await match(net, "baseline", BASELINE_PAIRS);
  const vsGreedy = await match(net, "greedy", GREEDY_PAIRS);
  const minutes = (Date.now() - startMs) / 60_000;
  const progress: Progress = {
    gamesSeen: 0,
    trainingMs: Date.now() - startMs,
    evaluations: [
      {
        games: 0,
        minutes,
        vsBaseline,
        vsGreedy,
        vsPubeval,
        slowVsPubeval: vsPubeval,
        slowVsBaseline: vsBaseline,
        baseline: baselineDigest,
      },
    ],
    fit: {
      teacher: teacherFolder,
      ...(initFrom === "" ? {} : { initFrom }),
      data: dataFiles,
      plies,
      siblings,
      positions: n,
      heldOut,
      games,
      againstPubeval,
      epochs,
      batchSize,
      rate,
      rateEnd,
      initScale,
      minutes,
      heldOutRms,
      teacherRms,
      liveUnits,
      teacherLiveUnits,
    },
  };
  writeCheckpoint(folder, "fit", net, net, net, true, true);
  writeFileSync(progressFile, JSON.stringify(progress, null, 1));
  writeState(stateFile, net, net, net, progress);
  console.log(
    `${minutes.toFixed(1)} min: the fitted network has ${liveUnits} live hidden units (the teacher ${teacherLiveUnits});` +
      ` wins ${(100 * vsPubeval).toFixed(1)}% of ${2 * PUBEVAL_PAIRS} against pubeval, ${(100 * vsBaseline).toFixed(1)}%` +
      ` of ${2 * BASELINE_PAIRS} against the baseline, ${(100 * vsGreedy).toFixed(1)}% against greedy; TD goes on` +
      ` from ${stateFile} with --resume --checkpoints ${folder}`,
  );
}

if (isMainThread) await runMaster();
else await runWorker();
