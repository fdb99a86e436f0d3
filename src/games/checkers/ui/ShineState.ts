/*
 * Turns the pick of a stone into one highlight strip: "clickStone" sets its origin and its length
 * in squares, measured to the diagonal end the logic reports, and "moveSelected" or "gameState"
 * sets the length back to zero.
 */
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { CheckersLogic } from "../CheckersLogic.ts";

// getMoveDiagonals answers down-right, up-left, down-left, up-right; direction 0 is up-right, then
// counter-clockwise
const END_OF_DIRECTION = [3, 1, 2, 0] as const;

/** One of the four diagonal highlights of the picked stone. */
export class ShineState extends BoardState {
  x = 0;
  y = 0;
  length = 0;

  constructor(
    host: BoardHost,
    readonly direction: number,
  ) {
    super(host);
  }

  get isShown(): boolean {
    // One diagonal step already measures about 1.41, so the threshold only separates zero from a
    // real length.
    return this.length > 0.1;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "clickStone") {
      this.host.log("here we go " + JSON.stringify(data));
      this.setStateMounted(() => {
        this.x = Number(data["x"]);
        this.y = Number(data["y"]);
        const ends = (this.host.logic() as CheckersLogic).getMoveDiagonals(this.x, this.y);
        const [ex, ey] = ends[END_OF_DIRECTION[this.direction]];
        // From 2,2 to an end at 5,5 this gives √18, about 4.24; an end on the stone's own square
        // gives 0 and hides the strip.
        this.length = Math.sqrt((this.x - ex) ** 2 + (this.y - ey) ** 2);
        this.host.log("len " + this.length);
      });
    } else if (messageKey === "moveSelected" || messageKey === "gameState") {
      this.setStateMounted(() => {
        this.length = 0;
      });
    }
  }
}
