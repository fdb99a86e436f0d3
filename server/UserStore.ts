import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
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

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

/** Accounts in memory, written to a JSON file after each change when a path is given. */
export class UserStore {
  private readonly accounts = new Map<string, Account>();
  private readonly byLoginId = new Map<string, string>();
  private readonly byDeviceId = new Map<string, string>();
  private readonly byEmail = new Map<string, string>();

  constructor(
    private readonly dataPath: string | null = null,
    private readonly now: () => number = Date.now,
  ) {
    if (dataPath !== null && existsSync(dataPath)) {
      const stored = JSON.parse(readFileSync(dataPath, "utf8")) as { accounts?: Account[] };
      for (const account of stored.accounts ?? []) this.index(account);
    }
  }

  private index(account: Account): void {
    this.accounts.set(account.userId, account);
    this.byLoginId.set(account.loginId, account.userId);
    for (const deviceId of account.deviceIds) this.byDeviceId.set(deviceId, account.userId);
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
      deviceIds: fields.deviceId === null ? [] : [fields.deviceId],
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

  addDevice(account: Account, deviceId: string): void {
    if (!account.deviceIds.includes(deviceId)) account.deviceIds.push(deviceId);
    this.byDeviceId.set(deviceId, account.userId);
    this.save();
  }

  /** Adds `delta` to an integer field of the record (absent counts as 0). */
  increment(account: Account, key: string, delta: number): number {
    const value = numberOf(account, key) + delta;
    account.record[key] = value;
    return value;
  }

  touch(account: Account): void {
    account.record["lastLogin"] = this.now();
    this.save();
  }

  save(): void {
    if (this.dataPath === null) return;
    // write then rename, so a crash mid-write never leaves half a file
    const temp = this.dataPath + ".tmp";
    writeFileSync(temp, JSON.stringify({ accounts: this.all() }));
    renameSync(temp, this.dataPath);
  }
}
