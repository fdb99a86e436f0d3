import { loadedProductGame } from "../../games/registry.ts";
import { BoardState } from "../../games/shared/BoardState.ts";
import type { MatchHost } from "./matchHost.ts";

/** The match screen's board area: marks the app as in a game on every state, and redraws when the chips change (the first state gives the game's values). */
export class GameWidgetState extends BoardState {
  hasFirstState = false;
  private chips = ""; // what the chips showed at the last redraw

  constructor(private readonly match: MatchHost) {
    super(match);
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey !== "gameState") return;
    this.host.log("gameState init game");
    this.match.markInGame();
    // the chips: shown or not by the game's phase, and the stake they say (an undo costs a coin)
    const chips = `${this.match.stake()} ${loadedProductGame()?.chipsShown?.(this.match.logic()) ?? true}`;
    if (this.hasFirstState && chips === this.chips) return;
    this.chips = chips;
    this.setStateMounted(() => (this.hasFirstState = true));
  }
}
