// The players of a load run, in a process of their own so that their work does not delay the
// server's figures: they sign up, pair into games through the lobby and play them to their end.
// Run as `tsx bench/loadPlayers.ts <url> <first index> <count> [seated]`: seated, it prints a JSON
// line at the end of each phase and waits for "go" on stdin; at the end, one JSON line of results.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import type { JsonMap } from "../src/games/shared/record.ts";
import { DEVELOPMENT_SETTINGS } from "../src/platform/buildSettings.ts";

const PAIR_BATCH = 50; // games opened and joined at a time
export const THINK_MS = [100, 400]; // a player's pause before each move
const SIGN_UP_BATCH = 100;
const PING_MS = 2000; // as the app pings: the server closes a connection silent beyond its ping time-out
const LIST_MARK = Buffer.from('{"messageKey":"gameListV3"'); // how the server's lobby lists begin
const ENVELOPE = { apiKey: DEVELOPMENT_SETTINGS.apiKey, buildNumber: "1", ip: "127.0.0.1" };

/** What one process of players measured. */
export interface GroupResult {
  replies: number[]; // ms from each move to the mover's next state
  bytes: number; // what the server sent these players
  games: number;
  signUpMs: number;
  delayP99Ms: number; // this process's own event-loop delay (seated: while the games are played)
  cpuSeconds: number; // this process's own CPU time, user and system (seated: while the games are played)
}

/** A small seeded generator, so that every run plays the same games. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Client {
  userId = "null";
  bytes = 0; // what the server sent this player
  private readonly waiting = new Map<string, ((message: JsonMap) => void)[]>();
  onMessage: (message: JsonMap) => void = () => {};
  private pinger: ReturnType<typeof setInterval> | undefined;
  private closing = false;

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      this.bytes += data.length;
      // a list no player here waits for is not read: 500 phones share this process, and reading
      // every list of each would delay what the others measure
      if (data.subarray(0, LIST_MARK.length).equals(LIST_MARK) && !this.waiting.get("gameListV3")?.length)
        return;
      const message = JSON.parse(data.toString()) as JsonMap;
      const key = String(message["messageKey"]);
      const waiters = this.waiting.get(key);
      if (waiters !== undefined && waiters.length > 0) waiters.shift()?.(message);
      this.onMessage(message);
    });
    // a connection the server closes would leave its game waiting for ever: say so and stop
    socket.on("close", (code) => {
      if (this.closing) return;
      console.error(`load player ${this.userId}: the server closed the connection (${code})`);
      process.exit(1);
    });
  }

  static open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    const client = new Client(socket);
    const connected = client.next("onConnect");
    return new Promise((done, fail) => {
      socket.once("error", fail);
      void connected.then(() => done(client));
    });
  }

  next(messageKey: string): Promise<JsonMap> {
    return new Promise((done) => {
      const list = this.waiting.get(messageKey) ?? [];
      list.push(done);
      this.waiting.set(messageKey, list);
    });
  }

  send(messageKey: string, fields: JsonMap = {}): void {
    this.socket.send(JSON.stringify({ messageKey, userId: this.userId, ...ENVELOPE, ...fields }));
  }

  /** Pings from its login on, as the app does, so that the server keeps the connection. */
  keepAlive(): void {
    this.pinger = setInterval(() => this.send("ping", { screen: "home" }), PING_MS);
  }

  close(): void {
    clearInterval(this.pinger);
    this.closing = true;
    this.socket.close();
  }
}

/** A new player; `pinging` for one that keeps its connection as the app does (the probe pings itself). */
export async function signUp(url: string, index: number, pinging = true): Promise<Client> {
  const client = await Client.open(url);
  const login = client.next("userLogin");
  client.send("loginNewUser", {
    deviceId: `bench-device-${index}`,
    name: `Player ${index}`,
    country: "de",
    avatar: Array(9).fill("1"),
    platform: "android",
    model: "bench",
    language: "en",
    isOfflineGame: false,
    isOnlineGame: false,
  });
  if (pinging) client.keepAlive();
  client.userId = String(((await login)["user"] as JsonMap)["userId"]);
  return client;
}

/** Plays one game to its end from both sides; answers the move reply times. */
function play(owner: Client, guest: Client, seed: number): Promise<number[]> {
  const replies: number[] = [];
  const pick = random(seed);
  return new Promise((done) => {
    for (const me of [owner, guest]) {
      const logic = new DroplineLogic();
      let sentAt = -1;
      me.onMessage = (message) => {
        if (message["messageKey"] !== "gameState") return;
        if (sentAt >= 0) {
          replies.push(performance.now() - sentAt);
          sentAt = -1;
        }
        if (message["gameEnd"] !== null) {
          if (me === owner) done(replies);
          return;
        }
        logic.updateState(message);
        const mySide = message["startPlayer"] === me.userId ? 0 : 1;
        if (logic.turnPlayerKey !== mySide) return;
        const moves = logic.getAllMoves();
        const move = moves[Math.floor(pick() * moves.length)];
        setTimeout(
          () => {
            sentAt = performance.now();
            me.send("gameMove", { x: move.x });
          },
          THINK_MS[0] + pick() * (THINK_MS[1] - THINK_MS[0]),
        );
      };
    }
    owner.send("getGameState");
    guest.send("getGameState");
  });
}

/** The game of `ownerId` in a lobby list, when it is listed. */
function gameOf(list: JsonMap, ownerId: string): JsonMap | undefined {
  return ((list["list"] ?? []) as JsonMap[])
    .map((entry) => entry["game"] as JsonMap | undefined)
    .find((game) => (game?.["owner"] as JsonMap | undefined)?.["userId"] === ownerId);
}

/** Each owner opens a game from the lobby and sees it listed (a player's own rows are always in its list); its guest joins. */
async function pairUp(owners: Client[], guests: Client[]): Promise<void> {
  await Promise.all(
    owners.map(async (owner, i) => {
      const guest = guests[i];
      const lobby = owner.next("gameListV3");
      owner.send("getGamesList");
      await lobby;
      owner.send("createGame", { stake: "0", timer: "60", rule: "none", minScore: "0", title: "bench" });
      let game = gameOf(await owner.next("gameListV3"), owner.userId);
      while (game === undefined) game = gameOf(await owner.next("gameListV3"), owner.userId);
      // the guest looks at the lobby as a player does; with other groups pairing at the same time
      // the game may be past the list's newest rows, so it joins by the owner's own row
      const listed = guest.next("gameListV3");
      guest.send("getGamesList");
      await listed;
      const started = Promise.all([owner.next("gameStart"), guest.next("gameStart")]);
      guest.send("joinGame", { gameId: game["gameId"] });
      await started;
    }),
  );
}

/** Tells the run a phase is done and waits for its word to go on ("go" on stdin). */
async function phaseDone(phase: string, lines: AsyncIterator<string>): Promise<void> {
  process.stdout.write(`${JSON.stringify({ phase })}\n`);
  await lines.next();
}

/**
 * Signs up `count` players, pairs them into games and plays those to their end. Seated, each
 * phase ends for all groups before the next begins, so that the moves are measured with every
 * player seated, not against the sign-ups and the lobby of the others; else a game starts as soon
 * as its pair has been made.
 */
async function playGroup(url: string, first: number, count: number, seated: boolean): Promise<GroupResult> {
  const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
  const started = performance.now();
  let delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let cpuBefore = process.cpuUsage();
  const clients: Client[] = [];
  for (let i = 0; i < count; i += SIGN_UP_BATCH) {
    const batch = Math.min(SIGN_UP_BATCH, count - i);
    clients.push(...(await Promise.all(Array.from({ length: batch }, (_, k) => signUp(url, first + i + k)))));
  }
  const signUpMs = performance.now() - started;
  if (seated) await phaseDone("signedUp", lines);
  const games: Promise<number[]>[] = [];
  const pairs: [Client, Client, number][] = [];
  for (let i = 0; i < count; i += 2 * PAIR_BATCH) {
    const owners = clients.slice(i, i + 2 * PAIR_BATCH).filter((_, k) => k % 2 === 0);
    const guests = clients.slice(i, i + 2 * PAIR_BATCH).filter((_, k) => k % 2 === 1);
    await pairUp(owners, guests);
    for (const [k, owner] of owners.entries())
      if (seated) pairs.push([owner, guests[k], first + i + k]);
      else games.push(play(owner, guests[k], first + i + k));
  }
  if (seated) {
    await phaseDone("paired", lines);
    delay.disable();
    delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    cpuBefore = process.cpuUsage();
    for (const [owner, guest, seed] of pairs) games.push(play(owner, guest, seed));
  }
  const replies = (await Promise.all(games)).flat();
  const cpu = process.cpuUsage(cpuBefore);
  delay.disable();
  for (const client of clients) client.close();
  return {
    replies,
    bytes: clients.reduce((sum, client) => sum + client.bytes, 0),
    games: games.length,
    signUpMs,
    delayP99Ms: delay.percentile(99) / 1e6,
    cpuSeconds: (cpu.user + cpu.system) / 1e6,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [url, first, count, mode] = process.argv.slice(2);
  const result = await playGroup(url, Number(first), Number(count), mode === "seated");
  process.stdout.write(`${JSON.stringify(result)}\n`);
  process.exit(0);
}
