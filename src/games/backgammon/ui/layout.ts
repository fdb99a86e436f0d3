/** The board's outer measures, shared by the view and the board edge of the game's look. */

/** Height of the whole board (top padding, board area, button row) in board edges. */
export const BOARD_HEIGHT = 1.52;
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
