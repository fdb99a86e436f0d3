/*
 * Draws the shaking gift button and the popup it opens. The popup's rules live in a state object
 * that gets its services through ports; the view advances it on each animation frame and renders
 * the step, button and coins it reports. Movement that changes every frame is written straight to
 * the elements through refs, without a React render. A slower one-second tick renders again, so
 * that changes outside the state, such as a lost connection, reach the button.
 */
import { useEffect, useRef, useState } from "react";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { analytics } from "../../platform/analytics.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { LottieAsset } from "../../ui/LottieAsset.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { OptionPopupCenter } from "../../ui/OptionPopupCenter.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { GiftMessageState, type GiftPorts, GiftShake } from "./giftStates.ts";

const GOLD = "rgb(198, 132, 15)";
const HOVER_MS = 2_000;

/** Runs `frame` with the milliseconds since the last frame until the element goes. */
function useFrames(frame: (ms: number, now: number) => void): void {
  // The loop below starts once and would otherwise keep the first render's callback. The ref hands
  // it the newest one, with that render's values.
  const latest = useRef(frame);
  latest.current = frame;
  useEffect(() => {
    let last = performance.now();
    // Each step stores the handle of the frame it has just asked for, so the cleanup cancels the
    // one still pending and the loop ends with the element.
    let handle = requestAnimationFrame(function step(now) {
      latest.current(now - last, now);
      last = now;
      handle = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(handle);
  }, []);
}

/** The shaking gift on the home card: a tap opens the gift popup while a gift is ready. */
export function GiftButton() {
  const context = useBuildContext();
  // The initialiser function makes one GiftShake for the life of the button, so a new render does
  // not restart the shake.
  const [shake] = useState(() => new GiftShake());
  const picture = useRef<HTMLImageElement>(null);
  useFrames((ms) => {
    const tilt = shake.advance(ms);
    // A full tilt of 1 turns the picture by 0.15 rad, about 8.6 degrees.
    if (picture.current !== null) picture.current.style.transform = `rotate(${0.15 * tilt}rad)`;
  });
  return (
    <button
      type="button"
      data-testid="gift-button"
      aria-label={tr("freeGiftTitle")}
      onClick={() => {
        // Availability is read at the tap, not at the last render, so a gift that became ready
        // since then still opens.
        if (Manager.instance.giftAvailable) void UI.showMessage(context, <GiftMessage />);
      }}
      style={{
        width: 50,
        height: 50,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <img
        ref={picture}
        src="assets/graphics/gift_yellow.svg"
        alt=""
        width={30}
        height={30}
        data-testid="gift-picture"
      />
    </button>
  );
}

/**
 * The manager is taken once, when the popup's state is made, but the ad network and the connection
 * are asked for on each call because they can change while the popup is open.
 */
function ports(): GiftPorts {
  const manager = Manager.instance;
  return {
    network: () => manager.ads.getActiveAdNetwork(),
    play: (sound) => manager.audio.play(sound),
    logEvent: (name) => analytics.logEvent(name),
    connected: () => manager.communication.connected,
    random: Math.random,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

/** The gift popup: the gift, the coins it held, and the button for the next one. */
export function GiftMessage() {
  const state = useMainState(() => new GiftMessageState(ports()));
  // The number itself is not used; raising it is what causes the render.
  const [, setTick] = useState(0);
  const hover = useRef<HTMLDivElement>(null);
  const hoverStart = useRef(0);
  // the button follows the connection and the video's readiness
  useEffect(() => {
    const reloader = setInterval(() => setTick((n) => n + 1), 1_000);
    return () => clearInterval(reloader);
  }, []);
  useFrames((ms, now) => {
    state.advance(ms);
    // While the coins are hidden the start moves along with the clock, which holds the hover at
    // phase 0. After the reveal the coin therefore sets off from its starting corner, -5 px on
    // both axes, and does not jump into the middle of the movement.
    if (!state.showCoins) hoverStart.current = now;
    // the revealed coin hovers: forward and back without end
    const phase = ((now - hoverStart.current) % (2 * HOVER_MS)) / HOVER_MS;
    // The phase runs from 0 to 2 in four seconds and is folded back after 1: 3,000 ms after the
    // start it is 1.5, which gives t = 0.5 on the way back.
    const t = phase <= 1 ? phase : 2 - phase;
    // Two easings of the same t make the path a curve and not a straight diagonal. Both give 0,
    // 0.5 and 1 at the same points, but at t = 0.25 they give 0.125 and 0.03125, so the coin is at
    // -3.75 px across and about -4.7 px down.
    const inOut = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    const quart = t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2;
    if (hover.current !== null) hover.current.style.translate = `${-5 + 10 * inOut}px ${-5 + 10 * quart}px`;
  });
  Debugger.log("build gift");
  // Read once per render, so the data attribute, the loading text and the button's label agree
  // with each other.
  const button = state.button;
  const coinText = Manager.instance.util.getCoins(state.giftCoins, false, true, true);
  // The gift lies over the coin and ignores the pointer; it fades out in 500 ms while the coin
  // grows to full size in 200 ms. In the loading state plain text takes the button's place, so
  // there is nothing to press. Otherwise the same button either starts the video or opens the
  // gift, depending on the step.
  return (
    <OptionPopupCenter
      title={tr(state.title)}
      titleFontSize={UI.fontSizeL}
      hasCancel={false}
      bodyChild={
        <div data-testid="gift-popup" data-step={state.step} data-button={button} style={{ width: "100%" }}>
          <div style={{ position: "relative", height: 200, width: "100%", overflow: "hidden" }}>
            <div
              data-testid="gift-coin"
              data-shown={state.showCoins}
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                transform: `scale(${state.showCoins ? 1 : 0.2})`,
                transition: "transform 200ms ease-out",
              }}
            >
              <div ref={hover} style={{ position: "relative", width: 120, height: 120 }}>
                <img src="assets/graphics/coin.svg" alt="" width={120} height={120} />
                <div
                  style={{
                    position: "absolute",
                    inset: 0,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                  }}
                >
                  <span
                    data-testid="gift-coins"
                    style={{
                      color: GOLD,
                      fontSize: state.giftCoins < 10 ? 40 : 30,
                      fontWeight: 800,
                      fontFamily: "inherit",
                      whiteSpace: "nowrap",
                      textShadow: "0 0 3px #fff, 0 0 6px #fff",
                    }}
                  >
                    {coinText}
                  </span>
                </div>
              </div>
            </div>
            <div
              style={{
                position: "absolute",
                inset: 0,
                transform: "translateY(-30px) scale(1.5)",
                opacity: state.showGift ? 1 : 0,
                transition: "opacity 500ms ease-in-out",
                pointerEvents: "none",
              }}
            >
              <LottieAsset path={state.animationPath} height={200} progress={state.giftValue} />
            </div>
          </div>
          <div style={{ height: 50, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {button === "nextGiftLoading" ? (
              <MainText testId="gift-loading" text={tr("nextGiftLoading")} fontSize={UI.fontSizeS} />
            ) : (
              <MainTextButton
                testId="gift-open"
                text={tr(button)}
                isBigButton
                onPressed={() => (state.isAdStep ? state.watch() : state.open())}
              />
            )}
          </div>
        </div>
      }
    />
  );
}
