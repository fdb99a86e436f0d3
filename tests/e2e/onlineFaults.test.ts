import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { columnPoint, settled, setUpHarness } from "./harness.ts";
import {
  appPlayer,
  gameIdOf,
  type Hooks,
  lobbyGame,
  moverOf,
  type Side,
  startPublicGame,
  stonesOf,
  tapColumn,
} from "./onlineMatch.ts";

// a data file, as `npm start` keeps one, so that the server can be restarted
const harness = setUpHarness({ dataPath: join(mkdtempSync(join(tmpdir(), "faults-")), "devServer.json") });

const logins = (side: Side) =>
  side.player.page.evaluate(
    () => (window as unknown as Hooks).__test.received.filter((key) => key === "userLogin").length,
  );

/**
 * Puts the player's websocket behind a switch. Switched off, the network is dead: frames are lost
 * both ways without a close, and new sockets fail at once.
 */
async function networkSwitch(side: Side): Promise<{ set(online: boolean): void }> {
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
  const before = await logins(side);
  await harness.control.drop(side.userId);
  await expect.poll(() => logins(side), { timeout: 10_000 }).toBe(before + 1);
  return {
    set(value) {
      online = value;
    },
  };
}

/** Two players on their lobby pages, each behind a network switch, in a public game of the first. */
async function switchedGame(): Promise<{ sides: [Side, Side]; net: Map<Side, { set(on: boolean): void }> }> {
  const ann = await harness.lobbyPlayer("Ann");
  const ben = await harness.lobbyPlayer("Ben");
  const net = new Map([
    [ann, await networkSwitch(ann)],
    [ben, await networkSwitch(ben)],
  ]);
  await startPublicGame(ann, ben);
  return { sides: [ann, ben], net };
}

test("offline for 10 s while the opponent moves: the popup shows its animation; back online, the board shows the move within 3 s and the game goes on", async () => {
  const { sides, net } = await switchedGame();
  const [mover, waiter] = await moverOf(...sides);
  const page = waiter.player.page;
  page.on("requestfailed", (r) => console.log("FAILED " + r.url()));
  net.get(waiter)?.set(false);
  // nothing can be fetched now either: what the popup shows must be loaded already
  await waiter.player.context.setOffline(true);
  const offAt = Date.now();
  await tapColumn(mover.player, 3);
  await expect.poll(() => stonesOf(mover.player)).toEqual(["3,0"]);

  await page.getByTestId("lost-connection-exit").waitFor({ timeout: 20_000 });
  await page
    .locator('[data-testid="lottie"][data-path$="sloth.json"][data-loaded="true"] svg')
    .first()
    .waitFor();
  await settled(page);
  await waiter.player.screenshot("faults-offline-popup");
  expect(await stonesOf(waiter.player)).toEqual([]);
  await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - offAt)));

  await waiter.player.context.setOffline(false);
  net.get(waiter)?.set(true);
  const onAt = Date.now();
  await expect.poll(() => stonesOf(waiter.player), { timeout: 3_000, interval: 100 }).toEqual(["3,0"]);
  expect(Date.now() - onAt).toBeLessThan(3_000);
  await page.getByTestId("lost-connection-exit").waitFor({ state: "detached" });
  await tapColumn(waiter.player, 4);
  for (const side of sides) await expect.poll(() => stonesOf(side.player)).toEqual(["3,0", "4,0"]);
  await waiter.player.screenshot("faults-back-online");
  expect([...sides[0].player.errors, ...sides[1].player.errors]).toEqual([]);
});

test("a move tapped while the connection is gone is refused and not shown; after the reconnection it can be made", async () => {
  const { sides, net } = await switchedGame();
  const [mover, other] = await moverOf(...sides);
  const page = mover.player.page;
  const sentMoves = async () => (await harness.control.framesOf("gameMove", mover.userId)).length;
  const before = await sentMoves();
  const loginsBefore = await logins(mover);
  const connection = () => page.evaluate(() => (window as unknown as Hooks).__test.connection());
  net.get(mover)?.set(false);
  // silence longer than the server takes to answer a ping: the session holds the socket for dead
  await expect.poll(connection, { timeout: 10_000 }).toMatchObject({ canSend: false });
  await settled(page);
  const { x, y } = await columnPoint(page, 2);
  await page.mouse.click(x, y);
  await page.waitForFunction(() =>
    (window as unknown as Hooks).__test.log.some((line) => line.includes("move refused: not connected")),
  );
  expect(await stonesOf(mover.player)).toEqual([]);
  // the dead socket is closed before the network comes back: it must not come to life again, so
  // the way back is a new connection with its own login
  await expect.poll(connection, { timeout: 10_000 }).toEqual({ connected: false, canSend: false });

  net.get(mover)?.set(true);
  await expect.poll(() => logins(mover), { timeout: 10_000 }).toBe(loginsBefore + 1);
  await page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  expect(await stonesOf(mover.player)).toEqual([]);
  expect(await sentMoves()).toBe(before);
  await tapColumn(mover.player, 2);
  for (const side of [mover, other]) await expect.poll(() => stonesOf(side.player)).toEqual(["2,0"]);
  expect([...sides[0].player.errors, ...sides[1].player.errors]).toEqual([]);
});

test("reloading the app mid-game returns to the running game with the same position, and both finish it", async () => {
  const ann = await harness.lobbyPlayer("Ann");
  const ben = await appPlayer(harness);
  await ben.player.page.getByTestId("home-online").click();
  await ben.player.page.getByTestId("menuPageOnline").waitFor();
  await startPublicGame(ann, ben);
  const [first, second] = await moverOf(ann, ben);
  await tapColumn(first.player, 1);
  await tapColumn(second.player, 5);
  for (const side of [ann, ben]) await expect.poll(() => stonesOf(side.player)).toEqual(["1,0", "5,0"]);

  await ben.player.page.reload();
  await ben.player.page.locator('[data-testid="board-area"][data-visible="true"]').waitFor();
  await expect.poll(() => stonesOf(ben.player)).toEqual(["1,0", "5,0"]);
  expect(await gameIdOf(ben.player)).toBe(await gameIdOf(ann.player));
  await ben.player.screenshot("faults-reloaded");
  // on to the end: the first player fills column 1, the other column 5; the fourth in column 1 wins
  for (let turn = 2; turn < 7; turn++) {
    await tapColumn(turn % 2 === 0 ? first.player : second.player, turn % 2 === 0 ? 1 : 5);
  }
  const endOf = (side: Side) => side.player.page.locator('[data-testid="game-end"][data-visible="true"]');
  for (const side of [first, second]) await endOf(side).waitFor({ timeout: 20_000 });
  expect(await endOf(first).getAttribute("data-result")).toBe("winText");
  expect(await endOf(second).getAttribute("data-result")).toBe("loseText");
  expect([...ann.player.errors, ...ben.player.errors]).toEqual([]);
});

test("a restart of the server mid-game: both see the closed overlay and are still themselves, with their coins", async () => {
  const sides = await lobbyGame(harness);
  const [first] = await moverOf(...sides);
  await tapColumn(first.player, 0);
  for (const side of sides) await expect.poll(() => stonesOf(side.player)).toEqual(["0,0"]);
  const coins = async () => {
    const users = await harness.control.users();
    return sides.map((side) => users.find((user) => user["userId"] === side.userId)?.["coins"]);
  };
  const coinsBefore = await coins();
  const loginsBefore = await Promise.all(sides.map(logins));

  await harness.restartServer();
  for (const [index, side] of sides.entries()) {
    await side.player.page.getByTestId("game-closed").waitFor({ timeout: 20_000 });
    expect(await logins(side)).toBe(loginsBefore[index] + 1);
    const me = await side.player.page.evaluate(() => (window as unknown as Hooks).__test.myUserId?.());
    expect(me).toBe(side.userId);
  }
  expect(await coins()).toEqual(coinsBefore);
  await settled(sides[0].player.page);
  await sides[0].player.screenshot("faults-restart-closed");
  expect([...sides[0].player.errors, ...sides[1].player.errors]).toEqual([]);
});
