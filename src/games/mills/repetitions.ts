import { END_RUNNING, END_TIE } from "../shared/Logic.ts";
import type { JsonMap } from "../shared/record.ts";
import type { MillsLogic } from "./MillsLogic.ts";

/** The game server ends a game as a tie when one board stands for the third time. */
export const TIE_AT = 3;
/** From its second time a board is listed as "tiePos": a move back to it would end the game. */
const LISTED_AT = 2;

interface Count {
  readonly times: Map<number, number>; // board hash → how often it stood
  warned: boolean; // the game's one warning has been given
  warnNow: boolean; // the present board is the one warned of
}

// the server's own count per running game: the game record does not carry it
const counts = new WeakMap<MillsLogic, Count>();

function countOf(logic: MillsLogic): Count {
  let found = counts.get(logic);
  if (found === undefined) {
    found = { times: new Map(), warned: false, warnNow: false };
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
  const count = countOf(logic);
  count.warnNow = false;
  if (logic.endState !== END_RUNNING || logic.phase !== 1 || logic.pendingMill !== null) return;
  const hash = logic.getBoardHash();
  const times = (count.times.get(hash) ?? 0) + 1;
  count.times.set(hash, times);
  if (times >= TIE_AT) {
    logic.endState = END_TIE;
    logic.winTeamKey = -1;
  } else if (times >= LISTED_AT && !count.warned) {
    // once per game: from then on the red targets and the question before a listed move say it
    count.warned = true;
    count.warnNow = true;
  }
}

/** What the game server adds to a state record: the boards a move must not bring back, and the warning. */
export function repetitionFields(logic: MillsLogic): JsonMap {
  const count = countOf(logic);
  const tiePos = [...count.times].filter(([, times]) => times >= LISTED_AT).map(([hash]) => hash);
  return { tiePos, tieWarning: count.warnNow && logic.endState === END_RUNNING };
}
