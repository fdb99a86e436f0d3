import { afterAll, beforeAll, expect, test } from "vitest";
import { type Harness, startHarness, VIEWPORT } from "./harness.ts";

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

test("the built app loads in a phone viewport and shows its first page", async () => {
  const player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  const first = player.page.getByTestId("main-page");
  await first.waitFor();
  const box = await first.boundingBox();
  expect(box?.width).toBe(VIEWPORT.width);
  expect(await player.page.title()).toBe("Dropline");
  await player.screenshot("startup-first-page");
  expect(player.errors).toEqual([]);
});
