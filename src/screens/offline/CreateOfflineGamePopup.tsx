import { trKeys } from "../../i18n/tr.ts";
import { useMainState } from "../../ui/useMainState.ts";
import { FilterPopup } from "../filter/FilterPopup.tsx";
import { CreateOfflineGamePopupState } from "./offlineStates.ts";

const [TITLE] = trKeys("newOfflineGameTitle");

/** The offline setup: opponent, rule, move time and, against the computer, its strength. */
export function CreateOfflineGamePopup() {
  const state = useMainState(() => new CreateOfflineGamePopupState());
  return (
    <FilterPopup
      filters={state.filters}
      titleKey={TITLE}
      isOffline
      hasBack={false}
      onAction={() => state.start()}
    />
  );
}
