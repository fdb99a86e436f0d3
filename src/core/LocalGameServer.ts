import { productGame } from "../games/registry.ts";
import { gameHost } from "../games/shared/host.ts";
import {
  END_GIVEN_UP,
  END_RUNNING,
  END_TIE,
  END_TIMEOUT,
  type Logic,
  type Move,
} from "../games/shared/Logic.ts";
import { late } from "../util/late.ts";
import { Debugger } from "./Debugger.ts";
import { LOCAL_ME, LOCAL_YOU } from "./Game.ts";
import { gameStateFields } from "./gameStateRecord.ts";
import { Manager } from "./Manager.ts";
import { MoveTimer } from "./MoveTimer.ts";

const TICK_MS = 200;
const AI_MIN_ANSWER_MS = 1000; // the opponent never answers sooner than this after its turn began
const NO_LIMIT_S = 100_000_000;
const START_GUARD_MS = 2000; // a second start this soon, before the screen asked for the state, is a double tap

function now(): number {
  return Date.now();
}

/** The game server's part for offline games: moves, clocks, undo, the opponent's turns, the end report. */
export class LocalGameServer {
  private readonly _key = late<string>("key"); // "ai" or "hotseat"
  private readonly _myTimer = late<MoveTimer>("myTimer");
  private readonly _yourTimer = late<MoveTimer>("yourTimer");
  timedOut = false;
  clockRunning = false;
  endReported = false;
  history: Logic[] = []; // undo copies, oldest first
  aiMovePending = false;
  /** When the opponent's turn began (the move before it was accepted); null while it is not its turn. */
  private aiTurnBegan: number | null = null;

  /** Counts the opponent's turns; an answer for an older turn (undo, new game) is dropped. */
  private aiTurn = 0;
  private settingUpSince: number | null = null; // ms; from startGame to the screen's first state request
  // The tick keeps a 200 ms grid from construction, but an idle match sleeps through the ticks that
  // could change nothing: no opponent turn waits and no clock can run out of move time before the
  // next tick after them. A clock's update then takes the same slices as with every tick run.
  private readonly tickBase = now(); // ms, the grid's 0 point
  private tick: ReturnType<typeof setTimeout> | null = null;
  private tickAt = 0; // ms, the grid tick the timer waits for
  private disposed = false;

  constructor() {
    this.armTick();
  }

  get key(): string {
    return this._key.get();
  }
  get myTimer(): MoveTimer {
    return this._myTimer.get();
  }
  get yourTimer(): MoveTimer {
    return this._yourTimer.get();
  }

  /** The opponent's start-up work (the backgammon network's weights). */
  async initAsync(): Promise<void> {
    await productGame().opponent.initAsync();
    Debugger.log("model loaded");
  }

  /** Stops the tick (tests and shutdown). */
  dispose(): void {
    this.disposed = true;
    if (this.tick !== null) clearTimeout(this.tick);
    this.tick = null;
  }

  /** The next grid tick at or after `time`. */
  private gridTickFrom(time: number): number {
    return this.tickBase + Math.ceil((time - this.tickBase) / TICK_MS) * TICK_MS;
  }

  /**
   * The grid tick the tick must run at next: the next one while an opponent turn waits for the queue
   * or a clock is within a tick of its move time's end (or in bank time), else the first one from
   * there on; none while no offline clock runs.
   */
  private nextTickAt(): number | null {
    const next = this.gridTickFrom(now() + 1);
    if (this.aiMovePending) return next;
    if (!this.clockRunning || !Manager.instance.game.isOfflineGame) return null;
    let due: number | null = null;
    for (const timer of [this.myTimer, this.yourTimer]) {
      if (timer.stop) continue;
      const moveEnds = timer.lastUpdate + timer.moveTime;
      const at = Math.max(next, this.gridTickFrom(moveEnds - TICK_MS));
      due = due === null ? at : Math.min(due, at);
    }
    return due;
  }

  /** Sets the tick's timer for the grid tick it must run at next, when that is sooner than it waits for. */
  private armTick(force = false): void {
    if (this.disposed) return;
    const at = this.nextTickAt();
    if (!force && this.tick !== null && at !== null && at >= this.tickAt) return;
    if (this.tick !== null) clearTimeout(this.tick);
    this.tick = null;
    if (at === null) return;
    this.tickAt = at;
    this.tick = setTimeout(() => {
      this.tick = null;
      this.onTick();
      this.armTick(true);
    }, at - now());
  }

  private onTick(): void {
    const manager = Manager.instance;
    if (!manager.game.isOfflineGame) return;
    this.checkTimer();
    if (
      this.aiMovePending &&
      manager.appDetails.queueGameMessages &&
      !manager.communication.isGameMessageBlocked()
    ) {
      Debugger.log("pop ai action");
      this.aiMovePending = false;
      void this.getAIMove();
    }
  }

  checkTimer(): void {
    if (!this.clockRunning) return;
    this.myTimer.update();
    this.yourTimer.update();
    if (this.timedOut) return;
    // a finished game is never turned into a time-out afterwards
    if (Manager.instance.game.logic.endState !== END_RUNNING) return;
    if (this.myTimer.isOver() || (this.key === "hotseat" && this.yourTimer.isOver())) {
      this.timedOut = true;
      Manager.instance.game.logic.setTimeOut();
      this.stopClocks();
      this.sendGameState();
    }
  }

  startGame(options: { aiTeam?: number } = {}): void {
    const time = now();
    if (this.settingUpSince !== null && time - this.settingUpSince < START_GUARD_MS) {
      Debugger.log("start local game ignored: one is being set up");
      return;
    }
    Debugger.log("start local game");
    const manager = Manager.instance;
    const settings = manager.settings;
    this._key.set(settings.createOfflineOpponent.getActive() ?? "ai");
    manager.ai.strength = settings.createAIStrength.getActive() ?? "easy";
    this.aiTurn++;
    this.aiMovePending = false;
    this.aiTurnBegan = null;
    this.settingUpSince = time;
    manager.communication.sendLocalMessage("gameStartLocal");
    manager.game.initLocalGame(options.aiTeam ?? -1);
    const [moveSeconds, bankSeconds] = this.clockSettings();
    this._myTimer.set(new MoveTimer(moveSeconds, bankSeconds));
    this._yourTimer.set(new MoveTimer(moveSeconds, bankSeconds));
    this.getTurnPlayerMoveTimer().start();
    this.clockRunning = true;
    this.timedOut = false;
    this.endReported = false;
    this.history = [];
    this.armTick();
  }

  /** [move time, bank time] in seconds from the offline time option and the product's game. */
  private clockSettings(): [number, number] {
    const active = Manager.instance.settings.createButtonOfflineTime.getActive();
    if (active === "offNoLimit") return [NO_LIMIT_S, NO_LIMIT_S];
    const bank = productGame().bankSeconds;
    if (active === "offCreate15s") return [15, bank];
    if (active === "offCreate30s") return [30, bank];
    return [60, bank];
  }

  /** A move made on the device. */
  updateMove(move: Move): void {
    Debugger.log("update history");
    const game = Manager.instance.game;
    const module = productGame();
    if (module.undoable?.(move) ?? true) {
      this.history.push(game.logic.copyUndo());
      if (this.history.length > module.undoLimit) this.history.shift();
    } else {
      this.history = [];
    }
    this.getTurnPlayerMoveTimer().reset();
    game.logic.applyMove(move);
    this.startTurnClock();
    this.getGameState();
  }

  getGameState(): void {
    Debugger.log("getGameState");
    this.settingUpSince = null;
    this.sendGameState();
    if (this.isAIMove()) {
      this.aiTurnBegan ??= now();
      if (Manager.instance.appDetails.queueGameMessages) this.aiMovePending = true;
      else void this.getAIMove();
    }
    this.armTick();
  }

  isAIMove(): boolean {
    const game = Manager.instance.game;
    return this.key === "ai" && !game.isMyTurn() && game.logic.endState === END_RUNNING;
  }

  /**
   * The opponent's turn, played by the game's own opponent (a background job or a routine on this
   * thread); its answer is applied and posted together, no sooner than 1 s after the turn began (the
   * player's move accepted), however long the board held the turn back.
   */
  async getAIMove(): Promise<void> {
    if (!this.isAIMove()) return;
    const manager = Manager.instance;
    this.getTurnPlayerMoveTimer().reset();
    const turn = ++this.aiTurn;
    // the minimum counts from the turn's beginning, as the clock does: the board's animation of the
    // move before (the queue holds the turn until it is done) is part of the wait, not added to it
    const t0 = this.aiTurnBegan ?? now();
    this.aiTurnBegan = null;
    const logic = manager.game.logic;
    let answer: Logic;
    try {
      const request = { logic, strength: manager.ai.strength, ai: manager.ai.toData() };
      const played = await productGame().opponent.answer(request);
      if (played === null) throw new Error("the opponent sent no move");
      answer = played;
    } catch (error) {
      // a failed search must not leave the game waiting: play a random legal move instead
      Debugger.log("ai move failed " + String(error));
      answer = this.randomAnswer(logic);
    }
    if (turn !== this.aiTurn) {
      Debugger.log("ai answer for an earlier turn dropped");
      return;
    }
    if (answer.logicId !== manager.game.logic.logicId) {
      Debugger.log("logic Ids do not match");
      return;
    }
    const dt = now() - t0;
    Debugger.log("deltaT " + dt);
    const post = () => {
      if (turn !== this.aiTurn) return;
      // a timer may fire a millisecond before the clock says its time has come
      const left = AI_MIN_ANSWER_MS - (now() - t0);
      if (left > 0) {
        setTimeout(post, left);
        return;
      }
      // a give-up or a new game while the answer waited: the position it was searched on is gone
      if (manager.game.logic !== logic || !this.isAIMove()) {
        Debugger.log("ai answer for a changed position dropped");
        return;
      }
      // the answer becomes the position only as it is shown: until then a board that settles reads
      // the position it shows, the opponent still to move, and offers none of the player's moves
      manager.game.logic = answer;
      this.sendGameState();
      this.startTurnClock();
      const current = Manager.instance.game.logic;
      if (current.endState === END_RUNNING && current.turnPlayerKey === current.aiTeam) {
        this.aiTurnBegan = now();
        if (Manager.instance.appDetails.queueGameMessages) this.aiMovePending = true;
        else {
          Debugger.log("getAIMove again " + current.turnPlayerKey + " == " + current.aiTeam);
          void this.getAIMove();
        }
      }
      this.armTick();
    };
    const wait = AI_MIN_ANSWER_MS - dt;
    // a search slower than the minimum is posted at once, not a timer tick later
    if (wait > 0) setTimeout(post, wait);
    else queueMicrotask(post);
    Debugger.log("getAIMove debug 2");
  }

  private randomAnswer(logic: Logic): Logic {
    // a lossless copy: copy() of some games drops the logicId the answer is matched by
    const copy = productGame().readSnapshot(logic.toSnapshot());
    const moves = copy.getAllMoves();
    if (moves.length > 0) copy.applyMove(moves[gameHost().random.nextInt(moves.length)]);
    return copy;
  }

  /** Posts the current position as "gameState"; the first end is reported once, before the post. */
  sendGameState(): void {
    Debugger.log("sendGameState");
    const manager = Manager.instance;
    const logic = manager.game.logic;
    const clock = this.getTurnPlayerMoveTimer();
    const data = gameStateFields({
      state: logic.getGameState(),
      startPlayer: logic.aiTeam !== 0 ? LOCAL_ME : LOCAL_YOU,
      timer: "60",
      clock,
      ownerTie: false,
      guestTie: false,
    });
    if (logic.endState !== END_RUNNING) {
      Debugger.log("add GameEnd");
      const winner = logic.getWinnerIdLocal();
      const myUserId = manager.myUser.userId;
      data.gameEnd = {
        winner,
        reason: endReason(logic.endState),
        isOwnerExit: false,
        isGuestExit: false,
        isOwnerRematch: false,
        isGuestRematch: false,
        isRematchAllowed: true,
        owner: {
          wonScore: 0,
          wonCoins: manager.communication.connected && winner === myUserId ? manager.game.stake : 0,
        },
      };
      if (!this.endReported) {
        this.endReported = true;
        manager.communication.sendGameEnd(endReason(logic.endState));
      }
    }
    manager.communication.sendLocalMessage("gameState", { data });
    Debugger.log("sendGameStateDone " + JSON.stringify(data));
  }

  undo(): void {
    const manager = Manager.instance;
    const game = manager.game;
    if (this.history.length === 0) return;
    if (manager.communication.isGameMessageBlocked()) return;
    if (game.logic.endState !== END_RUNNING) return;
    game.stake = Math.max(0, game.stake - 1);
    game.logic = this.history.pop() as Logic;
    // an opponent search under way was for the position just taken back
    this.aiTurn++;
    this.aiMovePending = false;
    // the clock the undone move started must stop too, or it runs the other side out of time
    this.myTimer.reset();
    this.yourTimer.reset();
    this.getTurnPlayerMoveTimer().start();
    manager.communication.sendLocalMessage("undo");
    this.getGameState();
    this.armTick();
  }

  hasUndo(): boolean {
    return this.history.length > 0;
  }

  rematch(): void {
    Debugger.log("rematch");
    const old = productGame().rematchAiTeam(Manager.instance.game.logic);
    Debugger.log("rematch key = " + old);
    this.startGame({ aiTeam: old === 1 ? 0 : 1 });
  }

  giveUp(): void {
    Debugger.log("give up!!");
    this.giveUpIfRunning();
    Manager.instance.communication.unlockGameMessage();
    this.sendGameState();
  }

  /** Also when the player closes a game that has ended: that game's result stays as it was. */
  leaveGame(): void {
    this.giveUpIfRunning();
    this.sendGameState();
  }

  // giving up an ended game would turn a won game into a lost one in the state posted last
  private giveUpIfRunning(): void {
    const logic = Manager.instance.game.logic;
    if (logic.endState === END_RUNNING) logic.giveUp();
    this.stopClocks();
  }

  getTurnPlayerMoveTimer(): MoveTimer {
    return Manager.instance.game.isMyTurn() ? this.myTimer : this.yourTimer;
  }

  /** Starts the clock of the side to move, or stops both once the game has ended. */
  private startTurnClock(): void {
    if (Manager.instance.game.logic.endState !== END_RUNNING) this.stopClocks();
    else this.getTurnPlayerMoveTimer().start();
  }

  private stopClocks(): void {
    if (!this._myTimer.initialized) return;
    this.myTimer.stopTimer();
    this.yourTimer.stopTimer();
  }
}

function endReason(endState: number): string {
  if (endState === END_TIMEOUT) return "timeOut";
  if (endState === END_GIVEN_UP) return "giveUp";
  if (endState === END_TIE) return "tieAuto";
  return "normal";
}
