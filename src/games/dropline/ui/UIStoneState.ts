import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type DroplineLogic, DroplineMove } from "../DroplineLogic.ts";
import { CData, HOVER_ROW, WAITING_ROW } from "./CData.ts";
import type { Curve } from "./easing.ts";

const GLIDE_TIME = 100; // ms to the hover place above the column
const DROP_SOUND_DELAY = 200; // ms after the fall starts
const ANIMATION_END_DELAY = 1000; // ms after the fall starts
const CANCEL_TIME = 100; // ms back to the waiting place

export type StonePhase = "hidden" | "waiting" | "held" | "falling" | "placed";

/** One of the 42 stones: shows its cell, lets the player drag the current stone, and runs the drop. */
export class UIStoneState extends BoardState {
  isOnBoard = false;
  isOnTop = false;
  x = 0; // column
  y = 0; // row
  left = 0; // px from the area's left edge
  bottom = 0; // px above the area's bottom edge
  isPanning = false;
  isCurrent = false;
  isMovable = false;
  isGameOver = false;
  duration = 0; // ms of the next position change
  curve: Curve = "linear";
  lastMoveIndex = 0;
  private isFalling = false;

  constructor(
    readonly color: number,
    readonly index: number,
    host?: BoardHost,
  ) {
    super(host);
  }

  get phase(): StonePhase {
    if (this.isFalling) return "falling";
    if (this.isOnBoard) return "placed";
    if (!this.isCurrent) return "hidden";
    return this.isPanning ? "held" : "waiting";
  }

  get opacity(): number {
    return this.isCurrent || this.isOnBoard ? 1 : 0;
  }

  get scale(): number {
    return this.isCurrent && !this.isPanning && !this.isOnBoard ? 1.25 : 1;
  }

  private get logic(): DroplineLogic {
    return this.host.logic() as DroplineLogic;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.onGameState();
        return;
      case "changeTheme":
        this.setStateMounted();
        return;
      case "panStone":
        this.onPan(Number(data["x"]));
        return;
      case "panStoneEnd":
        this.onRelease(Number(data["x"]));
        return;
      case "panCancel":
        this.cancel();
        return;
      case "undo":
        this.duration = 0;
        this.curve = "linear";
        return;
    }
  }

  private onGameState(): void {
    const logic = this.logic;
    const cell = logic.getStoneOnBoard(this.index);
    this.isGameOver = logic.endState !== 0;
    this.isMovable = false;
    this.isCurrent = false;
    if (cell === null) {
      CData.isMyTurnAtLastState = this.host.isMyTurn();
      if (!this.isGameOver) {
        this.isOnBoard = false;
        this.isOnTop = true;
        this.isCurrent = logic.moveIndex === this.index;
        this.isMovable = this.isCurrent && CData.isPlayable(this.host);
        CData.isStoneReady = true;
        this.updatePos();
      }
    } else if (
      cell.equals(logic.lastStone) &&
      this.lastMoveIndex !== logic.moveIndex &&
      this.host.isMyTurn() &&
      !this.isHotseat()
    ) {
      this.host.log("drop stone " + cell.toString());
      this.lastMoveIndex = logic.moveIndex;
      this.dropStone(cell.x, true);
      return;
    } else {
      this.isOnBoard = true;
      this.isOnTop = false;
      this.x = cell.x;
      this.y = cell.y;
      this.updatePos();
    }
    // most states leave most stones as they are: those cost no redraw
    this.redrawIfChanged();
    this.lastMoveIndex = logic.moveIndex;
  }

  protected override get drawn(): string {
    return `${this.phase} ${this.isOnBoard} ${this.x} ${this.y} ${this.left} ${this.bottom} ${this.duration} ${this.curve} ${this.opacity} ${this.scale}`;
  }

  private get canDrag(): boolean {
    return this.isCurrent && this.isMovable && !CData.isDropping;
  }

  private onPan(fingerX: number): void {
    if (!this.canDrag) return;
    this.setStateMounted(() => {
      this.duration = 0;
      this.curve = "linear";
      this.isPanning = true;
      const left = CData.getXPos(this.isOnBoard, this.isOnTop, this.x, { panX: fingerX });
      this.left = Math.max(CData.getXPos(true, false, 0), Math.min(CData.getXPos(true, false, 6), left));
      this.bottom = CData.getYPos(HOVER_ROW);
    });
  }

  private onRelease(fingerX: number): void {
    if (!this.canDrag) return;
    const column = CData.getXfromPosX(CData.getXPos(false, true, this.x, { panX: fingerX }));
    // without a connection the move could not reach the server: the stone stays, nothing is shown as made
    if (!this.host.canMove()) {
      this.host.log("move refused: not connected");
      this.cancel();
      return;
    }
    if (this.logic.isMoveAllowed(column)) {
      this.isMovable = false;
      this.dropStone(column, false);
    } else {
      this.cancel();
    }
  }

  /** Sends the held stone back to its waiting place. */
  cancel(): void {
    if (!this.canDrag) return;
    this.setStateMounted(() => {
      this.duration = CANCEL_TIME;
      this.curve = "linear";
      this.isPanning = false;
      this.updatePos();
    });
  }

  /** Runs the drop into column x; a replay's stone is already in the rules object, so no move is sent. */
  dropStone(x: number, isReplay: boolean): void {
    CData.isDropping = true;
    CData.isStoneReady = false;
    this.queueHold.block();
    this.host.sendLocalMessage("animationStart");
    this.host.log("drop stone at " + x);
    this.isFalling = true;
    this.setStateMounted(() => {
      this.duration = GLIDE_TIME;
      this.curve = "linear";
      this.x = x;
      this.left = CData.getXPos(true, false, x);
      this.bottom = CData.getYPos(HOVER_ROW);
      this.isOnBoard = true;
      this.isOnTop = false;
      this.isPanning = false;
      this.isMovable = false;
    });
    this.runLater(GLIDE_TIME, () => {
      // the board may be gone (the match screen was left): then the drop ends here and nothing is sent
      if (!this.isMounted) return;
      if (!isReplay && !this.host.canMove()) {
        this.takeBack();
        return;
      }
      const y = this.logic.getTopY(x) - (isReplay ? 1 : 0);
      this.setStateMounted(() => {
        this.duration = CData.dropTime;
        this.curve = "bounceOut";
        this.y = y;
        this.bottom = CData.getYPos(y);
      });
      if (!isReplay) this.host.sendMove(new DroplineMove(x));
      this.host.playDelay("drop", DROP_SOUND_DELAY);
      this.queueHold.unlock(CData.dropTime);
      this.runLater(ANIMATION_END_DELAY, () => {
        CData.isDropping = false;
        this.isFalling = false;
        if (!this.isMounted) return;
        this.rebuild();
        this.host.sendLocalMessage("animationEnd", { x, y });
      });
    });
  }

  /** The connection went while the stone glided to its column: it returns, and no move is sent. */
  private takeBack(): void {
    this.host.log("move refused: not connected");
    CData.isDropping = false;
    CData.isStoneReady = true;
    this.isFalling = false;
    this.queueHold.unlock();
    this.setStateMounted(() => {
      this.duration = CANCEL_TIME;
      this.curve = "linear";
      this.isOnBoard = false;
      this.isOnTop = true;
      this.isMovable = true;
      this.updatePos();
    });
  }

  updatePos(): void {
    if (this.isOnBoard) {
      this.left = CData.getXPos(true, false, this.x);
      this.bottom = CData.getYPos(this.y);
    } else if (this.isOnTop) {
      this.left = CData.getXPos(false, true, this.x);
      this.bottom = CData.getYPos(WAITING_ROW);
    } else {
      this.left = 0;
      this.bottom = 0;
    }
  }

  isHotseat(): boolean {
    return this.host.isHotseat();
  }
}
