// A load run of the development server as `npm start` ships it (its own process, a data file):
// 1,000 simulated players on loopback websockets sign up, pair into 500 games and play them to
// their end with a short think time per move. Figures: wall time, the time from a move to the
// mover's next state (p50, p99 against the 50 ms budget and against an idle server's ping round
// trip), the bytes the server sent per player, and the server's memory before and after.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { WebSocket } from "ws";
import { DroplineLogic } from "../src/games/dropline/DroplineLogic.ts";
import type { JsonMap } from "../src/games/shared/record.ts";
import { DEVELOPMENT_SETTINGS } from "../src/platform/buildSettings.ts";

const PLAYERS = 1000;
const PAIR_BATCH = 50; // games opened and joined at a time: the newest are in the lobby's list
const THINK_MS = [100, 400]; // a player's pause before each move
const REPLY_BUDGET_MS = 50;
const PINGS = 200;
const ENVELOPE = { apiKey: DEVELOPMENT_SETTINGS.apiKey, buildNumber: "1", ip: "127.0.0.1" };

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

class Client {
  userId = "null";
  bytes = 0; // what the server sent this player
  private readonly waiting = new Map<string, ((message: JsonMap) => void)[]>();
  onMessage: (message: JsonMap) => void = () => {};

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      this.bytes += data.length;
      const message = JSON.parse(data.toString()) as JsonMap;
      const key = String(message["messageKey"]);
      const waiters = this.waiting.get(key);
      if (waiters !== undefined && waiters.length > 0) waiters.shift()?.(message);
      this.onMessage(message);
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

  close(): void {
    this.socket.close();
  }
}

/** The server in a process of its own, with a data file in a fresh folder. */
async function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // run as `npm start` runs it (the bundle keeps this module's own URL)
  const main = fileURLToPath(new URL("../server/main.ts", import.meta.url));
  const child = spawn(
    process.execPath,
    [
      ...(process.env.SERVER_PROFILE ? ["--cpu-prof", "--cpu-prof-dir=" + process.env.SERVER_PROFILE] : []),
      "--import",
      "tsx",
      main,
    ],
    {
      env: { ...process.env, PORT: "0", DATA_PATH: join(dataDir, "devServer.json"), TEST_MODE: "" },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let text = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      const found = /http:\/\/localhost:(\d+)/.exec(text);
      if (found) done(`ws://127.0.0.1:${found[1]}/ws`);
    });
    child.once("exit", () => fail(new Error("the server ended: " + text)));
  });
  return { child, url };
}

/** Resident memory of a process in MB (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function signUp(url: string, index: number): Promise<Client> {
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

/**
 * Each owner opens a game from the lobby and sees it listed (a player's own rows are always in its
 * list); its guest then finds it in its own lobby list and joins.
 */
async function pairUp(owners: Client[], guests: Client[]): Promise<void> {
  await Promise.all(
    owners.map(async (owner, i) => {
      const guest = guests[i];
      const lobby = owner.next("gameListV3");
      owner.send("getGamesList");
      await lobby;
      owner.send("createGame", { stake: "0", timer: "60", rule: "none", minScore: "0", title: "bench" });
      while (gameOf(await owner.next("gameListV3"), owner.userId) === undefined);
      const listed = guest.next("gameListV3");
      guest.send("getGamesList");
      const game = gameOf(await listed, owner.userId) as JsonMap;
      const started = Promise.all([owner.next("gameStart"), guest.next("gameStart")]);
      guest.send("joinGame", { gameId: game["gameId"] });
      await started;
    }),
  );
}

export async function benchServerLoad(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "server-load-"));
  const { child, url } = await startServer(dataDir);
  try {
    const pid = child.pid as number;
    // the yardstick: one ping's round trip on the idle server
    const probe = await signUp(url, -1);
    const pings: number[] = [];
    for (let i = 0; i < PINGS; i++) {
      const pong = probe.next("pong");
      const start = performance.now();
      probe.send("ping", { screen: "home" });
      await pong;
      pings.push(performance.now() - start);
    }
    pings.sort((a, b) => a - b);
    const pingMs = percentile(pings, 50);
    const memoryBefore = rssMb(pid);

    const started = performance.now();
    const clients: Client[] = [];
    for (let i = 0; i < PLAYERS; i += 100) {
      clients.push(...(await Promise.all(Array.from({ length: 100 }, (_, k) => signUp(url, i + k)))));
    }
    const signedUp = performance.now();
    const games: Promise<number[]>[] = [];
    for (let i = 0; i < PLAYERS; i += 2 * PAIR_BATCH) {
      const owners = clients.slice(i, i + 2 * PAIR_BATCH).filter((_, k) => k % 2 === 0);
      const guests = clients.slice(i, i + 2 * PAIR_BATCH).filter((_, k) => k % 2 === 1);
      await pairUp(owners, guests);
      for (const [k, owner] of owners.entries()) games.push(play(owner, guests[k], i + k));
    }
    const replies = (await Promise.all(games)).flat().sort((a, b) => a - b);
    const wallMs = performance.now() - started;
    const memoryAfter = rssMb(pid);
    const bytes = clients.reduce((sum, client) => sum + client.bytes, 0);
    for (const client of [...clients, probe]) client.close();

    const p50 = percentile(replies, 50);
    const p99 = percentile(replies, 99);
    console.log(
      `server-load: ${PLAYERS} players, ${games.length} games to their end, ${replies.length} moves: ` +
        `wall ${(wallMs / 1000).toFixed(1)} s (sign-up ${((signedUp - started) / 1000).toFixed(1)} s), ` +
        `think ${THINK_MS[0]}-${THINK_MS[1]} ms per move`,
    );
    console.log(
      `server-load: move reply p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
        `(${(p99 / REPLY_BUDGET_MS).toFixed(2)}× the ${REPLY_BUDGET_MS} ms budget; ` +
        `${(p99 / pingMs).toFixed(1)}× an idle ping's ${pingMs.toFixed(2)} ms round trip)`,
    );
    console.log(`server-load: sent per player ${(bytes / PLAYERS / 1024).toFixed(1)} KB`);
    console.log(
      `server-load: server memory (resident) before ${memoryBefore.toFixed(0)} MB, ` +
        `after ${memoryAfter.toFixed(0)} MB (${(memoryAfter / memoryBefore).toFixed(2)}×)`,
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
