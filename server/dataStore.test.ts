/*
 * Opens real databases in temporary folders and looks at them from outside: through a second
 * opening, the size of the WAL, and a copy of the database file alone. The commits run
 * synchronously on the test's thread while the checkpoint thread works beside it. Its reports are
 * handled only while the test awaits, and each one wakes it for another look at the file.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import {
  type CheckpointReport,
  DataError,
  type OpenDatabase,
  onCheckpoint,
  openDatabase,
} from "./dataStore.ts";

const opened: OpenDatabase[] = [];

function open(path: string): OpenDatabase {
  const database = openDatabase(path, () => {});
  opened.push(database);
  return database;
}

// splice(0) empties the list for the next test; a database the test has closed itself is passed
// over.
afterEach(() => {
  for (const database of opened.splice(0)) if (database.db.open) database.close();
});

const newPath = () => join(mkdtempSync(join(tmpdir(), "store-")), "devServer.db");

/** How many rows of `t` the database file alone holds, without its WAL; -1 while it cannot be read. */
function rowsInFile(path: string): number {
  const copy = `${path}.copy`;
  // A WAL left from an earlier copy could be read along with the new one, and the count would no
  // longer be that of the file alone.
  for (const file of [copy, `${copy}-wal`, `${copy}-shm`]) rmSync(file, { force: true });
  copyFileSync(path, copy);
  try {
    const db = new Database(copy);
    try {
      return (db.prepare("SELECT count(*) AS n FROM t").get() as { n: number }).n;
    } finally {
      db.close();
    }
  } catch {
    return -1; // caught halfway through a checkpoint
  }
}

describe("one server per database file", () => {
  test("a second opening is refused while the first holds it, and goes ahead once it is closed", () => {
    const path = newPath();
    const first = open(path);
    // This takes about two seconds, as the lock's timeout has to run out first.
    expect(() => openDatabase(path, () => {})).toThrow(
      new DataError(`data: ${path} is in use by another server (database is locked); stop that one first`),
    );
    first.db.exec("CREATE TABLE t (n INTEGER)");
    first.close();
    expect(open(path).db.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE name = 't'").get()).toEqual({
      n: 1,
    });
  });
});

describe("the checkpoint thread", () => {
  test("copies the WAL into the database file, which then starts again from its beginning; a close leaves no WAL", async () => {
    const path = newPath();
    const reports: CheckpointReport[] = [];
    let reported: (() => void) | null = null;
    onCheckpoint(path, (report) => {
      reports.push(report);
      reported?.();
    });
    const database = open(path);
    database.db.exec("CREATE TABLE t (n INTEGER PRIMARY KEY, v BLOB)");
    const insert = database.db.prepare("INSERT INTO t VALUES (?, randomblob(2000))");
    const rounds = 6;
    const commits = 100;
    const walSizes: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      // Keys never repeat: round 1 inserts 100 to 199, round 2 inserts 200 to 299.
      for (let i = 0; i < commits; i++) insert.run(round * commits + i);
      walSizes.push(statSync(`${path}-wal`).size);
      // each report of the thread is a checkpoint that may have taken the round in
      while (rowsInFile(path) !== round * commits)
        await new Promise<void>((done) => {
          // The look at the file is synchronous, so no report can be handled between it and this
          // line and be missed.
          reported = done;
        });
    }
    onCheckpoint(path, null);
    const last = reports.at(-1);
    expect(last?.checkpointed).toBe(last?.log);
    // without the checkpoints each round would add its frames to the WAL
    expect(Math.max(...walSizes)).toBeLessThan(2 * walSizes[0]);
    database.close();
    expect(existsSync(`${path}-wal`)).toBe(false);
    expect(rowsInFile(path)).toBe(rounds * commits);
  }, 30_000);
});
