import { AppDetails } from "../core/AppDetails.ts";
import { Audio } from "../core/Audio.ts";
import { Ads } from "../core/ads/Ads.ts";
import { Cache } from "../core/Cache.ts";
import { Communication } from "../core/Communication.ts";
import { Debugger } from "../core/Debugger.ts";
import { DeviceInfo } from "../core/DeviceInfo.ts";
import { Game } from "../core/Game.ts";
import { installGameHost } from "../core/installGameHost.ts";
import { LobbyUser } from "../core/LobbyUser.ts";
import { LocalGameServer } from "../core/LocalGameServer.ts";
import { Manager, type ScreenMetrics } from "../core/Manager.ts";
import { PlatformApi } from "../core/PlatformApi.ts";
import { PushNotifications } from "../core/PushNotifications.ts";
import { ServerClientSettings } from "../core/ServerClientSettings.ts";
import { Settings } from "../core/Settings.ts";
import { User } from "../core/User.ts";
import { Util } from "../core/Util.ts";
import { AI } from "../games/ai/AI.ts";
import { loadProductGame } from "../games/registry.ts";
import { buildSettings } from "../platform/buildSettings.ts";
import { supportKit } from "../platform/supportKit.ts";
import { installSessionDialogs } from "../ui/sessionDialogs.tsx";
import { UI } from "../ui/UI.tsx";
import { afterFirstScreen } from "../util/afterFirstScreen.ts";

/** Uncaught errors of the page go to the crash reports as UI errors. */
function routeUncaughtErrors(): void {
  if (typeof window === "undefined") return;
  window.addEventListener("error", (event) => Debugger.exceptionFB("ui error " + event.message, event.error));
  window.addEventListener("unhandledrejection", (event) =>
    Debugger.exceptionFB("ui error " + String(event.reason), event.reason),
  );
}

/** The start-up sequence, step by step in its fixed order. */
export async function initServices(manager: Manager): Promise<void> {
  manager.appDetails = new AppDetails({ themes: UI.themes });
  // one page serves every product: the tab and the home screen's shortcut take this product's name
  if (typeof document !== "undefined") document.title = manager.appDetails.title;
  // the product's own game, and only it: the other games stay out of the download
  await loadProductGame(manager.appDetails.appKey);
  installGameHost(manager);
  Debugger.log("init firebaseapp 0");
  // the crash, analytics and configuration layers are local: nothing to wait for
  Debugger.log("init firebaseapp 1");
  routeUncaughtErrors();
  manager.deviceInfo = new DeviceInfo();
  manager.communication = new Communication();
  installSessionDialogs(manager.communication);
  manager.settings = new Settings();
  Settings.updateMode = UI.updateMode;
  manager.cache = new Cache();
  manager.util = new Util();
  manager.myUser = new User();
  manager.game = new Game();
  manager.serverClientSettings = new ServerClientSettings();
  manager.platformApi = new PlatformApi();
  manager.localGameServer = new LocalGameServer();
  manager.pushNotifications = new PushNotifications();
  manager.lobbyUser = new LobbyUser();
  manager.ads = new Ads();
  // no screen plays a sound before the first one is up: the sounds download after it
  manager.audio = new Audio({ startLoads: afterFirstScreen });
  await manager.audio.initAsync();
  await manager.deviceInfo.initAsync();
  await manager.settings.initAsync();
  await manager.localGameServer.initAsync();
  await manager.pushNotifications.initAsync();
  await supportKit.install({
    appId: manager.appDetails.appKey,
    apiKey: buildSettings.supportApiKey,
    baseUrl: buildSettings.supportBaseUrl,
    darkTheme: true,
  });
  void manager.ads.initAsync();
  manager.isInGame = false;
  void manager.communication.connect();
}

/** Metrics, colours and font tiers of one root-page build; the first build also runs `lateInit`. */
export function applyContext(manager: Manager, context: unknown, metrics: ScreenMetrics): void {
  manager.context = context;
  UI.setMetrics(metrics.width, metrics.height, metrics.safeTop, metrics.safeBottom);
  UI.updateMode();
  Debugger.log("screen width = " + metrics.width + ", height = " + metrics.height);
  manager.lateInit();
}

/** The work of the first root-page build: the opponent, the session's timers and the option sets. */
export function lateInitServices(manager: Manager): void {
  manager.ai = new AI();
  manager.communication.startPing(manager.util);
  manager.settings.lateInit();
}

/** Hands the start-up steps to the service locator; the entry points call it before start-up. */
export function installStartup(): void {
  Manager.installStartup({ initServices, applyContext, lateInitServices });
}
