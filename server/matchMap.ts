import type { Match } from "./onlineGames.ts";

/**
 * The online games by game id, and beside them each player's games and the games that wait for a
 * guest, so that finding a player's game or the lobby's games looks at those few and not at every game.
 */
export class MatchMap extends Map<string, Match> {
  private readonly byPlayer = new Map<string, Set<Match>>();
  private readonly waitingGames = new Set<Match>(); // no guest yet

  override set(gameId: string, match: Match): this {
    super.set(gameId, match);
    this.seat(match);
    return this;
  }

  override delete(gameId: string): boolean {
    const match = this.get(gameId);
    if (match === undefined) return false;
    super.delete(gameId);
    this.waitingGames.delete(match);
    for (const account of [match.owner, match.guest]) {
      const matches = account === null ? undefined : this.byPlayer.get(account.userId);
      matches?.delete(match);
      if (matches?.size === 0 && account !== null) this.byPlayer.delete(account.userId);
    }
    return true;
  }

  override clear(): void {
    super.clear();
    this.byPlayer.clear();
    this.waitingGames.clear();
  }

  /** Indexes the match's players again once a guest has taken its seat. */
  seat(match: Match): void {
    if (match.guest === null) this.waitingGames.add(match);
    else this.waitingGames.delete(match);
    for (const account of [match.owner, match.guest])
      if (account !== null)
        this.byPlayer.set(account.userId, (this.byPlayer.get(account.userId) ?? new Set()).add(match));
  }

  /** The games without a guest, in the order they were opened. */
  waiting(): Iterable<Match> {
    return this.waitingGames;
  }

  /** The games the player is in, in the order they were opened or joined. */
  ofPlayer(userId: string): Iterable<Match> {
    return this.byPlayer.get(userId) ?? [];
  }
}
