/*
 * Checks what filterName keeps of names in several scripts, with symbols and emoji, or too long.
 */
import { describe, expect, test } from "vitest";
import { filterName } from "./nameFilter.ts";

describe("filterName", () => {
  // Emoji ahead of Bo use up none of the 15 characters: filtering precedes the cut.
  test.each([
    ["Ann", "Ann"],
    ["Ann 😀!", "Ann "],
    ["Jean-Luc O'Neil", "Jean-Luc O'Neil"],
    ["abcdefghijklmnopq", "abcdefghijklmno"],
    ["Łukasz Ćwik", "Łukasz Ćwik"],
    ["Анна", "Анна"],
    ["さくら サクラ", "さくら サクラ"],
    ["민준", "민준"],
    ["王小明", "王小明"],
    ["محمد", "محمد"],
    ["<b>x</b>", "bxb"],
    ["😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀Bo", "Bo"],
  ])("%s → %s", (typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });
});
