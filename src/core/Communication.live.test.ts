/*
 * Runs the client session end to end against an in-process development server, with real HTTP and
 * WebSocket traffic. Before each test the server starts on a free port, a fixture session is built
 * around the Node transport, and managerEndpoint is pointed at the server. Tests then change the
 * server's state or replies, call connect, and read the outcome from the fixture's bus, the
 * server's log and the crash log. Network answers are awaited by polling, ping intervals by
 * jumping fake time. Teardown disposes the session before the server stops.
 */
import { tmpdir } from "node:os";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import { DevServer } from "../../server/DevServer.ts";
import { DEVELOPMENT_SETTINGS } from "../platform/buildSettings.ts";
import { crashLog } from "../platform/crashLog.ts";
import { browserTransport, type SessionSocket, type SessionTransport } from "../platform/sessionTransport.ts";
import type { Communication } from "./Communication.ts";
import { type SessionFixture, sessionFixture } from "./sessionFixture.ts";

// the session against the development server over real loopback sockets; fake time runs on with the
// real clock, so the network still answers while a test jumps ahead
let server: DevServer;
let fixture: SessionFixture;
let session: Communication;
/**
 * Sockets in the order the client opened them, so its length tells a reconnect from a connection
 * that stayed up.
 */
let opened: SessionSocket[];
/**
 * Runs inside open, before the session gets its socket, so a test can change the server before the
 * handshake finishes.
 */
let onOpen: () => void;

const nodeTransport: SessionTransport = {
  post: browserTransport.post,
  open(url) {
    // The double cast switches off type checking here: a SessionSocket member that ws lacks would
    // show up only at run time.
    const socket = new WebSocket(url) as unknown as SessionSocket;
    opened.push(socket);
    onOpen();
    return socket;
  },
};

const WAIT_LIMIT_MS = 10_000; // real time; generous for a loaded machine

/** Waits on the real clock (fake time runs along with it) until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // performance is not among the faked clocks, so jumping fake time cannot use up this deadline.
  const deadline = performance.now() + WAIT_LIMIT_MS;
  while (!check()) {
    if (performance.now() > deadline) throw new Error("timed out waiting for " + what);
    // setImmediate stays real and gives the event loop a turn for socket I/O. Awaiting an already
    // resolved promise would starve the network.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Jumps fake time ahead in ping ticks, letting the network answer in between, until the check holds. */
async function ticksUntil(check: () => boolean, what: string, maxTicks = 10): Promise<void> {
  for (let i = 0; i < maxTicks && !check(); i++) {
    await vi.advanceTimersByTimeAsync(2000);
    // Twenty real event loop turns give the server's answer time to arrive before the next jump.
    // Without them fake time would outrun the network and the server would look silent.
    for (let k = 0; k < 20; k++) await new Promise((resolve) => setImmediate(resolve));
  }
  if (!check()) throw new Error("no " + what + " within " + maxTicks + " ping ticks");
}

/**
 * Bus entries read "source:key", so the suffix match counts a key whatever its source.
 */
const busCount = (key: string) => fixture.bus.filter((m) => m.endsWith(":" + key)).length;

beforeEach(async () => {
  // Only these five are faked. Both wait helpers need the real setImmediate, and the deadline
  // needs the real performance clock.
  vi.useFakeTimers({
    shouldAdvanceTime: true,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  server = new DevServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: tmpdir(),
    testMode: true,
    apiKey: DEVELOPMENT_SETTINGS.apiKey,
  });
  // The server listens on IPv4 loopback only, while "localhost" may resolve to the IPv6 address
  // first. The port is known only after start, because port 0 lets the system choose.
  const base = (await server.start()).replace("localhost", "127.0.0.1");
  opened = [];
  onOpen = () => {};
  fixture = await sessionFixture(nodeTransport);
  session = fixture.communication;
  session.managerEndpoint = base;
});

afterEach(async () => {
  session.disposeSession();
  vi.useRealTimers();
  await server.stop();
  crashLog.clear();
});

/**
 * Creates the account on the server and stores its login id on the client. Call it before
 * connecting: the login that follows "onConnect" uses the stored id.
 */
function storedAccount(): string {
  const account = server.game.store.create({
    name: "Ann",
    country: "de",
    avatar: Array(9).fill("1"),
    image: null,
    language: "en",
    deviceId: "d1",
    email: null,
    passwordHash: null,
  });
  fixture.manager.settings.updateLoginId(account.loginId);
  return account.userId;
}

describe("the session on the development server", () => {
  test('connects, gets "onConnect", logs in with the stored id and takes the record and the settings', async () => {
    const userId = storedAccount();
    server.game.clientSettings = { serverPingTimeout: 5000, aiStakeHard: 7 };
    await session.connect();
    await until(() => busCount("userLogin") === 1, "the login");
    expect(busCount("connectionEstablished")).toBe(1);
    expect(fixture.manager.myUser.userId).toBe(userId);
    expect(fixture.manager.serverClientSettings).toMatchObject({ serverPingTimeout: 5000, aiStakeHard: 7 });
    expect(fixture.manager.settings.prefs.getString("loginId")).toBe(server.game.store.get(userId)?.loginId);
    // A single logged request shows that the stored id was enough and no second kind of login was
    // tried.
    const keys = server.game.log.all().map((entry) => entry.messageKey);
    expect(keys).toEqual(["loginLoginId"]);
  });

  test("ping answers keep the session open past 10 s; a silent server is cut and the client comes back", async () => {
    storedAccount();
    session.startPing(fixture.manager.util);
    await session.connect();
    await until(() => session.connected, "the connection");
    // Six ticks of 2 s make 12 s, beyond the 10 s limit.
    for (let t = 0; t < 12_000; t += 2000) {
      // Counted before the jump, so an earlier pong cannot satisfy the wait.
      const pongs = busCount("pong");
      await vi.advanceTimersByTimeAsync(2000);
      // the ping of this tick was answered
      await until(() => busCount("pong") > pongs, "a pong");
    }
    expect(opened).toHaveLength(1);
    expect(session.connected).toBe(true);

    server.game.silent = true;
    // the server speaks again as soon as the client reconnects, so the new socket gets its "onConnect"
    onOpen = () => {
      server.game.silent = false;
    };
    await ticksUntil(() => opened.length === 2, "reconnect");
    // Ready states 2 and 3 are closing and closed; the old socket may still be in its closing
    // handshake.
    expect(opened[0].readyState).toBeGreaterThanOrEqual(2);
    expect(crashLog.lines.some((l) => l.startsWith("Disconnect on serverPing timeout delta: "))).toBe(true);
    await until(() => session.connected && busCount("userLogin") === 2, "the second login");
  });

  test('three attempts without a frame raise exactly one "disconnectAlert"', async () => {
    server.manager.reply = { body: { url: null, errorCode: 0 } };
    // Five attempts go past the third, so a count of one also shows that later failures do not
    // repeat the alert.
    for (let i = 0; i < 5; i++) await session.connect();
    expect(busCount("disconnectAlert")).toBe(1);
    expect(opened).toEqual([]);
  });

  test.each([
    [0, { url: null, errorCode: 0 }],
    [1, { url: null, errorCode: 1 }],
    [
      2,
      {
        url: "$ws",
        errorCode: 2,
        redirect: "https://example.org/store",
        title: "New version",
        body: "Update",
      },
    ],
  ])("manager error code %s gives its dialog request", async (code, body) => {
    const serverError = vi.fn();
    const redirect = vi.fn();
    session.sessionDialogs = { serverError, redirect };
    server.manager.reply = { body };
    await session.connect();
    await vi.advanceTimersByTimeAsync(3000);
    // Only code 2 comes with a url, so here the session must connect as well as ask for the
    // redirect.
    if (code === 2) {
      expect(redirect).toHaveBeenCalledWith("New version", "Update", "https://example.org/store");
      await until(() => session.connected, "the connection");
    } else {
      expect(serverError).toHaveBeenCalledWith(code);
    }
  });

  test("malformed frames from the server are dropped and nothing around them is lost", async () => {
    storedAccount();
    await session.connect();
    await until(() => busCount("userLogin") === 1, "the login");
    const control = (action: string, body: object) =>
      fetch(`${session.managerEndpoint}/control/${action}`, { method: "POST", body: JSON.stringify(body) });
    for (const text of [
      "{not json",
      "[1,2]",
      '"text"',
      "null",
      '{"messageKey":5}',
      '{"messageKey":"userUpdate","user":7}',
      "x".repeat(2_000_000),
    ]) {
      await control("pushRaw", { text });
    }
    // Frames on one socket arrive in order. Once this one is delivered, the bad ones have been
    // handled, which makes the zero count for "userUpdate" meaningful.
    await control("push", { message: { messageKey: "coinsChange", coins: 5 } });
    await until(() => busCount("coinsChange") === 1, "the good frame after the bad ones");
    expect(busCount("userUpdate")).toBe(0);
    expect(session.connected).toBe(true);
    // and the server, sent a bad frame by the client, answers and goes on
    opened[0].send("{bad");
    session.sendPing();
    await until(() => busCount("error") === 1 && busCount("pong") === 1, "the error reply and the pong");
  });
});
