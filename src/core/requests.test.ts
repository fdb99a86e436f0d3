import { describe, expect, test } from "vitest";
import type { JsonMap } from "../games/shared/record.ts";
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
  text,
  userIdOf,
} from "./requests.ts";

const app = { screen: "home", game: { gameId: null } } as unknown as Manager;

describe("filling a row", () => {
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
    expect(() => fillFields({ fields: [["file", own("text")]] }, ["x"], app)).toThrow(/"file"/);
  });
});

describe("the catalogue", () => {
  test("no two rows build the same operation", () => {
    const ops = Object.values(REQUESTS as Record<string, RequestRow>).flatMap((row) => row.op ?? []);
    expect(ops.filter((op, i) => ops.indexOf(op) !== i)).toEqual([]);
  });
});
