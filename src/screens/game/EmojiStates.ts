import { BoardState } from "../../games/shared/BoardState.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { tieFlags } from "./ControlStates.ts";
import type { MatchHost } from "./matchHost.ts";

export const MAX_EMOJIS = 30; // the budget's ceiling
const REFILL = 2_000; // ms per emoji won back
export const EMOJI_SLOT_COUNT = 20;
export const FLIGHT = 1_500; // ms
export const BUBBLE_TIME = 3_000; // ms

/** The texts of a game-start list; anything else in it (or no list at all) offers nothing. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];
}

/** The emoji bar: the offered emojis, the budget that refills over time, and its open strip. */
export class EmojiBarState extends BoardState {
  isEnabled = false;
  freeEmojis: string[] = [];
  proEmojis: string[] = [];
  numEmojis = MAX_EMOJIS;
  isHidden = false;
  private readonly refillTimer: ReturnType<typeof setInterval>;

  constructor(private readonly match: MatchHost) {
    super(match);
    this.refillTimer = setInterval(() => {
      this.numEmojis = Math.min(this.numEmojis + 1, MAX_EMOJIS);
    }, REFILL);
    if (!match.isOfflineGame()) {
      const start = match.gameStartData();
      this.freeEmojis = textList(start["freeEmojis"]);
      this.proEmojis = textList(start["proEmojis"]);
    }
  }

  get isShown(): boolean {
    return !this.isHidden && this.match.isEmojiAllowed();
  }

  /** The strip's emojis: the free ones, then the pro ones where the product offers pro. */
  get shownEmojis(): string[] {
    return this.match.proEnabled() ? [...this.freeEmojis, ...this.proEmojis] : this.freeEmojis;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "gameIsClosed") this.hide();
    if (messageKey === "gameState" && isJsonMap(data["gameEnd"])) {
      const end = data["gameEnd"];
      if (end["isOwnerExit"] === true || end["isGuestExit"] === true) this.hide();
    }
  }

  private hide(): void {
    if (this.isHidden) return;
    this.setStateMounted(() => {
      this.isHidden = true;
    });
  }

  toggle(): void {
    this.setStateMounted(() => {
      this.isEnabled = !this.isEnabled;
    });
  }

  /** A tap on an emoji: flies and goes out while the budget lasts; pro emojis for pro players only. */
  tap(emoji: string): void {
    if (this.numEmojis <= 0) return;
    if (this.proEmojis.includes(emoji) && !this.match.isPro()) return;
    this.host.sendLocalMessage("sendMyEmoji", { emoji });
    this.match.sendEmoji(emoji);
    this.numEmojis--;
  }

  override dispose(): void {
    clearInterval(this.refillTimer);
    super.dispose();
  }
}

/** One of the twenty flying-emoji slots: it flies the emoji of each message that falls to its turn. */
export class FlyingEmojiState extends BoardState {
  startX = 0; // fraction of the slot's width
  isMine = false;
  flyingEmoji = "null";
  flight = 0; // counts the flights; a new one restarts the animation

  constructor(
    private readonly match: MatchHost,
    readonly slotIndex: number,
  ) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "sendMyEmoji" && messageKey !== "opponentEmoji") return;
    if (this.match.emojiSlot() !== this.slotIndex || typeof data["emoji"] !== "string") return;
    const emoji = data["emoji"];
    this.setStateMounted(() => {
      this.startX = this.match.random();
      this.host.log("start animation");
      this.isMine = messageKey === "sendMyEmoji";
      this.flyingEmoji = emoji;
      this.flight++;
    });
  }
}

/** The chat bubble: the opponent's game-chat lines and the notice of each tie offer, 3 s each. */
export class GameChatBubbleState extends BoardState {
  bubbleText = "null";
  isTieText = false;
  showTie = false;
  shown = 0; // counts the texts shown; a new one restarts the display

  constructor(private readonly match: MatchHost) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "liveChat":
        if (data["sender"] !== this.match.opponentId() || data["source"] !== "game") return;
        if (typeof data["text"] !== "string") return;
        this.isTieText = false;
        this.setMessage(data["text"]);
        break;
      case "gameState":
        if (data["gameEnd"] !== undefined && data["gameEnd"] !== null) return;
        this.onTieFlag(tieFlags(this.match, data)[1]);
        break;
      case "tieRequest":
        this.onTieFlag(tieFlags(this.match, data)[1]);
        break;
    }
  }

  private onTieFlag(opponentTie: boolean): void {
    this.host.log("showTie " + this.showTie);
    if (!opponentTie) {
      this.showTie = false;
      return;
    }
    if (this.showTie) return;
    this.showTie = true;
    this.isTieText = true;
    this.setMessage(tr("notificationTie", [this.match.opponentName()]));
  }

  private setMessage(text: string): void {
    this.setStateMounted(() => {
      this.bubbleText = text;
      this.shown++;
    });
  }
}
