/** Where each avatar layer's picture sits, on a square of any size (the pictures are drawn for 270). */

const DESIGN_SIZE = 270;
const LAYER_WIDTHS = [200, 264, 110, 112, 108, 112, 266, 166, 142];
const LAYER_OFFSETS = [0, 0, 2, 140, 95, 175, 0, 55, 140];

/** Parts offered per layer, the "none" tile included where a layer may stay empty. */
export const LAYER_COUNTS = [8, 8, 29, 12, 12, 13, 33, 11, 7];
export const NONE_LAYERS = [2, 6, 7, 8];

export interface PlacedPart {
  layer: number;
  src: string;
  width: number;
  bottom: number;
}

export function partPicture(layer: number, part: number): string {
  return `assets/graphics/avatar/${layer}/${part}.png`;
}

/** A part the pictures exist for; anything else (an empty layer, a bad number) is not drawn. */
export function isDrawnPart(layer: number, part: unknown): part is number {
  const parts = LAYER_COUNTS[layer] - (NONE_LAYERS.includes(layer) ? 1 : 0);
  return typeof part === "number" && Number.isInteger(part) && part >= 0 && part < parts;
}

/** The drawn layers of an avatar from the bottom up, scaled to `size`. */
export function placeAvatar(avatar: readonly number[], size: number): PlacedPart[] {
  const scale = size / DESIGN_SIZE;
  return LAYER_WIDTHS.flatMap((width, layer) =>
    isDrawnPart(layer, avatar[layer])
      ? [
          {
            layer,
            src: partPicture(layer, avatar[layer]),
            width: width * scale,
            bottom: LAYER_OFFSETS[layer] * scale,
          },
        ]
      : [],
  );
}
