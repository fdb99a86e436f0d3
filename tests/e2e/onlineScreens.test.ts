/*
 * Drives the lobby, the creation popup and the invitation popup in a browser page and checks their
 * measured boxes, their texts and the messages they lead to. One browser player comes from the
 * harness; the others are scripted players who act through harness.control, so the server's state
 * changes and the page has to follow. A step usually waits for an element, then for settled, and
 * only then measures or takes a screenshot, because a box read during an animation would be a
 * passing value. The tests share one harness, and each ends by asking that the page reported no
 * errors.
 */
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

/** A scripted player with coins enough for any stake. */
async function richPlayer(name: string): Promise<string> {
  const userId = await harness.control.newScriptedPlayer(name);
  // The coins must be there before the player creates a game, since the stakes used below go up to
  // 1000.
  await harness.control.editUser(userId, { coins: 10_000 });
  return userId;
}

/**
 * Sends the createGame message as the given owner, with the numbers as strings. The inviteUserId
 * key is spread in only when an id is given, so a public game has no such key at all instead of
 * one set to undefined.
 */
const createGame = (owner: string, stake: string, inviteUserId?: string) =>
  harness.control.playAs(owner, {
    messageKey: "createGame",
    stake,
    timer: "30",
    rule: "noFlying",
    minScore: "0",
    title: "x",
    ...(inviteUserId === undefined ? {} : { inviteUserId }),
  });

test("lobby rows: a long stake stays on one line inside its button, the score sits under the name", async () => {
  const { player } = await harness.lobbyPlayer("Ida");
  const page = player.page;
  const owner = await richPlayer("Jon");
  await createGame(owner, "1000");
  // The row must belong to the owner and must not have an empty data-game, so waiting for it also
  // waits until the new game has reached the lobby.
  const row = page.locator(`[data-testid="quick-game"][data-user="${owner}"]:not([data-game=""])`);
  await row.waitFor();
  await settled(player.page);
  await player.screenshot("lobby-rows");

  // boundingBox gives null for an element that is not visible; the throw below turns that into a
  // clear message and lets the later lines use the boxes without null checks.
  const button = await row.getByTestId("play-button").boundingBox();
  const stake = await row.getByTestId("play-stake").boundingBox();
  if (button === null || stake === null) throw new Error("no play button");
  expect([button.width, button.height]).toEqual([120, 50]);
  // one line of the 16 tier, wholly inside the button
  expect(stake.height).toBeLessThan(30);
  // Both edges are checked, since a label that is too long and centred would stick out on the left
  // as well as on the right.
  expect(stake.x).toBeGreaterThanOrEqual(button.x);
  expect(stake.x + stake.width).toBeLessThanOrEqual(button.x + button.width);
  // The stake was sent as "1000" and is shown with a thousands separator.
  expect(await row.getByTestId("play-stake").innerText()).toBe("1,000 " + tr("coins"));

  // The order of the paragraphs matters: the first is taken as the name, the second as the score.
  const texts = row.locator("p");
  const name = await texts.nth(0).boundingBox();
  const score = await texts.nth(1).boundingBox();
  if (name === null || score === null) throw new Error("no row texts");
  expect(score.y).toBeGreaterThan(name.y);
  // Runs inside the page, so it can use nothing from the test's scope. A range around the contents
  // measures the text itself, while the paragraph's own box could start further left because of
  // padding or alignment.
  const leftOf = (element: Element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().left;
  };
  // the texts themselves start at one edge, not only their boxes
  expect(await texts.nth(1).evaluate(leftOf)).toBeCloseTo(await texts.nth(0).evaluate(leftOf), 0);
  expect(player.errors).toEqual([]);
});

test("creation popup: the opponent choice sits 20 under its title, aligned with the stake row; the invitee's name beside the picture", async () => {
  const { player, userId } = await harness.lobbyPlayer("Kim");
  const page = player.page;
  // The name is long so that the check against the cross further down has something to catch.
  const friend = await richPlayer("Leopold Maximilian");
  // The friendship has to exist before the private choice is tapped, because the friend's row is
  // looked up in the list it opens.
  await harness.control.makeFriends(friend, userId);
  await page.getByTestId("overlay-button").click();
  await page.getByTestId("opponent-buttons").waitFor();
  await settled(player.page);
  await player.screenshot("create-public");

  const title = await page.getByTestId("opponent-buttons").locator("p").first().boundingBox();
  const anyone = page.getByTestId("opponent-public");
  const choice = await anyone.boundingBox();
  const stakeTitle = await page.getByTestId("filter-row-filterStakeTitle").locator("p").first().boundingBox();
  if (title === null || choice === null || stakeTitle === null) throw new Error("no header");
  // the buttons sit centred in their band of 50, which starts 20 below the title
  const gap = choice.y - (title.y + title.height);
  // A button of height h adds (50 - h) / 2 to the 20, so a gap under 25 means a button higher than
  // 40. One of 44, for example, gives 20 + 3 = 23.
  expect(gap).toBeGreaterThanOrEqual(20);
  expect(gap).toBeLessThan(25);
  expect(title.x).toBeCloseTo(stakeTitle.x, 0);

  // the chosen button is as high as the other one; the stake's label stays inside the popup
  const other = await page.getByTestId("opponent-private").boundingBox();
  const label = await page.getByTestId("slider-label-0").first().boundingBox();
  const popup = await page.getByTestId("opponent-buttons").boundingBox();
  if (other === null || label === null || popup === null) throw new Error("no buttons");
  // With zero digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(choice.height).toBeCloseTo(other.height, 0);
  expect(label.x).toBeGreaterThanOrEqual(popup.x);

  // "Anyone" is the chosen look already; a tap keeps it
  const look = () => anyone.evaluate((element) => getComputedStyle(element).backgroundColor);
  // The colour is compared with its own earlier value, so the test holds whatever colour the theme
  // uses.
  const before = await look();
  await anyone.click();
  await settled(player.page);
  expect(await look()).toBe(before);

  await page.getByTestId("opponent-private").click();
  await page
    .locator(`[data-testid="user-row"][data-user="${friend}"]`)
    .getByTestId("user-row-button")
    .click();
  // The popup carries the chosen friend's id in data-invitee; waiting for it proves that the
  // choice came back from the list before anything is measured.
  await page.locator(`[data-testid="opponent-buttons"][data-invitee="${friend}"]`).waitFor();
  await settled(player.page);
  await player.screenshot("create-invitee");
  const invitee = page.getByTestId("opponent-invitee");
  const picture = await invitee.getByTestId("user-image").boundingBox();
  const name = await invitee.locator("p").boundingBox();
  if (picture === null || name === null) throw new Error("no invitee");
  // the name starts next to the picture and stays left of the cross
  expect(name.x - (picture.x + picture.width)).toBeLessThan(20);
  const cross = await page.getByTestId("opponent-remove").boundingBox();
  // If the cross has no box the right side becomes 0 and the check fails, because the name ends at
  // a positive x; a missing cross cannot slip through.
  expect(name.x + name.width).toBeLessThanOrEqual(cross?.x ?? 0);
  expect(player.errors).toEqual([]);
});

test("the invitation popup and its options; a player in a game and the no-coins notice", async () => {
  const { player, userId } = await harness.lobbyPlayer("Max");
  const page = player.page;
  const friend = await richPlayer("Nia");
  await harness.control.makeFriends(friend, userId);
  // 300 coins cover the stake of 250, and they are set before the invitation arrives, so the popup
  // offers the accept button and not the lack of coins.
  await harness.control.editUser(userId, { coins: 300 });
  // The third argument aims the game at the browser player, which is what brings up the invitation
  // popup.
  await createGame(friend, "250", userId);
  await page.getByTestId("invite-popup").waitFor();
  await settled(player.page);
  await player.screenshot("invite");
  expect(await page.getByTestId("game-details").innerText()).toMatch(/^\d+ points?$/);
  // The expected text is built from the same translations as the page, with the stake and its unit
  // as the argument.
  expect(await page.getByTestId("invite-accept").innerText()).toBe(
    tr("confirmInvite", ["250 " + tr("coins")]),
  );
  await page.getByTestId("invite-decline-options").click();
  await page.getByTestId("decline-block").waitFor();
  await settled(player.page);
  await player.screenshot("invite-options");
  await page.getByTestId("decline-now").click();
  // The popup has to be gone before the lobby rows behind it can be tapped.
  await page.getByTestId("invite-popup").waitFor({ state: "detached" });

  // two other players in a game: their rows are grey and offer a public game instead
  const [a, b] = [await richPlayer("Oda"), await richPlayer("Pia")];
  await createGame(a, "0");
  // playAs hands back the messages for b. The last game list among them is the most recent one,
  // and with no list at all the search below runs over an empty array.
  const lobby = await harness.control.playAs(b, { messageKey: "getGamesList" });
  const list = (lobby.findLast((m) => m["messageKey"] === "gameListV3")?.["list"] ?? []) as Record<
    string,
    Record<string, unknown>
  >[];
  const open = list.find((entry) => (entry["game"]?.["owner"] as Record<string, unknown>)?.["userId"] === a);
  // The game's id is known only from b's list. Joining puts both players in a game, and that is
  // what makes data-available turn to "false" on the row awaited next.
  await harness.control.playAs(b, { messageKey: "joinGame", gameId: open?.["game"]?.["gameId"] });
  const busy = page.locator(`[data-testid="quick-game"][data-user="${a}"][data-available="false"]`);
  await busy.waitFor();
  await busy.scrollIntoViewIfNeeded();
  await settled(player.page);
  await player.screenshot("lobby-busy");
  // A tap on a busy row leads to a dialog instead of a game, and its button goes on to the
  // creation popup.
  await busy.getByTestId("play-button").click();
  await page.getByText(tr("inviteGameUserTitle")).waitFor();
  await settled(player.page);
  await player.screenshot("invite-busy-dialog");
  await page.getByText(tr("createGameButton")).click();
  await page.getByTestId("opponent-buttons").waitFor();
  // Closed again without creating a game, so that the lobby is free for the last part.
  await page.getByTestId("popup-close").locator("button").click();
  await page.getByTestId("opponent-buttons").waitFor({ state: "detached" });

  // 5 coins are less than the stake of 10 offered next, so the tap on that row must end in the
  // notice.
  await harness.control.editUser(userId, { coins: 5 });
  const rich = await richPlayer("Quin");
  await createGame(rich, "10");
  const row = page.locator(`[data-testid="quick-game"][data-user="${rich}"]:not([data-game=""])`);
  await row.getByTestId("play-button").click();
  await page.getByText(tr("notEnoughCoinsTitle")).waitFor();
  await settled(player.page);
  await player.screenshot("no-coins");
  expect(player.errors).toEqual([]);
});
