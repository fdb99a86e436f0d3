/*
 * Runs the server as a child process and judges it only by what a client, its output, its exit
 * code and its files show. The first group makes a change, kills the server once a message tells
 * of it, restarts on the same path and compares what is shown with what was made. The others spoil
 * a database or start a second server on it and expect a refusal. Clients end with the server they
 * are connected to, so only user ids and login ids carry over from one start to the next.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import type { Json } from "./protocol.ts";
import { connectedClient, newGuest, TEST_ENVELOPE, type TestClient } from "./testClient.ts";

// The development server as `npm start` runs it, in a process of its own, killed with -9.

const MAIN = resolve(import.meta.dirname, "main.ts");
/**
 * Rounds per kind of change, all on one database, so later rounds also check what earlier ones
 * left.
 */
const KILLS = 20;

/**
 * A server process after its start has been decided either way. `exited` can be awaited at any
 * time, even after the process has ended, because the promise keeps its result.
 */
interface Running {
  child: ChildProcess;
  base: string | null; // null when it ended without listening
  exited: Promise<{ code: number | null; stderr: string }>;
}

/** Starts the server on the database at `dataPath`; answers once it listens, or once it has ended. */
function start(dataPath: string): Promise<Running> {
  // Port 0 lets the system pick a free one, so servers can run side by side; the real port is read
  // from the output below.
  const child = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: { ...process.env, PORT: "0", TEST_MODE: "", API_KEY: TEST_ENVELOPE.apiKey, DATA_PATH: dataPath },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // The code is null when a signal ended the process, as after SIGKILL.
  const exited = new Promise<{ code: number | null; stderr: string }>((done) =>
    child.once("exit", (code) => done({ code, stderr })),
  );
  // Settles on whichever comes first, the printed address or the exit; a later call of `done`
  // changes nothing.
  return new Promise((done) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const port = /http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port !== undefined) done({ child, base: `http://127.0.0.1:${port}`, exited });
    });
    void exited.then(() => done({ child, base: null, exited }));
  });
}

/**
 * For starts that have to succeed: narrows `base` to a string, and otherwise fails with what the
 * server wrote to stderr.
 */
async function started(dataPath: string): Promise<Running & { base: string }> {
  const running = await start(dataPath);
  if (running.base === null) throw new Error(`the server did not start: ${(await running.exited).stderr}`);
  return { ...running, base: running.base };
}

/** Kills the server hard the moment `client` receives a message with `key`. */
function killOn(running: Running, client: TestClient, key: string): Promise<unknown> {
  // The promise returned is that of the exit, not of the message: if the message never comes, the
  // caller waits until the test times out.
  client.socket.on("message", (data) => {
    if ((JSON.parse(data.toString()) as Json)["messageKey"] === key) running.child.kill("SIGKILL");
  });
  return running.exited;
}

/**
 * Opens a new connection for each login; closing it is up to the caller.
 */
async function login(base: string, loginId: unknown): Promise<{ client: TestClient; user: Json }> {
  const client = await connectedClient(base);
  const answer = await client.ask("loginLoginId", { loginId }, "userLogin");
  return { client, user: answer["user"] as Json };
}

/**
 * Signs up a new guest. The login id is what later gets back into the same account, once this
 * connection has died with its server.
 */
async function guest(
  base: string,
  name: string,
): Promise<{ client: TestClient; userId: string; loginId: unknown }> {
  const client = await connectedClient(base);
  const answer = await newGuest(client, `device-${name}`, name);
  return { client, userId: String((answer["user"] as Json)["userId"]), loginId: answer["loginId"] };
}

/** A tiny JPEG (start and end of image markers) that differs by `n`. */
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0, n, 0xff, 0xd9]);

type Guest = Awaited<ReturnType<typeof guest>>;

/** A change, the message that tells of it and who gets that, and how a restarted server shows changes 1 … n. */
interface Change {
  /**
   * The messageKey that sets off the kill; it also names the test and its folder.
   */
  key: string;
  /** A new sender for each change (each friend request comes from someone else). */
  newSender: boolean;
  /**
   * Whose connection is watched for the message.
   */
  told: "receiver" | "sender";
  /**
   * Only sends: the kill comes from the listener on the watched connection, so there is no answer
   * to wait for.
   */
  make(sender: Guest, receiver: Guest, n: number): void;
  /** What the restarted server shows, and what it should show. */
  check(base: string, senders: Guest[], receiver: Guest, n: number): Promise<[unknown, unknown]>;
}

const CHANGES: Change[] = [
  {
    key: "liveChat",
    newSender: false,
    told: "receiver",
    make: (sender, receiver, n) =>
      sender.client.send("sendChat", { receiver: receiver.userId, text: `line ${n}`, source: "home" }),
    async check(base, [sender], receiver, n) {
      const { client } = await login(base, receiver.loginId);
      const chat = await client.ask("getChat", { chatUserId: sender.userId, source: "home" }, "chatData");
      client.close();
      const lines = (chat["messages"] as Json[]).map((line) => line["text"]).reverse();
      return [lines, Array.from({ length: n }, (_, i) => `line ${i + 1}`)];
    },
  },
  {
    key: "friendsRequest",
    newSender: true,
    told: "receiver",
    make: (sender, receiver) => sender.client.send("friendInvite", { friendId: receiver.userId }),
    async check(base, senders, receiver) {
      const { client } = await login(base, receiver.loginId);
      const friends = await client.ask("getFriends", {}, "friendsList");
      client.close();
      // Both sides are sorted, so only the set of senders counts and not the order of their
      // requests.
      const from = (friends["friendsInRequests"] as Json[]).map((user) => String(user["userId"]));
      return [from.sort(), senders.map((s) => s.userId).sort()];
    },
  },
  {
    key: "uploadDone",
    newSender: false,
    told: "sender",
    make: (sender, _, n) => sender.client.send("uploadImageFile", { file: jpeg(n).toString("base64") }),
    async check(base, [sender], _, n) {
      const { client, user } = await login(base, sender.loginId);
      client.close();
      // The image's host and port are swapped for those of the server running now, since each
      // restart may listen on another port. Only the latest picture is compared: after kill 3, the
      // one made with n = 3.
      const picture = await fetch(String(user["image"]).replace(/^http:\/\/[^/]+/, base));
      return [Buffer.from(await picture.arrayBuffer()), jpeg(n)];
    },
  },
];

describe("a kill -9 the moment a message tells of a change", () => {
  // the three run side by side: each is twenty restarts of a server in a process of its own
  test.concurrent.for(CHANGES)(
    "$key: the change is there after the restart, every time",
    { timeout: 120_000 },
    async (change, { expect }) => {
      // The inner folder does not exist yet; the server has to create it on its first start.
      const dataPath = join(mkdtempSync(join(tmpdir(), `kill-${change.key}-`)), "data", "devServer.db");
      let running = await started(dataPath);
      try {
        const receiver = await guest(running.base, "Bea");
        const senders: Guest[] = [];
        for (let n = 1; n <= KILLS; n++) {
          // both are logged in on the server that is about to be killed
          const watcher = (await login(running.base, receiver.loginId)).client;
          // Friend requests get a new guest in each round, so `senders` grows to 20; the other
          // changes sign one up in round 1 and log it in again afterwards.
          const fresh = change.newSender || senders.length === 0;
          const sender = fresh
            ? await guest(running.base, `Sam${n}`)
            : { ...senders[0], client: (await login(running.base, senders[0].loginId)).client };
          if (fresh) senders.push(sender);
          // The listener has to be in place before the change is sent, or the message could arrive
          // unnoticed.
          const killed = killOn(running, change.told === "receiver" ? watcher : sender.client, change.key);
          change.make(sender, receiver, n);
          // The next start needs the lock, which the system releases only when the old process has
          // ended.
          await killed;
          running = await started(dataPath);
          const [shown, made] = await change.check(running.base, senders, receiver, n);
          expect(shown, `after kill ${n}`).toEqual(made);
        }
      } finally {
        // a failed check leaves no server behind
        running.child.kill("SIGKILL");
      }
    },
  );
});

/**
 * Overwrites bytes in place and keeps the file's length; whatever would reach past its end is
 * dropped.
 */
function damage(path: string, offset: number, bytes: Buffer): void {
  const file = readFileSync(path);
  bytes.copy(file, offset);
  writeFileSync(path, file);
}

describe("a database that cannot be used", () => {
  test.each([
    [
      "its header overwritten",
      "is damaged",
      (path: string) => damage(path, 0, Buffer.from("not a database!!")),
    ],
    [
      "a page of its tables garbled",
      "is damaged",
      (path: string) => damage(path, 4096, Buffer.alloc(4096, 0x5a)),
    ],
    [
      "a schema of a later server",
      "holds a schema this server does not know",
      (path: string) => {
        const db = new Database(path);
        // Above the number of steps in MIGRATIONS, so the version alone gets the file refused
        // although its tables are intact.
        db.pragma("user_version = 99");
        db.close();
      },
    ],
  ])(
    "%s: the start is refused with one line naming the file, and the file is unchanged",
    async (_, problem, spoil) => {
      const dataPath = join(mkdtempSync(join(tmpdir(), "damaged-")), "devServer.db");
      const first = await started(dataPath);
      try {
        (await guest(first.base, "Ann")).client.close();
      } finally {
        first.child.kill("SIGTERM");
      }
      // Waits for an orderly end, so that the server is done with the file before it is spoiled.
      expect((await first.exited).code).toBe(0);
      spoil(dataPath);
      // Taken after the spoiling: the comparison at the end shows that the refused start wrote
      // nothing to the file.
      const before = readFileSync(dataPath);
      const second = await start(dataPath);
      // a start that was not refused is stopped, and fails below
      if (second.base !== null) second.child.kill("SIGKILL");
      const { code, stderr } = await second.exited;
      expect(second.base).toBeNull();
      expect(code).toBe(1);
      // Exactly one line is allowed, so a stack trace beside the message would fail here.
      expect(stderr.trim().split("\n")).toEqual([expect.stringContaining(`data: ${dataPath} ${problem}`)]);
      expect(stderr).toMatch(/move it away to start with no data/);
      expect(readFileSync(dataPath).equals(before)).toBe(true);
    },
    30_000,
  );
});

describe("one server per database", () => {
  test("a second start is refused with one line while the first runs; a restart after its kill -9 is not", async () => {
    const dataPath = join(mkdtempSync(join(tmpdir(), "twice-")), "devServer.db");
    let first = await started(dataPath);
    try {
      const ann = await guest(first.base, "Ann");
      // The second start waits for the lock for up to two seconds before it gives up.
      const second = await start(dataPath);
      // a start that was not refused is stopped, and fails below
      if (second.base !== null) second.child.kill("SIGKILL");
      const { code, stderr } = await second.exited;
      expect(second.base).toBeNull();
      expect(code).toBe(1);
      expect(stderr.trim().split("\n")).toEqual([
        expect.stringContaining(`data: ${dataPath} is in use by another server`),
      ]);
      // the first one still serves what it had
      const { client, user } = await login(first.base, ann.loginId);
      client.close();
      expect(user["userId"]).toBe(ann.userId);
      first.child.kill("SIGKILL");
      await first.exited;
      // The lock file is still there after the kill, but the lock on it went with the process, so
      // this start goes ahead.
      first = await started(dataPath);
      const again = await login(first.base, ann.loginId);
      again.client.close();
      expect(again.user["userId"]).toBe(ann.userId);
    } finally {
      // `first` may be the restarted server by now; whichever runs last is stopped.
      first.child.kill("SIGKILL");
    }
  }, 30_000);
});
