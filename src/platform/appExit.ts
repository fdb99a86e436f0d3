/** Opens the app's page in the store. */
export function openStorePage(androidPackageName: string): void {
  if (typeof window === "undefined") return;
  window.open(
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackageName)}`,
    "_blank",
    "noopener",
  );
}

/**
 * Leaves the app. A page cannot close a tab it did not open, so this goes back past the app's own
 * history entries (the system-back layer keeps its depth in the entry's state as "appBack") to the
 * page before; a tab that began with the app has nothing before it and is left for a blank page.
 */
export function exitApp(appEntries: number): void {
  if (typeof window === "undefined") return;
  const state = window.history.state as { appBack?: unknown } | null;
  const depth = typeof state?.appBack === "number" ? state.appBack : 0;
  if (window.history.length > appEntries) window.history.go(-(depth + 1));
  else window.location.replace("about:blank");
}
