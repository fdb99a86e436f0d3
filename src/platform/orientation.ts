import { Debugger } from "../core/Debugger.ts";

/** `ScreenOrientation.lock` as the browsers that have it declare it. */
type Lockable = ScreenOrientation & { lock?: (orientation: "portrait") => Promise<void> };

/**
 * Holds the page upright where the browser grants it: an installed app started full screen, or a
 * page in full screen. Elsewhere the lock is refused and the layout stays a phone's held upright.
 * Tried at start and again each time the page enters full screen.
 */
export function lockPortrait(): () => void {
  if (typeof document === "undefined") return () => {};
  const tryLock = () => {
    const orientation = globalThis.screen?.orientation as Lockable | undefined;
    if (orientation?.lock === undefined) return;
    orientation
      .lock("portrait")
      .catch((error: unknown) => Debugger.log("portrait lock refused " + String(error)));
  };
  tryLock();
  const onFullscreen = () => {
    if (document.fullscreenElement !== null) tryLock();
  };
  document.addEventListener("fullscreenchange", onFullscreen);
  return () => document.removeEventListener("fullscreenchange", onFullscreen);
}
