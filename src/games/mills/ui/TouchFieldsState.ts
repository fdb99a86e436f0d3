import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type MillsLogic, MillsMove, PLACE, Position } from "../MillsLogic.ts";

const TARGET_HOLD = 300; // ms after a state before the targets show

/** The 7 × 7 tap grid: the picked stone's target rings, and a tap turned into "clickField". */
export class TouchFieldsState extends BoardState {
  selected = new Position(-1, -1); // the picked stone's point; (-1, -1) for none and for placing
  hasState = false;
  isMoveSelected = false;
  isDelayOver = false;
  wasMyTurn = false;
  private hold: ReturnType<typeof setTimeout> | null = null;

  constructor(host: BoardHost) {
    super(host);
  }

  private get logic(): MillsLogic {
    return this.host.logic() as MillsLogic;
  }

  private mayTap(): boolean {
    return this.host.isMyTurn() || this.host.isHotseat();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.onGameState();
        break;
      case "clickStone":
        this.setStateMounted(() => {
          this.selected = new Position(Number(data["x"]), Number(data["y"]));
        });
        break;
      case "moveSelected":
        this.setStateMounted(() => {
          this.isMoveSelected = true;
        });
        break;
    }
  }

  private onGameState(): void {
    this.setStateMounted(() => {
      this.selected = new Position(-1, -1);
      this.hasState = true;
      this.isMoveSelected = false;
      const myTurn = this.host.isMyTurn();
      if (this.host.isOfflineGame?.() ?? true) {
        this.isDelayOver = false;
      } else {
        if (this.wasMyTurn || !myTurn) {
          this.isDelayOver = true;
        } else {
          this.isDelayOver = false;
          this.host.log("set delay active true");
        }
        this.wasMyTurn = myTurn;
      }
    });
    if (!this.mayTap()) return;
    // a newer state restarts the hold: an older one's timer would show its rings early
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = setTimeout(() => {
      this.hold = null;
      this.host.log("check is active again");
      this.setStateMounted(() => {
        this.isDelayOver = true;
      });
    }, TARGET_HOLD);
  }

  /** The cells that show a target ring, "x,y", each with whether its ring is red (a repeat). */
  targets(): Map<string, boolean> {
    const targets = new Map<string, boolean>();
    if (!this.mayTap() || this.isMoveSelected || !this.hasState || !this.isDelayOver) return targets;
    for (const move of this.logic.getMoves(this.selected.x, this.selected.y)) {
      if (move.moveKey !== PLACE || !move.from.equals(this.selected)) continue;
      const { x, y } = move.to;
      targets.set(`${x},${y}`, this.isMoveRepeat(x, y));
    }
    return targets;
  }

  /** The cell shows a target ring. */
  isActive(x: number, y: number): boolean {
    return this.targets().has(`${x},${y}`);
  }

  /** The ring is red: the move would repeat a position (placements never do). */
  isMoveRepeat(x: number, y: number): boolean {
    if (this.selected.x === -1) return false;
    return this.logic.wouldMoveBeATie(new MillsMove(this.selected, new Position(x, y), PLACE));
  }

  /** A tap on the cell (x, y); the stones decide whether a move follows. */
  clickField(x: number, y: number): void {
    if (!this.mayTap()) {
      this.host.log("not my turn!");
      return;
    }
    this.host.sendLocalMessage("clickField", { x0: this.selected.x, y0: this.selected.y, x1: x, y1: y });
  }

  override dispose(): void {
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = null;
    super.dispose();
  }
}
