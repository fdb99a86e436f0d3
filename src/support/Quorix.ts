/*
 * Keeps one kit instance and offers the app static methods on it. install hands over the config,
 * the host, the token storage and the API client, then picks a language, collects device info and
 * registers the device. The config, api and host getters throw until it has run, while setLanguage
 * and log work before it. Failures of the device sync and the unread count are logged and not
 * passed on to the app.
 */
import { errorText } from "./errorText.ts";
import { QuorixApi, type QuorixDeviceInfo } from "./QuorixApi.ts";
import { type QuorixConfig, type QuorixTheme, QuorixUser } from "./QuorixConfig.ts";
import { QuorixDeviceToken } from "./QuorixDeviceToken.ts";
import type { QuorixHost } from "./QuorixHost.ts";
import { QuorixL10n } from "./QuorixL10n.ts";

// codes that some systems still report for these languages
const replacedCodes: Readonly<Record<string, string>> = { in: "id", iw: "he", ji: "yi" };

/** The browser's nearest equivalent of the phone's model, maker and system release. */
function describeBrowser(): { model: string; manufacturer: string; osVersion: string } {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  // Takes the text after the first bracket up to a semicolon or closing bracket: "(Windows NT
  // 10.0; Win64; x64)" gives "Windows NT 10.0".
  const system = /\(([^;)]+)/.exec(agent)?.[1] ?? "unknown";
  const browser = /(Chrome|Firefox|Safari|Edg)\/[\d.]+/.exec(agent)?.[0] ?? "browser";
  const vendor = typeof navigator === "undefined" ? "" : navigator.vendor;
  return { model: browser, manufacturer: vendor === "" ? "unknown" : vendor, osVersion: system };
}

/**
 * The support kit: registers this device with the support service, says which player uses it,
 * counts unread answers and opens the kit's pages on the app's top-level stack.
 */
export class Quorix {
  private static single: Quorix | null = null;

  private _config: QuorixConfig | null = null;
  private _api: QuorixApi | null = null;
  private _host: QuorixHost | null = null;
  user: QuorixUser | null = null;
  language = "en";
  languageSet = false;
  deviceInfo: QuorixDeviceInfo = {};
  platform = "";

  private constructor() {}

  static get instance(): Quorix {
    // Made on first use, so a language set before install is kept on the same instance that
    // install fills in.
    Quorix.single ??= new Quorix();
    return Quorix.single;
  }

  get config(): QuorixConfig {
    if (this._config === null) throw new Error("Quorix is not installed");
    return this._config;
  }

  get api(): QuorixApi {
    if (this._api === null) throw new Error("Quorix is not installed");
    return this._api;
  }

  get host(): QuorixHost {
    if (this._host === null) throw new Error("Quorix is not installed");
    return this._host;
  }

  static log(line: string): void {
    // Reads the field and not the getter, so logging does not create a kit.
    const log = Quorix.single?._host?.log;
    if (log !== undefined) log(line);
    else console.log(line);
  }

  static async install(config: QuorixConfig, host: QuorixHost): Promise<void> {
    const kit = Quorix.instance;
    kit._config = config;
    kit._host = host;
    QuorixDeviceToken.storage = host.storage;
    // The user id goes in as a function because the player may log in after install; a fixed value
    // would stay null.
    kit._api = new QuorixApi(config, () => kit.user?.userId ?? null, host.fetch);
    if (!kit.languageSet) kit._detectDeviceLanguage();
    // Must finish before the sync, which sends the device info and platform gathered here.
    await kit._gatherDeviceInfo();
    await kit._syncDevice();
  }

  _detectDeviceLanguage(): void {
    let code = "en";
    try {
      // A host without deviceLocale falls back to the browser's language. Only the language part
      // is kept: "de-CH" becomes "de".
      const locale =
        this._host?.deviceLocale?.() ?? (typeof navigator === "undefined" ? "en" : navigator.language);
      code = new Intl.Locale(locale).language;
    } catch {
      // an unreadable locale keeps English
    }
    code = replacedCodes[code] ?? code;
    // Written directly and not through setLanguage, so languageSet stays false and a detected
    // language does not count as a chosen one.
    this.language = code;
    QuorixL10n.setLanguage(code);
  }

  async _gatherDeviceInfo(): Promise<void> {
    try {
      const info = await this.host.packageInfo();
      this.platform = "web";
      this.deviceInfo = {
        ...describeBrowser(),
        sdkInt: 0,
        appVersion: info.version,
        buildNumber: info.buildNumber,
      };
    } catch {
      this.platform = "unknown";
    }
  }

  async _syncDevice(): Promise<void> {
    try {
      await this.api.registerDevice(this.deviceInfo, this.platform, this.user);
    } catch (e) {
      Quorix.log("Quorix: device sync failed: " + errorText(e));
    }
  }

  static async loginUser(user: QuorixUser): Promise<void> {
    // Set before the sync, since both the request's user header and the registration body read it.
    Quorix.instance.user = user;
    await Quorix.instance._syncDevice();
  }

  static async getUnreadCount(): Promise<number> {
    try {
      // The await is needed inside the try: a promise returned without it would reject past the
      // catch. The "not installed" error of the api getter is caught here too.
      return await Quorix.instance.api.getUnreadCount();
    } catch (e) {
      Quorix.log("Quorix: Failed to get unread count: " + errorText(e));
      return 0;
    }
  }

  static setLanguage(code: string): void {
    const kit = Quorix.instance;
    kit.language = code;
    kit.languageSet = true;
    QuorixL10n.setLanguage(code);
  }

  static setTheme(theme: QuorixTheme): void {
    const kit = Quorix.instance;
    // Replaces the kit's config; the API client keeps the one it was given at install.
    kit._config = kit.config.withTheme(theme);
  }

  /** The FAQ site's address in the kit's language and the theme's brightness. */
  static faqAddress(): string {
    const kit = Quorix.instance;
    // Any brightness other than "light" counts as dark.
    const word = kit.config.theme.brightness === "light" ? "light" : "dark";
    return kit.config.faqUrl + "?lang=" + encodeURIComponent(kit.language) + "&theme=" + word;
  }

  static async showTickets(_context: unknown, language: string, theme: QuorixTheme): Promise<void> {
    // Comes first because it throws before install, so the promise rejects with the language still
    // unchanged.
    Quorix.setTheme(theme);
    Quorix.setLanguage(language);
    // the pages load with their first opening, not with the kit
    const pages = await import("./ui/pages.tsx");
    return pages.openKitPage(pages.ticketsPage(true));
  }

  static async showSupport(_context: unknown, language: string, theme: QuorixTheme): Promise<void> {
    Quorix.setTheme(theme);
    Quorix.setLanguage(language);
    // Built before the import, so another call made while the pages load cannot change this page's
    // language or theme.
    const url = Quorix.faqAddress();
    const pages = await import("./ui/pages.tsx");
    return pages.openKitPage(pages.faqPage(url));
  }

  /** Tests only: a fresh kit, as a new run would have. */
  static _reset(): void {
    // The token and the texts live outside the instance, so dropping the instance alone would not
    // reset them.
    Quorix.single = null;
    QuorixDeviceToken._forget();
    QuorixDeviceToken.storage = null;
    QuorixL10n.setLanguage("en");
  }
}

export { QuorixUser };
