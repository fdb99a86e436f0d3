import { useVirtualizer } from "@tanstack/react-virtual";
import {
  createElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { tr } from "../../i18n/tr.ts";
import { MyBannerAd } from "../ads/MyBannerAd.tsx";
import { useBuildContext } from "../buildContext.tsx";
import { MainText } from "../MainText.tsx";
import { Navigation } from "../Navigation.ts";
import type { BuildContext } from "../Navigator.ts";
import { Spinner } from "../Spinner.tsx";
import { screenFor } from "../screenRegistry.ts";
import { Theme } from "../Theme.ts";
import { type PlayButtonSlot, UserRow } from "../UserRow.tsx";
import type { RowOpener } from "../UserRowState.ts";
import { useMainState } from "../useMainState.ts";
import { YesOption } from "../YesOption.tsx";
import { type ListKey, type ListSlot, MenuSearchListState } from "./MenuSearchListState.ts";
import type { SearchRow } from "./SearchElement.ts";
import { useScrollParent } from "./useScrollParent.ts";

const BANNER_MAX_HEIGHT = 100;
const ROW_ESTIMATE = 100; // height of a row not yet drawn (a lobby row is about this); drawn rows are measured
const OVERSCAN = 3; // rows drawn beyond each edge of the visible part
// rows drawn for the first time in one frame; the others hold their place until the next frames,
// so a jump into a long list never blocks the page for the whole screenful at once
const NEW_ROWS_PER_FRAME = 2;

const estimateSize = () => ROW_ESTIMATE;

function slotKey(slot: ListSlot): string {
  if (slot.kind === "row") return slot.row.key;
  return slot.kind === "spinner" ? slot.key : "empty";
}

/** What the screens hand a list: the rows of their own room, and the social screens' opener. */
export interface ListRowSlots {
  quickGame?: (row: Extract<SearchRow, { kind: "quickGame" }>) => ReactNode;
  conversation?: (row: Extract<SearchRow, { kind: "conversation" }>) => ReactNode;
  playButton?: PlayButtonSlot;
  open?: RowOpener;
}

const noOpener: RowOpener = () => {};

/**
 * One keyed list: its rows, spinners while loading, or its placeholder. Only the slots in and near
 * the visible part of the scroller are drawn, so a list of thousands costs what a screenful does.
 */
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
  const list = useRef<HTMLDivElement | null>(null);
  const { scroller, offset } = useScrollParent(list);
  // the slots and their key function change only with the rows: the virtualizer measures the
  // whole list again whenever its key function is a new one
  const listSlots = state.slots();
  const getItemKey = useCallback((index: number) => slotKey(listSlots[index]), [listSlots]);
  const virtualizer = useVirtualizer({
    count: listSlots.length,
    getScrollElement: () => scroller,
    estimateSize,
    overscan: OVERSCAN,
    scrollMargin: offset,
    getItemKey,
    // rows measured one after the other are drawn in one batch, not one synchronous render each
    useFlushSync: false,
  });
  // which rows have been drawn, so those stay drawn while new ones come in a few per frame; the
  // budget counts per frame, not per render, as measuring rows renders again before the paint
  const drawn = useRef(new Set<unknown>());
  const [frame, setFrame] = useState(0);
  const budget = useRef({ frame, used: 0 });
  if (budget.current.frame !== frame) budget.current = { frame, used: 0 };
  const items = virtualizer.getVirtualItems();
  const nowDrawn = new Set<unknown>();
  for (const item of items) {
    if (drawn.current.has(item.key)) nowDrawn.add(item.key);
    else if (budget.current.used < NEW_ROWS_PER_FRAME) {
      budget.current.used++;
      nowDrawn.add(item.key);
    }
  }
  const waiting = items.length - nowDrawn.size;
  useLayoutEffect(() => {
    drawn.current = nowDrawn;
  });
  useEffect(() => {
    if (waiting === 0) return;
    const next = requestAnimationFrame(() => setFrame((n) => n + 1));
    return () => cancelAnimationFrame(next);
  });
  const slotView = (slot: ListSlot) => {
    switch (slot.kind) {
      case "spinner":
        return (
          <div style={{ paddingTop: 50, display: "flex", justifyContent: "center" }}>
            <Spinner size={50} />
          </div>
        );
      case "empty":
        return slot.textKey === null ? null : (
          <MainText
            testId="list-empty"
            text={tr(slot.textKey)}
            fontSize={Theme.fontSizeM}
            maxLines={slot.textKey === "noSearchResult" ? undefined : 4}
            // the longer notes keep off the screen's sides; "Nothing found" stands alone
            padding={slot.textKey === "noSearchResult" ? "50px 0 0" : "50px 50px 0"}
            onTap={slot.textKey === "noFriendsResult" ? () => openUserSearch(context) : undefined}
          />
        );
      case "row":
        return <RowOf row={slot.row} slots={slots} />;
    }
  };
  return (
    <div
      ref={list}
      data-testid={listKey}
      data-loaded={state.isLoaded}
      data-rows={listSlots.length}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", ...Theme.sliverBackground }}
    >
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {items.map((item) =>
          nowDrawn.has(item.key) ? (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${item.start - offset}px)`,
                display: "flex",
                flexDirection: "column",
                alignItems: "stretch",
              }}
            >
              {slotView(listSlots[item.index])}
            </div>
          ) : (
            <div
              key={item.key}
              style={{ position: "absolute", top: item.start - offset, left: 0, right: 0, height: item.size }}
            />
          ),
        )}
      </div>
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

/** "No friends yet" leads to the search where friends are found. */
function openUserSearch(context: BuildContext): void {
  const search = screenFor("UserSearchPopup");
  if (search !== null) void Navigation.pushPopup(context, createElement(search));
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
