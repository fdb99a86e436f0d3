import type { LogicSnapshot } from "../shared/snapshot.ts";
import { nodeEntryOf, type WorkerJob } from "../shared/worker.ts";
import { type AIParam, aiJobBody } from "./runAI.ts";

/** The tree search as a background job; its worker module is aiWorker.ts. */
export const aiJob: WorkerJob<AIParam, LogicSnapshot | null> = {
  ...aiJobBody,
  browserWorker: () => new Worker(new URL("./aiWorker.ts", import.meta.url), { type: "module", name: "ai" }),
  nodeEntry: nodeEntryOf("./aiWorker.ts", import.meta.url),
};
