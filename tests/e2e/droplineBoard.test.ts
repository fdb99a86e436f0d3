/*
 * Plays the drop game in a real browser at a hotseat table and checks where stones land, which
 * sounds play and what is logged. A test opens a table, measures the board once, then turns
 * columns and rows into page points from that measurement, so a layout change after measuring
 * would make its taps miss. Short games run in real time and wait for the falling stone. Longer
 * ones use a fake page clock, where every tap is followed by a fixed run of the timers. Results
 * are read from data attributes and from the arrays that the page keeps under `__test`.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { settled, setUpHarness, touchDrag } from "./harness.ts";

const harness = setUpHarness();

/**
 * Page pixels as measured at one moment. Every offset below is a fraction of `bs`, the picture's
 * width, so the same fractions hold for another board size.
 */
interface Geometry {
  left: number; // of the board picture
  bottom: number; // of the board area
  bs: number;
  midY: number; // a touch height over the picture
}

async function geometry(page: Page): Promise<Geometry> {
  const picture = await page.getByTestId("board-picture").boundingBox();
  const layer = await page.getByTestId("stone-layer").boundingBox();
  // `boundingBox` gives null for an element that is not visible, so a board that is not drawn
  // stops the test here and not later with a useless coordinate.
  if (!picture || !layer) throw new Error("board not laid out");
  return {
    left: picture.x,
    bottom: layer.y + layer.height,
    bs: picture.width,
    midY: picture.y + picture.height / 2,
  };
}

/**
 * Centre of column `c`, counted from 0 at the left. With `bs` 360 neighbouring columns are 47.88
 * px apart, and column 3 lies 0.5005 * 360 = 180.18 px from the picture's left edge.
 */
const columnX = (g: Geometry, c: number) => g.left + (0.1015 + 0.133 * c) * g.bs;
/**
 * Rows count upwards from 0 at the bottom while page y grows downwards, hence the subtraction.
 * With `bs` 360 row 0 is centred about 132.4 px above the layer's bottom edge and row 1 about
 * 180.3 px.
 */
const rowY = (g: Geometry, r: number) => g.bottom - (0.3678 + 0.133 * r) * g.bs;

async function openTable(query = "opponent=hotseat", { fakeClock = false, isMobile = false } = {}) {
  const player = await harness.newPlayer({ isMobile });
  // The clock has to be installed before `goto`, so that the page's own scripts start with the
  // fake timers.
  if (fakeClock) await player.page.clock.install();
  await player.page.goto(`${harness.baseUrl}/dev.html?${query}`);
  await player.page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
  return player;
}

/** No stone falls any more and the last transitions have ended. */
async function boardSettled(page: Page): Promise<void> {
  // This holds at once when no fall has begun yet. A caller that needs a particular drop must
  // first see that it started, as `tapColumn` does.
  await page.waitForFunction(() => document.querySelector('[data-phase="falling"]') === null);
  await settled(page);
}

/**
 * Counts falling and placed stones together, so the number rises by one when a stone leaves the
 * top and stays the same when it lands.
 */
const dropped = (page: Page) => page.locator('[data-phase="falling"], [data-phase="placed"]').count();

/** A tap that drops a stone: waits until the stone has left the top, then until it has landed. */
async function tapColumn(page: Page, g: Geometry, column: number): Promise<void> {
  // Read before the click: a count taken afterwards could already include the new stone, and the
  // poll for `before + 1` would then never succeed.
  const before = await dropped(page);
  await page.mouse.click(columnX(g, column), g.midY);
  await expect.poll(() => dropped(page)).toBe(before + 1);
  await boardSettled(page);
}

/** With the page's fake clock: the drop's timers run at once (its CSS transitions do not matter here). */
async function fastTap(page: Page, g: Geometry, column: number): Promise<void> {
  await page.mouse.click(columnX(g, column), g.midY);
  await page.clock.runFor(1200);
}

/**
 * The function runs inside the page and cannot see this scope, so the key is passed as an
 * argument. An array that does not exist reads as empty.
 */
const recorded = (page: Page, name: "sounds" | "log") =>
  page.evaluate(
    (key) => [...((window as unknown as { __test: Record<string, string[]> }).__test[key] ?? [])],
    name,
  );

test("hotseat: a tap drops into the lowest free cell of its column, centred on the hole", async () => {
  const { page, screenshot, errors } = await openTable();
  const g = await geometry(page);
  expect(g.bs).toBeCloseTo(360, 0);
  await tapColumn(page, g, 3);
  await tapColumn(page, g, 3);
  // Pairs of drop index and expected row: the second stone in the same column must rest on the
  // first. The 1.5 px tolerance is far below the cell step of about 48 px, so a neighbouring cell
  // cannot pass.
  for (const [index, row] of [
    [0, 0],
    [1, 1],
  ]) {
    const stone = page.getByTestId(`stone-${index}`);
    expect(await stone.getAttribute("data-cell")).toBe(`3,${row}`);
    const box = await stone.boundingBox();
    if (!box) throw new Error("no stone box");
    expect(Math.abs(box.x + box.width / 2 - columnX(g, 3))).toBeLessThan(1.5);
    expect(Math.abs(box.y + box.height / 2 - rowY(g, row))).toBeLessThan(1.5);
  }
  expect(await page.getByTestId("stone-2").getAttribute("data-phase")).toBe("waiting");
  // One scroll for two taps: the first moves the stone to column 3, the second finds it there
  // already.
  expect(await recorded(page, "sounds")).toEqual(["scroll", "drop", "drop"]);
  expect((await recorded(page, "log")).filter((l) => l.startsWith("drop stone at"))).toEqual([
    "drop stone at 3",
    "drop stone at 3",
  ]);
  await screenshot("dropline-hotseat-progress");
  expect(errors).toEqual([]);
});

test("hotseat: a drag across columns previews and plays scroll once per column change", async () => {
  const { page, screenshot } = await openTable();
  const g = await geometry(page);
  await page.mouse.move(columnX(g, 1), g.midY);
  await page.mouse.down();
  // Quarter steps give 17 moves over five columns, several within each column, so a sound played
  // per move would raise the count. 0.25 is exact in binary, so the loop does end on column 5.
  for (let c = 1; c <= 5; c += 0.25) await page.mouse.move(columnX(g, c), g.midY);
  const ghost = page.getByTestId("ghost");
  expect(await ghost.getAttribute("data-column")).toBe("5");
  expect(await ghost.getAttribute("data-pieces")).toBe("6");
  await settled(page);
  await screenshot("dropline-drag-preview");
  await page.mouse.up();
  await boardSettled(page);
  // column 6 at the start, then 1, 2, 3, 4, 5
  expect((await recorded(page, "sounds")).filter((s) => s === "scroll")).toHaveLength(5);
  expect(await page.getByTestId("stone-0").getAttribute("data-cell")).toBe("5,0");
});

test("a phone: a finger drags the waiting stone from above the board into a column, where it drops", async () => {
  const { page, screenshot } = await openTable("opponent=hotseat", { isMobile: true });
  const g = await geometry(page);
  const waiting = page.locator('[data-phase="waiting"]');
  const box = await waiting.boundingBox();
  if (!box) throw new Error("no waiting stone");
  // the stone waits above the top row: the touch starts on it, not over the board
  expect(box.y + box.height / 2).toBeLessThan(rowY(g, 5));
  // The finger ends at row 6, one cell above the top row 5, so the whole drag stays above the
  // holes and the column alone decides where the stone goes.
  await touchDrag(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: columnX(g, 5), y: rowY(g, 6) },
  );
  await expect.poll(() => page.getByTestId("stone-0").getAttribute("data-cell")).toBe("5,0");
  await boardSettled(page);
  await screenshot("dropline-touch-drag");
});

test("hotseat: a release over a full column returns the stone and sends nothing", async () => {
  const { page } = await openTable("opponent=hotseat", { fakeClock: true });
  await page.clock.runFor(600);
  const g = await geometry(page);
  // Six taps fill rows 0 to 5. The seventh meets a full column, so the stone with index 6 must
  // still be waiting and the log must hold six drops, not seven.
  for (let i = 0; i < 7; i++) await fastTap(page, g, 2);
  expect(await page.getByTestId("stone-6").getAttribute("data-phase")).toBe("waiting");
  expect((await recorded(page, "log")).filter((l) => l === "drop stone at 2")).toHaveLength(6);
});

test("hotseat: a vertical four shows the winning frame and plays bell", async () => {
  const { page, screenshot } = await openTable("opponent=hotseat&mode=dark", { fakeClock: true });
  await page.clock.runFor(600);
  const g = await geometry(page);
  // The players alternate: stones 0, 2, 4 and 6 stack up in column 0 while 1, 3 and 5 go to column
  // 1. The seventh drop completes rows 0 to 3 of column 0.
  for (const column of [0, 1, 0, 1, 0, 1, 0]) await fastTap(page, g, column);
  await page.clock.runFor(500);
  const line = page.getByTestId("winning-line");
  expect(await line.getAttribute("data-visible")).toBe("true");
  expect(Number(await line.getAttribute("data-angle"))).toBeCloseTo(-Math.PI / 2, 6);
  expect((await recorded(page, "sounds")).filter((s) => s === "bell")).toHaveLength(1);
  expect(await page.getByTestId("last-stone").getAttribute("data-visible")).toBe("false");
  // After the win no further stone is offered: the one with index 7 is hidden where it would
  // otherwise be waiting.
  expect(await page.getByTestId("stone-7").getAttribute("data-phase")).toBe("hidden");
  await settled(page); // the fade-in of the frame and the last fall run in real time
  await screenshot("dropline-hotseat-win-dark");
});
