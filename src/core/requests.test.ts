/*
 * Tests the request table from both ends: filling a row's fields for sending, and checking a
 * received message against its row. The filling tests use small rows made up on the spot, so they
 * do not depend on the real catalogue, while the reading tests go through actual message keys. One
 * more test guards the catalogue itself against two rows claiming the same operation.
 */
import { describe, expect, test } from "vitest";
import type { JsonMap } from "../games/shared/record.ts";
import { InputError } from "../wire/read.ts";
import type { Manager } from "./Manager.ts";
import {
  boolText,
  fillFields,
  fixed,
  fromApp,
  intText,
  leaderboardKeyOf,
  nullable,
  optional,
  own,
  REQUESTS,
  type RequestRow,
  readRequest,
  text,
  userIdOf,
} from "./requests.ts";

/**
 * Holds just what the app fields in these tests read. The null gameId is deliberate: it separates
 * optional fields, which are dropped on null, from nullable ones, which are sent as null.
 */
const app = { screen: "home", game: { gameId: null } } as unknown as Manager;

describe("filling a row", () => {
  // Each case gives a name, a row, the arguments and the expected fields. Only argument fields use
  // up an argument: with "x" and "y", a takes "x", screen comes from the app, and b still gets
  // "y".
  test.each<[string, RequestRow, unknown[], JsonMap]>([
    [
      "arguments in the row's order, converted to their wire form",
      {
        fields: [
          ["rank", intText],
          ["leaderboardKey", leaderboardKeyOf],
          ["isTie", boolText],
          ["friendId", userIdOf],
        ],
      },
      [12, { getKey: () => "valueScore_world" }, false, { userId: "u-4" }],
      { rank: "12", leaderboardKey: "valueScore_world", isTie: "false", friendId: "u-4" },
    ],
    [
      "app fields between arguments take no argument",
      {
        fields: [
          ["a", text],
          ["screen", fromApp("text", (m) => m.screen)],
          ["b", text],
        ],
      },
      ["x", "y"],
      { a: "x", screen: "home", b: "y" },
    ],
    [
      "an app field sees the fields before it",
      {
        fields: [
          ["source", text],
          ["echo", fromApp("text", (_m, fields) => `${fields.source}!`)],
        ],
      },
      ["game"],
      { source: "game", echo: "game!" },
    ],
    [
      "an optional field without a value is left out, a nullable one goes as null",
      {
        fields: [
          ["gone", optional(fromApp("text", (m) => m.game.gameId))],
          ["kept", nullable(fromApp("text", (m) => m.game.gameId))],
          ["isConsent", fixed("true")],
        ],
      },
      [],
      { kept: null, isConsent: "true" },
    ],
  ])("%s", (_name, row, args, expected) => {
    expect(fillFields(row, args, app)).toEqual(expected);
  });

  test("a field its own method fills cannot be filled from arguments", () => {
    // The error must name the field, so that a row sent the wrong way can be found from the
    // message.
    expect(() => fillFields({ fields: [["file", own("text")]] }, ["x"], app)).toThrow(/"file"/);
  });
});

describe("the catalogue", () => {
  test("no two rows build the same operation", () => {
    // Rows without an op contribute an empty list, which flatMap drops. The cast is needed because
    // the exact row types lack the property where no op is given.
    const ops = Object.values(REQUESTS as Record<string, RequestRow>).flatMap((row) => row.op ?? []);
    // indexOf finds the first occurrence, so the filter keeps only repeats, and a failure prints
    // the names concerned. Operations are keyed by this name, so two rows sharing one would
    // compete for a single method.
    expect(ops.filter((op, i) => ops.indexOf(op) !== i)).toEqual([]);
  });
});

describe("reading a received request by its row", () => {
  // The parameter type limits the second column to real message keys, so a mistyped key fails the
  // type check. The rank case passes the number 12 although the client sends "12", since the
  // reader accepts both forms.
  test.each<[string, Parameters<typeof readRequest>[0], JsonMap]>([
    ["a text", "joinGame", { gameId: "g-1" }],
    ["a choice and a truth text", "changeBoolSetting", { settingKey: "isEmoji", value: "false" }],
    [
      "a decimal text, or the same as a JSON integer",
      "getUserLeaderboardRow",
      { rank: 12, leaderboardKey: "k" },
    ],
    ["integers, or the texts records keep them as", "uploadAvatar", { avatar: [1, "2", -1] }],
    ["a nullable field as null", "uploadImageUrl", { url: null }],
    ["optional fields left out", "createGame", { stake: "10" }],
    ["a map and a JSON truth value", "handleNotification", { data: {}, isForeground: false }],
  ])("takes %s", (_name, key, fields) => {
    const message = { messageKey: key, ...fields };
    // toBe asks for the very same object: the message is checked in place and not copied, so keys
    // outside the row, such as messageKey, stay on it.
    expect(readRequest(key, message)).toBe(message);
  });

  // The last column is the full error text. For a list it includes the index: in [1, 2.5] the
  // second entry is at fault, hence "avatar[1]".
  test.each<[string, Parameters<typeof readRequest>[0], JsonMap, string]>([
    ["a missing field", "joinGame", {}, '"gameId" is not a text'],
    ["a number for a text", "searchUser", { text: 5 }, '"text" is not a text'],
    [
      "a choice outside the row's",
      "sendInviteDecline",
      { gameId: "g", receiverId: "r", declineKey: "later" },
      '"declineKey" is not accepted',
    ],
    ["a truth value as JSON where the row sends text", "sendTie", { isTie: true }, '"isTie" is not a text'],
    [
      "a fraction in an integer list",
      "uploadAvatar",
      { avatar: [1, 2.5] },
      '"avatar[1]" is not a whole number',
    ],
    ["a text for a JSON integer", "addGiftCoins", { coins: "25" }, '"coins" is not an integer'],
    ["null for a field that is not nullable", "changeName", { name: null }, '"name" is not a text'],
  ])("refuses %s", (_name, key, fields, error) => {
    // Given an error object, toThrow compares the whole message, where a plain string would accept
    // any message containing it.
    expect(() => readRequest(key, { messageKey: key, ...fields })).toThrow(new InputError(error));
  });
});
