import { randomBytes } from "node:crypto";
import { DiskSync } from "./dataFile.ts";
import { type DataEntries, DataJournal } from "./dataJournal.ts";
import { isJson, type Json } from "./protocol.ts";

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
  const value = account.record[key];
  return typeof value === "number" ? value : 0;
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

const WRITE_SPACING_MS = 20; // the least time between the starts of two writes of the data file

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

function isAccount(value: unknown): value is Account {
  return (
    isJson(value) &&
    typeof value["userId"] === "string" &&
    typeof value["loginId"] === "string" &&
    Array.isArray(value["deviceIds"]) &&
    value["deviceIds"].every((id) => typeof id === "string") &&
    (value["email"] === null || typeof value["email"] === "string") &&
    (value["passwordHash"] === null || typeof value["passwordHash"] === "string") &&
    isJson(value["record"])
  );
}

/**
 * Accounts in memory and, when a path is given, in a JSON data file rewritten atomically after each
 * change, before the change is answered. Other services keep their parts in the same file as named
 * sections (conversations, running games).
 */
export class UserStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byLoginId = new Map<string, string>();
  private readonly byDeviceId = new Map<string, string>();
  private readonly byEmail = new Map<string, string>();
  private readonly sections = new Map<string, () => unknown>();
  private readonly stored: Record<string, unknown>; // the file as read at start
  private readonly journal: DataJournal | null;
  private readonly diskSync: DiskSync | null;
  private writePending = false; // changes made since the last write began
  private writing: Promise<void> | null = null; // the write under way
  private writeTimer: ReturnType<typeof setImmediate> | ReturnType<typeof setTimeout> | null = null;
  private lastWriteAt = Number.NEGATIVE_INFINITY; // ms time stamp: when the last write began
  private readonly afterWrite: (() => void)[] = []; // answers waiting for the writes under way or pending

  constructor(
    private readonly dataPath: string | null = null,
    private readonly now: () => number = Date.now,
  ) {
    const journal = dataPath === null ? null : new DataJournal(dataPath);
    this.journal = journal;
    this.stored = journal?.read() ?? {};
    this.diskSync = journal === null ? null : new DiskSync(() => journal.files());
    const accounts = this.stored["accounts"];
    for (const account of Array.isArray(accounts) ? accounts : []) {
      if (!isAccount(account)) {
        console.error("data file: an account record that cannot be read is skipped");
        continue;
      }
      // nobody is connected to a server that has just started
      account.record["status"] = "offline";
      this.index(account);
    }
  }

  /** Keeps a part of the data file under `name`; answers what the file held there at start. */
  section(name: string, snapshot: () => unknown): unknown {
    this.sections.set(name, snapshot);
    return this.stored[name];
  }

  private index(account: Account): void {
    this.accounts.set(account.userId, account);
    this.byLoginId.set(account.loginId, account.userId);
    // a device id belongs to the first account that registered it, and is never re-pointed
    for (const deviceId of account.deviceIds)
      if (!this.byDeviceId.has(deviceId)) this.byDeviceId.set(deviceId, account.userId);
    if (account.email !== null) this.byEmail.set(account.email, account.userId);
  }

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
    this.save();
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
    this.save();
  }

  /** Binds a device id to the account, unless another account registered it first. */
  addDevice(account: Account, deviceId: string): void {
    if (this.byDeviceId.has(deviceId)) return;
    account.deviceIds.push(deviceId);
    this.byDeviceId.set(deviceId, account.userId);
    this.save();
  }

  /** Unbinds a device id from the account: the device's next login by device id finds nobody. */
  removeDevice(account: Account, deviceId: string): void {
    account.deviceIds = account.deviceIds.filter((id) => id !== deviceId);
    if (this.byDeviceId.get(deviceId) === account.userId) this.byDeviceId.delete(deviceId);
    this.save();
  }

  /** Takes the address and password away: the account is a guest again. */
  clearCredentials(account: Account): void {
    if (account.email !== null) this.byEmail.delete(account.email);
    account.email = null;
    account.passwordHash = null;
    delete account.record["email"];
    this.save();
  }

  /** Adds `delta` to an integer field of the record (absent counts as 0). */
  increment(account: Account, key: string, delta: number): number {
    const value = numberOf(account, key) + delta;
    account.record[key] = value;
    return value;
  }

  /** The login time goes to the file with the next change: nothing is answered about it. */
  touch(account: Account): void {
    account.record["lastLogin"] = this.now();
  }

  /**
   * Records that something changed. The file is rewritten once at the end of this turn of the event
   * loop for every change made in it, off the event loop (a whole rewrite per change would stall
   * every answer behind it), and answers wait for that write (`whenSaved`).
   */
  save(): void {
    if (this.dataPath === null || this.writePending) return;
    this.writePending = true;
    if (this.writing === null) this.scheduleWrite();
  }

  /** Runs `send` once every change made so far is in the file: no answer tells of a change a crash could lose. */
  whenSaved(send: () => void): void {
    if (this.writePending || this.writing !== null) this.afterWrite.push(send);
    else send();
  }

  /** Settles when every change made so far is in the file (shutdown, tests). */
  async settled(): Promise<void> {
    while (this.writing !== null || this.writePending) {
      if (this.writing === null) this.write();
      await this.writing;
    }
  }

  /**
   * The next write at the end of this turn, but no sooner than a short spacing after the last one
   * began: under load each write serialises every account, so changes wait a little to share one.
   */
  private scheduleWrite(): void {
    if (this.writeTimer !== null) return;
    const wait = Math.max(0, this.lastWriteAt + WRITE_SPACING_MS - Date.now());
    const run = () => {
      this.writeTimer = null;
      this.write();
    };
    this.writeTimer = wait === 0 ? setImmediate(run) : setTimeout(run, wait);
  }

  private write(): void {
    if (!this.writePending || this.writing !== null || this.journal === null) return;
    this.writePending = false;
    this.lastWriteAt = Date.now();
    const entries: DataEntries = { accounts: new Map(), sections: new Map() };
    for (const account of this.accounts.values())
      entries.accounts.set(account.userId, JSON.stringify(account));
    for (const [name, snapshot] of this.sections)
      entries.sections.set(name, JSON.stringify(snapshot() ?? null));
    const waiting = this.afterWrite.splice(0);
    this.writing = this.journal
      .write(entries)
      .then(
        () => this.diskSync?.soon(),
        // the server goes on from memory; the next change tries the file again
        (error: unknown) => console.error("data file not written", error),
      )
      .finally(() => {
        this.writing = null;
        for (const send of waiting) send();
        // changes made meanwhile get the next write; answers sent meanwhile without one go now
        if (this.writePending) this.scheduleWrite();
        else for (const send of this.afterWrite.splice(0)) send();
      });
  }
}
