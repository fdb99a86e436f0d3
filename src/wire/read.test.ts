/*
 * Runs the readers of read.ts over good, bad and odd values. READERS is the shared table: the
 * first block checks its values and exact error texts, and the last block reuses only the names
 * and readers to feed each one every kind of JSON value. Readers whose result differs from their
 * input, such as readDecimal, and the helpers orDefault and parseJsonMap have tests of their own.
 */
import { describe, expect, test } from "vitest";
import {
  InputError,
  type JsonMap,
  orDefault,
  parseJsonMap,
  readBool,
  readDecimal,
  readInt,
  readIntList,
  readList,
  readMap,
  readNumber,
  readOneOf,
  readText,
  readTextList,
} from "./read.ts";

/**
 * The common shape of a table row's reader. Readers that need a limit or a list of choices are
 * wrapped in a lambda that fixes it.
 */
type Read = (map: JsonMap, key: string) => unknown;

/**
 * Good values sit on the limits where there are any: -2 and 9 for readInt, five letters for
 * readText. The refused ones lie just past them, such as 10 and six letters.
 */
const READERS: [string, Read, unknown[], [unknown, string][]][] = [
  // name, reader, values it takes as they are, [refused value, error]
  [
    "readText",
    (m, k) => readText(m, k, 5),
    ["", "abcde"],
    [
      [5, '"k" is not a text'],
      ["abcdef", '"k" is too long'],
    ],
  ],
  [
    "readInt",
    (m, k) => readInt(m, k, -2, 9),
    [-2, 0, 9],
    [
      ["3", '"k" is not an integer'],
      [1.5, '"k" is not an integer'],
      [10, '"k" = 10 is outside -2..9'],
    ],
  ],
  [
    "readNumber",
    readNumber,
    [0, -1.5],
    [
      [Number.NaN, '"k" is not a number'],
      ["1", '"k" is not a number'],
    ],
  ],
  [
    "readBool",
    readBool,
    [true, false],
    [
      ["true", '"k" is not a truth value'],
      [0, '"k" is not a truth value'],
    ],
  ],
  [
    "readMap",
    readMap,
    [{}, { a: 1 }],
    [
      [[], '"k" is not an object'],
      [null, '"k" is not an object'],
    ],
  ],
  [
    "readList",
    readList,
    [[], [1, "a"]],
    [
      [{}, '"k" is not a list'],
      ["[]", '"k" is not a list'],
    ],
  ],
  [
    "readIntList",
    (m, k) => readIntList(m, k, 0, 3),
    [[], [0, 3]],
    [
      [[1, "2"], '"k"[1] is not an integer'],
      [[4], '"k"[0] = 4 is outside 0..3'],
    ],
  ],
  ["readTextList", readTextList, [[], ["a"]], [[["a", 1], '"k" holds a value that is not a text']]],
  [
    "readOneOf",
    (m, k) => readOneOf(m, k, ["now", "temp"]),
    ["now", "temp"],
    [
      ["block", '"k" is not accepted'],
      [1, '"k" is not a text'],
    ],
  ],
];

describe("readers", () => {
  test.each(READERS)(
    "%s takes its values and refuses the others with the key named",
    (_name, read, good, bad) => {
      for (const value of good) expect(read({ k: value }, "k")).toEqual(value);
      for (const [value, message] of bad) {
        expect(() => read({ k: value }, "k")).toThrow(new InputError(message));
      }
      // A missing key is refused by every reader. Only the class is checked here, because the
      // wording differs from reader to reader.
      expect(() => read({}, "k")).toThrow(InputError);
    },
  );

  test.each([
    ["12", 12],
    ["-3", -3],
    [7, 7],
  ])("readDecimal reads %j as %d", (value, expected) => {
    expect(readDecimal({ k: value }, "k", -5, 20)).toBe(expected);
  });

  // The sixteen digits fail on length: the pattern takes at most fifteen, so the value stays a
  // text and is no integer.
  test.each([["1.5"], ["12a"], [" 1"], [""], ["1234567890123456"], [2.5], [true]])(
    "readDecimal refuses %j",
    (value) => {
      expect(() => readDecimal({ k: value }, "k")).toThrow(new InputError('"k" is not a whole number'));
    },
  );

  test("an inherited name is no entry: a reader refuses it, a default stands in for it", () => {
    expect(() => readMap({}, "constructor")).toThrow(InputError);
    expect(() => readText({}, "toString")).toThrow(InputError);
    // This turns on the own-entry check: a plain lookup would find the inherited function, and
    // readText would throw instead of the fallback being used.
    expect(orDefault({}, "constructor", "none", readText)).toBe("none");
  });

  test("orDefault: absent and null give the fallback, a wrong type still fails", () => {
    expect(orDefault({}, "k", -1, readInt)).toBe(-1);
    expect(orDefault({ k: null }, "k", -1, readInt)).toBe(-1);
    expect(orDefault({ k: 4 }, "k", -1, readInt)).toBe(4);
    expect(() => orDefault({ k: "4" }, "k", -1, readInt)).toThrow(InputError);
  });
});

describe("parseJsonMap", () => {
  test.each([
    ["<html>", "reply is not JSON"],
    ["", "reply is not JSON"],
    ["[]", "reply is not a JSON object"],
    ["null", "reply is not a JSON object"],
    ['"text"', "reply is not a JSON object"],
  ])("%j is refused", (text, message) => {
    // "null" parses without error and has typeof "object", so it needs the explicit null check in
    // isJsonMap.
    expect(() => parseJsonMap(text, "reply")).toThrow(new InputError(message));
  });

  test("an object is read whole", () => {
    expect(parseJsonMap('{"a":{"b":[1]}}', "reply")).toEqual({ a: { b: [1] } });
  });
});

describe("mangled input", () => {
  const VALUES: unknown[] = [
    null,
    0,
    -1,
    1.5,
    2 ** 60,
    "",
    "7",
    "x".repeat(300),
    true,
    [],
    [1],
    ["a"],
    {},
    { k: 1 },
  ];
  // readDecimal is added here because it cannot be a READERS row: good values there must come back
  // unchanged, while it turns "7" into 7.
  const readers: [string, Read][] = [
    ...READERS.map(([name, read]): [string, Read] => [name, read]),
    ["readDecimal", (m, k) => readDecimal(m, k, 0, 99)],
  ];
  test.each(readers)(
    "%s on every kind of JSON value: a value or an InputError, nothing else",
    (_name, read) => {
      for (const value of VALUES) {
        try {
          read({ k: value }, "k");
        } catch (error) {
          // Returning a value is fine too. A TypeError, say from calling a method on null, would
          // fail here, with the value shown in the message.
          expect(error, JSON.stringify(value)).toBeInstanceOf(InputError);
        }
      }
    },
  );
});
