import { Debugger } from "../core/Debugger.ts";
import { MainState } from "./MainState.ts";
import type { BuildContext } from "./Navigator.ts";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

export const LOADING_TOAST_MS = 10_000; // the page closes itself at the latest after this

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

/** The full-screen loading page the root page pushes on the server's "showLoading". */
export function LoadingToast() {
  useMainState(() => new LoadingToastState());
  return (
    <div
      data-testid="loading-toast"
      style={{
        position: "absolute",
        inset: 0,
        background: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Spinner size={50} color={Theme.fontColorBasic} />
    </div>
  );
}
