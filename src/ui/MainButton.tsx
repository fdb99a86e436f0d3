/*
 * Draws the button surface around any child and keeps its selection in a ButtonInfo that lives as
 * long as the component. Each render puts the current context into that object, derives the fill
 * from the selection and the theme, and builds either the plain or the filled look. A press
 * toggles the selection, pops and calls back, in that order, and hands the same ButtonInfo to the
 * callback.
 */
import { type CSSProperties, type ReactNode, useReducer, useRef } from "react";
import { Debugger } from "../core/Debugger.ts";
import { ButtonInfo } from "./ButtonInfo.ts";
import { useBuildContext } from "./buildContext.tsx";
import { mainButtonFill } from "./buttonColors.ts";
import { greyScale } from "./greyScale.ts";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

export const ELEVATION_3 = "0 1px 8px rgba(0, 0, 0, 0.12), 0 3px 4px rgba(0, 0, 0, 0.14)";
const OUTLINE_WIDTH = 3; // px of a selected button's outline

export interface MainButtonProps {
  children: ReactNode;
  onPressed?: (info: ButtonInfo) => void;
  color?: string;
  hasOutline?: boolean;
  invertColor?: boolean;
  /** False draws the inactive grey; the button stays pressable. */
  isActive?: boolean;
  isPlain?: boolean;
  /**
   * Without this a press never toggles the selection.
   */
  isSelectButton?: boolean;
  popOnClick?: boolean;
  radius?: number;
  style?: CSSProperties;
  testId?: string;
}

/** The filled or plain button surface around any child; owns the selection of select buttons. */
export function MainButton({
  children,
  onPressed,
  color,
  hasOutline = false,
  invertColor = false,
  isActive = true,
  isPlain = false,
  isSelectButton = false,
  popOnClick = false,
  radius = 25,
  style,
  testId,
}: MainButtonProps) {
  const info = useRef<ButtonInfo | null>(null);
  // Created on the first render only; passing new ButtonInfo() to useRef would build a spare
  // object on every render.
  if (info.current === null) info.current = new ButtonInfo();
  const buttonCallbackAdapter = info.current;
  // The selection sits in a ref, which React does not watch, so a toggle needs this forced render
  // to show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const context = useBuildContext();
  buttonCallbackAdapter.context = context;

  const isDark = Theme.mode() === "dark";
  const fill = mainButtonFill(
    { color, isActive, isSelected: buttonCallbackAdapter.isSelected, invertColor, hasOutline },
    Theme,
  );
  let look: CSSProperties;
  // The plain look draws neither outline nor elevation; the computed fill serves just as its
  // border colour in dark mode.
  if (isPlain) {
    look = {
      background: greyScale[50],
      border: `0.5px solid ${isDark ? fill : greyScale[900]}`,
      ["--press" as string]: greyScale[900],
    };
  } else {
    const elevated = isActive && Theme.mode() !== "classic";
    // the outline is drawn inside the thin border, so a selected chip is as large as the others
    const border = `0.5px solid ${hasOutline ? Theme.buttonOutline : isDark || invertColor ? fill : greyScale[400]}`;
    // The inset ring is 3 - 0.5 = 2.5 px, which together with the 0.5 px border makes the 3 px
    // outline.
    const shadows = [
      ...(hasOutline ? [`inset 0 0 0 ${OUTLINE_WIDTH - 0.5}px ${Theme.buttonOutline}`] : []),
      ...(elevated ? [ELEVATION_3] : []),
    ];
    look = {
      background: fill,
      border,
      boxShadow: shadows.length > 0 ? shadows.join(", ") : "none",
      ["--press" as string]: greyScale[500],
    };
  }

  const press = () => {
    if (isSelectButton) {
      Debugger.log("change button change " + buttonCallbackAdapter.isSelected);
      buttonCallbackAdapter.isSelected = !buttonCallbackAdapter.isSelected;
      rebuild();
    }
    // The pop comes before onPressed, so a callback that opens another screen does not have that
    // screen popped again.
    if (popOnClick) Navigation.pop(context);
    onPressed?.(buttonCallbackAdapter);
  };

  // The caller's style is spread last and so overrides the look, the radius and the minimum sizes.
  return (
    <button
      type="button"
      className="kit-press"
      data-testid={testId}
      data-selected={buttonCallbackAdapter.isSelected}
      data-fill={fill}
      onClick={press}
      style={{
        borderRadius: radius,
        minWidth: 20,
        minHeight: 15,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        ...look,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
