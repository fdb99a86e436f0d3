import { createRoot } from "react-dom/client";
import { Manager } from "./core/Manager.ts";
import { FirstPage } from "./screens/FirstPage.tsx";

// No StrictMode: server-aware screens must send their messages once (see MainState).
async function main(): Promise<void> {
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  const root = createRoot(container);
  await Manager.ensureInitialized();
  root.render(<FirstPage />);
  if (__TEST_BUILD__) {
    const [{ exposeTestHook }, { searchOneMove }] = await Promise.all([
      import("./testHooks.ts"),
      import("./games/ai/aiTestHook.ts"),
    ]);
    exposeTestHook("searchOneMove", searchOneMove);
  }
}

void main();
