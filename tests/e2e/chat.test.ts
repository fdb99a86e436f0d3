/*
 * Drives the chat in real browser pages and checks each step twice over: in what the page shows,
 * and in the messages the server recorded from a user. Most tests make fresh users, befriend them
 * through the harness's control, send a line from one side and wait for it on the other.
 * Friendship comes before any chat, and a list is awaited as loaded before its rows are judged.
 * The cases run from the conversation list and an open conversation to a silent server, the chat
 * inside a game, long texts on a narrow phone and the empty list in three languages.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { brokenWords, type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";
import { appPlayer, type Hooks, lobbyGame } from "./onlineMatch.ts";

/**
 * One harness serves all tests here, so a server-wide switch that a test flips has to be put back
 * before the next one runs.
 */
const harness = setUpHarness();

/**
 * Renames the user on the server, then waits until the page's own user object carries the new
 * name. Without the wait a test could go on while the page still holds the old one.
 */
async function named(name: string): Promise<{ player: Player; userId: string }> {
  const side = await appPlayer(harness);
  await harness.control.editUser(side.userId, { name });
  await side.player.page.waitForFunction(
    (wanted) =>
      (window as unknown as { __test: { manager: { myUser: { name: string } } } }).__test.manager.myUser
        .name === wanted,
    name,
  );
  return side;
}

/**
 * Asks the page's own communication object, so the answer is the client's view of the connection,
 * which can lag behind a change on the server.
 */
function canSend(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    (
      window as unknown as { __test: { manager: { communication: { canSendGameMessage(): boolean } } } }
    ).__test.manager.communication.canSendGameMessage(),
  );
}

/**
 * Returns right after the click without waiting for the line to appear, so each caller waits for
 * the outcome it expects, be that a message, a received line or a "not sent" mark.
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId("chat-input").fill(text);
  await page.getByTestId("chat-send").click();
}

/**
 * The user id is that of the conversation partner, not of the page's owner. A locator is looked up
 * anew at each use, so it may be made before the row exists.
 */
const row = (page: Page, userId: string) =>
  page.locator(`[data-testid="conversation"][data-user="${userId}"]`);

test("A writes to B: the line reaches B at once, the row is bold until opened, a swipe and the trash delete it", async () => {
  const a = await named("Amelie");
  const b = await named("Boris");
  await harness.control.makeFriends(a.userId, b.userId);
  const pageA = a.player.page;
  const pageB = b.player.page;

  // B waits on the chat tab, which lists nothing yet
  await pageB.getByTestId("tab-chat").click();
  // Waiting for "attached" matters because an empty list may have no visible size, and the default
  // wait is for visibility. With the first load over, the row that comes later was brought by A's
  // line.
  await pageB
    .locator('[data-testid="MenuSearchListUserSearchChat"][data-loaded="true"]')
    .waitFor({ state: "attached" });

  // A starts a conversation from the friend picker
  await pageA.getByTestId("tab-chat").click();
  await pageA.getByTestId("menuPageChat").waitFor();
  await pageA.getByTestId("menuPageChat").getByTestId("overlay-button").click();
  await pageA.getByTestId("popup-screen").getByText(tr("newMessageTitle")).waitFor();
  await pageA
    .locator(`[data-testid="MenuFriendChat"] [data-user="${b.userId}"] [data-testid="user-row-button"]`)
    .click();
  await pageA.locator(`[data-testid="chat"][data-user="${b.userId}"]`).waitFor();
  // The outer spaces and the tags are deliberate. B's row must later equal "Hello <b>Boris</b>"
  // exactly: untrimmed spaces would show up there, and tags taken as markup would leave only
  // "Hello Boris".
  await write(pageA, "  Hello <b>Boris</b>  ");
  // This filter matches part of the text and normalises white space, so it cannot prove the
  // trimming; the exact comparison in B's row does.
  await pageA.getByTestId("chat-message").filter({ hasText: "Hello <b>Boris</b>" }).waitFor();
  expect(await pageA.getByTestId("chat-input").inputValue()).toBe("");

  // B: the row comes bold with the text, plain as written
  const rowB = row(pageB, a.userId);
  await rowB.waitFor();
  await expect.poll(() => rowB.getAttribute("data-unread")).toBe("true");
  expect(await rowB.getByTestId("conversation-text").textContent()).toBe("Hello <b>Boris</b>");
  await settled(pageB);
  await b.player.screenshot("chat-list-unread");

  // opening shows the history; a new line from A appears at once
  await rowB.getByTestId("conversation-row").click();
  const chatB = pageB.locator(`[data-testid="chat"][data-user="${a.userId}"]`);
  await chatB.getByTestId("chat-message").filter({ hasText: "Hello <b>Boris</b>" }).waitFor();
  await write(pageA, "😀 🎉");
  await chatB.getByTestId("chat-message").filter({ hasText: "😀 🎉" }).waitFor();
  await settled(pageB);
  await b.player.screenshot("chat-conversation");
  await chatB.getByTestId("close-button").click();
  // The conversation must be gone from the page here, since the check after the drag counts
  // conversations to show that the drag opened none.
  await chatB.waitFor({ state: "detached" });
  await expect.poll(() => rowB.getAttribute("data-unread")).toBe("false");
  await expect
    .poll(async () => (await harness.control.framesOf("removeChatNotification", b.userId)).length)
    .toBeGreaterThan(0);

  // a drag reveals the trash button and deletes nothing; the button deletes once
  const box = await rowB.boundingBox();
  if (box === null) throw new Error("no row");
  // The drag runs left over 40% of the row's width: on a row 360 wide, from 252 to 108. The 8
  // intermediate moves make it arrive as a gradual drag instead of one jump.
  await pageB.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await pageB.mouse.down();
  await pageB.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
  await pageB.mouse.up();
  await expect.poll(() => rowB.getAttribute("data-open")).toBe("true");
  await settled(pageB);
  await b.player.screenshot("chat-row-swiped");
  // the drag opened no conversation
  expect(await chatB.count()).toBe(0);
  // Still empty after the swipe, so the single entry expected below can only come from the trash
  // button.
  expect(await harness.control.framesOf("deleteConversation", b.userId)).toEqual([]);
  await rowB.getByTestId("conversation-delete").click();
  await rowB.waitFor({ state: "detached" });
  expect(await harness.control.framesOf("deleteConversation", b.userId)).toEqual([
    expect.objectContaining({ chatUserId: a.userId }),
  ]);
});

test("a phone: a finger tap on a conversation row opens the conversation, and it stays open", async () => {
  const player = await harness.newPlayer({ isMobile: true });
  const page = player.page;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  // The writer needs no browser page: the control sends the line in its name.
  const writer = await harness.control.newScriptedPlayer("Wanda");
  await harness.control.makeFriends(writer, userId);
  await harness.control.playAs(writer, {
    messageKey: "sendChat",
    receiver: userId,
    text: "Are you there?",
    source: "home",
  });
  await page.getByTestId("tab-chat").tap();
  const conversation = row(page, writer);
  await conversation.waitFor();
  await settled(page);
  // After a touch the browser also sends a click at the same point. If the conversation already
  // covers the row by then, that click lands on the conversation, which must not close.
  await conversation.getByTestId("conversation-row").tap();
  const chat = page.locator(`[data-testid="chat"][data-user="${writer}"]`);
  // the history has come: the click that follows the finger's release has long been handled
  await chat.getByTestId("chat-message").filter({ hasText: "Are you there?" }).waitFor();
  await settled(page);
  expect(await chat.count()).toBe(1);
  await player.screenshot("chat-opened-by-tap");
  await chat.getByTestId("close-button").tap();
  await chat.waitFor({ state: "detached" });
  expect(player.errors).toEqual([]);
});

test("a line written while the server is silent shows as not sent, and a tap sends it once the server is back", async () => {
  const a = await named("Alma");
  const b = await named("Bodo");
  await harness.control.makeFriends(a.userId, b.userId);
  const pageA = a.player.page;
  await pageA.getByTestId("tab-chat").click();
  await pageA.getByTestId("menuPageChat").getByTestId("overlay-button").click();
  await pageA
    .locator(`[data-testid="MenuFriendChat"] [data-user="${b.userId}"] [data-testid="user-row-button"]`)
    .click();
  await pageA.getByTestId("chat").waitFor();

  // Silence starts only now, because picking the friend and opening the conversation come first
  // and may need the server's answers.
  await harness.control.setSilent(true);
  try {
    // The line must be written after the client itself has noticed the silence; before that it
    // would still try to send as usual.
    await expect.poll(() => canSend(pageA), { timeout: 15_000 }).toBe(false);
    await write(pageA, "are you there?");
    const failed = pageA.getByTestId("chat-not-sent");
    await failed.waitFor();
    expect(await failed.textContent()).toContain(tr("chatNotSent"));
    await a.player.screenshot("chat-not-sent");
  } finally {
    // Runs even when a check above fails, or the server would stay silent for the tests that
    // follow.
    await harness.control.setSilent(false);
  }
  // Nothing with this text has arrived before the tap, so the one message counted at the end is
  // the tap's doing, and a count of 2 would reveal a double send.
  expect(
    (await harness.control.framesOf("sendChat", a.userId)).filter((m) => m["text"] === "are you there?"),
  ).toEqual([]);
  await expect.poll(() => canSend(pageA), { timeout: 15_000 }).toBe(true);
  await pageA.getByTestId("chat-not-sent").click();
  await pageA.getByTestId("chat-not-sent").waitFor({ state: "detached" });
  await pageA.getByTestId("chat-message").filter({ hasText: "are you there?" }).waitFor();
  await expect
    .poll(
      async () =>
        (await harness.control.framesOf("sendChat", a.userId)).filter((m) => m["text"] === "are you there?")
          .length,
    )
    .toBe(1);
});

test("in a game: the opponent's line collects in the hidden conversation; a line from it goes out with the game", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const page = ann.player.page;
  const chat = page.getByTestId("in-game-chat");
  // A closed conversation is in the page but hidden, so waiting for visibility would time out.
  await chat.waitFor({ state: "attached" });
  expect(await chat.getAttribute("data-open")).toBe("false");
  // Ben's line goes out through the page's test hook, without using his chat controls.
  await ben.player.page.evaluate(
    ([receiver, text]) =>
      (window as unknown as Hooks).__test.sendToServer("sendChat", { receiver, text, source: "game" }),
    [ann.userId, "good luck"],
  );
  // the line is in the closed conversation before it opens
  await chat.getByTestId("chat-message").filter({ hasText: "good luck" }).waitFor({ state: "attached" });
  await page.getByTestId("chat-press").click();
  await page.locator('[data-testid="in-game-chat"][data-open="true"]').waitFor();
  await write(page, "thanks");
  await chat.getByTestId("chat-message").filter({ hasText: "thanks" }).waitFor();
  await settled(page);
  await ann.player.screenshot("chat-in-game");
  // Frames are kept by sender, so Ben's "good luck" does not appear in Ann's list.
  await expect
    .poll(async () =>
      (await harness.control.framesOf("sendChat", ann.userId)).map((m) => [m["text"], m["source"]]),
    )
    .toEqual([["thanks", "game"]]);
  expect(typeof (await harness.control.framesOf("sendChat", ann.userId))[0]["gameId"]).toBe("string");
  await chat.getByTestId("close-button").click();
  await page.locator('[data-testid="in-game-chat"][data-open="false"]').waitFor({ state: "attached" });
  // closing hides it: the match screen is still there
  await page.getByTestId("game-page").waitFor();
});

test.each([
  ["a word longer than the row", "Donaudampfschifffahrtsgesellschaftskapitänsmützenhalter, schau mal"],
  ["a link", "https://example.com/a/very/long/path/that/goes/on/and/on?with=query"],
  ["an ordinary long line", "Ich warte seit einer Ewigkeit auf deinen Zug, bist du noch da oder schon weg?"],
])("on a small phone the conversation row keeps %s inside its card", async (_case, text) => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, isMobile: true });
  const page = player.page;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  const writer = await harness.control.newScriptedPlayer("Wilhelmina");
  await harness.control.makeFriends(writer, userId);
  await harness.control.playAs(writer, { messageKey: "sendChat", receiver: userId, text, source: "home" });
  await page.getByTestId("tab-chat").tap();
  const conversation = row(page, writer);
  await conversation.getByTestId("conversation-text").waitFor();
  await settled(page);
  // a text wider than its card is cut at the card's edge, with no ellipsis to say there is more
  const outside = await conversation.evaluate((element) => {
    // A missing card leaves this undefined, and the filter below then reports every text, so the
    // test fails instead of passing with nothing to measure.
    const card = element.querySelector('[data-testid="conversation-button"]')?.getBoundingClientRect();
    const texts = element.querySelectorAll(
      '[data-testid="conversation-text"], [data-testid="conversation-name"]',
    );
    // An element's box can end at the card's edge while its text runs on. A range over the
    // contents gives the rectangles of the text itself, one or more per line. Half a pixel is
    // allowed for rounding: with the card's edge at 344, a right end of 344.4 passes and 344.6 is
    // reported.
    return [...texts].flatMap((text) => {
      const range = document.createRange();
      range.selectNodeContents(text);
      return [...range.getClientRects()]
        .filter((rect) => card === undefined || rect.right > card.right + 0.5)
        .map((rect) => `${text.textContent?.slice(0, 20)}: right ${Math.round(rect.right)}`);
    });
  });
  expect(outside).toEqual([]);
  await player.screenshot(`chat-row-${_case.replaceAll(" ", "-")}`);
  expect(player.errors).toEqual([]);
});

test.each(["de", "ru", "en"])(
  "in %s a new player's chat tab says there are no conversations yet",
  async (locale) => {
    // The path is relative to the directory the tests are started in. A key absent from the table
    // would give undefined, which no shown text equals, so the test would fail.
    const table = JSON.parse(readFileSync(`assets/translations/${locale}.json`, "utf8")) as Record<
      string,
      string
    >;
    const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
    const { page } = player;
    await signUpAsGuest(page, harness.baseUrl);
    await page.getByTestId("tab-chat").click();
    const chatList = page.locator('[data-testid="MenuSearchListUserSearchChat"][data-loaded="true"]');
    await chatList.waitFor({ state: "attached" });
    await expect.poll(() => chatList.getByTestId("list-empty").innerText()).toBe(table["noChatResult"]);
    await settled(page);
    expect(await brokenWords(page, '[data-testid="list-empty"]', '[data-testid="menuPageChat"]')).toEqual([]);
    await player.screenshot(`chat-empty-${locale}`);
    expect(player.errors).toEqual([]);
  },
);
