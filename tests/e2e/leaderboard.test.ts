import type { Page } from "playwright-core";
import { beforeAll, expect, test } from "vitest";
import { brokenWords, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness({ reset: true });

const asked = async (messageKey: string, userId: string) =>
  (await harness.control.framesOf(messageKey, userId)).map((frame) => String(frame["leaderboardKey"]));

/** The ranks of the details list's rows that have been built and filled so far. */
const filledRanks = (page: Page) =>
  page.$$eval('[data-testid="rank-row"][data-filled="true"]', (rows) =>
    rows.map((row) => Number(row.getAttribute("data-rank"))),
  );

beforeAll(() => harness.control.call("population", { count: 500 }));

test("the tab shows the world board; switching value and period loads only the boards that come into view", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await page.getByTestId("tab-leaderboard").click();
  await page.getByTestId("leaderboard-page").waitFor();
  expect(await page.getByTestId("leaderboard-page").getAttribute("data-value")).toBe("valueScore");
  await settled(page);
  await player.screenshot("leaderboard-tab");
  // the first screen of the tab is its header: every board has had its first look and none was seen
  await expect.poll(() => page.locator('[data-testid^="quick-"][data-reported="true"]').count()).toBe(12);
  expect(await asked("getQuickLeaderboard", userId)).toEqual([]);

  await page.getByTestId("leaderboard-scroll").evaluate((el) => el.scrollBy(0, window.innerHeight));
  const world = page.getByTestId("quick-valueScore_leaderboardWorld_periodShort");
  await world.locator('[data-testid="quick-row"]').first().waitFor();
  expect(await world.locator('[data-testid="quick-row"]').first().innerText()).toContain("Player 1");
  const first = await asked("getQuickLeaderboard", userId);
  expect(first).toContain("valueScore_leaderboardWorld_periodShort");
  // the hidden coins section asked for nothing though it stands at the same place
  expect(first.filter((key) => key.startsWith("valueCoins"))).toEqual([]);
  await settled(page);
  await player.screenshot("leaderboard-world-board");

  await page.getByTestId("leaderboard-switch").click();
  await expect.poll(() => page.getByTestId("leaderboard-page").getAttribute("data-value")).toBe("valueCoins");
  const coinsWorld = page.getByTestId("quick-valueCoins_leaderboardWorld_periodShort");
  await expect.poll(() => coinsWorld.getAttribute("data-loaded")).toBe("true");
  const afterSwitch = await asked("getQuickLeaderboard", userId);
  const coinsAsked = afterSwitch.filter((key) => key.startsWith("valueCoins"));
  expect(coinsAsked).toContain("valueCoins_leaderboardWorld_periodShort");
  // the same places of the other section: the boards in view, and only they, were asked for
  const scoreAsked = first.filter((key) => key.startsWith("valueScore"));
  expect(scoreAsked.length).toBeLessThan(6);
  expect(coinsAsked.map((key) => key.replace("valueCoins", "valueScore")).sort()).toEqual(
    [...scoreAsked].sort(),
  );
  // the score boards keep their rows: nothing asked again for them
  expect(afterSwitch.filter((key) => key.startsWith("valueScore"))).toEqual(
    first.filter((key) => key.startsWith("valueScore")),
  );
  expect(player.errors).toEqual([]);
});

test("the explore hint bounces 5 units down and back in each 1.5 s cycle", async () => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await page.getByTestId("tab-leaderboard").click();
  const hint = page.getByTestId("explore-bounce");
  await hint.waitFor();
  const cycle = await hint.evaluate((el) => {
    const [animation] = el.getAnimations();
    const running = animation.playState === "running";
    const timing = animation.effect?.getComputedTiming();
    animation.pause();
    // the element's offset below its resting place at a point of the cycle (ms)
    const at = (ms: number) => {
      animation.currentTime = ms;
      return new DOMMatrix(getComputedStyle(el).transform).m42;
    };
    return {
      running,
      duration: timing?.duration,
      iterations: timing?.iterations,
      offsets: [0, 375, 750, 1125, 1500].map(at),
    };
  });
  expect(cycle).toMatchObject({ running: true, duration: 1500, iterations: Number.POSITIVE_INFINITY });
  const [start, falling, bottom, rising, next] = cycle.offsets;
  expect([start, bottom, next]).toEqual([0, 5, 0]);
  expect(falling).toBeGreaterThan(0);
  expect(rising).toBeGreaterThan(0);
  await player.screenshot("leaderboard-explore-hint");
  expect(player.errors).toEqual([]);
});

test("the details of 500 players fetch rows as they come into view, with my own row pinned", async () => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await harness.control.editUser(userId, { score: 2505 });
  await page.getByTestId("tab-leaderboard").click();
  await page.getByTestId("leaderboard-scope-leaderboardWorld").click();
  const details = page.getByTestId("leaderboard-details");
  await expect.poll(() => details.getAttribute("data-loaded")).toBe("true");
  expect((await asked("getDetailLeaderboard", userId)).sort()).toEqual([
    "valueScore_leaderboardWorld_periodLong",
    "valueScore_leaderboardWorld_periodShort",
  ]);
  // the 500 players, and the players of the tests
  const everyone = (await harness.control.users()).length;
  expect(everyone).toBeGreaterThan(500);
  expect(await page.getByTestId("rank-list").getAttribute("data-rows")).toBe(String(everyone));
  // my row stands pinned with my rank, and fills like any other
  const own = page.getByTestId("own-rank-row");
  await expect.poll(() => own.getAttribute("data-rank")).toBe("251");
  await expect.poll(() => own.getAttribute("data-filled")).toBe("true");
  await expect.poll(async () => (await filledRanks(page)).length).toBeGreaterThan(3);
  const seenFirst = await filledRanks(page);
  expect(Math.max(...seenFirst)).toBeLessThan(20);
  await settled(page);
  await player.screenshot("leaderboard-details-top-360");

  // scroll down through the list: rows ask as they are seen, never twice
  const scrollList = async (by: number) =>
    page.evaluate((dy) => {
      const list = document.querySelector('[data-testid="rank-list"]');
      let node = list?.parentElement ?? null;
      while (node !== null && !["auto", "scroll"].includes(getComputedStyle(node).overflowY))
        node = node.parentElement;
      node?.scrollBy(0, dy);
    }, by);
  for (let step = 0; step < 9; step++) {
    await scrollList(800);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="rank-row"]').length > 0);
  }
  // rows deep in the list ask only once they have been on screen for two seconds
  await expect
    .poll(async () => Math.max(...(await filledRanks(page))), { timeout: 10_000 })
    .toBeGreaterThan(75);
  const rowRequests = (await harness.control.framesOf("getUserLeaderboardRow", userId)).map((f) => f["rank"]);
  expect(new Set(rowRequests).size).toBe(rowRequests.length);
  // only what was built is in the page: a few screens' worth, not 500 rows
  expect(await page.locator('[data-testid="rank-row"]').count()).toBeLessThan(40);
  await settled(page);
  await player.screenshot("leaderboard-details-deep-360");
  expect(player.errors).toEqual([]);
});

test("a scope title of one long word stays whole under its button", async () => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("country-picker").click();
  await page.getByTestId("country-search").fill("liechtenstein");
  await page.getByTestId("country-li").click();
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-leaderboard").click();
  const title = page.getByTestId("leaderboard-scope-title-leaderboardCountry");
  await expect.poll(() => title.innerText()).toBe("Liechtenstein");
  // every word of every title whole and inside its button
  expect(await brokenWords(page, '[data-testid^="leaderboard-scope-title-"] p')).toEqual([]);
  await player.screenshot("leaderboard-long-country");
  expect(player.errors).toEqual([]);
});

test.each([
  ["de", "Münzen"],
  ["ru", "монеты"],
  ["fi", "kolikot"],
  ["ja", "コイン"],
  ["en", "coins"],
])("in %s the switch's names stay inside their own side in both positions", async (locale, coins) => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await page.getByTestId("tab-leaderboard").click();
  const toggle = page.getByTestId("leaderboard-switch");
  await expect.poll(() => toggle.getByTestId("switch-free-side").innerText()).toBe(coins);
  for (const on of ["true", "false"]) {
    await expect.poll(() => toggle.getAttribute("data-on")).toBe(on);
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    // a name wider than its side runs under the thumb or out of the track
    expect(
      await brokenWords(page, '[data-testid="leaderboard-switch"] p', '[data-testid^="switch-"]'),
    ).toEqual([]);
    await player.screenshot(`leaderboard-switch-${locale}-${on}`);
    await toggle.click();
  }
  expect(player.errors).toEqual([]);
});

test.each([
  ["de", "leaderboardFriends", "Bestenliste: Freunde"],
  ["fi", "leaderboardWorld", "Tulostaulu: Maailma"],
  ["tr", "leaderboardFriends", "Sıralama: Arkadaşlar"],
  ["en", "leaderboardFriends", "Leaderboard: Friends"],
])("in %s on a small phone the details title of %s shows whole", async (locale, scope, title) => {
  const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await page.getByTestId("tab-leaderboard").click();
  await page.getByTestId("leaderboard-scope-" + scope).click();
  const heading = page.getByTestId("leaderboard-details").getByTestId("menu-title");
  await expect.poll(() => heading.innerText()).toBe(title);
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  // the title is clamped to one line: whatever wraps onto a second one is hidden behind an ellipsis
  const lines = await heading.locator("p").evaluate((text) => {
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
  await player.screenshot(`leaderboard-details-title-${locale}`);
  expect(player.errors).toEqual([]);
});
