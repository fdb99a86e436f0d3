import type { Locator } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { type Player, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

const logHas = (line: string) => `(window).__test.log.includes(${JSON.stringify(line)})`;
const logCount = (line: string) => `(window).__test.log.filter((l) => l === ${JSON.stringify(line)}).length`;

/** Opens the app with the manager endpoint failing and waits until both session dialogs are up. */
async function bothDialogs(player: Player, screenshot: string) {
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("main-page").waitFor();
  const dialogs = page.locator("[data-route-kind=dialog]");
  const serverError = dialogs.filter({ hasText: tr("serverErrorTitle") + "1" });
  const lostConnection = dialogs.filter({ hasText: tr("lostConnectionTitle") });
  // the third failed attempt brings the lost-connection dialog; which of the two comes last is timing
  await serverError.waitFor();
  await page.waitForFunction(logHas("receive disconnectAlert"), undefined, { timeout: 15_000 });
  await lostConnection.waitFor();
  await expect.poll(() => dialogs.getByTestId("lottie").locator("svg").count()).toBe(2);
  await player.screenshot(screenshot);
  expect(await dialogs.count()).toBe(2);
  const serverErrorOnTop = (await dialogs.last().textContent())?.includes(tr("serverErrorTitle"));
  const [upper, lower] = serverErrorOnTop ? [serverError, lostConnection] : [lostConnection, serverError];
  return { dialogs, serverError, lostConnection, upper, lower };
}

async function closedByTap(dialog: Locator): Promise<void> {
  await dialog.getByTestId("dialog-yes").tap();
  await dialog.waitFor({ state: "detached", timeout: 5_000 });
}

test("a server error from the manager endpoint shows its dialog once; stacked with the lost-connection dialog, each closes by its own button and the session connects when the server is back", async () => {
  await harness.control.call("manager", { body: { url: null, errorCode: 1 } });
  const [tapping, typing] = [await harness.newPlayer(), await harness.newPlayer()];

  const byTaps = async () => {
    const { page } = tapping;
    const { dialogs, lostConnection, upper, lower } = await bothDialogs(tapping, "session-dialogs-stacked");
    await closedByTap(upper);
    expect(await lower.count()).toBe(1);
    await tapping.screenshot("session-dialogs-lower");
    await closedByTap(lower);
    expect(await dialogs.count()).toBe(0);
    // the root page still answers: a start without a session raises the lost-connection dialog again
    await page.getByTestId("welcome-start").tap();
    await page.getByTestId("gdpr-accept").tap();
    await lostConnection.waitFor();
    await closedByTap(lostConnection);
  };

  // a covered dialog still takes keyboard input; its button closes that dialog, not the one above
  const coveredFirst = async () => {
    const { page } = typing;
    const { dialogs, upper, lower } = await bothDialogs(typing, "session-dialogs-stacked-2");
    await lower.getByTestId("dialog-yes").focus();
    await page.keyboard.press("Enter");
    await lower.waitFor({ state: "detached", timeout: 5_000 });
    expect(await upper.count()).toBe(1);
    await closedByTap(upper);
    expect(await dialogs.count()).toBe(0);
  };

  await Promise.all([byTaps(), coveredFirst()]);

  await harness.control.reset();
  for (const { page, errors } of [tapping, typing]) {
    await page.waitForFunction(logHas("receive onConnect"), undefined, { timeout: 15_000 });
    // the retries of the failure streak showed no second server-error dialog
    expect(await page.evaluate(logCount("show server error dialog 1"))).toBe(1);
    expect(await page.locator("[data-route-kind=dialog]").count()).toBe(0);
    expect(errors).toEqual([]);
  }
});
