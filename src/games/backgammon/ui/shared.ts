import type { Helper } from "./Helper.ts";
import type { MoveManager } from "./MoveManager.ts";

/**
 * The composer and geometry of the board on screen, shared by its pieces. A new board replaces
 * both; the old ones stay until then.
 */
export const BackgammonShared: { moveManager: MoveManager | null; helper: Helper | null } = {
  moveManager: null,
  helper: null,
};

export function moveManager(): MoveManager {
  const composer = BackgammonShared.moveManager;
  if (composer === null) throw new Error('late field "moveManager" read before it was set');
  return composer;
}

export function helper(): Helper {
  const geometry = BackgammonShared.helper;
  if (geometry === null) throw new Error('late field "helper" read before it was set');
  return geometry;
}
