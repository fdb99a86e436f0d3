// Load runs of the development server as `npm start` ships it (its own process, a database file):
// 1,000, 2,000 and 5,000 simulated players on loopback websockets sign up, pair into games and play
// them to their end with a short think time per move (SERVER_LOAD_SEATED=1: each phase ends for
// all before the next, and the figures are the play's). Figures per run: wall time and sign-up,
// the time from a move to the mover's next state (p50, p99 against the 50 ms budget), the round
// trip of a ping sent every 100 ms (p99, against an idle server's), the server's CPU time, how late
// its event loop ran and how busy it was, and its memory.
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
const SERVER_LOOP = new URL("./serverLoop.ts", import.meta.url).href; // loaded into the server process
const REPLY_BUDGET_MS = 50;
// SERVER_LOAD_SEATED=1: all sign up, then all pair, then all play, and the figures are the play's;
// else each game starts once its pair is made, while other players still sign up and pair
const SEATED = process.env.SERVER_LOAD_SEATED === "1";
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
      "--import",
      SERVER_LOOP,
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

/** How late the server's event loop ran from now until `stop` (bench/serverLoop.ts in the server). */
function serverLoop(child: ChildProcess): { stop(): Promise<LoopFigures> } {
  let text = "";
  const collect = (chunk: Buffer) => {
    text += chunk.toString();
  };
  child.stdout?.on("data", collect); // before the readers below, which look at what it has collected
  const next = () =>
    new Promise<LoopFigures>((done) => {
      const look = () => {
        const found = /server loop (\{.*\})\n/.exec(text);
        if (found === null) return;
        text = text.slice((found.index ?? 0) + found[0].length);
        child.stdout?.off("data", look);
        done(JSON.parse(found[1]) as LoopFigures);
      };
      child.stdout?.on("data", look);
      child.kill("SIGUSR2");
    });
  const started = next(); // the figures so far are dropped: a new count starts
  return {
    async stop() {
      await started;
      const figures = await next();
      child.stdout?.off("data", collect);
      return figures;
    },
  };
}

interface LoopFigures {
  p50: number;
  p99: number;
  busy: number; // share of the time the loop was not waiting
}

/** CPU time the server has used, its own and its socket processes', in seconds (Linux). */
function serverCpu(pid: number): { main: number; sockets: number } {
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").split(" ").filter(Boolean);
  return {
    main: cpuSeconds(pid),
    sockets: children.reduce((sum, child) => sum + cpuSeconds(Number(child)), 0),
  };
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

/** Round trips of pings sent every `LOAD_PING_MS` (which keep the probe connected), from `count` until `stop`. */
function pingUnderLoad(probe: Client): { count(): void; stop(): Promise<number[]> } {
  let times: number[] = [];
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
    count() {
      times = [];
    },
    async stop() {
      running = false;
      await loop;
      return times.sort((a, b) => a - b);
    },
  };
}

/** A process of players against the server: its phases, its word to go on, and what it measured. */
interface PlayerGroup {
  phase(name: string): Promise<void>; // resolves once the group has ended that phase
  go(): void;
  result: Promise<GroupResult>;
}

function playerGroup(url: string, first: number, count: number): PlayerGroup {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", PLAYERS_ENTRY, url, String(first), String(count), SEATED ? "seated" : "overlapped"],
    {
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const phases = new Map<string, () => void>();
  const reached = new Map<string, Promise<void>>();
  for (const name of ["signedUp", "paired"]) reached.set(name, new Promise((done) => phases.set(name, done)));
  let out = "";
  let last = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    out += chunk.toString();
    const lines = out.split("\n");
    out = lines.pop() ?? "";
    for (const line of lines) {
      const phase = (JSON.parse(line) as { phase?: string }).phase;
      if (phase === undefined) last = line;
      else phases.get(phase)?.();
    }
  });
  return {
    phase: (name) => reached.get(name) as Promise<void>,
    go: () => child.stdin?.write("go\n"),
    result: new Promise((done, fail) =>
      child.once("exit", (code) => {
        if (code === 0) done(JSON.parse(last) as GroupResult);
        else fail(new Error(`players ${first}-${first + count - 1} ended with ${code}`));
      }),
    ),
  };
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
    const cpuBefore = serverCpu(pid);

    const started = performance.now();
    const loadPings = pingUnderLoad(probe);
    const running = Array.from({ length: Math.ceil(players / GROUP_PLAYERS) }, (_, g) =>
      playerGroup(url, g * GROUP_PLAYERS, Math.min(GROUP_PLAYERS, players - g * GROUP_PLAYERS)),
    );
    let signedUpMs = Number.NaN;
    let signUpCpu = Number.NaN;
    let playCpuBefore = cpuBefore;
    let playStarted = started;
    let loop = serverLoop(child); // from here on
    if (SEATED) {
      // one phase at a time for all: sign-up, pairing, then the games with every player seated
      await Promise.all(running.map((group) => group.phase("signedUp")));
      signedUpMs = performance.now() - started;
      signUpCpu = serverCpu(pid).main + serverCpu(pid).sockets - cpuBefore.main - cpuBefore.sockets;
      for (const group of running) group.go();
      await Promise.all(running.map((group) => group.phase("paired")));
      await loop.stop();
      playCpuBefore = serverCpu(pid);
      playStarted = performance.now();
      loop = serverLoop(child);
      loadPings.count();
      for (const group of running) group.go();
    }
    const groups = await Promise.all(running.map((group) => group.result));
    const playMs = performance.now() - playStarted;
    const wallMs = performance.now() - started;
    const cpuAfter = serverCpu(pid);
    const cpu = cpuAfter.main - playCpuBefore.main;
    const socketsCpu = cpuAfter.sockets - playCpuBefore.sockets;
    const pingsUnderLoad = await loadPings.stop();
    const loopFigures = await loop.stop();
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
    const phases = SEATED
      ? `seated: sign-up ${(signedUpMs / 1000).toFixed(1)} s with server CPU ${signUpCpu.toFixed(1)} s, ` +
        `then pairing, then play ${(playMs / 1000).toFixed(1)} s; the figures below are the play's`
      : "each game from its pairing on, while others sign up and pair";
    console.log(
      `${name}: ${games} games to their end, ${replies.length} moves: ` +
        `wall ${(wallMs / 1000).toFixed(1)} s (${phases}; sign-up of the slowest group ${(signUpMs / 1000).toFixed(1)} s), ` +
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
      `${name}: server CPU ${cpu.toFixed(1)} s (${((cpu * 100_000) / playMs).toFixed(0)}% of one core)` +
        (socketsCpu > 0 ? ` and its socket processes' ${socketsCpu.toFixed(1)} s; ` : "; ") +
        `its event loop late by p50 ${loopFigures.p50} ms, p99 ${loopFigures.p99} ms, ` +
        `busy ${(loopFigures.busy * 100).toFixed(0)}%`,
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
