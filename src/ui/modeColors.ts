import { BLACK, greyScale as g, WHITE, withOpacity } from "./greyScale.ts";

const OWN_BUBBLE_LIGHT = "#CFE0FF"; // the own chat lines in the light mode

export type ColorMode = "light" | "classic" | "dark";

/** The colour fields that a colour mode rewrites. */
export interface ModeColors {
  fontColorCoins: string;
  fontColorScore: string;
  fontColorElo: string;
  fontColorGrey: string;
  buttonOutline: string;
  fontColorBasic: string;
  fontColorBasicInverted: string;
  tabIconSelected: string;
  tabIconNotSelected: string;
  mainBackgroundColor: string;
  buttonColorDark: string;
  buttonColorLight: string;
  buttonColorLeaderboard: string;
  buttonOutlineBgColor: string;
  textFieldBackground: string;
  navigationBarColor: string;
  popupBackgroundColor: string;
  userProfileSecondBackgroundColor: string;
  chipContainer: string;
  chatBackgroundCenter: string;
  chatBackgroundTop: string;
  chatBackgroundBottom: string;
  settingArrow: string;
  green: string;
  red: string;
  grey: string;
  chatBubbleLeft: string;
  chatBubbleRight: string;
  separatorLineColor: string;
  fontColorGame: string;
  selectCircle: string;
  cameraBackground: string;
  inactivePlayButtonColor: string;
  chartGridLines: string;
}

/** The mode that applies: light when its flag is set, else classic when set, else dark. */
export function selectMode(isLightMode: boolean, isClassicMode: boolean): ColorMode {
  if (isLightMode) return "light";
  if (isClassicMode) return "classic";
  return "dark";
}

/** Every colour field for one mode; in the light mode the game font follows the white game background. */
export function modeColors(mode: ColorMode, isWhiteGameBg: boolean): ModeColors {
  const pick = (light: string, classic: string, dark: string) =>
    mode === "light" ? light : mode === "classic" ? classic : dark;
  return {
    fontColorCoins: pick("#3B6F20", "#3B6F20", "#58A82E"),
    fontColorScore: pick("#2F4064", "#2F4064", "#597FD1"),
    fontColorElo: pick(BLACK, BLACK, WHITE),
    fontColorGrey: pick("#7E7E7E", BLACK, g[300]),
    buttonOutline: pick(BLACK, BLACK, WHITE),
    fontColorBasic: pick(BLACK, BLACK, WHITE),
    fontColorBasicInverted: pick(WHITE, WHITE, BLACK),
    // on the dark bar the selected icon is the brightest, as it is the darkest on the light ones
    tabIconSelected: pick(g[900], g[900], WHITE),
    tabIconNotSelected: pick(g[500], g[500], "#A8A8A8"),
    mainBackgroundColor: pick(WHITE, g[300], "#1D1D1D"),
    buttonColorDark: pick(g[900], g[900], WHITE),
    buttonColorLight: pick(g[50], withOpacity(WHITE, 60), "#383838"),
    buttonColorLeaderboard: pick(g[50], WHITE, "#383838"),
    buttonOutlineBgColor: pick(g[50], withOpacity(WHITE, 94), "#383838"),
    textFieldBackground: pick(g[200], WHITE, "#676767"),
    navigationBarColor: pick(g[300], "#F8F8F8", "#676767"),
    popupBackgroundColor: pick(WHITE, g[300], "#454444"),
    userProfileSecondBackgroundColor: pick(g[200], g[200], "#1D1D1D"),
    chipContainer: pick(g[200], "#C7C7C7CB", "#292929"),
    chatBackgroundCenter: pick(g[200], g[300], "#1D1D1D"),
    chatBackgroundTop: pick(WHITE, g[400], "#454444"),
    chatBackgroundBottom: pick(WHITE, g[400], "#454444"),
    settingArrow: pick(g[500], g[700], g[500]),
    green: "#5CA535",
    red: "#C42D21",
    grey: pick(g[300], g[200], g[300]),
    chatBubbleLeft: pick(WHITE, g[200], g[800]),
    // the own lines in a light tint of the board's blue: grey on the grey list was hard to tell apart
    chatBubbleRight: pick(OWN_BUBBLE_LIGHT, WHITE, g[700]),
    separatorLineColor: pick(g[300], "#C6C6C6", g[800]),
    fontColorGame: pick(isWhiteGameBg ? BLACK : WHITE, BLACK, WHITE),
    selectCircle: pick(g[300], g[500], g[300]),
    cameraBackground: pick(g[300], g[200], g[300]),
    inactivePlayButtonColor: pick(g[200], g[200], g[500]),
    chartGridLines: pick(g[400], g[500], g[400]),
  };
}
