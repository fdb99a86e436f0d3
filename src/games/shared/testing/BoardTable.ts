import type { BoardHost, BusListener, TutorialKey } from "../boardHost.ts";
import type { Logic, Move } from "../Logic.ts";
import type { JsonMap } from "../record.ts";

const QUEUE_TICK = 50; // ms between two held game states
const BLOCK_LIMIT = 15_000; // ms

export interface TableEvent {
  at: number; // ms since the table was made (Date.now based, so fake timers drive it)
  what: string;
}

/**
 * A whole board host on one device, for tests and the development page: a bus delivering in join
 * order, the game-message queue (block, unlock, one held state per tick, a game end delivered
 * first without and then with its end), moves applied to the rules object, and a record of calls.
 */
export class BoardTable<L extends Logic = Logic> implements BoardHost {
  readonly events: TableEvent[] = [];
  readonly sounds: string[] = [];
  readonly logLines: string[] = [];
  private listeners: BusListener[] = [];
  private queue: JsonMap[] = [];
  private openAt = 0;
  private tick: ReturnType<typeof setTimeout> | null = null;
  private readonly start = Date.now();
  gameEnded = false;
  myStartPlayer = true;
  hotseat: boolean;
  connected = true; // false: moves are refused, as online without a connection
  stoneColorSetting = 0;
  lastStoneSetting = true;
  size = 360;
  width = 390;
  homeDirectionSetting = 0;
  readonly tutorials = new Set<TutorialKey>(); // hints marked done
  savedSettings = 0; // times the settings were saved
  /** Called with each move the board sends, after it is applied (an opponent answers here). */
  onMove: (move: Move) => void = () => {};

  private readonly joinAtFront: boolean;

  /** `joinAtFront` reverses the join order of listeners, to show what depends on it. */
  constructor(
    public logic_: L,
    { hotseat = false, joinAtFront = false }: { hotseat?: boolean; joinAtFront?: boolean } = {},
  ) {
    this.hotseat = hotseat;
    this.joinAtFront = joinAtFront;
  }

  private note(what: string): void {
    this.events.push({ at: Date.now() - this.start, what });
  }

  listen(listener: BusListener): () => void {
    if (this.joinAtFront) this.listeners.unshift(listener);
    else this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  sendLocalMessage(messageKey: string, data: JsonMap = {}): void {
    if (messageKey === "animationStart" || messageKey === "animationEnd") this.note(messageKey);
    this.deliver(messageKey, data);
  }

  /** Runs before a game state reaches the listeners, as the current game takes it first. */
  protected beforeDeliver(_data: JsonMap): void {}

  private deliver(messageKey: string, data: JsonMap): void {
    if (messageKey === "gameState") {
      if (data["gameEnd"] !== undefined) this.gameEnded = true;
      this.beforeDeliver(data);
    }
    for (const listener of [...this.listeners]) listener(messageKey, data);
  }

  sendMove(move: Move): void {
    this.note("sendMove");
    this.logic_.applyMove(move);
    this.postState();
    this.onMove(move);
  }

  /** Applies the other side's move and posts its state (an opponent or the game server). */
  opponentMove(move: Move): void {
    this.logic_.applyMove(move);
    this.postState();
  }

  /** Posts the rules object's state through the queue; an end comes first without its end part. */
  postState(): void {
    const state = { state: this.logic_.getGameState() };
    if (this.logic_.endState !== 0) {
      this.enqueueState(state);
      this.enqueueState({ ...state, gameEnd: { winner: this.logic_.winTeamKey, reason: "normal" } });
    } else {
      this.enqueueState(state);
    }
  }

  protected enqueueState(data: JsonMap): void {
    if (this.queue.length === 0 && Date.now() >= this.openAt) {
      this.deliver("gameState", data);
      return;
    }
    this.queue.push(data);
    this.schedule();
  }

  private schedule(): void {
    if (this.tick !== null || this.queue.length === 0) return;
    const wait = Math.max(QUEUE_TICK, this.openAt - Date.now());
    this.tick = setTimeout(() => {
      this.tick = null;
      if (Date.now() >= this.openAt) {
        const next = this.queue.shift();
        if (next !== undefined) this.deliver("gameState", next);
      }
      this.schedule();
    }, wait);
  }

  blockGameMessage(): void {
    this.note("block");
    this.openAt = Date.now() + BLOCK_LIMIT;
    this.reschedule();
  }

  unlockGameMessage(delay = 0): void {
    this.note("unlock " + delay);
    this.openAt = Date.now() + delay;
    this.reschedule();
  }

  private reschedule(): void {
    if (this.tick !== null) clearTimeout(this.tick);
    this.tick = null;
    this.schedule();
  }

  play(name: string): void {
    this.note("play " + name);
    this.sounds.push(name);
  }

  playDelay(name: string, ms: number): void {
    setTimeout(() => this.play(name), ms);
  }

  log(text: string): void {
    this.logLines.push(text);
  }

  logic(): L {
    return this.logic_;
  }

  isMyTurn(): boolean {
    return this.myStartPlayer === (this.logic_.turnPlayerKey === 0);
  }

  isMyStartPlayer(): boolean {
    return this.myStartPlayer;
  }

  isGameEnd(): boolean {
    return this.gameEnded;
  }

  isHotseat(): boolean {
    return this.hotseat;
  }

  canMove(): boolean {
    return this.connected;
  }

  stoneColor(): number {
    return this.stoneColorSetting;
  }

  isLastStone(): boolean {
    return this.lastStoneSetting;
  }

  boardSize(): number {
    return this.size;
  }

  screenWidth(): number {
    return this.width;
  }

  isWideScreen(): boolean {
    return this.width > 600;
  }

  homeDirection(): number {
    return this.homeDirectionSetting;
  }

  isTutorialDone(key: TutorialKey): boolean {
    return this.tutorials.has(key);
  }

  setTutorialDone(key: TutorialKey): void {
    this.tutorials.add(key);
    this.savedSettings++;
  }

  dispose(): void {
    if (this.tick !== null) clearTimeout(this.tick);
    this.tick = null;
    this.listeners = [];
  }
}
