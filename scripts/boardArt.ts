/**
 * Draws the drop game's board and stone pictures from the board geometry, so the holes sit exactly
 * where the stones land, and renders the stones' PNG copies in Chromium.
 * Run: npx tsx scripts/boardArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { CELL_STEP, COLUMN0_X } from "../src/games/dropline/ui/CData.ts";
import { STONE_COLOURS } from "../src/games/dropline/ui/stoneColours.ts";
import { findChromium } from "./findChromium.mjs";

const { yellow, red } = STONE_COLOURS;
const OUT = resolve("assets/products/dropline/graphics");
const SIZE = 1000; // the picture is bs × bs, drawn on a 1000 grid
const COLUMNS = 7;
const ROWS = 6;
// the square picture is centred in the 1.4 bs high area, so row 0 lies 0.3678 − 0.2 above its bottom
const ROW0_FROM_BOTTOM = 0.3678 - 0.2;
const HOLE_RADIUS = 0.058;

function holeCentres(): Array<[number, number]> {
  const centres: Array<[number, number]> = [];
  for (let c = 0; c < COLUMNS; c++) {
    for (let r = 0; r < ROWS; r++) {
      centres.push([(COLUMN0_X + CELL_STEP * c) * SIZE, (1 - (ROW0_FROM_BOTTOM + CELL_STEP * r)) * SIZE]);
    }
  }
  return centres;
}

const n = (v: number) => v.toFixed(2);

function circlePath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
}

function boardSvg(): string {
  const r = HOLE_RADIUS * SIZE;
  const body =
    "M60 70h880a40 40 0 0 1 40 40v810a40 40 0 0 1-40 40H60a40 40 0 0 1-40-40V110a40 40 0 0 1 40-40Z";
  const holes = holeCentres()
    .map(([x, y]) => circlePath(x, y, r))
    .join("");
  const rims = holeCentres()
    .map(([x, y]) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r + 4)}"/>`)
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">
<defs>
<linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#3f74e6"/><stop offset="1" stop-color="#2449a8"/>
</linearGradient>
</defs>
<path d="M80 960h60v30h-60zM860 960h60v30h-60z" fill="#1d3a86"/>
<path fill-rule="evenodd" fill="url(#face)" d="${body}${holes}"/>
<g fill="none" stroke="#1a3784" stroke-width="8" stroke-opacity="0.55">${rims}</g>
<path fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6" d="M62 80h876a30 30 0 0 1 30 30"/>
</svg>
`;
}

function stoneSvg(light: string, dark: string, rim: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<defs>
<radialGradient id="g" cx="0.38" cy="0.34" r="0.7">
<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
</radialGradient>
</defs>
<circle cx="50" cy="50" r="48" fill="url(#g)" stroke="${rim}" stroke-width="3"/>
<circle cx="50" cy="50" r="33" fill="none" stroke="${rim}" stroke-opacity="0.35" stroke-width="3"/>
</svg>
`;
}

/** The raster copy: a soft shadow disc under the vector stone. */
function stoneShadowSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="200" height="200">
<circle cx="50" cy="52" r="48" fill="${colour}"/>
</svg>
`;
}

async function main(): Promise<void> {
  writeFileSync(resolve(OUT, "board.svg"), boardSvg());
  const stones = {
    // colour 0 is yellow, colour 1 red, as the settings name them
    stoneWhite: { svg: stoneSvg(yellow.light, yellow.dark, yellow.rim), shadow: yellow.shadow },
    stoneBlack: { svg: stoneSvg(red.light, red.dark, red.rim), shadow: red.shadow },
  };
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  const page = await browser.newPage({ viewport: { width: 200, height: 200 } });
  for (const [name, art] of Object.entries(stones)) {
    writeFileSync(resolve(OUT, `${name}.svg`), art.svg);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${stoneShadowSvg(art.shadow)}</body></html>`,
    );
    await page.screenshot({ path: resolve(OUT, `${name}.png`), omitBackground: true });
  }
  await browser.close();
}

await main();
