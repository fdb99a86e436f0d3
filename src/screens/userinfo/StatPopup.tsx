/*
 * Shows a user's statistics as a popup page: a strip of opponents, three line charts and a
 * won/lost chart. StatPopupState decides which body is shown and whether the viewer may see it
 * clearly; Charts turns the loaded series into chart configurations, which StatChart draws. A tap
 * on an opponent opens that user's profile on top, from where statistics may be reached again.
 * When the viewer is not allowed, the same body is still built, but blurred, veiled and closed to
 * the pointer.
 */
import { createElement, useMemo } from "react";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { tr, trKeys } from "../../i18n/tr.ts";
import { type BuildContext, useBuildContext } from "../../ui/buildContext.tsx";
import { MainText } from "../../ui/MainText.tsx";
import { PopupScreen } from "../../ui/PopupScreen.tsx";
import { Spinner } from "../../ui/Spinner.tsx";
import { UI } from "../../ui/UI.tsx";
import { UserImage } from "../../ui/UserImage.tsx";
import { useMainState } from "../../ui/useMainState.ts";
import { buildLineConfig, buildWonLostConfig, type ChartColours, lineColour } from "./chartConfig.ts";
import { StatChart } from "./StatChart.tsx";
import { StatPopupState } from "./StatPopupState.ts";
import type { LineKey, OpponentStat, StatSeries } from "./statData.ts";
import { UserInfo } from "./UserInfo.tsx";
import { WonLostBar } from "./WonLostBar.tsx";

const BLUR_SIGMA = 15;
/**
 * Height of the whole won/lost card; its chart gets 50 less, 320, which leaves room for the legend
 * above it.
 */
const WON_LOST_HEIGHT = 370;
const LINE_HEIGHT = 260;

function Title({ text }: { text: string }) {
  return (
    <div style={{ padding: 20, alignSelf: "stretch" }}>
      <MainText text={text} fontWeight={700} fontSize={UI.fontSizeM} textAlign="left" />
    </div>
  );
}

/** One legend entry: a dot of 10 and the text, 8 apart. */
export function getLegend(colour: string, text: string) {
  // The key is the text, so legends placed side by side in one list need different texts.
  return (
    <div key={text} style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px" }}>
      <div style={{ width: 10, height: 10, borderRadius: 5, background: colour }} />
      <MainText text={text} fontSize={UI.fontSizeXS} />
    </div>
  );
}

/**
 * Without a height the card grows with its content, as the line charts' cards do; the won/lost
 * card passes a fixed one.
 */
function Card({ children, height }: { children: React.ReactNode; height?: number }) {
  return (
    <div style={{ ...UI.getBoxDecoration(), margin: 20, padding: 10, height, alignSelf: "stretch" }}>
      {children}
    </div>
  );
}

function OpponentCard({ stat, context }: { stat: OpponentStat; context: BuildContext }) {
  // The profile opens with a back button and no close button, since it lies over this popup and
  // leads back to it.
  const open = () =>
    void UI.pushScreen(context, createElement(UserInfo, { user: stat.user, hasClose: false, hasBack: true }));
  // The whole card is one button, and the picture inside ignores input so that a tap on it opens
  // the same profile. The card keeps its width of 300 because flex is none; otherwise the strip
  // would squeeze the cards instead of scrolling.
  return (
    <button
      type="button"
      data-testid="opponent-card"
      data-user={stat.user.userId}
      onClick={open}
      style={{
        border: "none",
        background: "none",
        padding: 0,
        font: "inherit",
        color: "inherit",
        ...UI.getBoxDecoration(),
        width: 300,
        flex: "none",
        margin: "10px 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        cursor: "pointer",
      }}
    >
      <UserImage user={stat.user} size={90} isUserInfo={false} ignoreInput />
      <MainText text={stat.user.name} fontWeight={700} isEllipsis />
      <WonLostBar lost={stat.lost} won={stat.won} tie={stat.tie} />
    </button>
  );
}

trKeys("scoreLong", "elo", "coinsLong");
/**
 * Pairs each series key with its heading's translation key. The order here is the order of the
 * charts on the page.
 */
const LINES: [LineKey, string][] = [
  ["score", "scoreLong"],
  ["elo", "elo"],
  ["coins", "coinsLong"],
];

function Charts({ series, context }: { series: StatSeries; context: BuildContext }) {
  // Locale and dark mode are read on every render, outside the memo, so that a change in either is
  // noticed and gives new configurations.
  const locale = Manager.instance.util.getFormatLan();
  const dark = UI.isDarkMode();
  // StatChart destroys and redraws its chart for every new configuration object. The memo hands
  // out the same objects until the series, the locale or the dark mode changes, so an ordinary
  // redraw keeps the charts and their zoom.
  const configs = useMemo(() => {
    // The chart builders get their colours as plain values; only the series colour differs from
    // one line chart to the next.
    const colours = (line: string): ChartColours => ({
      series: line,
      grid: UI.chartGridLines,
      won: UI.green,
      lost: UI.red,
      tie: UI.grey,
    });
    return {
      lines: LINES.map(([key]) =>
        buildLineConfig(key, series.lines[key], colours(lineColour(key, dark, UI)), locale),
      ),
      wonLost: buildWonLostConfig(series.wonLost, colours("")),
    };
  }, [series, locale, dark]);
  // The configurations were made by mapping LINES, so the index of a heading also finds its chart:
  // 0 is score, 1 elo, 2 coins. The opponents are keyed by user id, which expects each opponent
  // once in the list.
  return (
    <div data-testid="stat-charts" style={{ display: "flex", flexDirection: "column", alignSelf: "stretch" }}>
      <Title text={tr("mostPlayedTitle")} />
      <div
        data-testid="opponent-strip"
        style={{ display: "flex", gap: 20, overflowX: "auto", height: 270, padding: "0 20px" }}
      >
        {series.opponents.map((stat) => (
          <OpponentCard key={stat.user.userId} stat={stat} context={context} />
        ))}
      </div>
      <Title text={tr("historicalTitle")} />
      {LINES.map(([key, heading], index) => (
        <Card key={key}>
          <MainText text={tr(heading)} />
          <StatChart config={configs.lines[index]} height={LINE_HEIGHT} testId={"chart-" + key} />
        </Card>
      ))}
      <Card height={WON_LOST_HEIGHT}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          {getLegend(UI.green, "Won")}
          {getLegend(UI.red, "Lost")}
          {getLegend(UI.grey, "Tie")}
        </div>
        <StatChart config={configs.wonLost} height={WON_LOST_HEIGHT - 50} testId="chart-wonLost" />
      </Card>
    </div>
  );
}

/** A user's statistics; other users' are blurred for viewers without pro status where pro is offered. */
export function StatPopup({ user }: { user: User }) {
  const context = useBuildContext();
  const state = useMainState(() => new StatPopupState(user));
  // Read once per render, so the content chosen below and the data-body attribute always agree.
  const kind = state.body();
  // The series is touched only for "charts"; any kind not named here leaves the body empty.
  const content =
    kind === "spinner" ? (
      <div style={{ display: "flex", justifyContent: "center", padding: "200px 0 100px" }}>
        <Spinner size={50} />
      </div>
    ) : kind === "charts" ? (
      <Charts series={state.series} context={context} />
    ) : kind === "noStatYet" ? (
      <MainText text={tr("noStatYet")} fontSize={UI.fontSizeM} padding={20} />
    ) : null;
  // The outer box is positioned and clips, because the veil's inset of 0 is measured against it
  // and the blur would otherwise bleed over its edges. The veil is drawn after the content and so
  // lies above it, at 0.4 opacity, letting the blurred shapes show through.
  const body = (
    <div
      key="stat-body"
      data-testid="stat-popup"
      data-body={kind}
      data-blurred={String(!state.isStatAllowed)}
      style={{ position: "relative", overflow: "hidden", alignSelf: "stretch" }}
    >
      <div
        style={state.isStatAllowed ? undefined : { filter: `blur(${BLUR_SIGMA}px)`, pointerEvents: "none" }}
      >
        {content}
      </div>
      {!state.isStatAllowed && (
        <div style={{ position: "absolute", inset: 0, background: UI.popupBackgroundColor, opacity: 0.4 }} />
      )}
    </div>
  );
  const title = (
    <div style={{ display: "flex", alignItems: "center", gap: 10, height: 60 }}>
      <UserImage user={user} size={65} />
      <MainText text={user.name} fontWeight={700} fontSize={UI.fontSizeM} />
    </div>
  );
  // Scrolling is switched off together with the blur, so a viewer without access stays at the top
  // of the page. The title is not part of the blurred body: picture and name remain readable.
  return (
    <PopupScreen
      hasClose={false}
      hasBack
      titleWidget={title}
      toolbarHeight={60}
      isScrollable
      ignoreScroll={!state.isStatAllowed}
      topChildren={[body]}
    />
  );
}
