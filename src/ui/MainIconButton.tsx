/*
 * Draws a round button whose disc and glyph colours follow the theme mode, the flags and the
 * current selection. The selection is held in a ButtonInfo that survives renders; a press on a
 * select button flips it, forces a redraw and then passes the object to onPressed. A locked select
 * button stops before all of that once it is selected.
 */
import type { LucideIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useReducer, useRef } from "react";
import { Debugger } from "../core/Debugger.ts";
import { ButtonInfo } from "./ButtonInfo.ts";
import { iconButtonColors } from "./buttonColors.ts";
import { greyScale } from "./greyScale.ts";
import { Theme } from "./Theme.ts";

export interface MainIconButtonProps {
  bgColor?: string;
  /**
   * Ignored when isPlain is set, which draws a zero-width border.
   */
  borderSide?: string; // a CSS border, e.g. "2px solid #000"
  fontColor?: string;
  icon?: LucideIcon;
  iconPadding?: CSSProperties["padding"];
  /**
   * Shown only when no icon is given; it keeps its own size, since innerSizeRatio applies to icon
   * alone.
   */
  iconWidget?: ReactNode;
  innerSizeRatio?: number;
  invertColor?: boolean;
  /** Decoration only: touches pass through. */
  isIgnorePointer?: boolean;
  isPlain?: boolean;
  isSelectButton?: boolean;
  /** A selected select button ignores further presses. */
  lockSelect?: boolean;
  onPressed?: (info: ButtonInfo) => void;
  outerSize?: number;
  testId?: string;
}

/** A round icon button, optionally a select button that can lock. */
export function MainIconButton({
  bgColor,
  borderSide,
  fontColor,
  icon: Icon,
  iconPadding,
  iconWidget,
  innerSizeRatio = 0.65,
  invertColor = false,
  isIgnorePointer = false,
  isPlain = false,
  isSelectButton = false,
  lockSelect = false,
  onPressed,
  outerSize = 35,
  testId,
}: MainIconButtonProps) {
  const info = useRef<ButtonInfo | null>(null);
  // The guard keeps one object for the component's lifetime, so the selection is not lost on a
  // redraw.
  if (info.current === null) {
    info.current = new ButtonInfo();
    Debugger.log("buttonCallbackAdapter.isSelected = false");
  }
  const buttonCallbackAdapter = info.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { disc, glyph } = iconButtonColors({
    mode: Theme.mode(),
    invertColor,
    isPlain,
    isSelectButton,
    isSelected: buttonCallbackAdapter.isSelected,
    bgColor,
    fontColor,
  });

  const press = () => {
    // The lock works one way: an unselected button can still be selected, but after that a press
    // neither deselects it nor reaches onPressed. On a button that is not a select button,
    // lockSelect does nothing.
    if (isSelectButton && lockSelect && buttonCallbackAdapter.isSelected) return;
    if (isSelectButton) {
      buttonCallbackAdapter.isSelected = !buttonCallbackAdapter.isSelected;
      rebuild();
    }
    onPressed?.(buttonCallbackAdapter);
  };

  // With the defaults this is 35 * 0.65 = 22.75 px.
  const glyphSize = outerSize * innerSizeRatio;
  return (
    <button
      type="button"
      className="kit-press"
      data-testid={testId}
      data-selected={buttonCallbackAdapter.isSelected}
      data-disc={disc}
      data-glyph={glyph}
      onClick={press}
      style={{
        width: outerSize,
        height: outerSize,
        flex: "none",
        borderRadius: "50%",
        background: disc,
        border: isPlain ? "0 solid transparent" : (borderSide ?? "none"),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: isIgnorePointer ? "none" : undefined,
        ["--press" as string]: isPlain ? greyScale[700] : greyScale[900],
      }}
    >
      <span style={{ padding: iconPadding, display: "flex" }}>
        {Icon !== undefined ? <Icon size={glyphSize} color={glyph} strokeWidth={2.4} /> : iconWidget}
      </span>
    </button>
  );
}
