// Browser benchmarks share one product build per run and the development server in front of it.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";

export const PHONE = { width: 390, height: 844 };

let built: string | null = null;

/** The drop game's product build, as `npm run build` makes it, into a folder of the bench's own. */
export function productBuild(): string {
  if (built !== null) return built;
  const outDir = resolve("node_modules/.bench/dist");
  const vite = resolve("node_modules/vite/bin/vite.js");
  const run = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, APP_KEY: "dropline", TEST_BUILD: "" },
    },
  );
  if (run.status !== 0 || !existsSync(join(outDir, "index.html"))) throw new Error("product build failed");
  built = outDir;
  return outDir;
}

/** Runs `body` with Chromium and the development server serving `staticDir`; null without Chromium. */
export async function withBrowser<T>(
  staticDir: string,
  body: (browser: Browser, baseUrl: string) => Promise<T>,
): Promise<T | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir, testMode: false });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
  try {
    return await body(browser, baseUrl);
  } finally {
    await browser.close();
    await server.stop();
  }
}
