import { productGame } from "../games/registry.ts";
import type { Move } from "../games/shared/Logic.ts";
import type { SessionSocket } from "../platform/sessionTransport.ts";
import { isJsonMap, type JsonMap } from "../wire/read.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { Session } from "./Session.ts";

const REMATCH_DELAY_MS = 100;

/** Local message: a move was not played; "reason" is "notConnected" or "moveLost". */
export const MOVE_REFUSED = "moveRefused";

/** Whether a record holds every entry of `part`, compared as JSON values. */
function holdsRecord(record: JsonMap, part: JsonMap): boolean {
  return Object.entries(part).every(([key, value]) => sameJson(record[key], value));
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => sameJson((a as JsonMap)[key], (b as JsonMap)[key]));
}

/** Requests about the current game; offline they go to the local game server. */
export class GameRequests extends Session {
  private rematchPending = false; // a rematch asked for and not yet started
  /** The first move not yet answered by a state: the game, the position before it, its socket. */
  private unanswered: { gameId: string | null; before: JsonMap; channel: SessionSocket | null } | null = null;

  sendMove(move: Move): void {
    Debugger.log("sendMove");
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.updateMove(move);
      return;
    }
    // a move into a dead socket would be shown as made and lost: without a connection it is refused
    if (!this.canSendGameMessage()) {
      Debugger.log("move refused: not connected");
      this.sendLocalMessage(MOVE_REFUSED, { data: { reason: "notConnected" } });
      return;
    }
    // the first unanswered move of a turn: later steps are judged with it
    if (this.unanswered === null) {
      this.unanswered = {
        gameId: manager.game.gameId,
        before: manager.game.logic.getGameState(),
        channel: this.channel,
      };
    }
    this.sendToServer({
      ...this.requestMessage("gameMove", {}),
      ...productGame().encodeMove(move, manager.game.logic),
    });
    if (manager.appDetails.queueGameMessages) {
      manager.game.logic.applyMove(move);
      this.sendLocalMessage("localOnlineGameState");
    }
  }

  /**
   * A move sent on a socket that was lost before the answer came: the first state of the new
   * connection tells whether the server has it. When it still shows the position before the move,
   * the board takes that position back and the player is told the move did not arrive.
   */
  protected override beforeDelivery(source: string, messageKey: string, data: JsonMap): void {
    const move = this.unanswered;
    if (move === null || source !== "server" || messageKey !== "gameState") return;
    if (data.gameId !== move.gameId) {
      this.unanswered = null;
      return;
    }
    const unchanged = isJsonMap(data.state) && holdsRecord(data.state, move.before);
    // on the same socket an unchanged state is an older answer: the move's own is still to come
    if (unchanged && this.channel === move.channel) return;
    this.unanswered = null;
    if (!unchanged) return;
    Debugger.log("move lost with the connection");
    this.sendLocalMessage(MOVE_REFUSED, { data: { reason: "moveLost" } });
  }

  getGameState(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.getGameState();
      return;
    }
    Debugger.log("send to server get game state");
    this.sendServerMessage("getGameState");
  }

  giveUpGame(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.giveUp();
      return;
    }
    if (manager.appDetails.queueGameMessages) {
      this.gameQueue = [];
      this.unlockGameMessage();
    }
    this.sendServerMessage("giveUpGame");
  }

  leaveGame(): void {
    const manager = Manager.instance;
    if (manager.game.isOfflineGame) {
      manager.localGameServer.leaveGame();
      return;
    }
    Debugger.log("send leave game");
    this.sendServerMessage("leaveGame");
  }

  /** Offline the rematch starts 100 ms later; taps in between start no second game. */
  sendRematch(): void {
    const manager = Manager.instance;
    if (!manager.game.isOfflineGame) {
      Debugger.log("sendRematch server");
      this.sendServerMessage("rematch");
      return;
    }
    Debugger.log("sendRematch local");
    if (this.rematchPending) return;
    this.rematchPending = true;
    setTimeout(() => {
      this.rematchPending = false;
      Manager.instance.localGameServer.rematch();
    }, REMATCH_DELAY_MS);
  }

  /** Reports the first end of an offline game ("offlineGameDone"). */
  sendGameEnd(reason: string): void {
    Debugger.log("sendGameEnd");
    const manager = Manager.instance;
    const server = manager.localGameServer;
    const aiFields = server.key === "ai" ? { strength: manager.ai.strength, stake: manager.game.stake } : {};
    this.send("offlineGameDone", {
      mode: server.key,
      ...aiFields,
      result: manager.game.logic.getWinnerIdLocal() === "local" ? "lost" : "won",
      reason,
    });
  }
}
