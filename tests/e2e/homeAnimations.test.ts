// The home tab's vector animations play only while they can be seen: a few loops when the tab comes
// into view, nothing while another tab shows or the page is hidden.
import { expect, test } from "vitest";
import { setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness();

const LOGO = '[data-testid="lottie"][data-path="assets/graphics/specific/logo.json"]';

test("the home logo plays while the home tab shows, rests under another tab, plays again on return, then rests", async () => {
  const player = await harness.newPlayer({ isMobile: true });
  const { page } = player;
  await signUpAsGuest(page, harness.baseUrl);
  const logo = page.locator(LOGO);
  await page.locator(`${LOGO}[data-loaded="true"][data-playing="true"]`).waitFor();
  // it moves: the drawn frame changes between two looks
  const drawn = () => logo.evaluate((e) => e.querySelector("svg")?.innerHTML ?? "");
  const first = await drawn();
  await expect.poll(drawn).not.toBe(first);

  await page.getByTestId("tab-settings").tap();
  await page.locator(`${LOGO}[data-playing="false"]`).waitFor({ state: "attached" });
  const resting = await drawn();

  await page.getByTestId("tab-home").tap();
  await page.locator(`${LOGO}[data-playing="true"]`).waitFor();
  await expect.poll(drawn).not.toBe(resting);
  // a few loops, then it rests by itself on its last frame
  await page.locator(`${LOGO}[data-playing="false"]`).waitFor({ state: "attached", timeout: 15_000 });
  expect(player.errors).toEqual([]);
});
