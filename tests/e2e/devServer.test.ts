/*
 * Checks that the built client's page can reach both the manager endpoint and the game server from
 * its own origin. Code run inside the page fetches the socket address, connects and signs up a
 * guest without using the app's own client. The test then finds that account through the server's
 * control, pushes a message to it and reads the frame log. The socket and its list of received
 * keys stay on the page's window, so the later push can still be observed.
 */
import { expect, test } from "vitest";
import { DEVELOPMENT_SETTINGS } from "../../src/platform/buildSettings.ts";
import { setUpHarness } from "./harness.ts";

const harness = setUpHarness();

test("a page of the built client reaches the manager endpoint and the game server on its own origin", async () => {
  const player = await harness.newPlayer();
  await player.page.goto(harness.baseUrl);
  // With || an empty environment variable also falls back to the development key.
  const apiKey = process.env.VITE_API_KEY || DEVELOPMENT_SETTINGS.apiKey;
  // the page speaks the protocol by hand: manager endpoint, socket, guest sign-up, then a pushed message
  const seen = await player.page.evaluate(async (key) => {
    const envelope = { userId: "null", apiKey: key, buildNumber: "1", ip: "unknown" };
    const res = await fetch("/client", {
      method: "POST",
      headers: { "Content-Type": "application/json; charset=UTF-8" },
      body: JSON.stringify({ ...envelope, messageKey: "getWebsocket", app: "dropline" }),
    });
    const { url } = (await res.json()) as { url: string };
    const socket = new WebSocket(url);
    const keys: string[] = [];
    (window as unknown as { pageSocket: WebSocket }).pageSocket = socket;
    await new Promise<void>((resolve) => {
      // The handler is set in the same task that creates the socket, so no message can arrive
      // before it. Sign-up waits for "onConnect", and "userLogin" ends the wait, though later
      // messages are still recorded.
      socket.onmessage = (event) => {
        const message = JSON.parse(String(event.data)) as { messageKey: string };
        keys.push(message.messageKey);
        if (message.messageKey === "onConnect") {
          socket.send(
            JSON.stringify({
              ...envelope,
              messageKey: "loginNewUser",
              deviceId: "page-device",
              name: "Page",
              country: "de",
              avatar: ["1", "1", "1", "1", "1", "1", "1", "1", "1"],
            }),
          );
        }
        if (message.messageKey === "userLogin") resolve();
      };
    });
    // This is the very array the handler keeps pushing to, which is how "forceUpdate" shows up in
    // it after this call has returned.
    (window as unknown as { pageKeys: string[] }).pageKeys = keys;
    return { url, keys: [...keys] };
  }, apiKey);
  // Only the first "http" is replaced, so an https base would give wss.
  expect(seen.url).toBe(harness.baseUrl.replace("http", "ws") + "/ws");
  expect(seen.keys).toEqual(["onConnect", "userLogin"]);

  const user = (await harness.control.users()).find((u) =>
    (u["deviceIds"] as string[]).includes("page-device"),
  );
  expect(user).toMatchObject({ name: "Page" });
  if (user === undefined) return;
  // The answer counts the connections reached: 1, the socket opened above.
  expect(await harness.control.push({ messageKey: "forceUpdate" }, String(user["userId"]))).toBe(1);
  await player.page.waitForFunction(() =>
    (window as unknown as { pageKeys: string[] }).pageKeys.includes("forceUpdate"),
  );
  // the log keeps the sign-up with its device id hidden
  const pageFrames = (await harness.control.frames()).filter(
    (entry) => (entry["frame"] as Record<string, unknown> | undefined)?.["name"] === "Page",
  );
  // The name "Page" is sent only in the sign-up, so the filter leaves that single frame.
  expect(pageFrames.map((entry) => entry["messageKey"])).toEqual(["loginNewUser"]);
  expect(pageFrames[0]["frame"]).toMatchObject({ deviceId: "(hidden)", apiKey: "(hidden)" });
  expect(player.errors).toEqual([]);
});
