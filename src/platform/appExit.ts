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
 * Leaves the app: a page cannot close its own tab, so this goes back past the app's history
 * entries to whatever came before it.
 */
export function exitApp(): void {
  if (typeof window === "undefined") return;
  window.history.go(-window.history.length);
}
