/**
 * The background-worker seam. A job is a function from plain data to plain data; the same job
 * runs in a module Web Worker in the browser, in worker_threads under Node, or in-process for
 * fake-timer tests. One worker per request and no memory shared: input and answer are copied
 * (structured clone) on every path, the in-process one included, so every path sees the same data.
 */

export interface WorkerJob<I, O> {
  name: string;
  /** The work itself; runs inside the worker (or in-process). Browser codecs make some jobs asynchronous. */
  run(input: I): O | Promise<O>;
  /** Starts a module Web Worker serving this job. Written at the job's own site so the bundler finds it. */
  browserWorker?: () => Worker;
  /** The module worker_threads loads to serve this job (it calls serveJob). */
  nodeEntry?: URL;
}

/**
 * The URL of a worker module for worker_threads. Made here, not at the job's site: the bundler
 * copies every `new URL("literal", import.meta.url)` it sees into the browser build, and the
 * browser never loads these TypeScript entries.
 */
export function nodeEntryOf(path: string, base: string): URL {
  return new URL(path, base);
}

/** Message from a worker back to the caller. */
export type JobAnswer<O> = { ok: true; output: O } | { ok: false; error: string };

export interface JobRunner {
  readonly kind: string;
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O>;
}

function failure(error: unknown): { ok: false; error: string } {
  return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

/** Runs a job and wraps what it throws, as a worker answers; an asynchronous job answers later. */
export function answerJob<I, O>(job: WorkerJob<I, O>, input: I): JobAnswer<O> | Promise<JobAnswer<O>> {
  try {
    const output = job.run(input);
    if (output instanceof Promise) return output.then((value) => ({ ok: true, output: value }), failure);
    return { ok: true, output };
  } catch (error) {
    return failure(error);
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
      const settle = (answer: JobAnswer<O>) => {
        try {
          resolve(unwrapAnswer(job, structuredClone(answer)));
        } catch (error) {
          reject(error);
        }
      };
      try {
        const answer = answerJob(job, structuredClone(input));
        if (answer instanceof Promise) void answer.then(settle);
        else settle(answer);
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
    scope.addEventListener(
      "message",
      (event: MessageEvent) => void Promise.resolve(answerJob(job, event.data as I)).then(post),
    );
    return;
  }
  const threads = "node:worker_threads";
  const { parentPort } = (await import(/* @vite-ignore */ threads)) as { parentPort: NodePort | null };
  if (parentPort === null) throw new Error(`worker job "${job.name}" served outside a worker`);
  const port = parentPort;
  port.on(
    "message",
    (input) => void Promise.resolve(answerJob(job, input as I)).then((a) => port.postMessage(a)),
  );
}
