import type { ReactNode } from "react";
import { tr } from "../../i18n/tr.ts";
import { MyBannerAd } from "../ads/MyBannerAd.tsx";
import { useBuildContext } from "../buildContext.tsx";
import { MainText } from "../MainText.tsx";
import { Navigation } from "../Navigation.ts";
import { Spinner } from "../Spinner.tsx";
import { Theme } from "../Theme.ts";
import { type PlayButtonSlot, UserRow } from "../UserRow.tsx";
import type { RowOpener } from "../UserRowState.ts";
import { useMainState } from "../useMainState.ts";
import { YesOption } from "../YesOption.tsx";
import { type ListKey, MenuSearchListState } from "./MenuSearchListState.ts";
import type { SearchRow } from "./SearchElement.ts";

const BANNER_MAX_HEIGHT = 100;

/** What the screens hand a list: the rows of their own room, and the social screens' opener. */
export interface ListRowSlots {
  quickGame?: (row: Extract<SearchRow, { kind: "quickGame" }>) => ReactNode;
  conversation?: (row: Extract<SearchRow, { kind: "conversation" }>) => ReactNode;
  playButton?: PlayButtonSlot;
  open?: RowOpener;
}

const noOpener: RowOpener = () => {};

/** One keyed list: its rows, spinners while loading, or its placeholder. */
export function MenuSearchList({
  barKey,
  listKey,
  slots = {},
}: {
  barKey: string;
  listKey: ListKey;
  slots?: ListRowSlots;
}) {
  const state = useMainState(() => new MenuSearchListState(barKey, listKey));
  const context = useBuildContext();
  return (
    <div
      data-testid={listKey}
      data-loaded={state.isLoaded}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", ...Theme.sliverBackground }}
    >
      {state.slots().map((slot) => {
        switch (slot.kind) {
          case "spinner":
            return (
              <div key={slot.key} style={{ marginTop: 50, display: "flex", justifyContent: "center" }}>
                <Spinner size={50} />
              </div>
            );
          case "empty":
            return slot.textKey === null ? null : (
              <MainText
                key="empty"
                testId="list-empty"
                text={tr(slot.textKey)}
                fontSize={Theme.fontSizeM}
                maxLines={slot.textKey === "noFriendsResult" ? 4 : undefined}
                padding={slot.textKey === "noFriendsResult" ? "50px 50px 0" : "50px 0 0"}
              />
            );
          case "row":
            return <RowOf key={slot.row.key} row={slot.row} slots={slots} />;
        }
        return null;
      })}
      {state.showLegacyInfo() && (
        <MainText
          text={tr("legacyInfoButton")}
          fontSize={Theme.fontSizeM}
          color={Theme.fontColorGrey}
          padding="50px 50px 0"
          onTap={() =>
            void Navigation.showMessage(
              context,
              <YesOption title={tr("legacyInfoTitle")} body={tr("legacyInfoBody")} />,
            )
          }
        />
      )}
    </div>
  );
}

function RowOf({ row, slots }: { row: SearchRow; slots: ListRowSlots }) {
  switch (row.kind) {
    case "quickGame":
      return <>{slots.quickGame?.(row)}</>;
    case "conversation":
      return <>{slots.conversation?.(row)}</>;
    case "user":
      return (
        <UserRow
          userMap={row.userMap}
          rowKind={row.rowKind}
          open={slots.open ?? noOpener}
          playButton={slots.playButton}
        />
      );
    case "banner":
      return (
        <div data-testid="list-banner" data-key={row.key}>
          <MyBannerAd
            bannerKey={row.key}
            maxHeight={BANNER_MAX_HEIGHT}
            isInline
            padding="20px 0"
            withLine={row.withLine}
          />
        </div>
      );
  }
}
