import { Achievement, BREAK } from "../../core/Achievement.ts";
import { Debugger } from "../../core/Debugger.ts";
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { trKeys } from "../../i18n/tr.ts";
import { MainState } from "../../ui/MainState.ts";

export const GRID_COLUMNS = 4;

/** The screen's sections in order: title key and key list. */
export const SECTIONS: { title: string; keys: () => string[] }[] = [
  { title: "achievementRankScoreTitle", keys: Achievement.getAllLeaderboardScoreKeys },
  { title: "achievementRankCoinsTitle", keys: Achievement.getAllLeaderboardCoinsKeys },
  { title: "achievementScoreTitle", keys: Achievement.getAllWonScore },
  { title: "achievementCoinsTitle", keys: Achievement.getAllWonCoins },
  { title: "achievementOnlineTitle", keys: Achievement.getAllWonOnline },
  { title: "achievementAITitle", keys: Achievement.getAllWonAi },
  { title: "achievementOtherTitle", keys: Achievement.getOther },
];
trKeys("achievementOtherTitle"); // the other titles are the catalogue's own

/** One reply item: [key, progress, target]; anything else is skipped. */
function readItem(item: unknown): [string, number, number] | null {
  if (!Array.isArray(item) || item.length < 3) return null;
  const [key, progress, target] = item;
  if (typeof key !== "string" || !Number.isSafeInteger(progress) || !Number.isSafeInteger(target))
    return null;
  return [key, progress, target];
}

/**
 * The cells of one section's grid, row by row: an entry, or null for an empty cell. A break pads
 * the row so the next family starts a new one; keys the catalogue lacks leave no cell. Entries the
 * reply named come from `achievements`, the others fresh from the catalogue (greyed).
 */
export function gridCells(
  keys: readonly string[],
  achievements: readonly Achievement[],
  catalogue: readonly Achievement[] = Achievement.getAllAchievements(),
): (Achievement | null)[] {
  const cells: (Achievement | null)[] = [];
  let column = 0;
  for (const key of keys) {
    if (key === BREAK) {
      while (column !== 0) {
        cells.push(null);
        column = (column + 1) % GRID_COLUMNS;
      }
      continue;
    }
    const entry =
      achievements.find((a) => a.getAchievementKey() === key) ??
      catalogue.find((a) => a.getAchievementKey() === key);
    if (entry === undefined) continue;
    cells.push(entry);
    column = (column + 1) % GRID_COLUMNS;
  }
  return cells;
}

export interface Section {
  title: string; // translation key
  cells: (Achievement | null)[];
}

/** Every section's grid; the entries the reply lacks come from one fresh catalogue. */
function layOut(achievements: readonly Achievement[]): Section[] {
  const catalogue = Achievement.getAllAchievements();
  return SECTIONS.map((section) => ({
    title: section.title,
    cells: gridCells(section.keys(), achievements, catalogue),
  }));
}

/** Every achievement of one user by section, with the progress the server reports. */
export class AchievementScreenState extends MainState {
  achievements: Achievement[] = [];
  isLoading = true;
  /** Each section's title key and grid cells, laid out anew with every reply. */
  sections: Section[];

  constructor(readonly user: User) {
    super();
    this.sections = layOut([]);
    Manager.instance.communication.getAchievementDetails(user.userId);
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey === "achievementDetails") this.takeDetails(data.data);
  }

  private takeDetails(items: unknown): void {
    Debugger.log("received achievement details " + JSON.stringify(items));
    const achievements: Achievement[] = [];
    // one fresh catalogue for the whole reply: a lookup per item would build it once per item
    const fresh = new Map(Achievement.getAllAchievements().map((a) => [a.getAchievementKey(), a]));
    for (const raw of Array.isArray(items) ? items : []) {
      const item = readItem(raw);
      const entry = item === null ? undefined : fresh.get(item[0]);
      if (item === null || entry === undefined) continue;
      fresh.delete(item[0]); // a key named twice keeps its first item, as the grid shows the first
      entry.progress = item[1];
      entry.target = item[2];
      achievements.push(entry);
    }
    this.setStateMounted(() => {
      this.achievements = achievements;
      this.sections = layOut(achievements);
      this.isLoading = false;
    });
  }
}
