import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/** The engine's garbage collector, for memory figures taken after a full collection. */
export function exposedGc(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/** Milliseconds of a plain loop of array copies and writes, the yardstick the figures are set against. */
export function baselineMs(iterations: number): number {
  const start = performance.now();
  let sum = 0;
  const cells = new Array(64).fill(0);
  for (let i = 0; i < iterations; i++) {
    const copy = cells.slice();
    copy[i % 64] = i;
    sum += copy[(i * 7) % 64];
  }
  if (sum === -1) console.log(sum); // keeps the loop from being optimised away
  return performance.now() - start;
}

/** Operations per second of the yardstick over the same count. */
export function baselineRate(iterations: number): number {
  return iterations / (baselineMs(iterations) / 1000);
}
