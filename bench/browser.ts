// Browser benchmarks share one product build per run and the development server in front of it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium, HEADLESS_ARGS } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";

export const PHONE = { width: 390, height: 844 };

const built = new Map<string, string>();

/** A product's build as `npm run build` makes it, into a folder of the bench's own, once per run. */
function buildOnce(folder: string, testBuild: boolean, appKey = "dropline"): string {
  const done = built.get(folder);
  if (done !== undefined) return done;
  const outDir = resolve("node_modules/.bench", folder);
  const vite = resolve("node_modules/vite/bin/vite.js");
  const run = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, APP_KEY: appKey, TEST_BUILD: testBuild ? "1" : "" },
    },
  );
  if (run.status !== 0 || !existsSync(join(outDir, "index.html"))) throw new Error(`${folder} build failed`);
  built.set(folder, outDir);
  return outDir;
}

/** The drop game's product build. */
export function productBuild(): string {
  return buildOnce("dist", false);
}

/**
 * A product's test build (the drop game's by default), as `npm run build:test` makes it: the product
 * build with the test hooks (`window.__test`) and the development pages, for a figure that needs
 * the server's control or the development match page.
 */
export function testBuild(appKey = "dropline"): string {
  return buildOnce(appKey === "dropline" ? "dist-test" : `dist-test-${appKey}`, true, appKey);
}

/**
 * Runs `body` with Chromium and the development server serving `staticDir`, in test mode (its
 * control endpoint on) when asked; null without Chromium.
 */
export async function withBrowser<T>(
  staticDir: string,
  body: (browser: Browser, baseUrl: string) => Promise<T>,
  { testMode = false }: { testMode?: boolean } = {},
): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir, testMode });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: HEADLESS_ARGS,
  });
  try {
    return await body(browser, baseUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}
