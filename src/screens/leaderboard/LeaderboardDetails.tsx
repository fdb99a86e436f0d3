/*
 * Shows the full ranking of one scope, with the player's own row floating above the list.
 * LeaderboardDetailsState decides which board and data are shown and whether the list area holds a
 * retry text, a spinner, an empty notice or the ranks. RankList mixes ranks and banners into one
 * virtualized list, and each RankRow has its own state that supplies its user and score. The rows
 * are handed a set of asked ranks from the details state, since a row itself disappears when it is
 * scrolled far away.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr } from "../../i18n/tr.ts";
import { MyBannerAd } from "../../ui/ads/MyBannerAd.tsx";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { MenuPage } from "../../ui/menu/MenuPage.tsx";
import { useScrollParent } from "../../ui/menu/useScrollParent.ts";
import { Spinner } from "../../ui/Spinner.tsx";
import { screenFor } from "../../ui/screenRegistry.ts";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { useVisibleFraction } from "../../ui/useVisibleFraction.ts";
import { FilterSelectButton } from "../filter/FilterSelectButton.tsx";
import { TAB_BAR_CLEARANCE } from "../home/Explore.tsx";
import type { LeaderboardData } from "./LeaderboardData.ts";
import { LeaderboardIcon } from "./LeaderboardParts.tsx";
import { bannerPositions, LeaderboardDetailsState, LeaderboardRowState } from "./leaderboardStates.ts";
import { signedValue } from "./signedValue.ts";

/**
 * Used both as the drawn height of a row and as the virtualizer's estimate, so the two agree
 * before a row is measured.
 */
const ROW_HEIGHT = 80;
const OWN_ROW_HEIGHT = 90;

/**
 * A rank counts from 1, while a banner's index is the zero-based position of the row it follows:
 * index 4 stands below rank 5.
 */
type Slot = { kind: "row"; rank: number } | { kind: "banner"; index: number };

export function LeaderboardDetails({ leaderboard }: { leaderboard: LeaderboardData }) {
  const context = useBuildContext();
  // Only the scope is taken from the board passed in; the board that is drawn, with its value and
  // period, is the one in state.shown.
  const state = useMainState(() => new LeaderboardDetailsState(leaderboard.scope));
  // Set again on each render, so the state closes the screens through the current context.
  state.closeToRoot = () => UI.popRoot(context);
  const manager = Manager.instance;
  const { board, data } = state.shown;
  const title = tr("detailLeaderboardTitle", [board.getShortTitle()]);
  // Missing data and a count of 0 both mean no rows, which also keeps data.count below from being
  // read on null.
  const hasRows = data !== null && data.count !== 0;
  let list: React.ReactNode;
  // The loading check comes before the empty check; otherwise a board still waiting for its reply
  // would claim that nothing was found. Within loading, a timeout swaps the spinner for a text
  // that retries on tap.
  if (!state.isLoaded)
    list = state.timedOut ? (
      <div style={{ padding: "50px 40px 800px" }}>
        <MainText
          testId="details-retry"
          text={tr("leaderboardLoadFailed")}
          fontSize={UI.fontSizeM}
          maxLines={3}
          onTap={() => state.retry()}
        />
      </div>
    ) : (
      <div style={{ padding: "50px 0 800px", display: "flex", justifyContent: "center" }}>
        <Spinner size={50} />
      </div>
    );
  else if (!hasRows)
    list = (
      <div style={{ padding: "50px 0 800px" }}>
        <MainText testId="details-empty" text={tr("noSearchResult")} fontSize={UI.fontSizeM} />
      </div>
    );
  else
    list = (
      <div>
        <div style={{ display: "flex", justifyContent: "center", gap: 10, padding: "10px 0" }}>
          {manager.settings.leaderBoardTime.keys.slice(0, 2).map((key, i) => (
            <FilterSelectButton
              key={key}
              filterKey={key}
              labelKey={manager.settings.leaderBoardTime.labelKeys[i]}
              filterData={manager.settings.leaderBoardTime}
            />
          ))}
        </div>
        <RankList key={board.getKey()} state={state} board={board} count={data.count} />
        <div style={{ height: 600 }} />
      </div>
    );
  // A rank of -1 means there is no own row to show. This depends on the data alone, not on
  // isLoaded, so the row can be there while the list area still shows something else.
  const own =
    data !== null && data.rank !== -1 ? (
      <div
        style={{
          position: "absolute",
          left: 5,
          right: 5,
          // above the root page's floating tab bar, which stays over the tab's screens
          bottom: UI.paddingBottomThird + TAB_BAR_CLEARANCE + 8,
          zIndex: 2,
        }}
      >
        <MainButton
          testId="details-own-row"
          color={UI.buttonColorLeaderboard}
          radius={40}
          onPressed={() => {
            // Looked up at the tap rather than imported; when no such screen is registered the
            // result is null and the tap does nothing.
            const UserInfo = screenFor("UserInfo");
            if (UserInfo !== null)
              void UI.pushPopup(context, <UserInfo user={manager.myUser} hasClose hasBack={false} />);
          }}
          style={{ width: "100%" }}
        >
          {hasRows && (
            <RankRow
              key={"own" + board.getKey()}
              rank={data.rank}
              board={board}
              isOwn
              asked={state.askedOf(board)}
            />
          )}
        </MainButton>
      </div>
    ) : null;
  // The period is part of the MenuPage key, so changing it mounts a new page instead of updating
  // the old one in place. RankList is keyed by the board's key for the same reason: its slots are
  // worked out once per mount.
  return (
    <div
      data-testid="leaderboard-details"
      data-period={state.timeKey}
      data-loaded={state.isLoaded}
      style={{ position: "relative" }}
    >
      <MenuPage
        key={"menuPageLeaderboard" + state.timeKey}
        pageKey={"menuPageLeaderboard" + state.timeKey}
        title={title}
        hasBack
        expandedHeight={100}
        centerHeaderWidget={
          <LeaderboardIcon scope={board.scope} size={120} countryCode={manager.myUser.country} />
        }
        scrollList={<div data-testid={"LeaderboardDetails_List_" + board.getKey()}>{list}</div>}
        overlayWidget={own}
      />
    </div>
  );
}

/** The ranks 1 to count with banners between them; only the rows near the screen are built. */
function RankList({
  state,
  board,
  count,
}: {
  state: LeaderboardDetailsState;
  board: LeaderboardData;
  count: number;
}) {
  // The element whose scrolling ancestor and offset are looked up, since the page around this list
  // does the scrolling.
  const list = useRef<HTMLDivElement>(null);
  const { scroller, offset } = useScrollParent(list);
  // The initializer runs once per mount, so the slots and their indexes stay fixed while the list
  // scrolls and rows come and go.
  const [slots] = useState(() => {
    const banners = new Set(bannerPositions(count, Manager.instance.ads.isShowBannerList()));
    const all: Slot[] = [];
    // With a count of 3 and a banner position of 1 the slots become rank 1, rank 2, banner 1, rank
    // 3. The banner check uses the zero-based i, not the rank.
    for (let i = 0; i < count; i++) {
      all.push({ kind: "row", rank: i + 1 });
      if (banners.has(i)) all.push({ kind: "banner", index: i });
    }
    return all;
  });
  const virtualizer = useVirtualizer({
    count: slots.length,
    getScrollElement: () => scroller,
    // Only a first guess, replaced once measureElement has seen the real element; a banner's true
    // height is not known beforehand.
    estimateSize: (index) => (slots[index].kind === "row" ? ROW_HEIGHT : 40),
    overscan: 6,
    scrollMargin: offset,
    // The prefixes keep ranks and banners apart: the banner below rank 3 has index 2, and without
    // "b" and "r" its key would equal that of rank 2.
    getItemKey: (index) => {
      const slot = slots[index];
      return slot.kind === "row" ? "r" + slot.rank : "b" + slot.index;
    },
    useFlushSync: false,
  });
  // Taken once here and handed to each row, because rows unmount outside the visible range and
  // could not remember by themselves what was asked.
  const asked = state.askedOf(board);
  const { value, scope, period } = board;
  return (
    <div
      ref={list}
      data-testid="rank-list"
      data-rows={count}
      style={{ position: "relative", height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const slot = slots[item.index];
        // An item's start includes the scroll margin, but the element is positioned inside the
        // list, so the offset is taken off again: with an offset of 300 the first item starts at
        // 300 and is drawn at 0.
        return (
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
            }}
          >
            {slot.kind === "row" ? (
              <RankRow rank={slot.rank} board={board} isOwn={false} asked={asked} />
            ) : (
              <MyBannerAd
                bannerKey={`Banner_${value}_${scope}_${period}_${slot.index}`}
                maxHeight={Manager.instance.settings.listBannerMaxHeight}
                isInline
                padding="20px 0"
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * One rank's line, used in the list and, with isOwn, in the floating button. User and score are
 * handled separately: the name reads "..." while the user is null, and the amount is a grey bar
 * while the score is null.
 */
function RankRow(props: { rank: number; board: LeaderboardData; isOwn: boolean; asked: Set<number> }) {
  const state = useMainState(
    () => new LeaderboardRowState(props.rank, props.board, props.isOwn, props.asked),
  );
  const row = useRef<HTMLDivElement>(null);
  useVisibleFraction(row, (fraction) => {
    // The own row floats outside the scrolled list, so its visibility is not reported. For the
    // others a single visible pixel is enough to count as seen.
    if (!props.isOwn) state.setVisible(fraction > 0);
  });
  const user = state.user;
  // The player's name is bold in both places: in the own row, and in the list once the user is
  // there to be compared.
  const isMe = props.isOwn || (user?.isMe() ?? false);
  // A score of 0 is a real value and gets a text; only null leaves the placeholder.
  const amount = state.score === null ? null : signedValue(props.board.value, state.score);
  return (
    <div
      ref={row}
      data-testid={props.isOwn ? "own-rank-row" : "rank-row"}
      data-rank={props.rank}
      data-filled={state.score !== null}
      style={{
        height: props.isOwn ? OWN_ROW_HEIGHT : ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "0 20px 0 10px",
        boxSizing: "border-box",
      }}
    >
      <div style={{ minWidth: 36, textAlign: "right", flex: "none" }}>
        <MainText text={props.rank + "."} fontWeight={500} />
      </div>
      {user === null ? (
        <div
          style={{
            width: 65,
            height: 65,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <div style={{ width: 50, height: 50 }} />
        </div>
      ) : (
        <UserImage user={user} size={65} onlyLoadOnVisible />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainText
          text={user === null ? "..." : user.name}
          fontWeight={isMe ? 700 : 500}
          isEllipsis
          maxLines={1}
          textAlign="left"
        />
      </div>
      {amount === null ? (
        // asked and not answered yet: a placeholder, never a made-up 0
        <div
          data-testid="rank-value-pending"
          style={{ width: 40, height: 10, borderRadius: 5, background: "rgba(150,150,150,0.35)" }}
        />
      ) : (
        <MainText text={amount.text} color={amount.colour} fontWeight={600} />
      )}
    </div>
  );
}
