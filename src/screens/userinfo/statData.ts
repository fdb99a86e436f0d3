import { isValid, parseISO } from "date-fns";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";

/** One point of a line chart. */
export interface ChartData {
  date: Date;
  value: number;
}

/** One point of the won/lost chart. */
export interface WonLostData {
  date: Date;
  won: number;
  lost: number;
  tie: number;
}

export interface OpponentStat {
  user: User;
  won: number;
  lost: number;
  tie: number;
}

export type LineKey = "score" | "elo" | "coins";

/** The "userStat" lists as points, opponents in the order sent. */
export interface StatSeries {
  lines: Record<LineKey, ChartData[]>;
  wonLost: WonLostData[];
  opponents: OpponentStat[];
}

const listOf = (data: JsonMap, key: string): unknown[] => {
  const value = data[key];
  return Array.isArray(value) ? value : [];
};

const numberAt = (list: unknown[], i: number): number | null => {
  const value = list[i];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
};

/**
 * A date text as ISO 8601; a calendar date alone is local midnight ("2024-03-05" would be UTC
 * midnight to `new Date`, the day before west of Greenwich). Null when it cannot be read.
 */
export function readDate(text: unknown): Date | null {
  if (typeof text !== "string") return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * Reads the parallel lists of a "userStat" data map. Lists of unequal length are cut to the shorter,
 * and a point whose date or value cannot be read is left out, so no chart plots a missing value.
 */
export function readStatData(data: unknown): StatSeries {
  const map = typeof data === "object" && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
  const dates = listOf(map, "date").map(readDate);
  const line = (key: LineKey): ChartData[] => {
    const values = listOf(map, key);
    const points: ChartData[] = [];
    for (let i = 0; i < Math.min(values.length, dates.length); i++) {
      const date = dates[i];
      const value = numberAt(values, i);
      if (date !== null && value !== null) points.push({ date, value });
    }
    return points;
  };
  const [won, lost, tie] = (["won", "lost", "tie"] as const).map((key) => listOf(map, key));
  const wonLost: WonLostData[] = [];
  for (let i = 0; i < Math.min(dates.length, won.length, lost.length, tie.length); i++) {
    const date = dates[i];
    const counts = [numberAt(won, i), numberAt(lost, i), numberAt(tie, i)];
    if (date === null || counts.some((c) => c === null)) continue;
    wonLost.push({ date, won: counts[0] as number, lost: counts[1] as number, tie: counts[2] as number });
  }
  const records = listOf(map, "opponent");
  const [oWon, oLost, oTie] = ["opponentWon", "opponentLost", "opponentTie"].map((key) => listOf(map, key));
  const opponents: OpponentStat[] = [];
  for (let i = 0; i < Math.min(records.length, oWon.length, oLost.length, oTie.length); i++) {
    const record = records[i];
    if (typeof record !== "object" || record === null || Array.isArray(record)) continue;
    let user: User;
    try {
      user = User.parse(record as JsonMap);
    } catch {
      continue;
    }
    opponents.push({
      user,
      won: numberAt(oWon, i) ?? 0,
      lost: numberAt(oLost, i) ?? 0,
      tie: numberAt(oTie, i) ?? 0,
    });
  }
  return { lines: { score: line("score"), elo: line("elo"), coins: line("coins") }, wonLost, opponents };
}
