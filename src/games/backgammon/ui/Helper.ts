import type { BoardHost } from "../../shared/boardHost.ts";
import type { MoveManager } from "./MoveManager.ts";

export const WHITE_OFF = -2; // borne off by white
export const BLACK_OFF = -3;
export const LAYER_HEIGHT = 1.4; // the stone layer, in board edges
export const MAX_STONE_BOX = 0.13; // the square box around each stone picture, in board edges

/**
 * Stone and field geometry of the board, in pixels of the stone layer before it is mirrored: x from
 * the layer's right edge, y from its bottom edge. Points 1–12 run along the bottom from the right,
 * 13–24 back along the top; the bars sit in the middle.
 */
export class Helper {
  readonly stoneSize: number; // drawn stone diameter
  readonly dx: number; // distance of neighbouring points
  readonly x0: number; // points 1 and 24 from the right edge
  readonly maxHeight: number; // a stack is squeezed into this height
  readonly y0bottom: number; // base of points 1–12
  readonly y0top: number; // base of points 13–24 before the correction
  readonly horicontalGap: number; // extra offset of points 7–18
  readonly verticalGap: number; // correction of the base of points 13–24

  constructor(
    private readonly host: BoardHost,
    private readonly composer: MoveManager,
    readonly bs: number = host.boardSize(),
  ) {
    this.stoneSize = 0.075 * bs;
    this.dx = 0.0795 * bs;
    this.x0 = 0.053 * bs;
    this.maxHeight = 5 * this.stoneSize;
    this.y0bottom = 0.265 * bs;
    this.y0top = 1.268 * bs;
    this.horicontalGap = 0.02 * bs;
    this.verticalGap = -0.145 * bs;
  }

  private homeDirection(): number {
    return this.host.homeDirection?.() ?? 0;
  }

  /** A stone centre's distance from the layer's right edge; `y` is the place in a borne-off row. */
  getXPos(point: number, { y = -1 }: { y?: number } = {}): number {
    const bs = this.bs;
    if (point === 0 || point === 25) return 0.5 * bs;
    if (point === WHITE_OFF || point === BLACK_OFF) {
      return this.homeDirection() === 1 ? 0.055 * bs + y * 0.029 * bs : 0.52 * bs + (15 - y) * 0.029 * bs;
    }
    if (point >= 1 && point <= 12)
      return this.x0 + (point - 1) * this.dx + (point >= 7 ? this.horicontalGap : 0);
    return this.x0 + (24 - point) * this.dx + (point <= 18 ? this.horicontalGap : 0);
  }

  /** A stone centre's distance from the layer's bottom edge, before the start player's lift. */
  getYForCorrection(point: number, place: number): number {
    const bs = this.bs;
    const n = Math.max(1, this.composer.logic.getNumberStones(point));
    const lift = this.host.isMyStartPlayer() ? 0.014 * bs : 0;
    if (point === WHITE_OFF) return 1.25 * bs + lift;
    if (point === BLACK_OFF) return 0.127 * bs + lift;
    if (point === 0 || point === 25) {
      const barStep = Math.min((2 * this.stoneSize) / n, this.stoneSize) / 2;
      return point === 0 ? 0.75 * bs + place * barStep : 0.65 * bs - place * barStep;
    }
    const step = Math.min(this.maxHeight / n, this.stoneSize);
    if (point >= 1 && point <= 12) return this.y0bottom + place * step;
    return this.y0top + this.verticalGap - place * step;
  }

  getYPos(point: number, place: number): number {
    return this.getYForCorrection(point, place) + (this.host.isMyStartPlayer() ? 0.01 * this.bs : 0);
  }

  /** The rules' white stones are drawn white. */
  isIdentityMapping(): boolean {
    const start = this.host.isMyStartPlayer();
    switch (this.host.stoneColor()) {
      case 0:
        return true;
      case 2:
        return start;
      case 3:
        return !start;
      default:
        return false;
    }
  }

  /** The local player's stones are drawn white. */
  doIPlayWhite(): boolean {
    const start = this.host.isMyStartPlayer();
    switch (this.host.stoneColor()) {
      case 0:
        return start;
      case 1:
        return !start;
      case 2:
        return true;
      default:
        return false;
    }
  }

  /** The layer's mirroring: vertically for the start player, horizontally with home on the left. */
  mirror(): { x: number; y: number } {
    return { x: this.homeDirection() !== 0 ? -1 : 1, y: this.host.isMyStartPlayer() ? -1 : 1 };
  }
}
