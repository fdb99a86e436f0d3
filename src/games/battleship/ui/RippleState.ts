import { easeOut } from "../../../util/easing.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type BattleshipLogic, SIZE } from "../BattleshipLogic.ts";
import { AnimationController } from "./AnimationController.ts";
import type { BattleshipView } from "./BattleshipView.ts";

export const RIPPLE_MS = 1500;
/** The ripple's timing curve, as `progress` follows it. */
export const RIPPLE_EASING = "cubic-bezier(0, 0, 0.58, 1)";

/**
 * The growing circles of a grid: on the opponent's grid at the tapped cell, on the own grid at the
 * cell the opponent's new shot landed on.
 */
export class RippleState extends BoardState {
  // rests at its end, so nothing shows until a ripple starts
  readonly controller = new AnimationController(RIPPLE_MS, 1);
  previousLogic: BattleshipLogic | null = null;
  x = 0;
  y = 0;

  constructor(
    private readonly view: BattleshipView,
    readonly onOpponentGrid: boolean,
  ) {
    super(view.host);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "clickField" && this.onOpponentGrid) {
      const { x, y } = data;
      if (typeof x !== "number" || typeof y !== "number") return;
      this.setStateMounted(() => {
        this.x = x;
        this.y = y;
        this.start();
      });
    } else if (messageKey === "gameState" && !this.onOpponentGrid) {
      this.onGameState();
    }
  }

  private start(): void {
    this.controller.set(0);
    this.controller.forward();
    // the view runs the circles by itself; it draws once more when they have run
    this.runLater(RIPPLE_MS, () => this.setStateMounted());
  }

  private onGameState(): void {
    const logic = this.view.battleshipLogic;
    const previous = this.previousLogic;
    if (previous !== null && previous.moveIndex !== logic.moveIndex) {
      const player = this.view.getMyKey();
      const before = previous.boards[player];
      const now = logic.boards[player];
      for (let x = 0; x < SIZE; x++) {
        for (let y = 0; y < SIZE; y++) {
          if (before[x][y].hit === now[x][y].hit) continue;
          // each change restarts the ripple: it ends on the changed cell of the highest column
          this.setStateMounted(() => {
            this.x = x;
            this.y = y;
            this.start();
          });
          this.view.lastRippleTime = Date.now();
          break;
        }
      }
    }
    this.previousLogic = logic.copy();
  }

  /** The eased progress 0..1 of the ripple now. */
  progress(now = Date.now()): number {
    return easeOut(this.controller.value(now));
  }

  isRunning(now = Date.now()): boolean {
    return this.controller.isRunning(now);
  }

  /** How long the running ripple has run (ms). */
  elapsedMs(now = Date.now()): number {
    return this.controller.value(now) * RIPPLE_MS;
  }
}
