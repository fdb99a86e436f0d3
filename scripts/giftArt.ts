/**
 * The daily gift's pictures and animations, our own drawings; the output is committed.
 *   npx tsx scripts/giftArt.ts
 * The animations are played by position, not by time: the first 22 % is the closed gift's idle
 * wobble, the lid flies off before the middle, and past the middle the sparkles burst.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { SHAPES } from "./lottieShapes.ts";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "..", "assets", "graphics");
const { ellipse, rect, layer, animation, keys } = SHAPES;

/**
 * Builds one gift from three colours. The layers share one timeline: lid and box wobble up to key
 * 13, the lid lifts off from 24, the sparkles start at 30, and the box is gone at 44. Shifting a
 * key in one layer means checking the others.
 */
function gift(name: string, box: string, ribbon: string, spark: string) {
  const sparkles = Array.from({ length: 8 }, (_, i) => {
    const angle = (i / 8) * 2 * Math.PI;
    // The eight targets lie 45 degrees apart on an ellipse around (100, 120). Spark 0 ends at
    // (170, 120), and spark 2 at (100, 180), below the centre as y grows downwards.
    const to = [100 + Math.cos(angle) * 70, 120 + Math.sin(angle) * 60, 0];
    // Equal keys at 0 and 30 hold a spark in place, and its zero scale hides it until the burst.
    // It shrinks to nothing just as it arrives.
    return layer(`spark${i}`, [ellipse(0, 0, 14, 14, spark)], {
      position: keys([
        [0, [100, 120, 0]],
        [30, [100, 120, 0]],
        [50, to],
      ]),
      scale: keys([
        [0, [0, 0, 100]],
        [30, [0, 0, 100]],
        [36, [100, 100, 100]],
        [50, [0, 0, 100]],
      ]),
    });
  });
  // Shapes are placed around the layer's position, and earlier ones lie on top, so the ribbon
  // comes before the lid. At rest the lid's lower edge is at 88 + 12 = 100, just where the box
  // begins (135 - 35).
  const lid = layer(
    "lid",
    [
      ellipse(-12, -18, 24, 16, ribbon),
      ellipse(12, -18, 24, 16, ribbon),
      rect(0, 0, 18, 24, 0, ribbon),
      rect(0, 0, 104, 24, 6, box),
    ],
    {
      position: keys([
        [0, [100, 88, 0]],
        [7, [100, 84, 0]],
        [13, [100, 88, 0]],
        [24, [100, 80, 0]],
        [30, [100, 40, 0]],
        [44, [160, -40, 0]],
      ]),
      rotation: keys([
        [0, [0]],
        [7, [-4]],
        [13, [0]],
        [30, [-20]],
        [44, [-70]],
      ]),
    },
  );
  // The scale squashes the box to 110 by 90 at key 36 before it vanishes.
  const body = layer("box", [rect(0, 0, 16, 70, 0, ribbon), rect(0, 0, 90, 70, 8, box)], {
    anchor: [0, 0],
    position: keys([
      [0, [100, 135, 0]],
      [30, [100, 135, 0]],
    ]),
    rotation: keys([
      [0, [0]],
      [4, [-6]],
      [9, [6]],
      [13, [0]],
      [20, [-10]],
      [26, [10]],
      [30, [0]],
    ]),
    scale: keys([
      [0, [100, 100, 100]],
      [30, [100, 100, 100]],
      [36, [110, 90, 100]],
      [44, [0, 0, 100]],
    ]),
  });
  return animation(name, [...sparkles, lid, body]);
}

const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">
<rect x="4" y="12" width="22" height="15" rx="2" fill="#f9c74f"/><rect x="2.5" y="8" width="25" height="6" rx="1.5" fill="#f4a81d"/>
<rect x="13.5" y="8" width="3" height="19" fill="#e63946"/><ellipse cx="11" cy="6" rx="4" ry="2.6" fill="#e63946"/>
<ellipse cx="19" cy="6" rx="4" ry="2.6" fill="#e63946"/></svg>
`;

const COIN = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="#c6840f"/><circle cx="60" cy="60" r="48" fill="#f6c244"/>
<circle cx="60" cy="60" r="40" fill="none" stroke="#e0a52a" stroke-width="4"/>
<path d="M44 34 Q60 26 76 34" stroke="#fff6d5" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/></svg>
`;

/**
 * Each key is a path below ROOT and may name a subfolder, so the loop creates the folder before
 * each write.
 */
const files: Record<string, string> = {
  "gift_yellow.svg": ICON,
  "coin.svg": COIN,
  "lottie/gift_yellow.json": JSON.stringify(gift("gift_yellow", "#f9c74f", "#e63946", "#ffd166")),
  "lottie/gift_pink.json": JSON.stringify(gift("gift_pink", "#ff8fab", "#7b2cbf", "#ffe5ec")),
};
for (const [name, content] of Object.entries(files)) {
  const path = join(ROOT, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  console.log("graphics/" + name);
}
