import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "../../scripts/findChromium.mjs";
import { DevServer } from "../../server/DevServer.ts";

export const VIEWPORT = { width: 390, height: 844 };
export const SCREENSHOT_DIR = resolve("test-results/screenshots");

export interface Harness {
  baseUrl: string;
  browser: Browser;
  /** A fresh browser profile (empty storage): one player. */
  newPlayer(): Promise<Player>;
  close(): Promise<void>;
}

export interface Player {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  screenshot(name: string): Promise<string>;
}

/** Starts the development server in test mode on a free port and one headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const server = new DevServer({
    port: 0,
    host: "127.0.0.1",
    staticDir: resolve(process.env.STATIC_DIR ?? "dist-test"),
    testMode: true,
  });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
    ],
  });
  const contexts: BrowserContext[] = [];
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  return {
    baseUrl,
    browser,
    async newPlayer() {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
      contexts.push(context);
      const page = await context.newPage();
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
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.stop();
    },
  };
}
