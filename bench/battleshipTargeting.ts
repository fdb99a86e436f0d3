// Shots the battleship opponent needs to sink a random fleet, at each strength, against a shooter
// that picks unshot cells at random (the baseline of the same run).
import { BattleshipLogic, BattleshipMove, cellNumber } from "../src/games/battleship/BattleshipLogic.ts";
import { type RandomSource, restoreGameHost, seededRandom, setGameHost } from "../src/games/shared/host.ts";

/**
 * Plays one game in which side 0 never shoots and returns how many shots side 1 took to end it.
 * The same seeded source serves the game and the pick function.
 */
function shotsToSink(
  seed: number,
  pick: (logic: BattleshipLogic, random: RandomSource) => BattleshipMove,
): number {
  const random = seededRandom(seed);
  const logic = new BattleshipLogic();
  logic.random = random;
  logic.intNewGame({ aiTeam: 1 });
  // Reads the ships side 0 already has and hands them back as its setup move, with each ship
  // written as a list of cell numbers.
  const fleet = logic.getPlayerShips(0).map((ship) => ship.positions.map((p) => cellNumber(p.x, p.y)));
  const setup = new BattleshipMove(-1, -1, fleet);
  setup.player = 0;
  logic.applyMove(setup);
  let shots = 0;
  while (logic.endState === 0) {
    // Set before every shot, so a miss cannot pass the turn to side 0.
    logic.turnPlayerKey = 1; // only the opponent shoots
    logic.applyMove(pick(logic, random));
    shots++;
  }
  return shots;
}

export function benchBattleshipTargeting(games: number): void {
  // Every shooter is averaged over the same seeds, 1 to games.
  const average = (pick: (logic: BattleshipLogic, random: RandomSource) => BattleshipMove) => {
    let total = 0;
    for (let seed = 1; seed <= games; seed++) total += shotsToSink(seed, pick);
    return total / games;
  };
  const randomShooter = average((logic, random) => {
    const moves = logic.getAllMoves();
    return moves[random.nextInt(moves.length)];
  });
  for (const strength of ["easy", "medium", "hard"]) {
    // The strength reaches predictBestMove through the game host, not as an argument, so the host
    // is swapped for each strength and restored afterwards.
    const saved = setGameHost({ aiStrength: () => strength, random: seededRandom(99) });
    const shots = average((logic) => logic.predictBestMove());
    restoreGameHost(saved);
    console.log(
      `battleship targeting (${strength}): ${shots.toFixed(1)} shots to sink a random fleet, ${games} games` +
        ` (random shooter ${randomShooter.toFixed(1)}, ratio ${(shots / randomShooter).toFixed(3)})`,
    );
  }
}
