import { createRoot } from "react-dom/client";
import { Audio } from "./core/Audio.ts";
import { Ads } from "./core/ads/Ads.ts";
import { Manager } from "./core/Manager.ts";
import { PushNotifications } from "./core/PushNotifications.ts";
import { crashLog } from "./platform/crashLog.ts";
import { FirstPage } from "./screens/FirstPage.tsx";
import { exposeTestHook } from "./testHooks.ts";

// No StrictMode: server-aware screens must send their messages once (see MainState).
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  const root = createRoot(container);
  const manager = await Manager.ensureInitialized();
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

void main();
