/*
 * Checks the picker's rules as plain functions, without a page or a manager: which tiles appear
 * and in what order, when the camera is locked, and which request a confirmation sends. The last
 * group covers the avatar creator's tile lists and its working copy of the player's layers.
 */
import { describe, expect, test } from "vitest";
import { AvatarCreatorModel } from "./AvatarCreatorModel.ts";
import { cameraOffer, confirmRequest, pickerTiles } from "./pickerRules.ts";

const FREE = ["https://p/1.svg", "https://p/2.svg"];
/**
 * Flattens tiles to strings, the address for a picture and the kind for the others, so one array
 * shows both order and content.
 */
const kinds = (tiles: ReturnType<typeof pickerTiles>) =>
  tiles.map((t) => (t.kind === "picture" ? t.url : t.kind));

describe("picker tiles", () => {
  test.each([
    [{ isWelcome: true, isImageLocked: false }, ["https://p/1.svg", "https://p/2.svg"]],
    [{ isWelcome: false, isImageLocked: true }, ["avatar", "https://p/1.svg", "https://p/2.svg"]],
    [{ isWelcome: false, isImageLocked: false }, ["camera", "avatar", "https://p/1.svg", "https://p/2.svg"]],
  ])("%j", (options, tiles) => {
    expect(kinds(pickerTiles(options, FREE, null))).toEqual(tiles);
  });

  test.each([
    ["https://p/2.svg", ["https://p/1.svg", "https://p/2.svg"]],
    ["https://me/photo.jpg", ["https://me/photo.jpg", "https://p/1.svg", "https://p/2.svg"]],
  ])("current picture %s", (current, tiles) => {
    // isWelcome leaves out the camera and avatar tiles, so the pictures' order is compared alone.
    // A current picture that is already offered keeps its place: 2.svg stays second.
    expect(kinds(pickerTiles({ isWelcome: true, isImageLocked: true }, FREE, current))).toEqual(tiles);
  });
});

// Nine and ten wins sit on either side of PHOTO_WINS. Restriction 2 stays locked even at 10 wins,
// and a pro player gets the choice under both restrictions.
test.each([
  [true, 2, 0, "choice"],
  [false, 0, 0, "choice"],
  [false, 1, 9, "locked"],
  [false, 1, 10, "choice"],
  [false, 2, 9, "locked"],
  [false, 2, 10, "locked"],
  [true, 1, 9, "choice"],
])("camera for pro %s, restriction %d, %d wins: %s", (isPro, restriction, wins, offer) => {
  expect(cameraOffer(isPro, restriction, wins)).toBe(offer);
});

// The flags are those left after the named steps: choosing a picture or the avatar drops the
// photo, while taking a photo leaves setToImage on.
test.each([
  ["photo then avatar", false, false, true, "uploadAvatar"],
  ["picture then photo", true, true, false, "uploadImageFile"],
  ["photo then picture", false, true, false, "uploadImageUrl"],
  ["nothing", false, false, false, null],
])("confirming %s sends %s", (_label, photo, image, avatar, request) => {
  expect(confirmRequest(photo, image, avatar)).toBe(request);
});

describe("avatar creator", () => {
  test.each([
    [0, 8, 7],
    [6, 33, -1],
    [7, 11, -1],
    [3, 12, 11],
  ])("layer %d has %d tiles, the last being %d", (layer, count, last) => {
    const tiles = new AvatarCreatorModel(Array(9).fill(0)).tiles(layer);
    expect(tiles).toHaveLength(count);
    expect(tiles.at(-1)).toBe(last);
  });

  test("edits stay in the copy until confirmed, then land in place", () => {
    const own = [1, 1, 1, 1, 1, 1, 1, 1, 1];
    const model = new AvatarCreatorModel(own);
    // The selected layer is the index into the nine numbers, so choosing -1 on layer 7 changes
    // entry 7 alone.
    model.selectedLayer = 7;
    model.choose(-1);
    expect(own[7]).toBe(1);
    const before = own;
    model.confirm(own);
    expect(own).toBe(before);
    expect(own).toEqual([1, 1, 1, 1, 1, 1, 1, -1, 1]);
  });
});
