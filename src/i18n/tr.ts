import i18next, { type i18n as I18n } from "i18next";

/**
 * Translation lookup. Start-up loads the English table and the chosen locale's from
 * "assets/translations/<code>.json" before the first screen is drawn: the tables are data, so
 * they stay out of the first screen's JavaScript. Node tests load English in their setup.
 */
const instance: I18n = i18next.createInstance();
void instance.init({
  lng: "en",
  fallbackLng: "en",
  resources: {},
  initAsync: false,
  interpolation: { escapeValue: false }, // React escapes; texts are never inserted as markup
  returnNull: false,
});

export const translations = instance;

let languageVersion = 0;
const languageViewers = new Set<() => void>();
instance.on("languageChanged", () => {
  languageVersion++;
  for (const viewer of languageViewers) viewer();
});

/** Counts the interface language's switches; views that draw texts redraw when it moves. */
export function getLanguageVersion(): number {
  return languageVersion;
}

export function subscribeLanguage(viewer: () => void): () => void {
  languageViewers.add(viewer);
  return () => languageViewers.delete(viewer);
}

/** The translated text of a key; positional arguments fill "{}" in order. */
export function tr(key: string, args: ReadonlyArray<string | number> = []): string {
  let text = instance.t(key);
  for (const arg of args) text = text.replace("{}", String(arg));
  return text;
}

/**
 * The translated text of a key with plural forms ("key_one", "key_few", "key_other"... as the language's
 * plural rules ask), chosen for `count`; positional arguments fill "{}" as in `tr`.
 */
export function trCount(key: string, count: number, args: ReadonlyArray<string | number> = []): string {
  let text = instance.t(key, { count });
  for (const arg of args) text = text.replace("{}", String(arg));
  return text;
}

/**
 * Marks translation keys that code picks at run time (tables of keys, keys built from parts), so the
 * translation check sees them. Answers its arguments unchanged.
 */
export function trKeys<const T extends string>(...keys: T[]): T[] {
  return keys;
}
