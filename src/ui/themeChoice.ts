import type { ColorMode } from "./modeColors.ts";

const FIRST_PRO_THEME = 10;

/** Themes 10 to 19 are for pro players, where the product offers pro. */
export function isThemeLocked(index: number, { isPro, proEnabled }: { isPro: boolean; proEnabled: boolean }) {
  return index >= FIRST_PRO_THEME && proEnabled && !isPro;
}

/** What the theme popups read and change: the stored colour mode, theme and white game background. */
export interface ThemeHost {
  mode(): ColorMode;
  classicModeAllowed(): boolean;
  whiteGameBgAllowed(): boolean;
  theme(): number;
  isWhiteGameBg(): boolean;
  isPro(): boolean;
  proEnabled(): boolean;
  /** Makes `mode` the only mode set, saves, recolours and posts "changeTheme". */
  changeMode(mode: ColorMode): void;
  /** Stores and saves the theme. */
  updateTheme(index: number): void;
  /** Stores the white-background choice and saves. */
  setWhiteGameBg(white: boolean): void;
  /** Recolours the colour fields for the stored choices. */
  updateMode(): void;
  /** Posts the local "changeTheme": every themed screen redraws. */
  postChangeTheme(): void;
}
