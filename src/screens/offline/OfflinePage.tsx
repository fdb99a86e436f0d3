import { Play } from "lucide-react";
import { Manager } from "../../core/Manager.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { CreateOfflineGamePopup } from "./CreateOfflineGamePopup.tsx";
import { OfflinePageState } from "./offlineStates.ts";

const ROW_HEIGHT = 100;
const AI_KEY = "ai";
const [aiLabel, hotseatLabel] = trKeys("aiOpponent", "hotseatOpponent");
const PICTURE_SIZE = 100;
const PLAY_ICON = 30;
const EMPTY_BELOW = 1200;

const SETUP_ROUTE = "CreateOfflineGamePopup";

/** The offline setup as a popup; a second quick tap finds it open. */
function openSetup(context: BuildContext): void {
  if (context.navigator.root.isOpen(SETUP_ROUTE)) return;
  void UI.pushPopup(context, <CreateOfflineGamePopup />, { routeSettings: { name: SETUP_ROUTE } });
}

/** The two kinds of offline game and the new-game button, on the kit's menu page. */
export function OfflinePage() {
  const context = useBuildContext();
  useMainState(() => new OfflinePageState(() => UI.popRoot(context)));
  return (
    <div data-testid="offline-page" data-page-key="menuPageOffline">
      <MenuPage
        pageKey="menuPageOffline"
        title={tr("offline")}
        hasBack
        disableScroll
        scrollList={
          <div style={{ padding: "30px 20px 0" }}>
            <OfflineGameButton opponentKey="ai" />
            <OfflineGameButton opponentKey="hotseat" />
            <div style={{ height: EMPTY_BELOW }} />
          </div>
        }
        overlayButton={tr("newGameButton")}
        overlayButtonPressed={() => openSetup(context)}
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
      <UserImage
        user={null}
        size={PICTURE_SIZE}
        isAI={opponentKey === AI_KEY}
        isHotSeat={opponentKey !== AI_KEY}
        isCountry={false}
        isUserInfo={false}
        ignoreInput
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainText
          text={tr(opponentKey === AI_KEY ? aiLabel : hotseatLabel)}
          fontWeight={700}
          fontSize={UI.fontSizeM}
          textAlign="left"
        />
      </div>
      {/* the button's press opens the setup; it must not reach the row and open it a second time */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: only stops the press */}
      <div onClick={(event) => event.stopPropagation()}>
        <MainIconButton
          icon={Play}
          invertColor
          outerSize={PLAY_ICON / 0.6}
          innerSizeRatio={0.6}
          testId={"offline-play-" + opponentKey}
          onPressed={openCreate}
        />
      </div>
    </div>
  );
}
