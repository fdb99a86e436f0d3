import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";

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
