import { randomInt } from "node:crypto";
import { isValidEmail } from "../src/util/email.ts";
import { InputError } from "../src/wire/read.ts";
import type { Handlers, Peer } from "./GameServer.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { loggedIn, passwordDigest, text } from "./protocol.ts";
import { Backoff, RateWindow } from "./throttle.ts";

/** Wrong answers after which a code is void, whichever connections gave them. */
export const MAX_CODE_ATTEMPTS = 5;
/** New codes one address can be sent in an hour, whoever asks. */
export const MAX_CODES_PER_HOUR = 5;
/** Wrong codes one source address may answer in an hour; further answers are refused unchecked. */
export const MAX_WRONG_CODES_PER_SOURCE = 10;
const HOUR_MS = 60 * 60_000;
const CODE_LIFETIME_MS = 15 * 60_000;
const CODE_RESEND_MS = 10_000; // between two mails of the same code
const MAX_PROBES = 30; // availability questions per connection and minute
// wrong passwords slow a connection and its source down: 0.1 s, 0.2 s, 0.4 s ... up to a minute
const PASSWORD_DELAY_MS = 100;
const MAX_PASSWORD_DELAY_MS = 60_000;

/** The code an address was last sent. */
interface AddressCode {
  code: string;
  issuedAt: number;
  sentAt: number;
  wrong: number; // wrong answers so far, from any connection
}

/** An address a connection has confirmed with its code, until a final request uses it. */
interface Confirmation {
  email: string;
  code: string;
  issuedAt: number;
}

/**
 * E-mail verification and its limits. A code belongs to the address, whatever connection asks for
 * it or answers it: it is void after a few wrong answers or a quarter of an hour, and an address
 * gets only a few new codes an hour. A source's wrong answers are bounded too, so one source
 * cannot void the owner's codes faster than the owner gets new ones. The requests that set a
 * password check that their connection confirmed this very address.
 */
export class Accounts {
  private readonly codes = new Map<string, AddressCode>();
  private readonly confirmations = new Map<number, Confirmation>();
  private readonly codesSent: RateWindow;
  private readonly wrongCodes: RateWindow;
  private readonly probes = new Map<number, { windowStart: number; count: number }>();
  /** Wrong passwords by connection and by source. */
  readonly passwordDelay: Backoff;
  /** The last code sent to each address: the development server has no mail, tests read it here. */
  readonly outbox = new Map<string, string>();

  constructor(private readonly now: () => number) {
    this.codesSent = new RateWindow(now, MAX_CODES_PER_HOUR, HOUR_MS);
    this.wrongCodes = new RateWindow(now, MAX_WRONG_CODES_PER_SOURCE, HOUR_MS);
    this.passwordDelay = new Backoff(now, PASSWORD_DELAY_MS, MAX_PASSWORD_DELAY_MS);
  }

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

  /** The address's code while it may still be answered. */
  private liveCode(email: string): AddressCode | undefined {
    const entry = this.codes.get(email);
    if (entry === undefined) return undefined;
    if (entry.wrong < MAX_CODE_ATTEMPTS && this.now() - entry.issuedAt <= CODE_LIFETIME_MS) return entry;
    this.codes.delete(email);
    return undefined;
  }

  /** The code to mail: the live one again, or a new one while the address has some left this hour. */
  issue(email: string): string | null {
    const time = this.now();
    const live = this.liveCode(email);
    if (live !== undefined) {
      if (time - live.sentAt < CODE_RESEND_MS) return null;
      live.sentAt = time;
      return live.code;
    }
    if (!this.codesSent.allows(email)) return null;
    this.codesSent.add(email);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.codes.set(email, { code, issuedAt: time, sentAt: time, wrong: 0 });
    this.outbox.set(email, code);
    return code;
  }

  confirm(peer: Peer, email: string, code: string): boolean {
    // a source past its wrong answers is not even looked at, and voids nobody's code
    if (!this.wrongCodes.allows(peer.source)) return false;
    const live = this.liveCode(email);
    if (live === undefined) return false;
    if (live.code !== code.trim()) {
      live.wrong++;
      this.wrongCodes.add(peer.source);
      return false;
    }
    this.confirmations.set(peer.id, { email, code: live.code, issuedAt: live.issuedAt });
    return true;
  }

  /** The final request of a chain: this connection confirmed this address; the code is used up. */
  takeConfirmed(peer: Peer, email: string, code?: string): void {
    const confirmation = this.confirmations.get(peer.id);
    const valid =
      confirmation !== undefined &&
      confirmation.email === email &&
      this.now() - confirmation.issuedAt <= CODE_LIFETIME_MS &&
      (code === undefined || confirmation.code === code.trim());
    if (!valid) throw new InputError("the address is not verified");
    for (const [id, other] of this.confirmations) if (other.email === email) this.confirmations.delete(id);
    if (this.codes.get(email)?.code === confirmation.code) this.codes.delete(email);
  }

  /** What a password try of this connection waits for: its own failures and its source's. */
  passwordKeys(peer: Peer): string[] {
    return ["connection " + peer.id, "source " + peer.source];
  }

  forget(peer: Peer): void {
    this.confirmations.delete(peer.id);
    this.probes.delete(peer.id);
    this.passwordDelay.forget("connection " + peer.id);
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

  requestVerificationCode(server, _peer, message) {
    const email = server.accounts.email(message);
    text(message, "language", 10);
    const code = server.accounts.issue(email);
    // no mail here: the code goes to the log, and tests read it through the control endpoint
    if (code === null)
      console.log(`verification code for ${email} not sent: asked again too soon or too often`);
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
    // gone from the lobby and from every friend request
    server.games.leave(account);
    server.social.dropRequests(account);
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

  emailLogin(server, peer, message) {
    const digest = passwordDigest(message, "password");
    const email = text(message, "email", 254).toLowerCase();
    // wrong passwords slow down the connection and its source, never lock the address's owner out
    const keys = server.accounts.passwordKeys(peer);
    const wait = server.accounts.passwordDelay.reserve(keys);
    const check = async () => {
      const account = server.store.byMail(email);
      let valid = false;
      try {
        valid =
          account !== undefined &&
          account.passwordHash !== null &&
          (await verifyPassword(digest, account.passwordHash));
      } finally {
        server.accounts.passwordDelay.settle(keys, !valid);
      }
      if (!valid || account === undefined) {
        server.reply(peer, { messageKey: "loginWrong" });
        return;
      }
      server.store.addDevice(account, text(message, "deviceId"));
      server.login(peer, account);
    };
    // a try still waiting books the next one's slot, so only a first try of a quiet connection is checked in turn
    if (wait === 0) return check();
    // the delay holds this answer and the connection's later password tries, never its pings or
    // other requests: a client would take the silence for a lost connection
    const delayed = new Promise((resolve) => setTimeout(resolve, wait));
    return {
      async aside() {
        await delayed;
        // nobody to answer on a connection that has gone, and a late login would close its successor
        if (server.peers.has(peer)) await check();
        else server.accounts.passwordDelay.settle(keys, false);
      },
    };
  },
};
