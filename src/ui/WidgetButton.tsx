import type { ReactNode } from "react";
import { greyScale } from "./greyScale.ts";

export interface WidgetButtonProps {
  children: ReactNode;
  /** Absent makes the button inert, drawn in the disabled grey. */
  onPressed?: () => void;
  /** The child lies behind the button instead of inside it. */
  childBehind?: boolean;
  testId?: string;
}

/** A rounded transparent button over or around any child. */
export function WidgetButton({ children, onPressed, childBehind = false, testId }: WidgetButtonProps) {
  const disabled = onPressed === undefined;
  const surface = {
    background: disabled ? greyScale[500] : "transparent",
    color: disabled ? greyScale[500] : undefined,
    borderRadius: 25,
    minWidth: 20,
    minHeight: 15,
    ["--press" as string]: childBehind ? greyScale[50] : greyScale[300],
  };
  if (childBehind) {
    return (
      <div style={{ position: "relative", display: "inline-grid", placeItems: "center" }}>
        {children}
        <button
          type="button"
          className="kit-press"
          data-testid={testId}
          disabled={disabled}
          onClick={onPressed}
          style={{ ...surface, position: "absolute", inset: 0 }}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="kit-press"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
      style={{ ...surface, display: "inline-grid", placeItems: "center" }}
    >
      <span style={{ pointerEvents: "none", display: "contents" }}>{children}</span>
    </button>
  );
}
