import { loadedProductGame } from "../../games/registry.ts";
import { BoardState } from "../../games/shared/BoardState.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { hasGameEnd } from "./gameEndRecord.ts";
import type { MatchHost } from "./matchHost.ts";

const RE_REQUEST = 3_000; // ms between state requests until one arrives
const RATING_AFTER_OVERLAY = 1_000; // ms
const OPEN_VIBRATE_DELAY = 1_000; // ms after an online game's screen opens
const MOVE_NOTICE_MS = 4_000; // how long a move's refusal stays on the screen

/** Why a move was not played: refused without a connection, or lost with it. */
export type MoveNotice = "notConnected" | "moveLost";

export type ConnectionPopup = "dismissible" | "blocking" | null;

/** Whether the local player (isMe) or the opponent is to act now: the game's say first, then the turn. */
export function isActivePlayer(host: MatchHost, isMe: boolean): boolean {
  const mySide = host.isMyStartPlayer() ? 0 : 1;
  const acts = loadedProductGame()?.sideActs?.(host.logic(), isMe ? mySide : 1 - mySide) ?? null;
  if (acts !== null) return acts;
  return isMe ? host.isMyTurn() : !host.isMyTurn();
}

/** The match screen: state requests, the end timeline, lost connection, leaving and giving up. */
export class GamePageState extends BoardState {
  hasGameState = false;
  themeVersion = 0; // counts the theme changes: every piece of the screen redraws with one
  isGameEnded = false;
  isOpponentExit = false;
  showEndOverlay = false;
  isBoardPeek = false;
  isGameClosed = false;
  isChatOpen = false;
  isConnectionLost = false;
  isRatingPending = false;
  connectionPopup: ConnectionPopup = null;
  isExitDialogOpen = false;
  isRatingOpen = false;
  /** A game without a stake: the notice is due once, after the first frame. */
  isFriendlyNoticeDue = false;
  /** A move the player made was not played, and why; shown for a few seconds. */
  moveNotice: MoveNotice | null = null;
  private moveNoticeShownAt = 0; // ms time stamp
  private hasExited = false;
  private hasGivenUp = false;
  private gameStateTimer: ReturnType<typeof setInterval> | null = null;
  private readonly match: MatchHost;
  private lastShownByState = ""; // shownByState at the last state that redrew the screen

  constructor(
    host: MatchHost,
    private readonly onExit: () => void,
  ) {
    super(host);
    this.match = host;
    host.log("init GamePageState");
  }

  /** Creation side effects run when the screen is mounted, after the previous screen was disposed. */
  override mount(): void {
    super.mount();
    this.match.setInGame(true);
    if (!this.match.isOfflineGame()) this.runLater(OPEN_VIBRATE_DELAY, () => this.match.vibrate());
  }

  /** After the first frame: the first state request, then one every 3 s until a state arrives. */
  onPostInitBuild(): void {
    this.host.log("post build get game state");
    this.match.getGameState();
    this.runLater(RE_REQUEST, () => {
      if (!this.isMounted) return;
      this.gameStateTimer = setInterval(() => {
        if (!this.hasGameState && this.isMounted) this.match.getGameState();
      }, RE_REQUEST);
    });
    if (this.match.isFriendly()) {
      this.setStateMounted(() => {
        this.isFriendlyNoticeDue = true;
      });
    }
  }

  /** The friendly notice has been shown. */
  friendlyNoticeShown(): void {
    this.isFriendlyNoticeDue = false;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        if (hasGameEnd(data)) {
          this.onGameEnd(data["gameEnd"]);
        } else {
          // a state redraws the whole screen only when it changes what the screen itself shows: the
          // board and the panels redraw their own pieces
          const shown = this.shownByState;
          if (this.hasGameState && shown === this.lastShownByState) break;
          this.lastShownByState = shown;
          this.setStateMounted(() => {
            this.hasGameState = true;
          });
        }
        break;
      case "showRating":
        this.isRatingPending = true;
        break;
      case "moveRefused":
        this.showMoveNotice(data["reason"] === "moveLost" ? "moveLost" : "notConnected");
        break;
      case "userLogin":
        // a new session: what happened while the connection was gone comes with the server's state
        if (!this.match.isOfflineGame()) this.match.getGameState();
        break;
      case "disconnectAlert":
        this.onDisconnect();
        break;
      case "connectionEstablished":
        if (this.isConnectionLost) {
          this.setStateMounted(() => {
            this.isConnectionLost = false;
            this.connectionPopup = null;
          });
        }
        break;
      case "changeTheme":
        // the background and every colour of the screen follow the new theme at once
        this.setStateMounted(() => this.themeVersion++);
        break;
      case "gameIsClosed":
        if (this.isGameClosed) break;
        this.setStateMounted(() => {
          this.isGameEnded = true;
          this.isGameClosed = true;
        });
        break;
    }
  }

  private showMoveNotice(notice: MoveNotice): void {
    const shownAt = Date.now();
    this.moveNoticeShownAt = shownAt;
    this.setStateMounted(() => {
      this.moveNotice = notice;
    });
    this.runLater(MOVE_NOTICE_MS, () => {
      // a later refusal keeps its own time on the screen
      if (this.moveNoticeShownAt !== shownAt) return;
      this.setStateMounted(() => {
        this.moveNotice = null;
      });
    });
  }

  private onGameEnd(gameEnd: unknown): void {
    const end = isJsonMap(gameEnd) ? gameEnd : {};
    this.hasGameState = true;
    this.isGameEnded = true;
    this.isOpponentExit = end[this.match.amIOwner() ? "isGuestExit" : "isOwnerExit"] === true;
    const delay = this.match.endDelayMs();
    this.host.log("receive gameEnd apply delay = " + delay);
    this.runLater(delay, () => {
      this.setStateMounted(() => {
        this.showEndOverlay = true;
      });
    });
    this.runLater(delay + RATING_AFTER_OVERLAY, () => {
      if (!this.isMounted || !this.isRatingPending) return;
      this.setStateMounted(() => {
        this.isRatingPending = false;
        this.isRatingOpen = true;
      });
    });
  }

  private onDisconnect(): void {
    if (this.match.isOfflineGame()) return;
    this.setStateMounted(() => {
      this.isConnectionLost = true;
      this.connectionPopup = this.isGameEnded ? "dismissible" : "blocking";
    });
  }

  closeConnectionPopup(): void {
    this.setStateMounted(() => {
      this.isConnectionLost = false;
      this.connectionPopup = null;
    });
  }

  /** The blocking lost-connection popup's only button: back to the tabs, then "leaveGame". */
  exitOnLostConnection(): void {
    this.connectionPopup = null;
    this.exit("leave game on lost connection", { exitFirst: true });
  }

  /** The close button and every system back gesture. */
  tryExitGame(): void {
    if (this.host.isGameEnd() || !this.match.isStarted()) {
      this.exit("leave game on close button game ended");
      return;
    }
    this.setStateMounted(() => {
      this.isExitDialogOpen = true;
    });
  }

  /** Exit dialog: give up and stay for the end overlay; a second tap gives up nothing more. */
  giveUpFromDialog(): void {
    if (this.hasGivenUp) return;
    this.hasGivenUp = true;
    this.setStateMounted(() => {
      this.isExitDialogOpen = false;
    });
    this.match.giveUp();
  }

  /** Exit dialog: leave the game and the screen. */
  exitFromDialog(): void {
    this.isExitDialogOpen = false;
    this.exit("leave game on option close");
  }

  cancelExitDialog(): void {
    this.setStateMounted(() => {
      this.isExitDialogOpen = false;
    });
  }

  // a second tap before the screen has gone must not leave twice
  private exit(logLine: string, { exitFirst = false } = {}): void {
    if (this.hasExited) return;
    this.hasExited = true;
    this.host.log(logLine);
    if (exitFirst) this.onExit();
    this.match.leaveGame();
    if (!exitFirst) this.onExit();
  }

  toggleBoardPeek(): void {
    this.setStateMounted(() => {
      this.isBoardPeek = !this.isBoardPeek;
    });
  }

  closeRating(): void {
    this.setStateMounted(() => {
      this.isRatingOpen = false;
    });
  }

  get isBoardVisible(): boolean {
    return (!this.showEndOverlay && !this.isGameClosed) || this.isBoardPeek;
  }

  get isEndOverlayVisible(): boolean {
    return this.showEndOverlay && !this.isGameClosed && !this.isBoardPeek;
  }

  get isClosedOverlayVisible(): boolean {
    return this.isGameClosed;
  }

  get showsBoardToggle(): boolean {
    return this.isGameEnded && !this.isConnectionLost && !this.isGameClosed;
  }

  get showsUndo(): boolean {
    return !this.isGameEnded && this.match.isOfflineGame() && this.match.hasUndo();
  }

  get showsChatButton(): boolean {
    return this.match.isChatAllowed() && !this.isGameClosed && !this.isOpponentExit;
  }

  get showsTieButton(): boolean {
    return !this.isGameEnded && !this.match.isOfflineGame() && this.match.showTieButton();
  }

  /**
   * What of the screen's own drawing a game state can change: the buttons that come and go with the
   * position, but the undo button, which redraws alone.
   */
  private get shownByState(): string {
    return String(this.showsTieButton);
  }

  /** The round buttons the top row shows now: theme and close always, the others as their rules say. */
  get rowButtonCount(): number {
    return (
      2 +
      [this.showsBoardToggle, this.showsUndo, this.showsChatButton, this.showsTieButton].filter(Boolean)
        .length
    );
  }

  /** The chat button: the conversation covers the screen. */
  openChat(): void {
    this.host.sendLocalMessage("openOrCloseChat");
    this.setStateMounted(() => {
      this.isChatOpen = true;
    });
  }

  closeChat(): void {
    this.setStateMounted(() => {
      this.isChatOpen = false;
    });
  }

  override dispose(): void {
    if (this.isMounted) {
      this.host.log("dispose:  GamePage");
      this.match.setInGame(false);
    }
    super.dispose();
    if (this.gameStateTimer !== null) clearInterval(this.gameStateTimer);
  }
}
