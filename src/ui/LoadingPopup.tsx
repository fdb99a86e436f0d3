import { Debugger } from "../core/Debugger.ts";
import { CenterPopup } from "./CenterPopup.tsx";
import { MainState } from "./MainState.ts";
import type { BuildContext } from "./Navigator.ts";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

export const LOADING_CLOSABLE_AFTER_MS = 10_000;

export class LoadingPopupState extends MainState {
  closable = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    this.timer = setTimeout(
      () => this.setStateMounted(() => (this.closable = true)),
      LOADING_CLOSABLE_AFTER_MS,
    );
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey !== "dismissLoading") return;
    Debugger.log("pop loading");
    // Removes this popup's own route: popping the top would close a dialog opened above the spinner.
    const context = this.context as BuildContext | null;
    if (context?.route) context.navigator.remove(context.route);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}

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
