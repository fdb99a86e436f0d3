/*
 * Exercises UserRowState without rendering. Three sources write to one shared events list: the
 * row's opener, the listener for local messages and the subscription to route changes. A tap's
 * expected list therefore fixes the order of its effects as well as the effects themselves. The
 * remaining tests cover the bold mark of request rows and the statuses that allow play.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { User } from "../core/User.ts";
import type { UserRowKind } from "./menu/SearchElement.ts";
import type { BuildContext } from "./Navigator.ts";
import { mountState, onlineFixture, userRecord } from "./testing/onlineFixture.ts";
import { isPlayableStatus, type RowTarget, UserRowState } from "./UserRowState.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
let events: string[];
let picker: BuildContext;

function row(kind: UserRowKind, id = "a") {
  const open = (_: BuildContext, target: RowTarget) => events.push("open " + target.name + " " + target.how);
  return mountState(new UserRowState(userRecord(id, { name: "Anna" }), kind, open));
}

beforeEach(async () => {
  f = await onlineFixture();
  events = [];
  // Keeps the two messages of a game pick and drops other traffic, which would break the exact
  // list comparisons.
  f.communication.listeners.push((_, key) => {
    if (key.startsWith("private")) events.push(key);
  });
  // Pushed before the subscription below, so the picker's own arrival leaves no "routes" entry in
  // events.
  picker = { navigator: f.root, route: f.root.push("page", null, { name: "picker" }) } as BuildContext;
  f.root.subscribe(() => events.push("routes " + f.routeNames().join(",")));
});

describe("tap", () => {
  test.each([
    ["isChat", [], ["routes main", "open Chat popup"]],
    ["isInvite", [], ["open FriendInRequest message"]],
    ["isGame", [], ["privateGameUserSelect", "privateUserChanged", "routes main"]],
    ["isContact", [], ["open UserInfo popup"]],
    ["isContact", ["a"], ["open FriendInRequest message"]],
    ["isFriend", [], ["open UserInfo popup"]],
  ] as const)("%s with requests from %j", (kind, inRequests, expected) => {
    // The table is declared as const, so its arrays are readonly; the spread makes a mutable copy.
    f.manager.myUser.friendsInRequests = [...inRequests];
    row(kind).tap(picker);
    expect(events).toEqual(expected);
  });

  test("the game picker hands the row's user to the creation popup", () => {
    let picked: unknown = null;
    f.communication.listeners.push((_, key, data) => {
      if (key === "privateGameUserSelect") picked = data.user;
    });
    row("isGame", "b").tap(picker);
    expect(picked).toBeInstanceOf(User);
    expect((picked as User).userId).toBe("b");
  });
});

describe("new-invite mark", () => {
  test("bold while the player's notifications hold the user, plain once removed, never bold again", () => {
    f.manager.myUser.friendsNotifications = ["a"];
    const state = row("isInvite");
    expect(state.nameWeight()).toBe(700);
    f.manager.myUser.friendsNotifications = [];
    // The message makes the state look up the notifications again; the list is now empty, so the
    // mark clears with one rebuild.
    f.local("localUserUpdate");
    expect([state.nameWeight(), state.rebuilds]).toEqual([400, 1]);
    f.manager.myUser.friendsNotifications = ["a"];
    // The id is back in the list, but the handler looks again only while the mark is still set, so
    // the name stays at 400.
    f.receive("userUpdate");
    expect(state.nameWeight()).toBe(400);
  });

  test("only request rows carry the mark", () => {
    f.manager.myUser.friendsNotifications = ["a"];
    expect(row("isFriend").nameWeight()).toBe(400);
  });
});

test.each([
  ["offline", false],
  ["game", false],
  ["online", true],
  ["away", true],
])("a friend with status %s can be asked to play: %s", (status, expected) => {
  expect(isPlayableStatus(status)).toBe(expected);
});
