// A lobby of many entries and the steps around it: opening the online lobby as a new guest, and
// reading which of its rows are drawn. The browser test and the lobby benchmark share these.
import type { Page } from "playwright-core";
import { settled, signUpAsGuest } from "./drive.ts";

export const LOBBY_LIST = '[data-testid="MenuSearchListOnline"]';

/** A lobby of `count` entries, half open games and half waiting players, with the fields a row shows. */
export function bigLobby(count: number): Record<string, unknown> {
  const record = (i: number) => ({
    userId: "u" + i,
    name: "Player " + i,
    country: "de",
    elo: 1000 + (i % 500),
  });
  const list = Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? {
          game: {
            gameId: "g" + i,
            stake: 10,
            rule: "none",
            score: 10,
            timer: "30",
            minScore: "0",
            owner: record(i),
          },
        }
      : { user: { ...record(i), isInGame: false } },
  );
  return { messageKey: "gameListV3", list, text: `${count} online` };
}

/**
 * Starts as a new guest on a fresh profile and opens the online lobby, its first list loaded and
 * the page's animations finished; answers the user id.
 */
export async function openOnlineLobby(page: Page, baseUrl: string): Promise<string> {
  const userId = await signUpAsGuest(page, baseUrl);
  await page.getByTestId("home-online").click();
  await page.getByTestId("menuPageOnline").waitFor();
  await page.locator(`${LOBBY_LIST}[data-loaded="true"]`).waitFor({ state: "attached" });
  await settled(page);
  return userId;
}

/** Waits until the lobby list is loaded and holds at least `count` rows. */
export async function waitForLobbyRows(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([selector, count]) => {
      const list = document.querySelector<HTMLElement>(selector as string);
      return list?.dataset.loaded === "true" && Number(list.dataset.rows) >= (count as number);
    },
    [LOBBY_LIST, count],
  );
}

/**
 * The lobby's drawn window once it is whole: the numbers of the fixture's users in the drawn rows,
 * in order. Null while a row of the window is still a placeholder (a slot without `data-index`) or
 * none is there; the list draws a few new rows per frame.
 */
export function drawnWindow(page: Page): Promise<number[] | null> {
  return page.evaluate((selector) => {
    const slots = [...(document.querySelector(selector)?.firstElementChild?.children ?? [])];
    if (slots.length === 0 || slots.some((slot) => !slot.hasAttribute("data-index"))) return null;
    return [...document.querySelectorAll(`${selector} [data-testid="quick-game"]`)]
      .map((row) => row.getAttribute("data-user") ?? "")
      .filter((user) => /^u\d+$/.test(user))
      .map((user) => Number(user.slice(1)));
  }, LOBBY_LIST);
}

/** Waits until the drawn window is whole and `accept` takes it; answers it. */
export async function waitForWindow(
  page: Page,
  accept: (users: number[]) => boolean,
  timeoutMs = 10_000,
): Promise<number[]> {
  const until = Date.now() + timeoutMs;
  let last: number[] | null = null;
  while (Date.now() < until) {
    last = await drawnWindow(page);
    if (last !== null && accept(last)) return last;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
  throw new Error(`the lobby's drawn window never matched; last: ${JSON.stringify(last)}`);
}
