/** The easing curves of the board's moves, as functions of progress (0..1) and as CSS timing functions. */
export type Curve = "linear" | "bounceOut";

/** The classic four-bounce fall: three bounces of shrinking height after the first impact. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

const BOUNCE_SAMPLES = 60;

// CSS has no bounce keyword; linear() with enough points follows the curve within a fraction of a pixel.
const bounceCss = `linear(${Array.from({ length: BOUNCE_SAMPLES + 1 }, (_, i) => {
  const t = i / BOUNCE_SAMPLES;
  return `${bounceOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(", ")})`;

export function cssEasing(curve: Curve): string {
  return curve === "bounceOut" ? bounceCss : "linear";
}
