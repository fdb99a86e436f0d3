import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness();

/**
 * What the badge draws, read from the page as the compositor's animations place it: the row whose
 * opacity is 1, each strip's digit from its offset; beside it the badge's `data-seconds`, and the
 * row's centre against the badge's.
 */
const drawn = (page: Page, clock: string) =>
  page.evaluate((clock) => {
    const root = document.querySelector(`[data-testid="${clock}"]`);
    if (root === null) throw new Error(`no ${clock}`);
    const rows = [...root.querySelectorAll<HTMLElement>('[data-testid="clock-number"] > div')].filter(
      (row) => getComputedStyle(row).opacity === "1",
    );
    const text = rows.map((row) =>
      [...row.querySelectorAll<HTMLElement>("[data-place]")]
        .map((strip) => {
          const style = getComputedStyle(strip);
          const cell = Math.round(-new DOMMatrix(style.transform).m42 / Number.parseFloat(style.lineHeight));
          return strip.textContent?.split("\n")[cell] ?? "?";
        })
        .join(""),
    );
    const badge = root.getBoundingClientRect();
    const row = rows[0]?.getBoundingClientRect();
    return {
      text,
      seconds: root.getAttribute("data-seconds"),
      offCentre:
        row === undefined ? null : Math.abs(row.left + row.width / 2 - (badge.left + badge.width / 2)),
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
  expect(at29.text).toEqual([at29.seconds]);
  expect(at29.offCentre).toBeLessThanOrEqual(1);
  await player.screenshot("move-clock-29");
  expect(player.errors).toEqual([]);
});
