import type { JsonMap } from "../games/shared/record.ts";
import { holdRedraws } from "../games/shared/redraws.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";

/** A bus listener: every delivered message, with its source ("server" or "client"). */
export type BusListener = (source: string, messageKey: string, data: JsonMap) => void;

/** One held game message. */
export interface GameQueueEntry {
  messageSource: string;
  messageKey: string;
  data: JsonMap;
  queuedAt?: number; // ms time stamp: a state's times are as of its arrival, not of its delivery
}

export interface LocalMessageOptions {
  data?: JsonMap;
  delay?: number; // ms; 0 delivers at once
}

const GAME_BLOCK_MS = 15_000; // a board's block lapses after this
export const GAME_QUEUE_POP_MS = 50;
const EMOJI_SLOTS = 20;
const QUEUED_KEYS = new Set(["gameState", "showRating"]);

function now(): number {
  return Date.now();
}

/** The in-process message bus: local and server messages to the current game and every listener, and the game-message queue. */
export class MessageBus {
  /** Index (0..19) of the flying-emoji view that animates the next emoji; process-wide. */
  static emojiSlot = 0;

  /** The registered listeners, in registration order. */
  readonly listeners: BusListener[] = [];
  /** Held game messages, oldest first. */
  gameQueue: GameQueueEntry[] = [];
  gameBlockedUntil = 0; // ms time stamp; the queue is held while now is before it
  private gameQueueTimer: ReturnType<typeof setInterval> | null = null;
  private gameQueuePops = false; // the session has started the pop; it runs only while messages wait
  private deliveringQueuedAt: number | null = null; // ms time stamp of the entry being delivered

  /** Posts a local message (source "client"): delivered before returning when `delay` is 0, else after it. */
  sendLocalMessage(messageKey: string, options: LocalMessageOptions = {}): void {
    const data = options.data ?? {};
    const delay = options.delay ?? 0;
    if (messageKey === "sendMyEmoji") this.advanceEmojiSlot();
    if (delay === 0) this.sendMessageToListener("client", messageKey, true, data);
    else setTimeout(() => this.sendMessageToListener("client", messageKey, true, data), delay);
  }

  /** The next emoji, the player's or the opponent's, flies on the next of the slots. */
  protected advanceEmojiSlot(): void {
    MessageBus.emojiSlot = (MessageBus.emojiSlot + 1) % EMOJI_SLOTS;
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
        this.gameQueue.push({ messageSource: source, messageKey, data, queuedAt: now() });
        this.gameQueue.push({ messageSource: source, messageKey, data: whole, queuedAt: now() });
      } else {
        this.gameQueue.push({ messageSource: source, messageKey, data, queuedAt: now() });
      }
      this.tryPopGameMessageQueue();
      return;
    }
    this.beforeDelivery(source, messageKey, data);
    if (manager.isSet("game")) {
      // the end or state of a game this page no longer shows (left, replaced, or never set up here)
      if (source === "server" && !manager.game.isForCurrentGame(messageKey, data)) {
        Debugger.log("drop " + messageKey + " of a game not shown");
        return;
      }
      manager.game.processData(messageKey, data);
    }
    const deliver = () => {
      for (const listener of [...this.listeners]) listener(source, messageKey, data);
    };
    // a state's views draw in the tasks after its delivery, the board's first; the boards' own
    // signals (a pick, a long press) draw in the task of the touch that sent them
    if (messageKey === "gameState") holdRedraws(deliver);
    else deliver();
  }

  /** Sees every delivered message before the current game does (the session's requests look at the states). */
  protected beforeDelivery(_source: string, _messageKey: string, _data: JsonMap): void {}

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
    try {
      this.popGameMessage();
    } finally {
      this.armGameQueueTimer();
    }
  }

  private popGameMessage(): void {
    if (this.isGameMessageBlocked() || this.gameQueue.length === 0) return;
    Debugger.log("pop game message");
    const entry = this.gameQueue.shift() as GameQueueEntry;
    this.deliveringQueuedAt = entry.queuedAt ?? null;
    try {
      this.sendMessageToListener(entry.messageSource, entry.messageKey, false, entry.data);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      Debugger.log("deliver game state failed " + String(error) + " " + stack);
    } finally {
      this.deliveringQueuedAt = null;
    }
  }

  /** How long the game message being delivered waited in the queue (ms); 0 outside such a delivery. */
  gameMessageAgeMs(): number {
    return this.deliveringQueuedAt === null ? 0 : Math.max(0, now() - this.deliveringQueuedAt);
  }

  /** Starts the 50 ms pop of the game-message queue (the session starts it with its ping). */
  startGameQueueTimer(): void {
    this.gameQueuePops = true;
    this.armGameQueueTimer();
  }

  /** The pop's interval runs while messages wait: an idle match has no timer to wake for an empty queue. */
  private armGameQueueTimer(): void {
    const wanted = this.gameQueuePops && this.gameQueue.length > 0;
    if (wanted && this.gameQueueTimer === null) {
      this.gameQueueTimer = setInterval(() => this.tryPopGameMessageQueue(), GAME_QUEUE_POP_MS);
    } else if (!wanted && this.gameQueueTimer !== null) {
      clearInterval(this.gameQueueTimer);
      this.gameQueueTimer = null;
    }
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
    this.gameQueuePops = false;
    if (this.gameQueueTimer !== null) clearInterval(this.gameQueueTimer);
    this.gameQueueTimer = null;
  }
}
