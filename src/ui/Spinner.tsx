/*
 * Shows a waiting indicator whose dots run the same animation, started 0, about 156 and about 311
 * ms late.
 */
import { Theme } from "./Theme.ts";

const CYCLE_MS = 1400;

/** Three bouncing dots, `size` wide in all. */
export function Spinner({ size, color = Theme.fontColorBasic }: { size: number; color?: string }) {
  // Three dots and two gaps of 0.3 dot add up to 3.6 dots: size 36 gives dots of 10 and gaps of 3.
  const dot = size / 3.6;
  return (
    <div
      role="progressbar"
      data-testid="spinner"
      style={{ display: "flex", gap: dot * 0.3, height: dot, alignItems: "center" }}
    >
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          style={{
            width: dot,
            height: dot,
            borderRadius: "50%",
            background: color,
            animation: `kit-dot ${CYCLE_MS}ms ${(index * CYCLE_MS) / 9}ms infinite ease-in-out both`,
          }}
        />
      ))}
    </div>
  );
}
