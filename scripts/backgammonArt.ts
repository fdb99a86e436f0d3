/**
 * Draws the backgammon board pictures (light and dark board, the points' teeth, the overlays), the
 * two stones and the home tab's logo (animated, and still for the classic mode). Everything is laid out from the stone geometry, so stacks stand on their points.
 * The board picture is shown 0.02 board edges lower than the stone layer, and the layer is mirrored
 * vertically for the player who moves first: drawn symmetric about the line both orientations
 * share, the pictures fit either way.
 * Run: npx tsx scripts/backgammonArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { SHAPES } from "./lottieShapes.ts";

const OUT = resolve("assets/products/backgammon/graphics");
const W = 1000; // one board edge
const H = 1420; // the board area: 1.42 board edges
const n = (v: number) => v.toFixed(1);
// the line both orientations share: in the board picture, and in the teeth picture (not shifted)
const BOARD_AXIS = 0.695 * W;
const TEETH_AXIS = 0.715 * W;
const TEETH_WIDTH = 0.95 * W;

/** A point's centre from the right edge, as the stone geometry puts it (points 1–12). */
const pointX = (p: number) => (0.053 + (p - 1) * 0.0795 + (p >= 7 ? 0.02 : 0)) * W;

interface Colours {
  frame: string;
  frameEdge: string;
  felt: string;
  feltEdge: string;
  tray: string;
  gap: string;
  teethA: string;
  teethB: string;
  rim: string;
}

function board(c: Colours): string {
  const fieldTop = 0.2 * W;
  const fieldBottom = 2 * BOARD_AXIS - fieldTop;
  const trayHeight = 0.095 * W;
  const trayTop = 0.094 * W;
  const trayBottom = 2 * BOARD_AXIS - trayTop - trayHeight;
  const gapLeft = 0.49 * W;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" preserveAspectRatio="none">
<defs>
<linearGradient id="frame" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.frame}"/><stop offset="1" stop-color="${c.frameEdge}"/></linearGradient>
<linearGradient id="felt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.felt}"/><stop offset="0.5" stop-color="${c.feltEdge}"/><stop offset="1" stop-color="${c.felt}"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#frame)"/>
<rect x="${n(0.02 * W)}" y="${n(fieldTop)}" width="${n(0.96 * W)}" height="${n(fieldBottom - fieldTop)}" rx="10" fill="url(#felt)"/>
<rect x="${n(gapLeft)}" y="${n(fieldTop)}" width="${n(0.02 * W)}" height="${n(fieldBottom - fieldTop)}" fill="${c.gap}"/>
<rect x="${n(0.03 * W)}" y="${n(trayTop)}" width="${n(0.465 * W)}" height="${n(trayHeight)}" rx="14" fill="${c.tray}"/>
<rect x="${n(0.03 * W)}" y="${n(trayBottom)}" width="${n(0.465 * W)}" height="${n(trayHeight)}" rx="14" fill="${c.tray}"/>
</svg>
`;
}

/** The 24 points as long triangles; colours alternate, so the picture is mirrored with the board. */
function teeth(c: Colours): string {
  const base = 0.232 * W; // the outer edge of the first stone, lifted
  const tip = 0.62 * W;
  const half = 0.034 * W;
  const shapes: string[] = [];
  for (let p = 1; p <= 12; p++) {
    const x = TEETH_WIDTH - (pointX(p) - 0.025 * W);
    const fill = p % 2 === 0 ? c.teethA : c.teethB;
    const other = p % 2 === 0 ? c.teethB : c.teethA;
    shapes.push(
      `<path d="M${n(x - half)} ${n(base)} L${n(x + half)} ${n(base)} L${n(x)} ${n(tip)} Z" fill="${fill}"/>`,
    );
    const top = 2 * TEETH_AXIS - base;
    const end = 2 * TEETH_AXIS - tip;
    shapes.push(
      `<path d="M${n(x - half)} ${n(top)} L${n(x + half)} ${n(top)} L${n(x)} ${n(end)} Z" fill="${other}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${TEETH_WIDTH} ${H}" width="${TEETH_WIDTH}" height="${H}" preserveAspectRatio="none">
${shapes.join("\n")}
</svg>
`;
}

/** The frame's inner rim over the points, with the gap's two edges. */
function overlay(c: Colours): string {
  const top = 0.2 * W;
  const bottom = 2 * BOARD_AXIS - top;
  // the overlay is not shifted with the board picture
  const shift = 0.02 * W;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" preserveAspectRatio="none">
<rect x="${n(0.02 * W)}" y="${n(top + shift)}" width="${n(0.96 * W)}" height="${n(bottom - top)}" rx="10" fill="none" stroke="${c.rim}" stroke-width="6"/>
<line x1="${n(0.49 * W)}" y1="${n(top + shift)}" x2="${n(0.49 * W)}" y2="${n(bottom + shift)}" stroke="${c.rim}" stroke-width="3"/>
<line x1="${n(0.51 * W)}" y1="${n(top + shift)}" x2="${n(0.51 * W)}" y2="${n(bottom + shift)}" stroke="${c.rim}" stroke-width="3"/>
</svg>
`;
}

function stone(face: string, rim: string, shine: string, ring: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<defs>
<radialGradient id="face" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="${shine}"/><stop offset="1" stop-color="${face}"/></radialGradient>
</defs>
<circle cx="50" cy="50" r="48" fill="${rim}"/>
<circle cx="50" cy="50" r="43" fill="url(#face)"/>
<circle cx="50" cy="50" r="28" fill="none" stroke="${ring}" stroke-width="3"/>
</svg>
`;
}

const LIGHT: Colours = {
  frame: "#8A5A36",
  frameEdge: "#5E3A22",
  felt: "#E9D8B4",
  feltEdge: "#F3E6CB",
  tray: "#6E4529",
  gap: "#5E3A22",
  teethA: "#A0522D",
  teethB: "#3F5E46",
  rim: "#4E2F1B",
};
const DARK: Colours = {
  frame: "#3A3A3A",
  frameEdge: "#202020",
  felt: "#555555",
  feltEdge: "#606060",
  tray: "#2A2A2A",
  gap: "#202020",
  teethA: "#8A6A55",
  teethB: "#3D4F44",
  rim: "#151515",
};

/** The home tab's logo: two dice tumble onto a strip of points and settle on a 6 and a 5. */
function logo() {
  const { ellipse, rect, layer, animation, keys } = SHAPES;
  const pips: Record<number, [number, number][]> = {
    5: [
      [-1, -1],
      [1, -1],
      [0, 0],
      [-1, 1],
      [1, 1],
    ],
    6: [
      [-1, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [1, 1],
    ],
  };
  const die = (name: string, cx: number, cy: number, value: number, delay: number) => {
    const edge = 44;
    const dots = pips[value].map(([dx, dy]) => ellipse(cx + dx * 12, cy + dy * 12, 9, 9, "#222222"));
    const position = keys([
      [0, [cx - 70, cy - 90, 0]],
      [delay, [cx - 70, cy - 90, 0]],
      [delay + 12, [cx, cy, 0]],
      [delay + 16, [cx, cy - 10, 0]],
      [delay + 20, [cx, cy, 0]],
      [60, [cx, cy, 0]],
    ]);
    const rotation = keys([
      [0, [-200]],
      [delay, [-200]],
      [delay + 12, [10]],
      [delay + 20, [0]],
      [60, [0]],
    ]);
    return layer(
      name,
      [...dots, rect(cx, cy, edge, edge, 8, "#FFFFFF"), rect(cx, cy + 3, edge, edge, 8, "#C9C2B4")],
      {
        anchor: [cx, cy],
        position,
        rotation,
      },
    );
  };
  const points = [];
  for (let i = 0; i < 6; i++) {
    const x = 40 + i * 24;
    points.push(rect(x, 150, 16, 40, 8, i % 2 === 0 ? LIGHT.teethA : LIGHT.teethB));
  }
  const stones = [
    ellipse(40, 172, 22, 22, "#ECE6DA"),
    ellipse(88, 172, 22, 22, "#222222"),
    ellipse(136, 172, 22, 22, "#ECE6DA"),
    ellipse(160, 172, 22, 22, "#222222"),
  ];
  const strip = layer("board", [...stones, ...points, rect(100, 160, 170, 60, 12, LIGHT.felt)]);
  return animation("logo", [die("die 6", 70, 88, 6, 4), die("die 5", 132, 94, 5, 10), strip]);
}

// the classic mode's still logo
const LEGACY_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
<rect x="8" y="16" width="184" height="72" rx="12" fill="${LIGHT.frame}"/>
<rect x="16" y="24" width="168" height="56" rx="8" fill="${LIGHT.felt}"/>
<g fill="${LIGHT.teethA}"><path d="M24 24 L38 24 L31 60 Z"/><path d="M66 24 L80 24 L73 60 Z"/><path d="M108 24 L122 24 L115 60 Z"/><path d="M150 24 L164 24 L157 60 Z"/></g>
<g fill="${LIGHT.teethB}"><path d="M45 24 L59 24 L52 60 Z"/><path d="M87 24 L101 24 L94 60 Z"/><path d="M129 24 L143 24 L136 60 Z"/><path d="M171 24 L184 24 L177 60 Z"/></g>
<g fill="#ECE6DA" stroke="#BDB4A5" stroke-width="2"><circle cx="52" cy="68" r="10"/><circle cx="115" cy="68" r="10"/></g>
<g fill="#222222"><circle cx="94" cy="68" r="10"/><circle cx="157" cy="68" r="10"/></g>
</svg>
`;

const files: Record<string, string> = {
  "board.svg": board(LIGHT),
  "boardDark.svg": board(DARK),
  "boardTeeth.svg": teeth(LIGHT),
  "boardOverlay.svg": overlay(LIGHT),
  "boardDarkOverlay.svg": overlay(DARK),
  "stoneWhite.svg": stone("#ECE6DA", "#BDB4A5", "#FFFFFF", "#CFC5B5"),
  "stoneBlack.svg": stone("#222222", "#0B0B0B", "#5A5A5A", "#444444"),
  "logo.json": JSON.stringify(logo()),
  "legacyLogo.svg": LEGACY_LOGO,
};
for (const [name, svg] of Object.entries(files)) writeFileSync(resolve(OUT, name), svg);
console.log(`wrote ${Object.keys(files).join(", ")} to ${OUT}`);
