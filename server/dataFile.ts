import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Replaces the file's content so that a crash at any moment leaves either the old or the new
 * content, never a mix: the text goes to a temporary file beside it, is flushed to the disk, and
 * the rename (atomic within one folder) puts it in place; the folder is flushed so the rename
 * itself survives a power cut.
 */
export function writeFileAtomic(path: string, text: string): void {
  const folder = dirname(path);
  mkdirSync(folder, { recursive: true });
  const temp = `${path}.tmp`;
  const fd = openSync(temp, "w");
  try {
    const bytes = Buffer.from(text, "utf8");
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, path);
  syncFolder(folder);
}

function syncFolder(folder: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(folder, "r");
    fsyncSync(fd);
  } catch {
    // some file systems cannot flush a folder; the rename is still atomic there
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export class DataFileError extends Error {}

/** The file's JSON object, or null when there is no file; a file that cannot be read is an error, never a fresh start. */
export function readJsonFile(path: string): Record<string, unknown> | null {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new DataFileError(`${path} is not JSON; move it away to start with no data`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new DataFileError(`${path} does not hold a JSON object`);
  return value as Record<string, unknown>;
}
