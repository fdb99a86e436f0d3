/*
 * Walks through the picture picker twice: on the welcome screen, before an account exists, and
 * after login in the light and the dark mode. openWelcome brings a new player to the welcome
 * screen, and the tests then choose, confirm and compare what the page shows with the frames the
 * server received. Before login the choice travels inside the loginNewUser frame; afterwards an
 * avatar and a photo go out as separate upload frames. The frame counts are exact, so they depend
 * on what earlier tests left behind.
 */
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { type Player, settled, setUpHarness } from "./harness.ts";

/**
 * framesOf is called below without a user, and both mode runs expect exactly one uploadAvatar
 * frame, so frames from an earlier run would break the counts.
 */
const harness = setUpHarness({ reset: true });

async function openWelcome(dark: boolean): Promise<Player> {
  const player = await harness.newPlayer();
  // The init script has to be registered before goto: it runs ahead of the page's own scripts, so
  // the stored mode is in place when the app first reads it. The light case writes nothing and
  // relies on the default.
  if (dark)
    await player.page.addInitScript(
      'localStorage.setItem("dropline.isLightMode", "b:0"); localStorage.setItem("dropline.isDarkMode", "b:1");',
    );
  await player.page.goto(harness.baseUrl);
  await player.page.getByTestId("welcome-screen").waitFor();
  return player;
}

/**
 * Returns a locator and not a result, so every count looks at the page afresh and can be polled.
 */
const pictureTiles = (page: Page) => page.getByTestId("tile-picture");
/**
 * Waits for the pictures first and the layout second. An image that failed to load also counts as
 * complete, so a broken picture does not hang the wait.
 */
const settle = async (page: Page) => {
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await settled(page);
};

test("on the welcome screen the picker offers the server's pictures only, and the chosen one goes with the new account", async () => {
  const player = await openWelcome(false);
  const { page } = player;
  await expect.poll(() => page.locator("[data-testid=user-photo]").count()).toBe(1);
  await page.getByTestId("edit-image").click();
  await page.getByTestId("image-picker").waitFor();
  // Polled, because the tiles may appear later than the picker itself.
  await expect.poll(() => pictureTiles(page).count()).toBe(8);
  // These two counts are read once, after the eight pictures are there; read earlier, a zero could
  // merely mean that the picker was still empty.
  expect(await page.getByTestId("tile-camera").count()).toBe(0);
  expect(await page.getByTestId("tile-avatar").count()).toBe(0);
  await settle(page);
  await player.screenshot("picker-welcome-light");

  // The address of the third tile is kept and must turn up unchanged in three places: the picker's
  // preview, the welcome screen and the login frame.
  const chosen = await pictureTiles(page).nth(2).locator("img").getAttribute("src");
  await pictureTiles(page).nth(2).locator("button").click();
  await expect
    .poll(() => page.locator("[data-testid=image-picker] [data-testid=user-photo]").getAttribute("src"))
    .toBe(chosen);
  await page.getByTestId("picker-ok").click();
  // The welcome screen's photo is read without polling, so the picker must have closed first.
  await page.getByTestId("image-picker").waitFor({ state: "detached" });
  expect(
    await page.locator("[data-testid=welcome-screen] [data-testid=user-photo]").getAttribute("src"),
  ).toBe(chosen);

  await page.getByTestId("welcome-start").click();
  await page.getByTestId("gdpr-accept").click();
  await page.getByTestId("tab-bar").waitFor();
  expect((await harness.control.framesOf("loginNewUser"))[0]["image"]).toBe(chosen);
});

test.each([
  ["light", false],
  ["dark", true],
])(
  "after login in %s mode: the avatar creator's choice and a photo are uploaded on confirmation",
  async (mode, dark) => {
    const player = await openWelcome(dark);
    const { page } = player;
    await page.getByTestId("welcome-start").click();
    await page.getByTestId("gdpr-accept").click();
    await page.getByTestId("tab-bar").waitFor();
    await page.evaluate(() => {
      // The page's window type knows nothing of __test, hence the cast through unknown. The lock
      // is cleared before the picker is opened, so the picker starts with an unlocked picture.
      const hooks = (
        window as unknown as {
          __test: { manager: { myUser: { isImageLocked: boolean } }; openProfileImagePicker: () => void };
        }
      ).__test;
      hooks.manager.myUser.isImageLocked = false;
      hooks.openProfileImagePicker();
    });
    await page.getByTestId("image-picker").waitFor();
    await page.getByTestId("tile-camera").waitFor();
    await expect.poll(() => pictureTiles(page).count()).toBeGreaterThan(0);
    await settle(page);
    await player.screenshot(`picker-${mode}`);

    await page.getByTestId("tile-avatar").locator("button").click();
    await page.getByTestId("avatar-creator").waitFor();
    await page.getByTestId("layer-7").locator("button").click();
    // The poll waits until the parts of the tapped layer are shown; a tap before that could land
    // on a part of another layer.
    await expect.poll(() => page.locator("[data-testid^=part-]").count()).toBe(11);
    await page.getByTestId("part-2").locator("button").click();
    // The pattern asks for nine numbers: seven of any value, then 2, then -1, as in
    // "0,0,0,0,0,0,0,2,-1". Layer 7 is index 7 counted from zero, and part-2 puts a 2 there.
    await expect
      .poll(() =>
        page.locator("[data-testid=avatar-creator] [data-testid=avatar]").getAttribute("data-avatar"),
      )
      .toMatch(/^(\d+,){7}2,-1$/);
    await settle(page);
    await player.screenshot(`avatar-creator-${mode}`);
    // This confirmation only leads back to the picker, whose preview now reports an avatar. The
    // upload frame is looked for after the picker's own confirmation.
    await page.getByTestId("avatar-ok").click();
    await page.getByTestId("avatar-creator").waitFor({ state: "detached" });
    await expect
      .poll(() =>
        page.locator("[data-testid=image-picker] [data-testid=user-image]").getAttribute("data-picture"),
      )
      .toBe("avatar");
    await page.getByTestId("picker-ok").click();
    await expect.poll(async () => (await harness.control.framesOf("uploadAvatar")).length).toBe(1);
    expect(((await harness.control.framesOf("uploadAvatar"))[0]["avatar"] as number[])[7]).toBe(2);
    // With no photo frame so far, the single one counted further down must come from the photo
    // step.
    expect(await harness.control.framesOf("uploadImageFile")).toHaveLength(0);

    // a photo: picked through the file chooser, shown at once, sent on confirmation
    await page.evaluate(() =>
      (
        window as unknown as { __test: { openProfileImagePicker: () => void } }
      ).__test.openProfileImagePicker(),
    );
    await page.getByTestId("image-picker").waitFor();
    // The picture is drawn in the page and comes back as base64, since raw bytes do not pass
    // through evaluate as they are. The split drops the data URL's prefix before the comma.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = 600;
      canvas.height = 300;
      const g = canvas.getContext("2d") as CanvasRenderingContext2D;
      g.fillStyle = "#e07020";
      g.fillRect(0, 0, 600, 300);
      return canvas.toDataURL("image/jpeg", 0.9).split(",")[1];
    });
    // Fills the file input directly, so no system dialog opens.
    await page
      .getByTestId("photo-input")
      .setInputFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: Buffer.from(jpeg, "base64") });
    await expect
      .poll(() =>
        page.locator("[data-testid=image-picker] [data-testid=user-image]").getAttribute("data-picture"),
      )
      .toBe("thumbnail");
    await page.getByTestId("picker-ok").click();
    await page.getByTestId("image-picker").waitFor({ state: "detached" });
    await expect.poll(async () => (await harness.control.framesOf("uploadImageFile")).length).toBe(1);
    // the server took a JPEG: it serves it at the record's new address
    const userId = await page.evaluate(
      () =>
        (window as unknown as { __test: { manager: { myUser: { userId: string } } } }).__test.manager.myUser
          .userId,
    );
    // Reads the user records anew on each poll. While the user or the picture is missing this
    // gives the text "undefined", which does not match, so the poll goes on.
    const image = async () =>
      String((await harness.control.users()).find((u) => u["userId"] === userId)?.["image"]);
    await expect.poll(image).toContain("/images/user/");
    const url = await image();
    // Fetched by the test process and not by the page, so the bytes come from the server and not
    // from anything the page still holds. A JPEG starts with FF D8.
    const served = Buffer.from(await (await fetch(String(url))).arrayBuffer());
    expect([...served.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(player.errors).toEqual([]);
  },
);
