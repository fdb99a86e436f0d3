import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import type { MoveManager } from "./MoveManager.ts";

/** The tap target of one point or bar. */
export class FieldState extends BoardState {
  constructor(
    host: BoardHost,
    readonly index: number,
    private readonly composer: MoveManager,
  ) {
    super(host);
  }

  /**
   * Taps count on the local player's turn (either side's in hotseat) while the game runs; a bar
   * only while it is the mover's own and holds stones.
   */
  get isEnabled(): boolean {
    const logic = this.composer.logic;
    if (logic.endState !== 0 || this.host.isGameEnd()) return false;
    if (!(this.composer.isMyTurn() || this.host.isHotseat())) return false;
    if (this.index === 0 || this.index === 25) return logic.isFieldPlayable(this.index);
    return true;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "localGameUpdate" || messageKey === "gameState") this.setStateMounted();
  }

  /** A sub-move from this point: with the selected die, else with the other one, else refused. */
  tap(): void {
    if (!this.isEnabled) return;
    const composer = this.composer;
    const point = this.index;
    if (composer.isMovePlayable(point)) {
      composer.moveStone(point);
      return;
    }
    composer.changeDice();
    if (composer.isMovePlayable(point)) {
      composer.moveStone(point);
      return;
    }
    this.host.log("change back dice");
    composer.changeDice();
    this.host.play("pick");
    this.host.sendLocalMessage("selectWrongStone", { index: point });
  }
}
