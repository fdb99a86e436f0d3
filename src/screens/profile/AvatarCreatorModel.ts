import { LAYER_COUNTS, NONE_LAYERS } from "../../ui/avatar/avatarLayout.ts";

/** The order of the layer strip and the part each category tile shows. */
export const LAYER_SAMPLES: readonly [layer: number, part: number][] = [
  [0, 0],
  [1, 4],
  [6, 7],
  [4, 5],
  [3, 3],
  [5, 7],
  [7, 0],
  [2, 10],
  [8, 0],
];

/** The avatar being edited: a copy of the player's own, changed only by the confirmation. */
export class AvatarCreatorModel {
  selectedLayer = 0;
  readonly selection: number[];

  constructor(avatar: readonly number[]) {
    this.selection = [...avatar];
  }

  /** The tiles of the selected layer: part numbers, and -1 for the closing "none" tile. */
  tiles(layer = this.selectedLayer): number[] {
    const count = LAYER_COUNTS[layer];
    const hasNone = NONE_LAYERS.includes(layer);
    return Array.from({ length: count }, (_, index) => (hasNone && index === count - 1 ? -1 : index));
  }

  choose(part: number): void {
    this.selection[this.selectedLayer] = part;
  }

  /** Writes the selection into the player's avatar in place. */
  confirm(target: number[]): void {
    for (let layer = 0; layer < this.selection.length; layer++) target[layer] = this.selection[layer];
  }
}
