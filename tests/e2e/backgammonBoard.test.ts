import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type PhoneOptions, type Player, settled, setUpHarness } from "./harness.ts";
import { lobbyGame, moverOf } from "./onlineMatch.ts";

const harness = setUpHarness({ product: "backgammon" });

type Hooks = {
  __test: {
    sounds: string[];
    log: string[];
    manager: {
      game: {
        isMyStartPlayer(): boolean;
        logic: {
          moveCounter: number;
          endState: number;
          updateState(message: object): void;
          getGameState(): Record<string, unknown>;
        };
      };
      settings: { homeDirection: number };
      communication: { sendLocalMessage(key: string, options: object): void };
      localGameServer: { getGameState(): void };
    };
  };
};

interface Options extends PhoneOptions {
  opponent: "ai" | "hotseat";
  strength?: string;
  mode?: "light" | "dark";
}

const BOARD = '[data-testid="backgammon-board"]';

/** Opens the development setup of the backgammon product and starts an offline game. */
async function startGame({
  opponent,
  strength = "easy",
  mode = "light",
  ...phone
}: Options): Promise<Player> {
  const player = await harness.newPlayer(phone);
  const { page } = player;
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId(`strength-${strength}`).click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator(`${BOARD}[data-visible="true"]`).waitFor();
  return player;
}

const sounds = (page: Page) => page.evaluate(() => [...(window as unknown as Hooks).__test.sounds]);
const board = (page: Page, name: string) => page.locator(BOARD).getAttribute("data-" + name);
const pointOf = (page: Page, stone: number) => page.getByTestId(`stone-${stone}`).getAttribute("data-point");
const rolls = (page: Page) => page.getByTestId("die-right-0").getAttribute("data-rolls");

interface Position {
  /** point → stone indexes, bottom first (white 0–14, black 15–29); the rest are borne off */
  points: Record<number, number[]>;
  dice: [number, number];
  turn: "white" | "black";
}

/**
 * Puts a position on the offline game as the next state, reached by a pass, and posts it: the
 * board takes it as a newer state.
 */
async function setPosition(page: Page, position: Position): Promise<void> {
  const rolled = Number(await rolls(page));
  await page.evaluate((position) => {
    const manager = (window as unknown as Hooks).__test.manager;
    const logic = manager.game.logic;
    const onBoard = new Set(Object.values(position.points).flat());
    const record: Record<string, unknown> = {
      board: Object.fromEntries(Array.from({ length: 26 }, (_, p) => [String(p), position.points[p] ?? []])),
      removedWhite: Array.from({ length: 15 }, (_, i) => i).filter((i) => !onBoard.has(i)),
      removedBlack: Array.from({ length: 15 }, (_, i) => i + 15).filter((i) => !onBoard.has(i)),
      turn: position.turn,
      moveCounter: logic.moveCounter + 1,
      move: { a0: -1, a1: -1, b0: -1, b1: -1, c0: -1, c1: -1, d0: -1, d1: -1 },
      dice0: position.dice[0],
      dice1: position.dice[1],
      win: "",
    };
    logic.updateState({ state: { ...record, lastState: record } });
    manager.localGameServer.getGameState();
  }, position);
  // a pass is replayed without steps: the turn is adopted, and the dice roll, 700 ms after the state
  await expect.poll(() => rolls(page)).toBe(String(rolled + 1));
  await settled(page);
}

async function tapPoint(page: Page, point: number): Promise<void> {
  await page.getByTestId(`field-${point}`).click();
}

/** The side to move taps its stones, farthest from home first, until the move is finished; then commits. */
async function playTurn(page: Page): Promise<void> {
  // the turn is ours to play once no state is awaited, no replay runs and the points take taps: an
  // offline move reaches the local server a task after the commit, and the working copy shows our
  // side to move until then
  const ready = async () =>
    (await board(page, "waiting")) === "false" &&
    (await board(page, "replaying")) === "false" &&
    (await page.getByTestId("field-1").getAttribute("data-enabled")) === "true";
  await expect.poll(ready, { timeout: 15_000 }).toBe(true);
  for (let attempt = 0; attempt < 3; attempt++) {
    for (let step = 0; step < 4; step++) {
      if ((await page.getByTestId("commit-button").getAttribute("data-visible")) === "true") break;
      const white = (await board(page, "turn")) === "0";
      const points = await page.evaluate((white) => {
        const own = [...document.querySelectorAll('[data-testid^="stone-"]')]
          .filter((s) => {
            const i = Number(s.getAttribute("data-testid")?.slice(6));
            return white === i < 15;
          })
          .map((s) => Number(s.getAttribute("data-point")))
          .filter((p) => p >= 0 && p <= 25);
        return [...new Set(own)].sort((a, b) => (white ? a - b : b - a));
      }, white);
      const before = await board(page, "submoves");
      for (const point of points) {
        if ((await page.getByTestId(`field-${point}`).getAttribute("data-enabled")) !== "true") continue;
        await tapPoint(page, point);
        if ((await board(page, "submoves")) !== before) break;
      }
      if ((await board(page, "submoves")) === before) break;
    }
    if ((await page.getByTestId("commit-button").getAttribute("data-visible")) === "true") break;
    // a dead end: take the sub-moves back and start from another stone
    while ((await page.getByTestId("undo-sub-move").getAttribute("data-visible")) === "true") {
      await page.getByTestId("undo-sub-move").click();
    }
  }
  await settled(page);
  await page.getByTestId("commit-button").click();
}

/** The standard start with the given dice, white to move. */
const START: Record<number, number[]> = {
  1: [0, 1],
  6: [25, 26, 27, 28, 29],
  8: [22, 23, 24],
  12: [2, 3, 4, 5, 6],
  13: [17, 18, 19, 20, 21],
  17: [7, 8, 9],
  19: [10, 11, 12, 13, 14],
  24: [15, 16],
};

test("hotseat: a turn composed by taps, a sub-move taken back, the move committed; the dice roll once", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  await setPosition(page, { points: START, dice: [3, 1], turn: "white" });
  // the larger die starts: 17 → 20 with the 3, then the 1 is selected
  await tapPoint(page, 17);
  await expect.poll(() => pointOf(page, 9)).toBe("20");
  await tapPoint(page, 19);
  await expect.poll(() => pointOf(page, 14)).toBe("20");
  await expect.poll(() => page.getByTestId("commit-button").getAttribute("data-visible")).toBe("true");
  await settled(page);
  await player.screenshot("backgammon-composed-light-390");
  await page.getByTestId("undo-sub-move").click();
  await expect.poll(() => pointOf(page, 14)).toBe("19");
  expect(await page.getByTestId("commit-button").getAttribute("data-visible")).toBe("false");
  await tapPoint(page, 19);
  await expect.poll(() => pointOf(page, 14)).toBe("20");
  const rolled = Number(await rolls(page));
  await page.getByTestId("commit-button").click();
  await expect.poll(() => board(page, "turn")).toBe("1");
  await expect.poll(() => rolls(page)).toBe(String(rolled + 1));
  expect(await page.getByTestId("die-left-0").getAttribute("data-rolls")).toBe(String(rolled + 1));
  expect(await pointOf(page, 9)).toBe("20");
  // two sub-moves, one taken back and made again: three glides and the undo's
  expect((await sounds(page)).filter((s) => s === "move")).toHaveLength(4);
  expect(player.errors).toEqual([]);
});

test("a sub-move's stone glides in a straight line from its point to the new one", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  await setPosition(page, { points: START, dice: [3, 1], turn: "white" });
  const centre = () =>
    page.getByTestId("stone-9").evaluate((stone) => {
      const box = stone.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
  const from = await centre();
  // the page's animations stand still, so the glide can be looked at halfway
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  await tapPoint(page, 17);
  await expect.poll(() => pointOf(page, 9)).toBe("20");
  const seek = (share: number) =>
    page.getByTestId("stone-9").evaluate((stone, share) => {
      const glides = stone.getAnimations();
      for (const glide of glides) glide.currentTime = share * Number(glide.effect?.getTiming().duration);
      return glides.length;
    }, share);
  expect(await seek(0)).toBeGreaterThan(0);
  const start = await centre();
  await seek(0.5);
  const half = await centre();
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await cdp.detach();
  await settled(page);
  const to = await centre();
  expect(Math.hypot(start.x - from.x, start.y - from.y)).toBeLessThan(1);
  expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeGreaterThan(20);
  expect(Math.abs(half.x - (from.x + to.x) / 2)).toBeLessThan(1);
  expect(Math.abs(half.y - (from.y + to.y) / 2)).toBeLessThan(1);
  expect(player.errors).toEqual([]);
});

test("hotseat: an entry from the bar that every point blocks is a pass that commits itself", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  const points = {
    0: [0],
    12: [1, 2, 3, 4, 5],
    17: [6, 7, 8],
    19: [9, 10, 11, 12, 13, 14],
    1: [15, 16],
    2: [17, 18],
    3: [19, 20],
    4: [21, 22],
    5: [23, 24],
    6: [25, 26],
    24: [27, 28, 29],
  };
  await setPosition(page, { points, dice: [3, 5], turn: "white" });
  const counter = Number(await board(page, "counter"));
  // the bar takes the tap, but no die enters: pick, and nothing moves
  await tapPoint(page, 0);
  expect(await pointOf(page, 0)).toBe("0");
  expect((await sounds(page)).at(-1)).toBe("pick");
  expect(await page.getByTestId("commit-button").getAttribute("data-visible")).toBe("false");
  await expect.poll(() => page.getByTestId("die-right-1").getAttribute("data-used")).toBe("true");
  await expect.poll(() => board(page, "counter"), { timeout: 5_000 }).toBe(String(counter + 1));
  // the commit raises the working copy's counter at once; the state of the pass follows a task later
  await expect.poll(() => board(page, "turn")).toBe("1");
  const log = await page.evaluate(() => (window as unknown as Hooks).__test.log);
  expect(log).toContain("execute commit move");
  expect(player.errors).toEqual([]);
});

test("against the computer: the network moves first, we bear off, and the game ends", async () => {
  const player = await startGame({ opponent: "ai", strength: "hard" });
  const { page } = player;
  const white = await page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isMyStartPlayer());
  // our three stones wait at the end of the home board; the computer's are far from its own
  const points: Record<number, number[]> = white
    ? {
        23: [0],
        24: [1, 2],
        13: [15, 16, 17],
        14: [18, 19, 20],
        15: [21, 22, 23],
        16: [24, 25, 26],
        17: [27, 28, 29],
      }
    : { 2: [15], 1: [16, 17], 8: [0, 1, 2], 9: [3, 4, 5], 10: [6, 7, 8], 11: [9, 10, 11], 12: [12, 13, 14] };
  await setPosition(page, { points, dice: [3, 5], turn: white ? "black" : "white" });
  const ended = () =>
    page.evaluate(() => (window as unknown as Hooks).__test.manager.game.logic.endState !== 0);
  // the computer's stones by index, as set up and as the board shows them
  const aiStones = (index: number) => index < 15 !== white;
  const start = Object.entries(points)
    .flatMap(([point, stones]) => stones.filter(aiStones).map((i) => [i, point]))
    .sort((a, b) => Number(a[0]) - Number(b[0]))
    .map(([, point]) => point)
    .join();
  const theirs = () =>
    page.evaluate(
      (white) =>
        [...document.querySelectorAll('[data-testid^="stone-"]')]
          .map(
            (s) => [Number(s.getAttribute("data-testid")?.slice(6)), s.getAttribute("data-point")] as const,
          )
          .filter(([i]) => i < 15 !== white)
          .sort((a, b) => a[0] - b[0])
          .map(([, point]) => point)
          .join(),
      white,
    );
  expect(start.split(",")).toHaveLength(15);
  for (let turn = 0; turn < 3 && !(await ended()); turn++) {
    // the computer's move is replayed sub-move by sub-move before our turn starts
    await expect
      .poll(
        async () =>
          (await ended()) ||
          ((await board(page, "turn")) === (white ? "0" : "1") &&
            (await board(page, "waiting")) === "false" &&
            (await board(page, "replaying")) === "false"),
        { timeout: 15_000 },
      )
      .toBe(true);
    if (await ended()) break;
    expect(await theirs()).not.toBe(start);
    await playTurn(page);
  }
  await expect.poll(ended, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId("game-end").getAttribute("data-visible")).toBe("true");
  // the winner is left with the pass: no further move is made into the finished game
  const counter = await board(page, "counter");
  await page.waitForFunction(() =>
    (window as unknown as Hooks).__test.log.some((line) => line.startsWith("no pass after the end")),
  );
  expect(await board(page, "counter")).toBe(counter);
  await settled(page);
  await player.screenshot("backgammon-ai-end-light-390");
  expect(player.errors).toEqual([]);
});

test("against the computer: a finger tap while its move is replayed starts our turn at once and moves nothing", async () => {
  const player = await startGame({ opponent: "ai", strength: "easy" });
  const { page } = player;
  const gameCounter = () =>
    page.evaluate(() => (window as unknown as Hooks).__test.manager.game.logic.moveCounter);
  if (!(await page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isMyStartPlayer())))
    await expect.poll(async () => Number(await board(page, "counter")), { timeout: 15_000 }).toBe(1);
  await playTurn(page);
  // the computer's answer is taken: the board shows the position before it and replays its sub-moves
  await page.locator(`${BOARD}[data-replaying="true"]`).waitFor({ timeout: 15_000 });
  expect((await gameCounter()) > Number(await board(page, "counter"))).toBe(true);
  const box = await page.getByTestId("board-box").boundingBox();
  if (box === null) throw new Error("no board");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const counter = await gameCounter();
  expect(Number(await board(page, "counter"))).toBe(counter);
  expect([
    await board(page, "replaying"),
    await board(page, "waiting"),
    await board(page, "submoves"),
  ]).toEqual(["false", "false", "0"]);
  await settled(page);
  await player.screenshot("backgammon-replay-finished-light");
  expect(player.errors).toEqual([]);
});

test("against the computer: the match screen's undo takes back our move and the answer; the turn is ours again", async () => {
  const player = await startGame({ opponent: "ai", strength: "easy" });
  const { page } = player;
  const white = await page.evaluate(() => (window as unknown as Hooks).__test.manager.game.isMyStartPlayer());
  await setPosition(page, { points: START, dice: [3, 1], turn: white ? "white" : "black" });
  const points = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="stone-"]')]
        .map((s) => `${s.getAttribute("data-testid")}:${s.getAttribute("data-point")}`)
        .sort()
        .join(),
    );
  const before = await points();
  const rolled = Number(await rolls(page));
  await playTurn(page);
  // the computer's answer is replayed and our next turn rolls
  await expect.poll(() => rolls(page), { timeout: 15_000 }).toBe(String(rolled + 2));
  await expect.poll(() => board(page, "waiting")).toBe("false");
  expect(await points()).not.toBe(before);
  await page.getByTestId("undo-button").click();
  // the older state is taken: the board goes back to where our turn began, with its dice
  await expect.poll(points, { timeout: 10_000 }).toBe(before);
  await expect.poll(() => board(page, "turn")).toBe(white ? "0" : "1");
  // our dice stand on our home side, the right
  expect(await page.getByTestId("dice-right").getAttribute("data-visible")).toBe("true");
  const dice = await Promise.all(
    [0, 1].map((i) => page.getByTestId(`die-right-${i}`).getAttribute("data-value")),
  );
  expect(dice).toEqual(["3", "1"]);
  expect(player.errors).toEqual([]);
});

/** Screen positions of four corner points: which corner each one is in. */
async function corners(page: Page): Promise<Record<number, string>> {
  const box = await page.getByTestId("board-box").boundingBox();
  if (!box) throw new Error("no board");
  const where: Record<number, string> = {};
  for (const point of [1, 12, 13, 24]) {
    const field = await page.getByTestId(`field-${point}`).boundingBox();
    if (!field) throw new Error("no field " + point);
    const x = field.x + field.width / 2 < box.x + box.width / 2 ? "left" : "right";
    const y = field.y + field.height / 2 < box.y + box.height / 2 ? "top" : "bottom";
    where[point] = `${y} ${x}`;
  }
  return where;
}

test.each([
  { mode: "light" as const, width: 360, height: 640, notch: 0 },
  { mode: "light" as const, width: 390, height: 844, notch: 0 },
  { mode: "dark" as const, width: 360, height: 640, notch: 30 },
  { mode: "dark" as const, width: 390, height: 844, notch: 0 },
])(
  "the board in $mode mode at $width × $height (insets $notch) between the panels, mirrored for the player",
  async ({ mode, width, height, notch }) => {
    const safeArea = notch > 0 ? { top: notch, bottom: notch } : undefined;
    const player = await startGame({ opponent: "hotseat", mode, viewport: { width, height }, safeArea });
    const { page } = player;
    await setPosition(page, { points: START, dice: [6, 4], turn: "white" });
    const white = await page.evaluate(() =>
      (window as unknown as Hooks).__test.manager.game.isMyStartPlayer(),
    );
    // the local player's home board is at the bottom, on the right
    expect(await corners(page)).toEqual(
      white
        ? { 1: "top right", 12: "top left", 13: "bottom left", 24: "bottom right" }
        : { 1: "bottom right", 12: "bottom left", 13: "top left", 24: "top right" },
    );
    await settled(page);
    const [area, chips, top, bottom] = await Promise.all(
      ["board-box", "chips", "panel-opponent", "panel-me"].map((id) => page.getByTestId(id).boundingBox()),
    );
    if (!area || !chips || !top || !bottom) throw new Error("no board");
    expect(area.x >= 0 && area.x + area.width <= width).toBe(true);
    // the board and its chips stand between the two panels
    expect(area.y).toBeGreaterThanOrEqual(top.y + top.height - 1);
    expect(chips.y + chips.height).toBeLessThanOrEqual(bottom.y + 1);
    await player.screenshot(`backgammon-board-${mode}-${width}${notch > 0 ? "-insets" : ""}`);
    if (width === 390 && mode === "light") {
      // home on the left: the layer turns over sideways
      await page.evaluate(() => {
        const manager = (window as unknown as Hooks).__test.manager;
        manager.settings.homeDirection = 1;
        manager.communication.sendLocalMessage("localGameUpdate", { data: {} });
      });
      await expect
        .poll(() => corners(page))
        .toEqual(
          white
            ? { 1: "top left", 12: "top right", 13: "bottom right", 24: "bottom left" }
            : { 1: "bottom left", 12: "bottom right", 13: "top right", 24: "top left" },
        );
      await settled(page);
      await player.screenshot("backgammon-board-home-left-light-390");
    }
    expect(player.errors).toEqual([]);
  },
);

test("online: a turn crosses the server to the other board, and the other player answers", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const [first, second] = await moverOf(ann, ben);
  for (const side of [first, second])
    await side.player.page.locator(`${BOARD}[data-visible="true"]`).waitFor();
  // the first mover plays white and sees its home at the bottom: its layer is turned over
  expect(await board(first.player.page, "mirror")).toBe("1,-1");
  expect(await board(second.player.page, "mirror")).toBe("1,1");
  await playTurn(first.player.page);
  const [sent] = await harness.control.framesOf("gameMove", first.userId);
  const subMoves = ["a", "b", "c", "d"]
    .map((slot) => [sent[slot + "0"], sent[slot + "1"]])
    .filter(([from]) => from !== -1);
  expect(subMoves.length).toBeGreaterThanOrEqual(2);
  expect(subMoves.flat().every((v) => Number.isInteger(v))).toBe(true);
  // the other board replays the move and ends where the mover's board stands
  const stones = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="stone-"]')]
        .map((s) => `${s.getAttribute("data-testid")}:${s.getAttribute("data-point")}`)
        .sort()
        .join(),
    );
  await expect.poll(() => board(second.player.page, "turn"), { timeout: 10_000 }).toBe("1");
  await expect.poll(() => stones(second.player.page)).toBe(await stones(first.player.page));
  await settled(second.player.page);
  await second.player.screenshot("backgammon-online-second-light-390");
  await playTurn(second.player.page);
  await expect.poll(() => board(first.player.page, "turn"), { timeout: 10_000 }).toBe("0");
  await expect.poll(() => stones(first.player.page)).toBe(await stones(second.player.page));
  expect(await harness.control.framesOf("gameMove", second.userId)).toHaveLength(1);
  expect(first.player.errors).toEqual([]);
  expect(second.player.errors).toEqual([]);
});
