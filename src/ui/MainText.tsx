import type { CSSProperties } from "react";
import { translations } from "../i18n/tr.ts";
import { BOLD, boldRuns } from "./boldRuns.ts";
import { KIT_FONT_STACK, KIT_LINE_HEIGHT } from "./font.ts";
import { Theme } from "./Theme.ts";

export interface MainTextProps {
  text: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  /** Draw in the inverted basic colour (text on a dark fill); beats `color` and `isGrey`. */
  invertColor?: boolean;
  isEllipsis?: boolean;
  /** Draw in the grey font colour; beats `color`. */
  isGrey?: boolean;
  /** Draw the text as it stands, without the "<b>" markup: other players' names and chat lines. */
  isPlain?: boolean;
  maxLines?: number;
  onTap?: () => void;
  padding?: CSSProperties["padding"];
  textAlign?: CSSProperties["textAlign"];
  testId?: string;
}

/** One text with inline "<b>" markup (unless plain), drawn as text spans, never as HTML. */
export function MainText({
  text,
  color,
  fontSize = Theme.fontSizeS,
  fontWeight = 400,
  invertColor = false,
  isEllipsis = true,
  isGrey = false,
  isPlain = false,
  maxLines = 500,
  onTap,
  padding,
  textAlign = "center",
  testId,
}: MainTextProps) {
  if (text === "") return null;
  let textColor = isGrey ? Theme.fontColorGrey : (color ?? Theme.fontColorBasic);
  if (invertColor) textColor = Theme.fontColorBasicInverted;
  const style: CSSProperties = {
    margin: 0,
    color: textColor,
    fontSize,
    fontWeight,
    lineHeight: KIT_LINE_HEIGHT,
    fontFamily: KIT_FONT_STACK,
    textAlign,
    overflow: isEllipsis ? "hidden" : "visible",
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: maxLines,
    textOverflow: isEllipsis ? "ellipsis" : "clip",
    // lines break between words where they can: a word is split only when it cannot fit its box alone
    overflowWrap: "break-word",
    // Korean puts spaces between words, yet browsers break Hangul between any two syllables
    wordBreak: translations.language === "ko" ? "keep-all" : undefined,
  };
  const runs = (
    <p style={style} data-testid={testId}>
      {(isPlain ? [{ text, weight: fontWeight }] : boldRuns(text, fontWeight)).map((run, index) => (
        // runs never reorder, so the position is a stable key
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={index} style={{ fontWeight: run.weight }} data-bold={run.weight === BOLD ? "" : undefined}>
          {run.text}
        </span>
      ))}
    </p>
  );
  const body =
    onTap === undefined ? (
      runs
    ) : (
      <button
        type="button"
        className="kit-press"
        onClick={onTap}
        style={{ background: "transparent", ["--press" as string]: "transparent", display: "block" }}
      >
        {runs}
      </button>
    );
  return padding === undefined ? body : <div style={{ padding }}>{body}</div>;
}
