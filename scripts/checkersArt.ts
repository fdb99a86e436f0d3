/**
 * Draws the checkers board pictures (light and dark), the two stones, the king's crown and the home
 * tab's logo animation. The
 * squares are laid out from the board geometry, so every stone centre sits on its square.
 * Run: npx tsx scripts/checkersArt.ts
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { SQUARE_STEP, SQUARE0 } from "../src/games/checkers/ui/geometry.ts";
import { SHAPES } from "./lottieShapes.ts";

const OUT = resolve("assets/products/checkers/graphics");
const SIZE = 1000;
const n = (v: number) => v.toFixed(2);

interface BoardColours {
  frame: string;
  frameEdge: string;
  light: string;
  dark: string;
  line: string;
}

function board(c: BoardColours): string {
  const step = SQUARE_STEP * SIZE;
  const first = (SQUARE0 - SQUARE_STEP / 2) * SIZE; // left and bottom edge of square 0
  const squares: string[] = [];
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      const left = first + x * step;
      const top = SIZE - first - (y + 1) * step;
      // stones stand where x + y is even: square (0, 0) at the bottom left is dark
      const fill = (x + y) % 2 === 0 ? c.dark : c.light;
      squares.push(
        `<rect x="${n(left)}" y="${n(top)}" width="${n(step)}" height="${n(step)}" fill="${fill}"/>`,
      );
    }
  }
  const inner = 8 * step;
  const top = SIZE - first - inner;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}" width="${SIZE}" height="${SIZE}">
<defs><linearGradient id="frame" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.frame}"/><stop offset="1" stop-color="${c.frameEdge}"/></linearGradient></defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#frame)"/>
<rect x="${n(first - 6)}" y="${n(top - 6)}" width="${n(inner + 12)}" height="${n(inner + 12)}" fill="${c.line}"/>
${squares.join("\n")}
</svg>
`;
}

function stone(face: string, rim: string, shine: string, ring: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<defs>
<radialGradient id="face" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="${shine}"/><stop offset="1" stop-color="${face}"/></radialGradient>
</defs>
<circle cx="50" cy="50" r="47" fill="${rim}"/>
<circle cx="50" cy="50" r="43" fill="url(#face)"/>
<circle cx="50" cy="50" r="31" fill="none" stroke="${ring}" stroke-width="3"/>
<circle cx="50" cy="50" r="22" fill="none" stroke="${ring}" stroke-width="1.5" opacity="0.6"/>
</svg>
`;
}

// one colour: the board tints it by the colour mode
const CROWN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100" width="160" height="100">
<path fill="#000" d="M14 30 L44 58 L80 14 L116 58 L146 30 L134 84 L26 84 Z"/>
<rect x="26" y="88" width="108" height="10" rx="4" fill="#000"/>
<circle cx="14" cy="26" r="8" fill="#000"/><circle cx="80" cy="10" r="8" fill="#000"/><circle cx="146" cy="26" r="8" fill="#000"/>
</svg>
`;

const files: Record<string, string> = {
  "board.svg": board({
    frame: "#8A5A36",
    frameEdge: "#6A4127",
    light: "#F2E2C4",
    dark: "#9C6B45",
    line: "#4E2F1B",
  }),
  "boardDark.svg": board({
    frame: "#353535",
    frameEdge: "#222222",
    light: "#6B6B6B",
    dark: "#3A3A3A",
    line: "#151515",
  }),
  "stoneWhite.svg": stone("#E7E1D6", "#BDB4A5", "#FFFFFF", "#C9BFAF"),
  "stoneBlack.svg": stone("#1E1E1E", "#0B0B0B", "#5A5A5A", "#3E3E3E"),
  "crown.svg": CROWN,
};
/** The home tab's logo: on a corner of the board a white stone jumps the black one, which is taken. */
function logo() {
  const { ellipse, rect, layer, animation, keys } = SHAPES;
  const SQUARE = 50;
  const at = (i: number, j: number): [number, number] => [50 + i * SQUARE, 150 - j * SQUARE];
  const squares = [];
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++)
      squares.push(rect(...at(i, j), SQUARE, SQUARE, 0, (i + j) % 2 === 0 ? "#9C6B45" : "#F2E2C4"));
  const board = layer("board", [...squares, rect(100, 100, 166, 166, 14, "#6A4127")]);
  const stone = (face: string, rim: string) => [ellipse(0, 0, 34, 34, face), ellipse(0, 0, 42, 42, rim)];
  const [x0, y0] = at(0, 0);
  const [x1, y1] = at(2, 2);
  // lifted halfway through the jump, back at its start while the taken stone returns
  const jump = keys([
    [0, [x0, y0, 0]],
    [12, [x0, y0, 0]],
    [24, [x1, y1, 0]],
    [48, [x1, y1, 0]],
    [58, [x0, y0, 0]],
    [60, [x0, y0, 0]],
  ]);
  const lift = keys([
    [0, [100, 100, 100]],
    [12, [100, 100, 100]],
    [18, [130, 130, 100]],
    [24, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  const taken = keys([
    [0, [100, 100, 100]],
    [18, [100, 100, 100]],
    [26, [0, 0, 100]],
    [50, [0, 0, 100]],
    [58, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  const [xb, yb] = at(1, 1);
  return animation("logo", [
    layer("white", stone("#E7E1D6", "#BDB4A5"), { position: jump, scale: lift }),
    layer("black", stone("#1E1E1E", "#0B0B0B"), { position: fixedAt(xb, yb), scale: taken }),
    board,
  ]);
}

function fixedAt(x: number, y: number) {
  return { a: 0, k: [x, y, 0] };
}

files["logo.json"] = JSON.stringify(logo());

for (const [name, svg] of Object.entries(files)) writeFileSync(resolve(OUT, name), svg);
console.log(`wrote ${Object.keys(files).join(", ")} to ${OUT}`);
