import { randomBytes } from "node:crypto";
import { gameStateFields } from "../src/core/gameStateRecord.ts";
import { type ClockHost, MoveTimer } from "../src/core/MoveTimer.ts";
import type { GameModule } from "../src/games/shared/GameModule.ts";
import {
  END_GIVEN_UP,
  END_RUNNING,
  END_TIE,
  END_TIMEOUT,
  type Logic,
  type Move,
} from "../src/games/shared/Logic.ts";
import type { ServerMessage } from "../src/wire/messages.ts";
import type { GameServer, Handlers, Peer } from "./GameServer.ts";
import { LOBBY_ENTRIES, type LobbyEntry, LobbyPush, type LobbyRows } from "./lobbyPush.ts";
import { MatchMap } from "./matchMap.ts";
import { decimal, InputError, type Json, loggedIn, oneOf, optionalText, text } from "./protocol.ts";
import { publicRecord } from "./publicUser.ts";
import { eloChange } from "./rating.ts";
import { isBlocked, isDeleted } from "./socialHandlers.ts";
import { type Account, addId, idsOf, numberOf } from "./UserStore.ts";

const TIMERS = ["15", "30", "60"]; // move time in seconds, the server keys of the creation option
const DEFAULT_TIMER = "30";
const GAME_SCORE = 10; // score points a game is worth
const MAX_STAKE = 1_000_000;
const MAX_SCORE = 100_000; // the rating filter's lower bound
const EMOJI_BUDGET = 30; // emojis a player may send in a burst, as the client's bar allows
const EMOJI_REFILL_MS = 2_000; // one more emoji this often, up to the budget
const WAITING_GUEST = ""; // the guest column of a game that waits for an opponent
const INVITE_TTL_MS = 60_000; // an unanswered private invitation lapses after this
const MAX_CHAT = 500;
export const FREE_EMOJIS = ["😀", "😂", "😮", "😢", "😡", "👍"];
export const PRO_EMOJIS = ["🔥", "🎉", "🤯", "😎"];

type Role = "owner" | "guest";

/** One online game, from creation to its end and any rematch. */
export interface Match {
  gameId: string;
  owner: Account;
  guest: Account | null;
  inviteeId: string | null; // private games: the only account that may join
  createdAt: number; // ms time stamp
  stake: number;
  timer: string;
  rule: string;
  minScore: string;
  score: number;
  logic: Logic | null; // null until the game starts
  startRole: Role; // who plays side 0 (moves first)
  clocks: Record<Role, MoveTimer> | null;
  end: Json | null; // the "gameEnd" record once the game is over
  rematch: Record<Role, boolean>;
  exit: Record<Role, boolean>;
  tie: Record<Role, boolean>;
  emojis: Record<Role, EmojiBudget>;
}

/** What is left of a player's emoji budget, and when it last grew (ms time stamp). */
interface EmojiBudget {
  left: number;
  since: number;
}

const fullBudget = (): EmojiBudget => ({ left: EMOJI_BUDGET, since: 0 });

/** Spends one emoji of the budget, after the refill since it was last counted; false when none is left. */
function spendEmoji(budget: EmojiBudget, now: number): boolean {
  if (budget.left >= EMOJI_BUDGET) budget.since = now;
  const grown = Math.floor((now - budget.since) / EMOJI_REFILL_MS);
  if (grown > 0) {
    budget.left = Math.min(EMOJI_BUDGET, budget.left + grown);
    budget.since += grown * EMOJI_REFILL_MS;
  }
  if (budget.left <= 0) return false;
  if (budget.left >= EMOJI_BUDGET) budget.since = now;
  budget.left--;
  return true;
}

function newGameId(): string {
  return "g" + randomBytes(6).toString("hex");
}

/** A game the lobby lists: open, waiting for a guest, not a private invitation. */
function isListed(match: Match): boolean {
  return match.guest === null && match.logic === null && match.inviteeId === null;
}

const loginTime = (account: Account) => numberOf(account, "lastLogin");

function gameRow(match: Match): LobbyEntry {
  const { gameId, stake, rule, score, timer, minScore, owner } = match;
  return {
    key: `game ${gameId}`,
    entry: () => ({ game: { gameId, stake, rule, score, timer, minScore, owner: publicRecord(owner) } }),
  };
}

function userRow(account: Account): LobbyEntry {
  return {
    key: `user ${account.userId}`,
    entry: () => ({ user: { ...publicRecord(account), isInGame: account.record["status"] === "game" } }),
  };
}

/** The `k`-th largest of `values` (1 for the largest), found without sorting them all. */
export function largest(values: Float64Array, k: number): number {
  const a = values.slice();
  const target = a.length - k; // its index in ascending order
  let low = 0;
  let high = a.length - 1;
  while (low < high) {
    const pivot = a[(low + high) >> 1];
    let i = low;
    let j = high;
    while (i <= j) {
      while (a[i] < pivot) i++;
      while (a[j] > pivot) j--;
      if (i <= j) {
        [a[i], a[j]] = [a[j], a[i]];
        i++;
        j--;
      }
    }
    if (target <= j) high = j;
    else if (target >= i) low = i;
    else return a[target];
  }
  return a[target];
}

/** The stake arrives as decimal text; the lobby's re-create path sends it as an integer. */
function stakeOf(message: Json): number {
  return decimal(message, "stake", 0, MAX_STAKE);
}

/** Online games of the development server: lobby, creation, invitations, moves, clocks, the end and rematches. */
export class OnlineGames {
  readonly matches = new MatchMap();
  readonly lobby: LobbyPush;
  /** Games that ended without an end of their own (a restart of the server), by player. */
  private readonly closedGameOf = new Map<string, string>();

  constructor(
    private readonly server: GameServer,
    /** the product's game: every match is played through its module */
    readonly game: GameModule,
  ) {
    this.lobby = new LobbyPush(server, () => this.lobbyRows());
    // the games that ran when the server stopped cannot go on: their players are told they closed
    const store = server.store;
    for (const game of store.read<{ game_id: string; owner_id: string; guest_id: string }>(
      "SELECT game_id, owner_id, guest_id FROM games",
    ))
      for (const userId of [game.owner_id, game.guest_id])
        if (userId !== WAITING_GUEST) this.closedGameOf.set(userId, game.game_id);
    store.write("DELETE FROM games");
  }

  /** The game an account is in: running or ended and not left, or open and waiting. */
  matchOf(userId: string): Match | undefined {
    for (const match of this.matches.ofPlayer(userId)) {
      if (match.owner.userId === userId && !match.exit.owner) return match;
      if (match.guest?.userId === userId && !match.exit.guest) return match;
    }
    return undefined;
  }

  private roleOf(match: Match, account: Account): Role {
    return match.owner.userId === account.userId ? "owner" : "guest";
  }

  private other(match: Match, role: Role): Account | null {
    return role === "owner" ? match.guest : match.owner;
  }

  private sideOf(match: Match, role: Role): number {
    return role === match.startRole ? 0 : 1;
  }

  private roleOfSide(match: Match, side: number): Role {
    return side === 0 ? match.startRole : match.startRole === "owner" ? "guest" : "owner";
  }

  private sendBoth(match: Match, message: Json): void {
    const text = JSON.stringify(message); // once for both
    for (const account of [match.owner, match.guest])
      if (account !== null)
        for (const peer of this.server.peersOf(account.userId)) this.server.replyText(peer, text);
  }

  setStatus(account: Account, status: string): void {
    account.record["status"] = status;
  }

  // ---- lobby ----

  // the list shows the newest rows and each player's own: of a big lobby only those rows are made
  private lobbyRows(): LobbyRows {
    const games = [...this.matches.waiting()].filter(isListed);
    const online = this.server.onlineAccounts();
    // each time read once: a big lobby makes this list after every change
    const times = new Float64Array(games.length + online.length);
    games.forEach((match, i) => {
      times[i] = match.createdAt;
    });
    online.forEach((account, i) => {
      times[games.length + i] = loginTime(account);
    });
    const newest = times.length <= LOBBY_ENTRIES ? Number.NEGATIVE_INFINITY : largest(times, LOBBY_ENTRIES);
    // rows as old as the oldest one taken: the first of them in the list's order, as far as there is room
    let room = LOBBY_ENTRIES;
    for (const time of times) if (time > newest) room--;
    const taken = (i: number) => times[i] > newest || (times[i] === newest && room-- > 0);
    const recent: LobbyEntry[] = [];
    games.forEach((match, i) => {
      if (taken(i)) recent.push(gameRow(match));
    });
    online.forEach((account, i) => {
      if (taken(games.length + i)) recent.push(userRow(account));
    });
    return {
      recent,
      own: (userId) => {
        const rows: LobbyEntry[] = [];
        for (const match of this.matches.ofPlayer(userId))
          if (match.owner.userId === userId && isListed(match)) rows.push(gameRow(match));
        const account = this.server.peersOf(userId)[0]?.account;
        if (account != null) rows.push(userRow(account));
        return rows;
      },
      online: online.length,
    };
  }

  /** The lobby has changed (a create, join, leave, login or logout): the players who watch it are told. */
  pushLobby(): void {
    this.lobby.changed();
  }

  // ---- creation and invitations ----

  create(account: Account, message: Json): void {
    const stake = stakeOf(message);
    const timer = message["timer"] === undefined ? DEFAULT_TIMER : oneOf(message, "timer", TIMERS);
    const rule = optionalText(message, "rule", 40) ?? "none";
    const minScore =
      message["minScore"] === undefined ? "0" : String(decimal(message, "minScore", 0, MAX_SCORE));
    optionalText(message, "title", 100);
    const inviteeId = optionalText(message, "inviteUserId");
    const current = this.matchOf(account.userId);
    if (current !== undefined && current.logic !== null && current.end === null)
      throw new InputError("already in a running game");
    if (numberOf(account, "coins") < stake) throw new InputError("not enough coins");
    let invitee: Account | undefined;
    if (inviteeId !== null) {
      invitee = this.server.store.get(inviteeId);
      if (invitee === undefined || invitee.userId === account.userId)
        throw new InputError('"inviteUserId" is not a user');
      if (!idsOf(account, "friendsAccepted").includes(invitee.userId))
        throw new InputError("invitee is not a friend");
      if (invitee.record["isGameInvite"] === false || isDeleted(invitee))
        throw new InputError("invitee takes no invitations");
      if (idsOf(invitee, "blockedUsers").includes(account.userId))
        throw new InputError("invitee takes no invitations");
      if (numberOf(invitee, "coins") < stake) throw new InputError("invitee has not enough coins");
    }
    if (current !== undefined) this.leave(account);
    const match: Match = {
      gameId: newGameId(),
      owner: account,
      guest: null,
      inviteeId,
      createdAt: this.server.now(),
      stake,
      timer,
      rule,
      minScore,
      score: GAME_SCORE,
      logic: null,
      startRole: "owner",
      clocks: null,
      end: null,
      rematch: { owner: false, guest: false },
      exit: { owner: false, guest: false },
      tie: { owner: false, guest: false },
      emojis: { owner: fullBudget(), guest: fullBudget() },
    };
    this.matches.set(match.gameId, match);
    // kept as a game under way too: after a restart the owner is told the game waited for is gone
    this.closedGameOf.delete(account.userId);
    this.server.store.write(
      "INSERT OR REPLACE INTO games (game_id, owner_id, guest_id) VALUES (?, ?, ?)",
      match.gameId,
      account.userId,
      WAITING_GUEST,
    );
    if (invitee !== undefined) {
      this.server.sendToUser(invitee.userId, {
        messageKey: "privateGameInvite",
        owner: publicRecord(account),
        ownerId: account.userId,
        gameId: match.gameId,
        stake,
        score: match.score,
        rule,
      });
    }
    this.pushLobby();
  }

  join(peer: Peer, account: Account, gameId: string): void {
    const match = this.matches.get(gameId);
    const refuse = (reason: string) =>
      this.server.reply(peer, { messageKey: "joinGameError", gameId, reason });
    if (match === undefined || match.logic !== null) {
      refuse("game is gone");
      return;
    }
    if (match.owner.userId === account.userId) {
      refuse("own game");
      return;
    }
    if (match.inviteeId !== null && match.inviteeId !== account.userId) {
      refuse("private game");
      return;
    }
    if (numberOf(account, "coins") < match.stake) {
      refuse("not enough coins");
      return;
    }
    const running = this.matchOf(account.userId);
    if (running !== undefined && running.logic !== null && running.end === null) {
      refuse("already in a game");
      return;
    }
    if (running !== undefined) this.leave(account);
    match.guest = account;
    this.matches.seat(match);
    match.startRole = this.server.random() < 0.5 ? "owner" : "guest";
    this.start(match);
  }

  private start(match: Match): void {
    match.logic = this.game.newOnlineLogic(match.rule);
    match.end = null;
    match.rematch = { owner: false, guest: false };
    match.tie = { owner: false, guest: false };
    // the clock rule and the bank of the local game server: the game's own
    const clockHost: ClockHost = { now: () => this.server.now(), log: () => {} };
    const moveSeconds = Number(match.timer);
    match.clocks = {
      owner: new MoveTimer(moveSeconds, this.game.bankSeconds, clockHost),
      guest: new MoveTimer(moveSeconds, this.game.bankSeconds, clockHost),
    };
    this.runClocks(match, null);
    const guest = match.guest as Account;
    this.setStatus(match.owner, "game");
    this.setStatus(guest, "game");
    for (const account of [match.owner, guest]) {
      this.closedGameOf.delete(account.userId);
      this.lobby.forget(account.userId);
    }
    this.server.store.write(
      "INSERT OR REPLACE INTO games (game_id, owner_id, guest_id) VALUES (?, ?, ?)",
      match.gameId,
      match.owner.userId,
      guest.userId,
    );
    this.sendBoth(match, this.startMessage(match));
    this.pushLobby();
  }

  private startMessage(match: Match): ServerMessage<"gameStart"> & { messageKey: "gameStart" } {
    const guest = match.guest as Account;
    return {
      messageKey: "gameStart",
      gameId: match.gameId,
      rule: match.rule,
      score: match.score,
      stake: match.stake,
      isPrivate: match.inviteeId !== null,
      isChat: true,
      isEmoji: true,
      isFriendly: match.stake === 0,
      owner: publicRecord(match.owner),
      guest: publicRecord(guest),
      freeEmojis: FREE_EMOJIS,
      proEmojis: PRO_EMOJIS,
    };
  }

  /**
   * A login: a player whose game runs gets its start and state again (a reload or a new
   * connection lost them); one whose game ended with the server's restart is told it closed.
   */
  resync(peer: Peer, account: Account): void {
    const match = this.matchOf(account.userId);
    if (match !== undefined && match.logic !== null && match.end === null) {
      this.server.reply(peer, this.startMessage(match));
      this.server.reply(peer, this.stateMessage(match));
      return;
    }
    const closed = this.closedGameOf.get(account.userId);
    if (match === undefined && closed !== undefined) this.server.reply(peer, this.closedMessage(account));
  }

  /** The answer to a request about a game the account is no longer in. */
  private closedMessage(account: Account): Json {
    const gameId = this.closedGameOf.get(account.userId);
    return gameId === undefined ? { messageKey: "gameIsClosed" } : { messageKey: "gameIsClosed", gameId };
  }

  decline(account: Account, message: Json): void {
    const match = this.matches.get(text(message, "gameId"));
    text(message, "receiverId");
    const declineKey = oneOf(message, "declineKey", ["now", "temp", "block"] as const);
    // a decline from someone already in the game (a closed invitation after accepting) changes nothing
    if (match === undefined || match.logic !== null || match.inviteeId !== account.userId) return;
    this.server.sendToUser(match.owner.userId, { messageKey: "inviteDecline", userId: account.userId });
    if (declineKey === "block" && !idsOf(account, "blockedUsers").includes(match.owner.userId)) {
      addId(account, "blockedUsers", match.owner.userId);
      this.server.store.save();
      this.server.userUpdate(account);
    }
  }

  // ---- the match ----

  stateMessage(match: Match): Json {
    const logic = match.logic as Logic;
    const clocks = match.clocks as Record<Role, MoveTimer>;
    const clock = clocks[this.roleOfSide(match, logic.turnPlayerKey)];
    // the times as of now, not as of the last clock tick: a resynced client shows the server's clock
    if (match.end === null) clock.update();
    const startPlayer = match.startRole === "owner" ? match.owner : (match.guest as Account);
    return {
      messageKey: "gameState",
      gameId: match.gameId,
      ...gameStateFields({
        state: { ...logic.getGameState(), ...this.game.onlineStateFields?.(logic) },
        startPlayer: startPlayer.userId,
        timer: match.timer,
        clock,
        ownerTie: match.tie.owner,
        guestTie: match.tie.guest,
      }),
      gameEnd: match.end === null ? null : { ...match.end, ...this.flags(match) },
    };
  }

  private flags(match: Match): Json {
    return {
      isOwnerRematch: match.rematch.owner,
      isGuestRematch: match.rematch.guest,
      isOwnerExit: match.exit.owner,
      isGuestExit: match.exit.guest,
      isRematchAllowed: !match.exit.owner && !match.exit.guest,
    };
  }

  private running(account: Account): { match: Match; role: Role; logic: Logic } {
    const match = this.matchOf(account.userId);
    if (match === undefined || match.logic === null) {
      // the client still shows a game that is gone: it is told so, and shows it closed
      this.server.sendToUser(account.userId, this.closedMessage(account));
      throw new InputError("not in a game");
    }
    return { match, role: this.roleOf(match, account), logic: match.logic };
  }

  /**
   * Test control: puts a position (the rules' own state record) on the user's running game and
   * sends it to both players; later moves are checked against it. Answers false without such a game.
   */
  setPosition(userId: string, state: Json): boolean {
    const match = this.matchOf(userId);
    if (match === undefined || match.logic === null || match.end !== null) return false;
    match.logic.updateState({ state });
    this.sendBoth(match, this.stateMessage(match));
    return true;
  }

  /** Test control: the state a user's running game would send now, its clock as of now; null without one. */
  stateOf(userId: string): Json | null {
    const match = this.matchOf(userId);
    return match === undefined || match.logic === null ? null : this.stateMessage(match);
  }

  state(peer: Peer, account: Account): void {
    const match = this.matchOf(account.userId);
    if (match === undefined || match.logic === null) {
      this.server.reply(peer, this.closedMessage(account));
      return;
    }
    this.server.reply(peer, this.stateMessage(match));
  }

  move(account: Account, message: Json): void {
    const { match, role, logic } = this.running(account);
    if (match.end !== null) throw new InputError("the game is over");
    const side = this.sideOf(match, role);
    if (!this.game.mayMove(logic, side)) throw new InputError("not your turn");
    const move = this.decode(message, logic, side);
    if (move === null) throw new InputError("not a legal move");
    const clocks = match.clocks as Record<Role, MoveTimer>;
    clocks[role].stopTimer();
    if (clocks[role].isOver()) {
      // the move came too late: the tick had not yet seen the time run out
      logic.endState = END_TIMEOUT;
      logic.winTeamKey = 1 - side;
      this.finish(match);
      return;
    }
    this.game.applyOnline(logic, move, side);
    if (logic.endState !== END_RUNNING) {
      this.finish(match);
      return;
    }
    // the mover may act again (a hit, an extra turn, a blocked opponent)
    this.runClocks(match, role);
    this.sendBoth(match, this.stateMessage(match));
  }

  /**
   * The sides that act now: the side to move, or every side the game says still acts (both set
   * their fleets at once in battleship, and one that has sent its fleet waits without a clock).
   */
  private actingRoles(match: Match): Role[] {
    const logic = match.logic as Logic;
    return (["owner", "guest"] as Role[]).filter((role) => {
      const side = this.sideOf(match, role);
      return this.game.sideActs?.(logic, side) ?? side === logic.turnPlayerKey;
    });
  }

  /** Clocks after a move of `mover` (null at the start): a fresh turn for each side that acts anew. */
  private runClocks(match: Match, mover: Role | null): void {
    const clocks = match.clocks as Record<Role, MoveTimer>;
    const acting = this.actingRoles(match);
    for (const role of ["owner", "guest"] as Role[]) {
      if (!acting.includes(role)) clocks[role].stopTimer();
      else if (role === mover || clocks[role].stop) clocks[role].start();
    }
  }

  /** The legal move the frame names; malformed move fields are a bad frame (an InputError). */
  private decode(message: Json, logic: Logic, side: number): Move | null {
    return this.game.decodeMove(message, logic, side);
  }

  giveUp(account: Account, exit = false): void {
    const { match, role, logic } = this.running(account);
    if (exit) match.exit[role] = true;
    if (match.end !== null) {
      // after the end, leaving only tells the other player
      const other = this.other(match, role);
      if (other !== null) this.server.sendToUser(other.userId, this.stateMessage(match));
      this.dropIfDone(match);
      return;
    }
    logic.endState = END_GIVEN_UP;
    logic.winTeamKey = 1 - this.sideOf(match, role);
    this.finish(match);
  }

  /** Ends the game: the record of the end, coins and score credited, both told. */
  private finish(match: Match, agreedTie = false): void {
    const logic = match.logic as Logic;
    const clocks = match.clocks as Record<Role, MoveTimer>;
    clocks.owner.stopTimer();
    clocks.guest.stopTimer();
    const guest = match.guest as Account;
    const reason = agreedTie
      ? "tieAgreed"
      : logic.endState === END_TIMEOUT
        ? "timeOut"
        : logic.endState === END_GIVEN_UP
          ? "giveUp"
          : logic.endState === END_TIE
            ? "tieAuto"
            : "normal";
    const winnerRole = logic.endState === END_TIE ? null : this.roleOfSide(match, logic.winTeamKey);
    const won = { owner: { wonCoins: 0, wonScore: 0 }, guest: { wonCoins: 0, wonScore: 0 } };
    const store = this.server.store;
    // a game for coins is rated: the owner's Elo change, the guest's its negative
    const ownerElo =
      match.stake === 0
        ? 0
        : eloChange(
            numberOf(match.owner, "elo"),
            numberOf(guest, "elo"),
            winnerRole === null ? 0.5 : winnerRole === "owner" ? 1 : 0,
          );
    const eloOf = { owner: ownerElo, guest: 0 - ownerElo }; // 0 - 0 is 0, not -0
    for (const role of ["owner", "guest"] as const) {
      const account = role === "owner" ? match.owner : guest;
      if (winnerRole === null) {
        store.increment(account, "tie", 1);
      } else if (role === winnerRole) {
        won[role] = { wonCoins: match.stake, wonScore: match.score };
        store.increment(account, "won", 1);
        store.increment(account, "coins", match.stake);
        store.increment(account, "score", match.score);
      } else {
        const lost = Math.min(match.stake, numberOf(account, "coins"));
        won[role] = { wonCoins: -lost, wonScore: 0 };
        store.increment(account, "lost", 1);
        store.increment(account, "coins", -lost);
      }
      if (eloOf[role] !== 0) store.increment(account, "elo", eloOf[role]);
      this.setStatus(account, "online");
    }
    store.write("DELETE FROM games WHERE game_id = ?", match.gameId);
    for (const role of ["owner", "guest"] as const) {
      const [me, other] = role === "owner" ? [match.owner, guest] : [guest, match.owner];
      const result = winnerRole === null ? "tie" : winnerRole === role ? "won" : "lost";
      this.server.stats.record(me, other, result, {
        stake: match.stake,
        coins: won[role].wonCoins,
        score: won[role].wonScore,
        elo: eloOf[role],
      });
    }
    const winner = winnerRole === null ? "tie" : winnerRole === "owner" ? match.owner.userId : guest.userId;
    match.end = { winner, reason, ...won };
    this.sendBoth(match, this.stateMessage(match));
    this.server.userUpdate(match.owner);
    this.server.userUpdate(guest);
    this.pushLobby();
  }

  rematch(account: Account, wanted: boolean): void {
    const { match, role } = this.running(account);
    if (match.end === null) throw new InputError("the game is not over");
    match.rematch[role] = wanted;
    const guest = match.guest as Account;
    const bothPay = numberOf(match.owner, "coins") >= match.stake && numberOf(guest, "coins") >= match.stake;
    if (match.rematch.owner && match.rematch.guest && !match.exit.owner && !match.exit.guest && bothPay) {
      this.matches.delete(match.gameId);
      match.gameId = newGameId();
      match.startRole = match.startRole === "owner" ? "guest" : "owner";
      match.exit = { owner: false, guest: false };
      match.emojis = { owner: fullBudget(), guest: fullBudget() };
      this.matches.set(match.gameId, match);
      this.start(match);
      return;
    }
    this.sendBoth(match, this.stateMessage(match));
  }

  tieOffer(account: Account, message: Json): void {
    const { match, role, logic } = this.running(account);
    const isTie = oneOf(message, "isTie", ["true", "false"] as const);
    if (match.end !== null) throw new InputError("the game is over");
    match.tie[role] = isTie === "true";
    this.sendBoth(match, { messageKey: "tieRequest", ownerTie: match.tie.owner, guestTie: match.tie.guest });
    // both offer: the game ends as a tie, as both clients already show
    if (match.tie.owner && match.tie.guest) {
      logic.endState = END_TIE;
      logic.winTeamKey = -1;
      this.finish(match, true);
    }
  }

  emoji(account: Account, message: Json): void {
    const { match, role } = this.running(account);
    const emoji = text(message, "emoji", 16);
    if (text(message, "gameId") !== match.gameId) throw new InputError("not this game");
    const other = this.other(match, role);
    if (other === null || text(message, "receiverId") !== other.userId)
      throw new InputError("not your opponent");
    if (![...FREE_EMOJIS, ...PRO_EMOJIS].includes(emoji)) throw new InputError("not an emoji of this game");
    const now = this.server.now();
    if (PRO_EMOJIS.includes(emoji) && numberOf(account, "proUntil") <= now)
      throw new InputError("a pro emoji needs the pro status");
    if (!spendEmoji(match.emojis[role], now)) throw new InputError("no emojis left, one more every 2 s");
    if (isBlocked(account, other)) throw new InputError("chat is blocked");
    this.server.sendToUser(other.userId, { messageKey: "opponentEmoji", emoji, gameId: match.gameId });
  }

  chat(account: Account, message: Json): void {
    const { match, role } = this.running(account);
    const other = this.other(match, role);
    if (other === null || text(message, "receiver") !== other.userId)
      throw new InputError("not your opponent");
    const body = text(message, "text", MAX_CHAT);
    if (isBlocked(account, other)) throw new InputError("chat is blocked");
    this.server.sendToUser(other.userId, {
      messageKey: "liveChat",
      sender: account.userId,
      source: "game",
      text: body,
    });
  }

  /** "leaveGame": cancels a waiting game, gives up a running one, or leaves an ended one. Idempotent. */
  leave(account: Account): void {
    const match = this.matchOf(account.userId);
    if (match === undefined) return;
    if (match.logic === null) {
      this.dropWaiting(match);
      if (match.inviteeId !== null)
        this.server.sendToUser(match.inviteeId, { messageKey: "withdrawInvite", gameId: match.gameId });
      this.pushLobby();
      return;
    }
    this.giveUp(account, true);
  }

  /** A game that waited for an opponent and no longer does. */
  private dropWaiting(match: Match): void {
    this.matches.delete(match.gameId);
    this.server.store.write("DELETE FROM games WHERE game_id = ?", match.gameId);
  }

  private dropIfDone(match: Match): void {
    if (match.exit.owner && match.exit.guest) this.matches.delete(match.gameId);
  }

  /** Ends games where a side that acts has run out of time, and lapses old invitations. */
  tick(): void {
    const now = this.server.now();
    for (const match of [...this.matches.values()]) {
      if (match.logic === null && match.inviteeId !== null && now - match.createdAt >= INVITE_TTL_MS) {
        this.dropWaiting(match);
        this.server.sendToUser(match.inviteeId, { messageKey: "withdrawInvite", gameId: match.gameId });
        this.server.sendToUser(match.owner.userId, { messageKey: "gameInviteExpired", gameId: match.gameId });
        continue;
      }
      const logic = match.logic;
      if (logic === null || match.end !== null || match.clocks === null) continue;
      const clocks = match.clocks;
      for (const role of this.actingRoles(match)) clocks[role].update();
      const late = this.actingRoles(match).find((role) => clocks[role].isOver());
      if (late === undefined) continue;
      logic.endState = END_TIMEOUT;
      logic.winTeamKey = 1 - this.sideOf(match, late);
      this.finish(match);
    }
  }
}

/** Requests of online games. */
export const gameHandlers: Handlers = {
  getGamesList(server, peer) {
    server.games.lobby.ask(peer, loggedIn(peer));
  },
  createGame(server, peer, message) {
    server.games.create(loggedIn(peer), message);
  },
  joinGame(server, peer, message) {
    server.games.join(peer, loggedIn(peer), text(message, "gameId"));
  },
  sendInviteDecline(server, peer, message) {
    server.games.decline(loggedIn(peer), message);
  },
  getGameState(server, peer) {
    server.games.state(peer, loggedIn(peer));
  },
  gameMove(server, peer, message) {
    server.games.move(loggedIn(peer), message);
  },
  giveUpGame(server, peer) {
    server.games.giveUp(loggedIn(peer));
  },
  leaveGame(server, peer) {
    server.games.leave(loggedIn(peer));
  },
  rematch(server, peer) {
    server.games.rematch(loggedIn(peer), true);
  },
  withdrawRematch(server, peer) {
    server.games.rematch(loggedIn(peer), false);
  },
  sendTie(server, peer, message) {
    server.games.tieOffer(loggedIn(peer), message);
  },
  sendEmoji(server, peer, message) {
    server.games.emoji(loggedIn(peer), message);
  },
};
