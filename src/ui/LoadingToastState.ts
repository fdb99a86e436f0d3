import { Debugger } from "../core/Debugger.ts";
import { MainState } from "./MainState.ts";
import type { BuildContext } from "./Navigator.ts";

export const LOADING_TOAST_MS = 10_000; // the page closes itself at the latest after this

/** Closes its own page on "dismissLoading", or by itself after 10 s. */
export class LoadingToastState extends MainState {
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    Debugger.log("Init LoadingToast");
    this.timer = setTimeout(() => this.close(), LOADING_TOAST_MS);
  }

  processCommunicationCallbackMounted(messageKey: string): void {
    if (messageKey === "dismissLoading") this.close();
  }

  /** Removes its own page, wherever it stands in the stack. */
  private close(): void {
    const context = this.context as BuildContext | null;
    if (context?.route) context.navigator.remove(context.route);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
