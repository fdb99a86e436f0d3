/*
 * Plays friendships between users of the app against the development server: finding a user by
 * name, asking, accepting or postponing, and inviting a friend who is offline. Players get their
 * names through the server control, and each acts in a browser profile of their own or, when
 * scripted, without a page. A step on one page shows up on the other only after a trip through the
 * server, so the tests wait for rows, dialogs and recorded frames before they go on. The order of
 * these waits matters, since dialogs and popups lie over the list.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { type Player, settled, setUpHarness } from "./harness.ts";
import { appPlayer } from "./onlineMatch.ts";

const harness = setUpHarness();

/** A guest in the app, renamed so the other player can find them. */
async function named(name: string): Promise<{ player: Player; userId: string }> {
  const side = await appPlayer(harness);
  // The name changes on the server first and reaches the page later. Returning only once the
  // page's own `myUser` has it means that both sides agree on the name before a test uses it.
  await harness.control.editUser(side.userId, { name });
  await side.player.page.waitForFunction(
    (wanted) =>
      (window as unknown as { __test: { manager: { myUser: { name: string } } } }).__test.manager.myUser
        .name === wanted,
    name,
  );
  return side;
}

async function openFriends(page: Page): Promise<void> {
  await page.getByTestId("tab-friends").click();
  await page.getByTestId("menuPageFriends").waitFor();
}

/**
 * Limited to the friend list because the user search draws its results with the same `user-row`
 * id. The locator is evaluated at each use, so it can be made before the row exists.
 */
function friendRow(page: Page, userId: string) {
  return page.locator(`[data-testid="MenuSearchListFriend"] [data-testid="user-row"][data-user="${userId}"]`);
}

test("A finds B by name and asks; B sees the request, accepts, and both lists show the other", async () => {
  const a = await named("Annabel");
  const b = await named("Bertram");
  const pageA = a.player.page;
  const pageB = b.player.page;

  await openFriends(pageA);
  await pageA.getByTestId("menuPageFriends").getByTestId("overlay-button").click();
  const search = pageA.getByTestId("popup-screen");
  await search.getByText(tr("searchUserTitle")).waitFor();
  // nothing is listed before a search is submitted
  const results = search.getByTestId("MenuSearchListUserSearch");
  // The list reports one row while it holds no `user-row`, so that single row is not a user. The
  // poll lets the list draw before the count of 0 is taken.
  await expect.poll(() => results.getAttribute("data-rows")).toBe("1");
  expect(await results.getByTestId("user-row").count()).toBe(0);
  // Lower-case "bert" has to find "Bertram", so this also covers a partial match that ignores
  // case.
  await search.getByTestId("search-MenuSearchBarUserSearch").fill("bert");
  await search.getByTestId("search-MenuSearchBarUserSearch").press("Enter");
  const found = results.locator(`[data-testid="user-row"][data-user="${b.userId}"]`);
  await found.waitFor();
  await settled(pageA);
  await a.player.screenshot("friends-user-search");
  // Exactly one result: Annabel, who is searching, must not be listed for this text.
  expect(await results.getByTestId("user-row").count()).toBe(1);

  // the search row opens B's profile, whose button sends the request
  await found.getByTestId("user-row-button").click();
  const profile = pageA.locator(`[data-testid="user-info"][data-user="${b.userId}"]`);
  await profile.getByTestId("profile-friendRequest").click();
  await pageA.getByTestId("dialog-yes").click();

  // B: the root page opens the request with A's name, plain
  const text = pageB.getByTestId("friend-dialog-text");
  await text.waitFor();
  expect(await text.textContent()).toBe(tr("friendsRequest", ["Annabel"]));
  await settled(pageB);
  await b.player.screenshot("friends-request-dialog");
  // seeing it clears the badge's notification on the server
  await expect
    .poll(async () => (await harness.control.framesOf("removeFriendNotification", b.userId)).length)
    .toBe(1);
  // Accepted only after the notification's removal was recorded, which proves that seeing the
  // request is enough to clear it, whatever the answer.
  await pageB.getByTestId("friend-request-yes").click();
  await text.waitFor({ state: "detached" });

  // A is told, and both lists hold the other
  await pageA.getByTestId("friend-dialog-text").waitFor();
  expect(await pageA.getByTestId("friend-dialog-text").textContent()).toBe(
    tr("friendsRequestAccepted", ["Bertram"]),
  );
  // The dialog is closed before going back. Each `goBack` below then takes away one layer, first
  // the profile and then the search, and waiting for the layer to detach keeps the two steps from
  // overlapping.
  await pageA.getByTestId("dialog-yes").click();
  // back from the profile and the search to the list
  await pageA.goBack();
  await profile.waitFor({ state: "detached" });
  await pageA.goBack();
  await search.waitFor({ state: "detached" });
  // A's page was not reloaded, so the new friend must have reached the list while the app was
  // running.
  await friendRow(pageA, b.userId).waitFor();
  await openFriends(pageB);
  await friendRow(pageB, a.userId).waitFor();
  await settled(pageB);
  await b.player.screenshot("friends-list");
  // Comparing the whole array also proves that B's acceptance was sent once and not repeated.
  expect(await harness.control.framesOf("friendInviteAccept", b.userId)).toEqual([
    expect.objectContaining({ friendId: a.userId }),
  ]);
});

test("a request answered later stays among the invites; a name with markup shows as written", async () => {
  // A scripted player has no browser. `carla` is her user id, used below both to send the invite
  // and to find her row.
  const carla = await harness.control.newScriptedPlayer("<b>Carla</b>");
  const b = await named("Dora");
  await harness.control.playAs(carla, { messageKey: "friendInvite", friendId: b.userId });
  const pageB = b.player.page;
  const text = pageB.getByTestId("friend-dialog-text");
  await text.waitFor();
  // Had the name been parsed as HTML, `textContent` would read "Carla" without the tags, so
  // equality with the raw text shows that it was not.
  expect(await text.textContent()).toBe(tr("friendsRequest", ["<b>Carla</b>"]));
  await pageB.getByTestId("friend-request-later").click();
  await text.waitFor({ state: "detached" });
  await openFriends(pageB);
  await pageB.getByTestId("chip-invites").click();
  const row = friendRow(pageB, carla);
  await row.waitFor();
  expect(await row.getByText("<b>Carla</b>").count()).toBe(1);
  // the request stays pending; the tab's dot is gone with the seen notification
  await pageB.getByTestId("badge-friends").waitFor({ state: "detached" });
  // A click on the pending row opens the same request dialog again, so a postponed request can
  // still be answered.
  await row.getByTestId("user-row-button").click();
  await text.waitFor();
  await b.player.screenshot("friends-invites");
});

test("an empty list leads to the user search; an offline friend's grey button opens the creation popup with them invited", async () => {
  const b = await named("Erna");
  const pageB = b.player.page;
  await openFriends(pageB);
  const empty = pageB.getByTestId("MenuSearchListFriend").getByTestId("list-empty");
  await empty.waitFor();
  expect(await empty.textContent()).toBe(tr("noFriendsResult"));
  await settled(pageB);
  await b.player.screenshot("friends-empty");
  // `tap` needs a context with touch, which the harness switches on for every player, mobile or
  // not.
  await empty.tap();
  const search = pageB.getByTestId("popup-screen");
  await search.getByText(tr("searchUserTitle")).waitFor();
  await pageB.goBack();
  await search.waitFor({ state: "detached" });

  const friend = await named("Fritz");
  // Order matters here: the friendship is made on the server, then the friend's page closes, and
  // the server must report them offline before B reloads. A reload any earlier could fetch the
  // friend as still online.
  await harness.control.makeFriends(b.userId, friend.userId);
  await friend.player.page.close();
  await expect
    .poll(async () => (await harness.control.users()).find((u) => u.userId === friend.userId)?.status)
    .toBe("offline");
  // a fresh start fetches the list with the friend's status of now
  await pageB.reload();
  await openFriends(pageB);
  const button = friendRow(pageB, friend.userId).getByTestId("play-button");
  // `data-active` "false" marks the grey look only. The button still reacts to the tap, and the
  // popup must carry this friend's id as the invitee.
  await expect.poll(() => button.locator("[data-active]").getAttribute("data-active")).toBe("false");
  await button.tap();
  await expect
    .poll(() => pageB.getByTestId("opponent-buttons").getAttribute("data-invitee"))
    .toBe(friend.userId);
  await settled(pageB);
  await b.player.screenshot("friends-offline-invite");
  expect(b.player.errors).toEqual([]);
});
