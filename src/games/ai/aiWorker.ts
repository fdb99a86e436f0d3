// Worker entry of the tree search: every game's snapshot reader, then the job.
import "../register.ts";
import { serveJob } from "../shared/worker.ts";
import { aiJobBody } from "./runAI.ts";

void serveJob(aiJobBody);
