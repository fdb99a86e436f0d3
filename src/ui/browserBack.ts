import { Debugger } from "../core/Debugger.ts";
import type { Navigator } from "./Navigator.ts";

/**
 * One system-back press: closes the root navigator's top route unless it guards against back;
 * on the first route, hands over to that route's own back rules. Never leaves the app.
 */
export function handleSystemBack(root: Navigator): void {
  const top = root.top;
  if (top === undefined) return;
  if (root.isFirst(top)) {
    top.onBack?.();
    return;
  }
  if (top.blocksBack) {
    Debugger.log("back blocked");
    return;
  }
  root.remove(top);
}

/** History entries kept above the app's own entry, so that quick repeated presses stay inside the app. */
export const BACK_BUFFER = 2;

type BackState = { appBack?: number } | null;

/**
 * Makes the browser's back button the system back: a few entries of ours sit above the app's own;
 * a back press lands one lower, and we refill at once (popstate cannot be cancelled).
 */
export function installBrowserBack(root: Navigator): () => void {
  const refill = (from: number) => {
    for (let depth = from + 1; depth <= BACK_BUFFER; depth++)
      window.history.pushState({ appBack: depth }, "");
  };
  const onPopState = (event: PopStateEvent) => {
    const depth = (event.state as BackState)?.appBack;
    refill(typeof depth === "number" ? depth : 0);
    handleSystemBack(root);
  };
  const current = (window.history.state as BackState)?.appBack;
  if (typeof current !== "number") {
    window.history.replaceState({ appBack: 0 }, "");
    refill(0);
  } else {
    refill(current);
  }
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
