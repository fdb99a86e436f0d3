/*
 * Checks the order in which the kit's user id is chosen: own id, stored fallback, device id.
 */
import { describe, expect, it } from "vitest";
import type { Manager } from "../../core/Manager.ts";
import { quorixUserId } from "./supportGlue.ts";

/**
 * Holds just the fields quorixUserId reads; the cast covers the rest.
 */
const manager = (userId: string, fallback: string) =>
  ({
    myUser: { userId },
    settings: { userIdFallback: fallback },
    deviceInfo: { uniqueDeviceId: "dev-9" },
  }) as unknown as Manager;

describe("the support kit's user id", () => {
  // The text "null" counts as no id, like an empty one.
  it.each([
    ["u-1", "u-0", "u-1"],
    ["null", "u-0", "u-0"],
    ["", "u-0", "u-0"],
    ["null", "", "no_id_dev-9"],
  ])("user id %j with fallback %j is %s", (userId, fallback, expected) => {
    expect(quorixUserId(manager(userId, fallback))).toBe(expected);
  });
});
