/**
 * The achievement badges' pictures: ribbons, badges, the computer-opponent emblem and the star.
 * Run with `npx tsx scripts/achievementArt.ts`; the output is committed.
 *
 * Every picture is drawn on a 100 × 100 square, the badge area the app draws it in, so a position here
 * is a fraction of the drawn size there: the emblem rows of the catalogue (0.21 … 0.42 from the top)
 * land on the faces below. Ribbons and the star are white with grey shading: the app multiplies them
 * with the achievement's colour. The emblem is one flat silhouette: the app fills it with a colour.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

const ROOT = join(dirname(new URL(import.meta.url).pathname), "..", "assets", "graphics");

const svg = (body: string, viewBox = "0 0 100 100") =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>\n`;

const LIGHT = "#FFFFFF";
const SHADE = "#C4C4C4";
const DEEP = "#9A9A9A";

/** One tail of a ribbon from (x, y) hanging down to the notch, mirrored for the right side. */
function tail(x: number, y: number, width: number, length: number, slant: number, right: boolean): string {
  const s = right ? 1 : -1;
  const x0 = 50 + s * x;
  const x1 = x0 + s * width;
  const bottom = y + length;
  const notch = bottom - width * 0.45;
  return (
    `<path d="M${x0} ${y} L${x1} ${y} L${x1 + s * slant} ${bottom} L${(x0 + x1) / 2 + s * slant} ${notch} ` +
    `L${x0 + s * slant} ${bottom} Z" fill="${LIGHT}"/>` +
    `<path d="M${x0} ${y} L${(x0 + x1) / 2} ${y} L${(x0 + x1) / 2 + s * slant} ${notch} L${x0 + s * slant} ${bottom} Z" fill="${SHADE}"/>`
  );
}

/** A laurel branch along an arc round the cup, from its foot up one side; leaves on both sides of the stem. */
function laurel(right: boolean): string {
  const [cx, cy, r] = [50, 40, 37];
  const mirror = (x: number) => (right ? 100 - x : x);
  const at = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  };
  const [sx, sy] = at(105);
  const [ex, ey] = at(215);
  const parts = [
    `<path d="M${mirror(sx).toFixed(1)} ${sy.toFixed(1)} A${r} ${r} 0 0 ${right ? 0 : 1} ${mirror(ex).toFixed(1)} ${ey.toFixed(1)}" fill="none" stroke="${SHADE}" stroke-width="2.5" stroke-linecap="round"/>`,
  ];
  for (let i = 0; i < 7; i++) {
    const degrees = 110 + i * 16;
    const [x, y] = at(degrees);
    // the stem runs upwards along the arc; each leaf leans out to one side of it
    const along = degrees + 180;
    const lean = i % 2 === 0 ? -35 : 35;
    const turn = right ? -(along + lean) : along + lean;
    parts.push(
      `<path d="M0 0 Q5.5 -6.5 0 -15 Q-5.5 -6.5 0 0 Z" transform="translate(${mirror(x).toFixed(1)} ${y.toFixed(1)}) rotate(${turn.toFixed(1)})" fill="${i % 2 === 0 ? LIGHT : SHADE}"/>`,
    );
  }
  return parts.join("");
}

const RIBBONS: Record<string, string> = {
  // two narrow tails from behind a round medallion
  ribbon0: svg(tail(4, 40, 13, 40, 8, false) + tail(4, 40, 13, 40, 8, true)),
  // wide tails under a shield, with a band across
  ribbon1: svg(
    tail(2, 50, 17, 38, 10, false) +
      tail(2, 50, 17, 38, 10, true) +
      `<rect x="16" y="40" width="68" height="14" rx="3" fill="${LIGHT}"/>` +
      `<rect x="16" y="49" width="68" height="5" rx="2" fill="${SHADE}"/>`,
  ),
  // a wreath around a cup: the ranks
  ribbon2: svg(
    laurel(false) +
      laurel(true) +
      tail(3, 66, 11, 20, 6, false) +
      tail(3, 66, 11, 20, 6, true) +
      `<circle cx="50" cy="68" r="6" fill="${DEEP}"/>`,
  ),
};

const RIM = "#F4F6FA";
const RIM_SHADE = "#C9CFDA";
const FACE = "#34405A";
const FACE_LIGHT = "#43507030";

const BADGES: Record<string, string> = {
  // a round medallion; its face is centred at 0.32 of the height, wide enough for a word
  badge0: svg(
    `<circle cx="50" cy="33" r="30" fill="${RIM_SHADE}"/>` +
      `<circle cx="50" cy="32" r="29" fill="${RIM}"/>` +
      `<circle cx="50" cy="32" r="24" fill="${FACE}"/>` +
      `<path d="M26 32 A24 24 0 0 1 74 32 Z" fill="${FACE_LIGHT}"/>`,
  ),
  // a shield; its face is centred at 0.47
  badge1: svg(
    `<path d="M50 17 L85 26 L83 54 Q79 71 50 82 Q21 71 17 54 L15 26 Z" fill="${RIM_SHADE}"/>` +
      `<path d="M50 16 L84 25 L82 53 Q78 69 50 80 Q22 69 18 53 L16 25 Z" fill="${RIM}"/>` +
      `<path d="M50 22 L78 29.5 L76.5 52 Q73 65 50 74 Q27 65 23.5 52 L22 29.5 Z" fill="${FACE}"/>`,
  ),
  // a round seal with a notched edge; its face is centred at 0.5
  badge2: svg(
    `<g transform="translate(50 50)">${Array.from(
      { length: 16 },
      (_, i) =>
        `<rect x="-6" y="-29" width="12" height="12" rx="2" transform="rotate(${i * 22.5})" fill="${RIM}"/>`,
    ).join("")}</g>` +
      `<circle cx="50" cy="51" r="24" fill="${RIM_SHADE}"/>` +
      `<circle cx="50" cy="50" r="24" fill="${RIM}"/>` +
      `<circle cx="50" cy="50" r="19" fill="${FACE}"/>`,
  ),
  // a cup: its word sits on the bowl, centred at 0.28
  badge3: svg(
    `<path d="M27 18 Q14 18 15 30 Q17 42 31 44" fill="none" stroke="${RIM_SHADE}" stroke-width="4"/>` +
      `<path d="M73 18 Q86 18 85 30 Q83 42 69 44" fill="none" stroke="${RIM_SHADE}" stroke-width="4"/>` +
      `<path d="M24 12 H76 V28 Q76 50 50 52 Q24 50 24 28 Z" fill="${RIM}"/>` +
      `<path d="M60 12 H76 V28 Q76 50 50 52 Q64 44 60 12 Z" fill="${RIM_SHADE}"/>` +
      `<rect x="45" y="51" width="10" height="10" fill="${RIM_SHADE}"/>` +
      `<rect x="35" y="60" width="30" height="7" rx="2" fill="${RIM}"/>`,
  ),
};

/** The computer opponent's head, one silhouette; the app fills it with the emblem's colour. */
const AI_BADGE = svg(
  '<circle cx="50" cy="6" r="6"/><rect x="47" y="8" width="6" height="8"/>' +
    '<rect x="0" y="34" width="7" height="22" rx="2"/><rect x="93" y="34" width="7" height="22" rx="2"/>' +
    '<path fill-rule="evenodd" d="M24 15 H76 Q89 15 89 28 V62 Q89 75 76 75 H24 Q11 75 11 62 V28 Q11 15 24 15 Z ' +
    'M28 40 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 Z M56 40 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 Z M36 57 H64 V63 H36 Z"/>',
  "0 0 100 80",
);

/** A five-pointed star, white with its lower facets shaded. */
function star(): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 50 : 21;
    const a = (-90 + i * 36) * (Math.PI / 180);
    points.push(`${(50 + r * Math.cos(a)).toFixed(2)},${(52 + r * Math.sin(a)).toFixed(2)}`);
  }
  const p = (i: number) => points[i % 10];
  const facets = [3, 5, 7].map((i) => `<path d="M50 52 L${p(i)} L${p(i + 1)} Z" fill="${SHADE}"/>`).join("");
  return svg(`<polygon points="${points.join(" ")}" fill="${LIGHT}"/>${facets}`, "0 0 100 100");
}

function write(path: string, content: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

for (const [name, content] of Object.entries({ ...RIBBONS, ...BADGES })) {
  write(join(ROOT, "achievements", `${name}.svg`), content);
}
write(join(ROOT, "aiBadge.svg"), AI_BADGE);
write(join(ROOT, "star.svg"), star());
