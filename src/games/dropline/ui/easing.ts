import { BOUNCE_OUT_CSS } from "../../../util/easing.ts";

/** The easing curves of the board's moves, as functions of progress (0..1) and as CSS timing functions. */
export type Curve = "linear" | "bounceOut";

export function cssEasing(curve: Curve): string {
  return curve === "bounceOut" ? BOUNCE_OUT_CSS : "linear";
}
