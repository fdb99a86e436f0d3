import { jobRunner, runJob } from "../../games/shared/worker.ts";
import { imageJob } from "./imageJob.ts";

export type ConversionReport =
  { ok: true; base64: string; runner: string } | { ok: false; error: string; runner: string };

/** Test builds: converts picture bytes through the real worker and reports the outcome. */
export async function convertProfileImage(bytes: number[]): Promise<ConversionReport> {
  const runner = jobRunner().kind;
  try {
    return { ok: true, base64: await runJob(imageJob, Uint8Array.from(bytes)), runner };
  } catch (error) {
    return { ok: false, error: String(error), runner };
  }
}
