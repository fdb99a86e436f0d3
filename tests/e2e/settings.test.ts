import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness();
const en = JSON.parse(readFileSync(resolve("assets/translations/en.json"), "utf8")) as Record<string, string>;

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("tab-settings").click();
  await page.getByTestId("settings-page").waitFor();
}

const userOf = async (userId: string) => (await harness.control.users()).find((u) => u["userId"] === userId);

test("renaming shows the new name on the tab and in the server's record; a short name sends nothing", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  await settled(page);
  await player.screenshot("settings-top");
  const input = page.getByTestId("settings-name-input");
  await input.fill("Annabel");
  await input.press("Enter");
  await expect.poll(async () => (await userOf(userId))?.["name"]).toBe("Annabel");
  // the home tab's profile card shows it too
  await page.getByTestId("tab-home").click();
  await expect.poll(() => page.getByTestId("tab-page-0").innerText()).toContain("Annabel");
  await openSettings(page);
  await page.getByTestId("settings-name-input").fill("Al");
  await page.getByTestId("settings-name-input").press("Enter");
  // a later request on the same socket proves the short name's moment has passed
  await page.getByTestId("settings-chat-switch").click();
  await expect.poll(async () => (await harness.control.framesOf("changeBoolSetting", userId)).length).toBe(1);
  expect((await harness.control.framesOf("changeName", userId)).map((f) => f["name"])).toEqual(["Annabel"]);
  expect(await page.getByTestId("settings-name-input").inputValue()).toBe("Annabel");
  expect(player.errors).toEqual([]);
});
