import type { ScryptOptions } from "node:crypto";
import { gameModuleOf } from "../src/games/allGames.ts";
import { achievementHandlers } from "./achievements.ts";
import { ImageStore } from "./images.ts";
import { gameHandlers, OnlineGames } from "./onlineGames.ts";
import { DEFAULT_SCRYPT } from "./passwords.ts";
import { FrameError, isJson, type Json, readFrame } from "./protocol.ts";
import { sessionHandlers } from "./sessionHandlers.ts";
import { Social, socialHandlers } from "./socialHandlers.ts";
import { Stats, statsHandlers } from "./statsHandlers.ts";
import type { Account, UserStore } from "./UserStore.ts";

/** One client of the game server: a websocket, or a scripted player driven by the control endpoint. */
export interface Peer {
  readonly id: number;
  account: Account | null; // the login of this connection; the only way a sender is identified
  adReward: number[]; // the reward values this connection was offered at login
  aiStakes: Record<string, number>; // the offline stakes it was offered, by strength
  lastGiftAt: number; // ms time stamp of the last gift credited
  lastOfflineCreditAt: number; // ms time stamp of the last offline win that paid coins
  readonly scripted: boolean;
  readonly inbox: Json[]; // what a scripted player was sent
  send(text: string): void;
  close(): void;
  /** Frames of one peer are handled one after the other, even when a handler waits. */
  queue: Promise<void>;
}

/** A request handler; it reads its fields with the checked readers of protocol.ts. */
export type Handler = (server: GameServer, peer: Peer, message: Json) => void | Promise<void>;

export interface LogEntry {
  at: number;
  peer: number;
  userId: string | null; // the connection's login when the frame arrived
  messageKey: string | null; // null for a frame that failed the checks
  frame: Json | string; // the decoded frame, credentials hidden; the raw text (cut) when it failed
  error?: string;
}

/** Values of "clientSettings" sent when no test has set others. */
export const DEFAULT_CLIENT_SETTINGS: Json = {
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
};

const CREDENTIALS = ["apiKey", "password", "loginId", "loginCode", "code"];
const MAX_LOG = 5000;
const RAW_LOG_CHARS = 1000;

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
}

/** The development game server's protocol side, independent of sockets and HTTP. */
export class GameServer {
  readonly store: UserStore;
  readonly apiKey: string | null;
  readonly scrypt: ScryptOptions;
  readonly now: () => number;
  readonly random: () => number;
  readonly handlers = new Map<string, Handler>([
    ...Object.entries(sessionHandlers),
    ...Object.entries(gameHandlers),
    ...Object.entries(socialHandlers),
    ...Object.entries(statsHandlers),
    ...Object.entries(achievementHandlers),
  ]);
  readonly games: OnlineGames;
  readonly social: Social;
  readonly stats: Stats;
  readonly images: ImageStore;
  readonly peers = new Set<Peer>();
  readonly log: LogEntry[] = [];
  clientSettings: Json = DEFAULT_CLIENT_SETTINGS;
  /** Voucher codes (upper case) and their coins; tests add them through the control endpoint. */
  readonly vouchers = new Map<string, number>();
  readonly redeemedVouchers = new Set<string>(); // "userId CODE"
  /** While silent the server sends nothing on its own or in answer (pushed messages still go out). */
  silent = false;
  private nextPeerId = 1;

  constructor(options: GameServerOptions) {
    this.store = options.store;
    this.apiKey = options.apiKey;
    this.scrypt = options.scrypt ?? DEFAULT_SCRYPT;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.games = new OnlineGames(this, gameModuleOf(options.appKey ?? process.env.APP_KEY ?? "dropline"));
    this.social = new Social(this);
    this.stats = new Stats(this);
    this.images = options.images ?? new ImageStore(() => "http://127.0.0.1");
  }

  /** A new connection: "onConnect" goes out at once. */
  connect(send: (text: string) => void, close: () => void, scripted = false): Peer {
    const inbox: Json[] = [];
    const peer: Peer = {
      id: this.nextPeerId++,
      account: null,
      adReward: [],
      aiStakes: {},
      lastGiftAt: Number.NEGATIVE_INFINITY,
      lastOfflineCreditAt: Number.NEGATIVE_INFINITY,
      scripted,
      inbox,
      send: scripted ? (text) => inbox.push(decodeOrRaw(text)) : send,
      close,
      queue: Promise.resolve(),
    };
    this.peers.add(peer);
    this.reply(peer, { messageKey: "onConnect" });
    return peer;
  }

  disconnect(peer: Peer): void {
    this.peers.delete(peer);
    const account = peer.account;
    if (account === null || this.peersOf(account.userId).length > 0) return;
    if (account.record["status"] !== "game") this.games.setStatus(account, "offline");
    this.games.pushLobby();
  }

  /** One frame from a peer; never throws, never rejects. */
  receive(peer: Peer, data: string): Promise<void> {
    peer.queue = peer.queue
      .then(() => this.handle(peer, data))
      .catch((error: unknown) => {
        console.error("game server: handler failed", error);
        this.reply(peer, { messageKey: "error", error: "internal error" });
      });
    return peer.queue;
  }

  private async handle(peer: Peer, data: string): Promise<void> {
    let frame: ReturnType<typeof readFrame>;
    try {
      frame = readFrame(data, this.apiKey);
    } catch (error) {
      this.record(peer, null, data.slice(0, RAW_LOG_CHARS), (error as Error).message);
      this.reply(peer, { messageKey: "error", error: (error as Error).message });
      return;
    }
    this.record(peer, frame.messageKey, hideCredentials(frame.message));
    const handler = this.handlers.get(frame.messageKey);
    if (handler === undefined) {
      this.reply(peer, { messageKey: "error", error: "unknown messageKey", request: frame.messageKey });
      return;
    }
    try {
      await handler(this, peer, frame.message);
    } catch (error) {
      if (!(error instanceof FrameError)) throw error;
      this.reply(peer, { messageKey: "error", error: error.message, request: frame.messageKey });
    }
  }

  private record(peer: Peer, messageKey: string | null, frame: Json | string, error?: string): void {
    const entry: LogEntry = {
      at: this.now(),
      peer: peer.id,
      userId: peer.account?.userId ?? null,
      messageKey,
      frame,
    };
    if (error !== undefined) entry.error = error;
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  /** An answer or a message of the server's own; dropped while silent. */
  reply(peer: Peer, message: Json): void {
    if (!this.silent) this.deliver(peer, message);
  }

  /** An answer already serialised (one text for many connections); dropped while silent. */
  replyText(peer: Peer, text: string): void {
    if (this.silent) return;
    try {
      peer.send(text);
    } catch (error) {
      console.error("game server: send failed", error);
    }
  }

  /** Sends regardless of silence (control pushes). */
  deliver(peer: Peer, message: Json): void {
    try {
      peer.send(JSON.stringify(message));
    } catch (error) {
      console.error("game server: send failed", error);
    }
  }

  peersOf(userId: string): Peer[] {
    return [...this.peers].filter((peer) => peer.account?.userId === userId);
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
    peer.adReward = intList(settings["adReward"]) ?? intList(DEFAULT_CLIENT_SETTINGS["adReward"]) ?? [];
    peer.aiStakes = {};
    for (const [strength, key] of [
      ["easy", "aiStakeEasy"],
      ["medium", "aiStakeMedium"],
      ["hard", "aiStakeHard"],
    ]) {
      const value = Number.isInteger(settings[key]) ? settings[key] : DEFAULT_CLIENT_SETTINGS[key];
      peer.aiStakes[strength] = value as number;
    }
    if (account.record["status"] !== "game") this.games.setStatus(account, "online");
    this.reply(peer, {
      messageKey: "userLogin",
      user: account.record,
      loginId: account.loginId,
      clientSettings: settings,
    });
    this.games.resync(peer, account);
    this.games.pushLobby();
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
  return Array.isArray(value) && value.every((n) => Number.isInteger(n)) ? (value as number[]) : null;
}

function hideCredentials(message: Json): Json {
  const copy: Json = { ...message };
  for (const key of CREDENTIALS) if (key in copy) copy[key] = "(hidden)";
  return copy;
}
