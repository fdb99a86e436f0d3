import { isDeepStrictEqual } from "node:util";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { squarePoint, stoneAt, tapSquare } from "./checkersDrive.ts";
import { type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";
import {
  agreedTieOnSmallPhones,
  gameIdOf,
  lobbyGame,
  moverOf,
  type Side,
  shareTexts,
} from "./onlineMatch.ts";

const harness = setUpHarness({ product: "checkers" });

type Hooks = {
  __test: {
    sounds: string[];
    log: string[];
    manager: {
      appDetails: { appKey: string };
      game: {
        isMyTurn(): boolean;
        logic: PageLogic;
      };
      localGameServer: { getGameState(): void };
    };
  };
};

/** The parts of the page's rules object that the tests call. */
interface PageLogic {
  turnPlayerKey: number;
  winTeamKey: number;
  updateState(message: object): void;
  getGameState(): GameRecord;
  getAllMoves(): { from: { x: number; y: number }; to: { x: number; y: number }; capture: number }[];
  applyMove(move: object): void;
  copy(): PageLogic;
}
type GameRecord = { turn: string; board: Record<string, { x?: number; y?: number; role?: number }> };
/** A move as [x0, y0, x1, y1]. */
type Step = [number, number, number, number];

const PICK_GAP = 250; // ms: the board refuses a second pick within 200 ms

/** Opens the development setup and starts an offline game; the board has faded in. */
async function startGame(
  opponent: "ai" | "hotseat",
  { mode = "light", viewport }: { mode?: string; viewport?: { width: number; height: number } } = {},
): Promise<Player> {
  const player = await harness.newPlayer();
  const { page } = player;
  if (viewport) await page.setViewportSize(viewport);
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId("strength-easy").click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="checkers-board"][data-visible="true"]').waitFor();
  await settled(page);
  return player;
}

const sounds = (page: Page) => page.evaluate(() => [...(window as unknown as Hooks).__test.sounds]);

const logTail = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooks).__test.log
      .filter((l) => !l.startsWith("stone ") && !l.startsWith("sendGameStateDone"))
      .slice(-40)
      .join("\n"),
  );

/** Picks the stone on (x0, y0) and taps the target (x1, y1). */
async function tapMove(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  await settled(page);
  await tapSquare(page, x0, y0);
  await expect
    .poll(() => stoneAt(page, x0, y0).getAttribute("data-picked"), { message: await logTail(page) })
    .toBe("true");
  await tapSquare(page, x1, y1);
  await stoneAt(page, x1, y1).waitFor();
  await page.waitForTimeout(PICK_GAP);
}

/** Presses the stone on (x0, y0) and drags it in steps along the diagonal to (x1, y1). */
async function dragMove(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  await settled(page);
  const from = await squarePoint(page, x0, y0);
  const to = await squarePoint(page, x1, y1);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.move(to.x, to.y, { steps: 2 });
  await page.mouse.up();
  await stoneAt(page, x1, y1).waitFor();
  await page.waitForTimeout(PICK_GAP);
}

/** Puts a position on the offline game: stones as "id:x,y" (a trailing K crowns), the rest captured. */
async function setPosition(page: Page, turn: "white" | "black", stones: string[]): Promise<void> {
  const board: Record<string, object> = {};
  for (const stone of stones) {
    const [id, square] = stone.split(":");
    const [x, y] = square.replace("K", "").split(",").map(Number);
    board[id] = { x, y, loc: 0, role: square.endsWith("K") ? 1 : 0 };
  }
  await page.evaluate(
    ({ turn, board }) => {
      const manager = (window as unknown as Hooks).__test.manager;
      manager.game.logic.updateState({ state: { turn, board } });
      manager.localGameServer.getGameState();
    },
    { turn, board },
  );
  await settled(page);
}

test("first start: the home tab names this product, not the drop game", async () => {
  const player = await harness.newPlayer();
  await signUpAsGuest(player.page, harness.baseUrl);
  const title = player.page.getByTestId("home-title");
  await expect.poll(() => title.textContent()).toBe("Checkers");
  // shown in capitals, as every product's name
  expect(await title.evaluate((el) => getComputedStyle(el).textTransform)).toBe("uppercase");
  // the product's own logo animation loads
  await player.page
    .locator('[data-testid="lottie"][data-path="assets/graphics/specific/logo.json"][data-loaded="true"]')
    .waitFor();
  expect(player.errors).toEqual([]);
});

test("the share invitation and the shared text name Checkers, not the drop game", async () => {
  const { body, shared } = await shareTexts(harness);
  expect(body).toContain("Play Checkers with your friends");
  expect(shared).toBe("Play Checkers with me!\nhttps://example.test/get");
  expect(`${body} ${shared}`).not.toContain("Dropline");
});

test("online in the app at 360 × 640: a 15-character name ends before the button row; a tie both players agree ends as a tie on both phones", async () => {
  await agreedTieOnSmallPhones(harness, "checkers");
});

test("hotseat: a pick lights its targets; a tap on a target and a drag along the diagonal move", async () => {
  const player = await startGame("hotseat");
  const { page } = player;
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.manager.appDetails.appKey)).toBe(
    "checkers",
  );
  await tapSquare(page, 2, 2);
  await expect.poll(() => stoneAt(page, 2, 2).getAttribute("data-picked")).toBe("true");
  // up-right and up-left are the man's two steps; nothing goes down
  const shown = await page.evaluate(() =>
    [0, 1, 2, 3].map((d) => document.querySelector(`[data-testid="shine-${d}"]`)?.getAttribute("data-shown")),
  );
  expect(shown).toEqual(["true", "true", "false", "false"]);
  await settled(page);
  await player.screenshot("checkers-picked-light-390");
  await tapSquare(page, 3, 3);
  await stoneAt(page, 3, 3).waitFor();
  expect(await stoneAt(page, 3, 3).getAttribute("data-testid")).toBe("stone-9");
  await page.waitForTimeout(PICK_GAP);

  // black drags (5,5) to (4,4)
  await dragMove(page, 5, 5, 4, 4);
  expect(await stoneAt(page, 4, 4).getAttribute("data-testid")).toBe("stone-14");
  expect((await sounds(page)).filter((s) => s === "move")).toHaveLength(2);
  expect(player.errors).toEqual([]);
});

test("hotseat: a forced jump shows its dialog from the second refused touch; the jump then takes the stone", async () => {
  const player = await startGame("hotseat");
  const { page } = player;
  await tapMove(page, 2, 2, 3, 3);
  await tapMove(page, 5, 5, 4, 4);
  // white must take (4,4) with (3,3)
  expect(await stoneAt(page, 3, 3).getAttribute("data-exclusive")).toBe("true");
  await tapSquare(page, 0, 2);
  await page.waitForTimeout(PICK_GAP);
  await tapSquare(page, 0, 2);
  await page.getByTestId("dialog-yes").waitFor();
  // one dialog for two refused touches: the first passed silently
  expect(await page.getByTestId("dialog-yes").count()).toBe(1);
  await settled(page);
  await player.screenshot("checkers-forced-jump-light-390");
  await page.getByTestId("dialog-yes").click();
  await page.getByTestId("dialog-yes").waitFor({ state: "detached" });
  await page.waitForTimeout(PICK_GAP);
  // a plain press and release on the stone picks it and leaves it where it is
  await tapSquare(page, 3, 3);
  await expect.poll(() => stoneAt(page, 3, 3).getAttribute("data-picked")).toBe("true");
  await tapSquare(page, 5, 5);
  await stoneAt(page, 5, 5).waitFor();
  await expect.poll(() => page.getByTestId("stone-14").getAttribute("data-captured")).toBe("true");
  await expect.poll(() => page.getByTestId("counter-1").getAttribute("data-count")).toBe("1");
  expect(await sounds(page)).toContain("pop");
});

test("hotseat: a multi-jump goes on with the same stone, and a man on the far row is crowned", async () => {
  const player = await startGame("hotseat");
  const { page } = player;
  await setPosition(page, "white", ["0:1,1", "12:2,2", "13:4,4", "20:7,7", "1:2,4"]);
  await tapMove(page, 1, 1, 3, 3);
  // the same stone must jump on: it alone is exclusive, and the turn stays white
  await expect.poll(() => page.getByTestId("stone-0").getAttribute("data-exclusive")).toBe("true");
  expect(await page.getByTestId("stone-1").getAttribute("data-exclusive")).toBe("false");
  await dragMove(page, 3, 3, 5, 5);
  expect(await page.getByTestId("stone-0").getAttribute("data-cell")).toBe("5,5");
  await expect.poll(() => page.getByTestId("stone-13").getAttribute("data-captured")).toBe("true");
  // black steps away, white walks (5,5) to (6,6) and (7,7)... crown on the far row
  await tapMove(page, 7, 7, 6, 6);
  await setPosition(page, "white", ["0:5,5", "1:2,6", "20:7,1"]);
  await tapMove(page, 2, 6, 3, 7);
  await expect.poll(() => page.getByTestId("stone-1").getAttribute("data-king")).toBe("true");
  expect((await sounds(page)).filter((s) => s === "bell")).toHaveLength(1);
  await settled(page);
  await player.screenshot("checkers-king-light-390");
});

test.each([
  { mode: "light", width: 360, height: 640 },
  { mode: "dark", width: 360, height: 640 },
  { mode: "dark", width: 390, height: 844 },
])("the board in $mode mode at $width × $height", async ({ mode, width, height }) => {
  const player = await startGame("hotseat", { mode, viewport: { width, height } });
  const { page } = player;
  await setPosition(page, "white", ["0:1,1", "1:3,3K", "12:4,4", "13:6,6", "14:0,6"]);
  await tapSquare(page, 3, 3);
  await expect.poll(() => page.getByTestId("stone-1").getAttribute("data-picked")).toBe("true");
  // every stone's centre lies inside its own square's tap target
  for (const [id, x, y] of [
    [0, 1, 1],
    [12, 4, 4],
    [13, 6, 6],
  ]) {
    const stone = await page.getByTestId(`stone-${id}`).boundingBox();
    const field = await page.getByTestId(`field-${x}-${y}`).boundingBox();
    if (!stone || !field) throw new Error("missing box");
    const cx = stone.x + stone.width / 2;
    const cy = stone.y + stone.height / 2;
    expect(cx > field.x && cx < field.x + field.width && cy > field.y && cy < field.y + field.height).toBe(
      true,
    );
  }
  const board = await page.getByTestId("board-picture").boundingBox();
  expect(board && board.x >= 0 && board.x + board.width <= width).toBe(true);
  await settled(page);
  await player.screenshot(`checkers-board-${mode}-${width}`);
});

test("online: the second player's board is turned, moves reach the other side through the server; a win ends both, a rematch swaps the sides", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const [first, second]: [Side, Side] = await moverOf(ann, ben);
  for (const side of [first, second]) {
    await side.player.page.locator('[data-testid="checkers-board"][data-visible="true"]').waitFor();
  }
  expect(await first.player.page.getByTestId("checkers-board").getAttribute("data-turns")).toBe("0");
  expect(await second.player.page.getByTestId("checkers-board").getAttribute("data-turns")).toBe("2");
  // the second player's top-left target on the screen is square (7, 0); the grid's insets turn too
  const topLeft = await second.player.page.evaluate(() => {
    const box = document.querySelector('[data-testid="board-picture"]')?.getBoundingClientRect();
    if (!box) return null;
    const bs = box.width;
    return document.elementFromPoint(box.left + 0.112 * bs, box.top + 0.13 * bs)?.getAttribute("data-testid");
  });
  expect(topLeft).toBe("field-7-0");
  await tapMove(first.player.page, 2, 2, 3, 3);
  const moves = await harness.control.framesOf("gameMove", first.userId);
  expect(moves.at(-1)).toMatchObject({ x0: "2", y0: "2", x1: "3", y1: "3", capture: false });
  await stoneAt(second.player.page, 3, 3).waitFor();
  await settled(second.player.page);
  await second.player.screenshot("checkers-online-second-light-390");
  // the second player moves by a drag on the turned board
  await dragMove(second.player.page, 5, 5, 4, 4);
  await stoneAt(first.player.page, 4, 4).waitFor();
  // the server applied the second player's move after its rules check, as texts and a truth value
  const frames = await harness.control.framesOf("gameMove", second.userId);
  expect(frames.at(-1)).toMatchObject({ x0: "5", y0: "5", x1: "4", y1: "4", capture: false });

  // a short ending on the server: the first player (white) must take black's last stone
  await harness.control.setPosition(first.userId, {
    turn: "white",
    board: {
      "0": { x: 2, y: 2, loc: 0, role: 0 },
      "1": { x: 6, y: 0, loc: 0, role: 0 },
      "12": { x: 3, y: 3, loc: 0, role: 0 },
    },
  });
  for (const side of [first, second]) {
    await expect
      .poll(() => side.player.page.getByTestId("stone-13").getAttribute("data-captured"))
      .toBe("true");
  }
  await tapMove(first.player.page, 2, 2, 4, 4);
  expect((await harness.control.framesOf("gameMove", first.userId)).at(-1)).toMatchObject({ capture: true });
  const endOf = (side: Side) => side.player.page.getByTestId("game-end");
  for (const side of [first, second]) {
    await side.player.page
      .locator('[data-testid="game-end"][data-visible="true"]')
      .waitFor({ timeout: 10_000 });
    expect(await side.player.page.getByTestId("stone-12").getAttribute("data-captured")).toBe("true");
  }
  expect(await endOf(first).getAttribute("data-result")).toBe("winText");
  expect(await endOf(second).getAttribute("data-result")).toBe("loseText");
  await settled(second.player.page);
  await second.player.screenshot("checkers-online-lost-light-390");
  // both ask for a rematch: a new game in which the other side opens, on an unturned board
  const firstGame = await gameIdOf(first.player);
  await endOf(first).getByTestId("rematch").click();
  await endOf(second).getByTestId("rematch").click();
  for (const side of [first, second]) {
    await expect.poll(() => gameIdOf(side.player)).not.toBe(firstGame);
    await side.player.page.locator('[data-testid="checkers-board"][data-visible="true"]').waitFor();
  }
  const [starter] = await moverOf(first, second);
  expect(starter).toBe(second);
  await expect
    .poll(() => second.player.page.getByTestId("checkers-board").getAttribute("data-turns"))
    .toBe("0");
  expect(await first.player.page.getByTestId("checkers-board").getAttribute("data-turns")).toBe("2");
  // the new game begins from the opening position
  expect(await stoneAt(second.player.page, 2, 2).getAttribute("data-testid")).toBe("stone-9");
  await tapMove(second.player.page, 2, 2, 3, 3);
  await stoneAt(first.player.page, 3, 3).waitFor();
  expect([...first.player.errors, ...second.player.errors]).toEqual([]);
});

const myTurn = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isMyTurn());
const gameRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__test.manager.game.logic.getGameState());

/**
 * From a game record and the player's steps since, every board (stones on it by id) that a whole
 * legal turn of the other side can leave, its multi-jumps included; and the board the player's steps leave.
 */
function turnsAfter(page: Page, saved: GameRecord, mine: Step[]) {
  return page.evaluate(
    ({ saved, mine }) => {
      type Logic = PageLogic;
      const start = (window as unknown as Hooks).__test.manager.game.logic.copy();
      start.updateState({ state: saved });
      for (const [x0, y0, x1, y1] of mine) {
        const move = start
          .getAllMoves()
          .find((m) => m.from.x === x0 && m.from.y === y0 && m.to.x === x1 && m.to.y === y1);
        if (move === undefined) throw new Error(`not a legal step: ${[x0, y0, x1, y1]}`);
        start.applyMove(move);
      }
      const squares = (logic: Logic) =>
        Object.fromEntries(
          Object.entries(logic.getGameState().board)
            .filter(([, stone]) => stone.x !== undefined)
            .map(([id, stone]) => [id, { x: stone.x, y: stone.y, role: stone.role }]),
        );
      const mover = start.turnPlayerKey;
      const boards: ReturnType<typeof squares>[] = [];
      const walk = (logic: Logic) => {
        for (const move of logic.getAllMoves()) {
          const next = logic.copy();
          next.applyMove(move);
          if (next.turnPlayerKey === mover && next.winTeamKey === -1) walk(next);
          else boards.push(squares(next));
        }
      };
      walk(start);
      return { before: squares(start), boards };
    },
    { saved, mine },
  );
}

/** The stones on the board as the view shows them, by id. */
const shownSquares = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid^="stone-"][data-captured="false"]')].map((stone) => {
        const [x, y] = (stone.getAttribute("data-cell") ?? "").split(",").map(Number);
        return [
          stone.getAttribute("data-testid")?.slice("stone-".length),
          { x, y, role: stone.getAttribute("data-king") === "true" ? 1 : 0 },
        ];
      }),
    ),
  );

/** The player's legal steps now, first those that end the turn. */
const legalSteps = (page: Page) =>
  page.evaluate(() => {
    const logic = (window as unknown as Hooks).__test.manager.game.logic;
    return logic
      .getAllMoves()
      .map((m) => {
        const next = logic.copy();
        next.applyMove(m);
        return {
          step: [m.from.x, m.from.y, m.to.x, m.to.y] as Step,
          ends: next.turnPlayerKey !== logic.turnPlayerKey,
        };
      })
      .sort((a, b) => Number(b.ends) - Number(a.ends));
  });

/**
 * Plays one whole turn against the computer (by tap or drag, on the same stone while it must jump on)
 * and waits for the computer's answer; checks the answer is a legal turn and that the board shows it.
 */
/** The stones whose side the board shows to move. */
const onTurn = (page: Page) =>
  page.locator(
    '[data-turn-color="0"] > [data-color="0"][data-captured="false"], [data-turn-color="1"] > [data-color="1"][data-captured="false"]',
  );

async function playTurnAgainstComputer(
  page: Page,
  how: "tap" | "drag",
  pick: "first" | "other",
): Promise<void> {
  const saved = await gameRecord(page);
  const mine: Step[] = [];
  for (let ends = false; !ends; ) {
    const steps = await legalSteps(page);
    const other = steps.find((s) => s.step[0] !== steps[0].step[0] || s.step[1] !== steps[0].step[1]);
    const chosen = mine.length === 0 && pick === "other" && other !== undefined ? other : steps[0];
    const [x0, y0] = chosen.step;
    // the rules object has the turn before the board has taken the new state
    await stoneAt(page, x0, y0).and(onTurn(page)).waitFor();
    const record = await gameRecord(page);
    await (how === "tap" ? tapMove : dragMove)(page, ...chosen.step);
    mine.push(chosen.step);
    ends = chosen.ends;
    // the offline server applies the move on its next tick
    if (!ends) await expect.poll(() => gameRecord(page)).not.toEqual(record);
  }
  const { before, boards } = await turnsAfter(page, saved, mine);
  // the answer has come when the turn is back and the board is no longer the one the player left
  await expect
    .poll(async () => (await myTurn(page)) && !isDeepStrictEqual(await shownSquares(page), before), {
      timeout: 15_000,
    })
    .toBe(true);
  await settled(page);
  const shown = await shownSquares(page);
  expect(boards).toContainEqual(shown);
  // the view and the rules agree on every stone
  const { before: now } = await turnsAfter(page, await gameRecord(page), []);
  expect(shown).toEqual(now);
}

test("against the computer: a pick lights its targets, a tap move and a drag are each answered legally", async () => {
  const player = await startGame("ai");
  const { page } = player;
  // the side is drawn per game: the player on the second side sees the board turned, the computer opens
  const turned = (await page.getByTestId("checkers-board").getAttribute("data-turns")) === "2";
  if (turned) {
    // the computer (white) opens: one white stone leaves the three home rows' squares
    const home = [0, 1, 2].flatMap((y) => [0, 2, 4, 6].map((x) => `${x + (y % 2)},${y}`));
    await expect.poll(() => myTurn(page), { timeout: 15_000 }).toBe(true);
    const whites = Object.entries((await gameRecord(page)).board)
      .filter(([id]) => Number(id) < 12)
      .map(([, stone]) => `${stone.x},${stone.y}`);
    expect(whites.filter((square) => !home.includes(square))).toHaveLength(1);
  }
  expect(await myTurn(page)).toBe(true);
  const [x0, y0] = (await legalSteps(page))[0].step;
  await stoneAt(page, x0, y0).and(onTurn(page)).waitFor();
  await settled(page);
  await tapSquare(page, x0, y0);
  await expect.poll(() => stoneAt(page, x0, y0).getAttribute("data-picked")).toBe("true");
  expect(await page.locator('[data-testid^="shine-"][data-shown="true"]').count()).toBeGreaterThan(0);
  // the picked stone's own id is one of the player's: 0-11 unturned, 12-23 turned
  const id = Number((await stoneAt(page, x0, y0).getAttribute("data-testid"))?.slice("stone-".length));
  expect(id >= 12).toBe(turned);
  await page.waitForTimeout(PICK_GAP);
  await playTurnAgainstComputer(page, "tap", "first");
  await playTurnAgainstComputer(page, "drag", "other");
  await player.screenshot(`checkers-ai-answered-${turned ? "turned" : "unturned"}-light-390`);
  expect(player.errors).toEqual([]);
});
