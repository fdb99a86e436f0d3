/*
 * Runs a development server per test and sends it frames and HTTP calls that no well-behaved
 * client would send, then checks what is refused, hidden, bounded or left unchanged. `server` and
 * `base` describe the running server, and `start` replaces both when a test restarts it.
 * Connections opened through `client` are collected for the cleanup to close. Effects are read
 * back through replies, the control endpoint or `server.game`; where frames go out without a wait,
 * a ping's pong marks the point at which their effects can be read. Two tests drive a `GameServer`
 * directly through scripted players instead.
 */
import { mkdtempSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CREDENTIAL_FIELDS } from "../src/core/credentials.ts";
import { type DevServer, MAX_UNSENT } from "./DevServer.ts";
import { MAX_LOG_CHARS, MAX_LOGGED_FRAME_CHARS } from "./frameLog.ts";
import { DEFAULT_CLIENT_SETTINGS, GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer } from "./scriptedPlayer.ts";
import {
  confirmEmail,
  connectedClient,
  controlCall,
  FAST_SCRYPT,
  newGuest,
  startTestServer,
  TEST_ENVELOPE,
  type TestClient,
} from "./testClient.ts";
import { UserStore } from "./UserStore.ts";

// Abuse of the development server by a client that speaks the protocol but not in good faith.

let server: DevServer;
/**
 * Read at the time of each call by the helpers below, so they follow a restart onto another port.
 */
let base: string;
const clients: TestClient[] = [];

/**
 * Sets both shared variables from one result, so they cannot describe different servers. Port 0
 * lets the system choose a free port; a fixed one is for a restart that must keep earlier
 * addresses valid. Stop the running server first, because the cleanup only stops the one held
 * last.
 */
async function start(options: { dataPath?: string; port?: number } = {}): Promise<void> {
  ({ server, base } = await startTestServer({ dataPath: options.dataPath ?? null, port: options.port ?? 0 }));
}

/**
 * Registers the connection as soon as it is open, so it gets closed even when the test fails
 * halfway.
 */
async function client(): Promise<TestClient> {
  const c = await connectedClient(base);
  clients.push(c);
  return c;
}

const control = (action: string, body?: Json) => controlCall(base, action, body);
/**
 * Holds the frames of all connections to this server in order of arrival, so positions in the list
 * depend on everything a test has sent so far.
 */
const frames = async () => (await control("log"))["frames"] as Json[];
/**
 * Reads the stored record and not what a client was told. An unknown user gives undefined, which
 * fails a comparison with a number.
 */
const coinsOf = (userId: string) => server.game.store.get(userId)?.record["coins"];

beforeEach(async () => {
  await start();
});

afterEach(async () => {
  // `splice(0)` hands over the connections and empties the shared list in one step, so the next
  // test starts with none.
  for (const c of clients.splice(0)) c.close();
  await server.stop();
});

describe("frame log", () => {
  test("keeps only the key of a connection that is not logged in, and the size and key of a large frame", async () => {
    const stranger = await client();
    stranger.send("ping", { screen: "home", deviceId: "dev-stranger" });
    // Waiting here fixes the order of the log: the stranger's frame is in before the second
    // connection sends its sign-up.
    await stranger.next("pong");
    const c = await client();
    await newGuest(c, "dev-user");
    // This field alone has the full permitted length, so the envelope around it takes the frame
    // over the limit.
    const big = "x".repeat(MAX_LOGGED_FRAME_CHARS);
    await c.ask("ping", { screen: big }, "error");
    await c.ask("ping", { screen: "home" }, "pong");
    // Matched by position: the stranger's ping, the sign-up, the oversized ping, the short ping.
    // An extra frame sent by a helper in between would shift these names.
    const [strange, signUp, large, small] = await frames();
    expect(strange).toMatchObject({ messageKey: "ping", userId: null });
    expect(strange).not.toHaveProperty("frame");
    // the frame that logged the connection in belongs to its account
    expect(signUp).toMatchObject({
      messageKey: "loginNewUser",
      frame: { name: "Ann", deviceId: "(hidden)" },
    });
    expect(large).toMatchObject({ messageKey: "ping" });
    expect(large["size"]).toBeGreaterThan(MAX_LOGGED_FRAME_CHARS);
    expect(large).not.toHaveProperty("frame");
    expect(small["frame"]).toMatchObject({ screen: "home" });
  });

  test("hides every credential field at any depth", async () => {
    const c = await client();
    await newGuest(c, "dev-user");
    // the envelope's key is checked (and hidden); the others ride in the frame
    const fields = CREDENTIAL_FIELDS.filter((key) => key !== "apiKey");
    // Each field gets a value of its own, so a search of the log text finds any one that slipped
    // through.
    const secrets = Object.fromEntries(fields.map((key) => [key, `secret-${key}-value`]));
    // The same secrets sit at the top level and two objects down, so hiding only the outer fields
    // would fail.
    c.send("handleNotification", { ...secrets, data: { nested: secrets }, isForeground: false });
    await c.ask("ping", { screen: "home" }, "pong");
    const text = JSON.stringify(await frames());
    for (const value of Object.values(secrets)) expect(text).not.toContain(value);
    expect(text).not.toContain(TEST_ENVELOPE.apiKey);
    // The checks above would also pass if the frame had not been kept at all. This one requires
    // the field to be present with its value replaced.
    expect(text).toContain('"pushToken":"(hidden)"');
  });

  test("stays within its bound in characters, and a deeply nested frame leaves the log readable", async () => {
    const game = new GameServer({ store: new UserStore(), apiKey: null });
    const player = await scriptedPlayer(game, "Ann");
    // Leaves 200 characters for the envelope, so the bodies are small enough to keep. 600 pads of
    // 16,184 characters make about 9.7 million, more than twice the bound of 4,194,304, so the log
    // has to drop entries.
    const field = "y".repeat(MAX_LOGGED_FRAME_CHARS - 200);
    for (let i = 0; i < 600; i++) await player.send("ping", { screen: "home", pad: field });
    // `attach` adds a body without trimming, and only the next `add` trims. The total may
    // therefore stand above the bound by one body.
    expect(game.log.size).toBeLessThanOrEqual(MAX_LOG_CHARS + MAX_LOGGED_FRAME_CHARS);
    expect(game.log.length).toBeLessThan(600);
  });

  test("a deeply nested field is refused by its reader and leaves the log readable", async () => {
    const c = await client();
    await newGuest(c, "dev-user");
    const depth = 7000; // within the size kept whole, deeper than a recursive writer goes
    // 7000 opening and 7000 closing brackets make 14,000 characters, below the 16,384 at which
    // size alone would keep the body out.
    const deep = "[".repeat(depth) + "]".repeat(depth);
    // Registered before the frame is sent, so the reply cannot arrive unnoticed.
    const reply = c.next("error");
    c.raw(
      `{"messageKey":"createGame","userId":"null","apiKey":"${TEST_ENVELOPE.apiKey}","stake":"0","minScore":${deep}}`,
    );
    expect(await reply).toMatchObject({ request: "createGame", error: '"minScore" is not a whole number' });
    const res = await fetch(`${base}/control/log`);
    expect(res.status).toBe(200);
    const logged = ((await res.json()) as { frames: Json[] }).frames;
    // Only the key is checked, since `attach` leaves the body out when the frame cannot be written
    // as text.
    expect(logged.at(-1)).toMatchObject({ messageKey: "createGame" });
  });
});

describe("coin credits", () => {
  test("a claimed reward leaves the offer of every other player whole, and a reset restores the defaults", async () => {
    const ann = await client();
    await newGuest(ann, "dev-a", "Ann");
    for (const value of [7, 6, 5]) await ann.ask("rewardUser", { rewardValue: value }, "coinsChange");
    const bob = await client();
    const bobLogin = await newGuest(bob, "dev-b", "Bob");
    // Ann has claimed 7, 6 and 5 by now. If her claims shortened a list shared between accounts,
    // Bob's login would show it.
    expect((bobLogin["clientSettings"] as Json)["adReward"]).toEqual(DEFAULT_CLIENT_SETTINGS["adReward"]);
    expect(await bob.ask("rewardUser", { rewardValue: 7 }, "coinsChange")).toMatchObject({ value: 7 });

    await control("clientSettings", { clientSettings: { adReward: [9] } });
    const cid = await client();
    await newGuest(cid, "dev-c", "Cid");
    await cid.ask("rewardUser", { rewardValue: 9 }, "coinsChange");
    await control("reset", {});
    const dan = await client();
    const danLogin = await newGuest(dan, "dev-d", "Dan");
    // Written out instead of compared with `DEFAULT_CLIENT_SETTINGS`: if the constant itself had
    // been changed in place, both sides would change together and the test would still pass.
    expect((danLogin["clientSettings"] as Json)["adReward"]).toEqual([7, 6, 5, 4, 3, 3, 3, 3, 2, 2, 2, 2]);
  });

  test("ten connections of one account get one gift and one payment per offered reward", async () => {
    const first = await client();
    const login = await newGuest(first, "dev-a");
    const userId = String((login["user"] as Json)["userId"]);
    const errors: unknown[] = [];
    for (let i = 0; i < 10; i++) {
      // each login closes the one before, as one session per account goes
      const c = await client();
      await c.ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
      c.send("addGiftCoins", { coins: 5 });
      c.send("rewardUser", { rewardValue: 7 });
      // Neither request above is awaited, as each may succeed or fail. The pong shows that both
      // were handled, so their errors are in `received` before it is searched.
      await c.ask("ping", { screen: "home" }, "pong");
      errors.push(...c.received.filter((m) => m["messageKey"] === "error").map((m) => m["error"]));
    }
    // 100 coins to start with, one gift of 5 and one reward of 7 make 112, although each was
    // requested ten times.
    expect(coinsOf(userId)).toBe(100 + 5 + 7);
    // The first of ten attempts is paid, which leaves nine refusals of each kind.
    expect(errors.filter((e) => e === "gifts come one at a time")).toHaveLength(9);
    expect(errors.filter((e) => e === '"rewardValue" was not offered')).toHaveLength(9);
    // a new connection after all that is not a new offer
    const late = await client();
    await late.ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
    expect((await late.ask("rewardUser", { rewardValue: 7 }, "error"))["error"]).toBe(
      '"rewardValue" was not offered',
    );
  });

  test("claimed rewards and gifts stay claimed after a restart", async () => {
    // The server from the setup has no data file, so it is replaced by one that has, in a fresh
    // folder.
    await server.stop();
    const dataPath = join(mkdtempSync(join(tmpdir(), "claims-")), "users.json");
    await start({ dataPath });
    const c = await client();
    const login = await newGuest(c, "dev-a");
    const userId = String((login["user"] as Json)["userId"]);
    const offered = DEFAULT_CLIENT_SETTINGS["adReward"] as number[];
    for (const value of offered) await c.ask("rewardUser", { rewardValue: value }, "coinsChange");
    c.send("addGiftCoins", { coins: 5 });
    await c.ask("ping", { screen: "home" }, "pong");
    // With the default rewards this is 100 + 42 + 5 = 147.
    const claimed = 100 + offered.reduce((a, b) => a + b, 0) + 5;
    expect(coinsOf(userId)).toBe(claimed);

    // The first server must have stopped before the second one opens the same file.
    await server.stop();
    await start({ dataPath });
    const again = await client();
    await again.ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
    // The offers contain repeats, such as 3 four times. All of them were claimed, so one request
    // per distinct value is enough.
    for (const value of new Set(offered))
      expect((await again.ask("rewardUser", { rewardValue: value }, "error"))["request"]).toBe("rewardUser");
    expect((await again.ask("addGiftCoins", { coins: 5 }, "error"))["request"]).toBe("addGiftCoins");
    expect(coinsOf(userId)).toBe(claimed);
  });

  test("a coin amount beyond what was offered is refused, however it is written", async () => {
    const c = await client();
    const login = await newGuest(c, "dev-a");
    const userId = String((login["user"] as Json)["userId"]);
    c.send("sendOpenOfflineGame");
    // "5" and [5] both become 5 under JavaScript's loose number conversion, so they check that the
    // type is tested and not just the converted value.
    for (const stake of [1e308, "1e308", -1, 5.5, "5", [5]]) {
      const error = await c.ask(
        "offlineGameDone",
        { mode: "ai", strength: "hard", stake, result: "won", reason: "x" },
        "error",
      );
      expect(error["request"]).toBe("offlineGameDone");
    }
    for (const coins of [1e308, 26, -25]) await c.ask("addGiftCoins", { coins }, "error");
    expect(coinsOf(userId)).toBe(100);
  });
});

describe("unsent output", () => {
  test("a connection that reads nothing is closed once what waits for it passes the second bound", async () => {
    const c = await client();
    const login = await newGuest(c, "dev-a");
    const userId = String((login["user"] as Json)["userId"]);
    // The client stops reading but stays connected, so what the server sends piles up.
    c.socket.pause();
    const message = { messageKey: "note", text: "x".repeat(1024 * 1024) };
    // more than the sockets' kernel buffers hold, so the rest waits in the server
    let connections = 1;
    // Ends as soon as the server reports no connection. The limit of 64 pushes, about 64 MiB,
    // makes a server that never closes fail the check below instead of looping forever.
    for (let i = 0; i < 64 && connections > 0; i++) {
      await control("push", { userId, message });
      connections = Number((await control("memory"))["connections"]);
    }
    const memory = await control("memory");
    // Compared as a pair, so a failure shows the connection count and the bound together.
    expect([memory["connections"], Number(memory["maxUnsent"]) <= MAX_UNSENT]).toEqual([0, true]);
  });
});

describe("device ids", () => {
  test("belong to the first account that registered them", async () => {
    const owner = await client();
    const ownerId = String(((await newGuest(owner, "dev-owned", "Owner"))["user"] as Json)["userId"]);
    const intruder = await client();
    // The first of two ways to claim the id: a sign-up that names it. The second is the email
    // login below, from an account registered with another device.
    await newGuest(intruder, "dev-owned", "Intruder");
    const email = { email: "i@example.org", password: "a".repeat(64) };
    await confirmEmail(intruder, server, email.email);
    await intruder.ask("loginNewUser", { ...newUserFields("Mailer", "dev-mailer"), ...email }, "userLogin");
    await intruder.ask("emailLogin", { ...email, deviceId: "dev-owned" }, "userLogin");
    const again = await client();
    // Logging in by device id alone shows which account the server ties it to.
    const login = await again.ask("loginDeviceId", { deviceId: "dev-owned" }, "userLogin");
    expect((login["user"] as Json)["userId"]).toBe(ownerId);
    const users = (await control("users"))["users"] as Json[];
    expect(users.filter((u) => (u["deviceIds"] as string[]).includes("dev-owned"))).toHaveLength(1);
  });
});

function newUserFields(name: string, deviceId: string): Json {
  return {
    deviceId,
    platform: "android",
    model: "t",
    language: "en",
    name,
    country: "de",
    avatar: Array(9).fill("1"),
  };
}

describe("control endpoint", () => {
  test("refuses pages of other origins and changes only on POST", async () => {
    const port = new URL(base).port;
    // The body names a user that does not exist, so the status tells how far a request got: 403
    // means its headers were refused, 400 that it reached the lookup of the user.
    const post = (headers: Record<string, string>) =>
      fetch(`${base}/control/editUser`, {
        method: "POST",
        headers,
        body: JSON.stringify({ userId: "nobody", record: {} }),
      });
    expect((await post({ origin: "http://localhost:5173" })).status).toBe(403);
    // Browsers send the word "null" as the origin of pages without one, such as sandboxed frames.
    expect((await post({ origin: "null" })).status).toBe(403);
    expect((await post({ "sec-fetch-site": "cross-site" })).status).toBe(403);
    // Another port on the same host counts as same-site, so that value has to be refused too.
    expect((await post({ "sec-fetch-site": "same-site" })).status).toBe(403);
    for (const origin of [`http://localhost:${port}`, `http://127.0.0.1:${port}`]) {
      expect((await post({ origin, "sec-fetch-site": "same-origin" })).status).toBe(400); // no such user
    }
    // A caller that is no browser sends neither header and is let through.
    expect((await post({})).status).toBe(400);
    expect((await fetch(`${base}/control/reset`)).status).toBe(405);
    expect((await fetch(`${base}/control/users`)).status).toBe(200);
  });

  test("refuses a Host that is not a loopback name of this server, as a page of a rebound host name sends", async () => {
    const port = new URL(base).port;
    const read = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // Connects to the real address while sending the Host header given, so only the header
        // varies between calls.
        const req = request(`${base}/control/users`, { headers: { host } }, (res) => {
          // Discards the body so the response can finish; only the status matters.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
    // In order: a foreign name, a foreign name that starts with "localhost", the right name with
    // the wrong port, and a valid address. `Promise.all` keeps this order for the comparison.
    const hosts = [
      `evil.example:${port}`,
      `localhost.evil.example:${port}`,
      "localhost:1",
      `127.0.0.1:${port}`,
    ];
    expect(await Promise.all(hosts.map(read))).toEqual([403, 403, 403, 200]);
    expect(await read(`localhost:${port}`)).toBe(200);
  });
});

describe("pictures and tables", () => {
  test("an uploaded picture is served after a restart; a new upload replaces the old file", async () => {
    await server.stop();
    const dataPath = join(mkdtempSync(join(tmpdir(), "hostile-")), "users.db");
    await start({ dataPath });
    // Picture addresses contain the port, so the restarted server must take the same one for
    // `first` and `second` to be reachable.
    const port = Number(new URL(base).port);
    const c = await client();
    await newGuest(c, "dev");
    const upload = async (marker: number) => {
      const update = c.next("userUpdate");
      // The smallest data that passes as a JPEG here: start marker, one byte to tell the uploads
      // apart, end marker. That is five bytes, where fewer than four are refused.
      c.send("uploadImageFile", { file: Buffer.from([0xff, 0xd8, marker, 0xff, 0xd9]).toString("base64") });
      return String(((await update)["user"] as Json)["image"]);
    };
    const first = await upload(1);
    const second = await upload(2);
    for (const c2 of clients.splice(0)) c2.close();
    await server.stop();
    await start({ dataPath, port });
    expect([...Buffer.from(await (await fetch(second)).arrayBuffer())]).toEqual([0xff, 0xd8, 2, 0xff, 0xd9]);
    // The second upload removed the first one's file, so its address finds nothing.
    expect((await fetch(first)).status).toBe(404);
  });

  test("reads ask for no conversation and reports stay one per pair", async () => {
    const ann = await client();
    await newGuest(ann, "dev-a", "Ann");
    const bob = await client();
    const bobId = String(((await newGuest(bob, "dev-b", "Bob"))["user"] as Json)["userId"]);
    for (let i = 0; i < 50; i++) ann.send("getChat", { chatUserId: "nobody" + i, source: "home" });
    for (let i = 0; i < 50; i++) ann.send("reportUser", { reportUserId: bobId, reportKey: "spam" + i });
    await ann.ask("ping", { screen: "home" }, "pong");
    expect(await ann.ask("getConversations", {}, "conversations")).toMatchObject({ data: [] });
    // A single entry with the last key shows that a later report on the same pair replaces the
    // earlier one.
    expect(server.game.social.reports).toEqual([
      expect.objectContaining({ user: bobId, reportKey: "spam49" }),
    ]);
  });
});

describe("fuzz over every request", () => {
  test("random and hostile values in every field of every handler get answers, never a crash or a credit", async () => {
    const game = new GameServer({ store: new UserStore(), apiKey: null, scrypt: FAST_SCRYPT });
    const ann = await scriptedPlayer(game, "Ann");
    const bob = await scriptedPlayer(game, "Bob");
    // Silences the console and records calls, so a logged failure can be detected at the end.
    const failed = vi.spyOn(console, "error").mockImplementation(() => {});
    // A fixed seed gives the same sequence on each run, so a failure can be repeated.
    let seed = 4711;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // `random` stays below 1, so the index stays inside the list, which must not be empty.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    let deep: unknown = 1;
    for (let i = 0; i < 1000; i++) deep = [deep];
    // Wrong types and extreme values are mixed with valid ids, modes and results, so that some
    // requests get past the first checks.
    const values: unknown[] = [
      null,
      true,
      -1,
      0,
      1.5,
      1e308,
      -1e308,
      "",
      "1e308",
      "x".repeat(300),
      "../../etc/passwd",
      "<img src=x onerror=alert(1)>",
      [],
      {},
      deep,
      Array(9).fill("1"),
      bob.userId,
      ann.userId,
      "a".repeat(64),
      "home",
      "game",
      "ai",
      "won",
      "easy",
      "true",
      "7",
    ];
    const fieldNames = [
      "screen",
      "loginId",
      "deviceId",
      "name",
      "country",
      "avatar",
      "image",
      "email",
      "password",
      "code",
      "mode",
      "strength",
      "stake",
      "result",
      "reason",
      "rewardValue",
      "coins",
      "data",
      "isForeground",
      "friendId",
      "blockUserId",
      "reportUserId",
      "reportKey",
      "text",
      "requestUserId",
      "receiver",
      "source",
      "chatUserId",
      "settingKey",
      "value",
      "isConsent",
      "file",
      "url",
      "gameId",
      "receiverId",
      "declineKey",
      "timer",
      "rule",
      "minScore",
      "title",
      "inviteUserId",
      "x",
      "isTie",
      "emoji",
      "leaderboardKey",
      "rank",
      "otherUserId",
      "rankUserId",
      "chartUser",
      "achievementUserId",
      "language",
    ];
    // Taken from the server itself, so a newly added handler is covered without a change here.
    const keys = [...game.handlers.keys()];
    expect(keys.length).toBeGreaterThan(55);
    const coinsBefore = ann.coins() + bob.coins();
    for (let i = 0; i < 10_000; i++) {
      const fields: Json = {};
      // The limit is drawn again on each pass, so there are one to six picks, with low counts
      // likelier. A name picked twice keeps its last value.
      for (let k = 0; k < 1 + Math.floor(random() * 6); k++) fields[pick(fieldNames)] = pick(values);
      await (i % 2 === 0 ? ann : bob).send(keys[i % keys.length], fields);
    }
    const inboxes = [...ann.inbox, ...bob.inbox];
    expect(inboxes.filter((m) => m["error"] === "internal error")).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
    failed.mockRestore();
    // coins move only through games between the two (what one wins the other loses) and the
    // first-game achievements of a few coins each
    expect(ann.coins() + bob.coins()).toBeLessThanOrEqual(coinsBefore + 2 * 25);
    expect(game.log.size).toBeLessThanOrEqual(MAX_LOG_CHARS + MAX_LOGGED_FRAME_CHARS);
    // Removes the pongs left from the random requests, so the count below covers only the final
    // ping and shows that the server still answers.
    ann.take("pong");
    await ann.send("ping", { screen: "home" });
    expect(ann.take("pong")).toHaveLength(1);
  });
});
