import type { GameServer, Peer, Spliced } from "./GameServer.ts";
import { playersOnlineText } from "./onlineText.ts";
import type { Json } from "./protocol.ts";
import type { Account } from "./UserStore.ts";

export const LOBBY_PUSH_MS = 500; // at most one pushed list this often
const HEAD = '{"messageKey":"gameListV3","list":[';
export const LOBBY_ENTRIES = 100; // the most recent entries a list carries, besides the player's own
const PUSH_SLICE = 100; // players sent a pushed list in one go

/** One row of the lobby list: an open game or an online user. */
export interface LobbyEntry {
  key: string; // the row's identity: "game <id>" or "user <id>"
  entry: () => Json; // the row as the list shows it, made when a list takes it
}

/** What the list is made of. */
export interface LobbyRows {
  /** The newest rows, at most LOBBY_ENTRIES, in the list's order. */
  recent: LobbyEntry[];
  /** A player's own rows (its open game, its user row), recent or not. */
  own(userId: string): LobbyEntry[];
  online: number; // players online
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
    private readonly rows: () => LobbyRows,
  ) {}

  /** "getGamesList": the list at once, and pushes from now until the account's next game. */
  ask(peer: Peer, account: Account): void {
    this.askers.add(account.userId);
    const language = languageOf(account);
    // made as it leaves: the askers of one turn share one list, made after the turn's changes
    this.server.replyText(peer, () => this.text().for(account.userId, language));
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
    this.pushTo([...this.askers]);
  }

  // a push to a crowd goes out in slices, so that moves and pings are answered between them
  private pushTo(userIds: string[]): void {
    for (const userId of userIds.splice(0, PUSH_SLICE)) {
      // one whose game has started since gets no more lists
      if (!this.askers.has(userId)) continue;
      for (const peer of this.server.peersOf(userId)) {
        const language = languageOf(peer.account);
        this.server.replyText(peer, () => this.text().for(userId, language));
      }
    }
    if (userIds.length > 0) setImmediate(() => this.pushTo(userIds));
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
  private readonly kept: Set<string>; // keys of the rows in the common part
  private readonly tails = new Map<string, string>(); // by language
  private readonly shared = new Map<string, Spliced>(); // by language: the text of a player without own rows
  private readonly sharedAfterOwn = new Map<string, string>(); // by language: what follows own rows

  constructor(private readonly rows: LobbyRows) {
    this.kept = new Set(rows.recent.map((row) => row.key));
    this.common = rows.recent.map((row) => JSON.stringify(row.entry())).join(",");
  }

  private tail(language: string): string {
    let tail = this.tails.get(language);
    if (tail === undefined) {
      tail = `],"text":${JSON.stringify(playersOnlineText(this.rows.online, language))}}`;
      this.tails.set(language, tail);
    }
    return tail;
  }

  // a player's own rows come first, the rows common to all after them (one text for all)
  for(userId: string, language: string): Spliced {
    const own = this.rows.own(userId).filter((row) => !this.kept.has(row.key));
    if (own.length === 0) {
      let text = this.shared.get(language);
      if (text === undefined) {
        text = { head: HEAD, tail: `${this.common}${this.tail(language)}` };
        this.shared.set(language, text);
      }
      return text;
    }
    let tail = this.sharedAfterOwn.get(language);
    if (tail === undefined) {
      tail = this.common === "" ? this.tail(language) : `,${this.common}${this.tail(language)}`;
      this.sharedAfterOwn.set(language, tail);
    }
    return { head: HEAD + own.map((row) => JSON.stringify(row.entry())).join(","), tail };
  }
}
