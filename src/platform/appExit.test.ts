/*
 * Checks the store address chosen from a user agent and touch-point count, both passed in as plain
 * values.
 */
import { expect, test } from "vitest";
import { storePageUrl } from "./appExit.ts";

const PLAY = "https://play.google.com/store/apps/details?id=com.example.drop";
const APPLE = "https://apps.apple.com/app/id1234567890";

// The iPad and Mac rows share one user agent, so only the touch points separate them: 5 is above 1
// and gives the App Store, 0 gives Google Play.
test.each([
  ["an Android phone", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36", 5, PLAY],
  ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148", 5, APPLE],
  [
    "an iPad asking for the desktop page",
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15",
    5,
    APPLE,
  ],
  ["a Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15", 0, PLAY],
  ["a Windows desktop", "Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/124.0", 0, PLAY],
])("%s opens its own store", (_, userAgent, maxTouchPoints, url) => {
  expect(storePageUrl("com.example.drop", "1234567890", { userAgent, maxTouchPoints })).toBe(url);
});
