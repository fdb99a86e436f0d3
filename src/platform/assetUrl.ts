/**
 * The URL of a published asset ("assets/audio/bell.mp3"), taken from the app's base and not from the
 * page's own path, which changes with the routes.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return base + path.replace(/^\//, "");
}
