/*
 * Keeps the theme state in public fields that a test can set or read directly, while the changing
 * methods also append to one shared list that keeps their order.
 */
import type { ColorMode } from "../modeColors.ts";
import type { ThemeHost } from "../themeChoice.ts";

/** A theme host on plain fields that records what the popups change, in order. */
export class ThemeHostDouble implements ThemeHost {
  readonly calls: string[] = [];
  current: ColorMode = "light";
  classicAllowed = false;
  whiteAllowed = false;
  stored = 0;
  white = false;
  pro = false;
  proOffered = true;

  constructor(
    fields: Partial<Pick<ThemeHostDouble, "stored" | "pro" | "white" | "current" | "whiteAllowed">> = {},
  ) {
    // Runs after the field initialisers, so the given values replace the defaults.
    Object.assign(this, fields);
  }

  mode = () => this.current;
  classicModeAllowed = () => this.classicAllowed;
  whiteGameBgAllowed = () => this.whiteAllowed;
  theme = () => this.stored;
  isWhiteGameBg = () => this.white;
  isPro = () => this.pro;
  proEnabled = () => this.proOffered;
  changeMode(mode: ColorMode): void {
    // With `classicAllowed` false, asking for "classic" leaves `current` at "light", yet the entry
    // below still reads "changeMode classic": the list holds the request, the field holds the
    // outcome.
    this.current = mode === "classic" && !this.classicAllowed ? "light" : mode;
    this.calls.push("changeMode " + mode);
  }
  updateTheme(index: number): void {
    this.stored = index;
    this.calls.push("updateTheme " + index);
  }
  setWhiteGameBg(white: boolean): void {
    this.white = white;
    this.calls.push("white " + white);
  }
  updateMode(): void {
    this.calls.push("updateMode");
  }
  postChangeTheme(): void {
    this.calls.push("changeTheme");
  }
}
