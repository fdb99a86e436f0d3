import type { ScreenMetrics } from "../../core/Manager.ts";

let probe: HTMLDivElement | null = null;

/** The system insets as CSS reports them (env(safe-area-inset-*)), through one hidden probe element. */
function safeInsets(): { top: number; bottom: number } {
  if (probe === null) {
    probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  return {
    top: Number.parseFloat(style.paddingTop) || 0,
    bottom: Number.parseFloat(style.paddingBottom) || 0,
  };
}

/** The page's size in logical pixels (CSS pixels) and its insets. */
export function readScreenMetrics(): ScreenMetrics {
  const insets = safeInsets();
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    safeTop: insets.top,
    safeBottom: insets.bottom,
  };
}
