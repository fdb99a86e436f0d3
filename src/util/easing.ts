/**
 * The timing curve of CSS's cubic-bezier(x1, y1, x2, y2): progress t in 0..1 to the eased value.
 * Solved by bisection on x, which is monotone for x1, x2 in 0..1.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (bez(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return bez((lo + hi) / 2, y1, y2);
  };
}

/** The standard ease-in-out, cubic-bezier(0.42, 0, 0.58, 1). */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
/** The standard ease-out, cubic-bezier(0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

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

/** `bounceOut` as a CSS timing function: CSS has no bounce keyword; linear() with enough points follows the curve within a fraction of a pixel. */
export const BOUNCE_OUT_CSS = `linear(${Array.from({ length: BOUNCE_SAMPLES + 1 }, (_, i) => {
  const t = i / BOUNCE_SAMPLES;
  return `${bounceOut(t).toFixed(4)} ${(t * 100).toFixed(2)}%`;
}).join(", ")})`;
