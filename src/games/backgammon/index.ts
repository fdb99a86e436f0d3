import { afterFirstScreen } from "../../util/afterFirstScreen.ts";
import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import {
  DEFAULT_LOOK,
  type GameModule,
  type GameOpponent,
  intField,
  turnBased,
} from "../shared/GameModule.ts";
import { BackgammonLogic, BackgammonMove } from "./BackgammonLogic.ts";
import { BackgammonAI } from "./network/BackgammonAI.ts";
import { backgammonBoardSize } from "./ui/layout.ts";

const FIELDS = ["a0", "a1", "b0", "b1", "c0", "c1", "d0", "d1"];

/**
 * The network rates every legal move on this thread (`getBestMove`). Its weights (about 80 KB on
 * the wire) load once the first screen is painted, which never needs them; the first answer waits
 * for them, and a load that failed is tried again at the next answer.
 */
export function networkOpponent(network: BackgammonAI): GameOpponent {
  let loading: Promise<boolean> | null = null;
  const loaded = async (): Promise<void> => {
    loading ??= network.initAsync();
    if (!(await loading)) loading = null;
  };
  return {
    kind: "network",
    async initAsync() {
      afterFirstScreen(() => void loaded());
    },
    async answer({ logic }) {
      await loaded();
      const copy = BackgammonLogic.fromSnapshot(logic.toSnapshot());
      if (copy.turnPlayerKey !== copy.aiTeam) return null;
      copy.applyMove(copy.getBestMove(network));
      return copy;
    },
  };
}

/** Backgammon: "gameMove" {"a0" … "d1"}, up to four (from, to) sub-moves in order, -1 unused. */
export const backgammonGame: GameModule<BackgammonLogic, BackgammonMove> = turnBased({
  key: "backgammon",
  logicClass: BackgammonLogic,
  newLogic: (rule) => new BackgammonLogic(rule),
  encodeMove: (move) => Object.fromEntries(FIELDS.map((key, i) => [key, move.values()[i]])),
  decodeMove(fields, logic, side) {
    const wanted = BackgammonMove.fromValues(FIELDS.map((key) => intField(fields, key)));
    if (logic.turnPlayerKey !== side) return null;
    return logic.getAllMoves().find((move) => move.equals(wanted)) ?? null;
  },
  opponent: networkOpponent(new BackgammonAI()),
  look: {
    ...DEFAULT_LOOK,
    boardSize: backgammonBoardSize,
    logoSize: [200, 180],
    chipsOffset: [-120, -80],
    chipsAlign: ["center", "left"],
    settingsRows: ["settingsBGHome", "settingsStoneColor"],
  },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule(
      "backgammon board",
      () => import("./ui/BackgammonBoard.tsx").then((m) => m.BackgammonBoard),
      true,
    ),
  ),
  bankSeconds: 30,
  offlineTimeSeconds: 30,
  undoLimit: 3,
  defaultStoneColor: 2,
  readSnapshot: BackgammonLogic.fromSnapshot,
});
