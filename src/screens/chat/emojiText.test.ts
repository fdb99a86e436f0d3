/*
 * Pins where large drawing starts and stops: seven emojis pass, eight fail, and a double space
 * fails because it leaves a piece without colons.
 */
import { expect, test } from "vitest";
import { isLargeEmojiText } from "./emojiText.ts";

test.each([
  ["three emojis with spaces", "😀 🎉 👍", true],
  ["seven without spaces", "😀😀😀😀😀😀😀", true],
  ["eight without spaces", "😀😀😀😀😀😀😀😀", false],
  ["an emoji and a word", "😀 hello", false],
  ["a word between colons", ":word:", true],
  ["plain text", "good game", false],
  ["two spaces leave an empty piece", "😀  😀", false],
])("%s", (_, text, large) => {
  expect(isLargeEmojiText(text)).toBe(large);
});
