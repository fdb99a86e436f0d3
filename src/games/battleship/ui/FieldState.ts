import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import { BattleshipMove, SIZE } from "../BattleshipLogic.ts";
import type { BattleshipView } from "./BattleshipView.ts";

export const NOT_SHOT = 0;
export const WATER = 1;
export const SHIP_HIT = 2;

const LAST = SIZE - 1;

/**
 * One cell of a grid. Layer 0 draws the square and sounds the hits; layer 1 lies above the ships,
 * draws the marks and takes the shots.
 */
export class FieldState extends BoardState {
  lastStatus = NOT_SHOT; // the status at the last game state
  hasFirstState = false;

  constructor(
    private readonly view: BattleshipView,
    readonly x: number,
    readonly y: number,
    readonly isMine: boolean,
    readonly layer: 0 | 1,
  ) {
    super(view.host);
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "gameState") return;
    const status = this.status();
    if (this.layer === 0) {
      if (this.hasFirstState && status !== this.lastStatus) {
        if (status === WATER) {
          this.host.log(`play water ${this.x} ${this.y} ${this.isMine}`);
          this.host.play("hit_water");
        } else if (status === SHIP_HIT) {
          this.host.log(`play ship ${this.x}, ${this.y}`);
          this.host.play("hit_ship");
        }
      }
      // a board opened mid-game keeps quiet about the shots made before it
      this.lastStatus = status;
    }
    this.hasFirstState = true;
    // a shot changes one cell of 200: the others cost no redraw
    this.redrawIfChanged();
  }

  // the squares' shade is the grid's
  protected override get drawn(): string {
    return this.layer === 0 ? "" : `${this.status()} ${this.mark()} ${this.acceptsTouches}`;
  }

  private get player(): number {
    return this.view.getPlayerKey(this.isMine);
  }

  status(): number {
    return this.view.battleshipLogic.getFieldStatus(this.x, this.y, this.player);
  }

  /** The mark of layer 1: a dot for water, a cross for a hit on a ship still afloat. */
  mark(): "dot" | "cross" | null {
    if (this.layer !== 1) return null;
    const status = this.status();
    if (status === WATER) return "dot";
    if (status !== SHIP_HIT) return null;
    const logic = this.view.battleshipLogic;
    const ship = logic.boards[this.player][this.x][this.y].ship;
    return ship !== null && logic.isShipSunk(ship, this.player) ? null : "cross";
  }

  /** The square's opacity: brighter on the grid the next shot goes to. */
  squareOpacity(): number {
    if (this.view.battleshipLogic.gamePhase === 0) return 0.7;
    const shotGoesHere = this.isMine ? !this.view.isMyTurn() : this.view.isMyTurn();
    return shotGoesHere ? 0.7 : 0.3;
  }

  /** Which corners are rounded: only the grid's four outer corners. */
  roundedCorners(): { topLeft: boolean; topRight: boolean; bottomLeft: boolean; bottomRight: boolean } {
    const { x, y } = this;
    return {
      topLeft: x === 0 && y === LAST,
      topRight: x === LAST && y === LAST,
      bottomLeft: x === 0 && y === 0,
      bottomRight: x === LAST && y === 0,
    };
  }

  /** Shots are taken on the opponent's grid in the shooting phase only. */
  get acceptsTouches(): boolean {
    return this.layer === 1 && !this.isMine && this.view.battleshipLogic.gamePhase !== 0;
  }

  /** A tap: a shot at this cell when the local player may shoot now. */
  tap(): void {
    const view = this.view;
    const logic = view.battleshipLogic;
    if (this.layer !== 1 || this.isMine || logic.gamePhase === 0) return;
    if (this.status() !== NOT_SHOT || this.host.isGameEnd()) return;
    if (logic.turnPlayerKey !== view.getMyKey()) return;
    const move = new BattleshipMove(this.x, this.y, []);
    move.player = view.getMyKey();
    if (!view.isMoveAllowedDelay()) return;
    // without a connection the shot would be lost: the cell stays open for a later tap
    if (!this.host.canMove()) {
      this.host.log("shot not sent: no connection");
      return;
    }
    this.host.play("click_grid");
    this.host.sendLocalMessage("clickField", { x: this.x, y: this.y });
    view.updateLastMoveSend();
    this.host.sendMove(move);
  }
}
