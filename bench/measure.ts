/** Wall time of one call and its result. */
export function timeIt<T>(fn: () => T): { ms: number; result: T } {
  const start = performance.now();
  const result = fn();
  return { ms: performance.now() - start, result };
}

/**
 * Sorts a copy, so the caller's array keeps its order; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, an
 * empty list NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
