/*
 * Checks what a friend request dialog sends and how it changes the player's own notification list.
 * The dialog calls markSeen after every drawing, so the tests call it repeatedly and expect one
 * message for each listed request. The fixture records what goes out, and a listener counts the
 * local updates that tell other views, such as the invites chip, to read the list again.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { User } from "../../core/User.ts";
import { mountState, onlineFixture, userRecord } from "../../ui/testing/onlineFixture.ts";
import { FriendInRequestState } from "./FriendInRequestState.ts";

let f: Awaited<ReturnType<typeof onlineFixture>>;
let localUpdates: number;

beforeEach(async () => {
  f = await onlineFixture();
  localUpdates = 0;
  f.communication.listeners.push((_, key) => {
    if (key === "localUserUpdate") localUpdates++;
  });
});

const requester = (id = "a") => User.parse(userRecord(id, { name: "Anna" }));

describe("a request dialog marks its request seen", () => {
  test.each([
    {
      notifications: ["a", "b"],
      left: ["b"],
      sent: [{ messageKey: "removeFriendNotification", friendId: "a" }],
      updates: 1,
    },
    { notifications: ["b"], left: ["b"], sent: [], updates: 0 },
  ])("notifications $notifications", ({ notifications, left, sent, updates }) => {
    // A copy, so that a change made to the list in place cannot alter the table's own row.
    f.manager.myUser.friendsNotifications = [...notifications];
    const dialog = new FriendInRequestState(requester());
    // drawn three times: the first frame marks it, the others find it done
    for (let frame = 0; frame < 3; frame++) dialog.markSeen();
    dialog.dispose();
    expect(f.manager.myUser.friendsNotifications).toEqual(left);
    // With "a" listed, three calls send one removal; with only "b" listed, nothing is sent and no
    // local update follows.
    expect(f.sent()).toEqual(sent);
    expect(localUpdates).toBe(updates);
  });

  test("a record that lists the request after the dialog showed draws it again, and that frame marks it", () => {
    f.manager.myUser.friendsNotifications = [];
    // Mounted, unlike the dialogs above, because this test needs the state to receive "userUpdate"
    // and count its rebuilds.
    const dialog = mountState(new FriendInRequestState(requester()));
    // Finding nothing to mark must not count as done, or the request that arrives later would stay
    // unseen.
    dialog.markSeen();
    expect(f.sent()).toEqual([]);
    f.manager.myUser.friendsNotifications = ["a"];
    f.receive("userUpdate");
    expect(dialog.rebuilds).toBe(1);
    dialog.markSeen();
    dialog.markSeen();
    expect(f.sent()).toEqual([{ messageKey: "removeFriendNotification", friendId: "a" }]);
    expect(localUpdates).toBe(1);
  });

  test("a second dialog for the same request after a new notification marks it again", () => {
    f.manager.myUser.friendsNotifications = ["a"];
    new FriendInRequestState(requester()).markSeen();
    // The same id is listed again, as after a new request. What the first dialog has marked must
    // not hold back the second, so two removals go out.
    f.manager.myUser.friendsNotifications = ["a"];
    new FriendInRequestState(requester()).markSeen();
    expect(f.sent().map((m) => m.friendId)).toEqual(["a", "a"]);
  });
});

describe("answers", () => {
  test.each([
    ["accept", "friendInviteAccept"],
    ["decline", "friendInviteDecline"],
  ] as const)("%s sends %s for the requester", (action, messageKey) => {
    new FriendInRequestState(requester())[action]();
    expect(f.sent()).toEqual([{ messageKey, friendId: "a" }]);
  });

  test("nothing goes out about the own record", () => {
    // Built with the player's own user, where neither answer may send anything.
    const me = new FriendInRequestState(f.manager.myUser);
    me.accept();
    me.decline();
    expect(f.sent()).toEqual([]);
  });
});
