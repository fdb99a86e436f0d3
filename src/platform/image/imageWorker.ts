// Worker entry of the profile-picture conversion.
import { serveJob } from "../../games/shared/worker.ts";
import { imageJobBody } from "./imageJob.ts";

void serveJob(imageJobBody);
