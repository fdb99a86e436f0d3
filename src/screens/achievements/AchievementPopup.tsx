/*
 * Shows one achievement as a dialog and redraws it while its progress counts up. The component
 * keeps no data of its own: an `AchievementPopupState` created on the first render holds the
 * achievement, the animation and the OK logic. Mounting hands that object a redraw function and
 * starts the animation, and each redraw reads the bar width and the progress text from it again.
 * OK goes to the state, which either swaps in the next queued achievement or closes the dialog,
 * and unmounting disposes of it.
 */
import { useEffect, useReducer, useRef } from "react";
import type { Achievement } from "../../core/Achievement.ts";
import { Manager } from "../../core/Manager.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { BackgroundContainer } from "../../ui/layout.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { YesOption } from "../../ui/YesOption.tsx";
import { AchievementIcon } from "./AchievementIcon.tsx";
import { AchievementPopupState, BAR_WIDTH } from "./AchievementPopupState.ts";

/**
 * Halved for the corner radius of both bar parts, so a height of 10 gives radius 5 and fully round
 * ends.
 */
const BAR_HEIGHT = 10;
const BAR_BACKGROUND = "#EFEFEF";
const POPUP_ICON_SIZE = 150;

export interface AchievementPopupProps {
  /**
   * The first achievement to show; in queue mode OK moves on to others without this prop changing.
   */
  achievement: Achievement;
  /** Opened for the server's queue of new achievements: OK shows the next one. */
  isQueue: boolean;
  /** The achievement sound when the progress has counted up. */
  hasSound: boolean;
}

/** One achievement's dialog: title, badge, reward, description and its progress counting up. */
export function AchievementPopup({ achievement, isQueue, hasSound }: AchievementPopupProps) {
  const context = useBuildContext();
  const ref = useRef<AchievementPopupState | null>(null);
  // Created once and kept across renders, so the count survives redraws. The three props are read
  // only here: a later change to them does not reach an open dialog.
  if (ref.current === null) ref.current = new AchievementPopupState(achievement, isQueue, hasSound);
  const state = ref.current;
  // The state is a plain mutable object whose changes React does not notice, so bumping this
  // counter is what forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starting in an effect keeps the render free of side effects. `state` comes from the ref and
  // stays the same, so redraws do not restart the count; the cleanup stops the animation when the
  // dialog goes.
  useEffect(() => {
    state.mount(rebuild);
    return () => state.dispose();
  }, [state]);

  // Taken from the state and not from the prop, because OK in queue mode replaces the achievement
  // there.
  const shown = state.achievement;
  // True only when the animation has stopped at its end value, so a count still under way is not
  // reported as done.
  const done = !state.animation.isRunning && state.animation.value === 1;
  return (
    <YesOption
      isPop={false}
      onYes={() => state.ok(context)}
      bodyChild={
        <div
          data-testid="achievement-popup"
          data-key={shown.getAchievementKey()}
          data-done={done}
          style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}
        >
          <MainText text={shown.title} fontWeight={700} fontSize={UI.fontSizeL} isEllipsis={false} />
          <div style={{ marginTop: 30, marginBottom: 15 }}>
            <AchievementIcon
              achievement={shown}
              size={POPUP_ICON_SIZE}
              isTappable={false}
              hasBackground={false}
            />
          </div>
          <div data-testid="achievement-reward">
            <BackgroundContainer padding="5px 11px">
              <MainText
                text={Manager.instance.util.getCoins(shown.rewardCoins, true, true, true)}
                fontSize={UI.fontSizeS}
                color={UI.fontColorCoins}
              />
            </BackgroundContainer>
          </div>
          <div style={{ padding: "30px 15px" }} data-testid="achievement-description">
            <MainText text={shown.description} fontSize={UI.fontSizeS} isEllipsis={false} />
          </div>
          {!shown.hideProgress && (
            <div style={{ marginBottom: 20, display: "flex", flexDirection: "column", alignItems: "center" }}>
              <div
                style={{
                  position: "relative",
                  width: BAR_WIDTH,
                  height: BAR_HEIGHT,
                  borderRadius: BAR_HEIGHT / 2,
                  background: BAR_BACKGROUND,
                }}
              >
                <div
                  data-testid="achievement-bar"
                  data-width={state.barWidth}
                  style={{
                    position: "absolute",
                    left: 0,
                    top: 0,
                    height: BAR_HEIGHT,
                    width: state.barWidth,
                    borderRadius: BAR_HEIGHT / 2,
                    background: shown.color,
                  }}
                />
              </div>
              <div style={{ marginTop: 10, marginBottom: 20 }} data-testid="achievement-progress">
                <MainText text={state.progressText} fontSize={UI.fontSizeS} color={shown.color} />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
