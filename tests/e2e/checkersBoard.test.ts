import { expect, test } from "vitest";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness({ product: "checkers" });

test("the checkers product starts an offline match on its own build and server", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match`);
  await page.getByTestId("opponent-hotseat").click();
  await page.getByTestId("start-game").click();
  await page.getByTestId("game-page").waitFor();
  const appKey = await page.evaluate(
    () =>
      (window as unknown as { __test: { manager: { appDetails: { appKey: string } } } }).__test.manager
        .appDetails.appKey,
  );
  expect(appKey).toBe("checkers");
  const stones = await page.evaluate(
    () =>
      Object.keys(
        (
          window as unknown as {
            __test: { manager: { game: { logic: { getGameState(): { board: object } } } } };
          }
        ).__test.manager.game.logic.getGameState().board,
      ).length,
  );
  expect(stones).toBe(24);
  expect(player.errors).toEqual([]);
});
