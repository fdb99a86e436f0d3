import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import { DEFAULT_LOOK, type GameModule, intField, turnBased } from "../shared/GameModule.ts";
import { MancalaLogic, type MancalaMove } from "./MancalaLogic.ts";
import { MancalaBoard } from "./ui/MancalaBoard.tsx";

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
  board: MancalaBoard,
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: MancalaLogic.fromSnapshot,
});
