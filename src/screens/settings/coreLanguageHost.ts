/*
 * Joins the language picker to the settings, the locale loader and the server connection.
 */
import { Manager } from "../../core/Manager.ts";
import { setLocale } from "../../i18n/locales.ts";
import type { LanguageHost } from "./pickerStates.ts";

/** The language picker's host over the app's settings, localisation and session. */
export function coreLanguageHost(): LanguageHost {
  // A function, not a stored value: each call reaches the Manager.instance of that moment, even if
  // the host was built earlier.
  const m = () => Manager.instance;
  return {
    language: () => m().settings.language,
    updateLanguage: (code) => m().settings.updateLanguage(code),
    switchLocale: (code) => setLocale(m().settings.prefs, code),
    sendLanguage: (code) => m().communication.changeLanguage(code),
    postChangeLanguage: () => m().communication.sendLocalMessage("changeLanguage"),
  };
}
