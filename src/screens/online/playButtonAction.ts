import type { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";

/** What a press on the play button of a lobby or friend row leads to. */
export type PlayAction =
  | { kind: "join"; game: JsonMap }
  | { kind: "noCoins" }
  | { kind: "invite"; invitee: User } // the creation popup with this user invited
  | { kind: "offerPublic" }; // the user cannot be invited: a public game is offered instead

/** The row's game is joined when the player has its stake; otherwise its user is invited, if the row may. */
export function playButtonAction(entry: JsonMap, user: User, canInvite: boolean, coins: number): PlayAction {
  if (isJsonMap(entry.game)) {
    const stake = typeof entry.game.stake === "number" ? entry.game.stake : 0;
    return coins < stake ? { kind: "noCoins" } : { kind: "join", game: entry.game };
  }
  return canInvite ? { kind: "invite", invitee: user } : { kind: "offerPublic" };
}
