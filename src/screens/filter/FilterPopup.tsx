import { type ReactNode, useRef, useState } from "react";
import { type FilterData, FilterDataButton, FilterDataSlider } from "../../core/FilterData.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { unfocus } from "../../ui/MainBackButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MainTextButton } from "../../ui/MainTextButton.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { UI } from "../../ui/UI.tsx";
import { FilterChipRow } from "./FilterSelectButton.tsx";
import { FilterSlider } from "./FilterSlider.tsx";

const ROW_INDENT = 30;
const TALL_SCREEN = 800;
const NO_TITLE = "none";

export interface FilterPopupProps {
  filters: FilterData[];
  titleKey: string;
  header?: ReactNode;
  isCreate?: boolean;
  isOffline?: boolean;
  hasBack?: boolean;
  /** The action button: starts the offline game or creates the online one. */
  onAction: () => void;
}

/** A full-screen popup of option rows that ends in one action button. */
export function FilterPopup({
  filters,
  titleKey,
  header,
  isCreate = false,
  isOffline = false,
  hasBack = false,
  onAction,
}: FilterPopupProps) {
  // an open keyboard closes when the options come up
  useState(() => {
    unfocus();
    return null;
  });
  // each build gives the sliders a new identity, so their state is read anew from the option set
  const builds = useRef(0);
  builds.current++;
  const [start, create] = trKeys("startGameButton", "createGameButton");
  const actionKey = isOffline ? start : isCreate ? create : null;
  return (
    <PopupScreen
      titleText={tr(titleKey)}
      titleKey="left"
      hasBack={hasBack}
      isScrollable
      topChildren={[
        <div
          key="rows"
          data-testid="filter-popup"
          style={{ alignSelf: "stretch", paddingTop: UI.height > TALL_SCREEN ? 80 : 50, paddingBottom: 80 }}
        >
          {header !== undefined && header !== null && <div style={{ marginBottom: 20 }}>{header}</div>}
          {filters.map((filter, index) => (
            // the rows of one popup never reorder
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <FilterRow key={index} filter={filter} build={builds.current} />
          ))}
        </div>,
      ]}
      bottomChildren={
        actionKey === null
          ? []
          : [
              <MainTextButton
                key="action"
                text={tr(actionKey)}
                fontSize={UI.fontSizeS}
                isBigButton
                testId="filter-action"
                onPressed={onAction}
              />,
            ]
      }
    />
  );
}

function FilterRow({ filter, build }: { filter: FilterData; build: number }) {
  const isSlider = filter instanceof FilterDataSlider;
  return (
    <div
      data-testid={"filter-row-" + filter.titleKey}
      style={{ paddingLeft: ROW_INDENT, marginBottom: 30, textAlign: "left" }}
    >
      {filter.titleKey !== NO_TITLE && (
        <div style={{ marginBottom: isSlider ? 15 : 20 }}>
          <MainText text={tr(filter.titleKey)} fontWeight={700} fontSize={UI.fontSizeS} textAlign="left" />
        </div>
      )}
      {filter instanceof FilterDataButton && <FilterChipRow filterData={filter} />}
      {filter instanceof FilterDataSlider && <FilterSlider key={build} filterData={filter} />}
    </div>
  );
}
