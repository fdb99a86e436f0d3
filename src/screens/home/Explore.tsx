import { ChevronDown } from "lucide-react";
import { createElement, useEffect, useRef } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { watchVisible } from "../../ui/watchVisible.ts";
import { BOUNCE_OUT_CSS } from "../../util/easing.ts";
import { GiftButton } from "../lazyScreens.ts";
import { ExploreState } from "./homeStates.ts";

const SLIDE = "transform 500ms ease-in-out";
const HINT_HEIGHT = 40;
export const TAB_BAR_CLEARANCE = 70; // the root page's floating tab bar: 9 above the inset, 56 high, and a gap

const BOUNCE_MS = 1500; // one cycle: down with a bounce over the first half, back up over the second
const BOUNCE_DEPTH = 5;

/** The "explore" word and its chevron, bouncing for as long as they are shown. */
function BouncingHint() {
  const hint = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const animation = hint.current?.animate(
      [
        { transform: "translateY(0)", easing: BOUNCE_OUT_CSS },
        { transform: `translateY(${BOUNCE_DEPTH}px)`, easing: "ease-in-out", offset: 0.5 },
        { transform: "translateY(0)" },
      ],
      { duration: BOUNCE_MS, iterations: Number.POSITIVE_INFINITY },
    );
    // the leaderboard tab stays mounted under the others: the hint bounces only while it shows
    const unwatch =
      hint.current === null || animation === undefined
        ? () => {}
        : watchVisible(hint.current, (visible) => (visible ? animation.play() : animation.pause()));
    return () => {
      unwatch();
      animation?.cancel();
    };
  }, []);
  return (
    <div
      ref={hint}
      data-testid="explore-bounce"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <MainText text={tr("explore")} fontSize={UI.fontSizeXS} color={UI.fontColorWhite} />
      <ChevronDown size={30} color={UI.fontColorWhite} />
    </div>
  );
}

/**
 * The own-profile card at the bottom of the home tab (`isHome`), or the bouncing "explore" hint of the
 * leaderboard tab; it follows the scroll offset of the page it sits on.
 */
export function Explore({ isHome, offset }: { isHome: boolean; offset: number }) {
  const state = useMainState(() => new ExploreState(isHome));
  const context = useBuildContext();
  state.updateListener(offset);
  const manager = Manager.instance;
  const user = manager.myUser;
  const tall = UI.isLargeScreen;
  const height = isHome ? (tall ? 220 : 205) : 140;
  const slide = state.isScrolled ? height - 50 : 0;
  const band = Math.max(0, Math.min(offset - 80, UI.paddingBottomThird + 40));
  const pictureSize = tall ? 140 : 120;
  return (
    <div
      data-testid={isHome ? "home-card" : "explore-hint"}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: UI.paddingBottomThird + TAB_BAR_CLEARANCE,
        height,
      }}
    >
      {/* along the screen's bottom edge, behind the floating tab bar: the card itself stands above
          the bar, and a band at its foot floated over the list */}
      <div
        data-testid="explore-band"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: -(UI.paddingBottomThird + TAB_BAR_CLEARANCE),
          height: band,
          background: UI.mainBackgroundColor,
        }}
      />
      <div
        style={{
          height: HINT_HEIGHT,
          opacity: state.isScrolled ? 0 : 1,
          transition: "opacity 500ms ease-in-out",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {!isHome && <BouncingHint />}
      </div>
      {isHome && (
        <>
          <div
            style={{
              position: "absolute",
              top: 52,
              left: 10,
              right: 10,
              height: height - 60,
              transform: `translateY(${slide}px)`,
              transition: SLIDE,
              pointerEvents: state.isScrolled ? "none" : "auto",
            }}
          >
            <MainButton
              radius={40}
              testId="home-card-open"
              onPressed={() => openUserInfo(context)}
              style={{ width: "100%", height: "100%" }}
            >
              <div
                style={{
                  position: "absolute",
                  left: (tall ? 165 : 145) - 10,
                  // bounded by the card: a box as wide as its text measured the values one word wide
                  right: 20,
                  top: 25,
                  pointerEvents: "none",
                  textAlign: "left",
                }}
              >
                <MainText
                  text={user.name}
                  fontSize={UI.fontSizeXL}
                  fontWeight={700}
                  textAlign="left"
                  testId="home-card-name"
                />
                {/* each value on one line ("100 de monede" stood in two beside "0 / puncte"); a pair
                    too wide for the card puts the coins under the score */}
                <div style={{ display: "flex", flexWrap: "wrap", columnGap: 15, whiteSpace: "nowrap" }}>
                  <MainText
                    text={manager.util.getScore(user.score)}
                    fontSize={UI.fontSizeS}
                    color={UI.fontColorScore}
                    testId="home-card-score"
                  />
                  <MainText
                    text={manager.util.getCoins(user.coins)}
                    fontSize={UI.fontSizeS}
                    color={UI.fontColorCoins}
                    testId="home-card-coins"
                  />
                </div>
              </div>
            </MainButton>
          </div>
          <div
            style={{
              position: "absolute",
              top: 0,
              left: 20,
              transform: `translateY(${state.isScrolled ? 55 : 0}px)`,
              transition: SLIDE,
            }}
          >
            <UserImage user={user} size={pictureSize} />
            {state.showGift && (
              <div data-testid="home-gift" style={{ position: "absolute", top: 0, right: -10 }}>
                <GiftButton />
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** The card's button: the player's own profile as a popup with a close mark (once the profile screen exists). */
function openUserInfo(context: BuildContext): void {
  const profile = screenFor("UserInfo");
  if (profile === null) return;
  void UI.pushPopup(
    context,
    createElement(profile, { user: Manager.instance.myUser, hasClose: true, hasBack: false }),
  );
}
