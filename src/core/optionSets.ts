/*
 * Builds the sliders and button groups from which players choose stakes, rules, times and
 * opponents. Stake positions and labels are derived from one list of values, and each set receives
 * the same preferences store. The lists handed to a set are parallel: an entry's position, label
 * and value or server key share one index, so a change to one list needs the same change in the
 * others. Some texts are translated while building, others are passed on as translation keys.
 */
import { tr, trKeys } from "../i18n/tr.ts";
import type { Preferences } from "../platform/preferences.ts";
import { roundHalfAwayFromZero } from "../util/round.ts";
import { FilterDataButton, FilterDataSlider } from "./FilterData.ts";
import { formatDecimal } from "./Util.ts";

/**
 * Both stake sliders use this list, and their positions and labels are computed from it, so a new
 * stake is added here alone.
 */
const STAKE_VALUES = [0, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000];
/**
 * Used by the lobby filter only; the creation slider picks one value and passes 0.
 */
const STAKE_MIN_DISTANCE = 30;
/**
 * Paired by index with ELO_LABELS, so position 60 reads "1500". These positions are also passed as
 * the slider's values, which makes its value a position and not the rating on the label.
 */
const ELO_POSITIONS = [20, 40, 60, 80, 100];
const ELO_LABELS = ["500", "1000", "1500", "2000", "2500"];

/** The option sets of the lobby filters, game creation, offline setup and leaderboard. */
export interface OptionSets {
  filterSliderStake: FilterDataSlider;
  createSliderStake: FilterDataSlider;
  createSliderElo: FilterDataSlider;
  createButtonRule: FilterDataButton;
  filterButtonRule: FilterDataButton;
  createButtonTime: FilterDataButton;
  filterDataPeople: FilterDataButton;
  leaderBoardTime: FilterDataButton;
  createAIStrength: FilterDataButton;
  createOfflineOpponent: FilterDataButton;
  createButtonOfflineTime: FilterDataButton;
}

/** The names of the sets, as `OptionSets` has them. */
export const OPTION_SET_NAMES = Object.keys({
  filterSliderStake: true,
  createSliderStake: true,
  createSliderElo: true,
  createButtonRule: true,
  filterButtonRule: true,
  createButtonTime: true,
  filterDataPeople: true,
  leaderBoardTime: true,
  createAIStrength: true,
  createOfflineOpponent: true,
  createButtonOfflineTime: true,
} satisfies Record<keyof OptionSets, true>) as (keyof OptionSets)[];

/** Slider positions 0 to 100 for the values, one rounded step apart. */
export function equidistant(values: readonly unknown[]): number[] {
  // The eleven stakes give 100 / 11 = 9.09, rounded to a step of 9, so the positions are 0, 9, 18
  // and so on up to 90.
  const step = roundHalfAwayFromZero(100 / values.length);
  return values.map((_, i) => i * step);
}

/** The values as the language writes numbers. */
export function numberLabels(values: readonly number[], language: string): string[] {
  return values.map((n) => formatDecimal(n, language));
}

/** Builds every option set on the store that keeps its choices; labels in the player's language. */
export function buildOptionSets(
  prefs: Preferences,
  language: string,
  offlineTimeSeconds: number,
): OptionSets {
  // Translated here and now, so the unit has the language in force when the sets are built.
  const coins = tr("coins");
  const stakePositions = equidistant(STAKE_VALUES);
  const stakeLabels = numberLabels(STAKE_VALUES, language);
  // The keys are unpacked by position, so the names on the left must keep the order of the
  // arguments.
  const [stakeTitle, eloTitle] = trKeys("filterStakeTitle", "filterEloTitle");
  const filterSliderStake = new FilterDataSlider(
    coins,
    "filterStake",
    stakePositions,
    stakeLabels,
    STAKE_VALUES,
    STAKE_MIN_DISTANCE,
    prefs,
    stakeTitle,
  );
  // Shares positions, labels and values with the filter slider but has its own name,
  // "createStake", beside "filterStake".
  const createSliderStake = new FilterDataSlider(
    coins,
    "createStake",
    stakePositions,
    stakeLabels,
    STAKE_VALUES,
    0,
    prefs,
    stakeTitle,
    { singleValue: true },
  );
  const createSliderElo = new FilterDataSlider(
    tr("eloSlider"),
    "createElo",
    ELO_POSITIONS,
    ELO_LABELS,
    ELO_POSITIONS,
    0,
    prefs,
    eloTitle,
    { disableRight: true },
  );
  const [ruleTitle] = trKeys("filterRuleTitle");
  // The three lists line up by index: "createNoFlying" is labelled "filterNoFlying" and has the
  // server key "noFlying". The ids differ from those of the lobby filter below, although both show
  // the same labels.
  const createButtonRule = new FilterDataButton(
    ["createFlying", "createNoFlying"],
    ["filterFlying", "filterNoFlying"],
    prefs,
    ruleTitle,
    { serverKeys: ["flying", "noFlying"], exclusive: true, defaultActive: "createNoFlying" },
  );
  // Unlike the creation set, this one is neither exclusive nor given a default, and its ids double
  // as label keys.
  const filterButtonRule = new FilterDataButton(
    ["filterFlying", "filterNoFlying"],
    ["filterFlying", "filterNoFlying"],
    prefs,
    ruleTitle,
  );
  const createButtonTime = new FilterDataButton(
    ["create15s", "create30s", "create60s"],
    ["filter15s", "filter30s", "filter60s"],
    prefs,
    "filterTimeTitle",
    { serverKeys: ["15", "30", "60"], exclusive: true, defaultActive: "create30s" },
  );
  // The title "none" stands for no title; the test of the English texts exempts it from needing a
  // translation.
  const filterDataPeople = new FilterDataButton(
    ["friends", "invites"],
    trKeys("filterFriends", "filterInvites"),
    prefs,
    "none",
    { exclusive: true, isToggle: false, defaultActive: "friends" },
  );
  const leaderBoardTime = new FilterDataButton(
    ["lblongPeriod", "lbshortPeriod"],
    trKeys("leaderboardLong", "leaderboardShort"),
    prefs,
    "none",
    {
      serverKeys: ["periodLong", "periodShort"],
      exclusive: true,
      isToggle: false,
      defaultActive: "lblongPeriod",
    },
  );
  // the option popup translates these through the sets
  const [aiTitle, opponentTitle, timeTitle] = trKeys("createAITitle", "opponentTitle", "filterTimeTitle");
  // The ids differ from the server keys: "medium" is the second entry, so its label key and its
  // server key are both "createAI2".
  const createAIStrength = new FilterDataButton(
    ["easy", "medium", "hard"],
    trKeys("createAI1", "createAI2", "createAI3"),
    prefs,
    aiTitle,
    {
      serverKeys: ["createAI1", "createAI2", "createAI3"],
      exclusive: true,
      isToggle: false,
      defaultActive: "easy",
    },
  );
  const createOfflineOpponent = new FilterDataButton(
    ["ai", "hotseat"],
    trKeys("aiOpponent", "hotseatOpponent"),
    prefs,
    opponentTitle,
    {
      serverKeys: ["aiOpponent", "hotseatOpponent"],
      exclusive: true,
      isToggle: false,
      defaultActive: "ai",
    },
  );
  // The configured seconds become part of an id and a server key: 15 gives "offCreate15s" and
  // "15", labelled by "filter15s"; 30 gives "offCreate30s" and "30", labelled by "filter30s". The
  // default is no limit in both cases.
  const seconds = String(offlineTimeSeconds);
  const createButtonOfflineTime = new FilterDataButton(
    ["offNoLimit", `offCreate${seconds}s`],
    seconds === "15" ? trKeys("filterNoLimit", "filter15s") : trKeys("filterNoLimit", "filter30s"),
    prefs,
    timeTitle,
    { serverKeys: ["no", seconds], exclusive: true, defaultActive: "offNoLimit" },
  );
  return {
    filterSliderStake,
    createSliderStake,
    createSliderElo,
    createButtonRule,
    filterButtonRule,
    createButtonTime,
    filterDataPeople,
    leaderBoardTime,
    createAIStrength,
    createOfflineOpponent,
    createButtonOfflineTime,
  };
}
