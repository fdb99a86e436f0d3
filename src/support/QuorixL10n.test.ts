/*
 * Checks that the language table is complete, that language codes match exactly, and that missing
 * keys and error messages come out as expected. The language is static state shared by all cases,
 * so each case sets what it needs and English is restored afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { QuorixL10n, quorixLanguages, quorixTextKeys } from "./QuorixL10n.ts";

afterEach(() => QuorixL10n.setLanguage("en"));

describe("QuorixL10n", () => {
  it("holds every key in each of its 27 languages, and only the FAQ title stays English everywhere", () => {
    // A fixed count: adding or removing a language means changing this number too.
    expect(quorixLanguages).toHaveLength(27);
    for (const language of quorixLanguages) {
      QuorixL10n.setLanguage(language);
      expect(QuorixL10n.currentLanguage).toBe(language);
      for (const key of quorixTextKeys) expect(QuorixL10n._t(key), `${language}.${key}`).not.toBe(key);
      expect(QuorixL10n.faqs).toBe("FAQs");
      if (language !== "en")
        expect(QuorixL10n.describeYourIssueSubtitle).not.toBe(
          "Describe your issue and we'll get back to you as soon as possible.",
        );
    }
  });

  // The last three rows are codes the table lacks, by region, by case and by language, so each
  // gives the English text.
  it.each([
    ["de", "Hilfe"],
    ["fr", "Assistance"],
    ["ru", "Поддержка"],
    ["de-AT", "Support"],
    ["DE", "Support"],
    ["el", "Support"],
  ])("setLanguage(%s) gives support = %s", (code, text) => {
    QuorixL10n.setLanguage(code);
    expect(QuorixL10n.support).toBe(text);
  });

  it("falls back to the key itself for a key no language holds", () => {
    QuorixL10n.setLanguage("de");
    expect(QuorixL10n._t("noSuchKey")).toBe("noSuchKey");
  });

  it("composes a failure with the error's text", () => {
    expect(QuorixL10n.failedToCreateTicket(new Error("timeout"))).toBe("Failed to create ticket: timeout");
    QuorixL10n.setLanguage("de");
    expect(QuorixL10n.failedToSend("offline")).toBe("Senden fehlgeschlagen: offline");
  });
});
