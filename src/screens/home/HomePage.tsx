/*
 * Draws the home tab as one column: logo or classic plate, online and offline buttons, share and
 * rewarded-video buttons, and the own-profile card laid over the bottom. HomePage reads the reward
 * text and the card's visibility from a HomePageState, and hands an offline tap back to that state
 * together with two ways of opening. OnlineCount sits inside the Online button with a state of its
 * own. Every build of the page also remounts the Explore card through its key, so a page rebuild
 * costs more than a repaint.
 */
import { Share2 } from "lucide-react";
import { useRef } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { RewardedVideo } from "../../ui/ads/RewardedVideo.tsx";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { LottieAsset } from "../../ui/LottieAsset.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { CreateOfflineGamePopup, OfflinePage } from "../lazyScreens.ts";
import { Explore, TAB_BAR_CLEARANCE } from "./Explore.tsx";
import { HomePageState, OnlineCountState } from "./homeStates.ts";
import { adContext, openOnlinePage } from "./onlineEntry.ts";

const LOGO_PATH = "assets/graphics/specific/logo.json";
const LEGACY_LOGO_PATH = "assets/graphics/specific/legacyLogo.svg";
const REWARDED_PATH = "assets/graphics/lottie/rewarded.json";
const SHARE_SIZE = 47;
/**
 * Height and least width of the reward pill; half of it is the corner radius. The animation beside
 * it is placed from the same number: 50 / 2 - 9 = 16, so it starts 16 px inside the pill's right
 * edge and, being 72 px wide, reaches 56 px beyond it. It ignores the pointer, so the overlapped
 * part of the pill still takes taps.
 */
const REWARDED_SIZE = 50;
/**
 * Room kept at the foot of the column. The card is positioned absolutely and takes no space in the
 * flow, so without this block the buttons would slide under it. TAB_BAR_CLEARANCE is added on top:
 * a large screen reserves 220 + 70 = 290 px.
 */
const TALL_CARD_SPACE = 220;
const CARD_SPACE = 200;
/**
 * Both the name given to the pushed page and the name asked of the navigator before a tap is
 * handled. The two uses must stay the same string, or the check for an open page would find
 * nothing.
 */
const OFFLINE_ROUTE = "OfflinePage";

/** The first tab: logo and title, online and offline buttons, sharing, a rewarded video and the own card. */
export function HomePage() {
  // Messages on the local bus rebuild the page through this state, among them "loadedRewardedAd"
  // for a new reward amount and "userLogin" for the card.
  const state = useMainState(() => new HomePageState());
  const context = useBuildContext();
  Debugger.log("build home");
  // every build of the tab gives the card a fresh state
  const builds = useRef(0);
  // Counted during the render itself, so the key given to Explore below already differs in this
  // build: 1, then 2, and so on. React sees another key, unmounts the old card and mounts a new
  // one, and whatever the card kept in its own state starts over. Changing a ref asks for no
  // further render, so this cannot loop.
  builds.current++;
  const classic = UI.isClassicMode();
  // The logo's measures are shares of this size. With 100, the box is 120 high and the classic
  // plate 120 by 80; otherwise the animation is 100 high and the title sits on the box's bottom
  // edge.
  const logoSize = UI.getLogoSize();
  const buttonWidth = 0.6 * UI.screenWidth;
  // One element placed twice, above the online button and below the reward row. With the first
  // spacer's flex of 2, the free height is split 2 : 1 : 1, so 200 spare pixels become 100, 50 and
  // 50.
  const gap = <div style={{ flex: 1 }} />;
  // The relative position makes this element the frame for the classic band and for the Explore
  // card, both placed absolutely; the hidden overflow cuts off what the card draws outside it.
  return (
    <div
      data-testid="home-page"
      style={{
        position: "relative",
        height: UI.height,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        ...UI.getBackgroundGradient(),
      }}
    >
      {classic && (
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: UI.isLargeScreen ? 260 : 180,
            background: "rgba(0, 0, 0, 0.35)",
          }}
        />
      )}
      <div style={{ flex: 2 }} />
      <div
        style={{ position: "relative", height: 1.2 * logoSize, display: "flex", justifyContent: "center" }}
      >
        {classic ? (
          <div
            style={{
              width: 1.2 * logoSize,
              height: 0.8 * logoSize,
              borderRadius: 5,
              background: "rgb(225, 212, 189)",
              boxShadow: "0 4px 8px rgba(0, 0, 0, 0.45)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              alignSelf: "center",
            }}
          >
            <img
              src={LEGACY_LOGO_PATH}
              alt=""
              width={UI.getLegacyLogoSize()}
              data-testid="home-legacy-logo"
            />
          </div>
        ) : (
          <div
            style={{ width: UI.screenWidth, display: "flex", flexDirection: "column", alignItems: "center" }}
          >
            <LottieAsset path={LOGO_PATH} height={logoSize} />
            <div style={{ position: "absolute", bottom: 0 }}>
              <p
                data-testid="home-title"
                style={{
                  margin: 0,
                  color: UI.fontColorWhite,
                  fontFamily: KIT_FONT_STACK,
                  fontSize: UI.fontSizeXL,
                  fontWeight: 600,
                  letterSpacing: 5,
                  textTransform: "uppercase",
                  textShadow: "0 2.5px 3px rgba(100, 100, 100, 0.8)",
                }}
              >
                {Manager.instance.appDetails.appName()}
              </p>
            </div>
          </div>
        )}
      </div>
      {gap}
      <MainButton
        testId="home-online"
        onPressed={() => openOnlinePage(context)}
        style={{ width: buttonWidth, height: 40 }}
      >
        <MainText text={tr("online")} fontSize={UI.fontSizeM} fontWeight={500} />
        <OnlineCount />
      </MainButton>
      <div style={{ height: 15 }} />
      <MainButton
        testId="home-offline"
        onPressed={() => {
          // a second quick tap finds the page already open
          if (context.navigator.isOpen(OFFLINE_ROUTE)) return;
          // Neither function has run yet: the state chooses between them by product. In the tests
          // "dropline" opens the page and asks for one idle interstitial, while "battleship" opens
          // the setup popup with no ad. The ad context is passed along for the first case.
          state.openOffline(
            {
              setup: () => void UI.pushPopup(context, <CreateOfflineGamePopup />),
              page: () =>
                void UI.pushScreen(context, <OfflinePage />, { routeSettings: { name: OFFLINE_ROUTE } }),
            },
            adContext(context),
          );
        }}
        style={{ width: buttonWidth, height: 40 }}
      >
        <MainText text={tr("offline")} fontSize={UI.fontSizeM} fontWeight={500} />
      </MainButton>
      <div style={{ height: 20 }} />
      <div style={{ display: "flex", alignItems: "center", gap: 25 }}>
        <MainIconButton
          icon={Share2}
          isPlain
          outerSize={SHARE_SIZE}
          bgColor={classic ? "rgba(255, 255, 255, 0.75)" : undefined}
          testId="home-share"
          onPressed={() => UI.showShare(context)}
        />
        <div style={{ position: "relative" }}>
          {/* a raised green pill around the reward: the offer reads as a button, and its words,
              however long, stay inside it */}
          <button
            type="button"
            className="kit-press"
            data-testid="home-rewarded"
            data-video-ready={String(state.rewardedReady)}
            onClick={() => void UI.showMessage(context, <RewardedVideo />)}
            style={{
              height: REWARDED_SIZE,
              minWidth: REWARDED_SIZE,
              padding: "0 12px",
              boxSizing: "border-box",
              borderRadius: REWARDED_SIZE / 2,
              border: "none",
              background: UI.green,
              boxShadow: UI.dropShadow,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              whiteSpace: "nowrap",
            }}
          >
            <MainText
              text={state.rewardText}
              fontSize={UI.fontSizeXS}
              fontWeight={700}
              color={UI.fontColorWhite}
              isEllipsis={false}
              testId="home-reward-text"
            />
          </button>
          <div
            style={{
              position: "absolute",
              width: 72,
              left: `calc(100% - ${REWARDED_SIZE / 2 - 9}px)`,
              top: -14,
              pointerEvents: "none",
            }}
          >
            <LottieAsset path={REWARDED_PATH} height={40} />
          </div>
        </div>
      </div>
      {gap}
      <div
        style={{
          height: (UI.isLargeScreen ? TALL_CARD_SPACE : CARD_SPACE) + TAB_BAR_CLEARANCE,
          flex: "none",
        }}
      />
      {state.showCard && <Explore key={builds.current} isHome offset={0} />}
    </div>
  );
}

/** The number of players online, inside the Online button. */
function OnlineCount() {
  // With the state held here, a new lobby list can rebuild this small span without a page build,
  // which would remount the own card. The text is an empty string when the last list brought none;
  // the span and its margin stay.
  const state = useMainState(() => new OnlineCountState());
  return (
    <span data-testid="online-count" style={{ marginLeft: 6 }}>
      <MainText text={state.text} fontSize={UI.fontSizeS} fontWeight={500} />
    </span>
  );
}
