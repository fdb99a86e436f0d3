// Worker entry of the chess engine.
import { serveJob } from "../../shared/worker.ts";
import { chessJobBody } from "./chessJob.ts";

void serveJob(chessJobBody);
