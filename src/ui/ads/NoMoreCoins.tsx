import { Manager } from "../../core/Manager.ts";
import { useBuildContext } from "../buildContext.tsx";
import { LottieAsset } from "../LottieAsset.tsx";
import { UI } from "../UI.tsx";
import { YesOption } from "../YesOption.tsx";
import {
  acceptRewardedOffer,
  REWARDED_ANIMATION,
  REWARDED_ANIMATION_HEIGHT,
  REWARDED_ANIMATION_SPACE,
  rewardedOfferTexts,
} from "./rewardedOffer.ts";

/** Too few coins for the stake: the rewarded-video offer in its no-coins wording. */
export function NoMoreCoins() {
  const context = useBuildContext();
  const network = Manager.instance.ads.getActiveAdNetwork();
  const { title, body } = rewardedOfferTexts(network, true);
  return (
    <div data-testid="no-more-coins">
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
        onYes={() =>
          acceptRewardedOffer(network, (messageTitle, messageBody) => {
            // dialogs open on the root navigator, which outlives this closed one
            void UI.showMessage(context, <YesOption title={messageTitle} body={messageBody} />);
          })
        }
      />
    </div>
  );
}
