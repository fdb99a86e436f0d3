import { BoardState } from "../../games/shared/BoardState.ts";
import type { MatchHost } from "./matchHost.ts";

/** The match screen's board area: marks the app as in a game on every state, and redraws on the first so the chips show the game's values. */
export class GameWidgetState extends BoardState {
  hasFirstState = false;

  constructor(private readonly match: MatchHost) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey !== "gameState") return;
    this.host.log("gameState init game");
    this.match.markInGame();
    if (!this.hasFirstState) this.setStateMounted(() => (this.hasFirstState = true));
  }
}
