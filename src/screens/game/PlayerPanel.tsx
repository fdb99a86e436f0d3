import { memo } from "react";
import { productGame } from "../../games/registry.ts";
import { useBoardState, useRebuilds } from "../../games/shared/useBoardState.ts";
import { tr } from "../../i18n/tr.ts";
import { KIT_LINE_HEIGHT } from "../../ui/font.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { EMOJI_TOGGLE_ROOM } from "./Emojis.tsx";
import { ROW_BUTTON } from "./GameControls.tsx";
import type { Palette } from "./GamePage.tsx";
import type { MatchHost } from "./matchHost.ts";
import { ProfileElementState } from "./PanelStates.ts";
import { getUserImage } from "./playerPicture.tsx";
import { TimerWidget } from "./TimerWidget.tsx";

const TALL_SCREEN = 800; // px of height
const NAME_GAP = 8; // px between the name's end and the button row
const NAME_DROP_GAP = 1; // px between the button row's bottom and a lowered name's line
const ROW_BOTTOM = 8 + ROW_BUTTON; // px below the safe inset: the button row's top margin and height
const PANEL_FADE = 300; // ms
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
  useRebuilds(panel, "around");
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
