/*
 * Checks that cells are equal only when both coordinates and the concrete subclass match, asking
 * from either side of a pair.
 */
import { expect, test } from "vitest";
import { Position as CheckersPosition } from "../checkers/CheckersLogic.ts";
import { Position as DroplinePosition } from "../dropline/DroplineLogic.ts";
import { Position as MillsPosition } from "../mills/MillsLogic.ts";

test("positions are equal only within one game and at the same cell", () => {
  const cell = new DroplinePosition(3, 2);
  expect(cell.equals(new DroplinePosition(3, 2))).toBe(true);
  expect(cell.equals(new DroplinePosition(2, 3))).toBe(false);
  expect(cell.equals(new MillsPosition(3, 2))).toBe(false);
  expect(new CheckersPosition(3, 2).equals(cell)).toBe(false);
  // Same numbers, but a plain object fails the instanceof test before x and y are compared.
  expect(cell.equals({ x: 3, y: 2 })).toBe(false);
  expect(String(cell)).toBe("Position: x=3 y=2");
});
