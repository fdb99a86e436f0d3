/*
 * Draws the consent request and wires a ConsentScreenState to the app's ads, the user's pro status
 * and this screen's route. The button only asks the state to open the consent form; closing comes
 * from the state, which calls the `close` given here.
 */
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { useBackGuard, useBuildContext } from "../buildContext.tsx";
import { MainText } from "../MainText.tsx";
import { MainTextButton } from "../MainTextButton.tsx";
import { Navigation } from "../Navigation.ts";
import { PopupScreen } from "../PopupScreen.tsx";
import { Theme } from "../Theme.ts";
import { useMainState } from "../useMainState.ts";
import { ConsentScreenState } from "./ConsentScreenState.ts";

/** Asks a player who refused personalised ads to reconsider; it closes itself, never by back. */
export function ConsentScreen() {
  const context = useBuildContext();
  useBackGuard(true);
  const state = useMainState(
    () =>
      new ConsentScreenState({
        ads: Manager.instance.ads,
        // A function rather than a value, so each check reads the current status and notices a
        // player who turns pro while the screen is open.
        isPro: () => Manager.instance.myUser.isPro(),
        close: () => Navigation.pop(context),
      }),
  );
  return (
    <PopupScreen
      titleKey="center"
      titleText={tr("redoConsentTitle")}
      hasBack={false}
      hasClose={false}
      topChildren={[
        <MainText
          key="body"
          text={tr("redoConsentBody")}
          fontSize={Theme.fontSizeM}
          isEllipsis={false}
          padding={20}
        />,
      ]}
      bottomChildren={[
        <MainTextButton
          key="allow"
          text={tr("allowAds")}
          testId="allow-ads"
          onPressed={() => state.allowAds()}
        />,
        <div key="gap" style={{ height: 20 }} />,
      ]}
    />
  );
}
