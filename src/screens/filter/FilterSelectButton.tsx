/*
 * Draws the options of one set as chips in a sideways row. Each chip has its own state but shares
 * the option set: a tap writes to the set and sends a message, and mounted chips re-read the set
 * on it, so the outline moves without the row being redrawn.
 */
import type { FilterDataButton } from "../../core/FilterData.ts";
import { tr } from "../../i18n/tr.ts";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { UI } from "../../ui/UI.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { FilterSelectButtonState } from "./FilterStates.ts";

/** One chip of an option set, outlined while its key is on. */
export function FilterSelectButton({
  labelKey,
  filterKey,
  filterData,
}: {
  labelKey: string;
  filterKey: string;
  filterData: FilterDataButton;
}) {
  const state = useMainState(() => new FilterSelectButtonState(labelKey, filterKey, filterData));
  // Two friend notifications give " (2)" after the label; zero adds nothing, which is the case for
  // chips other than "invites".
  const badge = state.badgeCount !== 0 ? " (" + state.badgeCount + ")" : "";
  return (
    <div data-testid={"chip-" + filterKey} data-selected={state.selected ? "true" : "false"}>
      <MainTextButton
        text={tr(labelKey) + badge}
        fontSize={UI.fontSizeS}
        invertColor={false}
        hasOutline={state.selected}
        onPressed={() => state.tap()}
      />
    </div>
  );
}

/** The chips of one option set in a row that scrolls sideways. */
export function FilterChipRow({
  filterData,
  indent = 0,
  padding = 0,
}: {
  /**
   * Keys and label keys are paired by index, so both lists need the same order and length.
   */
  filterData: FilterDataButton;
  indent?: number;
  /**
   * Space above and below each chip, taken out of the row's fixed height of 50.
   */
  padding?: number;
}) {
  return (
    <div
      className="filter-chip-row"
      style={{
        height: 50,
        display: "flex",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        paddingLeft: indent,
        scrollbarWidth: "none",
      }}
    >
      {filterData.keys.map((key, index) => (
        <div key={key} style={{ flex: "none", marginRight: 10, padding: `${padding}px 0` }}>
          <FilterSelectButton
            labelKey={filterData.labelKeys[index]}
            filterKey={key}
            filterData={filterData}
          />
        </div>
      ))}
    </div>
  );
}

/** A bare row of chips for one option set, as under a page header. */
export function FilterSearchSimple({ filterData }: { filterData: FilterDataButton }) {
  return <FilterChipRow filterData={filterData} indent={20} padding={5} />;
}
