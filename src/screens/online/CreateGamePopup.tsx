/*
 * Assembles the setup of an online game from the shared `FilterPopup`: option rows from the
 * manager's settings, the opponent choice as header, and `createGameAction` behind the button.
 * `invitee` is only the starting opponent; later changes stay in the header's own state and the
 * cache.
 */
import { Manager } from "../../core/Manager.ts";
import type { User } from "../../core/User.ts";
import { productGame } from "../../games/registry.ts";
import { trKeys } from "../../i18n/tr.ts";
import { useBuildContext } from "../../ui/buildContext.tsx";
import { FilterPopup } from "../filter/FilterPopup.tsx";
import { OpponentButtons } from "./OpponentButtons.tsx";
import { createGameAction } from "./onlineActions.tsx";

const [TITLE] = trKeys("newGameTitle");

/** Creates an online game: the stake (and the rule in checkers), the opponent, then the wait. */
export function CreateGamePopup({ invitee, hasBack }: { invitee: User | null; hasBack: boolean }) {
  const context = useBuildContext();
  const manager = Manager.instance;
  const settings = manager.settings;
  // The stake row comes first either way; without `ruleChoice` it is the only row.
  const filters = productGame().look.ruleChoice
    ? [settings.createSliderStake, settings.createButtonRule]
    : [settings.createSliderStake];
  return (
    <FilterPopup
      filters={filters}
      titleKey={TITLE}
      header={<OpponentButtons invitee={invitee} />}
      isCreate
      hasBack={hasBack}
      onAction={() => createGameAction(context)}
    />
  );
}
