/** Board geometry as fractions of the board edge bs; the board pictures are drawn from these. */

/** Centre of square 0 from the left and bottom edges. */
export const SQUARE0 = 0.096;
/** Distance of square centres. */
export const SQUARE_STEP = 0.1152;

/**
 * The tap grid has its own insets and pitch ((1 − 0.142) / 8): it is not the stone pitch, but every
 * stone centre lies inside its own square's target.
 */
export const GRID_INSET = { left: 0.08, bottom: 0.08, top: 0.062, right: 0.062 } as const;

/** The highlight's square size and its first square's corner. */
export const SHINE_SQUARE = 0.1156;
export const SHINE_X0 = 0.0955;
export const SHINE_Y0 = 0.094;

/** Grid target (column c from the left, target r from the top) → board square. */
export function fieldOfTarget(c: number, r: number): { x: number; y: number } {
  return { x: c, y: 7 - r };
}
