// Time of one game state through the battleship board's pieces (the board, two grids of 200 cells,
// ten ships and two ripples, each its own listener), set against one copy of the rules, the least
// the board does per state.

import { battleshipFrom } from "../src/games/battleship/testBoards.ts";
import { BattleshipBoardState } from "../src/games/battleship/ui/BattleshipBoardState.ts";
import { restoreGameHost, seededRandom, setGameHost } from "../src/games/shared/host.ts";
import { BoardTable } from "../src/games/shared/testing/BoardTable.ts";
import { median, timeIt } from "./measure.ts";

const STATES = 200;
const ROUNDS = 7;

export function benchBattleshipBoard(): void {
  const saved = setGameHost({ log: () => {}, random: seededRandom(5) });
  const logic = battleshipFrom({
    water: [
      [91, 92],
      [5, 6, 7],
    ],
    hits: [[0, 1], [33]],
  });
  const table = new BattleshipTable(logic);
  table.size = 360;
  const board = new BattleshipBoardState(table);
  board.mountAll();
  table.postState();
  const perState: number[] = [];
  const perCopy: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    perState.push(
      timeIt(() => {
        for (let i = 0; i < STATES; i++) table.postState();
      }).ms / STATES,
    );
    perCopy.push(
      timeIt(() => {
        for (let i = 0; i < STATES; i++) logic.copy();
      }).ms / STATES,
    );
  }
  board.disposeAll();
  restoreGameHost(saved);
  const state = median(perState);
  const copy = median(perCopy);
  console.log(
    `battleship board: ${state.toFixed(3)} ms per game state through ${pieces()} listeners` +
      ` (one rules copy ${copy.toFixed(3)} ms, ratio ${(state / copy).toFixed(1)})`,
  );
}

const pieces = () => 1 + 2 * (1 + 200 + 5 + 1);

/** The game state is handled without the log lines a real host would keep. */
class BattleshipTable extends BoardTable {
  override log(): void {}
}
