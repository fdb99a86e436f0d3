// Boots a TypeScript worker module under worker_threads: loader first, then the entry.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
