import { unemojify } from "node-emoji";

const LARGE_BELOW = 8; // fewer emojis than this, and nothing else, draw in the largest font

/**
 * A message of emojis only, fewer than eight: drawn large. Emojis become short codes (":smile:"),
 * and every piece between single spaces must start and end with a colon; so a word written
 * between colons by hand counts as an emoji too.
 */
export function isLargeEmojiText(text: string): boolean {
  const coded = unemojify(text);
  const onlyEmojis = coded.split(" ").every((piece) => piece.startsWith(":") && piece.endsWith(":"));
  const count = Math.round((coded.match(/:/g)?.length ?? 0) / 2);
  return onlyEmojis && count < LARGE_BELOW;
}
