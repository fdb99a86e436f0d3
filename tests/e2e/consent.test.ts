/*
 * Tests the consent popup that blocks an account whose record has no consent, through both of its
 * answers. Each test first signs up a guest, takes the consent off the server's record and
 * reloads, so that the next login brings the popup up. Accepting is then followed through the
 * page, the frames the server received and another reload; declining is followed as far as the
 * deletion box.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type Player, setUpHarness } from "./harness.ts";

const harness = setUpHarness({ reset: true });

type Json = Record<string, unknown>;

/** Waits until the root page has run every reaction to the page's first login. */
async function loginHandled(page: Page): Promise<void> {
  // Waiting for "attached" is enough, as the page need not be visible. A reload builds a new
  // document, so the same wait serves again after each one.
  await page.locator('[data-testid=main-page][data-logins-handled="1"]').waitFor({ state: "attached" });
}

/**
 * Builds an expression as text for the page to evaluate; JSON.stringify quotes and escapes the
 * line so that it stays one string literal.
 */
const logHas = (line: string) => `window.__test.log.includes(${JSON.stringify(line)})`;

/** A guest account whose record has no consent, reloaded: the blocking consent popup shows. */
async function withoutConsent(): Promise<Player> {
  const player = await harness.newPlayer();
  const { page } = player;
  await page.goto(harness.baseUrl);
  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-bar").waitFor();
  // Takes the last account listed as the guest that has just signed up, so no other account may be
  // created in between.
  const user = (await harness.control.users()).at(-1) as Json;
  await harness.control.editUser(String(user["userId"]), { isGDPRConsent: false });
  await page.reload();
  // the popup is up by the time the login's reactions are done, not some time later
  await loginHandled(page);
  expect(await page.getByTestId("gdpr-popup").count()).toBe(1);
  return player;
}

test("the blocking consent popup ignores the back button; accepting closes it and tells the server once", async () => {
  const player = await withoutConsent();
  const { page } = player;
  expect(await page.getByTestId("popup-back").count()).toBe(0);
  await page.goBack();
  await page.waitForFunction(logHas("back blocked"));
  expect(await page.getByTestId("gdpr-popup").count()).toBe(1);
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("gdpr-popup").waitFor({ state: "detached" });
  // The frame reaches the server some time after the popup has gone, so its count is polled.
  await expect.poll(async () => (await harness.control.framesOf("changeGDPR")).length).toBe(1);
  expect((await harness.control.framesOf("changeGDPR"))[0]["isConsent"]).toBe("true");
  const log = (await page.evaluate("window.__test.log.slice()")) as string[];
  expect(log).toContain("analytics consent ad_storage,analytics_storage,ad_personalization,ad_user_data");
  await page.reload();
  await page.getByTestId("tab-bar").waitFor();
  await loginHandled(page);
  expect(await page.getByTestId("gdpr-popup").count()).toBe(0);
});

test("declining opens the deletion box, which asks for the exact word before it offers the deletion", async () => {
  const player = await withoutConsent();
  const { page } = player;
  await page.getByTestId("gdpr-decline").click();
  const word = page.getByTestId("delete-word");
  await word.waitFor();
  await word.fill("delete");
  expect(await page.getByTestId("delete-confirm").count()).toBe(0);
  await word.fill("DELETE ");
  expect(await page.getByTestId("delete-confirm").count()).toBe(0);
  // "DELETE " with its trailing space is refused until the field loses focus to this tap; the
  // trimmed word then matches and the confirm button appears.
  await page.getByTestId("dialog-card").click({ position: { x: 150, y: 20 } }); // a free tap: the field trims itself
  await page.getByTestId("delete-confirm").waitFor();
  await player.screenshot("delete-box");
  expect(await page.getByTestId("gdpr-popup").count()).toBe(1);
});
