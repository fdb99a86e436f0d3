/*
 * Drives the app from its home tab in a browser: the offline game setup, the rewarded-video offer,
 * the display modes, the stake slider and the popups the server pushes. Each test begins with
 * `loggedIn`, so it owns a new account and stands on the home tab after a reload. Results are read
 * from two sides: `data-` attributes and texts in the page, and the page's `__test` object,
 * reached through `evaluate`. Stored settings are written to `localStorage` first and followed by
 * a reload, so that the app starts with them.
 */
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ reset: true });

/**
 * Runs in the page, not in the test process: it is pasted as source text into the scripts below.
 * It must therefore stay self-contained and use no import or variable of this file.
 */
const hooks = () => (window as unknown as { __test: Record<string, unknown> }).__test;
/**
 * Runs `body` in the page with `t` bound to the `__test` object. The body is a function body given
 * as text, so it needs its own `return` to hand back a value, and `T` is only the caller's claim
 * about that value, unchecked.
 */
const evaluate = <T>(page: Page, body: string) =>
  page.evaluate(`(() => { const t = (${hooks})(); ${body} })()`) as Promise<T>;
const attr = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);

/** A new account through the client's own login request, then a reload with the stored login. */
async function loggedIn(): Promise<Player> {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  // The optional chaining makes the expression merely falsy while the hooks do not exist yet, so
  // the wait goes on instead of throwing. The login request is sent only after the connection has
  // been logged.
  await page.waitForFunction(`(${hooks})()?.log?.includes("receive onConnect")`);
  await evaluate(
    page,
    `const c = t.manager.communication;
     c.sendToServer({ ...c.getServerMessage("loginNewUser"), ...c.getBasicLoginData(), name: "Ann", country: "de", avatar: Array(9).fill("1") });`,
  );
  // the home tab shows before the login; its card only once the login has come and stored its id
  await page.getByTestId("home-card").waitFor();
  await page.reload();
  await page.getByTestId("home-card").waitFor();
  return player;
}

/**
 * Goes from the home tab to the open setup popup and leaves its chips untouched, so a caller can
 * read the choices as they were stored.
 */
async function openSetupFor(page: Page, opponent: "ai" | "hotseat"): Promise<void> {
  await page.getByTestId("home-offline").click();
  await page.getByTestId("offline-page").waitFor();
  await page.getByTestId("offline-row-" + opponent).click();
  await page.getByTestId("filter-popup").waitFor();
}

/**
 * Gives the attribute's text, so callers compare with "true" and "false" as strings, not with
 * booleans.
 */
const selected = (page: Page, key: string) => attr(page, "chip-" + key, "data-selected");

describe("offline setup", () => {
  test("home → offline → computer at medium with 30 s starts that game; the choices stay after a reload", async () => {
    const player = await loggedIn();
    const { page } = player;
    await player.screenshot("home-tab");
    await openSetupFor(page, "ai");
    await page.getByTestId("chip-medium").click();
    await page.getByTestId("chip-offCreate30s").click();
    expect([
      await selected(page, "medium"),
      await selected(page, "easy"),
      await selected(page, "offCreate30s"),
    ]).toEqual(["true", "false", "true"]);
    await player.screenshot("offline-setup-ai");
    await page.getByTestId("filter-action").dblclick();
    await page.getByTestId("game-page").waitFor();
    // a 30-second clock once the first state has come (it counts down in real time)
    await page.waitForFunction(() => {
      // A missing element gives NaN and a missing attribute gives 0; both fail the range, so the
      // wait continues. A clock first seen at 28 passes; one first seen at 26 would never pass,
      // and the wait would time out.
      const value = Number(document.querySelector('[data-testid="clock-me"]')?.getAttribute("data-seconds"));
      return value <= 30 && value >= 27;
    });
    // the double tap starts one game
    const started = await evaluate<[string, string, number]>(
      page,
      `const m = t.manager; return [m.localGameServer.key, m.ai.strength, t.log.filter((l) => l === "start local game").length];`,
    );
    expect(started).toEqual(["ai", "medium", 1]);
    await player.screenshot("offline-match-ai");
    await page.reload();
    await page.getByTestId("home-card").waitFor();
    await openSetupFor(page, "ai");
    expect([
      await selected(page, "medium"),
      await selected(page, "offCreate30s"),
      await selected(page, "ai"),
    ]).toEqual(["true", "true", "true"]);
    expect(player.errors).toEqual([]);
  });

  test("hotseat hides the strength row, ai brings it back, and the start gives a two-player game", async () => {
    const player = await loggedIn();
    const { page } = player;
    await page.getByTestId("home-offline").click();
    await page.getByTestId("offline-page").waitFor();
    await settled(page);
    await player.screenshot("offline-page");
    await page.getByTestId("offline-row-hotseat").click();
    await page.getByTestId("filter-popup").waitFor();
    const strengthRows = () => page.getByTestId("filter-row-createAITitle").count();
    // `count()` does not wait, which is enough here because the popup is already open. After the
    // chip taps below, the row's arrival and removal are waited for instead.
    expect(await strengthRows()).toBe(0);
    await page.getByTestId("chip-ai").click();
    await page.getByTestId("filter-row-createAITitle").waitFor();
    await page.getByTestId("chip-hotseat").click();
    await page.getByTestId("filter-row-createAITitle").waitFor({ state: "detached" });
    await player.screenshot("offline-setup-hotseat");
    await page.getByTestId("filter-action").click();
    await page.getByTestId("game-page").waitFor();
    expect(await evaluate<string>(page, "return t.manager.localGameServer.key;")).toBe("hotseat");
    expect(player.errors).toEqual([]);
  });
});

describe("home tab", () => {
  test("the rewarded-video button offers the video for the amount it shows", async () => {
    const player = await loggedIn();
    const { page } = player;
    // a video that loads draws its amount anew: read it once the video has come
    await page.locator('[data-testid="home-rewarded"][data-video-ready="true"]').waitFor();
    // Keeps the number alone, so "25 coins" becomes "25" and can be put into the dialog's sentence
    // below.
    const amount = (await page.getByTestId("home-reward-text").innerText()).replace(/\s*coins?$/, "");
    await page.getByTestId("home-rewarded").click();
    await page
      .locator("[data-route-kind=dialog]")
      .getByText(`get ${amount} coins`, { exact: false })
      .first()
      .waitFor();
    await settled(page);
    await player.screenshot("home-rewarded-offer");
    expect(player.errors).toEqual([]);
  });

  test("a login that comes only after the rewarded video has loaded still brings the own card", async () => {
    const player = await loggedIn();
    const { page } = player;
    const log = () => evaluate<string[]>(page, "return t.log;");
    // a slow start: the tab is built and the video loaded before the server is asked where to connect
    let held = false;
    // The route is set after `loggedIn`, so it touches only the requests from the reload on.
    // `held` is set before the wait begins: just the first request is held, and a repeated one
    // goes straight through.
    await page.route("**/client", async (route) => {
      if (!held) {
        held = true;
        await page.waitForFunction(`(${hooks})()?.log?.includes("receive loadedRewardedAd")`);
      }
      // a request held past the session's limit was given up by the page, which asks again
      await route.continue().catch(() => {});
    });
    await page.reload();
    await page.getByTestId("home-card").waitFor();
    const lines = await log();
    // A login missing from the log has index -1 and fails this comparison too, so the line checks
    // its presence as well as the order.
    expect(lines.indexOf("receive loadedRewardedAd")).toBeLessThan(lines.indexOf("receive userLogin"));
    await settled(page);
    await player.screenshot("home-late-login");
    expect(player.errors).toEqual([]);
  });

  test.each([
    ["dark", { isDarkMode: "b:1", isLightMode: "b:0", isClassicMode: "b:0" }],
    ["classic", { isDarkMode: "b:0", isLightMode: "b:0", isClassicMode: "b:1" }],
  ])("draws in the %s mode", async (mode, prefs) => {
    const player = await loggedIn();
    const { page } = player;
    // Exactly one of the three flags is 1 in each case; all three are written so that no other
    // mode stays on beside it.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem("dropline." + key, value);
    }, prefs);
    await page.reload();
    await page.getByTestId("home-card").waitFor();
    await settled(page);
    await player.screenshot("home-" + mode);
    expect(await page.getByTestId("home-legacy-logo").count()).toBe(mode === "classic" ? 1 : 0);
  });
});

describe("option sliders", () => {
  test("a stake the player cannot pay shows red; dragging down to one they can stores it and turns it back", async () => {
    const player = await loggedIn(); // a new account has 100 coins
    const { page } = player;
    // The stored number is a position on the slider, not an amount of coins: 63 shows as 500
    // coins, more than the account's 100.
    await page.evaluate(() => localStorage.setItem("dropline.createStakeMin", "i:63"));
    await page.reload();
    await page.getByTestId("home-card").waitFor();
    await evaluate(page, "t.openSliderPopup();");
    const slider = page.getByTestId("slider-createStake");
    await slider.waitFor();
    expect([
      await slider.getAttribute("data-affordable"),
      await page.getByTestId("slider-label-0").first().innerText(),
    ]).toEqual(["false", "500 coins"]);
    // one handle for the stake, one for the rating slider's disabled right part
    expect(await page.getByTestId("slider-createElo").getByRole("slider").count()).toBe(1);
    await settled(page);
    await player.screenshot("option-sliders-red");
    const handle = slider.getByRole("slider");
    const box = (await handle.boundingBox())!;
    const track = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Aims at 30% of the track's width; the steps send moves in between, as a real drag does.
    await page.mouse.move(track.x + track.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const stored = await page.evaluate(() => localStorage.getItem("dropline.createStakeMin"));
    // Cuts off the "i:" before the number, so "i:30" gives 30. With nothing stored the result is
    // NaN, which fails the range below. The range leaves room for where exactly the handle comes
    // to rest.
    const position = Number(stored?.slice(2));
    expect([position >= 27 && position <= 35, await slider.getAttribute("data-affordable")]).toEqual([
      true,
      "true",
    ]);
    expect(await page.getByTestId("slider-label-0").first().innerText()).toBe("25 coins");
    // The manager's cache holds the stake in coins, while storage holds the position: about 30
    // there, 25 here.
    expect(await evaluate<number>(page, "return t.manager.cache.createStake;")).toBe(25);
    await player.screenshot("option-sliders-dragged");
    expect(player.errors).toEqual([]);
  });
});

describe("reward popups", () => {
  test("a pushed streak bonus shows the days with today's coins; a pushed coin change shows its amount", async () => {
    const player = await loggedIn();
    const { page } = player;
    // `bonusIndex` counts from zero: index 2 makes 15 today's bonus, leaves 5 and 10 as done and
    // the last four as future, and shows as "DAY 3".
    await harness.control.push({
      messageKey: "streakBonus",
      bonusIndex: 2,
      bonus: [5, 10, 15, 20, 25, 30, 50],
    });
    await page.getByTestId("streak-bonus").waitFor();
    const chips = async (day: string) => page.getByTestId("streak-" + day).allInnerTexts();
    expect([await chips("done"), await chips("today"), await chips("future")]).toEqual([
      ["5", "10"],
      ["+15coins"], // without the space before the coin word
      ["20", "25", "30", "50"],
    ]);
    await page.getByText("DAY 3").waitFor();
    await settled(page);
    await player.screenshot("reward-streak");
    await page.getByTestId("dialog-yes").click();
    await page.getByTestId("streak-bonus").waitFor({ state: "detached" });
    await harness.control.push({ messageKey: "coinsChange", value: -5 });
    // `innerText()` waits for the element to appear, so the pushed message has time to reach the
    // page.
    expect(await page.getByTestId("coins-change").innerText()).toBe("-5 coins");
    await settled(page);
    await player.screenshot("reward-coins-change");
    expect(player.errors).toEqual([]);
  });
});
