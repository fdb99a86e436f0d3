import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { productGame } from "../../games/registry.ts";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import { KIT_FONT_STACK, KIT_LINE_HEIGHT } from "../../ui/font.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { EMOJI_TOGGLE_ROOM } from "./Emojis.tsx";
import { ROW_BUTTON } from "./GameControls.tsx";
import type { Palette } from "./GamePage.tsx";
import type { MatchHost } from "./matchHost.ts";
import { ProfileElementState, TimerWidgetState } from "./PanelStates.ts";
import { getUserImage } from "./playerPicture.tsx";

const TALL_SCREEN = 800; // px of height
const NAME_GAP = 8; // px between the name's end and the button row
const NAME_DROP_GAP = 1; // px between the button row's bottom and a lowered name's line
const ROW_BOTTOM = 8 + ROW_BUTTON; // px below the safe inset: the button row's top margin and height
const PANEL_FADE = 300; // ms
const RING = 30; // px
const RING_STROKE = 7;
const SIDE_MARK = 22; // px: the picture of the player's own pieces
const CLOCK_TOP_GAP = 8; // px between the opponent's clock badge and the panel's top

/**
 * A player's panel: picture, name and move clock; the side to move glows, and the glow fills the
 * system inset beyond the panel (above the opponent's, below the player's own).
 */
/** A panel's height without its system inset, px. */
export function panelHeight(): number {
  return UI.height > TALL_SCREEN ? 110 : 85;
}

/**
 * Where the opponent's name sits beside the button row: at its usual height when the row ends above
 * it; lowered until it clears the row when the panel has that room (short screens); otherwise it
 * ends, with an ellipsis, before the row. Answers the name's bottom and right margins, px.
 */
export function namePlace(rowWidth: number, height: number): { bottom: number; right: number } {
  const usual = 0.12 * height;
  const line = UI.fontSizeXL * KIT_LINE_HEIGHT;
  const lowest = height - line - ROW_BOTTOM - NAME_DROP_GAP;
  if (lowest >= usual) return { bottom: usual, right: 16 };
  if (lowest >= 0) return { bottom: lowest, right: 16 };
  return { bottom: usual, right: rowWidth + NAME_GAP };
}

export function PlayerPanel({
  host,
  isMe,
  colours,
  rowWidth = 0,
}: {
  host: MatchHost;
  isMe: boolean;
  colours: Palette;
  /** The button row's width from the right edge, px: the opponent's name ends before it. */
  rowWidth?: number;
}) {
  const panel = useBoardState(() => new ProfileElementState(host, isMe));
  useRebuilds(panel);
  const height = panelHeight();
  // the own name ends before the emoji toggle, which stands over its line
  const ownRight = host.isEmojiAllowed() ? EMOJI_TOGGLE_ROOM + NAME_GAP : 16;
  const place = isMe ? { bottom: 0.12 * height, right: ownRight } : namePlace(rowWidth, height);
  const user = isMe ? host.myUser() : host.opponent();
  const name = isMe
    ? host.myName()
    : host.opponentName() || tr(host.isHotseat() ? "hotSeatOpponentName" : "aiOpponent");
  const lit = panel.isHighlighted;
  const side = productGame().sidePicture?.(host, isMe);
  const inset = isMe ? UI.safeBottom : UI.safeTop;
  const radius = isMe ? "50px 50px 0 0" : "0 0 50px 50px";
  return (
    <div
      data-testid={isMe ? "panel-me" : "panel-opponent"}
      data-active={lit}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        [isMe ? "bottom" : "top"]: 0,
        [isMe ? "paddingBottom" : "paddingTop"]: inset,
        borderRadius: radius,
        background: lit ? colours.active : "transparent",
        transition: `background ${PANEL_FADE}ms`,
      }}
    >
      <div
        style={{
          position: "relative",
          height,
          display: "flex",
          alignItems: "flex-end",
          padding: `0 ${place.right}px 0 16px`,
          gap: 8,
        }}
      >
        <div
          data-testid={isMe ? "picture-me" : "picture-opponent"}
          style={{ position: "relative", flex: "none" }}
        >
          {getUserImage(host, user, isMe, height)}
          {/* the opponent's badge keeps off the screen's top edge */}
          <div style={{ position: "absolute", left: 0.67 * height, top: isMe ? 0 : CLOCK_TOP_GAP }}>
            <TimerWidget host={host} isMe={isMe} />
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            paddingBottom: place.bottom,
            display: "flex",
            alignItems: "center",
            gap: 8,
          }}
        >
          {side !== undefined && (
            <img
              data-testid={isMe ? "side-me" : "side-opponent"}
              data-picture={side}
              src={side}
              alt=""
              draggable={false}
              style={{ width: SIDE_MARK, height: SIDE_MARK, flex: "none" }}
            />
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            <MainText
              text={name}
              fontSize={UI.fontSizeXL}
              fontWeight={700}
              color={colours.text}
              textAlign="left"
              maxLines={1}
              testId={isMe ? "name-me" : "name-opponent"}
            />
          </div>
        </div>
        {!isMe && lit && <ThinkingDots left={height + 25} top={0.2 * height} colour={colours.text} />}
      </div>
    </div>
  );
}

function ThinkingDots({ left, top, colour }: { left: number; top: number; colour: string }) {
  return (
    <div data-testid="thinking" style={{ position: "absolute", left, top, display: "flex", gap: 4 }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 6,
            height: 6,
            borderRadius: "50%",
            background: colour,
            animation: `thinking-dot 1400ms ${i * 160}ms infinite ease-in-out`,
          }}
        />
      ))}
      <style>
        {"@keyframes thinking-dot{0%,80%,100%{transform:translateY(0)}40%{transform:translateY(-8px)}}"}
      </style>
    </div>
  );
}

/** The move clock: a ring of the time left (red in bank time) around the seconds. */
export function TimerWidget({
  host,
  isMe,
  inChat = false,
  onShown,
}: {
  host: MatchHost;
  isMe: boolean;
  /** The conversation's copy: no vibration, and it ignores the slow-active switch. */
  inChat?: boolean;
  /** Told when the clock starts or stops showing (the conversation swaps the picture for it). */
  onShown?: (shown: boolean) => void;
}) {
  const timer = useBoardState(() => new TimerWidgetState(host, isMe, inChat));
  useRebuilds(timer);
  const clock = timer.clock;
  const root = useRef<HTMLDivElement>(null);
  const ring = useRef<SVGCircleElement>(null);
  const seconds = useRef<HTMLSpanElement>(null);
  const drawn = useRef("");
  const shown = clock.isShown;
  useEffect(() => onShown?.(shown), [onShown, shown]);
  // the ticking parts are written straight into the page, outside React: a tick that changes what
  // the clock shows costs no render, and one that changes nothing costs nothing but the check
  const paint = useCallback(() => {
    const next = clock.drawn;
    if (next === drawn.current) return;
    drawn.current = next;
    const r = RING / 2;
    const circumference = 2 * Math.PI * r;
    root.current?.setAttribute("data-seconds", String(clock.number));
    root.current?.setAttribute("data-ends-at", String(clock.endsAt ?? ""));
    root.current?.setAttribute("data-bank", String(clock.isBankTime));
    ring.current?.setAttribute("stroke", clock.isBankTime ? UI.red : UI.fontColorBlack);
    ring.current?.setAttribute("stroke-dasharray", `${circumference * clock.drawnRing} ${circumference}`);
    if (seconds.current) {
      seconds.current.style.fontSize = `${clock.fontSize}px`;
      seconds.current.textContent = String(clock.number);
    }
  }, [clock]);
  // after every render too: a new state or a theme may change what shows without a tick
  useLayoutEffect(() => {
    drawn.current = "";
    paint();
  });
  useEffect(() => {
    if (!shown) return;
    let wake = setTimeout(function check() {
      paint();
      wake = setTimeout(check, clock.nextRedrawMs);
    }, clock.nextRedrawMs);
    return () => clearTimeout(wake);
  }, [shown, clock, paint]);
  if (!clock.isConnected) return null;
  const r = RING / 2;
  return (
    <div
      ref={root}
      data-testid={isMe ? "clock-me" : "clock-opponent"}
      data-visible={shown}
      // its ticks lay out and paint only the badge, never the screen around it
      style={{ width: RING, height: RING, opacity: shown ? 1 : 0, position: "relative", contain: "strict" }}
    >
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        style={{ overflow: "visible" }}
        aria-hidden="true"
      >
        <circle
          ref={ring}
          cx={r}
          cy={r}
          r={r}
          fill="none"
          strokeWidth={RING_STROKE}
          transform={`rotate(-90 ${r} ${r})`}
        />
        <circle cx={r} cy={r} r={15} fill={UI.fontColorWhite} />
      </svg>
      <span
        ref={seconds}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: KIT_FONT_STACK,
          fontWeight: 700,
          color: UI.fontColorBlack,
        }}
      />
    </div>
  );
}
