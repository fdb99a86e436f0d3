import { useLayoutEffect, useRef } from "react";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { UI } from "../../ui/UI.tsx";
import { type NumberStrip, numberStrip, stripHasRun, stripKeyframes, stripTiming } from "./clockDigits.ts";
import type { MoveClock } from "./MoveClock.ts";
import { RING_STEPS } from "./MoveClock.ts";
import type { MatchHost } from "./matchHost.ts";
import { TimerWidgetState } from "./PanelStates.ts";

const RING = 30; // px
const RING_STROKE = 7;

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
  const connected = clock.isConnected;
  const root = useRef<HTMLDivElement>(null);
  const halves = useRef<(HTMLDivElement | null)[]>([null, null]);
  const arcs = useRef<(SVGPathElement | null)[]>([null, null]);
  const number = useRef<HTMLDivElement>(null);
  const view = useRef<ClockView | null>(null);
  const told = useRef(onShown);
  told.current = onShown;
  // the clock draws itself straight into the page, outside React: a state or a turn costs no
  // render, and a second of the count costs the page nothing at all (see ClockView)
  useLayoutEffect(() => {
    if (!connected || root.current === null || number.current === null) return;
    const drawn = new ClockView(clock, root.current, halves.current, arcs.current, number.current, (shown) =>
      told.current?.(shown),
    );
    view.current = drawn;
    drawn.paint();
    const stop = timer.watch(() => drawn.paint());
    return () => {
      stop();
      drawn.dispose();
      view.current = null;
    };
  }, [timer, clock, connected]);
  // after every render too: a theme changes the colours
  useLayoutEffect(() => view.current?.paint());
  if (!connected) return null;
  const r = RING / 2;
  return (
    <div
      ref={root}
      data-testid={isMe ? "clock-me" : "clock-opponent"}
      data-visible={false}
      // what it writes lays out only the badge, never the screen around it; the ring overflows it
      style={{ width: RING, height: RING, opacity: 0, position: "relative", contain: "layout size style" }}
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
      <div
        ref={number}
        data-testid="clock-number"
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          fontFamily: KIT_FONT_STACK,
          fontWeight: 700,
          fontVariantNumeric: "tabular-nums",
          color: UI.fontColorBlack,
        }}
      />
    </div>
  );
}

/** The ring's and the number's animations run as long as the period: waits for the screen's animations pass them by. */
const CLOCK_ANIMATION_ID = "move-clock";

/**
 * Draws one clock into its badge from the clock's state, writing only what changed: whether it shows,
 * its attributes and the ring's colour; the ring and the number as animations of the period, made
 * again only when a new period starts. The `data-seconds` attribute follows the number each second
 * by a timer; an attribute that no style reads, it costs the page no frame.
 */
class ClockView {
  private shown: boolean | null = null;
  private drawn = "";
  private seconds = "";
  private ring = { period: "", animations: [] as Animation[] };
  private count = {
    layout: "",
    period: "",
    strip: null as NumberStrip | null,
    animation: null as Animation | null,
  };
  private wake: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly clock: MoveClock,
    private readonly root: HTMLElement,
    private readonly halves: (HTMLElement | null)[],
    private readonly arcs: (SVGPathElement | null)[],
    private readonly number: HTMLElement,
    private readonly onShown: (shown: boolean) => void,
  ) {}

  paint(): void {
    const clock = this.clock;
    const shown = clock.isShown;
    if (shown !== this.shown) {
      this.shown = shown;
      this.root.setAttribute("data-visible", String(shown));
      this.root.style.opacity = shown ? "1" : "0";
      this.onShown(shown);
    }
    const ring = clock.ringPeriod;
    const ringPeriod = shown && ring !== null ? `${ring.startedAt} ${ring.durationMs}` : "";
    if (ringPeriod !== this.ring.period) {
      for (const animation of this.ring.animations) animation.cancel();
      this.ring = {
        period: ringPeriod,
        animations: ring === null || ringPeriod === "" ? [] : runRing(this.halves, ring),
      };
    }
    this.paintNumber(shown);
    const drawn = `${clock.endsAt ?? ""} ${clock.isBankTime} ${UI.red} ${UI.fontColorBlack}`;
    if (drawn !== this.drawn) {
      this.drawn = drawn;
      this.root.setAttribute("data-ends-at", String(clock.endsAt ?? ""));
      this.root.setAttribute("data-bank", String(clock.isBankTime));
      for (const arc of this.arcs) arc?.setAttribute("stroke", clock.isBankTime ? UI.red : UI.fontColorBlack);
    }
    this.writeSeconds();
    if (this.wake !== null) clearTimeout(this.wake);
    this.wake = null;
    if (shown) this.follow();
  }

  /** `data-seconds` once a second while the clock shows; a strip whose last line shows is laid out anew. */
  private follow(): void {
    this.wake = setTimeout(() => {
      this.writeSeconds();
      const strip = this.count.strip;
      if (strip && stripHasRun(strip, this.clock.number)) this.paintNumber(true, true);
      this.follow();
    }, this.clock.nextRedrawMs);
  }

  private writeSeconds(): void {
    const seconds = String(this.clock.number);
    if (seconds === this.seconds) return;
    this.seconds = seconds;
    this.root.setAttribute("data-seconds", seconds);
  }

  /** The number's strip for the period, and its animation from where the period stands. */
  private paintNumber(shown: boolean, again = false): void {
    const clock = this.clock;
    const key = shown ? `${clock.moveSecondsInit} ${clock.countsUp} ${clock.period?.startedAt ?? ""}` : "";
    if (key === this.count.period && !again) return;
    this.count.animation?.cancel();
    this.count.animation = null;
    this.count.period = key;
    if (!shown) return;
    const strip = numberStrip(clock);
    this.count.strip = strip;
    const line = cellHeight(strip.fontSize);
    const layout = `${strip.fontSize} ${strip.lines[0]} ${strip.lines.length}`;
    if (layout !== this.count.layout) {
      this.count.layout = layout;
      this.number.replaceChildren(drawStrip(strip, line));
    }
    const element = this.number.firstElementChild?.firstElementChild;
    if (!(element instanceof HTMLElement)) return;
    const animation = element.animate(stripKeyframes(strip, line), stripTiming(strip));
    startNow([animation]);
    if (strip.standing) animation.pause();
    this.count.animation = animation;
  }

  dispose(): void {
    if (this.wake !== null) clearTimeout(this.wake);
    this.wake = null;
    for (const animation of this.ring.animations) animation.cancel();
    this.count.animation?.cancel();
  }
}

/** A digit's height in its strip, px. */
function cellHeight(fontSize: number): number {
  return Math.round(fontSize * 1.2);
}

/** The strip: its numbers one a line, centred, behind a window of one line. */
function drawStrip(strip: NumberStrip, line: number): HTMLElement {
  const window = document.createElement("div");
  window.style.cssText = `height: ${line}px; overflow: hidden; font-size: ${strip.fontSize}px; line-height: ${line}px`;
  const lines = document.createElement("div");
  lines.style.cssText = "white-space: pre; text-align: center";
  lines.textContent = strip.lines.join("\n");
  window.append(lines);
  return window;
}

/**
 * Starts the clock's animations at this moment of the page's time line: left to themselves they
 * would start at the next frame, and their delay (the time run so far) would count from there, as
 * late as the page is busy.
 */
function startNow(animations: Animation[]): void {
  const now = document.timeline.currentTime;
  for (const animation of animations) {
    animation.id = CLOCK_ANIMATION_ID;
    if (now !== null) animation.startTime = now;
  }
}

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
  halves: (HTMLElement | null)[],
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
  startNow(animations);
  return animations;
}
