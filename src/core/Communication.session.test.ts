/*
 * Checks the life of a Communication session: asking the manager endpoint for an address, opening
 * the socket, reading frames, timing out and reconnecting. Before each test a new FakeTransport is
 * made and sessionFixture builds the session on it. A test queues endpoint replies, calls connect,
 * plays the server through transport.last, and then reads the recorded posts, sockets, bus
 * messages and crashLog lines. Time is faked, so timers fire only when a test advances the clock,
 * and limits can be checked to the millisecond. A first connect must be awaited before
 * transport.last exists, because the address request comes before the socket.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { analytics } from "../platform/analytics.ts";
import { crashLog } from "../platform/crashLog.ts";
import { browserTransport } from "../platform/sessionTransport.ts";
import type { Communication } from "./Communication.ts";
import { FakeTransport, type SessionFixture, sessionFixture } from "./sessionFixture.ts";

/**
 * Start of the fake clock. The back-off test subtracts it, so its expected list reads as
 * milliseconds since the start.
 */
const NOW = 1_700_000_000_000;
/**
 * The fake endpoint answers with this address when no reply is queued: the first test expects it
 * without queueing one.
 */
const WS = "ws://127.0.0.1:1/ws";

let transport: FakeTransport;
let fixture: SessionFixture;
let session: Communication;

beforeEach(async () => {
  // Fake timers go in before the session is built, so that clock reads and timers made during the
  // build are under the test's control too.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  transport = new FakeTransport();
  fixture = await sessionFixture(transport);
  session = fixture.communication;
});

// The session is disposed while the fake clock is still installed, so any timer it clears belongs
// to the clock that created it. crashLog outlives a single test and is emptied here; otherwise a
// line from one test could satisfy logged() in the next.
afterEach(() => {
  session.disposeSession();
  vi.useRealTimers();
  crashLog.clear();
});

/**
 * Matches part of a line, so a test can leave out the tail, such as the error text that follows
 * "on post error ".
 */
function logged(text: string): boolean {
  return crashLog.lines.some((line) => line.includes(text));
}

/** Connects and lets the server's first frame arrive. */
async function connected(): Promise<void> {
  await session.connect();
  transport.last.receive({ messageKey: "onConnect" });
}

describe("connect and the manager endpoint", () => {
  test("posts the envelope with the login fields, the stored login id or none, and the app key", async () => {
    await session.connect();
    const { url, body } = transport.posts[0];
    expect(url).toBe("/client");
    expect(body).toMatchObject({
      messageKey: "getWebsocket",
      userId: "none",
      app: "dropline",
      platform: "android",
    });
    expect(typeof body["apiKey"]).toBe("string");
    expect(transport.last.url).toBe(WS);
    expect(session.connecting).toBe(true);
  });

  test("asks the manager endpoint only until it has an address", async () => {
    await connected();
    // Closing drops the socket but keeps the address. The second connect therefore adds a socket
    // without adding a post.
    session.closeConnection();
    await session.connect();
    expect(transport.posts).toHaveLength(1);
    expect(transport.sockets).toHaveLength(2);
  });

  // A row gives the reply, the dialog it must raise and its code. The redirect row also carries an
  // address, so it covers the case where a dialog and a socket come from the same reply.
  test.each([
    ["server error 0", { url: null, errorCode: 0 }, "serverError", 0],
    ["server error 1", { url: null, errorCode: 1 }, "serverError", 1],
    [
      "redirect",
      { url: WS, errorCode: 2, redirect: "https://example.org/app", title: "Moved", body: "Please update" },
      "redirect",
      2,
    ],
  ] as const)("%s shows its dialog 3 s after the reply", async (_name, reply, dialog, code) => {
    const serverError = vi.fn();
    const redirect = vi.fn();
    session.sessionDialogs = { serverError, redirect };
    transport.reply(reply);
    await session.connect();
    // The clock stops 1 ms short of the 3000 ms delay and then takes the last step, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(serverError).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    if (dialog === "serverError") expect(serverError).toHaveBeenCalledWith(code);
    else expect(redirect).toHaveBeenCalledWith("Moved", "Please update", "https://example.org/app");
    // a reply that carries an address still connects
    expect(transport.sockets).toHaveLength(reply.url === null ? 0 : 1);
  });

  test("a server error without an address retries, with one dialog per failure streak", async () => {
    const serverError = vi.fn();
    session.sessionDialogs.serverError = serverError;
    // One queued reply is used up per post, so three are needed for the three attempts below.
    for (let i = 0; i < 3; i++) transport.reply({ url: null, errorCode: 0 });
    for (let i = 0; i < 3; i++) {
      await session.connect();
      // connect returns early while an attempt is running. The flag has to be down after a failed
      // reply, or the next round of the loop would post nothing.
      expect(session.connecting).toBe(false);
    }
    // The three failures happen at the same fake instant, so a dialog scheduled by any of them
    // would be due within this one advance. A count of 1 shows that the second and third scheduled
    // none.
    await vi.advanceTimersByTimeAsync(3000);
    expect(serverError).toHaveBeenCalledTimes(1);
    // a frame ends the streak, so a later failure tells again
    await connected();
    // With the address still stored, connect would go straight to a socket and never read the
    // reply queued next. Clearing it forces a new post.
    session.socketUrl = null;
    session.closeConnection();
    transport.reply({ url: null, errorCode: 1 });
    await session.connect();
    await vi.advanceTimersByTimeAsync(3000);
    expect(serverError).toHaveBeenLastCalledWith(1);
    expect(serverError).toHaveBeenCalledTimes(2);
  });

  test("a redirect without an address is shown once while the retries go on", async () => {
    const redirect = vi.fn();
    session.sessionDialogs.redirect = redirect;
    const reply = {
      url: null,
      errorCode: 2,
      redirect: "https://example.org/app",
      title: "Moved",
      body: "Update",
    };
    for (let i = 0; i < 3; i++) {
      transport.reply(reply);
      await session.connect();
    }
    await vi.advanceTimersByTimeAsync(3000);
    // Three posts beside a single dialog show that suppressing the repeated dialog does not stop
    // the requests.
    expect(transport.posts).toHaveLength(3);
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["not JSON", "<html>"],
    ["a page address", { url: "https://example.org/ws" }],
    [
      "a redirect to a script",
      { url: null, errorCode: 2, redirect: "javascript:alert(1)", title: "", body: "" },
    ],
  ])("a reply with %s is an error: logged, no socket, the next attempt asks again", async (_name, reply) => {
    // Only one bad reply is queued. The second connect gets the fake's usual answer, which is why
    // it ends with a socket.
    transport.reply(reply);
    await session.connect();
    expect(logged("on post error ")).toBe(true);
    expect(transport.sockets).toHaveLength(0);
    expect(session.connecting).toBe(false);
    await session.connect();
    expect(transport.posts).toHaveLength(2);
    expect(transport.sockets).toHaveLength(1);
  });

  test("an empty address is asked for again after pauses of 2 s doubling to a minute; an address starts them over", async () => {
    const postAt: number[] = [];
    const emptyUntil = NOW + 200_000;
    // Replaces the fake's own post, so that the answer depends on the clock: empty before 200 s,
    // an address from then on. It also notes when a request really went out.
    transport.post = async () => {
      postAt.push(Date.now() - NOW);
      return JSON.stringify({ url: Date.now() < emptyUntil ? "" : WS });
    };
    // the 2-second tick's attempts
    for (let t = 0; t <= 200_000; t += 2000) {
      // Setting the time moves the clock without firing timers, so connect is called by hand in
      // place of the tick. Most of these calls fall inside a pause and must not post.
      vi.setSystemTime(NOW + t);
      await session.connect();
    }
    // The gaps are 2, 4, 8, 16 and 32 s, and then 60 s where doubling would give 64. A request at
    // 182 s sets the next one no earlier than 242 s, so the attempt at 248 s below is let through.
    expect(postAt).toEqual([0, 2000, 6000, 14_000, 30_000, 62_000, 122_000, 182_000]);
    expect(session.connecting).toBe(false);
    expect(transport.sockets).toHaveLength(0);
    expect(logged("socket url is empty, next request in 60000 ms")).toBe(true);
    // past the last pause an address comes: the socket opens and the pauses start over
    vi.setSystemTime(NOW + 248_000);
    await session.connect();
    expect(transport.sockets).toHaveLength(1);
    transport.last.receive({ messageKey: "onConnect" });
    session.closeConnection();
    session.socketUrl = null;
    vi.setSystemTime(NOW + 300_000);
    transport.post = async () => JSON.stringify({ url: "" });
    await session.connect();
    await session.connect();
    expect(logged("socket url is empty, next request in 2000 ms")).toBe(true);
  });

  test("a failed post is logged and the attempt ends", async () => {
    // The queue also takes functions, which lets a reply be a rejected promise instead of a text.
    transport.replies.push(() => Promise.reject(new Error("network down")));
    await session.connect();
    expect(logged("on post error Error: network down")).toBe(true);
    expect(session.connecting).toBe(false);
  });

  test.each([
    ["connecting", { connecting: true }, "isTryingConnect"],
    ["locked by a second session", { multipleSessionLock: true }, "isMultipleUserSession"],
  ])("does nothing while %s", async (_name, flags, line) => {
    // The flags are set directly, without the events that would normally raise them. An attempt
    // count of 0 shows that connect turns back before it counts the attempt, so refused calls do
    // not bring the disconnect alert closer.
    Object.assign(session, flags);
    await session.connect();
    expect(transport.posts).toEqual([]);
    expect(session.connectAttempts).toBe(0);
    expect(logged(line)).toBe(true);
  });
});

describe("the browser transport", () => {
  test("gives up on a manager endpoint that takes longer than its limit", async () => {
    // This fetch never answers. It settles only when its signal is aborted and then rejects with
    // the signal's own reason, so the message expected below has to come from the transport.
    const fetchMock = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
        }),
    );
    vi.stubGlobal("fetch", fetchMock);
    try {
      const answer = browserTransport.post("/client", "{}", 2000);
      // The expectation is attached before the clock moves. Otherwise the promise would reject
      // with no handler on it and be reported as an unhandled rejection.
      const settled = expect(answer).rejects.toThrow("no reply within 2000 ms");
      await vi.advanceTimersByTimeAsync(2000);
      await settled;
      expect(fetchMock.mock.calls[0][1]).toMatchObject({
        method: "POST",
        headers: { "Content-Type": "application/json; charset=UTF-8" },
      });
    } finally {
      // Runs even when an expectation fails, so the stubbed fetch does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("frames and attempts", () => {
  test('the first frame posts "connectionEstablished" once and resets the attempts', async () => {
    await session.connect();
    expect(session.connectAttempts).toBe(1);
    transport.last.receive({ messageKey: "onConnect" });
    // A second frame of another kind follows, so the count of 1 below shows that only the first
    // frame posts the message.
    transport.last.receive({ messageKey: "pong" });
    expect(fixture.bus.filter((m) => m === "client:connectionEstablished")).toHaveLength(1);
    expect(session.connected).toBe(true);
    expect(session.connecting).toBe(false);
    expect(session.connectAttempts).toBe(0);
  });

  test.each([
    // the server's first frame on the socket: its greeting, or an answer to a ping when the greeting was lost
    ["onConnect", ["ping", "loginLoginId", "sendChat"]],
    ["pong", ["ping", "loginLoginId", "sendChat"]],
  ])(
    "a first frame %s: the socket logs in once, before a line written on it goes out",
    async (first, keys) => {
      // The stored login id is set before connecting, so that the socket has something to log in
      // with when its first frame comes.
      fixture.manager.settings.loginId = "login-id-1";
      await session.connect();
      const socket = transport.last;
      // The ping is written before any frame has arrived, so it stands ahead of the login in the
      // expected order. The login waits for the first frame, whatever its key, and the second
      // frame must not repeat it.
      session.sendPing();
      socket.receive({ messageKey: first });
      socket.receive({ messageKey: "pong" });
      expect(session.canSendGameMessage()).toBe(true);
      session.sendChatMessage("friend-1", "are you there?", "home");
      expect(socket.keys()).toEqual(keys);
    },
  );

  test('three attempts without a frame post exactly one "disconnectAlert"; after a frame a new loss alerts again', async () => {
    const alerts = () => fixture.bus.filter((m) => m === "client:disconnectAlert").length;
    // Five failed attempts go past the threshold of three, which shows that the fourth and fifth
    // stay quiet.
    for (let i = 0; i < 5; i++) {
      await session.connect();
      transport.last.close();
    }
    expect(alerts()).toBe(1);
    await connected();
    // Here the loss comes first. Closing the live socket starts attempt one by itself, so the
    // connect after it finds an attempt running and does nothing. The next two rounds make
    // attempts two and three, and the second alert is out before the third socket has closed.
    for (let i = 0; i < 3; i++) {
      transport.last.close();
      await session.connect();
    }
    expect(alerts()).toBe(2);
  });

  // Two limits are at work: 10 s for the handshake, and 4 s from the opening to the first frame. A
  // handshake of 3000 ms therefore moves the second limit to 3000 + 4000 = 7000 ms.
  test.each([
    // [name, handshake ms (null: never opens), first frame ms after the open (null: none), given up at ms]
    ["opens at once and never speaks", 0, null, 4000],
    ["opens after a slow handshake and never speaks", 3000, null, 7000],
    ["opens after a slow handshake and then speaks", 3000, 3500, null],
    ["never opens", null, null, 10_000],
  ] as const)(
    "a socket that %s: the attempt is given up at %s ms",
    async (_name, openAt, frameAfter, failAt) => {
      await session.connect();
      const socket = transport.last;
      // 0 is the WebSocket state CONNECTING. It is set by hand so that the handshake stays pending
      // until open() is called.
      socket.readyState = 0;
      const events: [number, () => void][] = [];
      if (openAt !== null) events.push([openAt, () => socket.open()]);
      if (openAt !== null && frameAfter !== null)
        events.push([openAt + frameAfter, () => socket.receive({ messageKey: "onConnect" })]);
      let at = 0;
      for (const [time, step] of events) {
        // Event times count from the connect, while the clock advances by differences. For the row
        // that speaks, the steps are 3000 ms and then 3500 ms, which puts the frame at 6500 ms,
        // inside the 7000 ms limit.
        await vi.advanceTimersByTimeAsync(time - at);
        at = time;
        step();
      }
      if (failAt === null) {
        // Goes well past both limits to show that the first frame cancelled them. startPing is not
        // called in this test, so no tick closes the session for its silence.
        await vi.advanceTimersByTimeAsync(20_000);
        expect(session.connected).toBe(true);
        return;
      }
      // Stops 1 ms before the limit, counted from the last event. In the slow handshake row that
      // is 7000 - 1 - 3000 = 3999 ms.
      await vi.advanceTimersByTimeAsync(failAt - 1 - at);
      expect(session.connecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(session.connecting).toBe(false);
      expect(socket.readyState).toBe(3);
    },
  );

  test.each([
    ["a live session keeps its socket", "live", 1],
    ["a lost session opens a socket at once", "lost", 2],
    ["an attempt whose socket has not opened is given up for a new one", "opening", 2],
  ] as const)("the network returns: %s", async (_name, before, sockets) => {
    await session.connect();
    const first = transport.last;
    if (before === "live") first.receive({ messageKey: "onConnect" });
    // No frame has come yet, so this close does not reopen anything by itself, and the second
    // socket can be credited to networkReturned.
    if (before === "lost") first.close();
    if (before === "opening") first.readyState = 0;
    session.networkReturned();
    // Checked without awaiting anything: the address is already known, so the new socket is there
    // when networkReturned comes back.
    expect(transport.sockets).toHaveLength(sockets);
    expect(session.channel).toBe(transport.last);
    if (before === "opening") expect(first.readyState).toBe(3);
  });

  test("a socket given up is tried again at the next 2-second tick", async () => {
    session.startPing(fixture.manager.util);
    await session.connect();
    transport.last.open();
    // A tick also falls on 4000 ms, yet no new attempt is running afterwards. The retry belongs to
    // the following tick, at 6000 ms.
    await vi.advanceTimersByTimeAsync(4000);
    expect(session.connecting).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.sockets.length).toBe(2);
  });

  test("callbacks of a replaced socket change nothing", async () => {
    await connected();
    const old = transport.last;
    session.closeConnection();
    await connected();
    // The handler may have been detached from the old socket, hence the optional call. Either way
    // the error must not bring down the new session, and the late frame must not reach the bus.
    old.onerror?.({});
    old.receive({ messageKey: "userUpdate" });
    expect(session.connected).toBe(true);
    expect(fixture.bus.filter((m) => m === "server:userUpdate")).toEqual([]);
  });

  test.each([
    ["done", (s: { close(): void; onerror: ((e: unknown) => void) | null }) => s.close(), "websocketOnDone"],
    [
      "error",
      (s: { close(): void; onerror: ((e: unknown) => void) | null }) => s.onerror?.({}),
      "websocketOnError",
    ],
  ])(
    "%s of a live socket records its analytics event and opens the next socket at once",
    async (_name, end, event) => {
      await connected();
      // The events array is shared, so it is emptied in place once the session is live. What it
      // holds afterwards was caused by the socket's end.
      analytics.events.length = 0;
      const live = transport.last;
      end(live);
      expect(session.connected).toBe(false);
      expect(analytics.events.map((e) => e.name)).toEqual([event]);
      expect(transport.sockets).toHaveLength(2);
      expect([session.connecting, session.channel === transport.last]).toEqual([true, true]);
    },
  );

  test("a socket that never spoke and ends is tried again only at the next tick", async () => {
    session.startPing(fixture.manager.util);
    await session.connect();
    transport.last.close();
    // Unlike the loss of a live socket, which reopens at once, this leaves the session idle until
    // the tick. An endpoint that keeps dropping sockets is thus not hammered in a tight loop.
    expect([session.connected, session.connecting, transport.sockets.length]).toEqual([false, false, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.sockets).toHaveLength(2);
  });
});

describe("startPing", () => {
  test("pings every 2 s with the screen name and counts screen time every 500 ms", async () => {
    fixture.manager.screen = "leaderboard";
    session.startPing(fixture.manager.util);
    await connected();
    await vi.advanceTimersByTimeAsync(2000);
    expect(transport.last.sent.filter((m) => m["messageKey"] === "ping")).toMatchObject([
      { screen: "leaderboard" },
    ]);
    // Four steps of 500 ms make 2000 ms, and the same four steps account for the four uiPing
    // messages below.
    expect(session.screenTimeMs).toBe(2000);
    expect(session.uiPingDelta).toBe(500);
    expect(fixture.bus.filter((m) => m === "client:uiPing")).toHaveLength(4);
  });

  test("closes a silent session at the first tick past the time-out and reopens it in that tick", async () => {
    session.startPing(fixture.manager.util);
    await connected();
    const first = transport.last;
    // pongs until t = 2 s, then silence
    await vi.advanceTimersByTimeAsync(2000);
    first.receive({ messageKey: "pong" });
    await vi.advanceTimersByTimeAsync(4000);
    expect(first.readyState).toBe(1); // silence is exactly 4000 ms: not more
    // Silence is measured on the ticks. At 6 s it is exactly 4000 ms and passes; the next look is
    // at 8 s, so the logged value is 6000 and not 4001.
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.readyState).toBe(3);
    expect(transport.sockets).toHaveLength(2);
    expect(logged("Disconnect on serverPing timeout delta: 6000 ")).toBe(true);
  });

  test.each([
    // silence since the last frame, ms; the ping tick has not run yet
    [4000, true],
    [4001, false],
  ])(
    "after %s ms of silence moves can be sent: %s, and the session counts as connected exactly then",
    async (silence, live) => {
      await connected();
      const first = transport.last;
      // Only the clock moves and no timer fires, so the closing seen below comes from the check
      // inside canSendGameMessage and not from a tick.
      vi.setSystemTime(Date.now() + silence);
      expect(session.canSendGameMessage()).toBe(live);
      expect(session.connected).toBe(live);
      // a silent session is closed and a new attempt starts at once
      expect(first.readyState).toBe(live ? 1 : 3);
      expect(transport.sockets).toHaveLength(live ? 1 : 2);
    },
  );

  test("saves the screen time every 30 s", async () => {
    session.startPing(fixture.manager.util);
    await vi.advanceTimersByTimeAsync(30_000);
    // the save was started first, so it runs before that instant's half-second is counted
    expect(fixture.manager.settings.prefs.getInt("screenTime")).toBe(29_500);
    await vi.advanceTimersByTimeAsync(30_000);
    // The saved value is a running total: 60 000 ms less the half-second not yet counted at that
    // instant.
    expect(fixture.manager.settings.prefs.getInt("screenTime")).toBe(59_500);
  });

  test("in the background: no ping, uiPing, screen time or reconnect, but ads reload and silence still closes", async () => {
    fixture.manager.serverClientSettings.adReloadTime = 3;
    // The spy still calls the real method; it only counts the calls.
    const reload = vi.spyOn(session, "reloadAds");
    session.startPing(fixture.manager.util);
    await connected();
    const socket = transport.last;
    session.updateLifecycleState("paused");
    const before = fixture.bus.length;
    // Ticks run at 2, 4 and 6 s. Ads reload at 4 s, the first tick past 3 s, and at 6 s only 2 s
    // have gone by since. The socket closes at 6 s, when its silence first exceeds 4000 ms.
    await vi.advanceTimersByTimeAsync(6000);
    expect(socket.keys()).not.toContain("ping");
    expect(fixture.bus.slice(before)).toEqual([]);
    expect(session.screenTimeMs).toBe(0);
    expect(socket.readyState).toBe(3);
    expect(transport.sockets).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sockets).toHaveLength(1);
  });

  test("adReloadTime 60 reloads the active network's ads at most once a minute; a failing network stops no tick", async () => {
    const loadAll = vi.fn(() => {
      throw new Error("network broken");
    });
    fixture.manager.ads = { getActiveAdNetwork: () => ({ loadAll }) } as never;
    fixture.manager.serverClientSettings.adReloadTime = 60;
    session.startPing(fixture.manager.util);
    await connected();
    // The tick at 60 s is not yet more than 60 s, so the first reload comes at 62 s. The next is
    // due past 122 s, which makes it the tick at 124 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loadAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loadAll).toHaveBeenCalledTimes(1);
    // the silent socket was still closed in the same ticks
    expect(transport.sockets[0].readyState).toBe(3);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(loadAll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(loadAll).toHaveBeenCalledTimes(2);
  });

  test("adReloadTime -1 never reloads ads", async () => {
    const reload = vi.spyOn(session, "reloadAds");
    session.startPing(fixture.manager.util);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("updateLifecycleState", () => {
  test('"paused" then "resumed" while connected does not reconnect', async () => {
    await connected();
    session.updateLifecycleState("paused");
    expect(session.background).toBe(true);
    session.updateLifecycleState("resumed");
    expect(session.background).toBe(false);
    expect(transport.sockets).toHaveLength(1);
  });

  test('"resumed" while disconnected reconnects at once', async () => {
    await connected();
    // In the background the lost socket is not reopened at once, so the second socket has to come
    // from "resumed".
    session.updateLifecycleState("inactive");
    transport.last.close();
    session.updateLifecycleState("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.sockets).toHaveLength(2);
  });

  test.each(["paused", "inactive", "detached"])(
    '"%s" goes to the background; an unknown state changes nothing',
    (state) => {
      session.updateLifecycleState(state);
      expect(session.background).toBe(true);
      // Sent while already in the background, so the flag staying true shows that an unknown state
      // is not taken for a return to the foreground.
      session.updateLifecycleState("hidden");
      expect(session.background).toBe(true);
    },
  );
});
