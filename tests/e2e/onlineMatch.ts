import { expect } from "vitest";
import { columnPoint, type Harness, type Player, settled, signUpAsGuest } from "./harness.ts";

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
      game: { gameId: string | null; logic: { endState: number }; isMyTurn(): boolean };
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

/** The player is in a running game and has the turn (the lobby page's hook, or the app's manager). */
export const myTurn = (player: Player) =>
  player.page.evaluate(() => {
    const test = (window as unknown as Hooks).__test;
    if (test.myTurn !== undefined) return test.myTurn();
    const manager = test.manager;
    return manager?.isInGame === true && manager.game.logic.endState === 0 && manager.game.isMyTurn();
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
  await owner.player.page.getByTestId("overlay-button").click();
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
