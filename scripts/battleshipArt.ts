/**
 * Draws the battleship product's five ship pictures, each lying horizontally with its bow to the
 * right, 100 px per cell of its length and 80 px high, and renders their PNGs in Chromium; and the
 * home tab's logo animation.
 * Run: npx tsx scripts/battleshipArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { FLEET } from "../src/games/battleship/BattleshipLogic.ts";
import { findChromium } from "./findChromium.mjs";
import { SHAPES } from "./lottieShapes.ts";

/**
 * Resolved against the working directory, so the script has to run from the repository root; the
 * folder must already exist, because writeFileSync does not create it.
 */
const OUT = resolve("assets/products/battleship/graphics");
const CELL = 100;
const H = 80;

interface Paint {
  hull: string;
  hullDark: string;
  deck: string;
  cabin: string;
}

/**
 * Picked by a ship's position in FLEET, so a longer fleet needs more entries here; the logo uses
 * the first one too.
 */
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
  // The bow takes 28% of the length but at most 70 px: 56 px for length 2, 70 px from length 3 up.
  const bow = Math.min(70, 0.28 * w);
  // Runs from the stern's top corner to the bow tip and back underneath, mirrored about the middle
  // line y = 40. The tip stops 4 px short of the picture's edge, which leaves room for the stroke.
  const hull = `M10 16 L${w - bow} 12 Q${w - 6} ${H / 2 - 6} ${w - 4} ${H / 2} Q${w - 6} ${H / 2 + 6} ${w - bow} ${H - 12} L10 ${H - 16} Q2 ${H / 2} 10 16 Z`;
  const deck = `M22 26 L${w - bow - 4} 23 Q${w - 24} ${H / 2} ${w - bow - 4} ${H - 23} L22 ${H - 26} Q16 ${H / 2} 22 26 Z`;
  const cabinW = Math.max(34, 0.16 * w);
  const cabinX = 0.32 * w;
  const guns: string[] = [];
  const gunCount = Math.max(1, Math.floor(length / 2));
  for (let i = 0; i < gunCount; i++) {
    // Spreads the guns between cabin and bow. For length 5, w is 500, the cabin spans 160 to 240
    // and the step is (500 - 70 - 160 - 80 - 40) / 2 = 75, so the guns sit at 262 and 337.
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

/** The home tab's logo: a ship rocks on the waves while a shot splashes beside it and a hit flares. */
function logo() {
  const { ellipse, rect, layer, animation, keys, swing } = SHAPES;
  const paint = PAINTS[0];
  const ship = layer(
    "ship",
    [
      rect(122, 84, 14, 22, 3, paint.hullDark), // funnel
      rect(100, 98, 58, 20, 6, paint.cabin),
      rect(100, 114, 128, 22, 11, paint.hull),
      rect(100, 122, 110, 14, 7, paint.hullDark),
    ],
    { anchor: [100, 120], rotation: swing(5) },
  );
  // Starts at the ship's anchor point, so the shapes first appear where they were drawn; equal
  // first and last keys let the animation repeat without a jump.
  const bob = keys([
    [0, [100, 120, 0]],
    [30, [100, 126, 0]],
    [60, [100, 120, 0]],
  ]);
  // Ellipses 110 wide at a spacing of 90 overlap by 20, so the row stays closed while it slides.
  const waves = (y: number, color: string, shift: number) =>
    layer(
      "waves",
      [0, 1, 2, 3].map((i) => ellipse(-40 + i * 90, y, 110, 34, color)),
      {
        position: keys([
          [0, [0, 0, 0]],
          [30, [shift, 0, 0]],
          [60, [0, 0, 0]],
        ]),
      },
    );
  // a shot lands in the water, then the splash falls back
  const splash = keys([
    [0, [0, 0, 100]],
    [20, [0, 0, 100]],
    [28, [100, 100, 100]],
    [40, [0, 0, 100]],
    [60, [0, 0, 100]],
  ]);
  // Starts growing at frame 42, after the splash has shrunk to nothing at 40, so the two are not
  // seen together.
  const flare = keys([
    [0, [0, 0, 100]],
    [42, [0, 0, 100]],
    [48, [100, 100, 100]],
    [56, [0, 0, 100]],
    [60, [0, 0, 100]],
  ]);
  // Earlier layers lie in front: the ship sits between two rows of waves that slide in opposite
  // directions. Spreading ship.ks keeps its anchor and rotation while bob sets the position.
  return animation("logo", [
    layer("flare", [ellipse(0, 0, 18, 18, "#FFE08A"), ellipse(0, 0, 34, 34, "#F2994A")], {
      position: { a: 0, k: [78, 104, 0] },
      scale: flare,
    }),
    waves(150, "#2F80B7", 20),
    layer("splash", [ellipse(0, -14, 14, 30, "#FFFFFF"), ellipse(0, 0, 34, 14, "#DDEFFA")], {
      position: { a: 0, k: [170, 134, 0] },
      scale: splash,
    }),
    { ...ship, ks: { ...(ship.ks as object), p: bob } },
    waves(140, "#56A8D8", -20),
  ]);
}

async function main(): Promise<void> {
  // Needs no browser, so the logo is written even when Chromium is not found.
  writeFileSync(resolve(OUT, "logo.json"), JSON.stringify(logo()));
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  // The index selects the paint and names the file, so reordering FLEET changes which ship each
  // PNG shows.
  for (const [index, length] of FLEET.entries()) {
    const page = await browser.newPage({
      viewport: { width: length * CELL, height: H },
      deviceScaleFactor: 1,
    });
    // Without the zero margin, the browser's default body margin would push the ship partly out of
    // the viewport.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${shipSvg(length, PAINTS[index])}</body></html>`,
    );
    // Drops the page's default white background, so the area around the hull stays transparent.
    await page.screenshot({ path: resolve(OUT, `ship_${index}.png`), omitBackground: true });
    await page.close();
  }
  await browser.close();
}

await main();
