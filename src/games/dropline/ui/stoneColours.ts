/**
 * The drop game's two stone colours, as the settings name them: colour 0 (the "white" picture) is
 * yellow, colour 1 (the "black" picture) red. The stone pictures, the home logo and the match
 * screen's colour marks are drawn from these values.
 */
export const STONE_COLOURS = {
  yellow: { fill: "#f5c542", light: "#ffe27a", dark: "#d9a414", rim: "#a87b06", shadow: "#7a5a05" },
  red: { fill: "#e5484d", light: "#ff7b7f", dark: "#c22a30", rim: "#8c1c21", shadow: "#5e1014" },
} as const;
