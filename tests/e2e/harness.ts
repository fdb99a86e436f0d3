import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { findChromium, HEADLESS_ARGS } from "../../scripts/findChromium.mjs";
import { DevServer } from "../../server/DevServer.ts";
import { CELL_STEP, COLUMN0_X } from "../../src/games/dropline/ui/CData.ts";
import { DEVELOPMENT_SETTINGS } from "../../src/platform/buildSettings.ts";
import { type ServerControl, serverControl } from "./drive.ts";

export { brokenWords, type ServerControl, serverControl, settled, signUpAsGuest } from "./drive.ts";

export const VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = resolve("test-results/screenshots");

/** The phone a player holds: its viewport, and the system insets the browser emulates for env(safe-area-inset-*). */
export interface PhoneOptions {
  viewport?: { width: number; height: number };
  safeArea?: { top: number; bottom: number };
  /** A phone's browser (its viewport meta tag and touch events as a phone has them). */
  isMobile?: boolean;
  /** The browser's language, which a fresh profile takes as the app's language. */
  locale?: string;
  colorScheme?: "light" | "dark";
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  /** A fresh browser profile (empty storage): one player; a phone of another size and notch when asked. */
  newPlayer(options?: PhoneOptions): Promise<Player>;
  /** A fresh player on the development lobby page, logged in as `name`, its game list loaded. */
  lobbyPlayer(name: string): Promise<{ player: Player; userId: string }>;
  /** The development server's test control (see server/controlEndpoint.ts). */
  control: ServerControl;
  /** Stops the development server and starts a new one on the same address and data file. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

export interface Player {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  screenshot(name: string): Promise<string>;
}

/** The middle of a column of the drop game's board on the page, where a tap drops into it. */
export async function columnPoint(page: Page, column: number): Promise<{ x: number; y: number }> {
  const picture = await page.getByTestId("board-picture").boundingBox();
  if (!picture) throw new Error("no board");
  return {
    x: picture.x + (COLUMN0_X + CELL_STEP * column) * picture.width,
    y: picture.y + picture.height / 2,
  };
}

/** A finger's drag from one point to another in steps, as a phone's touch events send it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y }],
    });
  await touch("touchStart", from);
  for (let i = 1; i <= steps; i++)
    await touch("touchMove", {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  await touch("touchEnd");
  await cdp.detach();
}

/** Drops into a column and runs the drop's timers on the page clock. */
export async function dropInColumn(page: Page, column: number): Promise<void> {
  const { x, y } = await columnPoint(page, column);
  await page.mouse.click(x, y);
  await page.clock.runFor(1300);
}

/** Runs the page clock in steps until the condition holds (background searches answer in real time). */
export async function runClockUntil(
  page: Page,
  condition: () => Promise<boolean>,
  steps = 100,
): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await condition()) return;
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
  const log = await page.evaluate(
    () => (window as unknown as { __test?: { log?: string[] } }).__test?.log?.slice(-25) ?? [],
  );
  throw new Error("condition not reached; log:\n" + log.join("\n"));
}

/**
 * The one setup of a test file: one server and browser for the file, closed after it; with `reset`,
 * the server's data is cleared before each test. The answer is filled in before the first test runs.
 */
export function setUpHarness({
  reset = false,
  dataPath,
  product,
  staticDir,
}: {
  reset?: boolean;
  dataPath?: string;
  product?: string;
  /** Another build of the product to serve than its test build. */
  staticDir?: string;
} = {}): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness({ dataPath, product, staticDir }));
  });
  if (reset) beforeEach(() => harness.control.reset());
  afterAll(async () => {
    await harness.close?.();
  });
  return harness;
}

/**
 * The test build of a product: the drop game's in dist-test (or STATIC_DIR), another product's in
 * dist-test-<appKey>, as `npm run build:test` makes them.
 */
export function testBuildDir(product?: string): string {
  if (product === undefined || product === "dropline") return resolve(process.env.STATIC_DIR ?? "dist-test");
  return resolve(`dist-test-${product}`);
}

/**
 * Starts the development server in test mode on a free port and one headless Chromium. With
 * `dataPath` the server keeps its data in that file, as `npm start` does, and survives a restart.
 * With `product` it serves that product's test build and plays that product's game online.
 */
export async function startHarness(
  options: { dataPath?: string; product?: string; staticDir?: string } = {},
): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const serverOptions = {
    port: 0,
    host: "127.0.0.1",
    staticDir: options.staticDir ?? testBuildDir(options.product),
    testMode: true,
    appKey: options.product ?? "dropline",
    dataPath: options.dataPath ?? null,
    // the key the test build sends
    apiKey: process.env.VITE_API_KEY || DEVELOPMENT_SETTINGS.apiKey,
  };
  let server = new DevServer(serverOptions);
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: HEADLESS_ARGS,
  });
  const contexts: BrowserContext[] = [];
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  const harness: Harness = {
    baseUrl,
    browser,
    control: serverControl(baseUrl),
    async restartServer() {
      await server.stop();
      server = new DevServer({ ...serverOptions, port: Number(new URL(baseUrl).port) });
      await server.start();
    },
    async newPlayer({
      viewport = VIEWPORT,
      safeArea,
      isMobile = false,
      locale,
      colorScheme,
    }: PhoneOptions = {}) {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile,
        locale,
        colorScheme,
      });
      contexts.push(context);
      const page = await context.newPage();
      if (safeArea !== undefined) {
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setSafeAreaInsetsOverride", {
          insets: { top: safeArea.top, bottom: safeArea.bottom, left: 0, right: 0 },
        });
      }
      const errors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(String(error)));
      return {
        context,
        page,
        errors,
        async screenshot(name: string) {
          const path = resolve(SCREENSHOT_DIR, `${name}.png`);
          await page.screenshot({ path });
          return path;
        },
      };
    },
    async lobbyPlayer(name) {
      const player = await harness.newPlayer();
      await player.page.goto(`${baseUrl}/online.html?name=${name}`);
      await player.page.getByTestId("menuPageOnline").waitFor();
      await player.page
        .locator('[data-testid="MenuSearchListOnline"][data-loaded="true"]')
        .waitFor({ state: "attached" });
      const userId = await player.page.waitForFunction(
        () => (window as unknown as { __test: { myUserId: () => string | null } }).__test.myUserId() ?? false,
      );
      return { player, userId: String(await userId.jsonValue()) };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.stop();
    },
  };
  return harness;
}
