import type { GameServer, Peer } from "./GameServer.ts";
import { playersOnlineText } from "./onlineText.ts";
import type { Json } from "./protocol.ts";
import type { Account } from "./UserStore.ts";

export const LOBBY_PUSH_MS = 500; // at most one pushed list this often
export const LOBBY_ENTRIES = 100; // the most recent entries a list carries, besides the player's own

/** One row of the lobby list: an open game or an online user. */
export interface LobbyEntry {
  ownerId: string; // the user the row is about (a game's owner)
  at: number; // ms time stamp: the game's creation, the user's login
  entry: Json;
}

/**
 * The lobby list ("gameListV3"). It is pushed only to accounts that asked for it since their last
 * game, at most once per half second however often it changes, and serialised once for all of
 * them; only each player's own rows are added per connection.
 */
export class LobbyPush {
  private readonly askers = new Set<string>(); // user ids
  private lastPushAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private current: LobbyText | null = null; // the list as of the last change, serialised

  constructor(
    private readonly server: GameServer,
    private readonly rows: () => { entries: LobbyEntry[]; online: number },
  ) {}

  /** "getGamesList": the list at once, and pushes from now until the account's next game. */
  ask(peer: Peer, account: Account): void {
    this.askers.add(account.userId);
    this.server.replyText(peer, this.text().for(account.userId, languageOf(account)));
  }

  private text(): LobbyText {
    this.current ??= new LobbyText(this.rows());
    return this.current;
  }

  /** The account's game has started: it gets no pushes until it asks again. */
  forget(userId: string): void {
    this.askers.delete(userId);
  }

  /** Something the list shows has changed: one push at the end of the current half second. */
  changed(): void {
    this.current = null;
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastPushAt + LOBBY_PUSH_MS - this.server.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.push();
    }, wait);
    this.timer.unref?.();
  }

  /** Sends the pending push now (shutdown and tests). */
  flush(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.push();
  }

  private push(): void {
    this.lastPushAt = this.server.now();
    for (const userId of this.askers)
      for (const peer of this.server.peersOf(userId))
        this.server.replyText(peer, this.text().for(userId, languageOf(peer.account)));
  }
}

function languageOf(account: Account | null): string {
  const language = account?.record["language"];
  return typeof language === "string" ? language : "en";
}

/**
 * One list, serialised once: the most recent rows in their order, each player's own rows on demand,
 * and the online count once per language.
 */
class LobbyText {
  private readonly common: string;
  private readonly kept: Set<LobbyEntry>;
  private readonly own = new Map<string, LobbyEntry[]>(); // rows left out of the common part, by user
  private readonly online: number;
  private readonly tails = new Map<string, string>(); // by language
  private readonly shared = new Map<string, string>(); // by language: the whole text of a player without own rows

  constructor({ entries, online }: { entries: LobbyEntry[]; online: number }) {
    this.online = online;
    const recent = [...entries].sort((a, b) => b.at - a.at).slice(0, LOBBY_ENTRIES);
    this.kept = new Set(recent);
    const parts: string[] = [];
    for (const row of entries) {
      if (this.kept.has(row)) {
        parts.push(JSON.stringify(row.entry));
      } else {
        const rows = this.own.get(row.ownerId) ?? [];
        rows.push(row);
        this.own.set(row.ownerId, rows);
      }
    }
    this.common = parts.join(",");
  }

  private tail(language: string): string {
    let tail = this.tails.get(language);
    if (tail === undefined) {
      tail = `],"text":${JSON.stringify(playersOnlineText(this.online, language))}}`;
      this.tails.set(language, tail);
    }
    return tail;
  }

  for(userId: string, language: string): string {
    const own = this.own.get(userId);
    if (own === undefined) {
      let text = this.shared.get(language);
      if (text === undefined) {
        text = `{"messageKey":"gameListV3","list":[${this.common}${this.tail(language)}`;
        this.shared.set(language, text);
      }
      return text;
    }
    const parts = own.map((row) => JSON.stringify(row.entry));
    if (this.common !== "") parts.push(this.common);
    return `{"messageKey":"gameListV3","list":[${parts.join(",")}${this.tail(language)}`;
  }
}
