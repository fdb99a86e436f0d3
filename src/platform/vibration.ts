/** One vibration of `ms` milliseconds where the device can; silently nothing elsewhere. */
export function vibrateOnce(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}
