/*
 * Tests the controls a player uses around a game: undo, the theme and mode popup, and the language
 * and theme pickers of the settings tab. The first two tests start a hotseat game on the
 * development page, the others sign up a guest in the app. Colours are compared as computed
 * background images and texts against the translation files on disk. A choice has to take effect
 * at once, and the tests that reload the page also check that it was stored.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { dropInColumn, type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness();

/**
 * Reads the JSON from the working directory, so the tests must run from the project root. Expected
 * texts come from the same tables as the translations and need no change here when a wording
 * changes.
 */
const table = (code: string) =>
  JSON.parse(readFileSync(resolve("assets/translations", code + ".json"), "utf8")) as Record<string, string>;
const [en, de] = [table("en"), table("de")];

/** Opens the development setup and starts a hotseat game without a clock. */
async function startHotseat(page: Page): Promise<void> {
  // Loads the page anew each time, so a second call in a test begins a new game and whatever is
  // still set then came from storage.
  await page.goto(`${harness.baseUrl}/dev.html?screen=match`);
  await page.getByTestId("opponent-hotseat").click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
}

/**
 * Counts stones at rest only. One that is waiting or still falling is left out, so the drop's
 * timers must have run before this is read.
 */
const stones = (page: Page) => page.locator('[data-testid="stone-layer"] [data-phase="placed"]').count();
/**
 * The computed style gives colours as `rgb(...)` whatever notation the stylesheet uses, which is
 * why the expected values below are written that way.
 */
const gameBackground = (page: Page) =>
  page.getByTestId("game-page").evaluate((element) => getComputedStyle(element).backgroundImage);

test("offline: no undo before a move; after one it shows, and undo restores the empty board", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  // `dropInColumn` advances this clock by 1300 ms to finish a drop, so it has to be installed
  // before the page loads.
  await page.clock.install();
  await startHotseat(page);
  // the row is drawn with the first state: theme and close, no undo yet
  await page.getByTestId("theme-button").waitFor();
  // `count` does not wait. Without the wait for the theme button above, 0 could simply mean that
  // the row of buttons was not drawn yet.
  expect(await page.getByTestId("undo-button").count()).toBe(0);
  await dropInColumn(page, 3);
  expect(await stones(page)).toBe(1);
  await page.getByTestId("undo-button").click();
  await expect.poll(() => stones(page)).toBe(0);
  expect(await page.getByTestId("undo-button").count()).toBe(0);
  // the game goes on from the restored position
  await dropInColumn(page, 2);
  // The prefix "2," accepts any row of column 2. One match shows that the drop after the undo was
  // played.
  expect(await page.locator('[data-testid="stone-layer"] [data-cell^="2,"]').count()).toBe(1);
  await settled(page);
  await player.screenshot("ingame-undo-offline");
  expect(player.errors).toEqual([]);
});

test("a theme chosen during a game recolours it at once and stays after a reload; pro themes stay locked", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await startHotseat(page);
  // Taken before the popup opens, as the reference for both checks: the locked theme must leave it
  // unchanged, the free one must change it.
  const before = await gameBackground(page);
  await page.getByTestId("theme-button").click();
  await page.getByTestId("change-theme").waitFor();
  expect(await page.getByTestId("ring-0").getAttribute("data-selected")).toBe("true");
  await page.getByTestId("theme-12").click();
  // a pro theme: the ring stays and the board keeps its colours
  expect(await page.getByTestId("ring-0").getAttribute("data-selected")).toBe("true");
  expect(await gameBackground(page)).toBe(before);
  await page.getByTestId("theme-7").click();
  expect(await page.getByTestId("ring-7").getAttribute("data-selected")).toBe("true");
  const recoloured = await gameBackground(page);
  expect(recoloured).not.toBe(before);
  expect(recoloured).toContain("rgb(199, 149, 127)"); // #C7957F, the first colour of theme 7
  await settled(page);
  await player.screenshot("ingame-theme-popup");
  // the dark mode hides the strip
  await page.getByTestId("mode-dark").click();
  await page.locator('[data-testid="game-page"][data-mode="dark"]').waitFor();
  expect(await page.getByTestId("theme-strip").count()).toBe(0);
  // `recoloured` was measured in the light mode, so the test returns to that mode before the
  // reload and the last comparison.
  await page.getByTestId("mode-light").click();
  await page.getByTestId("theme-strip").waitFor();
  await page.reload();
  await startHotseat(page);
  // Equality with the earlier value shows that the choice outlived both the reload and the game in
  // which it was made.
  expect(await gameBackground(page)).toBe(recoloured);
  expect(player.errors).toEqual([]);
});

async function openLanguagePicker(player: Player): Promise<void> {
  await player.page.getByTestId("tab-settings").click();
  await player.page.getByTestId("settings-language").click();
  await player.page.getByTestId("language-picker").waitFor();
}

test("the language picker switches the whole interface to German and back", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  // The id is kept to find this account among the server's users further down.
  const userId = await signUpAsGuest(page, harness.baseUrl);
  // A locator, not a snapshot: each poll reads the tab's present text, so the same constant serves
  // before and after the switch.
  const home = page.getByTestId("tab-page-0");
  await expect.poll(() => home.innerText()).toContain(en["online"]);
  await openLanguagePicker(player);
  expect(await page.getByTestId("language-en").getAttribute("data-selected")).toBe("true");
  expect(await page.getByTestId("language-de").innerText()).toBe("Deutsch  (DE)");
  await page.getByTestId("language-de").click();
  // the picker itself, the tab below it and the home tab all speak German at once
  await expect.poll(() => page.getByTestId("popup-screen").innerText()).toContain(de["languagePickerTitle"]);
  // The ring must move along with the texts while the picker is still open, before `picker-ok` is
  // clicked.
  expect(await page.getByTestId("language-de").getAttribute("data-selected")).toBe("true");
  await settled(page);
  await player.screenshot("ingame-language-picker-de");
  await page.getByTestId("picker-ok").click();
  await expect.poll(() => page.getByTestId("settings-page").innerText()).toContain(de["settingsLanguage"]);
  await page.getByTestId("tab-home").click();
  await expect.poll(() => home.innerText()).toContain(de["online"]);
  // the server keeps the language for the account
  const language = async () =>
    (await harness.control.users()).find((user) => user["userId"] === userId)?.["language"];
  // Polled because the interface changes first and the server hears of it afterwards. Until the
  // account is found with the new value the lookup gives another language or undefined, and the
  // poll goes on.
  await expect.poll(language).toBe("de");
  // after a reload the stored choice holds
  await page.reload();
  await expect.poll(() => page.getByTestId("tab-page-0").innerText()).toContain(de["online"]);
  // The way back to English leaves through the popup's close button and not `picker-ok`, so it
  // also shows that the click on a language is enough and closing does not revert it.
  await openLanguagePicker(player);
  await page.getByTestId("language-en").click();
  await expect.poll(() => page.getByTestId("popup-screen").innerText()).toContain(en["languagePickerTitle"]);
  await page.getByTestId("popup-close").locator("button").click();
  await expect.poll(() => page.getByTestId("settings-page").innerText()).toContain(en["settingsLanguage"]);
  await page.getByTestId("tab-home").click();
  await expect.poll(() => page.getByTestId("tab-page-0").innerText()).toContain(en["online"]);
  await expect.poll(language).toBe("en");
  expect(player.errors).toEqual([]);
});

test("the theme picker on the settings tab: the stored theme ringed, pro themes locked, a choice recolours the tab", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await page.getByTestId("tab-settings").click();
  // A function, so that each call reads the tab's present style. `before` holds the value under
  // the starting theme.
  const background = () =>
    page.getByTestId("settings-page").evaluate((element) => getComputedStyle(element).backgroundImage);
  const before = await background();
  await page.getByTestId("settings-theme").click();
  await page.getByTestId("theme-picker").waitFor();
  // Returns the ids of all selected rings, not just the first. Comparing with a list of one
  // therefore also fails when an old ring stays behind next to the new one.
  const ringed = () =>
    page
      .getByTestId("theme-picker")
      .locator('[data-selected="true"]')
      .evaluateAll((rings) => rings.map((ring) => ring.getAttribute("data-testid")));
  expect(await ringed()).toEqual(["ring-0"]);
  // Theme 12 is a pro theme, so the click must leave the ring on 0. Theme 3 is free and takes it
  // over.
  await page.getByTestId("theme-12").click();
  expect(await ringed()).toEqual(["ring-0"]);
  await page.getByTestId("theme-3").click();
  expect(await ringed()).toEqual(["ring-3"]);
  await settled(page);
  await player.screenshot("ingame-theme-picker");
  await page.getByTestId("picker-ok").click();
  // Polled because the tab may take a moment to recolour after the picker closes. The exact colour
  // is checked only once the background has changed.
  await expect.poll(background).not.toBe(before);
  expect(await background()).toContain("rgb(244, 199, 194)"); // #F4C7C2, this product's theme 3
  await settled(page);
  await player.screenshot("ingame-settings-tab");
  expect(player.errors).toEqual([]);
});
