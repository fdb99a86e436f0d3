// The drop game's page as `npm run build` makes it: the entry travels inside the page and runs from
// it as the one module that the later chunks import.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildProduct } from "../../scripts/buildProduct.ts";
import { setUpHarness } from "./harness.ts";

const parent = mkdtempSync(join(tmpdir(), "product-page-"));
const outDir = join(parent, "dist");

beforeAll(() => buildProduct(outDir), 180_000);
afterAll(() => rmSync(parent, { recursive: true, force: true }));

const harness = setUpHarness({ staticDir: outDir });

describe("the product page", () => {
  test("starts from the entry it carries; the chunks after it share that module and never fetch its file", async () => {
    const player = await harness.newPlayer();
    const { page } = player;
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(harness.baseUrl);
    await page.getByTestId("consent-accept").tap(); // the ad networks' consent form of a product build
    await page.getByTestId("welcome-start").tap();
    await page.getByTestId("gdpr-accept").tap();
    await page.getByTestId("tab-bar").waitFor();
    // the later screens are prefetched once the first is up, each with the list of what it imports;
    // the match screen's names the entry, and the helper links the whole list at once
    await page.waitForFunction(() =>
      document.querySelector('link[rel="modulepreload"][href*="/bundle/GamePage-"]'),
    );
    expect(await page.locator('link[href*="/bundle/index-"][href$=".js"]').count()).toBe(0);
    // the home tab's chunk came through the preload helper's list, and imports the entry by its name
    expect(requested.some((path) => /^\/bundle\/HomePage-[\w-]+\.js$/.test(path))).toBe(true);
    expect(requested.filter((path) => /^\/bundle\/index-[\w-]+\.js$/.test(path))).toEqual([]);
    expect(await page.locator('[data-testid="main-page"]').count()).toBe(1);
    expect(player.errors).toEqual([]);
    await player.screenshot("product-page-home");
  });
});
