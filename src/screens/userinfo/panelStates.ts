import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { tr } from "../../i18n/tr.ts";
import { MainState } from "../../ui/MainState.ts";

const COMPACT_FROM = 1_000_000;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Whether a reply belongs to the panel's user. Replies name the user they answer for, so stacked
 * profiles keep their own data; a reply without the name is taken, as older servers send none.
 */
export function isReplyFor(data: JsonMap, idKey: string, userId: string): boolean {
  const id = data[idKey];
  return id === undefined || id === userId;
}

export type Period = "periodShort" | "periodLong";
export type Scope = "world" | "country";

/** The ranks panel of a profile: world and country places in two periods, by coins or by score. */
export class UserRankState extends MainState {
  isUserScoreLoaded = false;
  rankData: JsonMap = {};
  showRank = true;
  isCoins: boolean;

  constructor(readonly user: User) {
    super();
    this.isCoins = UserRankState.readIsCoins();
  }

  private static readIsCoins(): boolean {
    return Manager.instance.settings.filterLeaderboard === "valueCoins";
  }

  override async onPostInitBuild(): Promise<void> {
    Manager.instance.communication.getUserRank(this.user);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "userRank" || !isReplyFor(data, "rankUserId", this.user.userId)) return;
    this.setStateMounted(() => {
      this.rankData = data;
      this.isUserScoreLoaded = true;
    });
  }

  /** Re-read on every draw: the switch here and the leaderboard tab share the setting. */
  refreshCategory(): void {
    this.isCoins = UserRankState.readIsCoins();
  }

  /** One cell's text; absent periods or entries read as no rank. */
  getValueText(period: Period, scope: Scope): string {
    const category = scope + (this.isCoins ? "Coins" : "Score");
    const periodMap = this.rankData[period];
    const entry = isMap(periodMap) ? periodMap[category] : undefined;
    const value = isMap(entry) ? entry[this.showRank ? "rank" : "score"] : undefined;
    if (typeof value !== "number") return tr("noRank");
    if (this.showRank) return value + ".";
    const util = Manager.instance.util;
    return this.isCoins ? util.getCoins(value, true, true, true) : util.getScore(value, true, true);
  }

  tapCell(): void {
    this.setStateMounted(() => (this.showRank = !this.showRank));
  }
}

/** The results of the local player against another user. */
export class MutualInfoState extends MainState {
  isLoaded = false;
  mutualData: JsonMap = {};

  constructor(readonly user: User) {
    super();
  }

  override async onPostInitBuild(): Promise<void> {
    Manager.instance.communication.getMutualInfo(this.user);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "mutualInfo" || !isReplyFor(data, "otherUserId", this.user.userId)) return;
    // the counts only: the reply's records are personal data and stay out of the log
    Debugger.log("received data " + JSON.stringify({ won: data.won, lost: data.lost, tie: data.tie }));
    this.setStateMounted(() => {
      this.mutualData = data;
      this.isLoaded = true;
    });
  }

  count(key: "won" | "lost" | "tie"): number {
    const value = this.mutualData[key];
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  }
}

/** One row of the last games, ready to draw. */
export interface ActivityRow {
  opponent: User;
  colour: "won" | "lost" | "basic";
  coins: string;
  score: string;
  elo: string;
}

/** "+" for a win; for a loss "-" only before an exact 0, as a negative value brings its own minus. */
function signOf(result: string, value: number): string {
  if (result === "won") return "+";
  if (result === "lost" && value === 0) return "-";
  return "";
}

/** A whole number in the number locale, compact from a million up. */
function amountText(value: number): string {
  const lan = Manager.instance.util.getFormatLan();
  const options: Intl.NumberFormatOptions =
    Math.abs(value) >= COMPACT_FROM ? { notation: "compact" } : { maximumFractionDigits: 0 };
  return new Intl.NumberFormat(lan, options).format(value);
}

const numberOr0 = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** One game of the reply as a row; a game without a readable opponent is left out. */
export function activityRow(game: unknown): ActivityRow | null {
  if (!isMap(game) || !isMap(game.opponent)) return null;
  let opponent: User;
  try {
    opponent = User.parse(game.opponent);
  } catch {
    return null;
  }
  const result = typeof game.result === "string" ? game.result : "";
  const coins = numberOr0(game.coins);
  const score = numberOr0(game.score);
  const elo = numberOr0(game.elo);
  const lan = Manager.instance.util.getFormatLan();
  return {
    opponent,
    colour: result === "won" ? "won" : result === "lost" ? "lost" : "basic",
    coins: signOf(result, coins) + amountText(coins),
    score: signOf(result, score) + amountText(score),
    elo:
      (result === "won" ? "+" : "") +
      new Intl.NumberFormat(lan, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(elo),
  };
}

/** The local player's last games. */
export class GameActivityInfoState extends MainState {
  isLoaded = false;
  activityData: JsonMap = {};

  override async onPostInitBuild(): Promise<void> {
    Manager.instance.communication.getGameActivityInfo();
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "gameActivityInfo") return;
    const games = Array.isArray(data.games) ? data.games.length : 0;
    Debugger.log("gameActivityInfo received data " + games + " games");
    this.setStateMounted(() => {
      this.activityData = data;
      this.isLoaded = true;
    });
  }

  rows(): ActivityRow[] {
    const games = this.activityData.games;
    if (!Array.isArray(games)) return [];
    return games.map(activityRow).filter((row): row is ActivityRow => row !== null);
  }
}
