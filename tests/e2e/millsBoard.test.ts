import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { millsFrom } from "../../src/games/mills/testBoards.ts";
import { type Player, settled, setUpHarness } from "./harness.ts";
import { agreedTieOnSmallPhones, lobbyGame, moverOf, myTurn, type Side, shareTexts } from "./onlineMatch.ts";

const harness = setUpHarness({ product: "mills" });

type Hooks = {
  __test: {
    sounds: string[];
    log: string[];
    manager: {
      appDetails: { appKey: string };
      game: { isMyTurn(): boolean; logic: { updateState(message: object): void } };
      localGameServer: { getGameState(): void };
    };
  };
};

type Point = [number, number];

/** Opens the development setup and starts an offline game; the board has faded in. */
async function startGame(
  opponent: "ai" | "hotseat",
  { mode = "light", viewport }: { mode?: string; viewport?: { width: number; height: number } } = {},
): Promise<Player> {
  const player = await harness.newPlayer(viewport ? { viewport } : {});
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId("strength-easy").click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="mills-board"][data-visible="true"]').waitFor();
  await settled(page);
  return player;
}

/** The centre of a board point on the page, on a turned board too. */
async function pointOf(page: Page, [x, y]: Point): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId("board-picture").boundingBox();
  if (!box) throw new Error("no board");
  const turned = (await page.getByTestId("mills-board").getAttribute("data-turns")) === "2";
  const along = (k: number) => (0.065 + 0.145 * k) * box.width;
  return turned
    ? { x: box.x + box.width - along(x), y: box.y + along(y) }
    : { x: box.x + along(x), y: box.y + box.height - along(y) };
}

const stoneAt = (page: Page, [x, y]: Point) =>
  page.locator(`[data-testid^="stone-"][data-cell="${x},${y}"][data-captured="false"]`);
const hooks = (page: Page) =>
  page.evaluate(() => {
    const { sounds, log } = (window as unknown as Hooks).__test;
    // the development lobby page records no sounds
    return { sounds: [...(sounds ?? [])], log: [...log] };
  });
const sounds = async (page: Page) => (await hooks(page)).sounds;

/** The side to move may act: a state has come, the grid's hold after it is over and the stones lie still. */
async function ready(page: Page): Promise<void> {
  await page.locator('[data-testid="touch-fields"][data-ready="true"]').waitFor({ state: "attached" });
  // a stone still sliding to its point is not under the finger yet
  await settled(page);
}

async function tapPoint(page: Page, point: Point): Promise<void> {
  const p = await pointOf(page, point);
  await page.mouse.click(p.x, p.y);
}

/** Taps an empty point once the side to move may act; the next stone lands there. */
async function placeAt(page: Page, point: Point): Promise<void> {
  await ready(page);
  await tapPoint(page, point);
  await stoneAt(page, point).waitFor();
}

/** Takes the stone on a point after a mill. */
async function takeAt(page: Page, point: Point): Promise<void> {
  await ready(page);
  const id = await stoneAt(page, point).getAttribute("data-testid");
  await tapPoint(page, point);
  await page.locator(`[data-testid="${id}"][data-captured="true"]`).waitFor();
}

/** Picks the stone on `from` and taps `to`. */
async function tapMove(page: Page, from: Point, to: Point): Promise<void> {
  await ready(page);
  await tapPoint(page, from);
  await expect.poll(() => stoneAt(page, from).getAttribute("data-picked")).toBe("true");
  await tapPoint(page, to);
  await stoneAt(page, to).waitFor();
}

/** Presses the stone on `from` and drags it in steps onto `to`. */
async function dragMove(page: Page, from: Point, to: Point): Promise<void> {
  await ready(page);
  const a = await pointOf(page, from);
  const b = await pointOf(page, to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

/** Puts a position on the offline game: white and black points; the stones not listed are captured. */
async function setPosition(
  page: Page,
  turn: "white" | "black",
  white: Point[],
  black: Point[],
): Promise<void> {
  const board: Record<string, object> = {};
  white.forEach(([x, y], i) => {
    board[String(i)] = { x, y };
  });
  black.forEach(([x, y], i) => {
    board[String(9 + i)] = { x, y };
  });
  const capturedWhite = [...Array(9 - white.length)].map((_, i) => white.length + i);
  const capturedBlack = [...Array(9 - black.length)].map((_, i) => 9 + black.length + i);
  await page.evaluate(
    (state) => {
      const manager = (window as unknown as Hooks).__test.manager;
      manager.game.logic.updateState({ state });
      manager.localGameServer.getGameState();
    },
    { capturedWhite, capturedBlack, startWhite: [], startBlack: [], turn, win: "none", board },
  );
  await settled(page);
}

test("hotseat: nine stones each by taps and a drag, two mills with their removals, then slides by drag and tap", async () => {
  const player = await startGame("hotseat");
  const { page } = player;
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.manager.appDetails.appKey)).toBe(
    "mills",
  );
  // only the next stone of each side is marked; all 18 wait off the board
  expect(await page.locator('[data-start="true"]').count()).toBe(18);
  expect(await page.locator('[data-next="true"]').count()).toBe(1);
  await placeAt(page, [0, 0]);
  await placeAt(page, [0, 6]);
  await placeAt(page, [3, 0]);
  // black's second stone comes by a drag from its row
  await ready(page);
  const from = await page.locator('[data-next="true"]').boundingBox();
  const to = await pointOf(page, [3, 6]);
  if (!from) throw new Error("no next stone");
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 14 });
  await page.mouse.up();
  await stoneAt(page, [3, 6]).waitFor();
  await placeAt(page, [6, 3]);
  await placeAt(page, [1, 1]);
  await placeAt(page, [6, 0]); // white closes row 0
  await expect.poll(() => page.getByTestId("mill-frame").getAttribute("data-visible")).toBe("true");
  await settled(page);
  await player.screenshot("mills-mill-light-390");
  // no black stone is in a mill: any may go
  await takeAt(page, [3, 6]);
  await placeAt(page, [3, 6]);
  await placeAt(page, [2, 2]);
  await placeAt(page, [6, 6]); // black closes row 6
  await ready(page);
  // a white stone of the row-0 mill is refused while white's (2,2) and (6,3) are free
  await tapPoint(page, [3, 0]);
  await expect.poll(async () => (await hooks(page)).log.includes("it is not my turn")).toBe(true);
  expect(await stoneAt(page, [3, 0]).count()).toBe(1);
  await takeAt(page, [2, 2]);
  const rest: Point[] = [
    [2, 4],
    [5, 5],
    [4, 2],
    [4, 4],
    [0, 3],
    [5, 1],
    [2, 2],
    [1, 5],
  ];
  for (const [i, point] of rest.entries()) {
    await placeAt(page, point);
    expect(await page.locator('[data-start="true"]').count()).toBe(7 - i);
  }
  // moving: white first, after black's ninth stone; a slide by drag, then one by tap
  await dragMove(page, [6, 3], [5, 3]);
  await stoneAt(page, [5, 3]).waitFor();
  await tapMove(page, [1, 5], [3, 5]);
  const played = await sounds(page);
  expect(played.filter((s) => s === "bell")).toHaveLength(2);
  expect(played.filter((s) => s === "pop")).toHaveLength(2);
  expect(player.errors).toEqual([]);
});

test.each([
  { mode: "light", width: 360, height: 640 },
  { mode: "dark", width: 390, height: 844 },
  { mode: "classic", width: 390, height: 844 },
])(
  "a three-stone side flies; the board in $mode mode at $width × $height",
  async ({ mode, width, height }) => {
    const player = await startGame("hotseat", { mode, viewport: { width, height } });
    const { page } = player;
    await setPosition(
      page,
      "white",
      [
        [0, 0],
        [3, 1],
        [6, 6],
      ],
      [
        [0, 6],
        [3, 6],
        [5, 3],
        [4, 4],
      ],
    );
    await tapPoint(page, [0, 0]);
    await expect.poll(() => stoneAt(page, [0, 0]).getAttribute("data-picked")).toBe("true");
    // every empty point is a target of a flying stone
    await expect.poll(() => page.locator('[data-testid^="ring-"]').count()).toBe(24 - 7);
    await settled(page);
    await player.screenshot(`mills-fly-${mode}-${width}`);
    // the board and both off-board rows stay on the screen
    const board = await page.getByTestId("board-picture").boundingBox();
    const layer = await page.getByTestId("stone-layer").boundingBox();
    if (!board || !layer) throw new Error("no board");
    expect(board.x).toBeGreaterThanOrEqual(0);
    expect(board.x + board.width).toBeLessThanOrEqual(width);
    expect(layer.y).toBeGreaterThanOrEqual(0);
    expect(layer.y + layer.height).toBeLessThanOrEqual(height);
    await tapPoint(page, [3, 5]);
    await stoneAt(page, [3, 5]).waitFor();
    expect(await stoneAt(page, [0, 0]).count()).toBe(0);
  },
);

test("against the computer: the player's placement, then the computer's stone lands", async () => {
  const player = await startGame("ai");
  const { page } = player;
  const onBoard = () =>
    page.locator('[data-testid^="stone-"][data-start="false"][data-captured="false"]').count();
  if (!(await page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isMyTurn()))) {
    await expect.poll(onBoard, { timeout: 15_000 }).toBe(1);
  }
  const before = await onBoard();
  // a corner the computer has not taken
  const corner: Point = (await stoneAt(page, [0, 0]).count()) === 0 ? [0, 0] : [6, 6];
  await placeAt(page, corner);
  await expect.poll(onBoard, { timeout: 15_000 }).toBe(before + 2);
  await ready(page);
  expect((await sounds(page)).filter((s) => s === "move").length).toBeGreaterThanOrEqual(2);
  expect(player.errors).toEqual([]);
});

test("the share invitation and the shared text name Mills, not the drop game", async () => {
  const { body, shared } = await shareTexts(harness);
  expect(body).toContain("Play Mills with your friends");
  expect(shared).toBe("Play Mills with me!\nhttps://example.test/get");
});

test("online in the app at 360 × 640: a 15-character name ends before the button row; a tie both players agree ends as a tie on both phones", async () => {
  await agreedTieOnSmallPhones(harness, "mills");
});

test("online: moves cross the server to the turned board; a repeated board is warned of, asked about and ends as a tie", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const [first, second]: [Side, Side] = await moverOf(ann, ben);
  const [a, b] = [first.player.page, second.player.page];
  for (const page of [a, b]) await page.locator('[data-testid="mills-board"][data-visible="true"]').waitFor();
  expect([
    await a.getByTestId("mills-board").getAttribute("data-turns"),
    await b.getByTestId("mills-board").getAttribute("data-turns"),
  ]).toEqual(["0", "2"]);
  /** The mover's pick and tap once it has the turn; the other board shows the stone. */
  const play = async (mover: Side, from: Point, to: Point) => {
    await expect.poll(() => myTurn(mover.player)).toBe(true);
    await tapMove(mover.player.page, from, to);
    await stoneAt(mover === first ? b : a, to).waitFor();
  };
  await expect.poll(() => myTurn(first.player)).toBe(true);
  await placeAt(a, [0, 0]);
  await stoneAt(b, [0, 0]).waitFor();
  expect((await harness.control.framesOf("gameMove", first.userId)).at(-1)).toEqual(
    expect.objectContaining({ x0: "-1", y0: "-1", x1: "0", y1: "0", moveKey: 0, playerKey: 0 }),
  );
  // the second player drags its next stone on its turned board
  await expect.poll(() => myTurn(second.player)).toBe(true);
  await ready(b);
  const next = await b.locator('[data-next="true"]').boundingBox();
  const target = await pointOf(b, [6, 6]);
  if (!next) throw new Error("no next stone");
  await b.mouse.move(next.x + next.width / 2, next.y + next.height / 2);
  await b.mouse.down();
  await b.mouse.move(target.x, target.y, { steps: 12 });
  await b.mouse.up();
  await stoneAt(a, [6, 6]).waitFor();
  expect((await harness.control.framesOf("gameMove", second.userId)).at(-1)).toEqual(
    expect.objectContaining({ x0: "-1", y0: "-1", x1: "6", y1: "6", moveKey: 0, playerKey: 1 }),
  );

  // a short ending on the server: both step out and back until a board stands for the third time
  const position = millsFrom({
    white: [
      [0, 0],
      [3, 0],
      [0, 3],
      [3, 6],
    ],
    black: [
      [6, 6],
      [6, 3],
      [5, 5],
      [1, 3],
    ],
  });
  await harness.control.setPosition(first.userId, position.getGameState());
  for (const page of [a, b]) await stoneAt(page, [1, 3]).waitFor();
  const cycle: Array<[Side, Point, Point]> = [
    [first, [0, 3], [0, 6]],
    [second, [5, 5], [5, 3]],
    [first, [0, 6], [0, 3]],
    [second, [5, 3], [5, 5]],
  ];
  for (const [mover, from, to] of [...cycle, cycle[0]]) await play(mover, from, to);
  // the fifth board is the first one's second time: both players are warned
  for (const page of [a, b]) {
    await page.getByTestId("dialog-yes").waitFor();
    expect(await page.getByText("Repeated position").count()).toBe(1);
  }
  await settled(b);
  await second.player.screenshot("mills-online-warning-light-390");
  for (const page of [a, b]) {
    await page.getByTestId("dialog-yes").click();
    await page.getByTestId("dialog-yes").waitFor({ state: "detached" });
  }
  for (const [mover, from, to] of cycle.slice(1)) await play(mover, from, to);
  // a step into a listed board: its ring is red, and the move is asked about first
  await expect.poll(() => myTurn(first.player)).toBe(true);
  await ready(a);
  await tapPoint(a, [0, 3]);
  await a.locator('[data-testid="field-0-6"][data-repeat="true"]').waitFor();
  await tapPoint(a, [0, 6]);
  await a.getByTestId("dialog-option").waitFor();
  expect(await stoneAt(a, [0, 3]).count()).toBe(1);
  await settled(a);
  await first.player.screenshot("mills-online-repeat-light-390");
  await a.getByTestId("dialog-option").click();
  for (const page of [a, b]) {
    await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("game-end").getAttribute("data-result")).toBe("tieText");
    // the reason under the result: the same position for the third time
    expect(await page.getByTestId("end-subtext").innerText()).toBe(
      "The same position stood on the board for the third time.",
    );
  }
  await settled(b);
  await second.player.screenshot("mills-online-tie-light-390");
  expect([...first.player.errors, ...second.player.errors]).toEqual([]);
});
