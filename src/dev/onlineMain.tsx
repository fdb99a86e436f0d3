import { createElement, useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import { installStartup } from "../app/startup.ts";
import { productGame } from "../games/registry.ts";
import { preloadComponent } from "../util/lazyModule.ts";
import "../ui/kit.css";
import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { initLocalisation } from "../i18n/locales.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Preferences } from "../platform/preferences.ts";
import { installMatchHost } from "../screens/game/coreMatchHost.ts";
import { GamePage } from "../screens/game/GamePage.tsx";
import { InvitePopup } from "../screens/online/InvitePopup.tsx";
import { OnlinePage } from "../screens/online/OnlinePage.tsx";
import { registerScreens } from "../screens/registerScreens.ts";
import { exposeTestHook } from "../testHooks.ts";
import { installBrowserBack } from "../ui/browserBack.ts";
import { registerKitFont } from "../ui/font.ts";
import { Navigator } from "../ui/Navigator.ts";
import { NavigatorView } from "../ui/NavigatorView.tsx";
import { UI } from "../ui/UI.tsx";

/**
 * A development page: the app's services and session with the online lobby alone on a root
 * navigator, and the least of the root page's reactions (game start → match screen, invitation,
 * failed join). Test builds only; ?name=Ann signs up a new player of that name.
 */
async function start(): Promise<void> {
  registerKitFont();
  await initLocalisation(new Preferences(__APP_KEY__));
  installStartup();
  const manager = await Manager.ensureInitialized();
  // the match screen comes without the app's prefetch here: its board must be there first
  await preloadComponent(productGame().board);
  UI.setMetrics(window.innerWidth, window.innerHeight, 0, 0);
  UI.updateMode();
  manager.lateInit();
  installMatchHost();
  registerScreens();
  const communication = manager.communication;
  const received: string[] = [];
  const root = new Navigator("root");
  UI.rootNavigator = root;
  communication.listeners.push((source, key, data) => {
    if (source === "server") received.push(key);
    react(root, key, data);
  });
  manager.cache.inputCache.set("userName", new URLSearchParams(location.search).get("name") ?? "Player");
  manager.cache.inputCache.set("userCountry", "de");
  // the session connects during start-up: an "onConnect" that came while the board loaded reached
  // no listener, and without its sign-up the player is never logged in and the lobby never loads
  if (communication.connected) react(root, "onConnect", {});
  exposeTestHook("log", crashLog.lines);
  exposeTestHook("received", received);
  exposeTestHook("myUserId", () => (manager.myUser.loaded ? manager.myUser.userId : null));
  // before a game's first state both players count as the starting one: the turn comes from a state
  exposeTestHook(
    "myTurn",
    () =>
      manager.isInGame &&
      manager.game.hasState &&
      manager.game.logic.endState === 0 &&
      manager.game.isMyTurn(),
  );
  exposeTestHook("routes", () => root.routes.map((route) => route.name ?? route.kind));
  exposeTestHook("gameId", () => (manager.isInGame ? manager.game.gameId : null));
  exposeTestHook("pendingGameMessages", () => communication.gameQueue.length);
  // what the session thinks of its socket: a frame came on it, and a game message could go now
  exposeTestHook("connection", () => ({
    connected: communication.connected,
    canSend: communication.canSendGameMessage(),
  }));
  // a frame sent by hand on the player's own socket, as a modified client would
  exposeTestHook("sendToServer", (key: string, fields: JsonMap) =>
    communication.sendToServer({ ...communication.getServerMessage(key), ...fields }),
  );
  createRoot(document.getElementById("root") as HTMLElement).render(createElement(DevLobby, { root }));
}

function react(root: Navigator, key: string, data: JsonMap): void {
  const manager = Manager.instance;
  const context = { navigator: root, route: root.first ?? null } as never;
  switch (key) {
    case "onConnect":
      if (manager.settings.loginId === null) void manager.communication.loginNewUser();
      return;
    case "gameStart":
      root.removeAboveFirst();
      root.push(
        "page",
        createElement(GamePage, { key: String(data.gameId), onExit: () => root.removeAboveFirst() }),
        { name: "match" },
      );
      return;
    case "privateGameInvite":
      if (manager.invitePopupOpen) return;
      void UI.pushPopup(context, createElement(InvitePopup, { invite: data, asScreen: false }), {
        routeSettings: UI.inviteRoutSetting,
      });
      return;
    case "joinGameError":
      setTimeout(() => manager.communication.dismissLoading(), 50);
      return;
  }
}

function DevLobby({ root }: { root: Navigator }) {
  useMemo(() => {
    if (root.routes.length === 0) root.push("page", createElement(OnlinePage), { name: "OnlinePage" });
  }, [root]);
  useEffect(() => installBrowserBack(root), [root]);
  return createElement(
    "div",
    { style: { position: "fixed", inset: 0, display: "flex", flexDirection: "column" } },
    createElement(NavigatorView, { navigator: root }),
  );
}

void start();
