import { useRef } from "react";
import { Manager } from "../../core/Manager.ts";
import { useBuildContext } from "../buildContext.tsx";
import { LottieAsset } from "../LottieAsset.tsx";
import { Navigation } from "../Navigation.ts";
import { useMainState } from "../useMainState.ts";
import { YesOption } from "../YesOption.tsx";
import { RewardedVideoState } from "./RewardedVideoState.ts";
import {
  acceptRewardedOffer,
  REWARDED_ANIMATION,
  REWARDED_ANIMATION_HEIGHT,
  REWARDED_ANIMATION_SPACE,
  rewardedOfferTexts,
} from "./rewardedOffer.ts";

export interface RewardedVideoProps {
  /** Runs when the dialog closes, or after a yes when the video (or the word that none is ready) has closed. */
  onDispose?: () => void;
  /** Opened because the player's coins are short of the stake. */
  isNoCoins?: boolean;
}

/** The offer of a rewarded video for coins. */
export function RewardedVideo({ onDispose, isNoCoins = false }: RewardedVideoProps) {
  const context = useBuildContext();
  useMainState(() => new RewardedVideoState());
  const accepted = useRef(false); // the yes hands `onDispose` on to the video
  const { title, body } = rewardedOfferTexts(Manager.instance.ads.getActiveAdNetwork(), isNoCoins);
  return (
    <YesOption
      title={title}
      body={body}
      bodyChild={
        <LottieAsset
          path={REWARDED_ANIMATION}
          height={REWARDED_ANIMATION_HEIGHT}
          marginBottom={REWARDED_ANIMATION_SPACE}
        />
      }
      onDispose={() => {
        if (!accepted.current) onDispose?.();
      }}
      onYes={() => {
        accepted.current = true;
        acceptRewardedOffer(
          Manager.instance.ads.getActiveAdNetwork(),
          (t, b) => Navigation.showMessage(context, <YesOption title={t} body={b} />),
          () => onDispose?.(),
        );
      }}
    />
  );
}

/** Shown by the game-creation screens when the coins are below the stake. */
export function NoMoreCoins() {
  return <RewardedVideo isNoCoins />;
}
