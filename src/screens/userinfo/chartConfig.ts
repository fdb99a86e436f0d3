/*
 * Builds the Chart.js configurations for the profile's statistics: a line chart for score, rating
 * or coins, and stacked columns for game results. Both builders pass their points' dates to common
 * for the shared options and date axis, then add their own datasets and value axis. Nothing is
 * kept between calls, so new points or colours need a new configuration. The points must come in
 * ascending date order, because the zoom limit is taken from the first and last.
 */
import type { ChartConfiguration } from "chart.js";
import type { ChartData, LineKey, WonLostData } from "./statData.ts";

export const CHART_ANIMATION_MS = 3000;
const MIN_RANGE_SHARE = 0.01; // pinch zoom goes down to a hundredth of the dates' range
const HOVER_SHADE = "rgba(0,0,0,0.12)";

/**
 * The line chart reads series and grid; the columns read won, lost, tie and grid.
 */
export interface ChartColours {
  series: string; // line colour
  grid: string; // chartGridLines
  won: string;
  lost: string;
  tie: string;
}

/** A line's series colour: the rating is red in the dark mode and black otherwise. */
export function lineColour(
  key: LineKey,
  isDark: boolean,
  theme: { fontColorScore: string; fontColorCoins: string; red: string },
): string {
  if (key === "score") return theme.fontColorScore;
  if (key === "coins") return theme.fontColorCoins;
  // Only the rating gets this far, so isDark has no effect on score or coins.
  return isDark ? theme.red : "#000000";
}

/** The date axis's range in ms, for the zoom limit. */
function dateRange(dates: Date[]): number {
  // A single point or none spans no time, so the zoom limit becomes 0.
  if (dates.length < 2) return 0;
  // Relies on ascending dates. Points 100 days apart at the ends give 8,640,000,000 ms, and a
  // hundredth of that lets the zoom go down to one day.
  return dates[dates.length - 1].getTime() - dates[0].getTime();
}

/** Numeric month/day of the default locale. */
const monthDay = (value: number) =>
  new Intl.DateTimeFormat(undefined, { month: "numeric", day: "numeric" }).format(value);

/**
 * The returned x is an axis, which the builders place under scales. The event list replaces the
 * Chart.js default and has to keep the press, lift, cancel and out events, since the long-press
 * band starts and ends on them.
 */
function common(dates: Date[], animationMs: number) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: { duration: animationMs },
    layout: { padding: 10 },
    events: ["pointerdown", "pointermove", "pointerup", "pointercancel", "pointerout"] as never,
    plugins: {
      title: { display: false },
      legend: { display: false },
      tooltip: { enabled: false },
      zoom: {
        zoom: {
          pinch: { enabled: true },
          wheel: { enabled: false },
          drag: { enabled: false },
          mode: "x" as const,
        },
        pan: { enabled: false },
        limits: { x: { minRange: dateRange(dates) * MIN_RANGE_SHARE } },
      },
    },
    x: {
      type: "time" as const,
      time: { unit: "day" as const },
      grid: { display: false },
      border: { display: true, width: 1 },
      ticks: {
        autoSkip: true,
        autoSkipPadding: 12,
        align: "inner" as const,
        maxRotation: 0,
        // The tick value is a time in ms. The label follows the runtime's default locale, not the
        // locale passed to buildLineConfig.
        callback: (v: string | number) => monthDay(Number(v)),
      },
    },
  };
}

/** One line chart of score, rating or coins; labels compact except the rating's. */
export function buildLineConfig(
  key: LineKey,
  points: ChartData[],
  colours: ChartColours,
  locale: string,
  animationMs = CHART_ANIMATION_MS,
): ChartConfiguration<"line", { x: number; y: number }[]> {
  const base = common(
    points.map((p) => p.date),
    animationMs,
  );
  // In English a rating of 1523.4 reads "1,523", while 2,400,000 coins read "2M".
  const format = new Intl.NumberFormat(
    locale,
    key === "elo" ? { maximumFractionDigits: 0 } : { notation: "compact", maximumFractionDigits: 0 },
  );
  // Dates go in as milliseconds, which the time axis places by real distance, so uneven gaps
  // between days stay visible.
  return {
    type: "line",
    data: {
      datasets: [
        {
          data: points.map((p) => ({ x: p.date.getTime(), y: p.value })),
          borderColor: colours.series,
          backgroundColor: colours.series,
          borderWidth: 3,
          pointRadius: 3,
          pointBorderWidth: 2,
          pointHoverRadius: 5,
          pointHoverBorderWidth: 4,
          pointHoverBorderColor: HOVER_SHADE,
        },
      ],
    },
    options: {
      ...base,
      plugins: base.plugins,
      scales: {
        x: base.x,
        y: {
          grace: 0,
          border: { display: false },
          grid: { lineWidth: 0.5, color: colours.grid, tickColor: "transparent" },
          ticks: { precision: 0, callback: (v) => format.format(Number(v)) },
        },
      },
    },
  };
}

/** The stacked columns of won, lost and tie games: lost at the bottom, then won, then tie. */
export function buildWonLostConfig(
  points: WonLostData[],
  colours: ChartColours,
  animationMs = CHART_ANIMATION_MS,
): ChartConfiguration<"bar", { x: number; y: number }[]> {
  const base = common(
    points.map((p) => p.date),
    animationMs,
  );
  // Makes one dataset per result from the same points, so the three share their x values and stack
  // into one column per date.
  const series = (label: string, key: "lost" | "won" | "tie", colour: string) => ({
    label,
    data: points.map((p) => ({ x: p.date.getTime(), y: p[key] })),
    backgroundColor: colour,
    borderWidth: 0,
    borderRadius: 0,
    barPercentage: 0.7,
    categoryPercentage: 1,
  });
  // The order of the datasets is the order of stacking: 2 lost, 3 won and 1 tie fill 0 to 2, 2 to
  // 5 and 5 to 6. Both axes are stacked, as otherwise the three would stand side by side, and
  // offset leaves room for the outer columns at the chart's edges.
  return {
    type: "bar",
    data: {
      datasets: [
        series("Lost", "lost", colours.lost),
        series("Won", "won", colours.won),
        series("Tie", "tie", colours.tie),
      ],
    },
    options: {
      ...base,
      plugins: base.plugins,
      scales: {
        x: { ...base.x, stacked: true, offset: true },
        y: {
          stacked: true,
          min: 0,
          grace: 0,
          border: { display: false },
          grid: { lineWidth: 0.5, color: colours.grid, tickColor: "transparent" },
          ticks: { precision: 0 },
        },
      },
    },
  };
}
