/*
 * Logs past the cap of the shared analytics object and checks that its oldest events are dropped.
 */
import { beforeEach, expect, test } from "vitest";
import { analytics, EVENTS_KEPT } from "./analytics.ts";

beforeEach(() => {
  // The object outlives each test, so leftover events would shift the counts.
  analytics.events.length = 0;
  analytics.setDefaultEventParameters({});
});

test("a long run keeps only the latest events, each with the default parameters of its time", () => {
  analytics.setDefaultEventParameters({ userId: "u1" });
  // With 200 kept this logs 607, leaving indexes 407 to 606.
  const logged = EVENTS_KEPT * 3 + 7;
  for (let i = 0; i < logged; i++) analytics.logEvent("event " + i, { index: i });
  expect(analytics.events).toHaveLength(EVENTS_KEPT);
  expect(analytics.events[0]).toEqual({
    name: `event ${logged - EVENTS_KEPT}`,
    parameters: { userId: "u1", index: logged - EVENTS_KEPT },
  });
  expect(analytics.events.at(-1)?.name).toBe(`event ${logged - 1}`);
});
