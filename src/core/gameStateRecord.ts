import type { JsonMap } from "../games/shared/record.ts";
import type { ServerMessage } from "../wire/messages.ts";
import type { MoveTimer } from "./MoveTimer.ts";

/** What a "gameState" reports besides the end: the position and the clock of the side to move. */
export interface GameStateParts {
  state: JsonMap; // the rules' game-state record
  startPlayer: string; // the user id of side 0; offline "localMe" or "localYou"
  timer: string; // the game's move-time key, "60" offline
  clock: MoveTimer; // the side to move's
  ownerTie: boolean;
  guestTie: boolean;
}

/**
 * The "gameState" fields in their order, built the same way by the local game server and the
 * development server, so the two cannot drift apart.
 */
export function gameStateFields(parts: GameStateParts): ServerMessage<"gameState"> {
  const { clock } = parts;
  return {
    state: parts.state,
    startPlayer: parts.startPlayer,
    timer: parts.timer,
    moveTime: clock.moveTime,
    bankTime: clock.bankTime,
    moveTimerInit: clock.moveTimeInit,
    bankTimeInit: clock.bankTimerInit,
    ownerTie: parts.ownerTie,
    guestTie: parts.guestTie,
  };
}
