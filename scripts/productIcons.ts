/**
 * Draws each product's page icon, a rounded tile with the game's motif, and its PNG renderings; the
 * output is committed.
 *   npx tsx scripts/productIcons.ts
 * Written to assets/products/<appKey>/graphics/ (published under "assets/graphics/specific/"): icon.svg
 * and one icon-<size>.png per size in PNG_ICONS, rasterised by Chromium. A raster icon spares the
 * page's main thread the SVG's rasterisation, and home screens show no SVG at all.
 */
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, HEADLESS_ARGS } from "./findChromium.mjs";
import { PNG_ICONS } from "./productPage.ts";

/**
 * Taken from the module's own URL, so the script writes to the same folders whatever directory it
 * is started in.
 */
const ROOT = join(dirname(new URL(import.meta.url).pathname), "..", "assets", "products");

/**
 * Shared by tile, which writes it, and rasterise, which cuts it out by exact text; a corner radius
 * written any other way would leave the square icon rounded.
 */
const TILE_CORNER = 'rx="112"';

/**
 * The motif comes after the background rectangle and so paints over it, in coordinates of 0 to
 * 512. The tile's corner attribute also comes ahead of any the motif has, so a first-match
 * replacement hits the tile.
 */
const tile = (from: string, to: string, motif: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="512" height="512" ${TILE_CORNER} fill="url(#t)"/>
${motif}
</svg>
`;

/**
 * Cells paint in list order at one shared radius, so a later circle covers an earlier one, and a
 * second radius needs a second call.
 */
const circles = (cells: [number, number, string][], r: number) =>
  cells.map(([x, y, fill]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join("");

/**
 * Only the dark half is drawn, the 8 of 16 cells where row + col is odd; the light cells are the
 * caller's backing rectangle showing through. That rectangle must start at 96 and be 320 wide,
 * four cells of 80. Row 0, col 1 gives x = 176, y = 96.
 */
function checkerboard(): string {
  const squares: string[] = [];
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 4; col++)
      if ((row + col) % 2 === 1)
        squares.push(
          `<rect x="${96 + col * 80}" y="${96 + row * 80}" width="80" height="80" fill="#5a1f1f"/>`,
        );
  return squares.join("");
}

/**
 * Six points, each 60 wide, fill x from 76 to 436 in both rows. The upper tips end at y 236 and
 * the lower at 276, leaving a gap of 40 centred on 256, where the backgammon icon sets its two
 * discs. Facing points take opposite colours: at i = 1, x is 136, the upper is "#9c3b2a" and the
 * lower "#f3e2c0".
 */
function triangles(): string {
  const out: string[] = [];
  for (let i = 0; i < 6; i++) {
    const x = 76 + i * 60;
    const fill = i % 2 === 0 ? "#f3e2c0" : "#9c3b2a";
    out.push(`<path d="M${x} 76 L${x + 60} 76 L${x + 30} 236 Z" fill="${fill}"/>`);
    out.push(
      `<path d="M${x} 436 L${x + 60} 436 L${x + 30} 276 Z" fill="${i % 2 === 0 ? "#9c3b2a" : "#f3e2c0"}"/>`,
    );
  }
  return out.join("");
}

/**
 * Each key doubles as the folder name under ROOT that the loop at the end writes to. The motifs
 * keep within 56 to 456 of the 512 units, clear of the tile's edge.
 */
const ICONS: Record<string, string> = {
  dropline: tile(
    "#3a6df0",
    "#1d3b8b",
    `<rect x="96" y="96" width="320" height="320" rx="40" fill="#0f2a6b"/>` +
      circles(
        [
          [176, 176, "#f2f4ff"],
          [336, 176, "#f5c542"],
          [176, 336, "#f5c542"],
          [336, 336, "#e2483d"],
        ],
        58,
      ),
  ),
  checkers: tile(
    "#b34a4a",
    "#4a1515",
    `<rect x="96" y="96" width="320" height="320" fill="#e9d3b0"/>${checkerboard()}` +
      `<circle cx="256" cy="256" r="92" fill="#1f1f24" stroke="#f4f4f4" stroke-width="12"/>` +
      `<path d="M196 282 L206 226 L234 252 L256 212 L278 252 L306 226 L316 282 Z" fill="#f5c542"/>`,
  ),
  mills: tile(
    "#b08a52",
    "#4a3418",
    `<g fill="none" stroke="#f6e7c8" stroke-width="14">` +
      `<rect x="96" y="96" width="320" height="320"/><rect x="156" y="156" width="200" height="200"/>` +
      `<rect x="216" y="216" width="80" height="80"/><path d="M256 96 V216 M256 296 V416 M96 256 H216 M296 256 H416"/></g>` +
      circles(
        [
          [96, 96, "#f4f4f4"],
          [256, 156, "#f4f4f4"],
          [416, 96, "#f4f4f4"],
          [96, 416, "#1f1f24"],
          [356, 356, "#1f1f24"],
          [296, 256, "#1f1f24"],
        ],
        30,
      ),
  ),
  mancala: tile(
    "#a0703f",
    "#4a2e14",
    `<rect x="56" y="136" width="400" height="240" rx="110" fill="#6b4423"/>` +
      circles(
        [
          [176, 206, "#3b2411"],
          [256, 206, "#3b2411"],
          [336, 206, "#3b2411"],
          [176, 306, "#3b2411"],
          [256, 306, "#3b2411"],
          [336, 306, "#3b2411"],
        ],
        32,
      ) +
      circles(
        [
          [168, 300, "#5bc0eb"],
          [186, 312, "#f25f5c"],
          [250, 196, "#9bc53d"],
          [264, 212, "#fde74c"],
          [330, 300, "#f25f5c"],
        ],
        11,
      ),
  ),
  backgammon: tile(
    "#2f7d5b",
    "#123826",
    `<rect x="56" y="56" width="400" height="400" rx="30" fill="#2a5c3f"/>${triangles()}` +
      circles(
        [
          [226, 256, "#f4f4f4"],
          [286, 256, "#1f1f24"],
        ],
        26,
      ),
  ),
  battleship: tile(
    "#2f6fa8",
    "#0b2340",
    `<path d="M96 300 H416 L376 360 H136 Z" fill="#cfd8e3"/>` +
      `<rect x="196" y="240" width="120" height="60" fill="#9fb0c4"/><rect x="236" y="196" width="20" height="44" fill="#9fb0c4"/>` +
      `<path d="M76 392 Q116 372 156 392 T236 392 T316 392 T396 392 T436 392" fill="none" stroke="#8ecaf0" stroke-width="14"/>` +
      `<circle cx="380" cy="150" r="26" fill="#e2483d"/>`,
  ),
  chess: tile(
    "#5a5f73",
    "#1f2230",
    `<path d="M226 120 h60 v30 h30 v40 h-30 v24 c40 30 56 90 50 146 h-160 c-6 -56 10 -116 50 -146 v-24 h-30 v-40 h30 Z" fill="#f2ede2"/>` +
      `<rect x="166" y="374" width="180" height="40" rx="10" fill="#f2ede2"/>`,
  ),
};

/** The icon drawn `size` pixels square; a square tile where the home screen rounds the corners itself. */
async function rasterise(page: import("playwright-core").Page, svg: string, size: number, square: boolean) {
  // A rectangle without rx has square corners, so the gradient then fills the picture to its edges
  // and no corner is transparent.
  const drawn = square ? svg.replace(TILE_CORNER, "") : svg;
  await page.setViewportSize({ width: size, height: size });
  // Base64 spares any escaping: the "#" of the colours would otherwise end the data URL, and the
  // drawing's quotes would end the src attribute.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style>` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(drawn).toString("base64")}">`,
  );
  // Waits until the image is ready to paint, so the screenshot cannot catch an empty page. It
  // rejects for a drawing that cannot be decoded, which stops the run instead of saving a blank
  // icon.
  await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
  // Leaving out the page's white background keeps the area outside the rounded corners
  // transparent.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, headless: true, args: HEADLESS_ARGS });
try {
  // At a scale factor of 1 a CSS pixel is one image pixel, so a clip of 48 gives a PNG whose
  // header says 48x48, the size the page claims for it.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [appKey, svg] of Object.entries(ICONS)) {
    const dir = join(ROOT, appKey, "graphics");
    // The product's graphics folder must already exist, as nothing here creates it and the write
    // throws otherwise.
    writeFileSync(join(dir, "icon.svg"), svg);
    // One page serves every icon, so each rendering is awaited before the next replaces the page's
    // content.
    for (const { size, square } of PNG_ICONS)
      writeFileSync(join(dir, `icon-${size}.png`), await rasterise(page, svg, size, square));
  }
} finally {
  await browser.close();
}
