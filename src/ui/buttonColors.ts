import { BLACK, greyScale, WHITE } from "./greyScale.ts";
import type { ColorMode } from "./modeColors.ts";

export interface FillInput {
  color?: string;
  isActive: boolean;
  isSelected: boolean;
  invertColor: boolean;
  hasOutline: boolean;
}

/** The colour fields a button reads. */
export interface ButtonPalette {
  buttonColorDark: string;
  buttonOutlineBgColor: string;
  buttonColorLight: string;
}

/** Fill of a `MainButton`: a given colour wins, then inactive, selected, inverted, outlined, light. */
export function mainButtonFill(input: FillInput, palette: ButtonPalette): string {
  if (input.color !== undefined) return input.color;
  if (!input.isActive) return greyScale[400];
  if (input.isSelected) return greyScale[500];
  if (input.invertColor) return palette.buttonColorDark;
  if (input.hasOutline) return palette.buttonOutlineBgColor;
  return palette.buttonColorLight;
}

/** Label colour of a plain text button when the caller gives none. */
export function plainLabelColor(mode: ColorMode): string {
  return mode === "classic" ? greyScale[900] : mode === "dark" ? greyScale[200] : greyScale[700];
}

export interface IconButtonInput {
  mode: ColorMode;
  invertColor: boolean;
  isPlain: boolean;
  isSelectButton: boolean;
  isSelected: boolean;
  bgColor?: string;
  fontColor?: string;
}

/** Disc and glyph colours of a `MainIconButton`; the dark mode always draws it inverted. */
export function iconButtonColors(input: IconButtonInput): { disc: string; glyph: string } {
  const invert = input.mode === "dark" || input.invertColor;
  if (input.isPlain) return { disc: "transparent", glyph: input.fontColor ?? WHITE };
  const glyph = input.fontColor ?? (invert ? BLACK : WHITE);
  let disc: string;
  if (input.isSelectButton) disc = input.isSelected ? greyScale[500] : invert ? greyScale[100] : BLACK;
  else disc = input.bgColor ?? (invert ? greyScale[100] : BLACK);
  return { disc, glyph };
}
