import { AppDetails } from "../../core/AppDetails.ts";
import { Communication } from "../../core/Communication.ts";
import { Manager } from "../../core/Manager.ts";
import { Settings } from "../../core/Settings.ts";
import { gameModuleOf } from "../../games/allGames.ts";
import { setProductGame } from "../../games/registry.ts";
import { Preferences } from "../../platform/preferences.ts";
import { RemoteConfig } from "../../platform/remoteConfig.ts";
import { Theme } from "../Theme.ts";
import { defaultThemes } from "../themes.ts";

/**
 * A fresh `Manager` with what the kit reads: the product, settings loaded from an empty in-memory
 * store, and the bus. The theme table starts anew and takes the product's own pairs.
 */
export async function kitServices(appKey = "dropline"): Promise<Manager> {
  Manager.resetForTests();
  const manager = Manager.createInstance();
  Theme.themes = defaultThemes();
  manager.appDetails = new AppDetails({ appKey, themes: Theme.themes });
  setProductGame(gameModuleOf(appKey));
  manager.communication = new Communication();
  const settings = new Settings({
    prefs: Preferences.inMemory(),
    remoteConfig: new RemoteConfig(),
    isPlatformDark: () => false,
    interfaceLocale: () => "en",
  });
  await settings.initAsync();
  manager.settings = settings;
  Settings.updateMode = Theme.updateMode;
  Theme.updateMode();
  return manager;
}
