/** Longest user name, in characters. */
export const NAME_MAX = 15;

// Letters and marks of every script, digits, spaces and a few joiners; emoji and symbols go.
const NOT_NAME = /[^\p{L}\p{M}\p{Nd}\s'._-]/gu;

/** A typed name as the name fields keep it: without emoji or symbols, at most 15 characters. */
export function filterName(text: string): string {
  return [...text.replace(NOT_NAME, "")].slice(0, NAME_MAX).join("");
}
