import { memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { productGame } from "../../games/registry.ts";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import { KIT_FONT_STACK, KIT_LINE_HEIGHT } from "../../ui/font.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { EMOJI_TOGGLE_ROOM } from "./Emojis.tsx";
import { ROW_BUTTON } from "./GameControls.tsx";
import type { Palette } from "./GamePage.tsx";
import { RING_STEPS } from "./MoveClock.ts";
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
      }}
    >
      {/* the glow fades by its opacity, which the compositor runs: a fading colour needs a frame each step */}
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: radius,
          background: colours.active,
          opacity: lit ? 1 : 0,
          transition: `opacity ${PANEL_FADE}ms`,
          pointerEvents: "none",
        }}
      />
      <PanelBody host={host} isMe={isMe} colours={colours} rowWidth={rowWidth} side={side} />
      {!isMe && lit && <ThinkingDots left={height + 25} top={inset + 0.2 * height} colour={colours.text} />}
    </div>
  );
}

/**
 * Picture, clock and name: a turn that begins or ends redraws only the glow and the dots around
 * them, not the picture and the name's fitting.
 */
const PanelBody = memo(function PanelBody({
  host,
  isMe,
  colours,
  rowWidth,
  side,
}: {
  host: MatchHost;
  isMe: boolean;
  colours: Palette;
  rowWidth: number;
  side: string | undefined;
}) {
  const height = panelHeight();
  // the own name ends before the emoji toggle, which stands over its line
  const ownRight = host.isEmojiAllowed() ? EMOJI_TOGGLE_ROOM + NAME_GAP : 16;
  const place = isMe ? { bottom: 0.12 * height, right: ownRight } : namePlace(rowWidth, height);
  const user = isMe ? host.myUser() : host.opponent();
  const name = isMe
    ? host.myName()
    : host.opponentName() || tr(host.isHotseat() ? "hotSeatOpponentName" : "aiOpponent");
  return (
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
    </div>
  );
});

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
            animation: `kit-thinking-dot 1400ms ${i * 160}ms infinite ease-in-out`,
          }}
        />
      ))}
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
  const halves = useRef<(HTMLDivElement | null)[]>([null, null]);
  const arcs = useRef<(SVGPathElement | null)[]>([null, null]);
  const seconds = useRef<HTMLSpanElement>(null);
  const drawn = useRef("");
  const running = useRef<{ period: string; animations: Animation[] }>({ period: "", animations: [] });
  const shown = clock.isShown;
  useEffect(() => onShown?.(shown), [onShown, shown]);
  // the ticking parts are written straight into the page, outside React: a tick that changes what
  // the clock shows costs no render, and one that changes nothing costs nothing but the check
  const paint = useCallback(() => {
    const ring = clock.ringPeriod;
    const period = shown && ring !== null ? `${ring.startedAt} ${ring.durationMs}` : "";
    if (period !== running.current.period) {
      for (const animation of running.current.animations) animation.cancel();
      running.current = {
        period,
        animations: ring === null || period === "" ? [] : runRing(halves.current, ring),
      };
    }
    const next = clock.drawn;
    if (next === drawn.current) return;
    drawn.current = next;
    root.current?.setAttribute("data-seconds", String(clock.number));
    root.current?.setAttribute("data-ends-at", String(clock.endsAt ?? ""));
    root.current?.setAttribute("data-bank", String(clock.isBankTime));
    for (const arc of arcs.current)
      arc?.setAttribute("stroke", clock.isBankTime ? UI.red : UI.fontColorBlack);
    if (seconds.current) {
      seconds.current.style.fontSize = `${clock.fontSize}px`;
      seconds.current.textContent = String(clock.number);
    }
  }, [clock, shown]);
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
  useEffect(
    () => () => {
      for (const animation of running.current.animations) animation.cancel();
    },
    [],
  );
  if (!clock.isConnected) return null;
  const r = RING / 2;
  return (
    <div
      ref={root}
      data-testid={isMe ? "clock-me" : "clock-opponent"}
      data-visible={shown}
      // its number's changes lay out only the badge, never the screen around it; the ring overflows it
      style={{
        width: RING,
        height: RING,
        opacity: shown ? 1 : 0,
        position: "relative",
        contain: "layout size style",
      }}
    >
      {RING_HALVES.map((half, i) => (
        <div key={half.side} style={{ position: "absolute", overflow: "hidden", ...half.clip }}>
          <div
            ref={(element) => {
              halves.current[i] = element;
            }}
            data-testid={`clock-ring-${half.side}`}
            style={{ position: "absolute", width: RING_BOX, height: RING_BOX, ...half.box }}
          >
            <svg
              width={RING_BOX}
              height={RING_BOX}
              viewBox={`${-RING_MARGIN} ${-RING_MARGIN} ${RING_BOX} ${RING_BOX}`}
              aria-hidden="true"
              style={{ display: "block" }}
            >
              <path
                ref={(element) => {
                  arcs.current[i] = element;
                }}
                d={half.arc}
                fill="none"
                strokeWidth={RING_STROKE}
              />
            </svg>
          </div>
        </div>
      ))}
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        style={{ position: "absolute", inset: 0 }}
        aria-hidden="true"
      >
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

/** The ring's animations run as long as the move: waits for the screen's animations pass them by. */
const RING_ANIMATION_ID = "move-clock";
const RING_MARGIN = RING_STROKE / 2 + 1; // px the ring's stroke reaches past the badge, and a pixel
const RING_BOX = RING + 2 * RING_MARGIN;

/**
 * The ring as two halves, each turning inside a clip of its own side: the left half (the time past
 * half the period) turns away first, then the right one. Only a transform changes, so the ring's 90
 * steps run on the compositor and cost the page no frame.
 */
const RING_HALVES = [
  {
    side: "right",
    clip: { left: RING / 2, top: -RING_MARGIN, width: RING / 2 + RING_MARGIN, height: RING_BOX },
    box: { left: -RING / 2 - RING_MARGIN, top: 0 },
    arc: `M ${RING / 2} 0 A ${RING / 2} ${RING / 2} 0 0 1 ${RING / 2} ${RING}`,
  },
  {
    side: "left",
    clip: { left: -RING_MARGIN, top: -RING_MARGIN, width: RING / 2 + RING_MARGIN, height: RING_BOX },
    box: { left: 0, top: 0 },
    arc: `M ${RING / 2} ${RING} A ${RING / 2} ${RING / 2} 0 0 1 ${RING / 2} 0`,
  },
] as const;

/** Turns the ring's halves through `ring`'s period, from where it stands now. */
function runRing(
  halves: (HTMLDivElement | null)[],
  ring: { startedAt: number; durationMs: number },
): Animation[] {
  const turned = "rotate(-180deg)";
  const steps = `steps(${RING_STEPS / 2}, end)`;
  const timing = {
    duration: ring.durationMs,
    delay: -(Date.now() - ring.startedAt),
    fill: "forwards",
  } as const;
  const [right, left] = halves;
  const animations: Animation[] = [];
  if (right !== null)
    animations.push(
      right.animate(
        [
          { transform: "rotate(0deg)" },
          { transform: "rotate(0deg)", offset: 0.5, easing: steps },
          { transform: turned },
        ],
        timing,
      ),
    );
  if (left !== null)
    animations.push(
      left.animate(
        [
          { transform: "rotate(0deg)", easing: steps },
          { transform: turned, offset: 0.5 },
          { transform: turned },
        ],
        timing,
      ),
    );
  for (const animation of animations) animation.id = RING_ANIMATION_ID;
  return animations;
}
