// Load runs of the development server as `npm start` ships it (its own process, a database file):
// 1,000, 2,000 and 5,000 simulated players on loopback websockets sign up, pair into games and play
// them to their end with a short think time per move. Figures per run: wall time, the time from a
// move to the mover's next state (p50, p99 against the 50 ms budget), the round trip of a ping sent
// every 100 ms during the run (p99, against an idle server's), the server's CPU time and its memory.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Client, type GroupResult, signUp, THINK_MS } from "./loadPlayers.ts";

// players per run; SERVER_LOAD_PLAYERS=2000,5000 picks others
const RUNS = (process.env.SERVER_LOAD_PLAYERS ?? "1000,2000,5000").split(",").map(Number);
const GROUP_PLAYERS = 500; // players per process
const PLAYERS_ENTRY = fileURLToPath(new URL("./loadPlayers.ts", import.meta.url));
const REPLY_BUDGET_MS = 50;
const PINGS = 200;
const LOAD_PING_MS = 100; // how often the probe pings during a run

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
      env: { ...process.env, PORT: "0", DATA_PATH: join(dataDir, "devServer.db"), TEST_MODE: "" },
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

/** CPU time a process has used, user and system, in seconds (Linux). */
function cpuSeconds(pid: number): number {
  // the fields after the command's closing parenthesis; utime and stime are the 12th and 13th
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  const ticksPerSecond = 100; // USER_HZ on Linux
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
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

/** Round trips of pings sent every `LOAD_PING_MS` until `stop` is called. */
function pingUnderLoad(probe: Client): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const pong = probe.next("pong");
      const start = performance.now();
      probe.send("ping", { screen: "home" });
      await pong;
      times.push(performance.now() - start);
      await new Promise((done) => setTimeout(done, LOAD_PING_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return times.sort((a, b) => a - b);
    },
  };
}

/** Runs a process of players against the server; answers what it measured. */
function playerGroup(url: string, first: number, count: number): Promise<GroupResult> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", PLAYERS_ENTRY, url, String(first), String(count)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  let out = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((done, fail) =>
    child.once("exit", (code) => {
      if (code === 0) done(JSON.parse(out) as GroupResult);
      else fail(new Error(`players ${first}-${first + count - 1} ended with ${code}`));
    }),
  );
}

async function runLoad(players: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "server-load-"));
  const { child, url } = await startServer(dataDir);
  try {
    const pid = child.pid as number;
    // the yardstick: one ping's round trip on the idle server
    const probe = await signUp(url, -1, false);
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
    const cpuBefore = cpuSeconds(pid);

    const started = performance.now();
    const loadPings = pingUnderLoad(probe);
    const groups = await Promise.all(
      Array.from({ length: Math.ceil(players / GROUP_PLAYERS) }, (_, g) =>
        playerGroup(url, g * GROUP_PLAYERS, Math.min(GROUP_PLAYERS, players - g * GROUP_PLAYERS)),
      ),
    );
    const wallMs = performance.now() - started;
    const cpu = cpuSeconds(pid) - cpuBefore;
    const pingsUnderLoad = await loadPings.stop();
    const memoryAfter = rssMb(pid);
    probe.close();

    const replies = groups.flatMap((group) => group.replies).sort((a, b) => a - b);
    const games = groups.reduce((sum, group) => sum + group.games, 0);
    const bytes = groups.reduce((sum, group) => sum + group.bytes, 0);
    const signUpMs = Math.max(...groups.map((group) => group.signUpMs));
    const playerDelay = Math.max(...groups.map((group) => group.delayP99Ms));
    const playerCpu = groups.reduce((sum, group) => sum + group.cpuSeconds, 0);
    const p50 = percentile(replies, 50);
    const p99 = percentile(replies, 99);
    const pingP99 = percentile(pingsUnderLoad, 99);
    const name = `server-load ${players}`;
    console.log(
      `${name}: ${games} games to their end, ${replies.length} moves: ` +
        `wall ${(wallMs / 1000).toFixed(1)} s (sign-up ${(signUpMs / 1000).toFixed(1)} s), ` +
        `think ${THINK_MS[0]}-${THINK_MS[1]} ms per move, players in ${groups.length} processes ` +
        `(CPU ${playerCpu.toFixed(1)} s together, their own event-loop delay p99 at most ${playerDelay.toFixed(1)} ms)`,
    );
    console.log(
      `${name}: move reply p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms ` +
        `(${(p99 / REPLY_BUDGET_MS).toFixed(2)}× the ${REPLY_BUDGET_MS} ms budget)`,
    );
    console.log(
      `${name}: ping round trip under load p99 ${pingP99.toFixed(2)} ms ` +
        `(${(pingP99 / pingMs).toFixed(1)}× an idle ping's ${pingMs.toFixed(2)} ms)`,
    );
    console.log(
      `${name}: server CPU ${cpu.toFixed(1)} s (${((cpu * 100_000) / wallMs).toFixed(0)}% of one core over the run)`,
    );
    console.log(
      `${name}: server memory (resident) before ${memoryBefore.toFixed(0)} MB, ` +
        `after ${memoryAfter.toFixed(0)} MB (${(memoryAfter / memoryBefore).toFixed(2)}×); ` +
        `sent per player ${(bytes / players / 1024).toFixed(1)} KB`,
    );
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchServerLoad(): Promise<void> {
  for (const players of RUNS) await runLoad(players);
}
