export interface FontTiers {
  fontSizeXS: number;
  fontSizeS: number;
  fontSizeM: number;
  fontSizeL: number;
  fontSizeXL: number;
  fontSizeXXL: number;
}

const LARGE_SCREEN_HEIGHT = 800; // a screen above this height is "large"
const WIDE_SCREEN_WIDTH = 600; // a screen above this width is "wide"

export const isLargeHeight = (height: number) => height > LARGE_SCREEN_HEIGHT;
export const isWideWidth = (width: number) => width > WIDE_SCREEN_WIDTH;

/** The six font sizes for a screen height. */
export function fontTiers(height: number): FontTiers {
  return isLargeHeight(height)
    ? { fontSizeXS: 14, fontSizeS: 16, fontSizeM: 18, fontSizeL: 20, fontSizeXL: 25, fontSizeXXL: 34 }
    : { fontSizeXS: 12, fontSizeS: 16, fontSizeM: 17, fontSizeL: 18, fontSizeXL: 22, fontSizeXXL: 30 };
}
