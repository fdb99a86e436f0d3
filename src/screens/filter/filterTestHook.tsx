import { Manager } from "../../core/Manager.ts";
import { BuildContext } from "../../ui/Navigator.ts";
import { UI } from "../../ui/UI.tsx";
import { FilterPopup } from "./FilterPopup.tsx";

/** Test builds: opens the option popup with the creation sliders, which no shipped screen shows yet. */
export function openSliderPopup(): void {
  const root = UI.rootNavigator;
  if (root === null) throw new Error("no root navigator");
  const settings = Manager.instance.settings;
  void UI.pushPopup(
    new BuildContext(root, null, "test"),
    <FilterPopup
      filters={[settings.createSliderStake, settings.createSliderElo]}
      titleKey="createGameButton"
      isCreate
      onAction={() => {}}
    />,
  );
}
