/*
 * Checks every generated animation for the structure its player relies on, then compares it with
 * the JSON file committed under the same name. A change to the generator therefore fails here
 * until the files are written again.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "vitest";
import { LOTTIE_FILES } from "./lottieShapes.ts";

type Json = Record<string, unknown>;
type Keyed = { a: number; k: unknown };

const TRANSFORM = ["o", "r", "p", "a", "s"];

/** Every animated value's keyframes run forward in time and stay inside the animation. */
function keyTimes(value: Keyed, op: number): number[] {
  // A still value holds its number or array directly in `k`, so it has no times to check.
  if (value.a !== 1) return [];
  const times = (value.k as { t: number }[]).map((k) => k.t);
  // Sorts a copy, because `sort` works in place and would otherwise make the comparison
  // meaningless.
  expect(times).toEqual([...times].sort((x, y) => x - y));
  expect(Math.max(...times)).toBeLessThanOrEqual(op);
  return times;
}

test.each(Object.entries(LOTTIE_FILES))("%s is a well-formed looping shape animation", (name, animation) => {
  const { w, h, op, fr, layers } = animation as {
    w: number;
    h: number;
    op: number;
    fr: number;
    layers: Json[];
  };
  expect([w, h, fr]).toEqual([200, 200, 30]);
  expect(layers.length).toBeGreaterThan(0);
  const indexes = new Set<number>();
  for (const layer of layers) {
    indexes.add(layer.ind as number);
    expect(layer.ty).toBe(4);
    expect([layer.ip, layer.op]).toEqual([0, op]);
    const ks = layer.ks as Record<string, Keyed>;
    // Both lists are sorted, so key order is free, but a missing or additional transform property
    // fails.
    expect(Object.keys(ks).sort()).toEqual([...TRANSFORM].sort());
    for (const key of TRANSFORM) keyTimes(ks[key], op);
    for (const group of layer.shapes as { ty: string; it: Json[] }[]) {
      expect(group.ty).toBe("gr");
      expect(group.it.at(-1)?.ty).toBe("tr"); // the group's transform comes last
      expect(group.it.some((item) => item.ty === "fl")).toBe(true);
    }
  }
  // Fewer distinct indexes than layers would mean that two layers share one.
  expect(indexes.size).toBe(layers.length);
  // the committed file is what the generator makes
  const committed = JSON.parse(
    readFileSync(new URL(`../assets/graphics/lottie/${name}`, import.meta.url), "utf8"),
  );
  expect(committed).toEqual(animation);
});
