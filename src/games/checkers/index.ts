/*
 * Describes checkers to the shared turn-based framework: how to create the logic, how moves travel
 * as fields, which opponent plays, and the look and limits of a match. Moves go out as decimal
 * texts and come back matched against what the rules offer.
 */
import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { treeSearchOpponent } from "../ai/treeSearchOpponent.ts";
import { boolField, DEFAULT_LOOK, decimalField, type GameModule, turnBased } from "../shared/GameModule.ts";
import { CheckersLogic, type CheckersMove } from "./CheckersLogic.ts";

/** Checkers: "gameMove" {"x0", "y0", "x1", "y1" as decimal texts, "capture": a jump}. */
export const checkersGame: GameModule<CheckersLogic, CheckersMove> = turnBased({
  key: "checkers",
  logicClass: CheckersLogic,
  newLogic: (rule) => new CheckersLogic(rule),
  encodeMove: (move) => ({
    x0: String(move.from.x),
    y0: String(move.from.y),
    x1: String(move.to.x),
    y1: String(move.to.y),
    capture: move.capture === 1,
  }),
  // Returns the logic's own move object or null, never one built from the fields, so a move the
  // rules don't offer cannot be decoded. The capture flag must agree too: a jump sent as a step
  // finds no match.
  decodeMove(fields, logic, side) {
    const [x0, y0, x1, y1] = ["x0", "y0", "x1", "y1"].map((key) => decimalField(fields, key));
    const capture = boolField(fields, "capture") ? 1 : 0;
    if (logic.turnPlayerKey !== side) return null;
    return (
      logic
        .getAllMoves()
        .find(
          (m) =>
            m.from.x === x0 && m.from.y === y0 && m.to.x === x1 && m.to.y === y1 && m.capture === capture,
        ) ?? null
    );
  },
  opponent: treeSearchOpponent,
  look: { ...DEFAULT_LOOK, logoSize: [160, 150], legacyLogoSize: [160, 150], ruleChoice: true },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule("checkers board", () => import("./ui/CheckersBoard.tsx").then((m) => m.CheckersBoard), true),
  ),
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 0,
  readSnapshot: CheckersLogic.fromSnapshot,
});
