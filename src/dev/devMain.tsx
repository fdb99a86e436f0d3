import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { AI } from "../games/ai/AI.ts";
import { aiJob } from "../games/ai/aiJob.ts";
import { DroplineLogic } from "../games/dropline/DroplineLogic.ts";
import { DroplineBoard } from "../games/dropline/ui/DroplineBoard.tsx";
import { setBoardHost } from "../games/shared/boardHost.ts";
import type { LogicSnapshot } from "../games/shared/snapshot.ts";
import { BoardTable } from "../games/shared/testing/BoardTable.ts";
import { runJob } from "../games/shared/worker.ts";
import { initLocalisation, LOCALE_KEY } from "../i18n/locales.ts";
import { Preferences } from "../platform/preferences.ts";
import { exposeTestHook } from "../testHooks.ts";
import "../ui/kit.css";
import { droplineGame } from "../games/dropline/index.ts";
import { installBrowserBack } from "../ui/browserBack.ts";
import { Navigator } from "../ui/Navigator.ts";
import { NavigatorView } from "../ui/NavigatorView.tsx";
import { isWideWidth } from "../ui/sizes.ts";
import { UI } from "../ui/UI.tsx";
import { DevMatch, startOfflineCore } from "./devMatch.tsx";

const AI_MIN_DELAY = 1000; // ms before the computer's stone falls

/**
 * A development page: one offline drop game on this device, hotseat or against the computer
 * (?opponent=ai&strength=hard), with the board alone. Test builds only.
 */
async function start(): Promise<void> {
  // the texts come from the published tables, as in the app; the table speaks English
  const prefs = Preferences.inMemory();
  prefs.setString(LOCALE_KEY, "en");
  await initLocalisation(prefs);
  const params = new URLSearchParams(location.search);
  if (params.get("screen") === "match") {
    void startMatch();
    return;
  }
  const vsAI = params.get("opponent") === "ai";
  const logic = new DroplineLogic();
  logic.intNewGame({ aiTeam: 1 });
  const table = new BoardTable<DroplineLogic>(logic, { hotseat: !vsAI });
  const width = window.innerWidth;
  table.width = width;
  table.size = droplineGame.look.boardSize(width, window.innerHeight, isWideWidth(width));
  table.stoneColorSetting = Number(params.get("stoneColor") ?? 0);
  if (vsAI) {
    const ai = new AI();
    ai.strength = params.get("strength") ?? "hard";
    table.onMove = () => {
      if (table.logic_.endState !== 0) return;
      const asked = Date.now();
      void runJob(aiJob, { logic: table.logic_.toSnapshot(), ai: ai.toData() }).then((answer) => {
        if (answer === null) return;
        setTimeout(
          () => {
            table.logic_ = DroplineLogic.fromSnapshot(answer as LogicSnapshot);
            table.postState();
          },
          Math.max(0, AI_MIN_DELAY - (Date.now() - asked)),
        );
      });
    };
  }
  setBoardHost(table);
  exposeTestHook("sounds", table.sounds);
  exposeTestHook("log", table.logLines);
  exposeTestHook("events", table.events);
  const dark = params.get("mode") === "dark";
  document.body.style.background = dark ? "#1d1d1d" : "#ffffff";
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  createRoot(container).render(<DevTable onMounted={() => table.postState()} />);
}

/** The first state is posted from the parent's mount effect, which runs after the board has mounted. */
function DevTable({ onMounted }: { onMounted: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, on mount
  useEffect(onMounted, []);
  return (
    <main data-testid="dev-table" data-screen="devTable">
      <DroplineBoard />
    </main>
  );
}

/** The match screen over the app's own offline services (?screen=match), on a root navigator of its own. */
async function startMatch(): Promise<void> {
  await startOfflineCore();
  const container = document.getElementById("root");
  if (container === null) throw new Error("no #root element");
  const navigator = new Navigator("root");
  navigator.push("page", <DevMatch />);
  UI.rootNavigator = navigator;
  installBrowserBack(navigator);
  createRoot(container).render(
    <div style={{ position: "fixed", inset: 0, display: "flex", flexDirection: "column" }}>
      <NavigatorView navigator={navigator} />
    </div>,
  );
}

void start();
