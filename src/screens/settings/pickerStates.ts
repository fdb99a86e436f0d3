import { trKeys } from "../../i18n/tr.ts";
import { isThemeLocked, type ThemeHost } from "../../ui/themeChoice.ts";

/** The theme families of the picker, five themes each: family f holds themes 5f to 5f + 4. */
export const THEME_FAMILIES = trKeys("themeVibrant", "themeEarth", "themeSteel", "themeJourneys");
export const FAMILY_SIZE = 5;

/** The theme picker: the current choice, stored at each accepted tap. */
export class ThemePickerState {
  selectedTheme: number;
  version = 0;

  constructor(
    private readonly host: ThemeHost,
    private readonly redraw: () => void = () => {},
  ) {
    this.selectedTheme = host.theme();
  }

  tap(index: number): void {
    if (isThemeLocked(index, { isPro: this.host.isPro(), proEnabled: this.host.proEnabled() })) return;
    this.selectedTheme = index;
    this.host.updateTheme(index);
    this.host.postChangeTheme();
    this.version++;
    this.redraw();
  }

  /** "ok": the screens redraw once more; the popup closes. */
  ok(): void {
    this.host.postChangeTheme();
  }
}

/** What the language picker reads and changes. */
export interface LanguageHost {
  /** The stored settings language ("none" until chosen). */
  language(): string;
  /** Stores the code when supported, else "en", and saves. */
  updateLanguage(code: string): void;
  /** Switches the interface to the stored language and remembers it for the next start. */
  switchLocale(code: string): Promise<void>;
  /** "changeLanguage" to the server. */
  sendLanguage(code: string): void;
  /** The local "changeLanguage": screens with translated lists rebuild. */
  postChangeLanguage(): void;
}

/** The language picker: the current choice; a tap stores it, switches the texts and tells the server. */
export class LanguagePickerState {
  selectLanguage: string;
  version = 0;

  constructor(
    private readonly host: LanguageHost,
    private readonly redraw: () => void = () => {},
  ) {
    this.selectLanguage = host.language();
  }

  async tap(code: string): Promise<void> {
    this.selectLanguage = code;
    this.host.updateLanguage(code);
    this.host.sendLanguage(code);
    this.version++;
    this.redraw();
    // the texts switch once the table has loaded; the choice is already stored
    await this.host.switchLocale(this.host.language());
  }

  ok(): void {
    this.host.postChangeLanguage();
  }
}
