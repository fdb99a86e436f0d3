import { afterAll, beforeAll, expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { type Harness, type Player, startHarness } from "./harness.ts";

/** Routes slide and fade in; screenshots wait until they have settled. */
const settled = (player: Player) => player.page.waitForTimeout(500);

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

type Hooks = { __test: { myUserId: () => string | null; routes: () => string[]; myTurn: () => boolean } };

/** A player on the development lobby page, logged in as a new user; answers the user id. */
async function lobbyPlayer(name: string): Promise<{ player: Player; userId: string }> {
  const player = await harness.newPlayer();
  await player.page.goto(`${harness.baseUrl}/online.html?name=${name}`);
  await player.page.getByTestId("menuPageOnline").waitFor();
  const userId = await player.page.waitForFunction(
    () => (window as unknown as Hooks).__test.myUserId() ?? false,
  );
  return { player, userId: String(await userId.jsonValue()) };
}

type Json = Record<string, unknown>;

/** The open game of `ownerId` in the newest lobby list among `messages`. */
function gameOf(messages: Json[], ownerId: string): Json | undefined {
  const list = (messages.findLast((m) => m["messageKey"] === "gameListV3")?.["list"] ?? []) as Json[];
  return list
    .map((entry) => entry["game"] as Json | undefined)
    .find((game) => (game?.["owner"] as Json | undefined)?.["userId"] === ownerId);
}

/** Steps the stake slider's handle with the arrow key until its label shows `coins`. */
async function setStake(player: Player, coins: number): Promise<void> {
  const handle = player.page.getByTestId("slider-createStake").getByRole("slider");
  const label = player.page.getByTestId("slider-label-0").first();
  await handle.focus();
  for (let step = 0; step <= 100; step++) {
    if ((await label.innerText()).startsWith(String(coins) + "coins")) return;
    await handle.press("ArrowRight");
  }
  throw new Error("stake " + coins + " not reached: " + (await label.innerText()));
}

const framesFrom = async (userId: string, key: string) =>
  (await harness.control.frames()).filter(
    (entry) =>
      entry["messageKey"] === key && (entry["frame"] as Record<string, unknown>)["userId"] === userId,
  );

test("the lobby lists another player's game; joining starts the match; too few coins bring the notice", async () => {
  const { player, userId } = await lobbyPlayer("Ann");
  const page = player.page;
  await page
    .locator('[data-testid="MenuSearchListOnline"][data-loaded="true"]')
    .waitFor({ state: "attached" });
  await settled(player);
  await player.screenshot("online-lobby-top");
  // an empty lobby still scrolls to the pin, which follows the offset to the pixel
  const scroll = page.getByTestId("menu-scroll");
  const strip = page.getByTestId("search-strip");
  await scroll.evaluate((element) => element.scrollTo(0, 130));
  await expect.poll(() => strip.getAttribute("data-pinned")).toBe("true");
  await scroll.evaluate((element) => element.scrollTo(0, 129));
  await expect.poll(() => strip.getAttribute("data-pinned")).toBe("false");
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
  await settled(player);
  await player.screenshot("online-lobby-filtered");
  await page.getByTestId("search-MenuSearchBarOnline").fill("");
  await settled(player);
  await player.screenshot("online-lobby");

  await harness.control.editUser(userId, { coins: 9 });
  await row.getByTestId("play-button").click();
  await page.getByText(tr("notEnoughCoinsTitle")).waitFor();
  await settled(player);
  await player.screenshot("online-no-coins");
  expect(await framesFrom(userId, "joinGame")).toEqual([]);
  await page.keyboard.press("Escape");
  await page.goBack();
  await page.getByText(tr("notEnoughCoinsTitle")).waitFor({ state: "detached" });

  await harness.control.editUser(userId, { coins: 10 });
  await row.getByTestId("play-button").click();
  await page.getByTestId("game-page").waitFor();
  expect(await framesFrom(userId, "joinGame")).toHaveLength(1);
  expect(player.errors).toEqual([]);
});

test("a created game waits with the lobby's users and starts when someone joins, without a leaveGame", async () => {
  const { player, userId } = await lobbyPlayer("Cleo");
  const page = player.page;
  await page.getByTestId("overlay-button").click();
  await page.getByTestId("opponent-buttons").waitFor();
  await setStake(player, 10);
  await settled(player);
  await player.screenshot("online-create");
  await page.getByTestId("filter-action").click();
  await page.getByTestId("wait-popup").waitFor();
  await settled(player);
  await player.screenshot("online-wait");
  const [created] = await framesFrom(userId, "createGame");
  expect(created["frame"]).toMatchObject({ stake: "10", timer: "30", rule: "noFlying", minScore: "20" });

  const dan = await harness.control.newScriptedPlayer("Dan");
  const answer = await harness.control.playAs(dan, { messageKey: "getGamesList" });
  const game = gameOf(answer, userId);
  expect(game).toBeDefined();
  await harness.control.playAs(dan, { messageKey: "joinGame", gameId: game?.["gameId"] });
  await page.getByTestId("game-page").waitFor();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(await framesFrom(userId, "leaveGame")).toEqual([]);
  expect(player.errors).toEqual([]);
});

test("a private invitation declined with an option, and a cancelled wait that withdraws the game", async () => {
  const { player, userId } = await lobbyPlayer("Eve");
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
  await settled(player);
  await player.screenshot("online-invite");
  await page.getByTestId("invite-decline-options").click();
  await page.getByTestId("decline-temp").click();
  await page.getByTestId("invite-popup").waitFor({ state: "detached" });
  const declines = await framesFrom(userId, "sendInviteDecline");
  expect(declines.map((entry) => (entry["frame"] as Record<string, unknown>)["declineKey"])).toEqual([
    "temp",
  ]);
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.routes())).toEqual(["OnlinePage"]);

  await page.getByTestId("overlay-button").click();
  await page.getByTestId("filter-action").click();
  await page.getByTestId("wait-popup").waitFor();
  await page.getByTestId("wait-cancel").click();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(await page.evaluate(() => (window as unknown as Hooks).__test.routes())).toEqual(["OnlinePage"]);
  expect((await framesFrom(userId, "leaveGame")).length).toBeGreaterThan(0);
  const lobby = await harness.control.playAs(fay, { messageKey: "getGamesList" });
  expect(gameOf(lobby, userId)).toBeUndefined();
  expect(player.errors).toEqual([]);
});

test("a private game: the invitee declines, then accepts a second invitation, and no leaveGame follows the start", async () => {
  const { player, userId } = await lobbyPlayer("Gus");
  const page = player.page;
  const hal = await harness.control.newScriptedPlayer("Hal");
  await harness.control.makeFriends(hal, userId);
  const leaves = async () => (await framesFrom(userId, "leaveGame")).length;

  const invite = async () => {
    await page.getByTestId("opponent-private").click();
    await page.locator(`[data-testid="user-row"][data-user="${hal}"]`).getByTestId("user-row-button").click();
    await page.locator(`[data-testid="opponent-buttons"][data-invitee="${hal}"]`).waitFor();
    await page.getByTestId("filter-action").click();
    await page.locator('[data-testid="wait-popup"][data-private="true"]').waitFor();
    const messages = await harness.control.call("playerInbox", { userId: hal });
    const invitation = (messages.messages as Record<string, unknown>[]).findLast(
      (m) => m["messageKey"] === "privateGameInvite",
    );
    expect(invitation).toMatchObject({ ownerId: userId });
    return String(invitation?.["gameId"]);
  };

  await page.getByTestId("overlay-button").click();
  const first = await invite();
  await harness.control.playAs(hal, {
    messageKey: "sendInviteDecline",
    gameId: first,
    receiverId: userId,
    declineKey: "temp",
  });
  await page.locator('[data-testid="wait-popup"][data-declined="true"]').waitFor();
  await page.getByTestId("wait-play-offline").waitFor();
  await settled(player);
  await player.screenshot("online-wait-declined");
  // back removes the wait only; the decline has cleared the invitee of the creation popup
  await page.getByTestId("popup-back").click();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  await page.locator('[data-testid="opponent-buttons"][data-invitee=""]').waitFor();
  const leavesBefore = await leaves();
  expect(leavesBefore).toBeGreaterThan(0);

  const second = await invite();
  await harness.control.playAs(hal, { messageKey: "joinGame", gameId: second });
  await page.getByTestId("game-page").waitFor();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(await leaves()).toBe(leavesBefore);
  expect(player.errors).toEqual([]);
});

const myTurn = (player: Player) => player.page.evaluate(() => (window as unknown as Hooks).__test.myTurn());

test("two browsers: one creates a game, the other joins it from the lobby, and the first move reaches both boards", async () => {
  const ann = await lobbyPlayer("Ann");
  const ben = await lobbyPlayer("Ben");
  await ann.player.page.getByTestId("overlay-button").click();
  await setStake(ann.player, 10);
  await ann.player.page.getByTestId("filter-action").click();
  await ann.player.page.getByTestId("wait-popup").waitFor();
  const row = ben.player.page.locator(
    `[data-testid="quick-game"][data-user="${ann.userId}"]:not([data-game=""])`,
  );
  await row.getByTestId("play-button").click();
  for (const side of [ann, ben]) {
    await side.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  }
  expect(await framesFrom(ann.userId, "leaveGame")).toEqual([]);

  let mover: Player | null = null;
  await expect
    .poll(async () => {
      mover = (await myTurn(ann.player)) ? ann.player : (await myTurn(ben.player)) ? ben.player : null;
      return mover !== null;
    })
    .toBe(true);
  const first = mover as unknown as Player;
  const other = first === ann.player ? ben.player : ann.player;
  const picture = await first.page.getByTestId("board-picture").boundingBox();
  if (!picture) throw new Error("no board");
  await first.page.mouse.click(picture.x + 0.1015 * picture.width, picture.y + picture.height / 2);
  // the server's state hands the turn over on both sides
  await expect.poll(async () => (await myTurn(other)) && !(await myTurn(first))).toBe(true);
  await other.page.waitForTimeout(1_000);
  await other.screenshot("online-two-browsers");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

/** Taps the middle of a column; the next stone waits until the last drop has settled. */
async function tapColumn(player: Player, column: number): Promise<void> {
  const picture = await player.page.getByTestId("board-picture").boundingBox();
  if (!picture) throw new Error("no board");
  // the holes' centres sit at equal steps across the picture, the first 0.1015 of its width in
  const x = picture.x + picture.width * (0.1015 + (column * (1 - 2 * 0.1015)) / 6);
  await player.page.mouse.click(x, picture.y + picture.height / 2);
}

test("two browsers play a whole game: four in a column wins for the mover, both see the end", async () => {
  const ann = await lobbyPlayer("Ann");
  const ben = await lobbyPlayer("Ben");
  await ann.player.page.getByTestId("overlay-button").click();
  await setStake(ann.player, 10);
  await ann.player.page.getByTestId("filter-action").click();
  await ann.player.page.getByTestId("wait-popup").waitFor();
  await ben.player.page
    .locator(`[data-testid="quick-game"][data-user="${ann.userId}"]:not([data-game=""])`)
    .getByTestId("play-button")
    .click();
  for (const side of [ann, ben]) {
    await side.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  }
  let mover: Player | null = null;
  await expect
    .poll(async () => {
      mover = (await myTurn(ann.player)) ? ann.player : (await myTurn(ben.player)) ? ben.player : null;
      return mover !== null;
    })
    .toBe(true);
  const winner = mover as unknown as Player;
  const loser = winner === ann.player ? ben.player : ann.player;
  // the first player fills column 1, the other column 5: the fourth stone in column 1 wins
  for (let turn = 0; turn < 7; turn++) {
    const side = turn % 2 === 0 ? winner : loser;
    await expect.poll(() => myTurn(side), { timeout: 15_000 }).toBe(true);
    // a tap while the opponent's stone still falls is ignored by the board; wait for it to settle
    await side.page.waitForTimeout(1_500);
    await tapColumn(side, turn % 2 === 0 ? 1 : 5);
  }
  for (const side of [winner, loser]) {
    await side.page.locator('[data-testid="game-end"][data-visible="true"]').waitFor({ timeout: 20_000 });
  }
  const resultOf = (player: Player) => player.page.getByTestId("game-end").getAttribute("data-result");
  expect([await resultOf(winner), await resultOf(loser)]).toEqual(["winText", "loseText"]);
  await winner.screenshot("online-two-browsers-end");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});
