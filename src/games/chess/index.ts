import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { InputError } from "../../wire/read.ts";
import { DEFAULT_LOOK, type GameModule, intField, turnBased } from "../shared/GameModule.ts";
import { runJob } from "../shared/worker.ts";
import { ChessLogic, type ChessMove } from "./ChessLogic.ts";
import { MOVE_INDICATORS } from "./preferences.ts";

const COLORS = ["white", "black"];

/**
 * Chess: "gameMove" {"playerKey" "white"/"black", "x0", "y0", "x1", "y1" integers}. The promotion is
 * not sent: the rules promote to a queen only, so the squares name the move.
 */
export const chessGame: GameModule<ChessLogic, ChessMove> = turnBased({
  key: "chess",
  logicClass: ChessLogic,
  newLogic: () => new ChessLogic(),
  encodeMove: (move, logic) => ({
    playerKey: logic.turnPlayerKey === 0 ? "white" : "black",
    x0: move.fromX,
    y0: move.fromY,
    x1: move.toX,
    y1: move.toY,
  }),
  decodeMove(fields, logic, side) {
    const [x0, y0, x1, y1] = ["x0", "y0", "x1", "y1"].map((key) => intField(fields, key));
    const playerKey = COLORS.indexOf(fields.playerKey as string);
    if (playerKey === -1) throw new InputError('"playerKey" is not "white" or "black"');
    if (logic.turnPlayerKey !== side || playerKey !== side) return null;
    return (
      logic.getLegalMoves().find((m) => m.fromX === x0 && m.fromY === y0 && m.toX === x1 && m.toY === y1) ??
      null
    );
  },
  opponent: {
    kind: "chessEngine",
    async initAsync() {},
    async answer({ logic, strength }) {
      // the engine is for matches against the computer: it stays out of the start's download
      const { chessJob } = await import("./engine/chessJob.ts");
      const snapshot = await runJob(chessJob, { logic: logic.toSnapshot(), strength });
      return snapshot === null ? null : ChessLogic.fromSnapshot(snapshot);
    },
  },
  look: {
    ...DEFAULT_LOOK,
    boardSize: (w, _h, isWide) => (isWide ? 0.7 * w : w - 20),
    settingsRows: ["settingsChessMoveIndicators"],
    switches: [{ row: "settingsChessMoveIndicators", preference: MOVE_INDICATORS, initial: true }],
  },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule("chess board", () => import("./ui/ChessBoard.tsx").then((m) => m.ChessBoard), true),
  ),
  bankSeconds: 90,
  offlineTimeSeconds: 30,
  undoLimit: 5,
  defaultStoneColor: 0,
  readSnapshot: ChessLogic.fromSnapshot,
});
