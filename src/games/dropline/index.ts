import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import { DEFAULT_LOOK, type GameModule, intField, steppedBoard, turnBased } from "../shared/GameModule.ts";
import { DroplineLogic, type DroplineMove } from "./DroplineLogic.ts";
import { getStonePath } from "./ui/CData.ts";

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
  look: {
    ...DEFAULT_LOOK,
    boardSize: (w, h, isWide) => steppedBoard(w, h, isWide, 50, 0.22),
    logoSize: [180, 160],
    // the board view keeps a blank strip below the board, where the chips sit
    chipsOffset: [-130, -70],
    settingsRows: ["settingsStoneColor", "settingsLastStone"],
    stoneColorWords: ["Yellow", "Red"],
  },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule("drop-game board", () => import("./ui/DroplineBoard.tsx").then((m) => m.DroplineBoard), true),
  ),
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: DroplineLogic.fromSnapshot,
  // colour 0 is the first mover's: mine when I start
  sidePicture: (host, isMe) => getStonePath(host, isMe === host.isMyStartPlayer()) + ".svg",
});
