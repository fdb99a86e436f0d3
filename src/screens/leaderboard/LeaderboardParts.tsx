/*
 * Draws two parts of the leaderboard screens: a round badge for a scope and a two-sided switch
 * between score and coins. The badge depends on its props alone. The switch keeps no copy of the
 * choice: it reads the setting while rendering, and a flip writes the setting, saves it and then
 * calls onChanged. The thumb therefore moves once the owner renders the switch again. A press, a
 * release and the click after it work together through a ref, so that one drag does not flip
 * twice.
 */
import { useRef } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { FlagWidget } from "../../ui/FlagWidget.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { useFitFontSize } from "../../ui/useFitFontSize.ts";

/** The round badge of a scope: the flag, the globe or the friends. */
export function LeaderboardIcon({
  scope,
  size,
  countryCode,
}: {
  scope: string;
  size: number;
  countryCode: string;
}) {
  // The picture takes 90% of the badge, leaving a white rim. For size 40, inner is 36 and the flag
  // is drawn at scale 0.36, then cut round by the inner circle.
  const inner = size * 0.9;
  return (
    <div
      data-testid={"leaderboard-icon-" + scope}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        background: "#FFFFFF",
        border: "1px solid #DBDBDB",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
        overflow: "hidden",
      }}
    >
      {scope === "leaderboardCountry" ? (
        <div
          style={{
            width: inner,
            height: inner,
            borderRadius: "50%",
            overflow: "hidden",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ transform: `scale(${inner / 100})`, flex: "none" }}>
            <FlagWidget countryCode={countryCode} flagSize={150} />
          </div>
        </div>
      ) : (
        <img
          src={scope === "leaderboardWorld" ? "assets/graphics/world.svg" : "assets/graphics/friends.svg"}
          alt=""
          width={inner}
          height={inner}
        />
      )}
    </div>
  );
}

const SWITCH_FONT = 17; // px, the names' size where they fit
const SWITCH_MIN_FONT = 6; // px
/**
 * The two sides fill the 80 px button with 3 px left at each end: 3 + 34 + 40 + 3. Changing one
 * width means changing the left offsets of both sides too.
 */
const FREE_LABEL_WIDTH = 34; // px, the free side beside the thumb
const THUMB_WIDTH = 40; // px
const LABEL_MARGIN = 2; // px kept clear on each side of a name

/**
 * One choice's name on one line, shrunk until it fits its side: the thumb and the free side touch,
 * so a name wider than its side ran into the other ("Münzen" in German).
 */
function SwitchLabel({ text, colour, room }: { text: string; colour: string; room: number }) {
  const box = useRef<HTMLSpanElement>(null);
  // The margin comes off both sides, so a name on the thumb gets 40 - 4 = 36 px and one on the
  // free side 34 - 4 = 30 px.
  const fontSize = useFitFontSize(box, text, SWITCH_FONT, SWITCH_MIN_FONT, { room: room - 2 * LABEL_MARGIN });
  return (
    <span ref={box} style={{ whiteSpace: "nowrap" }} data-font-size={fontSize}>
      <MainText text={text} color={colour} fontSize={fontSize} fontWeight={600} maxLines={1} />
    </span>
  );
}

/** Coins or score: on means score. A tap or a sideways drag flips it, and the choice is stored. */
export function LeaderbordSwitch({ onChanged }: { onChanged: () => void }) {
  const settings = Manager.instance.settings;
  // Any stored value other than "valueScore" shows as coins, and the next flip then stores
  // "valueScore".
  const on = settings.filterLeaderboard === "valueScore";
  // Non-null means a drag has just flipped the switch. It is a ref so that the mark outlives the
  // render which the flip can cause; only null or not null is tested, the coordinate itself is not
  // used.
  const dragStart = useRef<number | null>(null);
  const flip = () => {
    settings.filterLeaderboard = on ? "valueCoins" : "valueScore";
    settings.saveSettings();
    onChanged();
  };
  const label = (key: "score" | "coins", colour: string, room: number) => (
    <SwitchLabel text={tr(key)} colour={colour} room={room} />
  );
  return (
    <button
      type="button"
      data-testid="leaderboard-switch"
      data-on={on}
      aria-pressed={on}
      onClick={() => {
        // A click that follows a drag is skipped here, otherwise it would undo the flip made on
        // release. A keyboard click has no drag mark and flips as a tap does.
        if (dragStart.current === null) flip();
      }}
      onPointerDown={(event) => {
        dragStart.current = null;
        (event.currentTarget as HTMLElement).dataset.x = String(event.clientX);
      }}
      onPointerUp={(event) => {
        // If no press was recorded on the button, this is NaN and the comparison below fails, so
        // the release does nothing.
        const x = Number((event.currentTarget as HTMLElement).dataset.x);
        // The drag must exceed 15 px and head for the other side: while off, 100 to 120 flips, and
        // while on, 100 to 80 does.
        if (Math.abs(event.clientX - x) > 15 && event.clientX - x > 0 !== on) {
          dragStart.current = event.clientX;
          flip();
          // Cleared in a later task, so the click that belongs to this release still finds the
          // mark, while a later keyboard click is not swallowed.
          setTimeout(() => (dragStart.current = null), 0);
        }
      }}
      style={{
        position: "relative",
        width: 80,
        height: 40,
        padding: 0,
        border: "none",
        borderRadius: 20,
        background: on ? "#DBDBDB" : "#C9D9C0",
        cursor: "pointer",
        touchAction: "pan-y",
      }}
    >
      <span
        data-testid="switch-free-side"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          width: FREE_LABEL_WIDTH,
          left: on ? 3 : 43,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#A8A8A8",
          fontSize: 17,
          pointerEvents: "none",
        }}
      >
        {on ? label("coins", "#A8A8A8", FREE_LABEL_WIDTH) : label("score", "#A8A8A8", FREE_LABEL_WIDTH)}
      </span>
      <span
        data-testid="switch-thumb"
        style={{
          position: "absolute",
          top: 3,
          left: on ? 37 : 3,
          width: THUMB_WIDTH,
          height: 34,
          overflow: "hidden",
          borderRadius: 17,
          background: "#FFFFFF",
          boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: "left 180ms ease-out",
          pointerEvents: "none",
        }}
      >
        {on ? label("score", UI.fontColorScore, THUMB_WIDTH) : label("coins", UI.fontColorCoins, THUMB_WIDTH)}
      </span>
    </button>
  );
}
