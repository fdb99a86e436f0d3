/*
 * Checks how PlatformApi turns the host's answers and failures into booleans, analytics events and
 * log lines. A test puts a handler on one channel, builds a fresh PlatformApi with a fixed target
 * string and awaits one method. Channels, event list and crash log are module-wide state, so they
 * are reset around each test. The consent-platform and device-id tests instead go through the
 * host's own handlers over in-memory preferences.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ConsentStandIn, defaultConsentKnobs, GRANTED, REFUSED } from "../platform/ads/ump.ts";
import { analytics } from "../platform/analytics.ts";
import { crashLog } from "../platform/crashLog.ts";
import { hostChannels } from "../platform/hostChannels.ts";
import { Preferences } from "../platform/preferences.ts";
import { PlatformApi } from "./PlatformApi.ts";

beforeEach(() => {
  hostChannels.resetForTests();
  // Emptied in place because an imported module shares this very array; the exact-list assertions
  // below need it to start empty.
  analytics.events.length = 0;
});

afterEach(() => crashLog.clear());

const events = () => analytics.events.map((e) => e.name);

function answering(channel: string, answer: () => unknown): void {
  hostChannels.setHandler(channel, () => answer());
}

describe("PlatformApi.hasConsent", () => {
  // The rule is a prefix test: target "101" accepts "1011", while target "1" refuses "01" although
  // it contains a 1. An empty target is a prefix of everything, so even an empty stored string
  // consents.
  test.each([
    ["1", "1", true],
    ["1", "10", true],
    ["1", "11111", true],
    ["1", "", false],
    ["1", "0", false],
    ["1", "01", false],
    ["11", "1", false],
    ["101", "1011", true],
    ["", "", true],
    ["", "0", true],
  ])("target %j, stored %j → %s", async (target, stored, consent) => {
    answering("zentavio/getConsentString", () => stored);
    expect(await new PlatformApi(() => target).hasConsent()).toBe(consent);
    // A refusal is an ordinary answer; getConsentError belongs to the failure path alone.
    expect(events()).toEqual([]);
  });

  // "-1" is compared before the prefix test. Otherwise target "1" would refuse it, and "11111"
  // would fail on length.
  test.each([["1"], [""], ["11111"]])("no consent needed (-1) is consent, target %j", async (target) => {
    answering("zentavio/getConsentString", () => "-1");
    expect(await new PlatformApi(() => target).hasConsent()).toBe(true);
    expect(crashLog.lines).toContain("consent is -1 return consent true");
    expect(events()).toEqual([]);
  });

  // All three end in the same catch. The number 1 matters most: turned into text it would match
  // target "1", so the type check has to come before any comparison.
  test.each([
    [
      "the host errs",
      () => {
        throw new Error("no host");
      },
    ],
    ["the answer is not a text", () => 1],
    ["the answer is missing", () => null],
  ])("%s: no consent, and the error is reported", async (_name, answer) => {
    answering("zentavio/getConsentString", answer);
    expect(await new PlatformApi(() => "1").hasConsent()).toBe(false);
    expect(events()).toEqual(["getConsentError"]);
    expect(crashLog.lines).toContain("error getting consent");
  });

  test.each([
    ["a granted choice", { region: "EEA" as const }, GRANTED, true],
    ["a refused choice", { region: "EEA" as const }, REFUSED, false],
    ["no choice where one is needed", { region: "EEA" as const }, null, false],
    ["no choice where none is needed", { region: "other" as const }, null, true],
  ])("the consent platform's %s reads back through the channel", async (_name, knobs, stored, consent) => {
    const prefs = Preferences.inMemory();
    // A null case leaves the key absent, which is different from storing an empty choice.
    if (stored !== null) prefs.setString("consent.purposes", stored);
    hostChannels.resetForTests(prefs, new ConsentStandIn(prefs, { ...defaultConsentKnobs(), ...knobs }));
    expect(await new PlatformApi(() => "1").hasConsent()).toBe(consent);
  });
});

describe("PlatformApi.openReview", () => {
  // The comparison is exact, so a capital letter or an empty answer counts as failed.
  test.each([
    ["succeeded", true, "showRatingSucceeded"],
    ["failed", false, "showRatingFailed"],
    ["", false, "showRatingFailed"],
    ["Succeeded", false, "showRatingFailed"],
  ])("answer %j → %s", async (answer, done, event) => {
    answering("zentavio/review", () => answer);
    expect(await new PlatformApi(() => "1").openReview()).toBe(done);
    expect(events()).toEqual([event]);
  });

  test("a host error is false and logged, without an event", async () => {
    answering("zentavio/review", () => {
      throw new Error("review unavailable");
    });
    expect(await new PlatformApi(() => "1").openReview()).toBe(false);
    // The catch logs no event, which keeps a broken channel apart from a host that answered
    // "failed".
    expect(events()).toEqual([]);
    expect(crashLog.lines).toContain("EXCEPTION: Error: review unavailable");
  });
});

describe("host device id", () => {
  test("is made once and kept by the host's store", async () => {
    const prefs = Preferences.inMemory();
    hostChannels.resetForTests(prefs);
    const first = await new PlatformApi(() => "1").getDeviceId();
    // Resetting the channels over the same preferences acts as a restart: the id can only come
    // back through the store.
    hostChannels.resetForTests(prefs);
    expect(await new PlatformApi(() => "1").getDeviceId()).toBe(first);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    hostChannels.resetForTests(Preferences.inMemory());
    expect(await new PlatformApi(() => "1").getDeviceId()).not.toBe(first);
  });
});
