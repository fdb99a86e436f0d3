// Worker entry of the strength table: plays one batch of games.
import { serveJob } from "../src/games/shared/worker.ts";
import { matchJob } from "./aiMatches.ts";

void serveJob(matchJob);
