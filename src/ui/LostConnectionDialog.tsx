import { tr } from "../i18n/tr.ts";
import { LOST_CONNECTION_ANIMATION, LottieAsset } from "./LottieAsset.tsx";
import { YesOption } from "./YesOption.tsx";

/** The sloth of the lost-connection dialogs, 150 high with 25 of space below. */
export function lostConnectionAnimation() {
  return <LottieAsset path={LOST_CONNECTION_ANIMATION} height={150} marginBottom={25} />;
}

/**
 * The lost-connection notice of the root page and the match screen: the root page shows the
 * animation as body content, the match screen under the body.
 */
export function LostConnectionDialog({
  under = false,
  onDispose,
}: {
  under?: boolean;
  onDispose?: () => void;
}) {
  const animation = lostConnectionAnimation();
  return (
    <YesOption
      title={tr("lostConnectionTitle")}
      body={tr("lostConnectionBody")}
      bodyChild={under ? undefined : animation}
      bottomChild={under ? animation : undefined}
      onDispose={onDispose}
    />
  );
}
