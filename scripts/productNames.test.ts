/*
 * Checks the product names in the translation tables, and the names and icons in the generated
 * page and manifest, without running a build. The tables are read once into a shared map, which
 * foreignNames searches for each product in turn. The page and manifest come straight from
 * productHtml and productManifest, and their icon paths are led back to the committed files. Two
 * closing tests try the helpers on known cases, one by changing the shared English table for a
 * moment.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { PRODUCT_KEYS, productNameKey } from "../src/core/AppDetails.ts";
import { PRODUCT_TITLES } from "../src/core/productTitles.ts";
import { SUPPORTED_LOCALES } from "../src/i18n/locales.ts";
import { namedIcons, pngSize } from "./pageIcons.ts";
import { productHtml, productManifest } from "./productPage.ts";

/**
 * This and the other paths are relative, so the tests have to run from the repository's root.
 */
const TABLE_DIR = "assets/translations";
const tables = new Map(
  SUPPORTED_LOCALES.map((code) => [
    code,
    JSON.parse(readFileSync(join(TABLE_DIR, code + ".json"), "utf8")) as Record<string, string>,
  ]),
);

/** A product's name as a table gives it: its own name text, else its title. */
function nameIn(table: Record<string, string>, appKey: string): string {
  const key = productNameKey(appKey);
  return key === undefined ? PRODUCT_TITLES[appKey] : table[key];
}

/** The names of `appKey`'s own texts that name another product, "code.key: other". */
function foreignNames(appKey: string): string[] {
  const found: string[] = [];
  // Products without a name key put undefined in the set, which matches no table key and so does
  // no harm.
  const othersKeys = new Set(PRODUCT_KEYS.filter((k) => k !== appKey).map(productNameKey));
  for (const [code, table] of tables) {
    const own = nameIn(table, appKey);
    const others = PRODUCT_KEYS.filter((k) => k !== appKey).map((k) => nameIn(table, k));
    for (const [key, text] of Object.entries(table)) {
      // another product's name key is shown by that product alone
      if (othersKeys.has(key)) continue;
      // The placeholder is filled first, so the search sees the text as this product shows it.
      // Matching is by substring: a product whose own name contained another's would be reported
      // for every text with a placeholder.
      const shown = text.replaceAll("{}", own).toLowerCase();
      for (const other of others)
        if (shown.includes(other.toLowerCase())) found.push(`${code}.${key}: ${other}`);
    }
  }
  return found;
}

describe.each(PRODUCT_KEYS)("the %s product", (appKey) => {
  const title = PRODUCT_TITLES[appKey];

  test("no text of any table names another product", () => {
    expect(foreignNames(appKey)).toEqual([]);
  });

  test("the invitation and share texts name the product in every table", () => {
    // A text passes with the placeholder or with the name written out, here in exact letter case.
    // A table lacking either key throws rather than being listed.
    const missing = [...tables].flatMap(([code, table]) =>
      ["shareTitle", "shareHomeButtonBody"]
        .filter((key) => !table[key].replaceAll("{}", nameIn(table, appKey)).includes(nameIn(table, appKey)))
        .map((key) => `${code}.${key}`),
    );
    expect(missing).toEqual([]);
  });

  test("the page and its manifest carry the product's name and icon, upright and full screen", () => {
    const page = productHtml(readFileSync("index.html", "utf8"), appKey);
    // productHtml leaves the page as it was when its title pattern finds nothing, so this also
    // catches an index.html whose title tag no longer fits.
    expect(page).toContain(`<title>${title}</title>`);
    const others = PRODUCT_KEYS.filter((k) => k !== appKey).map((k) => PRODUCT_TITLES[k]);
    expect(others.filter((other) => page.includes(other))).toEqual([]);
    expect(productManifest(appKey)).toMatchObject({
      name: title,
      short_name: title,
      display: "fullscreen",
      orientation: "portrait",
    });
    expect(existsSync(`assets/products/${appKey}/graphics/icon.svg`)).toBe(true);
  });

  test("every icon the page and the manifest name is a PNG of the product's, of the size it claims", () => {
    const named = namedIcons(
      productHtml(readFileSync("index.html", "utf8"), appKey),
      productManifest(appKey),
    );
    // the tab's icon, the home screen's and the manifest's
    expect(new Set(named.map((icon) => icon.rel))).toEqual(new Set(["icon", "apple-touch-icon", "manifest"]));
    const wrong = named.flatMap(({ rel, href, sizes }) => {
      // Turns the published path into the committed one: for checkers,
      // assets/graphics/specific/icon-48.png becomes
      // assets/products/checkers/graphics/icon-48.png.
      const file = href.replace(/^assets\/graphics\/specific\//, `assets/products/${appKey}/graphics/`);
      if (!existsSync(file)) return [`${rel} ${href}: missing`];
      const size = pngSize(readFileSync(file));
      return size === `${sizes}` ? [] : [`${rel} ${href}: claims ${sizes}, is ${size ?? "no PNG"}`];
    });
    expect(wrong).toEqual([]);
  });
});

test("the icon check tells a PNG's size, and no size for an SVG", () => {
  expect(pngSize(readFileSync("assets/products/dropline/graphics/icon-48.png"))).toBe("48x48");
  expect(pngSize(readFileSync("assets/products/dropline/graphics/icon.svg"))).toBeNull();
});

test("the check sees a foreign name where a text names one", () => {
  const en = tables.get("en") as Record<string, string>;
  const saved = en["shareTitle"];
  // foreignNames reads the shared table at call time, so it sees this text. The finally block puts
  // the old one back even when the expectation fails, or later readers would find a foreign name.
  en["shareTitle"] = "Play Dropline with me!";
  try {
    expect(foreignNames("checkers")).toContain("en.shareTitle: Dropline");
  } finally {
    en["shareTitle"] = saved;
  }
});
