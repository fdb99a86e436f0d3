/**
 * Loads a component made by lazyComponent (at once for any other), for a screen that must have it
 * from its first frame: a piece that mounts late would miss the messages sent before it.
 */
export function preloadComponent(component: unknown): Promise<unknown> {
  const preload = (component as { preload?: () => Promise<unknown> } | null)?.preload;
  return preload === undefined ? Promise.resolve() : preload();
}
