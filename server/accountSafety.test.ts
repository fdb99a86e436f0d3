/*
 * Plays password and code guessing against a live development server, started afresh for each test
 * with one registered account. Setup fills the shared server and base address and registers the
 * owner; client() puts the connections it opens on one list, which teardown closes before stopping
 * the server. Limits count by address, connection and source, so the loopback address given to
 * client() decides which counters a try moves.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { MAX_CODES_PER_HOUR } from "./accounts.ts";
import type { DevServer } from "./DevServer.ts";
import { confirmEmail, connectedClient, startTestServer, type TestClient } from "./testClient.ts";

// Taking over an account through the development server's socket, from many connections and
// sources (each loopback address is a source of its own).

const EMAIL = "owner@example.com";
const PASSWORD = "c".repeat(64);
const WRONG_PASSWORD = "d".repeat(64);
const LOGIN_FIELDS = { deviceId: "dev", platform: "android", model: "t", language: "en" };

let server: DevServer;
let base: string;
const clients: TestClient[] = [];

async function client(source = "127.0.0.1"): Promise<TestClient> {
  const c = await connectedClient(base, source);
  clients.push(c);
  return c;
}

beforeEach(async () => {
  ({ server, base } = await startTestServer());
  const owner = await client();
  await confirmEmail(owner, server, EMAIL);
  const fields = { ...LOGIN_FIELDS, name: "Owner", country: "de", avatar: Array(9).fill("1") };
  await owner.ask("loginNewUser", { ...fields, email: EMAIL, password: PASSWORD }, "userLogin");
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server.stop();
});

const login = (c: TestClient, password: string) =>
  Promise.race([
    c.ask("emailLogin", { ...LOGIN_FIELDS, email: EMAIL, password }, "userLogin").then(() => "in"),
    c.next("loginWrong", 30_000).then(() => "wrong"),
  ]);

test("code guessing from 50 fresh connections and sources stops at the address's limit", async () => {
  const guess = async (c: TestClient, code: string) =>
    (await c.ask("confirmVerificationCode", { email: EMAIL, code }, "verificationCode"))["accepted"];
  const codes = new Set<string>();
  for (let i = 0; i < 50; i++) {
    const attacker = await client(`127.0.0.${10 + i}`);
    attacker.send("requestVerificationCode", { email: EMAIL, language: "en" });
    // A code request has no reply of its own; the pong shows it has been handled before the outbox
    // is read.
    await attacker.ask("ping", { screen: "home" }, "pong");
    const sent = server.game.accounts.outbox.get(EMAIL) ?? "";
    codes.add(sent);
    expect(await guess(attacker, sent === "000000" ? "999999" : "000000")).toBe(false);
  }
  // a hit after all that: the address has no live code left to hit
  const lucky = await client("127.0.0.100");
  lucky.send("requestVerificationCode", { email: EMAIL, language: "en" });
  await lucky.ask("ping", { screen: "home" }, "pong");
  // The outbox keeps the last code after it is void, so here even the right digits are refused.
  expect(await guess(lucky, server.game.accounts.outbox.get(EMAIL) ?? "")).toBe(false);
  const forgot = { ...LOGIN_FIELDS, email: EMAIL, password: WRONG_PASSWORD, code: "000000" };
  expect((await lucky.ask("loginEmailForgot", forgot, "error"))["error"]).toContain("not verified");
  expect(codes.size).toBeLessThanOrEqual(MAX_CODES_PER_HOUR + 1); // the owner's own was one
  expect(await login(await client("127.0.0.101"), PASSWORD)).toBe("in");
});

test("five wrong passwords from one source slow that source down and leave the owner's login elsewhere as it was", async () => {
  // One connection makes all five tries, so failures pile up under both its connection key and its
  // source key; a new connection from this address shares just the latter.
  const guesser = await client("127.0.0.2");
  for (let i = 0; i < 5; i++) expect(await login(guesser, WRONG_PASSWORD)).toBe("wrong");
  expect(await login(await client("127.0.0.3"), PASSWORD)).toBe("in");
  // the guessing source itself is only slowed: the right password still gets in there
  expect(await login(await client("127.0.0.2"), PASSWORD)).toBe("in");
});
