// Test fixture: a core with the services an offline game uses, built the way start-up builds them.
import { AI } from "../games/ai/AI.ts";
import { gameModuleOf } from "../games/allGames.ts";
import { setProductGame } from "../games/registry.ts";
import type { GameModule } from "../games/shared/GameModule.ts";
import { type RandomSource, restoreGameHost, seededRandom, setGameHost } from "../games/shared/host.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { inProcessRunner, type JobRunner, setJobRunner } from "../games/shared/worker.ts";
import { crashLog } from "../platform/crashLog.ts";
import { Preferences } from "../platform/preferences.ts";
import { AppDetails } from "./AppDetails.ts";
import { Cache } from "./Cache.ts";
import { Communication } from "./Communication.ts";
import { DeviceInfo } from "./DeviceInfo.ts";
import { FilterDataButton } from "./FilterData.ts";
import { Game } from "./Game.ts";
import { installGameHost } from "./installGameHost.ts";
import { LocalGameServer } from "./LocalGameServer.ts";
import { Manager } from "./Manager.ts";
import { ServerClientSettings } from "./ServerClientSettings.ts";
import { Settings } from "./Settings.ts";
import { User } from "./User.ts";
import { Util } from "./Util.ts";

export const MY_USER_ID = "me-1";

export interface TestCore {
  manager: Manager;
  communication: Communication;
  game: Game;
  server: LocalGameServer;
  /** Picks the active key of an offline creation option. */
  choose(option: "createOfflineOpponent" | "createAIStrength" | "createButtonOfflineTime", key: string): void;
  /**
   * Call it when the test is over: it puts back the game host and job runner that were in force
   * before `setUpCore` and resets the Manager.
   */
  dispose(): void;
}

/** An option set with one key, switched on. */
export function choice(key: string): FilterDataButton {
  // The one key is the option, its server key and the default at once, so `choice("easy")` starts
  // with "easy" active. In-memory preferences keep stored choices from leaking between tests.
  return new FilterDataButton([key], [key], Preferences.inMemory(), "none", {
    serverKeys: [key],
    exclusive: true,
    defaultActive: key,
  });
}

/**
 * Swaps in a game host and a job runner that are shared by the whole process, so pair each call
 * with `dispose`, or the next test inherits them.
 */
export function setUpCore(
  options: { appKey?: string; random?: RandomSource; runner?: JobRunner; module?: GameModule } = {},
): TestCore {
  Manager.resetForTests();
  crashLog.clear();
  const manager = Manager.createInstance();
  manager.appDetails = new AppDetails({ appKey: options.appKey ?? "dropline" });
  // An explicit `module` wins over the lookup by app key, so a test can pass one whose opponent is
  // seeded.
  setProductGame(options.module ?? gameModuleOf(manager.appDetails.appKey));
  const communication = new Communication();
  manager.communication = communication;
  manager.deviceInfo = new DeviceInfo();
  const settings = new Settings({ prefs: Preferences.inMemory() });
  manager.settings = settings;
  // `initAsync` is not called on these settings; the option sets an offline game reads are put in
  // by hand instead.
  settings.createOfflineOpponent = choice("ai");
  settings.createAIStrength = choice("easy");
  settings.createButtonOfflineTime = choice("offNoLimit");
  settings.createButtonRule = choice("none");
  manager.util = new Util({ language: () => "en", interfaceLocale: () => "en" });
  manager.cache = new Cache();
  manager.myUser = User.parse({ userId: MY_USER_ID, name: "Me" });
  const game = new Game();
  manager.game = game;
  manager.serverClientSettings = new ServerClientSettings();
  const server = new LocalGameServer();
  manager.localGameServer = server;
  // Without `random` the source is seeded with 1, so draws repeat from run to run. The call
  // returns the host it displaced, which `dispose` needs.
  const previousHost = setGameHost({ random: options.random ?? seededRandom(1) });
  installGameHost(manager);
  manager.ai = new AI();
  // By default jobs run in this process, so a test needs no worker.
  const previousRunner = setJobRunner(options.runner ?? inProcessRunner);
  return {
    manager,
    communication,
    game,
    server,
    choose(option, key) {
      // Replaces the whole option set instead of switching a key in it: after
      // `choose("createAIStrength", "hard")` the set holds "hard" alone, and a reference taken
      // earlier still shows the old choice.
      settings[option] = choice(key);
    },
    dispose() {
      // The server and the bus shut down first, while the runner and host they worked with are
      // still installed; the Manager is reset last.
      server.dispose();
      communication.disposeBus();
      setJobRunner(previousRunner);
      restoreGameHost(previousHost);
      Manager.resetForTests();
    },
  };
}

/** Gives the session an open socket that has just heard from the server; answers what it sent. */
export function liveSession(communication: Communication): string[] {
  const sent: string[] = [];
  communication.channel = {
    readyState: 1,
    // Each text is stored unparsed, and the returned array keeps growing as the session sends.
    send: (text: string) => sent.push(text),
    // Does nothing: `readyState` stays 1 and `onclose` is not called, so a test that needs a
    // closed link must change the channel itself.
    close() {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  communication.connected = true;
  communication.lastServerMessageAt = Date.now();
  return sent;
}

/** A request's own fields, without the envelope. */
export function ownFields(message: JsonMap): JsonMap {
  // The rest pattern builds a new object and leaves the message as it was: `{ userId: "u", ip:
  // "x", messageKey: "k" }` gives `{ messageKey: "k" }`.
  const { userId: _u, apiKey: _a, buildNumber: _b, ip: _i, ...own } = message;
  return own;
}
