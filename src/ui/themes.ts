import type { ThemePair } from "../core/AppDetails.ts";

export type { ThemePair };

/** The 20 themes (0xAARRGGBB) before the product configuration replaces its first pairs. */
export const DEFAULT_THEMES: readonly ThemePair[] = [
  [0xff38ad60, 0xff509fc9],
  [0xff2998a7, 0xffb3c6e5],
  [0xffa27de8, 0xff1ca7d1],
  [0xffff704e, 0xff960022],
  [0xffeadd74, 0xffbb7627],
  [0xffa7a7a7, 0xff7b7b7b],
  [0xfff1cea4, 0xffbcbcbc],
  [0xffc7957f, 0xff6f5e83],
  [0xffe2b692, 0xff904d48],
  [0xfff5dbab, 0xffa2231a],
  [0xff9c9fab, 0xffc0ccfd],
  [0xff949494, 0xff157696],
  [0xff8d8d8d, 0xffffde58],
  [0xff9b9b9b, 0xffd95401],
  [0xff949494, 0xff0b653e],
  [0xffff7979, 0xffb71b3f],
  [0xff907fc7, 0xff7abebe],
  [0xff8ec9f4, 0xff70a6d6],
  [0xfffa6d67, 0xfffca500],
  [0xff8967fa, 0xfffc7e00],
];

/** A fresh, writable copy of the default table. */
export const defaultThemes = (): ThemePair[] => DEFAULT_THEMES.map((pair) => [pair[0], pair[1]]);

/** 0xAARRGGBB as CSS: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argbToCss(argb: number): string {
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");
  const alpha = (argb >>> 24) & 0xff;
  const rgb = "#" + hex((argb >>> 16) & 0xff) + hex((argb >>> 8) & 0xff) + hex(argb & 0xff);
  return alpha === 0xff ? rgb : rgb + hex(alpha);
}

/** The pair of a theme index; an index outside the table (a bad stored or remote value) falls back to 0. */
export function themePair(
  themes: readonly ThemePair[],
  index: number,
): { pair: ThemePair; inRange: boolean } {
  const pair = Number.isInteger(index) ? themes[index] : undefined;
  return pair === undefined ? { pair: themes[0], inRange: false } : { pair, inRange: true };
}
