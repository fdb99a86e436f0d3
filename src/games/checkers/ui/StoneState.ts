import { trKeys } from "../../../i18n/tr.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { CheckersLogic, CheckersMove } from "../CheckersLogic.ts";

const [JUMP_TITLE, JUMP_BODY] = trKeys("mandatoryJumpTitle", "mandatoryJumpBody");
const PICK_GAP = 200; // ms between two accepted pick attempts, over all stones
const MOVE_DURATION = 300; // ms of a position change after the first state
const DRAG_DURATION = 10; // ms while the finger leads

/** Halves away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** Text of a square coordinate in "clickStone" ("3.0"); read back with Number on both sides. */
const coordinateText = (v: number) => v.toFixed(1);

/** What every stone reads of one game state: taken once per state, not once per stone. */
interface StateFacts {
  readonly logic: CheckersLogic;
  readonly board: Record<string, JsonMap>;
  readonly hasJump: [boolean, boolean]; // by colour
}

// the facts of the state being delivered; a state's listeners all run before any microtask
let facts: { data: JsonMap; facts: StateFacts } | null = null;

function factsOf(data: JsonMap, logic: CheckersLogic): StateFacts {
  if (facts !== null && facts.data === data && facts.facts.logic === logic) return facts.facts;
  const taken: StateFacts = {
    logic,
    board: logic.getGameState()["board"] as Record<string, JsonMap>,
    hasJump: [logic.isThereAJump(0), logic.isThereAJump(1)],
  };
  facts = { data, facts: taken };
  queueMicrotask(() => {
    facts = null;
  });
  return taken;
}

/** The paint entry a stone belongs to (its paint key lives there). */
export interface StoneOwner {
  readonly color: number;
  readonly id: number;
  zOrder: number;
}

/** One checkers stone: its square, pick, tap and drag moves, captures and promotion. */
export class StoneState extends BoardState {
  // shared by all stones: the last accepted pick attempt and the refused touches since the last pick
  static lastClickTime = 0;
  static mandatoryJumpCount = 0;

  static resetShared(): void {
    StoneState.lastClickTime = 0;
    StoneState.mandatoryJumpCount = 0;
  }

  hasState = false;
  x = 0;
  y = 0;
  moveDuration = 0;
  isVisible = false;
  xPos = 0;
  yPos = 0;
  dragDiagonal = 0;
  moveDiagonals: [number, number][] | null = null;
  readonly boxSize: number;
  readonly normalSize: number;
  stoneSize: number;
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
  dragTarget: [number, number] = [0, 0];
  moves: CheckersMove[] | null = null;
  isClicked = false;
  isCaptured = false;
  isKing = false;
  isTurn = false;
  canMove = true;
  quarterTurns = 0;
  isExclusive = false;
  hasJump = false;

  constructor(
    host: BoardHost,
    readonly owner: StoneOwner,
  ) {
    super(host);
    const bs = host.boardSize();
    this.boxSize = (1.2 * bs) / 8;
    this.normalSize = bs / 8;
    this.stoneSize = this.normalSize;
    this.x0 = this.y0 = 0.64 * this.boxSize;
    this.dx = this.dy = 0.768 * this.boxSize;
  }

  get id(): number {
    return this.owner.id;
  }

  get color(): number {
    return this.owner.color;
  }

  private get logic(): CheckersLogic {
    return this.host.logic() as CheckersLogic;
  }

  getXPos(i: number, panX = 0): number {
    return i * this.dx + this.x0 - this.boxSize / 2 + panX;
  }

  getYPos(j: number, panY = 0): number {
    return j * this.dy + this.y0 - this.boxSize / 2 - panY;
  }

  getIPos(left: number): number {
    return roundHalfAway((left - this.x0 + this.boxSize / 2) / this.dx);
  }

  getJPos(bottom: number): number {
    return roundHalfAway((bottom - this.y0 + this.boxSize / 2) / this.dy);
  }

  isLegalMove(i: number, j: number): boolean {
    return this.moves?.some((m) => m.to.x === i && m.to.y === j) ?? false;
  }

  resetMove(): void {
    this.isTurn = false;
    this.isExclusive = false;
    this.hasJump = false;
    this.canMove = false;
  }

  resetStone(): void {
    this.xPos = this.getXPos(this.x);
    this.yPos = this.getYPos(this.y);
    this.stoneSize = this.normalSize;
    this.dragDiagonal = 0;
    this.moves = null;
    this.moveDiagonals = null;
    this.isClicked = false;
    this.owner.zOrder = 0;
  }

  resetStoneSetState(): void {
    if (!this.isMounted) return;
    this.host.log("resetSetState");
    this.resetStone();
    // a pick or a move resets every stone, and most were at rest already
    this.redrawIfChanged();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.applyGameState(data);
        break;
      case "changeTheme":
        // the crown's colour follows the mode
        this.setStateMounted();
        break;
      case "clickStone":
        if (Number(data["x"]) === this.x && Number(data["y"]) === this.y) return;
        this.resetStoneSetState();
        break;
      case "clickField": {
        if (this.isCaptured || !(this.isTurn || this.host.isHotseat())) return;
        const i = Number(data["x"]);
        const j = Number(data["y"]);
        if (!this.isLegalMove(i, j)) return;
        this.isExclusive = false;
        this.hasJump = false;
        this.host.log("click Field");
        this.select(i, j);
        break;
      }
      case "captureStone":
        if (String(data["id"]) !== String(this.id)) return;
        this.setStateMounted(() => {
          this.host.play("pop");
          this.isCaptured = true;
        });
        break;
      case "moveSelected":
        this.resetMove();
        this.resetStoneSetState();
        break;
    }
  }

  private applyGameState(data: JsonMap): void {
    this.takeGameState(data);
    // most states move one or two stones: the others cost no redraw
    this.redrawIfChanged();
  }

  // the side to move is drawn by the board, not by each stone; the move's duration matters only with a change of place, which redraws with it
  protected override get drawn(): string {
    return [
      this.x,
      this.y,
      this.xPos,
      this.yPos,
      this.isVisible,
      this.isClicked,
      this.isCaptured,
      this.isKing,
      this.isExclusive,
      this.quarterTurns,
      this.stoneSize,
      this.boxSize,
    ].join(" ");
  }

  private takeGameState(data: JsonMap): void {
    const logic = this.logic;
    const state = factsOf(data, logic);
    this.quarterTurns = this.host.isMyStartPlayer() ? 0 : 2;
    const hadState = this.hasState;
    if (hadState) this.moveDuration = MOVE_DURATION;
    const [oldX, oldY, wasCaptured, wasKing] = [this.x, this.y, this.isCaptured, this.isKing];
    this.isVisible = true;
    this.hasState = true;
    this.resetMove();
    this.resetStone();
    const entry = state.board[String(this.id)] ?? { captured: "0" };
    if (entry["captured"] !== undefined) {
      this.isCaptured = true;
      if (hadState && !wasCaptured) this.host.play("pop");
      return;
    }
    this.isCaptured = false;
    this.x = Number(entry["x"]);
    this.y = Number(entry["y"]);
    if (hadState && (this.x !== oldX || this.y !== oldY)) this.host.play("move");
    // getMoves(x, y) without the side's capture check, then that check from the state's facts
    const moves = logic.getMoves(this.x, this.y, { checkJump: false });
    const hasJump = state.hasJump[this.color];
    this.canMove = moves.length > 0 && (moves[0].capture === 1 || !hasJump);
    this.xPos = this.getXPos(this.x);
    this.yPos = this.getYPos(this.y);
    this.isKing = entry["role"] === 1;
    if (hadState && this.isKing !== wasKing) this.host.play("bell");
    this.isTurn = logic.isTurnColor(this.color);
    this.hasJump = hasJump;
    this.isExclusive = this.isTurn && this.hasJump && this.canMove;
    this.host.log(`stone ${this.x},${this.y} has jump ${this.hasJump} isExlusive ${this.isExclusive}`);
  }

  /** A press on the stone. */
  onClick(): void {
    if (!this.isTurn || this.host.isGameEnd()) {
      this.host.log("it is not my turn");
      return;
    }
    if (this.isClicked) {
      this.host.log("is already clicked");
      return;
    }
    const now = Date.now();
    if (now - StoneState.lastClickTime <= PICK_GAP) {
      this.host.log("was just clicked");
      return;
    }
    StoneState.lastClickTime = now;
    if (!this.isOwn()) {
      this.host.log("move is not allowed");
      return;
    }
    if (!this.hasJump || this.isExclusive) {
      StoneState.mandatoryJumpCount = 0;
      this.host.log(`click stone ${this.x} and ${this.y}`);
      this.host.play("pick");
      this.isClicked = true;
      this.owner.zOrder = 1;
      this.host.sendLocalMessage("clickStone", {
        x: coordinateText(this.x),
        y: coordinateText(this.y),
        id: String(this.id),
      });
      this.host.sendLocalMessage("changeZ");
      this.setStateMounted(() => {
        this.moveDiagonals = this.logic.getMoveDiagonals(this.x, this.y);
        this.moves = this.logic.getMoves(this.x, this.y);
        this.stoneSize = this.boxSize;
      });
      return;
    }
    StoneState.mandatoryJumpCount++;
    if (StoneState.mandatoryJumpCount > 1) {
      this.host.log("no jump available");
      this.host.showMessage?.(JUMP_TITLE, JUMP_BODY);
    }
  }

  private isOwn(): boolean {
    if (this.host.isHotseat()) return this.logic.isTurnColor(this.color);
    return this.host.isMyStartPlayer() ? this.id < 12 : this.id >= 12;
  }

  /**
   * A drag step: the finger's offset (u, v; v downward) from the centre of the stone's box on its
   * own square, in the board's own coordinates (turned back on a turned board).
   */
  dragStep(u: number, v: number): void {
    if (!this.isClicked || this.moveDiagonals === null) return;
    const diagonals = this.moveDiagonals;
    this.setStateMounted(() => {
      this.moveDuration = DRAG_DURATION;
      const diagonal = Math.sign(v) * Math.sign(u);
      // exactly along an axis no diagonal is chosen yet: the stone holds its square
      if (diagonal === 0) {
        this.dragTarget = [this.getIPos(this.xPos), this.getJPos(this.yPos)];
        this.xPos = this.getXPos(this.x);
        this.yPos = this.getYPos(this.y);
        return;
      }
      this.dragDiagonal = diagonal;
      const [panX, panY] = Math.abs(u) > Math.abs(v) ? [u, u * diagonal] : [v * diagonal, v];
      const left = this.getXPos(this.x, panX);
      const [downRight, upLeft, downLeft, upRight] = diagonals;
      let end: [number, number] | null = null;
      if (diagonal === 1) {
        if (left > this.getXPos(downRight[0])) end = downRight;
        else if (left < this.getXPos(upLeft[0])) end = upLeft;
      } else {
        if (left < this.getXPos(downLeft[0])) end = downLeft;
        else if (left > this.getXPos(upRight[0])) end = upRight;
      }
      this.dragTarget = [this.getIPos(this.xPos), this.getJPos(this.yPos)];
      if (end !== null) {
        this.xPos = this.getXPos(end[0]);
        this.yPos = this.getYPos(end[1]);
      } else {
        this.xPos = left;
        this.yPos = this.getYPos(this.y, panY);
      }
    });
  }

  /** The end of a drag (never of a plain press: that is a tap and leaves the stone picked). */
  release(): void {
    this.host.log("onPanEnd");
    const [i, j] = this.dragTarget;
    if (this.isLegalMove(i, j)) {
      this.host.log("select on pan");
      this.select(i, j);
      return;
    }
    this.springBack();
  }

  /** Back to its own square, still picked (a release off the targets, or a cancelled touch). */
  springBack(): void {
    this.setStateMounted(() => {
      this.xPos = this.getXPos(this.x);
      this.yPos = this.getYPos(this.y);
    });
  }

  select(i: number, j: number): void {
    const move = this.moves?.find((m) => m.to.x === i && m.to.y === j);
    if (move === undefined) return;
    // the stone stays on its square unless the move can be sent; the host tells the player why
    if (!this.host.canMove()) {
      this.springBack();
      return;
    }
    this.host.log(`select move ${i} , ${j}`);
    this.host.play("move");
    const captured = this.logic.getCaptured(this.x, this.y, i, j);
    if (captured !== -1) this.host.sendLocalMessage("captureStone", { id: captured });
    this.x = i;
    this.y = j;
    this.host.sendLocalMessage("moveSelected");
    this.host.sendMove(move);
  }
}
