import type { BoardHost } from "../../shared/boardHost.ts";
import { BattleshipLogic } from "../BattleshipLogic.ts";

const MOVE_GUARD = 200; // ms after a shot sent and after a ripple on the own grid
const CELL_SHARE = 0.1; // of bs

/** The view's geometry: a cell is a tenth of the board edge, read at each use so a resize shows. */
export class UIManager {
  constructor(private readonly host: BoardHost) {}

  get cellSize(): number {
    return this.host.boardSize() * CELL_SHARE;
  }
}

/**
 * What every piece of one battleship board shares: the copies of the rules object it draws, the
 * geometry and the shot guard's times. A new board makes a new one, so it never shows the copies
 * of the game before.
 */
export class BattleshipView {
  battleshipLogic = new BattleshipLogic(); // the view's copy, replaced at every game state
  setPhaseLogic = new BattleshipLogic(); // the working copy the fleet is arranged on
  readonly uiManager: UIManager;
  lastMoveSendTime = 0; // ms since the epoch
  lastRippleTime = 0; // ms since the epoch

  constructor(readonly host: BoardHost) {
    this.uiManager = new UIManager(host);
  }

  get cell(): number {
    return this.uiManager.cellSize;
  }

  getMyKey(): number {
    return this.host.isMyStartPlayer() ? 0 : 1;
  }

  getOpponentKey(): number {
    return this.host.isMyStartPlayer() ? 1 : 0;
  }

  getPlayerKey(isMine: boolean): number {
    return isMine ? this.getMyKey() : this.getOpponentKey();
  }

  isMyTurn(): boolean {
    if (this.host.isOfflineGame?.() ?? false) return this.battleshipLogic.turnPlayerKey === 0;
    return this.host.isMyTurn();
  }

  /** Whether a side's fleet has been submitted in the view's copy. */
  isSetDone(side: number): boolean {
    return side === 0 ? this.battleshipLogic.player1SetDone : this.battleshipLogic.player2SetDone;
  }

  updateLastMoveSend(): void {
    this.lastMoveSendTime = Date.now();
  }

  /** More than 200 ms since the last shot sent and since the last ripple on the own grid began. */
  isMoveAllowedDelay(): boolean {
    const now = Date.now();
    return this.lastMoveSendTime + MOVE_GUARD < now && this.lastRippleTime + MOVE_GUARD < now;
  }
}
