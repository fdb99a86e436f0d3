import type { JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../MainState.ts";

/**
 * The open rewarded-video offer: a video that loads meanwhile draws a new amount, and that amount is
 * what the yes pays, so the offer shows it at once.
 */
export class RewardedVideoState extends MainState {
  processCommunicationCallbackMounted(messageKey: string, _data: JsonMap): void {
    if (messageKey === "loadedRewardedAd") this.setStateMounted();
  }
}
