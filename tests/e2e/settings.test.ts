/*
 * Drives the settings page in a real browser and checks each change from two sides: what the page
 * shows, and what the test server recorded. The usual path is a fresh player who signs up as a
 * guest, opens the settings tab and uses one row; the harness control then gives the user's record
 * or the frames the client sent. Server options, vouchers and legacy codes are put in place before
 * the sign-up. State that the page does not show, such as the current user id, is read from the
 * test object on window. Each test ends by expecting the player's error list to be empty.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { brokenWords, settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness({ reset: true });
/**
 * Expected texts are looked up by key, so a changed English wording does not break the tests. The
 * path is resolved against the working directory, so the run has to start at the project root.
 */
const en = JSON.parse(readFileSync(resolve("assets/translations/en.json"), "utf8")) as Record<string, string>;

/**
 * Needs a logged-in page, because it starts from the tab bar. It also serves after a reload, since
 * the click waits for the tab to appear.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("tab-settings").click();
  await page.getByTestId("settings-page").waitFor();
}

/**
 * Fetches the user list anew on each call, so it can be polled until a change arrives. An unknown
 * id gives undefined, which is why callers read fields with ?. .
 */
const userOf = async (userId: string) => (await harness.control.users()).find((u) => u["userId"] === userId);

test("renaming shows the new name on the tab and in the server's record; a short name sends nothing", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  await settled(page);
  await player.screenshot("settings-top");
  const input = page.getByTestId("settings-name-input");
  await input.fill("Annabel");
  await input.press("Enter");
  // The rename travels to the server after Enter, so the record is polled instead of read once.
  await expect.poll(async () => (await userOf(userId))?.["name"]).toBe("Annabel");
  // the home tab's profile card shows it too
  await page.getByTestId("tab-home").click();
  await expect.poll(() => page.getByTestId("tab-page-0").innerText()).toContain("Annabel");
  await openSettings(page);
  await page.getByTestId("settings-name-input").fill("Al");
  await page.getByTestId("settings-name-input").press("Enter");
  // a later request on the same socket proves the short name's moment has passed
  await page.getByTestId("settings-chat-switch").click();
  await expect.poll(async () => (await harness.control.framesOf("changeBoolSetting", userId)).length).toBe(1);
  // The list holds every name the server received from this user. "Al" was entered between
  // "Annabel" and the switch, so its absence shows that the client held it back.
  expect((await harness.control.framesOf("changeName", userId)).map((f) => f["name"])).toEqual(["Annabel"]);
  // The field does not keep the refused text but returns to the last accepted name.
  expect(await page.getByTestId("settings-name-input").inputValue()).toBe("Annabel");
  expect(player.errors).toEqual([]);
});

test("the colour mode switches between light and dark and stays after a reload; classic is not offered here", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  const mode = () => page.getByTestId("settings-page").getAttribute("data-mode");
  const background = () =>
    page.getByTestId("settings-page").evaluate((element) => getComputedStyle(element).backgroundImage);
  // Taken before any change, as the reference for both later comparisons: dark must differ from
  // it, and light must give exactly the same background again. This needs a new player to start in
  // light mode.
  const light = await background();
  await page.getByTestId("settings-mode").click();
  await page.getByTestId("bottom-sheet").waitFor();
  expect(await page.getByTestId("mode-classicMode").count()).toBe(0);
  await page.getByTestId("mode-darkMode").click();
  await expect.poll(mode).toBe("darkMode");
  // The mode changes while the sheet may still be closing. Waiting for it to go keeps it out of
  // the screenshot.
  await page.getByTestId("bottom-sheet").waitFor({ state: "detached" });
  expect(await page.getByTestId("settings-mode-value").innerText()).toBe(en["darkMode"]);
  // dark mode has no theme row
  expect(await page.getByTestId("settings-theme").count()).toBe(0);
  expect(await background()).not.toBe(light);
  await settled(page);
  await player.screenshot("settings-dark");
  // A reload clears the page's memory, so the dark mode seen afterwards must come from something
  // that was kept.
  await page.reload();
  await openSettings(page);
  // Read once, without polling: the page must have the kept mode as soon as it is there.
  expect(await mode()).toBe("darkMode");
  await page.getByTestId("settings-mode").click();
  await page.getByTestId("mode-lightMode").click();
  await expect.poll(mode).toBe("lightMode");
  await page.getByTestId("settings-theme").waitFor();
  expect(await background()).toBe(light);
  expect(player.errors).toEqual([]);
});

test("a valid voucher credits its coins once; an invalid or used one shows its dialog", async () => {
  await harness.control.setClientSettings({ isVoucherAllowed: true });
  await harness.control.call("voucher", { code: "SPRING", coins: 50 });
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  // Goes through the whole popup each time, so the second use of a code takes the same path as the
  // first. The root page must be free of dialogs when it is called.
  const redeem = async (code: string) => {
    await page.getByTestId("settings-voucher").click();
    const input = page.getByTestId("voucher-input");
    // a new opening starts with an empty field
    expect(await input.inputValue()).toBe("");
    await input.fill(code);
    await page.getByTestId("voucher-action").click();
  };
  await redeem("SPRING");
  const coins = page.getByTestId("coins-change");
  await coins.waitFor();
  expect(await coins.innerText()).toContain("50");
  await settled(page);
  await player.screenshot("settings-voucher-coins");
  // The voucher adds 50, so 150 means the new account started with 100 and was credited once; a
  // double credit would give 200.
  await expect.poll(async () => (await userOf(userId))?.["coins"]).toBe(150);
  // the popup was closed down to the root before the dialog
  expect(await page.getByTestId("voucher").count()).toBe(0);
  // The coins dialog has to be gone before the voucher row can be used again.
  await page.getByTestId("dialog-yes").click();
  await coins.waitFor({ state: "detached" });
  await redeem("SPRING");
  await page.getByText(en["voucherError"]).waitFor();
  expect(await page.getByTestId("voucher").count()).toBe(0);
  await settled(page);
  await player.screenshot("settings-voucher-error");
  // the refusal came after the server's answer: nothing more was credited
  expect((await userOf(userId))?.["coins"]).toBe(150);
  // Both attempts reached the server. The client does not refuse a used code by itself.
  expect((await harness.control.framesOf("sendVoucher", userId)).length).toBe(2);
  expect(player.errors).toEqual([]);
});

test("restoring by login code logs this device in as the old account", async () => {
  await harness.control.setClientSettings({ legacyInfo: true });
  const oldId = await harness.control.newScriptedPlayer("Oldtimer");
  // Ties the code to the scripted player's id, so entering it later must lead to exactly this
  // account.
  await harness.control.call("legacyCode", { code: "OLD-4711", userId: oldId });
  const player = await harness.newPlayer();
  const { page } = player;
  const newId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  await page.getByTestId("settings-loginolduser").click();
  // Finds the entry by the end of its key, so the prefix of the storage keys does not matter. The
  // result is undefined if there is no such entry.
  const storedLoginId = () =>
    page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith("loginId"))?.[1]);
  // Read after the sign-up, so this is the guest's credential, the one that the restore must
  // replace.
  const before = await storedLoginId();
  await page.getByTestId("old-user-input").fill("OLD-4711");
  await settled(page);
  await player.screenshot("settings-old-user");
  await page.getByTestId("old-user-action").click();
  await page.getByText(en["restoreUserDoneBody"]).waitFor();
  const myUserId = () =>
    page.evaluate(
      () =>
        (window as unknown as { __test: { manager: { myUser: { userId: string } } } }).__test.manager.myUser
          .userId,
    );
  // The dialog text alone does not prove the switch, so the app's own user id is polled as well.
  await expect.poll(myUserId).toBe(oldId);
  // the device's stored credential is the old account's now
  await expect.poll(storedLoginId).not.toBe(before);
  // the old account now names the one left behind, so the row is gone
  await page.getByTestId("dialog-yes").click();
  await openSettings(page);
  await expect.poll(() => page.getByTestId("settings-loginolduser").count()).toBe(0);
  // The link between the two accounts is kept on the old one: its record names the guest account
  // that was left behind.
  expect((await userOf(oldId))?.["oldUserId"]).toBe(newId);
  // a reload stays on the old account
  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  // The id is polled because the tab bar can be up before the login has been answered.
  await expect.poll(myUserId).toBe(oldId);
  expect(player.errors).toEqual([]);
});

test("the terms page opens in German in the web view, a page of its own", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  // Sets the language directly on the manager, without the picker. It has to happen before the
  // terms row is clicked, because the address of the page depends on it.
  await page.evaluate(() => {
    const manager = (window as unknown as { __test: { manager: { settings: { language: string } } } }).__test
      .manager;
    manager.settings.language = "de";
  });
  await openSettings(page);
  await page.getByTestId("settings-infoterms").click();
  const frame = page.getByTestId("web-view");
  await frame.waitFor();
  // Compares the path alone, so host and query may differ. A frame without src gives an empty
  // string, on which new URL throws, and the test fails there.
  expect(new URL((await frame.getAttribute("src")) ?? "").pathname).toBe("/terms-de");
  // The heading belongs to the document inside the frame, which a plain page locator does not
  // search.
  const heading = page.frameLocator('[data-testid="web-view"]').locator("h1");
  await expect.poll(() => heading.innerText()).toBe("Nutzungsbedingungen");
  await settled(page);
  await player.screenshot("settings-terms-de");
  expect(player.errors).toEqual([]);
});

test("a server switch that cannot be sent goes back to its place and says why", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  const emoji = page.getByTestId("settings-emoji-switch");
  expect(await emoji.getAttribute("data-on")).toBe("true");
  // Silence comes before the drop, so the client's attempt to reconnect meets a server that does
  // not answer. The other way round, it could be connected again before the switch is tapped.
  await harness.control.setSilent(true);
  await harness.control.drop(userId);
  // The client notices the drop with a delay. A tap before that could still go out on the old
  // connection and miss the case under test.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __test: { manager: { communication: { connected: boolean } } } }).__test
            .manager.communication.connected,
      ),
    )
    .toBe(false);
  await emoji.click();
  await page.getByText(en["serverSwitchNotSent"]).waitFor();
  // The switch must already be back at its old value when the message is visible, so this is not
  // polled.
  expect(await emoji.getAttribute("data-on")).toBe("true");
  await settled(page);
  await player.screenshot("settings-switch-offline");
  await harness.control.setSilent(false);
  expect(await harness.control.framesOf("changeBoolSetting", userId)).toEqual([]);
  expect(player.errors).toEqual([]);
});

test("a guest's logout warns that the account is lost, then leaves for the welcome screen", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  const userId = await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  await page.getByTestId("settings-logout").click();
  await page.getByText(en["logoutWarningNotRegisteredTitle"]).waitFor();
  await settled(page);
  await player.screenshot("settings-logout-guest");
  await page.getByTestId("dialog-yes").click();
  await page.getByTestId("welcome-screen").waitFor();
  // Leaving for the welcome screen is not enough: the server must have been told, and just once.
  expect((await harness.control.framesOf("sendLogoutUser", userId)).length).toBe(1);
  expect(player.errors).toEqual([]);
});

test("the registration row turns game invitations off while its chain is open", async () => {
  const player = await harness.newPlayer();
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  await openSettings(page);
  const invites = () =>
    page.evaluate(
      () =>
        (window as unknown as { __test: { manager: { gameInvitesEnabled: boolean } } }).__test.manager
          .gameInvitesEnabled,
    );
  expect(await invites()).toBe(true);
  await page.getByTestId("settings-register").click();
  // Attached asks only that the element is in the page, not that it can be seen.
  await page.getByTestId("register-info").waitFor({ state: "attached" });
  expect(await invites()).toBe(false);
  await page.getByTestId("popup-close").locator("button").click();
  await page.getByTestId("register-info").waitFor({ state: "detached" });
  // Polled, unlike the check after opening: invitations may come back slightly after the element
  // has gone, but they must be off as soon as it is there.
  await expect.poll(invites).toBe(true);
  expect(player.errors).toEqual([]);
});

// The second column is the registration row's text in that language. Waiting for it makes sure the
// new language is on the page before anything is measured.
test.each([
  ["ru", "Не зарегистрирован"],
  ["de", "Nicht registriert"],
])(
  "in %s on a small phone the rows wrap between words, never inside one, and keep their switches on screen",
  async (language, notRegistered) => {
    const player = await harness.newPlayer({ viewport: { width: 360, height: 640 } });
    const { page } = player;
    await signUpAsGuest(page, harness.baseUrl);
    await openSettings(page);
    await page.getByTestId("settings-language").click();
    await page.getByTestId("language-" + language).click();
    await page.getByTestId("picker-ok").click();
    const register = page.getByTestId("settings-register");
    await expect.poll(() => register.innerText()).toContain(notRegistered);
    await settled(page);
    expect(await brokenWords(page, '[data-testid="settings-page"] p', "[data-testid=settings-page]")).toEqual(
      [],
    );
    await player.screenshot(`settings-${language}-small`);
    // no switch or arrow pushed off the screen by a long title
    const offScreen = await page.$$eval(
      '[data-testid="settings-page"] button, [data-testid$="-switch"]',
      (all) =>
        all
          .filter((element) => element.getBoundingClientRect().right > innerWidth)
          .map((element) => element.outerHTML.slice(0, 60)),
    );
    // The list names each button or switch whose right edge lies beyond the window. At a width of
    // 360, an edge at 360 passes and one at 361 is listed with the start of its markup, so a
    // failure shows which element it was.
    expect(offScreen).toEqual([]);
    await page.getByTestId("settings-laststone-switch").scrollIntoViewIfNeeded();
    await player.screenshot(`settings-${language}-small-switches`);
    expect(player.errors).toEqual([]);
  },
);

// The last column tells whether the address is too long for one line at this width. The short one
// is the counter-check: it must not be broken just because it could be.
test.each([
  ["fi", "walker1798371995846@example.com", true],
  ["de", "walker1798371995846@example.com", true],
  ["ru", "a.very.long.name.for.mail@example.org", true],
  ["en", "ann@example.com", false],
])(
  "in %s on a small phone the registered address %s wraps only before its @",
  async (locale, email, wraps) => {
    const player = await harness.newPlayer({ viewport: { width: 360, height: 640 }, locale });
    const { page } = player;
    const userId = await signUpAsGuest(page, harness.baseUrl);
    // Writes the address straight into the server's record, so no registration has to be played
    // through.
    await harness.control.editUser(userId, { email });
    await openSettings(page);
    const address = page.getByTestId("settings-email");
    await address.waitFor();
    // Until the fonts are loaded, text is measured in a fallback font with other widths, and the
    // line could break at another place.
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    // where the second line starts: the index of its first letter, -1 on one line
    const wrapsAt = await address.evaluate((text) => {
      const letters: { index: number; top: number }[] = [];
      // The address may be split over several text nodes. The walker visits them in order while
      // offset runs on across them, so an index counts from the start of the whole address.
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const content = node.textContent ?? "";
        for (let i = 0; i < content.length; i++) {
          // The zero-width space marks a possible break and is not part of the address. Counting
          // it would make the indexes after it one too high for the comparison with indexOf.
          if (content[i] === "\u200B") continue;
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getBoundingClientRect();
          // Rounding keeps tiny differences within one line from looking like a new line.
          letters.push({ index: offset, top: Math.round(rect.top) });
          offset++;
        }
      }
      const second = letters.find((letter) => letter.top !== letters[0]?.top);
      return second === undefined ? -1 : second.index;
    });
    // The first address has 19 characters before its @, so its second line must start at index 19,
    // with the @ itself. A break anywhere else gives another number, and an address on one line
    // gives -1.
    expect(wrapsAt).toBe(wraps ? email.indexOf("@") : -1);
    await player.screenshot(`settings-email-${locale}`);
    expect(player.errors).toEqual([]);
  },
);
