import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { crashLog } from "../platform/crashLog.ts";
import { hostChannels } from "../platform/hostChannels.ts";
import { DeviceInfo, type DeviceInfoOptions, modelFromUserAgent } from "./DeviceInfo.ts";
import { PlatformApi } from "./PlatformApi.ts";

const DEVICE_ID = "3f2a9c1e-0000-4000-8000-00000000abcd";
const PIXEL_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240505.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

beforeEach(() => {
  vi.useFakeTimers();
  hostChannels.resetForTests();
  hostChannels.setHandler("zentavio/deviceId", () => DEVICE_ID);
});

afterEach(() => {
  vi.useRealTimers();
  crashLog.clear();
});

/** A lookup that answers after `delay` ms with the given status and body. */
function lookup(delay: number, status = 200, body = "203.0.113.7"): typeof fetch {
  // The returned function takes no arguments and so ignores the abort signal; a lookup that is too
  // slow ends only through the race against the limit in lookUpIp.
  return (() =>
    new Promise<Response>((resolve) =>
      setTimeout(() => resolve(new Response(body, { status })), delay),
    )) as typeof fetch;
}

function deviceInfo(options: DeviceInfoOptions): DeviceInfo {
  const platformApi = new PlatformApi(() => "1");
  // Passing platformApi keeps initAsync from reaching for Manager.instance. The caller's options
  // are spread last, so they win over these defaults.
  return new DeviceInfo({
    platformApi: () => platformApi,
    userAgent: () => PIXEL_UA,
    buildNumber: "57",
    ...options,
  });
}

async function initialised(info: DeviceInfo): Promise<DeviceInfo> {
  // Start-up must be running before the clock moves: awaiting it first would hang, since the
  // lookup's timers fire only when advanced. Two seconds lie beyond the one-second limit.
  const pending = info.initAsync();
  await vi.advanceTimersByTimeAsync(2_000);
  await pending;
  return info;
}

describe("DeviceInfo", () => {
  test("before start-up: the id fails loudly, the rest reads unknown", () => {
    const info = new DeviceInfo();
    expect(() => info.uniqueDeviceId).toThrow(/uniqueDeviceId/);
    expect([info.platform, info.model, info.ip, info.buildNumber, info.sdkInt]).toEqual([
      "unknown",
      "unknown",
      "unknown",
      "unknown",
      -1,
    ]);
  });

  test("start-up fills every field", async () => {
    const info = await initialised(deviceInfo({ fetch: lookup(10), sdkInt: 33 }));
    expect([info.uniqueDeviceId, info.platform, info.model, info.ip, info.buildNumber, info.sdkInt]).toEqual([
      DEVICE_ID,
      "android",
      "Pixel 8",
      "203.0.113.7",
      "57",
      33,
    ]);
    expect(crashLog.lines).toEqual(
      expect.arrayContaining(["get ip 0", "get ip 1", "platform android", "model Pixel 8"]),
    );
  });

  // Every failure ends in the same catch, so all four leave the same log line. The 1,500 ms lookup
  // loses the race at 1,000 ms, and its later answer is ignored.
  test.each([
    ["slower than one second", lookup(1_500)],
    ["status 500", lookup(10, 500)],
    ["an empty answer", lookup(10, 200, "  ")],
    ["a network error", (() => Promise.reject(new TypeError("Failed to fetch"))) as typeof fetch],
  ])("a lookup %s leaves the address unknown", async (_name, fetch) => {
    const info = await initialised(deviceInfo({ fetch }));
    expect(info.ip).toBe("unknown");
    expect(crashLog.lines).toContain("error retrieving ip}");
  });

  test("a slow lookup gives up at one second", async () => {
    const pending = deviceInfo({ fetch: lookup(60_000) }).initAsync();
    let done = false;
    void pending.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  test("the device id appears in no log line", async () => {
    await initialised(deviceInfo({ fetch: lookup(10) }));
    const log = crashLog.lines.join("\n");
    expect(log).not.toContain(DEVICE_ID);
    // initAsync registers the id as a secret before its first log line, and mask keeps four
    // characters of it.
    expect(log).toContain("uniqueDeviceId 3f2a***");
  });

  // The Android pattern stops before " Build/", which gives "Pixel 8". A model of "K" is passed
  // over for the name list, where Android is tried before Linux because such a string contains
  // both.
  test.each([
    [PIXEL_UA, "Pixel 8"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36", "Android"],
    ["Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36", "SM-S911B"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15", "iPhone"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/124.0", "Linux"],
    ["", "unknown"],
  ])("model of %j is %s", (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });
});
