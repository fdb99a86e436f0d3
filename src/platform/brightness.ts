/** Whether the device asks for dark colours; false where there is no browser to ask. */
export function isPlatformDark(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false;
  } catch {
    return false;
  }
}
