import { afterEach, describe, expect, test } from "vitest";
import { Preferences } from "../platform/preferences.ts";
import { chooseLocale, initLocalisation, LOCALE_KEY, setLocale } from "./locales.ts";
import { tr, translations } from "./tr.ts";

/**
 * Ignores the URL and builds a new Response per call, as a body can be read only once.
 */
const table = (entries: Record<string, string>) => async () => new Response(JSON.stringify(entries));
/**
 * Resolves with a 404, as fetch does for HTTP errors, instead of rejecting.
 */
const failing = async () => new Response("", { status: 404 });

afterEach(async () => {
  await translations.changeLanguage("en");
  for (const code of ["de", "fr"]) translations.removeResourceBundle(code, "translation");
});

describe("chooseLocale", () => {
  // A remembered locale wins over the device, even an unknown one: "zz" gives "en", not the
  // device's "fr". Device tags lose their region and case: "pt-BR" gives "pt", "NO" gives "no".
  test.each([
    ["de", "fr-FR", "de"],
    [undefined, "pt-BR", "pt"],
    [undefined, "xx", "en"],
    [undefined, undefined, "en"],
    ["zz", "fr", "en"],
    [undefined, "NO", "no"],
  ])("remembered %s, device %s: %s", (remembered, device, expected) => {
    expect(chooseLocale(remembered, device)).toBe(expected);
  });
});

describe("initLocalisation", () => {
  test("a remembered German locale loads the German table whatever the device says", async () => {
    const prefs = Preferences.inMemory();
    prefs.setString(LOCALE_KEY, "de");
    expect(await initLocalisation(prefs, "fr", table({ optionYes: "Ja" }) as typeof fetch)).toBe("de");
    expect(tr("optionYes")).toBe("Ja");
  });

  test("a table that cannot be loaded leaves the interface in English", async () => {
    expect(await initLocalisation(Preferences.inMemory(), "fr", failing as typeof fetch)).toBe("en");
    expect(tr("optionYes")).toBe("Yes");
  });

  test("a table asked for twice at once is fetched once", async () => {
    const asked: string[] = [];
    const counting = (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ optionYes: "Ja" }));
    }) as typeof fetch;
    const prefs = Preferences.inMemory();
    // Both calls start before either is awaited, so the second arrives while the first load is
    // pending; a second fetch would add another entry to `asked`.
    await Promise.all([setLocale(prefs, "de", counting), setLocale(prefs, "de", counting)]);
    expect(asked).toEqual([expect.stringContaining("translations/de.json")]);
    expect(tr("optionYes")).toBe("Ja");
  });

  test("setLocale switches and remembers the choice", async () => {
    const prefs = Preferences.inMemory();
    await setLocale(prefs, "fr", table({ optionYes: "Oui" }) as typeof fetch);
    expect([tr("optionYes"), prefs.getString(LOCALE_KEY)]).toEqual(["Oui", "fr"]);
  });
});
