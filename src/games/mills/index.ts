import { trKeys } from "../../i18n/tr.ts";
import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import {
  DEFAULT_LOOK,
  decimalField,
  type GameModule,
  intField,
  steppedBoard,
  turnBased,
} from "../shared/GameModule.ts";
import { MillsLogic, type MillsMove } from "./MillsLogic.ts";
import { countPosition, repetitionFields } from "./repetitions.ts";

/**
 * Mills: "gameMove" {"x0", "y0", "x1", "y1" as decimal texts ((-1, -1) for a placement's start and
 * a removal's end), "moveKey" 0 place, slide or fly, 1 remove, "playerKey" the side to move}.
 */
export const millsGame: GameModule<MillsLogic, MillsMove> = turnBased({
  key: "mills",
  logicClass: MillsLogic,
  newLogic: (rule) => new MillsLogic(rule),
  encodeMove: (move, logic) => ({
    x0: String(move.from.x),
    y0: String(move.from.y),
    x1: String(move.to.x),
    y1: String(move.to.y),
    moveKey: move.moveKey,
    playerKey: logic.turnPlayerKey,
  }),
  decodeMove(fields, logic, side) {
    const [x0, y0, x1, y1] = ["x0", "y0", "x1", "y1"].map((key) => decimalField(fields, key));
    const moveKey = intField(fields, "moveKey");
    const playerKey = intField(fields, "playerKey");
    if (logic.turnPlayerKey !== side || playerKey !== side) return null;
    return (
      logic
        .getAllMoves()
        .find(
          (m) =>
            m.from.x === x0 && m.from.y === y0 && m.to.x === x1 && m.to.y === y1 && m.moveKey === moveKey,
        ) ?? null
    );
  },
  // the game server judges repeated boards: it lists them as "tiePos" and ends the third as a tie
  applyOnline(logic, move) {
    logic.applyMove(move);
    countPosition(logic);
  },
  onlineStateFields: repetitionFields,
  tieReasonKeys: { tieAuto: trKeys("millsTieAuto0")[0], tieAuto1: trKeys("millsTieAuto1")[0] },
  opponent: treeSearchOpponent,
  look: {
    ...DEFAULT_LOOK,
    boardSize: (w, h, isWide) => steppedBoard(w, h, isWide, 80, 0.22),
    logoSize: [200, 180],
    legacyLogoSize: [140, 120],
    pictureShade: { screens: 10, match: 12 },
    // the board's lower strip holds a row of stones: the chips go under it
    chipsOffset: [0, 0],
    chipsAlign: ["right", "right"],
    settingsRows: ["settingsStoneColor"],
  },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule("mills board", () => import("./ui/MillsBoard.tsx").then((m) => m.MillsBoard), true),
  ),
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: MillsLogic.fromSnapshot,
});
