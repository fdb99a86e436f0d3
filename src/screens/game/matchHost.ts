import type { User } from "../../core/User.ts";
import type { BoardHost } from "../../games/shared/boardHost.ts";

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
  isDarkMode(): boolean;
}

let current: MatchHost | null = null;

export function matchHost(): MatchHost {
  if (current === null) throw new Error('late field "matchHost" read before it was set');
  return current;
}

export function setMatchHost(host: MatchHost | null): void {
  current = host;
}
