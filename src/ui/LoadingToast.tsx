/*
 * Draws a white page with a spinner over the whole area, while LoadingToastState decides when the
 * page goes away.
 */
import { LoadingToastState } from "./LoadingToastState.ts";
import { Spinner } from "./Spinner.tsx";
import { Theme } from "./Theme.ts";
import { useMainState } from "./useMainState.ts";

/** The full-screen loading page the root page pushes on the server's "showLoading". */
export function LoadingToast() {
  // The result is not needed for drawing; the state is created for its timer and message handling.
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
