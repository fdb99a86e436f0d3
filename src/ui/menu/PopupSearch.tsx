/*
 * Stacks a search bar above a list inside PopupScreen: the bar keeps its height, while the list
 * box takes what is left and scrolls by itself.
 */
import type { ReactNode } from "react";
import { tr } from "../../i18n/tr.ts";
import { PopupScreen } from "../PopupScreen.tsx";

/** A full-screen picker: one search bar above one keyed list. */
export function PopupSearch({
  searchList,
  titleKey,
  searchBar,
  hasBack,
}: {
  searchList: ReactNode;
  titleKey: string;
  searchBar: ReactNode;
  /**
   * True asks for the back control, false for the close one; never both.
   */
  hasBack: boolean;
}) {
  return (
    <PopupScreen
      titleText={tr(titleKey)}
      hasBack={hasBack}
      hasClose={!hasBack}
      topChildren={[
        <div key="bar" style={{ padding: "20px 20px 5px", alignSelf: "stretch" }}>
          {searchBar}
        </div>,
        <div
          key="list"
          data-testid="search-popup-list"
          style={{ overflowY: "auto", flex: 1, minHeight: 0, alignSelf: "stretch" }}
        >
          {searchList}
        </div>,
      ]}
    />
  );
}
