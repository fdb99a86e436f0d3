import { createRoot } from "react-dom/client";
import { installStartup } from "./app/startup.ts";
import "./ui/kit.css";
import { AppDetails } from "./core/AppDetails.ts";
import { Communication } from "./core/Communication.ts";
import { Manager } from "./core/Manager.ts";
import { Settings } from "./core/Settings.ts";
import { loadProductGame } from "./games/registry.ts";
import { initLocalisation } from "./i18n/locales.ts";
import { crashLog } from "./platform/crashLog.ts";
import { Preferences } from "./platform/preferences.ts";
import { HomePage } from "./screens/lazyScreens.ts";
import { SplashThenApp } from "./screens/main/Splash.tsx";
import { registerScreens } from "./screens/registerScreens.ts";
import { exposeTestHook } from "./testHooks.ts";
import { installAdDialogs } from "./ui/ads/adDialogs.tsx";
import { registerKitFont } from "./ui/font.ts";
import { UI } from "./ui/UI.tsx";
import { preloadComponent } from "./util/lazyModule.ts";

// No StrictMode: server-aware screens must send their messages once (see MainState).
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  registerKitFont();
  const root = createRoot(container);
  exposeTestHook("log", crashLog.lines);
  exposeTestHook("ui", UI);
  const prefs = new Preferences(__APP_KEY__);
  const localised = initLocalisation(prefs);
  if (__TEST_BUILD__ && new URLSearchParams(window.location.search).has("gallery")) {
    await localised;
    await showGallery(Manager.createInstance(), root);
    return;
  }
  registerScreens();
  installAdDialogs();
  installStartup();
  // a returning player's first screen is the home tab: its code loads beside start-up, and the
  // splash stays until it is there (a new player's welcome screen does not wait for it)
  const homeTab =
    prefs.getString("loginId") === undefined ? null : preloadComponent(HomePage).catch(() => {});
  // the splash has no text: it paints while the translations load, and start-up follows them
  const ready = localised.then(() => Manager.ensureInitialized()).then(() => homeTab);
  root.render(<SplashThenApp ready={ready} />);
  await ready;
  exposeTestHook("manager", Manager.instance);
  if (__TEST_BUILD__) {
    const { searchOneMove } = await import("./games/ai/aiTestHook.ts");
    exposeTestHook("searchOneMove", searchOneMove);
    const { convertProfileImage } = await import("./platform/image/imageTestHook.ts");
    exposeTestHook("convertProfileImage", convertProfileImage);
    const { openSliderPopup } = await import("./screens/filter/filterTestHook.tsx");
    exposeTestHook("openSliderPopup", openSliderPopup);
  }
}

/** The kit gallery of the browser tests, with only the services the kit reads. */
async function showGallery(manager: Manager, root: ReturnType<typeof createRoot>): Promise<void> {
  manager.appDetails = new AppDetails({ themes: UI.themes });
  await loadProductGame(manager.appDetails.appKey);
  manager.communication = new Communication();
  manager.settings = new Settings();
  Settings.updateMode = UI.updateMode;
  await manager.settings.initAsync();
  const { GalleryApp } = await import("./ui/gallery/GalleryApp.tsx");
  root.render(<GalleryApp />);
}

void main();
