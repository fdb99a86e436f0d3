/**
 * The home tab's pictures: the drop game's logo (stones falling into its 7 × 6 frame), its classic-mode
 * picture and the coin of the rewarded-video button. Run with `npx tsx scripts/homeArt.ts`.
 */
import { writeFileSync } from "node:fs";
import { STONE_COLOURS } from "../src/games/dropline/ui/stoneColours.ts";
import { SHAPES } from "./lottieShapes.ts";

const { ellipse, rect, layer, animation, keys } = SHAPES;
const RED = STONE_COLOURS.red.fill;
const YELLOW = STONE_COLOURS.yellow.fill;
const BOARD = "#2d6fd8";

const SLOT = "#1d4fa8";
const COLUMNS = 7;
const ROWS = 6;
const STEP = 25; // between cell centres
const BOARD_CENTRE: [number, number] = [100, 118];
const BOARD_SIZE: [number, number] = [COLUMNS * STEP + 8, ROWS * STEP + 8];
const STONE = 21;

/** The centre of a cell of the 7 × 6 frame; row 0 is the bottom row. */
function cell(column: number, row: number): [number, number] {
  const left = BOARD_CENTRE[0] - ((COLUMNS - 1) * STEP) / 2;
  const bottom = BOARD_CENTRE[1] + ((ROWS - 1) * STEP) / 2;
  return [left + column * STEP, bottom - row * STEP];
}

function logo() {
  // the drop game's own frame: stones fall one after another, red and yellow in turn, until red
  // has four in the bottom row; the line stays for the rest of the loop
  const drops: [number, number][] = [
    [3, 0],
    [3, 1],
    [4, 0],
    [2, 0],
    [5, 0],
    [4, 1],
    [6, 0],
  ];
  const stones = drops.map(([column, row], i) => {
    const [x, y] = cell(column, row);
    const start = i * 6;
    const fall = keys([
      [0, [x, -20, 0]],
      [start, [x, -20, 0]],
      [start + 7, [x, y, 0]],
      [start + 9, [x, y - 4, 0]],
      [start + 11, [x, y, 0]],
      [60, [x, y, 0]],
    ]);
    return layer("stone " + i, [ellipse(0, 0, STONE, STONE, i % 2 === 0 ? RED : YELLOW)], { position: fall });
  });
  const slots = [];
  for (let column = 0; column < COLUMNS; column++)
    for (let row = 0; row < ROWS; row++) slots.push(ellipse(...cell(column, row), STONE, STONE, SLOT));
  const board = layer("board", [...slots, rect(...BOARD_CENTRE, ...BOARD_SIZE, 12, BOARD)]);
  // the stones lie over the frame's empty cells; the frame is drawn first, at the back
  return animation("logo", [...stones, board]);
}

function rewarded() {
  const bob = keys([
    [0, [100, 108, 0]],
    [30, [100, 88, 0]],
    [60, [100, 108, 0]],
  ]);
  const coin = [ellipse(100, 100, 60, 60, "#ffd54a"), ellipse(100, 100, 80, 80, "#e0a400")];
  return animation("rewarded", [layer("coin", coin, { anchor: [100, 100], position: bob })]);
}

const legacyLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100">
  <rect x="12" y="20" width="176" height="64" rx="12" fill="#6b4f2a"/>
  <g fill="#f4ead5"><circle cx="46" cy="52" r="16"/><circle cx="122" cy="52" r="16"/></g>
  <g fill="#2b1d12"><circle cx="84" cy="52" r="16"/><circle cx="160" cy="52" r="16"/></g>
</svg>
`;

writeFileSync("assets/products/dropline/graphics/logo.json", JSON.stringify(logo()));
writeFileSync("assets/products/dropline/graphics/legacyLogo.svg", legacyLogo);
writeFileSync("assets/graphics/lottie/rewarded.json", JSON.stringify(rewarded()));
