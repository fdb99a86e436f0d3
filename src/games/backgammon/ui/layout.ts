/** The board's outer measures, shared by the view and the board edge of the game's look. */

/**
 * Height of the board's box in board edges: top padding 0.1, the area 1.42, and the button row,
 * which is pulled up 0.18 into the area and is 0.11 high; the chips' room comes on top.
 */
export const BOARD_HEIGHT = 1.45;
/**
 * Room below the board for the match screen's chips, which are pulled up over the board's lower
 * edge: they end up under the borne-off row, not over it.
 */
export const chipRoom = (bs: number) => Math.max(0, 70 - 0.03 * bs);
/** The match screen's player panels above and below the board (px): 110 on tall screens, else 85. */
const panels = (h: number) => (h > 800 ? 220 : 170);

/**
 * The board edge: the width less 10 (a share on wide screens), but never so large that the board
 * and its chips leave the space between the player panels of a short screen.
 */
export function backgammonBoardSize(w: number, h: number, isWide: boolean): number {
  if (isWide) return w - 0.22 * w;
  // BOARD_HEIGHT · bs + chipRoom(bs) ≤ the space between the panels
  const byHeight = (h - panels(h) - 70) / (BOARD_HEIGHT - 0.03);
  return Math.max(0, Math.min(w - 10, Math.floor(byHeight)));
}

/**
 * The share of its size the board is drawn at so that it fits between the panels when the system
 * insets (a notch, a gesture bar) take part of the height; 1 where it fits as it is.
 */
export function fitScale(bs: number, h: number, insets: { top: number; bottom: number }): number {
  const free = h - insets.top - insets.bottom - panels(h);
  const needed = BOARD_HEIGHT * bs + chipRoom(bs);
  return needed <= free || needed <= 0 ? 1 : Math.max(0.5, free / needed);
}
