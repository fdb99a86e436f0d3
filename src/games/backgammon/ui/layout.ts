/** The board's outer measures, shared by the view and the board edge of the game's look. */

/** Height of the whole board (top padding, board area, button row) in board edges. */
export const BOARD_HEIGHT = 1.52;
/** Room below the board for the match screen's chips, which overlap the board's lower edge. */
export const chipRoom = (bs: number) => Math.max(0, 60 - 0.02 * bs);
// the board's top padding is empty: it may reach under the upper panel by this much (px)
const PADDING_UNDER_PANEL = 20;
/** The match screen's player panels above and below the board (px): 110 on tall screens, else 85. */
const panels = (h: number) => (h > 800 ? 220 : 170);

/**
 * The board edge: the width less 10 (a share on wide screens), but never so large that the board
 * and its chips reach under the player panels of a short screen.
 */
export function backgammonBoardSize(w: number, h: number, isWide: boolean): number {
  if (isWide) return w - 0.22 * w;
  // 1.52 bs + chipRoom(bs) ≤ free height, with chipRoom linear in bs
  const byHeight = (h - panels(h) + PADDING_UNDER_PANEL - 60) / (BOARD_HEIGHT - 0.02);
  return Math.max(0, Math.min(w - 10, Math.floor(byHeight)));
}
