// The drop game's rules at full speed: perft through copy and applyMove, set against a plain
// array-based perft of the same game written here, and the "hard" search's time per move.
import { AI } from "../src/games/ai/AI.ts";
import { COLUMNS, DroplineLogic, ROWS } from "../src/games/dropline/DroplineLogic.ts";
import { perft, playColumns } from "../src/games/dropline/testBoards.ts";
import { seededRandom } from "../src/games/shared/host.ts";
import { DROPLINE_BUDGETS } from "./aiMatches.ts";
import { median, timeIt } from "./measure.ts";

/** The same game as flat arrays: a copy is two slices, the end check walks the lines through the stone. */
class PlainBoard {
  /**
   * The defaults give an empty board with white to move. A column's cells lie side by side, so
   * with ROWS at 6 the cell x = 3, y = 2 has index 20.
   */
  constructor(
    readonly cells = new Int8Array(COLUMNS * ROWS), // 0 empty, 1 white, 2 black; x * ROWS + y
    readonly heights = new Int8Array(COLUMNS),
    public moves = 0,
    public ended = false,
  ) {}

  copy(): PlainBoard {
    // slice on a typed array allocates new storage, so a drop on the copy leaves the parent
    // untouched. plainPerft relies on this when it tries one column after another from the same
    // board.
    return new PlainBoard(this.cells.slice(), this.heights.slice(), this.moves, this.ended);
  }

  /**
   * The column must have room: nothing is checked here, and in a full one y would equal ROWS,
   * which indexes the next column's bottom cell. Callers keep to this themselves.
   */
  drop(x: number): void {
    const y = this.heights[x]++;
    const colour = (this.moves++ % 2) + 1;
    this.cells[x * ROWS + y] = colour;
    // Only a line through the new stone can have just become four, so older stones need no check.
    // The move count already includes this stone, so the last free cell ends the game even without
    // a four.
    this.ended = this.fourThrough(x, y, colour) || this.moves === COLUMNS * ROWS;
  }

  private fourThrough(x: number, y: number, colour: number): boolean {
    for (const [dx, dy] of [
      [1, 0],
      [0, 1],
      [1, 1],
      [1, -1],
    ]) {
      // The stone counts once and both signs add to the same run. With own stones at columns 1, 2
      // and 4 and the new one at 3, one side adds 1 and the other 2, which makes 4.
      let run = 1;
      for (const sign of [1, -1]) {
        let cx = x + sign * dx;
        let cy = y + sign * dy;
        // The bounds must be tested before the cell is read: the flat index does not stop at a
        // column's edge, so a run could carry on into the neighbouring column.
        while (cx >= 0 && cx < COLUMNS && cy >= 0 && cy < ROWS && this.cells[cx * ROWS + cy] === colour) {
          run++;
          cx += sign * dx;
          cy += sign * dy;
        }
      }
      if (run >= 4) return true;
    }
    return false;
  }
}

function plainPerft(board: PlainBoard, depth: number): number {
  // Depth is tested before the end of the game, so a position finished by the last ply still
  // counts as a node, while one finished earlier adds none. Swapping the two tests would change
  // the totals compared with the rules' perft.
  if (depth === 0) return 1;
  if (board.ended) return 0;
  let nodes = 0;
  for (let x = 0; x < COLUMNS; x++) {
    if (board.heights[x] === ROWS) continue;
    const child = board.copy();
    child.drop(x);
    nodes += plainPerft(child, depth - 1);
  }
  return nodes;
}

const MID_GAMES = [
  [3, 3, 2, 4, 4, 2, 5, 1],
  [3, 2, 3, 3, 4, 5, 2, 4, 1, 6],
  [0, 6, 1, 5, 2, 3, 3, 4, 4, 2, 5, 1],
  [3, 3, 3, 3, 2, 4, 2, 4, 5, 1],
  [6, 0, 5, 1, 4, 2, 3, 3, 3, 2],
];

export function benchDroplineRules(): void {
  const start = new DroplineLogic();
  start.intNewGame({ aiTeam: 1 });
  const depth = 6;
  perft(start, 5); // warm-up
  plainPerft(new PlainBoard(), 5);
  const rules = timeIt(() => perft(start, depth));
  const plain = timeIt(() => plainPerft(new PlainBoard(), depth));
  if (rules.result !== plain.result) throw new Error(`perft mismatch: ${rules.result} vs ${plain.result}`);
  const nps = rules.result / (rules.ms / 1000);
  const plainNps = plain.result / (plain.ms / 1000);
  console.log(
    `dropline rules: perft(${depth}) = ${rules.result} nodes, ${Math.round(nps)} nodes/s` +
      ` (plain array perft ${Math.round(plainNps)} nodes/s, ratio ${(nps / plainNps).toFixed(3)}, want >= 0.5)`,
  );

  // "hard" answers on fixed mid-game positions, the side to move being the opponent's
  const positions = MID_GAMES.map((columns) => {
    const logic = playColumns(columns);
    logic.aiTeam = logic.turnPlayerKey;
    return logic;
  });
  const search = (logic: DroplineLogic, seed: number) => {
    // Each call gets a new AI and its own seed. The warm-up uses seed 1 and the timed rounds seeds
    // 2 to 5, so no timed search repeats the warm-up's random sequence.
    const ai = new AI({ appDetails: DROPLINE_BUDGETS, random: seededRandom(seed) });
    ai.strength = "hard";
    ai.reset(logic);
    ai.run();
    return ai.maxSteps;
  };
  for (const logic of positions) search(logic, 1); // warm-up
  const times: number[] = [];
  let steps = 0;
  for (let round = 0; round < 4; round++)
    for (const logic of positions) {
      const move = timeIt(() => search(logic, round + 2));
      times.push(move.ms);
      steps += move.result;
    }
  const ms = median(times);
  // baseline: the same number of plain-array copy-and-drop steps
  const base = timeIt(() => {
    let board = new PlainBoard();
    for (let i = 0; i < steps; i++) {
      // Restarting above 30 moves also keeps columns from overfilling: a board takes at most 31
      // drops, and cycling through seven columns puts at most 5 in one of them.
      board = board.moves > 30 ? new PlainBoard() : board.copy();
      board.drop(i % 7);
      if (board.ended) board = new PlainBoard();
    }
    return board.moves;
  });
  // The baseline ran the steps of all 20 timed searches together (4 rounds of 5 positions), so
  // dividing by their number gives its share per move.
  const baseMs = base.ms / times.length;
  console.log(
    `dropline hard search: ${ms.toFixed(1)} ms per move, median of ${times.length} mid-game moves, want <= 40 ms` +
      ` (plain copy-and-drop of the same steps ${baseMs.toFixed(1)} ms, ratio ${(ms / baseMs).toFixed(2)})`,
  );
}
