import type { BoardHost } from "../../shared/boardHost.ts";
import { CData } from "./CData.ts";

/** Turns touches on the stone layer (origin top left, y downward) into the board's pan messages. */
export class TouchDetector {
  x = 0; // last position handed to sendData
  y = 0;

  constructor(private readonly host: BoardHost) {}

  sendData(x: number, y: number): void {
    this.host.log("sendData " + x);
    this.x = x;
    this.y = y;
    if (this.isBlocked(x, y)) return;
    this.host.sendLocalMessage("panStone", { x });
  }

  sendEnd(x: number, y: number): void {
    if (this.isBlocked(x, y)) return;
    this.host.sendLocalMessage("panStoneEnd", { x });
  }

  /**
   * Outside the board's bounds: cancels the drag. The rows are measured from the area's bottom edge,
   * the touch from its top: both are compared from the bottom, so the waiting stone stays in bounds.
   */
  checkCancel(x: number, y: number): boolean {
    const size = CData.stoneSize;
    const up = CData.height - y;
    const outside =
      x < CData.x0 - size || x > CData.x0 + 8 * size || up < CData.y0 - size || up > CData.y0 + 8.5 * size;
    if (outside) this.sendCancel();
    return outside;
  }

  sendCancel(): void {
    this.host.sendLocalMessage("panCancel");
  }

  private isBlocked(x: number, y: number): boolean {
    if (this.checkCancel(x, y)) return true;
    if (CData.isDropping) return true;
    return !CData.isPlayable(this.host) || !CData.isStoneReady;
  }
}
