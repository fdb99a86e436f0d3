import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness();

/**
 * What the badge draws, read from the page as the compositor's animation places it: the line of the
 * strip behind its window; beside it the badge's `data-seconds`, and the window's centre against the
 * badge's.
 */
const drawn = (page: Page, clock: string) =>
  page.evaluate((clock) => {
    const root = document.querySelector(`[data-testid="${clock}"]`);
    const window = root?.querySelector<HTMLElement>('[data-testid="clock-number"] > div');
    const strip = window?.firstElementChild;
    if (!root || !window || !strip) throw new Error(`no number in ${clock}`);
    const style = getComputedStyle(strip);
    const line = Math.round(-new DOMMatrix(style.transform).m42 / Number.parseFloat(style.lineHeight));
    const badge = root.getBoundingClientRect();
    const box = window.getBoundingClientRect();
    return {
      text: strip.textContent?.split("\n")[line],
      seconds: root.getAttribute("data-seconds"),
      offCentre: Math.abs(box.left + box.width / 2 - (badge.left + badge.width / 2)),
    };
  }, clock);

test("the clock's number as its animations draw it is its seconds, centred in the badge", async () => {
  // the page's own clock: the number's animations run on the document's time, which a fake clock does not drive
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match`);
  await page.getByTestId("opponent-hotseat").click();
  await page.getByTestId("time-offCreate30s").click();
  await page.getByTestId("start-game").click();
  const shown = page.locator('[data-testid^="clock-"][data-visible="true"]');
  await shown.waitFor();
  const clock = (await shown.getAttribute("data-testid")) ?? "";
  // just past a change of the number, where the timer that writes the attribute has run
  await page.waitForFunction(
    (clock) => document.querySelector(`[data-testid="${clock}"]`)?.getAttribute("data-seconds") === "29",
    clock,
  );
  const at29 = await drawn(page, clock);
  expect(at29.text).toBe(at29.seconds);
  expect(at29.offCentre).toBeLessThanOrEqual(1);
  // and late in that second, before the next change: the steps neither lag nor lead
  const changedAt = await page.evaluate(() => Date.now());
  await page.waitForFunction((at) => Date.now() >= at + 800, changedAt);
  const late = await drawn(page, clock);
  expect(late.text).toBe(late.seconds);
  await player.screenshot("move-clock-29");
  expect(player.errors).toEqual([]);
});
