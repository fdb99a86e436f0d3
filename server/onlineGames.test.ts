/*
 * Plays online games through a GameServer in the test's own process, with scripted players who
 * send requests and read back what the server sent them. A message that take has returned is gone
 * from that player's queue, so an empty result later proves that nothing new came. The server
 * reads its time from the shared variable now: requests see a changed value at once, while
 * time-outs and lapsing invitations also need a call to games.tick. Most tests begin with a
 * running game between Ann, who owns it and moves first, and Bob. The last group checks the
 * selection function largest by itself, against a full sort.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { GameServer } from "./GameServer.ts";
import { largest } from "./onlineGames.ts";
import type { Json } from "./protocol.ts";
import { scriptedPlayer, type TestPlayer } from "./scriptedPlayer.ts";
import { UserStore } from "./UserStore.ts";

/**
 * Milliseconds, as the server's clock sees them. Tests move this forward by hand, so a minute
 * passes without waiting.
 */
let now: number;
let server: GameServer;

/**
 * The coin sums expected below (110, 90, 100) count on this default of 100.
 */
function player(name: string, coins = 100): Promise<TestPlayer> {
  return scriptedPlayer(server, name, coins);
}

const TICK_MS = 250; // the development server's clock tick

/**
 * Stake, timer and minimum score travel as texts here. The server turns the stake into the number
 * 10 but lists the timer and the minimum score as texts again.
 */
const CREATE = { stake: "10", timer: "30", rule: "noFlying", minScore: "20", title: "Ann" };

/** The lobby list as the player's own request answers it now. */
async function lobbyOf(p: TestPlayer): Promise<Json[]> {
  // The request comes first so that the last list in the queue is its answer; older lists may
  // still be waiting there. Entries without a "game" field can occur in the list, which is why
  // callers filter for it.
  await p.send("getGamesList");
  return p.take("gameListV3").at(-1)!["list"] as Json[];
}

/** A creates a public game, B joins it; the owner moves first. */
async function started(stake = "10"): Promise<{ a: TestPlayer; b: TestPlayer; gameId: string }> {
  // Both players are returned with their messages not yet taken, the "gameStart" ones among them,
  // so a test that counts new messages has to drain the queue first.
  const a = await player("Ann");
  const b = await player("Bob");
  await a.send("createGame", { ...CREATE, stake });
  const entry = (await lobbyOf(b)).find((e) => e["game"] !== undefined)!["game"] as Json;
  await b.send("joinGame", { gameId: entry["gameId"] });
  return { a, b, gameId: String(entry["gameId"]) };
}

/**
 * Empties the queue of states and keeps the newest. A second call without a new state in between
 * yields undefined, and reading a field of that throws, so ask with "getGameState" when no state
 * is due by itself.
 */
function lastState(p: TestPlayer): Json {
  return p.take("gameState").at(-1)!;
}

/** Columns dropped by the two sides, alternately, starting with the start player. */
async function play(first: TestPlayer, second: TestPlayer, columns: number[]): Promise<void> {
  // Each move is awaited before the next is sent, since the server refuses a move out of turn.
  // With the columns 0, 1, 0, 1, 0, 1, 0 the first player has four stones on top of each other in
  // column 0 after the seventh move, while the second has three in column 1.
  for (const [i, x] of columns.entries()) await (i % 2 === 0 ? first : second).send("gameMove", { x });
}

// A new store and server for each test keep coins, ratings and friendships from leaking between
// tests. The server gets a function that reads the variable, not its value, so later additions to
// it reach the server.
beforeEach(() => {
  now = 1_700_000_000_000;
  server = new GameServer({ store: new UserStore(), apiKey: null, now: () => now, random: () => 0 });
});

describe("a public game", () => {
  test("is listed, joined, played to four in a row and credited to both", async () => {
    const a = await player("Ann");
    const b = await player("Bob");
    await a.send("createGame", CREATE);
    const game = (await lobbyOf(b)).find((e) => e["game"])!["game"] as Json;
    expect(game).toMatchObject({ stake: 10, timer: "30", minScore: "20", rule: "noFlying" });
    expect((game["owner"] as Json)["userId"]).toBe(a.userId);

    await b.send("joinGame", { gameId: game["gameId"] });
    for (const p of [a, b]) {
      const [start] = p.take("gameStart");
      expect(start).toMatchObject({ gameId: game["gameId"], stake: 10, isPrivate: false });
      expect([(start["owner"] as Json)["userId"], (start["guest"] as Json)["userId"]]).toEqual([
        a.userId,
        b.userId,
      ]);
    }
    // Asked for explicitly, so the check does not depend on whether a state is sent at the start.
    // The timer "30" shows up as 30,000 ms of move time and the same amount of bank time.
    await b.send("getGameState");
    expect(lastState(b)).toMatchObject({
      startPlayer: a.userId,
      moveTime: 30_000,
      bankTime: 30_000,
      gameEnd: null,
    });

    // Ann wins with her fourth stone in column 0. The stake of 10 moves from Bob to Ann, while the
    // score is a gain for the winner without a loss for the other side.
    await play(a, b, [0, 1, 0, 1, 0, 1, 0]);
    for (const p of [a, b]) {
      const end = lastState(p)["gameEnd"] as Json;
      expect(end).toMatchObject({
        winner: a.userId,
        reason: "normal",
        owner: { wonCoins: 10, wonScore: 10 },
        guest: { wonCoins: -10, wonScore: 0 },
        isRematchAllowed: true,
      });
    }
    expect([a.coins(), b.coins()]).toEqual([110, 90]);
    // The result must also be in the stored record, not just in the messages, and the winner's
    // status reads "online" once the game has ended.
    expect(server.store.get(a.userId)?.record).toMatchObject({ won: 1, status: "online" });
    expect(server.store.get(b.userId)?.record).toMatchObject({ lost: 1 });
    expect(a.take("userUpdate").at(-1)!["user"]).toMatchObject({ coins: 110 });
  });

  // The text "2" is refused as a column although a stake may be sent as text: a move needs a true
  // integer.
  test.each([
    ["a move out of turn", "b", { x: 3 }, "not your turn"],
    ["a full column", "a", { x: 0 }, "not a legal move"],
    ["a column off the board", "a", { x: 7 }, "not a legal move"],
    ["a text column", "a", { x: "2" }, '"x" is not an integer'],
  ] as const)("refuses %s and changes nothing", async (_name, who, fields, error) => {
    // Six alternating stones fill column 0 without a four in a row, so the game is still running
    // and it is Ann's turn again.
    const { a, b } = await started();
    // fill column 0 with six stones, so a's next drop there is illegal; a is to move
    await play(a, b, [0, 0, 0, 0, 0, 0]);
    // Drops the states of the six moves, so that the empty queues checked below show that the
    // refused move was announced to nobody.
    a.take("gameState");
    b.take("gameState");
    const mover = who === "a" ? a : b;
    await mover.send("gameMove", fields);
    expect(mover.take("error").at(-1)).toMatchObject({ error, request: "gameMove" });
    expect(a.take("gameState")).toEqual([]);
    expect(b.take("gameState")).toEqual([]);
    // Asks the server itself, since silence alone would not show that the board stayed as it was:
    // the index is still 6 after six moves.
    await a.send("getGameState");
    expect((lastState(a)["state"] as Json)["moveIndex"]).toBe(6);
  });

  test("a move by someone outside the game is refused", async () => {
    await started();
    const c = await player("Cy");
    await c.send("gameMove", { x: 1 });
    expect(c.take("error").at(-1)).toMatchObject({ error: "not in a game" });
  });

  // A request for a rematch is a flag that its sender can take back; the new game starts once both
  // flags are set at the same time.
  test("a rematch by both starts a new game with the sides swapped; one withdrawing only updates the flags", async () => {
    const { a, b, gameId } = await started();
    await play(a, b, [0, 1, 0, 1, 0, 1, 0]);
    await a.send("rematch");
    expect(lastState(b)["gameEnd"]).toMatchObject({ isOwnerRematch: true, isGuestRematch: false });
    await a.send("withdrawRematch");
    expect(lastState(b)["gameEnd"]).toMatchObject({ isOwnerRematch: false });
    await a.send("rematch");
    await b.send("rematch");
    // Bob's queue still holds the start of the first game, so the last entry is the rematch.
    const [start] = b.take("gameStart").slice(-1);
    expect(start["gameId"]).not.toBe(gameId);
    await a.send("getGameState");
    expect(lastState(a)).toMatchObject({ startPlayer: b.userId, gameEnd: null });
    // Bob now starts, so Ann's first move has to be refused.
    await a.send("gameMove", { x: 2 });
    expect(a.take("error").at(-1)).toMatchObject({ error: "not your turn" });
  });

  test("leaving after the end shows the other player the exit and allows no rematch", async () => {
    const { a, b } = await started();
    await play(a, b, [0, 1, 0, 1, 0, 1, 0]);
    // Without this, a state from before the exit, or the first game's start, could be taken for a
    // reaction to what follows.
    b.take("gameState");
    b.take("gameStart");
    await a.send("leaveGame");
    expect(lastState(b)["gameEnd"]).toMatchObject({ isOwnerExit: true, isRematchAllowed: false });
    await b.send("rematch");
    expect(b.take("gameStart")).toEqual([]);
  });

  test.each([
    ["giving up", "giveUpGame"],
    ["leaving", "leaveGame"],
  ])("%s during play ends the game for the other player", async (_name, key) => {
    const { a, b } = await started();
    await a.send("gameMove", { x: 3 });
    await a.send(key);
    const end = lastState(b)["gameEnd"] as Json;
    // Both ways of quitting make Bob the winner with the reason "giveUp" and bring him the stake;
    // they differ in the exit flag, which leaving alone sets.
    expect(end).toMatchObject({ winner: b.userId, reason: "giveUp", isOwnerExit: key === "leaveGame" });
    expect(b.coins()).toBe(110);
  });

  test("a tie both sides agree ends the game as a tie for both; one offer alone, or withdrawn, does not", async () => {
    const { a, b } = await started();
    await a.send("gameMove", { x: 3 });
    await a.send("sendTie", { isTie: "true" });
    // Ann takes her offer back before Bob makes his, so the two offers do not meet and the game
    // goes on. Her second offer finds Bob's still standing and ends it.
    await a.send("sendTie", { isTie: "false" });
    await b.send("sendTie", { isTie: "true" });
    expect(b.take("tieRequest").at(-1)).toMatchObject({ ownerTie: false, guestTie: true });
    expect(lastState(b)["gameEnd"]).toBeNull();
    await a.send("sendTie", { isTie: "true" });
    for (const p of [a, b]) {
      expect(lastState(p)["gameEnd"]).toMatchObject({
        winner: "tie",
        reason: "tieAgreed",
        owner: { wonCoins: 0 },
        guest: { wonCoins: 0 },
      });
      // A tie moves no stake, so both keep their 100 coins.
      expect(p.coins()).toBe(100);
    }
    await b.send("gameMove", { x: 3 });
    expect(b.take("error").at(-1)).toMatchObject({ error: "the game is over" });
    // Even withdrawing an offer is refused once the game is over.
    await b.send("sendTie", { isTie: "false" });
    expect(b.take("error").at(-1)).toMatchObject({ error: "the game is over" });
  });

  /** Time passing as the server's clock tick sees it. */
  function tickFor(ms: number): void {
    // Moves the clock and ticks in small steps, because the clocks are charged per tick and a
    // single large jump would be another case. A time that is not a multiple of 250 ms is rounded
    // up to the next full tick.
    for (let t = 0; t < ms; t += TICK_MS) {
      now += TICK_MS;
      server.games.tick();
    }
  }

  test("the player to move loses on time once move and bank time are spent", async () => {
    const { a } = await started();
    await a.send("gameMove", { x: 3 });
    // the tick in which the move time runs out also takes its slice from the bank (the clock rule
    // of the offline games too), so the end comes one tick before 30 s + 30 s
    tickFor(60_000 - 2 * TICK_MS);
    // After 59,500 ms, which is 238 ticks, the game still runs. The 120th tick was the first to
    // charge the bank, so its 120 slices of 250 ms last until the 239th.
    expect(lastState(a)["gameEnd"]).toBeNull();
    // This call has to produce a new state, as the check before it emptied the queue. Bob ran out
    // of time without moving, so Ann wins.
    tickFor(TICK_MS);
    expect(lastState(a)["gameEnd"]).toMatchObject({ winner: a.userId, reason: "timeOut" });
  });

  test("a move spends only the mover's clock, and the move time restarts each turn", async () => {
    const { a, b } = await started();
    // Ann thinks for 140 ticks. The ticks from the 120th to the 140th charge her bank, 21 slices
    // or 5,250 ms, which leaves 24,750 ms.
    tickFor(35_000);
    await a.send("gameMove", { x: 3 });
    b.take("gameState");
    await b.send("getGameState");
    expect(lastState(b)).toMatchObject({ moveTime: 30_000, bankTime: 30_000 });
    tickFor(1000);
    // Bob's second of thinking comes out of his own move time, so it must not show in Ann's bank
    // when her turn comes.
    await b.send("gameMove", { x: 3 });
    await a.send("getGameState");
    // a's clock: 30 s of move time used up, then 5 s and the slice that ended the move time from the bank
    expect(lastState(a)).toMatchObject({ moveTime: 30_000, bankTime: 30_000 - 5_000 - TICK_MS });
  });

  test("a player without enough coins cannot join, and nobody creates a game above their coins", async () => {
    const a = await player("Ann");
    const poor = await player("Pia", 5);
    await a.send("createGame", CREATE);
    const gameId = server.games.matchOf(a.userId)!.gameId;
    // The stake is 10 and Pia has 5 coins. A failed join is answered with its own message that
    // names the game, a failed creation with the general error.
    await poor.send("joinGame", { gameId });
    expect(poor.take("joinGameError")).toMatchObject([{ gameId, reason: "not enough coins" }]);
    await poor.send("createGame", CREATE);
    expect(poor.take("error").at(-1)).toMatchObject({ error: "not enough coins" });
  });

  test("the lobby's re-create path is accepted: an integer stake, no timer, no minimum score", async () => {
    const a = await player("Ann");
    await a.send("createGame", { stake: 10, rule: "noFlying", title: "Ann" });
    // Missing fields get defaults: 30 seconds and a minimum score of zero, both stored as texts.
    expect(server.games.matchOf(a.userId)).toMatchObject({ stake: 10, timer: "30", minScore: "0" });
  });

  test("cancelling a waiting game removes it from the lobby, twice without harm", async () => {
    const a = await player("Ann");
    const b = await player("Bob");
    await a.send("createGame", CREATE);
    await a.send("leaveGame");
    // The second request finds no game to leave and must pass without an error.
    await a.send("leaveGame");
    expect(a.take("error")).toEqual([]);
    const list = await lobbyOf(b);
    expect(list.filter((e) => e["game"] !== undefined)).toEqual([]);
  });

  test("emojis go to the opponent within a budget of 30 that grows by one every 2 s", async () => {
    const { a, b, gameId } = await started();
    const emoji = { emoji: "😀", gameId, receiverId: b.userId };
    // One more than the budget: 30 reach Bob and the last is answered with the single error
    // checked below.
    for (let i = 0; i < 31; i++) await a.send("sendEmoji", emoji);
    expect(b.take("opponentEmoji")).toHaveLength(30);
    expect(a.take("error")).toEqual([
      expect.objectContaining({ error: "no emojis left, one more every 2 s" }),
    ]);
    // One millisecond short of the 2 s, so nothing has been regained. The refused attempt must not
    // restart the wait either, as the next millisecond completes it.
    now += 1_999;
    await a.send("sendEmoji", emoji);
    expect(b.take("opponentEmoji")).toHaveLength(0);
    now += 1;
    // Just one emoji was regained, so the first of these two is relayed and the second is refused.
    // No tick was needed, as the budget follows the clock when an emoji is sent.
    await a.send("sendEmoji", emoji);
    await a.send("sendEmoji", emoji);
    expect(b.take("opponentEmoji")).toEqual([{ messageKey: "opponentEmoji", emoji: "😀", gameId }]);
    // the other side's budget is its own
    await b.send("sendEmoji", { ...emoji, receiverId: a.userId });
    expect(a.take("opponentEmoji")).toHaveLength(1);
  });

  test.each([
    ["another receiver", { receiverId: "self" }, "not your opponent"],
    ["another game", { gameId: "g-other" }, "not this game"],
    ["a text that is not one of the game's emojis", { emoji: "<b>x</b>" }, "not an emoji of this game"],
    ["a pro emoji from a player without pro", { emoji: "🔥" }, "a pro emoji needs the pro status"],
  ])("an emoji to %s is refused and reaches nobody", async (_case, change, error) => {
    const { a, b, gameId } = await started();
    const fields = { emoji: "😀", gameId, receiverId: b.userId, ...change };
    // User ids exist once the players do, which is after the table is built, so the word "self" is
    // replaced with the sender's own id here.
    if (fields.receiverId === "self") fields.receiverId = a.userId;
    await a.send("sendEmoji", fields);
    expect(a.take("error").at(-1)).toMatchObject({ error });
    expect([a.take("opponentEmoji"), b.take("opponentEmoji")]).toEqual([[], []]);
  });

  test("a pro player's pro emoji is relayed", async () => {
    const { a, b, gameId } = await started();
    // Pro status is an end time in milliseconds compared with the server's clock, so a minute
    // ahead of it counts as pro now.
    server.store.get(a.userId)!.record["proUntil"] = now + 60_000;
    await a.send("sendEmoji", { emoji: "🔥", gameId, receiverId: b.userId });
    expect(b.take("opponentEmoji")).toEqual([{ messageKey: "opponentEmoji", emoji: "🔥", gameId }]);
  });

  test("a game-chat line goes to the opponent alone, as plain text with its source", async () => {
    const { a, b } = await started();
    const c = await player("Cid");
    // The tags in the text must arrive unchanged, as the server relays the line without rewriting
    // it.
    await a.send("sendChat", { receiver: b.userId, text: "gg <i>now</i>", source: "game" });
    expect(b.take("liveChat")).toEqual([
      { messageKey: "liveChat", sender: a.userId, source: "game", text: "gg <i>now</i>" },
    ]);
    // Cid is on the server but not in this game, so the source "game" does not let Ann write to
    // him.
    await a.send("sendChat", { receiver: c.userId, text: "psst", source: "game" });
    expect(a.take("error").at(-1)).toMatchObject({ error: "not your opponent" });
    expect(c.take("liveChat")).toEqual([]);
  });
});

describe("private invitations", () => {
  async function friends(): Promise<{ a: TestPlayer; b: TestPlayer }> {
    const a = await player("Ann");
    const b = await player("Bob");
    // Writes the friendship into both records directly, in place of going through friend requests.
    for (const [x, y] of [
      [a, b],
      [b, a],
    ])
      server.store.get(x.userId)!.record["friendsAccepted"] = [y.userId];
    return { a, b };
  }

  test("only a friend can be invited", async () => {
    const a = await player("Ann");
    const b = await player("Bob");
    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    expect(a.take("error").at(-1)).toMatchObject({ error: "invitee is not a friend" });
    expect(b.take("privateGameInvite")).toEqual([]);
  });

  test("the invitee is told, a decline reaches the owner, and a second invitation can be accepted", async () => {
    const { a, b } = await friends();
    const c = await player("Cy");
    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    const [invite] = b.take("privateGameInvite");
    expect(invite).toMatchObject({ ownerId: a.userId, stake: 10, rule: "noFlying" });
    const list = await lobbyOf(c);
    expect(list.filter((e) => e["game"] !== undefined)).toEqual([]);
    // Knowing the game id is not enough: Cy is not the invitee, so the join is refused although
    // the game still waits for a guest.
    await c.send("joinGame", { gameId: invite["gameId"] });
    expect(c.take("joinGameError")).toMatchObject([{ reason: "private game" }]);

    // The key "temp" turns down this one invitation. Ann can create the next game without leaving
    // the declined one first.
    await b.send("sendInviteDecline", { gameId: invite["gameId"], receiverId: a.userId, declineKey: "temp" });
    expect(a.take("inviteDecline")).toEqual([{ messageKey: "inviteDecline", userId: b.userId }]);

    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    const [second] = b.take("privateGameInvite");
    await b.send("joinGame", { gameId: second["gameId"] });
    expect(a.take("gameStart")).toHaveLength(1);
    // the invitation closing after the accept declines nothing
    await b.send("sendInviteDecline", { gameId: second["gameId"], receiverId: a.userId, declineKey: "now" });
    expect(a.take("inviteDecline")).toEqual([]);
    expect(server.games.matchOf(a.userId)?.logic).not.toBeNull();
  });

  test("an invitation left unanswered for a minute lapses for both", async () => {
    const { a, b } = await friends();
    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    const [invite] = b.take("privateGameInvite");
    // The limit is inclusive: at 59,999 ms the tick leaves the invitation alone, at 60,000 ms it
    // lapses. The two sides get different messages, and a late join finds the game gone.
    now += 59_999;
    server.games.tick();
    expect(a.take("gameInviteExpired")).toEqual([]);
    now += 1;
    server.games.tick();
    expect(a.take("gameInviteExpired")).toEqual([
      { messageKey: "gameInviteExpired", gameId: invite["gameId"] },
    ]);
    expect(b.take("withdrawInvite")).toEqual([{ messageKey: "withdrawInvite", gameId: invite["gameId"] }]);
    await b.send("joinGame", { gameId: invite["gameId"] });
    expect(b.take("joinGameError")).toMatchObject([{ reason: "game is gone" }]);
  });

  test("cancelling withdraws the invitation; a blocking decline stops later invitations", async () => {
    const { a, b } = await friends();
    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    const [invite] = b.take("privateGameInvite");
    // For an owner still waiting, leaving the game is also what withdraws the invitation from the
    // invitee.
    await a.send("leaveGame");
    expect(b.take("withdrawInvite")).toEqual([{ messageKey: "withdrawInvite", gameId: invite["gameId"] }]);

    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    const [again] = b.take("privateGameInvite");
    // Unlike "temp", the key "block" lasts: Ann's next attempt to invite Bob fails when she
    // creates the game.
    await b.send("sendInviteDecline", { gameId: again["gameId"], receiverId: a.userId, declineKey: "block" });
    await a.send("createGame", { ...CREATE, inviteUserId: b.userId });
    expect(a.take("error").at(-1)).toMatchObject({ error: "invitee takes no invitations" });
  });
});

describe("rating", () => {
  const eloOf = (p: TestPlayer) => server.store.get(p.userId)?.record["elo"];

  // The changes follow the Elo formula with a factor of 32, rounded to one decimal. For 1000
  // against 1200 the expected result is 1 / (1 + 10^(200/400)) = 0.240, and 32 * (1 - 0.240) gives
  // 24.3.
  test.each([
    { name: "equal ratings", owner: 1000, guest: 1000, stake: "10", change: 16 },
    { name: "the weaker side wins", owner: 1000, guest: 1200, stake: "10", change: 24.3 },
    { name: "the stronger side wins", owner: 1400, guest: 1000, stake: "10", change: 2.9 },
    { name: "a friendly game is not rated", owner: 1000, guest: 1000, stake: "0", change: 0 },
  ])("$name: the winner gains the Elo change the loser loses", async ({ owner, guest, stake, change }) => {
    const { a, b } = await started(stake);
    // Set after the game has started, so the result has to be worked out from the ratings in the
    // store and not from ones noted at the start.
    server.store.get(a.userId)!.record["elo"] = owner;
    server.store.get(b.userId)!.record["elo"] = guest;
    await play(a, b, [0, 1, 0, 1, 0, 1, 0]);
    expect([eloOf(a), eloOf(b)]).toEqual([owner + change, guest - change]);
    expect(a.take("userUpdate").at(-1)!["user"]).toMatchObject({ elo: owner + change });
    await b.send("getGameActivityInfo");
    const [last] = b.take("gameActivityInfo").at(-1)!["games"] as Json[];
    // Written as a subtraction because negating a change of 0 gives -0, which the matcher tells
    // apart from 0.
    expect(last).toMatchObject({ result: "lost", elo: 0 - change });
  });

  test("ratings move game after game, from where the last game left them", async () => {
    const { a, b } = await started();
    await play(a, b, [0, 1, 0, 1, 0, 1, 0]);
    // Nothing sets a rating here, so both begin at 1000. The pairs name the starter of each
    // rematch: Bob first, then Ann.
    for (const [first, second] of [
      [b, a],
      [a, b],
    ]) {
      await a.send("rematch");
      await b.send("rematch");
      // the rematch swaps who starts; the starter wins again
      await play(first, second, [0, 1, 0, 1, 0, 1, 0]);
    }
    // Ann won 1000 vs 1000 (+16), Bob won 984 vs 1016 (+17.5), Ann won 998.5 vs 1001.5 (+16.1)
    expect([eloOf(a), eloOf(b)]).toEqual([1014.6, 985.4]);
  });
});

describe("the k-th largest time of a lobby", () => {
  // The multiplier 7919 shares no factor with 1000, so the first row yields no value twice for up
  // to 1000 items. The other rows cover ties and input that is already in order, where a selection
  // by partitioning tends to go wrong.
  test.each([
    ["distinct", (i: number) => (i * 7919) % 1000],
    ["many alike", (i: number) => i % 3],
    ["all alike", () => 5],
    ["ascending", (i: number) => i],
    ["descending", (i: number) => -i],
  ])("%s", (_, value) => {
    for (const length of [1, 2, 3, 10, 101, 1000]) {
      const values = Float64Array.from({ length }, (_, i) => value(i));
      // Sorts a copy. The typed array itself goes to largest again for each k, so largest may
      // reorder it but has to keep its values.
      const sorted = [...values].sort((a, b) => b - a);
      // k counts from 1, so for ten values the calls ask for the 1st, 2nd, 5th and 10th largest.
      // With one value, k = 2 lies past the end and the expected result is undefined.
      for (const k of [1, 2, Math.ceil(length / 2), length]) expect(largest(values, k)).toBe(sorted[k - 1]);
    }
  });
});
