import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { WebSocket } from "ws";
import { MAX_UNSENT } from "./DevServer.ts";
import { MAX_FRAME_BYTES } from "./protocol.ts";
import { newGuest, TEST_ENVELOPE, TestClient } from "./testClient.ts";

// The development server in a process of its own, so its memory is measured without the test's.

// about a GiB in all: ten times the bound below if the server kept each frame (as a log of
// whole frames bounded by their count would), and still a short run on a loaded machine
const FRAMES = 1000;
const MAX_GROWTH = 100 * 1024 * 1024; // bytes of resident memory
const MAX_UNREAD_GROWTH = 50 * 1024 * 1024; // bytes of resident memory, now and at its peak

let child: ChildProcess;
let base: string;

beforeAll(async () => {
  child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      TEST_MODE: "1",
      API_KEY: TEST_ENVELOPE.apiKey,
      DATA_PATH: join(mkdtempSync(join(tmpdir(), "memory-")), "users.db"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const url = /http:\/\/localhost:(\d+)/.exec(out);
      if (url !== null) resolve(`http://127.0.0.1:${url[1]}`);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}`)));
  });
}, 30_000);

afterAll(() => {
  child.kill();
});

interface Memory {
  rss: number; // bytes
  maxRss: number; // bytes, the peak since the start
  maxUnsent: number; // bytes a socket has held unsent at most
  unreadSockets: number; // sockets the server does not read now
  waitingChars: number; // frames read and not yet handled
  connections: number;
}

async function memory(): Promise<Memory> {
  const res = await fetch(`${base}/control/memory`);
  return (await res.json()) as Memory;
}

async function rss(): Promise<number> {
  return (await memory()).rss;
}

/** Sends without letting the socket's own buffer grow past a few frames. */
async function sendAll(client: TestClient, frame: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    client.raw(frame);
    while (client.socket.bufferedAmount > 8 * MAX_FRAME_BYTES) await new Promise((r) => setTimeout(r, 1));
  }
}

/** Waits until the client has had `count` "pong" answers; a connection that closes first fails at once. */
async function answered(client: TestClient, count: number): Promise<void> {
  const pongs = () => client.received.filter((m) => m["messageKey"] === "pong").length;
  while (pongs() < count) {
    if (client.socket.readyState !== WebSocket.OPEN)
      throw new Error(`the server closed the connection after ${pongs()} of ${count} answers`);
    await new Promise((r) => setTimeout(r, 5));
  }
  expect(pongs()).toBe(count);
}

// frames per connection: the server closes one that has not logged in after LOGIN_WAIT_MS (10 s),
// and a batch must be answered well before that on a loaded machine, where ten frames, the
// connection's opening included, have taken 4 s
const STRANGER_BATCH = 5;

/** Sends frames from connections that never log in, a new one for each batch; answers once all are answered. */
async function fromStrangers(url: string, frame: string, count: number): Promise<void> {
  for (let sent = 0; sent < count; sent += STRANGER_BATCH) {
    const stranger = await TestClient.open(url);
    await stranger.next("onConnect");
    const batch = Math.min(STRANGER_BATCH, count - sent);
    await sendAll(stranger, frame, batch);
    await answered(stranger, batch);
    stranger.close();
  }
}

test(`${FRAMES} frames of 1 MiB leave the server's memory flat`, async () => {
  const url = base.replace("http", "ws") + "/ws";
  const member = await TestClient.open(url);
  await member.next("onConnect");
  await newGuest(member, "dev-memory");
  const padding = "x".repeat(MAX_FRAME_BYTES - 200);
  const frame = JSON.stringify({ ...TEST_ENVELOPE, messageKey: "ping", screen: "home", padding });
  expect(frame.length).toBeLessThanOrEqual(MAX_FRAME_BYTES);
  // warm up, so the baseline holds the server's working set
  const warmUp = 20;
  await Promise.all([sendAll(member, frame, warmUp), fromStrangers(url, frame, warmUp)]);
  await answered(member, warmUp);
  const before = await rss();

  await Promise.all([sendAll(member, frame, FRAMES / 2), fromStrangers(url, frame, FRAMES / 2)]);
  // every frame is answered: none was dropped, and the measure follows the last
  await answered(member, warmUp + FRAMES / 2);
  const after = await rss();
  console.log(
    `server rss ${(before / 2 ** 20).toFixed(0)} MB before, ${(after / 2 ** 20).toFixed(0)} MB after`,
  );
  expect(after - before).toBeLessThan(MAX_GROWTH);
  const log = (await (await fetch(`${base}/control/memory`)).json()) as { logChars: number };
  expect(log.logChars).toBeLessThan(8 * 1024 * 1024);
  member.close();
}, 180_000);

test("a client that sends and never reads is no longer read past its bound of unsent answers; the server's memory stays near its start", async () => {
  await fetch(`${base}/control/population`, { method: "POST", body: JSON.stringify({ count: 200 }) });
  const url = base.replace("http", "ws") + "/ws";
  const flooder = await TestClient.open(url);
  await flooder.next("onConnect");
  await newGuest(flooder, "dev-flood");
  // each answer lists 50 players; the padding makes the frames more than the sockets' kernel buffers hold
  const padding = "x".repeat(1000);
  const frame = JSON.stringify({ ...TEST_ENVELOPE, messageKey: "searchUser", text: "player", padding });
  for (let i = 0; i < 50; i++) await flooder.ask("searchUser", { text: "player" }, "userSearchResult");
  const before = await memory();

  flooder.socket.pause(); // from here on the client reads nothing
  for (let i = 0; i < 20_000; i++) flooder.raw(frame);
  // the server has closed the socket past the second bound, or it has answered what it read and
  // does not read the rest: the client has frames it cannot hand over
  const settled = (m: Memory) =>
    m.connections < before.connections ||
    (m.unreadSockets > 0 && m.waitingChars === 0 && flooder.socket.bufferedAmount > 0);
  const deadline = Date.now() + 60_000;
  let after = await memory();
  while (!settled(after) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    after = await memory();
  }
  console.log(
    `server rss ${(before.rss / 2 ** 20).toFixed(0)} MB before, ${(after.rss / 2 ** 20).toFixed(0)} MB after, ` +
      `peak ${(after.maxRss / 2 ** 20).toFixed(0)} MB, at most ${(after.maxUnsent / 2 ** 10).toFixed(0)} KiB unsent`,
  );
  expect(settled(after)).toBe(true);
  expect(after.maxUnsent).toBeLessThanOrEqual(MAX_UNSENT);
  expect(after.rss - before.rss).toBeLessThan(MAX_UNREAD_GROWTH);
  expect(after.maxRss - Math.max(before.maxRss, before.rss)).toBeLessThan(MAX_UNREAD_GROWTH);
  flooder.socket.terminate();
}, 120_000);
