/*
 * Holds one country code and mirrors it into the shared input cache under the given key. The
 * constructor, a player's pick and the welcome message each set the field and then write the
 * cache, so a reader of the cache sees the same country.
 */
import { Debugger } from "../core/Debugger.ts";
import { Manager } from "../core/Manager.ts";
import type { JsonMap } from "../games/shared/record.ts";
import { FALLBACK_COUNTRY, initialCountry, isCountryCode } from "./input/countries.ts";
import { MainState } from "./MainState.ts";

const deviceLocale = () => (typeof navigator === "undefined" ? "en-US" : navigator.language);

/** The chosen country: the user's own, else the device's region, until the player or the server's welcome data picks one. */
export class CountryPickerState extends MainState {
  country: string; // two lower-case letters

  constructor(
    private readonly cacheKey: string | null,
    localeTag = deviceLocale(),
  ) {
    super();
    this.country = initialCountry(Manager.instance.myUser, localeTag);
    this.writeCache();
  }

  writeCache(): void {
    if (this.cacheKey !== null) Manager.instance.cache.inputCache.set(this.cacheKey, this.country);
  }

  pick(code: string): void {
    Debugger.log("on change country code");
    const lower = code.toLowerCase();
    this.setStateMounted(() => {
      // An unknown code ends as the fallback here, whereas a bad code in the welcome data leaves
      // the current country alone.
      this.country = isCountryCode(lower) ? lower : FALLBACK_COUNTRY;
      this.writeCache();
    });
  }

  processCommunicationCallbackMounted(messageKey: string, data: JsonMap): void {
    if (messageKey !== "welcomeData") return;
    const country = data["country"];
    // The type check must come first, since toLowerCase exists only on strings.
    if (typeof country !== "string" || country === "unknown" || !isCountryCode(country.toLowerCase())) return;
    Debugger.log("country!! " + country);
    this.setStateMounted(() => {
      this.country = country.toLowerCase();
      this.writeCache();
    });
  }
}
