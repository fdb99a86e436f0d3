/*
 * Drives the welcome screen in a browser page and checks two sides of each step: what the page
 * shows, found by test ids, and which named frames the harness's control recorded. The tests share
 * one harness and each makes its own player, usually through `openWelcome`, which returns once the
 * screen is visible. Most then press start and answer the consent popup, the step that decides
 * whether a `loginNewUser` frame is sent. The frame counts are read after a wait on the page, so
 * that a zero or a one is taken at a known point of the flow.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { brokenWords, type Player, settled, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ reset: true });

/**
 * The expression is a string, so the compiler can't check `window.__test` or infer the result; the
 * cast alone gives it a type.
 */
const logLines = (page: Page) => page.evaluate("(window.__test.log).slice()") as Promise<string[]>;

/**
 * Takes no options: a test that needs an init script, a viewport or a locale must set it before
 * `goto` and so repeats these steps itself.
 */
async function openWelcome(): Promise<Player> {
  const player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("welcome-screen").waitFor();
  return player;
}

test("a new player starts as a guest with the proposed name, country and avatar; a reload logs in again", async () => {
  const player = await openWelcome();
  const { page } = player;
  const name = page.getByTestId("welcome-name");
  // The field can be visible before its name is filled in. Reading `proposed` without this wait
  // could store an empty string, and the sign-up is compared with it later.
  await expect.poll(() => name.inputValue()).toMatch(/^\S{3,}/);
  const proposed = await name.inputValue();
  await expect.poll(async () => (await harness.control.framesOf("loginDeviceId")).length).toBe(1);
  expect(await harness.control.framesOf("getWelcomeData")).toHaveLength(1);
  await expect.poll(() => page.getByTestId("country-picker").getAttribute("data-country")).toBe("us");
  // the server's proposed picture
  const photo = page.locator("[data-testid=user-image] [data-testid=user-photo]");
  await expect.poll(() => photo.count()).toBe(1);
  const proposedImage = await photo.getAttribute("src");
  expect(proposedImage).toMatch(/\/images\/free\/\d+\.svg$/);
  await page.waitForFunction(
    () => (document.querySelector("[data-testid=user-photo]") as HTMLImageElement).complete,
  );
  await player.screenshot("welcome-light");

  // the country list: favourites first, then a search
  await page.getByTestId("country-picker").click();
  await page.getByTestId("country-dialog").waitFor();
  // The prefix also matches `country-picker`, `country-dialog` and `country-search`. The pattern
  // keeps just ids with two letters after the dash, so `country-us` stays, in document order.
  const first = await page.locator("[data-testid^=country-]").evaluateAll((rows) =>
    rows
      .map((row) => row.getAttribute("data-testid"))
      .filter((id) => /^country-[a-z]{2}$/.test(id ?? ""))
      .slice(0, 5),
  );
  expect(first).toEqual(["country-us", "country-de", "country-in", "country-tr", "country-af"]);
  // The first search must empty the list of `nl`, which proves that typing filters it; the row
  // clicked next was therefore brought back by "nether".
  await page.getByTestId("country-search").fill("nederland");
  await expect.poll(() => page.getByTestId("country-nl").count()).toBe(0);
  await page.getByTestId("country-search").fill("nether");
  await page.getByTestId("country-nl").click();
  await expect.poll(() => page.getByTestId("country-picker").getAttribute("data-country")).toBe("nl");

  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-popup").waitFor();
  await player.screenshot("welcome-consent");
  // Pressing start only opens the popup; the account is requested after the accept.
  expect(await harness.control.framesOf("loginNewUser")).toHaveLength(0);
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-bar").waitFor();

  const [signUp] = await harness.control.framesOf("loginNewUser");
  expect(signUp).toMatchObject({ name: proposed, country: "nl" });
  expect(signUp).not.toHaveProperty("password");
  expect(signUp).not.toHaveProperty("email");
  expect(signUp["image"]).toBe(proposedImage);
  const avatar = signUp["avatar"] as number[];
  expect(avatar).toHaveLength(9);
  // Nine numbers are sent, and the slice takes indexes 7 and 8, which are both -1 for this new
  // guest.
  expect(avatar.slice(7)).toEqual([-1, -1]);

  // A reload keeps the page's storage. The tab bar without the welcome screen, and a count still
  // at one, show that no second account was made.
  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  expect(await page.getByTestId("welcome-screen").count()).toBe(0);
  expect(await harness.control.framesOf("loginNewUser")).toHaveLength(1);
  expect(player.errors).toEqual([]);
});

test("a guest start without a server leaves the consent popup open, raises the connection alert and sends nothing", async () => {
  // Has to come before the page opens, as loading it already sends frames and the last check
  // expects no `getWelcomeData`.
  await harness.control.setSilent(true);
  const player = await openWelcome();
  const { page } = player;
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  // The alert is looked for in the page's own log and comes some time after the click. Waiting for
  // it first means the zero counts below are read after the attempt has failed, not before it
  // began.
  await expect
    .poll(async () => (await logLines(page)).some((line) => line.includes("disconnectAlert")))
    .toBe(true);
  expect(await page.getByTestId("gdpr-popup").count()).toBe(1);
  expect(await harness.control.framesOf("loginNewUser")).toHaveLength(0);
  expect(await harness.control.framesOf("getWelcomeData")).toHaveLength(0);
});

/** The colours of the first painted background (colour or gradient) from the welcome screen outwards. */
const backgroundOf = (page: Page) =>
  page.evaluate(() => {
    for (let node = document.querySelector("[data-testid=welcome-screen]"); node; node = node.parentElement) {
      const style = getComputedStyle(node);
      // An image is tested before the colour because CSS paints it on top of the colour of the
      // same element.
      if (style.backgroundImage !== "none") return style.backgroundImage;
      // Skips fully transparent colours only: `rgba(0, 0, 0, 0)` matches and the walk goes on to
      // the parent, while `rgba(0, 0, 0, 0.5)` doesn't and is returned.
      if (!/rgba\(.*, 0\)|transparent/.test(style.backgroundColor)) return style.backgroundColor;
    }
    return "";
  });

test("the welcome screen in dark mode paints the dark gradient", async () => {
  const player = await harness.newPlayer();
  // An init script runs before the page's own scripts, so the stored mode is in place at the first
  // paint; added after `goto` it would miss that load.
  await player.page.addInitScript(
    'localStorage.setItem("dropline.isLightMode", "b:0"); localStorage.setItem("dropline.isDarkMode", "b:1");',
  );
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("welcome-screen").waitFor();
  await settled(player.page);
  await player.screenshot("welcome-dark");
  const light = await openWelcome();
  // the dark mode's grey gradient (#777777 to #454545); the light mode paints its own
  expect(await backgroundOf(player.page)).toBe(
    "linear-gradient(to right bottom, rgb(119, 119, 119), rgb(69, 69, 69))",
  );
  expect(await backgroundOf(light.page)).not.toBe(await backgroundOf(player.page));
});

test("declining the consent returns to the welcome screen and sends no new account", async () => {
  const { page } = await openWelcome();
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-decline").click();
  // Waits until the popup has left the DOM, so the frame check runs after the decline has taken
  // effect.
  await page.getByTestId("gdpr-popup").waitFor({ state: "detached" });
  await page.getByTestId("welcome-screen").waitFor();
  expect(await harness.control.framesOf("loginNewUser")).toEqual([]);
});

test.each(["ko", "de", "ru"])(
  "in %s on a small phone the consent's texts wrap between words only",
  async (locale) => {
    const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
    const { page } = player;
    await page.goto(harness.baseUrl);
    await page.getByTestId("welcome-start").click();
    const popup = page.getByTestId("gdpr-popup");
    await popup.waitFor();
    await settled(page);
    expect(await brokenWords(page, '[data-testid="gdpr-popup"] p', '[data-testid="gdpr-popup"]')).toEqual([]);
    await player.screenshot(`welcome-consent-${locale}-small`);
    expect(player.errors).toEqual([]);
  },
);
