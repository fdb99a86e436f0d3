import latin400 from "@fontsource/poppins/files/poppins-latin-400-normal.woff2?url";
import latin500 from "@fontsource/poppins/files/poppins-latin-500-normal.woff2?url";
import latin700 from "@fontsource/poppins/files/poppins-latin-700-normal.woff2?url";
import latinExt400 from "@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2?url";
import latinExt500 from "@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2?url";
import latinExt700 from "@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url";

/** The kit's font family; its face is a self-hosted open font registered under this name. */
export const KIT_FONT_FAMILY = "VoZOVuru";
/** Scripts the face lacks (Cyrillic, CJK, Arabic...) fall through to the system's fonts. */
export const KIT_FONT_STACK = `"${KIT_FONT_FAMILY}", system-ui, sans-serif`;
export const KIT_LINE_HEIGHT = 1.31;

const LATIN =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const LATIN_EXT =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

const FACES: ReadonlyArray<[url: string, weight: string, range: string]> = [
  [latin400, "400", LATIN],
  [latin500, "500", LATIN],
  [latin700, "700", LATIN],
  [latinExt400, "400", LATIN_EXT],
  [latinExt500, "500", LATIN_EXT],
  [latinExt700, "700", LATIN_EXT],
];

/** Registers the kit's faces; the browser fetches each only when a text needs it. */
export function registerKitFont(): void {
  if (typeof document === "undefined" || !("fonts" in document)) return;
  for (const [url, weight, unicodeRange] of FACES) {
    document.fonts.add(
      new FontFace(KIT_FONT_FAMILY, `url(${url}) format("woff2")`, { weight, unicodeRange, display: "swap" }),
    );
  }
}

/** Emojis draw in the platform's colour emoji font. */
export const EMOJI_FONT_STACK = `"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;
