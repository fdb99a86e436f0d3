/*
 * Draws the rows and section titles of the settings tab. `SettingsRow` lays out a title and its
 * optional photo, value, arrow or switch, and becomes a button only when the whole row can be
 * pressed. A switch row holds its own position in local state and asks `onSwitch` before it moves.
 * Titles arrive as translation keys and pass through `tr` here.
 */
import { type ReactNode, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { MainText } from "../../ui/MainText.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";

const PHOTO_SIZE = 95;
const SIDE = 40;

/**
 * The flags affect one another: `isSwitch` suppresses both the arrow and the press on the row, and
 * `isButton` has no effect without `onRowPressed`.
 */
export interface SettingsRowProps {
  title: string;
  child?: ReactNode;
  height?: number;
  isArrow?: boolean;
  isButton?: boolean;
  isPhoto?: boolean;
  isSpacer?: boolean;
  isSwitch?: boolean;
  isSwitchOn?: boolean;
  onRowPressed?: () => void;
  /** Called with the new position before the switch moves; false keeps it where it was. */
  onSwitch?: (on: boolean) => boolean | undefined;
  titlePadding?: string;
  testId?: string;
}

/** An on/off switch of our own: a track and a sliding knob. */
function Switch({ on, onToggle, testId }: { on: boolean; onToggle: () => void; testId?: string }) {
  // The knob keeps 3 px from either end: off it starts at 3, on at 23, and 23 + 24 + 3 fills the
  // width of 50.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      data-on={on}
      onClick={onToggle}
      style={{
        width: 50,
        height: 30,
        borderRadius: 15,
        border: "none",
        padding: 0,
        position: "relative",
        background: on ? UI.green : UI.separatorLineColor,
        transition: "background 150ms",
        cursor: "pointer",
        flex: "0 0 auto",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 23 : 3,
          width: 24,
          height: 24,
          borderRadius: 12,
          background: "#FFFFFF",
          boxShadow: UI.dropShadow,
          transition: "left 150ms ease-out",
        }}
      />
    </button>
  );
}

/** One row of the settings tab: title, then the photo, child, arrow or switch, with a divider under it. */
export function SettingsRow({
  title,
  child,
  height = 50,
  isArrow = false,
  isButton = true,
  isPhoto = false,
  isSpacer = true,
  isSwitch = false,
  isSwitchOn = false,
  onRowPressed,
  onSwitch,
  titlePadding,
  testId,
}: SettingsRowProps) {
  // `isSwitchOn` is read on mount only. A later change of the prop does not move the knob; the row
  // needs a new React key to start from the new value.
  const [isOn, setOn] = useState(isSwitchOn);
  const toggle = () => {
    const next = !isOn;
    // Only an exact false stops the move. A missing handler, or one that returns nothing, lets the
    // switch change.
    if (onSwitch?.(next) === false) return;
    setOn(next);
  };
  // A switch row stays a plain `div`, since a button may not contain another button.
  const tappable = isButton && !isSwitch && onRowPressed !== undefined;
  // Only undefined means no value; a null child still gets the narrower title layout.
  const hasValue = child !== undefined;
  const content = (
    <>
      {/* a long title wraps rather than push the switch, the value or the arrow off the screen */}
      <div
        style={{
          padding: titlePadding,
          ...(hasValue ? { flex: "0 0 auto", maxWidth: "60%" } : { flex: "0 1 auto" }),
        }}
      >
        <MainText text={tr(title)} fontSize={UI.fontSizeM} textAlign="left" />
      </div>
      {isSpacer && <div style={{ flex: "1 1 auto" }} />}
      {isPhoto && (
        <UserImage
          user={Manager.instance.myUser}
          size={PHOTO_SIZE}
          isCountry={false}
          isStatus={false}
          isProIcon={false}
          ignoreInput
        />
      )}
      {child}
      {isArrow && !isSwitch && (
        <span style={{ color: UI.settingArrow, fontSize: UI.fontSizeL, paddingLeft: 10, flex: "none" }}>
          &gt;
        </span>
      )}
      {isSwitch && (
        <span style={{ flex: "none", display: "flex" }}>
          <Switch on={isOn} onToggle={toggle} testId={testId && testId + "-switch"} />
        </span>
      )}
    </>
  );
  // `minHeight` rather than a fixed height lets a row grow when its title wraps.
  const style = {
    display: "flex",
    alignItems: isPhoto ? "flex-start" : "center",
    gap: 10,
    minHeight: height,
    padding: `0 ${SIDE}px`,
    borderBottom: `1px solid ${UI.separatorLineColor}`,
    background: "transparent",
    width: "100%",
    boxSizing: "border-box" as const,
    textAlign: "left" as const,
  };
  // `data-switch-on` is undefined for rows without a switch, and React then leaves the attribute
  // out.
  if (!tappable) {
    return (
      <div data-testid={testId} data-switch-on={isSwitch ? isOn : undefined} style={style}>
        {content}
      </div>
    );
  }
  // In the style below, `border` must come before `borderBottom`, or the shorthand would wipe out
  // the divider.
  return (
    <button
      type="button"
      className="kit-press"
      data-testid={testId}
      onClick={onRowPressed}
      style={{
        ...style,
        border: "none",
        borderBottom: style.borderBottom,
        cursor: "pointer",
        font: "inherit",
      }}
    >
      {content}
    </button>
  );
}

/** A section title: grey, medium weight, 30 from the left. */
export function SectionTitle({ title, isFirst }: { title: string; isFirst: boolean }) {
  // The first title sits flush at the top with no padding above or below; later ones get 20 above
  // and 10 below.
  return (
    <div style={{ padding: `${isFirst ? 0 : 20}px 0 ${isFirst ? 0 : 10}px 30px` }}>
      <MainText text={tr(title)} isGrey fontWeight={500} textAlign="left" fontSize={UI.fontSizeS} />
    </div>
  );
}
