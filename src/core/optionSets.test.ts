import { expect, test } from "vitest";
import en from "../../assets/translations/en.json";
import { Preferences } from "../platform/preferences.ts";
import { FilterDataButton } from "./FilterData.ts";
import { buildOptionSets, type OptionSets } from "./optionSets.ts";

// the sets that the offline setup and the game creation show
const SHOWN: (keyof OptionSets)[] = [
  "createOfflineOpponent",
  "createButtonRule",
  "createButtonOfflineTime",
  "createAIStrength",
  "createSliderStake",
];

// the option popup shows these keys through the tables: a key missing there shows as the key itself
test.each([15, 30])(
  "the setup popups' titles and labels have English texts (offline move time %i s)",
  (seconds) => {
    const sets = buildOptionSets(Preferences.inMemory(), "en", seconds);
    const keys = SHOWN.flatMap((name) => {
      const set = sets[name];
      return [set.titleKey, ...(set instanceof FilterDataButton ? set.labelKeys : [])];
    });
    expect(keys.filter((key) => key !== "none" && !(key in en))).toEqual([]);
  },
);
