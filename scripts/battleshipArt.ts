/**
 * Draws the battleship product's five ship pictures, each lying horizontally with its bow to the
 * right, 100 px per cell of its length and 80 px high, and renders their PNGs in Chromium.
 * Run: npx tsx scripts/battleshipArt.ts
 */
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { FLEET } from "../src/games/battleship/BattleshipLogic.ts";
import { findChromium } from "./findChromium.mjs";

const OUT = resolve("assets/products/battleship/graphics");
const CELL = 100;
const H = 80;

interface Paint {
  hull: string;
  hullDark: string;
  deck: string;
  cabin: string;
}

const PAINTS: Paint[] = [
  { hull: "#6f7c88", hullDark: "#46515b", deck: "#a9b3bb", cabin: "#d7dde2" },
  { hull: "#5f7281", hullDark: "#3c4a55", deck: "#9fb0bd", cabin: "#dfe6ea" },
  { hull: "#7a7f6b", hullDark: "#4f5344", deck: "#b3b79f", cabin: "#e4e6d6" },
  { hull: "#6b6f80", hullDark: "#434656", deck: "#a4a8ba", cabin: "#dcdeea" },
  { hull: "#80705f", hullDark: "#55493d", deck: "#bcae9d", cabin: "#ebe2d6" },
];

/** A hull with a pointed bow, a deck line, a cabin and one gun per two cells of length. */
function shipSvg(length: number, paint: Paint): string {
  const w = length * CELL;
  const bow = Math.min(70, 0.28 * w);
  const hull = `M10 16 L${w - bow} 12 Q${w - 6} ${H / 2 - 6} ${w - 4} ${H / 2} Q${w - 6} ${H / 2 + 6} ${w - bow} ${H - 12} L10 ${H - 16} Q2 ${H / 2} 10 16 Z`;
  const deck = `M22 26 L${w - bow - 4} 23 Q${w - 24} ${H / 2} ${w - bow - 4} ${H - 23} L22 ${H - 26} Q16 ${H / 2} 22 26 Z`;
  const cabinW = Math.max(34, 0.16 * w);
  const cabinX = 0.32 * w;
  const guns: string[] = [];
  const gunCount = Math.max(1, Math.floor(length / 2));
  for (let i = 0; i < gunCount; i++) {
    const gx = cabinX + cabinW + 22 + i * ((w - bow - cabinX - cabinW - 40) / gunCount);
    guns.push(
      `<circle cx="${gx.toFixed(1)}" cy="${H / 2}" r="11" fill="${paint.hullDark}"/>` +
        `<rect x="${gx.toFixed(1)}" y="${H / 2 - 2.5}" width="24" height="5" rx="2" fill="${paint.hullDark}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${H}" width="${w}" height="${H}">
<defs><linearGradient id="side" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${paint.hull}"/><stop offset="1" stop-color="${paint.hullDark}"/></linearGradient></defs>
<path d="${hull}" fill="url(#side)" stroke="${paint.hullDark}" stroke-width="3"/>
<path d="${deck}" fill="${paint.deck}"/>
<rect x="${cabinX.toFixed(1)}" y="${H / 2 - 13}" width="${cabinW.toFixed(1)}" height="26" rx="6" fill="${paint.cabin}" stroke="${paint.hullDark}" stroke-width="2"/>
<rect x="${(cabinX + 6).toFixed(1)}" y="${H / 2 - 4}" width="${(cabinW - 12).toFixed(1)}" height="8" rx="3" fill="${paint.hullDark}" opacity="0.6"/>
${guns.join("\n")}
</svg>
`;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  for (const [index, length] of FLEET.entries()) {
    const page = await browser.newPage({
      viewport: { width: length * CELL, height: H },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${shipSvg(length, PAINTS[index])}</body></html>`,
    );
    await page.screenshot({ path: resolve(OUT, `ship_${index}.png`), omitBackground: true });
    await page.close();
  }
  await browser.close();
}

await main();
