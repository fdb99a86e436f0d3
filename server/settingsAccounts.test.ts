/*
 * Runs the requests that release, delete or restore an account, the limit on guessing codes, and
 * the legal pages. Each test has its own server, and device opens a connection that signs up a
 * guest or, with a null name, stays logged out. A second connection with the same device id plays
 * a later start of the app on that device. The block after too many wrong codes is outlasted by
 * moving the clock, which the server reads through a closure.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { MAX_FAILED_TRIES } from "./attemptLimit.ts";
import { GameServer } from "./GameServer.ts";
import { isLegalPath, serveLegal } from "./legalPages.ts";
import type { Json } from "./protocol.ts";
import { FAST_SCRYPT, TEST_ENVELOPE } from "./testClient.ts";
import { UserStore } from "./UserStore.ts";

let server: GameServer;
let clock = 1_000_000;

beforeEach(() => {
  // Set back for each test, since one of them moves the clock on.
  clock = 1_000_000;
  server = new GameServer({ store: new UserStore(), apiKey: null, scrypt: FAST_SCRYPT, now: () => clock });
});

/** A connection of one device, logged in as a new guest of that name unless `name` is null. */
async function device(deviceId: string, name: string | null = "Ann") {
  const peer = server.connect(
    () => {},
    () => {},
    true,
  );
  const send = (messageKey: string, fields: Json = {}) =>
    server.receive(peer, JSON.stringify({ ...TEST_ENVELOPE, messageKey, deviceId, ...fields }));
  const keys = () => peer.inbox.map((m) => m["messageKey"]);
  // Nothing is taken out of the inbox here, so the same message can be looked at again; without a
  // match the result is undefined.
  const last = (messageKey: string) => peer.inbox.filter((m) => m["messageKey"] === messageKey).at(-1);
  if (name !== null) await send("loginNewUser", { name, country: "de", avatar: Array(9).fill("1") });
  return { peer, send, keys, last };
}

describe("the settings tab's account requests", () => {
  test("unregister takes the address away, answers and sends the new record", async () => {
    const phone = await device("phone");
    const account = phone.peer.account!;
    // The address is stored directly, without the code that confirms it at sign-up. The password
    // hash is no real one, as the test just looks at whether it is cleared.
    server.store.setCredentials(account, "ann@example.com", "scrypt$x");
    await phone.send("unregister");
    expect([account.email, account.passwordHash, server.store.byMail("ann@example.com")]).toEqual([
      null,
      null,
      undefined,
    ]);
    // The answer comes before the new record, so the client knows of the success when the record
    // without an address arrives.
    expect(phone.keys().slice(-2)).toEqual(["unregisterSuccess", "userUpdate"]);
    expect(phone.last("userUpdate")?.["user"]).not.toHaveProperty("email");
  });

  test("after a logout the device's next start finds no account, while the login id still works", async () => {
    const phone = await device("phone");
    const loginId = phone.peer.account!.loginId;
    await phone.send("sendLogoutUser");
    expect(phone.keys().at(-1)).toBe("logoutClient");
    // Same device id but no sign-up, so the server has nothing except the device to find an
    // account by.
    const again = await device("phone", null);
    await again.send("loginDeviceId");
    // An unknown device gets no answer at all from loginDeviceId; the connection just stays
    // without an account.
    expect(again.peer.account).toBeNull();
    await again.send("loginLoginId", { loginId });
    expect(again.last("userLogin")?.["loginId"]).toBe(loginId);
  });

  test("a deleted account is answered, logged out and cannot log in again", async () => {
    const phone = await device("phone");
    const loginId = phone.peer.account!.loginId;
    await phone.send("deleteUser");
    expect(phone.keys().slice(-2)).toEqual(["deleteUserSuccess", "logoutClient"]);
    // Another device is used, so the refusal must come from the account being deleted and not from
    // the device being forgotten.
    const again = await device("tablet", null);
    await again.send("loginLoginId", { loginId });
    expect([again.peer.account, again.keys().at(-1)]).toEqual([null, "logoutClient"]);
  });
});

describe("codes that can be guessed", () => {
  test("a login code restores the old account once; the old account then names the one left", async () => {
    const old = await device("old-phone", "Old");
    const phone = await device("phone", "New");
    server.legacyCodes.set("OLD-123", old.peer.account!.userId);
    // Login codes are compared as typed: lower case misses here, whereas sendVoucher turns its
    // code into upper case first.
    await phone.send("legacyUserRestore", { loginCode: "old-123" });
    expect(phone.keys().at(-1)).toBe("restoreFailed");
    await phone.send("legacyUserRestore", { loginCode: "OLD-123" });
    expect(phone.last("restoreDone")).toEqual({
      messageKey: "restoreDone",
      loginId: old.peer.account!.loginId,
    });
    // The link is stored on the restored account and points to the one the phone was signed up
    // with.
    expect(old.peer.account!.record["oldUserId"]).toBe(phone.peer.account!.userId);
  });

  test.each([
    ["voucher", "sendVoucher", "code", "redeemVoucher"],
    ["login code", "legacyUserRestore", "loginCode", "restoreFailed"],
  ])("after %s misses in a row even the right %s fails for a minute", async (_, key, field, answer) => {
    const old = await device("old-phone", "Old");
    const phone = await device("phone", "New");
    server.vouchers.set("GOOD", 40);
    server.legacyCodes.set("GOOD", old.peer.account!.userId);
    // Each miss uses a different code, BAD0, BAD1 and so on: the misses are counted for the
    // account, not for a code.
    for (let i = 0; i < MAX_FAILED_TRIES; i++) await phone.send(key, { [field]: "BAD" + i });
    await phone.send(key, { [field]: "GOOD" });
    const coins = () => phone.peer.account!.record["coins"];
    // The login code never brings a redeemVoucher answer, so its missing success falls back to
    // false and one expectation serves both rows. The 100 coins are the new account's own, so no
    // voucher has paid yet.
    expect([phone.keys().at(-1), phone.last("redeemVoucher")?.["success"] ?? false, coins()]).toEqual([
      answer,
      false,
      100,
    ]);
    // One second more than the minute of the block.
    clock += 61_000;
    await phone.send(key, { [field]: "GOOD" });
    // A redeemed voucher sends redeemVoucher first and the new record after it, so the record is
    // the last message; the 40 coins make 100 into 140.
    expect(phone.keys().at(-1)).toBe(key === "sendVoucher" ? "userUpdate" : "restoreDone");
    if (key === "sendVoucher") expect(coins()).toBe(140);
  });
});

describe("legal pages", () => {
  test.each([
    ["/terms", "Terms of use"],
    ["/privacy-de", "Datenschutzerklärung"],
  ])("%s is a page of its own that only the app may frame", (path, title) => {
    expect(isLegalPath(path)).toBe(true);
    let head: Record<string, string | number> = {};
    let body = "";
    serveLegal(path, {
      writeHead: (_status: number, headers: Record<string, string | number>) => {
        head = headers;
      },
      end: (text: string) => {
        body = text;
      },
    } as never);
    expect(body).toContain(`<h1>${title}</h1>`);
    expect(body).not.toContain("<script");
    expect(head["content-security-policy"]).toContain("frame-ancestors 'self'");
  });

  test("other paths are not legal pages", () => {
    // "/toString" is among them because a plain object used as a table would find that name on its
    // prototype and take it for a page.
    expect(["/terms-fr", "/privacy/x", "/toString", "/"].map(isLegalPath)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
