/*
 * Plays the online lobby and whole matches end to end, with one or two browsers against the
 * harness's server. The opponent is either a scripted player, whose messages go out through
 * `harness.control.playAs`, or a second browser driven by the helpers of `onlineMatch.ts`.
 * Assertions pair what a page shows with what the server recorded: `framesOf` for the messages a
 * user sent, `users` for coins and score. Steps that depend on the other side wait for a visible
 * sign or poll, since both sides run independently. Each test ends by checking that its browsers
 * collected no errors.
 */
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { settled, setUpHarness } from "./harness.ts";
import {
  gameIdOf,
  type Hooks,
  lobbyGame,
  moverOf,
  myTurn,
  type Side,
  setStake,
  stonesOf,
  tapColumn,
} from "./onlineMatch.ts";

/**
 * Shared by the tests below. They ask `framesOf` by user id, so the counts concern just the
 * account a test is about.
 */
const harness = setUpHarness();

type Json = Record<string, unknown>;

/** The open game of `ownerId` in the newest lobby list among `messages`. */
function gameOf(messages: Json[], ownerId: string): Json | undefined {
  // Several lists may be among the messages and only the last shows the present lobby. Without any
  // list the fallback is an empty array, so the answer is undefined rather than an exception.
  const list = (messages.findLast((m) => m["messageKey"] === "gameListV3")?.["list"] ?? []) as Json[];
  // An entry may carry no `game`; it stays in the array as undefined and the optional chaining in
  // `find` passes over it.
  return list
    .map((entry) => entry["game"] as Json | undefined)
    .find((game) => (game?.["owner"] as Json | undefined)?.["userId"] === ownerId);
}

test("the lobby lists another player's game; joining starts the match; too few coins bring the notice", async () => {
  const { player, userId } = await harness.lobbyPlayer("Ann");
  const page = player.page;
  await settled(player.page);
  await player.screenshot("online-lobby-top");
  // an empty lobby still scrolls to the pin, which follows the offset to the pixel
  const scroll = page.getByTestId("menu-scroll");
  const strip = page.getByTestId("search-strip");
  // 130 must pin the strip and 129 must release it, which fixes the threshold from both sides. The
  // attribute is polled because it changes some time after the scroll.
  await scroll.evaluate((element) => element.scrollTo(0, 130));
  await expect.poll(() => strip.getAttribute("data-pinned")).toBe("true");
  await scroll.evaluate((element) => element.scrollTo(0, 129));
  await expect.poll(() => strip.getAttribute("data-pinned")).toBe("false");
  // Back to the top, so that the strip starts unpinned when the filter is tried further down.
  await scroll.evaluate((element) => element.scrollTo(0, 0));
  const bob = await harness.control.newScriptedPlayer("Bob");
  await harness.control.playAs(bob, {
    messageKey: "createGame",
    stake: "10",
    timer: "30",
    rule: "noFlying",
    minScore: "0",
    title: "Bob",
  });
  // A listed user without an open game has an empty `data-game`, so the selector waits for Bob's
  // game and not just for Bob. The locator is resolved anew at each use, which lets `row` serve
  // again after the filter has emptied and refilled the list.
  const row = page.locator(`[data-testid="quick-game"][data-user="${bob}"]:not([data-game=""])`);
  await row.waitFor();
  expect(await row.getAttribute("data-available")).toBe("true");
  // the filter is case-blind and a name that is not listed empties the list
  await page.getByTestId("search-MenuSearchBarOnline").fill("BO");
  await row.waitFor();
  await page.getByTestId("search-MenuSearchBarOnline").fill("zz");
  await page.getByTestId("list-empty").waitFor();
  await page.waitForFunction(() => {
    const strip = document.querySelector('[data-testid="search-strip"]');
    return strip?.getAttribute("data-pinned") === "true";
  });
  await settled(player.page);
  await player.screenshot("online-lobby-filtered");
  // The filter must be cleared before going on: with "zz" in it Bob's row is gone and there is no
  // play button to click.
  await page.getByTestId("search-MenuSearchBarOnline").fill("");
  await settled(player.page);
  await player.screenshot("online-lobby");

  // One coin below Bob's stake of 10. Together with the 10 coins given later this tests the exact
  // limit: 9 is refused, 10 is enough.
  await harness.control.editUser(userId, { coins: 9 });
  await row.getByTestId("play-button").click();
  await page.getByText(tr("notEnoughCoinsTitle")).waitFor();
  await settled(player.page);
  await player.screenshot("online-no-coins");
  // The page itself turns the player down: the server has received no joinGame at this point.
  expect(await harness.control.framesOf("joinGame", userId)).toEqual([]);
  await page.keyboard.press("Escape");
  await page.goBack();
  await page.getByText(tr("notEnoughCoinsTitle")).waitFor({ state: "detached" });

  await harness.control.editUser(userId, { coins: 10 });
  await row.getByTestId("play-button").click();
  await page.getByTestId("game-page").waitFor();
  // The count covers the whole test, so exactly one frame also shows that the refused attempt did
  // not send a joinGame late.
  expect(await harness.control.framesOf("joinGame", userId)).toHaveLength(1);
  expect(player.errors).toEqual([]);
});

test("a created game waits with the lobby's users and starts when someone joins, without a leaveGame", async () => {
  const { player, userId } = await harness.lobbyPlayer("Cleo");
  const page = player.page;
  await page.getByTestId("overlay-button").click();
  await page.getByTestId("opponent-buttons").waitFor();
  // The slider has to be stepped to 10, because the stake is checked in the createGame frame
  // below.
  await setStake(player, 10);
  await settled(player.page);
  await player.screenshot("online-create");
  await page.getByTestId("filter-action").click();
  await page.getByTestId("wait-popup").waitFor();
  await settled(player.page);
  await player.screenshot("online-wait");
  const [created] = await harness.control.framesOf("createGame", userId);
  // Only the stake was chosen by the test; timer, rule and minimum score are what the popup offers
  // unchanged. The values travel as strings, and `toMatchObject` lets the frame hold further
  // fields.
  expect(created).toMatchObject({ stake: "10", timer: "30", rule: "noFlying", minScore: "20" });

  const dan = await harness.control.newScriptedPlayer("Dan");
  // Dan learns the game's id from the lobby list, as a real client would, so this also proves that
  // the waiting game is listed for others.
  const answer = await harness.control.playAs(dan, { messageKey: "getGamesList" });
  const game = gameOf(answer, userId);
  expect(game).toBeDefined();
  await harness.control.playAs(dan, { messageKey: "joinGame", gameId: game?.["gameId"] });
  await page.getByTestId("game-page").waitFor();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  // Checked only after the wait popup has gone: cancelling a wait withdraws the game with a
  // leaveGame, and closing the popup because the match starts must not do the same.
  expect(await harness.control.framesOf("leaveGame", userId)).toEqual([]);
  expect(player.errors).toEqual([]);
});

test("a private invitation declined with an option, and a cancelled wait that withdraws the game", async () => {
  const { player, userId } = await harness.lobbyPlayer("Eve");
  const page = player.page;
  const fay = await harness.control.newScriptedPlayer("Fay");
  await harness.control.makeFriends(fay, userId);
  await harness.control.playAs(fay, {
    messageKey: "createGame",
    stake: "0",
    timer: "30",
    rule: "noFlying",
    minScore: "0",
    title: "Fay",
    inviteUserId: userId,
  });
  await page.getByTestId("invite-popup").waitFor();
  await settled(player.page);
  await player.screenshot("online-invite");
  await page.getByTestId("invite-decline-options").click();
  await page.getByTestId("decline-temp").click();
  await page.getByTestId("invite-popup").waitFor({ state: "detached" });
  // the closing invitation follows an explicit decline with its own "now"
  await expect
    .poll(async () =>
      (await harness.control.framesOf("sendInviteDecline", userId)).map((frame) => frame["declineKey"]),
    )
    .toEqual(["temp", "now"]);
  // Only the lobby page is left on the route stack, so the closed invitation has neither left an
  // entry behind nor taken the page with it.
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.routes())).toEqual(["OnlinePage"]);

  await page.getByTestId("overlay-button").click();
  await page.getByTestId("filter-action").click();
  await page.getByTestId("wait-popup").waitFor();
  await page.getByTestId("wait-cancel").click();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.routes())).toEqual(["OnlinePage"]);
  // At least one leaveGame is required, not an exact number. The list Fay fetches next shows the
  // effect on the server.
  expect((await harness.control.framesOf("leaveGame", userId)).length).toBeGreaterThan(0);
  const lobby = await harness.control.playAs(fay, { messageKey: "getGamesList" });
  expect(gameOf(lobby, userId)).toBeUndefined();
  expect(player.errors).toEqual([]);
});

test("two browsers, a private game: the invitee declines with an option, then accepts a second invitation, and no leaveGame follows the start", async () => {
  const gus = await harness.lobbyPlayer("Gus");
  const hal = await harness.lobbyPlayer("Hal");
  await harness.control.makeFriends(hal.userId, gus.userId);
  const page = gus.player.page;
  const invitee = hal.player.page;
  // A running total for Gus. The test compares two readings of it, since his first, abandoned wait
  // sends leaveGame as well.
  const leaves = async () => (await harness.control.framesOf("leaveGame", gus.userId)).length;

  // Needs the creation popup open on Gus's page and ends when Hal sees the invitation. It runs
  // twice: after the overlay button, and after the way back from the declined wait.
  const invite = async () => {
    await page.getByTestId("opponent-private").click();
    await page
      .locator(`[data-testid="user-row"][data-user="${hal.userId}"]`)
      .getByTestId("user-row-button")
      .click();
    // The popup must hold Hal's id before the game is created; pressing earlier could create it
    // without the invitee.
    await page.locator(`[data-testid="opponent-buttons"][data-invitee="${hal.userId}"]`).waitFor();
    await page.getByTestId("filter-action").click();
    await page.locator('[data-testid="wait-popup"][data-private="true"]').waitFor();
    await invitee.getByTestId("invite-popup").waitFor();
  };

  await page.getByTestId("overlay-button").click();
  await invite();
  await invitee.getByTestId("invite-decline-options").click();
  await invitee.getByTestId("decline-temp").click();
  await invitee.getByTestId("invite-popup").waitFor({ state: "detached" });
  await page.locator('[data-testid="wait-popup"][data-declined="true"]').waitFor();
  await page.getByTestId("wait-play-offline").waitFor();
  await settled(gus.player.page);
  await gus.player.screenshot("online-wait-declined");
  // back removes the wait only; the decline has cleared the invitee of the creation popup
  await page.getByTestId("popup-back").click();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  await page.locator('[data-testid="opponent-buttons"][data-invitee=""]').waitFor();
  // Read after the declined wait has closed, so its leaveGame is in the baseline and any increase
  // later would come from the start of the second game.
  const leavesBefore = await leaves();
  expect(leavesBefore).toBeGreaterThan(0);

  await invite();
  await settled(hal.player.page);
  await hal.player.screenshot("online-invite-second");
  await invitee.getByTestId("invite-accept").click();
  for (const side of [gus, hal]) {
    await side.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  }
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(await leaves()).toBe(leavesBefore);
  const declines = await harness.control.framesOf("sendInviteDecline", hal.userId);
  // Both entries stem from the first invitation. An accepted one closes its popup too, but must
  // not add another "now".
  expect(declines.map((frame) => frame["declineKey"])).toEqual(["temp", "now"]);
  expect([...gus.player.errors, ...hal.player.errors]).toEqual([]);
});

test("two browsers: the first move reaches both boards; a move sent out of turn is refused and changes neither", async () => {
  const [ann, ben] = await lobbyGame(harness);
  expect(await harness.control.framesOf("leaveGame", ann.userId)).toEqual([]);
  // Either side may begin, so the roles are taken from the turn and not from who created the game.
  const [first, other] = await moverOf(ann, ben);
  await tapColumn(first.player, 0);
  // the server's state hands the turn over on both sides
  await expect.poll(async () => (await myTurn(other.player)) && !(await myTurn(first.player))).toBe(true);
  // A cell reads "column,row": the tap in column 0 lands as "0,0", and the later one in column 3
  // as "3,0".
  await expect.poll(() => stonesOf(other.player)).toEqual(["0,0"]);
  await expect.poll(() => stonesOf(first.player)).toEqual(["0,0"]);
  await other.player.screenshot("online-two-browsers");

  // The first player's own move is already in this list, so the forced one is recognised by the
  // count growing by one.
  const before = await harness.control.framesOf("gameMove", first.userId);
  // Sent through the page's hook, past the board. Column 3 is empty, so nothing but the turn
  // speaks against the move.
  await first.player.page.evaluate(() =>
    (window as unknown as Hooks).__test.sendToServer("gameMove", { x: 3 }),
  );
  await expect
    .poll(async () => (await harness.control.framesOf("gameMove", first.userId)).length)
    .toBe(before.length + 1);
  // the refusal comes after anything the move could have caused; once the game messages held
  // before it are delivered, the boards show all the server did with the move
  await first.player.page.waitForFunction(() => {
    const hooks = (window as unknown as Hooks).__test;
    return hooks.received.includes("error") && hooks.pendingGameMessages() === 0;
  });
  // Read once without polling: the wait above has let everything arrive, and polling could pass
  // before a wrong stone appears.
  for (const side of [first, other]) expect(await stonesOf(side.player)).toEqual(["0,0"]);
  expect([await myTurn(first.player), await myTurn(other.player)]).toEqual([false, true]);
  // the game goes on from where it was
  await tapColumn(other.player, 3);
  // The reply goes into the very column of the refused move and lands in its lowest cell, so that
  // move took no place on the server either.
  for (const side of [first, other]) await expect.poll(() => stonesOf(side.player)).toEqual(["0,0", "3,0"]);
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("two browsers play a game to its end, with coins on the overlay and in the records; a rematch swaps the sides; a leave shows the other", async () => {
  const [ann, ben] = await lobbyGame(harness);
  expect(await harness.control.framesOf("leaveGame", ann.userId)).toEqual([]);
  // Answers [coins, score] for Ann, then Ben, whoever wins; `won` below picks the winner's pair.
  const coins = async () => {
    const users = await harness.control.users();
    const of = (id: string) => users.find((user) => user["userId"] === id) as Json;
    return [of(ann.userId), of(ben.userId)].map((user) => [user["coins"], user["score"]]);
  };
  // Read while the game is already running, so the differences of 10 checked later are booked
  // after this point.
  const [annBefore, benBefore] = await coins();
  const [winner, loser] = await moverOf(ann, ben);
  // the first player fills column 1, the other column 5: the fourth stone in column 1 wins
  for (let turn = 0; turn < 7; turn++) {
    // Turns 0, 2, 4 and 6 go to column 1 and turns 1, 3 and 5 to column 5, so the seventh stone
    // wins before the loser has a fourth. `tapColumn` waits for the turn, which keeps the two
    // browsers in step.
    await tapColumn(turn % 2 === 0 ? winner.player : loser.player, turn % 2 === 0 ? 1 : 5);
  }
  for (const side of [winner, loser]) {
    await side.player.page
      .locator('[data-testid="game-end"][data-visible="true"]')
      .waitFor({ timeout: 20_000 });
  }
  const endOf = (side: Side) => side.player.page.getByTestId("game-end");
  expect(await endOf(winner).getAttribute("data-result")).toBe("winText");
  expect(await endOf(loser).getAttribute("data-result")).toBe("loseText");
  await expect.poll(() => endOf(winner).getByTestId("end-coins").innerText()).toBe("+10 " + tr("coins"));
  await expect.poll(() => endOf(loser).getByTestId("end-coins").innerText()).toBe("-10 " + tr("coins"));
  await winner.player.screenshot("online-two-browsers-end");
  // the server's records agree: the stake moved from the loser to the winner, who also scored
  const won = winner === ann ? 0 : 1;
  const before = [annBefore, benBefore] as [number, number][];
  const after = (await coins()) as [number, number][];
  // From [100, 0], for example, the winner must reach [110, 10]. Of the loser only the coins are
  // compared.
  expect(after[won]).toEqual([before[won][0] + 10, before[won][1] + 10]);
  expect(after[1 - won][0]).toBe(before[1 - won][0] - 10);

  // both ask for a rematch: a new game starts on both screens and the other side begins
  const firstGame = await gameIdOf(winner.player);
  // The winner asks first. The loser's button is pressed only once the request shows there, so the
  // second press answers an offer instead of crossing it.
  await endOf(winner).getByTestId("rematch").click();
  await expect
    .poll(() => endOf(loser).getByTestId("end-line").innerText())
    .toBe(tr("rematch", [winner === ann ? "Ann" : "Ben"]));
  await endOf(loser).getByTestId("rematch").click();
  for (const side of [winner, loser]) {
    await expect.poll(() => gameIdOf(side.player)).not.toBe(firstGame);
    await side.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  }
  // A changed id alone could mean two different games; equal ids show that both entered the same
  // one.
  expect(await gameIdOf(winner.player)).toBe(await gameIdOf(loser.player));
  const [starter] = await moverOf(winner, loser);
  // `moverOf` hands back the very objects it was given, so `toBe` can compare identity.
  expect(starter).toBe(loser);
  expect(await myTurn(winner.player)).toBe(false);

  // the player who has not the turn leaves the running game; the other is told
  await winner.player.page.getByTestId("close-game").click();
  await winner.player.page.getByTestId("exit-leave").click();
  await expect
    .poll(() => winner.player.page.evaluate(() => (window as unknown as Hooks).__test.routes()))
    .toEqual(["OnlinePage"]);
  // Counted over the whole test: neither the start, the finished game nor the rematch has sent
  // one, only this exit.
  expect(await harness.control.framesOf("leaveGame", winner.userId)).toHaveLength(1);
  await loser.player.page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
  await expect
    .poll(() => endOf(loser).getByTestId("end-line").innerText())
    .toBe(tr("leftGame", [winner === ann ? "Ann" : "Ben"]));
  // The loser of the first game wins this one because the opponent left. With nobody there to
  // answer, the overlay offers no rematch.
  expect(await endOf(loser).getAttribute("data-result")).toBe("winText");
  expect(await endOf(loser).getByTestId("rematch").count()).toBe(0);
  await loser.player.screenshot("online-opponent-left");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});
