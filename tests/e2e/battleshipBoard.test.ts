import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";
import { lobbyGame, type Side } from "./onlineMatch.ts";

const harness = setUpHarness({ product: "battleship" });

type Hooks = {
  __test: {
    sounds: string[];
    log: string[];
    manager: {
      appDetails: { appKey: string };
      game: {
        isMyTurn(): boolean;
        logic: {
          getGameState(): { ships: number[][][]; turn: number };
          getTotalShipsSunk(player: number): number;
        };
      };
    };
  };
};

const LENGTHS = [5, 4, 3, 3, 2];
const SHOT_GAP = 250; // ms: the board drops a shot within 200 ms of the last

/** Opens the development setup and starts a game against the computer at a strength. */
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
  await placing(page);
  return player;
}

async function placing(page: Page): Promise<void> {
  await page.locator('[data-testid="battleship-board"][data-phase="placement"]').waitFor();
  await page.locator('[data-testid="ship-mine-0"][data-visible="true"]').waitFor();
  await settled(page);
}

const sounds = (page: Page) => page.evaluate(() => [...(window as unknown as Hooks).__test.sounds]);
const count = (list: string[], name: string) => list.filter((s) => s === name).length;

interface ShipPlace {
  index: number;
  x: number;
  y: number;
  vertical: boolean;
}

const cellsOf = ({ index, x, y, vertical }: ShipPlace): number[] =>
  Array.from({ length: LENGTHS[index] }, (_, i) => (vertical ? x + 10 * (y + i) : x + i + 10 * y));

/** The own ships as the board draws them. */
async function ownShips(page: Page): Promise<ShipPlace[]> {
  const places = await page.locator('[data-testid^="ship-mine-"]').evaluateAll((els) =>
    els.map((e) => ({
      index: Number(e.getAttribute("data-testid")?.slice("ship-mine-".length)),
      cell: e.getAttribute("data-cell") ?? "",
      vertical: e.getAttribute("data-vertical") === "true",
    })),
  );
  return places
    .map(({ index, cell, vertical }) => {
      const [x, y] = cell.split(",").map(Number);
      return { index, x, y, vertical };
    })
    .sort((a, b) => a.index - b.index);
}

/** The fleet as cell lists in id order, each ascending: the form of the game's record. */
const fleetOf = (ships: ShipPlace[]) => ships.map((s) => cellsOf(s).sort((a, b) => a - b));

/** Page point of a cell's centre on a grid; rows count from the bottom. */
async function cellPoint(page: Page, side: "mine" | "theirs", n: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(`grid-${side}`).boundingBox();
  if (!box) throw new Error("no grid");
  const cell = box.width / 10;
  return {
    x: box.x + (n % 10) * cell + cell / 2,
    y: box.y + box.height - Math.floor(n / 10) * cell - cell / 2,
  };
}

async function shipCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(`ship-mine-${index}`).boundingBox();
  if (!box) throw new Error("no ship " + index);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The cells of the other ships and whether a place lies on the grid and off them. */
function fits(ships: ShipPlace[], place: ShipPlace): boolean {
  const taken = new Set(ships.filter((s) => s.index !== place.index).flatMap(cellsOf));
  const length = LENGTHS[place.index];
  const onGrid =
    place.x >= 0 && place.y >= 0 && (place.vertical ? place.y + length <= 10 : place.x + length <= 10);
  return onGrid && cellsOf(place).every((c) => !taken.has(c));
}

/** A ship whose quarter turn about its middle cell has room, and where it then lies. */
function turnable(ships: ShipPlace[]): { ship: ShipPlace; turned: ShipPlace } {
  for (const ship of ships) {
    const half = Math.floor(LENGTHS[ship.index] / 2);
    const turned = ship.vertical
      ? { ...ship, x: ship.x - half, y: ship.y + half, vertical: false }
      : { ...ship, x: ship.x + half, y: ship.y - half, vertical: true };
    if (fits(ships, turned)) return { ship, turned };
  }
  throw new Error("no ship can turn in place");
}

/** A ship and a one-cell step (in rows from the bottom) that stays on the grid and off the others. */
function freeStep(ships: ShipPlace[]): { ship: ShipPlace; dx: number; dy: number } {
  for (const ship of ships) {
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      if (fits(ships, { ...ship, x: ship.x + dx, y: ship.y + dy })) return { ship, dx, dy };
    }
  }
  throw new Error("no ship can step");
}

/** The computer's fleet in the game's own rules object. */
const computerFleet = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__test.manager.game.logic.getGameState().ships[1].flat());
/** The board's own copy says the local player shoots next (the game's object may be ahead of it). */
const myTurn = async (page: Page) =>
  (await page.getByTestId("battleship-board").getAttribute("data-shooter")) === "me" &&
  (await page.getByTestId("battleship-board").getAttribute("data-phase")) === "shooting";

async function shoot(page: Page, n: number): Promise<void> {
  const field = page.getByTestId(`field-theirs-${n % 10}-${Math.floor(n / 10)}`);
  await expect.poll(() => myTurn(page)).toBe(true);
  // the board drops a tap made within 200 ms of the opponent's shot showing on the own grid
  await page.waitForTimeout(SHOT_GAP);
  const p = await cellPoint(page, "theirs", n);
  await page.mouse.click(p.x, p.y);
  await expect
    .poll(() => field.getAttribute("data-status"), {
      message: (await page.evaluate(() => (window as unknown as Hooks).__test.log.slice(-30))).join("\n"),
    })
    .not.toBe("0");
}

test("first start: the home tab names this product with its logo; Offline opens the setup against the computer", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await expect.poll(() => page.getByTestId("home-title").textContent()).toBe("Battleship");
  await page
    .locator('[data-testid="lottie"][data-path="assets/graphics/specific/logo.json"][data-loaded="true"]')
    .waitFor();
  await settled(page);
  await player.screenshot("battleship-home-light-390");
  await page.getByTestId("home-offline").click();
  await page.getByTestId("filter-popup").waitFor();
  // no choice of opponent: this game is played against the computer only
  expect(await page.getByTestId("chip-hotseat").count()).toBe(0);
  await page.getByTestId("chip-medium").click();
  await page.getByTestId("filter-action").click();
  await placing(page);
  expect(player.errors).toEqual([]);
});

test("placement: shuffle, a ship turned by a tap and dragged a cell, OK sends the fleet as drawn", async () => {
  const player = await startGame("easy");
  const { page } = player;
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.manager.appDetails.appKey)).toBe(
    "battleship",
  );
  const before = fleetOf(await ownShips(page));
  await page.getByTestId("shuffle-button").click();
  await expect.poll(async () => fleetOf(await ownShips(page))).not.toEqual(before);

  // a tap turns a ship about its middle cell, where the turned ship has room there
  const { ship: turning, turned } = turnable(await ownShips(page));
  const tap = await shipCentre(page, turning.index);
  await page.mouse.click(tap.x, tap.y);
  await expect
    .poll(() => page.getByTestId(`ship-mine-${turning.index}`).getAttribute("data-cell"))
    .toBe(`${turned.x},${turned.y}`);
  expect(await page.getByTestId(`ship-mine-${turning.index}`).getAttribute("data-vertical")).toBe(
    String(turned.vertical),
  );
  expect(count(await sounds(page), "click_grid")).toBe(1);

  // a drag of one cell's width moves a ship by one cell, with "scroll"
  const { ship, dx, dy } = freeStep(await ownShips(page));
  const cell = ((await page.getByTestId("grid-mine").boundingBox())?.width ?? 0) / 10;
  const from = await shipCentre(page, ship.index);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx * cell, from.y - dy * cell, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(() => page.getByTestId(`ship-mine-${ship.index}`).getAttribute("data-cell"))
    .toBe(`${ship.x + dx},${ship.y + dy}`);
  const arranged = fleetOf(await ownShips(page));
  expect(count(await sounds(page), "scroll")).toBe(2); // the shuffle and the step
  await settled(page);
  await player.screenshot("battleship-placement-light-390");

  await page.getByTestId("send-button").click();
  await page.locator('[data-testid="battleship-board"][data-phase="shooting"]').waitFor();
  const sent = await page.evaluate(
    () => (window as unknown as Hooks).__test.manager.game.logic.getGameState().ships[0],
  );
  expect(sent).toEqual(arranged);
  expect(player.errors).toEqual([]);
});

test("against the computer: water passes the turn, hits keep it, the fleet sunk ends the game and shows its ships", async () => {
  const player = await startGame("medium");
  const { page } = player;
  await page.getByTestId("send-button").click();
  await page.locator('[data-testid="battleship-board"][data-phase="shooting"]').waitFor();
  await page.locator('[data-testid="battleship-board"][data-zoom="1"]').waitFor();
  const fleet = await computerFleet(page);
  const water = Array.from({ length: 100 }, (_, n) => n).find((n) => !fleet.includes(n)) ?? 0;
  // the computer may open; wait for my turn, then miss once: the computer shoots until it misses
  await shoot(page, water);
  expect(
    await page.getByTestId(`field-theirs-${water % 10}-${Math.floor(water / 10)}`).getAttribute("data-mark"),
  ).toBe("dot");
  await expect.poll(() => myTurn(page), { timeout: 30_000 }).toBe(true);
  expect(await page.locator('[data-testid^="field-mine-"]:not([data-status="0"])').count()).toBeGreaterThan(
    0,
  );
  expect(count(await sounds(page), "hit_water")).toBeGreaterThanOrEqual(2);
  for (const [i, n] of fleet.entries()) {
    await shoot(page, n);
    if (i < fleet.length - 1) expect(await myTurn(page)).toBe(true);
    if (i === 3) {
      await settled(page);
      await player.screenshot("battleship-shooting-light-390");
    }
  }
  await page.locator('[data-testid="game-end"][data-result="winText"]').waitFor();
  const played = await sounds(page);
  // one "sunk" per ship sunk on either grid: the computer's runs of hits may have sunk some of mine
  const sunk = await page.evaluate(() => {
    const logic = (window as unknown as Hooks).__test.manager.game.logic;
    return [logic.getTotalShipsSunk(0), logic.getTotalShipsSunk(1)];
  });
  expect(sunk).toContain(5);
  expect([count(played, "sunk"), count(played, "all_hit")]).toEqual([sunk[0] + sunk[1], 1]);
  expect(count(played, "hit_ship")).toBeGreaterThanOrEqual(17);
  // every computer ship is sunk, so all show solid
  for (const index of [0, 1, 2, 3, 4]) {
    expect(await page.getByTestId(`ship-theirs-${index}`).getAttribute("data-visible")).toBe("true");
  }
  await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
  await settled(page);
  await player.screenshot("battleship-end-light-390");
  await page.getByTestId("rematch").dblclick();
  await placing(page);
  // the new game's board: no shots, the computer's ships hidden, the own fleet the new game's
  expect(await page.locator('[data-testid^="field-theirs-"]:not([data-status="0"])').count()).toBe(0);
  expect(await page.locator('[data-testid^="ship-theirs-"][data-visible="true"]').count()).toBe(0);
  const newFleet = await page.evaluate(
    () => (window as unknown as Hooks).__test.manager.game.logic.getGameState().ships[0],
  );
  expect(fleetOf(await ownShips(page))).toEqual(newFleet);
  expect(player.errors).toEqual([]);
});

test.each([
  { mode: "light", width: 360, height: 640 },
  { mode: "dark", width: 390, height: 844 },
])("the board in $mode mode at $width × $height, placing and shooting", async ({ mode, width, height }) => {
  const player = await startGame("hard", { mode, viewport: { width, height } });
  const { page } = player;
  const inside = async (testId: string) => {
    const box = await page.getByTestId(testId).boundingBox();
    return (
      box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height
    );
  };
  expect([await inside("grid-mine"), await inside("send-button"), await inside("shuffle-button")]).toEqual([
    true,
    true,
    true,
  ]);
  // the placement has the whole board: no chips over it
  expect(await page.getByTestId("chips").count()).toBe(0);
  await player.screenshot(`battleship-placing-${mode}-${width}`);
  await page.getByTestId("send-button").click();
  await page.locator('[data-testid="battleship-board"][data-phase="shooting"]').waitFor();
  await settled(page);
  await page.waitForFunction(() => {
    const own = document.querySelector('[data-testid="own-group"]') as HTMLElement | null;
    return own?.style.transform.includes("scale(0.4)") ?? false;
  });
  expect([await inside("grid-mine"), await inside("grid-theirs")]).toEqual([true, true]);
  // the shrunken own grid sits above the opponent's, clear of it
  const own = await page.getByTestId("grid-mine").boundingBox();
  const theirs = await page.getByTestId("grid-theirs").boundingBox();
  expect(own && theirs && own.y + own.height <= theirs.y).toBe(true);
  // the stake stands at the board's top right, beside the own grid and above the opponent's
  const chip = await page.getByTestId("stake-chip").locator("div").first().boundingBox();
  const box = await page.getByTestId("board-box").boundingBox();
  if (!chip || !box || !own || !theirs) throw new Error("missing box");
  expect(Math.abs(chip.x + chip.width - (box.x + box.width))).toBeLessThanOrEqual(1);
  expect([chip.x >= own.x + own.width, chip.y + chip.height <= theirs.y]).toEqual([true, true]);
  // nothing of the board reaches under the player panels
  const panel = await page.getByTestId("name-opponent").boundingBox();
  expect(panel && own.y >= panel.y + panel.height).toBe(true);
  await player.screenshot(`battleship-shooting-${mode}-${width}`);
  expect(player.errors).toEqual([]);
});

test("online: both fleets go to the server; shots cross to the other board, water passes the turn", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const active = (side: Side) =>
    Promise.all(
      ["me", "opponent"].map((who) =>
        side.player.page.getByTestId(`panel-${who}`).getAttribute("data-active"),
      ),
    );
  for (const side of [ann, ben]) await placing(side.player.page);
  // both place their fleets at once: both panels are active on both screens
  for (const side of [ann, ben]) await expect.poll(() => active(side)).toEqual(["true", "true"]);
  await ann.player.page.getByTestId("send-button").click();
  await ann.player.page.locator('[data-testid="status-line"][data-key="placeShipsWait"]').waitFor();
  await expect.poll(() => active(ann)).toEqual(["false", "true"]);
  await expect.poll(() => active(ben)).toEqual(["true", "false"]);
  const annFleet = fleetOf(await ownShips(ann.player.page));
  const frames = await harness.control.framesOf("gameMove", ann.userId);
  expect(frames.at(-1)).toMatchObject({ x: -1, y: -1, ships: annFleet });
  await ben.player.page.getByTestId("send-button").click();
  for (const side of [ann, ben]) {
    await side.player.page.locator('[data-testid="battleship-board"][data-phase="shooting"]').waitFor();
  }
  const [shooter, other]: [Side, Side] = (await myTurn(ann.player.page)) ? [ann, ben] : [ben, ann];
  const otherFleet = fleetOf(await ownShips(other.player.page)).flat();
  const water = Array.from({ length: 100 }, (_, n) => n).find((n) => !otherFleet.includes(n)) ?? 0;
  const hit = otherFleet[0];
  await shoot(shooter.player.page, hit);
  expect(await myTurn(shooter.player.page)).toBe(true);
  await shoot(shooter.player.page, water);
  const mark = (n: number) =>
    other.player.page.getByTestId(`field-mine-${n % 10}-${Math.floor(n / 10)}`).getAttribute("data-mark");
  await expect.poll(() => mark(water)).toBe("dot");
  expect(await mark(hit)).toBe("cross");
  await expect.poll(() => myTurn(other.player.page)).toBe(true);
  expect(await other.player.page.getByTestId("ripple-mine").getAttribute("data-cell")).toBe(
    `${water % 10},${Math.floor(water / 10)}`,
  );
  const shots = await harness.control.framesOf("gameMove", shooter.userId);
  expect(shots.slice(-2)).toMatchObject([
    { x: hit % 10, y: Math.floor(hit / 10), ships: [] },
    { x: water % 10, y: Math.floor(water / 10), ships: [] },
  ]);
  await settled(other.player.page);
  await other.player.screenshot("battleship-online-other-light-390");
});
