/*
 * These tests run `CacheMap` on a clock they set themselves, so the age of each entry, and with it
 * the choice of what is evicted, is exact.
 */
import { describe, expect, test } from "vitest";
import { CacheMap } from "./CacheMap.ts";

/** A map on a clock the test moves; returns the map and a setter for the time. */
function mapOnClock(): { map: CacheMap<string>; at: (t: number) => void } {
  let now = 0;
  // The map calls the first closure on every add, so a time set with `at` applies to all adds
  // until the next change.
  return { map: new CacheMap<string>(() => now), at: (t) => (now = t) };
}

describe("CacheMap", () => {
  test("the 1001st distinct key evicts the entry with the oldest time", () => {
    const { map, at } = mapOnClock();
    for (let i = 0; i < 1000; i++) {
      at(i === 500 ? 1 : 1000 + i); // key 500 is the oldest, though not the first inserted
      map.addElement("k" + i, "v" + i);
    }
    at(5000);
    // The size reaches 1001 and the scan looks for the smallest time: k500 has 1, while the others
    // run from 1000 to 1999 and the new entry has 5000.
    map.addElement("new", "v");
    expect(map.map.size).toBe(1000);
    expect(map.map.has("k500")).toBe(false);
    expect(map.map.has("k0")).toBe(true);
    expect(map.getElement("new", null)).toBe("v");
  });

  test("among equal times the first met goes", () => {
    const { map, at } = mapOnClock();
    at(7);
    // Every entry has time 7. The scan replaces its candidate only for a strictly smaller time, so
    // k0, met first, stays the candidate and goes.
    for (let i = 0; i < 1001; i++) map.addElement("k" + i, "v");
    expect(map.map.size).toBe(1000);
    expect(map.map.has("k0")).toBe(false);
    expect(map.map.has("k1")).toBe(true);
  });

  test("re-adding a key replaces its entry and time, keeps its place and evicts nothing", () => {
    const { map, at } = mapOnClock();
    for (let i = 0; i < 1000; i++) {
      at(i);
      map.addElement("k" + i, "old");
    }
    at(9999);
    // The key exists, so the size stays at 1000 and no scan runs. Its time moves from 0 to 9999,
    // which leaves k1, with time 1, as the oldest.
    map.addElement("k0", "new");
    expect(map.map.size).toBe(1000);
    expect(map.map.get("k0")).toEqual({ data: "new", added: 9999 });
    expect([...map.map.keys()][0]).toBe("k0");
    map.addElement("extra", "x"); // now k1 is the oldest
    expect(map.map.has("k0")).toBe(true);
    expect(map.map.has("k1")).toBe(false);
  });

  test.each([
    ["a missing key", "absent"],
    ["a key stored as none", "nothing"],
  ])("getElement of %s returns the default", (_name, key) => {
    const { map } = mapOnClock();
    // Added in both rows; only the second asks for it. A stored `null` therefore cannot be told
    // from a missing key through `getElement`.
    map.addElement("nothing", null);
    expect(map.getElement(key, "default")).toBe("default");
  });

  test("clear empties the map", () => {
    const { map } = mapOnClock();
    map.addElement("a", "1");
    map.clear();
    expect(map.getElement("a", "gone")).toBe("gone");
  });
});
