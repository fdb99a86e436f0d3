import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import { DEFAULT_LOOK, type GameModule, intField, turnBased } from "../shared/GameModule.ts";
import { MancalaLogic, type MancalaMove } from "./MancalaLogic.ts";

/** Mancala: "gameMove" {"index": the pit sown from}. */
export const mancalaGame: GameModule<MancalaLogic, MancalaMove> = turnBased({
  key: "mancala",
  logicClass: MancalaLogic,
  newLogic: () => new MancalaLogic(),
  encodeMove: (move) => ({ index: move.pitIndex }),
  decodeMove(fields, logic, side) {
    const index = intField(fields, "index");
    if (logic.turnPlayerKey !== side) return null;
    return logic.getAllMoves().find((move) => move.pitIndex === index) ?? null;
  },
  opponent: treeSearchOpponent,
  look: { ...DEFAULT_LOOK, logoSize: [200, 180], legacyLogoSize: [200, 180] },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule("mancala board", () => import("./ui/MancalaBoard.tsx").then((m) => m.MancalaBoard), true),
  ),
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: MancalaLogic.fromSnapshot,
});
