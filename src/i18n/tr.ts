import en from "../../assets/translations/en.json";

type Table = Record<string, unknown>;

/**
 * Translation lookup. English is bundled so texts resolve from the first frame and in Node tests;
 * start-up loads the chosen locale's table from "assets/translations/<code>.json". A missing text
 * falls back to English, then to its key; texts with a count take the form the language's plural
 * rules choose ("key_one", "key_few", ...), else "key_other".
 */
class Translations {
  language = "en";
  private readonly tables = new Map<string, Table>([["en", { ...en }]]);
  private readonly rules = new Map<string, Intl.PluralRules>();
  private readonly listeners = new Set<() => void>();

  hasResourceBundle(code: string, _namespace = "translation"): boolean {
    return this.tables.has(code);
  }

  addResourceBundle(code: string, _namespace: string, table: object): void {
    this.tables.set(code, { ...this.tables.get(code), ...(table as Table) });
  }

  removeResourceBundle(code: string, _namespace = "translation"): void {
    if (code !== "en") this.tables.delete(code);
  }

  addResource(code: string, _namespace: string, key: string, text: string): void {
    this.tables.set(code, { ...this.tables.get(code), [key]: text });
  }

  async changeLanguage(code: string): Promise<void> {
    const changed = code !== this.language;
    this.language = code;
    if (changed) for (const listener of this.listeners) listener();
  }

  on(_event: "languageChanged", listener: () => void): void {
    this.listeners.add(listener);
  }

  private text(code: string, key: string): string | undefined {
    const value = this.tables.get(code)?.[key];
    return typeof value === "string" ? value : undefined;
  }

  private plural(code: string, count: number): string {
    let rules = this.rules.get(code);
    if (rules === undefined) {
      try {
        rules = new Intl.PluralRules(code);
      } catch {
        rules = new Intl.PluralRules("en");
      }
      this.rules.set(code, rules);
    }
    return rules.select(count);
  }

  t(key: string, options?: { count?: number }): string {
    const count = options?.count;
    for (const code of this.language === "en" ? ["en"] : [this.language, "en"]) {
      if (count === undefined) {
        const text = this.text(code, key);
        if (text !== undefined) return text;
        continue;
      }
      const text = this.text(code, key + "_" + this.plural(code, count)) ?? this.text(code, key + "_other");
      if (text !== undefined) return text;
    }
    return key;
  }
}

const instance = new Translations();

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
