/*
 * Covers the form fields from the plain filters up to the field model that uses their rules. The
 * first tables feed text to the name filter, the e-mail filter and the name cleaning. The later
 * tests drive a model through taps, edits, submits and focus changes, then compare its text with
 * what reached the cache and the callbacks. Each of them builds its own model, so no state passes
 * between tests.
 */
import { describe, expect, test } from "vitest";
import { cleanName, filterEmail, filterName } from "./inputFilters.ts";
import { MainInputModel, type MainInputOptions } from "./MainInputModel.ts";

describe("name filter", () => {
  // Refused signs go before the text is cut to 15 characters, so they use up no places. The last
  // case keeps 15 letters with their accents, 30 code units in all, and drops the "x" as the
  // sixteenth character.
  test.each([
    ["signs", "A©b®c", "Abc"],
    ["last code point before the range", "ab\u1fffc", "ab\u1fffc"],
    ["start and end of the refused range", "a\u2000b\u3300c", "abc"],
    ["just after the range", "ab\u3301", "ab\u3301"],
    ["emoji pairs", "Jo😀e🤖👍", "Joe"],
    ["hiragana and katakana", "さくらサクラー", "さくらサクラー"],
    ["iteration mark in a name", "佐々木", "佐々木"],
    ["Persian with a zero-width non-joiner", "می\u200cخواهم", "می\u200cخواهم"],
    ["Korean, Arabic, Chinese", "민수علي王", "민수علي王"],
    ["ideographic space and brackets", "a\u3000b「c」", "abc"],
    ["sixteenth character refused", "abcdefghijklmnop", "abcdefghijklmno"],
    ["combining marks count as one character", "e\u0301".repeat(15) + "x", "e\u0301".repeat(15)],
  ])("%s", (_label, typed, kept) => {
    expect(filterName(typed)).toBe(kept);
  });
});

// Plain spaces and other whitespace are removed by two separate patterns: the tab and the line
// break go because each touches a word character.
test.each([
  [" a b@c.de ", "ab@c.de"],
  ["a\tb@c.de\n", "ab@c.de"],
])("e-mail filter removes spaces from %j", (typed, kept) => {
  expect(filterEmail(typed)).toBe(kept);
});

// The length is checked after trimming: " ab " leaves two characters, one short of the minimum,
// and becomes "Max". Without a default the short text stays.
test.each([
  [" Bob ", "Max", "Bob", false],
  [" ab ", "Max", "Max", true],
  ["ab", null, "ab", false],
  ["   ", "Max", "Max", true],
])("cleaning %j with default %j", (text, fallback, result, isDefault) => {
  expect(cleanName(text, fallback)).toEqual({ text: result, isDefault });
});

/**
 * Builds a model over a fresh cache under the key "k" and records its callbacks and log lines. The
 * options are spread last, so a test can replace a callback or the key.
 */
function field(options: MainInputOptions) {
  const cache = new Map<string, string>();
  const changes: string[] = [];
  const submitted: string[] = [];
  const logs: string[] = [];
  const model = new MainInputModel(
    { cacheKey: "k", onChange: (t) => changes.push(t), onSubmit: (t) => submitted.push(t), ...options },
    cache,
    (line) => logs.push(line),
  );
  return { model, cache, changes, submitted, logs };
}

describe("field model", () => {
  test("the proposal is cached at creation; the first tap clears the field but not the cache", () => {
    const f = field({ defaultText: "Max", nameField: true });
    expect(f.cache.get("k")).toBe("Max");
    f.model.tap();
    expect(f.model.text).toBe("");
    expect(f.cache.get("k")).toBe("Max");
    expect(f.logs).toEqual(["reset text field"]);
    // A second tap finds nothing left to reset, so the log still holds one line.
    f.model.tap();
    expect(f.logs).toHaveLength(1);
  });

  // Only nameLogin without defaultEditable clears the proposal. The test above sets neither option
  // and sees it cleared too.
  test.each([
    [true, false, ""],
    [true, true, "Max"],
    [false, false, "Max"],
    [false, true, "Max"],
  ])("first tap with nameLogin %s, defaultEditable %s leaves %j", (nameLogin, defaultEditable, text) => {
    const f = field({ defaultText: "Max", nameField: true, nameLogin, defaultEditable });
    f.model.tap();
    expect(f.model.text).toBe(text);
  });

  test("edits are filtered and cached; e-mail lower-cased in the cache only", () => {
    const f = field({ email: true });
    f.model.edit("Ann @Mail.DE");
    expect(f.model.text).toBe("Ann@Mail.DE");
    expect(f.cache.get("k")).toBe("ann@mail.de");
  });

  test("submit caches and hands over the cleaned text", () => {
    const f = field({ defaultText: "Max", nameField: true });
    f.model.edit("  Bob  ");
    f.model.submit();
    expect(f.cache.get("k")).toBe("Bob");
    expect(f.submitted).toEqual(["Bob"]);
  });

  test("leaving a name field with two letters shows and caches the default", () => {
    const f = field({ defaultText: "Max", nameField: true });
    // "Bo" has two characters, below the minimum of three, so leaving brings the default back.
    f.model.edit("Bo");
    f.model.focusChanged();
    expect(f.model.text).toBe("Max");
    expect(f.model.isDefaultText).toBe(true);
    expect(f.cache.get("k")).toBe("Max");
  });

  test("resetToDefault drops an unsubmitted edit on leaving", () => {
    const f = field({ defaultText: "Max", nameField: true, resetToDefault: true });
    // "Robert" is long enough to be kept as a name, so the return to "Max" comes from
    // resetToDefault and not from the length rule.
    f.model.edit("Robert");
    f.model.focusChanged();
    expect(f.model.text).toBe("Max");
    expect(f.cache.get("k")).toBe("Max");
  });

  test("onChange reports the program's trim too", () => {
    const f = field({ nameField: true });
    f.model.edit("DELETE ");
    f.model.focusChanged();
    // The name filter lets the trailing space through, so the edit reports "DELETE "; leaving
    // trims it and reports a second time.
    expect(f.changes).toEqual(["DELETE ", "DELETE"]);
  });

  test("other fields ignore leaving", () => {
    const f = field({ defaultText: "x" });
    f.model.edit(" a ");
    f.model.focusChanged();
    expect(f.model.text).toBe(" a ");
  });
});
