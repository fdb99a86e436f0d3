import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import {
  type PhoneOptions,
  type Player,
  runClockUntil,
  settled,
  setUpHarness,
  signUpAsGuest,
} from "./harness.ts";
import { lobbyGame, moverOf } from "./onlineMatch.ts";

const harness = setUpHarness({ product: "mancala" });

interface Options extends PhoneOptions {
  opponent: "ai" | "hotseat";
  strength?: string;
  mode?: "light" | "dark";
}

/** Opens the development setup of the mancala product on the page clock and starts an offline game. */
async function startGame({
  opponent,
  strength = "easy",
  mode = "light",
  ...phone
}: Options): Promise<Player> {
  const player = await harness.newPlayer(phone);
  const { page } = player;
  await page.clock.install();
  await page.goto(`${harness.baseUrl}/dev.html?screen=match&mode=${mode}`);
  await page.getByTestId(`opponent-${opponent}`).click();
  if (opponent === "ai") await page.getByTestId(`strength-${strength}`).click();
  await page.getByTestId("time-offNoLimit").click();
  await page.getByTestId("start-game").click();
  await page.locator('[data-testid="mancala-board"][data-initialized="true"]').waitFor();
  await runClockUntil(page, async () => (await page.locator('[data-active="true"]').count()) > 0);
  return player;
}

/** The 14 labels as the board shows them. */
async function counts(page: Page): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < 14; i++)
    result.push(Number(await page.getByTestId(`pit-${i}`).getAttribute("data-count")));
  return result;
}

const sounds = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __test: { sounds: string[] } }).__test.sounds]);

/** The board is at rest: no pit shows a move and some pit may be played, or the game is over. */
async function atRest(page: Page): Promise<boolean> {
  if ((await page.locator('[data-testid^="pit-"][data-moving="true"]').count()) > 0) return false;
  if ((await page.locator('[data-testid^="stone-"][data-moving="true"]').count()) > 0) return false;
  return true;
}

/** The move count of the game's rules, and of the last state posted to the board. */
function heldAndPosted(page: Page): Promise<{ held: number; posted: number }> {
  return page.evaluate(() => {
    const hooks = (
      window as unknown as { __test: { log: string[]; manager: { game: { logic: { moveCount: number } } } } }
    ).__test;
    const prefix = "sendGameStateDone ";
    const line = hooks.log.filter((l) => l.startsWith(prefix)).at(-1) ?? "";
    const state = JSON.parse(line.slice(prefix.length)) as { state: { moveCount: number } };
    return { held: hooks.manager.game.logic.moveCount, posted: state.state.moveCount };
  });
}

async function tapPit(page: Page, pit: number): Promise<void> {
  await page.getByTestId(`pit-hollow-${pit}`).click();
  // the pits switch to the moving state with the move's state, in the task after the tap's
  await page.clock.runFor(1);
  expect(await page.getByTestId(`pit-${pit}`).getAttribute("data-moving")).toBe("true");
  await runClockUntil(page, () => atRest(page));
  await page.clock.runFor(200); // "animationDone" and the pits' rest state
}

async function shoot(player: Player, name: string): Promise<void> {
  await settled(player.page);
  await player.screenshot(name);
}

async function shootSizes(mode: "light" | "dark"): Promise<void> {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    const player = await startGame({ opponent: "hotseat", mode, viewport });
    const box = await player.page.getByTestId("pit-hollow-3").boundingBox();
    if (box === null) throw new Error("pit 3 not shown");
    await player.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await player.page.mouse.down();
    await player.page.clock.runFor(600);
    await shoot(player, `mancala-${mode}-${viewport.width}x${viewport.height}-predict`);
    await player.page.mouse.up();
    await tapPit(player.page, 2);
    await shoot(player, `mancala-${mode}-${viewport.width}x${viewport.height}`);
    expect(player.errors).toEqual([]);
    await player.context.close();
  }
}

test("hotseat: a tap sows into the next pits, an extra turn keeps the turn, a capture fills the store", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  expect(await counts(page)).toEqual([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
  // pit 2's four stones end in 3, 4, 5 and the store: white moves again
  await tapPit(page, 2);
  expect(await counts(page)).toEqual([4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0]);
  expect((await sounds(page)).filter((s) => s === "drop")).toHaveLength(4);
  expect(await sounds(page)).toContain("bell");
  expect(await page.getByTestId("pit-0").getAttribute("data-active")).toBe("true");
  expect(await page.getByTestId("pit-7").getAttribute("data-active")).toBe("false");
  // 4 → 5..8, the turn passes
  await tapPit(page, 4);
  expect(await counts(page)).toEqual([4, 4, 0, 5, 0, 6, 2, 5, 5, 5, 4, 4, 4, 0]);
  expect(await page.getByTestId("pit-7").getAttribute("data-active")).toBe("true");
  expect(await page.getByTestId("pit-0").getAttribute("data-active")).toBe("false");
  // black: 12 → 13, 0, 1, 2 (white's store is skipped only from 5 onwards)
  await tapPit(page, 12);
  expect(await counts(page)).toEqual([5, 5, 1, 5, 0, 6, 2, 5, 5, 5, 4, 4, 0, 1]);
  await tapPit(page, 1); // → 2..6, an extra turn
  await tapPit(page, 2); // → 3, 4
  expect(await counts(page)).toEqual([5, 0, 0, 7, 2, 7, 3, 5, 5, 5, 4, 4, 0, 1]);
  // black: 7 → 8..12; the last lands in the empty 12 opposite white's 5 in pit 0: both to store 13
  const pops = (await sounds(page)).filter((s) => s === "pop").length;
  await tapPit(page, 7);
  expect(await counts(page)).toEqual([0, 0, 0, 7, 2, 7, 3, 0, 6, 6, 5, 5, 0, 7]);
  expect((await sounds(page)).filter((s) => s === "pop")).toHaveLength(pops + 1);
  for (const id of [0, 1, 2, 3]) {
    // white's first stones lay in pit 0 until the capture
    expect(await page.getByTestId(`stone-${id}`).getAttribute("data-pit")).not.toBe("0");
  }
  expect(player.errors).toEqual([]);
});

test("a finger tap while the stones fly ends the move at once, with its final counts, and plays no pit", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  await page.getByTestId("pit-hollow-2").click();
  await page.clock.runFor(100);
  const board = page.getByTestId("mancala-board");
  expect(await board.getAttribute("data-showing")).toBe("true");
  expect(await page.locator('[data-testid^="stone-"][data-moving="true"]').count()).toBe(4);
  // the tap lands on pit 0, which the move's end makes playable again (an extra turn)
  const box = await page.getByTestId("pit-hollow-0").boundingBox();
  if (box === null) throw new Error("pit 0 not shown");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  expect(await board.getAttribute("data-showing")).toBe("false");
  expect(await page.locator('[data-testid^="stone-"][data-moving="true"]').count()).toBe(0);
  expect(await counts(page)).toEqual([4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0]);
  await page.clock.runFor(1000);
  // the tap ended the showing only: pit 0 still holds its four and is white's to play
  expect(await counts(page)).toEqual([4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0]);
  expect(await page.getByTestId("pit-0").getAttribute("data-active")).toBe("true");
  await shoot(player, "mancala-tap-finished-light");
  expect(player.errors).toEqual([]);
});

test("a long press rings where the stones would land, its release clears and plays nothing", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  const hollow = page.getByTestId("pit-hollow-3");
  const box = await hollow.boundingBox();
  if (box === null) throw new Error("pit 3 not shown");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  const rings = async () => {
    const out: string[] = [];
    for (let i = 0; i < 14; i++)
      out.push((await page.getByTestId(`pit-${i}`).getAttribute("data-predict")) ?? "");
    return out;
  };
  // pit 3's four stones: 4, 5, the store, 7
  expect(await rings()).toEqual(["0", "0", "0", "0", "1", "1", "1", "1", "0", "0", "0", "0", "0", "0"]);
  // the ring drawn in front is the one its pit names: the predicted landing's, then the plain one again
  const drawnRing = () =>
    page
      .getByTestId("pit-hollow-5")
      .locator('[data-ring-layer="shown"]')
      .evaluate((ring) => getComputedStyle(ring).borderTopColor);
  const landing = await drawnRing();
  expect(landing).toBe("rgb(165, 132, 87)"); // the first round's landing colour in light mode
  await page.mouse.up();
  expect(await rings()).toEqual(new Array(14).fill("-1"));
  await page.clock.runFor(400);
  expect(await drawnRing()).not.toBe(landing);
  expect(await page.getByTestId("pit-5").getAttribute("data-ring")).not.toMatch(/^predict/);
  // the release of a long press is no tap: nothing moved
  expect(await page.getByTestId("pit-3").getAttribute("data-moving")).toBe("false");
  expect(await counts(page)).toEqual([4, 4, 4, 4, 4, 4, 0, 4, 4, 4, 4, 4, 4, 0]);
  expect(player.errors).toEqual([]);
});

test("a ring's new look fades in over the old one, and a change back midway fades on from where it stands", async () => {
  const player = await startGame({ opponent: "hotseat" });
  const { page } = player;
  const box = await page.getByTestId("pit-hollow-3").boundingBox();
  if (box === null) throw new Error("pit 3 not shown");
  await settled(page);
  // the page's animations stand still, so a fade can be looked at on its way
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  const layers = page.getByTestId("pit-hollow-5").locator("[data-ring-layer]");
  /** Each ring layer's opacity as drawn, after the running fades are set to `share` of their way. */
  const opacities = (share: number | null) =>
    layers.evaluateAll((rings, share) => {
      if (share !== null)
        for (const ring of rings)
          for (const fade of ring.getAnimations())
            fade.currentTime = share * Number(fade.effect?.getTiming().duration);
      return rings.map((ring) => Number(getComputedStyle(ring).opacity));
    }, share);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await expect.poll(() => page.getByTestId("pit-5").getAttribute("data-predict")).toBe("1");
  const shown = await layers.evaluateAll((rings) =>
    rings.map((ring) => ring.getAttribute("data-ring-layer")),
  );
  const front = shown.indexOf("shown");
  expect(await opacities(0)).toEqual(front === 0 ? [0, 1] : [1, 0]);
  const half = await opacities(0.5);
  expect(half[front]).toBeGreaterThan(0.5);
  expect(half[front]).toBeLessThan(1);
  expect(half[0] + half[1]).toBeCloseTo(1, 2);
  // the release brings the plain ring back: from the half-way opacities, with no jump
  await page.mouse.up();
  await expect.poll(() => page.getByTestId("pit-5").getAttribute("data-predict")).toBe("-1");
  const back = await opacities(0);
  expect(back[0]).toBeCloseTo(half[0], 2);
  expect(back[1]).toBeCloseTo(half[1], 2);
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await cdp.detach();
  await settled(page);
  // the plain look is drawn by the other layer now, the landing one faded out
  expect(await opacities(null)).toEqual(front === 0 ? [0, 1] : [1, 0]);
  expect(player.errors).toEqual([]);
});

test("against the computer to the end of the game", async () => {
  const player = await startGame({ opponent: "ai", strength: "easy" });
  const { page } = player;
  const ended = async () => (await page.getByTestId("game-end").getAttribute("data-visible")) === "true";
  // the player's own row is at the bottom: 0-5, or 7-12 on the turned board
  const turned = (await page.getByTestId("mancala-board").getAttribute("data-rotation")) === "2";
  const own = (turned ? [7, 8, 9, 10, 11, 12] : [0, 1, 2, 3, 4, 5]).map(
    (p) => `[data-testid="pit-${p}"][data-active="true"]`,
  );
  const myPit = () => page.locator(own.join(", "));
  for (let move = 0; move < 80 && !(await ended()); move++) {
    await runClockUntil(
      page,
      async () => (await ended()) || ((await myPit().count()) > 0 && (await atRest(page))),
      300,
    );
    if (await ended()) break;
    // own pits are offered only on the position the board was given, never on an answer still held back
    const { held, posted } = await heldAndPosted(page);
    expect(held).toBe(posted);
    const pit = Number((await myPit().first().getAttribute("data-testid"))?.slice(4));
    await tapPit(page, pit);
  }
  // the result shows a fixed time after the last move, which may still be sowing or sweeping then
  const board = page.getByTestId("mancala-board");
  const settledEnd = async () => (await ended()) && (await board.getAttribute("data-showing")) === "false";
  await runClockUntil(page, settledEnd, 300);
  const total = (await counts(page)).reduce((a, b) => a + b, 0);
  expect(total).toBe(48);
  await shoot(player, "mancala-ai-end-light");
  expect(player.errors).toEqual([]);
});

test("screenshots: light and dark at 360 × 640 and 390 × 844", async () => {
  await shootSizes("light");
  await shootSizes("dark");
});

test("online: a move shows on both boards, the second player's board is turned", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const [first, second] = await moverOf(ann, ben);
  expect(await first.player.page.getByTestId("mancala-board").getAttribute("data-rotation")).toBe("0");
  expect(await second.player.page.getByTestId("mancala-board").getAttribute("data-rotation")).toBe("2");
  await expect
    .poll(() => first.player.page.locator('[data-testid="pit-0"][data-active="true"]').count())
    .toBe(1);
  await first.player.page.getByTestId("pit-hollow-0").click();
  const afterFirst = [0, 5, 5, 5, 5, 4, 0, 4, 4, 4, 4, 4, 4, 0];
  for (const side of [first, second]) {
    await expect.poll(() => counts(side.player.page), { timeout: 10_000 }).toEqual(afterFirst);
  }
  const moves = await harness.control.framesOf("gameMove", first.userId);
  expect(moves.map((frame) => frame["index"])).toEqual([0]);
  // the second player's own row is at the bottom of its turned board: 7 → 8..11
  await expect
    .poll(() => second.player.page.locator('[data-testid="pit-7"][data-active="true"]').count())
    .toBe(1);
  await second.player.page.getByTestId("pit-hollow-7").click();
  const afterSecond = [0, 5, 5, 5, 5, 4, 0, 0, 5, 5, 5, 5, 4, 0];
  for (const side of [first, second]) {
    await expect.poll(() => counts(side.player.page), { timeout: 10_000 }).toEqual(afterSecond);
  }
  expect(first.player.errors).toEqual([]);
  expect(second.player.errors).toEqual([]);
});

test("first start: the home tab shows mancala's name and its own logo animation", async () => {
  const player = await harness.newPlayer();
  await signUpAsGuest(player.page, harness.baseUrl);
  await expect.poll(() => player.page.getByTestId("home-title").textContent()).toBe("Mancala");
  expect(await player.page.title()).toBe("Mancala");
  await player.page
    .locator('[data-testid="lottie"][data-path="assets/graphics/specific/logo.json"][data-loaded="true"]')
    .waitFor();
  await settled(player.page);
  await player.screenshot("mancala-home");
  expect(player.errors).toEqual([]);
});
