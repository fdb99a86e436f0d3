/**
 * Makes the app's pictures and vector animations from our own drawings; the output is committed.
 *   npx tsx scripts/renderGraphics.ts
 * PNG and JPEG files are rendered from SVG by the system's Chromium (the one the browser tests use);
 * the animation files are written as plain shape-layer JSON.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./findChromium.mjs";
import { LOTTIE_FILES } from "./lottieShapes.ts";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "..", "assets");

/** The studio's logo for the splash: a rounded tile with a stylised "Z" and the name. */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4f7cff"/><stop offset="1" stop-color="#7b3fe4"/></linearGradient></defs>
  <rect x="100" y="40" width="300" height="300" rx="70" fill="url(#g)"/>
  <path d="M175 120 H325 L205 260 H325" fill="none" stroke="#fff" stroke-width="34"
    stroke-linecap="round" stroke-linejoin="round"/>
  <text x="250" y="440" font-family="sans-serif" font-size="76" font-weight="700" text-anchor="middle"
    fill="#1b1b1f">zentavio</text>
</svg>`;

/** A calm background per product: a gradient in the game's colours with a faint pattern. */
const BACKGROUNDS: Record<string, { from: string; to: string; pattern: string }> = {
  dropline: { from: "#1d3b8b", to: "#0b1736", pattern: '<circle cx="20" cy="20" r="9" fill="#fff"/>' },
  mills: {
    from: "#8a6a3d",
    to: "#4a3418",
    pattern: '<rect x="12" y="12" width="16" height="16" fill="#fff"/>',
  },
  checkers: {
    from: "#7a2b2b",
    to: "#2e0f0f",
    pattern: '<rect x="0" y="0" width="20" height="20" fill="#fff"/>',
  },
  mancala: {
    from: "#6b4a2b",
    to: "#2f1d0e",
    pattern: '<ellipse cx="20" cy="20" rx="12" ry="8" fill="#fff"/>',
  },
  backgammon: { from: "#2f5d3a", to: "#0f2616", pattern: '<path d="M0 0 L10 40 L20 0 Z" fill="#fff"/>' },
  battleship: {
    from: "#1b5e7a",
    to: "#06202d",
    pattern: '<path d="M0 25 Q10 15 20 25 T40 25" stroke="#fff" fill="none"/>',
  },
  chess: {
    from: "#4b4b55",
    to: "#16161b",
    pattern: '<rect x="0" y="0" width="20" height="20" fill="#fff"/>',
  },
};

/**
 * The 40-unit pattern repeats over the gradient at 5% opacity, 19.5 times across and 42.2 times
 * down. A motif that runs to the cell's edge has to meet itself there: battleship's wave enters
 * and leaves at y 25, so it joins into one line. The root's width and height must stay side by
 * side in this order, as render reads them from the text.
 */
function backgroundSvg(b: { from: string; to: string; pattern: string }): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 780 1688">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b.from}"/>
      <stop offset="1" stop-color="${b.to}"/></linearGradient>
    <pattern id="p" width="40" height="40" patternUnits="userSpaceOnUse"><g opacity="0.05">${b.pattern}</g></pattern>
  </defs>
  <rect width="780" height="1688" fill="url(#g)"/><rect width="780" height="1688" fill="url(#p)"/>
</svg>`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  // Stops before anything is written, so a machine without the browser leaves the committed
  // pictures as they are.
  if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  const page = await browser.newPage();
  // Every call reuses the one page, changing its size and content, so calls must be awaited one
  // after another.
  const render = async (svg: string, path: string, type: "png" | "jpeg") => {
    // The first width and height pair in the text is the root element's, which gives 500 by 500
    // for the logo and 780 by 1688 for a background. The inner rectangles come later and are not
    // reached.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    // Without the zero margin the browser's default body margin would shift the drawing and cut
    // off its far edges.
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    mkdirSync(dirname(path), { recursive: true });
    // With no clip the picture is exactly the viewport set above. JPEG has no transparency, so
    // only a PNG drops the background, and quality is passed for JPEG alone because Playwright
    // refuses it for PNG.
    await page.screenshot({
      path,
      type,
      omitBackground: type === "png",
      ...(type === "jpeg" ? { quality: 80 } : {}),
    });
    // The extra 1 skips the separator after ROOT, so the log shows paths such as
    // graphics/zentavio.png.
    console.log(path.slice(ROOT.length + 1));
  };
  await render(LOGO, join(ROOT, "graphics", "zentavio.png"), "png");
  for (const [appKey, b] of Object.entries(BACKGROUNDS)) {
    await render(backgroundSvg(b), join(ROOT, "products", appKey, "graphics", "bg.jpeg"), "jpeg");
  }
  // The animations below are plain data and need no browser, so it is closed before they are
  // written.
  await browser.close();
  for (const [name, animation] of Object.entries(LOTTIE_FILES)) {
    const path = join(ROOT, "graphics", "lottie", name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(animation));
    console.log(path.slice(ROOT.length + 1));
  }
}

// Awaited at the top level, so a failed rendering rejects the module and ends the process with an
// error.
await main();
