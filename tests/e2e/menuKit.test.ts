/*
 * Runs two browser checks of the menu pages' layout, comparing measured boxes with fixed pixel
 * sizes and with the viewport's edges. Each test first fills the server through the harness's
 * control, with open games or with friends, and then drives a lobby player's page. Measurements
 * follow a call that lets the page settle, since a box read during a transition would give a
 * passing value. Steps within a test build on each other: the scroll and popup checks start from
 * the state the earlier ones left.
 */
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness, VIEWPORT } from "./harness.ts";

const harness = setUpHarness();

type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes the first match and throws when it has no box, so the sums below never run on null and the
 * failure names the test id.
 */
async function box(player: Player, testId: string): Promise<Box> {
  const found = await player.page.getByTestId(testId).first().boundingBox();
  if (found === null) throw new Error(testId + " has no box");
  return found;
}

test("the lobby page: a 50-high pinned strip with the bar inside, the fade, the bottom strip and the floating button", async () => {
  // One open game per scripted player gives the lobby the three rows that the wait below counts
  // on: nth(2) is the third, counted from zero.
  for (const name of ["Bob", "Cleo", "Dan"]) {
    const id = await harness.control.newScriptedPlayer(name);
    await harness.control.playAs(id, {
      messageKey: "createGame",
      stake: "10",
      timer: "30",
      rule: "noFlying",
      minScore: "0",
      title: name,
    });
  }
  const { player } = await harness.lobbyPlayer("Ann");
  const page = player.page;
  await page.locator('[data-testid="quick-game"]').nth(2).waitFor();
  await settled(player.page);

  const strip = await box(player, "search-strip");
  const bar = await box(player, "search-MenuSearchBarOnline");
  const field = await page.getByTestId("search-strip").locator("form").boundingBox();
  // The strip's top at 130 is also the scroll distance expected further down: scrolled by 130, it
  // stands at 0.
  expect([strip.y, strip.height]).toEqual([130, 50]);
  // 40 px stay free on either side, and 5 + 40 + 5 fills the strip's height of 50.
  expect(field).toEqual({ x: 40, y: strip.y + 5, width: VIEWPORT.width - 80, height: 40 });
  expect(bar.height).toBeLessThanOrEqual(40);

  const fade = await box(player, "menu-fade");
  const bottom = await box(player, "menu-bottom-strip");
  expect([fade.height, fade.y + fade.height]).toEqual([190, VIEWPORT.height]);
  expect([bottom.height, bottom.y + bottom.height]).toEqual([40, VIEWPORT.height]);
  const button = await box(player, "overlay-button");
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // fractional centring.
  expect(button.x + button.width / 2).toBeCloseTo(VIEWPORT.width / 2, 0);
  expect(VIEWPORT.height - (button.y + button.height)).toBeCloseTo(80, 0);
  expect(button.width).toBeGreaterThanOrEqual(200);
  expect(button.height).toBeGreaterThanOrEqual(50);
  // the fade lets taps through to the rows under it
  expect(await page.getByTestId("menu-fade").evaluate((e) => getComputedStyle(e).pointerEvents)).toBe("none");
  await player.screenshot("menu-kit-lobby");

  // typing from the top scrolls until the strip pins, and its top corners square
  const radius = () =>
    page.getByTestId("search-strip").evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
  expect(await radius()).toBe("30px");
  await page.getByTestId("search-MenuSearchBarOnline").pressSequentially("o", { delay: 40 });
  // the scroll takes 300 ms and the corners another 300 ms; a loaded machine may lag behind
  await expect.poll(() => page.getByTestId("menu-scroll").evaluate((e) => e.scrollTop)).toBe(130);
  await expect.poll(() => page.getByTestId("search-strip").getAttribute("data-pinned")).toBe("true");
  await expect.poll(radius).toBe("0px");
  expect((await box(player, "search-strip")).y).toBe(0);
  await player.screenshot("menu-kit-lobby-pinned");
  expect(player.errors).toEqual([]);
});

test("the friend picker's rows fill the width and its list scrolls under the bar; the wait splits its free height 1 to 3", async () => {
  const { player, userId } = await harness.lobbyPlayer("Gil");
  const page = player.page;
  const friends: string[] = [];
  // Eight friends make the list taller than its box, which the scroll check needs. The names rise
  // alphabetically in the order of creation, so Pia is last by either order and matches the last
  // id in friends.
  for (const name of ["Ida", "Jon", "Kai", "Lea", "Max", "Ned", "Oda", "Pia"]) {
    const id = await harness.control.newScriptedPlayer(name);
    await harness.control.makeFriends(userId, id);
    friends.push(id);
  }
  await page.getByTestId("overlay-button").click();
  await page.getByTestId("opponent-private").click();
  const rows = page.locator('[data-testid="user-row"]');
  await rows.nth(friends.length - 1).waitFor({ state: "attached" });
  await settled(player.page);
  await player.screenshot("menu-kit-picker");

  const row = await rows.first().boundingBox();
  // A missing box yields undefined here, which fails the comparison instead of throwing.
  expect([row?.x, row?.width]).toEqual([0, VIEWPORT.width]);
  const field = await page.locator('[data-testid="popup-screen"] form').last().boundingBox();
  expect([field?.x, field?.width]).toEqual([20, VIEWPORT.width - 40]);
  // the list, not the popup, scrolls: the bar stays and the last friend comes into view
  const list = page.getByTestId("search-popup-list");
  const sizes = await list.evaluate((e) => [e.scrollHeight, e.clientHeight]);
  expect(sizes[0]).toBeGreaterThan(sizes[1]);
  const listBox = await list.boundingBox();
  expect((listBox?.y ?? 0) + (listBox?.height ?? 0)).toBeCloseTo(VIEWPORT.height, 0);
  // Scrolls the list element itself; the bar's y is then compared with its value from before the
  // scroll.
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  const last = await rows.last().boundingBox();
  expect((last?.y ?? VIEWPORT.height) + (last?.height ?? 0)).toBeLessThanOrEqual(VIEWPORT.height + 1);
  expect((await page.locator('[data-testid="popup-screen"] form').last().boundingBox())?.y).toBe(field?.y);

  await rows.last().getByTestId("user-row-button").click();
  await page.locator(`[data-testid="opponent-buttons"][data-invitee="${friends.at(-1)}"]`).waitFor();
  await page.getByTestId("filter-action").click();
  await page.locator('[data-testid="wait-popup"][data-private="true"]').waitFor();
  await settled(player.page);
  const above = await box(player, "wait-gap-above");
  const below = await box(player, "wait-gap-below");
  expect(above.height).toBeGreaterThan(50);
  // One digit of precision accepts a ratio from about 2.95 to 3.05, for instance 180 below and 60
  // above. The minimum above keeps the divisor well away from zero.
  expect(below.height / above.height).toBeCloseTo(3, 1);
  await player.screenshot("menu-kit-wait-private");
  await page.getByTestId("wait-cancel").click();
  await page.getByTestId("wait-popup").waitFor({ state: "detached" });
  expect(player.errors).toEqual([]);
});
