import { trKeys } from "../../../i18n/tr.ts";
import { easeInOut } from "../../../util/easing.ts";
import { BoardState } from "../../shared/BoardState.ts";
import type { BoardHost } from "../../shared/boardHost.ts";
import type { JsonMap } from "../../shared/record.ts";
import { type BattleshipLogic, BattleshipMove } from "../BattleshipLogic.ts";
import { AnimationController } from "./AnimationController.ts";
import { BattleshipView } from "./BattleshipView.ts";
import { GridState } from "./GridState.ts";

const ZOOM_MS = 1000;
const HOLD_ZOOM_MS = 500;
const SEND_COOLDOWN = 2000; // ms the control row stays hidden after a send
const SEND_HINT_DELAY = 8000; // ms
const SHOOT_HINT_DELAY = 5000; // ms
const NEWCOMER_GAMES = 4; // fewer finished games than this: hints and automatic sending
// the tutorial account sees the hints whatever it has played
export const TUTORIAL_USER_NAME = "roz5906";
const MAX_BOX_HEIGHT = 560;
const [PLACE_SHIPS, WAIT_FOR_FLEET] = trKeys("placeYourShips", "placeShipsWait");

export type Phase = "placement" | "sent" | "waiting" | "shooting" | "ended";

/** The four zoom values at the shooting end of the zoom. */
export interface ZoomEnds {
  smallX: number;
  smallY: number;
  smallZoom: number;
  bigOpacity: number;
}

/** Height of the board's box on a screen, as the board's layout needs it. */
export function boxHeight(
  height: number,
  {
    isWide,
    isLarge,
    safeTop,
    safeBottom,
  }: { isWide: boolean; isLarge: boolean; safeTop: number; safeBottom: number },
): number {
  if (isWide) return height - 320;
  const c = isLarge ? 110 : 85;
  return Math.min(height - (c + safeBottom) - (c + safeTop) - 15, MAX_BOX_HEIGHT);
}

/** Where the own grid goes when the shooting starts: up and left, shrunk; the opponent's fades in. */
export function zoomEnds(bs: number, h: number, isWide: boolean): ZoomEnds {
  return isWide
    ? { smallX: -0.235 * bs, smallY: -0.52 * bs, smallZoom: 0.53, bigOpacity: 1 }
    : { smallX: -0.3 * bs, smallY: -0.36 * h, smallZoom: 0.4, bigOpacity: 1 };
}

/**
 * The battleship board: the own grid large while the fleet is arranged and shrunk while shooting,
 * the opponent's grid, the status line and control row, the sounds of sinkings and the newcomer
 * hints. It joins the bus before its grids, so they read the fresh copies on every state.
 */
export class BattleshipBoardState extends BoardState {
  readonly view: BattleshipView;
  readonly controller = new AnimationController(ZOOM_MS);
  hasFirstState = false;
  isHolding = false;
  isSendAllowed = true;
  isSetPhaseLogicSeeded = false;
  readonly isNewcomer: boolean;
  sunkCount = 0;
  isAllHitPlayed = false;
  showSendHint = false;
  showShootHint = false;
  isFieldClicked = false;
  readonly ownGrid: GridState;
  readonly opponentGrid: GridState;

  constructor(host: BoardHost) {
    super(host);
    this.view = new BattleshipView(host);
    const played = host.gamesPlayed?.() ?? 0;
    this.isNewcomer = played < NEWCOMER_GAMES || host.myName?.() === TUTORIAL_USER_NAME;
    this.ownGrid = new GridState(this.view, true);
    this.opponentGrid = new GridState(this.view, false);
  }

  get battleshipLogic(): BattleshipLogic {
    return this.view.battleshipLogic;
  }

  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.onGameState();
        break;
      case "timerWillEnd":
        if (this.isSetShipPossible() && this.isNewcomer) this.sendSetShip();
        break;
      case "clickField":
        this.setStateMounted(() => {
          this.isFieldClicked = true;
          this.showSendHint = false;
          this.showShootHint = false;
        });
        break;
    }
  }

  private onGameState(): void {
    const view = this.view;
    const game = this.host.logic() as BattleshipLogic;
    view.battleshipLogic = game.copy();
    if (!this.isSetPhaseLogicSeeded) {
      view.setPhaseLogic = game.copy();
      this.isSetPhaseLogicSeeded = true;
    }
    const logic = view.battleshipLogic;
    if (logic.gamePhase === 0) {
      this.controller.duration = ZOOM_MS;
      this.controller.reverse();
    } else if (!this.isHolding) {
      this.controller.duration = ZOOM_MS;
      this.controller.forward();
    }
    const total = logic.getTotalShipsSunk(0) + logic.getTotalShipsSunk(1);
    if (this.hasFirstState) {
      if (total !== this.sunkCount) {
        this.host.play("sunk");
        this.sunkCount = total;
        this.host.vibrate?.();
      }
      if (logic.isAllSunk() && !this.isAllHitPlayed) {
        this.isAllHitPlayed = true;
        this.host.play("all_hit");
      }
    } else {
      this.sunkCount = total;
    }
    if (this.isNewcomer) {
      if (this.isSetShipPossible()) {
        this.runLater(SEND_HINT_DELAY, () => {
          if (!this.isFieldClicked) this.setStateMounted(() => (this.showSendHint = true));
        });
      } else if (logic.moveIndex <= 2 && view.isMyTurn()) {
        this.runLater(SHOOT_HINT_DELAY, () => {
          if (!this.isFieldClicked) this.setStateMounted(() => (this.showShootHint = true));
        });
      }
    }
    this.setStateMounted(() => {
      this.hasFirstState = true;
    });
  }

  /** The own fleet may be sent: not submitted, not just sent, the game running. */
  isSetShipPossible(): boolean {
    return !this.view.isSetDone(this.view.getMyKey()) && this.isSendAllowed && !this.host.isGameEnd();
  }

  waitingForOpponentSet(): boolean {
    return !this.view.isSetDone(this.view.getOpponentKey()) && this.isSendAllowed && !this.host.isGameEnd();
  }

  phase(): Phase {
    if (this.host.isGameEnd()) return "ended";
    if (this.battleshipLogic.gamePhase !== 0) return "shooting";
    if (this.isSetShipPossible()) return "placement";
    if (this.waitingForOpponentSet()) return "waiting";
    return "sent";
  }

  statusKey(): string {
    return this.isSetShipPossible() ? PLACE_SHIPS : WAIT_FOR_FLEET;
  }

  /** The shuffle button: a new random own fleet on the working copy. */
  shuffle(): void {
    this.host.log("click reset");
    this.host.play("scroll");
    this.view.setPhaseLogic.randomPlaceShips(this.view.getMyKey());
    this.host.sendLocalMessage("shipsChanged");
  }

  /** Sends the arranged fleet as the set-up move; the control row hides for 2 s. */
  sendSetShip(): void {
    // a fleet sent without a connection would be lost: the row stays for another try
    if (!this.host.canMove()) {
      this.host.log("fleet not sent: no connection");
      return;
    }
    this.showShootHint = false;
    this.host.play("click_grid");
    const myKey = this.view.getMyKey();
    const fleets = this.view.setPhaseLogic.getGameState().ships as number[][][];
    const move = new BattleshipMove(-1, -1, fleets[myKey]);
    move.player = myKey;
    this.host.sendMove(move);
    this.setStateMounted(() => {
      this.isSendAllowed = false;
    });
    this.runLater(SEND_COOLDOWN, () => this.setStateMounted(() => (this.isSendAllowed = true)));
  }

  /** A finger down on the own group: while shooting the own grid comes back to full size. */
  holdDown(): void {
    this.host.log("tap down");
    if (this.battleshipLogic.gamePhase === 0) return;
    this.isHolding = true;
    this.controller.duration = HOLD_ZOOM_MS;
    this.controller.reverse();
    this.rebuild();
  }

  holdUp(): void {
    if (this.battleshipLogic.gamePhase === 0 || !this.isHolding) return;
    this.isHolding = false;
    this.controller.duration = HOLD_ZOOM_MS;
    this.controller.forward();
    this.rebuild();
  }

  /** The zoom's eased value now: 0 placement layout, 1 shooting layout. */
  zoom(now = Date.now()): number {
    return easeInOut(this.controller.value(now));
  }

  boxHeight(): number {
    const host = this.host;
    const insets = host.safeInsets?.() ?? { top: 0, bottom: 0 };
    return boxHeight(host.screenHeight?.() ?? 844, {
      isWide: host.isWideScreen(),
      isLarge: host.isLargeScreen?.() ?? false,
      safeTop: insets.top,
      safeBottom: insets.bottom,
    });
  }

  zoomEnds(): ZoomEnds {
    return zoomEnds(this.host.boardSize(), this.boxHeight(), this.host.isWideScreen());
  }

  mountAll(): void {
    this.mount();
    this.ownGrid.mountAll();
    this.opponentGrid.mountAll();
  }

  disposeAll(): void {
    this.ownGrid.disposeAll();
    this.opponentGrid.disposeAll();
    this.dispose();
  }
}
