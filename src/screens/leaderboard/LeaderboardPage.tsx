/*
 * Draws the leaderboard tab: three scope buttons on top, then quick boards for each scope and
 * period, for coins and for score. Each quick board reports how much of it is visible to its
 * QuickLeaderboardState, which holds the rows, the loading flags and the timeout that the card
 * draws. Tapping a scope button or a card opens the details screen, and a card first stores its
 * period in the settings. The caches are cleared while the page first renders, before the cards
 * exist.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { Manager } from "../../core/Manager.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { Hide } from "../../ui/layout.tsx";
import { MainButton } from "../../ui/MainButton.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useFitFontSize } from "../../ui/useFitFontSize.ts";
import { useMainState } from "../../ui/useMainState.ts";
import { useVisibleFraction } from "../../ui/useVisibleFraction.ts";
import { WidgetButton } from "../../ui/WidgetButton.tsx";
import { Explore } from "../home/Explore.tsx";
import { LeaderboardData, SCOPES } from "./LeaderboardData.ts";
import { LeaderboardDetails } from "./LeaderboardDetails.tsx";
import { LeaderboardIcon, LeaderbordSwitch } from "./LeaderboardParts.tsx";
import { type QuickEntry, QuickLeaderboardState } from "./leaderboardStates.ts";
import { signedValue } from "./signedValue.ts";

/**
 * The same name is used for pushing the screen and for the check that it is already open; if the
 * two differed, a second tap would stack another screen.
 */
const DETAILS_ROUTE = "LeaderboardDetails";
const [QUICK_SHORT, QUICK_LONG] = trKeys("leaderboardQuickShort", "leaderboardQuickLongPeriod");
const QUICK_TITLES = { periodShort: QUICK_SHORT, periodLong: QUICK_LONG }; // the quick boards' headings

/**
 * A scope's short title under its 100-unit button. A country name of one long word ("Liechtenstein",
 * "Deutschland") would break inside the word: its font shrinks until the longest word fits instead.
 */
function ScopeTitle({ text, testId }: { text: string; testId: string }) {
  const box = useRef<HTMLDivElement>(null);
  const fontSize = useFitFontSize(box, text, UI.fontSizeS, UI.fontSizeS * 0.6);
  return (
    <div ref={box} style={{ width: "100%" }} data-testid={testId} data-font-size={fontSize}>
      <MainText text={text} fontWeight={500} invertColor={!UI.isDarkMode()} isEllipsis fontSize={fontSize} />
    </div>
  );
}

/** Opens the full ranking of a scope; one details screen at a time. */
export function openDetails(context: ReturnType<typeof useBuildContext>, leaderboard: LeaderboardData): void {
  if (context.navigator.isOpen(DETAILS_ROUTE)) return;
  void UI.pushScreen(context, <LeaderboardDetails leaderboard={leaderboard} />, {
    routeSettings: { name: DETAILS_ROUTE },
  });
}

/**
 * The page builds sections for both coins and score and lets the chosen value decide which one is
 * visible, so the switch needs no new page.
 */
export function LeaderboardPage() {
  const context = useBuildContext();
  // The chosen value lives in the settings, where React does not notice a change; the switch calls
  // this counter to make the page read it again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The scroll position is kept only to be passed on to Explore, which lies outside the scrolling
  // element.
  const [offset, setOffset] = useState(0);
  // every visit of the tab fetches the lists and rows afresh
  useState(() => {
    // Done in a state initializer because that runs during the first render, ahead of the cards
    // below. An effect would come after the cards had rendered and could already have used the old
    // entries.
    const cache = Manager.instance.cache;
    cache.clearLeaderboardCache();
    cache.clearUserCache();
    return null;
  });
  const manager = Manager.instance;
  const value = manager.settings.filterLeaderboard;
  const country = manager.myUser.country;
  // Builds the six cards of one value: three scopes for the short period, then three for the long
  // one.
  const section = (sectionValue: "valueCoins" | "valueScore") => (
    <Hide visible={value === sectionValue}>
      {(["periodShort", "periodLong"] as const).map((period) => (
        <div key={period}>
          <div style={{ padding: "30px 20px 10px" }}>
            <MainText
              text={tr(QUICK_TITLES[period])}
              fontSize={UI.fontSizeXXL}
              fontWeight={700}
              color={UI.fontColorWhite}
              textAlign="left"
            />
          </div>
          {SCOPES.map((scope) => (
            <QuickLeaderboard key={scope} leaderboard={new LeaderboardData(sectionValue, scope, period)} />
          ))}
        </div>
      ))}
    </Hide>
  );
  // The outer box has the height of the screen and cuts off the rest, while the inner one scrolls.
  // Both sections sit in the same grid cell, so they lie over each other instead of one below the
  // other.
  return (
    <div
      data-testid="leaderboard-page"
      data-value={value}
      style={{ position: "relative", height: UI.height, overflow: "hidden", ...UI.getBackgroundGradient() }}
    >
      <div
        data-testid="leaderboard-scroll"
        onScroll={(event) => setOffset(event.currentTarget.scrollTop)}
        style={{ position: "absolute", inset: 0, overflowY: "auto" }}
      >
        <div
          style={{
            position: "relative",
            minHeight: UI.height,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            paddingTop: UI.safeTop + 60,
            boxSizing: "border-box",
          }}
        >
          <div style={{ position: "absolute", top: UI.safeTop + 15, right: 15 }}>
            <LeaderbordSwitch onChanged={rebuild} />
          </div>
          <MainText
            text={tr("leaderboardTitle")}
            fontSize={UI.fontSizeXXL}
            fontWeight={700}
            color={UI.fontColorWhite}
          />
          <div style={{ height: 150 }} />
          <div style={{ display: "flex", gap: 10, justifyContent: "center" }}>
            {SCOPES.map((scope) => {
              // Value and period stay empty, as the button needs only the scope for its icon and
              // title, and the details screen reads nothing else from the board.
              const board = new LeaderboardData("", scope, "");
              return (
                <WidgetButton
                  key={scope}
                  testId={"leaderboard-scope-" + scope}
                  onPressed={() => openDetails(context, board)}
                >
                  <div
                    style={{
                      width: 100,
                      padding: "10px 0",
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      gap: 8,
                    }}
                  >
                    <LeaderboardIcon scope={scope} size={80} countryCode={country} />
                    <ScopeTitle text={board.getShortTitle()} testId={"leaderboard-scope-title-" + scope} />
                  </div>
                </WidgetButton>
              );
            })}
          </div>
          <div style={{ flex: 1 }} />
        </div>
        <div style={{ display: "grid" }}>
          <div style={{ gridArea: "1 / 1" }}>{section("valueCoins")}</div>
          <div style={{ gridArea: "1 / 1" }}>{section("valueScore")}</div>
        </div>
        <div style={{ height: 200 + UI.safeBottom }} />
      </div>
      <Explore isHome={false} offset={offset} />
    </div>
  );
}

/**
 * A card with the first rows of a board, a middle part and the rows in state.neighbors. The middle
 * part tells how loading stands, or shows dots between the two groups once rows are there.
 */
function QuickLeaderboard({ leaderboard }: { leaderboard: LeaderboardData }) {
  const state = useMainState(() => new QuickLeaderboardState(leaderboard));
  const context = useBuildContext();
  const card = useRef<HTMLDivElement>(null);
  // A ref rather than state: the last visible fraction is needed by the effect and by the retry,
  // but a change of it need not render the card.
  const fraction = useRef(0);
  useVisibleFraction(card, (seen) => {
    fraction.current = seen;
    // for the tests: the board has had its first look, seen or not
    if (card.current !== null) card.current.dataset.reported = "true";
    // Passes on each reported fraction, 0 included, so the state also learns that the card has
    // left the screen.
    state.reportVisible(seen);
  });
  // Must run before isLoaded, top and the other fields are read below, so that this render draws
  // what it leaves behind.
  state.beforeBuild();
  const manager = Manager.instance;
  // a board emptied by a reload while on screen asks again at once
  useEffect(() => {
    // Runs after every render, as the effect has no dependency list. A card that stays where it is
    // gives no new visibility change, so the last known fraction is reported again.
    if (!state.isLoaded) state.reportVisible(fraction.current);
  });
  // The order matters. A timeout comes first, or the spinner would hide the retry text. A board
  // marked as loaded but with no top rows and no "no data" flag still counts as waiting and keeps
  // spinning. The dots remain for a board that has rows.
  let middle: React.ReactNode;
  if (state.timedOut)
    middle = (
      <MainText
        testId="quick-retry"
        text={tr("leaderboardLoadFailed")}
        fontSize={UI.fontSizeS}
        maxLines={3}
        onTap={() => state.retry(fraction.current)}
      />
    );
  else if (!state.isLoaded || (state.top.length === 0 && !state.isNoData)) middle = <Spinner size={30} />;
  else if (state.isNoData) middle = <MainText text={tr("noSearchResult")} fontSize={UI.fontSizeS} />;
  else middle = <MainText text="..." fontSize={UI.fontSizeXL} fontWeight={500} />;
  return (
    <div
      ref={card}
      data-testid={"quick-" + leaderboard.getKey()}
      data-loaded={state.isLoaded && (state.top.length > 0 || state.isNoData)}
      style={{ padding: "8px 15px" }}
    >
      <MainButton
        onPressed={() => {
          // The retry text sits inside this button, so after a timeout the card itself must not
          // open the details.
          if (state.timedOut) return;
          // Has to come before the screen opens, because the details screen takes only the scope
          // from the board and would otherwise start with the period chosen earlier. A card with
          // "periodLong" stores "lblongPeriod"; the others store "lbshortPeriod".
          manager.settings.leaderBoardTime.updateValue(
            leaderboard.period === "periodLong" ? "lblongPeriod" : "lbshortPeriod",
            true,
          );
          openDetails(context, leaderboard);
        }}
        style={{ width: "100%", padding: "15px 10px", flexDirection: "column", alignItems: "stretch" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 15 }}>
          <LeaderboardIcon scope={leaderboard.scope} size={50} countryCode={manager.myUser.country} />
          <MainText text={leaderboard.getShortTitle()} fontSize={UI.fontSizeM} fontWeight={500} isEllipsis />
        </div>
        <div style={{ height: 30 }} />
        {state.top.map((entry) => (
          <LeaderboardRowQuick
            key={"t" + entry.rank + entry.user.userId}
            entry={entry}
            value={leaderboard.value}
          />
        ))}
        <div style={{ display: "flex", justifyContent: "center", padding: "4px 0" }}>{middle}</div>
        {state.neighbors.map((entry) => (
          <LeaderboardRowQuick
            key={"n" + entry.rank + entry.user.userId}
            entry={entry}
            value={leaderboard.value}
          />
        ))}
        <div style={{ height: 30 }} />
      </MainButton>
    </div>
  );
}

/**
 * Draws an entry that already has its user and score, so unlike the rows of the details screen it
 * needs no placeholder.
 */
function LeaderboardRowQuick({ entry, value }: { entry: QuickEntry; value: string }) {
  // The board's value goes along with the score, since the text and the colour both come from this
  // result.
  const amount = signedValue(value, entry.score);
  return (
    <div
      data-testid="quick-row"
      data-me={entry.isMe}
      style={{ display: "flex", alignItems: "center", gap: 10, height: 75, paddingRight: 20 }}
    >
      <div style={{ width: 36, textAlign: "right", flex: "none" }}>
        <MainText text={entry.rank + "."} fontWeight={500} />
      </div>
      <UserImage user={entry.user} size={65} onlyLoadOnVisible />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MainText
          text={entry.user.name}
          fontWeight={entry.isMe ? 700 : 500}
          isEllipsis
          maxLines={1}
          textAlign="left"
        />
      </div>
      <MainText text={amount.text} color={amount.colour} fontWeight={600} />
    </div>
  );
}
