import { useMainState } from "../../ui/useMainState.ts";
import { FilterPopup } from "../filter/FilterPopup.tsx";
import { CreateOfflineGamePopupState } from "./offlineStates.ts";

/** The offline setup: opponent, rule, move time and, against the computer, its strength. */
export function CreateOfflineGamePopup() {
  const state = useMainState(() => new CreateOfflineGamePopupState());
  return (
    <FilterPopup
      filters={state.filters}
      titleKey="newOfflineGameTitle"
      isOffline
      hasBack={false}
      onAction={() => state.start()}
    />
  );
}
