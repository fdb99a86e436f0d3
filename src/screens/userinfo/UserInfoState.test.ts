/*
 * Exercises the profile's state without drawing anything. A test mounts a UserInfoState, sets the
 * local user's lists or the in-game flag on the fixture's manager, then drives the state by taps,
 * options or received messages. Results show in return values, in the events recorded by the fake
 * host, in the messages listed by f.sent() and in the rebuild count. Lists can be set on myUser
 * directly because the state looks the local user up on each access.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { User } from "../../core/User.ts";
import type { JsonMap } from "../../games/shared/record.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { achievementCount, achievementRow, type ProfileHost, UserInfoState } from "./UserInfoState.ts";

const DAY_MS = 86_400_000;
let f: Awaited<ReturnType<typeof onlineFixture>>;
let events: string[];
/**
 * The yes callback of the last confirm, held so that a test can press yes when it chooses; null
 * means no question was asked.
 */
let yes: (() => void) | null;

const host: ProfileHost = {
  open: (target) => void events.push("open " + target),
  confirm: (title, body, onYes) => {
    events.push(`confirm ${title}/${body}`);
    yes = onYes;
  },
  notice: (title, body) => void events.push(`notice ${title}/${body}`),
  idleAd: () => void events.push("idleAd"),
};

/**
 * Fields given by a test override the defaults, the name included. Creating the state for another
 * user already sends getUserStatus, so that message comes first in f.sent().
 */
function profile(fields: JsonMap = {}, id = "ann") {
  return mountState(new UserInfoState(User.parse(userRecord(id, { name: "Ann", ...fields })), host));
}

beforeEach(async () => {
  f = await onlineFixture();
  events = [];
  yes = null;
});

describe("button row", () => {
  // Chat needs friendship, friendRequest needs a stranger who takes requests, and privateGame
  // needs the shown user's invite setting with neither side in a game. Stats appears in each row.
  test.each([
    // [case, shown user's fields, my friends, in game, buttons]
    ["own profile", "me", {}, [], false, ["stats"]],
    [
      "friend",
      "ann",
      { isGameInvite: true, status: "online" },
      ["ann"],
      false,
      ["options", "chat", "privateGame", "stats"],
    ],
    [
      "friend in a game",
      "ann",
      { isGameInvite: true, status: "game" },
      ["ann"],
      false,
      ["options", "chat", "stats"],
    ],
    ["friend while I play", "ann", { isGameInvite: true }, ["ann"], true, ["options", "chat", "stats"]],
    [
      "stranger taking requests",
      "ann",
      { isFriendRequest: true },
      [],
      false,
      ["options", "stats", "friendRequest"],
    ],
    ["stranger without requests", "ann", { isFriendRequest: false }, [], false, ["options", "stats"]],
  ] as const)("%s", (_, id, fields, friends, inGame, buttons) => {
    f.manager.myUser.friendsAccepted = [...friends];
    f.manager.isInGame = inGame;
    expect(profile(fields, id).getButtons()).toEqual(buttons);
  });

  test("a status reply for the shown user brings the private-game button back; one for another id changes nothing", () => {
    f.manager.myUser.friendsAccepted = ["ann"];
    const state = profile({ isGameInvite: true, status: "game" });
    f.receive("userStatus", { requestUserId: "bob", status: "online" });
    expect([state.getButtons().includes("privateGame"), state.rebuilds]).toEqual([false, 0]);
    f.receive("userStatus", { requestUserId: "ann", status: "online" });
    expect(state.getButtons().includes("privateGame")).toBe(true);
    expect([state.user.status, f.manager.cache.statuses.getElement("ann", ""), state.rebuilds]).toEqual([
      "online",
      "online",
      1,
    ]);
  });
});

describe("friend request", () => {
  test.each([
    // [case, my in-requests, my friends count, pro, expected events, invites sent]
    ["asked me already", ["ann"], 0, false, ["open FriendInRequest"], 0],
    ["below the limit", [], 14, false, ["confirm sendFriendRequestTitle/sendFriendRequestBody"], 1],
    ["at the limit", [], 15, false, ["notice freeFriendLimitTitle/freeFriendLimitBody"], 0],
    ["at the limit but pro", [], 15, true, ["confirm sendFriendRequestTitle/sendFriendRequestBody"], 1],
  ] as const)("%s", (_, inRequests, friends, pro, expected, invites) => {
    const me = f.manager.myUser;
    me.friendsInRequests = [...inRequests];
    // The filler ids f0, f1 and so on just bring the count to 14 or 15; ann is not among them, so
    // she stays a stranger.
    me.friendsAccepted = Array.from({ length: friends }, (_, i) => "f" + i);
    // A proUntil one day ahead makes the local user pro, which lifts the limit of 15.
    me.proUntil = pro ? f.manager.util.getTimeStamp() + DAY_MS : 0;
    const state = profile({ isFriendRequest: true });
    state.tap("friendRequest");
    // Presses yes if a question was asked; in the other rows yes is still null and this does
    // nothing.
    yes?.();
    expect(events).toEqual(expected);
    expect(f.sent().filter((m) => m.messageKey === "friendInvite")).toEqual(
      invites ? [{ messageKey: "friendInvite", friendId: "ann" }] : [],
    );
    expect([state.isFriendRequestPending(), state.rebuilds]).toEqual([invites === 1, invites]);
  });

  test("a pending request makes the button inert", () => {
    f.manager.myUser.friendsOutRequests = ["ann"];
    profile({ isFriendRequest: true }).tap("friendRequest");
    // The one message is the status request from creating the state; no invite follows it.
    expect([events, f.sent()]).toEqual([[], [{ messageKey: "getUserStatus", requestUserId: "ann" }]]);
  });
});

describe("options sheet", () => {
  test("a friend's sheet starts with unfriend; unfriending sends, drops the conversation and the friend", () => {
    f.manager.myUser.friendsAccepted = ["ann", "bob"];
    const local: JsonMap[] = [];
    f.communication.listeners.push((_, key, data) => {
      if (key === "deleteConversation") local.push(data);
    });
    const state = profile();
    // The row has to be built first, since getOptions() relies on the friendship that getButtons()
    // stored. Without this call the unfriend entry would be absent even for a friend.
    state.getButtons();
    expect(state.getOptions()).toEqual(["unfriendOption", "blockOption", "reportOption"]);
    state.option("unfriendOption");
    expect(f.sent().at(-1)).toEqual({ messageKey: "unfriend", friendId: "ann" });
    expect([local.map((d) => d.chatUserId), f.manager.myUser.friendsAccepted]).toEqual([["ann"], ["bob"]]);
    expect(state.getButtons()).not.toContain("chat");
  });

  test("block then unblock edit the list, reach the server and tell open conversations", () => {
    const updates: string[] = [];
    f.communication.listeners.push((_, key) => key === "blockUserUpdate" && updates.push(key));
    const state = profile();
    state.getButtons();
    expect(state.getOptions()).toEqual(["blockOption", "reportOption"]);
    state.option("blockOption");
    expect([f.manager.myUser.blockedUsers, events]).toEqual([["ann"], ["notice blockTitle/blockBody"]]);
    // getOptions() reads blockedUsers anew, so the entry flips without another getButtons() call.
    expect(state.getOptions()[0]).toBe("unblockOption");
    state.option("unblockOption");
    expect(f.manager.myUser.blockedUsers).toEqual([]);
    // slice(1) leaves out the getUserStatus sent on creation.
    expect(f.sent().slice(1)).toEqual([
      { messageKey: "blockUser", blockUserId: "ann" },
      { messageKey: "unblockUser", blockUserId: "ann" },
    ]);
    expect(updates).toHaveLength(2);
  });

  test.each(["image", "chat", "name"] as const)("report by %s", (key) => {
    const state = profile();
    state.option("reportOption");
    state.report(key);
    expect(events).toEqual(["open report", "notice reportDoneTitle/reportDoneBody"]);
    expect(f.sent().at(-1)).toEqual({ messageKey: "reportUser", reportUserId: "ann", reportKey: key });
  });
});

describe("profile", () => {
  // The counter is raised before it is compared with 10, so tap 10 tests 10 > 10 and changes
  // nothing, while tap 11 tests 11 > 10 and toggles. It is not reset, so from then on each tap
  // toggles: id, name, id.
  test("name taps 1 to 10 change nothing, the 11th shows the id, the 12th the name, the 13th the id", () => {
    const state = profile();
    const shown: string[] = [];
    for (let tap = 1; tap <= 13; tap++) {
      state.tapName();
      shown.push(state.nameText());
    }
    expect(shown).toEqual([...Array(10).fill("Ann"), "ann", "Ann", "ann"]);
  });

  test("the own profile asks no status, redraws with the new record and edits the picture outside a game only", () => {
    const state = profile({}, "me");
    expect(f.sent()).toEqual([]);
    const next = User.parse(userRecord("me", { name: "New" }));
    // The message carries no record; the state takes whatever myUser holds, so myUser has to be
    // replaced before userUpdate arrives.
    f.manager.myUser = next;
    f.receive("userUpdate");
    expect([state.user, state.rebuilds]).toEqual([next, 1]);
    state.tapPicture();
    f.manager.isInGame = true;
    expect(state.isPictureEditable()).toBe(false);
    state.tapPicture();
    expect(events).toEqual(["open ProfileImagePicker"]);
  });

  test("another user's profile asks the status once and ignores the own record's updates", () => {
    const state = profile();
    f.receive("userUpdate");
    expect([f.sent(), state.rebuilds, state.user.name]).toEqual([
      [{ messageKey: "getUserStatus", requestUserId: "ann" }],
      0,
      "Ann",
    ]);
    expect(new UserInfoState(User.parse(userRecord("x")), host).tapPicture()).toBeUndefined();
    expect(events).toEqual([]);
  });

  test.each([
    [14, true],
    [15, false],
  ])("proUntil with %i days left is red: %s", (days, isWarning) => {
    const now = f.manager.util.getTimeStamp();
    // For 14 days this lies 13 whole days and one second ahead, and the started day counts, giving
    // 14. The extra second keeps the time that passes during the test from dropping the result to
    // 13.
    const state = profile({ proUntil: now + (days - 1) * DAY_MS + 1000 }, "me");
    expect(state.proLine()).toEqual({ days: String(days), isWarning });
    expect(profile({ proUntil: now + DAY_MS }).proLine()).toBeNull();
  });

  test.each([
    [false, ["idleAd"]],
    [true, []],
  ])("disposed in a game %s: idle ad %j", (inGame, expected) => {
    const state = profile();
    // The flag is read at dispose time, so setting it after the profile was made still decides
    // about the ad.
    f.manager.isInGame = inGame;
    state.dispose();
    expect(events).toEqual(expected);
  });
});

describe("achievements", () => {
  test("a key listed twice counts twice and shows one badge; an unknown key neither", () => {
    const keys = ["a0_0", "a0_0", "a0_1", "nonsense_9", "ow1_0"];
    const { earned, total } = achievementCount(keys);
    // a0_0 twice, a0_1 and ow1_0 make 4; nonsense_9 is not in the catalogue. The row keeps one
    // badge per family, so a0_1 gives way to a0_0.
    expect(earned).toBe(4);
    expect(total).toBeGreaterThan(10);
    expect(achievementRow(keys).map((a) => a.getAchievementKey())).toEqual(["a0_0", "ow1_0"]);
  });
});
