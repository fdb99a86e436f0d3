/*
 * Turns a list row into a native button of full width, so a tap anywhere on the row counts. The
 * cast on `--press` lets a CSS custom property through React's style type.
 */
import type { ReactNode } from "react";
import { greyScale } from "./greyScale.ts";

/** A full-row tap target around a list row. */
export function RowButton({
  children,
  onPressed,
  testId,
}: {
  children: ReactNode;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="kit-press"
      data-testid={testId}
      onClick={onPressed}
      style={{
        display: "block",
        width: "100%",
        background: "transparent",
        borderRadius: 0,
        textAlign: "inherit",
        ["--press" as string]: greyScale[900],
      }}
    >
      {children}
    </button>
  );
}
