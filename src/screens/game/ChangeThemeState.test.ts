/*
 * Runs ChangeThemeState against a host double that writes each change into `calls`, so a test can
 * compare which host methods ran and in what order. Questions such as the pro check leave no entry
 * there. No redraw callback is passed, so the state uses its empty default.
 */
import { describe, expect, test } from "vitest";
import { ThemeHostDouble } from "../../ui/testing/themeHostDouble.ts";
import { ChangeThemeState } from "./ChangeThemeState.ts";

describe("in-game theme popup", () => {
  test("a player without pro taps theme 12: nothing changes and the ring stays", () => {
    const host = new ThemeHostDouble({ stored: 3 });
    const popup = new ChangeThemeState(host);
    popup.tapTheme(12);
    expect({ ring: popup.selectedTheme, stored: host.stored, calls: host.calls }).toEqual({
      ring: 3,
      stored: 3,
      calls: [],
    });
  });

  // The order is part of the check: "changeTheme" is posted last, so whoever hears it already
  // finds the new theme and background in the host.
  test("a pro player's tap on 12 clears the white background, stores it, recolours and posts changeTheme", () => {
    const host = new ThemeHostDouble({ stored: 3, pro: true, white: true });
    const popup = new ChangeThemeState(host);
    popup.tapTheme(12);
    expect({ ring: popup.selectedTheme, white: host.white, calls: host.calls }).toEqual({
      ring: 12,
      white: false,
      calls: ["white false", "updateTheme 12", "updateMode", "changeTheme"],
    });
  });

  // 9 and 10 are the two sides of the lock's border: 9 is free, 10 needs pro. With pro not
  // offered, even 19 is taken. A refused tap leaves the stored theme at 0, where this host starts.
  test.each([
    { pro: false, proOffered: true, index: 9, taken: true },
    { pro: false, proOffered: true, index: 10, taken: false },
    { pro: true, proOffered: true, index: 10, taken: true },
    { pro: false, proOffered: false, index: 19, taken: true },
  ])("pro $pro, offered $proOffered, theme $index → taken $taken", ({ pro, proOffered, index, taken }) => {
    const host = new ThemeHostDouble({ pro });
    host.proOffered = proOffered;
    new ChangeThemeState(host).tapTheme(index);
    expect(host.stored).toBe(taken ? index : 0);
  });

  test("the dark mode button outlines dark and hides the strip; light brings it back; no classic here", () => {
    const host = new ThemeHostDouble({ stored: 5 });
    const popup = new ChangeThemeState(host);
    expect([popup.modes, popup.showsThemes, popup.selectedTheme]).toEqual([["light", "dark"], true, 5]);
    popup.pressMode("dark");
    expect([popup.isCurrentMode("dark"), popup.isCurrentMode("light"), popup.showsThemes]).toEqual([
      true,
      false,
      false,
    ]);
    // Going back to light needs no new tap on a tile: the strip depends on the host's mode alone.
    popup.pressMode("light");
    expect(popup.showsThemes).toBe(true);
    expect(host.calls).toEqual(["changeMode dark", "changeMode light"]);
  });

  test("the white pair shows only where the product allows it, in the light mode", () => {
    const allowed = new ChangeThemeState(new ThemeHostDouble({ whiteAllowed: true }));
    const dark = new ChangeThemeState(new ThemeHostDouble({ whiteAllowed: true, current: "dark" }));
    const here = new ChangeThemeState(new ThemeHostDouble());
    expect([allowed.showsWhiteBackground, dark.showsWhiteBackground, here.showsWhiteBackground]).toEqual([
      true,
      false,
      false,
    ]);
    // The white tile leaves the theme as it is, so "updateTheme" is missing from the calls that a
    // theme tap makes.
    const host = new ThemeHostDouble({ whiteAllowed: true });
    new ChangeThemeState(host).tapWhite(true);
    expect(host.calls).toEqual(["white true", "updateMode", "changeTheme"]);
  });
});
