import { roundHalfAwayFromZero } from "../../util/round.ts";

export type Segment = "won" | "tie" | "lost";

/** One segment of the bar: its share of the width and which ends are curved. */
export interface BarSegment {
  segment: Segment;
  share: number; // 0..1 of the bar's width
  roundLeft: boolean;
  roundRight: boolean;
}

/**
 * The won, tie and lost segments in that order. Widths follow the counts (equal thirds when nothing
 * was played); the bar's outer ends are curved, wherever the first and last visible segments fall.
 */
export function barSegments(lost: number, won: number, tie: number): BarSegment[] {
  const total = won + tie + lost;
  if (total === 0)
    return (["won", "tie", "lost"] as const).map((segment) => ({
      segment,
      share: 1 / 3,
      roundLeft: false,
      roundRight: false,
    }));
  return [
    { segment: "won", share: won / total, roundLeft: true, roundRight: lost === 0 && tie === 0 },
    { segment: "tie", share: tie / total, roundLeft: won === 0, roundRight: lost === 0 },
    { segment: "lost", share: lost / total, roundLeft: won === 0 && tie === 0, roundRight: true },
  ];
}

/** A count's share of the total as a whole percentage, halves away from zero; nothing played divides by 1. */
export function percentOf(count: number, total: number): string {
  return roundHalfAwayFromZero((count / (total === 0 ? 1 : total)) * 100) + "%";
}
