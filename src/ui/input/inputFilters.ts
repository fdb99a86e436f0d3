/**
 * Filters and cleaning of the form fields. Name fields refuse symbols, typographic signs and emoji;
 * the scripts of every interface language pass, so the kana, the iteration mark 々, the Hangul
 * compatibility letters and the zero-width joiners Persian and the Indic scripts need are let through.
 */
const NAME_REFUSED =
  /(\u00a9|\u00ae|[\u2000-\u200b\u200e-\u3004\u3006-\u303f\u3100-\u312f\u3190-\u3300]|\ud83c[\ud000-\udfff]|\ud83d[\ud000-\udfff]|\ud83e[\ud000-\udfff])/g;
const EMAIL_REFUSED = [/ */g, /\s\b|\b\s/g];

export const NAME_MAX_CHARACTERS = 15;
export const NAME_MIN_CHARACTERS = 3;

// made at the first typed text: making one loads break rules, too slow for start-up on a slow phone
let segmenter: Intl.Segmenter | null = null;

/** Characters as a reader counts them: a letter with its combining marks is one. */
export function characters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** What a name field keeps of typed or pasted text. */
export function filterName(text: string): string {
  return characters(text.replace(NAME_REFUSED, "")).slice(0, NAME_MAX_CHARACTERS).join("");
}

/** What an e-mail field keeps: no spaces. */
export function filterEmail(text: string): string {
  return EMAIL_REFUSED.reduce((value, pattern) => value.replace(pattern, ""), text);
}

export interface FieldKind {
  nameField: boolean;
  email: boolean;
}

export function filterInput(text: string, kind: FieldKind): string {
  if (kind.nameField) return filterName(text);
  if (kind.email) return filterEmail(text);
  return text;
}

/**
 * A name field's text after cleaning: trimmed, or the default when fewer than three characters
 * remain and there is one.
 */
export function cleanName(text: string, defaultText: string | null): { text: string; isDefault: boolean } {
  const trimmed = text.trim();
  if (characters(trimmed).length < NAME_MIN_CHARACTERS && defaultText !== null)
    return { text: defaultText, isDefault: true };
  return { text: trimmed, isDefault: false };
}
