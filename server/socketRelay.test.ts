/*
 * Starts a full server for each test and talks to it through real WebSocket clients, to check
 * message order, closing and pings when connections may live in separate processes. The server and
 * the clients sit in shared variables that the clean-up after each test empties. Many checks rely
 * on order: a request is sent without waiting, then a second one is awaited, and its answer shows
 * that the first has been dealt with.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { DevServer } from "./DevServer.ts";
import type { Json } from "./protocol.ts";
import { connectedClient, newGuest, startTestServer, TestClient } from "./testClient.ts";

// The same checks with the sockets in the server's own process and carried by socket processes.

const CREATE = { stake: "0", timer: "30", rule: "none", minScore: "0", title: "x" };
/**
 * List entries that carry no game are skipped.
 */
const gameIds = (message: Json) =>
  (message["list"] as Json[]).filter((e) => e["game"]).map((e) => (e["game"] as Json)["gameId"] as string);

let server: DevServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test starts
  // with none. They are closed before the server stops.
  for (const client of clients.splice(0)) client.close();
  await server?.stop();
  server = null;
});

/**
 * Opens a connection and logs in as a new guest. The client is registered before the login, so it
 * gets closed even if that fails.
 */
async function player(base: string, name: string): Promise<TestClient> {
  const client = await connectedClient(base);
  clients.push(client);
  await newGuest(client, `relay-${name}`, name);
  return client;
}

describe.each([0, 2])("with %i socket processes", (socketWorkers) => {
  test("each list a player asks for holds every game opened before it, and comes before the answers to later requests", async () => {
    const started = await startTestServer({ socketWorkers });
    server = started.server;
    const opened: string[] = [];
    // more lists than the socket processes keep of the texts lists share
    for (let i = 0; i < 7; i++) {
      const owner = await player(started.base, `Owner${i}`);
      owner.send("createGame", CREATE);
      const own = gameIds(await owner.ask("getGamesList", {}, "gameListV3"));
      // The owner's list also holds the games of earlier rounds, so the new game is the one id not
      // seen yet.
      opened.push(own.find((id) => !opened.includes(id)) as string);
      const viewer = await player(started.base, `Viewer${i}`);
      // Sent without waiting. Once the pong for the next line's ping is in, the list must already
      // be among the received messages, or it was overtaken.
      viewer.send("getGamesList");
      await viewer.ask("ping", { screen: "home" }, "pong");
      const answers = viewer.received.filter((m) => m["messageKey"] === "gameListV3");
      expect(answers.length).toBeGreaterThan(0);
      // Only the first list counts, and it must hold exactly i + 1 games in round i. Both sides
      // are sorted because order within the list is not tested.
      expect(gameIds(answers[0]).sort()).toEqual([...opened].sort());
    }
  });

  test("a binary frame is answered with an error and the connection stays", async () => {
    const started = await startTestServer({ socketWorkers });
    server = started.server;
    const client = await player(started.base, "Bea");
    // The wait is set up before the frame goes out, so a quick answer cannot be missed.
    const error = client.next("error");
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect((await error)["error"]).toBe("binary frames are not accepted");
    // An answered ping shows the connection still works in both directions, which the closed flag
    // alone would not.
    await client.ask("ping", { screen: "home" }, "pong");
    expect(client.closed).toBe(false);
  });

  test("the server closing a connection reaches the client, after what was sent before it", async () => {
    const started = await startTestServer({ socketWorkers });
    server = started.server;
    const first = await player(started.base, "Cal");
    // the same account on a second connection: the first is told, then closed
    const second = await connectedClient(started.base);
    clients.push(second);
    // Both waits start before the second login, which is what triggers the message and the close.
    const told = first.next("multipleUserSession");
    const closed = new Promise<void>((done) => first.socket.once("close", () => done()));
    // Taken straight from the store, since the test holds the server object in its own process.
    const loginId = server.game.store.all().find((a) => a.record["name"] === "Cal")?.loginId;
    second.send("loginLoginId", { loginId: loginId ?? "" });
    await told;
    await closed;
    expect((await second.next("userLogin"))["loginId"]).toBe(loginId);
  });
});

describe("pings answered in the socket processes", () => {
  // Polls every 5 ms and gives up after about a thousand tries, some five seconds, naming what
  // never happened.
  const until = async (done: () => boolean, what: string) => {
    for (let tries = 0; !done(); tries++) {
      if (tries > 1000) throw new Error(`no ${what}`);
      await new Promise((r) => setTimeout(r, 5));
    }
  };

  async function productServer(now: () => number) {
    const started = await startTestServer({ socketWorkers: 2, testMode: false, now });
    server = started.server;
    const game = started.server.game;
    const reached: string[] = []; // keys of the frames handed to the game
    // Bound to the game because the wrapper calls it as a plain function, which would lose "this".
    // The wrapper notes the message key and passes the frame on unchanged.
    const receive = game.receive.bind(game);
    game.receive = (peer, data) => {
      reached.push(String((JSON.parse(data) as Json)["messageKey"]));
      return receive(peer, data);
    };
    return { base: started.base, game, reached };
  }

  // Each row gives a name, the expected answer, whether the game should see the ping, and the
  // fields sent. The long ping still gets its pong, but from the game.
  test.each([
    // a ping the game would refuse still reaches it, for its error answer
    ["a ping", "pong", false, { screen: "home" }],
    ["a ping without its screen", "error", true, {}],
    ["a ping with another key", "error", true, { screen: "home", apiKey: "other" }],
    ["a long ping", "pong", true, { screen: "home", pad: "x".repeat(2000) }],
  ])("%s is answered with %s; handed to the game: %s", async (_name, answer, handed, fields) => {
    const { base, reached } = await productServer(Date.now);
    const client = await player(base, "Pia");
    client.send("ping", fields);
    await client.next(answer);
    // an answer of the game's, after the ping's: the ping has been handed on by now, if at all
    await client.ask("getGamesList", {}, "gameListV3");
    expect(reached.includes("ping")).toBe(handed);
  });

  test("a pong never comes before the server's greeting", async () => {
    const { base } = await productServer(Date.now);
    // Opened directly rather than through connectedClient, so the ping can be sent without first
    // waiting for the greeting. Replacing "http" turns the base address into a ws one.
    const client = await TestClient.open(base.replace("http", "ws") + "/ws");
    clients.push(client);
    client.send("ping", { screen: "home" });
    await until(() => client.received.some((m) => m["messageKey"] === "pong"), "pong");
    expect(client.received.map((m) => m["messageKey"])).toEqual(["onConnect", "pong"]);
  });

  test("a connection that only pings is kept, a silent one is closed", async () => {
    // The server reads this variable as its clock, so time passes only where the test moves it.
    let clock = 1_000_000;
    const { base, game } = await productServer(() => clock);
    const pinging = await player(base, "Ola");
    const silent = await player(base, "Sam");
    const timeout = game.clientSettings["serverPingTimeout"] as number;
    const peerOf = (name: string) => [...game.peers].find((p) => p.account?.record["name"] === name);
    // With a time-out of T, the ping comes at T - 500 after the start. The later step of 1000 puts
    // the silent player at T + 500 without a frame and the pinging one at 1000.
    clock += timeout - 500;
    pinging.send("ping", { screen: "home" });
    await pinging.next("pong");
    // The pong can come from a socket process before the game knows of the ping. Checking for idle
    // peers before that news arrives would close the wrong connection too.
    await until(() => peerOf("Ola")?.lastFrameAt === clock, "sign of life in the server");
    clock += 1000; // the silent one is past the time-out, the pinging one is not
    game.closeIdle();
    await until(() => silent.closed, "close of the silent connection");
    // the server's answer comes after a close it had sent before it
    await pinging.ask("getGamesList", {}, "gameListV3");
    expect(pinging.closed).toBe(false);
  });
});
