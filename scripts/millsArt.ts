/**
 * Draws the mills board pictures (light, dark, and the classic mode's wooden board as PNG) and the
 * stones (the classic mode's "Old" and the others' "New"). The points are laid out from the board
 * geometry, so every stone centre sits on its point.
 * Run: npx tsx scripts/millsArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { POINT_STEP, POINT0 } from "../src/games/mills/ui/geometry.ts";
import { findChromium } from "./findChromium.mjs";
import { SHAPES } from "./lottieShapes.ts";

const OUT = resolve("assets/products/mills/graphics");
const SIZE = 1000;
const n = (v: number) => v.toFixed(2);
const at = (k: number) => (POINT0 + k * POINT_STEP) * SIZE; // from the left edge
const up = (k: number) => SIZE - at(k); // SVG y of row k (rows count from the bottom)

const POINTS: [number, number][] = [];
for (const [x, ys] of [
  [0, [0, 3, 6]],
  [1, [1, 3, 5]],
  [2, [2, 3, 4]],
  [3, [0, 1, 2, 4, 5, 6]],
  [4, [2, 3, 4]],
  [5, [1, 3, 5]],
  [6, [0, 3, 6]],
] as [number, number[]][]) {
  for (const y of ys) POINTS.push([x, y]);
}

interface BoardColours {
  ground: string;
  groundEdge: string;
  line: string;
  point: string;
  grain?: string;
}

function board(c: BoardColours, radius: number): string {
  const squares = [0, 1, 2].map((k) => {
    const side = at(6 - k) - at(k);
    return `<rect x="${n(at(k))}" y="${n(up(6 - k))}" width="${n(side)}" height="${n(side)}" fill="none"/>`;
  });
  const spokes = [
    [at(3), up(0), at(3), up(2)],
    [at(3), up(4), at(3), up(6)],
    [at(0), up(3), at(2), up(3)],
    [at(4), up(3), at(6), up(3)],
  ].map(([x1, y1, x2, y2]) => `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"/>`);
  const dots = POINTS.map(([x, y]) => `<circle cx="${n(at(x))}" cy="${n(up(y))}" r="17"/>`);
  const grain =
    c.grain === undefined
      ? ""
      : Array.from({ length: 26 }, (_, i) => {
          const y = 20 + i * 38;
          const bend = (i % 3) * 9 - 9;
          return `<path d="M0 ${y} C 300 ${y + bend} 700 ${y - bend} 1000 ${y}" stroke="${c.grain}" stroke-width="${3 + (i % 4)}" fill="none" opacity="0.35"/>`;
        }).join("\n");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">
<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.ground}"/><stop offset="1" stop-color="${c.groundEdge}"/></linearGradient></defs>
<rect width="${SIZE}" height="${SIZE}" rx="${radius}" fill="url(#ground)"/>
${grain}
<g stroke="${c.line}" stroke-width="9" stroke-linecap="square">
${squares.join("\n")}
${spokes.join("\n")}
</g>
<g fill="${c.point}">
${dots.join("\n")}
</g>
</svg>
`;
}

function stone(face: string, rim: string, shine: string, ring: string, grooves: boolean): string {
  const inner = grooves
    ? `<circle cx="50" cy="50" r="30" fill="none" stroke="${ring}" stroke-width="2.5"/>
<circle cx="50" cy="50" r="18" fill="none" stroke="${ring}" stroke-width="1.5" opacity="0.7"/>`
    : `<circle cx="50" cy="50" r="34" fill="none" stroke="${ring}" stroke-width="2" opacity="0.5"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<defs><radialGradient id="face" cx="0.36" cy="0.3" r="0.78"><stop offset="0" stop-color="${shine}"/><stop offset="1" stop-color="${face}"/></radialGradient></defs>
<circle cx="50" cy="50" r="48" fill="${rim}"/>
<circle cx="50" cy="50" r="44" fill="url(#face)"/>
${inner}
</svg>
`;
}

const LIGHT = board({ ground: "#F6EEDF", groundEdge: "#E9DCC4", line: "#5B4632", point: "#5B4632" }, 45);
const DARK = board({ ground: "#3A3A3C", groundEdge: "#2A2A2C", line: "#D9D4CB", point: "#D9D4CB" }, 45);
// the classic picture is drawn to its edges: the classic mode gives it no frame of rounded corners
const CLASSIC = board(
  { ground: "#C8914F", groundEdge: "#9C6631", line: "#3B2413", point: "#3B2413", grain: "#7A4A22" },
  0,
);

const files: Record<string, string> = {
  "board.svg": LIGHT,
  "boardDark.svg": DARK,
  "stoneWhiteNew.svg": stone("#ECE8E1", "#C4BDB1", "#FFFFFF", "#BFB7AA", false),
  "stoneBlackNew.svg": stone("#222224", "#0C0C0D", "#5C5C60", "#46464A", false),
  "stoneWhiteOld.svg": stone("#E9D9B8", "#B89B6A", "#FFF6E4", "#A98B5A", true),
  "stoneBlackOld.svg": stone("#3A2617", "#1E130B", "#7A5638", "#5E402A", true),
};
/** The home tab's logo: the board drawn in lines, stones dropping onto it until white closes a mill. */
function logo() {
  const { ellipse, rect, layer, animation, keys } = SHAPES;
  const step = 25;
  const origin: [number, number] = [25, 185]; // point (0, 0), in the logo's 200 × 200 frame
  const pt = (x: number, y: number): [number, number] => [origin[0] + x * step, origin[1] - y * step];
  const LINE = "#5B4632";
  const lines = [];
  for (const k of [0, 1, 2]) {
    const side = (6 - 2 * k) * step;
    const [cx, cy] = pt(3, 3);
    lines.push(rect(cx, cy - side / 2, side + 5, 5, 2, LINE), rect(cx, cy + side / 2, side + 5, 5, 2, LINE));
    lines.push(rect(cx - side / 2, cy, 5, side + 5, 2, LINE), rect(cx + side / 2, cy, 5, side + 5, 2, LINE));
  }
  const [cx, cy] = pt(3, 3);
  lines.push(rect(cx, pt(3, 1)[1], 5, 2 * step, 0, LINE), rect(cx, pt(3, 5)[1], 5, 2 * step, 0, LINE));
  lines.push(rect(pt(1, 3)[0], cy, 2 * step, 5, 0, LINE), rect(pt(5, 3)[0], cy, 2 * step, 5, 0, LINE));
  const ground = rect(cx, cy, 7 * step, 7 * step, 14, "#F6EEDF");
  const drops: [number, number][] = [
    [0, 0],
    [0, 6],
    [3, 0],
    [3, 6],
    [6, 0],
  ];
  const stones = drops.map(([x, y], i) => {
    const [px, py] = pt(x, y);
    const start = i * 8;
    const fall = keys([
      [0, [px, -20, 0]],
      [start, [px, -20, 0]],
      [start + 7, [px, py, 0]],
      [start + 9, [px, py - 4, 0]],
      [start + 11, [px, py, 0]],
      [60, [px, py, 0]],
    ]);
    const white = i % 2 === 0;
    const faces = [
      ellipse(0, 0, 17, 17, white ? "#FFFFFF" : "#3A3A3C"),
      ellipse(0, 0, 20, 20, white ? "#C4BDB1" : "#0C0C0D"),
    ];
    return layer("stone " + i, faces, { position: fall });
  });
  // the stones lie over the board; the board is drawn first, at the back
  return animation("logo", [...stones, layer("board", [...lines, ground])]);
}

/** The classic mode's home picture: a wooden strip with the three stones of a mill. */
const LEGACY_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
  <rect x="12" y="20" width="176" height="64" rx="12" fill="#9C6631"/>
  <rect x="40" y="50" width="120" height="5" fill="#3B2413"/>
  <g fill="#E9D9B8" stroke="#B89B6A" stroke-width="3"><circle cx="40" cy="52" r="16"/><circle cx="100" cy="52" r="16"/><circle cx="160" cy="52" r="16"/></g>
</svg>
`;

files["legacyLogo.svg"] = LEGACY_LOGO;
for (const [name, svg] of Object.entries(files)) writeFileSync(resolve(OUT, name), svg);
writeFileSync(resolve(OUT, "logo.json"), JSON.stringify(logo()));

const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
const PNG_SIZE = 720; // px: sharp at twice the largest phone board, a fraction of the bytes
const page = await browser.newPage({ viewport: { width: PNG_SIZE, height: PNG_SIZE } });
const classic = CLASSIC.replace(
  `width="${SIZE}" height="${SIZE}"`,
  `width="${PNG_SIZE}" height="${PNG_SIZE}"`,
);
await page.setContent(`<body style="margin:0">${classic}</body>`);
await page.screenshot({ path: resolve(OUT, "boardClassic.png"), type: "png" });
await browser.close();
console.log(`wrote ${[...Object.keys(files), "logo.json", "boardClassic.png"].join(", ")} to ${OUT}`);
