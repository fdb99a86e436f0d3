import { Play } from "lucide-react";
import { Manager } from "../../core/Manager.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { TAB_BAR_CLEARANCE } from "../home/Explore.tsx";
import { CreateOfflineGamePopup } from "./CreateOfflineGamePopup.tsx";
import { OpponentPicture } from "./OpponentPicture.tsx";
import { OfflinePageState } from "./offlineStates.ts";

const ROW_HEIGHT = 100;
const AI_KEY = "ai";
const [aiLabel, hotseatLabel] = trKeys("aiOpponent", "hotseatOpponent");
const PICTURE_SIZE = 100;
const PLAY_ICON = 30;

function openSetup(context: BuildContext): void {
  void UI.pushPopup(context, <CreateOfflineGamePopup />);
}

/** The two kinds of offline game and the new-game button. */
export function OfflinePage() {
  const context = useBuildContext();
  useMainState(() => new OfflinePageState(() => UI.popRoot(context)));
  return (
    <div data-testid="offline-page" data-page-key="menuPageOffline" style={{ height: "100%" }}>
      <PopupScreen
        titleText={tr("offline")}
        hasBack
        decoration={UI.getBackgroundGradient()}
        topChildren={[
          <div key="rows" style={{ alignSelf: "stretch", padding: "30px 20px 0" }}>
            <OfflineGameButton opponentKey="ai" />
            <OfflineGameButton opponentKey="hotseat" />
          </div>,
        ]}
        bottomChildren={[
          <div key="new" style={{ paddingBottom: TAB_BAR_CLEARANCE }}>
            <MainTextButton
              text={tr("newGameButton")}
              isBigButton
              testId="offline-new-game"
              onPressed={() => openSetup(context)}
            />
          </div>,
        ]}
      />
    </div>
  );
}

/** A row of the offline page: picture, name and a play button that open the setup for this kind. */
export function OfflineGameButton({ opponentKey }: { opponentKey: "ai" | "hotseat" }) {
  const context = useBuildContext();
  const openCreate = () => {
    Manager.instance.settings.createOfflineOpponent.updateValue(opponentKey, true);
    openSetup(context);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a button of its own
    <div
      role="button"
      tabIndex={0}
      data-testid={"offline-row-" + opponentKey}
      onClick={openCreate}
      onKeyDown={(event) => {
        if (event.key === "Enter") openCreate();
      }}
      style={{
        height: ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 20,
        marginBottom: 20,
        cursor: "pointer",
      }}
    >
      <OpponentPicture kind={opponentKey} size={PICTURE_SIZE} />
      <div style={{ flex: 1 }}>
        <MainText
          text={tr(opponentKey === AI_KEY ? aiLabel : hotseatLabel)}
          fontWeight={700}
          fontSize={UI.fontSizeM}
          textAlign="left"
        />
      </div>
      <MainIconButton
        icon={Play}
        invertColor
        outerSize={PLAY_ICON / 0.6}
        innerSizeRatio={0.6}
        testId={"offline-play-" + opponentKey}
        onPressed={() => {}}
      />
    </div>
  );
}
