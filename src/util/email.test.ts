/*
 * Pins down which address forms `isValidEmail` accepts, one address and its expected verdict per
 * row.
 */
import { describe, expect, it } from "vitest";
import { isValidEmail } from "./email.ts";

describe("isValidEmail", () => {
  // The last four rows bracket the length limits: a local part of 64 characters passes and 65
  // fails, and a whole address of 249 characters passes while 255 fails. In those two long domains
  // no label exceeds 60 characters.
  it.each([
    ["ann@example.com", true],
    ["ann.lee+games@mail.example.co.uk", true],
    ["o'neil!#$%&*=?^_`{|}~@example.org", true],
    ['"ann lee"@example.com', true],
    ["jörg@bücher.example", true],
    ["ann@[192.168.0.1]", true],
    ["ann@[IPv6:2001:db8::1]", true],
    ["ann@example", false],
    ["ann@example.123", false],
    ["ann@-example.com", false],
    ["ann@example-.com", false],
    ["ann..lee@example.com", false],
    [".ann@example.com", false],
    ["ann@", false],
    ["@example.com", false],
    ["ann lee@example.com", false],
    ["ann@[300.1.1.1]", false],
    [`${"a".repeat(64)}@example.com`, true],
    [`${"a".repeat(65)}@example.com`, false],
    [`a@${"b".repeat(60)}.${"c".repeat(60)}.${"d".repeat(60)}.${"e".repeat(60)}.com`, true],
    [`a@${"b".repeat(60)}.${"c".repeat(60)}.${"d".repeat(60)}.${"e".repeat(60)}.${"f".repeat(5)}.com`, false],
  ])("%s → %s", (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });
});
