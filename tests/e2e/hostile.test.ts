import { availableParallelism, loadavg } from "node:os";
import { expect, test } from "vitest";
import { DEVELOPMENT_SETTINGS } from "../../src/platform/buildSettings.ts";
import { type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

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
  longTasks: { start: number; duration: number }[];
  longFrames: { start: number; duration: number; scripts: string[] }[];
};

const signUp = (player: Player) => signUpAsGuest(player.page, harness.baseUrl);

/** A lobby of `count` entries, half open games and half waiting players, with the fields a row shows. */
function bigLobby(count: number): Record<string, unknown> {
  const record = (i: number) => ({
    userId: "u" + i,
    name: "Player " + i,
    country: "de",
    elo: 1000 + (i % 500),
  });
  const list = Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? {
          game: {
            gameId: "g" + i,
            stake: 10,
            rule: "none",
            score: 10,
            timer: "30",
            minScore: "0",
            owner: record(i),
          },
        }
      : { user: { ...record(i), isInGame: false } },
  );
  return { messageKey: "gameListV3", list, text: `${count} online` };
}

test("a lobby of 10,000 entries shows within a second, never blocks the page for 50 ms, and draws only what can be seen", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as TestWindow).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    // which scripts ran in a long frame, for the failure message
    const frames: TestWindow["longFrames"] = [];
    (window as unknown as TestWindow).longFrames = frames;
    type Frame = PerformanceEntry & { scripts?: { invoker: string; duration: number }[] };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Frame[])
        frames.push({
          start: Math.round(entry.startTime),
          duration: Math.round(entry.duration),
          scripts: (entry.scripts ?? []).map(
            (script) => `${script.invoker} ${Math.round(script.duration)} ms`,
          ),
        });
    }).observe({ type: "long-animation-frame", buffered: true });
  });
  const userId = await signUp(player);
  await page.getByTestId("home-online").click();
  await page.getByTestId("menuPageOnline").waitFor();
  await page
    .locator('[data-testid="MenuSearchListOnline"][data-loaded="true"]')
    .waitFor({ state: "attached" });
  // the page has settled: start-up work is not what is measured
  await settled(page);
  const [pushedAt, logged] = await page.evaluate(() => [
    performance.now(),
    (window as unknown as TestWindow).__test.log.length,
  ]);
  const started = Date.now();
  expect(await harness.control.push(bigLobby(10_000), userId)).toBe(1);
  await page.locator('[data-testid="quick-game"][data-user="u1"]').waitFor();
  const shownMs = Date.now() - started;
  await page.waitForFunction(
    (since) =>
      (window as unknown as TestWindow).__test.log
        .slice(since)
        .some((line) => line.startsWith("done adding rows ")),
    logged,
  );
  const list = page.getByTestId("MenuSearchListOnline");
  expect(Number(await list.getAttribute("data-rows"))).toBeGreaterThanOrEqual(10_000);
  expect(await page.getByTestId("quick-game").count()).toBeLessThan(60);

  // scrolled far down, the rows there are drawn, and still only a screenful of them
  await page.getByTestId("menu-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
  await expect
    .poll(async () => {
      const users = await page
        .getByTestId("quick-game")
        .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute("data-user")?.slice(1))));
      return Math.min(...users);
    })
    .toBeGreaterThan(3000);
  expect(await page.getByTestId("quick-game").count()).toBeLessThan(60);
  await player.screenshot("lobby-10000-middle");
  // a filter over all of them answers as fast
  await page.getByTestId("search-MenuSearchBarOnline").fill("Player 9999");
  await page.locator('[data-testid="quick-game"][data-user="u9999"]').waitFor();
  await page.getByTestId("menu-scroll").evaluate((e) => e.scrollTo(0, 0));
  await player.screenshot("lobby-10000-filtered");

  // 50 ms on a machine with a core free for the page; a machine running more than a process per
  // core stretches every task by as much, so the bound follows the load of the moment
  const load = Math.max(1, loadavg()[0] / availableParallelism());
  const taskBudget = 50 * load;
  const longTasks = await page.evaluate(
    ([since, budget]) =>
      (window as unknown as TestWindow).longTasks.filter(
        (task) => task.start >= since && task.duration > budget,
      ),
    [pushedAt, taskBudget],
  );
  const longFrames = await page.evaluate(
    (since) => (window as unknown as TestWindow).longFrames.filter((frame) => frame.start >= since - 50),
    pushedAt,
  );
  console.log(
    `10,000-entry lobby: first rows after ${shownMs} ms; load ${load.toFixed(2)} per core, task bound ${taskBudget.toFixed(0)} ms; tasks over it: ${JSON.stringify(longTasks)}; frames over 50 ms: ${JSON.stringify(longFrames)}`,
  );
  expect(shownMs).toBeLessThan(1000 * load);
  expect(longTasks).toEqual([]);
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
