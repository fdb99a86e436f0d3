import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { settled, setUpHarness } from "./harness.ts";
import { appPlayer } from "./onlineMatch.ts";

const harness = setUpHarness();

test("in the app: an invitation expiry offers a new game; the home tab's lobby joins a listed game over the tabs; an invitation opens its popup there", async () => {
  const { player, userId } = await appPlayer(harness);
  const { page } = player;
  await page.getByTestId("home-online").click();
  await page.getByTestId("menuPageOnline").waitFor();
  // an unanswered invitation's expiry offers a new game
  await harness.control.push({ messageKey: "gameInviteExpired", gameId: "g-old" }, userId);
  await page.getByText(tr("gameInviteExpiredTitle")).waitFor();
  await settled(player.page);
  await player.screenshot("online-app-invite-expired");
  await page.getByText(tr("createGameButton")).click();
  await page.getByTestId("opponent-buttons").waitFor();
  // the creation popup opens over the dialog; the back gesture closes one, then the other
  await page.goBack();
  await page.getByTestId("opponent-buttons").waitFor({ state: "detached" });
  await page.goBack();
  await page.getByText(tr("gameInviteExpiredTitle")).waitFor({ state: "detached" });

  const bob = await harness.control.newScriptedPlayer("Bob");
  await harness.control.playAs(bob, {
    messageKey: "createGame",
    stake: "0",
    timer: "30",
    rule: "noFlying",
    minScore: "0",
    title: "Bob",
  });
  await page
    .locator(`[data-testid="quick-game"][data-user="${bob}"]:not([data-game=""])`)
    .getByTestId("play-button")
    .click();
  await page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  await page.getByTestId("menuPageOnline").waitFor({ state: "detached" });
  // a game without a stake opens with the friendly notice
  await closeFriendlyNotice(page);
  await player.screenshot("online-app-match");
  // the opponent leaves: the end overlay tells, and closing it returns to the tabs
  await harness.control.playAs(bob, { messageKey: "leaveGame" });
  await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
  await page.getByTestId("close-game").click();
  await page.getByTestId("game-page").waitFor({ state: "detached" });
  await page.getByTestId("tab-bar").waitFor();
  // the after-game advert covers everything until it is closed
  await page.getByTestId("standin-ad").waitFor();
  await page.getByTestId("standin-ad-close").click();
  await page.getByTestId("standin-ad").waitFor({ state: "detached" });
  // the self-promotion after the advert; when it closes the achievements are asked for
  await page.getByTestId("dialog-card").waitFor();
  await page.getByTestId("dialog-card").getByTestId("close-button").click();
  // the first online game's achievement pays coins: its dialog says how many, and the card shows
  // what the server's record holds
  const achievement = page.locator('[data-testid="achievement-popup"][data-key="fgo_0"][data-done="true"]');
  await achievement.waitFor();
  expect(await achievement.getByTestId("achievement-reward").innerText()).toBe("+5 coins");
  await page.getByTestId("dialog-yes").click();
  await achievement.waitFor({ state: "detached" });
  const record = (await harness.control.users()).find((user) => user["userId"] === userId);
  expect(await page.getByTestId("home-card-coins").innerText()).toBe(`${record?.["coins"]} coins`);

  // a friend's invitation arrives on the home tab; accepting it starts the game
  const cid = await harness.control.newScriptedPlayer("Cid");
  await harness.control.makeFriends(cid, userId);
  await harness.control.playAs(cid, {
    messageKey: "createGame",
    stake: "0",
    timer: "30",
    rule: "noFlying",
    minScore: "0",
    title: "Cid",
    inviteUserId: userId,
  });
  await page.getByTestId("invite-popup").waitFor();
  await page.getByTestId("invite-accept").click();
  await page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  // the friend's private game without a stake is a friendly game
  await closeFriendlyNotice(page);
  await player.screenshot("online-app-friendly-dismissed");
  const joins = await harness.control.framesOf("joinGame", userId);
  expect(joins).toHaveLength(2);
  expect(player.errors).toEqual([]);
});

/** The notice a game without a stake opens with, closed by its one button. */
async function closeFriendlyNotice(page: Page): Promise<void> {
  const body = page.getByTestId("dialog-body");
  await body.waitFor();
  expect(await body.innerText()).toBe(tr("friendlyGameBody"));
  await page.getByTestId("dialog-yes").click();
  await body.waitFor({ state: "detached" });
}
