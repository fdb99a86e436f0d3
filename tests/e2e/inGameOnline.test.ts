import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";
import { type Hooks, lobbyGame } from "./onlineMatch.ts";

const harness = setUpHarness({ reset: true });

/** The flights of each slot: [slot, flights, the own emoji, the emoji] of every slot that has flown. */
const flights = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="emoji"][data-flight]')]
      .map((slot) => [
        slot.getAttribute("data-testid"),
        Number(slot.getAttribute("data-flight")),
        slot.getAttribute("data-mine"),
        slot.getAttribute("data-emoji"),
      ])
      .filter((slot) => Number(slot[1]) > 0),
  );

const received = (player: Player, key: string) =>
  player.page.evaluate(
    (messageKey) => (window as unknown as Hooks).__test.received.filter((k) => k === messageKey).length,
    key,
  );

/** The top of a slot's emoji, in px of the page, while it flies. */
const glyphTop = async (page: Page, slot: number) =>
  (await page.getByTestId("emoji-glyph" + slot).boundingBox())?.y ?? Number.NaN;

async function openBar(page: Page): Promise<void> {
  await page.locator('[data-testid="emoji-bar"][data-shown="true"]').waitFor({ state: "attached" });
  await page.getByTestId("emoji-toggle").click();
  await page.locator('[data-testid="emoji-bar"][data-open="true"]').waitFor({ state: "attached" });
  await settled(page);
}

test("an emoji of A rises on A's screen and falls on B's; the slots take turns", async () => {
  const [ann, ben] = await lobbyGame(harness);
  await openBar(ann.player.page);
  await ann.player.screenshot("ingame-emoji-bar-open");
  await ann.player.page.getByTestId("emoji-😀").click();
  expect(await flights(ann.player.page)).toEqual([["emoji1", 1, "true", "😀"]]);
  await expect.poll(() => flights(ben.player.page)).toEqual([["emoji1", 1, "false", "😀"]]);
  // the own emoji moves up from the bottom edge, the opponent's down from the top
  const [annStart, benStart] = [await glyphTop(ann.player.page, 1), await glyphTop(ben.player.page, 1)];
  await expect.poll(async () => annStart - (await glyphTop(ann.player.page, 1))).toBeGreaterThan(50);
  await expect.poll(async () => (await glyphTop(ben.player.page, 1)) - benStart).toBeGreaterThan(50);
  const viewport = ann.player.page.viewportSize()?.height ?? 0;
  expect(annStart).toBeGreaterThan(viewport / 2);
  expect(benStart).toBeLessThan(viewport / 2);
  // B answers: the next slot flies on both screens
  await openBar(ben.player.page);
  await ben.player.page.getByTestId("emoji-👍").click();
  await expect.poll(() => flights(ann.player.page)).toContainEqual(["emoji2", 1, "false", "👍"]);
  expect(await flights(ben.player.page)).toContainEqual(["emoji2", 1, "true", "👍"]);
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("a burst of 31 emojis sends 30; the 31st neither flies nor goes out", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const { page } = ann.player;
  await openBar(page);
  // the twenty slots are made once: a flight adds or removes no element
  await page.evaluate(() => {
    const test = window as unknown as { __slotChanges: number };
    test.__slotChanges = 0;
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of [...record.addedNodes, ...record.removedNodes])
          if (node.nodeType === Node.ELEMENT_NODE) test.__slotChanges++;
    });
    for (const slot of document.querySelectorAll('[data-testid^="emoji"][data-flight]'))
      observer.observe(slot, { childList: true, subtree: true });
    const page = document.querySelector('[data-testid="game-page"]');
    if (page !== null) observer.observe(page, { childList: true });
  });
  // one task: the budget cannot refill between the taps
  await page.getByTestId("emoji-😀").evaluate((button: HTMLElement) => {
    for (let i = 0; i < 31; i++) button.click();
  });
  // a chat line after the burst: once it has arrived, any 31st emoji would have come before it
  await page.evaluate(
    (receiver) =>
      (window as unknown as Hooks).__test.sendToServer("sendChat", {
        receiver,
        text: "done",
        source: "game",
      }),
    ben.userId,
  );
  await expect.poll(() => received(ben.player, "liveChat")).toBe(1);
  expect(await received(ben.player, "opponentEmoji")).toBe(30);
  expect(await harness.control.framesOf("sendEmoji", ann.userId)).toHaveLength(30);
  // every slot has flown, the first ten twice (slots 1 to 19, 0, then 1 to 10)
  const total = (await flights(page)).reduce((sum, slot) => sum + Number(slot[1]), 0);
  expect(total).toBe(30);
  expect(await page.evaluate(() => (window as unknown as { __slotChanges: number }).__slotChanges)).toBe(0);
  expect(await page.locator('[data-testid^="emoji"][data-flight]').count()).toBe(20);
  expect(await harness.control.framesOf("error", ann.userId)).toEqual([]);
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("a game-chat line of B shows in A's bubble for its time, as text", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const line = "gg <b>Ann</b>";
  await ben.player.page.evaluate(
    ([receiver, text]) =>
      (window as unknown as Hooks).__test.sendToServer("sendChat", { receiver, text, source: "game" }),
    [ann.userId, line],
  );
  const bubble = ann.player.page.getByTestId("chat-bubble");
  await ann.player.page.locator('[data-testid="chat-bubble"][data-showing="true"]').waitFor();
  expect(await bubble.innerText()).toBe(line);
  expect(await bubble.locator("b").count()).toBe(0);
  const timing = await bubble.evaluate((element) => element.getAnimations()[0]?.effect?.getTiming().duration);
  expect(timing).toBe(3000);
  // the chat button's badge lights with it
  await ann.player.page.getByTestId("chat-badge").waitFor();
  await ann.player.screenshot("ingame-chat-bubble");
  await ann.player.page
    .locator('[data-testid="chat-bubble"][data-showing="false"]')
    .waitFor({ timeout: 5000 });
  expect(await bubble.evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
  // the sender's own bubble stays empty: the line was B's
  expect(await ben.player.page.getByTestId("chat-bubble").getAttribute("data-showing")).toBe("false");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("B's tie offer is announced once in A's bubble, by name, at the top centre", async () => {
  const [ann, ben] = await lobbyGame(harness);
  const { page } = ann.player;
  // the match screen has slid in
  await settled(page);
  // Ann owns the game: Ben's flag is the guest's
  const offer = { messageKey: "tieRequest", ownerTie: false, guestTie: true };
  await harness.control.push(offer, ann.userId);
  const bubble = page.getByTestId("chat-bubble");
  await page.locator('[data-testid="chat-bubble"][data-showing="true"][data-tie="true"]').waitFor();
  expect(await bubble.innerText()).toContain("Ben");
  const box = await bubble.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
  await page.locator('[data-testid="chat-bubble"][data-showing="false"]').waitFor({ timeout: 5000 });
  const shown = () =>
    page.evaluate(() => (window as unknown as Hooks).__test.log.filter((l) => l.startsWith("showTie ")));
  // the offer still stands: no second notice; its log line proves it has been read
  const before = (await shown()).length;
  await harness.control.push(offer, ann.userId);
  await expect.poll(async () => (await shown()).length).toBeGreaterThan(before);
  expect(await bubble.getAttribute("data-showing")).toBe("false");
  expect(ben.player.errors).toEqual([]);
  expect(ann.player.errors).toEqual([]);
});
