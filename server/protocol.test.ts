/*
 * Checks which avatar lists the reader takes, and that numbers and numeric texts both come out as
 * texts.
 */
import { expect, test } from "vitest";
import { avatar, InputError } from "./protocol.ts";

test.each([
  [
    "integers with empty last layers",
    [6, 6, 26, 8, 4, 11, 23, -1, -1],
    ["6", "6", "26", "8", "4", "11", "23", "-1", "-1"],
  ],
  [
    "numeric texts",
    ["7", "7", "-1", "11", "11", "12", "-1", "9", "5"],
    ["7", "7", "-1", "11", "11", "12", "-1", "9", "5"],
  ],
])("an avatar of %s is taken as numeric texts", (_label, parts, stored) => {
  expect(avatar({ avatar: parts }, "avatar")).toEqual(stored);
});

// The position picks the layer's limit: 8 is over the first layer's 7, 6 over the last one's 5,
// and -1 passes only at indexes 2, 6, 7 and 8.
test.each([
  ["an empty face layer", [-1, 0, 0, 0, 0, 0, 0, 0, 0]],
  ["a part past the layer's last", [8, 0, 0, 0, 0, 0, 0, 0, 0]],
  ["glasses past the last", [0, 0, 0, 0, 0, 0, 0, 0, 6]],
  ["a fraction", [0, 0, 0, 0, 0, 0, 0.5, 0, 0]],
  ["eight parts", [0, 0, 0, 0, 0, 0, 0, 0]],
  ["-2 in an optional layer", [0, 0, 0, 0, 0, 0, 0, -2, 0]],
])("an avatar with %s is refused", (_label, parts) => {
  expect(() => avatar({ avatar: parts }, "avatar")).toThrow(InputError);
});
