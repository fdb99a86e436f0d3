/*
 * Checks colours, backgrounds, font tiers and board and logo sizes as screens read them through
 * `UI`, and then the joined object itself. The tests share process-wide state: the static fields
 * of `Theme`, the settings behind `Manager` and the product game. Each test therefore starts with
 * settings from `kitServices`, and afterwards the mode and the metrics go back to fixed values. A
 * test about another product has to switch the product game before it reads a size or a shade.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { AppDetails } from "../core/AppDetails.ts";
import { Manager } from "../core/Manager.ts";
import type { Settings } from "../core/Settings.ts";
import { gameModuleOf } from "../games/allGames.ts";
import { setProductGame } from "../games/registry.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Dialogs } from "./Dialogs.tsx";
import type { ColorMode } from "./modeColors.ts";
import { Navigation } from "./Navigation.ts";
import { Navigator } from "./Navigator.ts";
import { Theme } from "./Theme.ts";
import { kitServices } from "./testing/kitServices.ts";
import { UI } from "./UI.tsx";

/**
 * This has to be the object behind `Manager.instance.settings`: the tests change its flags, and
 * `Theme` reads them from there.
 */
let settings: Settings;

/**
 * Sets all three flags, so that exactly one is true, and then rewrites the colour fields. Without
 * the `updateMode` call the fields would keep the colours of the previous mode, although the
 * gradient methods read the flags directly.
 */
function useMode(mode: ColorMode, isWhiteGameBg = false): void {
  settings.isLightMode = mode === "light";
  settings.isClassicMode = mode === "classic";
  settings.isDarkMode = mode === "dark";
  settings.isWhiteGameBg = isWhiteGameBg;
  UI.updateMode();
}

beforeEach(async () => {
  settings = (await kitServices()).settings;
  // `setMetrics` turns this flag on above 800 and does not turn it off. The 844 set after each
  // test does just that, so without this reset the 800-high case would still see a large screen.
  UI.isLargeScreen = false;
  // An emptied log means that a line found later was written by the same test.
  crashLog.clear();
});

afterEach(() => {
  useMode("light");
  // The same width and height that `Theme` starts with.
  UI.setMetrics(390, 844, 0, 0);
});

// field: light, classic, dark (white at 60 % is #FFFFFF99, at 94 % #FFFFFFF0)
const MODE_TABLE: Array<[string, string, string, string]> = [
  ["fontColorCoins", "#3B6F20", "#3B6F20", "#58A82E"],
  ["fontColorScore", "#2F4064", "#2F4064", "#597FD1"],
  ["fontColorElo", "#000000", "#000000", "#FFFFFF"],
  ["fontColorGrey", "#7E7E7E", "#000000", "#DBDBDB"],
  ["buttonOutline", "#000000", "#000000", "#FFFFFF"],
  ["fontColorBasic", "#000000", "#000000", "#FFFFFF"],
  ["fontColorBasicInverted", "#FFFFFF", "#FFFFFF", "#000000"],
  ["tabIconSelected", "#000000", "#000000", "#FFFFFF"],
  ["tabIconNotSelected", "#A8A8A8", "#A8A8A8", "#A8A8A8"],
  ["mainBackgroundColor", "#FFFFFF", "#DBDBDB", "#1D1D1D"],
  ["buttonColorDark", "#000000", "#000000", "#FFFFFF"],
  ["buttonColorLight", "#FFFFFF", "#FFFFFF99", "#383838"],
  ["buttonColorLeaderboard", "#FFFFFF", "#FFFFFF", "#383838"],
  ["buttonOutlineBgColor", "#FFFFFF", "#FFFFFFF0", "#383838"],
  ["textFieldBackground", "#EFEFEF", "#FFFFFF", "#676767"],
  ["navigationBarColor", "#DBDBDB", "#F8F8F8", "#676767"],
  ["popupBackgroundColor", "#FFFFFF", "#DBDBDB", "#454444"],
  ["userProfileSecondBackgroundColor", "#EFEFEF", "#EFEFEF", "#1D1D1D"],
  ["chipContainer", "#EFEFEF", "#C7C7C7CB", "#292929"],
  ["chatBackgroundCenter", "#EFEFEF", "#DBDBDB", "#1D1D1D"],
  ["chatBackgroundTop", "#FFFFFF", "#D2D2D2", "#454444"],
  ["chatBackgroundBottom", "#FFFFFF", "#D2D2D2", "#454444"],
  ["settingArrow", "#A8A8A8", "#747474", "#A8A8A8"],
  ["green", "#5CA535", "#5CA535", "#5CA535"],
  ["red", "#C42D21", "#C42D21", "#C42D21"],
  ["grey", "#DBDBDB", "#EFEFEF", "#DBDBDB"],
  ["chatBubbleLeft", "#FFFFFF", "#EFEFEF", "#525252"],
  ["chatBubbleRight", "#CFE0FF", "#FFFFFF", "#747474"],
  ["separatorLineColor", "#DBDBDB", "#C6C6C6", "#525252"],
  ["fontColorGame", "#FFFFFF", "#000000", "#FFFFFF"],
  ["selectCircle", "#DBDBDB", "#A8A8A8", "#DBDBDB"],
  ["cameraBackground", "#DBDBDB", "#EFEFEF", "#DBDBDB"],
  ["inactivePlayButtonColor", "#EFEFEF", "#EFEFEF", "#A8A8A8"],
  ["chartGridLines", "#D2D2D2", "#A8A8A8", "#D2D2D2"],
];

describe("updateMode", () => {
  test.each(["light", "classic", "dark"] as const)("%s mode sets every field of its column", (mode) => {
    useMode(mode);
    // Column 0 of a row holds the field's name, so the modes begin at 1.
    const column = { light: 1, classic: 2, dark: 3 }[mode];
    const fields = UI as unknown as Record<string, unknown>;
    // Both sides become objects keyed by field name, so one failure shows every wrong colour
    // together with its field.
    const actual = Object.fromEntries(MODE_TABLE.map((row) => [row[0], fields[row[0]]]));
    expect(actual).toEqual(Object.fromEntries(MODE_TABLE.map((row) => [row[0], row[column]])));
    expect(UI.sliverBackground).toEqual({
      background: UI.mainBackgroundColor,
      boxShadow: `0 2px 0 0 ${UI.mainBackgroundColor}`,
    });
  });

  // The table covers light mode without the white game background, where the game font is white;
  // on a white ground it has to turn black to be readable.
  test("light mode game font follows the white game background; other modes ignore it", () => {
    useMode("light", true);
    expect(UI.fontColorGame).toBe("#000000");
    useMode("dark", true);
    expect(UI.fontColorGame).toBe("#FFFFFF");
  });

  test("two flags set: light wins over classic, classic over dark", () => {
    settings.isLightMode = false;
    settings.isClassicMode = true;
    settings.isDarkMode = true;
    UI.updateMode();
    // `#DBDBDB` is the classic column of the table; dark would have given `#1D1D1D`.
    expect(UI.mainBackgroundColor).toBe("#DBDBDB");
  });
});

describe("backgrounds", () => {
  // Outside light mode the grey pair is returned before the theme index is looked at, so the index
  // makes no difference.
  test.each([0, 3, 19])("dark mode gives the grey pair for theme %i", (theme) => {
    useMode("dark");
    settings.theme = theme;
    expect(UI.getBackgroundGradientColor()).toEqual(["#777777", "#454545"]);
    expect(UI.getBackgroundGradient().background).toBe("linear-gradient(to bottom right, #777777, #454545)");
  });

  // Start-up configuration replaces pairs 0 to 4, so 5 is the first pair it leaves alone and 19
  // the last in the table. No mode is set here: the case relies on the settings starting in light
  // mode, as any other mode would give the grey pair.
  test.each([
    [5, "#A7A7A7", "#7B7B7B"],
    [19, "#8967FA", "#FC7E00"],
  ])("theme %i past the product's own pairs keeps the table's pair", (theme, first, second) => {
    settings.theme = theme;
    expect(UI.getBackgroundGradientColor()).toEqual([first, second]);
  });

  test("light mode paints this product's theme 3 top-left to bottom-right", () => {
    useMode("light");
    settings.theme = 3;
    expect(UI.getBackgroundGradient().background).toBe("linear-gradient(to bottom right, #F4C7C2, #2D9FF2)");
  });

  // One past the end, a negative, a fraction and NaN. NaN needs its own case because every
  // comparison with it is false, so a check for too small or too large would let it pass.
  test.each([20, -1, 2.5, Number.NaN])(
    "theme %s outside the table falls back to the first pair and logs",
    (theme) => {
      useMode("light");
      settings.theme = theme;
      expect(UI.getBackgroundGradientColor()).toEqual(["#AEBCF7", "#638BF5"]);
      expect(crashLog.lines).toContain("theme out of range " + theme);
    },
  );

  test("white game background: plain white in light mode, the gradient without it", () => {
    useMode("light", true);
    expect(UI.getGameBackground()).toEqual({ background: "#FFFFFF" });
    // The last two digits are the opacity: 20 % of 255 is 51, which is 33 in hexadecimal.
    expect(UI.getActiveUserProfileColor()).toBe("#9E9E9E33");
    useMode("light", false);
    expect(UI.getGameBackground().background).toMatch(/^linear-gradient\(to bottom right/);
    expect(UI.getActiveUserProfileColor()).toBe("#FFFFFF33");
  });

  // The width decides which side the picture fills: its height on a narrow screen, its width on a
  // wide one.
  test.each([
    [390, "auto 100%"],
    [800, "100% auto"],
  ])("classic mode shows the darkened picture on a %i-wide screen", (width, size) => {
    useMode("classic");
    UI.setMetrics(width, 844, 0, 0);
    // The two methods read separate shades, one for screens and one for matches. They are equal
    // for this product, hence one expected value; the next test takes a product where they differ.
    for (const decoration of [UI.getBackgroundGradient(), UI.getGameBackground()]) {
      expect(decoration.backgroundImage).toBe(
        'linear-gradient(rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.35)), url("assets/graphics/specific/bg.jpeg")',
      );
      expect(decoration.backgroundSize).toBe(size);
    }
  });

  test("mills darkens its page picture at 10 % and its game picture at 12 %", () => {
    // The shades come from the product game's look as percentages, so 10 becomes an alpha of 0.1
    // and 12 becomes 0.12.
    Manager.instance.appDetails = new AppDetails({ appKey: "mills" });
    setProductGame(gameModuleOf("mills"));
    useMode("classic");
    expect(UI.getBackgroundGradient().backgroundImage).toContain("rgba(0, 0, 0, 0.1)");
    expect(UI.getGameBackground().backgroundImage).toContain("rgba(0, 0, 0, 0.12)");
  });
});

describe("metrics", () => {
  // 800 is the last height with the small fonts and 801 the first with the large ones. The bottom
  // inset of 30 gives a third of 10.
  test.each([
    [800, [12, 16, 17, 18, 22, 30], false],
    [801, [14, 16, 18, 20, 25, 34], true],
  ])("height %i gives the font tiers %j", (height, tiers, large) => {
    UI.setMetrics(390, height, 20, 30);
    expect([UI.fontSizeXS, UI.fontSizeS, UI.fontSizeM, UI.fontSizeL, UI.fontSizeXL, UI.fontSizeXXL]).toEqual(
      tiers,
    );
    expect(UI.isLargeScreen).toBe(large);
    expect(UI.paddingBottomThird).toBe(10);
  });

  // Several rows sit on both sides of a height limit: one pixel less than 640 takes the dropline
  // board from 320 to 310, and one more than 669 takes the battleship board from 310 to 320.
  test.each([
    // product, width, height, board edge
    ["dropline", 390, 844, 360],
    ["dropline", 360, 640, 320],
    ["dropline", 360, 639, 310],
    ["dropline", 800, 1280, 624],
    ["mills", 360, 639, 280],
    ["mills", 800, 1280, 624],
    // the board and its chips stay between the player panels
    ["backgammon", 390, 844, 380],
    ["backgammon", 360, 640, 281],
    ["backgammon", 412, 915, 402],
    ["battleship", 360, 669, 310],
    ["battleship", 360, 670, 320],
    ["battleship", 800, 1280, 480],
    ["chess", 390, 844, 370],
    ["chess", 800, 1280, 560],
    ["checkers", 360, 639, 310],
    ["mancala", 800, 1280, 720],
  ])("%s on %i x %i: board %i", (product, width, height, edge) => {
    Manager.instance.appDetails = new AppDetails({ appKey: product });
    setProductGame(gameModuleOf(product));
    UI.setMetrics(width, height, 0, 0);
    // Compared to nine decimals, as a computed edge may carry a floating-point rounding error.
    expect(UI.getBoardSize()).toBeCloseTo(edge, 9);
  });

  test.each([
    // product, logo tall / other, legacy logo tall / other
    ["checkers", 160, 150, 160, 150],
    ["mancala", 200, 180, 200, 180],
    ["mills", 200, 180, 140, 120],
    ["dropline", 180, 160, 200, 150],
    ["backgammon", 200, 180, 200, 150],
    ["chess", 200, 150, 200, 150],
    ["battleship", 200, 150, 200, 150],
  ])("%s logo sizes", (product, tall, other, legacyTall, legacyOther) => {
    Manager.instance.appDetails = new AppDetails({ appKey: product });
    setProductGame(gameModuleOf(product));
    // The lower height has to come first: once 801 has set the large-screen flag, 800 would give
    // the tall sizes as well.
    UI.setMetrics(390, 800, 0, 0);
    expect([UI.getLogoSize(), UI.getLegacyLogoSize()]).toEqual([other, legacyOther]);
    UI.setMetrics(390, 801, 0, 0);
    expect([UI.getLogoSize(), UI.getLegacyLogoSize()]).toEqual([tall, legacyTall]);
  });
});

describe("the UI façade", () => {
  // Values are written under one name and read under the other, in both directions. A plain copy
  // of the members would pass the first check at best and then drift apart.
  test("reads and writes the room that owns each member, so both names see one value", () => {
    UI.setMetrics(360, 640, 47, 30);
    expect([Theme.screenWidth, Theme.safeTop, Theme.paddingBottomThird]).toEqual([360, 47, 10]);
    Theme.safeTop = 12;
    expect(UI.safeTop).toBe(12);
    const root = new Navigator("root");
    UI.rootNavigator = root;
    expect(Navigation.rootNavigator).toBe(root);
    // Cleared so that this navigator does not stay behind in the static field for later code.
    UI.rootNavigator = null;
    // Compared by identity: `UI` returns the owner's own function, not a wrapper. Called as
    // `UI.updateMode()`, the function gets `UI` as `this`, which works because it names `Theme`
    // explicitly.
    expect([UI.pushPopup, UI.showLoading, UI.updateMode]).toEqual([
      Navigation.pushPopup,
      Dialogs.showLoading,
      Theme.updateMode,
    ]);
  });
});
