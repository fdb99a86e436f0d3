import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { type JobAnswer, type JobRunner, unwrapAnswer, type WorkerJob } from "./worker.ts";

/**
 * Runs each job in its own worker_threads worker. The entry modules are TypeScript, so the
 * worker boots through a small module that registers tsx first. Used by Node tests, the benchmarks and tools; never bundled.
 */
const BOOT = fileURLToPath(new URL("./tsWorkerBoot.mjs", import.meta.url));

export const nodeJobRunner: JobRunner = {
  kind: "worker_threads",
  run<I, O>(job: WorkerJob<I, O>, input: I): Promise<O> {
    const entry = job.nodeEntry;
    if (entry === undefined)
      return Promise.reject(new Error(`worker job "${job.name}" has no worker module`));
    return new Promise<O>((resolve, reject) => {
      const worker = new Worker(BOOT, { workerData: { entry: entry.href } });
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        void worker.terminate();
        fn();
      };
      worker.once("message", (answer: JobAnswer<O>) =>
        settle(() => {
          try {
            resolve(unwrapAnswer(job, answer));
          } catch (error) {
            reject(error);
          }
        }),
      );
      worker.once("error", (error) => settle(() => reject(error)));
      worker.once("exit", (code) =>
        settle(() => reject(new Error(`worker job "${job.name}" ended (code ${code}) without an answer`))),
      );
      worker.postMessage(input);
    });
  },
};
