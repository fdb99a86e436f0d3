// Worker entry of the snapshot round trip.
import "../register.ts";
import { snapshotJobBody } from "./snapshotJob.ts";
import { serveJob } from "./worker.ts";

void serveJob(snapshotJobBody);
