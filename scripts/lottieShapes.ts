/**
 * Our small vector animations, drawn from ellipses and rounded rectangles in the shape-layer JSON
 * that the vector-animation player reads. Every file loops over 60 frames at 30 frames a second.
 */
import { resultAnimations } from "./resultAnimations.ts";

type Rgb = [number, number, number];
type Json = Record<string, unknown>;

const FRAMES = 60;
const SIZE = 200;

/**
 * Needs "#" and six digits: "#f7c24a" gives 247, 194 and 74, each divided by 255. A short form
 * such as "#fff" would leave the last channel NaN.
 */
const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255) as Rgb;
/**
 * The counterpart of `keys`: `a: 0` marks a value that does not change, held directly in `k`.
 */
const still = (k: number | number[]) => ({ a: 0, k });
/**
 * Slow at both ends of each stretch between two keys, so a movement comes to rest at every key.
 */
const EASE = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };

/** An animated value through the given frames; the last key holds. */
function keys(frames: [number, number[]][]): Json {
  return { a: 1, k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...EASE } : { t, s })) };
}

/**
 * The transform changes nothing, but it has to stay the last item of the group, where the test
 * looks for it.
 */
function group(items: Json[]): Json {
  const transform = {
    ty: "tr",
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
  };
  return { ty: "gr", it: [...items, transform] };
}

const fill = (color: string): Json => ({ ty: "fl", c: still([...hex(color), 1]), o: still(100), r: 1 });

/**
 * `x` and `y` are the centre and `w` and `h` the full width and height, not radii; `rect` takes
 * the same.
 */
function ellipse(x: number, y: number, w: number, h: number, color: string): Json {
  return group([{ ty: "el", p: still([x, y]), s: still([w, h]) }, fill(color)]);
}

function rect(x: number, y: number, w: number, h: number, radius: number, color: string): Json {
  return group([{ ty: "rc", p: still([x, y]), s: still([w, h]), r: still(radius) }, fill(color)]);
}

interface Motion {
  position?: Json;
  rotation?: Json;
  scale?: Json;
  anchor?: [number, number];
}

/**
 * Shared by all animations and never reset, so an index depends on how many layers were made
 * before: the hand gets 1, the note 2. A new layer placed earlier renumbers the later ones, and
 * their committed files no longer match.
 */
let layerIndex = 0;
/**
 * The anchor is the pivot of rotation and scale and also the point that `position` places. Without
 * a position the layer sits on its own anchor, so shapes keep their frame coordinates. With a
 * position but no anchor, a shape drawn at 0, 0 is centred on that position.
 */
function layer(name: string, shapes: Json[], motion: Motion = {}): Json {
  const anchor = motion.anchor ?? [0, 0];
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: motion.rotation ?? still(0),
      p: motion.position ?? still([anchor[0], anchor[1], 0]),
      a: still([anchor[0], anchor[1], 0]),
      s: motion.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

function animation(name: string, layers: Json[]): Json {
  // the player draws the first layer on top
  return { v: "5.7.4", fr: 30, ip: 0, op: FRAMES, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers };
}

/**
 * Two swings in 60 frames. The first and last keys are equal, so the loop restarts without a jump;
 * other motions here keep to the same rule.
 */
const swing = (deg: number): Json =>
  keys([
    [0, [-deg]],
    [15, [deg]],
    [30, [-deg]],
    [45, [deg]],
    [60, [-deg]],
  ]);

/**
 * The pivot at y 175 is the lower edge of the last rectangle (160 + 30 / 2), so the hand turns
 * about its wrist end.
 */
function wavingHand(): Json {
  const skin = "#f7c24a";
  const shapes = [
    rect(72, 70, 15, 50, 7, skin),
    rect(90, 62, 15, 58, 7, skin),
    rect(108, 64, 15, 56, 7, skin),
    rect(126, 74, 14, 46, 7, skin),
    rect(60, 118, 14, 40, 7, skin),
    ellipse(100, 125, 74, 70, skin),
    rect(100, 160, 44, 30, 10, skin),
  ];
  return animation("waving_hand", [layer("hand", shapes, { anchor: [100, 175], rotation: swing(18) })]);
}

function moneyWithWings(): Json {
  const bob = keys([
    [0, [100, 104, 0]],
    [30, [100, 92, 0]],
    [60, [100, 104, 0]],
  ]);
  // Three flaps, then a rest from frame 48 to 60. Only the height shrinks, towards the anchor's y
  // of 100: at 35 % a wing's centre moves from 92 to 97.2.
  const flap = keys([
    [0, [100, 100, 100]],
    [8, [100, 35, 100]],
    [16, [100, 100, 100]],
    [24, [100, 35, 100]],
    [32, [100, 100, 100]],
    [40, [100, 35, 100]],
    [48, [100, 100, 100]],
    [60, [100, 100, 100]],
  ]);
  // Shapes are listed front to back like layers, so the large rectangle comes last. A radius of 19
  // makes the 38 × 38 one a circle.
  const note = [
    ellipse(100, 100, 26, 26, "#2e8b57"),
    rect(100, 100, 38, 38, 19, "#dff5e3"),
    rect(100, 100, 96, 56, 8, "#3cb371"),
  ];
  const wing = (x: number) => [ellipse(x, 92, 50, 26, "#ffffff"), ellipse(x, 92, 56, 32, "#d0d8e0")];
  return animation("money_with_wings", [
    layer("note", note, { anchor: [100, 100], position: bob }),
    layer("wing left", wing(52), { anchor: [80, 100], scale: flap }),
    layer("wing right", wing(148), { anchor: [120, 100], scale: flap }),
  ]);
}

function manJuggling(): Json {
  // `offset` chooses the starting point on the loop, and each step takes 15 frames. Five keys run
  // over four points, so the modulo brings the last key back to the first: offset 1 starts and
  // ends at [100, 30].
  const ball = (name: string, color: string, offset: number) => {
    // each ball runs the same loop over the head, a third of the loop apart
    const loop: [number, number][] = [
      [60, 100],
      [100, 30],
      [140, 100],
      [100, 120],
    ];
    const frames = [0, 15, 30, 45, 60].map((t, n): [number, number[]] => {
      const [x, y] = loop[(n + offset) % loop.length];
      return [t, [x, y, 0]];
    });
    return layer(name, [ellipse(0, 0, 18, 18, color)], { position: keys(frames) });
  };
  const person = [
    ellipse(100, 70, 34, 34, "#f1c27d"),
    rect(100, 125, 40, 62, 14, "#3f6fd8"),
    rect(78, 112, 40, 10, 5, "#f1c27d"),
    rect(122, 112, 40, 10, 5, "#f1c27d"),
    rect(90, 172, 12, 36, 6, "#333844"),
    rect(110, 172, 12, 36, 6, "#333844"),
  ];
  return animation("man_juggling", [
    ball("ball red", "#e5484d", 0),
    ball("ball yellow", "#f5c542", 1),
    ball("ball green", "#30a46c", 2),
    layer("person", person),
  ]);
}

/**
 * The pivot is the branch's centre, so the body hangs and swings from it. The branch is a layer of
 * its own because it must stay still.
 */
function sloth(): Json {
  // The eyes come before their patches, and those before the head, or the larger shapes would
  // cover them.
  const body = [
    ellipse(86, 112, 6, 6, "#2b1d12"),
    ellipse(114, 112, 6, 6, "#2b1d12"),
    ellipse(86, 112, 18, 12, "#5a3d26"),
    ellipse(114, 112, 18, 12, "#5a3d26"),
    ellipse(100, 118, 50, 40, "#e8d3b0"),
    ellipse(100, 120, 70, 64, "#8b6a4a"),
    rect(72, 72, 12, 50, 6, "#8b6a4a"),
    rect(128, 72, 12, 50, 6, "#8b6a4a"),
    ellipse(100, 160, 80, 70, "#8b6a4a"),
  ];
  const branch = [rect(100, 60, 190, 14, 7, "#6b4f2a")];
  return animation("sloth", [
    layer("sloth", body, { anchor: [100, 60], rotation: swing(6) }),
    layer("branch", branch),
  ]);
}

/** File name under "assets/graphics/lottie/" → animation. */
export const LOTTIE_FILES: Record<string, Json> = {
  "waving_hand.json": wavingHand(),
  "money_with_wings.json": moneyWithWings(),
  "man_juggling.json": manJuggling(),
  "sloth.json": sloth(),
  ...resultAnimations({ ellipse, rect, layer, animation, keys, swing }),
};

/** The shape helpers, for the scripts that draw their own animations. */
export const SHAPES = { ellipse, rect, layer, animation, keys, swing };
