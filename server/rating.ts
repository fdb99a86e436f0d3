import { roundHalfAwayFromZero } from "../src/util/round.ts";

/** The Elo rule's factor: the most a rating moves in one game. */
export const ELO_K = 32;

/**
 * The Elo change of the first player after one game against the second (result 1 won, 0.5 tie,
 * 0 lost), to one decimal; the second player's change is its negative, so no rating is made or lost.
 */
export function eloChange(mine: number, theirs: number, result: 0 | 0.5 | 1): number {
  const expected = 1 / (1 + 10 ** ((theirs - mine) / 400));
  return roundHalfAwayFromZero(ELO_K * (result - expected) * 10) / 10;
}
