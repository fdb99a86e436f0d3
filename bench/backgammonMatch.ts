// Backgammon players and matches for measuring the network: a random mover, a greedy pip-count
// player and the network itself, all playing through the rules object as the app does.
import {
  BackgammonLogic,
  type BackgammonMove,
  POINTS,
  type PositionRater,
} from "../src/games/backgammon/BackgammonLogic.ts";
import { BLACK, type Counts, makeSubMove, WHITE } from "../src/games/backgammon/pointCounts.ts";
import { type RandomSource, seededRandom } from "../src/games/shared/host.ts";

/** Chooses the move for the side to move; must not change the game. */
export type Player = (logic: BackgammonLogic) => BackgammonMove;

export function randomPlayer(random: RandomSource): Player {
  return (logic) => {
    const moves = logic.getAllMoves();
    return moves[random.nextInt(moves.length)];
  };
}

/** Pips a side still needs, on point counts (white above zero, its bar 0; black below, its bar 25). */
function pips(counts: Counts, team: number): number {
  let total = 0;
  for (let point = 0; point < POINTS; point++) {
    if (team === WHITE && counts[point] > 0) total += counts[point] * (25 - point);
    else if (team === BLACK && counts[point] < 0) total -= counts[point] * point;
  }
  return total;
}

/** Maximises its pip-count lead after the move (a hit counts as the pips the hit stone loses). */
export const greedyPlayer: Player = (logic) => {
  const mover = logic.turnPlayerKey;
  const counts = BackgammonLogic.countsOf(logic.board);
  let best: BackgammonMove | null = null;
  let bestLead = -Infinity;
  for (const move of logic.getAllMoves()) {
    const after = counts.slice();
    for (const [from, to] of move.subMoves()) makeSubMove(after, mover, from, to);
    const lead = pips(after, 1 - mover) - pips(after, mover);
    if (lead > bestLead) {
      bestLead = lead;
      best = move;
    }
  }
  return best!;
};

/** The network's choice as the app makes it (the strength comes from the game host). */
export function networkPlayer(network: PositionRater): Player {
  return (logic) => logic.getBestMove(network);
}

/** Plays one game whose dice all come from `dice`; the result is the winning side. */
export function playGame(white: Player, black: Player, dice: RandomSource): number {
  const logic = new BackgammonLogic();
  logic.random = dice;
  logic.throwDicesNoDoubles(); // the first roll from the match's dice too
  while (logic.winTeamKey === -1) logic.applyMove((logic.turnPlayerKey === 0 ? white : black)(logic));
  return logic.winTeamKey;
}

export interface MatchResult {
  wins: number; // games won by the first player
  games: number;
}

/**
 * Pairs of games with the same dice: in each pair the first player is white once and black once,
 * so luck of the roll cancels out and neither side gains from moving first. Pairs are numbered so
 * that a match can be split over several workers and summed.
 */
export function mirroredMatch(
  first: Player,
  second: Player,
  fromPair: number,
  toPair: number,
  seed: number,
): MatchResult {
  let wins = 0;
  for (let pair = fromPair; pair < toPair; pair++) {
    const diceSeed = (seed * 1_000_003 + pair) >>> 0;
    if (playGame(first, second, seededRandom(diceSeed)) === 0) wins++;
    if (playGame(second, first, seededRandom(diceSeed)) === 1) wins++;
  }
  return { wins, games: 2 * (toPair - fromPair) };
}
