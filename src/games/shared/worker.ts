/**
 * The background-worker seam. A job is a function from plain data to plain data; the same job
 * runs in a module Web Worker in the browser, in worker_threads under Node, or in-process for
 * fake-timer tests. One worker per request and no memory shared: input and answer are copied
 * (structured clone) on every path, the in-process one included, so every path sees the same data.
 */

export interface WorkerJob<I, O> {
  name: string;
  /** The work itself; runs inside the worker (or in-process). */
  run(input: I): O;
  /** Starts a module Web Worker serving this job. Written at the job's own site so the bundler finds it. */
  browserWorker?: () => Worker;
  /** The module worker_threads loads to serve this job (it calls serveJob). */
  nodeEntry?: URL;
}

/** Message from a worker back to the caller. */
export type JobAnswer<O> = { ok: true; output: O } | { ok: false; error: string };

export interface JobRunner {
  readonly kind: string;
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O>;
}

/** Runs a job and wraps what it throws, as a worker answers. */
export function answerJob<I, O>(job: WorkerJob<I, O>, input: I): JobAnswer<O> {
  try {
    return { ok: true, output: job.run(input) };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

export function unwrapAnswer<O>(job: WorkerJob<unknown, O>, answer: JobAnswer<O>): O {
  if (!answer.ok) throw new Error(`worker job "${job.name}" failed: ${answer.error}`);
  return answer.output;
}

/** Same thread, same copies: what the tests use under fake timers. */
export const inProcessRunner: JobRunner = {
  kind: "in-process",
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      try {
        const answer = structuredClone(answerJob(job, structuredClone(input)));
        resolve(unwrapAnswer(job, answer));
      } catch (error) {
        reject(error);
      }
    });
  },
};

/** A module Web Worker per request, ended after its one answer. */
export const browserRunner: JobRunner = {
  kind: "web-worker",
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    const create = job.browserWorker;
    if (create === undefined)
      return Promise.reject(new Error(`worker job "${job.name}" has no browser worker`));
    return new Promise<O>((resolve, reject) => {
      const worker = create();
      worker.onmessage = (event: MessageEvent<JobAnswer<O>>) => {
        worker.terminate();
        try {
          resolve(unwrapAnswer(job, event.data));
        } catch (error) {
          reject(error);
        }
      };
      // a worker that fails to load or throws outside the job must not leave the caller waiting
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        worker.terminate();
        reject(new Error(`worker job "${job.name}" failed: ${event.message || "worker error"}`));
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error(`worker job "${job.name}" sent an unreadable answer`));
      };
      worker.postMessage(input);
    });
  },
};

function defaultRunner(): JobRunner {
  return typeof Worker !== "undefined" && typeof window !== "undefined" ? browserRunner : inProcessRunner;
}

let currentRunner: JobRunner = defaultRunner();

/** Chooses how jobs run; returns the previous runner so tests can restore it. */
export function setJobRunner(runner: JobRunner): JobRunner {
  const previous = currentRunner;
  currentRunner = runner;
  return previous;
}

export function jobRunner(): JobRunner {
  return currentRunner;
}

/** Runs one job in a background worker (or wherever the current runner runs it). */
export function runJob<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
  return currentRunner.run(job, input);
}

interface NodePort {
  on(event: "message", listener: (value: unknown) => void): void;
  postMessage(value: unknown): void;
}

/**
 * Called by a worker entry module: answers each request with the job's result. In a browser
 * worker it listens on the global scope; under worker_threads on the parent port.
 */
export async function serveJob<I, O>(job: WorkerJob<I, O>): Promise<void> {
  const scope = globalThis as unknown as {
    WorkerGlobalScope?: unknown;
    postMessage?: (value: unknown) => void;
    addEventListener?: (type: string, listener: (event: MessageEvent) => void) => void;
  };
  if (scope.WorkerGlobalScope !== undefined && scope.addEventListener && scope.postMessage) {
    const post = scope.postMessage.bind(globalThis);
    scope.addEventListener("message", (event: MessageEvent) => post(answerJob(job, event.data as I)));
    return;
  }
  const threads = "node:worker_threads";
  const { parentPort } = (await import(/* @vite-ignore */ threads)) as { parentPort: NodePort | null };
  if (parentPort === null) throw new Error(`worker job "${job.name}" served outside a worker`);
  const port = parentPort;
  port.on("message", (input) => port.postMessage(answerJob(job, input as I)));
}
