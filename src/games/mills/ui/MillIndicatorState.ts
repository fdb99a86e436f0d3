/*
 * Copies the end points of the logic's pending mill into frame coordinates whenever a gameState
 * message arrives, and hides the frame when no mill is pending.
 */
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { MillsLogic } from "../MillsLogic.ts";

/** The frame around the mill whose removal is pending; the bell rings once per mill. */
export class MillIndicatorState extends BoardState {
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  isVisible = false;
  isBellArmed = true;

  constructor(host: BoardHost) {
    super(host);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "gameState") return;
    this.setStateMounted(() => {
      const mill = (this.host.logic() as MillsLogic).pendingMill;
      if (mill === null) {
        this.isBellArmed = true;
        this.isVisible = false;
        return;
      }
      this.isVisible = true;
      [this.x0, this.y0, this.x1, this.y1] = [mill[0].x, mill[0].y, mill[1].x, mill[1].y];
      // A state that repeats the same pending mill finds the bell disarmed and stays silent; only
      // a state with a null mill arms it again.
      if (this.isBellArmed) {
        this.isBellArmed = false;
        this.host.play("bell");
      }
    });
  }
}
