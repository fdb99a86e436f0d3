/*
 * Works out how far an account has come in each achievement family and pays for the levels it has
 * reached. Progress is not stored here: it is recomputed on every request from the account's
 * record, its online games and the social data. One flattened list of levels serves both handlers,
 * one showing the state of a named user, the other awarding the caller. Keys already awarded are
 * kept in the record's "achievements", and that list is what prevents a second payment.
 */
import type { GameServer, Handlers } from "./GameServer.ts";
import { InputError, loggedIn, text } from "./protocol.ts";
import { type Account, idsOf, numberOf } from "./UserStore.ts";

/** A family of the client's achievement catalogue: its levels' targets and coin rewards. */
interface Family {
  prefix: string;
  /**
   * Targets and rewards are paired by index, and the index is also the level number in the key, so
   * both lists need the same length and order; a target without a reward would pay 0.
   */
  targets: number[];
  rewards: number[];
  progress: (server: GameServer, account: Account) => number;
}

const WINS = [10, 100, 500, 1000];
/** Online stake brackets of the "ow" families. */
const STAKE_BRACKETS: [number, number][] = [
  [5, 25],
  [50, 250],
  [500, 1000],
  [2500, 5000],
];

function onlineGames(server: GameServer, account: Account) {
  return server.stats.gamesOf(account.userId);
}

/**
 * The families the server counts. The rank families (lswl, lcws...) are left out: the development
 * server keeps no ranking history to award them from.
 */
export const FAMILIES: Family[] = [
  ...[0, 1, 2].map((level) => ({
    prefix: "a" + level,
    targets: WINS,
    rewards: [
      [20, 200, 400, 800],
      [30, 300, 600, 1200],
      [40, 400, 800, 1600],
    ][level],
    progress: (_server: GameServer, account: Account) => numberOf(account, "offlineWonAI" + level),
  })),
  ...STAKE_BRACKETS.map(([low, high], index) => ({
    prefix: "ow" + index,
    targets: WINS,
    rewards: [
      [50, 500, 1000, 2000],
      [60, 600, 1200, 2400],
      [70, 700, 1400, 2800],
      [80, 800, 1600, 3200],
    ][index],
    // Both bounds are inclusive and stakes between brackets count nowhere: 25 belongs to ow0, 50
    // to ow1 and 30 to neither.
    progress: (server: GameServer, account: Account) =>
      onlineGames(server, account).filter((g) => g.result === "won" && g.stake >= low && g.stake <= high)
        .length,
  })),
  {
    prefix: "oc",
    targets: [10_000, 100_000, 1_000_000, 10_000_000],
    rewards: [100, 1000, 2000, 4000],
    // Losses are clamped to 0 so they cannot pull the total back: games of +10, -10 and +10 give
    // 20, not 10.
    progress: (server, account) =>
      onlineGames(server, account).reduce((sum, g) => sum + Math.max(0, g.coins), 0),
  },
  {
    prefix: "os",
    targets: [100, 1000, 10_000, 100_000],
    rewards: [100, 1000, 2000, 4000],
    progress: (server, account) =>
      onlineGames(server, account).reduce((sum, g) => sum + Math.max(0, g.score), 0),
  },
  {
    prefix: "ff",
    targets: [1],
    rewards: [5],
    progress: (_server, account) =>
      ((account.record["friendsAccepted"] as unknown[] | undefined) ?? []).length,
  },
  {
    prefix: "fc",
    targets: [1],
    rewards: [5],
    progress: (server, account) => server.social.linesSentBy(account.userId),
  },
  {
    prefix: "fgo",
    targets: [1],
    rewards: [5],
    progress: (server, account) => onlineGames(server, account).length,
  },
  {
    prefix: "fgai",
    targets: [1],
    rewards: [5],
    progress: (_server, account) =>
      [0, 1, 2].reduce(
        (sum, l) => sum + numberOf(account, "offlineWonAI" + l) + numberOf(account, "offlineLostAI" + l),
        0,
      ),
  },
  {
    prefix: "fgh",
    targets: [1],
    rewards: [5],
    progress: (_server, account) =>
      numberOf(account, "offlineWonHotseat") + numberOf(account, "offlineLostHotseat"),
  },
];

/** [key, progress, target] of every counted level. */
export function achievementItems(server: GameServer, account: Account): [string, number, number][] {
  const items: [string, number, number][] = [];
  for (const family of FAMILIES) {
    const progress = family.progress(server, account);
    family.targets.forEach((target, level) => {
      items.push([`${family.prefix}_${level}`, progress, target]);
    });
  }
  return items;
}

export const achievementHandlers: Handlers = {
  getAchievementDetails(server, peer, message) {
    loggedIn(peer);
    // The details are those of the user named in the message, who need not be the caller.
    const user = server.store.get(text(message, "achievementUserId"));
    if (user === undefined) throw new InputError('"achievementUserId" is not a user');
    server.reply(peer, { messageKey: "achievementDetails", data: achievementItems(server, user) });
  },

  /** Awards every level reached and not yet held, with its coins, and announces them. */
  updateAchievements(server, peer) {
    // Nothing awaits between reading the held keys and writing them back, so a second request
    // cannot run in between and be paid for the same level.
    const account = loggedIn(peer);
    const held = new Set(idsOf(account, "achievements"));
    const reached = achievementItems(server, account).filter(
      ([key, progress, target]) => progress >= target && !held.has(key),
    );
    if (reached.length === 0) return;
    // One call can pay several levels: 120 wins in a0 with nothing held give 20 + 200 = 220 coins.
    for (const [key] of reached) {
      const family = FAMILIES.find((f) => key.startsWith(f.prefix + "_"));
      // The key ow1_2 gives level 2, which pays 1200 coins in the ow1 family.
      const level = Number(key.slice(key.lastIndexOf("_") + 1));
      server.store.increment(account, "coins", family?.rewards[level] ?? 0);
      held.add(key);
    }
    account.record["achievements"] = [...held];
    server.store.save();
    server.reply(peer, { messageKey: "newAchievement", data: reached });
    server.userUpdate(account);
  },
};
