/*
 * Checks the server's `/ip` answer and what a client's `DeviceInfo` makes of it when it comes
 * promptly, late or as an error. Each test has its own server, whose answer `setKnobs` changes
 * before `lookedUp` makes a lookup. The crash log is shared between tests, so the cleanup empties
 * it.
 */
import { tmpdir } from "node:os";
import { afterEach, beforeEach, expect, test } from "vitest";
import { DeviceInfo } from "../src/core/DeviceInfo.ts";
import type { PlatformApi } from "../src/core/PlatformApi.ts";
import { crashLog } from "../src/platform/crashLog.ts";
import { DevServer } from "./DevServer.ts";

let server: DevServer;
let base: string;

beforeEach(async () => {
  server = new DevServer({ port: 0, host: "127.0.0.1", staticDir: tmpdir(), testMode: true });
  // "localhost" may resolve to the IPv6 address, and the caller's address would then not be the
  // expected 127.0.0.1.
  base = (await server.start()).replace("localhost", "127.0.0.1");
});

afterEach(async () => {
  await server.stop();
  crashLog.clear();
});

async function setKnobs(knobs: { delayMs?: number; status?: number }): Promise<Response> {
  return fetch(`${base}/control/ip`, { method: "POST", body: JSON.stringify(knobs) });
}

/** The client's device data, looking its address up at this server. */
async function lookedUp(): Promise<string> {
  // A new instance per call, so no earlier result can be returned.
  const info = new DeviceInfo({
    platformApi: () => ({ getDeviceId: async () => "device-0001" }) as PlatformApi,
    ipLookupUrl: `${base}/ip`,
  });
  await info.initAsync();
  return info.ip;
}

test("the lookup answers the caller's address as plain text", async () => {
  const res = await fetch(`${base}/ip`);
  expect([res.status, res.headers.get("content-type"), await res.text()]).toEqual([
    200,
    "text/plain; charset=utf-8",
    "127.0.0.1",
  ]);
  expect(await lookedUp()).toBe("127.0.0.1");
});

test.each([
  ["slower than the client waits", { delayMs: 1_500 }],
  ["failing", { status: 500 }],
])("a lookup %s leaves the client's address unknown", async (_name, knobs) => {
  await setKnobs(knobs);
  expect(await lookedUp()).toBe("unknown");
  expect(crashLog.lines).toContain("error retrieving ip}");
});

test.each([[{ delayMs: -1 }], [{ status: 99 }], [{ delayMs: "slow" }]])(
  "bad knobs %j are refused",
  async (knobs) => {
    // The cast lets the string delay past the type check, so the server has to refuse it.
    expect((await setKnobs(knobs as never)).status).toBe(400);
  },
);

test("reset restores the prompt answer", async () => {
  await setKnobs({ status: 503 });
  await fetch(`${base}/control/reset`, { method: "POST", body: "{}" });
  expect(await lookedUp()).toBe("127.0.0.1");
});
