import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { columnPoint, dropInColumn, type Player, runClockUntil, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

interface Options {
  opponent: "ai" | "hotseat";
  strength?: string;
  time?: string;
  mode?: "light" | "dark";
}

/** Opens the development setup on the page clock and starts an offline game. */
async function startGame({
  opponent,
  strength = "hard",
  time = "offNoLimit",
  mode = "light",
  viewport,
}: Options & { viewport?: { width: number; height: number } }) {
  const player = await harness.newPlayer({ viewport });
  const { page } = player;
  await page.clock.install();
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId(`strength-${strength}`).click();
  await page.getByTestId(`time-${time}`).click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
  return player;
}

/** Screenshots after the real-time CSS transitions, which the page clock does not drive. */
async function shoot(player: Player, name: string): Promise<void> {
  await settled(player.page);
  await player.screenshot(name);
}

const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);
const sounds = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __test: { sounds: string[] } }).__test.sounds]);

async function endShown(player: Player): Promise<string | null> {
  await runClockUntil(
    player.page,
    async () => (await attr(player.page, "game-end", "data-visible")) === "true",
  );
  return attr(player.page, "game-end", "data-result");
}

test("hotseat: a vertical four ends with the line, bell and the result overlay", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  for (const column of [0, 1, 0, 1, 0, 1]) await dropInColumn(page, column);
  await shoot(player, "match-hotseat-progress-light");
  await dropInColumn(page, 0);
  expect(await attr(page, "winning-line", "data-visible")).toBe("true");
  expect((await sounds(page)).filter((s) => s === "bell")).toHaveLength(1);
  // the overlay waits 2 s after the whole end; the board shows the last move until then
  expect(await attr(page, "game-end", "data-visible")).toBe("false");
  const result = await endShown(player);
  // the winner is the first mover; in hotseat the local player is the start player or not
  expect(["winText", "loseText"]).toContain(result);
  expect(await attr(page, "board-area", "data-visible")).toBe("false");
  await page.getByTestId("board-toggle").click();
  expect(await attr(page, "board-area", "data-visible")).toBe("true");
  expect(player.errors).toEqual([]);
});

test("against the computer at hard: answers no sooner than 1 s, plays to the end, rematch starts anew", async () => {
  const player = await startGame({ opponent: "ai", strength: "hard", mode: "dark" });
  const { page } = player;
  const nowMs = () => page.evaluate(() => Date.now());
  // who opens is drawn per game: wait until a stone waits for the local player
  const myTurn = async () =>
    (await attr(page, "panel-me", "data-active")) === "true" &&
    (await page.locator('[data-phase="falling"]').count()) === 0;
  await runClockUntil(page, myTurn);
  let moves = 0;
  while ((await attr(page, "game-end", "data-result")) === "" && moves < 21) {
    const before = await page.locator('[data-phase="placed"]').count();
    // the first column from the centre outwards that still has room
    const cells = await page
      .locator("[data-cell]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-cell")));
    const column =
      [3, 2, 4, 1, 5, 0, 6].find((c) => cells.filter((cell) => cell?.startsWith(c + ",")).length < 6) ?? 0;
    moves++;
    const { x, y } = await columnPoint(page, column);
    await page.mouse.click(x, y);
    const dropped = await nowMs();
    await page.clock.runFor(1300);
    if ((await attr(page, "game-end", "data-result")) !== "") break;
    // the computer's stone starts falling at least 1 s after the own drop
    await runClockUntil(page, async () => (await page.locator('[data-phase="falling"]').count()) > 0, 200);
    expect((await nowMs()) - dropped).toBeGreaterThanOrEqual(1000);
    await runClockUntil(
      page,
      async () =>
        (await myTurn()) ||
        ((await attr(page, "game-end", "data-result")) !== "" &&
          (await page.locator('[data-phase="falling"]').count()) === 0),
    );
    expect(await page.locator('[data-phase="placed"]').count()).toBe(before + 2);
    if (moves === 2) await shoot(player, "match-ai-progress-dark");
  }
  const result = await endShown(player);
  expect(["winText", "loseText", "tieText"]).toContain(result);
  await shoot(player, "match-ai-end-dark");
  await page.getByTestId("rematch").dblclick();
  await runClockUntil(page, async () => (await page.locator('[data-phase="placed"]').count()) <= 1);
  await page.clock.runFor(2000);
  expect(await attr(page, "game-end", "data-visible")).toBe("false");
  const started = await page.evaluate(() =>
    (window as unknown as { __test: { log: string[] } }).__test.log.filter((l) => l === "start local game"),
  );
  expect(started).toHaveLength(2);
  expect(player.errors).toEqual([]);
});

test("the clocks count down, the side to move glows and a time-out ends the game", async () => {
  const player = await startGame({ opponent: "hotseat", time: "offCreate30s" });
  const { page } = player;
  await page.clock.runFor(500);
  const mine = (await attr(page, "panel-me", "data-active")) === "true";
  const [active, idle] = mine ? ["me", "opponent"] : ["opponent", "me"];
  expect(await attr(page, `panel-${idle}`, "data-active")).toBe("false");
  expect(await attr(page, `clock-${active}`, "data-visible")).toBe("true");
  const first = Number(await attr(page, `clock-${active}`, "data-seconds"));
  await page.clock.runFor(5000);
  expect(first - Number(await attr(page, `clock-${active}`, "data-seconds"))).toBeGreaterThanOrEqual(5);
  // the ring's halves turn through the move's 30 s by themselves, from where the clock stands
  const ring = () =>
    page.evaluate((clock) => {
      const ends = Number(document.querySelector(`[data-testid="${clock}"]`)?.getAttribute("data-ends-at"));
      return ["right", "left"].map((side) => {
        const half = document.querySelector(`[data-testid="${clock}"] [data-testid="clock-ring-${side}"]`);
        const timing = half?.getAnimations()[0]?.effect?.getTiming();
        const duration = Number(timing?.duration);
        // started from the time already run when it was made: between none and all run until now
        const lead = -Number(timing?.delay);
        return { duration, lead, elapsed: Date.now() - (ends - duration) };
      });
    }, `clock-${active}`);
  for (const half of await ring()) {
    expect(half.duration).toBe(30_000);
    expect(half.lead).toBeGreaterThanOrEqual(0);
    expect(half.lead).toBeLessThanOrEqual(half.elapsed);
  }
  await shoot(player, "match-clock-ring");
  await page.clock.runFor(26_000);
  expect(await attr(page, `clock-${active}`, "data-bank")).toBe("true");
  for (const half of await ring()) expect(half.duration).toBeGreaterThan(0);
  await page.clock.runFor(31_000);
  // the side whose clock ran out loses
  expect(await endShown(player)).toBe(mine ? "loseText" : "winText");
  await shoot(player, "match-timeout-end-light");
});

test("at 360 × 640 the opponent's clock keeps off the screen's top edge; each panel shows its side's stone", async () => {
  const player = await startGame({
    opponent: "hotseat",
    time: "offCreate30s",
    viewport: { width: 360, height: 640 },
  });
  const { page } = player;
  await page.clock.runFor(500);
  // the opponent's clock shows once the opponent is to move
  if ((await attr(page, "panel-me", "data-active")) === "true") await dropInColumn(page, 3);
  await expect.poll(() => attr(page, "clock-opponent", "data-visible")).toBe("true");
  const badge = await page.getByTestId("clock-opponent").boundingBox();
  if (badge === null) throw new Error("no clock");
  expect(badge.y).toBeGreaterThanOrEqual(6);
  // the two sides' stones differ, and the side to move is the one whose stone waits above the board
  const sides = [
    await attr(page, "side-me", "data-picture"),
    await attr(page, "side-opponent", "data-picture"),
  ];
  expect(new Set(sides).size).toBe(2);
  const waiting = await page.locator('[data-phase="waiting"] img').first().getAttribute("src");
  expect(waiting).toContain(String(sides[1]).replace(".svg", ""));
  await shoot(player, "match-360-opponent-clock");
});

test("giving up in the exit dialog ends the game for the opponent", async () => {
  const player = await startGame({ opponent: "ai", strength: "easy" });
  const { page } = player;
  await page.clock.runFor(500);
  // the system back asks as the close button does
  await page.goBack();
  await page.getByTestId("exit-give-up").waitFor();
  await shoot(player, "match-exit-dialog-light");
  await page.getByTestId("exit-give-up").dblclick();
  expect(await endShown(player)).toBe("loseText");
  expect(await page.getByTestId("dialog-card").count()).toBe(0);
  await shoot(player, "match-give-up-end-light");
});
