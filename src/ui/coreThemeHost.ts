/*
 * Adapts the app's settings, user and details to the interface the theme popups work against, so
 * that they need not reach for the manager themselves.
 */
import { Manager } from "../core/Manager.ts";
import { Theme } from "./Theme.ts";
import type { ThemeHost } from "./themeChoice.ts";

/** The theme popups' host over the app's settings. */
export function coreThemeHost(): ThemeHost {
  // Looked up on each call, so a host made early still follows the current instance.
  const m = () => Manager.instance;
  return {
    mode: () => Theme.mode(),
    classicModeAllowed: () => m().appDetails.classicModeAllowed,
    whiteGameBgAllowed: () => m().appDetails.whiteGameBgAllowed,
    theme: () => m().settings.theme,
    isWhiteGameBg: () => m().settings.isWhiteGameBg,
    isPro: () => m().myUser.isPro(),
    proEnabled: () => m().appDetails.proEnabled,
    // The mode's name becomes the key: "dark" passes { dark: true }.
    changeMode: (mode) => m().settings.changeTheme({ [mode]: true }),
    updateTheme: (index) => m().settings.updateTheme(index),
    setWhiteGameBg(white) {
      m().settings.isWhiteGameBg = white;
      // Saving comes after the assignment, so that it sees the new flag.
      m().settings.saveSettings();
    },
    updateMode: () => Theme.updateMode(),
    postChangeTheme: () => m().communication.sendLocalMessage("changeTheme"),
  };
}
