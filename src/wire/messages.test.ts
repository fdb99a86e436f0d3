/*
 * Checks readMessage against the definitions in SERVER_MESSAGES: a good message must come back,
 * and a bad one must raise an InputError with the exact text given. The gameStart cases spread
 * START and change what they are about, so a failing row points at its own field.
 */
import { describe, expect, test } from "vitest";
import { readMessage } from "./messages.ts";
import { InputError, type JsonMap } from "./read.ts";

const START: JsonMap = { rule: "none", score: 0, stake: 40, isPrivate: false, owner: {}, guest: {} };

describe("readMessage", () => {
  test.each<[string, JsonMap]>([
    ["the least a game start holds", START],
    ["optional fields as null", { ...START, gameId: null, freeEmojis: null }],
    [
      "all of them",
      {
        ...START,
        gameId: "g-1",
        isChat: true,
        isEmoji: false,
        isFriendly: false,
        freeEmojis: ["a"],
        proEmojis: [],
      },
    ],
  ])("takes %s", (_name, message) => {
    // Compared with toBe, as readMessage returns the object it was given and makes no copy.
    expect(readMessage("gameStart", message)).toBe(message);
  });

  // `guest: undefined` leaves an own key without a value. For a required field this counts as
  // missing, so readMap refuses it.
  test.each<[string, JsonMap, string]>([
    ["a stake as text", { ...START, stake: "40" }, '"stake" is not an integer'],
    ["no guest record", { ...START, guest: undefined }, '"guest" is not an object'],
    ["an id that is no text", { ...START, gameId: 7 }, '"gameId" is not a text'],
    [
      "a number among the emojis",
      { ...START, proEmojis: ["a", 1] },
      '"proEmojis" holds a value that is not a text',
    ],
  ])("refuses %s", (_name, message, error) => {
    expect(() => readMessage("gameStart", message)).toThrow(new InputError(error));
  });

  // Optional excuses a field that is absent or null, not one of the wrong type: moveTime 1.5 is
  // still refused.
  test.each<[Parameters<typeof readMessage>[0], JsonMap, string]>([
    ["gameState", { state: {}, startPlayer: 3 }, '"startPlayer" is not a text'],
    ["gameState", { state: {}, startPlayer: "u-1", moveTime: 1.5 }, '"moveTime" is not an integer'],
    ["gameState", { startPlayer: "u-1" }, '"state" is not an object'],
    ["userLogin", { loginId: "l-1", user: [] }, '"user" is not an object'],
    ["userLogin", { loginId: "l-1", user: {}, clientSettings: "x" }, '"clientSettings" is not an object'],
    ["managerReply", { url: 5 }, '"url" is not a text'],
  ])("%s %j is refused", (key, message, error) => {
    expect(() => readMessage(key, message)).toThrow(new InputError(error));
  });
});
