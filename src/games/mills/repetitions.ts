import { END_RUNNING, END_TIE } from "../shared/Logic.ts";
import type { JsonMap } from "../shared/record.ts";
import type { MillsLogic } from "./MillsLogic.ts";

/** The game server ends a game as a tie when one board stands for the third time. */
export const TIE_AT = 3;
/** From its second time a board is listed as "tiePos" and the state carries "tieWarning". */
const WARN_AT = 2;

// the server's own count per running game: the game record does not carry it
const counts = new WeakMap<MillsLogic, Map<number, number>>();

function countsOf(logic: MillsLogic): Map<number, number> {
  let found = counts.get(logic);
  if (found === undefined) {
    found = new Map();
    counts.set(logic, found);
  }
  return found;
}

/**
 * Counts the board after an online move of the moving phase (not while a removal is pending: that
 * board is half a move) and ends the game as a tie at its third time. Only the board counts, as the
 * client's warning compares it.
 */
export function countPosition(logic: MillsLogic): void {
  if (logic.endState !== END_RUNNING || logic.phase !== 1 || logic.pendingMill !== null) return;
  const seen = countsOf(logic);
  const hash = logic.getBoardHash();
  const times = (seen.get(hash) ?? 0) + 1;
  seen.set(hash, times);
  if (times >= TIE_AT) {
    logic.endState = END_TIE;
    logic.winTeamKey = -1;
  }
}

/** What the game server adds to a state record: the boards a move must not bring back, and the warning. */
export function repetitionFields(logic: MillsLogic): JsonMap {
  const seen = countsOf(logic);
  const tiePos = [...seen].filter(([, times]) => times >= WARN_AT).map(([hash]) => hash);
  const now = seen.get(logic.getBoardHash()) ?? 0;
  return { tiePos, tieWarning: logic.endState === END_RUNNING && now >= WARN_AT };
}
