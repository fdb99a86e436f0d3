import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { DroplineLogic } from "../DroplineLogic.ts";

/** The ring around the stone that fell last. */
export class LastStoneState extends BoardState {
  x = -1;
  y = -1;
  isVisible = false;

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "animationEnd":
        // the last stone of a finished game gets no ring
        if (this.host.logic().endState !== 0) break;
        this.setStateMounted(() => {
          this.x = Number(data["x"]);
          this.y = Number(data["y"]);
          this.isVisible = true;
        });
        break;
      case "gameState": {
        // a state without that stone (a move lost with the connection) takes the ring too
        const logic = this.host.logic() as DroplineLogic;
        if (this.isVisible && this.x !== -1 && logic.getTopY(this.x) <= this.y)
          this.setStateMounted(() => {
            this.isVisible = false;
          });
        break;
      }
      case "animationStart":
      case "undo":
        this.setStateMounted(() => {
          this.isVisible = false;
        });
        break;
    }
  }

  get isOn(): boolean {
    return this.x !== -1 && this.isVisible && this.host.isLastStone();
  }
}
