/*
 * Checks the app's start-up and how its root page reacts to a stored login, to server pushes and
 * to a server that falls silent. The tests look into the running app through the test object on
 * window: its log gives the order of events, its manager and ui give the state. One helper brings
 * a fresh page to the root page; a second builds on it, creates an account and reloads, so its
 * callers begin with a stored login and a logged-in connection.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Player, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ reset: true });

/**
 * Covers only part of the test object. The expressions passed to the page as strings are not
 * checked against it, so they can also reach members that are not listed, such as the push
 * notifications.
 */
type Hooks = {
  log: string[];
  ui: { fontSizeM: number; fontSizeXXL: number; isLargeScreen: boolean };
  manager: {
    communication: { loginNewUser(): Promise<void>; loginIdUser(): void };
    cache: { inputCache: Record<string, string> };
  };
};
/**
 * Meant for the page, not for Node, where window does not exist. Templates insert its source text
 * and call it there, so its body must not use anything from this module.
 */
const hooks = () => (window as unknown as { __test: Hooks }).__test;
const logLines = (page: Page) => page.evaluate(`(${hooks})().log.slice()`) as Promise<string[]>;
/**
 * Counts dialogs that are covered by another one too.
 */
const dialogs = (page: Page) => page.locator("[data-route-kind=dialog]").count();

/**
 * Height and locale are set before the page is loaded, so start-up already sees them. The init
 * script runs again on each load, so the locale also holds after a reload.
 */
async function open(options: { height?: number; locale?: string } = {}): Promise<Player> {
  const player = await harness.newPlayer();
  if (options.height !== undefined) await player.page.setViewportSize({ width: 390, height: options.height });
  if (options.locale !== undefined) {
    await player.page.addInitScript(
      `localStorage.setItem("dropline.locale", ${JSON.stringify("s:" + options.locale)})`,
    );
  }
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("main-page").waitFor();
  return player;
}

/** A new account through the client's own login, then a reload: the stored login id is seeded. */
async function loggedIn(): Promise<Player> {
  const player = await open();
  const { page } = player;
  // The request below goes out over the connection, so it has to be up first.
  await page.waitForFunction(`(${hooks})().log.includes("receive onConnect")`);
  // the new-account request as the welcome screen sends it, with a fixed avatar
  await page.evaluate(`(() => {
    const c = (${hooks})().manager.communication;
    c.sendToServer({ ...c.getServerMessage("loginNewUser"), ...c.getBasicLoginData(), name: "Ann", country: "de", avatar: Array(9).fill("1") });
  })()`);
  // The home page shows that the new account was accepted. Reloading earlier could leave nothing
  // to log in with.
  await page.locator("[data-screen=HomePage]").first().waitFor();
  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  // the tabs come before the session: pushes need the logged-in connection
  await page.waitForFunction(`(${hooks})().log.includes("receive userLogin")`);
  return player;
}

describe("start-up", () => {
  test("the splash gives way to the root page, after the start-up steps in their order", async () => {
    const player = await harness.newPlayer();
    const { page } = player;
    await page.goto(harness.baseUrl);
    await page.getByTestId("main-page").waitFor();
    const lines = await logLines(page);
    const order = [
      "ensureInitialized 1",
      "ensureInitialized 2",
      "init firebaseapp 0",
      "init firebaseapp 1",
      "ensureInitialized 3",
      "ensureInitialized done",
      "splash done",
      "screen width = 390, height = 844",
      "lateInit",
      "startPing",
    ];
    // Takes the first occurrence of each line, and -1 for a line that is not in the log.
    const positions = order.map((line) => lines.indexOf(line));
    // Has to be checked apart from the order: positions such as -1, 4, 7 are sorted although the
    // first line is missing.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself. The comparator is needed since the default order is by text, which puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(lines.indexOf("splash waiting")).toBeLessThan(lines.indexOf("splash done"));
    expect(await page.title()).toBe("Dropline");
    expect(player.errors).toEqual([]);
  });

  // Columns are the height, the two font sizes and the large-screen flag. 800 is the last height
  // of the smaller tier and 801 the first of the larger one.
  test.each([
    [800, 17, 30, false],
    [801, 18, 34, true],
  ])("a %i high screen gets its font tier", async (height, m, xxl, large) => {
    const { page } = await open({ height });
    expect(
      await page.evaluate(
        `(() => { const u = (${hooks})().ui; return [u.fontSizeM, u.fontSizeXXL, u.isLargeScreen]; })()`,
      ),
    ).toEqual([m, xxl, large]);
  });

  test("an undecided player is asked for notifications at the first tap, not at start-up, and only once", async () => {
    const { page } = await open();
    // An expression kept as text, so the same count can be taken in the page before and after the
    // taps.
    const requests = `(${hooks})().manager.pushNotifications.messaging.permissionRequests.length`;
    // start-up has run to its end: the push step is behind it
    await page.waitForFunction(`(${hooks})().log.includes("get PushNotifications 2")`);
    expect(await page.evaluate(requests)).toBe(0);
    expect(await page.evaluate(`(${hooks})().manager.pushNotifications.pushToken`)).toBeNull();
    await page.getByTestId("welcome-screen").click({ position: { x: 20, y: 400 } });
    // The token shows that the first request has been answered, so the second tap meets a player
    // who has decided.
    await page.waitForFunction(`(${hooks})().manager.pushNotifications.pushToken !== null`);
    await page.getByTestId("welcome-screen").click({ position: { x: 20, y: 400 } });
    // the second tap has been handled when its focus message is in the log
    await expect.poll(async () => (await logLines(page)).filter((l) => l === "focus changed").length).toBe(2);
    expect(await page.evaluate(requests)).toBe(1);
  });

  test("a stored German locale shows German texts", async () => {
    const player = await open({ locale: "de" });
    await player.page.goBack(); // back on the root page asks whether to leave
    await player.page.getByText("App schließen?").waitFor();
    await player.screenshot("startup-exit-dialog-de");
  });
});

describe("the root page", () => {
  test("with a stored login the tabs show; the loading page goes when the login answer comes", async () => {
    const player = await loggedIn();
    const { page } = player;
    await harness.control.push({ messageKey: "showLoading" });
    const toast = page.getByTestId("loading-toast");
    await toast.waitFor();
    // Asks for the login again on the open connection; its answer is what must take the loading
    // toast away.
    await page.evaluate(`(${hooks})().manager.communication.loginIdUser()`);
    await toast.waitFor({ state: "detached" });
    await page.getByTestId("tab-chat").click();
    expect(await page.getByTestId("main-page").getAttribute("data-screen")).toBe("ChatPage");
    await player.screenshot("startup-tabs");
  });

  test("two forced updates show one blocking dialog; a session conflict shows its own", async () => {
    const { page } = await loggedIn();
    await harness.control.push({ messageKey: "forceUpdate" });
    await harness.control.push({ messageKey: "forceUpdate" });
    await page.getByText("Update required").waitFor();
    // Back and a click near the corner are two ways to dismiss a dialog. A count of one afterwards
    // shows that neither closed it and that the second push added none.
    await page.goBack();
    await page.mouse.click(12, 12);
    expect(await dialogs(page)).toBe(1);
    await harness.control.push({ messageKey: "multipleUserSession" });
    await page.getByText("Signed in elsewhere").waitFor();
    // The conflict dialog is stacked on the update dialog and does not replace it.
    expect(await dialogs(page)).toBe(2);
  });

  // The two long waits may take 40 and 20 seconds, so the test has a limit of its own, 90 seconds.
  test("a silent server raises the lost-connection dialog once; when it answers again the app reconnects", async () => {
    await harness.control.setClientSettings({ serverPingTimeout: 1000 }); // ms without a frame before the socket closes
    const { page } = await loggedIn();
    // Silent first, then dropped, so that new connection attempts get no answer.
    await harness.control.setSilent(true);
    await harness.control.drop();
    await page.getByText("Connection lost").waitFor({ timeout: 40_000 });
    // Remembers the length of the log, so that only messages processed after this point count as a
    // sign of life.
    const seen = (await logLines(page)).length;
    await harness.control.setSilent(false);
    // frames flow again: the server answers the session's next ping or its new connection
    await page.waitForFunction(
      `(${hooks})().log.slice(${seen}).some((line) => line.startsWith("processMessage"))`,
      undefined,
      { timeout: 20_000 },
    );
    // Later failed attempts added no second dialog, and the renewed contact did not close the
    // first.
    expect(await dialogs(page)).toBe(1);
  }, 90_000);
});
