/*
 * Runs a whole offline match on a development page, on the core's own services. One function fills
 * the global Manager step by step and installs the host for the match screen and the board; it
 * must finish before anything is rendered, because the components read `Manager.instance`
 * directly. The setup view writes the choices into the settings and asks the local server to start
 * a game. A "gameStartLocal" message on the communication bus then brings up the match screen, and
 * leaving the match returns to the setup view.
 */
import { useEffect, useState } from "react";
import { AppDetails } from "../core/AppDetails.ts";
import { Audio } from "../core/Audio.ts";
import { Ads } from "../core/ads/Ads.ts";
import { Cache } from "../core/Cache.ts";
import { Communication } from "../core/Communication.ts";
import { DeviceInfo } from "../core/DeviceInfo.ts";
import { Game } from "../core/Game.ts";
import { installGameHost } from "../core/installGameHost.ts";
import { LocalGameServer } from "../core/LocalGameServer.ts";
import { Manager } from "../core/Manager.ts";
import { ServerClientSettings } from "../core/ServerClientSettings.ts";
import { Settings } from "../core/Settings.ts";
import { User } from "../core/User.ts";
import { Util } from "../core/Util.ts";
import { AI } from "../games/ai/AI.ts";
import { loadProductGame, productGame } from "../games/registry.ts";
import { setBoardHost } from "../games/shared/boardHost.ts";
import { crashLog } from "../platform/crashLog.ts";
import { coreMatchHost } from "../screens/game/coreMatchHost.ts";
import { GamePage } from "../screens/game/GamePage.tsx";
import { setMatchHost } from "../screens/game/matchHost.ts";
import { readScreenMetrics } from "../screens/main/screenMetrics.ts";
import { exposeTestHook } from "../testHooks.ts";
import { UI } from "../ui/UI.tsx";
import { preloadComponent } from "../util/lazyModule.ts";

/**
 * Builds the services an offline game needs, as start-up will, and installs the match host with a
 * record of the sounds the screen asks for.
 */
export async function startOfflineCore(): Promise<void> {
  const manager = Manager.createInstance();
  manager.appDetails = new AppDetails();
  // Has to finish before `productGame()` is asked for its board below.
  await loadProductGame(manager.appDetails.appKey);
  // the match screen comes without the app's prefetch here: its board must be there first
  await preloadComponent(productGame().board);
  manager.deviceInfo = new DeviceInfo();
  manager.communication = new Communication();
  manager.communication.startGameQueueTimer();
  manager.settings = new Settings();
  // Hooked up before the settings load, so a mode change made during loading can already reach the
  // UI.
  Settings.updateMode = UI.updateMode;
  const metrics = readScreenMetrics();
  UI.setMetrics(metrics.width, metrics.height, metrics.safeTop, metrics.safeBottom);
  await manager.settings.initAsync();
  manager.settings.lateInit();
  const mode = new URLSearchParams(location.search).get("mode");
  // With "?mode=dark" or "?mode=classic" exactly one of the three flags ends up true: "dark" gives
  // dark true, classic and light false. Any other value, or none, keeps what the settings loaded.
  // The flags are written directly, so `UI.updateMode` is called by hand afterwards.
  if (mode === "dark" || mode === "classic") {
    manager.settings.isDarkMode = mode === "dark";
    manager.settings.isClassicMode = mode === "classic";
    manager.settings.isLightMode = false;
    UI.updateMode();
  }
  manager.util = new Util();
  manager.cache = new Cache();
  manager.myUser = User.parse({ userId: "me-dev", name: "You" });
  manager.isInGame = false;
  manager.game = new Game();
  manager.serverClientSettings = new ServerClientSettings();
  manager.localGameServer = new LocalGameServer();
  installGameHost(manager);
  await manager.localGameServer.initAsync();
  manager.ai = new AI();
  manager.audio = new Audio();
  await manager.audio.initAsync();
  // "?ads=1": the ad services as the app runs them, with the stand-in ads between games
  if (new URLSearchParams(location.search).get("ads") === "1") {
    manager.ads = new Ads();
    // Not awaited, so the page comes up without waiting for the ads.
    void manager.ads.initAsync();
  }
  const sounds: string[] = [];
  const host = coreMatchHost();
  // The earlier function is kept because the wrapper below must call it; calling `host.play` from
  // inside the wrapper would recurse without end.
  const play = host.play;
  host.play = (name) => {
    sounds.push(name);
    play(name);
  };
  // Looks up `host.play` when the timer fires, so delayed sounds pass through the recorder too.
  // They enter the list when they play, not when they are asked for.
  host.playDelay = (name, ms) => setTimeout(() => host.play(name), ms);
  setMatchHost(host);
  setBoardHost(host);
  exposeTestHook("sounds", sounds);
  exposeTestHook("log", crashLog.lines);
  exposeTestHook("manager", manager);
}

/**
 * These strings go unchanged to `updateValue`, so each must be a key of the matching option set in
 * the settings.
 */
const OPTIONS = {
  opponent: ["ai", "hotseat"],
  strength: ["easy", "medium", "hard"],
  time: ["offNoLimit", "offCreate30s"],
} as const;

/** Until the offline setup exists: choose the opponent, strength and time, then play. */
export function DevMatch() {
  const [game, setGame] = useState(0); // counts started games, so each gets a fresh screen
  const [playing, setPlaying] = useState(false);
  // Subscribes once per mount. The handler touches nothing but state setters, and the counter is
  // updated from its previous value, so the empty dependency list leaves nothing stale.
  useEffect(() => {
    const communication = Manager.instance.communication;
    const onBus = (_source: string, messageKey: string) => {
      if (messageKey !== "gameStartLocal") return;
      // A start that arrives during a match also counts: going from 1 to 2 changes the key from
      // "game1" to "game2", and React discards the old screen with its state instead of reusing
      // it.
      setGame((n) => n + 1);
      setPlaying(true);
    };
    communication.listeners.push(onBus);
    return () => {
      // Needs the same function object that was pushed, which is why the handler has a name.
      // Without this removal, a remounted component would leave the old handler on the bus.
      communication.listeners.splice(communication.listeners.indexOf(onBus), 1);
    };
  }, []);
  if (playing) return <GamePage key={"game" + game} onExit={() => setPlaying(false)} />;
  return <Setup />;
}

function Setup() {
  const settings = Manager.instance.settings;
  // The choices live in the settings, outside React's state. This counter exists just to force a
  // render after a change, so that `getActive()` is read again.
  const [, redraw] = useState(0);
  const choose = (
    set: "createOfflineOpponent" | "createAIStrength" | "createButtonOfflineTime",
    key: string,
  ) => {
    settings[set].updateValue(key, true);
    redraw((n) => n + 1);
  };
  // Builds one row of buttons. The pressed look comes from the settings at render time, not from a
  // local copy, so it shows what `updateValue` really left active. Test ids join row name and key,
  // as in "strength-easy".
  const row = (
    name: string,
    set: "createOfflineOpponent" | "createAIStrength" | "createButtonOfflineTime",
    keys: readonly string[],
  ) => (
    <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
      {keys.map((key) => (
        <button
          type="button"
          key={key}
          data-testid={`${name}-${key}`}
          aria-pressed={settings[set].getActive() === key}
          onClick={() => choose(set, key)}
          style={{
            padding: "8px 14px",
            borderRadius: 20,
            border: "2px solid #000",
            background: settings[set].getActive() === key ? "#000" : "#fff",
            color: settings[set].getActive() === key ? "#fff" : "#000",
          }}
        >
          {key}
        </button>
      ))}
    </div>
  );
  // The start button changes no state here; this view goes away when `DevMatch` hears the start
  // message on the bus.
  return (
    <main data-testid="dev-setup" data-screen="devSetup" style={{ padding: 24, display: "grid", gap: 16 }}>
      <h1 style={{ margin: 0, fontSize: 24 }}>Offline game</h1>
      {row("opponent", "createOfflineOpponent", OPTIONS.opponent)}
      {row("strength", "createAIStrength", OPTIONS.strength)}
      {row("time", "createButtonOfflineTime", OPTIONS.time)}
      <button
        type="button"
        data-testid="start-game"
        onClick={() => Manager.instance.localGameServer.startGame()}
        style={{
          padding: 14,
          borderRadius: 28,
          fontSize: 18,
          background: "#000",
          color: "#fff",
          border: "none",
        }}
      >
        Start
      </button>
    </main>
  );
}
