/**
 * Draws the mancala product's board pictures (light and dark), its six stone pictures and the home
 * tab's logo animation, and renders the stones' PNGs in Chromium.
 * Run: npx tsx scripts/mancalaArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./findChromium.mjs";
import { SHAPES } from "./lottieShapes.ts";

/**
 * Resolved from the working directory, so the script has to be started at the project's root.
 */
const OUT = resolve("assets/products/mancala/graphics");
const W = 1040; // the picture is 1.04 bs × 0.728 bs, drawn on a 1000-per-bs grid
const H = 728;

function boardSvg(top: string, bottom: string, grain: string, edge: string): string {
  // Nine grain lines, 76 apart, from y 60 to 668, which keeps them inside the height of 728.
  const lines = Array.from({ length: 9 }, (_, i) => {
    const y = 60 + i * 76;
    return `<path d="M40 ${y}C300 ${y - 18} 700 ${y + 22} 1000 ${y - 6}" />`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
<defs>
<linearGradient id="wood" x1="0" y1="0" x2="0.4" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
</linearGradient>
</defs>
<rect x="0" y="0" width="${W}" height="${H}" rx="124.8" fill="url(#wood)"/>
<g fill="none" stroke="${grain}" stroke-width="3" stroke-opacity="0.35">${lines}</g>
<rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="119" fill="none" stroke="${edge}" stroke-width="6" stroke-opacity="0.5"/>
</svg>
`;
}

/** A pebble: an irregular rounded shape with a highlight. */
function stoneSvg(light: string, dark: string, wobble: number): string {
  // A radius between 40 - wobble and 40 + wobble, the same on every run. For wobble 3, `r(0)` is
  // "40.4" and `r(1)` "37.2". `toFixed` returns text, hence the `Number` calls in the path.
  const r = (k: number) => (40 + wobble * Math.sin(k * 2.1 + wobble)).toFixed(1);
  // Four curves through the top, right, bottom and left points. The top uses `r(0)` at both the
  // start and the end, so the outline closes without a step.
  const path = `M50 ${50 - Number(r(0))}C${75} ${8} ${92} ${30} ${50 + Number(r(1))} 50C${94} ${72} ${72} ${93} 50 ${
    50 + Number(r(2))
  }C${26} ${92} ${7} ${70} ${50 - Number(r(3))} 50C${8} ${28} ${26} ${9} 50 ${50 - Number(r(0))}Z`;
  // The shadow is the same outline moved by 2 and 4 and painted first. The largest wobble, 5,
  // limits a radius to 45, so the shadow ends at 99 at the lowest, within the picture's 100.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<defs>
<radialGradient id="g" cx="0.36" cy="0.32" r="0.75">
<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
</radialGradient>
</defs>
<path d="${path}" fill="rgba(0,0,0,0.25)" transform="translate(2 4)"/>
<path d="${path}" fill="url(#g)"/>
<ellipse cx="38" cy="32" rx="12" ry="7" fill="#ffffff" fill-opacity="0.45" transform="rotate(-25 38 32)"/>
</svg>
`;
}

/**
 * Light colour, dark colour and wobble. The place in the list becomes the number in the file name,
 * so reordering the rows changes which picture is `stone0.png`.
 */
const STONES: Array<[string, string, number]> = [
  ["#9fe3ff", "#1c6fa8", 3],
  ["#ffb3b3", "#a8222c", 4],
  ["#c8f5a6", "#3d8a2a", 2],
  ["#fff0a0", "#c08b12", 5],
  ["#e2c6ff", "#6b36a8", 3.5],
  ["#f2f2f2", "#8b8f98", 4.5],
];

/** The home tab's logo: on a short board, four stones hop one by one from a pit into the next ones. */
function logo() {
  const { ellipse, rect, layer, animation, keys } = SHAPES;
  const pits = [40, 80, 120, 160].map((x) => ellipse(x, 110, 34, 30, "#7a4b22"));
  const board = layer("board", [...pits, rect(100, 110, 180, 60, 28, "#c9955f")]);
  const colours = ["#e85d75", "#4aa3df", "#f2c14e", "#6cc551"];
  const stones = colours.map((colour, i) => {
    // Two by two inside the first pit: x is 37 or 43, y is 104 or 112.
    const from: [number, number, number] = [40 + (i % 2) * 6 - 3, 108 + (i < 2 ? -4 : 4), 0];
    // Targets are x 80, 120, 160 and 160 again: the fourth stone is brought back by 40, as there
    // is no pit at 200.
    const to: [number, number, number] = [80 + i * 40 - (i === 3 ? 40 : 0), 110, 0];
    // Starts at 8, 18, 28 and 38, each hop beginning as the one before lands. The last lands at
    // 48, before the shared key at 52; a fifth stone would land at 58 and put the keys out of
    // order.
    const start = 8 + i * 10;
    return layer(`stone${i}`, [ellipse(0, 0, 14, 14, colour)], {
      position: keys([
        [0, from],
        [start, from],
        [start + 5, [(from[0] + to[0]) / 2, 70, 0]],
        [start + 10, to],
        [52, to],
        [60, from],
      ]),
    });
  });
  return animation("logo", [...stones, board]);
}

/**
 * The logo and boards are written before the browser is looked for, so a run without Chromium
 * still updates them and fails only at the stones.
 */
async function main(): Promise<void> {
  writeFileSync(resolve("assets/products/mancala/graphics/logo.json"), JSON.stringify(logo()));
  writeFileSync(resolve(OUT, "boardLight.svg"), boardSvg("#e9c493", "#c9955f", "#8a5a2b", "#fff4e0"));
  writeFileSync(resolve(OUT, "boardDark.svg"), boardSvg("#8a6440", "#5a3d22", "#2b1a0c", "#c79a6a"));
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  // The viewport equals the stone picture's own 100 × 100 size, so a screenshot holds exactly one
  // stone.
  const page = await browser.newPage({ viewport: { width: 100, height: 100 }, deviceScaleFactor: 1 });
  // One page serves all stones: each `setContent` replaces the last, and awaiting every step keeps
  // a screenshot with its own stone.
  for (const [i, [light, dark, wobble]] of STONES.entries()) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${stoneSvg(light, dark, wobble)}</body></html>`,
    );
    // Without `omitBackground` the browser's white page would fill the corners around the pebble.
    await page.screenshot({ path: resolve(OUT, `stone${i}.png`), omitBackground: true });
  }
  await browser.close();
}

await main();
