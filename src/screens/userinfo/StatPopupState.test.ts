/*
 * Follows the statistics popup from a server reply to the chart settings. The first group mounts
 * StatPopupState on an online fixture, feeds it userStat replies and reads body() and the parsed
 * series. The later groups call the parser and the chart builders directly, without a state. The
 * state tests and the chart tests share DATA, so a change to its numbers shifts expectations in
 * both.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { User } from "../../core/User.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { buildLineConfig, buildWonLostConfig, type ChartColours, lineColour } from "./chartConfig.ts";
import { StatPopupState, statAllowed } from "./StatPopupState.ts";
import { readDate, readStatData } from "./statData.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;

beforeEach(async () => {
  f = await onlineFixture();
});

/**
 * Runs the post-init step by hand, since that step is what sends getUserStat. The id "me" is the
 * local user; another id gives someone else's popup.
 */
const stat = (id = "ann") => {
  const state = mountState(new StatPopupState(User.parse(userRecord(id))));
  state.runPostInitBuild();
  return state;
};

/**
 * Each dated list has two values but there are three opponents, because the opponent lists are not
 * tied to the dates. The first date is a bare day and the second carries a time, so both forms go
 * through the parser.
 */
const DATA = {
  date: ["2024-03-05", "2024-03-06T10:00:00"],
  score: [10, 20],
  elo: [1000.5, 1010],
  coins: [100, 90],
  won: [1, 2],
  lost: [0, 1],
  tie: [0, 0],
  opponent: [userRecord("b"), userRecord("c"), userRecord("d")],
  opponentWon: [3, 2, 1],
  opponentLost: [1, 1, 1],
  opponentTie: [0, 0, 0],
};

describe("statistics screen", () => {
  test.each([
    // own, viewer pro, product offers pro, allowed
    [true, false, true, true],
    [false, true, true, true],
    [false, false, true, false],
    [false, false, false, true],
  ])("own %s, pro %s, pro offered %s: allowed %s", (isMe, isPro, proEnabled, allowed) => {
    expect(statAllowed(isMe, isPro, proEnabled)).toBe(allowed);
  });

  test.each([
    // reply, allowed (own screen or not), body
    [null, true, "spinner"],
    [DATA, true, "charts"],
    [DATA, false, "charts"],
    [{ date: [] }, true, "noStatYet"],
    [{ date: [] }, false, "empty"],
  ] as const)("reply %j, allowed %s: %s", (data, allowed, body) => {
    // "me" is allowed as the own screen; "ann" is refused because the fixture's viewer is not pro
    // while pro is offered. A null row sends no reply, so the spinner stays. With an empty date
    // list the permission decides between noStatYet and empty.
    const state = stat(allowed ? "me" : "ann");
    if (data !== null) f.receive("userStat", { data });
    expect([state.isStatAllowed, state.body()]).toEqual([allowed, body]);
  });

  test("asks once for its user and ignores another user's reply", () => {
    const state = stat("ann");
    f.receive("userStat", { chartUser: "bob", data: DATA });
    expect(state.body()).toBe("spinner");
    f.receive("userStat", { chartUser: "ann", data: DATA });
    expect(state.series.opponents.map((o) => [o.user.userId, o.won])).toEqual([
      ["b", 3],
      ["c", 2],
      ["d", 1],
    ]);
    expect(f.sent()).toEqual([{ messageKey: "getUserStat", chartUser: "ann" }]);
  });
});

describe("reading the lists", () => {
  test("a calendar date is local midnight, a time keeps its hour", () => {
    const day = readDate("2024-03-05");
    // getMonth counts from 0, so 2 is March. JavaScript's Date reads a date-only string as UTC
    // midnight, which in other zones would give another hour or even the previous day.
    expect([day?.getFullYear(), day?.getMonth(), day?.getDate(), day?.getHours()]).toEqual([2024, 2, 5, 0]);
    expect(readDate("2024-03-06T10:00:00")?.getHours()).toBe(10);
    expect(readDate("not a date")).toBeNull();
  });

  test("lists of unequal length are cut to the shorter and unreadable points are left out", () => {
    const series = readStatData({
      date: ["2024-01-01", "2024-01-02", "bad", "2024-01-04"],
      score: [1, 2, 3, 4, 5, 6],
      elo: [1, "x"],
      coins: [],
      won: [1, 1, 1, 1],
      lost: [0, 0],
      tie: [0, 0, 0, 0],
      opponent: [userRecord("b"), userRecord("c")],
      opponentWon: [1],
      opponentLost: [1, 1],
      opponentTie: [1, 1],
    });
    // Score has six values for four dates, so 5 and 6 go, and 3 goes with the date "bad", leaving
    // 1, 2, 4. Elo loses "x". Won/lost stops at the two lost values, and opponents at the single
    // opponentWon value.
    expect({
      score: series.lines.score.map((p) => p.value),
      elo: series.lines.elo.map((p) => p.value),
      coins: series.lines.coins.length,
      wonLost: series.wonLost.length,
      opponents: series.opponents.length,
    }).toEqual({ score: [1, 2, 4], elo: [1], coins: 0, wonLost: 2, opponents: 1 });
    expect(series.lines.score.every((p) => Number.isFinite(p.date.getTime()))).toBe(true);
  });
});

describe("chart settings", () => {
  const colours: ChartColours = { series: "#123456", grid: "#D2D2D2", won: "g", lost: "r", tie: "t" };
  const points = readStatData(DATA);

  test("lines: x-only pinch zoom down to a hundredth of the range, no wheel, no pan, no tooltip", () => {
    const config = buildLineConfig("score", points.lines.score, colours, "en");
    const zoom = config.options?.plugins?.zoom;
    const range = points.lines.score[1].date.getTime() - points.lines.score[0].date.getTime();
    expect(zoom?.zoom).toMatchObject({ pinch: { enabled: true }, wheel: { enabled: false }, mode: "x" });
    expect([zoom?.pan?.enabled, zoom?.limits?.x?.minRange]).toEqual([false, range / 100]);
    expect(config.options?.plugins?.tooltip?.enabled).toBe(false);
    expect(config.data.datasets[0]).toMatchObject({
      borderColor: "#123456",
      borderWidth: 3,
      pointBorderWidth: 2,
    });
  });

  test.each([
    ["score", 2_500_000, "3M"],
    ["coins", 1500, "2K"],
    ["elo", 1500, "1,500"],
  ] as const)("%s labels %i as %s", (key, value, text) => {
    // Score and coins are shortened and rounded, 2,500,000 to 3M and 1500 to 2K, while elo keeps
    // its digits.
    const ticks = buildLineConfig(key, points.lines[key], colours, "en").options?.scales?.y?.ticks;
    const callback = ticks?.callback as (v: number) => string;
    expect(callback(value)).toBe(text);
  });

  test.each([
    ["elo", true, "red"],
    ["elo", false, "#000000"],
    ["score", true, "score"],
    ["coins", false, "coins"],
  ] as const)("%s line in dark mode %s is %s", (key, dark, colour) => {
    // The colour values are plain markers, so the result shows which field was picked.
    expect(lineColour(key, dark, { fontColorScore: "score", fontColorCoins: "coins", red: "red" })).toBe(
      colour,
    );
  });

  test("columns stack lost, won, tie from the bottom, start at 0 and take 0.7 of a slot", () => {
    const config = buildWonLostConfig(points.wonLost, colours);
    // Chart.js stacks datasets in array order, so the first one, Lost, lies at the bottom.
    expect(config.data.datasets.map((d) => [d.label, d.backgroundColor, d.barPercentage])).toEqual([
      ["Lost", "r", 0.7],
      ["Won", "g", 0.7],
      ["Tie", "t", 0.7],
    ]);
    expect(config.options?.scales?.y).toMatchObject({ stacked: true, min: 0 });
    expect(config.data.datasets[1].data.map((p) => p.y)).toEqual([1, 2]);
  });
});
