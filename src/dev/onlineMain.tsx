import { createElement, useEffect, useMemo } from "react";
import { createRoot } from "react-dom/client";
import "../ui/kit.css";
import { AppDetails } from "../core/AppDetails.ts";
import { Cache } from "../core/Cache.ts";
import { Communication } from "../core/Communication.ts";
import { DeviceInfo } from "../core/DeviceInfo.ts";
import { LobbyUser } from "../core/LobbyUser.ts";
import { Manager } from "../core/Manager.ts";
import { PlatformApi } from "../core/PlatformApi.ts";
import { PushNotifications } from "../core/PushNotifications.ts";
import { ServerClientSettings } from "../core/ServerClientSettings.ts";
import { Settings } from "../core/Settings.ts";
import { Util } from "../core/Util.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { crashLog } from "../platform/crashLog.ts";
import { InvitePopup } from "../screens/online/InvitePopup.tsx";
import { OnlinePage } from "../screens/online/OnlinePage.tsx";
import { exposeTestHook } from "../testHooks.ts";
import { installBrowserBack } from "../ui/browserBack.ts";
import { registerKitFont } from "../ui/font.ts";
import { Navigator } from "../ui/Navigator.ts";
import { NavigatorView } from "../ui/NavigatorView.tsx";
import { UI } from "../ui/UI.tsx";

/**
 * A development page: the session and the online lobby alone, on a root navigator, with the
 * least of the root page's reactions (game start, invitation, failed join). Test builds only;
 * ?name=Ann names a new player.
 */
async function start(): Promise<void> {
  registerKitFont();
  const manager = Manager.createInstance();
  manager.appDetails = new AppDetails();
  manager.platformApi = new PlatformApi();
  manager.deviceInfo = new DeviceInfo();
  await manager.deviceInfo.initAsync();
  manager.util = new Util();
  manager.settings = new Settings();
  await manager.settings.initAsync();
  manager.settings.lateInit();
  Settings.updateMode = UI.updateMode;
  UI.updateMode();
  manager.serverClientSettings = new ServerClientSettings();
  manager.cache = new Cache();
  manager.lobbyUser = new LobbyUser();
  manager.pushNotifications = new PushNotifications();
  manager.isInGame = false;
  const communication = new Communication();
  manager.communication = communication;
  const received: string[] = [];
  const root = new Navigator("root");
  UI.rootNavigator = root;
  communication.listeners.push((source, key, data) => {
    if (source === "server") received.push(key);
    react(root, key, data);
  });
  manager.cache.inputCache.set("userName", new URLSearchParams(location.search).get("name") ?? "Player");
  manager.cache.inputCache.set("userCountry", "de");
  exposeTestHook("log", crashLog.lines);
  exposeTestHook("received", received);
  exposeTestHook("myUserId", () => (manager.isSet("myUser") ? manager.myUser.userId : null));
  exposeTestHook("routes", () => root.routes.map((route) => route.name ?? route.kind));
  createRoot(document.getElementById("root") as HTMLElement).render(createElement(DevLobby, { root }));
  void communication.connect();
}

function react(root: Navigator, key: string, data: JsonMap): void {
  const manager = Manager.instance;
  const context = { navigator: root, route: root.first ?? null } as never;
  switch (key) {
    case "onConnect":
      if (manager.settings.loginId === null) void manager.communication.loginNewUser();
      return;
    case "gameStart":
      // the match screen's stand-in: enough to see who plays whom
      manager.isInGame = true;
      root.removeAboveFirst();
      root.push("page", createElement(MatchStandIn, { data }), { name: "match" });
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

function MatchStandIn({ data }: { data: JsonMap }) {
  return createElement("main", {
    "data-testid": "match",
    "data-screen": "game",
    "data-game": String(data.gameId),
    style: { height: "100dvh", background: UI.mainBackgroundColor },
  });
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
