import { roundHalfAwayFromZero } from "../../../util/round.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import { COLUMNS } from "../DroplineLogic.ts";

// Fractions of the board edge bs; the board picture is drawn from the same values (boardArt.ts).
export const AREA_HEIGHT = 1.4;
export const COLUMN0_X = 0.1015; // centre of column 0 from the picture's left edge
export const ROW0_Y = 0.3678; // centre of row 0 from the area's bottom edge
export const CELL_STEP = 0.133;
export const HOVER_ROW = 6;
export const WAITING_ROW = 7;
const LAST_COLUMN = COLUMNS - 1;

export const WHITE_STONE = "assets/graphics/specific/stoneWhite";
export const BLACK_STONE = "assets/graphics/specific/stoneBlack";

/** Geometry and flags shared by every piece of the drop game's board; lengths in CSS pixels. */
// biome-ignore lint/complexity/noStaticOnlyClass: the pieces share one geometry and its flags by name
export class CData {
  static width = 0; // of the board area
  static height = 0;
  static stoneSize = 0;
  static x0 = 0; // centre of column 0 from the area's left edge
  static y0 = 0; // centre of row 0 from the area's bottom edge
  static dx = 0;
  static dy = 0;
  static dropTime = 800; // ms
  static borderWidth = 0; // of the last-stone ring and the winning frame
  static isDropping = false;
  static isStoneReady = false;
  static isMyTurnAtLastState = false;
  static host: BoardHost | null = null;

  /** Computed once per board: a resize during a game keeps the first values. */
  static initGeo(host: BoardHost): void {
    CData.host = host;
    const bs = host.boardSize();
    CData.width = Math.min(AREA_HEIGHT * bs, host.screenWidth() - 10);
    CData.height = AREA_HEIGHT * bs;
    CData.stoneSize = bs / 7;
    CData.x0 = (CData.width - bs) / 2 + COLUMN0_X * bs;
    CData.y0 = ROW0_Y * bs;
    CData.dx = CELL_STEP * bs;
    CData.dy = CELL_STEP * bs;
    CData.dropTime = 800;
    CData.borderWidth = 0.07 * CData.stoneSize;
  }

  static resetFlags(): void {
    CData.isDropping = false;
    CData.isStoneReady = false;
    CData.isMyTurnAtLastState = false;
  }

  /** Left edge of a piece: centred on column x, or over the area (or on the finger) when waiting on top. */
  static getXPos(
    isOnBoard: boolean,
    isOnTop: boolean,
    x: number,
    { panX = 0, stoneSize = -1 }: { panX?: number; stoneSize?: number } = {},
  ): number {
    const size = stoneSize === -1 ? CData.stoneSize : stoneSize;
    if (isOnBoard) return CData.x0 + x * CData.dx + panX - size / 2;
    if (isOnTop) return panX === 0 ? CData.width / 2 - size / 2 : panX - size / 2;
    return 0;
  }

  /** Bottom edge of a piece centred on row y. */
  static getYPos(y: number, { stoneSize = -1 }: { stoneSize?: number } = {}): number {
    const size = stoneSize === -1 ? CData.stoneSize : stoneSize;
    return CData.y0 + y * CData.dy - size / 2;
  }

  /** Column of a stone whose left edge is `left`. */
  static getXfromPosX(left: number): number {
    const column = roundHalfAwayFromZero((left - CData.x0 + CData.stoneSize / 2) / CData.dx);
    return Math.max(0, Math.min(LAST_COLUMN, column));
  }

  static isPlayable(host: BoardHost): boolean {
    if (host.isGameEnd()) return false;
    if (CData.isMyTurnAtLastState) return true;
    return host.isHotseat();
  }
}

/** Picture of the stones of colour 0 (`isWhite`) or 1, by the stone-colour setting. */
export function getStonePath(host: BoardHost, isWhite: boolean): string {
  let firstMoverWhite: boolean;
  switch (host.stoneColor()) {
    case 0:
      firstMoverWhite = true;
      break;
    case 2:
      firstMoverWhite = host.isMyStartPlayer();
      break;
    case 3:
      firstMoverWhite = !host.isMyStartPlayer();
      break;
    default:
      firstMoverWhite = false;
  }
  return isWhite === firstMoverWhite ? WHITE_STONE : BLACK_STONE;
}
