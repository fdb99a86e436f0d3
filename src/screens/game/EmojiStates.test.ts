/*
 * Checks the emoji bar with its sending budget, the slots that fly emojis across the board, and
 * the bubble that shows chat lines and tie offers. Each state is mounted on a MatchTable and
 * driven by taps, local messages or server messages. Bar and slots meet only through the table: a
 * tap on the bar makes a slot fly. Time is faked, so the refill moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { playColumns } from "../../games/dropline/testBoards.ts";
import { tr } from "../../i18n/tr.ts";
import { EMOJI_SLOT_COUNT, EmojiBarState, FlyingEmojiState, GameChatBubbleState } from "./EmojiStates.ts";
import { MatchTable, OPPONENT_ID } from "./MatchTable.ts";

// The fake clock must be in place before a bar mounts; a refill timer started on the real clock
// would not follow advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const FREE = ["😀", "👍"];
const PRO = ["🔥"];

/**
 * The table's game id and the one in the start record agree, so an emoji marked "g7" belongs to
 * this game.
 */
function onlineTable() {
  const table = new MatchTable(playColumns([]));
  table.offline = false;
  table.emojiAllowed = true;
  table.gameIdValue = "g7";
  table.startData = { gameId: "g7", isEmoji: true, freeEmojis: FREE, proEmojis: PRO };
  return table;
}

function bar(table = onlineTable()) {
  const state = new EmojiBarState(table);
  state.mount();
  // Counts only requests that begin with "sendEmoji"; the local "sendMyEmoji" message is not a
  // request and does not add to it.
  return { table, bar: state, sent: () => table.requests.filter((r) => r.startsWith("sendEmoji")).length };
}

describe("emoji bar", () => {
  // The budget starts at 30, so tap 31 sends nothing. One emoji comes back at 2,000 ms, not at
  // 1,999, and of the two taps after it one is sent, which makes 31. A further 120 s is time for
  // 60 refills, yet the budget stops at 30.
  test("31 taps send 30; 2 s later one more, and the budget never passes 30", () => {
    const { bar: b, sent } = bar();
    for (let i = 0; i < 31; i++) b.tap("😀");
    expect(sent()).toBe(30);
    vi.advanceTimersByTime(1_999);
    b.tap("😀");
    expect(sent()).toBe(30);
    vi.advanceTimersByTime(1);
    b.tap("😀");
    b.tap("😀");
    expect(sent()).toBe(31);
    vi.advanceTimersByTime(120_000);
    expect(b.numEmojis).toBe(30);
  });

  test("a tap posts sendMyEmoji before it sends sendEmoji", () => {
    const { table, bar: b } = bar();
    const order: string[] = [];
    table.listen((key, data) => {
      // Notes how many requests exist when the local message is heard. The 0 expected below proves
      // that the local message comes before the send.
      if (key === "sendMyEmoji") order.push(key + " " + String(data["emoji"]) + " " + table.requests.length);
    });
    b.tap("👍");
    expect(order).toEqual(["sendMyEmoji 👍 0"]);
    expect(table.requests).toEqual(["sendEmoji 👍"]);
  });

  // A refused tap must cost nothing: without pro the budget stays at 30, with pro it falls to 29.
  test.each([
    { pro: false, sends: 0, budget: 30 },
    { pro: true, sends: 1, budget: 29 },
  ])("a pro emoji tapped by pro $pro: $sends sent, budget $budget", ({ pro, sends, budget }) => {
    const table = onlineTable();
    table.pro = pro;
    const { bar: b, sent } = bar(table);
    b.tap("🔥");
    expect({ sent: sent(), budget: b.numEmojis }).toEqual({ sent: sends, budget });
  });

  test.each([
    { name: "online", offline: false, proOffered: true, shown: ["😀", "👍", "🔥"] },
    { name: "online without pro offered", offline: false, proOffered: false, shown: ["😀", "👍"] },
    { name: "offline", offline: true, proOffered: true, shown: [] },
  ])("$name offers $shown", ({ offline, proOffered, shown }) => {
    const table = onlineTable();
    table.offline = offline;
    table.proOffered = proOffered;
    expect(bar(table).bar.shownEmojis).toEqual(shown);
  });

  test("a game-start record without lists, or with other entries in them, offers only texts", () => {
    const table = onlineTable();
    // Two kinds of bad data at once: a list with a number and a null in it keeps its one text, and
    // a plain string in place of a list gives no emojis, although it looks like one.
    table.startData = { freeEmojis: ["😀", 7, null], proEmojis: "🔥" };
    expect(bar(table).bar.shownEmojis).toEqual(["😀"]);
  });

  test.each([
    {
      name: "the guest left after the end",
      key: "gameState",
      data: { gameEnd: { isGuestExit: true } },
      hidden: true,
    },
    { name: "the owner left", key: "gameState", data: { gameEnd: { isOwnerExit: true } }, hidden: true },
    {
      name: "an end without exit",
      key: "gameState",
      data: { gameEnd: { isOwnerExit: false } },
      hidden: false,
    },
    { name: "the game was closed", key: "gameIsClosed", data: {}, hidden: true },
  ])("$name → hidden $hidden, for the rest of the game", ({ key, data, hidden }) => {
    const { table, bar: b } = bar();
    table.sendLocalMessage(key, data);
    // A later end without any exit must not bring a hidden bar back. In the row that was never
    // hidden, the same message must not hide it either.
    table.sendLocalMessage("gameState", { gameEnd: { isOwnerExit: false, isGuestExit: false } });
    expect({ hidden: b.isHidden, shown: b.isShown }).toEqual({ hidden, shown: !hidden });
  });

  test("the bar needs the game's emoji permission", () => {
    const table = onlineTable();
    table.emojiAllowed = false;
    expect(bar(table).bar.isShown).toBe(false);
  });

  test("disposal stops the refill", () => {
    const { bar: b } = bar();
    // Five taps leave 25. The 10 s that follow would refill all five at one per 2 s, so 25 at the
    // end shows that the timer stopped.
    for (let i = 0; i < 5; i++) b.tap("😀");
    b.dispose();
    vi.advanceTimersByTime(10_000);
    expect(b.numEmojis).toBe(25);
  });
});

describe("flying emojis", () => {
  // Mounts every slot on one table, as they all hear the same messages and each must pick out its
  // own turn. `flying` lists the slots that have flown at least once, with the number of flights.
  function slots(table = onlineTable()) {
    const all = Array.from({ length: EMOJI_SLOT_COUNT }, (_, i) => new FlyingEmojiState(table, i));
    for (const slot of all) slot.mount();
    const flying = () =>
      all.filter((s) => s.flight > 0).map((s) => [s.slotIndex, s.flight, s.isMine, s.flyingEmoji]);
    return { table, all, flying };
  }

  test("after k emojis of either player, slot k mod 20 flies the k-th; the twenty-first restarts slot 1", () => {
    const { table, flying } = slots();
    const { bar: b } = bar(table);
    // The first emoji goes to slot 1, not slot 0; slot 0 gets its turn with the twentieth, as 20
    // mod 20 is 0. Own and opponent's emojis share one count, so the opponent's first one takes
    // slot 2.
    b.tap("😀");
    table.fromServer("opponentEmoji", { emoji: "👍", gameId: "g7" });
    expect(flying()).toEqual([
      [1, 1, true, "😀"],
      [2, 1, false, "👍"],
    ]);
    for (let i = 0; i < 19; i++) table.fromServer("opponentEmoji", { emoji: "👍", gameId: "g7" });
    // 21 emojis: slot 1 has flown twice, the last time the opponent's
    expect(flying().find(([slot]) => slot === 1)).toEqual([1, 2, false, "👍"]);
    // After 21 emojis every slot has flown, slot 0 included.
    expect(flying()).toHaveLength(20);
  });

  test("an emoji of another game flies nowhere", () => {
    const { table, flying } = slots();
    // The foreign emoji must not move the shared count either, or the next real one would skip a
    // slot.
    table.fromServer("opponentEmoji", { emoji: "👍", gameId: "g-other" });
    expect({ flying: flying(), slot: table.emojiSlot() }).toEqual({ flying: [], slot: 0 });
  });

  test("each flight starts at a new random place", () => {
    const { table, all } = slots();
    // The random value changes before each message, so equal places would mean that a slot took
    // its place at creation and not at the start of its flight.
    table.randomValue = 0.25;
    table.fromServer("opponentEmoji", { emoji: "👍", gameId: "g7" });
    table.randomValue = 0.75;
    table.fromServer("opponentEmoji", { emoji: "👍", gameId: "g7" });
    expect([all[1].startX, all[2].startX]).toEqual([0.25, 0.75]);
  });
});

describe("chat bubble", () => {
  function bubble() {
    const table = onlineTable();
    table.owner = true; // the opponent's flag is "guestTie"
    const state = new GameChatBubbleState(table);
    state.mount();
    return { table, bubble: state };
  }
  const line = (sender: string, source: string, text: string) => ({ sender, source, text });

  test("the opponent's game-chat lines show, a newer one restarting the display; other lines do not", () => {
    const { table, bubble: b } = bubble();
    // The tags come back unchanged in the bubble's text: the line is kept as the plain string it
    // was sent as.
    table.fromServer("liveChat", line(OPPONENT_ID, "game", "<b>hi</b>"));
    table.fromServer("liveChat", line(OPPONENT_ID, "home", "private"));
    table.fromServer("liveChat", line("someoneElse", "game", "stranger"));
    expect([b.bubbleText, b.shown, b.isTieText]).toEqual(["<b>hi</b>", 1, false]);
    // The number of displays rises from 1 to 2, which tells a new line from a redraw of the old
    // one.
    table.fromServer("liveChat", line(OPPONENT_ID, "game", "again"));
    expect([b.bubbleText, b.shown]).toEqual(["again", 2]);
  });

  // Only a change from no offer to an offer counts. The same flag repeated, even under the other
  // message key or beside an own offer, leaves the count at 1; after a message with false, the
  // next true raises it to 2.
  test("tie offers: one notice per offer; a standing offer none; withdrawn and renewed a new one; ends ignored", () => {
    const { table, bubble: b } = bubble();
    const notices = () => b.shown;
    table.fromServer("tieRequest", { ownerTie: false, guestTie: true });
    expect([notices(), b.isTieText, b.bubbleText]).toEqual([1, true, tr("notificationTie", ["Computer"])]);
    table.fromServer("gameState", { ownerTie: false, guestTie: true });
    table.fromServer("tieRequest", { ownerTie: true, guestTie: true });
    expect(notices()).toBe(1);
    table.fromServer("tieRequest", { ownerTie: false, guestTie: false });
    table.fromServer("gameState", { ownerTie: false, guestTie: true });
    expect(notices()).toBe(2);
    table.fromServer("tieRequest", { ownerTie: false, guestTie: false });
    // The offer was withdrawn just before, so this flag would count as new. The gameEnd in the
    // same record is what keeps the notice away.
    table.fromServer("gameState", { ownerTie: false, guestTie: true, gameEnd: { reason: "tieAgreed" } });
    expect([notices(), b.showTie]).toEqual([2, false]);
    // the own offer is no notice
    table.fromServer("tieRequest", { ownerTie: true, guestTie: false });
    expect(notices()).toBe(2);
  });
});
