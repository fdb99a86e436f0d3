import type { ScryptOptions } from "node:crypto";
import { isRequestKey, type RequestKey, readRequest } from "../src/core/requests.ts";
import { gameModuleOf } from "../src/games/allGames.ts";
import type { ServerMessage } from "../src/wire/messages.ts";
import { Accounts, accountHandlers } from "./accounts.ts";
import { achievementHandlers } from "./achievements.ts";
import { AttemptLimit } from "./attemptLimit.ts";
import { FrameLog, type LogEntry } from "./frameLog.ts";
import { ImageStore } from "./images.ts";
import { gameHandlers, OnlineGames } from "./onlineGames.ts";
import { DEFAULT_SCRYPT } from "./passwords.ts";
import { InputError, isJson, type Json, readFrame } from "./protocol.ts";
import { sessionHandlers } from "./sessionHandlers.ts";
import { Social, socialHandlers } from "./socialHandlers.ts";
import { Stats, statsHandlers } from "./statsHandlers.ts";
import type { Account, UserStore } from "./UserStore.ts";

/** One client of the game server: a websocket, or a scripted player driven by the control endpoint. */
export interface Peer {
  readonly id: number;
  account: Account | null; // the login of this connection; the only way a sender is identified
  readonly source: string; // the address the connection comes from ("local" for scripted players)
  readonly scripted: boolean;
  /** The host the connection was opened on ("localhost:8080"); addresses given to it use it. */
  readonly host: string | null;
  readonly inbox: Json[]; // what a scripted player was sent
  send(text: string): void;
  /** Where given, a text of two parts goes out as such (its tail is shared by many messages). */
  readonly sendSpliced?: (text: Spliced) => void;
  close(): void;
  /** Frames of one peer are handled one after the other, even when a handler waits. */
  queue: Promise<void>;
  waitingChars: number; // frames received and not yet handled, in characters
  readonly connectedAt: number; // ms time stamp
  lastFrameAt: number; // ms time stamp of the last frame received
}

/**
 * A message text as a head and a tail shared by many messages (a lobby list sent to a crowd):
 * whoever carries the sockets may pass the tail once instead of with every message.
 */
export interface Spliced {
  readonly head: string;
  readonly tail: string;
}

/** A message as it leaves: one text, or two parts. */
type OutText = string | Spliced;

/** A connection that has not logged in by then is closed (ms). */
export const LOGIN_WAIT_MS = 10_000;

/**
 * What an account was offered in this run of the server: coin limits hold per account, however
 * many connections it opens. What it has claimed is stored with the account (`claimAdReward`, the
 * gifts), so a restart offers nothing anew.
 */
export interface Credits {
  settings: Json; // the client settings the offers were copied from
  aiStakes: Record<string, number>; // the offline stakes offered, by strength
  offlineGameOpenedAt: number | null; // ms time stamp of the open offline game, null when none is open
}

/**
 * A request handler. Once the sender has logged in, the fields of the request's row in the
 * client's catalogue are checked before it runs; it reads them, and applies its own limits,
 * with the checked readers of protocol.ts.
 */
export type Handler = (
  server: GameServer,
  peer: Peer,
  message: Json,
) => void | Promise<void> | Aside | Promise<Aside>;

/**
 * What a handler leaves to answer later without holding the connection's other frames (a
 * slowed-down password try): see `GameServer.receive`.
 */
export interface Aside {
  readonly aside: () => Promise<void>;
}

/** Handlers by request key: only the keys of the client's request catalogue. */
export type Handlers = { readonly [K in RequestKey]?: Handler };

/** Values of "clientSettings" sent when no test has set others; never changed, only copied. */
export const DEFAULT_CLIENT_SETTINGS: Json = deepFreeze({
  adReward: [7, 6, 5, 4, 3, 3, 3, 3, 2, 2, 2, 2],
  shareReward: 20,
  maxFriendsFree: 15,
  aiStakeEasy: 1,
  aiStakeMedium: 3,
  aiStakeHard: 5,
  legacyInfo: false,
  selfPromoRatio: 1.0,
  serverPingTimeout: 4000,
  adReloadTime: -1,
  isShareRewarded: false,
  isVoucherAllowed: false,
  isDeleteAllowed: false,
});

/** The kind of claim of a rewarded video's offered value. */
const AD_REWARD_CLAIM = "adReward";

/** A connection that sends faster than it is served waits no further frames than this (characters). */
export const MAX_WAITING_CHARS = 8 * 1024 * 1024;

export interface GameServerOptions {
  store: UserStore;
  /** The API key clients must send; null accepts any text. */
  apiKey: string | null;
  scrypt?: ScryptOptions;
  now?: () => number;
  /** Chance source (who moves first); tests fix it. */
  random?: () => number;
  /** Where profile pictures are kept and served. */
  images?: ImageStore;
  /** The product whose game is played online, as the client was built (APP_KEY; the drop game by default). */
  appKey?: string;
  /** Whether received frames are logged; only the control endpoint reads the log (tests' servers). */
  logFrames?: boolean;
}

/** The development game server's protocol side, independent of sockets and HTTP. */
export class GameServer {
  readonly store: UserStore;
  readonly apiKey: string | null;
  readonly scrypt: ScryptOptions;
  readonly now: () => number;
  readonly random: () => number;
  readonly handlers = new Map<RequestKey, Handler>(
    [
      sessionHandlers,
      accountHandlers,
      gameHandlers,
      socialHandlers,
      statsHandlers,
      achievementHandlers,
    ].flatMap((table) => Object.entries(table) as [RequestKey, Handler][]),
  );
  readonly games: OnlineGames;
  readonly social: Social;
  readonly stats: Stats;
  readonly images: ImageStore;
  readonly peers = new Set<Peer>();
  private readonly peersByUser = new Map<string, Set<Peer>>(); // logged-in connections by user id
  private readonly online = new Map<string, Account>(); // the accounts of those, in the same order
  readonly log: FrameLog;
  /** What the remote-configuration service answers the clients at start; tests set it. */
  remoteConfig: Json = {};
  /** E-mail verification and the limits on codes and logins. */
  readonly accounts: Accounts;
  /** Offers and claims by user id; see `creditsOf`. */
  readonly credits = new Map<string, Credits>();
  private settings: Json = DEFAULT_CLIENT_SETTINGS;
  /** Voucher codes (upper case) and their coins; tests add them through the control endpoint. */
  readonly vouchers = new Map<string, number>();
  /** Login codes of old accounts and the user ids they restore; tests add them through the control endpoint. */
  readonly legacyCodes = new Map<string, string>();
  /** Failed voucher and login-code tries, by "voucher " or "restore " and the user id. */
  readonly codeTries = new AttemptLimit(() => this.now());
  /** While silent the server sends nothing on its own or in answer (pushed messages still go out). */
  silent = false;
  private nextPeerId = 1;
  private readonly dropped = new WeakSet<Peer>();
  private readonly asides = new WeakMap<Peer, Promise<void>>(); // the last part set aside, by connection

  constructor(options: GameServerOptions) {
    this.store = options.store;
    this.apiKey = options.apiKey;
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
    this.accounts = new Accounts(() => this.now());
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.games = new OnlineGames(this, gameModuleOf(options.appKey ?? process.env.APP_KEY ?? "dropline"));
    this.social = new Social(this);
    this.stats = new Stats(this);
    this.images = options.images ?? new ImageStore(() => "http://127.0.0.1");
    this.log = new FrameLog(options.logFrames ?? true);
  }

  /**
   * A new connection from `source` (its remote address), opened on `host` (the addresses given to it
   * use that name): "onConnect" goes out at once.
   */
  connect(
    send: (text: string) => void,
    close: () => void,
    scripted = false,
    source = "local",
    host: string | null = null,
    sendSpliced?: (text: Spliced) => void,
  ): Peer {
    const inbox: Json[] = [];
    let account: Account | null = null;
    const reindex = (next: Account | null) => this.reindex(peer, account, next);
    const peer: Peer = {
      id: this.nextPeerId++,
      source,
      // whoever logs a connection in or out, the index of connections by account follows
      get account() {
        return account;
      },
      set account(next) {
        reindex(next);
        account = next;
      },
      scripted,
      host,
      inbox,
      send: scripted ? (text) => inbox.push(decodeOrRaw(text)) : send,
      sendSpliced: scripted ? undefined : sendSpliced,
      close,
      queue: Promise.resolve(),
      waitingChars: 0,
      connectedAt: this.now(),
      lastFrameAt: this.now(),
    };
    this.peers.add(peer);
    this.reply(peer, { messageKey: "onConnect" });
    return peer;
  }

  /** The server gives up on a connection (it does not read its answers): what it still sent is not handled. */
  drop(peer: Peer): void {
    this.dropped.add(peer);
    peer.close();
  }

  disconnect(peer: Peer): void {
    this.peers.delete(peer);
    this.accounts.forget(peer);
    const account = peer.account;
    // frames still queued keep their sender; the connection only leaves the index
    this.reindex(peer, account, null);
    if (account === null || this.peersOf(account.userId).length > 0) return;
    if (account.record["status"] !== "game") this.games.setStatus(account, "offline");
    this.games.pushLobby();
  }

  /** Moves a connection in the index of connections by account; only connected ones are in it. */
  private reindex(peer: Peer, from: Account | null, to: Account | null): void {
    if (from !== null) {
      const peers = this.peersByUser.get(from.userId);
      peers?.delete(peer);
      if (peers?.size === 0) {
        this.peersByUser.delete(from.userId);
        this.online.delete(from.userId);
      }
    }
    if (to !== null && this.peers.has(peer)) {
      this.peersByUser.set(to.userId, (this.peersByUser.get(to.userId) ?? new Set()).add(peer));
      if (!this.online.has(to.userId)) this.online.set(to.userId, to);
    }
  }

  /** The "clientSettings" of later logins; a copy is kept, so the caller's object may change. */
  get clientSettings(): Json {
    return this.settings;
  }

  set clientSettings(settings: Json) {
    this.settings = settings === DEFAULT_CLIENT_SETTINGS ? settings : deepFreeze(structuredClone(settings));
  }

  /**
   * Closes the connections of dead clients: silent beyond the ping time-out the clients are told
   * (a live one pings every 2 s), or not logged in within LOGIN_WAIT_MS. Scripted players are kept.
   */
  closeIdle(): void {
    const now = this.now();
    const timeout = this.clientSettings["serverPingTimeout"];
    const silentAfter = typeof timeout === "number" && timeout > 0 ? timeout : 4000;
    for (const peer of [...this.peers]) {
      if (peer.scripted) continue;
      const silent = now - peer.lastFrameAt > silentAfter;
      const noLogin = peer.account === null && now - peer.connectedAt > LOGIN_WAIT_MS;
      // the socket's close event lets the server forget the connection
      if (silent || noLogin) peer.close();
    }
  }

  /**
   * One frame from a peer; never throws, never rejects, and resolves once the frame is answered.
   * A peer's frames are handled one after the other. A handler may set part of its work aside
   * (`Aside`): the next frames go on meanwhile, and the parts set aside run one after the other, in
   * their frames' order. Until its part is done the frame counts as waiting.
   */
  receive(peer: Peer, data: string): Promise<void> {
    peer.lastFrameAt = this.now();
    if (peer.waitingChars + data.length > MAX_WAITING_CHARS) {
      this.reply(peer, { messageKey: "error", error: "too many frames waiting" });
      return peer.queue;
    }
    peer.waitingChars += data.length;
    let later: Promise<void> | undefined;
    peer.queue = peer.queue
      .then(async () => {
        later = (await this.handle(peer, data))?.later;
      })
      .catch((error: unknown) => this.failed(peer, error));
    return peer.queue
      .then(() => later)
      .finally(() => {
        peer.waitingChars -= data.length;
      });
  }

  private failed(peer: Peer, error: unknown): void {
    console.error("game server: handler failed", error);
    this.reply(peer, { messageKey: "error", error: "internal error" });
  }

  /** Runs a part set aside after the peer's earlier ones; never rejects. */
  private runAside(peer: Peer, request: string, task: () => Promise<void>): Promise<void> {
    const run = (this.asides.get(peer) ?? Promise.resolve())
      .then(async () => {
        if (this.dropped.has(peer)) return;
        try {
          await task();
        } catch (error) {
          if (!(error instanceof InputError)) throw error;
          this.reply(peer, { messageKey: "error", error: error.message, request });
        }
      })
      .catch((error: unknown) => this.failed(peer, error));
    this.asides.set(peer, run);
    return run;
  }

  private async handle(peer: Peer, data: string): Promise<{ later: Promise<void> } | undefined> {
    if (this.dropped.has(peer)) return;
    const entry: LogEntry = {
      at: this.now(),
      peer: peer.id,
      userId: peer.account?.userId ?? null,
      messageKey: null,
      size: data.length,
    };
    this.log.add(entry);
    let frame: ReturnType<typeof readFrame>;
    try {
      frame = readFrame(data, this.apiKey);
    } catch (error) {
      entry.error = (error as Error).message;
      this.reply(peer, { messageKey: "error", error: entry.error });
      return;
    }
    entry.messageKey = frame.messageKey;
    // a connection that has not logged in leaves only the key: the log is no store for strangers
    if (peer.account !== null) this.log.attach(entry, frame.message);
    const key = frame.messageKey;
    const handler = isRequestKey(key) ? this.handlers.get(key) : undefined;
    if (!isRequestKey(key) || handler === undefined) {
      this.reply(peer, { messageKey: "error", error: "unknown messageKey", request: key });
      return;
    }
    let result: Aside | undefined;
    try {
      // the logins read their fields with their own, more lenient readers; before a login the
      // other requests answer "not logged in"
      if (peer.account !== null) readRequest(key, frame.message);
      result = (await handler(this, peer, frame.message)) as Aside | undefined;
    } catch (error) {
      if (!(error instanceof InputError)) throw error;
      this.reply(peer, { messageKey: "error", error: error.message, request: frame.messageKey });
    }
    // the frame that logged the connection in belongs to that account
    if (result === undefined) this.logBody(peer, entry, frame.message);
    else
      return {
        later: this.runAside(peer, key, result.aside).then(() => this.logBody(peer, entry, frame.message)),
      };
  }

  // a method, not a closure made per frame: the server runs under tsx, which names every closure it makes
  private logBody(peer: Peer, entry: LogEntry, message: Json): void {
    if (peer.account !== null) this.log.attach(entry, message);
  }

  /** An answer or a message of the server's own; dropped while silent. */
  reply(peer: Peer, message: Json): void {
    if (!this.silent) this.deliver(peer, message);
  }

  /**
   * An answer already serialised (one text for many connections); dropped while silent. Given as a
   * function, the text is made when it leaves: the messages of a turn that wait for its commit then
   * share one text made after all of the turn's changes.
   */
  replyText(peer: Peer, text: OutText | (() => OutText)): void {
    if (!this.silent) this.sendText(peer, text);
  }

  /** Sends regardless of silence (control pushes). */
  deliver(peer: Peer, message: Json): void {
    this.sendText(peer, JSON.stringify(message));
  }

  // once the database holds every change made so far: a message never runs ahead of its change
  private sendText(peer: Peer, made: OutText | (() => OutText)): void {
    this.store.whenSaved(() => {
      try {
        const text = typeof made === "function" ? made() : made;
        if (typeof text === "string") peer.send(text);
        else if (peer.sendSpliced !== undefined) peer.sendSpliced(text);
        else peer.send(text.head + text.tail);
      } catch (error) {
        console.error("game server: send failed", error);
      }
    });
  }

  peersOf(userId: string): Peer[] {
    return [...(this.peersByUser.get(userId) ?? [])];
  }

  /** The accounts with a connection, each once. */
  onlineAccounts(): Account[] {
    return [...this.online.values()];
  }

  /** Sends to every connection of a user; answers how many got it. */
  sendToUser(userId: string, message: Json, evenIfSilent = false): number {
    const peers = this.peersOf(userId);
    for (const peer of peers) {
      if (evenIfSilent) this.deliver(peer, message);
      else this.reply(peer, message);
    }
    return peers.length;
  }

  /** Logs the peer in and sends "userLogin" with the record, the login id and the client settings. */
  login(peer: Peer, account: Account): void {
    // one session per account: an older connection is told and closed, its client waits for the player
    for (const other of this.peersOf(account.userId)) {
      if (other === peer) continue;
      this.deliver(other, { messageKey: "multipleUserSession" });
      other.account = null;
      other.close();
    }
    peer.account = account;
    this.store.touch(account);
    const settings = this.clientSettings;
    const credits = this.credits.get(account.userId);
    // a new login of the same account keeps what it has claimed; new settings bring new offers
    if (credits === undefined || credits.settings !== settings) {
      this.credits.set(account.userId, {
        settings,
        aiStakes: offeredStakes(settings),
        offlineGameOpenedAt: credits?.offlineGameOpenedAt ?? null,
      });
    }
    if (account.record["status"] !== "game") this.games.setStatus(account, "online");
    const login: ServerMessage<"userLogin"> = {
      user: account.record,
      loginId: account.loginId,
      clientSettings: settings,
    };
    this.reply(peer, { messageKey: "userLogin", ...login });
    this.games.resync(peer, account);
    this.games.pushLobby();
  }

  /** The offers and claims of a logged-in account. */
  creditsOf(account: Account): Credits {
    const credits = this.credits.get(account.userId);
    if (credits === undefined) throw new InputError("not logged in");
    return credits;
  }

  /**
   * The rewarded-video offers of the account's client settings not yet claimed, with their claim
   * keys: each entry of the offered list pays once, and a list the account never had is new.
   */
  private adRewardOffers(account: Account): { value: number; key: string }[] {
    const offered = offeredRewards(this.creditsOf(account).settings);
    const list = JSON.stringify(offered);
    return offered
      .map((value, index) => ({ value, key: `${list} ${index}` }))
      .filter((offer) => !this.store.claimed(account.userId, AD_REWARD_CLAIM, offer.key));
  }

  /** Whether an offer of `value` is left to claim. */
  hasAdReward(account: Account, value: number): boolean {
    return this.adRewardOffers(account).some((offer) => offer.value === value);
  }

  /** Claims one offer of `value`, stored with the account; false when none is left. */
  claimAdReward(account: Account, value: number): boolean {
    const offer = this.adRewardOffers(account).find((o) => o.value === value);
    return offer !== undefined && this.store.claim(account.userId, AD_REWARD_CLAIM, offer.key);
  }

  userUpdate(account: Account): void {
    this.sendToUser(account.userId, { messageKey: "userUpdate", user: account.record });
  }
}

function decodeOrRaw(text: string): Json {
  try {
    const value: unknown = JSON.parse(text);
    return isJson(value) ? value : { raw: text };
  } catch {
    return { raw: text };
  }
}

function intList(value: unknown): number[] | null {
  return Array.isArray(value) && value.length > 0 && value.every((n) => Number.isInteger(n))
    ? [...(value as number[])]
    : null;
}

/** A copy of the rewarded-video values; an empty or broken list offers the default one, as clients read it. */
function offeredRewards(settings: Json): number[] {
  return intList(settings["adReward"]) ?? intList(DEFAULT_CLIENT_SETTINGS["adReward"]) ?? [];
}

function offeredStakes(settings: Json): Record<string, number> {
  const stakes: Record<string, number> = {};
  for (const [strength, key] of [
    ["easy", "aiStakeEasy"],
    ["medium", "aiStakeMedium"],
    ["hard", "aiStakeHard"],
  ]) {
    const value = Number.isInteger(settings[key]) ? settings[key] : DEFAULT_CLIENT_SETTINGS[key];
    stakes[strength] = value as number;
  }
  return stakes;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const field of Object.values(value)) deepFreeze(field);
    Object.freeze(value);
  }
  return value;
}
