import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ product: "battleship" });

async function startGame(
  strength: "easy" | "medium" | "hard",
  { mode = "light", viewport }: { mode?: string; viewport?: { width: number; height: number } } = {},
): Promise<Player> {
  const player = await harness.newPlayer(viewport ? { viewport } : {});
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`strength-${strength}`).click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="battleship-board"][data-phase="placement"]').waitFor();
  await page.locator('[data-testid="ship-mine-0"][data-visible="true"]').waitFor();
  await settled(page);
  return player;
}

test("explore", async () => {
  const player = await startGame("easy");
  await player.screenshot("bs-explore-placement");
  await player.page.getByTestId("send-button").click();
  await player.page.waitForTimeout(1500);
  await player.screenshot("bs-explore-shooting");
  expect(player.errors).toEqual([]);
});
