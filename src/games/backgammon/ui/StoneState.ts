import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { Helper } from "./Helper.ts";
import type { MoveManager } from "./MoveManager.ts";

export const GLIDE = 300; // ms of a position change after the first placement
export const Z_RESET = 320; // ms until a moved stone takes its stack's paint order again
const Z_MOVING = 500;
const Z_BAR = 30; // bar stones paint over point stones

/** The paint entry a stone belongs to: the board sorts these by `zOrder`. */
export interface StoneOwner {
  readonly color: boolean; // true: black, indexes 15–29
  readonly index: number;
  zOrder: number;
}

/** One stone: its place in the working copy, its glide with sounds, and the shake of a refused tap. */
export class StoneState extends BoardState {
  point = 0; // 0–25, -2 or -3 borne off, -1 nowhere
  height = 0; // place in the stack or in the borne-off row
  lastPoint = 0;
  xPos = 0; // from the layer's right edge
  yPos = 0; // from the layer's bottom edge
  isPlaced = false;
  moveDuration = 0;
  shakes = 0; // counts refused taps on this stone; the view shakes on each

  constructor(
    host: BoardHost,
    readonly owner: StoneOwner,
    private readonly composer: MoveManager,
    private readonly geometry: Helper,
  ) {
    super(host);
  }

  get index(): number {
    return this.owner.index;
  }

  /** A stone that is nowhere (a record without it) is not drawn. */
  get isShown(): boolean {
    return this.isPlaced && this.point !== -1;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "localGameUpdate":
        this.place(data["isUndo"] !== undefined);
        break;
      case "selectWrongStone":
        if (this.composer.logic.isLastStone(Number(data["index"]), this.index)) {
          this.setStateMounted(() => this.shakes++);
        }
        break;
      case "undo":
        this.isPlaced = false;
        break;
    }
  }

  resetStone(): void {
    if (this.point === -1) return;
    this.xPos = this.geometry.getXPos(this.point, { y: this.height });
    this.yPos = this.geometry.getYPos(this.point, this.height);
    this.owner.zOrder = this.height + (this.point === 0 || this.point === 25 ? Z_BAR : 0);
  }

  private place(isUndo: boolean): void {
    this.setStateMounted(() => {
      const wasPlaced = this.isPlaced;
      if (wasPlaced) this.moveDuration = GLIDE;
      this.isPlaced = true;
      [this.point, this.height] = this.composer.logic.getFieldIndex(this.index);
      this.resetStone();
      if (this.point !== this.lastPoint) {
        this.owner.zOrder = Z_MOVING;
        this.host.log("set z 500, x =  " + this.point);
        this.runLater(Z_RESET, () => {
          this.setStateMounted(() => {
            this.resetStone();
            this.host.log("reset moved stone z");
          });
          this.host.sendLocalMessage("changeZ");
        });
        if (wasPlaced) {
          const toBar = this.point === 0 || this.point === 25;
          this.host.play(toBar && !isUndo ? "pop" : "move");
        }
      }
      this.lastPoint = this.point;
    });
  }
}
