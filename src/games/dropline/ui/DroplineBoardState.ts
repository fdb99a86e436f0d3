import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { CELLS, type DroplineLogic } from "../DroplineLogic.ts";
import { CData } from "./CData.ts";
import { GhostState } from "./GhostState.ts";
import { LastStoneState } from "./LastStoneState.ts";
import { TouchDetector } from "./TouchDetector.ts";
import { UIStoneState } from "./UIStoneState.ts";
import { WinningCombinationState } from "./WinningCombinationState.ts";

/**
 * The drop game's board. It joins the bus before its pieces, and the pieces join in index order:
 * a replayed stone must clear `CData.isStoneReady` before the next stone sets it again.
 */
export class DroplineBoardState extends BoardState {
  isShown = false; // a game state has arrived; the board is faded in
  readonly ghost: GhostState;
  readonly stones: UIStoneState[] = [];
  readonly lastStone: LastStoneState;
  readonly winningCombination: WinningCombinationState;
  readonly touch: TouchDetector;

  constructor(host?: BoardHost) {
    super(host);
    CData.resetFlags();
    CData.initGeo(this.host);
    this.ghost = new GhostState(this.host);
    for (let i = 0; i < CELLS; i++) this.stones.push(new UIStoneState(i % 2, i, this.host));
    this.lastStone = new LastStoneState(this.host);
    this.winningCombination = new WinningCombinationState(this.host);
    this.touch = new TouchDetector(this.host);
  }

  get pieces(): BoardState[] {
    return [this, this.ghost, ...this.stones, this.lastStone, this.winningCombination];
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey !== "gameState") return;
    this.host.log((this.host.logic() as DroplineLogic).getPrettyBoardState());
    // the board fades in with the first state; its pieces redraw themselves after that
    if (!this.isShown) this.setStateMounted(() => (this.isShown = true));
  }

  mountAll(): void {
    for (const piece of this.pieces) piece.mount();
  }

  disposeAll(): void {
    for (const piece of this.pieces) piece.dispose();
  }
}
