/**
 * The end overlay's result animations: faces and symbols drawn from ellipses and rounded
 * rectangles with the shape kit of lottieShapes.ts (which passes its primitives in). Within one
 * layer the first shape lies on top.
 */
type Json = Record<string, unknown>;

/**
 * The recipes treat x and y as a shape's centre: a rectangle at x 70 with width 46 runs from 47 to
 * 93.
 */
export interface ShapeKit {
  ellipse(x: number, y: number, w: number, h: number, color: string): Json;
  rect(x: number, y: number, w: number, h: number, radius: number, color: string): Json;
  /**
   * Shapes go in from top to bottom. The anchor is the point that turning and scaling leave in
   * place, and position says where that point lands. With anchor [100, 100] and position [100,
   * 100] the shapes rest at the coordinates they were drawn with; a different pair shifts the
   * whole layer by the difference.
   */
  layer(
    name: string,
    shapes: Json[],
    motion?: { position?: Json; rotation?: Json; scale?: Json; anchor?: [number, number] },
  ): Json;
  animation(name: string, layers: Json[]): Json;
  /**
   * Takes pairs of frame number and value. Positions and scales are given three numbers here, the
   * last one for depth.
   */
  keys(frames: [number, number[]][]): Json;
  /**
   * The result is passed as `rotation`, so the turn is about the layer's anchor: the popper's cone
   * turns about [80, 140], its own middle.
   */
  swing(deg: number): Json;
}

const FACE = "#f7c24a";
const DARK = "#3b2a1a";
const GOLD = "#f2b705";
const GOLD_DARK = "#c98a00";
const SKIN = "#f1c27d";

export function resultAnimations(k: ShapeKit): Record<string, Json> {
  // The functions are taken off the kit and called bare, so an implementation must not rely on
  // `this`.
  const { ellipse, rect, layer, animation, keys, swing } = k;
  // Scale keys in percent. The first and last key are equal, so a repeat starts without a jump;
  // pulse(92, 108) goes 92, 108, 92 at frames 0, 30 and 60.
  const pulse = (low: number, high: number) =>
    keys([
      [0, [low, low, 100]],
      [30, [high, high, 100]],
      [60, [low, low, 100]],
    ]);
  // Smaller y is higher up, so the layer rises by `dy` and comes back: bob(12) moves y from 100 to
  // 88 and back to 100. The keys replace the layer's whole position, so they suit layers meant to
  // rest at [100, 100].
  const bob = (dy: number) =>
    keys([
      [0, [100, 100, 0]],
      [30, [100, 100 - dy, 0]],
      [60, [100, 100, 0]],
    ]);
  // The disc comes last because later shapes lie lower; placed first, it would cover the features.
  const face = (features: Json[], colour = FACE) => [...features, ellipse(100, 100, 150, 150, colour)];
  // The eyes sit 28 to either side of x = 100. The shrugging person passes 70 because its head is
  // centred at y 74, not 100.
  const eyes = (y = 85) => [ellipse(72, y, 16, 22, DARK), ellipse(128, y, 16, 22, DARK)];
  const smile = [ellipse(100, 118, 70, 40, DARK), ellipse(100, 108, 78, 34, FACE)];
  const frown = [ellipse(100, 140, 56, 30, DARK), ellipse(100, 150, 64, 30, FACE)];
  // Builds a single-layer animation whose layer shares its name. `motion` is spread after the
  // anchor, so a caller may replace the anchor as well as add movement.
  const faceLayer = (name: string, features: Json[], motion = {}) =>
    animation(name, [layer(name, face(features), { anchor: [100, 100], ...motion })]);

  // The bridge spans x 85 to 115 and the lenses end at 93 and start at 107, so it runs 8 units
  // under each and leaves no gap.
  const sunglasses = [
    rect(70, 84, 46, 28, 12, "#1b1b1f"),
    rect(130, 84, 46, 28, 12, "#1b1b1f"),
    rect(100, 80, 30, 6, 3, "#1b1b1f"),
    ...smile,
  ];
  // The drop is drawn around (0, 0), and the position keys carry its place. Callers pass 72 and
  // 128, the x of the two eyes, which end at y 96, just above the start at 98. It falls for 40
  // frames and returns in 20.
  const tear = (x: number) =>
    layer("tear", [ellipse(0, 0, 14, 22, "#4fb3ff")], {
      position: keys([
        [0, [x, 98, 0]],
        [40, [x, 150, 0]],
        [60, [x, 98, 0]],
      ]),
    });
  // Order matters: the red stone lies inside the band (y 98 to 150) and must precede it, while the
  // spikes follow the band so that it hides their lower ends.
  const crownShapes = [
    ellipse(52, 70, 22, 22, GOLD),
    ellipse(100, 56, 24, 24, GOLD),
    ellipse(148, 70, 22, 22, GOLD),
    ellipse(100, 120, 16, 16, "#e5484d"),
    rect(100, 124, 120, 52, 8, GOLD),
    rect(76, 96, 26, 56, 8, GOLD_DARK),
    rect(124, 96, 26, 56, 8, GOLD_DARK),
    rect(100, 86, 26, 70, 8, GOLD),
    rect(100, 156, 128, 14, 6, GOLD_DARK),
  ];
  // The handles follow the bowl, so their inner parts vanish behind it. The stem starts at y 122,
  // inside the bowl that ends at 135, which keeps the two joined.
  const trophyShapes = [
    ellipse(100, 72, 70, 18, "#ffe27a"),
    ellipse(100, 90, 96, 90, GOLD),
    ellipse(52, 88, 34, 40, GOLD_DARK),
    ellipse(148, 88, 34, 40, GOLD_DARK),
    rect(100, 140, 20, 36, 6, GOLD_DARK),
    rect(100, 166, 74, 18, 6, "#8a5a00"),
  ];
  // Palm and finger overlap from y 64 to 73, so they read as one shape. Hands at 70 and 130 leave
  // a gap of 26 between the palms; each moves 12 inwards in the clap, which narrows it to 2.
  const hand = (x: number, colour: string) => [
    rect(x, 100, 34, 72, 16, colour),
    rect(x, 58, 12, 30, 6, colour),
  ];
  // As with the tear, the piece is drawn around (0, 0) and placed by its keys. It reaches `to` at
  // frame 30 and is back at `from` at 60; the callers' starting points lie within the cone's
  // outline.
  const confetti = (name: string, colour: string, from: [number, number], to: [number, number]) =>
    layer(name, [rect(0, 0, 10, 16, 3, colour)], {
      position: keys([
        [0, [from[0], from[1], 0]],
        [30, [to[0], to[1], 0]],
        [60, [from[0], from[1], 0]],
      ]),
    });

  // Each key is its animation's name plus ".json", so a rename has to change both. The `frown`
  // shapes are the same objects in three animations, so altering one in place would alter all
  // three.
  return {
    "clapping_hands.json": animation("clapping_hands", [
      layer("left hand", hand(70, SKIN), {
        position: keys([
          [0, [100, 100, 0]],
          [10, [112, 100, 0]],
          [20, [100, 100, 0]],
          [30, [112, 100, 0]],
          [60, [100, 100, 0]],
        ]),
        anchor: [100, 100],
      }),
      layer("right hand", hand(130, "#e8b368"), {
        position: keys([
          [0, [100, 100, 0]],
          [10, [88, 100, 0]],
          [20, [100, 100, 0]],
          [30, [88, 100, 0]],
          [60, [100, 100, 0]],
        ]),
        anchor: [100, 100],
      }),
    ]),
    "crown.json": animation("crown", [
      layer("crown", crownShapes, { anchor: [100, 110], rotation: swing(6) }),
    ]),
    "flexed_biceps.json": animation("flexed_biceps", [
      layer(
        "arm",
        [ellipse(120, 78, 62, 56, SKIN), rect(120, 48, 30, 50, 14, SKIN), rect(80, 130, 110, 40, 20, SKIN)],
        { anchor: [80, 140], scale: pulse(92, 108) },
      ),
    ]),
    "party_popper.json": animation("party_popper", [
      confetti("confetti red", "#e5484d", [80, 120], [50, 40]),
      confetti("confetti green", "#30a46c", [90, 110], [110, 30]),
      confetti("confetti blue", "#3f74e6", [95, 115], [160, 60]),
      layer("cone", [rect(80, 140, 44, 80, 10, "#7b3fe4"), rect(80, 104, 50, 12, 6, GOLD)], {
        anchor: [80, 140],
        rotation: swing(5),
      }),
    ]),
    "smiling_face_with_sunglasses.json": faceLayer("smiling_face_with_sunglasses", sunglasses, {
      rotation: swing(8),
    }),
    "thumbs_up.json": animation("thumbs_up", [
      layer(
        "thumb",
        [
          rect(86, 62, 26, 60, 13, SKIN),
          rect(104, 124, 76, 64, 18, SKIN),
          rect(64, 124, 18, 60, 8, "#3f74e6"),
        ],
        {
          anchor: [100, 100],
          position: bob(12),
        },
      ),
    ]),
    "trophy.json": animation("trophy", [
      layer("trophy", trophyShapes, { anchor: [100, 120], scale: pulse(94, 106) }),
    ]),
    "crying_face.json": animation("crying_face", [
      tear(72),
      tear(128),
      layer("face", face([...eyes(), ...frown]), { anchor: [100, 100] }),
    ]),
    "frowning_face.json": faceLayer("frowning_face", [...eyes(), ...frown], { position: bob(6) }),
    "person_shrugging.json": animation("person_shrugging", [
      layer("arms", [rect(48, 120, 40, 12, 6, SKIN), rect(152, 120, 40, 12, 6, SKIN)], {
        anchor: [100, 120],
        position: bob(10),
      }),
      layer("person", [...eyes(70), ellipse(100, 74, 70, 70, SKIN), rect(100, 150, 60, 70, 18, "#30a46c")], {
        anchor: [100, 100],
      }),
    ]),
    "see_no_evil_monkey.json": faceLayer(
      "see_no_evil_monkey",
      [
        rect(74, 86, 44, 30, 14, "#8b5a2b"),
        rect(126, 86, 44, 30, 14, "#8b5a2b"),
        ellipse(100, 120, 80, 60, "#e8c39e"),
      ],
      { rotation: swing(6) },
    ),
    "woman_facepalming.json": animation("woman_facepalming", [
      layer("hand", [rect(96, 86, 80, 30, 14, SKIN)], {
        anchor: [100, 100],
        position: keys([
          [0, [100, 100, 0]],
          [20, [100, 92, 0]],
          [60, [100, 100, 0]],
        ]),
      }),
      layer("head", [...frown, ellipse(100, 100, 130, 130, SKIN), ellipse(100, 86, 160, 150, "#5a3d26")], {
        anchor: [100, 100],
      }),
    ]),
    "thinking_face.json": faceLayer(
      "thinking_face",
      [rect(120, 150, 46, 22, 10, "#e0a93a"), ...eyes(), rect(100, 128, 44, 10, 5, DARK)],
      { rotation: swing(5) },
    ),
    "handshake.json": animation("handshake", [
      layer("hands", [rect(76, 100, 70, 34, 16, SKIN), rect(124, 100, 70, 34, 16, "#c98f5a")], {
        anchor: [100, 100],
        position: bob(10),
      }),
    ]),
  };
}
