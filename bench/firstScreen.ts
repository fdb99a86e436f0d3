// The first screen: the JavaScript it needs (gzip bytes) and the time from navigation to the root page
// in Chromium against the development server. Baselines from the same run: all of the build's
// JavaScript, and the navigation to a plain picture on the same server.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../scripts/findChromium.mjs";
import { DevServer } from "../server/DevServer.ts";

const RUNS = 5;

const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The entry script and the modules the page preloads with it. */
function firstScreenScripts(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const refs = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  return refs.map((match) => join(dir, match[1].replace(/^\//, "")));
}

export async function benchFirstScreen(): Promise<void> {
  const dir = resolve("dist-test");
  const executablePath = findChromium();
  if (!existsSync(join(dir, "index.html")) || !executablePath) {
    console.log("first screen: skipped (needs npm run build:test and Chromium)");
    return;
  }
  const first = firstScreenScripts(dir).reduce((sum, file) => sum + gzipBytes(file), 0);
  const bundleDir = join(dir, "bundle");
  const all = readdirSync(bundleDir)
    .filter((name) => name.endsWith(".js"))
    .reduce((sum, name) => sum + gzipBytes(join(bundleDir, name)), 0);
  console.log(
    `first screen: ${first} bytes of JavaScript gzipped (all JavaScript ${all} bytes, ratio ${(first / all).toFixed(3)})`,
  );

  const server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: dir, testMode: true });
  const baseUrl = (await server.start()).replace("localhost", "127.0.0.1");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const screen: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(baseUrl);
      await page.getByTestId("main-page").waitFor();
      screen.push(await page.evaluate(() => performance.now()));
      await page.goto(`${baseUrl}/assets/graphics/zentavio.png`, { waitUntil: "load" });
      plain.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
    const ms = median(screen);
    const base = median(plain);
    console.log(
      `first screen: ${ms.toFixed(0)} ms from navigation to the root page, median of ${RUNS}` +
        ` (a plain picture ${base.toFixed(0)} ms, ratio ${(ms / base).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
