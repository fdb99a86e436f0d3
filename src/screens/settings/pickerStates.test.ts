/*
 * Drives the two picker states against host doubles that log their calls, so that the order of
 * storing, sending, switching and posting is checked as well as the final choice. One more test
 * covers the label of a language row.
 */
import { describe, expect, test } from "vitest";
import { ThemeHostDouble } from "../../ui/testing/themeHostDouble.ts";
import { languageLabel } from "./Pickers.tsx";
import { type LanguageHost, LanguagePickerState, ThemePickerState } from "./pickerStates.ts";

describe("theme picker", () => {
  // Themes come five to a family: 9 ends the second and 10 begins the third. Without pro, 9 is
  // taken, while 10 is refused and leaves the ring on 17.
  test.each([
    { pro: false, index: 9, ring: 9 },
    { pro: false, index: 10, ring: 17 },
    { pro: true, index: 10, ring: 10 },
  ])("pro $pro taps $index: the ring is on $ring", ({ pro, index, ring }) => {
    // a pro theme stored while the player was pro keeps its ring
    const host = new ThemeHostDouble({ stored: 17, pro });
    // The constructor takes the stored theme without a lock test, hence 17 shows even when pro is
    // false.
    const picker = new ThemePickerState(host);
    expect(picker.selectedTheme).toBe(17);
    picker.tap(index);
    expect([picker.selectedTheme, host.stored]).toEqual([ring, ring]);
  });

  test("a tap stores and posts changeTheme; ok posts it once more", () => {
    const host = new ThemeHostDouble();
    const picker = new ThemePickerState(host);
    picker.tap(4);
    picker.ok();
    // One changeTheme comes from the tap and one from ok, which stores nothing.
    expect(host.calls).toEqual(["updateTheme 4", "changeTheme", "changeTheme"]);
  });
});

class LanguageHostDouble implements LanguageHost {
  readonly calls: string[] = [];
  constructor(public stored: string) {}
  language = () => this.stored;
  updateLanguage(code: string): void {
    // Here "xx" plays the unsupported code and falls back to "en", as the host's contract asks.
    this.stored = code === "xx" ? "en" : code;
    this.calls.push("store " + code);
  }
  async switchLocale(code: string): Promise<void> {
    this.calls.push("switch " + code);
  }
  sendLanguage(code: string): void {
    this.calls.push("send " + code);
  }
  postChangeLanguage(): void {
    this.calls.push("changeLanguage");
  }
}

describe("language picker", () => {
  test("a tap stores the code, sends it and switches the texts to the stored language", async () => {
    const host = new LanguageHostDouble("en");
    const picker = new LanguagePickerState(host);
    await picker.tap("de");
    expect([picker.selectLanguage, host.calls]).toEqual(["de", ["store de", "send de", "switch de"]]);
  });

  test("an unsupported code is stored as English, but the server hears the tapped code", async () => {
    const host = new LanguageHostDouble("de");
    await new LanguagePickerState(host).tap("xx");
    // The tap sends its own argument but switches to what language() returns after storing, so
    // "xx" goes out and "en" is loaded.
    expect(host.calls).toEqual(["store xx", "send xx", "switch en"]);
  });

  test("only ok posts the local changeLanguage", async () => {
    const host = new LanguageHostDouble("en");
    const picker = new LanguagePickerState(host);
    await picker.tap("fr");
    expect(host.calls).not.toContain("changeLanguage");
    picker.ok();
    expect(host.calls.at(-1)).toBe("changeLanguage");
  });

  test("a stored language that is not offered rings no row", () => {
    const picker = new LanguagePickerState(new LanguageHostDouble("none"));
    // The state keeps "none" as it is and puts no default in its place.
    expect(picker.selectLanguage).toBe("none");
  });

  test("a row reads the own name, two spaces and the code in capitals", () => {
    expect(languageLabel("Deutsch", "de")).toBe("Deutsch  (DE)");
  });
});
