import type { WorkerJob } from "../../games/shared/worker.ts";
import { convertImage } from "./convertImage.ts";

/** The profile-picture conversion as a background job: picture bytes in, Base64 JPEG out. */
export const imageJobBody: Pick<WorkerJob<Uint8Array, string>, "name" | "run"> = {
  name: "profileImage",
  run: (imageBytes) => convertImage(imageBytes),
};

export const imageJob: WorkerJob<Uint8Array, string> = {
  ...imageJobBody,
  browserWorker: () =>
    new Worker(new URL("./imageWorker.ts", import.meta.url), { type: "module", name: "profileImage" }),
};
