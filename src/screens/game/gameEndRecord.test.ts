/*
 * Checks how a raw end record becomes what the local player sees: own amounts, the opponent's
 * flags, the result and an animation for it. The cases cover both seats, malformed records and the
 * seeded choice of a file.
 */
import { describe, expect, test } from "vitest";
import {
  animationsOf,
  getRandomAnimation,
  LOSE_ANIMATIONS,
  readGameEnd,
  resultOf,
  WIN_ANIMATIONS,
} from "./gameEndRecord.ts";

/**
 * The two sides differ in each flag pair and each amount, so reading the wrong side gives a wrong
 * value in the test below.
 */
const record = {
  winner: "u1",
  reason: "normal",
  isRematchAllowed: true,
  isOwnerRematch: true,
  isGuestRematch: false,
  isOwnerExit: false,
  isGuestExit: true,
  owner: { wonCoins: 50, wonScore: 12 },
  guest: { wonCoins: -50, wonScore: -9 },
};

describe("reading the end record", () => {
  test.each([
    {
      amIOwner: true,
      expected: { isOpponentRematch: false, isOpponentExit: true, wonCoins: 50, wonScore: 12 },
    },
    {
      amIOwner: false,
      expected: { isOpponentRematch: true, isOpponentExit: false, wonCoins: -50, wonScore: -9 },
    },
  ])("the owner $amIOwner reads its own amounts and the other side's flags", ({ amIOwner, expected }) => {
    expect(readGameEnd(record, amIOwner)).toMatchObject({
      ...expected,
      isRematchAllowed: true,
      winner: "u1",
    });
  });

  // Values are not converted: the string "10" reads as 0 coins and "yes" as false.
  test.each([
    { name: "no side objects", end: { winner: "tie" } },
    { name: "wrong types", end: { winner: 3, isRematchAllowed: "yes", owner: { wonCoins: "10" } } },
    { name: "not an object", end: null },
  ])("a short record ($name) reads as false and 0", ({ end }) => {
    expect(readGameEnd(end, true)).toMatchObject({
      isRematchAllowed: false,
      isOpponentExit: false,
      wonCoins: 0,
      wonScore: 0,
    });
  });
});

// A winner that is neither the player's id nor "tie" is a loss, even an empty one.
test.each([
  { winner: "me", result: "win" },
  { winner: "tie", result: "tie" },
  { winner: "local", result: "lose" },
  { winner: "", result: "lose" },
])("winner $winner is a $result", ({ winner, result }) => {
  expect(resultOf(winner, "me")).toBe(result);
});

// With 200 seeds over seven files, each file must turn up at least once. The tie list has one
// entry, so its seed makes no difference.
test("a fixed seed picks a fixed file of the list, and seeds spread over the list", () => {
  const picks = new Set<string>();
  for (let seed = 0; seed < 200; seed++) {
    const pick = getRandomAnimation(WIN_ANIMATIONS, seed);
    expect(getRandomAnimation(WIN_ANIMATIONS, seed)).toBe(pick);
    picks.add(pick);
  }
  expect([...picks].sort()).toEqual(WIN_ANIMATIONS.map((f) => "assets/graphics/lottie/" + f).sort());
  expect(animationsOf("lose")).toBe(LOSE_ANIMATIONS);
  expect(getRandomAnimation(animationsOf("tie"), 7)).toBe("assets/graphics/lottie/handshake.json");
});
