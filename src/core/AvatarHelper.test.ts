/*
 * The tests replace the random source of `AvatarHelper` with seeded ones, to check the range of
 * each avatar layer and that a seed fixes the result.
 */
import { afterEach, expect, test } from "vitest";
import { mathRandom, seededRandom } from "../games/shared/host.ts";
import { AvatarHelper } from "./AvatarHelper.ts";

afterEach(() => {
  // `AvatarHelper` is a single shared object, so a seeded source would stay in place for later
  // tests.
  AvatarHelper.random = mathRandom;
});

// the largest part each layer may draw at random
const RANDOM_MAX = [6, 6, 26, 8, 4, 11, 23];

test("random avatars keep to each layer's range over many seeds", () => {
  const seen = Array.from({ length: 9 }, () => new Set<number>());
  for (let seed = 1; seed <= 400; seed++) {
    AvatarHelper.random = seededRandom(seed);
    const avatar = AvatarHelper.getRandomAvatar();
    expect(avatar).toHaveLength(9);
    for (const [layer, part] of avatar.entries()) seen[layer].add(part);
  }
  RANDOM_MAX.forEach((max, layer) => {
    expect(Math.min(...seen[layer])).toBe(0);
    expect(Math.max(...seen[layer])).toBe(max);
  });
  // Minimum and maximum cannot reveal gaps, so this layer is compared in full: 1, 5, 6 and 7 must
  // not turn up.
  expect([...seen[3]].sort((a, b) => a - b)).toEqual([0, 2, 3, 4, 8]);
  expect([...seen[7]]).toEqual([-1]);
  expect([...seen[8]]).toEqual([-1]);
});

test("the same seed gives the same avatar", () => {
  AvatarHelper.random = seededRandom(7);
  const first = AvatarHelper.getRandomAvatar();
  // A fresh source is needed because one avatar uses up ten draws, four of them in the shuffle for
  // layer 3.
  AvatarHelper.random = seededRandom(7);
  expect(AvatarHelper.getRandomAvatar()).toEqual(first);
});
