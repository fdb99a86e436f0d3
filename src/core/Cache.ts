import { CacheMap } from "./CacheMap.ts";
import { Debugger } from "./Debugger.ts";
import { Manager } from "./Manager.ts";
import type { User } from "./User.ts";
import type { JsonMap } from "./Util.ts";

/** Input-cache keys that hold passwords and e-mail addresses of the login forms. */
const SECURE_INPUT_KEYS = ["sp1", "sp2", "sp3", "verfiyEmail", "loginEmail"];

/** In-memory values that screens hand to one another or keep between visits; never stored. */
export class Cache {
  inputCache = new Map<string, string>(); // cache key of an input → its current text
  users = new CacheMap<User>(); // by user id
  leaderboardRows = new CacheMap<JsonMap>(); // by leaderboard key + rank
  leaderboards = new CacheMap<JsonMap>(); // details by leaderboard key
  statuses = new CacheMap<string>(); // last known status by user id
  inviteUser: User | null = null; // invited with the next "createGame"
  uploadImage: Uint8Array | null = null; // picture waiting for "uploadImageFile"
  achievementQueue: unknown[][] = []; // each entry begins with an achievement key
  createStake: number | null = null;
  lastJoinGame: JsonMap | null = null;
  lastJoinGameTime: number | null = null; // ms since the epoch

  /** Takes the first queued achievement: its key, or null when the queue is empty or the entry holds none. */
  takeAchievementKey(): string | null {
    const entry: unknown = this.achievementQueue.shift();
    return Array.isArray(entry) && typeof entry[0] === "string" ? entry[0] : null;
  }

  clearSecure(): void {
    Debugger.log("clearSecureCache");
    for (const key of SECURE_INPUT_KEYS) this.inputCache.delete(key);
  }

  clearUserCache(): void {
    Debugger.log("clearUserCache");
    this.users.clear();
  }

  clearLeaderboardCache(): void {
    Debugger.log("clearLeaderboardCache");
    this.leaderboardRows.clear();
    this.leaderboards.clear();
    Manager.instance.communication.sendLocalMessage("reloadLeaderboard");
  }
}
