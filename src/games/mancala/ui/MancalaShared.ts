import { PIT_COUNT } from "../MancalaLogic.ts";

/** A stone's last recorded spot: its polar offset inside a pit and the pit it was in then. */
export interface RecordedSpot {
  randR: number; // 0..1 of the pit's spot radius
  randAlpha: number; // rad
  pit: number;
}

/**
 * What the board, its pits and its stones share: the pit labels, the stones' recorded spots, and the
 * per-move flags that let the first stone reaching a point of the move act for all.
 */
export const MancalaShared = {
  stonesCounts: new Array<number>(PIT_COUNT).fill(0), // the count each pit label shows
  randPos: new Map<number, RecordedSpot>(), // kept for the life of the page
  lastStoneDone: false,
  captureLanded: false,
  sweepLanded: false,
  animationDoneSent: false,
  sortRequested: false,
  moveStoreOffset: 0, // -0.5..0.5, the same for every stone of one move
};

/** Clears the five per-move flags (not `moveStoreOffset`). */
export function restUILogic(): void {
  MancalaShared.lastStoneDone = false;
  MancalaShared.captureLanded = false;
  MancalaShared.sweepLanded = false;
  MancalaShared.animationDoneSent = false;
  MancalaShared.sortRequested = false;
}

/** Grid place of a pit: pits 0-5 bottom left to right, 7-12 top right to left, the stores between. */
export function pitPlace(pit: number): { column: number; row: number } {
  if (pit < 6) return { column: pit, row: 0 };
  if (pit === 6) return { column: 5, row: 1 };
  if (pit < 13) return { column: 12 - pit, row: 2 };
  return { column: 0, row: 1 };
}

export const isStorePit = (pit: number) => pit === 6 || pit === 13;
