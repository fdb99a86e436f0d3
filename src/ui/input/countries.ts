/** Country codes, their names in the interface language and the order of the country list. */

export const FAVOURITE_COUNTRIES = ["us", "de", "in", "tr"];
export const FALLBACK_COUNTRY = "us";

// region codes of older locales and the countries they mean today
const LEGACY_REGIONS: Record<string, string> = { bu: "mm", dd: "de", fx: "fr", tp: "tl", yd: "ye", zr: "cd" };

/** Only such codes go into a flag's file name. */
export function isCountryCode(code: unknown): code is string {
  return typeof code === "string" && /^[a-z]{2}$/.test(code);
}

/** The lower-case country of a locale tag ("pt-BR" → "br"), or null when the tag names none. */
export function localeRegion(tag: string): string | null {
  let region: string | undefined;
  try {
    region = new Intl.Locale(tag).region;
  } catch {
    return null;
  }
  if (region === undefined || !/^[A-Za-z]{2}$/.test(region)) return null;
  const code = region.toLowerCase();
  return LEGACY_REGIONS[code] ?? code;
}

/** The picker's first country: the player's own once the server sent it, else the locale's, else "us". */
export function initialCountry(user: { loaded: boolean; country: string }, localeTag: string): string {
  if (user.loaded && isCountryCode(user.country)) return user.country;
  return localeRegion(localeTag) ?? FALLBACK_COUNTRY;
}

const namesByLocale = new Map<string, Intl.DisplayNames>();

export function countryName(code: string, locale: string): string {
  let names = namesByLocale.get(locale);
  if (names === undefined) {
    names = new Intl.DisplayNames([locale, "en"], { type: "region", fallback: "code" });
    namesByLocale.set(locale, names);
  }
  try {
    return names.of(code.toUpperCase()) ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

const fold = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

export interface CountryEntry {
  code: string;
  name: string;
}

/**
 * The countries offered, favourites first and the rest by their localised name; a search keeps the
 * entries whose name or code contains it, ignoring case and accents.
 */
export function countryList(codes: readonly string[], locale: string, query = ""): CountryEntry[] {
  const collator = new Intl.Collator(locale);
  const offered = new Set(codes);
  const favourites = FAVOURITE_COUNTRIES.filter((code) => offered.has(code));
  const rest = codes
    .filter((code) => !FAVOURITE_COUNTRIES.includes(code))
    .map((code) => ({ code, name: countryName(code, locale) }))
    .sort((a, b) => collator.compare(a.name, b.name));
  const all = [...favourites.map((code) => ({ code, name: countryName(code, locale) })), ...rest];
  const wanted = fold(query.trim());
  if (wanted === "") return all;
  return all.filter((entry) => fold(entry.name).includes(wanted) || entry.code === wanted);
}
