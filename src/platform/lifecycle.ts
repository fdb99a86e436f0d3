/** App lifecycle states, as the session and the app-open ads name them. */
export type LifecycleState = "resumed" | "paused" | "inactive" | "detached";

/**
 * Follows the page's visibility: hidden → "paused", visible → "resumed", pagehide → "detached".
 * Window blur is left out on purpose: it would stop the ping whenever another window has focus.
 * Answers a function that stops observing.
 */
export function observeLifecycle(onChange: (state: LifecycleState) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onVisibility = () => onChange(document.visibilityState === "hidden" ? "paused" : "resumed");
  const onPageHide = () => onChange("detached");
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) onChange("resumed");
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
  };
}

/** Calls `onBack` whenever the device's network comes back (the browser's "online" event); answers a function that stops observing. */
export function observeNetworkReturn(onBack: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", onBack);
  return () => window.removeEventListener("online", onBack);
}
