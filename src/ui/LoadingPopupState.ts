import { Debugger } from "../core/Debugger.ts";
import { MainState } from "./MainState.ts";
import type { BuildContext } from "./Navigator.ts";

export const LOADING_CLOSABLE_AFTER_MS = 10_000;

/** The spinner dialog: closable after 10 s, closed at once by "dismissLoading". */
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
