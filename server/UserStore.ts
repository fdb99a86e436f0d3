import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
import { DataError, openDatabase } from "./dataStore.ts";
import type { LegacyData } from "./legacyData.ts";
import type { Json } from "./protocol.ts";

/** One account as the server keeps it; `record` is the user JSON the client parses. */
export interface Account {
  userId: string;
  loginId: string;
  deviceIds: string[];
  email: string | null;
  passwordHash: string | null; // scrypt of the client's digest, never the digest itself
  record: Json;
}

export interface NewAccount {
  name: string;
  country: string;
  avatar: string[];
  image: string | null;
  language: string;
  deviceId: string | null;
  email: string | null;
  passwordHash: string | null;
}

/** A number field of the record; absent (or not a number) counts as 0. */
export function numberOf(account: Account, key: string): number {
  const value = readRecord(account)[key];
  return typeof value === "number" ? value : 0;
}

// the records behind the tracking proxies: reading through a proxy costs about a microsecond a field
const plainRecords = new WeakMap<Json, Json>();

/**
 * An account's record for reading many fields (lobby lists, public records): the same object,
 * read without the tracking that every change goes through. Never written through.
 */
export function readRecord(account: Account): Readonly<Json> {
  return plainRecords.get(account.record) ?? account.record;
}

/** The user ids of a list field of the record; anything else in it is skipped. */
export function idsOf(account: Account, key: string): string[] {
  const value = account.record[key];
  return Array.isArray(value) ? (value.filter((v) => typeof v === "string") as string[]) : [];
}

export function addId(account: Account, key: string, id: string): void {
  if (!idsOf(account, key).includes(id)) account.record[key] = [...idsOf(account, key), id];
}

export function removeId(account: Account, key: string, id: string): void {
  account.record[key] = idsOf(account, key).filter((v) => v !== id);
}

/** The record's lists of user ids, each kept as rows of its own. */
const RELATIONS = [
  "friendsAccepted",
  "friendsInRequests",
  "friendsOutRequests",
  "friendsNotifications",
  "blockedUsers",
  "chatNotifications",
] as const;
const RETRY_MS = 1000; // how soon a commit that failed is tried again

/** What the database holds of an account, as text, so that a commit writes only what changed. */
interface Written {
  row: string;
  lists: Map<string, string>;
  devices: string;
}

/** A value a statement takes. */
export type SqlValue = string | number | bigint | Buffer | null;

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

/**
 * The database file of a data path: a path ending in ".json" names the data file of earlier
 * servers, whose database goes beside it.
 */
export function databasePathOf(dataPath: string): string {
  return dataPath.endsWith(".json") ? dataPath.slice(0, -".json".length) + ".db" : dataPath;
}

/**
 * Accounts in memory, and every change in the database (SQLite: a file, or memory for tests).
 * Changes of an account's record are noticed as they are made; other tables are written with
 * `write`. What changes goes into one transaction, committed before the next message leaves the
 * server (`whenSaved`), or at the end of this turn of the event loop when none does.
 */
export class UserStore {
  readonly db: Database.Database;
  private readonly closeDatabase: () => void;
  private readonly accounts = new Map<string, Account>();
  private readonly byLoginId = new Map<string, string>();
  private readonly byDeviceId = new Map<string, string>();
  private readonly byEmail = new Map<string, string>();
  private readonly dirty = new Set<Account>(); // accounts changed since the last commit
  private readonly written = new Map<string, Written>(); // by user id
  private readonly statements = new Map<string, Database.Statement>();
  private commitTimer: ReturnType<typeof setImmediate> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting: (() => void)[] = []; // sends held back by a commit that failed
  private turnEnd: (() => void) | null = null; // see sendAtTurnEnd
  private atTurnEnd: (() => void)[] = []; // this turn's sends, when they wait for its end
  private turnWaitingSince = 0; // ms (performance clock): when the first of them began to wait

  constructor(
    dataPath: string | null = null,
    private readonly now: () => number = Date.now,
  ) {
    const path = dataPath === null ? null : databasePathOf(dataPath);
    const opened = openDatabase(path, (db, legacy) => this.importLegacy(db, legacy));
    this.db = opened.db;
    this.closeDatabase = opened.close;
    this.load();
  }

  // ---- the data at start ----

  private load(): void {
    const lists = new Map<string, Map<string, string[]>>();
    for (const row of this.read<{ user_id: string; kind: string; other_id: string }>(
      "SELECT user_id, kind, other_id FROM relations ORDER BY user_id, kind, position",
    )) {
      const kinds = lists.get(row.user_id) ?? new Map<string, string[]>();
      lists.set(row.user_id, kinds);
      kinds.set(row.kind, [...(kinds.get(row.kind) ?? []), row.other_id]);
    }
    const devices = new Map<string, string[]>();
    for (const row of this.read<{ user_id: string; device_id: string }>(
      "SELECT user_id, device_id FROM devices ORDER BY user_id, position",
    ))
      devices.set(row.user_id, [...(devices.get(row.user_id) ?? []), row.device_id]);
    const rows = this.read<{
      user_id: string;
      login_id: string;
      email: string | null;
      password_hash: string | null;
      record: string;
    }>("SELECT user_id, login_id, email, password_hash, record FROM accounts ORDER BY rowid");
    for (const row of rows) {
      let record: Json;
      try {
        record = JSON.parse(row.record) as Json;
      } catch {
        throw new DataError(`data: the account ${row.user_id} cannot be read; nothing was changed`);
      }
      for (const kind of RELATIONS)
        if (kind in record) record[kind] = lists.get(row.user_id)?.get(kind) ?? [];
      const account: Account = {
        userId: row.user_id,
        loginId: row.login_id,
        deviceIds: devices.get(row.user_id) ?? [],
        email: row.email,
        passwordHash: row.password_hash,
        record,
      };
      this.written.set(account.userId, this.textOf(account));
      // nobody is connected to a server that has just started
      record["status"] = "offline";
      this.index(account);
    }
  }

  /** Fills a new database with the data of an earlier server's data file, when there is one. */
  private importLegacy(db: Database.Database, legacy: LegacyData): void {
    for (const old of legacy.accounts) {
      const account: Account = { ...old, deviceIds: [...old.deviceIds] };
      this.writeAccount(db, account, undefined);
    }
    const conversation = db.prepare("INSERT INTO conversations (pair, updated, hidden_for) VALUES (?, ?, ?)");
    const line = db.prepare("INSERT INTO lines (pair, sender, text) VALUES (?, ?, ?)");
    for (const { users, lines, updated, hiddenFor } of legacy.conversations) {
      const pair = [...users].sort().join(" ");
      conversation.run(pair, updated, JSON.stringify(hiddenFor));
      for (const { sender, text } of lines) line.run(pair, sender, text);
    }
    const game = db.prepare("INSERT OR REPLACE INTO games (game_id, owner_id, guest_id) VALUES (?, ?, ?)");
    for (const { gameId, ownerId, guestId } of legacy.games) game.run(gameId, ownerId, guestId);
  }

  private index(account: Account): void {
    const mark = () => this.changed(account);
    const plain = account.record;
    // every change of the record marks the account for the next commit, whoever makes it
    account.record = new Proxy(plain, {
      set(target, key, value) {
        mark();
        return Reflect.set(target, key, value);
      },
      deleteProperty(target, key) {
        mark();
        return Reflect.deleteProperty(target, key);
      },
      defineProperty(target, key, descriptor) {
        mark();
        return Reflect.defineProperty(target, key, descriptor);
      },
    });
    plainRecords.set(account.record, plain);
    this.accounts.set(account.userId, account);
    this.byLoginId.set(account.loginId, account.userId);
    // a device id belongs to the first account that registered it, and is never re-pointed
    for (const deviceId of account.deviceIds)
      if (!this.byDeviceId.has(deviceId)) this.byDeviceId.set(deviceId, account.userId);
    if (account.email !== null) this.byEmail.set(account.email, account.userId);
  }

  // ---- accounts ----

  get(userId: string): Account | undefined {
    return this.accounts.get(userId);
  }

  byLogin(loginId: string): Account | undefined {
    const userId = this.byLoginId.get(loginId);
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  byDevice(deviceId: string): Account | undefined {
    const userId = this.byDeviceId.get(deviceId);
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  byMail(email: string): Account | undefined {
    const userId = this.byEmail.get(email.toLowerCase());
    return userId === undefined ? undefined : this.accounts.get(userId);
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  create(fields: NewAccount): Account {
    const time = this.now();
    let userId = "u" + randomHex(6);
    while (this.accounts.has(userId)) userId = "u" + randomHex(6);
    const account: Account = {
      userId,
      loginId: randomHex(16),
      deviceIds: fields.deviceId === null || this.byDeviceId.has(fields.deviceId) ? [] : [fields.deviceId],
      email: fields.email?.toLowerCase() ?? null,
      passwordHash: fields.passwordHash,
      record: {
        userId,
        name: fields.name,
        country: fields.country,
        language: fields.language,
        avatar: fields.avatar,
        ...(fields.image === null ? {} : { image: fields.image }),
        ...(fields.email === null ? {} : { email: fields.email.toLowerCase() }),
        coins: 100,
        score: 0,
        elo: 1000,
        joined: time,
        lastLogin: time,
        isGDPRConsent: true,
        isImageLocked: false,
        isGameChat: true,
        isEmoji: true,
        isGameInvite: true,
        isFriendRequest: true,
        status: "online",
      },
    };
    this.index(account);
    this.changed(account);
    return account;
  }

  /** Gives the account an address and a stored password hash; the address must be free. */
  setCredentials(account: Account, email: string, passwordHash: string): void {
    const address = email.toLowerCase();
    const holder = this.byEmail.get(address);
    if (holder !== undefined && holder !== account.userId) throw new Error("address taken");
    if (account.email !== null && account.email !== address) this.byEmail.delete(account.email);
    account.email = address;
    account.passwordHash = passwordHash;
    account.record["email"] = address;
    this.byEmail.set(address, account.userId);
  }

  /** Binds a device id to the account, unless another account registered it first. */
  addDevice(account: Account, deviceId: string): void {
    if (this.byDeviceId.has(deviceId)) return;
    account.deviceIds.push(deviceId);
    this.byDeviceId.set(deviceId, account.userId);
    this.changed(account);
  }

  /** Unbinds a device id from the account: the device's next login by device id finds nobody. */
  removeDevice(account: Account, deviceId: string): void {
    account.deviceIds = account.deviceIds.filter((id) => id !== deviceId);
    if (this.byDeviceId.get(deviceId) === account.userId) this.byDeviceId.delete(deviceId);
    this.changed(account);
  }

  /** Takes the address and password away: the account is a guest again. */
  clearCredentials(account: Account): void {
    if (account.email !== null) this.byEmail.delete(account.email);
    account.email = null;
    account.passwordHash = null;
    delete account.record["email"];
  }

  /** Adds `delta` to an integer field of the record (absent counts as 0). */
  increment(account: Account, key: string, delta: number): number {
    const value = numberOf(account, key) + delta;
    account.record[key] = value;
    return value;
  }

  /** The login time: written with the login's answer. */
  touch(account: Account): void {
    account.record["lastLogin"] = this.now();
  }

  /** Marks an account changed beyond its record (its devices, its credentials). */
  changed(account: Account): void {
    this.dirty.add(account);
    this.commitSoon();
  }

  /** Something changed: commits at the end of this turn if no message does so before. */
  save(): void {
    this.commitSoon();
  }

  // ---- other tables ----

  /** Runs a statement that changes other tables, inside the transaction of this turn's changes. */
  write(sql: string, ...params: SqlValue[]): Database.RunResult {
    if (!this.db.inTransaction) this.db.exec("BEGIN");
    this.commitSoon();
    return this.statement(sql).run(...params);
  }

  /** The rows a query answers (what this turn has written included). */
  read<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /** Records that an account got something once; false when it had got it already. */
  claim(userId: string, kind: string, key: string): boolean {
    const done = this.write(
      "INSERT OR IGNORE INTO claims (user_id, kind, key, at) VALUES (?, ?, ?, ?)",
      userId,
      kind,
      key,
      this.now(),
    );
    return done.changes === 1;
  }

  /** Whether the account has got it already. */
  claimed(userId: string, kind: string, key: string): boolean {
    return (
      this.read("SELECT 1 FROM claims WHERE user_id = ? AND kind = ? AND key = ?", userId, kind, key).length >
      0
    );
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  // ---- commits ----

  /** Runs `send` once every change made so far is committed: no message tells of a change a crash could lose. */
  whenSaved(send: () => void): void {
    // a stopped server sends nothing more
    if (!this.db.open) return;
    if (this.turnEnd !== null) {
      if (this.atTurnEnd.length === 0) this.turnWaitingSince = performance.now();
      this.atTurnEnd.push(send);
      this.commitSoon();
    } else if (this.waiting.length === 0 && this.commit()) send();
    else {
      this.waiting.push(send);
      this.retrySoon();
    }
  }

  /**
   * From now on the messages of a turn wait for its end: one commit for all of them, then they
   * leave in their order, then `flushed` runs (the sockets' writes of the turn). A busy server
   * makes one commit per turn instead of one per message that follows a change.
   */
  sendAtTurnEnd(flushed: () => void): void {
    this.turnEnd = flushed;
  }

  /**
   * The turn's sends so far leave now, after their commit, once the first has waited `ms`: in a
   * long turn the answers to its first frames do not wait for the last.
   */
  sendIfWaited(ms: number): void {
    if (this.atTurnEnd.length > 0 && performance.now() - this.turnWaitingSince >= ms) this.endTurn();
  }

  /** Commits what has changed (shutdown, tests). */
  async settled(): Promise<void> {
    this.commit();
  }

  /** Commits and closes the database; the store is not used after this. */
  close(): void {
    this.commit();
    if (this.commitTimer !== null) clearImmediate(this.commitTimer);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.closeDatabase();
  }

  private commitSoon(): void {
    this.commitTimer ??= setImmediate(() => {
      this.commitTimer = null;
      this.endTurn();
    });
  }

  private endTurn(): void {
    const sends = this.atTurnEnd;
    this.atTurnEnd = [];
    if (this.waiting.length === 0 && this.commit()) for (const send of sends) send();
    else if (sends.length > 0) {
      this.waiting.push(...sends);
      this.retrySoon();
    }
    if (sends.length > 0) this.turnEnd?.();
  }

  /** Writes the changed accounts and commits the transaction; false when it failed. */
  private commit(): boolean {
    if (!this.db.open) return false;
    if (this.dirty.size === 0 && !this.db.inTransaction) return true;
    const updates: [string, Written][] = [];
    try {
      if (!this.db.inTransaction) this.db.exec("BEGIN");
      for (const account of this.dirty)
        updates.push([account.userId, this.writeAccount(this.db, account, this.written.get(account.userId))]);
      this.db.exec("COMMIT");
    } catch (error) {
      // what this transaction held is lost from the database; the accounts are written whole next time
      if (this.db.inTransaction) this.db.exec("ROLLBACK");
      for (const account of this.dirty) this.written.delete(account.userId);
      console.error(`data not written, messages held back: ${(error as Error).message}`);
      return false;
    }
    this.dirty.clear();
    for (const [userId, written] of updates) this.written.set(userId, written);
    return true;
  }

  private retrySoon(): void {
    this.retryTimer ??= setTimeout(() => {
      this.retryTimer = null;
      if (!this.commit()) {
        this.retrySoon();
        return;
      }
      for (const send of this.waiting.splice(0)) send();
      this.turnEnd?.();
    }, RETRY_MS);
    this.retryTimer.unref();
  }

  /** The account as its rows hold it, as text. */
  private textOf(account: Account): Written {
    const record: Json = { ...account.record };
    const lists = new Map<string, string>();
    for (const kind of RELATIONS) {
      if (!(kind in record)) continue;
      lists.set(kind, JSON.stringify(idsOf(account, kind)));
      record[kind] = [];
    }
    const row = JSON.stringify([
      account.loginId,
      account.email,
      account.passwordHash,
      JSON.stringify(record),
    ]);
    return { row, lists, devices: JSON.stringify(account.deviceIds) };
  }

  /** Writes the parts of an account that differ from `before` (all of it without); answers what it wrote. */
  private writeAccount(db: Database.Database, account: Account, before: Written | undefined): Written {
    const now = this.textOf(account);
    const run = (sql: string, ...params: SqlValue[]) =>
      (db === this.db ? this.statement(sql) : db.prepare(sql)).run(...params);
    if (before?.row !== now.row) {
      const [loginId, email, passwordHash, record] = JSON.parse(now.row) as [
        string,
        string | null,
        string | null,
        string,
      ];
      run(
        `INSERT INTO accounts (user_id, login_id, email, password_hash, record) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET login_id = excluded.login_id, email = excluded.email,
         password_hash = excluded.password_hash, record = excluded.record`,
        account.userId,
        loginId,
        email,
        passwordHash,
        record,
      );
    }
    for (const kind of RELATIONS) {
      const text = now.lists.get(kind) ?? "[]";
      if ((before?.lists.get(kind) ?? (before === undefined ? null : "[]")) === text) continue;
      run("DELETE FROM relations WHERE user_id = ? AND kind = ?", account.userId, kind);
      for (const [position, otherId] of (JSON.parse(text) as string[]).entries())
        run(
          "INSERT INTO relations (user_id, kind, position, other_id) VALUES (?, ?, ?, ?)",
          account.userId,
          kind,
          position,
          otherId,
        );
    }
    if (before?.devices !== now.devices) {
      run("DELETE FROM devices WHERE user_id = ?", account.userId);
      for (const [position, deviceId] of account.deviceIds.entries())
        run(
          "INSERT INTO devices (user_id, position, device_id) VALUES (?, ?, ?)",
          account.userId,
          position,
          deviceId,
        );
    }
    return now;
  }
}
