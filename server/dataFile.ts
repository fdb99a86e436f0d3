import { readFileSync } from "node:fs";
import { mkdir, open, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { InputError, parseJsonMap } from "../src/wire/read.ts";

const DISK_SYNC_MS = 1000; // how long written data may wait for its flush to the disk

/**
 * Replaces the file's content so that a crash at any moment (kill -9 included) leaves either the
 * old or the new content, never a mix: the text goes to a temporary file beside it and the rename,
 * atomic within one folder, puts it in place. What has been written is the kernel's once this
 * settles, so it outlives the process; the flush to the disk, which only a power cut needs, comes
 * within a second from `DiskSync`, as flushing each write would hold every answer behind it.
 * One write at a time per file: the temporary file is shared.
 */
export async function writeFileAtomic(path: string, text: string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.tmp`;
  await writeFile(temp, text);
  await rename(temp, path);
}

/** Flushes files and their folder to the disk at most once per second while they keep changing. */
export class DiskSync {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly paths: () => string[]) {}

  soon(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      void this.flush().finally(() => {
        this.timer = null;
      });
    }, DISK_SYNC_MS);
    this.timer.unref();
  }

  private async flush(): Promise<void> {
    const paths = this.paths();
    for (const target of [...paths, ...new Set(paths.map((path) => dirname(path)))]) {
      try {
        const handle = await open(target, "r");
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      } catch {
        // some file systems cannot flush a folder; the rename is atomic there all the same
      }
    }
  }
}

/** The file's JSON object, or null when there is no file; a file that cannot be read is an error, never a fresh start. */
export function readJsonFile(path: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  try {
    return parseJsonMap(text, path);
  } catch (error) {
    throw new InputError(`${(error as Error).message}; move it away to start with no data`);
  }
}
