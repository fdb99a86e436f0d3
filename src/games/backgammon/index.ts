import { afterFirstScreen } from "../../util/afterFirstScreen.ts";
import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import {
  DEFAULT_LOOK,
  type GameModule,
  type GameOpponent,
  intField,
  turnBased,
} from "../shared/GameModule.ts";
import { gameHost } from "../shared/host.ts";
import { BackgammonLogic, BackgammonMove, type PositionRater } from "./BackgammonLogic.ts";
import type { BackgammonAI } from "./network/BackgammonAI.ts";
import { backgammonBoardSize } from "./ui/layout.ts";

const FIELDS = ["a0", "a1", "b0", "b1", "c0", "c1", "d0", "d1"];

/** Until the network is in, the rules play a random legal move, as they do without its weights. */
const NO_NETWORK: PositionRater = { ready: false, forward: () => 0 };

/**
 * The network rates every legal move on this thread (`getBestMove`). Its code and its weights
 * (about 80 KB on the wire) load once the first screen is painted, which never needs them (given a
 * loader; a network made already only loads its weights); the first answer waits for them, and a
 * load that failed is tried again at the next answer.
 */
export function networkOpponent(source: BackgammonAI | (() => Promise<BackgammonAI>)): GameOpponent {
  let network: BackgammonAI | null = typeof source === "function" ? null : source;
  let loading: Promise<boolean> | null = null;
  const load = async (): Promise<boolean> => {
    try {
      network ??= await (source as () => Promise<BackgammonAI>)();
    } catch (error) {
      gameHost().log("backgammon network not loaded, playing random moves: " + String(error));
      return false;
    }
    return network.initAsync();
  };
  const loaded = async (): Promise<void> => {
    loading ??= load();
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
      copy.applyMove(copy.getBestMove(network ?? NO_NETWORK));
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
  opponent: networkOpponent(() => import("./network/BackgammonAI.ts").then((m) => new m.BackgammonAI())),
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
