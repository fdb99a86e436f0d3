/** The product's game, as the product configuration's game flags name it. */
export interface GameFlags {
  isCheckers: boolean;
  isMancala: boolean;
  isMills: boolean;
  isDropline: boolean;
  isBackgammon: boolean;
  isBattleship: boolean;
  isChess: boolean;
}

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

/** The edge of the square board for the product's game on a w × h screen. */
export function boardSize(game: GameFlags, w: number, h: number, isWide: boolean): number {
  const stepped = (below640: number) => (h < 640 ? w - below640 : h < 700 ? w - 40 : w - 30);
  if (game.isMills) return isWide ? w - 0.22 * w : stepped(80);
  if (game.isDropline) return isWide ? w - 0.22 * w : stepped(50);
  if (game.isBackgammon) return isWide ? w - 0.22 * w : w - 10;
  if (game.isBattleship) return isWide ? 0.6 * w : h < 670 ? w - 50 : h < 700 ? w - 40 : w - 30;
  if (game.isChess) return isWide ? 0.7 * w : w - 20;
  return isWide ? w - 0.1 * w : stepped(50);
}

/** The height of the home tab's animated logo. */
export function logoSize(game: GameFlags, isLarge: boolean): number {
  const [tall, other] = game.isCheckers
    ? [160, 150]
    : game.isMancala || game.isMills
      ? [200, 180]
      : game.isDropline
        ? [180, 160]
        : game.isBackgammon
          ? [200, 180]
          : [200, 150];
  return isLarge ? tall : other;
}

/** The width of the legacy logo picture of the classic mode. */
export function legacyLogoSize(game: GameFlags, isLarge: boolean): number {
  const [tall, other] = game.isCheckers
    ? [160, 150]
    : game.isMancala
      ? [200, 180]
      : game.isMills
        ? [140, 120]
        : [200, 150];
  return isLarge ? tall : other;
}
