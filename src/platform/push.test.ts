/*
 * Feeds parsePushMessage raw values: a data part that is missing, a list or holds a non-text value
 * rejects the whole message, while a notification field of the wrong type is merely dropped.
 */
import { expect, test } from "vitest";
import { parsePushMessage } from "./push.ts";

test.each([
  ["a data part of texts", { data: { messageKey: "x" } }, { data: { messageKey: "x" } }],
  [
    "with a notification part",
    { data: {}, notification: { title: "t", body: 3 } },
    { data: {}, notification: { title: "t" } },
  ],
  ["a number in the data part", { data: { n: 1 } }, null],
  ["no data part", { notification: {} }, null],
  ["data as a list", { data: ["a"] }, null],
  ["not an object", "hello", null],
])("an outside message: %s", (_name, raw, expected) => {
  expect(parsePushMessage(raw)).toEqual(expected);
});
