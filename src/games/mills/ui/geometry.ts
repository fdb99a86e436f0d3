/** Board geometry as fractions of the board edge bs; the board pictures are drawn from these. */

/** Centre of column 0 and row 0 from the picture's left and bottom edges. */
export const POINT0 = 0.065;
/** Distance of neighbouring columns and rows. */
export const POINT_STEP = 0.145;
/** The stone layer reaches this far below the picture (plus its 3 px margin): the lower off-board row. */
export const LAYER_BELOW = 0.2;
/** The stone layer's height, without its 6 px margin. */
export const LAYER_HEIGHT = 1.4;
export const LAYER_MARGIN = 3; // px on every side of the picture
/** The board's own box: the layer with room for the pulse and the fade. */
export const BOARD_HEIGHT = 1.42;
/** The tap grid's edge: a little larger than the picture, so the outer points' cells are whole. */
export const GRID_EDGE = 1.017;
export const RING = 0.044;

/** Where the off-board rows lie (bottom offsets in the layer, as fractions of bs). */
export const LOWER_ROW = 0.03;
export const UPPER_ROW = 1.2;
export const OFF_BOARD_STEP = 0.04;

/** The sizes a stone takes (fractions of bs). */
export const STONE_SIZES = {
  board: 0.9 / 7,
  offBoard: 0.65 / 7,
  selectBoard: 1.1 / 7,
  selectOffBoard: 1 / 7,
  captureBig: 1 / 7,
  captureSmall: 0.8 / 7,
} as const;

/** The mill frame: how far it reaches past the centres of the mill's end points. */
export const FRAME_REACH = 0.0625;
export const FRAME_BOTTOM0 = -0.0607; // bottom of row 0's frame before the reach, in the frame box
