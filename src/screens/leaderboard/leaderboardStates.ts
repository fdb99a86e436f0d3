import { Manager } from "../../core/Manager.ts";
import { User } from "../../core/User.ts";
import { isJsonMap, type JsonMap } from "../../games/shared/record.ts";
import { MainState } from "../../ui/MainState.ts";
import { LeaderboardData } from "./LeaderboardData.ts";

/** How long a board or a list may stay unanswered before it offers a retry. */
export const ANSWER_LIMIT_MS = 10_000;

export interface QuickEntry {
  user: User;
  rank: string;
  score: number;
  isMe: boolean;
}

const integer = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

function readEntry(entry: unknown): QuickEntry | null {
  if (!isJsonMap(entry) || !isJsonMap(entry.user)) return null;
  const me = Manager.instance.myUser;
  const user = User.parse(entry.user);
  return {
    user,
    rank: String(entry.rank ?? ""),
    score: integer(entry.score),
    isMe: user === me || user.userId === me.userId,
  };
}

type Timers = { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One of the tab's six boards: asks once it is first seen, and shows the top and the rows around me. */
export class QuickLeaderboardState extends MainState {
  top: QuickEntry[] = [];
  neighbors: QuickEntry[] = [];
  isLoaded = false;
  isNoData = false;
  isReload = false;
  /** The request went unanswered past the limit: the board offers a retry instead of a spinner. */
  timedOut = false;
  private timer: unknown = null;

  constructor(
    readonly leaderboard: LeaderboardData,
    private readonly timers: Timers = realTimers,
  ) {
    super();
  }

  /** The view calls this before drawing: a reload empties the board first. */
  beforeBuild(): void {
    if (this.isReload) this.reset();
  }

  private reset(): void {
    this.top = [];
    this.neighbors = [];
    this.isLoaded = false;
    this.isNoData = false;
    this.isReload = false;
    this.timedOut = false;
    this.stopTimer();
  }

  /** A visibility report of the card: the part of it on screen, 0 when hidden. */
  reportVisible(fraction: number): void {
    if (this.isLoaded || fraction <= 0 || this.isDisposed) return;
    this.isLoaded = true;
    Manager.instance.communication.getQuickLeaderboard(this.leaderboard);
    this.stopTimer();
    this.timer = this.timers.set(() => this.setStateMounted(() => (this.timedOut = true)), ANSWER_LIMIT_MS);
  }

  /** After a time-out: empty again, so the next visibility report asks anew. */
  retry(fraction: number): void {
    this.setStateMounted(() => this.reset());
    this.reportVisible(fraction);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "reloadLeaderboard") {
      this.isReload = true;
      return;
    }
    if (messageKey !== "quickLeaderboard" || data.leaderboardKey !== this.leaderboard.getKey()) return;
    this.stopTimer();
    this.isLoaded = true;
    this.isNoData = true;
    this.setStateMounted(() => {
      this.timedOut = false;
      this.top = [];
      let meOnTop = false;
      for (const item of Array.isArray(data.top) ? data.top : []) {
        const entry = readEntry(item);
        if (entry === null) continue;
        this.isNoData = false;
        meOnTop ||= entry.isMe;
        this.top.push(entry);
      }
      this.neighbors = [];
      if (meOnTop) return;
      for (const item of Array.isArray(data.neighbors) ? data.neighbors : []) {
        const entry = readEntry(item);
        if (entry !== null) this.neighbors.push(entry);
      }
    });
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}

export interface DetailMap {
  count: number;
  rank: number;
}

function readDetails(value: unknown): DetailMap | null {
  if (!isJsonMap(value)) return null;
  return {
    count: Math.max(0, integer(value.count)),
    rank: value.rank === undefined ? -1 : integer(value.rank),
  };
}

/** List positions after which a banner stands: ranks 7, 32 and 57 when the list is that long. */
export function bannerPositions(count: number, showBanners: boolean): number[] {
  if (!showBanners) return [];
  const positions: number[] = [];
  for (let i = 6; i <= 60 && i < count; i += 25) positions.push(i);
  return positions;
}

/** The full ranking of one scope, both periods fetched, rows asked for as they are seen. */
export class LeaderboardDetailsState extends MainState {
  readonly leaderboardLong: LeaderboardData;
  readonly leaderboardShort: LeaderboardData;
  dataLong: DetailMap | null;
  dataShort: DetailMap | null;
  timeKey: string;
  timedOut = false;
  /** Ranks whose rows were asked for, per board: a row scrolled away and back does not ask twice. */
  readonly asked = new Map<string, Set<number>>();
  private timer: unknown = null;

  constructor(
    scope: string,
    private readonly timers: Timers = realTimers,
  ) {
    super();
    const manager = Manager.instance;
    this.timeKey = manager.settings.leaderBoardTime.getActiveServerKey() ?? "periodLong";
    const value = manager.settings.filterLeaderboard;
    this.leaderboardLong = new LeaderboardData(value, scope, "periodLong");
    this.leaderboardShort = new LeaderboardData(value, scope, "periodShort");
    this.dataLong = readDetails(manager.cache.leaderboards.getElement(this.leaderboardLong.getKey(), null));
    this.dataShort = readDetails(manager.cache.leaderboards.getElement(this.leaderboardShort.getKey(), null));
    manager.leaderboardDetailsOpen = true;
  }

  get isLoaded(): boolean {
    return this.dataLong !== null && this.dataShort !== null;
  }

  /** The board of the chosen period and its detail map, if it has come. */
  get shown(): { board: LeaderboardData; data: DetailMap | null } {
    return this.timeKey === "periodShort"
      ? { board: this.leaderboardShort, data: this.dataShort }
      : { board: this.leaderboardLong, data: this.dataLong };
  }

  askedOf(board: LeaderboardData): Set<number> {
    const key = board.getKey();
    let set = this.asked.get(key);
    if (set === undefined) {
      set = new Set();
      this.asked.set(key, set);
    }
    return set;
  }

  override async onPostInitBuild(_context: unknown): Promise<void> {
    this.request();
  }

  private request(): void {
    const communication = Manager.instance.communication;
    if (this.dataLong === null) communication.getDetailLeaderboard(this.leaderboardLong);
    if (this.dataShort === null) communication.getDetailLeaderboard(this.leaderboardShort);
    if (this.isLoaded) return;
    this.stopTimer();
    this.timer = this.timers.set(() => this.setStateMounted(() => (this.timedOut = true)), ANSWER_LIMIT_MS);
  }

  retry(): void {
    this.setStateMounted(() => (this.timedOut = false));
    this.request();
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    const manager = Manager.instance;
    switch (messageKey) {
      case "detailedLeaderboard": {
        const key = data.leaderboardKey;
        const isLong = key === this.leaderboardLong.getKey();
        if (!isLong && key !== this.leaderboardShort.getKey()) return;
        this.setStateMounted(() => {
          const details = readDetails(data.details);
          if (details !== null && details.count !== 0)
            manager.cache.leaderboards.addElement(key as string, data.details as JsonMap);
          const value = details ?? { count: 0, rank: -1 };
          if (isLong) this.dataLong = value;
          else this.dataShort = value;
          if (this.isLoaded) {
            this.timedOut = false;
            this.stopTimer();
          }
        });
        break;
      }
      case "userLeaderboardRow":
        this.keepRow(data);
        break;
      case "filterChanged":
        this.setStateMounted(() => {
          this.timeKey = manager.settings.leaderBoardTime.getActiveServerKey() ?? "periodLong";
        });
        break;
      case "popSubScreen":
        if (manager.pageIndex === 3) this.closeToRoot?.();
        break;
      case "changeTheme":
      case "changeLanguage":
        this.setStateMounted();
        break;
    }
  }

  // every reply is kept, also one for a row scrolled away before it came: that row never asks again
  private keepRow(data: JsonMap): void {
    const key = data.leaderboardKey;
    if (key !== this.leaderboardLong.getKey() && key !== this.leaderboardShort.getKey()) return;
    if (!isJsonMap(data.row)) return;
    Manager.instance.cache.leaderboardRows.addElement(key + integer(data.row.rank), data.row);
  }

  /** Set by the view: closes every route above the tabs. */
  closeToRoot: (() => void) | null = null;

  override dispose(): void {
    this.stopTimer();
    Manager.instance.leaderboardDetailsOpen = false;
    super.dispose();
  }
}

/** Milliseconds of uninterrupted sight before a row asks: the first rows at once, deep ones only when lingered on. */
export const rowRequestDelay = (rank: number): number => (rank < 75 ? 10 : 2000);

/** One rank of a details list, or the pinned own row. */
export class LeaderboardRowState extends MainState {
  user: User | null;
  /** Null until the row's reply has come: the row shows a placeholder, never a made-up 0. */
  score: number | null = null;
  readonly requestDelay: number;
  isLoaded: boolean;
  isVisible: boolean;
  visibleTime = 0;

  constructor(
    readonly rank: number,
    readonly leaderboard: LeaderboardData,
    readonly isOwn: boolean,
    private readonly asked: Set<number>,
  ) {
    super();
    const manager = Manager.instance;
    this.user = isOwn ? manager.myUser : null;
    this.isVisible = isOwn;
    this.requestDelay = rowRequestDelay(rank);
    const cached = manager.cache.leaderboardRows.getElement(leaderboard.getKey() + rank, null);
    if (cached !== null) {
      this.isLoaded = true;
      this.score = integer(cached.score);
      if (!isOwn && isJsonMap(cached.user)) this.user = User.parse(cached.user);
    } else this.isLoaded = asked.has(rank);
  }

  setVisible(visible: boolean): void {
    this.isVisible = visible;
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    const manager = Manager.instance;
    if (messageKey === "uiPing") {
      this.visibleTime = this.isVisible ? this.visibleTime + manager.communication.uiPingDelta : 0;
      if (!this.isLoaded && this.visibleTime > this.requestDelay) {
        this.isLoaded = true;
        this.asked.add(this.rank);
        manager.communication.getUserLeaderboardRow(this.rank, this.leaderboard);
      }
      return;
    }
    if (messageKey !== "userLeaderboardRow" || !isJsonMap(data.row)) return;
    // a reply names its board; one for another board (the other period, say) is not this row's
    if (data.leaderboardKey !== undefined && data.leaderboardKey !== this.leaderboard.getKey()) return;
    const row = data.row;
    if (integer(row.rank) !== this.rank) return;
    this.isLoaded = true;
    this.setStateMounted(() => {
      this.score = integer(row.score);
      this.user = this.isOwn ? manager.myUser : isJsonMap(row.user) ? User.parse(row.user) : null;
    });
  }
}
