import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import { type GameModule, intField, turnBased } from "../shared/GameModule.ts";
import { DroplineLogic, type DroplineMove } from "./DroplineLogic.ts";

/** The drop game: "gameMove" {"x": column}. */
export const droplineGame: GameModule<DroplineLogic, DroplineMove> = turnBased({
  key: "dropline",
  logicClass: DroplineLogic,
  newLogic: () => new DroplineLogic(),
  encodeMove: (move) => ({ x: move.x }),
  decodeMove(fields, logic, side) {
    const x = intField(fields, "x");
    if (logic.turnPlayerKey !== side) return null;
    return logic.getAllMoves().find((move) => move.x === x) ?? null;
  },
  opponent: treeSearchOpponent,
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: DroplineLogic.fromSnapshot,
});
