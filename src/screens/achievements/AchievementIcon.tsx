/*
 * Draws an achievement as a badge of stacked layers: a disc, the tinted ribbon, the badge picture,
 * an emblem and a row of stars. Nearly all measures are fractions multiplied by `size`, so the
 * badge scales with that one number. Ribbon and stars take the achievement's colour through
 * `Tinted`, the emblem has a colour of its own. While the achievement isn't reached, one filter
 * dims everything but the disc. A tappable icon is a button that opens a dialog found by name in
 * the screen registry.
 */
import { Globe, type LucideIcon, MessageCircle, Share2, UserPlus, Users } from "lucide-react";
import { type CSSProperties, createElement } from "react";
import type { Achievement, AchievementIconName } from "../../core/Achievement.ts";
import { tr } from "../../i18n/tr.ts";
import { assetUrl } from "../../platform/assetUrl.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { KIT_FONT_STACK } from "../../ui/font.ts";
import { Navigation } from "../../ui/Navigation.ts";
import { screenFor } from "../../ui/screenRegistry.ts";

/** The pictures by name, written out so the asset check sees every one. */
const PICTURES: Record<string, string> = {
  ribbon0: "assets/graphics/achievements/ribbon0.svg",
  ribbon1: "assets/graphics/achievements/ribbon1.svg",
  ribbon2: "assets/graphics/achievements/ribbon2.svg",
  badge0: "assets/graphics/achievements/badge0.svg",
  badge1: "assets/graphics/achievements/badge1.svg",
  badge2: "assets/graphics/achievements/badge2.svg",
  badge3: "assets/graphics/achievements/badge3.svg",
};
/**
 * Serves as a mask, so only its shape is used; the colour comes from the emblem.
 */
const AI_BADGE = "assets/graphics/aiBadge.svg";
const AI_BADGE_ASPECT = 0.8; // height / width
const STAR = "assets/graphics/star.svg";

/**
 * Keyed by the name type, so a name added there without a picture here fails to compile.
 */
const ICONS: Record<AchievementIconName, LucideIcon> = {
  globe: Globe,
  twoPeople: Users,
  chatBubble: MessageCircle,
  share: Share2,
  groupPlus: UserPlus,
};

// measures as fractions of the drawn size
const DISC = 0.95;
/**
 * Font size of the word emblems: at size 200 the word is set in 30 px.
 */
const WORD_SIZE = 0.15;
const AI_WIDTH = 0.15;
const GLOBE_SIZE = 0.2;
const ICON_SIZE = 0.18;
const STAR_SIZE = 0.18;
/**
 * Distance of the star row from the lower edge, 20 px at size 200; the lift from STAR_SPACING
 * comes on top.
 */
const STARS_ABOVE_BOTTOM = 0.1;

/** Each star's spacing (left, right, bottom) by star count; a bottom spacing lifts the star into an arc. */
const STAR_SPACING: Record<number, [number, number, number][]> = {
  1: [[0, 0, 0]],
  2: [
    [0.015, 0.015, 0],
    [0.015, 0.015, 0],
  ],
  3: [
    [0.015, 0.015, 0.1],
    [0.015, 0.015, 0],
    [0.015, 0.015, 0.1],
  ],
  4: [
    [0, 0, 0.15],
    [0, 0.015, 0],
    [0.015, 0, 0],
    [0, 0, 0.15],
  ],
};

/**
 * Not achieved: the badge area multiplied with #9E9E9E at 25 % opacity, every component alpha
 * included, so the badge shows darker and faded.
 */
const GREY = 0x9e / 0xff;
const GREY_OPACITY = 0.25;
/**
 * 158 / 255 is 0.6196, so this reads "brightness(0.620) opacity(0.25)". Multiplying with a grey
 * scales all three channels alike, which is why a brightness filter can stand in for it.
 */
const GREYED = `brightness(${GREY.toFixed(3)}) opacity(${GREY_OPACITY})`;

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** A greyscale picture multiplied with a colour: its white takes the colour, its greys shade it. */
function Tinted({
  src,
  color,
  style,
  testId,
}: {
  src: string;
  color: string;
  style: CSSProperties;
  testId?: string;
}) {
  // The colour layer is a full rectangle. The mask cuts it to the picture's outline; without it
  // the transparent surroundings would be filled with colour too.
  const mask = `url("${assetUrl(src)}") center / contain no-repeat`;
  // `isolation` keeps the blending inside this box, so the colour multiplies with the picture
  // alone and not with what lies behind the icon.
  return (
    <div data-testid={testId} style={{ ...style, isolation: "isolate" }}>
      <img src={assetUrl(src)} alt="" draggable={false} style={{ ...fill, width: "100%", height: "100%" }} />
      <div
        style={{
          ...fill,
          background: color,
          mixBlendMode: "multiply",
          mask,
          WebkitMask: mask,
        }}
      />
    </div>
  );
}

/**
 * Words and the AI shape hang at `emblemTop`, a fraction of the size measured from the upper edge;
 * icons are centred in the badge and ignore it.
 */
function Emblem({ achievement, size }: { achievement: Achievement; size: number }) {
  const top = achievement.emblemTop * size;
  const color = achievement.emblemColor;
  switch (achievement.emblem) {
    case "coins":
    case "score":
      return (
        <div
          data-testid="achievement-emblem"
          style={{
            position: "absolute",
            top,
            left: 0,
            right: 0,
            textAlign: "center",
            fontFamily: KIT_FONT_STACK,
            fontWeight: 700,
            fontSize: WORD_SIZE * size,
            lineHeight: 1,
            color,
            whiteSpace: "nowrap",
          }}
        >
          {achievement.emblem === "coins" ? tr("coins") : tr("score")}
        </div>
      );
    case "ai": {
      const mask = `url("${assetUrl(AI_BADGE)}") center / contain no-repeat`;
      // At size 200 the shape is 30 px wide and 24 px high, and starts at (200 - 30) / 2 = 85 px
      // from the left.
      const width = AI_WIDTH * size;
      return (
        <div
          data-testid="achievement-emblem"
          style={{
            position: "absolute",
            top,
            left: (size - width) / 2,
            width,
            height: width * AI_BADGE_ASPECT,
            background: color,
            mask,
            WebkitMask: mask,
          }}
        />
      );
    }
    case "icon": {
      // The globe is drawn a little larger than the other icons: 40 px against 36 px at size 200.
      const iconSize = (achievement.icon === "globe" ? GLOBE_SIZE : ICON_SIZE) * size;
      return (
        <div
          data-testid="achievement-emblem"
          style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {createElement(ICONS[achievement.icon], { size: iconSize, color, strokeWidth: 2.5 })}
        </div>
      );
    }
    // Any other emblem kind leaves the badge without one.
    default:
      return null;
  }
}

function Stars({ achievement, size }: { achievement: Achievement; size: number }) {
  // A star count without an entry, such as 0 or 5, gives an empty row. With 3 stars at size 200
  // the outer two are lifted by 20 px and the middle one stays on the base line, which `flex-end`
  // makes common to all.
  const spacing = STAR_SPACING[achievement.stars] ?? [];
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: STARS_ABOVE_BOTTOM * size,
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-end",
      }}
    >
      {spacing.map(([left, right, bottom], index) => (
        <Tinted
          // a fixed row for the entry
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          src={STAR}
          testId="achievement-star"
          color={achievement.color}
          style={{
            position: "relative",
            flex: "none",
            width: STAR_SIZE * size,
            height: STAR_SIZE * size,
            marginLeft: left * size,
            marginRight: right * size,
            marginBottom: bottom * size,
          }}
        />
      ))}
    </div>
  );
}

export interface AchievementIconProps {
  achievement: Achievement;
  size: number;
  /** A tap opens the achievement's dialog. */
  isTappable: boolean;
  /** A white disc behind the badge. */
  hasBackground: boolean;
}

/** One achievement as a badge: tinted ribbon, badge with its emblem, stars; dimmed while not reached. */
export function AchievementIcon({ achievement, size, isTappable, hasBackground }: AchievementIconProps) {
  const context = useBuildContext();
  const achieved = achievement.isAchieved;
  const open = () => {
    // the dialog is found by name: it draws this icon itself
    const popup = screenFor("AchievementPopup");
    // Without a registered dialog a tap does nothing.
    if (popup === null) return;
    void Navigation.showMessage(
      context,
      createElement(popup, { achievement, isQueue: false, hasSound: false }),
    );
  };
  // At size 200 the disc measures 190 px, which leaves a margin of 5 px on each side.
  const disc = DISC * size;
  // The layers are positioned absolutely, so the box has to be `relative` to hold them. `flex:
  // none` keeps a crowded flex row from squeezing it below `size`.
  const box: CSSProperties = {
    position: "relative",
    width: size,
    height: size,
    flex: "none",
    display: "block",
  };
  // Shared by both forms below, so the icon is found the same way whether it can be tapped or not.
  const attributes = {
    "data-testid": "achievement-icon",
    "data-key": achievement.getAchievementKey(),
    "data-achieved": achieved,
  };
  // Later layers paint over earlier ones, so the order here is the stacking order. The disc lies
  // outside the filtered element and stays fully white behind a dimmed badge. Unknown ribbon or
  // badge names fall back to the first picture of their kind.
  const layers = (
    <>
      <div
        style={{
          position: "absolute",
          left: (size - disc) / 2,
          top: (size - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: "50%",
          background: hasBackground ? "#FFFFFF" : "transparent",
        }}
      />
      <div data-testid="achievement-badge" style={{ ...fill, filter: achieved ? undefined : GREYED }}>
        <Tinted
          src={PICTURES[achievement.ribbon] ?? PICTURES.ribbon0}
          color={achievement.color}
          style={fill}
        />
        <img
          src={assetUrl(PICTURES[achievement.badge] ?? PICTURES.badge0)}
          alt=""
          draggable={false}
          style={{
            ...fill,
            width: "100%",
            height: "100%",
            objectFit: "contain",
            objectPosition: "top center",
          }}
        />
        <Emblem achievement={achievement} size={size} />
        <Stars achievement={achievement} size={size} />
      </div>
    </>
  );
  // A plain element takes no focus and may sit inside another button, where a nested button would
  // be invalid.
  if (!isTappable) {
    return (
      <div {...attributes} style={box}>
        {layers}
      </div>
    );
  }
  // The explicit type keeps a tap from submitting a surrounding form. The styles after `box`
  // remove the browser's own button look, so both forms measure the same.
  return (
    <button
      type="button"
      {...attributes}
      onClick={open}
      style={{ ...box, padding: 0, border: "none", background: "transparent", cursor: "pointer" }}
    >
      {layers}
    </button>
  );
}
