import type { BackgammonLogic } from "../games/backgammon/BackgammonLogic.ts";
import type { BattleshipLogic } from "../games/battleship/BattleshipLogic.ts";
import type { CheckersLogic } from "../games/checkers/CheckersLogic.ts";
import type { ChessLogic } from "../games/chess/ChessLogic.ts";
import type { DroplineLogic } from "../games/dropline/DroplineLogic.ts";
import type { MancalaLogic } from "../games/mancala/MancalaLogic.ts";
import type { MillsLogic } from "../games/mills/MillsLogic.ts";
import { productGame } from "../games/registry.ts";
import type { Logic } from "../games/shared/Logic.ts";
import { tr } from "../i18n/tr.ts";
import { late } from "../util/late.ts";
import { readMessage } from "../wire/messages.ts";
import { InputError, isJsonMap, type JsonMap } from "../wire/read.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { User } from "./User.ts";

export const LOCAL_ME = "localMe"; // the local player's id in offline games
export const LOCAL_YOU = "localYou"; // the other offline player's id
const END_DELAY_MS = 2000; // the match screen waits this long before showing a result by a move
const DELAYED_END_REASONS = new Set(["normal", "tieAuto1"]);

/** The one game the client shows, online or offline; reset for every new game. */
export class Game {
  gameId: string | null = null; // online game id; null offline
  opponent = new User();
  amIOwner = false;
  isGameEnd = false;
  isStarted = false;
  isOfflineGame = false;
  gameStartData: JsonMap | null = null; // the whole "gameStart" message
  private readonly _logic = late<Logic>("logic");
  startPlayer = ""; // user id of the player with side 0; offline "localMe" or "localYou"
  stake = 0; // coins at stake
  gameScore = 0; // score points the game is worth
  endDelayMs = 0; // ms
  chatAllowed = false;
  emojiAllowed = false;
  myId = "";
  gameRule = "";
  isFriendly = false;
  hasState = false; // a "gameState" has been applied since the last reset
  /** The last "gameStart" was the running game's own again (a new connection), not a new game. */
  isResync = false;

  /** Replaced by the local game server (opponent answers, undo): read it fresh, never keep it. */
  get logic(): Logic {
    return this._logic.get();
  }
  set logic(value: Logic) {
    this._logic.set(value);
  }

  reset(rule: string): void {
    Debugger.log("reset");
    this.gameId = null;
    this.opponent = new User();
    this.amIOwner = false;
    this.isGameEnd = false;
    this.isStarted = false;
    this.isOfflineGame = false;
    this.chatAllowed = false;
    this.emojiAllowed = false;
    this.gameRule = rule;
    this.logic = productGame().newLogic(rule);
    const manager = Manager.instance;
    if (manager.appDetails.queueGameMessages) {
      Debugger.log("clear game queue");
      manager.communication.gameQueue = [];
      manager.communication.unlockGameMessage();
    }
    this.endDelayMs = 0;
    this.isFriendly = false;
    this.hasState = false;
  }

  /**
   * Whether a server message about a game is about this one: not when no online game is set up
   * here (a fresh page, an offline game) or when it names another game.
   */
  isForCurrentGame(messageKey: string, data: JsonMap): boolean {
    if (messageKey !== "gameState" && messageKey !== "gameIsClosed") return true;
    if (this.isOfflineGame) return false;
    // with no game on this page, a closed game can only be the one waited for (a restart of the server)
    if (!this.isStarted) return messageKey === "gameIsClosed";
    const gameId = data.gameId;
    return typeof gameId !== "string" || this.gameId === null || gameId === this.gameId;
  }

  /** The bus hook: every delivered message passes here before any screen sees it. */
  processData(messageKey: string, data: JsonMap): void {
    switch (messageKey) {
      case "gameState":
        this.applyGameState(data);
        break;
      case "gameStart":
        this.applyGameStart(data);
        break;
      case "gameIsClosed":
        this.isGameEnd = true;
        break;
    }
  }

  private applyGameState(data: JsonMap): void {
    const { startPlayer } = readMessage("gameState", data);
    this.hasState = true;
    Debugger.log("set start player " + startPlayer);
    this.startPlayer = startPlayer;
    this.logic.updateState(data);
    const end = data.gameEnd;
    if (end === null || end === undefined) return;
    this.endDelayMs = 0;
    if (this.isGameEnd) return;
    this.isGameEnd = true;
    if (isJsonMap(end) && DELAYED_END_REASONS.has(end.reason as string)) this.endDelayMs = END_DELAY_MS;
  }

  /**
   * A malformed "gameStart" is refused before anything is reset, so it cannot wipe the game on
   * the screen (an offline game in particular).
   */
  private applyGameStart(data: JsonMap): void {
    const { rule, score, stake, gameId, owner, guest } = readMessage("gameStart", data);
    const myId = Manager.instance.myUser.userId;
    let opponentRecord: JsonMap;
    let amIOwner: boolean;
    if (owner.userId === myId) {
      opponentRecord = guest;
      amIOwner = true;
    } else if (guest.userId === myId) {
      opponentRecord = owner;
      amIOwner = false;
    } else {
      throw new InputError('"gameStart" of a game between two other users');
    }
    const opponent = User.parse(opponentRecord);
    // a new connection brings the running game's start again: the game on the screen goes on
    this.isResync =
      this.isStarted &&
      !this.isOfflineGame &&
      !this.isGameEnd &&
      gameId !== undefined &&
      gameId === this.gameId;
    if (this.isResync) {
      Debugger.log("gameStart of the game shown: resync");
      return;
    }
    this.reset(rule);
    this.myId = myId;
    this.gameStartData = data;
    this.gameId = gameId ?? null;
    this.gameScore = score;
    this.isStarted = true;
    this.stake = stake;
    this.amIOwner = amIOwner;
    this.chatAllowed = data.isChat === true;
    this.emojiAllowed = data.isEmoji === true;
    this.isFriendly = data.isFriendly === true;
    this.opponent = opponent;
  }

  /** Sets up an offline game; `aiTeam` -1 draws the opponent's side. */
  initLocalGame(aiTeam: number): void {
    const manager = Manager.instance;
    const rule = manager.settings.createButtonRule.getActiveServerKey() ?? "none";
    this.reset(rule);
    this.logic.intNewGame({ aiTeam });
    this.startPlayer = this.logic.aiTeam !== 0 ? LOCAL_ME : LOCAL_YOU;
    this.myId = LOCAL_ME;
    this.isOfflineGame = true;
    this.amIOwner = true;
    this.opponent = new User();
    if (manager.localGameServer.key === "hotseat") {
      this.opponent.name = tr("hotSeatOpponentName");
      this.stake = 0;
    } else {
      this.opponent.name = tr("aiOpponent");
      const stakes = manager.serverClientSettings;
      const strength = manager.ai.strength;
      if (strength === "easy") this.stake = stakes.aiStakeEasy;
      else if (strength === "medium") this.stake = stakes.aiStakeMedium;
      else if (strength === "hard") this.stake = stakes.aiStakeHard;
    }
    this.isStarted = true;
  }

  isMyStartPlayer(): boolean {
    return !this.hasState || this.startPlayer === this.myId;
  }

  isMyTurn(): boolean {
    return this.logic.turnPlayerKey === 0 ? this.isMyStartPlayer() : !this.isMyStartPlayer();
  }

  isYourTurn(): boolean {
    return !this.isMyTurn();
  }

  isAIGame(): boolean {
    // offline first: the server's key is unset until the first offline game
    return this.isOfflineGame && Manager.instance.localGameServer.key === "ai";
  }

  isOffline(): boolean {
    return this.isAIGame() || (this.isOfflineGame && Manager.instance.localGameServer.key === "hotseat");
  }

  getRuleText(): string {
    return this.gameRule === "noFlying" ? tr("filterNoFlying") : tr("filterFlying");
  }

  getDroplineLogic(): DroplineLogic {
    return this.logicAs<DroplineLogic>("dropline");
  }

  getCheckersLogic(): CheckersLogic {
    return this.logicAs<CheckersLogic>("checkers");
  }

  getMancalaLogic(): MancalaLogic {
    return this.logicAs<MancalaLogic>("mancala");
  }

  getMillsLogic(): MillsLogic {
    return this.logicAs<MillsLogic>("mills");
  }

  getChessLogic(): ChessLogic {
    return this.logicAs<ChessLogic>("chess");
  }

  getBackgammonLogic(): BackgammonLogic {
    return this.logicAs<BackgammonLogic>("backgammon");
  }

  getBattleshipLogic(): BattleshipLogic {
    return this.logicAs<BattleshipLogic>("battleship");
  }

  /** Only the product's own game is loaded, so another game's accessor can only be a mistake. */
  private logicAs<T extends Logic>(game: string): T {
    const module = productGame();
    const logic = this.logic;
    if (module.key !== game || !(logic instanceof module.logicClass))
      throw new TypeError(`the current game is not ${game} but ${module.key}`);
    return logic as T;
  }
}
