import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { DroplineLogic } from "../DroplineLogic.ts";
import { CData } from "./CData.ts";

/** The preview of where a dragged stone would land. */
export class GhostState extends BoardState {
  column = 6; // survives between drags
  stonesLeft = 6;
  isVisible = false;
  isWhiteTurn = false;
  isBlocked = false; // a drop runs, or play is not possible after it

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "panStone":
        this.onPan(Number(data["x"]));
        return;
      case "panStoneEnd":
      case "panCancel":
        this.setVisibleStateFalse();
        return;
      case "animationStart":
        this.setStateMounted(() => {
          this.isBlocked = true;
        });
        return;
      case "animationEnd":
        this.setStateMounted(() => {
          this.isBlocked = !CData.isPlayable(this.host);
        });
        return;
    }
  }

  private onPan(fingerX: number): void {
    const column = CData.getXfromPosX(CData.getXPos(false, true, this.column, { panX: fingerX }));
    this.host.log("panIndex = " + column);
    if (column === this.column && this.isVisible) return;
    if (column !== this.column) this.host.play("scroll");
    this.isVisible = true;
    const logic = this.host.logic() as DroplineLogic;
    this.setStateMounted(() => {
      this.column = column;
      this.stonesLeft = logic.getStonesLeft(column);
      this.isWhiteTurn = logic.turnPlayerKey === 0;
    });
  }

  setVisibleStateFalse(): void {
    if (!this.isVisible) return;
    this.setStateMounted(() => {
      this.isVisible = false;
    });
  }

  /** Whether the pieces show: visible, not blocked and the game still running. */
  get isOn(): boolean {
    return this.isVisible && !this.isBlocked && !this.host.isGameEnd();
  }

  /** Rows of the preview pieces, from the top row down to the landing cell (the last). */
  get rows(): number[] {
    return Array.from({ length: this.stonesLeft }, (_, i) => 5 - i);
  }
}
