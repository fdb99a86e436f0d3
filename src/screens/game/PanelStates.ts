import { loadedProductGame } from "../../games/registry.ts";
import { BoardState } from "../../games/shared/BoardState.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { isActivePlayer } from "./GamePageState.ts";
import { hasGameEnd } from "./gameEndRecord.ts";
import { MoveClock } from "./MoveClock.ts";
import type { MatchHost } from "./matchHost.ts";

/** A player panel: highlighted while its player is to move and no board animation holds it. */
export class ProfileElementState extends BoardState {
  isActive = false;
  slowActive = true;
  private side: string | null = null; // the side's picture at the last redraw

  constructor(
    private readonly match: MatchHost,
    readonly isMe: boolean,
  ) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState": {
        // the panel redraws when its player's turn begins or ends, or its side's picture changes (the
        // first state says who plays which side)
        const active = isActivePlayer(this.match, this.isMe) && !hasGameEnd(data);
        const side = loadedProductGame()?.sidePicture?.(this.match, this.isMe) ?? null;
        if (active === this.isActive && side === this.side) break;
        this.side = side;
        this.setStateMounted(() => (this.isActive = active));
        break;
      }
      case "enableSlowActive":
      case "disableSlowActive":
        this.host.log(
          messageKey === "enableSlowActive" ? "enable slow animation timer" : "disable slow animation timer",
        );
        this.setStateMounted(() => {
          this.slowActive = messageKey === "enableSlowActive";
        });
        break;
    }
  }

  get isHighlighted(): boolean {
    return this.isActive && this.slowActive;
  }
}

/**
 * A player's move clock on the bus: the times from each state, the warning and the vibration. Its
 * element draws the clock outside React (`watch`); React redraws it only when it comes or goes with
 * the connection.
 */
export class TimerWidgetState extends BoardState {
  readonly clock: MoveClock;
  private ticker: ReturnType<typeof setTimeout> | null = null;
  private readonly painters = new Set<() => void>();
  private readonly vibrate: boolean;
  /** The panel's clock pauses with the board's animations exactly when the product queues game messages behind them. */
  readonly followSlowActive: boolean;

  /** `inChat`: the conversation's copy, which neither vibrates nor pauses. */
  constructor(
    private readonly match: MatchHost,
    readonly isMe: boolean,
    inChat = false,
  ) {
    super(match);
    this.vibrate = !inChat;
    this.followSlowActive = !inChat && match.queuesGameMessages();
    this.clock = new MoveClock(isMe);
    match.log("init timerWidget");
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    const clock = this.clock;
    switch (messageKey) {
      case "gameState": {
        const active = isActivePlayer(this.match, this.isMe) && !hasGameEnd(data);
        clock.onGameState(data, active, this.match.gameMessageAgeMs?.() ?? 0);
        if (active) {
          this.host.log("is me " + this.isMe + " timer active " + active);
          this.host.log(
            `isTimeBak ${clock.isBankTime} timer ${clock.moveSeconds} timeBank ${clock.bankSeconds} timerInit ${clock.moveSecondsInit} timerBankInit ${clock.bankSecondsInit}`,
          );
        }
        this.scheduleTick();
        this.changed();
        break;
      }
      case "gameIsClosed":
        this.changed(() => {
          clock.isEnded = true;
        });
        break;
      case "disconnectAlert":
        if (this.match.isOfflineGame()) break;
        this.changed(() => {
          clock.isConnected = false;
        });
        break;
      case "connectionEstablished":
        this.changed(() => {
          clock.isConnected = true;
        });
        break;
      case "enableSlowActive":
        if (!this.followSlowActive) break;
        this.host.log("enable slow animation timer");
        this.changed(() => {
          clock.slowActive = !this.host.isGameEnd();
        });
        break;
      case "disableSlowActive":
        if (!this.followSlowActive) break;
        this.host.log("disable slow animation timer");
        this.changed(() => {
          clock.isActive = isActivePlayer(this.match, this.isMe);
          clock.slowActive = false;
        });
        break;
    }
  }

  /** React draws only the badge's coming and going; everything else its element paints. */
  protected override get drawn(): string {
    return String(this.clock.isConnected);
  }

  /** Told after every change of the clock, to draw it; answers the way to stop. */
  watch(painter: () => void): () => void {
    this.painters.add(painter);
    return () => this.painters.delete(painter);
  }

  /** Applies a change, while mounted; redraws only when the badge comes or goes, and paints. */
  private changed(change: () => void = () => {}): void {
    if (!this.isMounted) return;
    change();
    this.redrawIfChanged();
    for (const painter of this.painters) painter();
  }

  /** A timer for the clock's next moment (bank time, warning, vibration) instead of polling it. */
  private scheduleTick(): void {
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
    const wait = this.clock.nextTickMs(this.vibrates);
    if (wait === null) return;
    this.ticker = setTimeout(() => {
      this.ticker = null;
      this.tick();
      this.scheduleTick();
    }, wait);
  }

  /** This clock may vibrate: the local player's, or both on a shared device. */
  private get vibrates(): boolean {
    return this.vibrate && (this.isMe || this.match.isHotseat());
  }

  tick(): void {
    const actions = this.clock.tick(this.vibrates);
    if (actions.timerWillEnd) this.host.sendLocalMessage("timerWillEnd");
    if (actions.vibrate) {
      this.host.log("vibrate");
      this.match.vibrate();
    }
    // bank time is a new period of the ring and the number
    this.changed();
  }

  override dispose(): void {
    super.dispose();
    if (this.ticker !== null) clearTimeout(this.ticker);
    this.ticker = null;
    this.painters.clear();
  }
}
