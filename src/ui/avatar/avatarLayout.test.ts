/*
 * Checks the avatar layout: which layers are drawn and how widths and lifts scale with the size.
 */
import { expect, test } from "vitest";
import { AvatarHelper } from "../../core/AvatarHelper.ts";
import { isDrawnPart, placeAvatar } from "./avatarLayout.ts";

// Sizes scale by size / 270, so at 135 layer 5 gets 112 * 0.5 = 56 wide and 175 * 0.5 = 87.5 up.
test.each([
  [270, 0, 200, 0],
  [270, 5, 112, 175],
  [270, 8, 142, 140],
  [135, 0, 100, 0],
  [135, 5, 56, 87.5],
  [135, 6, 133, 0],
])("at size %d layer %d is %d wide, lifted by %d", (size, layer, width, bottom) => {
  const placed = placeAvatar([0, 0, 0, 0, 0, 0, 0, 0, 0], size).find((p) => p.layer === layer);
  expect(placed).toMatchObject({ width, bottom, src: `assets/graphics/avatar/${layer}/0.png` });
});

test("empty and unknown parts are not drawn", () => {
  // Layers 2 and 7 are empty and 99 is out of range for layer 5. Layer 8 drops out too: 7 tiles
  // less the "none" tile leave parts 0 to 5, so 6 is one too many.
  const layers = placeAvatar([1, 2, -1, 3, 4, 99, 5, -1, 6], 100).map((p) => p.layer);
  expect(layers).toEqual([0, 1, 3, 4, 6]);
});

// Pairs the last valid part with the first invalid one where "none" takes a tile: layer 2 has 29
// tiles, hence parts 0 to 27.
test.each([
  [2, 27, true],
  [2, 28, false],
  [6, 31, true],
  [0, 8, false],
  [8, 5, true],
  [3, -1, false],
])("layer %d part %d has a picture: %s", (layer, part, drawn) => {
  expect(isDrawnPart(layer, part)).toBe(drawn);
});

// Layers 7 and 8 must come back empty from the generator, or the list would be longer.
test("every random avatar draws its seven filled layers", () => {
  for (let i = 0; i < 200; i++) {
    const avatar = AvatarHelper.getRandomAvatar();
    expect(placeAvatar(avatar, 270).map((p) => p.layer)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  }
});
