import { lazyComponent, lazyModule } from "../../util/lazyModule.ts";
import { InputError } from "../../wire/read.ts";
import { DEFAULT_LOOK, type GameModule, intField } from "../shared/GameModule.ts";
import { type JsonMap, requireList } from "../shared/record.ts";
import { BattleshipLogic, BattleshipMove, fleetProblem } from "./BattleshipLogic.ts";

const SETUP = 0;
const SHOOTING = 1;

const fleetSubmitted = (logic: BattleshipLogic, side: number) =>
  side === 0 ? logic.player1SetDone : logic.player2SetDone;

/**
 * Battleship: "gameMove" {"x", "y" (-1 for the set-up move), "ships" the fleet as cell lists,
 * "player" the sender's side}. The rules are written for one player against the computer: the
 * first set-up move starts the shooting. Online both fleets are set first, so the server keeps
 * each side's fleet in the record and starts the shooting once both are in.
 */
export const battleshipGame: GameModule<BattleshipLogic, BattleshipMove> = {
  key: "battleship",
  logicClass: BattleshipLogic,
  newLogic: () => new BattleshipLogic(),
  encodeMove: (move) => ({ x: move.x, y: move.y, ships: move.ships, player: move.player }),
  decodeMove(fields, logic, side) {
    const x = intField(fields, "x");
    const y = intField(fields, "y");
    const player = intField(fields, "player");
    const ships = fields.ships;
    if (!Array.isArray(ships)) throw new InputError('"ships" is not a list');
    if (logic.gamePhase === SETUP) {
      if (x !== -1 || y !== -1 || player !== side || fleetProblem(ships) !== null) return null;
      const move = new BattleshipMove(-1, -1, ships as number[][]);
      move.player = player;
      return move;
    }
    if (logic.turnPlayerKey !== side) return null;
    const shot = logic.getAllMoves().find((move) => move.x === x && move.y === y);
    if (shot === undefined) return null;
    shot.player = player;
    return shot;
  },
  opponent: {
    kind: "targeting",
    async initAsync() {},
    async answer({ logic }) {
      const copy = BattleshipLogic.fromSnapshot(logic.toSnapshot());
      if (copy.turnPlayerKey !== copy.aiTeam) return null;
      copy.applyMove(copy.predictBestMove());
      return copy;
    },
  },
  look: {
    ...DEFAULT_LOOK,
    boardSize: (w, h, isWide) => (isWide ? 0.6 * w : h < 670 ? w - 50 : h < 700 ? w - 40 : w - 30),
    opponentChoice: false,
    // beside the shrunken own grid while shooting
    chipsOverBoard: true,
    // a battleship product has no first-friend achievement
    leftOutAchievements: ["ff"],
  },
  // the board is for the match screen only: it loads after the first screen, as that screen does
  board: lazyComponent(
    lazyModule(
      "battleship board",
      () => import("./ui/BattleshipBoard.tsx").then((m) => m.BattleshipBoard),
      true,
    ),
  ),
  bankSeconds: 15,
  offlineTimeSeconds: 15,
  undoLimit: 3,
  // a shot's hit or miss shows at once: taking it back would let a miss be aimed again
  undoable: (move) => move.player !== -1,
  defaultStoneColor: 0,
  readSnapshot: BattleshipLogic.fromSnapshot,
  rematchAiTeam: (logic) => logic.initLaterAiTeam,
  newOnlineLogic() {
    const logic = new BattleshipLogic();
    // side 0 shoots first; random fleets stand until each player submits one
    logic.intNewGame({ aiTeam: 0 });
    logic.player2SetDone = false;
    return logic;
  },
  // the placement needs the whole board
  chipsShown: (logic) => logic.gamePhase !== SETUP,
  // while the fleets are set, each player acts until the own fleet is in
  sideActs: (logic, side) => (logic.gamePhase === SETUP ? !fleetSubmitted(logic, side) : null),
  mayMove: (logic, side) =>
    logic.gamePhase === SETUP ? !fleetSubmitted(logic, side) : logic.turnPlayerKey === side,
  applyOnline(logic, move, side) {
    if (logic.gamePhase !== SETUP) {
      logic.applyMove(move);
      return;
    }
    // the rules' own record reader places the fleet, so the position stays one the rules wrote
    const state: JsonMap = logic.getGameState();
    const fleets = requireList(state, "ships").slice();
    fleets[side] = move.ships;
    const done = [side === 0 || logic.player1SetDone, side === 1 || logic.player2SetDone];
    const shooting = done[0] && done[1];
    logic.updateState({
      state: {
        ...state,
        gamePhase: shooting ? SHOOTING : SETUP,
        moveIndex: logic.moveIndex + 1,
        turn: shooting ? logic.initLaterAiTeam : logic.turnPlayerKey,
        ships: fleets,
        player1SetDone: done[0],
        player2SetDone: done[1],
      },
    });
  },
};
