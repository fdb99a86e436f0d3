/**
 * Draws the chess product's board and its twelve piece pictures, and renders them to PNG in
 * Chromium; and the home tab's logo animation and the classic mode's logo. The board's squares fill
 * the picture edge to edge, so square (x, y) of the view lies exactly on its picture square, turned
 * or not.
 * Run: npx tsx scripts/chessArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./findChromium.mjs";
import { SHAPES as LOTTIE } from "./lottieShapes.ts";

const OUT = resolve("assets/products/chess/graphics");
const BOARD = 1000; // px; shown at about 340-370 CSS px, so this is sharp on 2x and 3x screens
const PIECE = 200; // px; a square is about 45 CSS px
// the view rounds the outer corners of the corner squares by 17 px of a board about 370 px wide
const CORNER = 46;

function boardSvg(light: string, dark: string): string {
  const step = BOARD / 8;
  const squares: string[] = [];
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      // a1 (0, 0) at the bottom left is dark; h8 is dark too, so the turned board needs no other picture
      if ((x + y) % 2 !== 0) continue;
      squares.push(`<rect x="${x * step}" y="${(7 - y) * step}" width="${step}" height="${step}"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${BOARD} ${BOARD}" width="${BOARD}" height="${BOARD}">
<defs><clipPath id="r"><rect width="${BOARD}" height="${BOARD}" rx="${CORNER}"/></clipPath></defs>
<g clip-path="url(#r)">
<rect width="${BOARD}" height="${BOARD}" fill="${light}"/>
<g fill="${dark}">${squares.join("")}</g>
</g>
</svg>
`;
}

/** Shapes of a piece on a 100 × 100 grid: filled outlines, then detail strokes. */
interface Shape {
  fills: string[];
  details: string[];
}

const COLLAR = "M27 76H73L75 83H25Z";
const BASE = "M20 83H80Q84 83 84 87V93H16V87Q16 83 20 83Z";
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

const SHAPES: Record<string, Shape> = {
  pawn: {
    fills: [
      BASE,
      COLLAR,
      "M41 44C41 58 34 68 30 76H70C66 68 59 58 59 44Z",
      "M36 44Q50 37 64 44Q50 49 36 44Z",
      circle(50, 28, 12),
    ],
    details: [],
  },
  rook: {
    fills: [BASE, COLLAR, "M36 36H64L67 76H33Z", "M29 15H38V22H45V15H55V22H62V15H71V30L65 36H35L29 30Z"],
    details: ["M35 36H65", "M34 68H66"],
  },
  knight: {
    fills: [
      BASE,
      COLLAR,
      "M68 76H30C30 64 36 57 46 51C40 51 33 54 27 57C21 59 16 54 19 49L35 31C37 25 41 19 47 17L49 9L56 16C68 18 78 31 77 49C77 60 73 68 68 76Z",
    ],
    details: [circle(42, 30, 2.4), "M57 20C66 26 70 38 69 52", "M23 51L27 49"],
  },
  bishop: {
    fills: [
      BASE,
      COLLAR,
      "M42 60C42 67 37 72 33 76H67C63 72 58 67 58 60Z",
      "M35 57Q50 51 65 57Q50 63 35 57Z",
      "M50 17C63 27 67 41 60 54H40C33 41 37 27 50 17Z",
      circle(50, 13, 5),
    ],
    details: ["M57 28L48 40", "M44 46H56"],
  },
  queen: {
    fills: [
      BASE,
      COLLAR,
      "M33 64H67L69 76H31Z",
      "M30 58H70L67 65H33Z",
      "M22 25L34 50L38 23L46 48L50 18L54 48L62 23L66 50L78 25L70 58H30Z",
      circle(22, 22, 4.5),
      circle(38, 19, 4.5),
      circle(50, 14, 4.5),
      circle(62, 19, 4.5),
      circle(78, 22, 4.5),
    ],
    details: ["M33 52H67"],
  },
  king: {
    fills: [
      BASE,
      COLLAR,
      "M37 63H63L67 76H33Z",
      "M35 57H65L62 64H38Z",
      "M50 27C63 27 74 33 71 44L65 57H35L29 44C26 33 37 27 50 27Z",
      "M47 5H53V11H59V17H53V27H47V17H41V11H47Z",
    ],
    details: ["M50 27V57", "M34 49H66"],
  },
};

interface Side {
  top: string;
  bottom: string;
  outline: string;
  detail: string;
}

const SIDES: Record<string, Side> = {
  white: { top: "#FFFFFF", bottom: "#DCD5C6", outline: "#2A2622", detail: "#2A2622" },
  black: { top: "#55555E", bottom: "#1C1C21", outline: "#0B0B0D", detail: "#A9A9B3" },
};

function pieceSvg(shape: Shape, side: Side): string {
  const fills = shape.fills
    .map(
      (d) =>
        `<path d="${d}" fill="url(#g)" stroke="${side.outline}" stroke-width="3" stroke-linejoin="round"/>`,
    )
    .join("");
  const details = shape.details
    .map(
      (d) => `<path d="${d}" fill="none" stroke="${side.detail}" stroke-width="2.4" stroke-linecap="round"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${PIECE}" height="${PIECE}">
<defs><linearGradient id="g" x1="0.2" y1="0" x2="0.8" y2="1"><stop offset="0" stop-color="${side.top}"/><stop offset="1" stop-color="${side.bottom}"/></linearGradient></defs>
<g transform="translate(0 1)">${fills}${details}</g>
</svg>
`;
}

/** The home tab's logo: on a corner of the board a white pawn makes its double step, lifted on its way. */
function logo() {
  const { ellipse, rect, layer, animation, keys } = LOTTIE;
  const SQUARE = 50;
  const at = (i: number, j: number): [number, number] => [50 + i * SQUARE, 150 - j * SQUARE];
  const squares = [];
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++)
      squares.push(rect(...at(i, j), SQUARE, SQUARE, 0, (i + j) % 2 === 0 ? "#B07D55" : "#EEDCBC"));
  const board = layer("board", [...squares, rect(100, 100, 166, 166, 14, "#7A5234")]);
  // the pawn from its base up, drawn around its square's centre; the outline is the larger shape below
  const pawn = [
    ellipse(0, -14, 17, 17, "#FFFFFF"),
    rect(0, 2, 14, 18, 4, "#F4EFE6"),
    rect(0, 13, 28, 8, 3, "#E6DFD2"),
    ellipse(0, -14, 22, 22, "#2A2622"),
    rect(0, 2, 19, 22, 6, "#2A2622"),
    rect(0, 13, 33, 12, 5, "#2A2622"),
  ];
  const [x0, y0] = at(1, 0);
  const [x1, y1] = at(1, 2);
  const step = keys([
    [0, [x0, y0, 0]],
    [10, [x0, y0, 0]],
    [24, [x1, y1, 0]],
    [46, [x1, y1, 0]],
    [58, [x0, y0, 0]],
    [60, [x0, y0, 0]],
  ]);
  const lift = keys([
    [0, [100, 100, 100]],
    [10, [100, 100, 100]],
    [17, [125, 125, 100]],
    [24, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  return animation("logo", [layer("pawn", pawn, { position: step, scale: lift }), board]);
}

/** The classic mode's logo: the knight, on the board's light colour. */
function legacyLogoSvg(): string {
  return pieceSvg(SHAPES.knight, SIDES.white);
}

async function main(): Promise<void> {
  writeFileSync(resolve(OUT, "logo.json"), JSON.stringify(logo()));
  writeFileSync(resolve(OUT, "legacyLogo.svg"), legacyLogoSvg());
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (svg: string, size: number, name: string) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: resolve(OUT, name), omitBackground: true });
    console.log(name);
  };
  await render(boardSvg("#EEDCBC", "#B07D55"), BOARD, "board.png");
  for (const [color, side] of Object.entries(SIDES)) {
    for (const [type, shape] of Object.entries(SHAPES)) {
      await render(pieceSvg(shape, side), PIECE, `${color}_${type}.png`);
    }
  }
  await browser.close();
}

await main();
