/*
 * Covers achievements in the running app: popups pushed by the server, and the screen that lists a
 * user's badges. Both tests start from newGuest, which signs up a guest and waits until sound can
 * play, since the number of sounds started is part of what they check. finishedPopup reads a popup
 * only after its count-up has ended, and the page's test hooks give access to the audio engine and
 * open the screen directly.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { settled, setUpHarness, signUpAsGuest } from "./harness.ts";

const harness = setUpHarness();

/**
 * Only the parts of the page's test object that are used here. Functions given to evaluate run in
 * the browser, so they reach it by casting window.
 */
type Hooks = {
  __test: {
    manager: {
      audio: { sounds: Map<string, unknown>; engine: { voices: { path: string }[]; state: string } };
    };
    openAchievementScreen: (userId?: string) => void;
  };
};

/** How often the achievement sound has started. */
const achievementSounds = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as Hooks).__test.manager.audio.engine.voices.filter(
        (voice) => voice.path === "assets/audio/achievement.mp3",
      ).length,
  );

/** The popup once its progress has counted up: key, bar width, progress text, reward and title. */
async function finishedPopup(page: Page, key: string) {
  // The data-done condition matters: while the progress is counting up, the bar width and the text
  // are still changing.
  const popup = page.locator(`[data-testid="achievement-popup"][data-key="${key}"][data-done="true"]`);
  await popup.waitFor();
  // boundingBox gives null for an element that is not visible. The null is passed on, so the
  // comparison fails with a readable difference.
  const bar = await popup.getByTestId("achievement-bar").boundingBox();
  return {
    bar: bar === null ? null : Math.round(bar.width),
    progress: await popup.getByTestId("achievement-progress").innerText(),
    reward: await popup.getByTestId("achievement-reward").innerText(),
    description: await popup.getByTestId("achievement-description").innerText(),
  };
}

async function newGuest(): Promise<{
  page: Page;
  userId: string;
  screenshot: (name: string) => Promise<string>;
  errors: string[];
}> {
  const player = await harness.newPlayer();
  const userId = await signUpAsGuest(player.page, harness.baseUrl);
  // the sign-up's taps let sound start; the achievement sound has loaded
  await player.page.waitForFunction(() => {
    const audio = (window as unknown as Hooks).__test.manager.audio;
    // Both are needed before a popup opens: a running engine and the loaded sound. Otherwise the
    // sound counts below could depend on timing.
    return audio.engine.state === "running" && audio.sounds.has("achievement");
  });
  return { page: player.page, userId, screenshot: player.screenshot, errors: player.errors };
}

test("two pushed achievements pop up one after the other in one dialog, each with its full bar and its sound", async () => {
  const { page, userId, screenshot, errors } = await newGuest();
  // Both achievements travel in one message. The first carries 12 against a goal of 10, and its
  // popup must still read 10/10 with a full bar.
  await harness.control.push(
    {
      messageKey: "newAchievement",
      data: [
        ["a0_0", 12, 10],
        ["ow1_0", 10, 10],
      ],
    },
    userId,
  );
  expect(await finishedPopup(page, "a0_0")).toEqual({
    bar: 250,
    progress: "Progress: 10/10",
    reward: "+20 coins",
    description: "Win 10 games against the easy computer opponent.",
  });
  // One sound so far, though two achievements have arrived: the second must wait for its own
  // popup.
  expect(await achievementSounds(page)).toBe(1);
  await settled(page);
  await screenshot("achievement-popup-first");

  await page.getByTestId("dialog-yes").click();
  // Closing the first popup brings up the second. The key in the locator keeps the old one from
  // being read by mistake.
  expect(await finishedPopup(page, "ow1_0")).toEqual({
    bar: 250,
    progress: "Progress: 10/10",
    reward: "+60 coins",
    description: "Win 10 online games with a stake of 50-250 coins.",
  });
  // The count runs on from the first popup, so 2 means one sound for each.
  expect(await achievementSounds(page)).toBe(2);
  expect(await page.getByTestId("dialog-card").count()).toBe(1);
  await screenshot("achievement-popup-second");

  await page.getByTestId("dialog-yes").click();
  await page.getByTestId("achievement-popup").waitFor({ state: "detached" });
  expect(errors).toEqual([]);
});

test("the achievements screen lists a user's achievements by section with the server's progress; a badge opens its dialog", async () => {
  const { page, userId, screenshot, errors } = await newGuest();
  // Twelve wins lie past the goal of 10 for a0_0 but far below the 1,000 for a0_3, so one badge of
  // that row is reached and another is barely begun.
  await harness.control.editUser(userId, { offlineWonAI0: 12, offlineWonHotseat: 1 });
  // The id is handed over as an argument, because a function run in the page cannot see the test's
  // variables.
  await page.evaluate((id) => (window as unknown as Hooks).__test.openAchievementScreen(id), userId);
  await page.getByTestId("achievement-screen").waitFor();
  await settled(page);
  await screenshot("achievement-screen-top");

  const sections = page.getByTestId("achievement-section");
  const layout: [string | null, number, number][] = [];
  for (let i = 0; i < (await sections.count()); i++) {
    const section = sections.nth(i);
    layout.push([
      await section.getAttribute("data-title"),
      await section.getByTestId("achievement-icon").count(),
      await section.getByTestId("achievement-empty").count(),
    ]);
  }
  // Each row holds the title key, the number of badges and the number of empty places. Comparing
  // the whole list also fixes the order of the sections.
  expect(layout).toEqual([
    ["achievementRankScoreTitle", 12, 4],
    ["achievementRankCoinsTitle", 12, 4],
    ["achievementScoreTitle", 4, 0],
    ["achievementCoinsTitle", 4, 0],
    ["achievementOnlineTitle", 16, 0],
    ["achievementAITitle", 12, 0],
    ["achievementOtherTitle", 5, 0],
  ]);

  // coloured: what the server counts as reached; grey: the rest, and the ranks it does not report
  const achieved = await page
    .locator('[data-testid="achievement-icon"][data-achieved="true"]')
    .evaluateAll((icons) => icons.map((icon) => icon.getAttribute("data-key")));
  // Sorted first, so the check does not depend on where the badges stand on the screen.
  expect(achieved.sort()).toEqual(["a0_0", "fgai_0", "fgh_0"]);

  // four in a row: ff fc fgo fgai, then fgh alone in the next row
  const other = sections.last().getByTestId("achievement-icon");
  const rows = await other.evaluateAll((icons) =>
    icons.map((icon) => Math.round(icon.getBoundingClientRect().top)),
  );
  // The fifth badge must start a new row: the first four share one top edge and the next lies
  // lower, as y grows downwards.
  expect(rows.slice(0, 4).every((top) => top === rows[0])).toBe(true);
  expect(rows[4]).toBeGreaterThan(rows[0]);

  // three and four stars form an arc: the outer ones sit 0.1 and 0.15 of the badge higher
  const lift = async (key: string) => {
    const bottoms = await page
      .locator(`[data-testid="achievement-icon"][data-key="${key}"] [data-testid="achievement-star"]`)
      .evaluateAll((stars) => stars.map((star) => star.getBoundingClientRect().bottom));
    // Heights are measured from the second star, which is therefore 0. A positive number means
    // higher up, rounded to a tenth of a pixel.
    return bottoms.map((bottom) => Math.round((bottoms[1] - bottom) * 10) / 10);
  };
  // On a badge 90 pixels wide, 0.1 gives 9 and, for four stars below, 0.15 gives 13.5.
  expect(await lift("lsws_0")).toEqual([9, 0, 9]);
  expect(await lift("lswl_0")).toEqual([13.5, 0, 0, 13.5]);

  await page.locator('[data-testid="achievement-icon"][data-key="a0_3"]').scrollIntoViewIfNeeded();
  await settled(page);
  await screenshot("achievement-screen-ai");
  // a little progress still shows on the bar; a tapped badge plays no sound
  await page.locator('[data-testid="achievement-icon"][data-key="a0_3"]').click();
  // A plain share of the 250-pixel bar would be 250 × 12 / 1,000 = 3 pixels; the 8 expected here
  // keeps small progress visible.
  expect(await finishedPopup(page, "a0_3")).toEqual({
    bar: 8,
    progress: "Progress: 12/1,000",
    reward: "+800 coins",
    description: "Win 1,000 games against the easy computer opponent.",
  });
  expect(await achievementSounds(page)).toBe(0);
  await screenshot("achievement-screen-popup");
  await page.getByTestId("dialog-yes").click();
  await page.getByTestId("achievement-popup").waitFor({ state: "detached" });
  // Closing the dialog must lead back to the achievements screen, not close that as well.
  await page.getByTestId("achievement-screen").waitFor();
  expect(errors).toEqual([]);
});
