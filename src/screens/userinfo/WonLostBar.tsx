/*
 * Draws a player's results as a 300-pixel bar inside a button, with the number of games above it
 * and the won and lost figures beneath. The widths and curved ends come from barSegments, which
 * takes lost before won, and the figures from percentOf or the util's number format. The one piece
 * of state picks between those two texts, so a tap changes the labels and leaves the bar as it is.
 */
import { useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { barSegments, percentOf, type Segment } from "./wonLostBar.ts";

const BAR_WIDTH = 300;
const BAR_HEIGHT = 15;
/**
 * Larger than the bar is high on purpose of shape: CSS scales the two 50px corners of a 15px side
 * down to 7.5px each, which gives a half circle.
 */
const END_RADIUS = 50;

const colourOf = (segment: Segment) => (segment === "won" ? UI.green : segment === "tie" ? UI.grey : UI.red);

/** Won, tie and lost games as one bar with the shares beneath; a tap swaps shares and counts. */
export function WonLostBar({ lost, won, tie }: { lost: number; won: number; tie: number }) {
  const [showNumbers, setShowNumbers] = useState(false);
  const util = Manager.instance.util;
  // With no games this is 0: percentOf then gives "0%" while the bar still shows three equal parts
  // of 100px.
  const total = won + lost + tie;
  // For 2 won of 3 games this gives "67%", and after a tap the plain 2.
  const label = (count: number) => (showNumbers ? util.getNumberFormatted(count) : percentOf(count, total));
  return (
    <button
      type="button"
      data-testid="won-lost-bar"
      data-shares={barSegments(lost, won, tie)
        .map((s) => s.share.toFixed(3))
        .join(" ")}
      onClick={() => setShowNumbers(!showNumbers)}
      style={{
        border: "none",
        background: "none",
        padding: 0,
        font: "inherit",
        color: "inherit",
        display: "block",
        width: BAR_WIDTH,
        height: 100,
        margin: "0 auto",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <MainText
        text={tr("playedGames", [util.getNumberFormatted(total)])}
        fontWeight={700}
        fontSize={UI.fontSizeS}
        textAlign="left"
      />
      <div style={{ display: "flex", height: BAR_HEIGHT, margin: "8px 0" }}>
        {barSegments(lost, won, tie).map((s) => (
          <div
            key={s.segment}
            data-testid={"bar-" + s.segment}
            style={{
              width: s.share * BAR_WIDTH,
              background: colourOf(s.segment),
              borderRadius: `${s.roundLeft ? END_RADIUS : 0}px ${s.roundRight ? END_RADIUS : 0}px ${
                s.roundRight ? END_RADIUS : 0
              }px ${s.roundLeft ? END_RADIUS : 0}px`,
            }}
          />
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <MainText testId="won-text" text={tr("wonGames", [label(won)])} fontSize={UI.fontSizeS} />
        <MainText testId="lost-text" text={tr("lostGames", [label(lost)])} fontSize={UI.fontSizeS} />
      </div>
    </button>
  );
}
