import { productGame } from "../games/registry.ts";
import type { Move } from "../games/shared/Logic.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import { Session } from "./Session.ts";

const REMATCH_DELAY_MS = 100;

/** Requests about the current game; offline they go to the local game server. */
export class GameRequests extends Session {
  private rematchPending = false; // a rematch asked for and not yet started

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
      return;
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
