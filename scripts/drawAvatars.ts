/**
 * Draws the avatar part pictures. Every part is drawn on one 270 × 270 master face, so the parts of a
 * layer line up when swapped; each layer is cropped to its own box (width and bottom offset of the
 * avatar layout) and rendered to PNG at twice its size through Debian's Chromium.
 *   tsx scripts/drawAvatars.ts    (writes assets/graphics/avatar/<layer>/<n>.png and avatar.png)
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { findChromium } from "./findChromium.mjs";

/**
 * The trailing slash of the relative URL is kept in the path, and later code relies on it by
 * appending "avatar/..." straight to OUT. The folder is found from the script's own place, so the
 * current directory does not matter.
 */
const OUT = new URL("../assets/graphics/", import.meta.url).pathname;
/**
 * Multiplies only the width and height of the SVG element, while its viewBox stays in master
 * units. The 264 × 75 box of layer 1 therefore comes out as 528 × 150 px.
 */
const SCALE = 2;

// box of each layer on the master: left edge, width, height; the bottom is 270 - offset
const BOXES = [
  { x: 35, w: 200, h: 240, offset: 0 },
  { x: 3, w: 264, h: 75, offset: 0 },
  { x: 80, w: 110, h: 50, offset: 2 },
  { x: 79, w: 112, h: 40, offset: 140 },
  { x: 81, w: 108, h: 35, offset: 95 },
  { x: 79, w: 112, h: 25, offset: 175 },
  { x: 2, w: 266, h: 270, offset: 0 },
  { x: 52, w: 166, h: 110, offset: 55 },
  { x: 64, w: 142, h: 40, offset: 140 },
];

const INK = "#2B2B33";
/**
 * One picture is drawn per entry, so the length must match the count of the head layer in LAYERS.
 * The same holds for SHIRT and the body layer.
 */
const SKIN = ["#F9D7B9", "#F1C29A", "#E0A878", "#C98B5B", "#A86B42", "#8A5431", "#6B3F22", "#FBE3CF"];
const SHIRT = ["#4E8DE0", "#E2574C", "#5CA535", "#F2B134", "#8E5BD0", "#2FB7B0", "#EC7FB0", "#4A4F5C"];
/**
 * Shared by hair and brows, which both pick with a remainder of 4. A fifth colour would go unused
 * until those divisors and the layer counts change too.
 */
const HAIR = ["#2E221C", "#7A4A26", "#D9A54C", "#B4472B"];
/**
 * Scales each colour channel by f; below 1 darkens. The input must be "#" and six digits, as a
 * short form like "#fff" would be read as one small number and split wrongly. shade("#F9D7B9",
 * 0.88) turns 249, 215, 185 into 219, 189, 163, which gives "#dbbda3".
 */
const shade = (hex: string, f: number) => {
  const n = Number.parseInt(hex.slice(1), 16);
  // Red needs no mask because a six-digit value has nothing above it. The clamp keeps a factor
  // above 1 from pushing a channel past 255 into a third hex digit.
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(v * f))));
  // Without the padding a channel below 16 would give a single digit, and the colour string would
  // come out too short.
  return "#" + c.map((v) => v.toString(16).padStart(2, "0")).join("");
};

/**
 * Later shapes cover earlier ones, so the order matters: the face ellipse spans x 63 to 207 and
 * hides the top of the neck and the inner half of each ear. The neck takes the darker shade, which
 * sets it apart from the chin above it.
 */
function head(skin: string): string {
  const dark = shade(skin, 0.88);
  return `
    <rect x="112" y="170" width="46" height="100" fill="${dark}"/>
    <circle cx="63" cy="125" r="15" fill="${skin}"/><circle cx="207" cy="125" r="15" fill="${skin}"/>
    <circle cx="64" cy="125" r="7" fill="${dark}"/><circle cx="206" cy="125" r="7" fill="${dark}"/>
    <ellipse cx="135" cy="120" rx="72" ry="85" fill="${skin}"/>
    <ellipse cx="100" cy="140" rx="11" ry="7" fill="#F08C8C" opacity="0.35"/>
    <ellipse cx="170" cy="140" rx="11" ry="7" fill="#F08C8C" opacity="0.35"/>`;
}

/**
 * The colour comes from the caller, and n only decides the collar: odd numbers get the white one,
 * even numbers none. The outline runs from x 3 to 267, exactly the width of this layer's box, so a
 * wider shirt would be cut off.
 */
function body(color: string, n: number): string {
  const collar =
    n % 2 === 0
      ? ""
      : `<path d="M108 200 L135 232 L162 200 L150 199 L135 216 L120 199 Z" fill="#FFFFFF" opacity="0.85"/>`;
  // The collar is appended last so that it lies over the shirt and its two fold lines.
  return `<path d="M3 270 C3 226 50 204 108 200 Q135 224 162 200 C220 204 267 226 267 270 Z" fill="${color}"/>
    <path d="M60 270 C62 246 66 232 70 222" stroke="${shade(color, 0.8)}" stroke-width="4" fill="none"/>
    <path d="M210 270 C208 246 204 232 200 222" stroke="${shade(color, 0.8)}" stroke-width="4" fill="none"/>${collar}`;
}

// chest motifs: seven shapes in four colours
function motif(n: number): string {
  // The number packs both choices: the remainder is the colour and the quotient the shape. For n =
  // 13, 13 % 4 = 1 gives "#FFD94A" and floor(13 / 4) = 3 gives the bolt.
  const color = ["#FFFFFF", "#FFD94A", "#2B2B33", "#FF6F61"][n % 4];
  const cx = 135;
  // The layer's box shows y 218 to 268, so a motif has about 28 units above this centre and 22
  // below it before it is cropped.
  const cy = 246;
  switch (Math.floor(n / 4)) {
    case 0:
      // Only the starting point is absolute. The small letters are relative steps, so the whole
      // star follows cx and cy.
      return `<path d="M${cx} ${cy - 16} l4.7 10 11 1.2-8.2 7.4 2.3 10.8-9.8-5.6-9.8 5.6 2.3-10.8-8.2-7.4 11-1.2z" fill="${color}"/>`;
    case 1:
      return `<path d="M${cx} ${cy + 14} C${cx - 26} ${cy - 2} ${cx - 14} ${cy - 22} ${cx} ${cy - 8} C${cx + 14} ${cy - 22} ${cx + 26} ${cy - 2} ${cx} ${cy + 14}Z" fill="${color}"/>`;
    case 2:
      return `<circle cx="${cx}" cy="${cy}" r="14" fill="none" stroke="${color}" stroke-width="6"/>`;
    case 3:
      return `<path d="M${cx + 4} ${cy - 18} L${cx - 10} ${cy + 2} H${cx} L${cx - 4} ${cy + 18} L${cx + 10} ${cy - 2} H${cx}Z" fill="${color}"/>`;
    case 4:
      return `<rect x="${cx - 40}" y="${cy - 10}" width="80" height="6" rx="3" fill="${color}"/><rect x="${cx - 40}" y="${cy + 4}" width="80" height="6" rx="3" fill="${color}"/>`;
    case 5:
      return `<circle cx="${cx - 14}" cy="${cy}" r="5" fill="${color}"/><circle cx="${cx}" cy="${cy}" r="5" fill="${color}"/><circle cx="${cx + 14}" cy="${cy}" r="5" fill="${color}"/>`;
    // Reached by n = 24 to 27, the seventh shape.
    default:
      return `<path d="M${cx - 16} ${cy + 12} L${cx} ${cy - 14} L${cx + 16} ${cy + 12}Z" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>`;
  }
}

/**
 * The eyes stand 27 units either side of the face's middle at 135. Brows and glasses are placed
 * from the same constants, so a change here moves all three layers.
 */
const EYE_L = 108;
const EYE_R = 162;
const EYE_Y = 112;
function eyes(n: number): string {
  // Draws the same markup at both centres as a shift, not as a mirror image. Highlights therefore
  // fall on the same side of each eye: in case 0 at x 111 and 165.
  const both = (f: (x: number) => string) => f(EYE_L) + f(EYE_R);
  switch (n) {
    case 0:
      return both(
        (x) =>
          `<circle cx="${x}" cy="${EYE_Y}" r="8" fill="${INK}"/><circle cx="${x + 3}" cy="${EYE_Y - 3}" r="2.6" fill="#fff"/>`,
      );
    case 1:
      return both(
        (x) =>
          `<path d="M${x - 10} ${EYE_Y + 3} Q${x} ${EYE_Y - 9} ${x + 10} ${EYE_Y + 3}" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      );
    case 2:
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${EYE_Y}" rx="11" ry="12" fill="#fff"/><circle cx="${x + 1}" cy="${EYE_Y + 1}" r="7" fill="#5B3A29"/><circle cx="${x + 1}" cy="${EYE_Y + 1}" r="3.5" fill="${INK}"/><circle cx="${x + 4}" cy="${EYE_Y - 3}" r="2" fill="#fff"/>`,
      );
    case 3:
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${EYE_Y}" rx="6" ry="9" fill="${INK}"/><circle cx="${x + 2}" cy="${EYE_Y - 4}" r="2.2" fill="#fff"/>`,
      );
    case 4:
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${EYE_Y}" rx="11" ry="10" fill="#fff"/><circle cx="${x}" cy="${EYE_Y + 1}" r="6.5" fill="#3E6FB0"/><circle cx="${x}" cy="${EYE_Y + 1}" r="3.2" fill="${INK}"/><circle cx="${x + 3}" cy="${EYE_Y - 2}" r="1.8" fill="#fff"/>`,
      );
    // A wink needs two different eyes, so this case places each one itself instead of using
    // both().
    case 5:
      return `<circle cx="${EYE_L}" cy="${EYE_Y}" r="8" fill="${INK}"/><path d="M${EYE_R - 10} ${EYE_Y} Q${EYE_R} ${EYE_Y + 8} ${EYE_R + 10} ${EYE_Y}" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    case 6:
      return both(
        (x) =>
          `<path d="M${x - 10} ${EYE_Y - 2} Q${x} ${EYE_Y + 8} ${x + 10} ${EYE_Y - 2}" stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      );
    case 7:
      // The relative steps add up to zero in both directions, so the four-pointed star closes on
      // its start, 11 units above the centre, and reaches 11 units each way.
      return both((x) => `<path d="M${x} ${EYE_Y - 11} l3 8 8 3-8 3-3 8-3-8-8-3 8-3z" fill="${INK}"/>`);
    case 8:
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${EYE_Y}" rx="10" ry="9" fill="#fff"/><circle cx="${x}" cy="${EYE_Y + 1}" r="6" fill="#4F8A3C"/><circle cx="${x}" cy="${EYE_Y + 1}" r="3" fill="${INK}"/><path d="M${x - 11} ${EYE_Y - 8} L${x - 6} ${EYE_Y - 4}" stroke="${INK}" stroke-width="2.5"/>`,
      );
    case 9:
      return both(
        (x) => `<rect x="${x - 10}" y="${EYE_Y - 2}" width="20" height="5" rx="2.5" fill="${INK}"/>`,
      );
    case 10:
      return both(
        (x) =>
          `<ellipse cx="${x}" cy="${EYE_Y}" rx="12" ry="13" fill="#fff"/><circle cx="${x}" cy="${EYE_Y}" r="9" fill="${INK}"/><circle cx="${x + 3}" cy="${EYE_Y - 4}" r="3.5" fill="#fff"/><circle cx="${x - 3}" cy="${EYE_Y + 3}" r="1.6" fill="#fff"/>`,
      );
    // Takes the last number, 11. A larger number would repeat this picture rather than fail, so
    // raising the layer's count needs a new case as well.
    default:
      return both(
        (x) =>
          `<path d="M${x - 8} ${EYE_Y - 7} L${x + 8} ${EYE_Y + 7} M${x + 8} ${EYE_Y - 7} L${x - 8} ${EYE_Y + 7}" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`,
      );
  }
}

/**
 * The layer's box shows y 140 to 175, so a mouth can reach at most 17 units below this line. The
 * open mouth of case 1 already goes down 14.
 */
const MOUTH_Y = 158;
function mouth(n: number): string {
  // The fill must be switched off, since SVG would otherwise fill the area under an open curve
  // with black.
  const s = `stroke="${INK}" stroke-width="4" fill="none" stroke-linecap="round"`;
  switch (n) {
    case 0:
      return `<path d="M118 ${MOUTH_Y - 4} Q135 ${MOUTH_Y + 12} 152 ${MOUTH_Y - 4}" ${s}/>`;
    case 1:
      return `<path d="M115 ${MOUTH_Y - 6} Q135 ${MOUTH_Y - 6} 155 ${MOUTH_Y - 6} Q150 ${MOUTH_Y + 14} 135 ${MOUTH_Y + 14} Q120 ${MOUTH_Y + 14} 115 ${MOUTH_Y - 6}Z" fill="#8C2F39"/><path d="M122 ${MOUTH_Y + 8} Q135 ${MOUTH_Y + 2} 148 ${MOUTH_Y + 8} Q135 ${MOUTH_Y + 15} 122 ${MOUTH_Y + 8}Z" fill="#F27D8A"/>`;
    case 2:
      return `<path d="M124 ${MOUTH_Y - 2} Q135 ${MOUTH_Y + 7} 146 ${MOUTH_Y - 2}" ${s}/>`;
    case 3:
      return `<path d="M116 ${MOUTH_Y - 5} H154 Q152 ${MOUTH_Y + 10} 135 ${MOUTH_Y + 10} Q118 ${MOUTH_Y + 10} 116 ${MOUTH_Y - 5}Z" fill="#8C2F39"/><rect x="122" y="${MOUTH_Y - 5}" width="26" height="5" fill="#fff"/>`;
    case 4:
      return `<path d="M120 ${MOUTH_Y} Q128 ${MOUTH_Y + 6} 135 ${MOUTH_Y} Q142 ${MOUTH_Y + 6} 150 ${MOUTH_Y}" ${s}/>`;
    case 5:
      return `<ellipse cx="135" cy="${MOUTH_Y + 2}" rx="7" ry="9" fill="#8C2F39"/>`;
    case 6:
      return `<path d="M120 ${MOUTH_Y + 2} H150" ${s}/>`;
    // The same smile as case 0, with the tongue drawn after it so that it lies over the line.
    case 7:
      return `<path d="M118 ${MOUTH_Y - 4} Q135 ${MOUTH_Y + 12} 152 ${MOUTH_Y - 4}" ${s}/><path d="M140 ${MOUTH_Y + 4} Q146 ${MOUTH_Y + 16} 152 ${MOUTH_Y + 4}Z" fill="#F27D8A"/>`;
    case 8:
      return `<path d="M122 ${MOUTH_Y + 6} Q135 ${MOUTH_Y - 4} 148 ${MOUTH_Y + 6}" ${s}/>`;
    case 9:
      return `<path d="M120 ${MOUTH_Y} l5 -5 5 5 5 -5 5 5 5 -5 5 5" ${s}/>`;
    case 10:
      return `<path d="M124 ${MOUTH_Y - 2} Q135 ${MOUTH_Y + 7} 146 ${MOUTH_Y - 2}" ${s}/><circle cx="118" cy="${MOUTH_Y - 4}" r="2" fill="${INK}"/><circle cx="152" cy="${MOUTH_Y - 4}" r="2" fill="${INK}"/>`;
    default:
      return `<path d="M126 ${MOUTH_Y - 2} Q135 ${MOUTH_Y - 10} 144 ${MOUTH_Y - 2} Q135 ${MOUTH_Y + 4} 126 ${MOUTH_Y - 2}Z" fill="#D64554"/>`;
  }
}

const BROW_Y = 84;
function brows(n: number): string {
  // The first four brows are ink, and the rest cycle through the hair colours: n = 6 takes
  // HAIR[2], and n = 12 is back at HAIR[0].
  const color = n < 4 ? INK : HAIR[(n - 4) % 4];
  // This table and the one for lift hold one entry for each of the layer's 13 pictures. A higher
  // count without longer tables would write "undefined" or NaN into the markup.
  const width = [4, 6, 3, 5, 4, 5, 4, 6, 4, 5, 3, 6, 4][n];
  const s = `stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round"`;
  // Moves the curve's control point, up for positive values. The curve itself follows by half: a
  // lift of 3 puts the control at y 75 and the middle of the brow at 79.5, against 81 without
  // lift.
  const lift = [0, 0, 3, -2, 0, 2, 0, -2, 3, 0, 0, 2, -3][n];
  // A positive tilt raises the inner ends and lowers the outer ones. For n = 4 the remainder is 1,
  // so the tilt is 3: outer ends at y 87, inner ends at 81.
  const tilt = n % 3 === 1 ? 3 : n % 3 === 2 ? -2 : 0;
  return `<path d="M${EYE_L - 12} ${BROW_Y + tilt} Q${EYE_L} ${BROW_Y - 6 - lift} ${EYE_L + 12} ${BROW_Y - tilt}" ${s}/>
    <path d="M${EYE_R - 12} ${BROW_Y - tilt} Q${EYE_R} ${BROW_Y - 6 - lift} ${EYE_R + 12} ${BROW_Y + tilt}" ${s}/>`;
}

// hair: eight styles in four colours; the last two styles are headwear
function hair(n: number): string {
  // The quotient is the style and the remainder the colour: n = 23 is style 5, the bun, in
  // HAIR[3]. From n = 24 on, the headwear takes its colour from hatColor instead.
  const style = Math.floor(n / 4);
  const color = HAIR[n % 4];
  const dark = shade(color, 0.8);
  const hatColor = ["#E2574C", "#4E8DE0", "#5CA535", "#F2B134"][n % 4];
  switch (style) {
    case 0: // short crop
      return `<path d="M63 118 C58 50 100 28 135 28 C175 28 214 50 207 118 C200 88 190 72 170 66 C150 76 110 76 92 66 C78 74 68 92 63 118Z" fill="${color}"/>`;
    case 1: // side part
      return `<path d="M62 122 C52 46 104 22 140 26 C186 30 218 62 208 124 C204 96 196 80 184 72 C150 78 118 70 104 56 C92 74 72 86 62 122Z" fill="${color}"/><path d="M104 56 C120 66 150 72 184 72" stroke="${dark}" stroke-width="3" fill="none"/>`;
    case 2: // spiky
      return `<path d="M62 118 L58 70 L80 78 L80 40 L104 58 L114 24 L132 52 L150 22 L160 56 L186 36 L186 74 L212 68 L208 118 C198 90 184 76 135 74 C88 76 72 90 62 118Z" fill="${color}"/>`;
    case 3: // long
      return `<path d="M60 200 C44 150 48 60 92 38 C120 22 160 22 186 40 C226 66 228 150 212 200 L196 200 C204 150 202 100 190 80 C160 84 120 72 104 58 C86 80 70 120 76 200Z" fill="${color}"/>`;
    case 4: // curly
      // Twelve overlapping circles merge into one mass of curls because the group gives them all
      // the same fill and no outline.
      return `<g fill="${color}">${[
        [70, 100],
        [66, 78],
        [80, 56],
        [100, 40],
        [124, 32],
        [148, 32],
        [172, 40],
        [190, 56],
        [204, 78],
        [200, 100],
        [90, 66],
        [180, 66],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="20"/>`)
        .join("")}</g>`;
    case 5: // bun
      // The bun comes first so that the hair covers its lower part, and the band goes over both.
      // Its circle touches y 0, the top edge of the picture, so it cannot move higher.
      return `<circle cx="135" cy="22" r="22" fill="${color}"/><path d="M63 118 C56 52 100 34 135 34 C172 34 214 52 207 118 C198 90 186 74 135 70 C86 74 72 90 63 118Z" fill="${color}"/><rect x="118" y="38" width="34" height="7" rx="3.5" fill="${dark}"/>`;
    case 6: // cap
      return `<path d="M62 96 C62 44 100 26 135 26 C172 26 208 44 208 96Z" fill="${hatColor}"/><path d="M56 96 H214 C214 106 200 108 135 106 C70 108 56 106 56 96Z" fill="${shade(hatColor, 0.8)}"/><circle cx="135" cy="28" r="6" fill="${shade(hatColor, 0.8)}"/>`;
    default: // beanie
      return `<path d="M60 100 C58 40 100 18 135 18 C170 18 212 40 210 100Z" fill="${hatColor}"/><rect x="56" y="84" width="158" height="24" rx="12" fill="${shade(hatColor, 0.82)}"/><circle cx="135" cy="14" r="12" fill="#FFFFFF"/>`;
  }
}

function beard(n: number): string {
  // Two colours per shape here, so the divisor is 2: n = 5 is shape 2, the goatee, in the second
  // colour.
  const color = ["#2E221C", "#7A4A26"][n % 2];
  switch (Math.floor(n / 2)) {
    case 0: // full
      // The second outline lies inside the first, and the even-odd rule turns it into a
      // transparent hole around the mouth instead of more beard.
      return `<path d="M64 128 C66 180 100 212 135 212 C170 212 204 180 206 128 C196 150 180 170 166 170 C150 160 120 160 104 170 C90 170 74 150 64 128Z M118 170 Q135 180 152 170 Q135 164 118 170Z" fill="${color}" fill-rule="evenodd"/>`;
    case 1: // moustache
      return `<path d="M106 150 C116 136 130 140 135 146 C140 140 154 136 164 150 C152 146 142 150 135 152 C128 150 118 146 106 150Z" fill="${color}"/>`;
    case 2: // goatee
      return `<path d="M120 176 C122 196 148 196 150 176 C144 184 126 184 120 176Z" fill="${color}"/><path d="M114 150 C124 140 146 140 156 150 C146 148 124 148 114 150Z" fill="${color}"/>`;
    case 3: // stubble
      return `<path d="M70 140 C76 184 104 210 135 210 C166 210 194 184 200 140 C190 170 170 178 135 178 C100 178 80 170 70 140Z" fill="${color}" opacity="0.35"/>`;
    default: // chin strap
      return `<path d="M64 128 C68 186 104 212 135 212 C166 212 202 186 206 128 L198 132 C194 178 166 200 135 200 C104 200 76 178 72 132Z" fill="${color}"/>`;
  }
}

function glasses(n: number): string {
  const s = (c: string) => `stroke="${c}" stroke-width="4" fill="none"`;
  // The ends at 122 and 148 are fixed numbers that meet the inner rims of the round lenses at 123
  // and 147. Moving EYE_L or EYE_R would leave the bridge behind.
  const bridge = (c: string) => `<path d="M122 ${EYE_Y} Q135 ${EYE_Y - 6} 148 ${EYE_Y}" ${s(c)}/>`;
  switch (n) {
    case 0:
      return `<circle cx="${EYE_L}" cy="${EYE_Y}" r="15" ${s(INK)}/><circle cx="${EYE_R}" cy="${EYE_Y}" r="15" ${s(INK)}/>${bridge(INK)}`;
    case 1:
      return `<rect x="${EYE_L - 17}" y="${EYE_Y - 12}" width="34" height="24" rx="5" ${s(INK)}/><rect x="${EYE_R - 17}" y="${EYE_Y - 12}" width="34" height="24" rx="5" ${s(INK)}/>${bridge(INK)}`;
    case 2:
      return `<path d="M${EYE_L - 18} ${EYE_Y - 10} H${EYE_L + 16} Q${EYE_L + 14} ${EYE_Y + 14} ${EYE_L} ${EYE_Y + 14} Q${EYE_L - 18} ${EYE_Y + 14} ${EYE_L - 18} ${EYE_Y - 10}Z M${EYE_R - 16} ${EYE_Y - 10} H${EYE_R + 18} Q${EYE_R + 18} ${EYE_Y + 14} ${EYE_R} ${EYE_Y + 14} Q${EYE_R - 14} ${EYE_Y + 14} ${EYE_R - 16} ${EYE_Y - 10}Z" fill="${INK}"/>${bridge(INK)}`;
    case 3:
      return `<circle cx="${EYE_L}" cy="${EYE_Y}" r="15" ${s("#C42D21")}/><circle cx="${EYE_R}" cy="${EYE_Y}" r="15" ${s("#C42D21")}/>${bridge("#C42D21")}`;
    case 4:
      return `<path d="M${EYE_L - 18} ${EYE_Y - 6} Q${EYE_L} ${EYE_Y - 18} ${EYE_L + 16} ${EYE_Y - 6} L${EYE_L + 12} ${EYE_Y + 10} H${EYE_L - 14}Z M${EYE_R - 16} ${EYE_Y - 6} Q${EYE_R} ${EYE_Y - 18} ${EYE_R + 18} ${EYE_Y - 6} L${EYE_R + 14} ${EYE_Y + 10} H${EYE_R - 12}Z" ${s("#8E5BD0")}/>${bridge("#8E5BD0")}`;
    default:
      // One bar from x 89 to 181 covers both eyes, so no bridge is drawn. Fill and outline are
      // separate rectangles because the opacity should soften only the fill.
      return `<rect x="${EYE_L - 19}" y="${EYE_Y - 11}" width="92" height="20" rx="10" fill="#2FB7B0" opacity="0.85"/><rect x="${EYE_L - 19}" y="${EYE_Y - 11}" width="92" height="20" rx="10" ${s(INK)}/>`;
  }
}

/**
 * The position in this list is the layer number: it picks the entry of BOXES and names the output
 * folder, so both lists must stay in the same order. Each count must fit what its function covers;
 * a ninth head would read SKIN[8], which is undefined, and shade() would throw.
 */
const LAYERS: { count: number; draw: (n: number) => string }[] = [
  { count: 8, draw: (n) => head(SKIN[n]) },
  { count: 8, draw: (n) => body(SHIRT[n], n) },
  { count: 28, draw: motif },
  { count: 12, draw: eyes },
  { count: 12, draw: mouth },
  { count: 13, draw: brows },
  { count: 32, draw: hair },
  { count: 10, draw: beard },
  { count: 6, draw: glasses },
];

function svg(layer: number, content: string): string {
  const box = BOXES[layer];
  // Offsets count up from the bottom while SVG counts down from the top. Layer 3 gives 270 - 140 -
  // 40 = 90, so its viewBox is "79 90 112 40" and its picture 224 × 80 px. What lies outside the
  // box is cut off.
  const top = 270 - box.offset - box.h;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box.x} ${top} ${box.w} ${box.h}" width="${box.w * SCALE}" height="${box.h * SCALE}">${content}</svg>`;
}

// the picture of a player without photo or avatar: a grey bust
const PLACEHOLDER = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 270 270" width="540" height="540">
  <circle cx="135" cy="105" r="58" fill="#B9BDC4"/><path d="M30 270 C30 200 80 175 135 175 C190 175 240 200 240 270Z" fill="#B9BDC4"/></svg>`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error("no Chromium found");
  const browser = await chromium.launch({ executablePath });
  // A single page serves all pictures. Each render replaces its content, so the calls must be
  // awaited one after another.
  const page = await browser.newPage();
  const render = async (markup: string, file: string) => {
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
    // The locator insists on exactly one match, so the markup may hold only one svg element.
    // Capturing the element crops the picture to its size, and omitBackground drops the browser's
    // white page so the rest stays transparent.
    const png = await page.locator("svg").screenshot({ omitBackground: true });
    writeFileSync(file, png);
  };
  for (const [layer, { count, draw }] of LAYERS.entries()) {
    // Recursive creation accepts an existing folder and also makes the parents, which the
    // placeholder's write into OUT after the loop depends on. Old pictures are overwritten, but
    // those beyond a lowered count stay on disk.
    mkdirSync(`${OUT}avatar/${layer}`, { recursive: true });
    for (let n = 0; n < count; n++) await render(svg(layer, draw(n)), `${OUT}avatar/${layer}/${n}.png`);
  }
  await render(PLACEHOLDER, `${OUT}avatar.png`);
  await browser.close();
}

await main();
