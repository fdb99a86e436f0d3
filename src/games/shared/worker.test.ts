/*
 * Sends rules snapshots and small hand-made jobs through the job runners and checks that values
 * arrive equal and that failures reject instead of hanging. The round-trip cases run against both
 * the in-process and the worker_threads runner, while the browser runner is driven through a fake
 * worker. The bare import of register.ts matters: restoreLogic looks games up in a table kept per
 * thread, so this thread needs it filled for in-process runs and direct calls, just as
 * snapshotWorker.ts fills its own.
 */
import { afterEach, describe, expect, test } from "vitest";
import { CheckersLogic } from "../checkers/CheckersLogic.ts";
import { ChessLogic } from "../chess/ChessLogic.ts";
import { DroplineLogic } from "../dropline/DroplineLogic.ts";
import { playColumns } from "../dropline/testBoards.ts";
import { MancalaLogic } from "../mancala/MancalaLogic.ts";
import { MillsLogic } from "../mills/MillsLogic.ts";
import { seededRandom } from "./host.ts";
import type { Logic } from "./Logic.ts";
import { nodeJobRunner } from "./nodeJobRunner.ts";
import { restoreLogic } from "./snapshot.ts";
import { snapshotJob } from "./snapshotJob.ts";
import {
  answerJob,
  browserRunner,
  inProcessRunner,
  type JobRunner,
  runJob,
  setJobRunner,
  type WorkerJob,
} from "./worker.ts";
import "../register.ts";

/**
 * Has neither browserWorker nor nodeEntry, so it serves both the test of a throwing job and the
 * one where the thread runner refuses it.
 */
const failing: WorkerJob<number, number> = {
  name: "failing",
  run: (value) => {
    throw new RangeError(`bad input ${value}`);
  },
};

const WORKER_TIMEOUT = 30_000; // ms

/**
 * Null means no test has swapped the runner; the hook below puts a swapped one back even when the
 * test failed.
 */
let previous: JobRunner | null = null;
afterEach(() => {
  if (previous) setJobRunner(previous);
  previous = null;
});

describe.each([
  ["in-process", inProcessRunner],
  ["worker_threads", nodeJobRunner],
])("%s runner", (_kind, runner) => {
  // a worker_threads worker boots tsx first, which is slow on a loaded machine
  test("a rules object crosses and comes back with every field", { timeout: WORKER_TIMEOUT }, async () => {
    const logic = playColumns([3, 3, 4, 2, 5]);
    logic.resetScore();
    // A distinctive id, so the comparison fails if the rebuilt object keeps an id of its own.
    logic.logicId = 123_456;
    const answer = await runner.run(snapshotJob, logic.toSnapshot());
    expect(answer).toEqual(logic.toSnapshot());
  });

  test("an unknown game fails the job instead of answering", { timeout: WORKER_TIMEOUT }, async () => {
    // restoreLogic throws inside the job, and errors cross as text, so the game's name can still
    // be matched in the caller's error.
    await expect(runner.run(snapshotJob, { game: "nosuchgame" })).rejects.toThrow(/nosuchgame/);
  });
});

test("the in-process runner copies input and answer, as a worker would", async () => {
  const input = { game: "dropline", marker: [1] };
  let seen: unknown = null;
  const job: WorkerJob<typeof input, { list: number[] }> = {
    name: "copies",
    run: (value) => {
      // Keeps the very object the job received; toBe compares identity, so it shows whether the
      // input was cloned.
      seen = value;
      return { list: value.marker };
    },
  };
  const answer = await inProcessRunner.run(job, input);
  expect(seen).not.toBe(input);
  expect(answer.list).not.toBe(input.marker);
  expect(answer.list).toEqual([1]);
});

test("a throwing job rejects with its message; runJob uses the chosen runner", async () => {
  previous = setJobRunner(inProcessRunner);
  // A string given to toThrow matches part of the message, so the prefix `worker job "failing"
  // failed: ` added by unwrapAnswer does no harm.
  await expect(runJob(failing, 7)).rejects.toThrow("RangeError: bad input 7");
});

test("a job without a worker module is refused by the worker_threads runner", async () => {
  await expect(nodeJobRunner.run(failing, 1)).rejects.toThrow(/no worker module/);
});

describe("every game's rules object crosses a worker", () => {
  const games: [string, () => Logic][] = [
    ["dropline", () => new DroplineLogic()],
    ["checkers", () => new CheckersLogic("noFlying")],
    ["mancala", () => new MancalaLogic()],
    ["chess", () => new ChessLogic()],
    ["mills", () => new MillsLogic("standard")],
  ];

  test.each(games)("%s, a few moves into a game", { timeout: WORKER_TIMEOUT }, async (_name, create) => {
    const logic = create();
    logic.intNewGame({ aiTeam: 1 });
    const random = seededRandom(3);
    // The fixed seed repeats the same moves on each run; the endState check stops early rather
    // than pick from a finished game's moves.
    for (let i = 0; i < 5 && logic.endState === 0; i++) {
      const moves = logic.getAllMoves();
      logic.applyMove(moves[random.nextInt(moves.length)]);
    }
    logic.resetScore();
    const answer = await nodeJobRunner.run(snapshotJob, logic.toSnapshot());
    expect(answer).toEqual(logic.toSnapshot());
    // toEqual on plain data says nothing about the class, so the answer is rebuilt here to check
    // that the game's restorer makes the same kind of object.
    expect(restoreLogic(answer).constructor).toBe(logic.constructor);
  });
});

describe("browser runner", () => {
  /** Stands in for a module Web Worker: answers through the job, or fails as a worker can. */
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    terminated = false;
    constructor(private readonly behaviour: "answer" | "crash" | "garble") {}
    postMessage(input: unknown): void {
      // Answers only after postMessage has returned, as a real worker does. The handlers are set
      // by then, because browserRunner assigns them before posting.
      queueMicrotask(() => {
        if (this.behaviour === "answer") this.onmessage?.({ data: answerJob(snapshotJob, input as never) });
        else if (this.behaviour === "crash") this.onerror?.({ message: "boom", preventDefault: () => {} });
        else this.onmessageerror?.();
      });
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  // browserWorker comes after the spread to replace the real one, and returns the given instance
  // so that the test can read its terminated flag.
  const jobWith = (worker: FakeWorker) => ({
    ...snapshotJob,
    browserWorker: () => worker as unknown as Worker,
  });

  test("one worker per request, ended after its answer", async () => {
    const worker = new FakeWorker("answer");
    const snapshot = playColumns([1, 2]).toSnapshot();
    expect(await browserRunner.run(jobWith(worker), snapshot)).toEqual(snapshot);
    expect(worker.terminated).toBe(true);
  });

  test.each([
    ["crash", /failed: boom/],
    ["garble", /unreadable answer/],
  ] as const)(
    "a worker that fails (%s) rejects instead of leaving the caller waiting",
    async (behaviour, message) => {
      const worker = new FakeWorker(behaviour);
      await expect(browserRunner.run(jobWith(worker), playColumns([]).toSnapshot())).rejects.toThrow(message);
      // The runner terminates before it rejects, so the flag is already set here.
      expect(worker.terminated).toBe(true);
    },
  );
});

test.each([
  ["answers", async (n: number) => [n * 2], [14]],
  [
    "fails",
    async (n: number): Promise<number[]> => {
      // Inside an async function this becomes a rejected promise, so it passes through the then
      // branch of answerJob, not its catch.
      throw new TypeError("cannot decode " + n);
    },
    "TypeError: cannot decode 7",
  ],
])("an asynchronous job that %s settles the caller", async (_name, run, expected) => {
  const job: WorkerJob<number, number[]> = { name: "async", run };
  const pending = inProcessRunner.run(job, 7);
  // The type of `expected` picks the check: a string is an error message, an array the output,
  // here 7 * 2 = 14.
  if (typeof expected === "string") await expect(pending).rejects.toThrow(expected);
  else expect(await pending).toEqual(expected);
});
