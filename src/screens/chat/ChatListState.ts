import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";

export type ChatSource = "home" | "game";

/** One bubble of a conversation; `notSent` while its text never left for the server. */
export interface ChatRow {
  key: number;
  text: string;
  isMine: boolean;
  notSent: boolean;
}

export const MAX_CHAT_CHARS = 500;
const SCROLL_DELAY_MS = 10;

/** What the list's element does for its state: scroll to the newest message. */
export interface ChatListView {
  scrollToNewest(): void;
}

/**
 * The messages of one conversation, the newest first, and the send action. A message is shown
 * as sent only when the session could hand it to the server; otherwise it is marked and can be
 * sent again, so a lost connection never passes for a delivered line.
 */
export class ChatListState extends MainState {
  rows: ChatRow[] = [];
  bannerHeight = 0;
  loadedUserId = "null";
  private nextKey = 0;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly user: User,
    readonly source: ChatSource,
    private readonly view: ChatListView,
    /** Whether a request can reach the server now; the session's own check in the app. */
    private readonly canSend: () => boolean = () => Manager.instance.communication.canSendGameMessage(),
  ) {
    super();
    const partnerId = user.userId;
    if (partnerId !== this.loadedUserId) {
      this.loadedUserId = partnerId;
      Manager.instance.communication.getChatMessage(partnerId, source);
    }
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "chatData":
        if (data.chatUserId === this.user.userId) this.setStateMounted(() => this.takeHistory(data.messages));
        return;
      case "liveChat":
        // whatever its source: the opponent's in-game line also lands in an open home conversation
        if (data.sender === this.user.userId && typeof data.text === "string") {
          const text = data.text;
          this.setStateMounted(() => (this.rows = [this.row(text, false), ...this.rows]));
        }
        return;
    }
  }

  private takeHistory(messages: unknown): void {
    const entries = Array.isArray(messages) ? messages.filter(isJsonMap) : [];
    this.rows = entries
      .filter((entry) => typeof entry.text === "string")
      .map((entry) => this.row(entry.text as string, entry.sender !== this.user.userId));
  }

  private row(text: string, isMine: boolean, notSent = false): ChatRow {
    return { key: this.nextKey++, text, isMine, notSent };
  }

  /** The send button: the trimmed text goes out, if any; the field clears and the list scrolls either way. */
  send(input: string): void {
    const text = input.trim();
    if (text !== "") this.rows = [this.deliver(text), ...this.rows];
    this.setStateMounted();
    this.scrollSoon();
  }

  /** A message marked not sent, tapped: it goes out now as the newest line, or stays marked. */
  resend(key: number): void {
    const failed = this.rows.find((row) => row.key === key && row.notSent);
    if (failed === undefined) return;
    const row = this.deliver(failed.text);
    if (row.notSent) return;
    this.rows = [row, ...this.rows.filter((other) => other !== failed)];
    this.setStateMounted();
    this.scrollSoon();
  }

  private deliver(text: string): ChatRow {
    if (!this.canSend()) return this.row(text, true, true);
    const communication = Manager.instance.communication;
    const partnerId = this.user.userId;
    // the conversation list hears of it before the request leaves (the bus delivers at once)
    if (this.source === "home") {
      communication.sendLocalMessage("localChat", {
        data: { text, user: this.user.json, receiver: partnerId },
      });
    }
    communication.sendChatMessage(partnerId, text, this.source);
    return this.row(text, true);
  }

  private scrollSoon(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      if (!this.isDisposed) this.view.scrollToNewest();
    }, SCROLL_DELAY_MS);
  }

  override dispose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    super.dispose();
  }
}
