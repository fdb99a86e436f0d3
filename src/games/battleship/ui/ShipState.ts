import { roundHalfAwayFromZero } from "../../../util/round.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import { FLEET, type Position } from "../BattleshipLogic.ts";
import type { BattleshipView } from "./BattleshipView.ts";

const REVEAL_DELAY = 2500; // ms after the end until the opponent's ships show

/** One ship on a grid: its place, its drag and turn while the fleet is arranged, its look. */
export class ShipState extends BoardState {
  x = 0; // lowest column
  y = 0; // lowest row, counted from the bottom
  quarterTurns = 0; // 1 for a vertical ship
  dragX = 0; // finger travel not yet turned into cells, px
  dragY = 0;
  isShootingPhase = false;
  isPressed = false;
  isPositioned = false;
  isRevealed = false;
  private revealPending = false;

  constructor(
    private readonly view: BattleshipView,
    readonly index: number,
    readonly isMine: boolean,
  ) {
    super(view.host);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "gameState" || messageKey === "shipsChanged") this.reposition();
  }

  getShipLen(index = this.index): number {
    return FLEET[index];
  }

  getWidgetPlayer(): number {
    return this.view.getPlayerKey(this.isMine);
  }

  private reposition(): void {
    const view = this.view;
    this.setStateMounted(() => {
      this.isPositioned = true;
      this.isShootingPhase = view.battleshipLogic.gamePhase !== 0;
      let source = view.battleshipLogic;
      if (!this.isShootingPhase) {
        source = view.setPhaseLogic;
        this.host.log("apply set phase change!!");
      }
      const ship = source.getPlayerShips(this.getWidgetPlayer()).find((s) => s.id === this.index);
      if (ship !== undefined) this.updatePos(ship.positions);
    });
    if (this.host.isGameEnd() && !this.isRevealed && !this.revealPending) {
      this.revealPending = true;
      this.runLater(REVEAL_DELAY, () => {
        this.revealPending = false;
        this.setStateMounted(() => {
          this.isRevealed = true;
        });
      });
    }
  }

  updatePos(positions: readonly Position[]): void {
    let x = 100;
    let y = 100;
    let top = -1;
    for (const p of positions) {
      this.host.log("pos.x = " + p.x + ", y = " + p.y);
      x = Math.min(x, p.x);
      y = Math.min(y, p.y);
      top = Math.max(top, p.y);
    }
    this.x = x;
    this.y = y;
    this.quarterTurns = top === y ? 0 : 1;
    this.host.log(`set ship to ${x}, ${y}, rot = ${this.quarterTurns === 1}`);
  }

  /** The ship of board `getWidgetPlayer()` on the ship's own cell is sunk in the view's copy. */
  isShipSunk(): boolean {
    const logic = this.view.battleshipLogic;
    const player = this.getWidgetPlayer();
    const ship = logic.boards[player][this.x][this.y].ship;
    return ship !== null && logic.isShipSunk(ship, player);
  }

  get isVisible(): boolean {
    return ((this.isMine || this.isShipSunk()) && this.isPositioned) || this.isRevealed;
  }

  /** Fingers move the ship only while the own fleet is arranged. */
  get acceptsTouches(): boolean {
    const view = this.view;
    return view.battleshipLogic.gamePhase === 0 && !view.isSetDone(view.getMyKey()) && !this.host.isGameEnd();
  }

  /** Own ships are faint while shooting; sunk ships of either side are solid. */
  get opacity(): number {
    return this.view.battleshipLogic.gamePhase !== 0 && !this.isShipSunk() ? 0.4 : 1;
  }

  pressDown(): void {
    if (!this.acceptsTouches) return;
    this.setStateMounted(() => {
      this.dragX = 0;
      this.dragY = 0;
      this.isPressed = true;
    });
  }

  /** A finger movement by (dx, dy) screen pixels, y downwards. */
  dragBy(dx: number, dy: number): void {
    if (!this.acceptsTouches || this.isShootingPhase) return;
    this.dragX += dx;
    this.dragY += dy;
    const cell = this.view.cell;
    const cx = roundHalfAwayFromZero(this.dragX / cell);
    const cy = roundHalfAwayFromZero(this.dragY / cell);
    if (cx === 0 && cy === 0) return;
    // rows count from the bottom: a finger going down moves the ship to lower rows
    if (this.view.setPhaseLogic.shiftShip(this.getWidgetPlayer(), this.x, this.y, cx, -cy)) {
      this.host.play("scroll");
      this.dragX -= cx * cell;
      this.dragY -= cy * cell;
      this.host.sendLocalMessage("shipsChanged");
    }
  }

  release(): void {
    if (!this.isPressed) return;
    this.setStateMounted(() => {
      this.isPressed = false;
    });
  }

  /** A press and release without a drag turns the ship, or tries to. */
  tap(): void {
    if (!this.acceptsTouches) return;
    this.host.play("click_grid");
    const turned = this.view.setPhaseLogic.rotateShip(this.getWidgetPlayer(), this.x, this.y);
    this.host.log("rotationPossible " + turned);
    this.host.sendLocalMessage("shipsChanged");
  }
}
