/*
 * Draws a labelled button in one of two forms. The plain form builds its own button element and
 * handles the tap here, while the filled form leaves press handling to MainButton and only
 * supplies the label. An explicit textColor beats the theme colour in both.
 */
import { useRef } from "react";
import { ButtonInfo } from "./ButtonInfo.ts";
import { useBuildContext } from "./buildContext.tsx";
import { plainLabelColor } from "./buttonColors.ts";
import { greyScale } from "./greyScale.ts";
import { MainButton } from "./MainButton.tsx";
import { MainText } from "./MainText.tsx";
import { Navigation } from "./Navigation.ts";
import { Theme } from "./Theme.ts";

export interface MainTextButtonProps {
  text: string;
  fontSize?: number;
  hasOutline?: boolean;
  /** Filled form: the dark standard look; false gives the light fill. */
  invertColor?: boolean;
  isBigButton?: boolean;
  /** Filled form only. */
  isSelectButton?: boolean;
  onPressed?: (info: ButtonInfo) => void;
  /** The text-only form. */
  plain?: boolean;
  popOnClick?: boolean;
  textColor?: string;
  testId?: string;
}

/**
 * In pixels. Buttons that are not big get a minimum of 0, so label and padding set their width.
 */
const BIG_BUTTON_MIN_WIDTH = 300;

/** The standard button with a text label, filled or plain. */
export function MainTextButton({
  text,
  fontSize = Theme.fontSizeM,
  hasOutline = false,
  invertColor = true,
  isBigButton = false,
  isSelectButton = false,
  onPressed,
  plain = false,
  popOnClick = false,
  textColor,
  testId,
}: MainTextButtonProps) {
  const info = useRef<ButtonInfo | null>(null);
  // Built on the first render only and kept in the ref, so a handler receives the same object at
  // every press.
  if (info.current === null) info.current = new ButtonInfo();
  const ownInfo = info.current;
  const context = useBuildContext();
  // Refreshed at each render, so the kept object carries the current context.
  ownInfo.context = context;
  const minWidth = isBigButton ? BIG_BUTTON_MIN_WIDTH : 0;

  if (plain) {
    const label = textColor ?? plainLabelColor(Theme.mode());
    return (
      <button
        type="button"
        className="kit-press"
        data-testid={testId}
        data-plain=""
        onClick={() => {
          // The button's own route closes before the handler runs, so a route the handler opens is
          // pushed after the pop and is not the one closed.
          if (popOnClick) Navigation.pop(context);
          onPressed?.(ownInfo);
        }}
        style={{
          minWidth,
          borderRadius: 100,
          padding: "0 20px",
          background: "transparent",
          ["--press" as string]: greyScale[700],
        }}
      >
        <MainText text={text} fontSize={fontSize} color={label} maxLines={3} />
      </button>
    );
  }

  const label = textColor ?? (invertColor ? Theme.fontColorBasicInverted : Theme.fontColorBasic);
  return (
    <MainButton
      hasOutline={hasOutline}
      invertColor={invertColor}
      isSelectButton={isSelectButton}
      popOnClick={popOnClick}
      onPressed={onPressed}
      testId={testId}
      style={{ minWidth, minHeight: 40 }}
    >
      <MainText
        text={text}
        fontSize={fontSize}
        fontWeight={700}
        maxLines={3}
        isEllipsis={false}
        color={label}
        padding="8px 20px"
      />
    </MainButton>
  );
}
