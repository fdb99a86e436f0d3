/*
 * Checks the support kit's static entry points and its device token against a fake service and
 * in-memory storage. The host helper builds a host that records log lines and pushed pages, and a
 * test can override single members of it. The kit is one shared instance, so it is reset after
 * each test; otherwise a language, user or token would carry over into the next.
 */
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeService, memoryStorage } from "./fakeService.ts";
import { Quorix, QuorixUser } from "./Quorix.ts";
import { QuorixConfig, quorixDarkTheme, quorixLightTheme } from "./QuorixConfig.ts";
import { QuorixDeviceToken } from "./QuorixDeviceToken.ts";
import type { QuorixHost } from "./QuorixHost.ts";
import { QuorixL10n } from "./QuorixL10n.ts";

const base = "https://help.example.test";
/**
 * The dark theme here is what puts theme=dark into the FAQ addresses the install tests expect.
 */
const config = new QuorixConfig("dropline", "k".repeat(43), base, quorixDarkTheme);

function host(overrides: Partial<QuorixHost> = {}, service = fakeService()) {
  const lines: string[] = [];
  const pages: Record<string, unknown>[] = [];
  const storage = memoryStorage();
  const h: QuorixHost = {
    storage,
    pushPage: (element) => {
      // Records a page by its props alone, without the place, so the tests can compare pages as
      // plain objects.
      const { place: _place, ...props } = (element as ReactElement<Record<string, unknown>>).props;
      pages.push(props);
      // The promise never settles, so a page counts as open for the whole test.
      return { closed: new Promise(() => {}), close: () => {} };
    },
    pickImage: async () => null,
    openExternal: () => {},
    packageInfo: async () => ({ version: "1.2.0", buildNumber: "57" }),
    fetch: service.fetcher,
    log: (line) => lines.push(line),
    deviceLocale: () => "en-US",
    ...overrides,
  };
  return { host: h, lines, pages, storage, requests: service.requests };
}

// the pages load with the first opening; loaded once here, the openings below need no waiting on a busy machine
beforeAll(() => import("./ui/pages.tsx"), 30_000);
afterEach(() => Quorix._reset());

describe("Quorix install", () => {
  it.each([
    ["in-ID", "id", "Dukungan"],
    ["iw", "he", "Support"],
    ["el-GR", "el", "Support"],
    ["de-CH", "de", "Hilfe"],
  ])(
    "a device in %s: language %s, texts %s, and the FAQ address keeps the code",
    async (locale, code, text) => {
      await Quorix.install(config, host({ deviceLocale: () => locale }).host);
      // Code and texts can part ways: for "el-GR" the language is "el" and goes into the FAQ
      // address, while the texts read "Support".
      expect(Quorix.instance.language).toBe(code);
      expect(QuorixL10n.support).toBe(text);
      expect(Quorix.faqAddress()).toBe(`${base}/faq/dropline/?lang=${code}&theme=dark`);
    },
  );

  it("keeps a language set before install and the brightness of the theme a page opens with", async () => {
    Quorix.setLanguage("de");
    const fixture = host({ deviceLocale: () => "fr-FR" });
    // The earlier setLanguage marks the language as set, so install skips the device's "fr-FR".
    await Quorix.install(config, fixture.host);
    expect(Quorix.instance.language).toBe("de");
    // The three calls are not awaited. Each sets theme and language, and the FAQ calls also build
    // their address, before the first await, so the later calls cannot change the first address.
    // The pages are pushed after a dynamic import, hence the waiting below.
    void Quorix.showSupport(null, "de", quorixDarkTheme);
    void Quorix.showSupport(null, "pt", quorixLightTheme);
    void Quorix.showTickets(null, "pt", quorixLightTheme);
    await vi.waitFor(() => expect(fixture.pages).toHaveLength(3), { timeout: 10_000 });
    expect(fixture.pages).toEqual([
      { url: `${base}/faq/dropline/?lang=de&theme=dark` },
      { url: `${base}/faq/dropline/?lang=pt&theme=light` },
      { showFaqButton: true },
    ]);
    // The last call wins for the shared texts.
    expect(QuorixL10n.support).toBe("Suporte");
  });

  it("registers the device without a user, then again with the user at every login", async () => {
    const fixture = host();
    await Quorix.install(config, fixture.host);
    // Install has already registered the device with no user, which shows as an empty X-User-Id
    // header. The login sends the same registration again with the user filled in.
    await Quorix.loginUser(new QuorixUser("u1", "Ann"));
    const registrations = fixture.requests.filter((r) => r.url === base + "/v1/device");
    expect(registrations.map((r) => [r.headers["X-User-Id"], r.body])).toEqual([
      ["", expect.objectContaining({ app_id: "dropline", user_info: null, platform: "web" })],
      [
        "u1",
        expect.objectContaining({ user_info: { user_id: "u1", display_name: "Ann", custom_attributes: {} } }),
      ],
    ]);
    expect(registrations[0]?.body).toMatchObject({ device_info: { appVersion: "1.2.0", buildNumber: "57" } });
  });

  it("never fails toward the app: a dead service and a failed description are logged, the count is 0", async () => {
    const down = fakeService({
      "POST /v1/device": () => Promise.reject(new TypeError("fetch failed")),
      "GET /v1/tickets/unread": () => Promise.reject(new TypeError("fetch failed")),
    });
    const fixture = host({ packageInfo: () => Promise.reject(new Error("no package")) }, down);
    await Quorix.install(config, fixture.host);
    // The package info is awaited before anything is written, so its failure leaves the device
    // info at its initial empty object.
    expect([Quorix.instance.platform, Quorix.instance.deviceInfo]).toEqual(["unknown", {}]);
    expect(await Quorix.getUnreadCount()).toBe(0);
    expect(fixture.lines).toEqual([
      "Quorix: device sync failed: fetch failed",
      "Quorix: Failed to get unread count: fetch failed",
    ]);
  });

  it("fails a theme change before install and counts 0 unread with one console line", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The same "not installed" error surfaces in setTheme but is caught in getUnreadCount. With no
    // host to log to, that line goes to the console.
    expect(() => Quorix.setTheme(quorixLightTheme)).toThrow("not installed");
    expect(await Quorix.getUnreadCount()).toBe(0);
    expect(log.mock.calls).toEqual([["Quorix: Failed to get unread count: Quorix is not installed"]]);
    log.mockRestore();
  });
});

describe("QuorixDeviceToken", () => {
  it("generates one URL-safe 43-character token, stores it, and reuses it on the next start", async () => {
    const storage = memoryStorage();
    QuorixDeviceToken.storage = storage;
    // Two calls at once must not each generate a token, or the device would be known under one and
    // store the other.
    const [first, again] = await Promise.all([QuorixDeviceToken.get(), QuorixDeviceToken.get()]);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(again).toBe(first);
    expect(storage.values.get("quorix_device_token")).toBe(first);
    // Drops the copy in memory and leaves the storage alone, as a restart would; the next get has
    // to read the stored token.
    QuorixDeviceToken._forget();
    expect(await QuorixDeviceToken.get()).toBe(first);
    QuorixDeviceToken._forget();
    storage.values.clear();
    expect(await QuorixDeviceToken.get()).not.toBe(first);
  });
});
