import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { type Harness, startHarness } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

beforeEach(async () => {
  await harness.control.reset();
});

afterAll(async () => {
  await harness?.close();
});

type Frame = { messageKey: string | null; frame: Record<string, unknown> | string };

test("a fresh profile starts as a guest through the consent popup, and the next start logs in by itself", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-screen").waitFor();
  const name = await page.getByTestId("welcome-name").inputValue();
  expect(name.length).toBeGreaterThan(1);
  await page.getByTestId("welcome-country").selectOption("at");
  await player.screenshot("welcome");
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-popup").waitFor();
  await player.screenshot("welcome-consent");
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-bar").waitFor();

  const frames = (await harness.control.frames()) as Frame[];
  const keys = frames.map((entry) => entry.messageKey);
  expect(keys).toContain("getWelcomeData");
  expect(keys.indexOf("getWelcomeData")).toBeLessThan(keys.indexOf("loginDeviceId"));
  const login = frames.find((entry) => entry.messageKey === "loginNewUser")?.frame as Record<string, unknown>;
  expect({ name: login.name, country: login.country, parts: (login.avatar as unknown[]).length }).toEqual({
    name,
    country: "at",
    parts: 9,
  });

  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  expect(await page.getByTestId("welcome-screen").count()).toBe(0);
  expect(player.errors).toEqual([]);
});

test("declining the consent returns to the welcome screen and sends no new account", async () => {
  const { page } = await harness.newPlayer();
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-decline").click();
  await page.getByTestId("gdpr-popup").waitFor({ state: "detached" });
  await page.getByTestId("welcome-screen").waitFor();
  const frames = (await harness.control.frames()) as Frame[];
  expect(frames.filter((entry) => entry.messageKey === "loginNewUser")).toEqual([]);
});
