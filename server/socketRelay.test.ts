import { afterEach, describe, expect, test } from "vitest";
import type { DevServer } from "./DevServer.ts";
import type { Json } from "./protocol.ts";
import { connectedClient, newGuest, startTestServer, type TestClient } from "./testClient.ts";

// The same checks with the sockets in the server's own process and carried by socket processes.

const CREATE = { stake: "0", timer: "30", rule: "none", minScore: "0", title: "x" };
const gameIds = (message: Json) =>
  (message["list"] as Json[]).filter((e) => e["game"]).map((e) => (e["game"] as Json)["gameId"] as string);

let server: DevServer | null = null;
const clients: TestClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server?.stop();
  server = null;
});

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
      opened.push(own.find((id) => !opened.includes(id)) as string);
      const viewer = await player(started.base, `Viewer${i}`);
      viewer.send("getGamesList");
      await viewer.ask("ping", { screen: "home" }, "pong");
      const answers = viewer.received.filter((m) => m["messageKey"] === "gameListV3");
      expect(answers.length).toBeGreaterThan(0);
      expect(gameIds(answers[0]).sort()).toEqual([...opened].sort());
    }
  });

  test("a binary frame is answered with an error and the connection stays", async () => {
    const started = await startTestServer({ socketWorkers });
    server = started.server;
    const client = await player(started.base, "Bea");
    const error = client.next("error");
    client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    expect((await error)["error"]).toBe("binary frames are not accepted");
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
    const told = first.next("multipleUserSession");
    const closed = new Promise<void>((done) => first.socket.once("close", () => done()));
    const loginId = server.game.store.all().find((a) => a.record["name"] === "Cal")?.loginId;
    second.send("loginLoginId", { loginId: loginId ?? "" });
    await told;
    await closed;
    expect((await second.next("userLogin"))["loginId"]).toBe(loginId);
  });
});
