/*
 * Adapts the app's services to the one interface that the match screen and its board talk to.
 * Nearly every member is a thin call that looks its service up at the moment of use, so one host
 * serves game after game, online or offline. The members with logic of their own choose between
 * the offline and the online path, mainly for moves, rematches and opening or closing the screen.
 * Start-up installs a single host for both users, which keeps them on the same message bus.
 */
import { createElement } from "react";
import { type BusListener, Communication } from "../../core/Communication.ts";
import { Debugger } from "../../core/Debugger.ts";
import { MOVE_REFUSED } from "../../core/GameRequests.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { productGame } from "../../games/registry.ts";
import { setBoardHost } from "../../games/shared/boardHost.ts";
import { tr } from "../../i18n/tr.ts";
import { analytics } from "../../platform/analytics.ts";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { UI } from "../../ui/UI.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { type MatchHost, setMatchHost } from "./matchHost.ts";

/** The match screen's and the board's host over the app's services. */
export function coreMatchHost(): MatchHost {
  // These are functions, not stored values: the manager and the offline flag are read on each
  // call, so a host created at start-up follows a game that begins later.
  const m = () => Manager.instance;
  const offline = () => m().game.isOfflineGame;
  return {
    listen(listener) {
      // The wrapper drops the bus's source argument. It is kept in a constant because the returned
      // function must find this same function again to remove it.
      const onBus: BusListener = (_source, messageKey, data) => listener(messageKey, data);
      const listeners = m().communication.listeners;
      listeners.push(onBus);
      return () => {
        // The index is looked up at removal time, since other listeners may have come or gone.
        // Without the check a second call would get -1, and splice(-1, 1) would remove the last
        // listener, which belongs to someone else.
        const index = listeners.indexOf(onBus);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    sendLocalMessage: (messageKey, data = {}) => m().communication.sendLocalMessage(messageKey, { data }),
    sendMove(move) {
      // The bus is taken at the time of the call, but the in-game flag is read only when the
      // delayed task runs. A screen closed between the two therefore stops an offline move, while
      // an online move has already gone out.
      const communication = m().communication;
      if (!offline()) {
        communication.sendMove(move);
        return;
      }
      // the offline server answers within the call: its state is handled in a task of its own, so the
      // tap's task holds only the board's response to it; a screen left meanwhile sends nothing
      setTimeout(() => {
        if (m().isInGame) communication.sendMove(move);
      }, 0);
    },
    // Asking has a side effect: a refused online move also posts a local message with the reason,
    // so call this once per attempted move and not as a silent test. An offline game passes
    // without looking at the connection.
    canMove() {
      if (offline() || m().communication.canSendGameMessage()) return true;
      // the one place every board asks: the refusal is told on the match screen
      Debugger.log("move refused: not connected");
      m().communication.sendLocalMessage(MOVE_REFUSED, { data: { reason: "notConnected" } });
      return false;
    },
    blockGameMessage: () => m().communication.blockGameMessage(),
    unlockGameMessage: (delay = 0) => m().communication.unlockGameMessage({ delay }),
    play: (name) => m().audio.play(name),
    playDelay: (name, ms) => m().audio.playDelay(name, ms),
    log: (text) => Debugger.log(text),
    logic: () => m().game.logic,
    isMyTurn: () => m().game.isMyTurn(),
    isMyStartPlayer: () => m().game.isMyStartPlayer(),
    isGameEnd: () => m().game.isGameEnd,
    isHotseat: () => offline() && m().localGameServer.key === "hotseat",
    stoneColor: () => m().settings.stoneColor,
    isLastStone: () => m().settings.isLastStone,
    boardSize: () => UI.getBoardSize(),
    screenWidth: () => UI.screenWidth,
    isWideScreen: () => UI.isWideScreen,
    isOfflineGame: offline,
    offlineKey: () => m().localGameServer.key,
    amIOwner: () => m().game.amIOwner,
    isStarted: () => m().game.isStarted,
    endDelayMs: () => m().game.endDelayMs,
    myUserId: () => m().myUser.userId,
    myName: () => m().myUser.name,
    opponentName: () => m().game.opponent.name,
    myUser: () => m().myUser,
    opponent: () => m().game.opponent,
    stake: () => m().game.stake,
    gameScore: () => m().game.gameScore,
    isFriendly: () => m().game.isFriendly,
    isConnected: () => m().communication.connected,
    gameMessageAgeMs: () => m().communication.gameMessageAgeMs(),
    hasUndo: () => offline() && m().localGameServer.hasUndo(),
    getGameState: () => m().communication.getGameState(),
    leaveGame: () => m().communication.leaveGame(),
    giveUp: () => m().communication.giveUpGame(),
    // Online the request goes out at once. Offline it goes out by exactly one of two ways:
    // directly when there is no ad network, or from the network's done callback.
    sendRematch(context) {
      const communication = m().communication;
      if (!offline()) {
        communication.sendRematch();
        return;
      }
      // offline the rematch follows the advertising step after a game
      let network: ReturnType<Manager["ads"]["getActiveAdNetwork"]> | null = null;
      // A failing lookup counts as having no network, so a problem with advertising cannot keep
      // the player from a rematch.
      try {
        network = m().ads.getActiveAdNetwork();
      } catch {
        network = null;
      }
      if (network === null) {
        communication.sendRematch();
        return;
      }
      // Nothing is sent here until onDone is called; the rematch depends on the network calling
      // it. A missing context is passed on as null.
      network.showInterstitialAndSelfPromo(context ?? null, {
        onDone: () => {
          Debugger.log("showInterstitialAndSelfPromo on done!");
          communication.sendRematch();
        },
      });
    },
    withdrawRematch: () => m().communication.sendServerMessage("withdrawRematch"),
    undo: () => m().localGameServer.undo(),
    vibrate: () => UI.vibrate(),
    // Opening an offline game sets the screen to "offlineGame", sends "sendOpenOfflineGame" and
    // logs "openOfflineGame". Closing sets "home" and tells the server only for an offline game;
    // no event is logged. The flag changes first, so a move still waiting in its task sees the
    // closed screen.
    setInGame(open) {
      const manager = m();
      manager.isInGame = open;
      const communication = manager.communication;
      if (open) {
        manager.screen = offline() ? "offlineGame" : "onlineGame";
        if (offline()) communication.sendServerMessage("sendOpenOfflineGame");
        analytics.logEvent(offline() ? "openOfflineGame" : "openOnlineGame");
      } else {
        manager.screen = "home";
        if (offline()) communication.sendServerMessage("sendCloseOfflineGame");
      }
    },
    markInGame: () => {
      m().isInGame = true;
    },
    isDarkMode: () => UI.isDarkMode(),
    isChatAllowed: () => m().game.chatAllowed,
    isEmojiAllowed: () => m().game.emojiAllowed,
    // Callers get an object in each case: an offline game, or an online one whose start data is
    // null or undefined, gives an empty one.
    gameStartData: () => (offline() ? {} : (m().game.gameStartData ?? {})),
    opponentId: () => m().game.opponent.userId,
    isPro: () => m().myUser.isPro(),
    proEnabled: () => m().appDetails.proEnabled,
    showTieButton: () => m().appDetails.showTieButton,
    queuesGameMessages: () => m().appDetails.queueGameMessages,
    // A product without a table of tie reasons, or a reason that is not in it, gives null.
    tieReasonKey: (reason) => productGame().tieReasonKeys?.[reason] ?? null,
    sendTie: (isTie) => m().communication.sendTie(isTie),
    sendEmoji: (emoji) => m().communication.sendEmoji(emoji),
    emojiSlot: () => Communication.emojiSlot,
    random: () => Math.random(),
    colourMode: () => UI.mode(),
    isLargeScreen: () => UI.isLargeScreen,
    fontSizeL: () => UI.fontSizeL,
    isWhiteGameBg: () => m().settings.isWhiteGameBg,
    isWhiteFirst: () => m().settings.isWhiteFirst,
    screenHeight: () => UI.height,
    safeInsets: () => ({ top: UI.safeTop, bottom: UI.safeBottom }),
    gamesPlayed: () => gamesPlayed(m().myUser),
    homeDirection: () => m().settings.homeDirection,
    isTutorialDone: (key) => m().settings[key],
    // The setting is saved straight away, so the tutorial's state does not depend on a later save.
    setTutorialDone(key) {
      const settings = m().settings;
      settings[key] = true;
      settings.saveSettings();
    },
    gameSwitch: (preference) => m().settings.gameSwitch(preference),
    // Without a root navigator the message is only logged: no dialog opens, and onDispose is not
    // called from here.
    showMessage(titleKey, bodyKey, onDispose) {
      const root = UI.rootNavigator;
      if (root === null) Debugger.log("no root page for the board's dialog");
      else
        root.push("dialog", createElement(YesOption, { title: tr(titleKey), body: tr(bodyKey), onDispose }));
    },
    // The option closes the dialog as it is pressed, and a cancel button is offered beside it.
    // Cancelling does not run onOption, and neither does a missing root navigator.
    showChoice(titleKey, bodyKey, optionKey, onOption) {
      const root = UI.rootNavigator;
      if (root === null) {
        Debugger.log("no root page for the board's dialog");
        return;
      }
      const option = { text: tr(optionKey), popOnClick: true, testId: "dialog-option", onPressed: onOption };
      root.push(
        "dialog",
        createElement(OptionPopupCenter, {
          title: tr(titleKey),
          body: tr(bodyKey),
          buttons: [option],
          hasCancel: true,
        }),
      );
    },
  };
}

/** Games finished in all: the eleven result counters of the user record. */
export function gamesPlayed(user: User): number {
  // Three counters are for online results, six for games against the AI and two for hotseat. A new
  // result counter on the user record has to be added here by hand.
  return (
    user.won +
    user.lost +
    user.tie +
    user.offlineWonAI0 +
    user.offlineWonAI1 +
    user.offlineWonAI2 +
    user.offlineLostAI0 +
    user.offlineLostAI1 +
    user.offlineLostAI2 +
    user.offlineWonHotseat +
    user.offlineLostHotseat
  );
}

/** Start-up installs one host for the match screen and its board. */
export function installMatchHost(): MatchHost {
  // Both setters get the same object, so the screen and the board share one bus. This has to run
  // before the first matchHost() call, which throws while no host is set.
  const host = coreMatchHost();
  setMatchHost(host);
  setBoardHost(host);
  return host;
}
