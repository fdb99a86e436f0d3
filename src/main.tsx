import { createRoot } from "react-dom/client";
import "./ui/kit.css";
import { AppDetails } from "./core/AppDetails.ts";
import { Audio } from "./core/Audio.ts";
import { Ads } from "./core/ads/Ads.ts";
import { Communication } from "./core/Communication.ts";
import { Manager } from "./core/Manager.ts";
import { PushNotifications } from "./core/PushNotifications.ts";
import { Settings } from "./core/Settings.ts";
import { crashLog } from "./platform/crashLog.ts";
import { FirstPage } from "./screens/FirstPage.tsx";
import { exposeTestHook } from "./testHooks.ts";
import { registerKitFont } from "./ui/font.ts";
import { UI } from "./ui/UI.tsx";

// No StrictMode: server-aware screens must send their messages once (see MainState).
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  registerKitFont();
  const root = createRoot(container);
  const manager = await Manager.ensureInitialized();
  if (__TEST_BUILD__ && new URLSearchParams(window.location.search).has("gallery")) {
    exposeTestHook("log", crashLog.lines);
    await showGallery(manager, root);
    return;
  }
  manager.pushNotifications = new PushNotifications();
  manager.audio = new Audio();
  // the sound engine starts first; its files load while start-up goes on
  await manager.audio.initAsync();
  await manager.pushNotifications.initAsync();
  manager.ads = new Ads();
  void manager.ads.initAsync();
  exposeTestHook("manager", manager);
  exposeTestHook("log", crashLog.lines);
  root.render(<FirstPage />);
  if (__TEST_BUILD__) {
    const { searchOneMove } = await import("./games/ai/aiTestHook.ts");
    exposeTestHook("searchOneMove", searchOneMove);
    const { convertProfileImage } = await import("./platform/image/imageTestHook.ts");
    exposeTestHook("convertProfileImage", convertProfileImage);
  }
}

/** The kit gallery of the browser tests, with only the services the kit reads. */
async function showGallery(manager: Manager, root: ReturnType<typeof createRoot>): Promise<void> {
  manager.appDetails = new AppDetails({ themes: UI.themes });
  manager.communication = new Communication();
  manager.settings = new Settings();
  Settings.updateMode = UI.updateMode;
  await manager.settings.initAsync();
  const { GalleryApp } = await import("./ui/gallery/GalleryApp.tsx");
  root.render(<GalleryApp />);
}

void main();
