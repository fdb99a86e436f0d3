import { useEffect, useState } from "react";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import type { Palette } from "./GamePage.tsx";
import type { MatchHost } from "./matchHost.ts";
import { ProfileElementState, TimerWidgetState } from "./PanelStates.ts";

const TALL_SCREEN = 800; // px of height
const PANEL_FADE = 300; // ms
const RING = 30; // px
const RING_STROKE = 7;
const BANK_RED = "#e5484d";

/** A player's panel: picture, name and move clock; the side to move glows. */
export function PlayerPanel({ host, isMe, colours }: { host: MatchHost; isMe: boolean; colours: Palette }) {
  const panel = useBoardState(() => new ProfileElementState(host, isMe));
  useRebuilds(panel);
  const height = window.innerHeight > TALL_SCREEN ? 110 : 85;
  const name = isMe
    ? host.myName()
    : host.opponentName() || tr(host.isHotseat() ? "hotSeatOpponentName" : "aiOpponent");
  const lit = panel.isHighlighted;
  const radius = isMe ? "50px 50px 0 0" : "0 0 50px 50px";
  return (
    <div
      data-testid={isMe ? "panel-me" : "panel-opponent"}
      data-active={lit}
      style={{
        position: "relative",
        height,
        display: "flex",
        alignItems: "flex-end",
        padding: "0 16px",
        gap: 12,
        borderRadius: radius,
        background: lit ? colours.active : "transparent",
        transition: `background ${PANEL_FADE}ms`,
        flexShrink: 0,
      }}
    >
      <div style={{ position: "relative", width: height, height, flexShrink: 0 }}>
        <Avatar size={height} label={name} isMe={isMe} hotseat={host.isHotseat()} />
        <div style={{ position: "absolute", left: 0.67 * height, top: 0 }}>
          <TimerWidget host={host} isMe={isMe} />
        </div>
      </div>
      <div style={{ fontSize: 25, fontWeight: 700, paddingBottom: 12, color: colours.text }}>{name}</div>
      {!isMe && lit && <ThinkingDots left={height + 25} top={0.2 * height} colour={colours.text} />}
    </div>
  );
}

function Avatar({
  size,
  label,
  isMe,
  hotseat,
}: {
  size: number;
  label: string;
  isMe: boolean;
  hotseat: boolean;
}) {
  const fill = isMe ? "#4f7cff" : hotseat ? "#30a46c" : "#7b3fe4";
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-label={label} role="img">
      <circle cx="50" cy="55" r="40" fill={fill} />
      <circle cx="50" cy="44" r="15" fill="#ffffff" opacity="0.9" />
      <path d="M24 82a28 22 0 0 1 52 0" fill="#ffffff" opacity="0.9" />
    </svg>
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
export function TimerWidget({ host, isMe }: { host: MatchHost; isMe: boolean }) {
  const timer = useBoardState(() => new TimerWidgetState(host, isMe, true, true));
  useRebuilds(timer);
  const clock = timer.clock;
  const [, redraw] = useState(0);
  const shown = clock.isShown;
  useEffect(() => {
    if (!shown) return;
    let frame = requestAnimationFrame(function draw() {
      redraw((n) => n + 1);
      frame = requestAnimationFrame(draw);
    });
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  if (!clock.isConnected) return null;
  const r = RING / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div
      data-testid={isMe ? "clock-me" : "clock-opponent"}
      data-seconds={clock.number}
      data-bank={clock.isBankTime}
      data-visible={shown}
      style={{ width: RING, height: RING, opacity: shown ? 1 : 0, position: "relative" }}
    >
      <svg
        width={RING}
        height={RING}
        viewBox={`0 0 ${RING} ${RING}`}
        style={{ overflow: "visible" }}
        aria-hidden="true"
      >
        <circle
          cx={r}
          cy={r}
          r={r}
          fill="none"
          stroke={clock.isBankTime ? BANK_RED : "#000000"}
          strokeWidth={RING_STROKE}
          strokeDasharray={`${circumference * clock.ringFraction} ${circumference}`}
          transform={`rotate(-90 ${r} ${r})`}
        />
        <circle cx={r} cy={r} r={15} fill="#ffffff" />
      </svg>
      <span
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontWeight: 700,
          fontSize: clock.fontSize,
          color: "#000",
        }}
      >
        {clock.number}
      </span>
    </div>
  );
}
