/*
 * Answers the match screen's questions from plain fields that a test can set, while calls such as
 * undo and vibrate only leave a string in `requests`, in call order. Asking for the state or
 * giving up goes through postState, which joins the logic's record with the clock fields and
 * queues it. When a queued state is delivered, beforeDeliver notes its end, and endDelayMs reads
 * that note. Moves pass through chargeClock first, which keeps the bank of each side.
 */
import { User } from "../../core/User.ts";
import type { Logic } from "../../games/shared/Logic.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { BoardTable } from "../../games/shared/testing/BoardTable.ts";
import type { MatchHost } from "./matchHost.ts";

const END_DELAY = 2_000; // ms, the first normal end
export const MY_USER_ID = "localMe";
export const OPPONENT_ID = "localOpponent";

/**
 * A match on one device for tests and the development page: the board table plus the game's facts,
 * the clock fields of each state and a record of the screen's requests.
 */
export class MatchTable<L extends Logic = Logic> extends BoardTable<L> implements MatchHost {
  readonly requests: string[] = [];
  offline = true;
  owner = true;
  started = true;
  undoAvailable = false;
  coins = 0; // the match's stake
  dark = false;
  friendly = false;
  private readonly me = new User();
  private readonly other = new User();
  moveTimerInit = 30_000; // ms
  bankTimeInit = 120_000; // ms
  private endsSeen = 0;
  private turnStartedAt = Date.now();
  /**
   * Indexed by turnPlayerKey. Field initialisers run from top to bottom, so bankTimeInit has to be
   * declared above this line; setting bankTimeInit later leaves these two banks as they are.
   */
  private readonly bank = [this.bankTimeInit, this.bankTimeInit];
  chatAllowed = false;
  emojiAllowed = false;
  startData: JsonMap = {};
  pro = false;
  proOffered = true;
  tieButton = false;
  queueMessages = true;
  tieReasons: Readonly<Record<string, string>> = {}; // the game's tie lines by end reason
  gameIdValue = "g1";
  slot = 0; // the flying-emoji slot, moved on as the bus does
  randomValue = 0.5;
  onRematch: () => void = () => {};
  onExitRequest: () => void = () => {};

  isOfflineGame(): boolean {
    return this.offline;
  }
  offlineKey(): string {
    return this.hotseat ? "hotseat" : "ai";
  }
  amIOwner(): boolean {
    return this.owner;
  }
  isStarted(): boolean {
    return this.started;
  }
  endDelayMs(): number {
    // endsSeen rises as ends are delivered, so this is 0 before the first end, 2000 for a first
    // end with the reason "normal", and 0 again once a second end state has come.
    return this.endsSeen === 1 && this.lastReason === "normal" ? END_DELAY : 0;
  }
  myUserId(): string {
    return MY_USER_ID;
  }
  myName(): string {
    return "You";
  }
  opponentName(): string {
    return this.hotseat ? "Player 2" : "Computer";
  }
  myUser(): User {
    // The same User object is filled in and returned on each call, so a caller that keeps it sees
    // later changes.
    this.me.userId = MY_USER_ID;
    this.me.name = this.myName();
    return this.me;
  }
  opponent(): User {
    this.other.userId = OPPONENT_ID;
    this.other.name = this.opponentName();
    return this.other;
  }
  stake(): number {
    return this.coins;
  }
  gameScore(): number {
    return 0;
  }
  isFriendly(): boolean {
    return this.friendly;
  }
  isConnected(): boolean {
    return false;
  }
  hasUndo(): boolean {
    return this.undoAvailable;
  }
  /**
   * The reason of the last delivered end; its starting value does not matter while endsSeen is 0.
   */
  private lastReason = "normal";

  getGameState(): void {
    this.requests.push("getGameState");
    this.postState();
  }
  leaveGame(): void {
    this.requests.push("leaveGame");
    this.onExitRequest();
  }
  giveUp(): void {
    this.requests.push("giveUpGame");
    // A game that is already over posts no second end, but the request above is still recorded.
    if (this.logic_.endState !== 0) return;
    this.logic_.giveUp();
    this.postState("giveUp");
  }
  sendRematch(): void {
    this.requests.push("rematch");
    this.onRematch();
  }
  withdrawRematch(): void {
    this.requests.push("withdrawRematch");
  }
  undo(): void {
    this.requests.push("undo");
  }
  vibrate(): void {
    this.requests.push("vibrate");
  }
  setInGame(open: boolean): void {
    this.requests.push(open ? "open" : "close");
  }
  markInGame(): void {
    this.requests.push("inGame");
  }
  isDarkMode(): boolean {
    return this.dark;
  }

  isChatAllowed(): boolean {
    return this.chatAllowed;
  }
  isEmojiAllowed(): boolean {
    return this.emojiAllowed;
  }
  gameStartData(): JsonMap {
    return this.startData;
  }
  opponentId(): string {
    return this.opponent().userId;
  }
  isPro(): boolean {
    return this.pro;
  }
  proEnabled(): boolean {
    return this.proOffered;
  }
  showTieButton(): boolean {
    return this.tieButton;
  }
  queuesGameMessages(): boolean {
    return this.queueMessages;
  }
  tieReasonKey(reason: string): string | null {
    return this.tieReasons[reason] ?? null;
  }
  sendTie(isTie: boolean): void {
    this.requests.push("sendTie " + isTie);
  }
  sendEmoji(emoji: string): void {
    this.requests.push("sendEmoji " + emoji);
  }
  emojiSlot(): number {
    return this.slot;
  }
  random(): number {
    return this.randomValue;
  }

  override sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    // The slot runs from 0 to 19 and then starts again at 0; it moves on before the message is
    // passed to the base table.
    if (messageKey === "sendMyEmoji") this.slot = (this.slot + 1) % 20;
    super.sendLocalMessage(messageKey, data);
  }

  /** A message from the game server; an emoji of another game is dropped, as the session does. */
  fromServer(messageKey: string, data: JsonMap): void {
    if (messageKey === "opponentEmoji") {
      // Returns before the slot is moved, so a dropped emoji uses up no slot.
      if (data["gameId"] !== this.gameIdValue) return;
      this.slot = (this.slot + 1) % 20;
    }
    super.sendLocalMessage(messageKey, data);
  }

  override sendMove(move: Parameters<BoardTable<L>["sendMove"]>[0]): void {
    // Has to come before the move is made: chargeClock reads turnPlayerKey, which must still name
    // the side that is moving.
    this.chargeClock();
    super.sendMove(move);
  }

  override opponentMove(move: Parameters<BoardTable<L>["opponentMove"]>[0]): void {
    this.chargeClock();
    super.opponentMove(move);
  }

  // the time of the side that just moved comes off its bank once its move time is used
  private chargeClock(): void {
    const side = this.logic_.turnPlayerKey;
    const used = Date.now() - this.turnStartedAt;
    // Only the time beyond the move time is charged: with 30 s a move, one that took 42 s brings a
    // bank of 120 s down to 108 s, and one of 20 s costs nothing. The bank stops at 0.
    this.bank[side] = Math.max(0, this.bank[side] - Math.max(0, used - this.moveTimerInit));
    this.turnStartedAt = Date.now();
  }

  private clockFields(): JsonMap {
    // After a move this is the side to move next, whose turn began at chargeClock's reset, so it
    // starts with about the full move time. After 12 s of 30 s, moveTime is 18000; it stops at 0.
    const side = this.logic_.turnPlayerKey;
    const used = Date.now() - this.turnStartedAt;
    return {
      moveTime: Math.max(0, this.moveTimerInit - used),
      bankTime: this.bank[side],
      moveTimerInit: this.moveTimerInit,
      bankTimeInit: this.bankTimeInit,
    };
  }

  override postState(reason = "normal"): void {
    const state = { state: this.logic_.getGameState(), ...this.clockFields() };
    if (this.logic_.endState === 0) {
      this.enqueueState(state);
      return;
    }
    const winner = this.logic_.winTeamKey;
    const mySide = this.myStartPlayer ? 0 : 1;
    // The winner is given from the local player's view: without myStartPlayer, mySide is 1, so a
    // winTeamKey of 1 gives MY_USER_ID, 0 gives "local" and -1 gives "tie".
    const gameEnd = {
      winner: winner === mySide ? MY_USER_ID : winner === -1 ? "tie" : "local",
      reason,
      isRematchAllowed: true,
      isOwnerRematch: false,
      isGuestRematch: false,
      isOwnerExit: false,
      isGuestExit: false,
      owner: { wonCoins: 0, wonScore: 0 },
    };
    // a give-up comes once; other ends first without their end part
    if (reason !== "giveUp") this.enqueueState(state);
    this.enqueueState({ ...state, gameEnd });
  }

  protected override beforeDeliver(data: JsonMap): void {
    if (data["gameEnd"] !== undefined) {
      // Counted on delivery and not in postState, because states wait in a queue and the end delay
      // has to follow what has been delivered.
      this.endsSeen++;
      this.lastReason = String((data["gameEnd"] as JsonMap)["reason"]);
    }
  }
}
