import { DroplineMove } from "../games/dropline/DroplineLogic.ts";
import type { Move } from "../games/shared/Logic.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";

/** A bus listener: every delivered message, with its source ("server" or "client"). */
export type BusListener = (source: string, messageKey: string, data: JsonMap) => void;

/** One held game message. */
export interface GameQueueEntry {
  messageSource: string;
  messageKey: string;
  data: JsonMap;
}

export interface LocalMessageOptions {
  data?: JsonMap;
  delay?: number; // ms; 0 delivers at once
}

const GAME_BLOCK_MS = 15_000; // a board's block lapses after this
export const GAME_QUEUE_POP_MS = 50;
const EMOJI_SLOTS = 20;
const REMATCH_DELAY_MS = 100;
const QUEUED_KEYS = new Set(["gameState", "showRating"]);

function now(): number {
  return Date.now();
}

/**
 * The server session and the in-process message bus. The bus part comes first; the session and
 * the request builders join the same class.
 */
export class Communication {
  screenTimeMs = 0; // foreground time of this installation, counted by the session

  // ---- message bus ----

  /** Index (0..19) of the flying-emoji view that animates the next emoji; process-wide. */
  static emojiSlot = 0;

  /** The registered listeners, in registration order. */
  readonly listeners: BusListener[] = [];
  /** Held game messages, oldest first. */
  gameQueue: GameQueueEntry[] = [];
  gameBlockedUntil = 0; // ms time stamp; the queue is held while now is before it
  private gameQueueTimer: ReturnType<typeof setInterval> | null = null;

  /** Posts a local message (source "client"): delivered before returning when `delay` is 0, else after it. */
  sendLocalMessage(messageKey: string, options: LocalMessageOptions = {}): void {
    const data = options.data ?? {};
    const delay = options.delay ?? 0;
    if (messageKey === "sendMyEmoji") Communication.emojiSlot = (Communication.emojiSlot + 1) % EMOJI_SLOTS;
    if (delay === 0) this.sendMessageToListener("client", messageKey, true, data);
    else setTimeout(() => this.sendMessageToListener("client", messageKey, true, data), delay);
  }

  /**
   * Delivers one message: through the game-message queue when it is a game message, else to the
   * current game first and then to every listener. The listeners are walked over a snapshot of
   * the list, so one that registers or removes listeners meanwhile makes nobody skip or repeat it.
   */
  sendMessageToListener(source: string, messageKey: string, queueable: boolean, data: JsonMap): void {
    const manager = Manager.instance;
    if (queueable && QUEUED_KEYS.has(messageKey) && manager.appDetails.queueGameMessages) {
      const end = data.gameEnd;
      if (end !== null && end !== undefined && (end as JsonMap).reason !== "giveUp") {
        const whole = this.deepCopy(data);
        data.gameEnd = null;
        this.gameQueue.push({ messageSource: source, messageKey, data });
        this.gameQueue.push({ messageSource: source, messageKey, data: whole });
      } else {
        this.gameQueue.push({ messageSource: source, messageKey, data });
      }
      this.tryPopGameMessageQueue();
      return;
    }
    if (manager.isSet("game")) manager.game.processData(messageKey, data);
    for (const listener of [...this.listeners]) listener(source, messageKey, data);
  }

  blockGameMessage(): void {
    Debugger.log("blockGameMessage with delay");
    this.gameBlockedUntil = now() + GAME_BLOCK_MS;
  }

  /** Sets the end of the block to now + delay; the next enqueue or tick pops. */
  unlockGameMessage(options: { delay?: number } = {}): void {
    const delay = options.delay ?? 0;
    Debugger.log("unlock with delay " + delay);
    this.gameBlockedUntil = now() + delay;
  }

  isGameMessageBlocked(): boolean {
    return now() < this.gameBlockedUntil;
  }

  /** Delivers the oldest held game message unless the queue is blocked or empty. */
  tryPopGameMessageQueue(): void {
    if (this.isGameMessageBlocked() || this.gameQueue.length === 0) return;
    Debugger.log("pop game message");
    const entry = this.gameQueue.shift() as GameQueueEntry;
    try {
      this.sendMessageToListener(entry.messageSource, entry.messageKey, false, entry.data);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      Debugger.log("deliver game state failed " + String(error) + " " + stack);
    }
  }

  /** Starts the 50 ms pop of the game-message queue (the session starts it with its ping). */
  startGameQueueTimer(): void {
    if (this.gameQueueTimer !== null) return;
    this.gameQueueTimer = setInterval(() => this.tryPopGameMessageQueue(), GAME_QUEUE_POP_MS);
  }

  /** Copies nested maps; lists and plain values are shared with the source. */
  deepCopy(map: JsonMap): JsonMap {
    const copy: JsonMap = {};
    for (const [key, value] of Object.entries(map)) {
      copy[key] =
        typeof value === "object" && value !== null && !Array.isArray(value)
          ? this.deepCopy(value as JsonMap)
          : value;
    }
    return copy;
  }

  dismissLoading(): void {
    this.sendLocalMessage("dismissLoading");
  }

  sendLocalUserUpdate(): void {
    this.sendLocalMessage("localUserUpdate");
  }

  deleteConversationLocal(chatUserId: string): void {
    this.sendLocalMessage("deleteConversation", { data: { chatUserId } });
  }

  /** Stops the bus's timers (tests and shutdown). */
  disposeBus(): void {
    if (this.gameQueueTimer !== null) clearInterval(this.gameQueueTimer);
    this.gameQueueTimer = null;
  }

  // ---- requests about the current game: offline they go to the local game server ----

  connected = false; // the session sets this while its socket is up
  private rematchPending = false; // a rematch asked for and not yet started

  sendMove(move: Move): void {
    Debugger.log("sendMove");
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.updateMove(move);
      return;
    }
    this.sendToServer({ ...this.getServerMessage("gameMove"), ...moveFields(move) });
    if (manager.appDetails.queueGameMessages) {
      manager.game.logic.applyMove(move);
      this.sendLocalMessage("localOnlineGameState");
    }
  }

  getGameState(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.getGameState();
      return;
    }
    Debugger.log("send to server get game state");
    this.sendToServer(this.getServerMessage("getGameState"));
  }

  giveUpGame(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.giveUp();
      return;
    }
    if (manager.appDetails.queueGameMessages) {
      this.gameQueue = [];
      this.unlockGameMessage();
    }
    this.sendToServer(this.getServerMessage("giveUpGame"));
  }

  leaveGame(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.leaveGame();
      return;
    }
    Debugger.log("send leave game");
    this.sendToServer(this.getServerMessage("leaveGame"));
  }

  /** Offline the rematch starts 100 ms later; taps in between start no second game. */
  sendRematch(): void {
    const manager = Manager.instance;
    if (!manager.game.isOfflineGame) {
      Debugger.log("sendRematch server");
      this.sendToServer(this.getServerMessage("rematch"));
      return;
    }
    Debugger.log("sendRematch local");
    if (this.rematchPending) return;
    this.rematchPending = true;
    setTimeout(() => {
      this.rematchPending = false;
      Manager.instance.localGameServer.rematch();
    }, REMATCH_DELAY_MS);
  }

  /** Reports the first end of an offline game ("offlineGameDone"). */
  sendGameEnd(reason: string): void {
    Debugger.log("sendGameEnd");
    const manager = Manager.instance;
    const server = manager.localGameServer;
    const message: JsonMap = { ...this.getServerMessage("offlineGameDone"), mode: server.key };
    if (server.key === "ai") {
      message.strength = manager.ai.strength;
      message.stake = manager.game.stake;
    }
    message.result = manager.game.logic.getWinnerIdLocal() === "local" ? "lost" : "won";
    message.reason = reason;
    this.sendToServer(message);
  }

  // ---- stand-in for the session's sending, until the session lands ----

  /** Requests handed over for sending, oldest first. */
  readonly sentToServer: JsonMap[] = [];

  /** The request envelope; the session adds "userId", "apiKey", "buildNumber" and "ip". */
  getServerMessage(messageKey: string): JsonMap {
    return { messageKey };
  }

  sendToServer(message: JsonMap): void {
    this.sentToServer.push(message);
    if (!this.connected) Debugger.log("channel is not yet initalized");
  }
}

/** The move's own fields of "gameMove". */
function moveFields(move: Move): JsonMap {
  if (move instanceof DroplineMove) return { x: move.x };
  return {};
}
