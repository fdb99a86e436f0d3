import { afterAll, beforeAll, expect, test } from "vitest";
import { type Harness, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.control.reset();
  await harness?.close();
});

const logHas = (line: string) => `(window).__test.log.includes(${JSON.stringify(line)})`;

test("a server error from the manager endpoint shows its dialog once; the session connects when the server is back", async () => {
  await harness.control.call("manager", { body: { url: null, errorCode: 1 } });
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("main-page").waitFor();
  const dialog = page.locator("[data-route-kind=dialog]");
  await dialog.getByText("Server problem 1").waitFor();
  await page.getByTestId("lottie").locator("svg").first().waitFor();
  await player.screenshot("session-server-error");
  // the lost-connection dialog of the third failed attempt may join it
  const serverError = dialog.filter({ hasText: "Server problem" });
  expect(await serverError.count()).toBe(1);

  await harness.control.reset();
  await page.waitForFunction(logHas("receive onConnect"), undefined, { timeout: 15_000 });
  // the retries of the failure streak stacked no second server-error dialog
  expect(await serverError.count()).toBe(1);
  expect(player.errors).toEqual([]);
});
