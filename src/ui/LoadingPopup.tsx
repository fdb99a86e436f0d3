import { CenterPopup } from "./CenterPopup.tsx";
import { LoadingPopupState } from "./LoadingPopupState.ts";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

/** A spinner dialog; the player may close it only after 10 s, "dismissLoading" closes it at once. */
export function LoadingPopup() {
  const state = useMainState(() => new LoadingPopupState());
  return (
    <div data-testid="loading-popup" data-closable={state.closable} style={{ display: "contents" }}>
      <CenterPopup hasClose={state.closable} dismissible={state.closable}>
        <Spinner size={50} color={Theme.fontColorBasic} />
      </CenterPopup>
    </div>
  );
}
