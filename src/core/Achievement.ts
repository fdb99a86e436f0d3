import { productGame } from "../games/registry.ts";
import { tr, trKeys } from "../i18n/tr.ts";
import { Manager } from "./Manager.ts";

/** What a badge carries on its face. */
export type AchievementEmblem = "none" | "ai" | "coins" | "score" | "icon";
/** The icons of the first-time badges; the views draw them. */
export type AchievementIconName = "globe" | "twoPeople" | "chatBubble" | "share" | "groupPlus";

/** Marks the end of a family's row in the section key lists. */
export const BREAK = "break";

const LEVEL_COLORS: Record<string, string> = {
  "0": "#A8C654",
  "1": "#F2BA49",
  "2": "#FA9335",
  "3": "#F7584A",
};
const FIRST_TIME_COLOR = "#A8C654";
const DEFAULT_EMBLEM_COLOR = "#ECB13A";

/** Colours of the rank families by level: bronze, silver, gold. */
const RANK_COLORS: Record<string, { color: string; emblemColor: string; rank: string }> = {
  "0": { color: "#F8AF39", emblemColor: "#C17700", rank: "3" },
  "1": { color: "#CBCBCB", emblemColor: "#7C7C7C", rank: "2" },
  "2": { color: "#FFD34D", emblemColor: "#CEA44E", rank: "1" },
};

const AI_TEXTS = trKeys("achievementAI0", "achievementAI1", "achievementAI2");
const STAKE_RANGES = ["5-25", "50-250", "500-1000", "2500-5000"];
// keys chosen at run time: the rank texts, built from the family's letters, and the first-time texts
trKeys(
  "achievementRankWorldLong3",
  "achievementRankWorldLong2",
  "achievementRankWorldLong1",
  "achievementRankWorldShort3",
  "achievementRankWorldShort2",
  "achievementRankWorldShort1",
  "achievementRankCountryLong3",
  "achievementRankCountryLong2",
  "achievementRankCountryLong1",
  "achievementRankCountryShort3",
  "achievementRankCountryShort2",
  "achievementRankCountryShort1",
  "achievementFirstGameOnline",
  "achievementFirstGameAI",
  "achievementFirstGameHotSeat",
  "achievementFirstChat",
  "achievementFirstInvite",
  "achievementFirstFriend",
  "achievementOtherTitleFirstGame",
  "achievementOtherTitleFirstChat",
  "achievementOtherTitleFirstShare",
  "achievementOtherTitleFirstFriend",
);

/** The first-time families: their icon, description and title. fi has rules but no catalogue row. */
const FIRST_TIME: Record<string, { icon: AchievementIconName | null; description: string; title: string }> = {
  fgo: { icon: "globe", description: "achievementFirstGameOnline", title: "achievementOtherTitleFirstGame" },
  fgai: { icon: null, description: "achievementFirstGameAI", title: "achievementOtherTitleFirstGame" },
  fgh: {
    icon: "twoPeople",
    description: "achievementFirstGameHotSeat",
    title: "achievementOtherTitleFirstGame",
  },
  fc: { icon: "chatBubble", description: "achievementFirstChat", title: "achievementOtherTitleFirstChat" },
  fi: { icon: "share", description: "achievementFirstInvite", title: "achievementOtherTitleFirstShare" },
  ff: { icon: "groupPlus", description: "achievementFirstFriend", title: "achievementOtherTitleFirstFriend" },
};

const STARS: Record<string, number> = {
  a0: 1,
  ow0: 1,
  lscs: 1,
  lccs: 1,
  a1: 2,
  ow1: 2,
  lscl: 2,
  lccl: 2,
  a2: 3,
  ow2: 3,
  lsws: 3,
  lcws: 3,
  ow3: 4,
  lswl: 4,
  lcwl: 4,
};

/** One catalogue family: its levels' targets and coin rewards. */
interface Family {
  prefix: string;
  targets: number[];
  rewards: number[];
}

const WINS = [10, 100, 500, 1000];
const RANKS = [3, 2, 1];

/** The catalogue's rows in its order; battleship products have no ff. */
const FAMILIES: Family[] = [
  { prefix: "a0", targets: WINS, rewards: [20, 200, 400, 800] },
  { prefix: "a1", targets: WINS, rewards: [30, 300, 600, 1200] },
  { prefix: "a2", targets: WINS, rewards: [40, 400, 800, 1600] },
  { prefix: "ow0", targets: WINS, rewards: [50, 500, 1000, 2000] },
  { prefix: "ow1", targets: WINS, rewards: [60, 600, 1200, 2400] },
  { prefix: "ow2", targets: WINS, rewards: [70, 700, 1400, 2800] },
  { prefix: "ow3", targets: WINS, rewards: [80, 800, 1600, 3200] },
  { prefix: "oc", targets: [10_000, 100_000, 1_000_000, 10_000_000], rewards: [100, 1000, 2000, 4000] },
  { prefix: "os", targets: [100, 1000, 10_000, 100_000], rewards: [100, 1000, 2000, 4000] },
  { prefix: "lswl", targets: RANKS, rewards: [2500, 5000, 10_000] },
  { prefix: "lsws", targets: RANKS, rewards: [1250, 2500, 5000] },
  { prefix: "lscl", targets: RANKS, rewards: [1000, 2000, 3000] },
  { prefix: "lscs", targets: RANKS, rewards: [500, 1000, 2000] },
  { prefix: "lcwl", targets: RANKS, rewards: [2500, 5000, 10_000] },
  { prefix: "lcws", targets: RANKS, rewards: [1250, 2500, 5000] },
  { prefix: "lccl", targets: RANKS, rewards: [1000, 2000, 3000] },
  { prefix: "lccs", targets: RANKS, rewards: [500, 1000, 2000] },
  { prefix: "ff", targets: [1], rewards: [5] },
  { prefix: "fc", targets: [1], rewards: [5] },
  { prefix: "fgo", targets: [1], rewards: [5] },
  { prefix: "fgai", targets: [1], rewards: [5] },
  { prefix: "fgh", targets: [1], rewards: [5] },
];

const isRankFamily = (prefix: string) => /^l[sc][wc][ls]$/.test(prefix);

/** `prefix_0` … `prefix_{count-1}`. */
const levelKeys = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, level) => `${prefix}_${level}`);

/** The families' level keys, each family followed by a row break. */
const rows = (prefixes: string[], count: number) => prefixes.flatMap((p) => [...levelKeys(p, count), BREAK]);

/**
 * One entry of the fixed achievement catalogue. Its key, family code + "_" + level, is all that
 * crosses the wire; everything shown is filled in here from the family's rules, translated in the
 * language current at construction.
 */
export class Achievement {
  readonly level: string; // "0" … "3"
  readonly keyPrefix: string; // family code, "a0" or "lcwl"
  target: number; // progress needed; the rank to reach for the rank families
  readonly rewardCoins: number;
  stars = 0; // 0 … 4 under the badge
  progress = 0; // -1: no progress reported
  emblemTop = 0; // the emblem's distance from the badge's top, as a fraction of the drawn size
  description = "none";
  title = "none";
  ribbon = "ribbon0";
  badge = "badge0";
  color = "#000000"; // ribbon, stars and progress
  emblem: AchievementEmblem = "none";
  hideProgress = false;
  icon: AchievementIconName = "globe";
  emblemColor = DEFAULT_EMBLEM_COLOR;

  constructor(keyPrefix: string, level: string, target: number, rewardCoins: number) {
    this.keyPrefix = keyPrefix;
    this.level = level;
    this.target = target;
    this.rewardCoins = rewardCoins;
    this.color = LEVEL_COLORS[level] ?? this.color;
    this.applyFamilyRules(Manager.instance.util.getNumberFormatted(target));
    this.stars = STARS[keyPrefix] ?? 0;
  }

  private applyFamilyRules(n: string): void {
    const prefix = this.keyPrefix;
    const first = FIRST_TIME[prefix];
    if (/^a[0-2]$/.test(prefix)) {
      this.title = tr("achievementAITitle");
      this.description = tr(AI_TEXTS[Number(prefix[1])], [n]);
      this.emblem = "ai";
      this.emblemTop = 0.27;
    } else if (/^ow[0-3]$/.test(prefix)) {
      this.title = tr("achievementOnlineTitle");
      this.description = tr("achievementOnline", [n, STAKE_RANGES[Number(prefix[2])]]);
      this.emblem = "coins";
      this.emblemTop = 0.24;
    } else if (prefix === "os" || prefix === "oc") {
      const score = prefix === "os";
      this.title = score ? tr("achievementScoreTitle") : tr("achievementCoinsTitle");
      this.description = score ? tr("achievementScore", [n]) : tr("achievementCoins", [n]);
      this.ribbon = "ribbon1";
      this.badge = "badge1";
      this.emblem = score ? "score" : "coins";
      this.emblemTop = 0.39;
    } else if (isRankFamily(prefix)) {
      const coins = prefix[1] === "c";
      const rank = RANK_COLORS[this.level];
      this.title = coins ? tr("achievementRankCoinsTitle") : tr("achievementRankScoreTitle");
      if (rank !== undefined) {
        const key =
          "achievementRank" +
          (prefix[2] === "w" ? "World" : "Country") +
          (prefix[3] === "l" ? "Long" : "Short") +
          rank.rank;
        this.description = tr(key);
        this.color = rank.color;
        this.emblemColor = rank.emblemColor;
      }
      this.ribbon = "ribbon2";
      this.badge = "badge3";
      this.emblem = coins ? "coins" : "score";
      this.emblemTop = 0.21;
      this.hideProgress = true;
    } else if (first !== undefined) {
      this.title = tr(first.title);
      this.description = tr(first.description);
      this.ribbon = "ribbon1";
      this.badge = "badge2";
      this.color = FIRST_TIME_COLOR;
      this.hideProgress = true;
      if (first.icon === null) {
        this.emblem = "ai";
        this.emblemTop = 0.42;
      } else {
        this.emblem = "icon";
        this.icon = first.icon;
      }
    }
  }

  getAchievementKey(): string {
    return this.keyPrefix + "_" + this.level;
  }

  /** Reached: progress was reported and is at least the target. */
  get isAchieved(): boolean {
    return this.progress !== -1 && this.progress >= this.target;
  }

  setAchieved(): void {
    this.progress = this.target;
  }

  /** The whole catalogue, newly built, in its order. */
  static getAllAchievements(): Achievement[] {
    const leftOut = productGame().look.leftOutAchievements;
    return FAMILIES.filter((family) => !leftOut.includes(family.prefix)).flatMap((family) =>
      family.targets.map(
        (target, level) => new Achievement(family.prefix, String(level), target, family.rewards[level]),
      ),
    );
  }

  /** The entry of a newly built catalogue with this key, or null when the catalogue lacks it. */
  static getAchievementFromKey(key: string): Achievement | null {
    return Achievement.getAllAchievements().find((entry) => entry.getAchievementKey() === key) ?? null;
  }

  /** Each known key's entry, achieved, in the keys' order; unknown keys are skipped. */
  static getAchievementFromString(keys: readonly string[]): Achievement[] {
    const found: Achievement[] = [];
    for (const key of keys) {
      const entry = Achievement.getAchievementFromKey(key);
      if (entry === null) continue;
      entry.setAchieved();
      found.push(entry);
    }
    return found;
  }

  /** One entry per family: the first that the list names. */
  static getAchievementShortList(entries: readonly Achievement[]): Achievement[] {
    const kept: Achievement[] = [];
    for (const entry of entries) {
      if (!kept.some((k) => k.keyPrefix === entry.keyPrefix)) kept.push(entry);
    }
    return kept;
  }

  static getAllLeaderboardScoreKeys(): string[] {
    return rows(["lscs", "lscl", "lsws", "lswl"], 3);
  }

  static getAllLeaderboardCoinsKeys(): string[] {
    return rows(["lccs", "lccl", "lcws", "lcwl"], 3);
  }

  static getAllWonScore(): string[] {
    return levelKeys("os", 4);
  }

  static getAllWonCoins(): string[] {
    return levelKeys("oc", 4);
  }

  static getAllWonOnline(): string[] {
    return rows(["ow0", "ow1", "ow2", "ow3"], 4);
  }

  static getAllWonAi(): string[] {
    return rows(["a0", "a1", "a2"], 4);
  }

  static getOther(): string[] {
    return ["fi_0", "ff_0", "fc_0", "fgo_0", "fgai_0", "fgh_0"];
  }
}
