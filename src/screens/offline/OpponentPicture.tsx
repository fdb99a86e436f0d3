/*
 * Draws one of two inline SVG pictures on a round background, a boxy head with an antenna for "ai"
 * and two overlapping busts otherwise. The shapes are laid out in a 100 by 100 view box, so `size`
 * alone scales them: at size 50, the circle of radius 50 comes out 25 pixels in radius.
 */
import { UI } from "../../ui/UI.tsx";

/** The built-in opponent's picture and the second local player's picture, drawn round. */
export function OpponentPicture({ kind, size }: { kind: "ai" | "hotseat"; size: number }) {
  // Read inside the component, so each render takes the colour `UI` holds at that moment.
  const ink = UI.fontColorBasic;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" data-testid={"picture-" + kind}>
      <circle cx="50" cy="50" r="50" fill={UI.userProfileSecondBackgroundColor} />
      {kind === "ai" ? (
        <g fill="none" stroke={ink} strokeWidth="4" strokeLinecap="round">
          <rect x="27" y="34" width="46" height="36" rx="9" />
          <line x1="50" y1="34" x2="50" y2="22" />
          <circle cx="50" cy="19" r="3" fill={ink} />
          <circle cx="40" cy="50" r="4" fill={ink} />
          <circle cx="60" cy="50" r="4" fill={ink} />
          <line x1="41" y1="61" x2="59" y2="61" />
        </g>
      ) : (
        <g fill={ink}>
          <circle cx="36" cy="38" r="10" />
          <path d="M18 74 a18 18 0 0 1 36 0 z" />
          <circle cx="64" cy="38" r="10" opacity="0.55" />
          <path d="M46 74 a18 18 0 0 1 36 0 z" opacity="0.55" />
        </g>
      )}
    </svg>
  );
}
