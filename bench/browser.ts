// Browser benchmarks share one product build per run and the development server in front of it.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium, HEADLESS_ARGS } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";

export const PHONE = { width: 390, height: 844 };

const built = new Map<string, string>();

// what a build is made from: a build whose inputs hash alike is reused from an earlier run
const BUILD_INPUTS = [
  "src",
  "assets",
  "index.html",
  "dev.html",
  "online.html",
  "vite.config.ts",
  "scripts",
  "package-lock.json",
];

function hashInputs(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) hashInputs(hash, join(path, name));
    return;
  }
  hash.update(path).update(readFileSync(path));
}

/** A hash of the build's inputs and settings: equal hashes build equal products. */
function buildKey(testBuild: boolean, appKey: string): string {
  const hash = createHash("sha256").update(`${appKey} ${testBuild}\n`);
  for (const input of BUILD_INPUTS) hashInputs(hash, resolve(input));
  return hash.digest("hex");
}

const KEY_FILE = ".bench-key";

/** Builds with Vite into `outDir` unless the build there was made from the same inputs. */
export function viteBuild(
  outDir: string,
  env: Record<string, string>,
  key: string,
  args: string[] = [],
): void {
  const keyFile = outDir + KEY_FILE; // beside the build: never served
  if (existsSync(keyFile) && readFileSync(keyFile, "utf8") === key) return;
  const vite = resolve("node_modules/vite/bin/vite.js");
  const run = spawnSync(
    process.execPath,
    [vite, "build", ...args, "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, NODE_ENV: "production", ...env } },
  );
  if (run.status !== 0 || !existsSync(join(outDir, "index.html"))) throw new Error(`${outDir} build failed`);
  writeFileSync(keyFile, key);
}

/** A product's build as `npm run build` makes it, into a folder of the bench's own, once per run. */
function buildOnce(folder: string, testBuild: boolean, appKey = "dropline"): string {
  const done = built.get(folder);
  if (done !== undefined) return done;
  const outDir = resolve("node_modules/.bench", folder);
  viteBuild(outDir, { APP_KEY: appKey, TEST_BUILD: testBuild ? "1" : "" }, buildKey(testBuild, appKey));
  built.set(folder, outDir);
  return outDir;
}

/** A product's build (the drop game's by default), as `npm run build` makes it. */
export function productBuild(appKey = "dropline"): string {
  return buildOnce(appKey === "dropline" ? "dist" : `dist-${appKey}`, false, appKey);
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
