/** The shared grey swatch of the kit and of the colour modes; it has no level 600. */
export const greyScale = {
  50: "#FFFFFF",
  100: "#FAFAFA",
  200: "#EFEFEF",
  300: "#DBDBDB",
  400: "#D2D2D2",
  500: "#A8A8A8",
  700: "#747474",
  800: "#525252",
  900: "#000000",
} as const;

export const BLACK = "#000000";
export const WHITE = "#FFFFFF";

/** A colour "#RRGGBB" with its opacity set to `percent` (0..100), as "#RRGGBBAA". */
export function withOpacity(hex: string, percent: number): string {
  const alpha = Math.floor((percent / 100) * 255 + 0.5); // non-negative, so this is half away from zero
  return hex.slice(0, 7) + alpha.toString(16).toUpperCase().padStart(2, "0");
}
