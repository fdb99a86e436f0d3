/*
 * Drives the app's gallery page in a real browser to check its dialogs, page stack, text, buttons
 * and colour modes. A test opens its own gallery through the harness, acts by clicks or browser
 * back, then reads the result from the DOM and from hooks the page exposes on its window. Those
 * hooks return the stack of open routes, bottom first, and a log of events such as "dispose
 * blocking". The log grows for as long as the page lives, so expected counts are totals since the
 * gallery was opened.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness();

async function openGallery(options: { clock?: boolean } = {}): Promise<Player> {
  const player = await harness.newPlayer();
  // The fake clock has to be in place before the page loads, so that timers the app sets from then
  // on belong to it and `runFor` can fire them.
  if (options.clock) await player.page.clock.install();
  await player.page.goto(harness.baseUrl + "/?gallery");
  await player.page.getByTestId("kit-gallery").waitFor();
  return player;
}

/**
 * Describes the hooks for the compiler alone; the cast below checks nothing at run time.
 */
type GalleryHooks = {
  routes: () => string[];
  events: () => string[];
  sendLocalMessage: (key: string) => void;
};
/**
 * Never called in Node: the template strings below insert its source text, and the browser runs it
 * there. It must therefore stay self-contained; an import or a constant of this module would be
 * undefined in the page.
 */
const hooks = () => (window as unknown as { __test: GalleryHooks }).__test;
const routes = (page: Page) => page.evaluate(`(${hooks})().routes()`) as Promise<string[]>;
const events = (page: Page) => page.evaluate(`(${hooks})().events()`) as Promise<string[]>;
/**
 * Compares whole entries, so "dispose invite" does not also count "dispose invite dialog".
 */
const count = (list: string[], item: string) => list.filter((entry) => entry === item).length;
/** The browser's back button; waits until the app has refilled its history entries. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // Going back uses up a history entry. Without this wait a second call could run before the app
  // has put it back, and would then leave the page instead of reaching the app.
  await page.waitForFunction(() => (history.state as { appBack?: number } | null)?.appBack === 2);
}
/** A tap far from any card: on the dialog's transparent layer. */
const tapOutside = (page: Page) => page.mouse.click(12, 12);

describe("dialogs", () => {
  test("a blocking dialog ignores browser back and taps outside, and has no close mark", async () => {
    const { page, errors } = await openGallery();
    await page.getByTestId("open-blocking").click();
    const card = page.getByTestId("dialog-card");
    await card.waitFor();
    await back(page);
    await tapOutside(page);
    expect(await routes(page)).toEqual(["page", "dialog"]);
    expect(await card.getByTestId("close-button").count()).toBe(0);
    // its own button closes it through other code (a pop to the root): onDispose once
    await page.getByTestId("dialog-yes").click();
    expect(await routes(page)).toEqual(["page"]);
    expect(count(await events(page), "dispose blocking")).toBe(1);
    expect(errors).toEqual([]);
  });

  test("a dismissible dialog closes by every path, each with one onDispose", async () => {
    const { page } = await openGallery();
    // Each path is a function, so nothing is clicked until the loop has opened a fresh dialog for
    // it.
    const paths: Array<[string, () => Promise<unknown>]> = [
      ["close mark", () => page.getByTestId("dialog-card").getByTestId("close-button").click()],
      ["tap outside", () => tapOutside(page)],
      ["browser back", () => back(page)],
      ["cancel row", () => page.getByTestId("dialog-cancel").click()],
    ];
    for (const [index, [name, close]] of paths.entries()) {
      await page.getByTestId("open-dismissible").click();
      await page.getByTestId("dialog-card").waitFor();
      await close();
      await page.getByTestId("dialog-card").waitFor({ state: "detached" });
      // All four paths share one page and one log, so the total rises by one per round: after
      // "browser back", at index 2, it must be 3. A path that disposed twice or not at all breaks
      // the equality, and the name in the object tells which one.
      expect({ name, disposals: count(await events(page), "dispose dismissible") }).toEqual({
        name,
        disposals: index + 1,
      });
    }
    expect(await routes(page)).toEqual(["page"]);
  });

  test("the loading popup offers its close mark after 10 s and closes on dismissLoading", async () => {
    const { page } = await openGallery({ clock: true });
    await page.getByTestId("open-loading").click();
    const popup = page.getByTestId("loading-popup");
    await popup.waitFor();
    // Before the ten seconds are over a tap outside must leave the popup standing; the same tap
    // closes it further down.
    await tapOutside(page);
    expect(await popup.getAttribute("data-closable")).toBe("false");
    expect(await popup.getByTestId("close-button").count()).toBe(0);
    // Moves the page's clock ten seconds on and fires the timers due, without the test waiting
    // that long.
    await page.clock.runFor(10_000);
    await popup.getByTestId("close-button").waitFor();
    await page.screenshot({ path: "test-results/screenshots/kit-loading-closable.png" });
    await tapOutside(page);
    await popup.waitFor({ state: "detached" });

    // The second popup is closed by the message, with no ten seconds run off first:
    // `dismissLoading` does not depend on the close mark.
    await page.getByTestId("open-loading").click();
    await popup.waitFor();
    await page.evaluate(`(${hooks})().sendLocalMessage("dismissLoading")`);
    await popup.waitFor({ state: "detached" });
    expect(await routes(page)).toEqual(["page"]);
  });
});

describe("navigation", () => {
  test("popName closes the dialog and the invitation down to the page below", async () => {
    const { page } = await openGallery();
    await page.getByTestId("open-page-1").click();
    await page.getByTestId("open-invite").click();
    await page.getByTestId("invite-dialog").click();
    expect(await routes(page)).toEqual(["page", "page", "/inviteRoute", "dialog"]);
    await page.getByTestId("dialog-yes").click();
    expect(await routes(page)).toEqual(["page", "page"]);
    const seen = await events(page);
    // The pop takes the two upper routes, each disposed once, and stops at page 1, whose count
    // stays 0.
    expect([
      count(seen, "dispose invite dialog"),
      count(seen, "dispose invite"),
      count(seen, "dispose page 1"),
    ]).toEqual([1, 1, 0]);
  });

  test("browser back closes pages one by one and never leaves the app", async () => {
    const { page } = await openGallery();
    const url = page.url();
    await page.getByTestId("open-page-1").click();
    await page.getByTestId("open-page-2").click();
    await back(page);
    expect(await routes(page)).toEqual(["page", "page"]);
    // Two pages were opened and one is already closed, so the first of these three closes page 1
    // and the other two find only the root.
    await back(page);
    await back(page);
    await back(page);
    expect(await routes(page)).toEqual(["page"]);
    expect(page.url()).toBe(url);
    await page.getByTestId("kit-gallery").waitFor();
    expect(count(await events(page), "dispose page 2")).toBe(1);
  });

  test("terms open as a page and a closable popup over it, both framing the same address", async () => {
    const { page } = await openGallery();
    await page.getByTestId("open-terms").click();
    const frames = page.getByTestId("web-view");
    await expect.poll(() => frames.count()).toBe(2);
    const sources = await frames.evaluateAll((list) => list.map((frame) => (frame as HTMLIFrameElement).src));
    expect(sources[0]).toBe(sources[1]);
    expect(new URL(sources[0]).pathname).toBe("/terms");
    // `last()` picks the match latest in the document, since a locator that matches several
    // elements would refuse the click.
    await page.getByTestId("popup-close").getByTestId("close-button").last().click();
    expect(await routes(page)).toEqual(["page"]);
  });
});

describe("kit", () => {
  test("bold markup and HTML in a text stay text spans", async () => {
    const { page } = await openGallery();
    const html = page.getByTestId("html-text");
    expect(await html.locator("img").count()).toBe(0);
    expect(await html.textContent()).toBe("<img src=x onerror=alert(1)> stays text");
    // `allTextContents` does not trim, so the spaces around " text " must survive the markup too.
    const bold = await page.getByTestId("markup-text").locator("span[data-bold]").allTextContents();
    expect(bold).toEqual(["bold", "user", " text "]);
  });

  test("a hidden element keeps its box and lets a tap reach the button beneath", async () => {
    const { page } = await openGallery();
    const hidden = page.getByTestId("hidden-button");
    // Box and mouse coordinates both count from the viewport's corner, so the scroll has to come
    // before the measuring.
    await page.getByTestId("under-hidden").scrollIntoViewIfNeeded();
    const box = await hidden.boundingBox();
    expect(box?.height).toBeGreaterThan(30);
    // A raw mouse click lands on whatever is topmost at that point, whereas a locator's click
    // would first wait for the hidden button to become visible. A missing box has already failed
    // the height check, which makes the `!` sound.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const seen = await events(page);
    expect([count(seen, "under hidden"), count(seen, "hidden pressed")]).toEqual([1, 0]);
  });

  test("select buttons toggle; a locked icon button ignores presses once selected", async () => {
    const { page } = await openGallery();
    const select = page.getByTestId("btn-select");
    await select.click();
    expect([await select.getAttribute("data-selected"), await select.getAttribute("data-fill")]).toEqual([
      "true",
      "#A8A8A8",
    ]);
    await select.click();
    expect(await select.getAttribute("data-selected")).toBe("false");
    const lock = page.getByTestId("icon-lock");
    await lock.click();
    await lock.click();
    expect(await lock.getAttribute("data-selected")).toBe("true");
    expect(count(await events(page), "lock pressed")).toBe(1);
  });

  // Colours are written as `rgb(...)` because that is how `getComputedStyle` reports an opaque
  // colour, whatever notation the style uses.
  test.each([
    ["light", "rgb(255, 255, 255)"],
    ["dark", "rgb(69, 68, 68)"],
    ["classic", "rgb(219, 219, 219)"],
  ])("the %s mode paints the dialog card in its popup colour", async (mode, card) => {
    const player = await openGallery();
    const { page } = player;
    await page.getByTestId("mode-" + mode).click();
    // The mode must have reached the page before the screenshot, or the picture could still show
    // the previous colours.
    await page.locator(`[data-testid=kit-gallery][data-mode=${mode}]`).waitFor();
    await player.screenshot("kit-" + mode);
    await page.getByTestId("open-dismissible").click();
    const color = await page
      .getByTestId("dialog-card")
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(color).toBe(card);
    await settled(page);
    await player.screenshot("kit-" + mode + "-dialog");
    expect(player.errors).toEqual([]);
  });
});
