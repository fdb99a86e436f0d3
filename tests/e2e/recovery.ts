// Online play through a lost network, on the product app as a player reaches it: two guests, the
// lobby of the home tab, a public game. Each product's test file runs these with its own board.
import { expect, test } from "vitest";
import { tr } from "../../src/i18n/tr.ts";
import { type Harness, type Player, settled } from "./harness.ts";
import { appPlayer, moverOf, type Side, startPublicGame } from "./onlineMatch.ts";

/** How a test plays one product's board. */
export interface BoardDriver {
  /** Makes a legal move of the player, who has the turn, by taps. */
  move(player: Player): Promise<void>;
  /** The position the board shows, comparable between the two players' boards. */
  shown(player: Player): Promise<string[]>;
}

const RECOVERY_MS = 3_000; // the board, the move and the clock are back within this of the network
const CLOCK_TOLERANCE_MS = 500;

/** The network of one player, cut and restored: new sockets fail, open ones lose every frame without a close. */
export interface NetworkSwitch {
  set(online: boolean): Promise<void>;
}

type AppHooks = {
  __received?: string[];
  __test: {
    manager: {
      communication: {
        connected: boolean;
        canSendGameMessage(): boolean;
        listeners: ((source: string, key: string) => void)[];
      };
    };
  };
};

/** Starts recording the keys of the server's messages on the app's bus (window.__received). */
export async function recordReceived(side: Side): Promise<void> {
  await side.player.page.evaluate(() => {
    const scope = window as unknown as AppHooks;
    if (scope.__received !== undefined) return;
    const received: string[] = [];
    scope.__received = received;
    scope.__test.manager.communication.listeners.push((source, key) => {
      if (source === "server") received.push(key);
    });
  });
}

const received = (side: Side) =>
  side.player.page.evaluate(() => [...((window as unknown as AppHooks).__received ?? [])]);

export const logins = async (side: Side) =>
  (await received(side)).filter((key) => key === "userLogin").length;

/** What the session thinks of its socket: a frame came on it, and a move could go now. */
const connection = (side: Side) =>
  side.player.page.evaluate(() => {
    const communication = (window as unknown as AppHooks).__test.manager.communication;
    return { connected: communication.connected, canSend: communication.canSendGameMessage() };
  });

/** Puts the player's websocket behind a switch, and the page's HTTP behind the context's offline mode. */
export async function networkSwitch(harness: Harness, side: Side): Promise<NetworkSwitch> {
  let online = true;
  await side.player.page.routeWebSocket(/\/ws$/, (ws) => {
    if (!online) {
      ws.close();
      return;
    }
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (online) server.send(message);
    });
    server.onMessage((message) => {
      if (online) ws.send(message);
    });
    ws.onClose(() => {
      if (online) server.close();
    });
    server.onClose(() => {
      if (online) ws.close();
    });
  });
  // the socket opened before the switch is cut, so the page reconnects through it
  await recordReceived(side);
  const before = await logins(side);
  await harness.control.drop(side.userId);
  await expect.poll(() => logins(side), { timeout: 10_000 }).toBe(before + 1);
  return {
    async set(value) {
      online = value;
      await side.player.context.setOffline(!value);
    },
  };
}

/** Two new guests in the app, each in the home tab's lobby. */
export async function lobbySides(harness: Harness): Promise<[Side, Side]> {
  const sides: Side[] = [];
  for (let i = 0; i < 2; i++) {
    const side = await appPlayer(harness);
    await side.player.page.getByTestId("home-online").click();
    await side.player.page.getByTestId("menuPageOnline").waitFor();
    sides.push(side);
  }
  return [sides[0], sides[1]];
}

/** Two new guests in the app, each behind a network switch, in a public game of the first made in the lobby. */
async function appGame(harness: Harness): Promise<{ sides: [Side, Side]; nets: Map<Side, NetworkSwitch> }> {
  const sides = await lobbySides(harness);
  const nets = new Map<Side, NetworkSwitch>();
  for (const side of sides) nets.set(side, await networkSwitch(harness, side));
  await startPublicGame(...sides);
  return { sides, nets };
}

/**
 * Milliseconds between the server's end of the player's running period and the one the player's
 * clock shows; null while the clock shows none.
 */
export async function clockOffset(harness: Harness, side: Side): Promise<number | null> {
  const clock = side.player.page.locator(
    '[data-testid="panel-me"] [data-testid="clock-me"][data-visible="true"]',
  );
  if ((await clock.count()) === 0) return null;
  const endsAt = Number(await clock.getAttribute("data-ends-at"));
  const { state } = (await harness.control.call("gameState", { userId: side.userId })) as {
    state: { moveTime: number; bankTime: number } | null;
  };
  if (state === null || !endsAt) return null;
  const serverEndsAt = Date.now() + (state.moveTime > 0 ? state.moveTime : state.bankTime);
  return endsAt - serverEndsAt;
}

/**
 * Waits until the player's board shows `position` and the player's clock agrees with the server's;
 * answers how long that took.
 */
async function recovered(
  harness: Harness,
  driver: BoardDriver,
  side: Side,
  position: string[],
  since: number,
): Promise<number> {
  const page = side.player.page;
  await expect
    .poll(
      async () => {
        const visible = await page.locator('[data-testid="board-area"][data-visible="true"]').count();
        if (visible === 0) return "no board";
        if (JSON.stringify(await driver.shown(side.player)) !== JSON.stringify(position))
          return "old position";
        const offset = await clockOffset(harness, side);
        if (offset === null) return "no clock";
        return Math.abs(offset) <= CLOCK_TOLERANCE_MS ? "ok" : `clock off by ${offset} ms`;
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe("ok");
  return Date.now() - since;
}

/** The browser's own lines about a request or socket that went out while the network or the server was away. */
const AWAY = ["net::ERR_INTERNET_DISCONNECTED", "net::ERR_CONNECTION_REFUSED"];

/**
 * The page errors of the players, but for the browser's lines about what was tried while the
 * network was cut or the server stopped (a reconnection, the app's idle prefetches): those fail by
 * design here.
 */
export const pageErrors = (...sides: Side[]) =>
  sides.flatMap((side) => side.player.errors).filter((line) => !AWAY.some((away) => line.includes(away)));

/** A measured figure, printed for the record. */
function report(line: string): void {
  console.log("recovery figure: " + line);
}

/** The four scenarios of a lost network, for one product. */
export function recoveryTests(product: string, harness: Harness, driver: BoardDriver, runs = 3): void {
  for (let run = 1; run <= runs; run++) {
    test(`${product} #${run}: the waiting player offline 10 s while the opponent moves; back online, board, move and clock return within 3 s`, async () => {
      const { sides, nets } = await appGame(harness);
      const [mover, waiter] = await moverOf(...sides);
      const loginsBefore = await logins(waiter);
      await nets.get(waiter)?.set(false);
      const offAt = Date.now();
      await driver.move(mover.player);
      await settled(mover.player.page);
      const position = await driver.shown(mover.player);
      await waiter.player.page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - offAt)));
      await nets.get(waiter)?.set(true);
      const ms = await recovered(harness, driver, waiter, position, Date.now());
      report(`${product} offline 10 s, run ${run}: board, move and clock back after ${ms} ms`);
      expect(ms).toBeLessThan(RECOVERY_MS);
      await expect.poll(() => logins(waiter), { timeout: 10_000 }).toBe(loginsBefore + 1);
      await settled(waiter.player.page);
      await waiter.player.screenshot(`recovery-${product}-back-${run}`);
      // the game goes on from the waiting player's side
      await driver.move(waiter.player);
      await expect.poll(async () => driver.shown(mover.player)).toEqual(await driver.shown(waiter.player));
      expect(pageErrors(mover, waiter)).toEqual([]);
    });

    test(`${product} #${run}: a 10 s cut in the middle of the opponent's move animation; back online, board, move and clock return within 3 s`, async () => {
      const { sides, nets } = await appGame(harness);
      const [mover, waiter] = await moverOf(...sides);
      const page = waiter.player.page;
      const before = (await received(waiter)).length;
      await driver.move(mover.player);
      // the waiting player's board starts to show the move as its state arrives
      await page.waitForFunction(
        (before) => {
          const keys = (window as unknown as AppHooks).__received ?? [];
          const moving = document.getAnimations().filter((animation) => animation.id !== "move-clock");
          return keys.slice(before).includes("gameState") && moving.length > 0;
        },
        before,
        { polling: 10 },
      );
      await nets.get(waiter)?.set(false);
      await settled(mover.player.page);
      const position = await driver.shown(mover.player);
      const loginsBefore = await logins(waiter);
      await page.waitForTimeout(10_000);
      await nets.get(waiter)?.set(true);
      const ms = await recovered(harness, driver, waiter, position, Date.now());
      // the way back was a new connection (its login may follow the board and clock), and the board went on
      await expect.poll(() => logins(waiter), { timeout: 10_000 }).toBe(loginsBefore + 1);
      report(`${product} cut mid-animation, run ${run}: board, move and clock back after ${ms} ms`);
      expect(ms).toBeLessThan(RECOVERY_MS);
      expect(pageErrors(mover, waiter)).toEqual([]);
    });
  }

  test(`${product}: a move tapped 1 s into a silent cut is taken back with a message after the reconnection; both boards agree`, async () => {
    const { sides, nets } = await appGame(harness);
    const [mover, other] = await moverOf(...sides);
    const page = mover.player.page;
    const before = await driver.shown(mover.player);
    const loginsBefore = await logins(mover);
    await nets.get(mover)?.set(false);
    const offAt = Date.now();
    await page.waitForTimeout(1_000);
    await driver.move(mover.player);
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - offAt)));
    await nets.get(mover)?.set(true);
    await expect.poll(() => logins(mover), { timeout: 20_000 }).toBe(loginsBefore + 1);
    const notice = page.locator('[data-testid="move-notice"]');
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.getAttribute("data-reason")).toBe("moveLost");
    await expect.poll(() => driver.shown(mover.player)).toEqual(before);
    expect(await driver.shown(other.player)).toEqual(before);
    await settled(page);
    await mover.player.screenshot(`recovery-${product}-move-lost`);
    // the player moves again, and both boards show it
    await driver.move(mover.player);
    await expect.poll(() => driver.shown(other.player)).not.toEqual(before);
    expect(await driver.shown(other.player)).toEqual(await driver.shown(mover.player));
    expect(pageErrors(mover, other)).toEqual([]);
  });

  test(`${product}: a move tapped once the session knows the connection is gone is refused with a message, the board unchanged`, async () => {
    const { sides, nets } = await appGame(harness);
    const [mover, other] = await moverOf(...sides);
    const page = mover.player.page;
    const before = await driver.shown(mover.player);
    await nets.get(mover)?.set(false);
    await expect
      .poll(() => connection(mover), { timeout: 10_000 })
      .toMatchObject({ connected: false, canSend: false });
    await driver.move(mover.player);
    const notice = page.locator('[data-testid="move-notice"][data-reason="notConnected"]');
    await notice.waitFor();
    await settled(page);
    await mover.player.screenshot(`recovery-${product}-not-connected`);
    expect(await driver.shown(mover.player)).toEqual(before);
    await nets.get(mover)?.set(true);
    await page
      .locator('[data-testid="lost-connection-exit"]')
      .waitFor({ state: "detached", timeout: 20_000 });
    await expect.poll(() => connection(mover), { timeout: 20_000 }).toMatchObject({ canSend: true });
    expect(await driver.shown(other.player)).toEqual(before);
    expect(pageErrors(mover, other)).toEqual([]);
  });

  test(`${product}: a server restart while a player waits for an opponent closes the wait with a message`, async () => {
    const side = await appPlayer(harness);
    const { page } = side.player;
    await page.getByTestId("home-online").click();
    await page.getByTestId("menuPageOnline").waitFor();
    await page.getByTestId("menuPageOnline").getByTestId("overlay-button").click();
    await page.getByTestId("filter-action").click();
    await page.getByTestId("wait-popup").waitFor();
    await harness.restartServer();
    await page.getByTestId("wait-popup").waitFor({ state: "detached", timeout: 20_000 });
    const body = page.getByTestId("dialog-body");
    await body.waitFor();
    expect(await body.innerText()).toBe(tr("waitGameClosedBody"));
    await settled(page);
    await side.player.screenshot(`recovery-${product}-wait-closed`);
    await page.getByTestId("dialog-yes").click();
    await body.waitFor({ state: "detached" });
    await page.getByTestId("menuPageOnline").waitFor();
    expect(pageErrors(side)).toEqual([]);
  });
}
