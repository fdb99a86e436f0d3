import type { ColorMode } from "../../ui/modeColors.ts";
import { isThemeLocked, type ThemeHost } from "../../ui/themeChoice.ts";

/** The in-game theme popup: colour modes, and in the light mode the theme strip and white background. */
export class ChangeThemeState {
  /** The tile with the ring: the stored theme when the popup opens, then each accepted tap. */
  selectedTheme: number;
  version = 0; // bumped on every redraw

  constructor(
    private readonly host: ThemeHost,
    private readonly redraw: () => void = () => {},
  ) {
    this.selectedTheme = host.theme();
  }

  /** The mode buttons in their order; classic only where the product allows it. */
  get modes(): ColorMode[] {
    return this.host.classicModeAllowed() ? ["light", "dark", "classic"] : ["light", "dark"];
  }

  isCurrentMode(mode: ColorMode): boolean {
    return this.host.mode() === mode;
  }

  /** The theme strip shows in the light mode only. */
  get showsThemes(): boolean {
    return this.host.mode() === "light";
  }

  get showsWhiteBackground(): boolean {
    return this.showsThemes && this.host.whiteGameBgAllowed();
  }

  get isWhiteGameBg(): boolean {
    return this.host.isWhiteGameBg();
  }

  pressMode(mode: ColorMode): void {
    this.host.changeMode(mode);
    this.changed();
  }

  /** A theme tile; a pro theme refused to a player without pro changes nothing. */
  tapTheme(index: number): void {
    if (isThemeLocked(index, { isPro: this.host.isPro(), proEnabled: this.host.proEnabled() })) return;
    this.host.setWhiteGameBg(false);
    this.host.updateTheme(index);
    this.selectedTheme = index;
    this.host.updateMode();
    this.host.postChangeTheme();
    this.changed();
  }

  /** The white tile (true) or the theme tile of the pair (false). */
  tapWhite(white: boolean): void {
    this.host.setWhiteGameBg(white);
    this.host.updateMode();
    this.host.postChangeTheme();
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.redraw();
  }
}
