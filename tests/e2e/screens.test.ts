/*
 * Walks through the app's main screens on phone-sized pages and checks their layout, their
 * reaction to double taps and the system back, and the messages a player gets. The longest test
 * follows one new player from the welcome screen through a match against the computer to a
 * rematch, measuring the controls against the safe area on the way. Its steps build on each other,
 * since each screen is opened from the one before. The other tests start with a fresh player and
 * cover closing the app, sharing without a link and long translations on a small phone.
 * Preferences and replaced browser functions go in as init scripts, before the first page load.
 */
import type { Locator, Page } from "playwright-core";
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness({ reset: true });

// phones with a notch and a home bar, from a small one to a large one
const SAFE_AREA = { top: 47, bottom: 34 };
/**
 * The size of the page in CSS pixels, the same unit in which boundingBox answers.
 */
type Phone = { width: number; height: number };

/**
 * Source text for an init script, so both flags are stored before the app's own code reads them.
 * They are set as a pair: light off, dark on.
 */
const DARK_PREFS =
  'localStorage.setItem("dropline.isLightMode", "b:0"); localStorage.setItem("dropline.isDarkMode", "b:1");';

/** Every element the locators find lies wholly inside the safe area of the phone. */
async function expectInsideSafeArea(phone: Phone, locators: Record<string, Locator>): Promise<void> {
  // Problems are collected and compared at the end, so one failure lists every element that is out
  // of place and not just the first.
  const outside: string[] = [];
  for (const [name, locator] of Object.entries(locators)) {
    const count = await locator.count();
    // Without this line a mistyped or vanished test id would pass, because the loop below would
    // have nothing to measure.
    if (count === 0) outside.push(name + ": missing");
    for (let i = 0; i < count; i++) {
      const box = await locator.nth(i).boundingBox();
      // An element that is in the page but not visible has no box, which counts as a failure too.
      if (box === null) {
        outside.push(name + ": not drawn");
        continue;
      }
      // Half a pixel is allowed for fractional layout, except at the left edge. On a phone of 360
      // × 640 the top must be at 46.5 or lower on the screen, the bottom at 606.5 at most (640 -
      // 34 + 0.5) and the right edge at 360.5 at most.
      const inside =
        box.x >= 0 &&
        box.x + box.width <= phone.width + 0.5 &&
        box.y >= SAFE_AREA.top - 0.5 &&
        box.y + box.height <= phone.height - SAFE_AREA.bottom + 0.5;
      if (!inside) outside.push(`${name}: ${JSON.stringify(box)}`);
    }
  }
  expect(outside).toEqual([]);
}

/**
 * Answers the app's log as it stands at the call; later lines need a new call.
 */
const log = (page: Page) =>
  page.evaluate(() => (window as unknown as { __test: { log: string[] } }).__test.log.slice());

// The smallest phone runs in both colour modes, the two larger ones in one mode each. The title
// takes width, height and mode in this order.
test.each([
  [360, 640, "light"],
  [360, 640, "dark"],
  [390, 844, "dark"],
  [430, 932, "light"],
])(
  "a new player at %i × %i with a notch, %s: welcome, home, offline page, match and its end inside the safe area; double taps open one screen; a rematch after the advert shows the self-promotion",
  async (width, height, mode) => {
    const phone = { width, height };
    const player = await harness.newPlayer({ viewport: phone, safeArea: SAFE_AREA });
    const { page } = player;
    // Has to come before goto, or the welcome screen would be drawn without the stored mode. Light
    // runs store nothing and rely on the app's default.
    if (mode === "dark") await page.addInitScript(DARK_PREFS);
    await page.goto(harness.baseUrl);
    await page.getByTestId("welcome-screen").waitFor();
    await settled(page);
    await player.screenshot(`screens-${width}-welcome-${mode}`);

    // a double tap on "Start game" opens one consent screen
    await page.getByTestId("welcome-start").dblclick();
    // With two popups open, a plain locator would throw for matching more than one element. Taking
    // the first lets the wait end, so the count below reports the duplicate.
    await page.getByTestId("gdpr-popup").first().waitFor();
    expect(await page.getByTestId("gdpr-popup").count()).toBe(1);
    await page.getByTestId("gdpr-accept").click();
    await page.getByTestId("home-card").waitFor();
    await settled(page);
    await player.screenshot(`screens-${width}-home-${mode}`);
    await expectInsideSafeArea(phone, {
      online: page.getByTestId("home-online"),
      offline: page.getByTestId("home-offline"),
      share: page.getByTestId("home-share"),
      rewarded: page.getByTestId("home-rewarded"),
      card: page.getByTestId("home-card-open"),
      picture: page.getByTestId("home-card").getByTestId("user-image"),
    });
    // the card's picture is the player's own
    const userId = await page.evaluate(
      () =>
        (window as unknown as { __test: { manager: { myUser: { userId: string } } } }).__test.manager.myUser
          .userId,
    );
    // Compares with the id the app itself holds for the player, since a new player's id is not
    // known in advance.
    expect(await page.getByTestId("home-card").getByTestId("user-image").getAttribute("data-user")).toBe(
      userId,
    );

    // a double tap on "Offline" opens one offline page
    await page.getByTestId("home-offline").dblclick();
    // Waits for the first match for the same reason as with the consent popup: a second page
    // should fail the count, not the wait.
    await page.getByTestId("offline-page").first().waitFor();
    expect(await page.getByTestId("offline-page").count()).toBe(1);
    await settled(page);
    await player.screenshot(`screens-${width}-offline-${mode}`);
    const offline = page.getByTestId("offline-page");
    await expectInsideSafeArea(phone, {
      back: offline.getByTestId("back-button"),
      computer: page.getByTestId("offline-row-ai"),
      twoPlayers: page.getByTestId("offline-row-hotseat"),
      playComputer: page.getByTestId("offline-play-ai"),
      playTwo: page.getByTestId("offline-play-hotseat"),
      newGame: offline.getByTestId("overlay-button"),
    });
    expect(
      await page.getByTestId("offline-row-ai").getByTestId("user-image").getAttribute("data-placeholder"),
    ).toBe("ai");

    // the row's play button opens one setup, for the computer
    await page.getByTestId("offline-play-ai").click();
    await page.getByTestId("filter-popup").waitFor();
    // The play button sits with the computer's row, so a tap handled by both could open the setup
    // twice.
    expect(await page.getByTestId("filter-popup").count()).toBe(1);
    await page.getByTestId("filter-action").click();
    // The board has to be reported as shown before anything is measured; boxes taken during the
    // opening could still be moving.
    await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
    await settled(page);
    await player.screenshot(`screens-${width}-match-${mode}`);
    await expectInsideSafeArea(phone, {
      close: page.getByTestId("close-game"),
      opponentPicture: page.getByTestId("picture-opponent"),
      myPicture: page.getByTestId("picture-me"),
      opponentName: page.getByTestId("name-opponent"),
      myName: page.getByTestId("name-me"),
      stake: page.getByTestId("stake-chip"),
      board: page.getByTestId("board-picture"),
    });
    // the panels' pictures are the kit's user pictures: the computer's, and the player's own
    const opponentImage = page.getByTestId("panel-opponent").getByTestId("user-image");
    expect(await opponentImage.getAttribute("data-placeholder")).toBe("ai");
    expect(await page.getByTestId("panel-me").getByTestId("user-image").getAttribute("data-user")).toBe(
      userId,
    );

    // giving up brings the end overlay at once
    await page.getByTestId("close-game").click();
    // Giving up is the quickest way to a known result: the player loses, which the text of the end
    // overlay has to say below.
    await page.getByTestId("exit-give-up").click();
    await page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
    await settled(page);
    await player.screenshot(`screens-${width}-end-${mode}`);
    // The close button is measured a second time because the end overlay is now up, and the player
    // must still be able to reach it.
    await expectInsideSafeArea(phone, {
      text: page.getByTestId("end-text"),
      rematch: page.getByTestId("rematch"),
      toggle: page.getByTestId("board-toggle"),
      close: page.getByTestId("close-game"),
    });
    expect(await page.getByTestId("end-text").innerText()).toBe(tr("loseText"));

    // the rematch waits for the advert; when it closes the self-promotion follows, then the new game
    await page.getByTestId("rematch").click();
    // The order is fixed: the advert must be closed before the promotion is awaited, and the
    // promotion before the new game.
    await page.getByTestId("standin-ad").waitFor();
    await page.getByTestId("standin-ad-close").click();
    const promotion = page.getByTestId("dialog-card");
    await promotion.waitFor();
    await settled(page);
    await player.screenshot(`screens-${width}-self-promotion-${mode}`);
    // Either promotion may come, for sharing or for the rewarded video, so the title only has to
    // be one of the two.
    const titles = [tr("shareHomeButtonTitle"), tr("rewardedHomeButtonTitle")];
    expect(titles).toContain(await promotion.locator("p").first().innerText());
    // These two lines would tell that a promotion was asked for without a context, so neither may
    // be in the log.
    expect(await log(page)).not.toContain("showShare without a context");
    expect(await log(page)).not.toContain("showRewarded without a context");
    await promotion.getByTestId("close-button").click();
    // Waits for "attached" because the default wait is for a visible element, and the end overlay
    // stays in the page with data-visible set to false.
    await page.locator('[data-testid="game-end"][data-visible="false"]').waitFor({ state: "attached" });
    await page.locator('[data-testid="dropline-board"][data-shown="true"]').waitFor();
    // Exactly one line is expected: two would mean that the end of the advert was handled twice,
    // none that it was not handled.
    expect((await log(page)).filter((line) => line === "showInterstitialAndSelfPromo on done!")).toHaveLength(
      1,
    );
    expect(player.errors).toEqual([]);
  },
);

test("the system back on the home tab asks to close the app; yes closes the dialog and leaves the app", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("home-card").waitFor();
  // Going back must not leave the page at once; the app has to answer with its question, which the
  // next line waits for.
  await page.goBack();
  await page.getByTestId("exit-yes").waitFor();
  await player.screenshot("screens-close-app");
  // a tab that began with the app has no page before it: the app gives way to a blank page
  await Promise.all([page.waitForURL("about:blank"), page.getByTestId("exit-yes").click()]);
  expect(await page.getByTestId("exit-yes").count()).toBe(0);
  expect(player.errors).toEqual([]);
});

test("the home tab's share, with the remote configuration out of reach: no share sheet, and a message says why", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  // before any answer of the remote configuration the installed defaults hold: no share link
  await page.route("**/remote-config*", (route) => route.abort());
  // Replaces the browser's share function with one that only records the text. Any share attempt
  // then leaves an entry in __shared, and no system sheet opens that the test could not close.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = async (data?: ShareData) => {
      // A share without a text is recorded as an empty string, so it still makes the list longer
      // and fails the check for an empty list.
      shared.push(data?.text ?? "");
    };
  });
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("home-card").waitFor();
  await page.getByTestId("home-share").click();
  // The tap on share opens a dialog first. Only its yes button starts the share itself, which must
  // end in the message.
  await page.getByTestId("dialog-yes").click();
  const message = page.getByText(tr("shareUnavailable"));
  await message.waitFor();
  await settled(page);
  await player.screenshot("screens-share-unavailable");
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([]);
  // the one browser line is the refused remote configuration itself
  expect(player.errors).toEqual(["Failed to load resource: net::ERR_FAILED"]);
});

test.each(["ro", "de", "fi", "ru"])(
  "in %s on a small phone the home card's score and coins each stay on one line",
  async (locale) => {
    const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
    const { page } = player;
    await signUpAsGuest(page, harness.baseUrl);
    await page.getByTestId("home-card-coins").waitFor();
    // Text measured in a fallback font has other widths and could wrap differently, so the fonts
    // must be loaded before the lines are counted.
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    // per value: the lines its text takes, and whether it ends past the card's edge
    const values = await page.$$eval(
      '[data-testid="home-card-score"], [data-testid="home-card-coins"]',
      (texts) =>
        texts.map((text) => {
          // A value found outside the card leaves this undefined, and the check below then counts
          // it as outside.
          const card = text.closest('[data-testid="home-card-open"]')?.getBoundingClientRect();
          // A range over the contents gives rectangles for the pieces of text on each line, while
          // the element's own box could be a single one around several lines.
          const range = document.createRange();
          range.selectNodeContents(text);
          const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
          // Pieces on one line share a top edge, so the distinct tops are the lines. Tops of 100.2
          // and 100.4 both round to 100 and make one line; a piece at 118 makes a second.
          return {
            text: text.textContent,
            lines: new Set(rects.map((rect) => Math.round(rect.top))).size,
            outside: rects.some((rect) => card === undefined || rect.right > card.right),
          };
        }),
    );
    // The expected list is built from the measured texts, so the wording always matches and only
    // the line count and the edge can fail. The failure then shows which text was too long.
    expect(values).toEqual(values.map(({ text }) => ({ text, lines: 1, outside: false })));
    await player.screenshot(`home-card-values-${locale}`);
    expect(player.errors).toEqual([]);
  },
);
