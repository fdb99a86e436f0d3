import { trKeys } from "../../../i18n/tr.ts";
import { roundHalfAwayFromZero } from "../../../util/round.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type MillsLogic, MillsMove, PLACE, Position, REMOVE } from "../MillsLogic.ts";
import { LOWER_ROW, OFF_BOARD_STEP, POINT_STEP, POINT0, STONE_SIZES, UPPER_ROW } from "./geometry.ts";

export const [NOT_AVAILABLE_TITLE, NOT_AVAILABLE_BODY, REPEAT_TITLE, REPEAT_BODY, REPEAT_OPTION] = trKeys(
  "stoneNotAvailableTitle",
  "stoneNotAvailableBody",
  "stateRepeatTitle",
  "stateRepeatBody",
  "stateRepeatOption0",
);

const PICK_GAP = 200; // ms between two accepted picks, over all stones
const MOVE_GAP = 300; // ms between two local moves
const PULSE_GAP = 400; // ms between two pulse steps of a removable stone
const MOVE_DURATION = 300; // ms of a position change after the first state
const DRAG_DURATION = 10; // ms while the finger leads
const NOT_MOVABLE_DIALOG_AT = 2; // refused touches of a stone without a move

/** Paint-order keys of a stone (higher is painted on top). */
export const Z = { rest: 0, opponentMoved: 1, ownMove: 2, picked: 30 } as const;

/** The paint entry a stone belongs to (its paint key lives there). */
export interface StoneOwner {
  readonly color: number;
  readonly id: number;
  zOrder: number;
}

/** One mills stone: where the rules hold it, its picks, removal, tap and drag moves, sounds and pulse. */
export class StoneState extends BoardState {
  // shared by all stones for the process lifetime
  static lastClickTime = 0; // ms, the last accepted pick
  static lastMoveTime = 0; // ms, the last local move
  static notMovableCount = 0; // touches of a stone that cannot move since the last state

  /** Clears the shared values (tests start from a fresh process's values). */
  static resetShared(): void {
    StoneState.lastClickTime = 0;
    StoneState.lastMoveTime = 0;
    StoneState.notMovableCount = 0;
  }

  hasState = false;
  x = 0;
  y = 0;
  moveDuration = 0; // ms
  isVisible = false;
  xPos = 0; // left offset of the box in the stone layer (without the layer's margin)
  yPos = 0; // bottom offset
  readonly boxSize: number;
  readonly stoneSizeBoard: number;
  readonly stoneSizeOffBoard: number;
  readonly stoneSizeSelectBoard: number;
  readonly stoneSizeSelectOffBoard: number;
  readonly stoneSizeCaptureBig: number;
  readonly stoneSizeCaptureSmall: number;
  /** The largest size a stone takes: its picture is drawn at it and scaled down. */
  readonly stoneSizeMax: number;
  readonly x0Board: number;
  readonly y0Board: number;
  readonly dxBoard: number;
  readonly dyBoard: number;
  readonly dxOffBoard: number;
  private readonly bs: number;
  isClicked = false;
  isCaptured = false;
  isStartStone = false;
  isOnBoard = false;
  isSelectBoard = false;
  isSelectOffBoard = false;
  quarterTurns = 0;
  lastX = -1;
  lastY = -1;
  startIndex = 0;
  captureIndex = 0;
  isRemoveable = false;
  lastPulseTime = 0; // ms
  isPulseBig = false;
  isMoveSelected = false;

  constructor(
    host: BoardHost,
    readonly owner: StoneOwner,
  ) {
    super(host);
    const bs = host.boardSize();
    this.bs = bs;
    this.boxSize = bs / 6;
    this.stoneSizeBoard = STONE_SIZES.board * bs;
    this.stoneSizeOffBoard = STONE_SIZES.offBoard * bs;
    this.stoneSizeSelectBoard = STONE_SIZES.selectBoard * bs;
    this.stoneSizeSelectOffBoard = STONE_SIZES.selectOffBoard * bs;
    this.stoneSizeCaptureBig = STONE_SIZES.captureBig * bs;
    this.stoneSizeCaptureSmall = STONE_SIZES.captureSmall * bs;
    this.stoneSizeMax = Math.max(...Object.values(STONE_SIZES)) * bs;
    this.x0Board = POINT0 * bs;
    this.y0Board = (POINT0 + 0.2) * bs;
    this.dxBoard = this.dyBoard = POINT_STEP * bs;
    this.dxOffBoard = OFF_BOARD_STEP * bs;
  }

  get id(): number {
    return this.owner.id;
  }

  get color(): number {
    return this.owner.color;
  }

  private get logic(): MillsLogic {
    return this.host.logic() as MillsLogic;
  }

  isTurnPlayer(): boolean {
    return this.logic.isTurnColor(this.color);
  }

  isHotseat(): boolean {
    return this.host.isHotseat();
  }

  /** The size the stone's picture is drawn at; the last rule that holds wins. */
  get stoneSize(): number {
    let v = this.isOnBoard ? this.stoneSizeBoard : this.stoneSizeOffBoard;
    if (this.isStartStone) v = this.stoneSizeOffBoard;
    if (this.isSelectBoard) v = this.stoneSizeSelectBoard;
    if (this.isSelectOffBoard) v = this.stoneSizeSelectOffBoard;
    if (this.isCaptured) v = this.stoneSizeOffBoard;
    if (this.isRemoveable) v = this.isPulseBig ? this.stoneSizeCaptureBig : this.stoneSizeCaptureSmall;
    return v;
  }

  /** White or black picture by the stone-colour setting: 2 and 3 follow the local player's side. */
  isWhitePicture(): boolean {
    const first = this.host.isMyStartPlayer();
    const setting = this.host.stoneColor();
    const colour0White = setting === 0 || (setting === 2 && first) || (setting === 3 && !first);
    return colour0White === (this.color === 0);
  }

  // --- positions ---

  getXPos(x: number, panX = 0): number {
    const { bs, boxSize } = this;
    if (this.isOnBoard) return this.x0Board + x * this.dxBoard + panX - boxSize / 2;
    if (this.isStartStone && this.isSelectOffBoard) return 0.5 * bs - boxSize / 2 + panX;
    const half = this.stoneSizeOffBoard / 2;
    const fromLeft = (i: number) => i * this.dxOffBoard - boxSize / 2 + half;
    const fromRight = (i: number) => bs - 3 - boxSize - i * this.dxOffBoard + half;
    const turned = this.quarterTurns === 2;
    if (this.isStartStone) return turned ? fromRight(this.startIndex) : fromLeft(this.startIndex);
    if (this.isCaptured) return turned ? fromLeft(this.captureIndex) : fromRight(this.captureIndex);
    return 0;
  }

  getYPos(y: number, panY = 0): number {
    const { bs, boxSize } = this;
    if (this.isOnBoard) return this.y0Board + y * this.dyBoard - panY - boxSize / 2;
    const lower = this.color === 0;
    if (this.isStartStone && this.isSelectOffBoard) return (lower ? LOWER_ROW : UPPER_ROW) * bs - panY;
    if (this.isStartStone) {
      return lower ? LOWER_ROW * bs + 0.1 * boxSize - panY : UPPER_ROW * bs - 0.1 * boxSize - panY;
    }
    // a captured stone lies in the other side's row
    if (this.isCaptured) return lower ? UPPER_ROW * bs - 0.1 * boxSize : LOWER_ROW * bs + 0.1 * boxSize;
    return lower ? bs : 0;
  }

  /** The column under the stone box; off the board it is below 0 or above 6. */
  getXfromPosX(): number {
    return roundHalfAwayFromZero((this.xPos - this.x0Board + this.boxSize / 2) / this.dxBoard);
  }

  /** The row under the stone box. */
  getYfromPosY(): number {
    return roundHalfAwayFromZero((this.yPos - this.y0Board + this.boxSize / 2) / this.dyBoard);
  }

  updatePos(): void {
    this.xPos = this.getXPos(this.x);
    this.yPos = this.getYPos(this.y);
  }

  resetStone(): void {
    this.updatePos();
    this.isSelectBoard = false;
    this.isSelectOffBoard = false;
    this.isClicked = false;
    this.isRemoveable = false;
    this.isPulseBig = false;
    if (!this.isCaptured) this.owner.zOrder = Z.rest;
  }

  resetStoneSetState(): void {
    this.setStateMounted(() => this.resetStone());
  }

  // --- messages ---

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        // most states leave most stones as they are: those cost no redraw
        this.applyGameState();
        this.redrawIfChanged();
        break;
      case "clickStone":
        if (String(data["x"]) === String(this.x) && String(data["y"]) === String(this.y)) return;
        this.resetStoneSetState();
        break;
      case "captureStone":
        this.resetStoneSetState();
        break;
      case "clickField":
        this.moveTry(Number(data["x0"]), Number(data["y0"]), Number(data["x1"]), Number(data["y1"]));
        break;
      case "uiPing":
        this.pulse();
        break;
      case "changeTheme":
        this.setStateMounted();
        break;
    }
  }

  protected override get drawn(): string {
    return [
      this.x,
      this.y,
      this.xPos,
      this.yPos,
      this.moveDuration,
      this.isVisible,
      this.quarterTurns,
      this.stoneSize,
      this.isClicked,
      this.isCaptured,
      this.isStartStone,
      this.isSelectOffBoard,
      this.isRemoveable,
      this.isWhitePicture(),
    ].join(" ");
  }

  private applyGameState(): void {
    const logic = this.logic;
    this.quarterTurns = this.host.isMyStartPlayer() ? 0 : 2;
    const hadState = this.hasState;
    if (hadState) this.moveDuration = MOVE_DURATION;
    const wasCaptured = this.isCaptured;
    this.isVisible = true;
    this.hasState = true;
    this.isOnBoard = false;
    this.isStartStone = false;
    this.isCaptured = false;
    this.isSelectBoard = false;
    this.isSelectOffBoard = false;
    this.isRemoveable = false;
    this.isMoveSelected = false;
    StoneState.notMovableCount = 0;
    this.owner.zOrder = Z.rest;
    this.resetStone();
    const point = logic.getStoneOnBoard(this.id);
    const startIndex = point === null ? logic.getStartStoneIndex(this.id) : null;
    const captureIndex = point === null && startIndex === null ? logic.getCapturedIndex(this.id) : null;
    if (point !== null) {
      if (hadState && (point.x !== this.x || point.y !== this.y)) this.owner.zOrder = Z.opponentMoved;
      this.isOnBoard = true;
      this.x = point.x;
      this.y = point.y;
      if (hadState && (point.x !== this.lastX || point.y !== this.lastY)) this.host.play("move");
    } else if (startIndex !== null) {
      this.isStartStone = true;
      this.isSelectOffBoard = this.isTurnPlayer() && logic.isCurrentStartStone(this.id);
      this.startIndex = startIndex;
      this.x = this.y = -1;
      this.owner.zOrder = startIndex;
    } else if (captureIndex !== null) {
      this.captureIndex = captureIndex;
      if (hadState && !wasCaptured) this.host.play("pop");
      this.isCaptured = true;
      this.x = this.y = -1;
      this.owner.zOrder = captureIndex;
    } else {
      this.x = this.y = -1;
    }
    this.updatePos();
    this.lastX = this.x;
    this.lastY = this.y;
    this.isRemoveable = logic.isStoneRemoveable(this.id, this.x, this.y);
  }

  private pulse(): void {
    const now = Date.now();
    if (!this.isRemoveable || now - this.lastPulseTime < PULSE_GAP) return;
    this.lastPulseTime = now;
    this.setStateMounted(() => {
      this.isPulseBig = !this.isPulseBig;
    });
  }

  // --- touches ---

  /** The first failing pick check's log line, or null when the stone may be picked. */
  private refusePick(): string | null {
    const logic = this.logic;
    if (this.isMoveSelected) return "move was already selected";
    if (!this.isTurnPlayer() && !this.isRemoveable) return "it is not my turn";
    if (this.isRemoveable && this.isTurnPlayer()) return "wrong player removeable";
    if (!this.host.isMyTurn() && !this.isHotseat()) return "it is not my turn no hotseat";
    if (logic.endState !== 0) return "game ended already";
    if (this.host.isGameEnd()) return "game ended already ended server";
    if (logic.pendingMill !== null && !this.isRemoveable) return "has mill";
    if (!logic.isStoneMoveable(new Position(this.x, this.y)) && logic.phase !== 0) {
      StoneState.notMovableCount++;
      if (StoneState.notMovableCount >= NOT_MOVABLE_DIALOG_AT) {
        StoneState.notMovableCount = 0;
        this.host.showMessage?.(NOT_AVAILABLE_TITLE, NOT_AVAILABLE_BODY);
      }
      return "move is not possible";
    }
    if (this.isClicked) return "is already clicked";
    if (Date.now() - StoneState.lastClickTime <= PICK_GAP) return "was just clicked";
    if (!this.isRemoveable && logic.phase === 0 && !logic.isCurrentStartStone(this.id)) return "game phase 0";
    return null;
  }

  /** A touch-down on the stone: a pick, or the removal of a pulsing stone. */
  onClick(): void {
    this.logic.printSizes();
    const refusal = this.refusePick();
    if (refusal !== null) {
      this.host.log(refusal);
      return;
    }
    // taking a stone is a move: it is not shown unless it can be sent
    if (this.logic.isStoneRemoveable(this.id, this.x, this.y) && !this.host.canMove()) return;
    StoneState.lastClickTime = Date.now();
    this.host.play("pick");
    this.isClicked = true;
    this.owner.zOrder = Z.picked;
    const logic = this.logic;
    if (logic.isStoneRemoveable(this.id, this.x, this.y)) {
      const from = new Position(this.x, this.y);
      this.isMoveSelected = true;
      this.captureIndex = logic.getNextCaptureIndexFromStoneIndex(this.id);
      this.isCaptured = true;
      this.isStartStone = false;
      this.isOnBoard = false;
      this.host.play("pop");
      // every stone drops its pick, this one too; being captured now, it keeps its paint key
      this.host.sendLocalMessage("captureStone");
      this.setStateMounted(() => this.updatePos());
      this.host.sendLocalMessage("moveSelected");
      this.host.sendMove(new MillsMove(from, new Position(-1, -1), REMOVE));
    } else {
      this.host.sendLocalMessage("clickStone", { x: this.x, y: this.y, id: String(this.id) });
      this.setStateMounted(() => {
        this.isSelectBoard = true;
        this.updatePos();
      });
    }
    this.host.sendLocalMessage("changeZ");
  }

  /** The move gate's first failing check (its log line, "" for a silent one), or null. */
  private refuseMove(x0: number, y0: number, x1: number, y1: number): string | null {
    const logic = this.logic;
    if (this.isMoveSelected) return "move was already selected";
    if (!this.isTurnPlayer() && !this.isHotseat()) return "is not turnPlayer";
    if (!logic.isLegalMove(x0, y0, x1, y1)) return "move not legal";
    if (x0 === -1 && !logic.isCurrentStartStone(this.id)) return "";
    if (x0 !== -1 && (x0 !== this.x || y0 !== this.y)) return "";
    if (Date.now() - StoneState.lastMoveTime < MOVE_GAP) return "was just moved";
    if (logic.endState !== 0) return "game ended already ended local";
    if (this.host.isGameEnd()) return "game ended already ended server";
    // asked last, when the move would be made: the host tells the player of a refusal
    if (!this.host.canMove()) return "move refused: not connected";
    return null;
  }

  isMoveAllowd(x0: number, y0: number, x1: number, y1: number): boolean {
    const refusal = this.refuseMove(x0, y0, x1, y1);
    if (refusal !== null && refusal !== "") this.host.log(refusal);
    return refusal === null;
  }

  /** Whether the move was made now; a move that repeats a position is asked about first. */
  moveTry(x0: number, y0: number, x1: number, y1: number): boolean {
    if (!this.isMoveAllowd(x0, y0, x1, y1)) return false;
    const move = new MillsMove(new Position(x0, y0), new Position(x1, y1), PLACE);
    if (this.logic.wouldMoveBeATie(move)) {
      this.host.showChoice?.(REPEAT_TITLE, REPEAT_BODY, REPEAT_OPTION, () => this.move(x0, y0, x1, y1));
      return false;
    }
    this.move(x0, y0, x1, y1);
    return true;
  }

  move(x0: number, y0: number, x1: number, y1: number): void {
    // the gate runs again: the repeat dialog's answer may come after the position changed
    if (!this.isMoveAllowd(x0, y0, x1, y1)) return;
    StoneState.lastMoveTime = Date.now();
    this.isSelectBoard = false;
    this.isSelectOffBoard = false;
    this.host.play("move");
    this.x = x1;
    this.y = y1;
    this.owner.zOrder = Z.ownMove;
    // the coming state does not sound "move" again for this stone
    this.lastX = x1;
    this.lastY = y1;
    this.host.sendLocalMessage("changeZ");
    this.setStateMounted(() => {
      this.isMoveSelected = true;
      this.isOnBoard = true;
      this.isStartStone = false;
      this.isCaptured = false;
      this.updatePos();
    });
    this.host.sendLocalMessage("moveSelected");
    this.host.sendMove(new MillsMove(new Position(x0, y0), new Position(x1, y1), PLACE));
  }

  // --- drag ---

  /**
   * A drag step: the finger's offset (fx, fy; fy downward) from the corner of the stone box as it
   * lay when the finger went down, in the board's own frame.
   */
  dragStep(fx: number, fy: number): void {
    if (!this.isClicked) return;
    this.setStateMounted(() => {
      this.moveDuration = DRAG_DURATION;
      this.xPos = this.getXPos(this.x, fx - this.boxSize / 2);
      this.yPos = this.getYPos(this.y, fy - this.boxSize / 2);
    });
  }

  /** The end of a drag (never of a plain press: that is a tap and leaves the stone picked). */
  release(): void {
    this.owner.zOrder = Z.rest;
    if (!this.isClicked) return;
    const gx = this.getXfromPosX();
    const gy = this.getYfromPosY();
    const nearest = this.logic.getNearestFit(gx, gy);
    const near = Math.abs(nearest.x - gx) <= 1 && Math.abs(nearest.y - gy) <= 1;
    if (near && this.logic.isLegalMove(this.x, this.y, nearest.x, nearest.y)) {
      this.moveTry(this.x, this.y, nearest.x, nearest.y);
    }
    // a refused drop, or one waiting for the repeat dialog, does not leave the stone off its point
    if (!this.isMoveSelected) this.returnToPlace();
  }

  /** Back to its place, still picked (a drop off the targets, or a cancelled touch). */
  returnToPlace(): void {
    this.setStateMounted(() => {
      if (this.x === -1 && !this.isCaptured) {
        this.isOnBoard = false;
        this.isStartStone = true;
        this.isSelectOffBoard = true;
      }
      this.updatePos();
    });
  }
}
