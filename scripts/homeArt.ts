/**
 * The home tab's pictures: the drop game's logo (four stones falling into a line), its classic-mode
 * picture and the coin of the rewarded-video button. Run with `npx tsx scripts/homeArt.ts`.
 */
import { writeFileSync } from "node:fs";
import { SHAPES } from "./lottieShapes.ts";

const { ellipse, rect, layer, animation, keys } = SHAPES;
const RED = "#e5484d";
const YELLOW = "#f5c542";
const BOARD = "#2d6fd8";

function logo() {
  // each stone falls into its column, one after another, and the line stays for the rest of the loop
  const stones = [0, 1, 2, 3].map((i) => {
    const x = 40 + i * 40;
    const start = i * 8;
    const fall = keys([
      [0, [x, -30, 0]],
      [start, [x, -30, 0]],
      [start + 10, [x, 120, 0]],
      [start + 14, [x, 112, 0]],
      [start + 18, [x, 120, 0]],
      [60, [x, 120, 0]],
    ]);
    return layer("stone " + i, [ellipse(0, 0, 32, 32, i % 2 === 0 ? RED : YELLOW)], { position: fall });
  });
  const board = layer("board", [rect(100, 120, 176, 60, 14, BOARD)]);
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
