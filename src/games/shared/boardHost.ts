import type { Logic, Move } from "./Logic.ts";
import type { JsonMap } from "./record.ts";

/** One bus listener: every message, server or local, in the order the bus delivers them. */
export type BusListener = (messageKey: string, data: JsonMap) => void;

/**
 * What the board views need from the app: the bus, the move channel, the game-message queue, sound,
 * the current game and the few settings and metrics they draw with. core/ fills it at start-up;
 * tests and the development table fill it with their own.
 */
export interface BoardHost {
  /** Joins the bus; listeners are called in the order they joined. Returns the leave function. */
  listen(listener: BusListener): () => void;
  /** Posts a local message at once (synchronously, to every listener). */
  sendLocalMessage(messageKey: string, data?: JsonMap): void;
  sendMove(move: Move): void;
  /**
   * A move can reach the game server now (always offline). Every board asks it before it shows a
   * move and shows none otherwise; the host tells the player of the refusal.
   */
  canMove(): boolean;
  /** Holds queued game states for at most 15 s. */
  blockGameMessage(): void;
  /** Lets queued game states flow again from now + delay ms. */
  unlockGameMessage(delay?: number): void;
  play(name: string): void;
  playDelay(name: string, ms: number): void;
  log(text: string): void;
  /** The current game's rules object. */
  logic(): Logic;
  isMyTurn(): boolean;
  isMyStartPlayer(): boolean;
  isGameEnd(): boolean;
  /** An offline game with both players on this device. */
  isHotseat(): boolean;
  stoneColor(): number;
  isLastStone(): boolean;
  /** The board edge of the product's game on this screen, in CSS pixels. */
  boardSize(): number;
  screenWidth(): number;
  isWideScreen(): boolean;
  /** The colour mode; light where a host does not say. */
  colourMode?(): "light" | "dark" | "classic";
  /** A screen above 800 high. */
  isLargeScreen?(): boolean;
  /** The app's large text size (20, or 18 on screens up to 800 high). */
  fontSizeL?(): number;
  /** The player's white game background (labels drawn dark on it). */
  isWhiteGameBg?(): boolean;
  /** A one-button dialog of translated texts, by their keys; `onDispose` runs when it closes. */
  showMessage?(titleKey: string, bodyKey: string, onDispose?: () => void): void;
  /**
   * A dialog with one option button and a cancel row; `onOption` runs after the option closed it.
   * Cancel, a tap outside and the back gesture only close it.
   */
  showChoice?(titleKey: string, bodyKey: string, optionKey: string, onOption: () => void): void;
  /** The game is served on this device (against the computer or hotseat). */
  isOfflineGame?(): boolean;
  /** The side that moves first has the white checkers stones. */
  isWhiteFirst?(): boolean;
  /** The screen's height and its safe insets above and below, in CSS pixels. */
  screenHeight?(): number;
  safeInsets?(): { top: number; bottom: number };
  /** A short vibration where the device has one. */
  vibrate?(): void;
  /** The player's name, and the games the player finished in all (online and offline). */
  myName?(): string;
  gamesPlayed?(): number;
  /** Where the local player's home lies: 0 on the right, 1 on the left. */
  homeDirection?(): number;
  /** A one-time hint has been done ("diceTutorialDone", "checkTutorialDone"). */
  isTutorialDone?(key: TutorialKey): boolean;
  /** Marks a hint as done and saves the settings. */
  setTutorialDone?(key: TutorialKey): void;
  /** A choice of the game's own (its module's `switches`), by its preference name. */
  gameSwitch?(preference: string): boolean;
}

export type TutorialKey = "diceTutorialDone" | "checkTutorialDone";

let current: BoardHost | null = null;

export function boardHost(): BoardHost {
  if (current === null) throw new Error('late field "boardHost" read before it was set');
  return current;
}

export function setBoardHost(host: BoardHost | null): void {
  current = host;
}
