/*
 * Draws the round swatches that stand for background themes. `RingedThemeIcon` adds the selection
 * ring and hands its other props on to `ThemeIcon`, which looks up the colour pair.
 */
import { argbToCss, themePair } from "./themes.ts";
import { UI } from "./UI.tsx";

const SIZE = 40; // px
const WHITE_BORDER = "#DBDBDB";

/** One theme as a round swatch: its two colours from the top-left to the bottom-right; or a white swatch. */
export function ThemeIcon({
  themeIndex,
  isWhite = false,
  onTap,
}: {
  themeIndex: number;
  isWhite?: boolean;
  onTap?: () => void;
}) {
  // The pair is looked up for a white swatch too, which then ignores it.
  const { pair } = themePair(UI.themes, themeIndex);
  const [first, second] = isWhite ? ["#FFFFFF", "#FFFFFF"] : [argbToCss(pair[0]), argbToCss(pair[1])];
  const style = {
    width: SIZE,
    height: SIZE,
    borderRadius: "50%",
    boxSizing: "border-box" as const,
    background: `linear-gradient(135deg, ${first}, ${second})`,
    border: isWhite ? `2px solid ${WHITE_BORDER}` : "none",
    padding: 0,
    display: "block",
  };
  const testId = isWhite ? "theme-white" : "theme-" + themeIndex;
  // Without a handler the swatch is a plain element, so it takes no keyboard focus and is not
  // announced as a button.
  if (onTap === undefined) return <div data-testid={testId} style={style} />;
  return (
    <button
      type="button"
      aria-label={testId}
      data-testid={testId}
      className="kit-press"
      style={style}
      onClick={onTap}
    />
  );
}

/** A swatch inside its selection ring: 55 across, a 4-wide border in `ringColour` when selected. */
export function RingedThemeIcon({
  selected,
  ringColour = WHITE_BORDER,
  ...icon
}: Parameters<typeof ThemeIcon>[0] & { selected: boolean; ringColour?: string }) {
  // The border stays 4 wide and turns transparent when unselected, so selecting a swatch moves
  // nothing. Inside it 55 - 8 = 47 remain, which leaves 3.5 around the 40-wide swatch.
  return (
    <div
      data-selected={selected}
      data-testid={"ring-" + (icon.isWhite ? "white" : icon.themeIndex)}
      style={{
        width: 55,
        height: 55,
        boxSizing: "border-box",
        border: `4px solid ${selected ? ringColour : "transparent"}`,
        borderRadius: 50,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <ThemeIcon {...icon} />
    </div>
  );
}
