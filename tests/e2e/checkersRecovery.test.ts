/*
 * Runs the shared recovery tests on checkers by handing them a harness and a driver that can make
 * one move and list the shown stones. A move waits for the player's turn and for animations to
 * end, asks the page's own rules object for a legal move, then plays it with two taps.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import { shownStones, stoneAt, tapSquare } from "./checkersDrive.ts";
import { type Player, settled, setUpHarness } from "./harness.ts";
import { myTurn } from "./onlineMatch.ts";
import { type BoardDriver, recoveryTests } from "./recovery.ts";

// a data file, as `npm start` keeps one, so that the server can be restarted
const harness = setUpHarness({
  product: "checkers",
  dataPath: join(mkdtempSync(join(tmpdir(), "checkers-faults-")), "devServer.json"),
});

type Hooks = {
  __test: {
    manager: {
      game: { logic: { getAllMoves(): { from: { x: number; y: number }; to: { x: number; y: number } }[] } };
    };
  };
};

/** Picks the stone of the first legal move and taps its target. */
const checkers: BoardDriver = {
  async move(player: Player) {
    const { page } = player;
    await expect.poll(() => myTurn(player), { timeout: 15_000 }).toBe(true);
    await settled(page);
    const [x0, y0, x1, y1] = await page.evaluate(() => {
      const move = (window as unknown as Hooks).__test.manager.game.logic.getAllMoves()[0];
      return [move.from.x, move.from.y, move.to.x, move.to.y];
    });
    await tapSquare(page, x0, y0);
    // The target is tapped only once the stone shows as picked, so the second tap cannot overtake
    // the page's reaction to the first.
    await expect.poll(() => stoneAt(page, x0, y0).getAttribute("data-picked")).toBe("true");
    await tapSquare(page, x1, y1);
  },
  shown: (player) => shownStones(player.page),
};

recoveryTests("checkers", harness, checkers);
