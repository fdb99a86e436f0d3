import { Smile, X } from "lucide-react";
import { useEffect, useRef } from "react";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { EMOJI_FONT_STACK, KIT_FONT_STACK } from "../../ui/font.ts";
import { MainIconButton } from "../../ui/MainIconButton.tsx";
import { UI } from "../../ui/UI.tsx";
import {
  BUBBLE_TIME,
  EMOJI_SLOT_COUNT,
  EmojiBarState,
  FLIGHT,
  FlyingEmojiState,
  GameChatBubbleState,
} from "./EmojiStates.ts";
import type { MatchHost } from "./matchHost.ts";

const STRIP_FADE = 200; // ms
const FLYING_SIZE = 40; // px of text
const SLOT_MARGIN = 20; // px on every side of the content area
const GLYPH_HEIGHT = FLYING_SIZE * 1.2; // px: one line of the emoji
const EASE_IN_OUT_SINE = "cubic-bezier(0.37, 0, 0.63, 1)";
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";
const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";

/** Opacity keyframes: in until `inEnd` on `inEasing`, held, out from `outStart` on an ease-out curve. */
function fadeInHoldOut(inEnd: number, outStart: number, inEasing: string): Keyframe[] {
  return [
    { opacity: 0, offset: 0, easing: inEasing },
    { opacity: 1, offset: inEnd },
    { opacity: 1, offset: outStart, easing: EASE_OUT },
    { opacity: 0, offset: 1 },
  ];
}

const BAR_SIDE = 8; // px from the screen's sides
const TOGGLE = 50; // px, the round toggle
/** The room the emoji toggle takes from the right edge, px: the own name ends before it. */
export const EMOJI_TOGGLE_ROOM = BAR_SIDE + TOGGLE;

/** The emoji bar at the bottom: a toggle that opens a strip of the game's emojis. */
export function EmojiBar({ host }: { host: MatchHost }) {
  const bar = useBoardState(() => new EmojiBarState(host));
  useRebuilds(bar, "around");
  const shown = bar.isShown;
  return (
    <div
      data-testid="emoji-bar"
      data-shown={shown}
      data-open={bar.isEnabled}
      style={{
        position: "absolute",
        left: BAR_SIDE,
        right: BAR_SIDE,
        bottom: UI.safeBottom + 20,
        height: 100,
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "flex-end",
        opacity: shown ? 1 : 0,
        pointerEvents: "none",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: 50, width: "100%" }}>
        <div
          data-testid="emoji-strip"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            height: 50,
            borderRadius: 60,
            background: "#FFFFFF",
            boxShadow: UI.dropShadow,
            padding: "0 10px",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            overflowX: "auto",
            overflowY: "hidden",
            scrollbarWidth: "none",
            opacity: bar.isEnabled ? 1 : 0,
            transition: `opacity ${STRIP_FADE}ms`,
            pointerEvents: shown && bar.isEnabled ? "auto" : "none",
          }}
        >
          {bar.shownEmojis.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className="kit-press"
              data-testid={"emoji-" + emoji}
              onClick={() => bar.tap(emoji)}
              style={{
                flex: "none",
                background: "transparent",
                border: "none",
                padding: "0 8px 0 4px",
                fontSize: 30,
                lineHeight: 1,
                color: "#000000",
                fontFamily: EMOJI_FONT_STACK,
                ["--press" as string]: "transparent",
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ pointerEvents: shown ? "auto" : "none" }}>
          <MainIconButton
            icon={bar.isEnabled ? X : Smile}
            outerSize={TOGGLE}
            innerSizeRatio={0.6}
            testId="emoji-toggle"
            onPressed={() => bar.toggle()}
          />
        </div>
      </div>
    </div>
  );
}

const SLOTS = Array.from({ length: EMOJI_SLOT_COUNT }, (_, slot) => slot);

/** The twenty slots, made once with the screen and reused in turn. */
export function FlyingEmojis({ host }: { host: MatchHost }) {
  return (
    <>
      {SLOTS.map((slot) => (
        <FlyingEmoji key={"emoji" + slot} host={host} slotIndex={slot} />
      ))}
    </>
  );
}

/** One slot: the own emoji rises from the bottom edge to 70 % of the height, the opponent's falls to 30 %. */
function FlyingEmoji({ host, slotIndex }: { host: MatchHost; slotIndex: number }) {
  const slot = useBoardState(() => new FlyingEmojiState(host, slotIndex));
  useRebuilds(slot, "around");
  const glyph = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = glyph.current;
    if (slot.flight === 0 || element === null) return;
    // alignment fractions: 0 puts the emoji against the top edge, 1 against the bottom edge; moved by
    // a transform, so that twenty flights cost the page no layout
    // the slot's height from the screen's metrics: reading it from the page would force a layout per flight
    const range = UI.height - UI.safeTop - UI.safeBottom - 2 * SLOT_MARGIN - GLYPH_HEIGHT;
    const at = (fraction: number) => `translateY(${fraction * range}px)`;
    const [from, to] = slot.isMine ? [1, 0.7] : [0, 0.3];
    const flight = element.animate([{ transform: at(from) }, { transform: at(to) }], {
      duration: FLIGHT,
      fill: "both",
    });
    const fade = element.animate(fadeInHoldOut(0.05, 0.9, EASE_IN_OUT_SINE), {
      duration: FLIGHT,
      fill: "both",
    });
    return () => {
      flight.cancel();
      fade.cancel();
    };
  }, [slot, slot.flight]);
  return (
    <div
      data-testid={"emoji" + slotIndex}
      data-flight={slot.flight}
      data-mine={slot.isMine}
      data-emoji={slot.flyingEmoji}
      style={{
        position: "absolute",
        top: UI.safeTop + SLOT_MARGIN,
        bottom: UI.safeBottom + SLOT_MARGIN,
        left: SLOT_MARGIN,
        right: SLOT_MARGIN,
        pointerEvents: "none",
      }}
    >
      <div
        ref={glyph}
        data-testid={"emoji-glyph" + slotIndex}
        style={{
          position: "absolute",
          left: `calc(${slot.startX} * (100% - ${GLYPH_HEIGHT}px))`,
          top: 0,
          opacity: 0,
          // no standing layer: a flight's own animations put the glyph on the compositor while it flies
          fontSize: FLYING_SIZE,
          lineHeight: `${GLYPH_HEIGHT}px`,
          fontFamily: EMOJI_FONT_STACK,
        }}
      >
        {slot.flight > 0 ? slot.flyingEmoji : ""}
      </div>
    </div>
  );
}

/** The opponent's chat lines, top left as a speech bubble, and the tie notice, top centre; 3 s each. */
export function GameChatBubble({ host }: { host: MatchHost }) {
  const bubble = useBoardState(() => new GameChatBubbleState(host));
  useRebuilds(bubble, "around");
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (bubble.shown === 0 || element === null) return;
    element.dataset.showing = "true";
    const display = element.animate(fadeInHoldOut(0.05, 0.95, EASE_IN), {
      duration: BUBBLE_TIME,
      fill: "both",
    });
    display.onfinish = () => {
      element.dataset.showing = "false";
    };
    return () => display.cancel();
  }, [bubble, bubble.shown]);
  const tie = bubble.isTieText;
  return (
    <div
      style={{
        position: "absolute",
        top: UI.safeTop + 90,
        left: tie ? 0 : 110,
        right: tie ? 0 : undefined,
        display: "flex",
        justifyContent: tie ? "center" : "flex-start",
        pointerEvents: "none",
      }}
    >
      <div
        ref={box}
        data-testid="chat-bubble"
        data-showing="false"
        data-tie={tie}
        style={{
          margin: 5,
          padding: "4px 8px",
          opacity: 0,
        }}
      >
        <div
          style={{
            maxWidth: 350,
            maxHeight: 50,
            boxSizing: "border-box",
            padding: "8px 20px",
            background: "#FFFFFF",
            boxShadow: UI.dropShadow,
            borderRadius: tie ? 30 : "0 30px 30px 30px",
            color: "#000000",
            fontFamily: KIT_FONT_STACK,
            fontSize: UI.fontSizeS,
            fontWeight: tie ? 500 : 400,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {/* the opponent's own words: a text node, never markup */}
          {bubble.shown > 0 ? bubble.bubbleText : ""}
        </div>
      </div>
    </div>
  );
}
