// Taps on the checkers board, shared by its browser tests.
import type { Page } from "playwright-core";

/** The centre of a board square on the page, on a turned board too. */
export async function squarePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId("board-picture").boundingBox();
  if (!box) throw new Error("no board");
  const turned = (await page.getByTestId("checkers-board").getAttribute("data-turns")) === "2";
  const along = (i: number) => (0.096 + 0.1152 * i) * box.width;
  return turned
    ? { x: box.x + box.width - along(x), y: box.y + along(y) }
    : { x: box.x + along(x), y: box.y + box.height - along(y) };
}

export async function tapSquare(page: Page, x: number, y: number): Promise<void> {
  const p = await squarePoint(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** The stone on a square that the board shows, captured ones left out. */
export const stoneAt = (page: Page, x: number, y: number) =>
  page.locator(`[data-testid^="stone-"][data-cell="${x},${y}"][data-captured="false"]`);

/** The stones the board shows, as "id:x,y", sorted. */
export const shownStones = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="stone-"][data-captured="false"]')]
      .map(
        (stone) =>
          `${stone.getAttribute("data-testid")?.slice("stone-".length)}:${stone.getAttribute("data-cell")}`,
      )
      .sort(),
  );
