/*
 * Plays support from the player's side: the FAQ, a ticket with a picture, the staff's answer and
 * the reply to it. Both tests share the steps that write the ticket, which begin on the FAQ page
 * and end in the new conversation. What the player sees is compared with the tickets the test
 * server holds. The second test also signs up after the ticket was written and checks that game
 * invitations are held off while the support pages are open.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { solidPng } from "../../server/solidPng.ts";
import { type Player, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness({ reset: true });

/**
 * Lists the fields the tests read. The server's answer is cast to it, so a changed shape shows up
 * only when a test fails.
 */
interface Ticket {
  id: string;
  deviceToken: string;
  status: string;
  messages: {
    body: string;
    origin: string;
    attachments: { url: string; type: string; filename: string }[];
  }[];
}

/**
 * Returns all tickets the server holds. Callers take the first one, which relies on a single
 * ticket per test.
 */
const tickets = async () => (await harness.control.call("supportTickets")).tickets as Ticket[];

/** The next file chooser the page opens gets one picture. */
/** The back button of the kit page on top: the pages below stay mounted. */
const back = (page: Page) => page.locator("[data-testid=route]").last().getByTestId("quorix-back").click();

/**
 * The wait for the chooser is set up before the tap and awaited after it. Started later, it could
 * miss the event and hang.
 */
async function choosePicture(page: Page, tap: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap();
  // The picture is made at 1200, above the 800 that the conversation must show, so the scaling is
  // really put to work.
  await (await chooser).setFiles({
    name: "board.png",
    mimeType: "image/png",
    buffer: solidPng(1200, [30, 140, 80]),
  });
}

/**
 * Must be called with the FAQ page on top and leaves the conversation on top. The ticket returned
 * gives callers its id and device token.
 */
async function writeTicket(player: Player): Promise<Ticket> {
  const { page } = player;
  await page.getByTestId("quorix-contact").click();
  await page.getByTestId("quorix-support-page").waitFor();
  // reached from the FAQ page, the list has no way back into it but the back button
  await page.getByTestId("quorix-empty").waitFor();
  expect(await page.getByTestId("quorix-faq-button").count()).toBe(0);
  await page.getByTestId("quorix-new-ticket").click();
  await page.getByTestId("quorix-ticket-text").fill("The board froze after my move");
  await choosePicture(page, () => page.getByTestId("quorix-attach").click());
  // The chip shows that the picture has been taken in. Sending before that could leave it out.
  await page.getByTestId("quorix-picture-chip").waitFor();
  await settled(page);
  await player.screenshot("support-new-ticket");
  await page.getByTestId("quorix-send").click();
  // the new ticket's page gives way to its conversation
  await page.getByTestId("quorix-chat-page").waitFor();
  // Two bubbles, because the text and the picture arrive as separate messages.
  await expect.poll(() => page.getByTestId("quorix-bubble").count()).toBe(2);
  await expect.poll(() => page.getByTestId("quorix-new-ticket-page").count()).toBe(0);
  const [ticket] = await tickets();
  return ticket;
}

test("a new player writes to support from the welcome screen: the FAQ, a ticket with a screenshot, bound to the device", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-support").click();
  const frame = page.getByTestId("quorix-faq-frame");
  await frame.waitFor();
  expect(await frame.getAttribute("src")).toBe(`${harness.baseUrl}/faq/dropline/?lang=en&theme=light`);
  const site = page.frameLocator("[data-testid=quorix-faq-frame]");
  // The attribute is set inside the framed site, so this shows that the site has taken up the
  // theme from its address.
  await site.locator("body[data-theme=light]").waitFor();
  await settled(page);
  await player.screenshot("support-faq");

  // the FAQ's own links stay inside; the new-ticket link opens the ticket list
  await site.getByText("Where are my coins from?").click();
  await site.getByText("All questions").waitFor();
  await site.getByText("All questions").click();
  await site.getByText("Still stuck? Write to us").click();
  await page.getByTestId("quorix-support-page").waitFor();
  // Back to the FAQ, where the shared ticket steps begin.
  await back(page);
  await page.getByTestId("quorix-support-page").waitFor({ state: "detached" });

  const ticket = await writeTicket(player);
  // The file name is cut to 11 characters, the length of "screenshot_", so the rest of it may
  // vary. The type shows the conversion: a PNG was chosen and a JPEG arrived.
  expect(
    ticket.messages.map((m) => [m.body, m.attachments.map((a) => [a.type, a.filename.slice(0, 11)])]),
  ).toEqual([
    ["The board froze after my move", []],
    ["", [["image/jpeg", "screenshot_"]]],
  ]);
  // There is no account yet, so the token stored on the device is what ties the player to the
  // ticket.
  const token = await page.evaluate(() => localStorage.getItem("dropline.quorix_device_token"));
  expect(token).toBe(`s:${ticket.deviceToken}`);
  // the screenshot went out re-encoded, no wider than 800
  const picture = page.locator("[data-testid=quorix-picture]");
  // The expression is false until the picture has loaded and its width afterwards; one that failed
  // to load gives 0. Polling for 800 covers all three cases.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(800);
  await settled(page);
  await player.screenshot("support-conversation");
  expect(player.errors).toEqual([]);
});

test("a staff answer brings the unread dialog at the next login; invitations wait while support is open", async () => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
  const { page } = player;
  // the dark colour mode: the kit's pages follow it
  await page.addInitScript(() => {
    // The script runs before the page's own on each load, so the sign-up and the reload below
    // start dark as well. Both flags are written so that they do not contradict each other.
    localStorage.setItem("dropline.isDarkMode", "b:1");
    localStorage.setItem("dropline.isLightMode", "b:0");
  });
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-support").click();
  const ticket = await writeTicket(player);
  // The pages are closed one by one: conversation, list, FAQ. The wait after each step matters,
  // because the helper clicks on the topmost page, and a call made too early could hit the one
  // just closing.
  await back(page);
  await page.getByTestId("quorix-support-page").waitFor();
  await back(page);
  await page.getByTestId("quorix-faq-page").waitFor();
  await back(page);
  await page.getByTestId("quorix-faq-page").waitFor({ state: "detached" });

  // The ticket was written before this account existed. The login has to connect the device's
  // token with the new user id.
  const userId = await signUpAsGuest(page, harness.baseUrl);
  // this login found nothing unread: the kit was asked, and no dialog stands
  await expect
    .poll(async () => (await harness.control.call("supportTickets")).devices)
    .toMatchObject({
      [ticket.deviceToken]: { userInfo: { user_id: userId } },
    });
  await page.getByTestId("tab-bar").waitFor();
  expect(await page.getByTestId("support-yes").count()).toBe(0);

  await harness.control.call("supportReply", {
    ticketId: ticket.id,
    body: "Which game was it?",
    picture: true,
  });
  // Unread answers are looked for at login, so the page is loaded again to bring one about.
  await page.reload();
  await page.getByTestId("support-yes").click();
  await page.getByTestId("quorix-support-page").waitFor();
  const card = page.getByTestId("quorix-ticket");
  // The staff's text and picture come as one message, so the count is 1, not 2.
  expect(await card.getByTestId("quorix-unread").innerText()).toBe("1");
  expect(await card.innerText()).toContain("waiting for user");
  await settled(page);
  await player.screenshot("support-unread-dark-360");

  // a friend's invitation while support is open is declined at once
  const friend = await harness.control.newScriptedPlayer("Cid");
  await harness.control.makeFriends(friend, userId);
  // A function, because the same invitation is sent twice: once with support open and once after
  // it is closed.
  const invite = () =>
    harness.control.playAs(friend, {
      messageKey: "createGame",
      stake: "0",
      timer: "30",
      rule: "noFlying",
      minScore: "0",
      title: "Cid",
      inviteUserId: userId,
    });
  await invite();
  await expect.poll(async () => (await harness.control.framesOf("sendInviteDecline", userId)).length).toBe(1);
  // Means something only after the decline frame: by then the client has dealt with the
  // invitation, and still no popup stands.
  expect(await page.getByTestId("invite-popup").count()).toBe(0);

  await card.click();
  await page.getByTestId("quorix-chat-page").waitFor();
  const reply = page.locator('[data-testid=quorix-bubble][data-origin="agent"]');
  await reply.getByTestId("quorix-picture").waitFor();
  // Waits until the picture has loaded at the 48 pixels expected of the staff's picture.
  await expect
    .poll(() =>
      reply
        .getByTestId("quorix-picture")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(48);
  // The spaces around the text are deliberate: the server must receive it trimmed.
  await page.getByTestId("quorix-message-input").fill("  The drop game, online  ");
  await page.getByTestId("quorix-send").click();
  // Two bubbles from the ticket, one from the staff and this reply make four.
  await expect.poll(() => page.getByTestId("quorix-bubble").count()).toBe(4);
  expect(await page.getByTestId("quorix-message-input").inputValue()).toBe("");
  await settled(page);
  await player.screenshot("support-answered-dark-360");
  // The reply also turns the ticket round, from waiting for the user to waiting for the staff.
  const [answered] = await tickets();
  expect([answered.status, answered.messages.at(-1)?.body]).toEqual([
    "waiting_for_agent",
    "The drop game, online",
  ]);

  // closing the kit's last page lets invitations in again
  await back(page);
  // Waits for the ticket's card first, since a count of zero unread marks would also hold on a
  // list that is still empty.
  await page.getByTestId("quorix-ticket").waitFor();
  expect(await page.getByTestId("quorix-unread").count()).toBe(0);
  // The dialog led straight to the ticket list with no FAQ page below it, so this one step leaves
  // support.
  await back(page);
  await page.getByTestId("quorix-support-page").waitFor({ state: "detached" });
  await invite();
  await page.getByTestId("invite-popup").waitFor();
  expect(player.errors).toEqual([]);
});
