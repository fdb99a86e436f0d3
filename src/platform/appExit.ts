/** The device the page runs on, as far as the store choice needs it. */
export interface StoreDevice {
  userAgent: string;
  maxTouchPoints: number;
}

/** iPhones and iPods name themselves; an iPad asks for the desktop page and shows only by its touch screen. */
function isAppleMobile(device: StoreDevice): boolean {
  return (
    /iPhone|iPad|iPod/.test(device.userAgent) ||
    (/Macintosh/.test(device.userAgent) && device.maxTouchPoints > 1)
  );
}

/** The app's page in the store of the player's platform: the App Store on Apple's phones and tablets, Google Play elsewhere. */
export function storePageUrl(androidPackageName: string, iosAppstoreId: string, device: StoreDevice): string {
  if (isAppleMobile(device)) return `https://apps.apple.com/app/id${encodeURIComponent(iosAppstoreId)}`;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackageName)}`;
}

/** Opens the app's page in the store of the player's platform. */
export function openStorePage(androidPackageName: string, iosAppstoreId: string): void {
  if (typeof window === "undefined") return;
  const device = { userAgent: navigator.userAgent, maxTouchPoints: navigator.maxTouchPoints ?? 0 };
  window.open(storePageUrl(androidPackageName, iosAppstoreId, device), "_blank", "noopener");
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
