/**
 * Each product's name as its page, manifest and texts give it. Plain data without imports: the build
 * reads it too.
 */
export const PRODUCT_TITLES: Readonly<Record<string, string>> = {
  dropline: "Dropline",
  checkers: "Checkers",
  mancala: "Mancala",
  mills: "Mills",
  backgammon: "Backgammon",
  battleship: "Battleship",
  chess: "Chess",
};
