import { randomInt } from "node:crypto";
import { isValidEmail } from "../src/util/email.ts";
import { InputError } from "../src/wire/read.ts";
import type { Handlers, Peer } from "./GameServer.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { loggedIn, passwordDigest, text } from "./protocol.ts";

/** Wrong codes in a row after which a code is void and a new one must be asked for. */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong logins in a row after which an address is locked for a while. */
export const MAX_LOGIN_ATTEMPTS = 5;
const LOCK_MS = 60_000;
const CODE_LIFETIME_MS = 15 * 60_000;
const CODE_INTERVAL_MS = 10_000; // between two codes for one address on one connection
const MAX_PROBES = 30; // availability questions per connection and minute

interface Verification {
  email: string;
  code: string;
  issuedAt: number;
  wrong: number;
  confirmed: boolean;
}

/**
 * E-mail verification and its limits. A code belongs to the connection that asked for it and to
 * one address; the requests that set a password check that this very address was confirmed here.
 */
export class Accounts {
  private readonly verifications = new Map<number, Verification>();
  private readonly lastCodeAt = new Map<string, number>();
  private readonly loginFailures = new Map<string, { count: number; lockedUntil: number }>();
  private readonly probes = new Map<number, { windowStart: number; count: number }>();
  /** The last code sent to each address: the development server has no mail, tests read it here. */
  readonly outbox = new Map<string, string>();

  constructor(private readonly now: () => number) {}

  email(message: Record<string, unknown>, key = "email"): string {
    const email = text(message, key, 254).replace(/ /g, "").toLowerCase();
    if (!isValidEmail(email)) throw new InputError(`"${key}" is not an e-mail address`);
    return email;
  }

  /** False once a connection has asked too often in the current minute. */
  probe(peer: Peer): boolean {
    const time = this.now();
    const entry = this.probes.get(peer.id);
    if (entry === undefined || time - entry.windowStart > 60_000) {
      this.probes.set(peer.id, { windowStart: time, count: 1 });
      return true;
    }
    entry.count++;
    return entry.count <= MAX_PROBES;
  }

  issue(peer: Peer, email: string): string | null {
    const time = this.now();
    const key = peer.id + " " + email;
    const last = this.lastCodeAt.get(key);
    if (last !== undefined && time - last < CODE_INTERVAL_MS) return null;
    this.lastCodeAt.set(key, time);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.verifications.set(peer.id, { email, code, issuedAt: time, wrong: 0, confirmed: false });
    this.outbox.set(email, code);
    return code;
  }

  confirm(peer: Peer, email: string, code: string): boolean {
    const verification = this.verifications.get(peer.id);
    if (verification === undefined || verification.email !== email) return false;
    if (verification.wrong >= MAX_CODE_ATTEMPTS || this.now() - verification.issuedAt > CODE_LIFETIME_MS)
      return false;
    if (verification.code !== code.trim()) {
      verification.wrong++;
      return false;
    }
    verification.wrong = 0;
    verification.confirmed = true;
    return true;
  }

  /** The final request of a chain: this connection confirmed this address; the code is used up. */
  takeConfirmed(peer: Peer, email: string, code?: string): void {
    const verification = this.verifications.get(peer.id);
    const valid =
      verification !== undefined &&
      verification.email === email &&
      verification.confirmed &&
      (code === undefined || verification.code === code.trim());
    if (!valid) throw new InputError("the address is not verified");
    this.verifications.delete(peer.id);
  }

  isLocked(email: string): boolean {
    return (this.loginFailures.get(email)?.lockedUntil ?? 0) > this.now();
  }

  loginFailed(email: string): void {
    const entry = this.loginFailures.get(email) ?? { count: 0, lockedUntil: 0 };
    entry.count++;
    if (entry.count >= MAX_LOGIN_ATTEMPTS) {
      entry.count = 0;
      entry.lockedUntil = this.now() + LOCK_MS;
    }
    this.loginFailures.set(email, entry);
  }

  loginSucceeded(email: string): void {
    this.loginFailures.delete(email);
  }

  forget(peer: Peer): void {
    this.verifications.delete(peer.id);
    for (const key of this.lastCodeAt.keys()) if (key.startsWith(peer.id + " ")) this.lastCodeAt.delete(key);
    this.probes.delete(peer.id);
  }
}

/** Registration, e-mail login and new passwords. */
export const accountHandlers: Handlers = {
  isEmailAvailable(server, peer, message) {
    let email: string;
    try {
      email = server.accounts.email(message);
    } catch {
      server.reply(peer, { messageKey: "emailNotValid" });
      return;
    }
    // an address book cannot be read out through this question
    if (!server.accounts.probe(peer)) throw new InputError("too many questions, wait a minute");
    server.reply(peer, { messageKey: "emailAvailable", available: server.store.byMail(email) === undefined });
  },

  requestVerificationCode(server, peer, message) {
    const email = server.accounts.email(message);
    text(message, "language", 10);
    const code = server.accounts.issue(peer, email);
    // no mail here: the code goes to the log, and tests read it through the control endpoint
    if (code === null) console.log(`verification code for ${email} not sent: asked again too soon`);
    else console.log(`verification code for ${email}: ${code}`);
  },

  confirmVerificationCode(server, peer, message) {
    const email = server.accounts.email(message);
    const accepted = server.accounts.confirm(peer, email, text(message, "code", 20));
    server.reply(peer, { messageKey: "verificationCode", accepted });
  },

  async registerExisting(server, peer, message) {
    const account = loggedIn(peer);
    const email = server.accounts.email(message);
    const digest = passwordDigest(message, "password");
    if (account.email !== null) throw new InputError("this account has an address already");
    if (server.store.byMail(email) !== undefined) {
      server.reply(peer, { messageKey: "emailNotValid" });
      return;
    }
    server.accounts.takeConfirmed(peer, email);
    server.store.setCredentials(account, email, await hashPassword(digest, server.scrypt));
    server.userUpdate(account);
    server.reply(peer, { messageKey: "registerExistingDone" });
  },

  async changePassword(server, peer, message) {
    const account = loggedIn(peer);
    const email = server.accounts.email(message);
    const digest = passwordDigest(message, "password");
    if (account.email !== email) throw new InputError("not this account's address");
    server.accounts.takeConfirmed(peer, email);
    server.store.setCredentials(account, email, await hashPassword(digest, server.scrypt));
    server.reply(peer, { messageKey: "changePasswordDone" });
  },

  async loginEmailForgot(server, peer, message) {
    const email = server.accounts.email(message);
    const digest = passwordDigest(message, "password");
    const account = server.store.byMail(email);
    if (account === undefined) throw new InputError("no account with this address");
    server.accounts.takeConfirmed(peer, email, text(message, "code", 20));
    server.store.setCredentials(account, email, await hashPassword(digest, server.scrypt));
    server.accounts.loginSucceeded(email);
    server.store.addDevice(account, text(message, "deviceId"));
    server.login(peer, account);
  },

  unregister(server, peer) {
    const account = loggedIn(peer);
    server.store.clearCredentials(account);
    server.reply(peer, { messageKey: "unregisterSuccess" });
    server.userUpdate(account);
  },

  // the device leaves the account: its next start is a new player's
  sendLogoutUser(server, peer, message) {
    const account = loggedIn(peer);
    server.store.removeDevice(account, text(message, "deviceId"));
    server.reply(peer, { messageKey: "logoutClient" });
    peer.account = null;
  },

  // the record stays for the games and conversations that name it, marked deleted
  deleteUser(server, peer, message) {
    const account = loggedIn(peer);
    account.record["isDeleted"] = true;
    server.store.clearCredentials(account);
    server.store.removeDevice(account, text(message, "deviceId"));
    server.reply(peer, { messageKey: "deleteUserSuccess" });
    server.reply(peer, { messageKey: "logoutClient" });
    peer.account = null;
  },

  legacyUserRestore(server, peer, message) {
    const account = loggedIn(peer);
    const limit = "restore " + account.userId;
    const oldId = server.legacyCodes.get(text(message, "loginCode", 64));
    const old = oldId === undefined ? undefined : server.store.get(oldId);
    if (server.codeTries.isBlocked(limit) || old === undefined || old === account) {
      server.codeTries.failed(limit);
      server.reply(peer, { messageKey: "restoreFailed" });
      return;
    }
    server.codeTries.succeeded(limit);
    // the account left behind is named on the old one, which then offers no second restore
    old.record["oldUserId"] = account.userId;
    server.store.addDevice(old, text(message, "deviceId"));
    server.store.save();
    server.reply(peer, { messageKey: "restoreDone", loginId: old.loginId });
  },

  async emailLogin(server, peer, message) {
    const digest = passwordDigest(message, "password");
    const email = text(message, "email", 254).toLowerCase();
    const account = server.store.byMail(email);
    // a locked address answers as a wrong password would, without looking at it
    const valid =
      !server.accounts.isLocked(email) &&
      account !== undefined &&
      account.passwordHash !== null &&
      (await verifyPassword(digest, account.passwordHash));
    if (!valid || account === undefined) {
      server.accounts.loginFailed(email);
      server.reply(peer, { messageKey: "loginWrong" });
      return;
    }
    server.accounts.loginSucceeded(email);
    server.store.addDevice(account, text(message, "deviceId"));
    server.login(peer, account);
  },
};
