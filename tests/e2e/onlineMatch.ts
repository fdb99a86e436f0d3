import { expect } from "vitest";
import {
  columnPoint,
  type Harness,
  type PhoneOptions,
  type Player,
  settled,
  signUpAsGuest,
} from "./harness.ts";

/** What the development lobby page and the app expose to the browser tests. */
export type Hooks = {
  __test: {
    myUserId?: () => string | null;
    routes: () => string[];
    myTurn?: () => boolean;
    gameId?: () => string | null;
    received: string[];
    log: string[];
    pendingGameMessages: () => number;
    connection: () => { connected: boolean; canSend: boolean };
    sendToServer: (key: string, fields: Record<string, unknown>) => void;
    manager?: {
      isInGame: boolean;
      game: { gameId: string | null; hasState: boolean; logic: { endState: number }; isMyTurn(): boolean };
    };
  };
};

/** A player of an online game: its browser and its account's user id. */
export type Side = { player: Player; userId: string };

/** Steps the stake slider's handle with the arrow key until its label shows `coins`. */
export async function setStake(player: Player, coins: number): Promise<void> {
  const handle = player.page.getByTestId("slider-createStake").getByRole("slider");
  const label = player.page.getByTestId("slider-label-0").first();
  await handle.focus();
  for (let step = 0; step <= 100; step++) {
    if ((await label.innerText()).startsWith(String(coins) + " coins")) return;
    await handle.press("ArrowRight");
  }
  throw new Error("stake " + coins + " not reached: " + (await label.innerText()));
}

/**
 * The player is in a running game and has the turn (the lobby page's hook, or the app's manager).
 * Until the game's first state both players count as the starting one, so the turn is read only
 * from a state.
 */
export const myTurn = (player: Player) =>
  player.page.evaluate(() => {
    const test = (window as unknown as Hooks).__test;
    if (test.myTurn !== undefined) return test.myTurn();
    const manager = test.manager;
    return (
      manager?.isInGame === true &&
      manager.game.hasState &&
      manager.game.logic.endState === 0 &&
      manager.game.isMyTurn()
    );
  });

export const gameIdOf = (player: Player) =>
  player.page.evaluate(() => {
    const test = (window as unknown as Hooks).__test;
    if (test.gameId !== undefined) return test.gameId();
    return test.manager?.isInGame ? test.manager.game.gameId : null;
  });

/** The cells of the stones that have landed on a player's board, sorted. */
export const stonesOf = (player: Player) =>
  player.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="stone-layer"] [data-cell]')]
      .map((stone) => stone.getAttribute("data-cell") ?? "")
      .sort(),
  );

/** Waits until one side has the turn; answers [the mover, the other]. */
export async function moverOf(a: Side, b: Side): Promise<[Side, Side]> {
  let mover: Side | null = null;
  await expect
    .poll(async () => {
      mover = (await myTurn(a.player)) ? a : (await myTurn(b.player)) ? b : null;
      return mover !== null;
    })
    .toBe(true);
  return mover === a ? [a, b] : [b, a];
}

/** `owner` creates a public game with a stake of 10 on its lobby page and `guest` joins it from its lobby; both boards show. */
export async function startPublicGame(owner: Side, guest: Side): Promise<void> {
  await owner.player.page.getByTestId("menuPageOnline").getByTestId("overlay-button").click();
  await setStake(owner.player, 10);
  await owner.player.page.getByTestId("filter-action").click();
  await owner.player.page.getByTestId("wait-popup").waitFor();
  await guest.player.page
    .locator(`[data-testid="quick-game"][data-user="${owner.userId}"]:not([data-game=""])`)
    .getByTestId("play-button")
    .click();
  for (const side of [owner, guest]) {
    await side.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  }
}

/** Ann and Ben on their lobby pages in a public game of Ann's. */
export async function lobbyGame(harness: Harness): Promise<[Side, Side]> {
  const ann = await harness.lobbyPlayer("Ann");
  const ben = await harness.lobbyPlayer("Ben");
  await startPublicGame(ann, ben);
  return [ann, ben];
}

/** A new guest in the whole app, on the home tab; answers the player and the account's user id. */
export async function appPlayer(harness: Harness): Promise<Side> {
  const player = await harness.newPlayer();
  return { player, userId: await signUpAsGuest(player.page, harness.baseUrl) };
}

/** Taps the middle of a column once the player has the turn and the last drop has settled. */
export async function tapColumn(player: Player, column: number): Promise<void> {
  await expect.poll(() => myTurn(player), { timeout: 15_000 }).toBe(true);
  // a tap while the opponent's stone still falls is ignored by the board
  await player.page.waitForFunction(() => document.querySelector('[data-phase="falling"]') === null);
  await settled(player.page);
  const { x, y } = await columnPoint(player.page, column);
  await player.page.mouse.click(x, y);
}

/**
 * A new guest opens the home tab's share invitation and shares: answers the dialog's text and what
 * reached the share sheet. The share sheet is the page's own `navigator.share`, recorded.
 */
export async function shareTexts(harness: Harness): Promise<{ body: string; shared: string }> {
  await harness.control.call("remoteConfig", { values: { appShareLink: "https://example.test/get" } });
  try {
    const player = await harness.newPlayer();
    const { page } = player;
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { __shared: shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data?.text ?? "");
      };
    });
    await signUpAsGuest(page, harness.baseUrl);
    await page.getByTestId("home-share").click();
    const dialog = page.getByTestId("dialog-card");
    await dialog.waitFor();
    const body = await dialog.innerText();
    await page.getByTestId("dialog-yes").click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { __shared: string[] }).__shared[0] ?? false,
    );
    return { body, shared: String(await shared.jsonValue()) };
  } finally {
    await harness.control.call("remoteConfig", { values: { appShareLink: null } });
  }
}

/**
 * Two guests of the app at 360 × 640 with 15-character names play online: each opponent's name ends
 * before the button row, and a tie that one offers and the other accepts ends the game as a tie on
 * both phones. `game` names the board ("checkers" → "checkers-board") and the screenshots.
 */
export async function agreedTieOnSmallPhones(harness: Harness, game: string): Promise<void> {
  const phone = { viewport: { width: 360, height: 640 } };
  const [ann, ben] = await appGame(harness, ["Annemarie Kleis", "Bartholomew Ode"], phone);
  const [first, second] = await moverOf(ann, ben);
  for (const side of [first, second]) {
    const { page } = side.player;
    await page.locator(`[data-testid="${game}-board"][data-visible="true"]`).waitFor();
    await settled(page);
    // four buttons at the top: theme, chat, tie, close
    expect(await page.getByTestId("button-row").locator(":scope > *").count()).toBe(4);
    // each name clears its buttons, below them or ending before them
    for (const isMe of [false, true]) {
      const clear = await nameClearOfButtons(side.player, isMe);
      if (clear !== null) expect(clear).toBeGreaterThanOrEqual(4);
    }
    // the opponent's 15 characters show whole under the row; the own name is cut short before the toggle
    const clipped = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    expect([await clipped("name-opponent"), await clipped("name-me")]).toEqual([false, true]);
  }
  await first.player.screenshot(`${game}-online-names-light-360`);
  await agreeTie(first, second);
  for (const side of [first, second]) {
    expect(await side.player.page.getByTestId("game-end").getAttribute("data-result")).toBe("tieText");
    // the tie button goes with the running game
    expect(await side.player.page.getByTestId("tie-button").count()).toBe(0);
  }
  const offers = await harness.control.framesOf("sendTie");
  expect(offers.map((frame) => [frame["userId"], frame["isTie"]])).toEqual([
    [first.userId, "true"],
    [second.userId, "true"],
  ]);
  await settled(second.player.page);
  await second.player.screenshot(`${game}-online-tie-light-360`);
  expect([...first.player.errors, ...second.player.errors]).toEqual([]);
}

/** `first` offers a tie and `second` accepts it from the offer it sees: answers once both show the end. */
export async function agreeTie(first: Side, second: Side): Promise<void> {
  await first.player.page.getByTestId("tie-press").click();
  await first.player.page.getByTestId("dialog-yes").click();
  await second.player.page.getByTestId("tie-badge-opponent").waitFor();
  await second.player.page.getByTestId("tie-press").click();
  await second.player.page.getByTestId("dialog-yes").click();
  for (const side of [first, second]) {
    await side.player.page.locator('[data-testid="game-end"][data-visible="true"]').waitFor();
  }
}

/**
 * A player's name and the buttons beside it on the screen (the opponent's and the button row, the
 * own and the emoji toggle): answers how far the name's end stays left of the buttons where they
 * share a line (positive: clear), or null where the buttons stand above or below the name.
 */
export async function nameClearOfButtons(player: Player, isMe: boolean): Promise<number | null> {
  return player.page.evaluate((isMe) => {
    const name = document
      .querySelector(`[data-testid="${isMe ? "name-me" : "name-opponent"}"]`)
      ?.getBoundingClientRect();
    const buttons = isMe
      ? [document.querySelector('[data-testid="emoji-toggle"]')]
      : [...(document.querySelector('[data-testid="button-row"]')?.children ?? [])];
    if (!name || buttons.length === 0 || buttons[0] === null) throw new Error("no name or buttons");
    const boxes = buttons.map((b) => (b as Element).getBoundingClientRect());
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    return bottom <= name.top || top >= name.bottom ? null : left - name.right;
  }, isMe);
}

/**
 * Two new guests in the whole app on phones of the given size, named as asked; the first creates a
 * public game with a stake of 10 in the home tab's lobby and the second joins it.
 */
export async function appGame(
  harness: Harness,
  names: [string, string],
  phone?: PhoneOptions,
): Promise<[Side, Side]> {
  const sides: Side[] = [];
  for (const name of names) {
    const player = await harness.newPlayer(phone);
    const userId = await signUpAsGuest(player.page, harness.baseUrl);
    await harness.control.editUser(userId, { name });
    await player.page.getByTestId("home-online").click();
    await player.page.getByTestId("menuPageOnline").waitFor();
    sides.push({ player, userId });
  }
  const [owner, guest] = sides;
  await startPublicGame(owner, guest);
  return [owner, guest];
}
