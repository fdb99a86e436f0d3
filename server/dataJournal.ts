import { readdirSync, readFileSync, rmSync } from "node:fs";
import { appendFile, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { readJsonFile, writeFileAtomic } from "./dataFile.ts";

const DATA_VERSION = 1;
const COMPACT_MIN_BYTES = 1 << 20; // a journal this small is never folded in

/** One part of the stored data as JSON text: an account by its id, or a named section. */
export type DataEntries = { accounts: Map<string, string>; sections: Map<string, string> };

/**
 * The data file and its journal. A write appends only the accounts and sections that changed, one
 * JSON line each, to the journal; once the journal outgrows the file, the whole data is written
 * to the file atomically under a new generation, whose journal starts empty. A kill at any moment
 * leaves a readable state: a line cut short is the last one and is dropped on reading (it was
 * never answered), and a journal of an older generation is never replayed.
 */
export class DataJournal {
  private generation = 0;
  private journalBytes = 0;
  private fileBytes = 0;
  private readonly written = { accounts: new Map<string, string>(), sections: new Map<string, string>() };
  private compactNext = true; // the first write after a start folds the journal in

  constructor(private readonly path: string) {}

  private journalOf(generation: number): string {
    return `${this.path}.${generation}.journal`;
  }

  /** The files that hold the data now. */
  files(): string[] {
    return [this.path, this.journalOf(this.generation)];
  }

  /** The stored data: the file's object with its journal replayed; null when there is none. */
  read(): Record<string, unknown> | null {
    const stored = readJsonFile(this.path);
    if (stored === null) return null;
    this.fileBytes = JSON.stringify(stored).length;
    const generation = Number.isInteger(stored["generation"]) ? (stored["generation"] as number) : 0;
    this.generation = generation;
    this.removeOldJournals();
    const accounts = new Map<string, unknown>();
    for (const account of Array.isArray(stored["accounts"]) ? stored["accounts"] : []) {
      const id = (account as { userId?: unknown })?.userId;
      if (typeof id === "string") accounts.set(id, account);
    }
    let text = "";
    try {
      text = readFileSync(this.journalOf(generation), "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    for (const line of text.split("\n")) {
      if (line === "") continue;
      let entry: Record<string, unknown>;
      try {
        entry = JSON.parse(line) as Record<string, unknown>;
      } catch {
        break; // the write that was cut off: nothing after it was ever written
      }
      const account = entry["account"] as { userId?: unknown } | undefined;
      if (typeof account?.userId === "string") accounts.set(account.userId, account);
      else if (typeof entry["removed"] === "string") accounts.delete(entry["removed"]);
      else if (typeof entry["section"] === "string") stored[entry["section"]] = entry["value"];
    }
    stored["accounts"] = [...accounts.values()];
    return stored;
  }

  private removeOldJournals(): void {
    const prefix = basename(this.path) + ".";
    try {
      for (const name of readdirSync(dirname(this.path))) {
        const generation = Number(name.slice(prefix.length, -".journal".length));
        if (name.startsWith(prefix) && name.endsWith(".journal") && generation !== this.generation)
          rmSync(join(dirname(this.path), name), { force: true });
      }
    } catch {
      // no folder yet
    }
  }

  /** Writes what changed since the last write; settles once it is the kernel's. */
  async write(entries: DataEntries): Promise<void> {
    const lines: string[] = [];
    for (const [id, text] of entries.accounts) {
      if (this.written.accounts.get(id) !== text) lines.push(`{"account":${text}}`);
    }
    for (const id of this.written.accounts.keys()) {
      if (!entries.accounts.has(id)) lines.push(`{"removed":${JSON.stringify(id)}}`);
    }
    for (const [name, text] of entries.sections) {
      if (this.written.sections.get(name) !== text)
        lines.push(`{"section":${JSON.stringify(name)},"value":${text}}`);
    }
    this.written.accounts = new Map(entries.accounts);
    this.written.sections = new Map(entries.sections);
    if (lines.length === 0) return;
    const appended = lines.join("\n") + "\n";
    if (
      this.compactNext ||
      this.journalBytes + appended.length > Math.max(COMPACT_MIN_BYTES, this.fileBytes)
    ) {
      await this.compact(entries);
      return;
    }
    await appendFile(this.journalOf(this.generation), appended);
    this.journalBytes += appended.length;
  }

  private async compact(entries: DataEntries): Promise<void> {
    const old = this.generation;
    const generation = old + 1;
    const parts = [`"version":${DATA_VERSION}`, `"generation":${generation}`];
    parts.push(`"accounts":[${[...entries.accounts.values()].join(",")}]`);
    for (const [name, text] of entries.sections) parts.push(`${JSON.stringify(name)}:${text}`);
    const text = `{${parts.join(",")}}`;
    // the file names its generation: the old journal is not read again even if it outlives this
    await writeFileAtomic(this.path, text);
    this.generation = generation;
    this.fileBytes = text.length;
    this.journalBytes = 0;
    this.compactNext = false;
    await rm(this.journalOf(old), { force: true });
  }
}
