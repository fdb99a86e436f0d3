import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";
import { gameIdOf, moverOf, type Side, startPublicGame, stonesOf, tapColumn } from "./onlineMatch.ts";
import {
  type BoardDriver,
  lobbySides,
  logins,
  pageErrors,
  recordReceived,
  recoveryTests,
} from "./recovery.ts";

// a data file, as `npm start` keeps one, so that the server can be restarted
const harness = setUpHarness({ dataPath: join(mkdtempSync(join(tmpdir(), "faults-")), "devServer.json") });

/** Drops into the next column of a left-to-right round, which leaves no four in a row in a few moves. */
const dropline: BoardDriver = {
  async move(player: Player) {
    const stones = (await stonesOf(player)).length;
    await tapColumn(player, stones % 7);
  },
  shown: stonesOf,
};

recoveryTests("dropline", harness, dropline);

/** Two new guests in the app, in a public game of the first made in the home tab's lobby. */
async function appGame(): Promise<[Side, Side]> {
  const sides = await lobbySides(harness);
  await startPublicGame(...sides);
  return sides;
}

test("reloading the app mid-game returns to the running game with the same position, and both finish it", async () => {
  const [ann, ben] = await appGame();
  const [first, second] = await moverOf(ann, ben);
  await tapColumn(first.player, 1);
  await tapColumn(second.player, 5);
  for (const side of [ann, ben]) await expect.poll(() => stonesOf(side.player)).toEqual(["1,0", "5,0"]);

  await ben.player.page.reload();
  await ben.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  await expect.poll(() => stonesOf(ben.player)).toEqual(["1,0", "5,0"]);
  expect(await gameIdOf(ben.player)).toBe(await gameIdOf(ann.player));
  await ben.player.screenshot("faults-reloaded");
  // on to the end: the first player fills column 1, the other column 5; the fourth in column 1 wins
  for (let turn = 2; turn < 7; turn++) {
    await tapColumn(turn % 2 === 0 ? first.player : second.player, turn % 2 === 0 ? 1 : 5);
  }
  const endOf = (side: Side) => side.player.page.locator('[data-testid="game-end"][data-visible="true"]');
  for (const side of [first, second]) await endOf(side).waitFor({ timeout: 20_000 });
  expect(await endOf(first).getAttribute("data-result")).toBe("winText");
  expect(await endOf(second).getAttribute("data-result")).toBe("loseText");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("a restart of the server mid-game: both see the closed overlay and are still themselves, with their coins", async () => {
  const sides = await appGame();
  const [first] = await moverOf(...sides);
  await tapColumn(first.player, 0);
  for (const side of sides) await expect.poll(() => stonesOf(side.player)).toEqual(["0,0"]);
  const coins = async () => {
    const users = await harness.control.users();
    return sides.map((side) => users.find((user) => user["userId"] === side.userId)?.["coins"]);
  };
  const coinsBefore = await coins();
  for (const side of sides) await recordReceived(side);
  const loginsBefore = await Promise.all(sides.map(logins));

  await harness.restartServer();
  for (const [index, side] of sides.entries()) {
    await side.player.page.getByTestId("game-closed").waitFor({ timeout: 20_000 });
    expect(await logins(side)).toBe(loginsBefore[index] + 1);
    const me = await side.player.page.evaluate(
      () =>
        (window as unknown as { __test: { manager: { myUser: { userId: string } } } }).__test.manager.myUser
          .userId,
    );
    expect(me).toBe(side.userId);
  }
  expect(await coins()).toEqual(coinsBefore);
  await settled(sides[0].player.page);
  await sides[0].player.screenshot("faults-restart-closed");
  expect(pageErrors(...sides)).toEqual([]);
});
