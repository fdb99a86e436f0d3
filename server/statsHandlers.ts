/*
 * Keeps the finished online games of each account and answers the profile and leaderboard messages
 * from them. Stats holds a list per player in memory and writes every new result to the store as
 * well, while rankings are worked out afresh from the account records on each request. The
 * handlers check that the sender is logged in, read and check the message fields, ask Stats and
 * send one reply. Bad input throws an InputError before any reply goes out.
 */
import type { GameServer, Handlers } from "./GameServer.ts";
import { InputError, type Json, loggedIn, text } from "./protocol.ts";
import { publicRecord, publicRecordOf } from "./publicUser.ts";
import { type Account, numberOf } from "./UserStore.ts";

const VALUES = ["valueCoins", "valueScore"] as const;
const SCOPES = ["leaderboardWorld", "leaderboardCountry", "leaderboardFriends"] as const;
/**
 * The empty period belongs to keys such as "valueCoins_leaderboardFriends_".
 */
const PERIODS = ["periodLong", "periodShort", ""] as const;
const QUICK_TOP = 3; // rows of a quick board's top
const ACTIVITY_GAMES = 20;
const TOP_OPPONENTS = 5;
/**
 * Caps both the list in memory and the stored rows, so the two stay alike; record applies it to
 * each.
 */
export const KEPT_GAMES = 500; // per account

type Scope = (typeof SCOPES)[number];

/** One finished online game, from one player's side. */
interface GameRecord {
  at: number; // ms time stamp
  opponentId: string;
  result: "won" | "lost" | "tie";
  stake: number;
  /**
   * For these the record holds what the game changed, so a lost stake of 10 is -10; the totals are
   * under "after".
   */
  coins: number;
  score: number;
  elo: number; // the rating's change
  after: { score: number; coins: number; elo: number; won: number; lost: number; tie: number };
}

/**
 * Has no period: a key's period is checked and then dropped, because it does not change the
 * ranking.
 */
interface Board {
  value: "valueCoins" | "valueScore";
  scope: Scope;
}

function readKey(key: string): Board {
  // "valueCoins_leaderboardWorld_periodLong" gives its three parts in this order; a key without a
  // second "_" gets the empty period.
  const [value, scope, period = ""] = key.split("_");
  if (!(VALUES as readonly string[]).includes(value) || !(SCOPES as readonly string[]).includes(scope))
    throw new InputError('"leaderboardKey" is not a leaderboard');
  if (!(PERIODS as readonly string[]).includes(period))
    throw new InputError('"leaderboardKey" is not a leaderboard');
  return { value: value as Board["value"], scope: scope as Scope };
}

/**
 * Results of online games and the boards built from the records. The server keeps no history by
 * period, so both periods rank the same totals. Each result is stored with the accounts, so a
 * restart keeps what the profiles showed; a player's list is read from the store at its first use.
 */
export class Stats {
  /**
   * User id to results, oldest first. An entry appears when gamesOf is first asked for that
   * player.
   */
  private readonly games = new Map<string, GameRecord[]>();

  constructor(private readonly server: GameServer) {}

  /**
   * Stores one side of a game; the opponent's side needs a call of its own. The account must
   * already carry the game's outcome, since the totals for the chart are read from it here.
   */
  record(
    account: Account,
    opponent: Account,
    result: GameRecord["result"],
    won: { stake: number; coins: number; score: number; elo: number },
    at = this.server.now(),
  ): void {
    const after = {
      score: numberOf(account, "score"),
      coins: numberOf(account, "coins"),
      elo: numberOf(account, "elo"),
      won: numberOf(account, "won"),
      lost: numberOf(account, "lost"),
      tie: numberOf(account, "tie"),
    };
    const game: GameRecord = { at, opponentId: opponent.userId, result, ...won, after };
    // Must come before the insert: a first use loads the list from the store, and a row already
    // written would be loaded and then pushed a second time.
    const list = this.gamesOf(account.userId);
    list.push(game);
    if (list.length > KEPT_GAMES) list.shift();
    const store = this.server.store;
    store.write("INSERT INTO results (user_id, record) VALUES (?, ?)", account.userId, JSON.stringify(game));
    // Skipping the 500 newest rows leads to the id of the 501st, and that row and older ones go.
    // With 500 rows or fewer the subquery gives NULL, the comparison matches nothing and nothing
    // is deleted.
    store.write(
      "DELETE FROM results WHERE user_id = ? AND id <= " +
        "(SELECT id FROM results WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)",
      account.userId,
      account.userId,
      KEPT_GAMES,
    );
  }

  /** The player's results, oldest first (the list itself: `record` adds to it). */
  gamesOf(userId: string): GameRecord[] {
    let list = this.games.get(userId);
    if (list === undefined) {
      list = this.server.store
        .read<{ record: string }>("SELECT record FROM results WHERE user_id = ? ORDER BY id", userId)
        .map((row) => JSON.parse(row.record) as GameRecord);
      // An empty list is kept too, so a player without results is not looked up in the store
      // again.
      this.games.set(userId, list);
    }
    return list;
  }

  /** The accounts of a board, best first. */
  ranking(viewer: Account, board: Board): Account[] {
    // The viewer counts as a friend, so the friends board has at least their own row; a missing
    // friends list counts as empty.
    const friends = new Set([
      viewer.userId,
      ...((viewer.record["friendsAccepted"] as string[] | undefined) ?? []),
    ]);
    const field = board.value === "valueCoins" ? "coins" : "score";
    // Deleted accounts are left out before ranking. Filtering yields a new array, so the sort does
    // not touch the store's own order. Equal values fall back to the user id: each request sorts
    // anew, and without a fixed order for ties a row fetched by rank could differ from the one the
    // quick board showed.
    return this.server.store
      .all()
      .filter((account) => account.record["isDeleted"] !== true)
      .filter((account) =>
        board.scope === "leaderboardWorld"
          ? true
          : board.scope === "leaderboardCountry"
            ? account.record["country"] === viewer.record["country"]
            : friends.has(account.userId),
      )
      .sort((a, b) => numberOf(b, field) - numberOf(a, field) || a.userId.localeCompare(b.userId));
  }

  /**
   * The index counts from 0 and must lie inside the ranking; the rank sent counts from 1.
   */
  entry(ranking: Account[], index: number, board: Board): Json {
    const account = ranking[index];
    return {
      rank: index + 1,
      score: numberOf(account, board.value === "valueCoins" ? "coins" : "score"),
      user: publicRecord(account),
    };
  }
}

/** Profiles' ranks, results and charts, and the leaderboards. */
export const statsHandlers: Handlers = {
  getQuickLeaderboard(server, peer, message) {
    const account = loggedIn(peer);
    const leaderboardKey = text(message, "leaderboardKey");
    const board = readKey(leaderboardKey);
    const ranking = server.stats.ranking(account, board);
    // -1 when the viewer is not on the board, as with a deleted account; the neighbors then stay
    // empty.
    const own = ranking.findIndex((a) => a.userId === account.userId);
    const top = ranking.slice(0, QUICK_TOP).map((_, i) => server.stats.entry(ranking, i, board));
    // Rows already in the top are skipped. For the fourth place (index 3) the candidates are 2, 3
    // and 4, and 2 is dropped; a viewer within the top three gets no neighbors at all.
    const neighbors = [own - 1, own, own + 1]
      .filter((i) => own >= QUICK_TOP && i >= QUICK_TOP && i < ranking.length)
      .map((i) => server.stats.entry(ranking, i, board));
    server.reply(peer, { messageKey: "quickLeaderboard", leaderboardKey, top, neighbors });
  },

  getDetailLeaderboard(server, peer, message) {
    const account = loggedIn(peer);
    const leaderboardKey = text(message, "leaderboardKey");
    const ranking = server.stats.ranking(account, readKey(leaderboardKey));
    const own = ranking.findIndex((a) => a.userId === account.userId);
    // A rank of -1 tells the client that the viewer is not on this board.
    const details = { count: ranking.length, rank: own < 0 ? -1 : own + 1 };
    server.reply(peer, { messageKey: "detailedLeaderboard", leaderboardKey, details });
  },

  getUserLeaderboardRow(server, peer, message) {
    const account = loggedIn(peer);
    const leaderboardKey = text(message, "leaderboardKey");
    const board = readKey(leaderboardKey);
    const rankText = text(message, "rank", 9);
    // Whole numbers from 1 without sign or leading zero, so the index below cannot be negative.
    if (!/^[1-9][0-9]*$/.test(rankText)) throw new InputError('"rank" is not a rank');
    const ranking = server.stats.ranking(account, board);
    const index = Number(rankText) - 1;
    if (index >= ranking.length) throw new InputError('"rank" is beyond the board');
    server.reply(peer, {
      messageKey: "userLeaderboardRow",
      leaderboardKey,
      row: server.stats.entry(ranking, index, board),
    });
  },

  // the profile replies name the user asked about: stacked profiles each keep their own
  getUserRank(server, peer, message) {
    loggedIn(peer);
    const rankUserId = text(message, "rankUserId");
    const user = server.store.get(rankUserId);
    if (user === undefined) throw new InputError('"rankUserId" is not a user');
    const period: Json = {};
    for (const [name, value, scope] of [
      ["worldCoins", "valueCoins", "leaderboardWorld"],
      ["countryCoins", "valueCoins", "leaderboardCountry"],
      ["worldScore", "valueScore", "leaderboardWorld"],
      ["countryScore", "valueScore", "leaderboardCountry"],
    ] as const) {
      const board = { value, scope };
      // Ranked from the asked user's side, so the country boards are those of that user's country,
      // not the sender's. The indexOf below compares objects, so it needs the store to give the
      // same account object from get and all.
      const ranking = server.stats.ranking(user, board);
      period[name] = server.stats.entry(ranking, ranking.indexOf(user), board);
    }
    // One object serves both periods, as no history by period exists.
    server.reply(peer, { messageKey: "userRank", rankUserId, periodLong: period, periodShort: period });
  },

  getMutualInfo(server, peer, message) {
    const account = loggedIn(peer);
    const otherUserId = text(message, "otherUserId");
    const counts = { won: 0, lost: 0, tie: 0 };
    // Counts within the results still kept; an id that never played this account gives three
    // zeros.
    for (const game of server.stats.gamesOf(account.userId))
      if (game.opponentId === otherUserId) counts[game.result]++;
    server.reply(peer, { messageKey: "mutualInfo", otherUserId, ...counts });
  },

  getGameActivityInfo(server, peer) {
    const account = loggedIn(peer);
    // slice copies the last 20, so reverse turns the copy newest first and leaves the cached list
    // in order.
    const games = server.stats
      .gamesOf(account.userId)
      .slice(-ACTIVITY_GAMES)
      .reverse()
      .map((game) => ({
        result: game.result,
        coins: game.coins,
        score: game.score,
        elo: game.elo,
        opponent: publicRecordOf(server.store.get(game.opponentId), game.opponentId),
      }));
    server.reply(peer, { messageKey: "gameActivityInfo", games });
  },

  getUserStat(server, peer, message) {
    loggedIn(peer);
    const chartUser = text(message, "chartUser");
    const user = server.store.get(chartUser);
    if (user === undefined) throw new InputError('"chartUser" is not a user');
    const games = server.stats.gamesOf(user.userId);
    const data: Record<string, unknown[]> = {};
    // One column per quantity, so the same position in every column belongs to the same game; a
    // player without games gets empty columns.
    for (const key of ["date", "score", "elo", "coins", "won", "lost", "tie"]) data[key] = [];
    for (const game of games) {
      data["date"].push(new Date(game.at).toISOString());
      for (const key of ["score", "elo", "coins", "won", "lost", "tie"] as const)
        data[key].push(game.after[key]);
    }
    const byOpponent = new Map<string, { won: number; lost: number; tie: number; total: number }>();
    for (const game of games) {
      // Results arrive oldest first, so opponents enter the map in the order of their earliest
      // kept game, and the stable sort below keeps that order among equal totals.
      const counts = byOpponent.get(game.opponentId) ?? { won: 0, lost: 0, tie: 0, total: 0 };
      counts[game.result]++;
      counts.total++;
      byOpponent.set(game.opponentId, counts);
    }
    const opponents = [...byOpponent.entries()]
      .sort((a, b) => b[1].total - a[1].total)
      .slice(0, TOP_OPPONENTS);
    // The four opponent columns come from the same sorted list and line up by position. The id is
    // passed along as well, since the store may have no account for it.
    data["opponent"] = opponents.map(([id]) => publicRecordOf(server.store.get(id), id));
    data["opponentWon"] = opponents.map(([, c]) => c.won);
    data["opponentLost"] = opponents.map(([, c]) => c.lost);
    data["opponentTie"] = opponents.map(([, c]) => c.tie);
    server.reply(peer, { messageKey: "userStat", chartUser, data });
  },
};
