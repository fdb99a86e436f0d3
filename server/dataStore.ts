import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { type LegacyData, readLegacyData } from "./legacyData.ts";

/** The database cannot be used as it is; the message is the one line the start prints. */
export class DataError extends Error {}

/**
 * The schema, one step after another; a database records in its user_version how many steps it
 * has had, and a start applies the ones it lacks. Append only: never edit a step that has landed.
 * Ids of other rows are kept as plain text (no foreign keys): a removed account leaves its
 * friends' lists as they were, as the data always has.
 */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE accounts (
     user_id TEXT PRIMARY KEY,
     login_id TEXT NOT NULL,
     email TEXT,
     password_hash TEXT,
     record TEXT NOT NULL -- the user record (JSON) with its lists of user ids left empty
   ); -- rowid: the order of sign-up
   CREATE TABLE devices (
     user_id TEXT NOT NULL,
     position INTEGER NOT NULL,
     device_id TEXT NOT NULL,
     PRIMARY KEY (user_id, position)
   ) WITHOUT ROWID;
   -- friends, requests both ways, their notifications, blocks, unread chats: one row per listed user
   CREATE TABLE relations (
     user_id TEXT NOT NULL,
     kind TEXT NOT NULL,
     position INTEGER NOT NULL,
     other_id TEXT NOT NULL,
     PRIMARY KEY (user_id, kind, position)
   ) WITHOUT ROWID;
   CREATE TABLE conversations (
     pair TEXT PRIMARY KEY, -- the two user ids, sorted, with a space between
     updated INTEGER NOT NULL, -- order of its last line among all conversations
     hidden_for TEXT NOT NULL -- JSON list of the user ids that deleted it until the next line
   ) WITHOUT ROWID;
   CREATE TABLE lines (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     pair TEXT NOT NULL,
     sender TEXT NOT NULL,
     text TEXT NOT NULL
   );
   CREATE INDEX lines_by_pair ON lines (pair, id);
   -- what an account has been credited once and never again (a voucher's code, ...)
   CREATE TABLE claims (
     user_id TEXT NOT NULL,
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     at INTEGER NOT NULL, -- ms time stamp
     PRIMARY KEY (user_id, kind, key)
   ) WITHOUT ROWID;
   -- uploaded profile pictures; the pictures themselves are files in the images folder
   CREATE TABLE pictures (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL,
     bytes INTEGER NOT NULL,
     at INTEGER NOT NULL
   ) WITHOUT ROWID;
   CREATE TABLE reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     reporter TEXT NOT NULL,
     user_id TEXT NOT NULL,
     report_key TEXT NOT NULL
   );
   CREATE UNIQUE INDEX reports_by_pair ON reports (reporter, user_id);
   -- online games under way: after a restart their players are told they closed
   CREATE TABLE games (
     game_id TEXT PRIMARY KEY,
     owner_id TEXT NOT NULL,
     guest_id TEXT NOT NULL
   ) WITHOUT ROWID;`,
  // finished online games, one row per player: the profiles' statistics, last games and games together
  `CREATE TABLE results (
     id INTEGER PRIMARY KEY AUTOINCREMENT, -- the order the games ended in
     user_id TEXT NOT NULL,
     record TEXT NOT NULL -- the game from the player's side (JSON): time, opponent, result, changes, totals after
   );
   CREATE INDEX results_by_user ON results (user_id, id);`,
];

const WHAT_TO_DO = "nothing was changed; restore it from a copy, or move it away to start with no data";

/** An open database and how to close it with what it runs beside it. */
export interface OpenDatabase {
  db: Database.Database;
  /** Ends the checkpoints, closes the database, then lets another server have the file. */
  close(): void;
}

/** How often the checkpoint thread copies what the WAL holds into the database file. */
export const CHECKPOINT_INTERVAL_MS = 200;
/** How long a start waits for the server before it to let go of the file. */
const LOCK_WAIT_MS = 2_000;

/**
 * The server's database: in memory when `path` is null, else the file, in WAL mode and held by
 * this process alone. A file SQLite finds damaged, or whose schema this server does not know,
 * is refused with a DataError before anything is written to it. A new file starts with what the
 * earlier servers' data file beside it holds (`fill`); that file is left as it is.
 */
export function openDatabase(
  path: string | null,
  fill: (db: Database.Database, legacy: LegacyData) => void,
): OpenDatabase {
  if (path === null) {
    const db = new Database(":memory:");
    migrate(db, ":memory:");
    return { db, close: () => db.close() };
  }
  const lock = holdLock(path);
  let db: Database.Database;
  try {
    db = openFile(path, fill);
  } catch (error) {
    lock.close();
    throw error;
  }
  const checkpoints = startCheckpoints(path);
  return {
    db,
    close() {
      checkpoints.stop();
      // the last connection out copies the WAL into the file and removes it
      db.close();
      lock.close();
    },
  };
}

function openFile(
  path: string,
  fill: (db: Database.Database, legacy: LegacyData) => void,
): Database.Database {
  if (existsSync(path)) check(path);
  else create(path, fill);
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { fileMustExist: true });
    db.pragma("journal_mode = WAL");
    // a commit is in the file once it returns, which a kill -9 cannot undo; only a power cut
    // can lose the last ones before the next checkpoint
    db.pragma("synchronous = NORMAL");
    // a checkpoint on this thread stalls the commit that sets it off; a thread of its own runs them (startCheckpoints)
    db.pragma("wal_autocheckpoint = 0");
    migrate(db, path);
    return db;
  } catch (error) {
    db?.close();
    throw refusal(path, error);
  }
}

/** The file beside a database whose lock says which server has it. */
export function lockPathOf(path: string): string {
  return `${path}.lock`;
}

/**
 * One server per file: a second start is refused instead of keeping data of its own beside it.
 * The lock is a transaction held open on a small database of its own, so the operating system
 * lets it go when the process ends, however it ends; a kill -9 leaves nothing that stops the restart.
 */
function holdLock(path: string): Database.Database {
  mkdirSync(dirname(path), { recursive: true });
  let lock: Database.Database | null = null;
  try {
    lock = new Database(lockPathOf(path), { timeout: LOCK_WAIT_MS });
    lock.exec("BEGIN EXCLUSIVE");
    return lock;
  } catch (error) {
    lock?.close();
    throw refusal(path, error);
  }
}

// Runs in a thread of its own, with a connection of its own: a PASSIVE checkpoint never waits for
// the server's connection nor makes it wait, and once the WAL is all in the file the next commit
// starts it again from its beginning, so it stays about as large as what is written between two.
const CHECKPOINTER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require("node:module").createRequire(workerData.from)("better-sqlite3");
const db = new Database(workerData.path, { fileMustExist: true });
const flag = new Int32Array(workerData.stopped);
let failed = false;
const timer = setInterval(() => {
  try {
    const [row] = db.pragma("wal_checkpoint(PASSIVE)");
    if (row.log > 0) parentPort.postMessage(row);
  } catch (error) {
    if (!failed) console.error("data: checkpoint failed: " + error.message);
    failed = true;
  }
}, workerData.interval);
parentPort.on("message", () => {
  clearInterval(timer);
  db.close();
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
  parentPort.close();
});
`;

/** What the checkpoint thread last reported: frames in the WAL, and how many of them are in the file. */
export interface CheckpointReport {
  busy: number;
  log: number;
  checkpointed: number;
}

const reportListeners = new Map<string, (report: CheckpointReport) => void>();

/** Tells `listen` of each checkpoint the thread runs on the database at `path` (tests). */
export function onCheckpoint(path: string, listen: ((report: CheckpointReport) => void) | null): void {
  if (listen === null) reportListeners.delete(path);
  else reportListeners.set(path, listen);
}

function startCheckpoints(path: string): { stop(): void } {
  const stopped = new SharedArrayBuffer(4);
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { from: import.meta.filename, path, interval: CHECKPOINT_INTERVAL_MS, stopped },
  });
  worker.unref();
  worker.on("message", (report: CheckpointReport) => reportListeners.get(path)?.(report));
  worker.on("error", (error) => console.error(`data: the checkpoint thread stopped: ${error.message}`));
  let ended = false;
  worker.once("exit", () => {
    ended = true;
  });
  return {
    stop() {
      if (ended) return;
      worker.postMessage("stop");
      // its connection closes first, so the server's, the last one, takes the WAL in whole
      Atomics.wait(new Int32Array(stopped), 0, 0, 5_000);
      void worker.terminate();
    },
  };
}

/** The data file of earlier servers beside a database: same name, ".json". */
export function legacyPathOf(path: string): string {
  return path.replace(/(\.[^./]*)?$/, ".json");
}

/**
 * Builds the new database under a temporary name and renames it into place once it is whole, so
 * a kill during the import leaves no half-filled database that a later start would take as its own.
 */
function create(path: string, fill: (db: Database.Database, legacy: LegacyData) => void): void {
  const legacyPath = legacyPathOf(path);
  let legacy: LegacyData | null;
  try {
    legacy = readLegacyData(legacyPath);
  } catch (error) {
    throw new DataError(
      `data: ${(error as Error).message}; nothing was imported or changed; mend it, or move it away to start with no data`,
    );
  }
  const temp = `${path}.new`;
  for (const file of [temp, `${temp}-journal`]) rmSync(file, { force: true });
  const db = new Database(temp);
  try {
    migrate(db, temp);
    if (legacy !== null) db.transaction(() => fill(db, legacy))();
  } finally {
    db.close();
  }
  renameSync(temp, path);
  if (legacy !== null)
    console.log(`data: ${legacyPath} imported into ${path}; the file itself is left as it was`);
}

/** Reads the whole file without writing to it: what would stop the start stops it here. */
function check(path: string): void {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const problems = (db.pragma("quick_check") as { quick_check: string }[])
      .map((row) => row.quick_check)
      .filter((line) => line !== "ok");
    if (problems.length > 0) throw new DataError(`data: ${path} is damaged (${problems[0]}); ${WHAT_TO_DO}`);
    schemaProblem(db, path);
  } catch (error) {
    throw refusal(path, error);
  } finally {
    db?.close();
  }
}

/** Throws when the database holds a schema this server does not know. */
function schemaProblem(db: Database.Database, path: string): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  const tables = db.prepare("SELECT count(*) AS n FROM sqlite_schema").get() as { n: number };
  if (version > MIGRATIONS.length || (version === 0 && tables.n > 0))
    throw new DataError(
      `data: ${path} holds a schema this server does not know (version ${version}, this server knows ` +
        `${MIGRATIONS.length}); nothing was changed; start the server that wrote it, or move it away to start with no data`,
    );
}

function migrate(db: Database.Database, path: string): void {
  schemaProblem(db, path);
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === MIGRATIONS.length) return;
  db.transaction(() => {
    for (const step of MIGRATIONS.slice(version)) db.exec(step);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}

function refusal(path: string, error: unknown): DataError {
  if (error instanceof DataError) return error;
  const code = (error as { code?: unknown }).code;
  const message = (error as Error).message;
  if (code === "SQLITE_BUSY" || code === "SQLITE_LOCKED")
    return new DataError(`data: ${path} is in use by another server (${message}); stop that one first`);
  if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT")
    return new DataError(`data: ${path} is damaged (${message}); ${WHAT_TO_DO}`);
  return new DataError(`data: ${path} cannot be opened (${message}); ${WHAT_TO_DO}`);
}
