import type { AdNetwork } from "../../core/ads/AdNetwork.ts";
import { tr, trCount } from "../../i18n/tr.ts";

/** The picture above the offer's text. */
export const REWARDED_ANIMATION = "assets/graphics/lottie/money_with_wings.json";
export const REWARDED_ANIMATION_HEIGHT = 150;
export const REWARDED_ANIMATION_SPACE = 25;

/** The texts of the rewarded-video offer: the no-coins title when the coins are short of a stake. */
export function rewardedOfferTexts(network: AdNetwork, isNoCoins: boolean): { title: string; body: string } {
  return {
    title: tr(isNoCoins ? "notEnoughCoinsTitle" : "rewardedHomeButtonTitle"),
    body: trCount("rewardedHomeButtonBody", network.rewardValue, [network.rewardValue]),
  };
}

/**
 * The offer's yes (after the dialog has closed): the video when one is ready, else a message that
 * none is, so the player is never left waiting for nothing. `onClosed` runs once the video, or the
 * message, has closed.
 */
export function acceptRewardedOffer(
  network: AdNetwork,
  showMessage: (title: string, body: string) => Promise<void>,
  onClosed: () => void = () => {},
): void {
  if (network.isRewardedReady()) {
    network.showRewardedNoGift(onClosed);
    return;
  }
  void showMessage(tr("rewardedHomeButtonTitleNotLoaded"), tr("rewardedHomeButtonBodyNotLoaded")).then(
    onClosed,
  );
}
