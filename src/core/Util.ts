import { SUPPORTED_LOCALES } from "../i18n/locales.ts";
import { translations, trCount } from "../i18n/tr.ts";
import {
  entry,
  type JsonMap,
  orDefault,
  readBool,
  readInt,
  readIntList,
  readNumber,
  readText,
  readTextList,
} from "../wire/read.ts";
import { Manager } from "./Manager.ts";

/** Each language's own name and the country of the flag shown for it. */
const LANGUAGES: Record<string, { name: string; flag: string }> = {
  de: { name: "Deutsch", flag: "de" },
  en: { name: "English", flag: "gb" },
  pl: { name: "Polski", flag: "pl" },
  tr: { name: "Türkçe", flag: "tr" },
  es: { name: "Español", flag: "es" },
  fr: { name: "Français", flag: "fr" },
  it: { name: "Italiano", flag: "it" },
  ru: { name: "Pусский", flag: "ru" }, // the first letter is a Latin P, as the product has always shown it
  ko: { name: "한국어", flag: "kr" },
  ja: { name: "日本語", flag: "jp" },
  pt: { name: "Português", flag: "pt" },
  nl: { name: "Nederlands", flag: "nl" },
  cs: { name: "Česky", flag: "cz" },
  hu: { name: "Magyar", flag: "hu" },
  hr: { name: "Hrvatski", flag: "hr" },
  ro: { name: "Română", flag: "ro" },
  sk: { name: "Slovenský", flag: "sk" },
  sl: { name: "Slovenščina", flag: "si" },
  sv: { name: "Svenska", flag: "se" },
  no: { name: "Norsk", flag: "no" },
  el: { name: "Ελληνικά", flag: "gr" }, // named, but not an interface language
  fi: { name: "Suomi", flag: "fi" },
  da: { name: "Dansk", flag: "dk" },
  az: { name: "Azərbaycanca", flag: "az" },
  zh: { name: "中文", flag: "cn" },
  id: { name: "Bahasa Indonesia", flag: "id" },
  fa: { name: "فارسی", flag: "ir" },
  ar: { name: "عربی", flag: "sa" },
};

/** Languages whose digits the number formats don't use: they format as English. */
const ENGLISH_FORMAT_LANGUAGES = new Set(["ar", "fa", "none"]);
const UNKNOWN_REGION = "ZZ";
const COMPACT_ABOVE = 999_999;
const AMOUNT_MARK = "\uE000"; // stands for the number while the blanks around it are taken out
const AROUND_MARK = /\s*\uE000\s*/u;
/** The largest amount shown: beyond it a server's number would only break the layout. */
export const MAX_SHOWN_AMOUNT = 999_000_000_000_000;
const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;

export type { JsonMap };

export interface UtilOptions {
  /** The settings language; `Settings.language` by default. */
  language?: () => string;
  /** The interface locale; the translation layer's language by default. */
  interfaceLocale?: () => string;
}

/** The number format language for a settings language. */
export function formatLanguage(language: string): string {
  return ENGLISH_FORMAT_LANGUAGES.has(language) ? "en" : language;
}

/** An amount as shown: within ±`MAX_SHOWN_AMOUNT`; what is no number at all shows as 0. */
export function shownAmount(n: number): number {
  if (Number.isNaN(n)) return 0;
  return Math.max(-MAX_SHOWN_AMOUNT, Math.min(MAX_SHOWN_AMOUNT, n));
}

// a formatter is costly to make, and the rows of a long list format several numbers each
const decimalFormats = new Map<string, Intl.NumberFormat>();

/** Integers with the grouping of the given settings language ("ar", "fa", "none" as English). */
export function formatDecimal(n: number, language: string): string {
  let format = decimalFormats.get(language);
  if (format === undefined) {
    format = new Intl.NumberFormat(formatLanguage(language), { useGrouping: true });
    decimalFormats.set(language, format);
  }
  return format.format(n);
}

/** Time stamps and expiry tests, JSON reads with defaults, number formats, languages and countries. */
export class Util {
  readonly supportedLanguages: readonly string[];
  private readonly language: () => string;
  private readonly interfaceLocale: () => string;

  constructor(options: UtilOptions = {}) {
    this.supportedLanguages = [...SUPPORTED_LOCALES].sort();
    this.language = options.language ?? (() => Manager.instance.settings.language);
    this.interfaceLocale = options.interfaceLocale ?? (() => translations.language ?? "en");
  }

  getTimeStamp(): number {
    return Date.now();
  }

  isExpiredMillis(start: number, n: number): boolean {
    return this.isExpired(start, n, 1);
  }

  isExpiredSeconds(start: number, n: number): boolean {
    return this.isExpired(start, n, MS_PER_SECOND);
  }

  isExpiredMinutes(start: number, n: number): boolean {
    return this.isExpired(start, n, MS_PER_MINUTE);
  }

  private isExpired(start: number, n: number, unit: number): boolean {
    if (n < 0) return false; // a negative limit never expires
    return start + n * unit < this.getTimeStamp();
  }

  /** The value under key, or the default when it is absent or null. The caller states the type. */
  static load<T>(map: JsonMap, key: string, def: T): T {
    return orDefault(map, key, def, () => entry(map, key) as T);
  }

  /** A text under key, checked; the default when absent or null. */
  static loadString<T extends string | null>(map: JsonMap, key: string, def: T): string | T {
    return orDefault(map, key, def, readText);
  }

  /** An integer under key, checked; the default when absent or null. */
  static loadInt(map: JsonMap, key: string, def: number): number {
    return orDefault(map, key, def, readInt);
  }

  /** Any number under key, checked; the default when absent or null. */
  static loadNumber(map: JsonMap, key: string, def: number): number {
    return orDefault(map, key, def, readNumber);
  }

  /** A truth value under key, checked; the default when absent or null. */
  static loadBool(map: JsonMap, key: string, def: boolean): boolean {
    return orDefault(map, key, def, readBool);
  }

  /** The texts of the list under key, in order; empty when absent or null. */
  static loadList(map: JsonMap, key: string): string[] {
    return orDefault(map, key, [], readTextList);
  }

  /** The integers of the list under key; the default when absent, null or empty. */
  static loadListInt(map: JsonMap, key: string, def: number[]): number[] {
    const list = orDefault(map, key, def, readIntList);
    return list.length === 0 ? def : list;
  }

  getFormatLan(): string {
    return formatLanguage(this.language());
  }

  getNumberFormatted(n: number, isCompact = true): string {
    const lan = this.getFormatLan();
    const shown = shownAmount(n);
    if (shown > COMPACT_ABOVE && isCompact)
      return new Intl.NumberFormat(lan, { notation: "compact" }).format(shown);
    return formatDecimal(shown, lan);
  }

  /**
   * An amount of coins with its unit, in the language's own word order and plural form; without
   * `hasSpacing` the word stands right against the number, whichever side of it the table puts it.
   */
  getCoins(n: number, hasSpacing = true, isCompact = true, showPlus = false): string {
    const shown = shownAmount(n);
    const amount = this.amount(shown, isCompact, showPlus);
    if (hasSpacing) return trCount("coinsCount", shown, [amount]);
    return trCount("coinsCount", shown, [AMOUNT_MARK]).replace(AROUND_MARK, () => amount);
  }

  getScore(n: number, isCompact = true, showPlus = false): string {
    const shown = shownAmount(n);
    return trCount("scoreCount", shown, [this.amount(shown, isCompact, showPlus)]);
  }

  getElo(n: number): string {
    const shown = shownAmount(n);
    return trCount("eloCount", shown, [this.amount(shown, true, false)]);
  }

  private amount(shown: number, isCompact: boolean, showPlus: boolean): string {
    return this.signed(shown, showPlus) + this.getNumberFormatted(shown, isCompact);
  }

  private signed(n: number, showPlus: boolean): string {
    return showPlus && n >= 0 ? "+" : "";
  }

  lanToLan(code: string): string {
    return (SUPPORTED_LOCALES as readonly string[]).includes(code) ? code : "en";
  }

  convertLanToCountryName(code: string): string {
    return LANGUAGES[code]?.name ?? "English";
  }

  convertLanToCountryCode(code: string): string {
    return LANGUAGES[code]?.flag ?? "gb";
  }

  /** The localised name of a country, in the settings language, else the interface locale; "error" when none. */
  getCountryName(code: string): string {
    const region = code.toUpperCase();
    for (const locale of [this.language(), this.interfaceLocale()]) {
      try {
        const names = new Intl.DisplayNames([locale], { type: "region", fallback: "none" });
        const name = names.of(region);
        // "ZZ" is the name tables' own "unknown region": no country either
        if (name !== undefined && name !== names.of(UNKNOWN_REGION)) return name;
      } catch {
        // an unknown locale or a code that is no region: try the next source
      }
    }
    return "error";
  }
}
