/*
 * Plays the account screens end to end: registering, logging in, resetting a forgotten password
 * and entering wrong codes. Each phone is a fresh player from the shared harness, so an account
 * made on one can only be reached from another through the server. The helpers drive single
 * screens, and codeAndPassword chains three of them for both registering and recovery. Codes are
 * fetched through the harness control, which must happen after the send button was tapped.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ reset: true });

async function welcome(): Promise<Player> {
  const player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("welcome-screen").waitFor();
  return player;
}

/** Types into a kit field and leaves it, as a player does before tapping the button below. */
async function type(page: Page, testId: string, text: string): Promise<void> {
  // The test id may sit on a wrapper around the input or on the input itself. The locator covers
  // both, and first() keeps it to one element.
  const field = page
    .getByTestId(testId)
    .locator("input")
    .or(page.locator(`input[data-testid="${testId}"]`))
    .first();
  await field.fill(text);
  // Tab moves the focus away, so whatever the field does on losing focus has its chance before the
  // next tap.
  await field.press("Tab");
}

/** The refused login's notice: titled, with a button that closes it. */
async function wrongLogin(page: Page): Promise<void> {
  const notice = page.getByTestId("dialog-card").filter({ hasText: tr("loginWrong") });
  await notice.getByText(tr("loginTitle")).waitFor();
  await notice.getByTestId("dialog-yes").click();
  // Waiting until the notice is gone keeps it from covering the next tap or being matched again by
  // a later check.
  await notice.waitFor({ state: "detached" });
}

const codeFor = async (email: string) =>
  String((await harness.control.call("verificationCode", { email })).code);

async function alertSays(page: Page, key: string): Promise<void> {
  await page.getByText(tr(key)).waitFor();
  // an alert closes by a tap outside it
  await page.mouse.click(5, 5);
  // The same alert may be expected several times in a row. Without this wait the next call could
  // match the old one and pass too early.
  await page.getByText(tr(key)).waitFor({ state: "detached" });
}

/** The e-mail, code and password screens of a chain, from the e-mail screen on. */
async function codeAndPassword(page: Page, email: string, password: string): Promise<void> {
  await type(page, "account-email", email);
  await page.getByTestId("account-send-code").click();
  await page.getByTestId("account-code").waitFor();
  await type(page, "account-code", await codeFor(email.trim().toLowerCase()));
  await page.getByTestId("account-code-ok").click();
  await page.getByTestId("account-password").waitFor();
  await type(page, "account-password", password);
  await type(page, "account-password-confirm", password);
  await page.getByTestId("account-password-ok").click();
}

/**
 * Returns right after the tap, without waiting for an outcome, so that callers can expect either
 * the tab bar or the refusal.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("welcome-login").click();
  await type(page, "login-email", email);
  await type(page, "login-password", password);
  await page.getByTestId("login-ok").click();
}

test("register, log in on another phone, a wrong password refused, a forgotten one reset and used", async () => {
  const first = await welcome();
  await first.page.getByTestId("welcome-register").click();
  await first.page.getByTestId("register-info-ok").click();
  await first.page.getByTestId("gdpr-accept").click();
  await first.page.getByTestId("account-email").waitFor();
  await settled(first.page);
  await first.screenshot("account-email-step");
  await codeAndPassword(first.page, " Ann@Example.com ", "first-secret");
  await first.page.getByTestId("tab-bar").waitFor();
  const users = await harness.control.users();
  const ann = users.find((user) => user["email"] === "ann@example.com");
  expect(ann?.["name"]).toBeTruthy();
  // The password must not appear as plain text anywhere in the user records the control returns.
  expect(JSON.stringify(users)).not.toContain("first-secret");

  const second = await welcome();
  await logIn(second.page, "ann@example.com", "wrong-secret");
  await wrongLogin(second.page);
  // Only the password is typed again, so this also shows that the e-mail stays in its field after
  // a refusal.
  await type(second.page, "login-password", "first-secret");
  await second.page.getByTestId("login-ok").click();
  await second.page.getByTestId("tab-bar").waitFor();
  // Logging in on the second phone must find the existing account: a count of 2 would mean that it
  // had made another.
  await expect
    .poll(async () => (await harness.control.users()).filter((u) => u["email"] === "ann@example.com").length)
    .toBe(1);

  const third = await welcome();
  await third.page.getByTestId("welcome-login").click();
  await third.page.getByTestId("login-forgot").click();
  await third.page.getByTestId("account-email").waitFor();
  await settled(third.page);
  await third.screenshot("account-forgot-email-step");
  await codeAndPassword(third.page, "ann@example.com", "second-secret");
  await third.page.getByTestId("tab-bar").waitFor();

  const fourth = await welcome();
  await logIn(fourth.page, "ann@example.com", "first-secret");
  // After the reset on the third phone the old password no longer works; the new one is then
  // accepted on the same screen.
  await wrongLogin(fourth.page);
  await type(fourth.page, "login-password", "second-secret");
  await fourth.page.getByTestId("login-ok").click();
  await fourth.page.getByTestId("tab-bar").waitFor();
  // Checked last, so that errors raised on any of the four pages during the whole run count.
  for (const player of [first, second, third, fourth]) expect(player.errors).toEqual([]);
});

test("field checks on the screens, and five wrong codes void the code", async () => {
  const player = await welcome();
  const { page } = player;
  await page.getByTestId("welcome-login").click();
  await type(page, "login-email", "bo@example.org");
  await page.getByTestId("login-ok").click();
  // The password field was left empty, so the login stops at this alert.
  await alertSays(page, "noPassword");
  await page.getByTestId("login-forgot").click();
  await type(page, "account-email", "nobody@example.org");
  await page.getByTestId("account-send-code").click();
  await alertSays(page, "emailUnknown");

  // an account to recover, made on another phone
  const owner = await welcome();
  await owner.page.getByTestId("welcome-register").click();
  await owner.page.getByTestId("register-info-ok").click();
  await owner.page.getByTestId("gdpr-accept").click();
  await codeAndPassword(owner.page, "bo@example.org", "bo-secret");
  await owner.page.getByTestId("tab-bar").waitFor();

  // The page is still on the e-mail step after the unknown address, and fill replaces the old
  // text.
  await type(page, "account-email", "bo@example.org");
  await page.getByTestId("account-send-code").click();
  await page.getByTestId("account-code").waitFor();
  const code = await codeFor("bo@example.org");
  // A fixed wrong code could happen to be the real one: if the code is "000000", "111111" is used
  // instead.
  const wrong = code === "000000" ? "111111" : "000000";
  await type(page, "account-code", wrong);
  // The wrong code is typed once and stays in the field; each round only taps the button and
  // closes the alert.
  for (let i = 0; i < 5; i++) {
    await page.getByTestId("account-code-ok").click();
    await alertSays(page, "verificationWrong");
  }
  await type(page, "account-code", code);
  await page.getByTestId("account-code-ok").click();
  // The right code now gets the same refusal as a wrong one, which shows that the five failures
  // have voided it.
  await alertSays(page, "verificationWrong");
  await player.screenshot("account-code-throttled");
  expect(player.errors).toEqual([]);
});
