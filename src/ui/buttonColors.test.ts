/*
 * Checks the colour rules of the buttons as plain functions, without rendering anything. The main
 * button's cases follow its order of precedence, and the icon button's cases cover inversion,
 * given colours and the select and plain variants.
 */
import { describe, expect, test } from "vitest";
import { iconButtonColors, mainButtonFill, plainLabelColor } from "./buttonColors.ts";

/**
 * Field names stand in for colours, so a failing row tells which palette field was picked.
 */
const palette = { buttonColorDark: "DARK", buttonOutlineBgColor: "OUTLINE_BG", buttonColorLight: "LIGHT" };

describe("mainButtonFill", () => {
  // Each row switches off the condition that decided the row above and leaves the lower ones set,
  // which proves the precedence. Swapping two checks in mainButtonFill would break a row here.
  test.each([
    // color, isActive, isSelected, invertColor, hasOutline -> fill
    ["#123456", false, true, true, true, "#123456"],
    [undefined, false, true, true, true, "#D2D2D2"],
    [undefined, true, true, true, true, "#A8A8A8"],
    [undefined, true, false, true, true, "DARK"],
    [undefined, true, false, false, true, "OUTLINE_BG"],
    [undefined, true, false, false, false, "LIGHT"],
  ])(
    "color %s active %s selected %s invert %s outline %s -> %s",
    (color, isActive, isSelected, invertColor, hasOutline, fill) => {
      expect(mainButtonFill({ color, isActive, isSelected, invertColor, hasOutline }, palette)).toBe(fill);
    },
  );
});

describe("plain label colour by mode", () => {
  test.each([
    ["light", "#747474"],
    ["dark", "#EFEFEF"],
    ["classic", "#000000"],
  ] as const)("%s", (mode, color) => expect(plainLabelColor(mode)).toBe(color));
});

describe("iconButtonColors", () => {
  // The mode is left out on purpose: each row has to name its own.
  const base = { invertColor: false, isPlain: false, isSelectButton: false, isSelected: false };
  // A select button takes its disc from the selected state, so a given bgColor has no effect
  // there. In the plain row the glyph stays white although dark mode inverts, because the plain
  // branch returns before the inversion is applied.
  test.each([
    ["light default", { ...base, mode: "light" }, { disc: "#000000", glyph: "#FFFFFF" }],
    ["dark forces inversion", { ...base, mode: "dark" }, { disc: "#FAFAFA", glyph: "#000000" }],
    ["light inverted", { ...base, mode: "light", invertColor: true }, { disc: "#FAFAFA", glyph: "#000000" }],
    [
      "given colours",
      { ...base, mode: "light", bgColor: "#111111", fontColor: "#222222" },
      { disc: "#111111", glyph: "#222222" },
    ],
    [
      "select ignores bgColor",
      { ...base, mode: "light", isSelectButton: true, bgColor: "#111111" },
      { disc: "#000000", glyph: "#FFFFFF" },
    ],
    [
      "selected",
      { ...base, mode: "light", isSelectButton: true, isSelected: true },
      { disc: "#A8A8A8", glyph: "#FFFFFF" },
    ],
    ["plain", { ...base, mode: "dark", isPlain: true }, { disc: "transparent", glyph: "#FFFFFF" }],
  ] as const)("%s", (_name, input, expected) => {
    expect(iconButtonColors(input)).toEqual(expected);
  });
});
