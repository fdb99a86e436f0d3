import type { CSSProperties } from "react";

/** A board's tap target: a button that draws nothing of its own and no tap flash. */
export const BARE_BUTTON: CSSProperties = {
  background: "transparent",
  border: "none",
  padding: 0,
  margin: 0,
  outline: "none",
  WebkitTapHighlightColor: "transparent",
};
