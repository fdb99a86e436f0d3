/*
 * Sends protocol messages straight into a GameServer in process, with no socket, and checks the
 * replies and the account state they leave. device() wraps one connection: send() passes a message
 * in and last() looks through what that peer has received, while verify() and register() build on
 * these to get an address confirmed and an account made. Codes come from the server's outbox, and
 * time for codes and limits is the shared clock variable, which stands still until a test moves
 * it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { MAX_CODE_ATTEMPTS, MAX_CODES_PER_HOUR, MAX_WRONG_CODES_PER_SOURCE } from "./accounts.ts";
import { GameServer } from "./GameServer.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer } from "./scriptedPlayer.ts";
import { FAST_SCRYPT, TEST_ENVELOPE } from "./testClient.ts";
import { UserStore } from "./UserStore.ts";

let server: GameServer;
let clock = 1_000_000;
const DIGEST = "a".repeat(64);
const OTHER_DIGEST = "b".repeat(64);

beforeEach(() => {
  clock = 1_000_000;
  // The arrow function reads the variable at every call, so adding to clock ages codes and rate
  // windows at once. The password delay still sleeps on a real timer.
  server = new GameServer({ store: new UserStore(), apiKey: null, scrypt: FAST_SCRYPT, now: () => clock });
});

/** A connection that has not logged in, as a new device or a second phone has, from `source`. */
function device(deviceId: string, source = "192.0.2.1") {
  const peer = server.connect(
    () => {},
    () => {},
    true,
    source,
  );
  const send = (messageKey: string, fields: Json = {}) =>
    server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey, deviceId, ...fields }));
  const last = (messageKey: string) => peer.inbox.filter((m) => m["messageKey"] === messageKey).at(-1);
  return { peer, send, last };
}

async function verify(d: ReturnType<typeof device>, email: string): Promise<void> {
  await d.send("requestVerificationCode", { email, language: "en" });
  // The confirmation is kept for this connection alone, so the request that uses it must be sent
  // from the same device.
  await d.send("confirmVerificationCode", { email, code: server.accounts.outbox.get(email) ?? "" });
  expect(d.last("verificationCode")).toMatchObject({ accepted: true });
}

/** A new account of this address, confirmed with its code on this connection. */
async function register(d: ReturnType<typeof device>, email: string): Promise<void> {
  await verify(d, email);
  await d.send("loginNewUser", {
    name: "Ann",
    country: "de",
    avatar: Array(9).fill("1"),
    email,
    password: DIGEST,
  });
}

describe("registration and e-mail login", () => {
  test("a verified new account logs in by e-mail on another device; the store keeps only a slow hash", async () => {
    const phone = device("phone-1");
    await phone.send("isEmailAvailable", { email: "Ann@Example.com " });
    expect(phone.last("emailAvailable")).toMatchObject({ available: true });
    await register(phone, "ann@example.com");
    expect(phone.peer.account?.email).toBe("ann@example.com");
    const userId = phone.peer.account?.userId;
    const stored = phone.peer.account?.passwordHash ?? "";
    expect(stored.startsWith("scrypt$")).toBe(true);
    expect(JSON.stringify(server.store.all())).not.toContain(DIGEST);

    const tablet = device("tablet-1");
    await tablet.send("isEmailAvailable", { email: "ann@example.com" });
    expect(tablet.last("emailAvailable")).toMatchObject({ available: false });
    await tablet.send("emailLogin", { email: "ann@example.com", password: OTHER_DIGEST });
    expect([tablet.last("loginWrong"), tablet.peer.account]).toEqual([{ messageKey: "loginWrong" }, null]);
    // The wrong try just before has put this connection and its source on a delay, so the right
    // password is checked after a short real wait, not at once.
    await tablet.send("emailLogin", { email: "ann@example.com", password: DIGEST });
    expect(tablet.peer.account?.userId).toBe(userId);
  });

  test("a delayed password try holds only the password answers: a ping meanwhile is answered at once", async () => {
    await register(device("phone-1"), "ann@example.com");
    const tablet = device("tablet-1", "198.51.100.7");
    const login = (password: string) => tablet.send("emailLogin", { email: "ann@example.com", password });
    // This failure has to be settled first: without it the next try would find no delay and be
    // checked in turn.
    await login(OTHER_DIGEST);
    // both wait their slot after the first failure, one after the other
    const second = login(OTHER_DIGEST);
    const third = login(DIGEST);
    await tablet.send("ping", { screen: "home" });
    const answers = () => tablet.peer.inbox.map((m) => m["messageKey"]).filter((k) => k !== "onConnect");
    expect(answers()).toEqual(["loginWrong", "pong"]);
    await second;
    expect([answers(), tablet.peer.account]).toEqual([["loginWrong", "pong", "loginWrong"], null]);
    await third;
    expect(answers().slice(0, 4)).toEqual(["loginWrong", "pong", "loginWrong", "userLogin"]);
    expect(tablet.peer.account?.email).toBe("ann@example.com");
  });

  test.each([
    ["a new account", "loginNewUser", { name: "Ann", country: "de", avatar: Array(9).fill("1") }],
    ["a forgotten password", "loginEmailForgot", { code: "000000" }],
  ])("%s needs the address confirmed on this connection", async (_, messageKey, fields) => {
    if (messageKey === "loginEmailForgot") {
      const owner = device("owner");
      // Without an account at this address the request would fail earlier, with a different error,
      // and the confirmation check would not be reached.
      await register(owner, "ann@example.com");
    }
    const intruder = device("intruder");
    // a code confirmed for another address proves nothing about this one
    await verify(intruder, "eve@example.com");
    // The stored confirmation names the other address, so the request is refused whatever code it
    // carries.
    await intruder.send(messageKey, { ...fields, email: "ann@example.com", password: OTHER_DIGEST });
    expect(intruder.peer.account).toBeNull();
    expect(intruder.last("error")?.["error"]).toContain("not verified");
  });

  test("an existing guest attaches a verified address, changes its password, and a new code resets a forgotten one", async () => {
    const guest = await scriptedPlayer(server, "Bo");
    const peer = [...server.peers].find((p) => p.account?.userId === guest.userId)!;
    const as = (messageKey: string, fields: Json) =>
      server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey, ...fields }));
    await as("requestVerificationCode", { email: "bo@example.com", language: "de" });
    // Asking for a code is not enough. The refusal leaves the account without an address and the
    // code still live, so the same request goes through once the code is confirmed.
    await as("registerExisting", { email: "bo@example.com", password: DIGEST });
    expect(guest.take("error").at(-1)?.["error"]).toContain("not verified");
    await as("confirmVerificationCode", {
      email: "bo@example.com",
      code: server.accounts.outbox.get("bo@example.com"),
    });
    await as("registerExisting", { email: "bo@example.com", password: DIGEST });
    expect(guest.take("registerExistingDone")).toHaveLength(1);
    clock += 20_000;
    // Attaching the address used up the first code and its confirmation, so this request makes a
    // new code instead of repeating the old one.
    await as("requestVerificationCode", { email: "bo@example.com", language: "de" });
    await as("confirmVerificationCode", {
      email: "bo@example.com",
      code: server.accounts.outbox.get("bo@example.com"),
    });
    await as("changePassword", { email: "bo@example.com", password: OTHER_DIGEST });
    expect(guest.take("changePasswordDone")).toHaveLength(1);

    clock += 20_000;
    const phone = device("new-phone");
    await verify(phone, "bo@example.com");
    await phone.send("loginEmailForgot", {
      email: "bo@example.com",
      code: server.accounts.outbox.get("bo@example.com"),
      password: DIGEST,
    });
    expect(phone.peer.account?.userId).toBe(guest.userId);
  });
});

describe("limits", () => {
  const EMAIL = "ann@example.com";
  const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");
  const request = (d: ReturnType<typeof device>) =>
    d.send("requestVerificationCode", { email: EMAIL, language: "en" });
  const answer = async (d: ReturnType<typeof device>, code: string) => {
    await d.send("confirmVerificationCode", { email: EMAIL, code });
    return d.last("verificationCode")?.["accepted"];
  };

  test("a code belongs to its address: wrong answers from fresh connections void it, and an address gets few codes an hour", async () => {
    const codes = new Set<string>();
    // Six rounds against a limit of five: in the sixth no code is issued and the outbox still
    // shows the fifth, so the set stops growing.
    for (let round = 0; round < MAX_CODES_PER_HOUR + 1; round++) {
      await request(device("asker", `198.51.100.${round}`));
      const code = server.accounts.outbox.get(EMAIL) ?? "";
      codes.add(code);
      // each wrong answer from a connection, and a source, of its own
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
        expect(await answer(device("guesser", `203.0.113.${round * 10 + i}`), wrongFor(code))).toBe(false);
      // Five wrong answers have voided the code, so the right one fails too. With no live code it
      // is not counted as wrong, which is why this source can be reused every round.
      expect(await answer(device("lucky", "203.0.113.250"), code)).toBe(false);
      clock += 20_000;
    }
    // the round past the hour's codes was sent none: the void code stays void
    expect(codes.size).toBe(MAX_CODES_PER_HOUR);
    // The rounds moved the clock by two minutes in all, so one more hour puts even the fifth code
    // outside the window.
    clock += 60 * 60_000;
    await verify(device("owner", "192.0.2.99"), EMAIL);
  });

  test("a code lives a quarter of an hour; asked again meanwhile, the same code is sent", async () => {
    const phone = device("phone");
    await request(phone);
    const code = server.accounts.outbox.get(EMAIL) ?? "";
    clock += 20_000;
    await request(device("tablet"));
    expect(server.accounts.outbox.get(EMAIL)).toBe(code);
    // Age counts from the first issue, not from the resend: 20 s and 15 min make 920 s, past the
    // limit of 900 s. Counted from the resend it would be exactly 900 s and still accepted.
    clock += 15 * 60_000;
    expect(await answer(phone, code)).toBe(false);
  });

  test("one source's wrong answers are bounded: past them its answers are not looked at, and the owner elsewhere still gets in", async () => {
    const owner = device("owner", "192.0.2.7");
    let code = "";
    for (let i = 0; i < MAX_WRONG_CODES_PER_SOURCE; i++) {
      // A code is void after five wrong answers, so new ones are needed at i = 0 and i = 5 for all
      // ten answers to be counted.
      if (i % MAX_CODE_ATTEMPTS === 0) {
        clock += 20_000;
        await request(owner);
        code = server.accounts.outbox.get(EMAIL) ?? "";
      }
      expect(await answer(device("guesser", "203.0.113.5"), wrongFor(code))).toBe(false);
    }
    clock += 20_000;
    await request(owner);
    const fresh = server.accounts.outbox.get(EMAIL) ?? "";
    // The source has used up its ten, so these five are refused before the code is looked up and
    // its wrong count stays at 0. Had they counted, the owner's answer at the end would fail.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++)
      expect(await answer(device("guesser", "203.0.113.5"), wrongFor(fresh))).toBe(false);
    expect(await answer(device("guesser", "203.0.113.5"), fresh)).toBe(false);
    expect(await answer(owner, fresh)).toBe(true);
  });

  test("an address that is no address is answered as such, not looked up", async () => {
    const phone = device("phone");
    // Reading the address throws for this text, and the handler turns that into its own reply
    // before it counts the question or looks in the store.
    await phone.send("isEmailAvailable", { email: "ann@example" });
    expect([phone.last("emailNotValid"), phone.last("emailAvailable")]).toEqual([
      { messageKey: "emailNotValid" },
      undefined,
    ]);
  });
});
