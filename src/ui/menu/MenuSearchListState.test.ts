/*
 * Checks the list state without drawing a component: messages go in, and rows, slots and requests
 * are compared. The banner group calls filterRows directly, while the other groups mount a state
 * through list() and, where messages matter, feed it with f.receive or f.local. Time is faked, so
 * lobby rows appear once a test advances the timers, whereas friend, search and conversation lists
 * build their first slice inside the message call itself. Settings live on the shared manager,
 * reached as f.manager, and must be set before the call that reads them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { JsonMap } from "../../games/shared/record.ts";
import { crashLog } from "../../platform/crashLog.ts";
import { mountState, onlineFixture, userRecord } from "../testing/onlineFixture.ts";
import { type ListKey, MenuSearchListState } from "./MenuSearchListState.ts";
import { filterRows, SearchElement } from "./SearchElement.ts";

type Fixture = Awaited<ReturnType<typeof onlineFixture>>;
let f: Fixture;

/**
 * The default bar key matches the menuSearchBar value "bar" in the text messages below; a state
 * with another key would ignore them.
 */
function list(listKey: ListKey, barKey = "bar") {
  return mountState(new MenuSearchListState(barKey, listKey));
}

/**
 * Banners come out as their key in brackets, so an unexpected banner makes a comparison of names
 * fail instead of passing unnoticed.
 */
function names(state: MenuSearchListState): string[] {
  return state.visibleRows.map((row) => (row.kind === "banner" ? "[" + row.key + "]" : nameOf(row)));
}

/**
 * Reading row.user on a lobby or conversation row parses the record at that moment, while a user
 * row still carries its raw record in userMap.
 */
function nameOf(row: MenuSearchListState["visibleRows"][number]): string {
  if (row.kind === "quickGame" || row.kind === "conversation") return row.user.name;
  if (row.kind === "user") return String(row.userMap.name);
  return "";
}

beforeEach(async () => {
  // With the clock faked, the state's zero-delay timeouts wait until a test advances them, and
  // Date.now stands still during a build, so a short list fits in one slice.
  vi.useFakeTimers();
  f = await onlineFixture();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("banner rows", () => {
  // The input rows are of kind banner because that kind needs no user record. Their keys start
  // with "r", which sets them apart from the banners that filterRows inserts.
  const rows = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new SearchElement({ kind: "banner", key: "r" + i, withLine: false }, "n" + i),
    );
  // Gives the position in the finished list and the key of each inserted banner; the position
  // counts the banners already placed before it.
  const bannersOf = (listKey: string, n: number, allowed: boolean) =>
    filterRows(listKey, rows(n), "", allowed).flatMap((row, i) =>
      row.key.startsWith("r") ? [] : [[i, row.key]],
    );

  // The number in a banner key is the index of the row it follows, and the position is one higher
  // for that row plus one for each earlier banner. In the lobby with 80 rows, banners follow rows
  // 7, 32 and 57 and land at 7+1=8, 32+2=34 and 57+3=60. The friends and conversation lists start
  // at row 3 instead, and the last two lists get none at any length tried here.
  test.each([
    ["MenuSearchListOnline", 7, []],
    ["MenuSearchListOnline", 8, [[8, "MenuSearchListOnline_7"]]],
    [
      "MenuSearchListOnline",
      33,
      [
        [8, "MenuSearchListOnline_7"],
        [34, "MenuSearchListOnline_32"],
      ],
    ],
    [
      "MenuSearchListOnline",
      80,
      [
        [8, "MenuSearchListOnline_7"],
        [34, "MenuSearchListOnline_32"],
        [60, "MenuSearchListOnline_57"],
      ],
    ],
    ["MenuSearchListFriend", 4, [[4, "MenuSearchListFriend_3"]]],
    ["MenuSearchListFriend", 3, []],
    [
      "MenuSearchListUserSearchChat",
      29,
      [
        [4, "MenuSearchListUserSearchChat_3"],
        [30, "MenuSearchListUserSearchChat_28"],
      ],
    ],
    ["MenuFriendChat", 60, []],
    ["MenuSearchListUserSearch", 60, []],
  ])("%s with %i rows", (listKey, n, expected) => {
    expect(bannersOf(listKey, n, true)).toEqual(expected);
    expect(bannersOf(listKey, n, false)).toEqual([]);
  });

  // The input rows have withLine false, so the true on the friends banner must come from
  // filterRows. Four and eight rows are the shortest lists that get a banner here.
  test("the friends list draws a line under its banner, the lobby not", () => {
    const [friends] = filterRows("MenuSearchListFriend", rows(4), "", true).filter((r) =>
      r.key.startsWith("Menu"),
    );
    const [lobby] = filterRows("MenuSearchListOnline", rows(8), "", true).filter((r) =>
      r.key.startsWith("Menu"),
    );
    expect([friends, lobby]).toMatchObject([{ withLine: true }, { withLine: false }]);
  });

  test("a filter in capitals keeps lower-case names and the banner follows the 8th kept row", () => {
    const elements = Array.from(
      { length: 12 },
      (_, i) =>
        new SearchElement(
          { kind: "banner", key: "r" + i, withLine: false },
          i % 3 === 0 ? "zed" + i : "anna" + i,
        ),
    );
    // Indexes divisible by 3 are named "zed", so 8 of the 12 rows pass the filter. The banner is
    // keyed by the count of kept rows, 7 for the eighth, and not by r11's own index.
    const shown = filterRows("MenuSearchListOnline", elements, "ANN", true).map((row) => row.key);
    expect(shown).toEqual(["r1", "r2", "r4", "r5", "r7", "r8", "r10", "r11", "MenuSearchListOnline_7"]);
  });
});

describe("lobby", () => {
  const game = (id: string, owner: JsonMap) => ({
    game: { gameId: id, stake: 10, rule: "noFlying", score: 3, owner },
  });

  test("asks for the games once after the first frame and builds rows one turn after the list", () => {
    const state = list("MenuSearchListOnline");
    // The second call must not send the request again.
    state.runPostInitBuild();
    state.runPostInitBuild();
    expect(f.sent()).toEqual([{ messageKey: "getGamesList" }]);
    f.receive("gameListV3", { list: [game("g1", userRecord("a", { name: "Anna" }))] });
    // The loaded flag is set inside the message call, but the rows wait for the timeout, so for
    // one turn the list is loaded and still empty.
    expect(state.isLoaded).toBe(true);
    expect(state.visibleRows).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(names(state)).toEqual(["Anna"]);
    // The line is logged when the last slice ends, and its number is the elapsed milliseconds, so
    // the pattern accepts any digits.
    expect(crashLog.lines.some((line) => /^done adding rows \d+$/.test(line))).toBe(true);
  });

  // A null expectation means that lobbyElement drops the entry. Cheap checks on name and id come
  // first; the wrong coins type is found later, when the trial parse throws. A game counts as
  // available whatever its owner's state, while a plain player is available unless isInGame is
  // true.
  test.each([
    ["an open game", game("g1", userRecord("a")), { isGame: true, available: true }],
    ["a free player", { user: userRecord("b", { isInGame: false }) }, { isGame: false, available: true }],
    [
      "a player in a game",
      { user: userRecord("c", { isInGame: true }) },
      { isGame: false, available: false },
    ],
    ["the own game", game("g2", userRecord("me")), null],
    ["the own entry", { user: userRecord("me") }, null],
    ["an owner without a name", game("g3", { userId: "d" }), null],
    ["a user without an id", { user: { name: "Nobody" } }, null],
    ["a record of the wrong type", { user: userRecord("e", { coins: "many" }) }, null],
  ])("%s", (_, entry, expected) => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", { list: [entry] });
    vi.advanceTimersByTime(0);
    if (expected === null) expect(state.visibleRows).toEqual([]);
    else expect(state.visibleRows).toMatchObject([{ kind: "quickGame", entry, ...expected }]);
  });

  test("a player waiting with a game is listed once, with the game; two games of one owner get distinct keys", () => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", { list: [{ user: userRecord("a") }, game("g1", userRecord("a"))] });
    vi.advanceTimersByTime(0);
    // Game owners are collected before any row is built, so the player entry is dropped even
    // though it stands ahead of the game.
    expect(state.visibleRows).toMatchObject([{ key: "a", isGame: true }]);
    f.receive("gameListV3", { list: [game("g1", userRecord("a")), game("g2", userRecord("a"))] });
    vi.advanceTimersByTime(0);
    // Used keys are collected afresh for each list message, so the first game gets the plain id
    // again and the second takes the first free number, starting from 2.
    expect(state.visibleRows.map((row) => row.key)).toEqual(["a", "a#2"]);
  });

  test("a list without entries empties the lobby", () => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", { list: [game("g1", userRecord("a"))] });
    vi.advanceTimersByTime(0);
    // A missing list is read as an empty one, and the old rows are cleared when the deferred build
    // runs.
    f.receive("gameListV3", {});
    vi.advanceTimersByTime(0);
    expect(state.visibleRows).toEqual([]);
    // an empty lobby says so
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noOnlineResult" }]);
  });

  test("a filter between the list and its rows filters the old rows; a disposed list builds nothing", () => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", {
      list: [game("g1", userRecord("a", { name: "Anna" })), game("g2", userRecord("b", { name: "Bo" }))],
    });
    vi.advanceTimersByTime(0);
    f.receive("gameListV3", { list: [game("g3", userRecord("c", { name: "Anton" }))] });
    // The text arrives while the new list still waits for its turn, so it filters the old
    // elements; the deferred build then applies the same text to the new ones.
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "an" });
    expect(names(state)).toEqual(["Anna"]);
    vi.advanceTimersByTime(0);
    expect(names(state)).toEqual(["Anton"]);
    f.receive("gameListV3", { list: [] });
    // Disposing cancels the waiting build, so the empty list sent just before does not clear the
    // rows.
    state.dispose();
    vi.advanceTimersByTime(0);
    expect(names(state)).toEqual(["Anton"]);
  });

  test("while a match is shown every message is ignored", () => {
    const state = list("MenuSearchListOnline");
    // The flag is read at the top of the message handler, ahead of the text and list cases, so
    // neither message leaves a trace in the state.
    f.manager.isInGame = true;
    f.receive("gameListV3", { list: [game("g1", userRecord("a"))] });
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "x" });
    vi.advanceTimersByTime(0);
    expect([state.isLoaded, state.searchText, state.visibleRows]).toEqual([false, "", []]);
  });

  test("another bar's text changes nothing; the own bar's text with no match shows noSearchResult", () => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", { list: [game("g1", userRecord("a", { name: "Anna" }))] });
    vi.advanceTimersByTime(0);
    f.local("textFieldChanged", { menuSearchBar: "other", text: "zzz" });
    expect(names(state)).toEqual(["Anna"]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "zzz" });
    // A search text takes precedence over the lobby's own placeholder, even though the lobby does
    // hold a game.
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noSearchResult" }]);
  });

  test("a theme change drops the rows until the next list", () => {
    const state = list("MenuSearchListOnline");
    f.receive("gameListV3", { list: [game("g1", userRecord("a"))] });
    vi.advanceTimersByTime(0);
    // The elements are cleared along with the visible rows, so a later filter text could not bring
    // them back.
    f.local("changeTheme");
    expect(state.visibleRows).toEqual([]);
  });

  test("not loaded shows one spinner; a login asks again while nothing came", () => {
    const state = list("MenuSearchListOnline");
    // The number of spinners follows the number of visible rows, with a minimum of one.
    expect(state.slots()).toEqual([{ kind: "spinner", key: "spinner0" }]);
    f.receive("userLogin");
    expect(f.sent()).toEqual([{ messageKey: "getGamesList" }]);
    f.receive("gameListV3", { list: [] });
    f.receive("userLogin");
    // Reading sent() does not empty it, so a length of 1 means the second login added no request.
    // The list counted as loaded as soon as its message came, before any timer ran.
    expect(f.sent()).toHaveLength(1);
  });
});

describe("friend lists", () => {
  const friends = {
    friendsAccepted: [userRecord("a", { name: "Anna" })],
    friendsInRequests: [userRecord("b", { name: "Ben" })],
  };

  // Only MenuSearchListFriend looks at the people filter, and it shows no rows when neither choice
  // is active. The chat and game lists take the accepted friends whatever the filter says, hence
  // Anna under "invites".
  test.each([
    ["MenuSearchListFriend", "invites", ["Ben"], "isInvite"],
    ["MenuSearchListFriend", "friends", ["Anna"], "isFriend"],
    ["MenuSearchListFriend", null, [], null],
    ["MenuFriendChat", null, ["Anna"], "isChat"],
    ["MenuFriendGame", "invites", ["Anna"], "isGame"],
  ] as const)("%s with the people filter on %s", (listKey, active, expected, rowKind) => {
    if (active !== null) f.manager.settings.filterDataPeople.updateValue(active, true);
    else
      for (const key of f.manager.settings.filterDataPeople.keys)
        f.manager.settings.filterDataPeople.states.set(key, 0);
    const state = list(listKey);
    state.runPostInitBuild();
    expect(f.sent()).toEqual([{ messageKey: "getFriends" }]);
    f.receive("friendsList", friends);
    expect(names(state)).toEqual(expected);
    if (rowKind !== null) expect(state.visibleRows[0]).toMatchObject({ kind: "user", rowKind });
  });

  test("a filter switch rebuilds from the stored lists with new row keys; a user update asks again", () => {
    f.manager.settings.filterDataPeople.updateValue("friends", true);
    const state = list("MenuSearchListFriend");
    f.receive("friendsList", friends);
    const firstKey = state.visibleRows[0].key;
    f.manager.settings.filterDataPeople.updateValue("invites", true);
    f.local("filterChanged");
    expect(names(state)).toEqual(["Ben"]);
    f.manager.settings.filterDataPeople.updateValue("friends", true);
    f.local("filterChanged");
    // Row keys come from a counter that keeps rising, so the same friend gets a new key, and with
    // it a new row state, after each rebuild.
    expect(state.visibleRows[0].key).not.toBe(firstKey);
    // Nothing has been sent because the post-init step was not run here and a filter switch works
    // from the stored lists.
    expect(f.sent()).toEqual([]);
    f.receive("userUpdate");
    expect(f.sent()).toEqual([{ messageKey: "getFriends" }]);
  });

  test.each([
    // an empty list leads to the user search; a search without a match says so
    ["MenuFriendGame", "friends"],
    ["MenuSearchListFriend", "friends"],
    ["MenuSearchListFriend", "invites"],
  ] as const)("the empty texts of %s with the filter on %s", (listKey, active) => {
    f.manager.settings.filterDataPeople.updateValue(active, true);
    const state = list(listKey);
    // Both lists are missing from the message, so they are stored as null and built as an empty
    // list that counts as loaded.
    f.receive("friendsList", {});
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noFriendsResult" }]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "q" });
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noSearchResult" }]);
  });
});

describe("long lists", () => {
  /** A clock that moves a millisecond each time it is read, so row building runs out of its slice. */
  function slowClock(): void {
    // One read marks the start of a slice and each pass of the loop reads again, giving
    // differences of 1, 2, 3 and so on. With a limit of 8 ms, at most 7 items are tried per slice.
    let t = Date.now();
    vi.spyOn(Date, "now").mockImplementation(() => t++);
  }

  test.each([
    ["friends", "MenuFriendChat", "friendsList", (records: JsonMap[]) => ({ friendsAccepted: records })],
    [
      "user search",
      "MenuSearchListUserSearch",
      "userSearchResult",
      (records: JsonMap[]) => ({ found: records }),
    ],
    [
      "conversations",
      "MenuSearchListUserSearchChat",
      "conversations",
      (records: JsonMap[]) => ({ data: records.map((user) => ({ user, text: "hi" })) }),
    ],
  ] as const)(
    "the %s list builds its first rows at once and the rest in later turns",
    (_, listKey, messageKey, payload) => {
      const records = Array.from({ length: 200 }, (_, i) => userRecord("u" + i, { name: "P" + i }));
      // A record that cannot be parsed in the middle of the first slice must cost its own row and
      // not stop the rest.
      records[5] = userRecord("bad", { coins: "many" });
      const state = list(listKey);
      slowClock();
      f.receive(messageKey, payload(records));
      const first = state.visibleRows.length;
      expect(first).toBeGreaterThan(0);
      expect(first).toBeLessThan(50);
      const rebuilds = state.rebuilds;
      vi.runAllTimers();
      expect(names(state)).toEqual(records.filter((_, i) => i !== 5).map((r) => r.name));
      // The last slice asks for a redraw once the whole list is built; the slices between extend
      // visibleRows without one.
      expect(state.rebuilds).toBeGreaterThan(rebuilds);
    },
  );

  test("a lobby of thousands is built in slices; a new list or the list's end stops the old build", () => {
    const state = list("MenuSearchListOnline");
    slowClock();
    const lobby = (n: number, prefix: string) => ({
      list: Array.from({ length: n }, (_, i) => ({ user: userRecord(prefix + i, { name: prefix + i }) })),
    });
    f.receive("gameListV3", lobby(5000, "a"));
    // Advancing by 0 ms runs the deferred first slice and leaves most of the 5000 entries for
    // later turns.
    vi.advanceTimersByTime(0);
    const first = state.visibleRows.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(5000);
    f.receive("gameListV3", lobby(3, "b"));
    vi.runAllTimers();
    // The new message cancels the pending slice of the old list, so no row with the prefix "a" is
    // added after it.
    expect(names(state)).toEqual(["b0", "b1", "b2"]);
    f.receive("gameListV3", lobby(5000, "c"));
    vi.advanceTimersByTime(0);
    const partial = state.visibleRows.length;
    state.dispose();
    vi.runAllTimers();
    expect(state.visibleRows.length).toBe(partial);
  });
});

describe("user search", () => {
  test("starts loaded, spins per previous row on a new search, filters only when a result arrives", () => {
    const state = list("MenuSearchListUserSearch");
    state.runPostInitBuild();
    expect(f.sent()).toEqual([]);
    // This list has no first request and starts as loaded, so it shows a blank placeholder with no
    // text before the first search.
    expect(state.slots()).toEqual([{ kind: "empty", textKey: null }]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "an" });
    f.receive("userSearchResult", {
      found: [userRecord("a", { name: "Anna" }), userRecord("b", { name: "Bo" })],
    });
    // The text typed earlier was stored without filtering and takes effect here, when the result
    // builds its rows.
    expect(names(state)).toEqual(["Anna"]);
    f.local("searchUser");
    // One row was visible, so one spinner takes its place; the row itself stays in visibleRows, as
    // the next check shows.
    expect(state.slots()).toEqual([{ kind: "spinner", key: "spinner0" }]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "b" });
    expect(names(state)).toEqual(["Anna"]);
    f.receive("userSearchResult", { found: [] });
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noSearchResult" }]);
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "bo" });
    // New text clears the no-result mark, so the note goes away until the next result arrives.
    expect(state.slots()).toEqual([{ kind: "empty", textKey: null }]);
  });
});

describe("conversations", () => {
  const entry = (id: string, text: string) => ({ user: userRecord(id, { name: "N" + id }), text });
  const texts = (state: MenuSearchListState) =>
    state.visibleRows.map((row) =>
      row.kind === "conversation" ? row.user.userId + ":" + row.text : row.key,
    );

  test("local sends, deletes and live messages", () => {
    const state = list("MenuSearchListUserSearchChat");
    // Before the conversations have loaded, a delete or a text must leave the stored list null and
    // not turn it into an empty one.
    f.local("deleteConversation", { chatUserId: "a" });
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "" });
    expect(state.conversations).toBeNull();
    f.receive("conversations", { data: [entry("a", "hi"), entry("b", "yo")] });
    f.local("localChat", { receiver: "b", text: "new", user: userRecord("b", { name: "Nb" }) });
    // A known partner's entry is changed in place and keeps its position.
    expect(texts(state)).toEqual(["a:hi", "b:new"]);
    f.local("localChat", { receiver: "c", text: "hello", user: userRecord("c", { name: "Nc" }) });
    // For an unknown partner the message itself becomes the first entry, which works because it
    // carries user and text like a stored one.
    expect(texts(state)).toEqual(["c:hello", "a:hi", "b:new"]);
    f.local("deleteConversation", { chatUserId: "a" });
    expect(texts(state)).toEqual(["c:hello", "b:new"]);
    f.receive("liveChat", { sender: "b", text: "x" });
    expect(f.sent()).toEqual([]);
    f.receive("liveChat", { sender: "z", text: "x" });
    // A line from a listed partner needs no request, but an unlisted sender has no entry to
    // update, so the whole list is asked for again.
    expect(f.sent()).toEqual([{ messageKey: "getConversations" }]);
  });

  test("an empty conversation list says so; a filter without a match says that instead", () => {
    const state = list("MenuSearchListUserSearchChat");
    f.receive("conversations", { data: [] });
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noChatResult" }]);
    f.receive("conversations", { data: [entry("a", "hi")] });
    f.local("textFieldChanged", { menuSearchBar: "bar", text: "zz" });
    expect(state.slots()).toEqual([{ kind: "empty", textKey: "noSearchResult" }]);
  });

  test("a live line of a listed partner survives the next rebuild of the rows", () => {
    const state = list("MenuSearchListUserSearchChat");
    f.receive("conversations", { data: [entry("a", "hi"), entry("b", "yo")] });
    // The text goes into the stored entry without a rebuild, so the row object still holds "hi"
    // until the delete below builds new rows.
    f.receive("liveChat", { sender: "a", text: "latest" });
    // any change rebuilds the rows from the stored entries
    f.local("deleteConversation", { chatUserId: "b" });
    expect(texts(state)).toEqual(["a:latest"]);
  });
});

describe("old-account note", () => {
  // The note needs the legacy flag and an old id together. The conversation list then shows it
  // under either people filter, the friends list only under "friends", and the remaining lists
  // tried here do not show it.
  test.each([
    [true, "old1", "MenuSearchListFriend", "friends", true],
    [true, "old1", "MenuSearchListFriend", "invites", false],
    [true, "old1", "MenuSearchListUserSearchChat", "invites", true],
    [true, "old1", "MenuSearchListOnline", "friends", false],
    [true, "old1", "MenuFriendChat", "friends", false],
    [true, null, "MenuSearchListUserSearchChat", "friends", false],
    [false, "old1", "MenuSearchListUserSearchChat", "friends", false],
  ] as const)("legacy %s, old id %s, %s on %s → %s", (legacy, oldUserId, listKey, people, shown) => {
    f.manager.serverClientSettings.legacyInfo = legacy;
    f.manager.myUser.oldUserId = oldUserId;
    f.manager.settings.filterDataPeople.updateValue(people, true);
    expect(list(listKey).showLegacyInfo()).toBe(shown);
  });
});
