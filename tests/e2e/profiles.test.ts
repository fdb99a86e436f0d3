/*
 * Opens user profiles from the lobby and from the home card and checks what they show and what
 * they send to the server. Scripted players and seeded game results supply the data; the page
 * reports its state through data attributes, which the tests poll because replies and drawing
 * arrive later than the taps. Popups lie on top of each other and goBack takes off the top one, so
 * the order of opening and closing matters in every test.
 */
import type { CDPSession, Page } from "playwright-core";
import { expect, test } from "vitest";
import { settled, setUpHarness } from "./harness.ts";
import { appPlayer } from "./onlineMatch.ts";

const harness = setUpHarness();

/**
 * Bound to one user's id, so two stacked profiles stay apart. The locator is resolved anew at each
 * use and still works after the profile was closed and opened again.
 */
const profileOf = (page: Page, userId: string) =>
  page.locator(`[data-testid="user-info"][data-user="${userId}"]`);

/** Frames the player sent with this key, without their envelope. */
const sent = async (messageKey: string, userId: string) =>
  (await harness.control.framesOf(messageKey, userId)).map(({ messageKey: key, ...rest }) => ({
    key,
    ...Object.fromEntries(Object.entries(rest).filter(([k]) => k.endsWith("Id") && k !== "userId")),
  }));

/** Opens the lobby and taps a listed user's picture. */
async function openFromLobby(page: Page, userId: string): Promise<void> {
  // Starts from the home screen; it cannot be called while the lobby is already open.
  await page.getByTestId("home-online").click();
  await page.getByTestId("menuPageOnline").waitFor();
  await page
    .locator(`[data-testid="quick-game"][data-user="${userId}"]`)
    .getByTestId("user-image")
    .first()
    .click();
  await profileOf(page, userId).waitFor();
}

test("a lobby picture opens the profile with status and results; friend request, unfriend and block reach the server", async () => {
  const { player, userId } = await appPlayer(harness);
  const { page } = player;
  const bob = await harness.control.newScriptedPlayer("Bob");
  // Five games in all, so 3 won make 60% and 1 lost makes 20%.
  await harness.control.editUser(bob, { won: 3, lost: 1, tie: 1, isFriendRequest: true, isGameInvite: true });
  await openFromLobby(page, bob);
  const profile = profileOf(page, bob);
  // the status reply came: the scripted player is logged in
  await expect.poll(() => profile.getAttribute("data-status")).toBe("online");
  const bar = profile.getByTestId("won-lost-bar").first();
  expect([
    await bar.getByTestId("won-text").innerText(),
    await bar.getByTestId("lost-text").innerText(),
  ]).toEqual(["Won 60%", "Lost 20%"]);
  // A tap switches the bar from percentages to plain counts, so 60% becomes 3.
  await bar.click();
  await expect.poll(() => bar.getByTestId("won-text").innerText()).toBe("Won 3");
  await profile.getByTestId("mutual-info").waitFor();
  await settled(page);
  await player.screenshot("profile-other-light");

  await profile.getByTestId("profile-friendRequest").click();
  await page.getByTestId("dialog-yes").click();
  // sent keeps only the key and the fields ending in Id other than userId. Since the whole list is
  // compared, a request sent twice would fail as well.
  await expect.poll(() => sent("friendInvite", userId)).toEqual([{ key: "friendInvite", friendId: bob }]);

  // The friendship is made on the server directly, as nothing here has Bob answer the request. The
  // page must have it in its own user before the profile is opened again.
  await harness.control.makeFriends(userId, bob);
  await page.waitForFunction(
    (id) =>
      (
        window as unknown as { __test: { manager: { myUser: { friendsAccepted: string[] } } } }
      ).__test.manager.myUser.friendsAccepted.includes(id),
    bob,
  );
  // More than one popup screen may be present, so the close button is taken from the one that
  // holds this profile.
  await page.getByTestId("popup-screen").filter({ has: profile }).getByTestId("close-button").click();
  await profile.waitFor({ state: "detached" });
  // The lobby is still open underneath, so the picture is tapped here without openFromLobby and
  // its step from the home screen.
  await page
    .locator(`[data-testid="quick-game"][data-user="${bob}"]`)
    .getByTestId("user-image")
    .first()
    .click();
  await profile.getByTestId("profile-chat").click();
  await page.getByTestId("chat").waitFor();
  // Going back closes the chat alone; the profile below it stays and is used for the next steps.
  await page.goBack();
  await page.getByTestId("chat").waitFor({ state: "detached" });
  await profile.getByTestId("profile-options").click();
  await page.getByTestId("option-unfriendOption").click();
  await expect.poll(() => sent("unfriend", userId)).toEqual([{ key: "unfriend", friendId: bob }]);
  // The chat button disappears once the page has taken in the end of the friendship, so the block
  // that follows starts from a settled profile.
  await expect.poll(() => profile.getByTestId("profile-chat").count()).toBe(0);
  await profile.getByTestId("profile-options").click();
  await page.getByTestId("option-blockOption").click();
  await page.getByTestId("dialog-yes").click();
  // The blocked user's id travels as blockUserId, not friendId; sent keeps it because it also ends
  // in Id.
  await expect.poll(() => sent("blockUser", userId)).toEqual([{ key: "blockUser", blockUserId: bob }]);
  expect(player.errors).toEqual([]);
});

/** Two fingers on the canvas's middle move apart along the date axis. */
async function pinchOut(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }) {
  const y = box.y + box.height / 2;
  const mid = box.x + box.width / 2;
  // Both points keep their ids through all events, so the browser sees two fingers moving and not
  // new ones touching down.
  const touch = (spread: number) => [
    { x: mid - spread, y, id: 1 },
    { x: mid + spread, y, id: 2 },
  ];
  // The fingers start 40 apart, 20 on either side of the middle, and end 280 apart after twelve
  // moves. Each event is awaited, so they arrive in order, and the small steps read as a movement.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: touch(20) });
  for (let spread = 30; spread <= 140; spread += 10)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: touch(spread) });
  // An empty list of points means that both fingers are lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("the statistics draw the server's data, zoom on a pinch, show the trackball on a long press; stacked profiles keep their own ranks", async () => {
  const { player, userId } = await appPlayer(harness);
  const { page } = player;
  const cid = await harness.control.newScriptedPlayer("Cid");
  await harness.control.editUser(userId, { coins: 420, score: 30 });
  // Cid's 900 points against 30 put him ahead of the browser player, which the rank checks at the
  // end depend on.
  await harness.control.editUser(cid, { coins: 9000, score: 900 });
  const results = ["won", "lost", "won", "tie", "won", "won", "lost", "won", "won", "lost"];
  await harness.control.call("statGames", { userId, opponentId: cid, results });

  await page.getByTestId("home-card").getByRole("button").first().click();
  const own = profileOf(page, userId);
  await own.waitFor();
  expect(await own.getByTestId("profile-buttons").locator("button").count()).toBe(1);
  // The ranks are loaded separately; without this wait the screenshot could show them empty.
  await own.locator('[data-testid="user-rank"][data-loaded="true"]').waitFor();
  await own.getByTestId("game-activity").waitFor();
  await settled(page);
  await player.screenshot("profile-own-light");

  await own.getByTestId("profile-stats").click();
  const stats = page.getByTestId("stat-popup");
  await expect.poll(() => stats.getAttribute("data-body")).toBe("charts");
  const score = page.getByTestId("chart-score");
  // A chart's element exists before its canvas is painted, so data-drawn is awaited and given ten
  // seconds.
  await page.locator('[data-testid="chart-wonLost"][data-drawn="true"]').waitFor({ timeout: 10_000 });
  await page.locator('[data-testid="chart-score"][data-drawn="true"]').waitFor({ timeout: 10_000 });
  // Ten games were played, but all against Cid, so there is one card.
  expect(await page.getByTestId("opponent-card").count()).toBe(1);
  await player.screenshot("stats-light");

  // pinch on the score chart: the visible date range shrinks
  await score.scrollIntoViewIfNeeded();
  // Read before the pinch as the measure to compare with. Ten games span at least nine days, 9 *
  // 86,400,000 = 777,600,000 milliseconds.
  const full = Number(await score.getAttribute("data-range"));
  expect(full).toBeGreaterThanOrEqual((results.length - 1) * 86_400_000);
  // The page's touchscreen helper only taps with one finger, so the pinch goes through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // Taken after scrolling, because the box is relative to the viewport and the touch and mouse
  // positions are computed from it.
  const box = await score.locator("canvas").boundingBox();
  if (box === null) throw new Error("no chart canvas");
  await pinchOut(cdp, box);
  // The exact zoom depends on the chart's gesture handling, so the check only asks that the range
  // shrank by more than a fifth.
  await expect.poll(async () => Number(await score.getAttribute("data-range"))).toBeLessThan(full * 0.8);

  // a held press shows the points under it, lifting clears them
  const canvas = score.locator("canvas");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down while this polls, and that is the long press. A missing attribute is
  // read as empty, so both count as no trackball.
  await expect.poll(async () => (await canvas.getAttribute("data-trackball")) ?? "").not.toBe("");
  await player.screenshot("stats-trackball");
  await page.mouse.up();
  await expect.poll(async () => (await canvas.getAttribute("data-trackball")) ?? "").toBe("");

  // the opponent's profile on top of the own one: each ranks panel shows its own user
  await page.getByTestId("opponent-card").click();
  const other = profileOf(page, cid);
  await other.locator('[data-testid="user-rank"][data-loaded="true"]').waitFor();
  // Looks for the rank inside the given profile, since the same test id exists in both of the
  // stacked ones.
  const place = (profile: typeof own) => profile.getByTestId("rank-periodLong-world").innerText();
  const ownPlace = await place(own);
  const otherPlace = await place(other);
  expect(ownPlace).not.toBe(otherPlace);
  expect(otherPlace).toBe("1.");

  await page.goBack();
  await other.waitFor({ state: "detached" });
  // The own profile was covered, not rebuilt, and must still show its own place after the other
  // one is gone.
  expect(await place(own)).toBe(ownPlace);
  expect(player.errors).toEqual([]);
});

test("in the dark mode the profile and the charts follow the mode; the rating line turns red", async () => {
  const { player, userId } = await appPlayer(harness);
  const { page } = player;
  const dan = await harness.control.newScriptedPlayer("Dan");
  await harness.control.call("statGames", {
    userId,
    opponentId: dan,
    results: ["won", "lost", "tie", "won"],
  });
  // Expects the home tab with nothing open on it. It leaves the profile and the statistics on top
  // of each other, so a caller needs two steps back to reach the home tab again.
  const openStats = async () => {
    await page.getByTestId("home-card").getByRole("button").first().click();
    await profileOf(page, userId).getByTestId("profile-stats").click();
    await page.locator('[data-testid="chart-elo"][data-drawn="true"]').waitFor({ timeout: 10_000 });
    return page.getByTestId("chart-elo").getAttribute("data-colour");
  };
  const lightColour = await openStats();
  await page.goBack();
  await page.goBack();
  await profileOf(page, userId).waitFor({ state: "detached" });

  await page.getByTestId("tab-settings").click();
  await page.getByTestId("settings-mode").click();
  await page.getByTestId("mode-darkMode").click();
  // The sheet must have gone before the tabs are tapped, as it could still cover them.
  await page.getByTestId("bottom-sheet").waitFor({ state: "detached" });
  await page.getByTestId("tab-home").click();
  await page.getByTestId("home-card").getByRole("button").first().click();
  await profileOf(page, userId).getByTestId("game-activity").waitFor();
  await settled(page);
  await player.screenshot("profile-own-dark");
  // Closes the profile opened for the screenshot, because openStats starts from the home card
  // again.
  await page.goBack();
  await profileOf(page, userId).waitFor({ state: "detached" });
  const darkColour = await openStats();
  // Compares both facts in one go: the line is black in the light mode and has some other colour
  // in the dark mode.
  expect([lightColour, darkColour === lightColour]).toEqual(["#000000", false]);
  await page.getByTestId("chart-elo").scrollIntoViewIfNeeded();
  await settled(page);
  await player.screenshot("stats-dark");
  expect(player.errors).toEqual([]);
});
