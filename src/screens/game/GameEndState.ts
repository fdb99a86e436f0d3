/*
 * Turns "gameState" messages that carry a game end into what the end overlay shows, and handles
 * its rematch button. The first such message fixes the result, its texts and animation; later ones
 * refresh only the amounts and the rematch and exit flags. Until then hasResult is false and the
 * overlay stays hidden, so the initial win values are not seen as a result.
 */
import { BoardState } from "../../games/shared/BoardState.ts";
import type { RandomSource } from "../../games/shared/host.ts";
import { mathRandom } from "../../games/shared/host.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import {
  animationsOf,
  getRandomAnimation,
  hasGameEnd,
  readGameEnd,
  resultOf,
  WIN_ANIMATIONS,
} from "./gameEndRecord.ts";
import type { MatchHost } from "./matchHost.ts";

const SEEDS = 10_000;
/** The overlay's texts, chosen at run time below. */
export const GAME_END_TEXT_KEYS = trKeys("winText", "tieText", "loseText", "leftGame", "rematch");

/** The end overlay: the result from the first game-ending state, amounts and flags from every one. */
export class GameEndState extends BoardState {
  /**
   * Drawn once, so the animation is picked with the same seed before and after the result is
   * known.
   */
  readonly seed: number;
  emoji: string;
  textKey = "winText";
  subTextKey: string | null = null; // a tie's reason, where the game names one
  hasResult = false;
  isWin = false;
  isLose = false;
  isRematchAllowed = true;
  isOpponentRematch = false;
  isOpponentExit = false;
  wonCoins = 0;
  wonScore = 0;
  isSoundPlayed = false;
  isRematchSelected = false;
  private offlineRematchSent = false;
  private readonly match: MatchHost;

  constructor(host: MatchHost, random: RandomSource = mathRandom) {
    super(host);
    this.match = host;
    this.seed = random.nextInt(SEEDS);
    this.emoji = getRandomAnimation(WIN_ANIMATIONS, this.seed);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "gameState" || !hasGameEnd(data)) return;
    const end = readGameEnd(data["gameEnd"], this.match.amIOwner());
    this.isRematchAllowed = end.isRematchAllowed;
    this.isOpponentRematch = end.isOpponentRematch;
    this.isOpponentExit = end.isOpponentExit;
    this.wonCoins = end.wonCoins;
    this.wonScore = end.wonScore;
    // The fields above are already assigned, so a repeated end only needs a redraw; going on would
    // schedule the win sound again.
    if (this.hasResult) {
      this.setStateMounted();
      return;
    }
    const result = resultOf(end.winner, this.match.myUserId());
    this.setStateMounted(() => {
      this.hasResult = true;
      this.emoji = getRandomAnimation(animationsOf(result), this.seed);
      this.textKey = result === "win" ? "winText" : result === "tie" ? "tieText" : "loseText";
      if (result === "tie") this.subTextKey = this.match.tieReasonKey(end.reason);
      this.isWin = result === "win";
      this.isLose = result === "lose";
    });
    if (result === "win") {
      // The overlay may be gone when the delay ends, hence the check inside the callback.
      this.runLater(this.match.endDelayMs(), () => {
        if (this.isMounted) this.playSound();
      });
    }
  }

  playSound(): void {
    if (this.isSoundPlayed) return;
    this.isSoundPlayed = true;
    this.host.play("win");
  }

  get showsRematch(): boolean {
    return !this.isOpponentExit && this.isRematchAllowed;
  }

  /** The opponent's line: their exit wins over their rematch wish. */
  get lineKey(): string | null {
    if (this.isOpponentExit) return "leftGame";
    return this.isOpponentRematch ? "rematch" : null;
  }

  /**
   * The rematch select button. Offline, a double tap starts one rematch; `context` is where the
   * advertising step before it shows its dialogs.
   */
  pressRematch(context?: unknown): void {
    if (this.match.isOfflineGame()) {
      if (this.offlineRematchSent) return;
      // Set before sendRematch, so a second tap during the steps that follow returns early; it is
      // not reset here.
      this.offlineRematchSent = true;
      this.host.log("buttonRematch showInterstitialAndSelfPromo");
      this.match.sendRematch(context);
      this.setStateMounted(() => {
        this.isRematchSelected = true;
      });
      return;
    }
    this.setStateMounted(() => {
      this.isRematchSelected = !this.isRematchSelected;
    });
    // Reads the flag after the toggle, so the update above must have run by now: the first press
    // gives true and sends the wish, the second gives false and withdraws it.
    if (this.isRematchSelected) this.match.sendRematch();
    else this.match.withdrawRematch();
  }
}
