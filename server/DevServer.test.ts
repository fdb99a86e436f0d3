/*
 * Exercises a running DevServer from outside, over its websocket, its HTTP endpoints and its
 * control actions, and reads the server's own store where a reply does not show enough. Each test
 * gets a fresh server whose address goes into shared variables; afterwards the collected clients
 * are closed and then the server is stopped. The server's clock is injected and adds a shared
 * offset, so tests let game lengths and gift pauses go by without waiting for them. A test that
 * needs another mode or a data file must first stop the server it was given, then start its own
 * through the same helper, which replaces the shared variables.
 */
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { DevServer } from "./DevServer.ts";
import type { Json } from "./protocol.ts";
import {
  confirmEmail,
  connectedClient,
  controlCall,
  newGuest,
  startTestServer,
  TEST_ENVELOPE,
  type TestClient,
} from "./testClient.ts";

let server: DevServer;
let base: string;
let socketUrl: string;
const clients: TestClient[] = [];
let clockOffset = 0; // ms the server's clock runs ahead of the real one

/**
 * Defaults to test mode without a data file. It overwrites the shared variables and does not stop
 * the server they held, so a test that calls it again has to await `server.stop()` first;
 * otherwise the earlier server is out of reach of `afterEach`.
 */
async function startServer(options: { testMode?: boolean; dataPath?: string } = {}): Promise<void> {
  // The parentheses make this an assignment to the module's variables; without them the opening
  // brace would start a block.
  ({ server, base } = await startTestServer({
    testMode: options.testMode ?? true,
    dataPath: options.dataPath ?? null,
    // Reads `clockOffset` at every call, so raising it in the middle of a test moves the clock of
    // the server already running.
    now: () => Date.now() + clockOffset,
  }));
  socketUrl = base.replace("http", "ws") + "/ws";
}

/**
 * Tests should open connections through here, because only clients in the list are closed by
 * `afterEach`. The address is read at call time, so after a restart the new server is reached.
 */
async function client(): Promise<TestClient> {
  const c = await connectedClient(base);
  clients.push(c);
  return c;
}

/**
 * Wrapped in a function so that `base` is looked up at each call; it has no value yet when the
 * module loads and changes with each server start.
 */
const control = (action: string, body?: Json) => controlCall(base, action, body);

beforeEach(async () => {
  // Reset before the server starts, so time added by one test does not leak into the next one.
  clockOffset = 0;
  await startServer();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing out its clients, so the next test starts with none.
  for (const c of clients.splice(0)) c.close();
  await server.stop();
});

describe("websocket session", () => {
  test('"onConnect" comes at once and every "ping" is answered', async () => {
    const c = await client();
    for (const screen of ["home", "offlineGame"]) {
      expect(await c.ask("ping", { screen }, "pong")).toEqual({ messageKey: "pong" });
    }
  });

  // Rows are a name, the raw frame and the exact error text. Rows built on the test envelope
  // differ from an accepted frame in one respect, so the error can be pinned to it. The row
  // without a user id lists its fields by hand, since spreading the envelope would bring the id
  // back.
  test.each([
    ["not JSON", "{nope", "frame is not JSON"],
    ["a JSON list", "[1,2]", "frame is not a JSON object"],
    ["a JSON text", '"ping"', "frame is not a JSON object"],
    ["no messageKey", JSON.stringify({ ...TEST_ENVELOPE }), '"messageKey" is not a text'],
    [
      "a numeric messageKey",
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: 7 }),
      '"messageKey" is not a text',
    ],
    [
      "no userId",
      JSON.stringify({ messageKey: "ping", apiKey: TEST_ENVELOPE.apiKey, screen: "home" }),
      '"userId" is not a text',
    ],
    [
      "a wrong apiKey",
      JSON.stringify({ ...TEST_ENVELOPE, apiKey: "x", messageKey: "ping", screen: "home" }),
      '"apiKey" is not accepted',
    ],
    [
      "a ping without screen",
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: "ping" }),
      '"screen" is not a text',
    ],
    ["an unknown key", JSON.stringify({ ...TEST_ENVELOPE, messageKey: "fly" }), "unknown messageKey"],
    [
      "a huge frame",
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: "ping", screen: "x".repeat(1_100_000) }),
      "frame too large",
    ],
    [
      "a request before login",
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: "redeemShareInvites" }),
      "not logged in",
    ],
  ])("%s gets an error reply and the session goes on", async (_name, frame, error) => {
    const c = await client();
    // The wait is set up before the frame goes out, so the reply cannot come while nobody is
    // waiting for it.
    const reply = c.next("error");
    // `raw` is needed because some rows are not even JSON, which a message built from a key and
    // fields could not express.
    c.raw(frame);
    expect((await reply)["error"]).toBe(error);
    expect(await c.ask("ping", { screen: "home" }, "pong")).toEqual({ messageKey: "pong" });
    expect(c.closed).toBe(false);
  });

  test("a few thousand random and mutated frames leave the server answering", async () => {
    const c = await client();
    // A fixed seed makes every run send the same frames, so a failure can be repeated. The first
    // step gives 1406932606, which divided by 2 ** 31 is about 0.655. Results stay below 1, so a
    // scaled and floored result is a valid index.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const valid = JSON.stringify({
      ...TEST_ENVELOPE,
      messageKey: "offlineGameDone",
      mode: "ai",
      strength: "easy",
      stake: 1,
      result: "won",
      reason: "x",
    });
    const keys = [
      "ping",
      "loginLoginId",
      "loginDeviceId",
      "loginNewUser",
      "offlineGameDone",
      "rewardUser",
      "emailLogin",
    ];
    for (let i = 0; i < 3000; i++) {
      let frame: string;
      // A third of the rounds damage a valid frame: up to four characters, fewer if positions
      // coincide, are replaced by codes 0 to 127. This mostly tests the parsing, while the other
      // rounds send well-formed JSON with odd values to test the field checks.
      if (i % 3 === 0) {
        const chars = [...valid];
        for (let k = 0; k < 4; k++)
          chars[Math.floor(random() * chars.length)] = String.fromCharCode(Math.floor(random() * 128));
        frame = chars.join("");
      } else {
        // Besides wrong types, the list holds a nine-part avatar and a text of 64 characters, so
        // that some fields have a plausible shape and a request can get past its first checks.
        const values = [null, 1.5, -1, "", "x", [], {}, true, Array(9).fill("2"), "a".repeat(64)];
        const pick = () => values[Math.floor(random() * values.length)];
        frame = JSON.stringify({
          ...TEST_ENVELOPE,
          messageKey: keys[Math.floor(random() * keys.length)],
          loginId: pick(),
          deviceId: pick(),
          name: pick(),
          country: pick(),
          avatar: pick(),
          password: pick(),
          email: pick(),
          screen: pick(),
          rewardValue: pick(),
        });
      }
      c.raw(frame);
    }
    // The 3000 frames were sent without waiting for replies, so this ping queues behind them and
    // is given a longer wait than usual.
    expect(await c.ask("ping", { screen: "home" }, "pong", 10_000)).toEqual({ messageKey: "pong" });
    expect(c.closed).toBe(false);
  });
});

describe("logins", () => {
  test("a new guest gets a record, a text login id and the client settings; login id and device id find it again", async () => {
    const first = await client();
    const login = await newGuest(first, "device-1");
    const user = login["user"] as Json;
    expect(user["name"]).toBe("Ann");
    expect(user["country"]).toBe("de");
    expect(typeof login["loginId"]).toBe("string");
    expect((login["clientSettings"] as Json)["serverPingTimeout"]).toBe(4000);

    // A separate connection for each way of logging in, so the account has to be found by the id
    // sent and not by what the first connection already knows.
    const byLogin = await client();
    const again = await byLogin.ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
    expect((again["user"] as Json)["userId"]).toBe(user["userId"]);

    const byDevice = await client();
    const viaDevice = await byDevice.ask("loginDeviceId", { deviceId: "device-1" }, "userLogin");
    expect((viaDevice["user"] as Json)["userId"]).toBe(user["userId"]);
  });

  test("an unknown login id is told to log out; an unknown device gets no login", async () => {
    const c = await client();
    expect(await c.ask("loginLoginId", { loginId: "nobody" }, "logoutClient")).toEqual({
      messageKey: "logoutClient",
    });
    c.send("loginDeviceId", { deviceId: "new-device" });
    // The unknown device gets no reply to wait for, so a ping serves as a marker: its pong shows
    // that the frame sent before it has been dealt with, and only then does the absence of
    // `userLogin` mean something. Other tests use the same trick.
    await c.ask("ping", { screen: "home" }, "pong");
    expect(c.received.filter((m) => m["messageKey"] === "userLogin")).toEqual([]);
  });

  // Each row is spread last over an otherwise valid request and so replaces or adds just the
  // fields under test. The password row needs an e-mail too, because the two belong together.
  test.each([
    ["an empty name", { name: "  " }],
    ["a bad country", { country: "<b>" }],
    ["a short avatar", { avatar: ["1"] }],
    ["an avatar part below -1", { avatar: ["1", "1", "1", "1", "1", "1", "1", "-2", "1"] }],
    ["a password that is not a digest", { email: "a@b.c", password: "secret" }],
  ])("loginNewUser with %s is refused and creates nobody", async (_name, fields) => {
    const c = await client();
    const reply = c.next("error");
    c.send("loginNewUser", {
      deviceId: "d",
      name: "Ann",
      country: "de",
      avatar: Array(9).fill("1"),
      ...fields,
    });
    expect((await reply)["request"]).toBe("loginNewUser");
    // The server is new for this test, so an empty list proves that the refused request left no
    // account behind.
    expect((await control("users"))["users"]).toEqual([]);
  });

  test("a new user's avatar keeps its empty layers (-1)", async () => {
    const c = await client();
    // Sent as numbers but kept as texts, so the record should hold "4", "3" and so on up to "-1".
    // Together with the refused "-2" above, this fixes -1 as the lowest part accepted.
    const avatar = [4, 3, 22, 3, 2, 1, 20, -1, -1];
    const login = await c.ask(
      "loginNewUser",
      { deviceId: "d", name: "Ann", country: "de", avatar },
      "userLogin",
    );
    expect((login["user"] as Json)["avatar"]).toEqual(avatar.map(String));
  });

  test("welcome data offers one of the free pictures and leaves the country to the device", async () => {
    const c = await client();
    const welcome = await c.ask("getWelcomeData", {}, "welcomeData");
    expect(welcome["country"]).toBe("unknown");
    expect(String(welcome["image"])).toMatch(/\/images\/free\/\d+\.svg$/);
  });

  // The word "offered" stands in for an address known only once the server has picked a picture;
  // the test swaps it in for both the given and the kept value. A kept value of `undefined` means
  // the login succeeds but the record has no image.
  test.each([
    ["an offered picture", "offered", "offered"],
    ["another web address", "https://example.org/me.png", undefined],
    ["a script address", "javascript:alert(1)", undefined],
    ["a data address", "data:image/png;base64,AAAA", undefined],
  ])("a new user's image given as %s is kept only when it was offered", async (_name, given, kept) => {
    const c = await client();
    const offered = String((await c.ask("getWelcomeData", {}, "welcomeData"))["image"]);
    const image = given === "offered" ? offered : given;
    kept = kept === "offered" ? offered : kept;
    const login = await c.ask(
      "loginNewUser",
      { deviceId: "d", name: "Ann", country: "de", avatar: Array(9).fill("1"), image },
      "userLogin",
    );
    expect((login["user"] as Json)["image"]).toBe(kept);
  });

  test("an e-mail account keeps only a slow salted hash; the right digest logs in, a wrong one does not", async () => {
    // 64 hexadecimal characters, the form in which a client sends its password; the plain text
    // "secret" was refused above for not having it.
    const digest = "ab".repeat(32);
    const c = await client();
    await confirmEmail(c, server, "bo@example.org");
    const created = await c.ask(
      "loginNewUser",
      {
        deviceId: "d1",
        name: "Bo",
        country: "se",
        avatar: Array(9).fill("3"),
        email: "Bo@Example.org",
        password: digest,
      },
      "userLogin",
    );
    const account = server.game.store.byMail("bo@example.org");
    expect(account?.passwordHash).toMatch(/^scrypt\$/);
    // The digest alone is enough to log in, so finding it inside the stored text would mean that
    // whoever reads the data could use it directly.
    expect(account?.passwordHash).not.toContain(digest);

    const other = await client();
    expect(
      await other.ask(
        "emailLogin",
        { deviceId: "d2", email: "bo@example.org", password: "cd".repeat(32) },
        "loginWrong",
      ),
    ).toEqual({
      messageKey: "loginWrong",
    });
    // Sent on the same connection as the wrong attempt, which shows that one failure does not keep
    // the right digest from logging in.
    const login = await other.ask(
      "emailLogin",
      { deviceId: "d2", email: "bo@example.org", password: digest },
      "userLogin",
    );
    expect((login["user"] as Json)["userId"]).toBe((created["user"] as Json)["userId"]);
  });

  test("accounts survive a restart when kept in a file", async () => {
    // The server from `beforeEach` has no data file, so it is replaced by one that has. Each stop
    // is awaited before the file is read or opened again.
    await server.stop();
    const dataPath = join(mkdtempSync(join(tmpdir(), "devserver-")), "users.db");
    await startServer({ dataPath });
    const login = await newGuest(await client(), "device-f");
    await server.stop();
    // `latin1` turns each byte into one character, so a binary file can be searched for the id
    // without decoding errors. This confirms that the account reached the disk before the second
    // server is asked for it.
    expect(readFileSync(dataPath, "latin1")).toContain(String(login["loginId"]));
    await startServer({ dataPath });
    const again = await (await client()).ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
    expect((again["user"] as Json)["userId"]).toBe((login["user"] as Json)["userId"]);
  });
});

/** Opens an offline game as the match screen does, and lets a game's length pass. */
async function openOfflineGame(c: TestClient): Promise<void> {
  c.send("sendOpenOfflineGame");
  // The pong shows that the server has noted the opening at the old time. If the clock moved
  // before that, the game could be stamped with the later time and its result refused as too
  // short.
  await c.ask("ping", { screen: "offlineGame" }, "pong");
  clockOffset += 3000;
}

describe("offline bookkeeping and rewards", () => {
  test("the rating is asked for once, after the third game", async () => {
    const c = await client();
    await newGuest(c, "dev");
    for (let game = 1; game <= 4; game++) {
      await openOfflineGame(c);
      await c.ask("offlineGameDone", { reason: "x", mode: "hotseat", result: "lost" }, "userUpdate");
      // Gives a `showRating` sent after the update time to arrive before the messages are counted.
      await c.ask("ping", { screen: "home" }, "pong");
      const asked = c.received.filter((m) => m["messageKey"] === "showRating").length;
      // The count expected after games 1 to 4 is 0, 0, 1, 1. Pairing it with the game number makes
      // a failure name the round it happened in.
      expect([game, asked]).toEqual([game, game >= 3 ? 1 : 0]);
    }
  });

  // A new account starts with 100 coins. A win adds the stake, so an easy win with stake 1 gives
  // 101, while a loss takes nothing, so a hard loss with stake 5 stays at 100. Counter names end
  // in 0, 1 or 2 for easy, medium and hard. Fields not listed are not compared.
  test.each([
    [
      "an easy win",
      { mode: "ai", strength: "easy", stake: 1, result: "won" },
      { offlineWonAI0: 1, coins: 101 },
    ],
    [
      "a hard loss",
      { mode: "ai", strength: "hard", stake: 5, result: "lost" },
      { offlineLostAI2: 1, coins: 100 },
    ],
    [
      "a win after a take-back",
      { mode: "ai", strength: "medium", stake: 2, result: "won" },
      { offlineWonAI1: 1, coins: 102 },
    ],
    ["a hotseat loss", { mode: "hotseat", result: "lost" }, { offlineLostHotseat: 1, coins: 100 }],
  ])("%s updates the record", async (_name, fields, expected) => {
    const c = await client();
    await newGuest(c, "dev");
    await openOfflineGame(c);
    const update = await c.ask("offlineGameDone", { reason: "x", ...fields }, "userUpdate");
    expect(update["user"]).toMatchObject(expected);
  });

  test.each([
    ["a stake above the one offered", { mode: "ai", strength: "easy", stake: 50, result: "won" }],
    ["an unknown strength", { mode: "ai", strength: "godlike", stake: 1, result: "won" }],
    ["an unknown result", { mode: "hotseat", result: "draw" }],
  ])("%s is refused without credit", async (_name, fields) => {
    const c = await client();
    await newGuest(c, "dev");
    // A game is opened and given its length first, so the refusal must come from the fields and
    // not from the rules about open games.
    await openOfflineGame(c);
    const error = await c.ask("offlineGameDone", { reason: "x", ...fields }, "error");
    expect(error["request"]).toBe("offlineGameDone");
    expect(server.game.store.all()[0].record["coins"]).toBe(100);
  });

  test("a result counts only for an offline game the server saw opened, once, and a win only after a game's length", async () => {
    const c = await client();
    await newGuest(c, "dev");
    const win = { mode: "ai", strength: "hard", stake: 5, result: "won", reason: "normal" };
    const refusal = async () => (await c.ask("offlineGameDone", win, "error"))["error"];
    expect(await refusal()).toBe("no offline game is open");
    c.send("sendOpenOfflineGame");
    // The clock has not moved since the opening. This refusal must leave the game open, because
    // the same result is paid below once 3000 ms have passed: 100 + 5 = 105.
    expect(await refusal()).toBe("offline game too short");
    clockOffset += 3000;
    expect((await c.ask("offlineGameDone", win, "userUpdate"))["user"]).toMatchObject({
      coins: 105,
      offlineWonAI2: 1,
    });
    // the same game again, or its close, pays nothing
    c.send("sendCloseOfflineGame");
    expect(await refusal()).toBe("no offline game is open");
    // a rematch opens the next game, on any connection of the account
    const other = await client();
    // The open game belongs to the account, so a second login of the same account can open and
    // finish one. Its win brings 105 + 5 = 110 coins and the second hard win.
    await other.ask("loginLoginId", { loginId: server.game.store.all()[0].loginId }, "userLogin");
    await openOfflineGame(other);
    expect((await other.ask("offlineGameDone", win, "userUpdate"))["user"]).toMatchObject({
      coins: 110,
      offlineWonAI2: 2,
    });
  });

  test("the sender is the connection's login, never the envelope's user id", async () => {
    const ann = await client();
    const annLogin = await newGuest(ann, "dev-a", "Ann");
    const bob = await client();
    await newGuest(bob, "dev-b", "Bob");
    await openOfflineGame(bob);
    const annId = (annLogin["user"] as Json)["userId"];
    // Bob's frame carries Ann's user id. The update must still be Bob's, and Ann's coins must stay
    // at the 100 she started with.
    const update = await bob.ask(
      "offlineGameDone",
      { userId: annId, mode: "ai", strength: "easy", stake: 1, result: "won", reason: "x" },
      "userUpdate",
    );
    expect((update["user"] as Json)["name"]).toBe("Bob");
    expect(server.game.store.get(String(annId))?.record["coins"]).toBe(100);
  });

  test("a reward pays only values that were offered, each offer once", async () => {
    // Set before the login, since an account gets its settings when it logs in. The value 4 is
    // listed twice and so may be claimed twice: 104, 108, then 117 with the 9.
    await control("clientSettings", { clientSettings: { adReward: [4, 4, 9] } });
    const c = await client();
    await newGuest(c, "dev");
    for (const [value, coins] of [
      [4, 104],
      [4, 108],
      [9, 117],
    ]) {
      // One request brings two messages, `coinsChange` and `userUpdate`, so the wait for the
      // second is set up before the request is sent.
      const update = c.next("userUpdate");
      expect(await c.ask("rewardUser", { rewardValue: value }, "coinsChange")).toEqual({
        messageKey: "coinsChange",
        value,
      });
      expect((await update)["user"]).toMatchObject({ coins });
    }
    // Both offers of 4 are used up by now, and 100 was never among them; the same error covers
    // both cases.
    for (const value of [4, 100]) {
      expect((await c.ask("rewardUser", { rewardValue: value }, "error"))["error"]).toBe(
        '"rewardValue" was not offered',
      );
    }
  });
});

describe("pictures", () => {
  test("free and uploaded pictures are served at the addresses the records carry", async () => {
    const c = await client();
    await newGuest(c, "dev");
    const free = await c.ask("getFreeUserImages", {}, "freeUserImages");
    const url = (free["images"] as string[])[0];
    expect(url.startsWith(base)).toBe(true);
    const svg = await fetch(url);
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 0xff, 0xd9]);
    const update = c.next("userUpdate");
    c.send("uploadImageFile", { file: jpeg.toString("base64") });
    const image = String(((await update)["user"] as Json)["image"]);
    // Comparing the bytes shows that the base64 text was decoded before storing and that the file
    // is served unchanged.
    expect(Buffer.from(await (await fetch(image)).arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${base}/images/user/0000000000000000.jpg`)).status).toBe(404);
  });

  test("a client that reached the server by another host name is given its pictures on that name", async () => {
    // The same server under another name. The `client` helper connects to `base`, so this client
    // is opened directly and added to the list by hand to be closed afterwards.
    const other = base.replace("127.0.0.1", "localhost");
    const c = await connectedClient(other);
    clients.push(c);
    await newGuest(c, "dev");
    const free = (await c.ask("getFreeUserImages", {}, "freeUserImages"))["images"] as string[];
    expect(free.every((url) => url.startsWith(other + "/images/free/"))).toBe(true);
    // and the picture it chooses from them is taken
    const update = c.next("userUpdate");
    c.send("uploadImageUrl", { url: free[1] });
    expect(((await update)["user"] as Json)["image"]).toBe(free[1]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 0xff, 0xd9]);
    const uploaded = c.next("userUpdate");
    c.send("uploadImageFile", { file: jpeg.toString("base64") });
    expect(String(((await uploaded)["user"] as Json)["image"]).startsWith(other + "/images/user/")).toBe(
      true,
    );
  });
});

describe("gifts and vouchers", () => {
  test.each([
    ["a first gift's amount", 5, 105],
    ["an ad reward before any gift", 7, 100],
    ["the second gift's amount first", 25, 100],
    ["an invented value", 8, 100],
  ])("a gift of %s", async (_name, coins, expected) => {
    // Paid and refused gifts are answered differently, so the test waits for a pong, which fits
    // every row, and then reads the coins from the store.
    const c = await client();
    await newGuest(c, "dev");
    c.send("addGiftCoins", { coins });
    await c.ask("ping", { screen: "home" }, "pong");
    expect(server.game.store.all()[0].record["coins"]).toBe(expected);
  });

  test("gifts come one at a time", async () => {
    const c = await client();
    await newGuest(c, "dev");
    // Sent without waiting, so the second gift follows directly. Only the first is paid, hence
    // 101.
    c.send("addGiftCoins", { coins: 1 });
    expect((await c.ask("addGiftCoins", { coins: 1 }, "error"))["error"]).toBe("gifts come one at a time");
    expect(server.game.store.all()[0].record["coins"]).toBe(101);
  });

  test("a popup's gifts: the first, after a video's time the second's amount, then offered rewards; a new first only later", async () => {
    const c = await client();
    await newGuest(c, "dev");
    const coins = () => server.game.store.all()[0].record["coins"];
    // Does not check whether the gift was paid; the sums compared later do that.
    const gift = async (amount: number) => {
      c.send("addGiftCoins", { coins: amount });
      await c.ask("ping", { screen: "home" }, "pong");
    };
    // Server time in this test: 2 is paid at 0 s; 12 and 1 are refused at 3 s; 12 is paid at 8 s
    // and 7 at 14 s; a second 7 is refused at 20 s; 3 is paid at 80 s as the first gift of a new
    // series. Refused tries do not spoil the series, since the 12 still pays afterwards.
    await gift(2);
    clockOffset += 3_000;
    // too soon for a video, and a first gift's amount again
    expect((await c.ask("addGiftCoins", { coins: 12 }, "error"))["error"]).toBe("no such gift now");
    expect((await c.ask("addGiftCoins", { coins: 1 }, "error"))["error"]).toBe("no such gift now");
    clockOffset += 5_000;
    await gift(12);
    clockOffset += 6_000;
    await gift(7);
    clockOffset += 6_000;
    // each offered reward pays once
    expect((await c.ask("addGiftCoins", { coins: 7 }, "error"))["error"]).toBe("no such gift now");
    expect(coins()).toBe(100 + 2 + 12 + 7);
    clockOffset += 60_000;
    await gift(3);
    expect(coins()).toBe(100 + 2 + 12 + 7 + 3);
  });

  test("a voucher pays once per account; an unknown code pays nothing", async () => {
    // Codes match regardless of case and surrounding spaces, so "spring " redeems "Spring" and
    // "SPRING" is the same voucher a second time. The requests run one after another because the
    // first must be the one that pays: 100 + 50 = 150.
    await control("voucher", { code: "Spring", coins: 50 });
    const c = await client();
    await newGuest(c, "dev");
    const answers = [];
    for (const code of ["spring ", "SPRING", "autumn"])
      answers.push(await c.ask("sendVoucher", { code }, "redeemVoucher"));
    expect(answers.map((a) => [a["success"], a["coins"]])).toEqual([
      [true, 50],
      [false, 0],
      [false, 0],
    ]);
    expect(server.game.store.all()[0].record["coins"]).toBe(150);
  });
});

describe("remote configuration", () => {
  // Takes the address as a parameter because the answer depends on the host name used to ask.
  const remoteConfig = async (url: string) => (await (await fetch(url + "/remote-config")).json()) as Json;

  test.each([
    { name: "a test server serves only the share link", testMode: true, adPause: undefined, promo: 1 },
    { name: "the server npm start runs pauses the adverts", testMode: false, adPause: 180, promo: 0.3 },
  ])("$name, the link on the host the client reached", async ({ testMode, adPause, promo }) => {
    await server.stop();
    await startServer({ testMode });
    const port = new URL(base).port;
    // Both names lead to the same port, so a link built from a fixed address would fail for one of
    // them. An `adPause` of `undefined` means that `minTimeNoAd` is not served at all.
    for (const host of ["127.0.0.1", "localhost"]) {
      const config = await remoteConfig(`http://${host}:${port}`);
      expect([config["appShareLink"], config["minTimeNoAd"]]).toEqual([`http://${host}:${port}/`, adPause]);
    }
    expect(server.game.clientSettings["selfPromoRatio"]).toBe(promo);
  });

  test("a value a test sets goes over the served ones", async () => {
    await control("remoteConfig", { values: { appShareLink: "https://example.com/app", hasGift: true } });
    // Compares the whole answer: the link set by the test replaces the one made from the host, and
    // the new key is added beside it.
    expect(await remoteConfig(base)).toEqual({ appShareLink: "https://example.com/app", hasGift: true });
  });
});

describe("manager endpoint", () => {
  // Hands back the response unchecked, since callers also look at refusals and at a body that is
  // not JSON.
  async function post(body: string): Promise<Response> {
    return fetch(`${base}/client`, {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=UTF-8" },
      body,
    });
  }

  test("answers the websocket address of this server and the CORS preflight", async () => {
    const preflight = await fetch(`${base}/client`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Content-Type");
    const res = await post(
      JSON.stringify({ ...TEST_ENVELOPE, messageKey: "getWebsocket", app: "dropline", userId: "none" }),
    );
    expect(await res.json()).toEqual({ url: socketUrl });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  test.each([
    ["not JSON", "nope"],
    ["a list", "[]"],
    ["another messageKey", JSON.stringify({ ...TEST_ENVELOPE, messageKey: "ping", app: "dropline" })],
    ["no app", JSON.stringify({ ...TEST_ENVELOPE, messageKey: "getWebsocket" })],
  ])("refuses %s with an error reply", async (_name, body) => {
    const res = await post(body);
    expect(res.status).toBe(400);
    // Matches only the fields that mark a refusal and leaves room for others, such as an
    // explaining text.
    expect(await res.json()).toMatchObject({ url: null, errorCode: 1 });
  });

  test("answers what the control endpoint set", async () => {
    await control("manager", {
      body: { url: null, errorCode: 2, redirect: "https://example.org", title: "T", body: "B" },
    });
    const res = await post(JSON.stringify({ ...TEST_ENVELOPE, messageKey: "getWebsocket", app: "dropline" }));
    expect(await res.json()).toEqual({
      url: null,
      errorCode: 2,
      redirect: "https://example.org",
      title: "T",
      body: "B",
    });
    // Replaces the body set before. The answer is now plain text, so it is read with `text()`;
    // parsing it as JSON would throw.
    await control("manager", { raw: "<html>" });
    expect(
      await (
        await post(JSON.stringify({ ...TEST_ENVELOPE, messageKey: "getWebsocket", app: "dropline" }))
      ).text(),
    ).toBe("<html>");
  });
});

describe("control endpoint", () => {
  test("pushes a message to a user, goes silent and drops the connection", async () => {
    const c = await client();
    const login = await newGuest(c, "dev");
    const userId = (login["user"] as Json)["userId"];
    // The push travels over the websocket while its confirmation comes over HTTP, so either may
    // arrive first; the wait must already be in place.
    const pushed = c.next("forceUpdate");
    expect(await control("push", { userId, message: { messageKey: "forceUpdate" } })).toEqual({ sent: 1 });
    expect(await pushed).toEqual({ messageKey: "forceUpdate" });

    await control("silent", { silent: true });
    c.send("ping", { screen: "home" });
    // Waits 300 ms of real time, which `clockOffset` does not shorten. The rejection is the
    // expected outcome: the ping was sent but no pong came.
    await expect(c.next("pong", 300)).rejects.toThrow();
    await control("silent", { silent: false });

    expect(await control("drop", { userId })).toEqual({ dropped: 1 });
    // The client notices the closing some time after the control call has returned, so the state
    // is polled, not read once.
    await expect.poll(() => c.closed).toBe(true);
  });

  test("sets the client settings of later logins and logs received frames without credentials", async () => {
    await control("clientSettings", { clientSettings: { aiStakeHard: "x", serverPingTimeout: 9000 } });
    const c = await client();
    const login = await newGuest(c, "dev");
    // An exact comparison: the settings given replace the former ones as a whole and are not
    // merged into them.
    expect(login["clientSettings"]).toEqual({ aiStakeHard: "x", serverPingTimeout: 9000 });
    await c.ask("loginLoginId", { loginId: login["loginId"] }, "userLogin");
    const frames = (await control("log"))["frames"] as Json[];
    expect(frames.map((entry) => entry["messageKey"])).toEqual(["loginNewUser", "loginLoginId"]);
    const second = frames[1];
    expect(second["userId"]).toBe((login["user"] as Json)["userId"]);
    expect(second["frame"]).toMatchObject({ loginId: "(hidden)", apiKey: "(hidden)" });
    // Searches the complete log, so the login id may not turn up in some other field either,
    // beyond the one shown as hidden.
    expect(JSON.stringify(frames)).not.toContain(String(login["loginId"]));
  });

  test("a scripted player logs in and its frames are handled like a socket's", async () => {
    const player = await control("player", { name: "Robo" });
    expect((player["user"] as Json)["name"]).toBe("Robo");
    await control("playerSend", { userId: player["userId"], message: { messageKey: "sendOpenOfflineGame" } });
    // A scripted player has no socket to listen on; the messages meant for it come back in the
    // answer to the control call.
    const answer = await control("playerSend", {
      userId: player["userId"],
      message: { messageKey: "offlineGameDone", mode: "hotseat", result: "won", reason: "x" },
    });
    const keys = (answer["messages"] as Json[]).map((m) => m["messageKey"]);
    expect(keys).toContain("userUpdate");
    expect(((await control("log"))["frames"] as Json[])[0]["userId"]).toBe(player["userId"]);
  });

  test("edits a record and befriends two accounts, telling their connections", async () => {
    const ann = await client();
    const annId = String(((await newGuest(ann, "dev-a", "Ann"))["user"] as Json)["userId"]);
    const bob = await client();
    const bobId = String(((await newGuest(bob, "dev-b", "Bob"))["user"] as Json)["userId"]);
    const update = ann.next("userUpdate");
    // The edit tries to change the user id as well. The coins become 3 but the id stays, so an
    // edit cannot turn one account into another.
    await control("editUser", { userId: annId, record: { coins: 3, userId: "forged" } });
    expect((await update)["user"]).toMatchObject({ coins: 3, userId: annId });
    await control("friends", { a: annId, b: bobId });
    const users = (await control("users"))["users"] as Json[];
    expect(users.map((u) => u["friendsAccepted"])).toEqual([[bobId], [annId]]);
    // A failed control action reports its error in the reply body, so the helper returns normally
    // and the field has to be checked.
    expect((await control("editUser", { userId: "nobody", record: {} }))["error"]).toBe("no such user");
  });

  test("puts a position on a running game only, from a well-formed record", async () => {
    const ann = String((await control("player", { name: "Ann" }))["userId"]);
    const bob = String((await control("player", { name: "Bob" }))["userId"]);
    const send = (userId: string, message: Json) => control("playerSend", { userId, message });
    const noGame = await control("position", { userId: ann, state: {} });
    expect(noGame["error"]).toBe("no running game");
    await send(ann, {
      messageKey: "createGame",
      stake: "0",
      timer: "30",
      rule: "none",
      minScore: "0",
      title: "A",
    });
    // The server assigns the game's id, so Bob has to look it up in the list. Entries need not
    // hold a game, so the first one that does is taken; Ann's is the only game on this new server.
    const games = (await send(bob, { messageKey: "getGamesList" }))["messages"] as Json[];
    const list = games.find((m) => m["messageKey"] === "gameListV3")?.["list"] as Json[];
    const gameId = list.map((entry) => entry["game"] as Json | undefined).find((g) => g !== undefined)?.[
      "gameId"
    ];
    await send(bob, { messageKey: "joinGame", gameId });
    const states = (await send(ann, { messageKey: "getGameState" }))["messages"] as Json[];
    const state = states.find((m) => m["messageKey"] === "gameState")?.["state"] as Json;
    // Takes the state the server itself reported and spoils just the board, so the refusal is due
    // to that field. The untouched state is accepted right after.
    const malformed = await control("position", { userId: ann, state: { ...state, board: "x" } });
    expect(malformed["error"]).toEqual(expect.any(String));
    expect(await control("position", { userId: ann, state })).toEqual({ ok: true });
    // Bob's request for the list serves to collect what his player has been sent meanwhile.
    // Exactly one `gameState` is expected, from the accepted position; the malformed one must not
    // have sent any.
    const sent = (await send(bob, { messageKey: "getGamesList" }))["messages"] as Json[];
    expect(sent.filter((m) => m["messageKey"] === "gameState")).toHaveLength(1);
  });

  test("is not there outside test mode", async () => {
    // The server from `beforeEach` runs in test mode, so it has to make way for one started
    // without it.
    await server.stop();
    await startServer({ testMode: false });
    const res = await fetch(`${base}/control/log`);
    expect(res.status).toBe(404);
  });
});
