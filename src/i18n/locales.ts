import { Debugger } from "../core/Debugger.ts";
import { assetUrl } from "../platform/assetUrl.ts";
import type { Preferences } from "../platform/preferences.ts";
import { translations } from "./tr.ts";

/** The 27 interface locales, language codes only, in the order the language picker shows them. */
export const SUPPORTED_LOCALES = [
  "en", "de", "pl", "es", "fr", "it", "ru", "ko", "ja", "pt", "tr", "nl", "cs", "hu",
  "hr", "ro", "sk", "sl", "sv", "no", "fi", "da", "az", "zh", "id", "fa", "ar",
] as const; // biome-ignore format: two rows read better than 27

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

export const FALLBACK_LOCALE: LocaleCode = "en";
/** Preference key of the remembered locale. */
export const LOCALE_KEY = "locale";
const TABLE_TIMEOUT_MS = 3000; // a table that does not come leaves the fallback in place

const languageOf = (locale: string) => locale.split(/[-_]/)[0].toLowerCase();

/** The starting locale: the remembered one, else the device's, when supported; else English. */
export function chooseLocale(remembered: string | undefined, device: string | undefined): LocaleCode {
  const wanted = languageOf(remembered ?? device ?? FALLBACK_LOCALE);
  return SUPPORTED_LOCALES.find((code) => code === wanted) ?? FALLBACK_LOCALE;
}

// one load per table: English is asked for twice at start (as the locale and as the fallback)
const loading = new Map<LocaleCode, Promise<void>>();

/** Loads one table from the published assets, once; a failed load may be tried again. */
function loadTable(code: LocaleCode, fetchTable: typeof fetch): Promise<void> {
  if (translations.hasResourceBundle(code, "translation")) return Promise.resolve();
  const pending = loading.get(code);
  if (pending !== undefined) return pending;
  const load = (async () => {
    const response = await fetchTable(assetUrl(`assets/translations/${code}.json`), {
      signal: AbortSignal.timeout(TABLE_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`translation table ${code}: ${response.status}`);
    translations.addResourceBundle(code, "translation", (await response.json()) as object);
  })().finally(() => loading.delete(code));
  loading.set(code, load);
  return load;
}

/** Loads a locale's table, with English beside it for what it lacks, and switches the interface to it. */
async function switchLocale(code: LocaleCode, fetchTable: typeof fetch): Promise<void> {
  await Promise.all([loadTable(FALLBACK_LOCALE, fetchTable), loadTable(code, fetchTable)]);
  await translations.changeLanguage(code);
}

/**
 * The localisation layer's start: picks the starting locale and loads its table. Never fails:
 * a table that cannot be loaded leaves the interface in English.
 */
export async function initLocalisation(
  prefs: Preferences,
  device: string | undefined = typeof navigator === "undefined" ? undefined : navigator.language,
  fetchTable: typeof fetch = fetch,
): Promise<LocaleCode> {
  const code = chooseLocale(prefs.getString(LOCALE_KEY), device);
  try {
    await switchLocale(code, fetchTable);
    return code;
  } catch (error) {
    Debugger.log("locale not loaded " + code + " " + String(error));
    // English at least: one more try when the first load of it failed too
    await loadTable(FALLBACK_LOCALE, fetchTable).catch((again: unknown) =>
      Debugger.log("locale not loaded en " + String(again)),
    );
    await translations.changeLanguage(FALLBACK_LOCALE);
    return FALLBACK_LOCALE;
  }
}

/** Switches the interface language and remembers it for the next start. */
export async function setLocale(
  prefs: Preferences,
  code: string,
  fetchTable: typeof fetch = fetch,
): Promise<void> {
  const locale = chooseLocale(code, undefined);
  await switchLocale(locale, fetchTable);
  prefs.setString(LOCALE_KEY, locale);
}
