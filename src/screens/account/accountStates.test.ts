/*
 * Drives the account states without any screen. A recording host writes what the states ask of the
 * interface into `events`, while the online fixture lists the sent messages and plays the server's
 * replies. Typed input is put straight into the input cache, under the keys the fields use.
 * Fixture, cache and events are renewed before each test, so a test sees only its own traffic.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Cache } from "../../core/Cache.ts";
import { tr } from "../../i18n/tr.ts";
import { mountState, onlineFixture } from "../../ui/testing/onlineFixture.ts";
import {
  type AccountHost,
  type AccountMode,
  LoginEmailState,
  LoginPasswordState,
  LoginUserState,
  LoginVerificationState,
  RegisterInfoState,
} from "./accountStates.ts";

let fixture: Awaited<ReturnType<typeof onlineFixture>>;
let events: string[];
/**
 * Looked up at each call because `beforeEach` replaces the fixture and its cache; a map kept in a
 * variable would go stale.
 */
const cache = () => fixture.manager.cache.inputCache;

/**
 * Each call becomes one string, so a single comparison checks both the calls and their order. The
 * closures read `events` when called, so one host serves all tests although the array is replaced.
 */
const host: AccountHost = {
  showLoading: () => events.push("loading"),
  showNotice: (body, title) => events.push(`notice ${title ?? ""}: ${body}`),
  pop: () => events.push("pop"),
  popRoot: () => events.push("popRoot"),
  alert: (text) => events.push("alert " + text),
  open: (screen, mode) => events.push(`open ${screen} ${mode}`),
};

beforeEach(async () => {
  fixture = await onlineFixture();
  fixture.manager.cache = new Cache();
  events = [];
});

const sentKeys = () => fixture.sent().map((m) => m.messageKey);

describe("the e-mail step", () => {
  // The chain goes on exactly when the answer suits the mode: a free address for the two
  // registrations, a taken one for changeSettings and forget.
  it.each<[AccountMode, boolean, string]>([
    ["registerNew", true, "open RegisterVerification registerNew"],
    ["registerExisting", false, `alert ${tr("emailNotAvailable")}`],
    ["changeSettings", false, "open RegisterVerification changeSettings"],
    ["forget", true, `alert ${tr("emailUnknown")}`],
  ])("%s with the address available %s: %s", (mode, available, outcome) => {
    const state = mountState(new LoginEmailState(mode, host));
    cache().set("verfiyEmail", " ann @example.com");
    state.sendCode();
    expect(fixture.sent()).toEqual([{ messageKey: "isEmailAvailable", email: "ann@example.com" }]);
    fixture.receive("emailAvailable", { available });
    expect(events).toEqual(["loading", outcome]);
    // The code may be requested only on the way to the code screen, not along with a refusal.
    const codeAsked = sentKeys().includes("requestVerificationCode");
    expect(codeAsked).toBe(outcome.startsWith("open"));
  });

  it.each([
    [undefined, "noEmail"],
    ["", "noEmail"],
    ["ann@example", "noValidEmail"],
  ])("refuses %j with %s before asking the server", (address, key) => {
    const state = mountState(new LoginEmailState("registerNew", host));
    if (address !== undefined) cache().set("verfiyEmail", address);
    state.sendCode();
    expect([events, fixture.sent()]).toEqual([[`alert ${tr(key)}`], []]);
  });
});

describe("the code and password steps", () => {
  it("a wrong code is said; a right one leads to the passwords", () => {
    const state = mountState(new LoginVerificationState("forget", host));
    // With neither address nor code in the cache `ok` returns at once: nothing is sent, and the
    // list at the end starts with the loading of the second press.
    state.ok();
    expect(fixture.sent()).toEqual([]);
    cache().set("verfiyEmail", "ann@example.com");
    cache().set("verificationCode", "123456");
    state.ok();
    fixture.receive("verificationCode", { accepted: false });
    state.ok();
    fixture.receive("verificationCode", { accepted: true });
    expect(events).toEqual([
      "loading",
      `alert ${tr("verificationWrong")}`,
      "loading",
      "open RegisterPassword forget",
    ]);
  });

  // The rows follow the order of the checks. "12345" twice matches but is shorter than 6, so the
  // length is what gets reported. In the last row `sp2` stays unset, which counts as a mismatch.
  it.each([
    [undefined, undefined, "noPassword"],
    ["12345", "12345", "noValidPassword"],
    ["123456", "123457", "noMatchPassword"],
    ["123456", undefined, "noMatchPassword"],
  ])("passwords %j and %j: %s", async (first, second, key) => {
    const state = mountState(new LoginPasswordState("registerExisting", host));
    if (first !== undefined) cache().set("sp1", first);
    if (second !== undefined) cache().set("sp2", second);
    await state.ok();
    expect([events, fixture.sent()]).toEqual([[`alert ${tr(key)}`], []]);
  });

  it("a new account sends the welcome screen's name and country with the digest, never the password", async () => {
    fixture.manager.myUser.image = "https://img.example/1.svg";
    cache().set("userName", "Ann");
    // Stored in capitals but expected in the message as "de".
    cache().set("userCountry", "DE");
    cache().set("verfiyEmail", "ann@example.com");
    cache().set("sp1", "123456");
    cache().set("sp2", "123456");
    await mountState(new LoginPasswordState("registerNew", host)).ok();
    const [request] = fixture.sent();
    expect(request).toMatchObject({
      messageKey: "loginNewUser",
      name: "Ann",
      country: "de",
      email: "ann@example.com",
    });
    expect(request.image).toBe("https://img.example/1.svg");
    // Sixty-four lower-case hex digits: the digest, not the six typed characters. The next check
    // searches all sent messages for the plain text.
    expect(String(request.password)).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(fixture.sent())).not.toContain("123456");
  });

  it("the settings chains close on their server's answer", async () => {
    const state = mountState(new LoginPasswordState("changeSettings", host));
    cache().set("verfiyEmail", "ann@example.com");
    cache().set("sp1", "secret1");
    cache().set("sp2", "secret1");
    await state.ok();
    // Sending alone doesn't close the chain; `popRoot` comes with this reply.
    fixture.receive("changePasswordDone");
    expect(events).toEqual(["loading", "popRoot"]);
  });
});

describe("the e-mail login", () => {
  it("refuses an empty password without hashing or sending; a wrong one is said", async () => {
    const state = mountState(new LoginUserState(host));
    cache().set("loginEmail", "ann@example.com");
    cache().set("sp3", "");
    await state.ok();
    expect([events, fixture.sent()]).toEqual([[`alert ${tr("noPassword")}`], []]);
    cache().set("sp3", "hunter22");
    await state.ok();
    fixture.receive("loginWrong");
    expect(sentKeys()).toEqual(["emailLogin"]);
    // The first entry is the noPassword alert of the empty attempt, already checked above.
    expect(events.slice(1)).toEqual(["loading", `notice ${tr("loginTitle")}: ${tr("loginWrong")}`]);
  });
});

describe("leaving a chain", () => {
  // The states come from functions so that each is built inside its test, after the fixture was
  // renewed.
  it.each([
    ["the registration's first screen", () => new RegisterInfoState("registerNew", host)],
    ["the password change's first screen", () => new LoginEmailState("changeSettings", host)],
    ["the login", () => new LoginUserState(host)],
  ])("%s forgets the code and the passwords, and keeps the address", (_, create) => {
    const first = mountState(create());
    const inner = mountState(new LoginPasswordState("registerNew", host));
    for (const key of ["verfiyEmail", "verificationCode", "sp1", "sp2", "sp3"]) cache().set(key, "x");
    // The password step didn't start the chain, so its going leaves the entries alone; only the
    // first screen's going removes them.
    inner.dispose();
    expect(cache().get("sp1")).toBe("x");
    first.dispose();
    expect([...cache().keys()]).toEqual(["verfiyEmail"]);
  });
});
