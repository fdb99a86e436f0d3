import { describe, expect, test } from "vitest";
import { setUpHarness } from "./harness.ts";

type Box = { x: number; y: number; width: number; height: number };

/** The part of `a` that lies over `b`, in px of height (0 when they do not meet). */
function overlap(a: Box, b: Box): number {
  const wide = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const high = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return wide > 0 && high > 0 ? high : 0;
}

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

// each product's own build: the chips' place under the board is the game's own
describe.each(["dropline", "checkers", "mancala", "mills"])("%s match screen", (product) => {
  const harness = setUpHarness({ product });

  test.each(PHONES)("at $width × $height nothing covers the board", async (viewport) => {
    const player = await harness.newPlayer({ viewport });
    const { page } = player;
    await page.goto(`${harness.baseUrl}/dev.html?screen=match`);
    await page.getByTestId("opponent-hotseat").click();
    await page.getByTestId("time-offNoLimit").click();
    await page.getByTestId("start-game").click();
    await page.getByTestId("board-picture").waitFor();
    const box = async (testId: string) => {
      const found = await page.getByTestId(testId).first().boundingBox();
      if (found === null) throw new Error("no " + testId);
      return found;
    };
    const board = await box("board-picture");
    // the chip itself, not its row's inset
    const chip = await page.getByTestId("stake-chip").locator("div").first().boundingBox();
    if (chip === null) throw new Error("no chip");
    // every drawn piece of the board view: pictures and labels, the counters and pit numbers included
    const drawn: Box[] = await page.getByTestId("board-area").evaluate((area) =>
      [...area.querySelectorAll("img, svg, span, div")]
        .filter((e) => !e.closest('[data-testid="chips"]'))
        .filter(
          (e) =>
            e.tagName !== "DIV" || [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim()),
        )
        .filter((e) => Number(getComputedStyle(e).opacity) > 0)
        .map((e) => e.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    );
    const covers = {
      chip: overlap(chip, board),
      chipOverDrawn: Math.max(0, ...drawn.map((piece) => overlap(chip, piece))),
      panelMe: overlap(await box("name-me"), board),
      pictureMe: overlap(await box("picture-me"), board),
      panelOpponent: overlap(await box("name-opponent"), board),
      pictureOpponent: overlap(await box("picture-opponent"), board),
      buttons: overlap(await box("button-row"), board),
    };
    expect(covers).toEqual({
      chip: 0,
      chipOverDrawn: 0,
      panelMe: 0,
      pictureMe: 0,
      panelOpponent: 0,
      pictureOpponent: 0,
      buttons: 0,
    });
    // the chip stays on the screen, under the board
    expect(chip.y).toBeGreaterThanOrEqual(board.y + board.height - 1);
    expect(chip.y + chip.height).toBeLessThanOrEqual(viewport.height);
    await player.screenshot(`layout-${product}-${viewport.width}`);
    expect(player.errors).toEqual([]);
  });
});
