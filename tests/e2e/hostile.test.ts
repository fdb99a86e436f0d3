import { expect, test } from "vitest";
import { DEVELOPMENT_SETTINGS } from "../../src/platform/buildSettings.ts";
import { bigLobby, openOnlineLobby, waitForLobbyRows, waitForWindow } from "./bigLobby.ts";
import { type Player, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness();

type TestWindow = {
  __test: {
    log: string[];
    manager: {
      myUser: { loaded: boolean; userId: string };
      pushNotifications: { pushToken: string | null };
      deviceInfo: { uniqueDeviceId: string };
      settings: { loginId: string | null };
      cache: { inputCache: Map<string, string> };
      communication: Record<string, (...args: unknown[]) => unknown>;
    };
  };
};

const signUp = (player: Player) => signUpAsGuest(player.page, harness.baseUrl);

// rows in the DOM at most: the phone's screen holds about eight lobby rows, the list draws a few more
// around them; ten thousand would be every row
const WINDOW_BOUND = 60;
/** The fixture's entries `first`, `first + 1`, … in order: a window without gaps or repeats. */
const run = (first: number, length: number) => Array.from({ length }, (_, i) => first + i);

test("a lobby of 10,000 entries loads, draws only a window of its rows, scrolls to its middle and filters", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await openOnlineLobby(page, harness.baseUrl);
  expect(await harness.control.push(bigLobby(10_000), userId)).toBe(1);
  await waitForLobbyRows(page, 10_000);
  // the top of the list is drawn, and only a window of it: a screenful and a few more rows
  const top = await waitForWindow(page, (users) => users.includes(1));
  expect(top.length).toBeGreaterThan(3);
  expect(top.length).toBeLessThan(WINDOW_BOUND);
  expect(top).toEqual(run(0, top.length));

  // scrolled to the middle, the middle entries are drawn, and still only a window of them
  await page
    .getByTestId("menuPageOnline")
    .getByTestId("menu-scroll")
    .evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
  const middle = await waitForWindow(page, (users) => users.length > 0 && Math.min(...users) > 1000);
  expect(Math.min(...middle)).toBeGreaterThan(4000);
  expect(Math.max(...middle)).toBeLessThan(6000);
  expect(middle.length).toBeLessThan(WINDOW_BOUND);
  expect(middle).toEqual(run(middle[0], middle.length));
  await player.screenshot("lobby-10000-middle");

  // a filter over all of them finds the one entry, and clearing it brings them all back
  await page.getByTestId("search-MenuSearchBarOnline").fill("Player 9999");
  await page
    .getByTestId("menuPageOnline")
    .getByTestId("menu-scroll")
    .evaluate((e) => e.scrollTo(0, 0));
  expect(await waitForWindow(page, (users) => !users.some((user) => user < 9000))).toEqual([9999]);
  await player.screenshot("lobby-10000-filtered");
  await page.getByTestId("search-MenuSearchBarOnline").fill("");
  await waitForLobbyRows(page, 10_000);
  const back = await waitForWindow(page, (users) => users.includes(1));
  expect(back.length).toBeLessThan(WINDOW_BOUND);
  expect(back).toEqual(run(0, back.length));
  expect(player.errors).toEqual([]);
});

test("no log line of a run, in the console, the crash log or the server's frame log, holds a credential in clear", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  await signUp(player);
  // a second visit logs in with the stored login id; then the lobby, and the credential-carrying requests
  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  await page.getByTestId("home-online").click();
  await page.getByTestId("menuPageOnline").waitFor();
  const password = "pw-Hostile-secret-1";
  const secrets = await page.evaluate(async (password) => {
    const manager = (window as unknown as TestWindow).__test.manager;
    const inputs = manager.cache.inputCache;
    inputs.set("loginEmail", "someone@example.org");
    inputs.set("sp3", password);
    inputs.set("loginCode", "LEGACY-CODE-4711");
    inputs.set("voucherCode", "VOUCHER-CODE-4711");
    const communication = manager.communication;
    await communication.loginEmailUser.call(communication);
    communication.confirmVerificationCode.call(communication, "someone@example.org", "VERIFY-CODE-4711");
    communication.sendVoucher.call(communication);
    communication.sendLegacyUserRestore.call(communication);
    return {
      pushToken: manager.pushNotifications.pushToken,
      deviceId: manager.deviceInfo.uniqueDeviceId,
      loginId: manager.settings.loginId,
    };
  }, password);
  await expect.poll(async () => (await harness.control.framesOf("legacyUserRestore")).length).toBe(1);
  expect(secrets.pushToken).toEqual(expect.any(String));
  expect(secrets.loginId).toEqual(expect.any(String));
  const salt = process.env.VITE_SALT || DEVELOPMENT_SETTINGS.salt;
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(password + salt));
  const hash = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
  const apiKey = process.env.VITE_API_KEY || DEVELOPMENT_SETTINGS.apiKey;

  const crashLog = await page.evaluate(() => (window as unknown as TestWindow).__test.log.slice());
  const serverLog = JSON.stringify(await harness.control.frames());
  const logs = { console: consoleLines.join("\n"), crashLog: crashLog.join("\n"), serverLog };
  // the run did log its requests: the check below reads real lines
  expect(logs.crashLog).toContain("send message: ");
  expect(logs.serverLog).toContain('"messageKey":"emailLogin"');
  const values = {
    ...secrets,
    apiKey,
    password,
    hash,
    loginCode: "LEGACY-CODE-4711",
    voucher: "VOUCHER-CODE-4711",
    code: "VERIFY-CODE-4711",
  };
  for (const [where, text] of Object.entries(logs)) {
    for (const [what, value] of Object.entries(values)) {
      expect({ where, what, found: text.includes(String(value)) }).toEqual({ where, what, found: false });
    }
  }
});
