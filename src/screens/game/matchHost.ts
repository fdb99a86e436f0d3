import type { User } from "../../core/User.ts";
import type { BoardHost } from "../../games/shared/boardHost.ts";
import type { JsonMap } from "../../games/shared/record.ts";

/**
 * What the match screen needs beyond the board's host: the current game's facts and the requests the
 * screen sends. One object fills both, so the screen and its board share one bus.
 */
export interface MatchHost extends BoardHost {
  isOfflineGame(): boolean;
  /** "ai" or "hotseat" for an offline game. */
  offlineKey(): string;
  amIOwner(): boolean;
  isStarted(): boolean;
  /** Delay before the end overlay: 2,000 ms for the first normal end, else 0. */
  endDelayMs(): number;
  myUserId(): string;
  myName(): string;
  opponentName(): string;
  /** The player's own record and the opponent's, for their pictures. */
  myUser(): User;
  opponent(): User;
  stake(): number;
  /** Score points the game is worth (online). */
  gameScore(): number;
  /** A game without a stake: the screen says so when it opens. */
  isFriendly(): boolean;
  /** The session is up: an offline game then shows its stake. */
  isConnected(): boolean;
  /** How long the game message being delivered waited in the game-message queue (ms). */
  gameMessageAgeMs?(): number;
  hasUndo(): boolean;
  /** Asks for the current state (offline: the local game server posts it). */
  getGameState(): void;
  leaveGame(): void;
  giveUp(): void;
  /** Online: "rematch". Offline: the advertising step after a game, shown over `context`, then the rematch. */
  sendRematch(context?: unknown): void;
  withdrawRematch(): void;
  undo(): void;
  vibrate(): void;
  /** The match screen opens (true) or closes (false): screen name, in-game flag, open/close requests. */
  setInGame(open: boolean): void;
  /** The board area's mark on every state: the app is in a game (`Manager.isInGame`). */
  markInGame(): void;
  isDarkMode(): boolean;
  /** The game-start record's "isChat" and "isEmoji" (both false offline). */
  isChatAllowed(): boolean;
  isEmojiAllowed(): boolean;
  /** The whole "gameStart" message of an online game; empty offline. */
  gameStartData(): JsonMap;
  opponentId(): string;
  /** The player has the pro status, and the product offers it. */
  isPro(): boolean;
  proEnabled(): boolean;
  showTieButton(): boolean;
  /** The product queues game messages behind the board's animations: the panel clocks then pause with them. */
  queuesGameMessages(): boolean;
  /** The translation key of a tie's second line for the end's "reason", or null. */
  tieReasonKey(reason: string): string | null;
  sendTie(isTie: boolean): void;
  /** "sendEmoji" to the opponent of this game. */
  sendEmoji(emoji: string): void;
  /** The flying-emoji slot (0..19) of the emoji being delivered; the bus moves it on before each. */
  emojiSlot(): number;
  /** A random real number in [0, 1). */
  random(): number;
}

let current: MatchHost | null = null;

export function matchHost(): MatchHost {
  if (current === null) throw new Error('late field "matchHost" read before it was set');
  return current;
}

export function setMatchHost(host: MatchHost | null): void {
  current = host;
}
