import type { LogicSnapshot } from "./snapshot.ts";
import { restoreLogic } from "./snapshot.ts";
import { nodeEntryOf, type WorkerJob } from "./worker.ts";

/** Rebuilds a rules object on the other side and sends its snapshot back: the seam's own check. */
export const snapshotJobBody: Pick<WorkerJob<LogicSnapshot, LogicSnapshot>, "name" | "run"> = {
  name: "snapshot",
  run: (snapshot) => restoreLogic(snapshot).toSnapshot(),
};

export const snapshotJob: WorkerJob<LogicSnapshot, LogicSnapshot> = {
  ...snapshotJobBody,
  browserWorker: () =>
    new Worker(new URL("./snapshotWorker.ts", import.meta.url), { type: "module", name: "snapshot" }),
  nodeEntry: nodeEntryOf("./snapshotWorker.ts", import.meta.url),
};
