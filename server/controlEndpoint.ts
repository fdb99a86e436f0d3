import type { IncomingMessage, ServerResponse } from "node:http";
import { InputError } from "../src/wire/read.ts";
import { DEFAULT_CLIENT_SETTINGS, type GameServer, type Peer } from "./GameServer.ts";
import { isLoopback, readJsonBody, sendJson } from "./httpBody.ts";
import type { IpLookup } from "./ipLookup.ts";
import type { ManagerEndpoint } from "./managerEndpoint.ts";
import { isJson, type Json } from "./protocol.ts";
import { solidPng } from "./solidPng.ts";
import { SupportError, type SupportService } from "./supportService.ts";
import { numberOf } from "./UserStore.ts";

const DAY_MS = 86_400_000;
const isResultList = (value: unknown): value is ("won" | "lost" | "tie")[] =>
  Array.isArray(value) &&
  value.length <= 400 &&
  value.every((r) => r === "won" || r === "lost" || r === "tie");

/** The envelope a scripted player's frames get when the test leaves it out. */
const SCRIPTED_ENVELOPE = { userId: "null", buildNumber: "1", ip: "127.0.0.1" };

/** An answer that is JSON text already. */
class JsonText {
  constructor(readonly text: string) {}
}

/** Actions that only read; every other one changes the server and takes a POST. */
const READ_ACTIONS = new Set(["log", "users", "memory", "supportTickets"]);
// a small picture staff attach to a reply: a square of the accent colour
const STAFF_PICTURE = solidPng(48, [0x63, 0x66, 0xf1]);

function field<T>(body: Json, key: string, check: (value: unknown) => value is T, what: string): T {
  const value = body[key];
  if (!check(value)) throw new InputError(`"${key}" must be ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isStatus = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 200 && (value as number) <= 599;
const isMessage = (value: unknown): value is Json => isJson(value) && typeof value["messageKey"] === "string";

/**
 * Whether a request may come from a page: only from the server's own origin. A request without an
 * Origin header comes from a test or a tool, not from a page of another site; a browser marks even
 * its no-cors requests with "sec-fetch-site", so those are told apart as well.
 */
export function isOwnOrigin(req: IncomingMessage, port: number): boolean {
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return LOOPBACK_NAMES.some((host) => origin === `http://${host}:${port}`);
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * Whether the request names this server by a loopback name: a page of another site whose host
 * name resolves to loopback (DNS rebinding) sends its own name, and its reads would count as
 * same-origin to the browser.
 */
export function isOwnHost(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host?.toLowerCase();
  return LOOPBACK_NAMES.some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}

/**
 * Test control, reachable only from loopback, from no other page's origin and only when the
 * server runs in test mode: push messages, set the client settings and the manager's answer, go
 * silent, drop connections, read the received frames and play scripted players.
 */
export class ControlEndpoint {
  private readonly scripted = new Map<string, Peer>();

  constructor(
    private readonly game: GameServer,
    private readonly manager: ManagerEndpoint,
    private readonly ipLookup: IpLookup,
    private readonly support: SupportService,
    /** The most bytes a socket has held unsent since the start, and how many sockets are not read now. */
    private readonly sockets: () => { maxUnsent: number; unreadSockets: number } = () => ({
      maxUnsent: 0,
      unreadSockets: 0,
    }),
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, action: string, port: number): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 404, { error: "not found" });
      return;
    }
    if (!isOwnHost(req, port)) {
      sendJson(res, 403, { error: "not this server's host name" });
      return;
    }
    if (!isOwnOrigin(req, port)) {
      sendJson(res, 403, { error: "not from this origin" });
      return;
    }
    if (req.method !== "POST" && !READ_ACTIONS.has(action)) {
      sendJson(res, 405, { error: "this action takes a POST" }, { allow: "POST" });
      return;
    }
    try {
      const body = req.method === "POST" ? await readJsonBody(req, 8 * 1024 * 1024) : {};
      const answer = await this.run(action, body, req);
      if (answer instanceof JsonText) {
        res.writeHead(200, {
          "content-type": "application/json; charset=utf-8",
          "cache-control": "no-store",
        });
        res.end(answer.text);
      } else sendJson(res, 200, answer);
    } catch (error) {
      if (!(error instanceof InputError) && !(error instanceof SupportError)) throw error;
      sendJson(res, 400, { error: error.message });
    }
  }

  private async run(action: string, body: Json, req: IncomingMessage): Promise<unknown> {
    const game = this.game;
    switch (action) {
      case "push": {
        const message = field(body, "message", isMessage, "a message with a messageKey");
        if (body["userId"] === undefined) {
          for (const peer of game.peers) game.deliver(peer, message);
          return { sent: game.peers.size };
        }
        return { sent: game.sendToUser(field(body, "userId", isText, "a text"), message, true) };
      }
      case "pushRaw": {
        // any text, so tests can send the client frames that are not messages at all
        const raw = field(body, "text", isText, "a text");
        const peers = [...game.peers].filter(
          (peer) => body["userId"] === undefined || peer.account?.userId === body["userId"],
        );
        for (const peer of peers) peer.send(raw);
        return { sent: peers.length };
      }
      case "clientSettings":
        game.clientSettings =
          body["clientSettings"] === null
            ? DEFAULT_CLIENT_SETTINGS
            : field(body, "clientSettings", isJson, "an object");
        return { clientSettings: game.clientSettings };
      case "silent":
        game.silent = field(body, "silent", isBool, "a truth value");
        return { silent: game.silent };
      case "drop": {
        const userId = body["userId"] === undefined ? null : field(body, "userId", isText, "a text");
        const peers = [...game.peers].filter(
          (peer) => !peer.scripted && (userId === null || peer.account?.userId === userId),
        );
        for (const peer of peers) peer.close();
        return { dropped: peers.length };
      }
      case "manager":
        this.manager.reply = {
          body: body["body"] === undefined ? undefined : field(body, "body", isJson, "an object"),
          raw: body["raw"] === undefined ? undefined : field(body, "raw", isText, "a text"),
          delayMs: body["delayMs"] === undefined ? undefined : Number(body["delayMs"]),
        };
        return { ok: true };
      case "ip": {
        const knobs = this.ipLookup.knobs;
        if (body["delayMs"] !== undefined) knobs.delayMs = field(body, "delayMs", isCount, "a number of ms");
        if (body["status"] !== undefined) knobs.status = field(body, "status", isStatus, "an HTTP status");
        return { ip: knobs };
      }
      case "log":
        return new JsonText(game.log.toJson());
      case "clearLog":
        game.log.clear();
        return { ok: true };
      case "memory":
        return {
          ...process.memoryUsage(),
          maxRss: process.resourceUsage().maxRSS * 1024,
          logEntries: game.log.length,
          logChars: game.log.size,
          ...this.sockets(),
          connections: game.peers.size,
          waitingChars: [...game.peers].reduce((sum, peer) => sum + peer.waitingChars, 0),
        };
      case "users":
        return {
          users: game.store.all().map((account) => ({ ...account.record, deviceIds: account.deviceIds })),
        };
      case "reset":
        game.silent = false;
        game.clientSettings = DEFAULT_CLIENT_SETTINGS;
        game.credits.clear();
        game.log.clear();
        this.manager.reply = {};
        this.ipLookup.reset();
        this.support.reset();
        game.remoteConfig = {};
        return { ok: true };
      case "friends": {
        // makes two accounts friends, for invitations between test players
        const ids = [field(body, "a", isText, "a user id"), field(body, "b", isText, "a user id")];
        const accounts = ids.map((id) => game.store.get(id));
        if (accounts.some((account) => account === undefined)) throw new InputError("no such user");
        for (const [index, account] of accounts.entries()) {
          const friends = account!.record["friendsAccepted"];
          const list = Array.isArray(friends) ? friends : [];
          if (!list.includes(ids[1 - index])) account!.record["friendsAccepted"] = [...list, ids[1 - index]];
          game.userUpdate(account!);
        }
        game.store.save();
        return { ok: true };
      }
      case "editUser": {
        // sets fields of a user record (coins, score, locks...) and tells the user's connections
        const account = game.store.get(field(body, "userId", isText, "a user id"));
        if (account === undefined) throw new InputError("no such user");
        Object.assign(account.record, field(body, "record", isJson, "an object"), { userId: account.userId });
        game.store.save();
        game.userUpdate(account);
        return { user: account.record };
      }
      case "statGames": {
        // finished games between two users, one a day up to today, so profiles have charts to draw
        const user = game.store.get(field(body, "userId", isText, "a user id"));
        const opponent = game.store.get(field(body, "opponentId", isText, "a user id"));
        const results = field(body, "results", isResultList, "a list of won, lost or tie");
        if (user === undefined || opponent === undefined) throw new InputError("no such user");
        results.forEach((result, i) => {
          // each game moves the record as a stake of 10 would, so the charts have a course
          const coins = result === "won" ? 10 : result === "lost" ? -10 : 0;
          const score = result === "won" ? 10 : 0;
          const record = user.record;
          record["coins"] = Math.max(0, numberOf(user, "coins") + coins);
          record["score"] = numberOf(user, "score") + score;
          const elo = coins / 2;
          record["elo"] = numberOf(user, "elo") + elo;
          record[result] = numberOf(user, result) + 1;
          const at = game.now() - (results.length - 1 - i) * DAY_MS;
          game.stats.record(user, opponent, result, { stake: 10, coins, score, elo }, at);
        });
        game.store.save();
        game.userUpdate(user);
        return { games: game.stats.gamesOf(user.userId).length };
      }
      case "voucher": {
        const coins = body["coins"];
        if (typeof coins !== "number" || !Number.isInteger(coins) || coins <= 0)
          throw new InputError('"coins" must be a positive integer');
        game.vouchers.set(field(body, "code", isText, "a text").trim().toUpperCase(), coins);
        return { ok: true };
      }
      case "legacyCode": {
        // an old account that the code restores
        const userId = field(body, "userId", isText, "a user id");
        if (game.store.get(userId) === undefined) throw new InputError("no such user");
        game.legacyCodes.set(field(body, "code", isText, "a text"), userId);
        return { ok: true };
      }
      case "supportTickets":
        return {
          tickets: [...this.support.tickets.values()],
          devices: Object.fromEntries(this.support.devices),
        };
      case "supportReply": {
        // a staff answer, with the small picture attached when asked
        const ticketId = field(body, "ticketId", isText, "a ticket id");
        const attachments =
          body["picture"] === true
            ? [this.support.addFile(req, ticketId, STAFF_PICTURE, "image/png", "answer.png")]
            : [];
        return {
          ticket: this.support.staffReply(ticketId, field(body, "body", isText, "a text"), attachments),
        };
      }
      case "supportStatus":
        return {
          ticket: this.support.setStatus(
            field(body, "ticketId", isText, "a ticket id"),
            field(body, "status", isText, "a status"),
          ),
        };
      case "supportCanCreate":
        this.support.canCreateTicket = field(body, "canCreate", isBool, "a truth value");
        return { canCreate: this.support.canCreateTicket };
      case "position": {
        // a position on a user's running game, so a test can play a short ending
        const userId = field(body, "userId", isText, "a user id");
        const state = field(body, "state", isJson, "a state record");
        // a record the game cannot read is an InputError too
        if (!game.games.setPosition(userId, state)) throw new InputError("no running game");
        return { ok: true };
      }
      case "gameState": {
        // what a user's running game looks like on the server now, its clock included
        const userId = field(body, "userId", isText, "a user id");
        return { state: game.games.stateOf(userId) };
      }
      case "remoteConfig": {
        // the values the next start of a client fetches; null removes one
        const values = field(body, "values", isJson, "an object");
        const next: Json = { ...game.remoteConfig };
        for (const [key, value] of Object.entries(values)) {
          if (value === null) delete next[key];
          else if (["string", "number", "boolean"].includes(typeof value)) next[key] = value;
          else throw new InputError(`"${key}" must be a text, a number or a truth value`);
        }
        game.remoteConfig = next;
        return { values: next };
      }
      case "verificationCode": {
        // the code the server would have mailed to this address
        const code = game.accounts.outbox.get(field(body, "email", isText, "an address").toLowerCase());
        if (code === undefined) throw new InputError("no code sent to this address");
        return { code };
      }
      case "population": {
        // many ranked accounts at once, for long leaderboards
        const count = field(body, "count", isCount, "a number of accounts");
        if (count > 5000) throw new InputError('"count" is at most 5000');
        for (let i = 0; i < count; i++) {
          const account = game.store.create({
            name: "Player " + (i + 1),
            country: i % 2 === 0 ? "us" : "de",
            avatar: ["1", "2", "3", "4", "5", "6", "7", "8", "9"],
            image: null,
            language: "en",
            deviceId: null,
            email: null,
            passwordHash: null,
          });
          Object.assign(account.record, { score: 10 * (count - i), coins: 1000 + ((i * 37) % 500) });
        }
        game.store.save();
        return { created: count };
      }
      case "player":
        return this.newPlayer(body);
      case "playerSend":
        return this.playerSend(body);
      case "playerInbox": {
        const peer = this.player(body);
        return { messages: peer.inbox.splice(0, peer.inbox.length) };
      }
      default:
        throw new InputError(`unknown control action "${action}"`);
    }
  }

  /** A scripted player: an account logged in on a connection without a socket. */
  private newPlayer(body: Json): Json {
    const name = body["name"] === undefined ? "Robot" : field(body, "name", isText, "a text");
    const account = this.game.store.create({
      name,
      country: "de",
      avatar: ["1", "2", "3", "4", "5", "6", "7", "8", "9"],
      image: null,
      language: "en",
      deviceId: null,
      email: null,
      passwordHash: null,
    });
    const peer = this.game.connect(
      () => {},
      () => this.game.disconnect(peer),
      true,
    );
    this.game.login(peer, account);
    this.scripted.set(account.userId, peer);
    return { userId: account.userId, user: account.record };
  }

  private player(body: Json): Peer {
    const peer = this.scripted.get(field(body, "userId", isText, "a text"));
    if (peer === undefined) throw new InputError("no such scripted player");
    return peer;
  }

  /** Hands a frame to the server as the scripted player; answers what the player was sent since. */
  private async playerSend(body: Json): Promise<Json> {
    const peer = this.player(body);
    const message = field(body, "message", isMessage, "a message with a messageKey");
    const frame = { ...SCRIPTED_ENVELOPE, apiKey: this.game.apiKey ?? "test", ...message };
    await this.game.receive(peer, JSON.stringify(frame));
    return { messages: peer.inbox.splice(0, peer.inbox.length) };
  }
}
